import type { App as VueApp } from 'vue';
import { App } from '@/App';
import { setApp } from '@/core/appHandle';
import { platform, type Platform } from '@/platform';
import { installPermission } from '@/utils/permission';
import { Navigator } from './navigator';
import { ENTRY_ROUTE } from '@/core/routeNames';

/** Android: a second back within this time on a lone tab screen leaves the app. */
export const BACK_EXIT_WINDOW_MS = 2000;

/**
 * The device's back key. On Android, a tab screen with nothing above it leaves the app on the
 * second press; the platform's hint after the first press is suppressed, so nothing shows.
 */
export function backHandler(p: Platform, navigator: Navigator): () => Promise<void> {
  let armedAt: number | null = null;
  return async () => {
    const pages = navigator.getCurrentPages();
    const lone = pages.length === 1 ? pages[0] : undefined;
    if (p.os !== 'android' || lone?.def.tab === undefined) {
      armedAt = null;
      await navigator.back();
      return;
    }
    const now = p.clock.now();
    if (armedAt !== null && now - armedAt <= BACK_EXIT_WINDOW_MS) {
      armedAt = null;
      p.device.quitApp();
      return;
    }
    armedAt = now;
  };
}

export interface Started {
  app: App;
  navigator: Navigator;
}

/**
 * Boots the app on the installed platform: the shared state from the store,
 * the page stack with the entry screen, then the launch handlers.
 */
export function startApp(): Started {
  const p = platform();
  // Reads the remembered permission answers once, before any screen can ask.
  installPermission();
  let app: App | null = null;
  const navigator = new Navigator((e) => app?.onError(e));
  p.nav = navigator;
  app = new App();
  setApp(app);
  p.device.suppressNativeToasts();
  const running = app;
  p.device.onUncaughtError((e) => running.onError(e));
  p.device.onForeground(() => running.onShow());
  p.device.onBackground(() => running.onHide());
  const onBack = backHandler(p, navigator);
  p.device.onBackButton(() => void onBack());
  // The entry screen is queued first, so a relaunch asked for by onLaunch replaces it.
  void navigator.reLaunch(`/${ENTRY_ROUTE}`);
  app.onLaunch();
  app.onShow();
  return { app, navigator };
}

/** Errors thrown in views (handlers, rendering, watchers) go to the app like the device's uncaught ones. */
export function reportViewErrors(view: VueApp, app: App): void {
  view.config.errorHandler = (error) => {
    console.error(error);
    app.onError(error);
  };
}
