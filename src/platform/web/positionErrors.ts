import type { PositionError, PositionErrorKind } from '../ports';

// A browser reports a GeolocationPositionError with a numeric code; the Capacitor Geolocation
// plugin rejects with text codes of its own (GeolocationErrors.kt on Android,
// GeolocationError.swift on iOS). Both are read here into the few kinds the app knows.

const BROWSER_CODES: Readonly<Record<number, PositionErrorKind>> = {
  1: 'refused', // PERMISSION_DENIED
  2: 'unavailable', // POSITION_UNAVAILABLE
  3: 'timeout', // TIMEOUT
};

const PLUGIN_CODES: Readonly<Record<string, PositionErrorKind>> = {
  'OS-PLUG-GLOC-0002': 'unavailable',
  'OS-PLUG-GLOC-0003': 'refused',
  'OS-PLUG-GLOC-0007': 'servicesOff',
  // iOS: the app's use of location is restricted (parental controls, a device policy).
  'OS-PLUG-GLOC-0008': 'refused',
  // Android: the user declined the system's request to switch location on.
  'OS-PLUG-GLOC-0009': 'servicesOff',
  'OS-PLUG-GLOC-0010': 'timeout',
  // Android: the device's location settings cannot serve the request and the user cannot be
  // asked to change them.
  'OS-PLUG-GLOC-0016': 'servicesOff',
  // Android: location and the network are both switched off.
  'OS-PLUG-GLOC-0017': 'servicesOff',
  // Android: the build declares no location permission, so the app can never have one.
  'OS-PLUG-GLOC-0018': 'refused',
};
// The other codes are unavailable: Android's Google Play Services errors (0014, 0015) and bad
// options (0011), iOS's bad arguments (0004 to 0006), Capacitor's UNIMPLEMENTED. A watch that
// hears them again and again is restarted less and less often.

const MESSAGES: Readonly<Record<PositionErrorKind, string>> = {
  refused: '定位权限被拒绝',
  unavailable: '无法获取当前位置',
  timeout: '定位超时',
  servicesOff: '定位服务未开启',
};

/** The kind of a position error as the browser or the plugin reports it; anything else is unavailable. */
export function positionErrorKind(err: unknown): PositionErrorKind {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  if (typeof code === 'number') return Object.hasOwn(BROWSER_CODES, code) ? BROWSER_CODES[code] : 'unavailable';
  if (typeof code === 'string' && Object.hasOwn(PLUGIN_CODES, code)) return PLUGIN_CODES[code];
  return 'unavailable';
}

export function positionError(kind: PositionErrorKind): PositionError {
  return Object.assign(new Error(MESSAGES[kind]), { kind });
}
