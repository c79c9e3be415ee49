import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotice, NoticeAuthorization, NoticesPort } from '../ports';

type TapListener = (payload: Record<string, unknown>) => void;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** In a browser, notices need the Notification permission; without it they are dropped quietly. */
async function browserAllows(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'default') {
    // Some browsers never answer a prompt they decided not to show.
    const answer = Notification.requestPermission().catch(() => 'denied' as const);
    const timeout = new Promise<'default'>((r) => setTimeout(() => r('default'), 3000));
    await Promise.race([answer, timeout]);
  }
  return Notification.permission === 'granted';
}

export class WebNotices implements NoticesPort {
  private readonly listeners: TapListener[] = [];
  private subscribed = false;
  private nextId = Date.now() % 1_000_000_000;

  onTap(listener: TapListener): void {
    this.listeners.push(listener);
    if (this.subscribed) return;
    this.subscribed = true;
    LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      this.tap(isRecord(extra) ? extra : {});
    }).catch((e: unknown) => console.debug('notice listener unavailable', e));
  }

  async schedule(notice: LocalNotice): Promise<void> {
    try {
      if (!Capacitor.isNativePlatform() && !(await browserAllows())) return;
      await LocalNotifications.schedule({
        notifications: [
          {
            id: this.nextId++,
            title: notice.title,
            body: notice.body ?? notice.subtitle ?? '',
            summaryText: notice.subtitle,
            extra: notice.payload,
          },
        ],
      });
    } catch (e) {
      // A denied permission or a missing Notification API is no error of the caller's.
      console.debug('notice not shown', e);
    }
  }

  async authorization(): Promise<NoticeAuthorization> {
    try {
      const { display } = await LocalNotifications.checkPermissions();
      if (display === 'granted') return 'authorized';
      return display === 'denied' ? 'denied' : 'not determined';
    } catch {
      // No notice API at all: notices can never be shown.
      return 'denied';
    }
  }

  /** Without a push plugin the nearest honest step is the system's own notice prompt. */
  async pushClientInfo(): Promise<void> {
    await LocalNotifications.requestPermissions();
  }

  /** Delivers a tap to the listeners, as the device does when a notice is touched. */
  tap(payload: Record<string, unknown>): void {
    for (const l of this.listeners) l(payload);
  }
}
