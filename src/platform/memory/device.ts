/*
 * In-memory versions of the device, location, notice and crash-report ports, for running the app
 * without a real phone. Calls from the app are recorded in public arrays, counters or the shared
 * journal, and answers come from public fields that a test sets beforehand. Events run the other
 * way: listeners are collected as the app registers them and called when a test fires the event.
 * Location can also be driven by a scripted phone, in which case it runs through the same location
 * code as the web platform.
 */
import type {
  AppVersion,
  CrashReportConfig,
  DevicePort,
  GeoPosition,
  LocalNotice,
  LocationPort,
  NetworkType,
  NoticeAuthorization,
  NoticesPort,
} from '../ports';
import { IosLocationAuth } from '../ports';
import { versionCodeOf } from '../web/appVersion';
import { PluginAuthorization } from '../web/iosAuthorization';
import { locationPort } from '../web/locationPort';
import { PositionSource } from '../web/positionSource';
import type { ScriptedGeolocation } from './geolocation';
import type { Journal } from './journal';

export class MemoryDevice implements DevicePort {
  /**
   * Not readonly, so another version can be put in place; appVersion() returns whatever object is
   * here at the time of the call.
   */
  version: AppVersion = { version: __APP_VERSION__, versionCode: versionCodeOf(__APP_VERSION__) };
  readonly installed = new Set<string>();
  readonly openedUrls: string[] = [];
  readonly dialed: string[] = [];
  readonly debugLogs: string[] = [];
  /**
   * Listeners are only added, so one registered twice is called twice for each change.
   */
  private networkListeners: Array<(t: NetworkType) => void> = [];

  constructor(private readonly journal: Journal) {}

  appVersion(): AppVersion {
    return this.version;
  }
  keepScreenOn(on: boolean): void {
    this.journal.add('keepScreenOn', on);
  }
  closeSplash(): void {
    this.journal.add('closeSplash');
  }
  onNetworkChange(listener: (type: NetworkType) => void): void {
    this.networkListeners.push(listener);
  }
  /** Simulates a change of the network type. */
  emitNetwork(type: NetworkType): void {
    for (const l of this.networkListeners) l(type);
  }
  openUrl(url: string): void {
    this.openedUrls.push(url);
    this.journal.add('openUrl', url);
  }
  openAppDetailsSettings(): void {
    this.journal.add('openAppDetailsSettings');
  }
  async isAppInstalled(idOrScheme: string): Promise<boolean> {
    // An exact match on the string passed in, so an app id and a URL scheme for the same app need
    // separate entries in the set.
    return this.installed.has(idOrScheme);
  }
  dial(phone: string): void {
    this.dialed.push(phone);
  }
  suppressNativeToasts(): void {
    this.journal.add('suppressNativeToasts');
  }
  debugLog(message: string): void {
    this.debugLogs.push(message);
  }
  /**
   * These four lists are public and have no emit method: an event is played by calling the stored
   * listeners directly.
   */
  readonly foreground: Array<() => void> = [];
  readonly background: Array<() => void> = [];
  readonly uncaught: Array<(e: unknown) => void> = [];
  readonly backButton: Array<() => void> = [];
  onForeground(listener: () => void): void {
    this.foreground.push(listener);
  }
  onBackground(listener: () => void): void {
    this.background.push(listener);
  }
  onUncaughtError(listener: (error: unknown) => void): void {
    this.uncaught.push(listener);
  }
  onBackButton(listener: () => void): void {
    this.backButton.push(listener);
  }
  /** The stand-in's default address. */
  origin = 'http://localhost:8080';
  appOrigin(): string {
    return this.origin;
  }
  readonly installs: Array<{ filePath: string; force: boolean }> = [];
  /** A message makes the next installs fail with it. */
  installFailure: string | null = null;
  async installPackage(filePath: string, opts: { force: boolean }): Promise<void> {
    this.installs.push({ filePath, force: opts.force });
    this.journal.add('installPackage', filePath);
    // Thrown after the attempt is recorded, so a failed install still appears in installs and in
    // the journal. The rejection is a plain object with a message, not an Error, so an instanceof
    // check on it is false.
    if (this.installFailure !== null) throw { message: this.installFailure };
  }
  restartApp(): void {
    this.journal.add('restartApp');
  }
  quitApp(): void {
    this.journal.add('quitApp');
  }
}

