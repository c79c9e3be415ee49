// The one page-test harness: the memory platform wired to the in-process stand-in, the app
// object, a navigator and, when a phone is given, a signed-in session. Replies are shaped with
// `replies`, requests read with `requests`, dialogs answered with `dialogs`.

import { App } from '@/App';
import { setApp } from '@/core/appHandle';
import { Page } from '@/core/page';
import { storageKeys } from '@/core/storageKeys';
import { installPlatform, type GeoPosition, type NavPort, type OS } from '@/platform';
import { createMemoryPlatform, fetchHandler, uploadInto, type GeolocationPlays, type MemoryPlatform, type MemoryStore } from '@/platform/memory';
import { Navigator } from '@/shell/navigator';
import { startApp } from '@/shell/startup';
import { findRoute, type RouteDef } from '@/shell/routes';
import { installPermission } from '@/utils/permission';
import { createStandin, type StandinServer } from '../../standin/app';
import { answer } from './dialogs';
import { hold, type CallMatch, type Gate } from './replies';
import { asked, clearLog, sent } from './requests';
import { settle } from './settle';

export interface BootOptions {
  os?: OS;
  /** The device store to start from: a restart keeps it. */
  store?: MemoryStore;
  /** The back end to talk to: a fresh stand-in unless a test keeps one across a restart. */
  standin?: StandinServer;
  /** Changes the stand-in's seed before anything is asked. */
  prepare?: (standin: StandinServer) => void;
  /** Positions from a scripted phone through the app's position source, as a browser or the plugin reports them. */
  geolocation?: GeolocationPlays;
  /** Scripts the device (position, permissions, answers) before the app starts. */
  device?: (p: MemoryPlatform) => void;
  /** The page stack to use instead of the navigator (a service test records navigations). */
  nav?: NavPort;
  /** Screens to use instead of the real ones, by route. */
  screens?: Record<string, RouteDef['load']>;
  /**
   * Starts as the device does (`startApp`: its navigator and App, the launch handlers, the entry
   * screen) instead of a bare App; `nav` and `screens` do not apply.
   */
  launch?: boolean;
}

export interface Booted<N extends NavPort = NavPort> {
  p: MemoryPlatform;
  standin: StandinServer;
  app: App;
  nav: N;
}

/** The stand-in's session token for `phone`, stored as a signed-in app keeps it. */
export function signIn(p: MemoryPlatform, standin: StandinServer, phone: string): void {
  p.storage.set(storageKeys.accessToken, standin.admin.issueToken(phone));
}

/** Wires platform, stand-in and app, signs `phone` in (null: nobody), and opens no screen. */
export function bootApp<N extends NavPort = Navigator>(phone: string | null, opts: BootOptions = {}): Booted<N> {
  const p = createMemoryPlatform({ os: opts.os ?? 'android', store: opts.store, geolocation: opts.geolocation });
  installPlatform(p);
  installPermission();
  const standin = opts.standin ?? createStandin({ log: () => {} });
  p.http.handler = fetchHandler(standin.app.fetch);
  p.http.uploadHandler = uploadInto(standin.app.fetch);
  opts.prepare?.(standin);
  const ready = (): void => {
    opts.device?.(p);
    if (phone) signIn(p, standin, phone);
  };
  if (opts.launch) {
    ready();
    const started = startApp();
    return { p, standin, app: started.app, nav: started.navigator as NavPort as N };
  }
  const screens = opts.screens ?? {};
  const lookup = (path: string): RouteDef | undefined => {
    const def = findRoute(path);
    return def && screens[path] ? { ...def, load: screens[path] } : def;
  };
  const nav =
    opts.nav ??
    new Navigator((e) => {
      throw e;
    }, lookup);
  p.nav = nav;
  ready();
  const app = new App();
  setApp(app);
  return { p, standin, app, nav: nav as N };
}

export interface OpenOptions extends BootOptions {
  /** The tab at the bottom of the stack. */
  tab?: string;
  /** Holds every reply from the first call on (`h.held`). */
  holdFromStart?: boolean;
  /** Loads the signed-in user's profile before the first screen opens, as a running app holds it. */
  loadProfile?: boolean;
  /** Where the device is. */
  at?: GeoPosition;
}

export interface Harness extends Booted<Navigator> {
  /** Every reply held since the start, with `holdFromStart`. */
  held: Gate | null;
  /** Pushes `url` and returns the screen on top once it settled. */
  open<T extends Page>(url: string): Promise<T>;
  /** The screen on top. */
  top<T extends Page>(): T;
  /** Routes on the stack, bottom first. */
  routes(): string[];
  /** Answers the open dialog and settles. */
  answer(choice: Parameters<typeof answer>[1]): Promise<void>;
  /** Holds matching replies until released (see `replies.hold`). */
  hold(match?: CallMatch, opts?: Parameters<typeof hold>[2]): Gate;
  /** Paths asked so far, without the API root, with their query. */
  asked(): string[];
  /** Bodies sent to `path`, in order. */
  sent(path: string): unknown[];
  /** Forgets the requests so far. */
  clearLog(): void;
  settle(): Promise<void>;
}

export const WORKBENCH_TAB = 'pages/workbenches/workbenches';

/** Signs `phone` in (null: nobody) and opens `url` (null: only the tab) above a tab, the workbench by default. */
export async function openAs(phone: string | null, url: string | null, opts: OpenOptions = {}): Promise<Harness> {
  const booted = bootApp<Navigator>(phone, {
    ...opts,
    device: (p) => {
      if (opts.at) p.location.position = { ...opts.at };
      opts.device?.(p);
    },
  });
  const { p, app, nav } = booted;
  const held = opts.holdFromStart ? hold(p) : null;
  const wait = (): Promise<void> => settle(30);
  if (phone && (opts.loadProfile ?? true)) {
    void app.getUserInfo();
    await wait();
  }
  const tab = opts.tab ?? WORKBENCH_TAB;
  await nav.reLaunch(`/${tab}`);
  if (url && url.replace(/^\//, '') !== tab) await nav.navigateTo(url);
  await wait();
  const top = <T extends Page>() => nav.getCurrentPages().at(-1)!.page as T;
  return {
    ...booted,
    held,
    async open<T extends Page>(to: string) {
      await nav.navigateTo(to);
      await wait();
      return top<T>();
    },
    top,
    routes: () => nav.getCurrentPages().map((e) => e.route),
    async answer(choice) {
      answer(p, choice);
      await wait();
    },
    hold: (match, o) => hold(p, match, o),
    asked: () => asked(p),
    sent: (path) => sent(p, path),
    clearLog: () => clearLog(p),
    settle: wait,
  };
}
