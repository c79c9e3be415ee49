import { commonApi } from '@/api';
import type { AppVersionInfo } from '@/api/records';
import type { GlobalData, UpdatePrompt } from '@/app/globalData';
import { storageKeys } from '@/app/storageKeys';
import { platform } from '@/platform';
import { writeLog } from '@/utils/log';
import { utils } from '@/utils/utils';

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

/** The check at launch: logs what it got and opens the update prompt when an offer stands. */
export async function checkLaunchVersion(globalData: GlobalData): Promise<void> {
  const installed = platform().device.appVersion().version;
  try {
    const res = await commonApi.getAppVersion();
    writeLog(`接口请求是否需要更新====>${JSON.stringify(res)}`, false);
    const info = res.data;
    if (utils.isEmpty(info) || info.ignore) return;
    writeLog(`更新参数====>${installed.split('.').slice(0, 3).join('')}`, false);
    const offer = updateOffer(info, installed);
    if (!offer) return;
    globalData.appVersion = offer;
    utils.navigateTo('/pages/other/popupUpdate');
  } catch (e) {
    writeLog(`APP更新接口请求失败====>${String(e instanceof Error ? e.message : JSON.stringify(e))}`, false);
  }
}
