import { App, setApp } from '@/App';
import { platform } from '@/platform';
import { installPermission } from '@/utils/permission';
import { Navigator } from './navigator';
import { ENTRY_ROUTE } from './routes';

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
  p.device.onBackButton(() => void navigator.back());
  // The entry screen is queued first, so a relaunch asked for by onLaunch replaces it.
  void navigator.reLaunch(`/${ENTRY_ROUTE}`);
  app.onLaunch();
  app.onShow();
  return { app, navigator };
}
