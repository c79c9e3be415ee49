import type {
  BackgroundLocationOptions,
  CaptchaEvent,
  CaptchaPlugin,
  CaptchaSettings,
  CameraView,
  CameraViewEvents,
  CameraViewPlugin,
  CameraViewRect,
  GpsLocationPlugin,
  KeepAlivePlugin,
  KeepLive,
} from '../ports';
import type { Journal } from './journal';

/** Answers every show with the scripted event; records set-ups and shows. */
export class MemoryCaptcha implements CaptchaPlugin {
  readonly settings: CaptchaSettings[] = [];
  shows = 0;
  /** What the next shows report; null leaves the dialog open (no answer). */
  answer: CaptchaEvent | null = { method: 'onSuccess', data: { validate: 'proof-1' } };

  constructor(private readonly journal: Journal) {}

  init(settings: CaptchaSettings): void {
    this.settings.push(settings);
    this.journal.add('captcha.init');
  }

  show(callback: (event: CaptchaEvent) => void): void {
    this.shows++;
    this.journal.add('captcha.show');
    const answer = this.answer;
    if (answer) queueMicrotask(() => callback(answer));
  }
}

/** A keep-alive object that records its calls; timers run on the global clock (fake timers drive them). */
export class MemoryKeepLive implements KeepLive {
  readonly calls: Array<[string, ...unknown[]]> = [];
  private timers: ReturnType<typeof setInterval>[] = [];

  constructor(
    private readonly plugin: MemoryKeepAlive,
    readonly index: number,
  ) {
    plugin.objects.push(this);
  }

  private rec(op: string, ...args: unknown[]): void {
    this.calls.push([op, ...args]);
    this.plugin.journal.add(`keepLive#${this.index}.${op}`, args.length ? args : undefined);
  }

  checkAppNotification(): boolean {
    this.rec('checkAppNotification');
    return this.plugin.notificationsOn;
  }
  onOpenNotificationSetting(callback: (result?: unknown) => void): void {
    this.rec('onOpenNotificationSetting');
    queueMicrotask(() => callback({}));
  }
  isIgnoringBatteryOptimizations(): boolean {
    this.rec('isIgnoringBatteryOptimizations');
    return this.plugin.ignoringBattery;
  }
  requestIgnoreBatteryOptimizations(): void {
    this.rec('requestIgnoreBatteryOptimizations');
  }
  setTitle(title: string): void {
    this.rec('setTitle', title);
  }
  setContent(content: string): void {
    this.rec('setContent', content);
  }
  setSmallIcon(icon: string): void {
    this.rec('setSmallIcon', icon);
  }
  setBackgroundMusicEnabled(on: boolean): void {
    this.rec('setBackgroundMusicEnabled', on);
  }
  setCrashRestartUIEnabled(on: boolean): void {
    this.rec('setCrashRestartUIEnabled', on);
  }
  register(): void {
    this.rec('register');
  }
  startCSystemTimer(seconds: number, callback: () => void): void {
    this.rec('startCSystemTimer', seconds);
    this.timers.push(setInterval(callback, seconds * 1000));
  }
  acquire(ms: number): void {
    this.rec('acquire', ms);
  }
  cancelCSystemTimer(): void {
    this.rec('cancelCSystemTimer');
    this.clear();
  }
  clearAllCTimer(): void {
    this.rec('clearAllCTimer');
    this.clear();
  }
  /** Timers still running on this object. */
  runningTimers(): number {
    return this.timers.length;
  }
  private clear(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
  }
}

export class MemoryKeepAlive implements KeepAlivePlugin {
  readonly objects: MemoryKeepLive[] = [];
  notificationsOn = true;
  ignoringBattery = false;
  readonly KeepLive: new () => MemoryKeepLive;

  constructor(readonly journal: Journal) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const plugin = this;
    this.KeepLive = class extends MemoryKeepLive {
      constructor() {
        super(plugin, plugin.objects.length);
      }
    };
  }
}

/** Background location that records its calls; fixes are delivered by `emitFix`. */
export class MemoryGpsLocation implements GpsLocationPlugin {
  providerEnabled = true;
  running: BackgroundLocationOptions | null = null;
  private listener: ((fix: unknown) => void) | null = null;

  constructor(private readonly journal: Journal) {}

  isProviderEnabled(): boolean {
    this.journal.add('gps.isProviderEnabled');
    return this.providerEnabled;
  }
  openLocSetting(): void {
    this.journal.add('gps.openLocSetting');
  }
  requestBackgroundLocPer(): void {
    this.journal.add('gps.requestBackgroundLocPer');
  }
  onStartLocs(options: BackgroundLocationOptions, callback: (fix: unknown) => void): void {
    this.journal.add('gps.onStartLocs', options);
    this.running = options;
    this.listener = callback;
  }
  stop(removeNotice: boolean): void {
    this.journal.add('gps.stop', removeNotice);
    this.running = null;
    this.listener = null;
  }
  emitFix(fix: unknown): void {
    this.listener?.(fix);
  }
}

/** A preview that records what the page asked of it. */
export class MemoryCameraView implements CameraView {
  torch = false;
  closed = 0;

  constructor(
    readonly rect: CameraViewRect,
    readonly events: CameraViewEvents,
    private readonly journal: Journal,
  ) {}

  setTorchEnable(on: boolean): void {
    this.torch = on;
    this.journal.add('cameraView.setTorchEnable', on);
  }
  closeCamera(): void {
    this.closed++;
    this.journal.add('cameraView.closeCamera');
  }
}

/**
 * The camera-view plugin: every `takePic` answers with the scripted photo, or nothing when it is
 * null. Each new view reports its camera: live, or none while `noCamera` (refused or missing),
 * and then no photo is taken.
 */
export class MemoryCameraViewPlugin implements CameraViewPlugin {
  readonly views: MemoryCameraView[] = [];
  photo: string | null = '/storage/emulated/0/DCIM/tarvo/photo-1.jpg';
  noCamera = false;
  /** Calls back only when `release` is called, so a test can tap while a photo is being taken. */
  holdPictures = false;
  private held: Array<(path?: string) => void> = [];

  constructor(private readonly journal: Journal) {}

  createView(rect: CameraViewRect, events: CameraViewEvents): MemoryCameraView {
    this.journal.add('cameraView.create', rect);
    const view = new MemoryCameraView(rect, events, this.journal);
    this.views.push(view);
    const live = !this.noCamera;
    queueMicrotask(() => events.onCameraLoad?.(live));
    return view;
  }

  takePic(callback: (path?: string) => void): void {
    this.journal.add('cameraView.takePic');
    if (this.holdPictures) {
      this.held.push(callback);
      return;
    }
    const photo = this.scriptedPhoto();
    queueMicrotask(() => callback(photo));
  }

  /** Answers the held pictures with the scripted photo. */
  release(): void {
    const photo = this.scriptedPhoto();
    for (const cb of this.held.splice(0)) cb(photo);
  }

  private scriptedPhoto(): string | undefined {
    return this.noCamera ? undefined : (this.photo ?? undefined);
  }
}
