// Small shared helpers over the platform: messages, dialogs, overlay, navigation,
// emptiness, dates, distances, query strings, the object-storage upload, map apps.

import { appConfig } from '@/core/config';
import type { NumLike, UploadResult } from '@/core/records';
import { platform } from '@/platform';
import type { Asker, IosLocationAuth, NavOptions } from '@/platform';

// ---------------------------------------------------------------- messages and dialogs

/** Short message, no icon, no mask; `action` runs once it is shown. */
export function showToast(text: string, action?: () => void): void {
  platform().ui.toast({ title: text, icon: 'none', mask: false });
  action?.();
}

export interface ShowModelOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

const orDefault = (value: string | undefined, fallback: string): string => (value ? value : fallback);

/**
 * Confirm dialog. On Android the buttons change places and both are always shown:
 * the left one carries the confirm text in the cancel colour and confirms.
 * Resolves once the dialog is closed and its action has run.
 */
export async function showModel(
  options: ShowModelOptions,
  confirmAction?: () => void,
  cancelAction?: () => void,
): Promise<void> {
  const p = platform();
  const title = orDefault(options.title, '提示');
  const content = options.content ?? '';
  const cancelText = orDefault(options.cancelText, '取消');
  const cancelColor = orDefault(options.cancelColor, '#000000');
  const confirmText = orDefault(options.confirmText, '确认');
  const confirmColor = options.confirmColor ? options.confirmColor : undefined;

  if (p.os === 'android') {
    // The port's left button is its cancel button.
    const res = await p.ui.modal({
      title,
      content,
      showCancel: true,
      cancelText: confirmText,
      cancelColor,
      confirmText: cancelText,
      confirmColor,
    });
    if (res.cancel) confirmAction?.();
    else if (res.confirm) cancelAction?.();
    return;
  }
  const res = await p.ui.modal({
    title,
    content,
    showCancel: options.showCancel !== false,
    cancelText,
    cancelColor,
    confirmText,
    confirmColor,
  });
  if (res.confirm) confirmAction?.();
  else if (res.cancel) cancelAction?.();
}

/** Masked loading overlay. */
export function showLoading(text: string): void {
  platform().ui.showLoading(text);
}

export function hideLoading(): void {
  platform().ui.hideLoading();
}

// ---------------------------------------------------------------- navigation
// Navigations report nothing: each resolves true when it happened, false when not.

function navOptions(animationType?: string, animationDuration?: number): NavOptions | undefined {
  if (animationType === undefined && animationDuration === undefined) return undefined;
  const opts: NavOptions = {};
  if (animationType !== undefined) opts.animationType = animationType;
  if (animationDuration !== undefined) opts.animationDuration = animationDuration;
  return opts;
}

const settle = (p: Promise<void>): Promise<boolean> =>
  p.then(
    () => true,
    () => false,
  );

export function navigateTo(
  url: string,
  animationType?: string,
  animationDuration?: number,
  success?: () => void,
  fail?: (err: unknown) => void,
): Promise<boolean> {
  return platform()
    .nav.navigateTo(url, navOptions(animationType, animationDuration))
    .then(
      () => {
        success?.();
        return true;
      },
      (err: unknown) => {
        fail?.(err);
        return false;
      },
    );
}

// A back, a redirect and a relaunch name who asks (the screen, or 'app'): a screen's runs only
// while it is on top, and once; false when it did not run.

/** Pops `delta` screens, 1 when absent or 0. */
export function navigateBack(from: Asker, delta?: number, animationType?: string, animationDuration?: number): Promise<boolean> {
  return settle(platform().nav.navigateBack(delta ? delta : 1, { ...navOptions(animationType, animationDuration), from }));
}

export function redirectTo(from: Asker, url: string): Promise<boolean> {
  return settle(platform().nav.redirectTo(url, { from }));
}

export function reLaunch(from: Asker, url: string): Promise<boolean> {
  return settle(platform().nav.reLaunch(url, { from }));
}

export function switchTab(url: string): Promise<boolean> {
  return settle(platform().nav.switchTab(url));
}

