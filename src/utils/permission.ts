// Runtime permissions by short name. Android explains the request with a card while the system
// dialog is open and remembers granted and for-good refused permissions; iOS only reads statuses.

import { storageKeys } from '@/core/storageKeys';
import { platform, type IosCapability, type PermissionCardView } from '@/platform';

/** `data` 1 granted, 0 denied for now, -1 denied for good; iOS "location" gives its status. */
export interface PermissionResult {
  code: 1;
  data: number;
}

/** The system request itself failed. */
export interface PermissionFailure {
  code: 2;
  data: string;
}

const A = (name: string): string => `android.permission.${name}`;

/** Short names and their Android permissions, in request order. */
export const permissionNames: Readonly<Record<string, readonly string[]>> = {
  camera: [A('CAMERA')],
  location: [A('ACCESS_FINE_LOCATION')],
  backLocation: [
    A('ACCESS_BACKGROUND_LOCATION'),
    A('ACCESS_COARSE_LOCATION'),
    A('FOREGROUND_SERVICE'),
    A('ACCESS_LOCATION_EXTRA_COMMANDS'),
  ],
  coarseLocation: [A('ACCESS_COARSE_LOCATION')],
  foregroundService: [A('FOREGROUND_SERVICE')],
  foregroundServiceLocation: [A('FOREGROUND_SERVICE_LOCATION')],
  calendar: [A('READ_CALENDAR'), A('WRITE_CALENDAR')],
  storage: [A('READ_EXTERNAL_STORAGE'), A('WRITE_EXTERNAL_STORAGE')],
  record: [A('RECORD_AUDIO')],
  contact: [A('READ_CONTACTS'), A('WRITE_CONTACTS')],
  sms: [A('READ_SMS'), A('SEND_SMS'), A('RECEIVE_SMS')],
  state: [A('READ_PHONE_STATE')],
  phone: [A('CALL_PHONE')],
  log: [A('READ_CALL_LOG')],
};

export interface PermissionGroup {
  title: string;
  desc: string;
  permissions: readonly string[];
}

const CAMERA_DESC = '我们需要获取您的相机权限，通过拍照解析您的证件信息，以便使用我们的服务。';
const group = (title: string, desc: string, names: string[]): PermissionGroup => ({ title, desc, permissions: names.map(A) });

