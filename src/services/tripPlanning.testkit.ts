// Page tests of the trip form and its pickers: the memory platform with the stand-in
// in-process, a signed-in user, and a home tab that records the hand-over.

import { userApi } from '@/api/userApi';
import { App } from '@/App';
import { setApp } from '@/core/appHandle';
import { Navigator } from '@/shell/navigator';
import { Page } from '@/core/page';
import { findRoute, type RouteDef } from '@/shell/routes';
import { installPlatform, type OS } from '@/platform';
import { createMemoryPlatform, fetchHandler, uploadInto, type MemoryPlatform } from '@/platform/memory';
import { installPermission } from '@/utils/permission';
import { createStandin, type StandinServer } from '../../standin/app';
import { PHONES } from '../../standin/seed';
import { settle } from './mapProxy.testkit';

/** Stands in for the home tab: records the calls the trip form makes on it after a create. */
export class HomeStub extends Page {
  readonly calls: unknown[][] = [];
  constructor() {
    super({});
  }
  clickTabItinerary(index: number, noLoad?: boolean): void {
    this.calls.push(['clickTabItinerary', index, noLoad]);
  }
  clickTabStatus(status: unknown): void {
    this.calls.push(['clickTabStatus', status]);
  }
}

const HOME = 'pages/home/home';

export interface Harness {
  p: MemoryPlatform;
  nav: Navigator;
  app: App;
  standin: StandinServer;
  home: () => HomeStub;
  open<T extends Page>(url: string): Promise<T>;
  top<T extends Page>(): T;
  routes(): string[];
}

/** Near 武林广场, Hangzhou (GCJ-02). */
export const WULIN = { latitude: 30.27515, longitude: 120.16414 };

export async function harness(opts: { os?: OS; phone?: string } = {}): Promise<Harness> {
  const standin = createStandin({ log: () => {} });
  const p = createMemoryPlatform({ os: opts.os ?? 'android' });
  installPlatform(p);
  const lookup = (path: string): RouteDef | undefined =>
    path === HOME ? { path, title: '首页', kind: 'ownBar', tab: 0, load: async () => ({ default: HomeStub }) } : findRoute(path);
  const nav = new Navigator((e) => {
    throw e;
  }, lookup);
  p.nav = nav;
  installPermission();
  const app = new App();
  setApp(app);
  p.http.handler = fetchHandler(standin.app.fetch);
  p.http.uploadHandler = uploadInto(standin.app.fetch);
  p.storage.set('access_token', standin.admin.issueToken(opts.phone ?? PHONES.zhangWei));
  app.globalData.userInfo = (await userApi.getUserProfile()).data;
  p.location.position = { ...WULIN };
  p.location.iosAuth = 3;
  await nav.reLaunch(`/${HOME}`);
  p.http.calls.length = 0;
  const top = <T extends Page>() => nav.top()!.page as T;
  return {
    p,
    nav,
    app,
    standin,
    home: () => nav.getCurrentPages()[0].page as HomeStub,
    async open<T extends Page>(url: string) {
      await nav.navigateTo(url);
      await settle();
      return top<T>();
    },
    top,
    routes: () => nav.getCurrentPages().map((e) => e.route),
  };
}

/** Paths asked of the back end so far, without the API root, with their bodies. */
export const requests = (p: MemoryPlatform) => p.http.calls.map((c) => ({ path: c.url.replace(/^\/api\//, ''), body: c.data }));
