// The device as the app sees it. Everything outside src/platform reaches the device through these.

export type OS = 'android' | 'ios';

/** Synchronous key-value store of JSON values. */
export interface StoragePort {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
  clear(): void;
  /** A write the device refused after `set` returned, as a full store does. */
  onWriteFailure(listener: (key: string, error: unknown) => void): void;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  header: Record<string, string>;
  /** JSON body; absent means no body is sent. */
  data?: unknown;
  timeout: number;
}

/** A reply of any HTTP status. `data` is the parsed JSON body, or the raw text when it is not JSON. */
export interface HttpReply {
  statusCode: number;
  data: unknown;
}

/** A call that got no reply. The promise of the port rejects with this. */
export interface HttpFailure {
  errMsg: string;
  data?: unknown;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  /** Form field of the file. */
  name: string;
  formData: Record<string, string>;
  timeout: number;
}

/** Reply of an upload: the body as text, whatever the status. */
export interface UploadReply {
  statusCode: number;
  data: string;
}

export interface DownloadRequest {
  url: string;
  timeout: number;
  onProgress?: (percent: number) => void;
}

export interface DownloadReply {
  statusCode: number;
  tempFilePath: string;
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: UploadRequest): Promise<UploadReply>;
  download(req: DownloadRequest): Promise<DownloadReply>;
}

/** The app's private data folder; paths are relative to it. */
export interface FilesPort {
  /** Creates the folder when missing; an existing folder is no error. */
  ensureDir(path: string): Promise<void>;
  /** Appends at the end of the file, creating it when missing. */
  append(path: string, text: string): Promise<void>;
  read(path: string): Promise<string>;
  size(path: string): Promise<number>;
}

export type TimerId = ReturnType<typeof setTimeout>;

export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | null | undefined): void;
}

export interface GeoPosition {
  /** GCJ-02 degrees. */
  latitude: number;
  longitude: number;
  accuracy?: number;
  speed?: number;
}

/** iOS Core Location authorisation, numbered as the system numbers it. */
export const IosLocationAuth = { notDetermined: 0, restricted: 1, denied: 2, always: 3, whileInUse: 4 } as const;
export type IosLocationAuth = (typeof IosLocationAuth)[keyof typeof IosLocationAuth];

/**
 * Why no position came, the same on every system: location refused (or restricted) for the app,
 * no fix to be had, none in time, or location switched off for the whole device.
 */
export type PositionErrorKind = 'refused' | 'unavailable' | 'timeout' | 'servicesOff';

export type PositionError = Error & { kind: PositionErrorKind };

export interface LocationPort {
  /** One GCJ-02 position; rejects with a `PositionError`. */
  getPosition(): Promise<GeoPosition>;
  /**
   * Keeps the device's position source running for the caller until the returned release is
   * called (a tracked trip, a map showing the own position); `onFix` hears each new fix.
   */
  watch(onFix?: (pos: GeoPosition) => void): () => void;
  iosAuthorization(): IosLocationAuth;
}

export type ToastIcon = 'none' | 'error' | 'success';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  mask?: boolean;
  duration?: number;
}

