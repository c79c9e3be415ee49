// For page tests only: a memory platform wired to the in-process stand-in, a signed-in app,
// a navigator, and the helpers the workbench tests read requests and answer dialogs with.

import { App } from '@/App';
import { setApp } from '@/core/appHandle';
import { Navigator } from '@/shell/navigator';
import type { Page } from '@/core/page';
import { installPlatform, type HttpReply, type HttpRequest, type OS } from '@/platform';
import { createMemoryPlatform, fetchHandler, type MemoryPlatform } from '@/platform/memory';
import { installPermission } from '@/utils/permission';
import { createStandin, type StandinServer } from '../../standin/app';
import { settle } from '@/testing/settle';

export interface Harness {
  p: MemoryPlatform;
  nav: Navigator;
  app: App;
  standin: StandinServer;
  /** Paths asked so far, without the API root, with their query. */
  asked(): string[];
  /** Bodies sent to `path`, in order. */
  sent(path: string): unknown[];
  /** Routes on the stack, bottom first. */
  routes(): string[];
  /** The screen on top. */
  top<T extends Page>(): T;
  /** Answers the open dialog; on Android the confirm action sits on the left button. */
  answer(choice: 'confirm' | 'cancel'): Promise<void>;
  /** Holds every later reply until released, so a test picks the order they arrive in. */
  gate(): Gate;
  settle(): Promise<void>;
}

export interface Gate {
  /** Lets the oldest (or the newest) held reply go whose path and query start with `url`. */
  release(url: string, which?: 'oldest' | 'newest'): Promise<void>;
  /** Paths held, oldest first. */
  waiting(): string[];
}

const path = (req: HttpRequest): string => req.url.replace(/^\/api\//, '');

export interface OpenOptions {
  os?: OS;
  /** Changes the stand-in's seed before anything is asked. */
  prepare?: (standin: StandinServer) => void;
}

/** Signs `phone` in (null: nobody) and opens `url`, above the workbench tab. */
export async function openAs(phone: string | null, url: string, { os = 'android', prepare }: OpenOptions = {}): Promise<Harness> {
  const p = createMemoryPlatform({ os });
  installPlatform(p);
  installPermission();
  const standin = createStandin({ log: () => {} });
  p.http.handler = fetchHandler(standin.app.fetch);
  prepare?.(standin);
  const nav = new Navigator((e) => {
    throw e;
  });
  p.nav = nav;
  if (phone) p.storage.set('access_token', standin.admin.issueToken(phone));
  const app = new App();
  setApp(app);
  const wait = (): Promise<void> => settle(30);
  if (phone) {
    void app.getUserInfo();
    await wait();
  }
  await nav.reLaunch('/pages/workbenches/workbenches');
  if (url !== '/pages/workbenches/workbenches') await nav.navigateTo(url);
  await wait();
  const h: Harness = {
    p,
    nav,
    app,
    standin,
    asked: () => p.http.calls.map(path),
    sent: (route) => p.http.calls.filter((c) => path(c).split('?')[0] === route).map((c) => c.data),
    routes: () => nav.getCurrentPages().map((e) => e.route),
    top: <T extends Page>() => nav.getCurrentPages().at(-1)!.page as T,
    async answer(choice) {
      const m = p.ui.lastModal();
      const left = p.os === 'android' ? choice === 'confirm' : choice === 'cancel';
      if (left) m.cancel();
      else m.confirm();
      await wait();
    },
    gate() {
      const base = p.http.handler;
      const held: Array<{ url: string; go: () => void }> = [];
      p.http.handler = async (req: HttpRequest): Promise<HttpReply> => {
        const reply = await base(req);
        await new Promise<void>((go) => held.push({ url: path(req), go }));
        return reply;
      };
      return {
        async release(prefix, which = 'oldest') {
          const matching = held.filter((x) => x.url.startsWith(prefix));
          const i = held.indexOf(which === 'oldest' ? matching[0] : matching[matching.length - 1]);
          if (i < 0) throw new Error(`nothing held for ${prefix}; held: ${held.map((x) => x.url).join(', ')}`);
          held.splice(i, 1)[0].go();
          await wait();
        },
        waiting: () => held.map((x) => x.url.split('?')[0]),
      };
    },
    settle: wait,
  };
  return h;
}
