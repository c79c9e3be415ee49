import type { PermissionState } from '@capacitor/core';
import type { CallbackID, PermissionStatus, Position, PositionOptions as PluginOptions, WatchPositionCallback } from '@capacitor/geolocation';
import type { OS, PositionErrorKind } from '../ports';
import type { PluginPermissions } from '../web/iosAuthorization';
import { pluginWatchSource, type PluginGeolocation } from '../web/pluginWatch';
import type { RawFix, WatchSource } from '../web/positionSource';

export type GeolocationPlays = 'browser' | 'plugin';

interface Watch {
  onFix(fix: RawFix): void;
  onError(err: { code: number | string; message: string }): void;
  /** The app no longer hears of it, though it holds the device until cleared. */
  dropped: boolean;
  fixed: boolean;
}

/** What each system reports for a failure, as the browser and the plugin's sources give it. */
function errorCode(plays: GeolocationPlays, os: OS, failure: PositionErrorKind): number | string {
  if (plays === 'browser') return { refused: 1, unavailable: 2, timeout: 3, servicesOff: 2 }[failure];
  const ios = os === 'ios';
  return {
    refused: 'OS-PLUG-GLOC-0003',
    unavailable: 'OS-PLUG-GLOC-0002',
    timeout: 'OS-PLUG-GLOC-0010',
    servicesOff: ios ? 'OS-PLUG-GLOC-0007' : 'OS-PLUG-GLOC-0009',
  }[failure];
}

/**
 * A phone's location as the browser's geolocation or as the Capacitor Geolocation plugin hands it
 * to the app: the test says when fixes (WGS-84) come and what fails. Like the devices, a new watch
 * hears only fixes that come after it started. Played as the plugin, it keeps the plugin's ways:
 * text codes, a callback of `(position, error)`, and watches it drops: on iOS every watch after a
 * time-out, on Android one whose first answer is an error (the bridge keeps a callback only once
 * the plugin kept it, which it does with the first fix).
 */
export class ScriptedGeolocation {
  private next = 1;
  private readonly watches = new Map<number, Watch>();
  private oneShotWaiters: Array<(fix: RawFix) => void> = [];
  private streamTimer: ReturnType<typeof setInterval> | null = null;
  private streamEvery: number | null = null;
  /** When each watch ever started, by `Date.now()`. */
  readonly startedAt: number[] = [];
  /** One-shot requests ever asked. */
  oneShots = 0;
  /** While set, every watch hears this failure, at once and when it starts. */
  private blocked: PositionErrorKind | null = null;
  /**
   * Android: the permission prompt is open. The plugin hands out a watch's id at once but sets the
   * watch up only once the user answers, so clearing it meanwhile fails and does not cancel it.
   */
  private prompt: Array<{ id: number; onFix: Watch['onFix']; onError: Watch['onError'] }> | null = null;
  /** What the plugin's `checkPermissions` answers while location is not refused. */
  permission: PermissionState = 'granted';
  /** Where the phone is (WGS-84). */
  position = { latitude: 30.2741, longitude: 120.1551 };

  constructor(
    readonly plays: GeolocationPlays = 'browser',
    readonly os: OS = 'android',
  ) {}

  /** Watches ever started. */
  get started(): number {
    return this.startedAt.length;
  }

  /** Watches started and not cleared: each holds the device's location on. */
  get watching(): number {
    return this.watches.size;
  }

  /** What the app's position source watches: one for the app's life, as in the shell. */
  watchSource(): WatchSource {
    this.source ??= this.plays === 'plugin' ? pluginWatchSource(this.plugin()) : this.browser();
    return this.source;
  }
  private source: WatchSource | null = null;

  /** The browser's `navigator.geolocation`. */
  browser(): WatchSource & { getCurrentPosition(onFix: (f: RawFix) => void): void } {
    return {
      watchPosition: (onFix, onError) => this.add(onFix, onError),
      clearWatch: (id) => void this.remove(id as number),
      getCurrentPosition: (onFix) => this.oneShot(onFix),
    };
  }

