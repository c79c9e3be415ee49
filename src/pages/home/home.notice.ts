// The home tab's notice permission: the one-time system dialog, the iOS wait for the user's
// answer to the system prompt, and the banner shown while notices stay off.

import { storageKeys } from '@/core/storageKeys';
import { platform, type NoticeAuthorization, type TimerId } from '@/platform';
import { toAppSetting } from '@/utils/device';
import { isEmpty } from '@/utils/isEmpty';

export const NOTICE_POLL_MS = 500;
export const BANNER_RECHECK_MS = 1000;

const APP_NAME = 'Tarvo';
export const NOTICE_DIALOG = {
  title: `"${APP_NAME}"想给您发送通知`,
  content: '"通知"可能包括提醒、声音和图标标记，这些可在设置中配置。',
};

function authorization(): Promise<NoticeAuthorization> {
  return platform().notices.authorization();
}

function answered(): boolean {
  return !isEmpty(platform().storage.get(storageKeys.noticePermission));
}

export class NoticePermission {
  private poll: TimerId | null = null;
  private recheck: TimerId | null = null;

  /** `setBanner` receives whether the banner shows. */
  constructor(private readonly setBanner: (show: boolean) => void) {}

  /** The one-time dialog, while notices are off and it was never answered. */
  async checkNotificationAuthorized(): Promise<void> {
    if ((await authorization()) === 'authorized' || answered()) return;
    const p = platform();
    // The system's own two-button dialog, not the app's confirm dialog.
    const res = await p.ui.modal({ ...NOTICE_DIALOG, showCancel: true, cancelText: '取消', confirmText: '去设置' });
    p.storage.set(storageKeys.noticePermission, true);
    if (res.confirm) toAppSetting();
    else await this.evaluate();
  }

  /** iOS: an undetermined authorisation waits for the user's answer to the system prompt. */
  async getIosPermission(): Promise<void> {
    if ((await authorization()) !== 'not determined') return this.checkNotificationAuthorized();
    try {
      await platform().notices.pushClientInfo();
    } catch {
      return this.checkNotificationAuthorized();
    }
    this.stopPoll();
    const clock = platform().clock;
    const id = clock.setInterval(() => {
      void authorization().then((auth) => {
        if (this.poll !== id || auth === 'not determined') return;
        this.stopPoll();
        if (auth !== 'authorized') void this.checkNotificationAuthorized();
      });
    }, NOTICE_POLL_MS);
    this.poll = id;
  }

  /** The banner, now and once more a second later (the user may just have come back from the settings). */
  getNoticePermission(): void {
    void this.evaluate();
    const clock = platform().clock;
    clock.clearTimeout(this.recheck);
    this.recheck = clock.setTimeout(() => {
      this.recheck = null;
      void this.evaluate();
    }, BANNER_RECHECK_MS);
  }

  stop(): void {
    this.stopPoll();
    platform().clock.clearTimeout(this.recheck);
    this.recheck = null;
  }

  private async evaluate(): Promise<void> {
    const auth = await authorization();
    this.setBanner(auth !== 'authorized' && answered());
  }

  private stopPoll(): void {
    platform().clock.clearInterval(this.poll);
    this.poll = null;
  }
}