/** The explanation texts; when several groups match, the last one wins. */
export const permissionGroups: readonly PermissionGroup[] = [
  group('读取短信权限', '读取短信权限达到个性化目的', ['SEND_SMS', 'RECEIVE_SMS', 'READ_SMS', 'RECEIVE_WAP_PUSH', 'RECEIVE_MMS']),
  group('请求读取存储卡，包括相册等权限', CAMERA_DESC, ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']),
  group('读取联系人权限', '读取联系人权限达到个性化目的', ['READ_CONTACTS', 'WRITE_CONTACTS', 'GET_ACCOUNTS']),
  group('读取手机拨打电话权限', '读取手机拨打电话权限以便拨打客服电话', [
    'READ_PHONE_STATE',
    'CALL_PHONE',
    'READ_CALL_LOG',
    'WRITE_CALL_LOG',
    'ADD_VOICEMAIL',
    'USE_SIP',
    'PROCESS_OUTGOING_CALLS',
  ]),
  group('读取日历权限', '读取日历权限达到个性化目的', ['READ_CALENDAR', 'WRITE_CALENDAR']),
  group('请求读取相机权限', CAMERA_DESC, ['CAMERA']),
  group('请求权限读取位置权限', '我们需要访问您的位置信息，用于提供精确的定位来记录您的行程信息。', [
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
  ]),
  group('读取传感器权限', '读取传感器权限达到个性化目的', ['BODY_SENSORS']),
  group('读取麦克风权限', '读取麦克风权限以便更好的录制视频', ['RECORD_AUDIO']),
];

/** Title and description of the card for these permissions (empty when no group matches). */
export function cardTexts(permissions: readonly string[]): { title: string; desc: string } {
  let texts = { title: '', desc: '' };
  for (const perm of permissions) {
    for (const g of permissionGroups) if (g.permissions.includes(perm)) texts = { title: g.title, desc: g.desc };
  }
  return texts;
}

/** Where the card lies: 16 px in from the sides, below the status bar, as high as its wrapped text. */
export function cardView(title: string, desc: string, windowWidth: number, statusBar: number): PermissionCardView {
  const width = windowWidth - 32;
  const perLine = Math.floor((width - 32) / 14);
  const lines = perLine > 0 ? Math.ceil([...desc].length / perLine) : 0;
  return {
    mask: { top: 0, left: 0, width: windowWidth, color: 'rgba(0,0,0,0.2)' },
    card: { top: statusBar + 16, left: 16, width, height: 60 + 1.2 * 14 * lines },
    title,
    desc,
  };
}

const IOS_STATUS_CHECKS: Readonly<Record<string, IosCapability>> = {
  camera: 'camera',
  calendar: 'calendar',
  storage: 'photos',
  contact: 'contacts',
  memo: 'reminders',
};
/** The microphone's "deny" and "undt" (not decided) codes. */
const RECORD_NOT_GRANTED = new Set([1684369017, 1970168948]);

function iosCheck(name: string): number | undefined {
  const p = platform();
  const capability = IOS_STATUS_CHECKS[name];
  if (capability) return p.permissions.iosAuthorization(capability) === 3 ? 1 : 0;
  switch (name) {
    case 'location':
      return p.permissions.locationServicesEnabled() ? p.location.iosAuthorization() : -1;
    case 'record':
      return RECORD_NOT_GRANTED.has(p.permissions.iosRecordPermission()) ? 0 : 1;
    case 'push':
      return p.permissions.iosNoticesAllowed() ? 1 : 0;
    default:
      return undefined;
  }
}

function storedList(key: string): string[] {
  const v = platform().storage.get(key);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function failureText(e: unknown): string {
  const field = (k: string): string => {
    const v: unknown = typeof e === 'object' && e !== null ? Reflect.get(e, k) : undefined;
    return v === undefined ? '' : String(v);
  };
  return `code:${field('code')},msg:${field('message')}!`;
}

export interface PermissionModule {
  requestPermission(name: string): Promise<PermissionResult>;
}

/** Builds the module for the installed platform: the OS and the remembered lists are read now, once. */
export function createPermission(): PermissionModule {
  const p = platform();
  if (p.os === 'ios') {
    return {
      async requestPermission(name) {
        const data = iosCheck(name);
        if (data === undefined) throw new Error(`no iOS check for "${name}"`);
        return { code: 1, data };
      },
    };
  }

  const applied = new Set(storedList(storageKeys.applyPermissionList));
  const refused = new Set(storedList(storageKeys.refusePermissionList));

  const remember = (permissions: readonly string[], data: number): void => {
    if (data === 1) {
      for (const perm of permissions) {
        applied.add(perm);
        refused.delete(perm);
      }
    } else if (data === -1) {
      for (const perm of permissions) {
        refused.add(perm);
        applied.delete(perm);
      }
    } else return;
    p.storage.set(storageKeys.applyPermissionList, [...applied]);
    p.storage.set(storageKeys.refusePermissionList, [...refused]);
  };

  return {
    async requestPermission(name) {
      const permissions = permissionNames[name] ?? [];
      // An unknown name asks the system for nothing.
      if (!permissions.length) return { code: 1, data: 0 };
      const known = permissions.every((x) => applied.has(x)) || permissions.every((x) => refused.has(x));
      if (!known) {
        const { title, desc } = cardTexts(permissions);
        const size = p.ui.windowSize();
        p.permissions.showCard(cardView(title, desc, size.width, p.ui.statusBarHeight()));
      }
      let answer;
      try {
        answer = await p.permissions.requestAndroid([...permissions]);
      } catch (e) {
        p.permissions.closeCard();
        throw { code: 2, data: failureText(e) } satisfies PermissionFailure;
      }
      let data = 0;
      if (answer.granted.length) data = 1;
      if (answer.denied.length) data = 0;
      if (answer.deniedAlways.length) data = -1;
      p.permissions.closeCard();
      remember(permissions, data);
      return { code: 1, data };
    },
  };
}

let current: PermissionModule | null = null;

/** Start-up builds the module once; a new start builds it again from the store. */
export function installPermission(): PermissionModule {
  current = createPermission();
  return current;
}

export function requestPermission(name: string): Promise<PermissionResult> {
  if (!current) return Promise.reject(new Error('permission module not built'));
  return current.requestPermission(name);
}

export const permission = { requestPermission };
