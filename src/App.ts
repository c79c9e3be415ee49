import { userApi } from '@/api';
import { appSettings } from '@/core/settings';
import type { UserProfile } from '@/core/records';
import { createGlobalData, type GlobalData } from '@/core/globalData';
import { LOGIN_ROUTE } from '@/core/routeNames';
import type { AppHandle } from '@/core/appHandle';
import { storageKeys } from '@/core/storageKeys';
import { platform, type NetworkType } from '@/platform';
import { latestOnly } from '@/utils/latestOnly';
import { writeLog } from '@/utils/log';
import { isEmpty } from '@/utils/isEmpty';
import { hideLoading, showToast } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';
import { checkLaunchVersion } from '@/services/versionCheck';

const POOR_NETWORK: Partial<Record<NetworkType, string>> = {
  none: '当前网络环境异常，请稍后重试。',
  unknown: '当前网络环境异常，请稍后重试。',
  '2g': '当前网络环境信号较差',
  '3g': '当前网络环境信号较差',
};

function storedText(key: string): string | null {
  const v = platform().storage.get(key);
  return typeof v === 'string' && v !== '' ? v : null;
}

function storedProfile(): UserProfile | null {
  const v = platform().storage.get(storageKeys.userInfo);
  // An empty record is no profile: screens test `userInfo` for null.
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isEmpty(v) ? (v as UserProfile) : null;
}

/** The application object: shared state and the app-wide life cycle. */
export class App implements AppHandle {
  readonly globalData: GlobalData;
  private readonly profileLoads = latestOnly();

  constructor() {
    this.globalData = createGlobalData(storedText(storageKeys.accessToken), storedProfile());
  }

  onLaunch(): void {
    const p = platform();
    // A long trip's trace may outgrow the device store: the log keeps what was refused.
    p.storage.onWriteFailure((key, error) => writeLog(`存储写入失败===>${key} ${errorJson(error)}`));
    p.notices.onTap((payload) => {
      const tourId = payload.tour_id;
      if (!isEmpty(tourId)) void navigateTo(`/pages/home/ItineraryDetailsNvue?id=${String(tourId)}`);
    });
    p.plugins.crashReport.initCrashReportByJs({
      appId: appSettings.crashAndroidAppId,
      ios_apppid: appSettings.crashIosAppId,
      debug: true,
    });
    p.device.onNetworkChange((type) => {
      const text = POOR_NETWORK[type];
      if (!text) return;
      hideLoading();
      p.ui.hideToast();
      showToast(text);
    });
    if (!isEmpty(this.globalData.token)) {
      p.device.closeSplash();
      this.getAppVersion();
    } else {
      // The splash goes whatever the navigation came to, so the screen is never left covered.
      void p.nav
        .reLaunch(`/${LOGIN_ROUTE}`)
        .catch((e: unknown) => this.onError(e))
        .finally(() => p.device.closeSplash());
    }
  }

  onShow(): void {
    platform().device.keepScreenOn(true);
  }

  onHide(): void {}

  onError(error: unknown): void {
    writeLog(`APP报错===>${errorJson(error)}`, false);
  }

  /** The version check at launch; it may open the update prompt. */
  getAppVersion(): void {
    void checkLaunchVersion(this.globalData);
  }

  /**
   * Refreshes the profile in the shared state and the store, and resolves with it; null when the
   * call failed or a newer refresh overtook it. It stays pending after a server message, so
   * callers never wait on it.
   */
  getUserInfo(): Promise<UserProfile | null> {
    const latest = this.profileLoads.take();
    return userApi.getUserProfile().then(
      (res) => {
        if (!latest()) return null;
        this.globalData.userInfo = res.data;
        platform().storage.set(storageKeys.userInfo, res.data);
        return res.data;
      },
      () => null,
    );
  }
}

function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message, stack: error.stack });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
