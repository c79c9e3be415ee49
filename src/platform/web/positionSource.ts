import gcoord from 'gcoord';
import type { GeoPosition } from '../ports';

// One watch of the device's position for the whole app. While it runs, a phone that reports no
// newer fix has not moved, so the newest fix answers every request at once: asking the browser
// for a one-shot fix beside a watch gets only a newer one, late or never.

/** How long a request waits for the first fix of a watch it had to start. */
export const FIRST_FIX_WAIT_MS = 10_000;

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

export interface RawFix {
  coords: { latitude: number; longitude: number; accuracy?: number | null; speed?: number | null };
}

export interface RawFixError {
  code?: unknown;
  message?: string;
}

/** The browser's geolocation, or a native plugin brought to the same shape. */
export interface WatchSource {
  watchPosition(onFix: (fix: RawFix) => void, onError: (err: RawFixError) => void, options: PositionOptions): unknown;
  clearWatch(id: unknown): void;
}

export type PositionError = Error & { code: number };

function positionError(code: number, message: string): PositionError {
  return Object.assign(new Error(message), { code });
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

export class PositionSource {
  private watchId: unknown = null;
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
   * for up to 10 s, then any fix the app ever had. Fails only when location is refused or no
   * fix ever came.
   */
  getPosition(): Promise<GeoPosition> {
    if (this.watchId !== null && this.live && this.newest) return Promise.resolve({ ...this.newest });
    if (!this.source()) return Promise.reject(positionError(2, '定位服务不可用'));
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
        else waiter.reject(positionError(TIMEOUT, '定位超时'));
      }, FIRST_FIX_WAIT_MS);
      this.waiters.add(waiter);
    });
  }

  private start(): void {
    if (this.watchId !== null) return;
    const geo = this.source();
    if (!geo) return;
    this.live = false;
    // No time-out: a phone at rest may report nothing for minutes, which is no failure.
    this.watchId = geo.watchPosition(
      (fix) => this.onFix(fix),
      (err) => this.onError(err),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  private stop(): void {
    const id = this.watchId;
    this.watchId = null;
    this.live = false;
    if (id !== null) this.source()?.clearWatch(id);
  }

  private onFix(fix: RawFix): void {
    if (this.watchId === null || !Number.isFinite(fix.coords.latitude) || !Number.isFinite(fix.coords.longitude)) return;
    const pos = toGcj(fix);
    this.newest = pos;
    this.live = true;
    for (const w of [...this.waiters]) w.resolve({ ...pos });
    for (const u of [...this.users]) u.onFix?.({ ...pos });
  }

  private onError(err: RawFixError): void {
    // Unavailable or slow: the watch goes on and the next fix answers. Refused: it is over
    // until someone asks again (the user may allow location meanwhile).
    if (Number(err.code) !== PERMISSION_DENIED) return;
    this.stop();
    const refused = positionError(PERMISSION_DENIED, err.message || '定位权限被拒绝');
    for (const w of [...this.waiters]) w.reject(refused);
  }
}
