import type {
  AppVersion,
  CrashReportConfig,
  DevicePort,
  GeoPosition,
  IosLocationAuth,
  LocalNotice,
  LocationPort,
  NetworkType,
  NoticesPort,
} from '../ports';
import type { Journal } from './journal';

export class MemoryDevice implements DevicePort {
  version: AppVersion = { version: '2.3.8', versionCode: 203080 };
  readonly installed = new Set<string>();
  readonly openedUrls: string[] = [];
  readonly dialed: string[] = [];
  readonly debugLogs: string[] = [];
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
  isAppInstalled(idOrScheme: string): boolean {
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
}

export class MemoryLocation implements LocationPort {
  position: GeoPosition = { latitude: 39.908823, longitude: 116.39747 };
  iosAuth: IosLocationAuth = 4;
  failure: Error | null = null;

  async getPosition(): Promise<GeoPosition> {
    if (this.failure) throw this.failure;
    return { ...this.position };
  }
  iosAuthorization(): IosLocationAuth {
    return this.iosAuth;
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
}

export class MemoryCrashReport {
  readonly configs: CrashReportConfig[] = [];
  initCrashReportByJs(config: CrashReportConfig): void {
    this.configs.push(config);
  }
}
