import gcoord from 'gcoord';
import type { GeoPosition, PositionError, PositionErrorKind } from '../ports';
import { positionError, positionErrorKind } from './positionErrors';

// One watch of the device's position for the whole app. While it runs, a phone that reports no
// newer fix has not moved, so the newest fix answers every request at once: asking the browser
// for a one-shot fix beside a watch gets only a newer one, late or never.

/** How long a request waits for the first fix of a watch it had to start. */
export const FIRST_FIX_WAIT_MS = 10_000;

/** How long after an error other than a refusal the watch is started again. */
export const RESTART_MS = 1000;

/**
 * While errors follow errors with no fix between, each restart waits twice as long as the one
 * before, up to a minute: an error the device will never get over (no location hardware, a build
 * without the permission) then costs a try a minute instead of a second.
 */
export const RESTART_MAX_MS = 60_000;

/**
 * After a refusal or location switched off, requests fail at once for this long without a watch:
 * on Android every new watch asks the user again (the permission prompt or the system's dialog to
 * switch location on), and a trip samples every 5 s. Half a minute asks at most once per six
 * samples, and a user who allows location in the settings still has positions half a minute later.
 */
export const QUIET_MS = 30_000;

export interface RawFix {
  coords: { latitude: number; longitude: number; accuracy?: number | null; speed?: number | null };
}

/** The browser's geolocation, or the native plugin brought to the same shape. */
export interface WatchSource {
  watchPosition(onFix: (fix: RawFix) => void, onError: (err: unknown) => void, options: PositionOptions): unknown;
  clearWatch(id: unknown): void;
}

/** Devices report WGS-84; the app and its map providers work in GCJ-02. */
export function toGcj(fix: RawFix): GeoPosition {
  const { latitude, longitude, accuracy, speed } = fix.coords;
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude: lat, longitude: lng, accuracy: accuracy ?? undefined, speed: speed ?? undefined };
}

interface Waiter {
  resolve(pos: GeoPosition): void;
  reject(err: PositionError): void;
}

/** One watch of the device; its callbacks count only while it is the source's current one. */
interface Run {
  id: unknown;
}

export class PositionSource {
  private run: Run | null = null;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private restartDelay = RESTART_MS;
  /** The last refusal or switch-off, and when it came. */
  private quiet: { kind: PositionErrorKind; at: number } | null = null;
  private newest: GeoPosition | null = null;
  /** A fix came since the watch started: the newest fix is where the phone is now. */
  private live = false;
  private readonly users = new Set<{ onFix?: (pos: GeoPosition) => void }>();
  private readonly waiters = new Set<Waiter>();

  constructor(private readonly source: () => WatchSource | undefined) {}

  /** Keeps the watch running until the returned release is called; `onFix` hears every new fix. */
  watch(onFix?: (pos: GeoPosition) => void): () => void {
    const user = { onFix };
    this.users.add(user);
    this.start();
    if (onFix && this.live && this.newest) onFix({ ...this.newest });
    return () => {
      if (!this.users.delete(user)) return;
      if (!this.users.size) this.stop();
    };
  }

  /**
   * The newest fix at once while the watch runs; otherwise the first fix of the watch, waited
   * for up to 10 s, then any fix the app ever had. Fails only when location is refused or
   * switched off (at once for a while after the device said so), or no fix ever came.
   */
  getPosition(): Promise<GeoPosition> {
    if (this.run && this.live && this.newest) return Promise.resolve({ ...this.newest });
    if (!this.source()) return Promise.reject(positionError('unavailable'));
    const quiet = this.quietKind();
    if (quiet) return Promise.reject(positionError(quiet));
    return new Promise<GeoPosition>((resolve, reject) => {
      const release = this.watch();
      const end = () => {
        clearTimeout(timer);
        this.waiters.delete(waiter);
        release();
      };
      const waiter: Waiter = {
        resolve: (pos) => {
          end();
          resolve(pos);
        },
        reject: (err) => {
          end();
          reject(err);
        },
      };
      const timer = setTimeout(() => {
        if (this.newest) waiter.resolve({ ...this.newest });
        else waiter.reject(positionError('timeout'));
      }, FIRST_FIX_WAIT_MS);
      this.waiters.add(waiter);
    });
  }

  /** The refusal or switch-off still standing, if one came less than `QUIET_MS` ago. */
  private quietKind(): PositionErrorKind | null {
    if (!this.quiet) return null;
    // A clock set back counts as the quiet time over.
    const since = Date.now() - this.quiet.at;
    if (since >= 0 && since < QUIET_MS) return this.quiet.kind;
    this.quiet = null;
    return null;
  }

  private start(): void {
    if (this.run || this.quietKind()) return;
    const geo = this.source();
    if (!geo) return;
    this.live = false;
    this.open(geo);
  }

  private open(geo: WatchSource): void {
    const run: Run = { id: null };
    this.run = run;
    // No time-out: a phone at rest may report nothing for minutes, which is no failure.
    run.id = geo.watchPosition(
      (fix) => {
        if (this.run === run) this.onFix(fix);
      },
      (err) => {
        if (this.run === run) this.onError(err);
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    // Refused before the call returned: the watch was over before it had an id.
    if (this.run !== run) geo.clearWatch(run.id);
  }

  private stop(): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    const run = this.run;
    this.run = null;
    this.live = false;
    // A watch stopped before its call returned has no id yet; `open` clears it then.
    if (run && run.id !== null) this.source()?.clearWatch(run.id);
  }

  /** A fresh watch in place of the current one; the newest fix still stands meanwhile. */
  private restart(): void {
    this.restartTimer = null;
    const run = this.run;
    const geo = this.source();
    if (!run || !geo) return;
    this.run = null;
    geo.clearWatch(run.id);
    this.open(geo);
  }

  private onFix(fix: RawFix): void {
    if (!Number.isFinite(fix.coords.latitude) || !Number.isFinite(fix.coords.longitude)) return;
    const pos = toGcj(fix);
    this.newest = pos;
    this.live = true;
    this.restartDelay = RESTART_MS;
    for (const w of [...this.waiters]) w.resolve({ ...pos });
    for (const u of [...this.users]) u.onFix?.({ ...pos });
  }

  private onError(err: unknown): void {
    const kind = positionErrorKind(err);
    if (kind === 'refused' || kind === 'servicesOff') {
      // Over until someone asks again after the quiet time: the user may allow location or
      // switch it on meanwhile.
      this.quiet = { kind, at: Date.now() };
      this.stop();
      for (const w of [...this.waiters]) w.reject(positionError(kind));
      return;
    }
    // Unavailable or slow: the next fix answers. The plugin may have ended the watch with the
    // error (iOS drops every watch after a time-out; Android drops one whose first answer is an
    // error), so a fresh one takes its place after a pause.
    if (this.restartTimer !== null) return;
    const delay = this.restartDelay;
    this.restartDelay = Math.min(delay * 2, RESTART_MAX_MS);
    this.restartTimer = setTimeout(() => this.restart(), delay);
  }
}
