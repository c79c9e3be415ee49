import { commonApi } from '@/api';
import type { ApiResponse, AppVersionInfo } from '@/core/records';
import type { GlobalData, UpdatePrompt } from '@/core/globalData';
import { ENTRY_ROUTE } from '@/core/routeNames';
import { storageKeys } from '@/core/storageKeys';
import { platform } from '@/platform';
import { writeLog } from '@/utils/log';
import { isEmpty } from '@/utils/isEmpty';
import { navigateTo, switchTab } from '@/utils/navigation';
import { within } from '@/utils/within';

/** Dotted versions compared part by part as numbers; fewer than three parts never compare as newer. */
export function isNewerVersion(latest: string, installed: string): boolean {
  const a = versionParts(latest);
  const b = versionParts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i] > b[i];
  }
  return false;
}

function versionParts(v: string): number[] | null {
  const parts = String(v ?? '').split('.').slice(0, 3);
  if (parts.length < 3) return null;
  const nums = parts.map((p) => Number(p));
  return nums.some((n) => !Number.isInteger(n) || n < 0) ? null : nums;
}

/** The offer for `info`, or null when no update is to be offered. */
export function updateOffer(info: AppVersionInfo, installed: string): UpdatePrompt | null {
  if (!isNewerVersion(info.last_version, installed)) return null;
  if (platform().storage.get(storageKeys.isUpdate)) return null;
  return {
    is_force_update: Boolean(info.is_force_update),
    ios_url: info.ios_url,
    android_url: info.android_url,
    isUpdata: true,
    content: `当前最新版本为${installed},最新版本为${info.last_version},请下载最新版本应用。`,
  };
}

/** The reply's version record, or null when nothing is to be checked; a record without a version is a failure. */
function versionInfo(res: ApiResponse<AppVersionInfo>): AppVersionInfo | null {
  const info = res.data;
  if (isEmpty(info) || info.ignore) return null;
  if (isEmpty(info.last_version)) throw new Error('no last_version in the version reply');
  return info;
}

function failureText(e: unknown): string {
  return String(e instanceof Error ? e.message : JSON.stringify(e));
}

const logFailure = (e: unknown): void => writeLog(`APP更新接口请求失败====>${failureText(e)}`, false);

/** The check at launch: logs what it got and opens the update prompt when an offer stands. */
export async function checkLaunchVersion(globalData: GlobalData): Promise<void> {
  const installed = platform().device.appVersion().version;
  try {
    const res = await commonApi.getAppVersion();
    writeLog(`接口请求是否需要更新====>${JSON.stringify(res)}`, false);
    const info = versionInfo(res);
    if (!info) return;
    writeLog(`更新参数====>${installed.split('.').slice(0, 3).join('')}`, false);
    const offer = updateOffer(info, installed);
    if (!offer) return;
    globalData.appVersion = offer;
    void navigateTo('/pages/other/popupUpdate');
  } catch (e) {
    logFailure(e);
  }
}

/**
 * How long the check after a login waits for its reply. A failure that `request` only toasts
 * never settles, and the check must not keep a signed-in user on the login screen.
 */
export const LOGIN_VERSION_WAIT_MS = 10_000;

/**
 * The check after a login: keeps an offer for the home tab, which opens the prompt, and goes
 * to the home tab in every case; a failed check is only logged.
 */
export async function checkLoginVersion(globalData: GlobalData): Promise<void> {
  const installed = platform().device.appVersion().version;
  try {
    const info = versionInfo(await within(commonApi.getAppVersion(), LOGIN_VERSION_WAIT_MS));
    const offer = info ? updateOffer(info, installed) : null;
    if (offer) globalData.appVersion = offer;
  } catch (e) {
    logFailure(e);
  }
  await switchTab(`/${ENTRY_ROUTE}`);
}

/** The loopback hosts of a local stand-in, the only ones a package may come from over plain http. */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether an update package may be downloaded from `url`: its origin is one of `allowed`
 * ("self" being `appOrigin`), and it is https unless the host is a loopback address.
 */
export function isTrustedPackageUrl(url: string, allowed: readonly string[], appOrigin: string): boolean {
  let target: URL;
  try {
    target = new URL(url, appOrigin);
  } catch {
    return false;
  }
  if (target.protocol !== 'https:' && !(target.protocol === 'http:' && LOOPBACK.has(target.hostname))) return false;
  return allowed.some((entry) => {
    try {
      return new URL(entry === 'self' ? appOrigin : entry).origin === target.origin;
    } catch {
      return false;
    }
  });
}
