import { KeepAwake } from '@capacitor-community/keep-awake';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import type { AppVersion, DevicePort, NetworkType } from '../ports';
import { appOrigin, installPackage, quitApp, restartApp } from './appUpdate';
import { appVersion } from './appVersion';
import { networkTypeOf } from './network';

/** The system map's links: the system hands them to its map app. */
const SYSTEM_MAP = /^https:\/\/maps\.apple\.com\//i;

function effectiveType(): string | undefined {
  const c: unknown = Reflect.get(navigator, 'connection');
  const t: unknown = typeof c === 'object' && c !== null ? Reflect.get(c, 'effectiveType') : undefined;
  return typeof t === 'string' ? t : undefined;
}

function quietly(p: Promise<unknown>, what: string): void {
  p.catch((e: unknown) => console.debug(`${what} unavailable`, e));
}

function each<T extends unknown[]>(list: Array<(...a: T) => void>, ...args: T): void {
  for (const l of list) l(...args);
}

export class WebDevice implements DevicePort {
  private readonly native = Capacitor.isNativePlatform();
  private readonly network: Array<(t: NetworkType) => void> = [];
  private readonly back: Array<() => void> = [];

  appVersion(): AppVersion {
    return appVersion();
  }

  keepScreenOn(on: boolean): void {
    // Headless browsers refuse the wake lock.
    quietly(on ? KeepAwake.keepAwake() : KeepAwake.allowSleep(), 'keep-awake');
  }

  closeSplash(): void {
    quietly(SplashScreen.hide(), 'splash screen');
    document.getElementById('splash')?.remove();
  }

  onNetworkChange(listener: (type: NetworkType) => void): void {
    this.network.push(listener);
    if (this.network.length > 1) return;
    quietly(
      Network.addListener('networkStatusChange', (s) => this.emitNetwork(networkTypeOf(s.connectionType, effectiveType()))),
      'network status',
    );
  }

  /** Delivers a network change to the listeners. */
  emitNetwork(type: NetworkType): void {
    each(this.network, type);
  }

  openUrl(url: string): void {
    if (/^javascript:/i.test(url)) return;
    const web = /^https?:/i.test(url);
    if (this.native) {
      // A page opens over the app, which its close comes back to; another app's link goes to the
      // system, the system map's too (a universal link, which an in-app browser would only show).
      const page = web && !SYSTEM_MAP.test(url);
      quietly(page ? Browser.open({ url }) : AppLauncher.openUrl({ url }), page ? 'in-app browser' : 'app launcher');
      return;
    }
    try {
      if (web) window.open(url, '_blank');
      else window.location.href = url;
    } catch (e) {
      console.debug('cannot open', url, e);
    }
  }

  openAppDetailsSettings(): void {
    // A browser has no settings page for the app.
  }

  async isAppInstalled(idOrScheme: string): Promise<boolean> {
    // A browser cannot see the phone's apps (the launcher's web code answers yes to everything).
    if (!this.native) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url: idOrScheme })).value;
    } catch (e) {
      console.debug('installed-app check unavailable', e);
      return false;
    }
  }

  dial(phone: string): void {
    const a = document.createElement('a');
    a.href = `tel:${phone}`;
    a.click();
  }

  suppressNativeToasts(): void {
    // The web view shows no native short messages.
  }

  debugLog(message: string): void {
    console.debug(message);
  }

  onForeground(listener: () => void): void {
    this.onVisibility(true, listener);
  }

  onBackground(listener: () => void): void {
    this.onVisibility(false, listener);
  }

  onUncaughtError(listener: (error: unknown) => void): void {
    window.addEventListener('error', (e) => listener(e.error ?? e.message));
    window.addEventListener('unhandledrejection', (e) => listener(e.reason));
  }

  onBackButton(listener: () => void): void {
    this.back.push(listener);
    if (this.back.length > 1) return;
    if (this.native) {
      quietly(App.addListener('backButton', () => each(this.back)), 'back button');
      return;
    }
    // Keep one entry of our own on top of the history, so the browser's back lands on it.
    const trap = (): void => history.pushState({ tarvoBack: true }, '');
    trap();
    window.addEventListener('popstate', () => {
      trap();
      each(this.back);
    });
  }

  appOrigin = appOrigin;
  installPackage = installPackage;
  restartApp = restartApp;
  quitApp = quitApp;

  private onVisibility(visible: boolean, listener: () => void): void {
    if (this.native) {
      quietly(
        App.addListener('appStateChange', (s) => {
          if (s.isActive === visible) listener();
        }),
        'app state',
      );
      return;
    }
    document.addEventListener('visibilitychange', () => {
      if ((document.visibilityState === 'visible') === visible) listener();
    });
  }
}
