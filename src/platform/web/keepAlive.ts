import type { BackgroundLocationOptions, GpsLocationPlugin, KeepAlivePlugin, KeepLive, LocalNotice, LocationPort } from '../ports';

// Browser stand-ins for the two background plugins: timers on setInterval, wake locks through the
// Screen Wake Lock API where the browser grants one, the foreground notice as a local notice.

type Schedule = (notice: LocalNotice) => Promise<void>;

function noticesOn(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

async function askForNotices(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  await Notification.requestPermission().catch(() => undefined);
}

/** Holds the screen awake for `ms`; a browser that refuses (hidden tab, no API) is no error. */
export function acquireWakeLock(ms: number): void {
  const api = typeof navigator !== 'undefined' ? navigator.wakeLock : undefined;
  if (!api) return;
  api
    .request('screen')
    .then((lock) => setTimeout(() => void lock.release().catch(() => undefined), ms))
    .catch((e: unknown) => console.debug('wake lock refused', e));
}

export function createWebKeepAlive(schedule: Schedule): KeepAlivePlugin {
  class WebKeepLive implements KeepLive {
    private title = '';
    private content = '';
    private timers: ReturnType<typeof setInterval>[] = [];

    checkAppNotification(): boolean {
      return noticesOn();
    }
    onOpenNotificationSetting(callback: (result?: unknown) => void): void {
      void askForNotices().then(() => callback({}));
    }
    isIgnoringBatteryOptimizations(): boolean {
      // A browser has no battery optimisation to be exempt from.
      return true;
    }
    requestIgnoreBatteryOptimizations(): void {}
    setTitle(title: string): void {
      this.title = title;
    }
    setContent(content: string): void {
      this.content = content;
    }
    setSmallIcon(_icon: string): void {}
    setBackgroundMusicEnabled(_on: boolean): void {}
    setCrashRestartUIEnabled(_on: boolean): void {}
    register(): void {
      if (this.title) void schedule({ title: this.title, body: this.content, payload: {} });
    }
    startCSystemTimer(seconds: number, callback: () => void): void {
      this.timers.push(setInterval(callback, seconds * 1000));
    }
    acquire(ms: number): void {
      acquireWakeLock(ms);
    }
    cancelCSystemTimer(): void {
      this.clearAllCTimer();
    }
    clearAllCTimer(): void {
      for (const t of this.timers) clearInterval(t);
      this.timers = [];
    }
  }
  return { KeepLive: WebKeepLive };
}

/** Background location on the app's one position watch; `stop` gives up only this plugin's use of it. */
export function createWebGpsLocation(location: Pick<LocationPort, 'watch'>): GpsLocationPlugin {
  let release: (() => void) | null = null;
  const stop = () => {
    release?.();
    release = null;
  };
  return {
    isProviderEnabled: () => typeof navigator !== 'undefined' && navigator.geolocation !== undefined,
    openLocSetting() {},
    requestBackgroundLocPer() {},
    onStartLocs(_options: BackgroundLocationOptions, callback: (fix: unknown) => void) {
      stop();
      release = location.watch(callback);
    },
    stop(_removeNotice: boolean) {
      stop();
    },
  };
}
