import gcoord from 'gcoord';
import type { GeoPosition, PositionError } from '../ports';
import { positionError, positionErrorKind } from './positionErrors';

// One watch of the device's position for the whole app. While it runs, a phone that reports no
// newer fix has not moved, so the newest fix answers every request at once: asking the browser
// for a one-shot fix beside a watch gets only a newer one, late or never.

/** How long a request waits for the first fix of a watch it had to start. */
export const FIRST_FIX_WAIT_MS = 10_000;

/** How long after an error other than a refusal the watch is started again. */
export const RESTART_MS = 1000;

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
   * switched off, or no fix ever came.
   */
  getPosition(): Promise<GeoPosition> {
    if (this.run && this.live && this.newest) return Promise.resolve({ ...this.newest });
    if (!this.source()) return Promise.reject(positionError('unavailable'));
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

  private start(): void {
    if (this.run) return;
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
    if (run) this.source()?.clearWatch(run.id);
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
    for (const w of [...this.waiters]) w.resolve({ ...pos });
    for (const u of [...this.users]) u.onFix?.({ ...pos });
  }

  private onError(err: unknown): void {
    const kind = positionErrorKind(err);
    if (kind === 'refused' || kind === 'servicesOff') {
      // Over until someone asks again: the user may allow location or switch it on meanwhile.
      this.stop();
      for (const w of [...this.waiters]) w.reject(positionError(kind));
      return;
    }
    // Unavailable or slow: the next fix answers. The plugin may have ended the watch with the
    // error (iOS drops every watch after a time-out; Android drops one whose first answer is an
    // error), so a fresh one takes its place after a pause.
    this.restartTimer ??= setTimeout(() => this.restart(), RESTART_MS);
  }
}