/** A two-button dialog: cancel on the left, confirm on the right. */
export interface ModalOptions {
  title: string;
  content: string;
  showCancel: boolean;
  cancelText: string;
  cancelColor?: string;
  confirmText: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface AlertOptions {
  title: string;
  message: string;
  buttonText: string;
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface UiPort {
  toast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(text: string): void;
  hideLoading(): void;
  modal(opts: ModalOptions): Promise<ModalResult>;
  /** The system's one-button alert. */
  alert(opts: AlertOptions): Promise<void>;
  /** Resolves with the chosen index; rejects when dismissed. `title` heads the sheet where the adapter draws one. */
  actionSheet(items: string[], title?: string): Promise<number>;
  statusBarHeight(): number;
  windowSize(): WindowSize;
}

export interface NavOptions {
  animationType?: string;
  animationDuration?: number;
}

/**
 * Who asks for a back, a redirect or a relaunch: the screen (its logic object), or `'app'` for
 * the app itself (start-up, a lost session). A screen's hand-over runs only while that screen is
 * on top and once, so a late reply never moves a screen the user has gone to.
 */
export type Asker = object | 'app';

export interface HandOver {
  from?: Asker;
}

/** What the navigator shows of a screen on the stack. */
export interface StackEntry {
  /** Route path without a leading "/". */
  route: string;
}

/** The page stack; filled in by the app's navigator. */
export interface NavPort {
  navigateTo(url: string, opts?: NavOptions): Promise<void>;
  redirectTo(url: string, opts?: HandOver): Promise<void>;
  reLaunch(url: string, opts?: HandOver): Promise<void>;
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number, opts?: NavOptions & HandOver): Promise<void>;
  getCurrentPages(): StackEntry[];
  /** The screen is on top and has asked for no hand-over that takes it away. */
  onTop(page: object): boolean;
  /** Hides or shows the tab bar under the tab screens (a relaunch shows it again). */
  setTabBarVisible(visible: boolean): void;
}

export interface LocalNotice {
  title: string;
  subtitle?: string;
  body?: string;
  payload: Record<string, unknown>;
}

/** Whether the system lets the app show notices; "not determined" until the user was asked. */
export type NoticeAuthorization = 'authorized' | 'denied' | 'not determined';

export interface NoticesPort {
  onTap(listener: (payload: Record<string, unknown>) => void): void;
  schedule(notice: LocalNotice): Promise<void>;
  /** The app's notice authorisation as the system reports it now. */
  authorization(): Promise<NoticeAuthorization>;
  /** iOS: asks the push service for the device's client information (the system asks the user about notices on the way). */
  pushClientInfo(): Promise<void>;
}

export type NetworkType = 'none' | 'unknown' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet';

export interface AppVersion {
  version: string;
  versionCode: number;
}

export interface DevicePort {
  appVersion(): AppVersion;
  keepScreenOn(on: boolean): void;
  closeSplash(): void;
  onNetworkChange(listener: (type: NetworkType) => void): void;
  /** Hands a link to the system: a web page to the browser, another scheme to the app that takes it. */
  openUrl(url: string): void;
  /** Android: this app's page of application details in the system settings. */
  openAppDetailsSettings(): void;
  /** Android: by package name; iOS: by URL scheme. Never rejects: a failed check answers false. */
  isAppInstalled(idOrScheme: string): Promise<boolean>;
  dial(phone: string): void;
  /** Suppresses the platform's own native short messages. */
  suppressNativeToasts(): void;
  debugLog(message: string): void;
  /** The app came to the foreground (not called for the first launch). */
  onForeground(listener: () => void): void;
  onBackground(listener: () => void): void;
  /** Errors nobody caught, thrown or rejected. */
  onUncaughtError(listener: (error: unknown) => void): void;
  /** The device's back key or the browser's back button. */
  onBackButton(listener: () => void): void;
  /** Origin the app's relative addresses resolve against ("http://127.0.0.1:8080"). */
  appOrigin(): string;
  /**
   * Installs a downloaded package. With `force` false the install fails when the package
   * is not newer than the installed app. Rejects with the failure's message.
   */
  installPackage(filePath: string, opts: { force: boolean }): Promise<void>;
  restartApp(): void;
  quitApp(): void;
}

export interface CrashReportConfig {
  appId: string;
  ios_apppid: string;
  debug: boolean;
}

export interface CrashReportPlugin {
  initCrashReportByJs(config: CrashReportConfig): void;
}

/** Set-up of the captcha dialog. */
export interface CaptchaSettings {
  captcha_id: string;
  /** False: a visible challenge every time. */
  is_no_sense_mode: boolean;
  failed_max_retry_count: number;
  /** Dimming of the screen behind the challenge, 0 to 1. */
  dimAmount: number;
  styleConfig: {
    radius: number;
    capBarTextColor: string;
    capBarTextSize: number;
    capBarTextWeight: string;
  };
}

/** What the captcha reports: "onSuccess" with `validate`, "onError" with `message`; other methods are notices. */
export type CaptchaEvent =
  | { method: 'onSuccess'; data: { validate: string } }
  | { method: 'onError'; data: { message: string } }
  | { method: 'onClose'; data: Record<string, never> };

export interface CaptchaPlugin {
  init(settings: CaptchaSettings): void;
  show(callback: (event: CaptchaEvent) => void): void;
}

/** One keep-alive object: a foreground notice, a repeating system timer and wake locks. */
export interface KeepLive {
  /** True when the app's notices are on. */
  checkAppNotification(): boolean;
  /** Opens the app's notice settings, then calls back (its argument means nothing). */
  onOpenNotificationSetting(callback: (result?: unknown) => void): void;
  isIgnoringBatteryOptimizations(): boolean;
  requestIgnoreBatteryOptimizations(): void;
  setTitle(title: string): void;
  setContent(content: string): void;
  setSmallIcon(icon: string): void;
  setBackgroundMusicEnabled(on: boolean): void;
  setCrashRestartUIEnabled(on: boolean): void;
  /** On Android the foreground notice shows from now on. */
  register(): void;
  /** Calls back every `seconds`, also in the background, until cancelled. */
  startCSystemTimer(seconds: number, callback: () => void): void;
  /** Keeps the device awake for `ms`. */
  acquire(ms: number): void;
  cancelCSystemTimer(): void;
  clearAllCTimer(): void;
}

export interface KeepAlivePlugin {
  KeepLive: new () => KeepLive;
}

export interface BackgroundLocationOptions {
  /** Interval in milliseconds. */
  time: number;
  backgroud: boolean;
  getLastFast: boolean;
}

export interface GpsLocationPlugin {
  isProviderEnabled(): boolean;
  openLocSetting(): void;
  requestBackgroundLocPer(): void;
  onStartLocs(options: BackgroundLocationOptions, callback: (fix: unknown) => void): void;
  /** `removeNotice`: also remove the plugin's notice. */
  stop(removeNotice: boolean): void;
}

/** Where the camera preview lies on the screen, in px from the window's top left. */
export interface CameraViewRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface CameraViewEvents {
  /** Once per view: true when the preview runs, false when no camera came (refused, missing, insecure origin). */
  onCameraLoad?: (live: boolean) => void;
  /** The device's back key while the preview shows. */
  onbakpress?: () => void;
}

/** A live camera preview inside a rectangle of the screen. */
export interface CameraView {
  setTorchEnable(on: boolean): void;
  /** Releases the camera; safe to call more than once. */
  closeCamera(): void;
}

export interface CameraViewPlugin {
  createView(rect: CameraViewRect, events: CameraViewEvents): CameraView;
  /** Takes a photo with the open view's camera; calls back once with a readable path, or with nothing. */
  takePic(callback: (path?: string) => void): void;
}

export interface PluginsPort {
  crashReport: CrashReportPlugin;
  captchaPlugin: CaptchaPlugin;
  keepAlivePlugin: KeepAlivePlugin;
  gpsLocationPlugin: GpsLocationPlugin;
  cameraViewPlugin: CameraViewPlugin;
}

/** The system's answer to an Android runtime-permission request. */
export interface AndroidPermissionAnswer {
  granted: string[];
  /** Denied for now: the system may ask again. */
  denied: string[];
  /** Denied with "don't ask again". */
  deniedAlways: string[];
}

/** iOS capabilities whose authorisation status is read (3 means authorised). */
export type IosCapability = 'camera' | 'calendar' | 'photos' | 'contacts' | 'reminders';

/** Where the explanation card lies while a permission request is open; px. */
export interface PermissionCardView {
  mask: { top: number; left: number; width: number; color: string };
  card: { top: number; left: number; width: number; height: number };
  title: string;
  desc: string;
}

export interface PermissionsPort {
  /** Android: asks for all at once; rejects with {code, message} when the request itself fails. */
  requestAndroid(permissions: string[]): Promise<AndroidPermissionAnswer>;
  iosAuthorization(capability: IosCapability): number;
  /** iOS microphone record permission as its four-character code. */
  iosRecordPermission(): number;
  /** iOS: notices of at least one type are allowed. */
  iosNoticesAllowed(): boolean;
  locationServicesEnabled(): boolean;
  /** Draws the dimming layer ("permissionMask") and the card ("permissionNotify"), replacing open ones. */
  showCard(view: PermissionCardView): void;
  closeCard(): void;
}

/** Where a chosen image comes from: the system camera, the album, or the user's pick of the two. */
export type ImageSource = 'camera' | 'album' | 'either';

export interface ImagesPort {
  /**
   * One full-size image (no compression): resolves with the local paths that `http.upload`
   * can read (web: `blob:` URLs); rejects on cancel and on failure.
   */
  choose(opts: { from: ImageSource }): Promise<string[]>;
}

/** GCJ-02 degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** Commands to a map on screen, found by its id; each resolves when done or rejects. */
export interface MapContext {
  moveToLocation(to: MapPoint): Promise<void>;
  /** Fits the map so that every point is in view. */
  includePoints(opts: { points: MapPoint[]; padding?: number[] }): Promise<void>;
  getCenter(): Promise<MapPoint>;
}

export interface MapMarkerSpec {
  id: number;
  latitude: number;
  longitude: number;
  title: string;
  /** Under public/ ("/static/map_icon_start.png"); relative paths of the screens are accepted too. */
  iconPath: string;
  width: number;
  height: number;
}

export interface MapLineSpec {
  /** Drawn as given: appending to the same array and handing the line over again extends it. */
  points: readonly MapPoint[];
  color: string;
  width: number;
  arrowLine: boolean;
  arrowIconPath: string;
}

export interface MapViewOptions {
  center: MapPoint | null;
  zoom: number;
  /** Tile URL template; empty draws markers and lines on a blank ground. */
  tileUrl: string;
}

/** One map drawn into a host element. */
export interface MapView {
  setView(center: MapPoint | null, zoom: number): void;
  setMarkers(markers: readonly MapMarkerSpec[]): void;
  /** Replaces every line. */
  setLines(lines: readonly MapLineSpec[]): void;
  /** Adds points at the end of line `index`, leaving the rest as drawn. */
  extendLine(index: number, points: readonly MapPoint[]): void;
  /** The device's own position as a dot, followed while on. */
  showOwnPosition(on: boolean): void;
  /** Keeps these points in view whenever they change; null stops it. */
  keepInView(points: readonly MapPoint[] | null): void;
  /** The host changed size. */
  resize(): void;
  destroy(): void;
}

export interface MapsPort {
  createContext(id: string): MapContext;
  /** Draws a map with this id into the host; a later context of the id reaches it. */
  mount(id: string, host: HTMLElement, opts: MapViewOptions): Promise<MapView>;
}

export interface Platform {
  os: OS;
  storage: StoragePort;
  http: HttpPort;
  files: FilesPort;
  clock: ClockPort;
  location: LocationPort;
  ui: UiPort;
  nav: NavPort;
  notices: NoticesPort;
  device: DevicePort;
  plugins: PluginsPort;
  permissions: PermissionsPort;
  images: ImagesPort;
  maps: MapsPort;
}
