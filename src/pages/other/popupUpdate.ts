// The update prompt over the current screen: optional or forced; on Android the package is
// downloaded with progress, installed and the app restarted; on iOS the store page opens.

import { getApp } from '@/core/appHandle';
import type { UpdatePrompt } from '@/core/globalData';
import { Page } from '@/core/page';
import { appSettings } from '@/core/settings';
import { storageKeys } from '@/core/storageKeys';
import { platform, type DownloadReply } from '@/platform';
import { isTrustedPackageUrl } from '@/services/versionCheck';
import { REQUEST_TIMEOUT_MS } from '@/utils/http/request';
import { leaveScreen } from '@/services/screenBelow';
import { showToast } from '@/utils/messages';

export interface PopupUpdateState {
  updataData: UpdatePrompt | null;
  is_force_update: boolean;
  /** A download is under way: the progress view shows. */
  is_update: boolean;
  /** Download progress in percent. */
  prpgress_num: number;
}

export const UNTRUSTED_PACKAGE_TEXT = '更新地址不安全，已停止更新';

/** Store pages open in the system: only a web or App Store link, never another scheme. */
export function isStoreLink(url: string): boolean {
  return /^(https|itms-apps|itms-appss):\/\/[^\s]+$/i.test(url);
}

function messageOf(e: unknown, fallback: string): string {
  const m: unknown = typeof e === 'object' && e !== null ? (Reflect.get(e, 'message') ?? Reflect.get(e, 'errMsg')) : e;
  return typeof m === 'string' && m ? m : fallback;
}

export default class PopupUpdate extends Page<PopupUpdateState> {
  constructor() {
    super({ updataData: null, is_force_update: false, is_update: false, prpgress_num: 0 });
  }

  override onLoad(): void {
    const g = getApp().globalData;
    const prompt = g.appVersion;
    // Taken once: the home tab must not open the same offer again.
    g.appVersion = null;
    if (!prompt) {
      void leaveScreen(this);
      return;
    }
    this.state.updataData = prompt;
    this.state.is_force_update = prompt.is_force_update;
    if (prompt.is_force_update) platform().storage.remove(storageKeys.todayShowedUpdate);
  }

  /** "立即更新". */
  async update(): Promise<void> {
    const prompt = this.state.updataData;
    if (!prompt || this.state.is_update) return;
    const p = platform();
    if (p.os === 'ios') {
      if (isStoreLink(prompt.ios_url)) p.device.openUrl(prompt.ios_url);
      else this.failed(UNTRUSTED_PACKAGE_TEXT);
      return;
    }
    if (!isTrustedPackageUrl(prompt.android_url, appSettings.updateOrigins, p.device.appOrigin())) {
      this.failed(UNTRUSTED_PACKAGE_TEXT);
      return;
    }
    this.state.prpgress_num = 0;
    this.state.is_update = true;
    let reply: DownloadReply;
    try {
      reply = await p.http.download({
        url: prompt.android_url,
        timeout: REQUEST_TIMEOUT_MS,
        onProgress: (percent) => {
          this.state.prpgress_num = percent;
        },
      });
    } catch (e) {
      this.failed(messageOf(e, '下载失败'));
      return;
    }
    if (reply.statusCode !== 200) {
      this.failed(`下载失败(${reply.statusCode})`);
      return;
    }
    try {
      await p.device.installPackage(reply.tempFilePath, { force: false });
    } catch (e) {
      this.failed(messageOf(e, '安装失败'));
      return;
    }
    this.close();
    p.device.restartApp();
  }

  /** An optional prompt closes; a forced one stays, and says so while an update runs. */
  close(): void {
    if (!this.state.is_force_update) {
      void leaveScreen(this);
      return;
    }
    if (this.state.prpgress_num > 0) showToast('升级中请勿关闭');
  }

  /** "退出APP". */
  quit(): void {
    platform().device.quitApp();
  }

  override onBackPress(): boolean {
    return this.state.is_force_update;
  }

  /** A failed download or install: back to the buttons (forced) or closed (optional), with the reason. */
  private failed(message: string): void {
    this.state.prpgress_num = 0;
    this.state.is_update = false;
    this.close();
    void platform().ui.modal({ title: '更新失败', content: message, showCancel: false, cancelText: '取消', confirmText: '确定' });
  }
}