  /** The plugin as `@capacitor/geolocation` exports it. */
  plugin(): PluginGeolocation & PluginPermissions & { getCurrentPosition(options?: PluginOptions): Promise<Position> } {
    return {
      checkPermissions: (): Promise<PermissionStatus> => {
        const location = this.blocked === 'refused' ? 'denied' : this.permission;
        return Promise.resolve({ location, coarseLocation: location });
      },
      watchPosition: (_options: PluginOptions, callback: WatchPositionCallback): Promise<CallbackID> => {
        const onFix = (fix: RawFix) => callback(fix as Position);
        const onError: Watch['onError'] = (err) => callback(null, err);
        if (this.prompt && this.os === 'android') {
          const id = this.next++;
          this.prompt.push({ id, onFix, onError });
          return Promise.resolve(String(id));
        }
        return Promise.resolve(String(this.add(onFix, onError)));
      },
      clearWatch: ({ id }) => {
        if (this.remove(Number(id)) || this.os === 'ios') return Promise.resolve();
        return Promise.reject(Object.assign(new Error('WatchId not found.'), { code: 'OS-PLUG-GLOC-0012' }));
      },
      getCurrentPosition: () => new Promise<Position>((resolve) => this.oneShot((fix) => resolve(fix as Position))),
    };
  }

  /** The phone reports a fix to every watch. */
  fix(latitude: number, longitude: number): void {
    this.position = { latitude, longitude };
    const fix: RawFix = { coords: { latitude, longitude, accuracy: 10, speed: null } };
    const oneShots = this.oneShotWaiters;
    this.oneShotWaiters = [];
    for (const answer of oneShots) answer(fix);
    for (const w of this.live()) {
      w.fixed = true;
      w.onFix(fix);
    }
  }

  /** The phone reports `position` every `ms` while any watch is held (null: it stays quiet). */
  every(ms: number | null): void {
    this.streamEvery = ms;
    if (this.streamTimer !== null) clearInterval(this.streamTimer);
    this.streamTimer = null;
    this.restream();
  }

  /** Every watch hears a failure, coded as the system reports it. */
  fail(failure: PositionErrorKind): void {
    for (const w of this.live()) this.tell(w, failure);
  }

  private tell(w: Watch, failure: PositionErrorKind): void {
    w.onError({ code: errorCode(this.plays, this.os, failure), message: failure });
    if (this.plays !== 'plugin') return;
    if (this.os === 'ios' ? failure === 'timeout' : !w.fixed) w.dropped = true;
  }

  /** Location refused, switched off or failing from now on (null: allowed and working again). */
  block(failure: PositionErrorKind | null): void {
    this.blocked = failure;
    if (failure) this.fail(failure);
  }

  /** Android: a new watch opens the permission prompt, which stays open until `answerPrompt`. */
  openPrompt(): void {
    this.prompt ??= [];
  }

  /** The user answers the prompt: every watch asked meanwhile starts, or hears the refusal. */
  answerPrompt(allow: boolean): void {
    const asked = this.prompt ?? [];
    this.prompt = null;
    for (const { id, onFix, onError } of asked) {
      if (allow) this.add(onFix, onError, id);
      else onError({ code: errorCode(this.plays, this.os, 'refused'), message: 'refused' });
    }
  }

  private live(): Watch[] {
    return [...this.watches.values()].filter((w) => !w.dropped);
  }

  private add(onFix: Watch['onFix'], onError: Watch['onError'], id = this.next++): number {
    this.startedAt.push(Date.now());
    const watch: Watch = { onFix, onError, dropped: false, fixed: false };
    this.watches.set(id, watch);
    this.restream();
    const blocked = this.blocked;
    if (blocked)
      queueMicrotask(() => {
        if (this.watches.get(id) === watch && !watch.dropped) this.tell(watch, blocked);
      });
    return id;
  }

  private remove(id: number): boolean {
    const had = this.watches.delete(id);
    this.restream();
    return had;
  }

  private oneShot(onFix: (f: RawFix) => void): void {
    // Beside a watch a one-shot request gets only a newer fix.
    this.oneShots++;
    this.oneShotWaiters.push(onFix);
  }

  private restream(): void {
    const wanted = this.streamEvery !== null && this.watches.size > 0;
    if (wanted === (this.streamTimer !== null)) return;
    if (this.streamTimer !== null) clearInterval(this.streamTimer);
    const every = this.streamEvery;
    this.streamTimer = every !== null && wanted ? setInterval(() => this.fix(this.position.latitude, this.position.longitude), every) : null;
  }
}