/**
 * Works in one of two modes, fixed at construction: scripted by its own fields, or backed by a
 * device through shell. Watchers are counted in both.
 */
export class MemoryLocation implements LocationPort {
  position: GeoPosition = { latitude: 39.908823, longitude: 116.39747 };
  iosAuth: IosLocationAuth = IosLocationAuth.whileInUse;
  failure: Error | null = null;

  /** Callers holding the position source, by the release they were given. */
  readonly watchers = new Set<() => void>();

  /** The app's own location over `device`. */
  private readonly shell: LocationPort | null;

  /**
   * With a `device`, positions and the iOS authorisation come from that phone as the app reads
   * them in a browser or a native shell (one watch of the browser's geolocation or of the
   * plugin), and `position`, `failure` and `iosAuth` are not read.
   */
  constructor(readonly device: ScriptedGeolocation | null = null) {
    // Without a device this is null, which is what the methods below test to pick their mode. The
    // plugin authorisation is built only for a phone that plays the plugin on iOS; other phones
    // pass null.
    this.shell =
      device &&
      locationPort(
        new PositionSource(() => device.watchSource()),
        device.plays === 'plugin' && device.os === 'ios' ? new PluginAuthorization(device.plugin()) : null,
      );
  }

  async getPosition(): Promise<GeoPosition> {
    if (this.shell) return this.shell.getPosition();
    // Failure wins over position, and stays in force until it is set back to null.
    if (this.failure) throw this.failure;
    // A copy, so a caller that changes its result doesn't move the scripted position.
    return { ...this.position };
  }
  /**
   * Without a device, onFix is not called at all; the watch is merely counted until it is
   * released.
   */
  watch(onFix?: (pos: GeoPosition) => void): () => void {
    const held = this.shell?.watch(onFix);
    const release = () => {
      // Set.delete returns true only the first time, so releasing twice stops the underlying watch
      // once. A watchers set that is not empty means some caller still holds the position source.
      if (this.watchers.delete(release)) held?.();
    };
    this.watchers.add(release);
    return release;
  }
  iosAuthorization(): IosLocationAuth {
    return this.shell ? this.shell.iosAuthorization() : this.iosAuth;
  }
}

export class MemoryNotices implements NoticesPort {
  readonly scheduled: LocalNotice[] = [];
  private listeners: Array<(p: Record<string, unknown>) => void> = [];

  onTap(listener: (payload: Record<string, unknown>) => void): void {
    this.listeners.push(listener);
  }
  async schedule(notice: LocalNotice): Promise<void> {
    this.scheduled.push(notice);
  }
  /** Simulates the user tapping a notice. */
  tap(payload: Record<string, unknown>): void {
    for (const l of this.listeners) l(payload);
  }

  /**
   * Read at the time of each authorization() call, so a change between two calls is seen by the
   * second.
   */
  auth: NoticeAuthorization = 'authorized';
  /** Set: the push service fails with it. */
  pushFailure: Error | null = null;
  pushRequests = 0;
  async authorization(): Promise<NoticeAuthorization> {
    return this.auth;
  }
  async pushClientInfo(): Promise<void> {
    // Counted before the failure is thrown, so failed requests are included in the number.
    this.pushRequests++;
    if (this.pushFailure) throw this.pushFailure;
  }
}

export class MemoryCrashReport {
  readonly configs: CrashReportConfig[] = [];
  initCrashReportByJs(config: CrashReportConfig): void {
    this.configs.push(config);
  }
}