// ---------------------------------------------------------------- values

/** Screens rely on 0, false, "" and [] counting as empty, and on "0" and " " not. */
export function isEmpty(value: unknown): boolean {
  // Loose on purpose: 0, false and [] all equal "".
  if (value == '') return true;
  if (value === null || value === undefined) return true;
  try {
    if (JSON.stringify(value) === '{}') return true;
  } catch {
    // not serialisable: not an empty record
  }
  if (typeof value === 'object' && 'length' in value && (value as { length: unknown }).length === 0) return true;
  return value === 'undefined';
}

export interface DateTimeOptions {
  date?: Date | number | string;
  year?: string;
  month?: string;
  day?: string;
  hour?: string;
  minute?: string;
  /** Seconds; off unless "1". */
  secend?: string;
}

/** Local date-time text; every caller passes only `secend: "1"` → "YYYY-MM-DD HH:mm:ss". */
export function getDateTime(options: DateTimeOptions = {}): string {
  const d = options.date === undefined ? new Date(platform().clock.now()) : new Date(options.date);
  const onByDefault = (v: string | undefined): boolean => v === undefined || v === null || v === '' || v === '1';
  const pad = (n: number): string => String(n).padStart(2, '0');
  const parts: Array<[boolean, string, string]> = [
    [onByDefault(options.year), '', String(d.getFullYear())],
    [onByDefault(options.month), '-', pad(d.getMonth() + 1)],
    [onByDefault(options.day), '-', pad(d.getDate())],
    [onByDefault(options.hour), ' ', pad(d.getHours())],
    [onByDefault(options.minute), ':', pad(d.getMinutes())],
    [options.secend === '1', ':', pad(d.getSeconds())],
  ];
  let text = '';
  for (const [on, sep, value] of parts) {
    if (!on) continue;
    text += text === '' ? value : sep + value;
  }
  return text;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Haversine great-circle distance in metres, unrounded. */
export function getDistance(lat1: NumLike, lng1: NumLike, lat2: NumLike, lng2: NumLike): number {
  const φ1 = rad(Number(lat1));
  const φ2 = rad(Number(lat2));
  const dφ = φ2 - φ1;
  const dλ = rad(Number(lng2) - Number(lng1));
  const a = Math.sin(dφ / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(dλ / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export interface LatLngPoint {
  latitude: NumLike;
  longitude: NumLike;
}

/** Mean position; note `lon`, not `lng`. An empty list gives NaN for both. */
export function getCenterPoint(points: readonly LatLngPoint[]): { lat: number; lon: number } {
  let lat = 0;
  let lon = 0;
  for (const pt of points) {
    lat += Number(pt.latitude);
    lon += Number(pt.longitude);
  }
  return { lat: lat / points.length, lon: lon / points.length };
}

/** Path + "?" (or "&") + the record's own keys in order, encoded; lists are joined by "," first. */
export function appendParamsToUrl(path: string, params?: object | null): string {
  const query = Object.entries(params ?? {})
    .map(([k, v]: [string, unknown]) => {
      const value = Array.isArray(v) ? v.join(',') : String(v);
      return `${encodeURIComponent(k)}=${encodeURIComponent(value)}`;
    })
    .join('&');
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/** Every run of white space becomes one "-", but only when the text holds a blank. */
export function replaceSpacesWithDash(text: string): string {
  return text.includes(' ') ? text.replace(/\s+/g, '-') : text;
}

// ---------------------------------------------------------------- object storage

export const UPLOAD_TIMEOUT_MS = 20_000;

/**
 * Multipart upload of a local file to the object storage, the file in the field "file".
 * Resolves with the reply body parsed as JSON whatever the HTTP status; a body that is
 * not a JSON record resolves as a record without `key`, so the caller sees no success
 * instead of waiting for good. A time-out shows "请求超时" first; every failure rejects
 * with the failure record.
 */
export function uploadFile(filePath: string, formData: Record<string, string>): Promise<UploadResult> {
  const p = platform();
  return p.http
    .upload({ url: appConfig.qiNiuUploadUrl, filePath, name: 'file', formData, timeout: UPLOAD_TIMEOUT_MS })
    .then(
      (reply) => {
        p.ui.hideLoading();
        return parseUploadBody(reply.data);
      },
      (failure: unknown) => {
        const errMsg =
          typeof failure === 'object' && failure !== null && 'errMsg' in failure ? failure.errMsg : undefined;
        if (errMsg === 'uploadFile:fail timeout') p.ui.toast({ title: '请求超时', icon: 'error', mask: true });
        p.ui.hideLoading();
        throw failure;
      },
    );
}

function parseUploadBody(text: string): UploadResult {
  try {
    const body: unknown = JSON.parse(text);
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as UploadResult;
  } catch {
    // not JSON: no key
  }
  return {};
}

// ---------------------------------------------------------------- storage

/** Trace buffer of a live trip ("<id>") and its uploaded traces ("<id>_<id>"). */
export function isTraceEntryKey(key: string): boolean {
  return /^(\d+)(_\1)?$/.test(key);
}

export interface RemoveStorageOptions {
  /** Keep the trace entries of trips, so a sign-out mid-trip keeps un-uploaded points. */
  keepTraceEntries?: boolean;
}

/** Removes every stored key (logout); a 401 reply keeps the trace entries. */
export function removeStorageSyncs(options: RemoveStorageOptions = {}): void {
  const storage = platform().storage;
  for (const key of storage.keys()) {
    if (options.keepTraceEntries && isTraceEntryKey(key)) continue;
    storage.remove(key);
  }
}

// ---------------------------------------------------------------- system

export function toAppSetting(): void {
  const p = platform();
  if (p.os === 'ios') p.device.openUrl('app-settings://');
  else p.device.openAppDetailsSettings();
}

/** iOS location authorisation; undefined elsewhere. */
export function checkSystem(): IosLocationAuth | undefined {
  const p = platform();
  return p.os === 'ios' ? p.location.iosAuthorization() : undefined;
}

/** Badge colours of approval statuses. */
export const auditStatusColors: Readonly<Record<number, string>> = Object.freeze({
  0: '#FA8C16',
  1: '#1890FF',
  2: '#13C2C2',
  3: '#722ED1',
  4: '#8C8C8C',
  5: '#52C41A',
  6: '#F5222D',
  7: '#FA541C',
  8: '#FAAD14',
});

/** A status's row of a colour table; only numbers match, so a numeric text gets `other`. */
export function statusColour(table: Readonly<Record<number, string>>, status: unknown, other: string): string {
  return typeof status === 'number' && Object.prototype.hasOwnProperty.call(table, status) ? table[status] : other;
}

/** Colour of an approval status. */
export function getStatusColor(status: unknown): string {
  return statusColour(auditStatusColors, status, '#8C8C8C');
}

export function makeCallPhone(phone: string): void {
  platform().device.dial(phone);
}

// ---------------------------------------------------------------- external map apps

export interface MapPlace {
  lat: NumLike;
  lng: NumLike;
  title: string;
}

export interface MapAppChoice {
  /** Shown in the action sheet; "(未安装)" appended when missing. */
  title: string;
  /** Installed. */
  type: boolean;
  /** Opens the app on the route. */
  url: string;
  /** iOS: App Store page of the app (none for the system map). */
  openUrl?: string;
}

type TravelMode = 'drive' | 'bus' | 'walk' | 'ride';

const MODE_VALUES: Record<TravelMode, { amap: string; baidu: string; tencent: string; apple: string }> = {
  drive: { amap: '0', baidu: 'driving', tencent: 'drive', apple: 'd' },
  bus: { amap: '1', baidu: 'transit', tencent: 'bus', apple: 'r' },
  walk: { amap: '2', baidu: 'walking', tencent: 'walk', apple: 'w' },
  ride: { amap: '3', baidu: 'riding', tencent: 'bike', apple: 'w' },
};
const OTHER_MODE = { amap: '3', baidu: 'walking', tencent: 'walk', apple: 'w' };

const appStoreLink = (id: string): string => `itms-apps://itunes.apple.com/cn/app/id${id}?mt=8`;

/** A place value inside a map-app link: encoded, so an address holding "&", "#" or "=" cannot change the link. */
const linkValue = (v: NumLike | string): string => encodeURIComponent(String(v));

/** A map app: how the installed test knows it, and where the route opens. */
interface MapApp {
  name: string;
  /** Android: the package name; iOS: the URL scheme. */
  id: string;
  url: string;
  /** iOS: its App Store page. */
  store?: string;
}

/**
 * The external map apps that can show the route, with their links. Place values are
 * URL-encoded (the apps decode them), so a place's title stays one parameter value.
 * Settles once the device has said which of them are installed.
 */
export async function openUrl(
  from: MapPlace,
  to: MapPlace,
  mode: string,
  coordinate: string,
  source: string,
): Promise<MapAppChoice[]> {
  const p = platform();
  const m = Object.prototype.hasOwnProperty.call(MODE_VALUES, mode) ? MODE_VALUES[mode as TravelMode] : OTHER_MODE;
  const dev = coordinate === 'gcj02' ? 0 : 1;
  const coordType = coordinate === 'gcj02' ? 'gcj02' : 'wgs84';
  const f = { lat: linkValue(from.lat), lng: linkValue(from.lng), title: linkValue(from.title) };
  const t = { lat: linkValue(to.lat), lng: linkValue(to.lng), title: linkValue(to.title) };

  const amapQuery =
    `sourceApplication=${source}&slat=${f.lat}&slon=${f.lng}&sname=${f.title}` +
    `&dlat=${t.lat}&dlon=${t.lng}&dname=${t.title}&dev=${dev}&m=0&t=${m.amap}&rideType=elebike`;
  const baidu =
    `baidumap://map/direction?origin=name:${f.title}|latlng:${f.lat},${f.lng}` +
    `&destination=name:${t.title}|latlng:${t.lat},${t.lng}&mode=${m.baidu}&coord_type=${coordType}&src=${source}`;
  const tencent =
    `qqmap://map/routeplan?type=${m.tencent}&from=${f.title}&fromcoord=${f.lat},${f.lng}` +
    `&to=${t.title}&tocoord=${t.lat},${t.lng}&referer=${appConfig.txMapKey}`;

  const apps: MapApp[] =
    p.os === 'ios'
      ? [
          { name: '高德地图', id: 'iosamap://', url: `iosamap://path?${amapQuery}`, store: appStoreLink('461703208') },
          { name: '百度地图', id: 'baidumap://', url: baidu, store: appStoreLink('452186370') },
          { name: '腾讯地图', id: 'qqmap://', url: tencent, store: appStoreLink('481623196') },
          { name: 'Apple地图', id: 'maps://', url: `https://maps.apple.com/?ll=${t.lat},${t.lng}&q=${t.title}&dirflg=${m.apple}` },
        ]
      : [
          { name: '高德地图', id: 'com.autonavi.minimap', url: `amapuri://route/plan/?${amapQuery}` },
          { name: '百度地图', id: 'com.baidu.BaiduMap', url: baidu },
          { name: '腾讯地图', id: 'com.tencent.map', url: tencent },
        ];
  const installed = await Promise.all(apps.map((a) => p.device.isAppInstalled(a.id)));
  return apps.map(({ name, url, store }, i) => {
    const c: MapAppChoice = { title: installed[i] ? name : `${name}(未安装)`, type: installed[i], url };
    if (store !== undefined) c.openUrl = store;
    return c;
  });
}

// ---------------------------------------------------------------- the object

export const utils = {
  showToast,
  showModel,
  showLoading,
  hideLoading,
  navigateTo,
  navigateBack,
  redirectTo,
  reLaunch,
  switchTab,
  isEmpty,
  getDateTime,
  getDistance,
  getCenterPoint,
  appendParamsToUrl,
  uploadFile,
  replaceSpacesWithDash,
  removeStorageSyncs,
  toAppSetting,
  checkSystem,
  getStatusColor,
  makeCallPhone,
  openUrl,
} as const;

export default utils;
