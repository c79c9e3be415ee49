/*
 * Exercises the navigator without any view: recorder pages write their life-cycle calls into one
 * shared array, and the tests compare that array and the route stack after each navigation. Most
 * tests start from `fresh`, which leaves only the home tab on the stack and the array empty. The
 * later suites cover timing and ownership: repeated pushes, navigations queued behind one another,
 * and hand-overs that count only while the asking screen is on top. Back presses and failing
 * handlers close the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { Navigator, REPEATED_PUSH_MS } from './navigator';
import { Page, parseUrl, type Query } from '@/core/page';
import type { RouteDef, ScreenKind } from './routes';

/** Every screen of the test table writes its life cycle into one shared log. */
const log: string[] = [];

/**
 * Builds a route whose page class closes over `path`, so every log entry names its screen, as in
 * `t/a:show`. Leaving `tab` out makes it a plain screen, which `switchTab` refuses.
 */
function def(path: string, kind: ScreenKind = 'page', tab?: number): RouteDef {
  class Recorder extends Page {
    constructor() {
      super({});
    }
    override onLoad(q: Query) {
      log.push(`${path}:load:${JSON.stringify(q)}`);
    }
    override onShow() {
      log.push(`${path}:show`);
    }
    override onReady() {
      log.push(`${path}:ready`);
    }
    override onHide() {
      log.push(`${path}:hide`);
    }
    override onUnload() {
      log.push(`${path}:unload`);
    }
  }
  return { path, title: path.toUpperCase(), kind, tab, load: async () => ({ default: Recorder }) };
}

/**
 * Two tabs, three plain pages and an overlay. Paths have no leading slash, because that is the
 * form `parseUrl` passes to the lookup.
 */
const table = new Map(
  [def('t/home', 'ownBar', 0), def('t/work', 'page', 1), def('t/a'), def('t/b'), def('t/c'), def('t/pop', 'overlay')].map(
    (d) => [d.path, d],
  ),
);

/**
 * The log is emptied after the relaunch, so home's own load, show and ready do not appear in a
 * test's expectations. It is cut by length because the recorders hold the same array.
 */
async function fresh(): Promise<Navigator> {
  const nav = new Navigator(() => {}, (p) => table.get(p));
  await nav.reLaunch('/t/home');
  log.length = 0;
  return nav;
}

// The navigator reads the time from the device's clock.
beforeEach(() => installPlatform(createMemoryPlatform()));

const routes = (nav: Navigator) => nav.getCurrentPages().map((p) => p.route);

describe('parseUrl', () => {
  // The query is split but not decoded: `%E4%B8%AD` stays as it is, a bare `flag` becomes an empty
  // string, and only the first `=` separates, so `v=a=b` gives `a=b`.
  it.each([
    ['/pages/home/home', 'pages/home/home', {}],
    ['pages/x?id=12&type=a b', 'pages/x', { id: '12', type: 'a b' }],
    ['/p?name=%E4%B8%AD&flag&v=a=b', 'p', { name: '%E4%B8%AD', flag: '', v: 'a=b' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });
});

describe('Navigator', () => {
  it('pushes with the raw query and runs hide, load, show, ready in order', async () => {
    const nav = await fresh();
    await nav.navigateTo('/t/a?id=7&name=%20x');
    expect(routes(nav)).toEqual(['t/home', 't/a']);
    expect(log).toEqual(['t/home:hide', 't/a:load:{"id":"7","name":"%20x"}', 't/a:show', 't/a:ready']);
    expect(nav.top()?.page.frame.title).toBe('T/A');
  });

  it('goes back by a delta, never below the bottom screen, and shows the new top', async () => {
    const nav = await fresh();
    await nav.navigateTo('/t/a');
    await nav.navigateTo('/t/b');
    await nav.navigateTo('/t/c');
    log.length = 0;
    // Four screens are stacked, so the delta is min(2, 3) = 2. Both leaving screens unload from
    // the top down, and only the one uncovered is shown.
    await nav.navigateBack(2);
    expect(routes(nav)).toEqual(['t/home', 't/a']);
    expect(log).toEqual(['t/c:unload', 't/b:unload', 't/a:show']);
    // With two screens left the delta is cut to min(5, 1) = 1. The call after it finds nothing
    // below home and resolves without an error, since no screen asked for it.
    await nav.navigateBack(5);
    expect(routes(nav)).toEqual(['t/home']);
    await nav.navigateBack();
    expect(routes(nav)).toEqual(['t/home']);
  });

  it('redirects by replacing the top screen', async () => {
    const nav = await fresh();
    await nav.navigateTo('/t/a');
    log.length = 0;
    await nav.redirectTo('/t/b?x=1');
    expect(routes(nav)).toEqual(['t/home', 't/b']);
    // Home gets no show or hide, as it is covered both before and after the swap.
    expect(log).toEqual(['t/a:unload', 't/b:load:{"x":"1"}', 't/b:show', 't/b:ready']);
  });

  it('keeps tabs alive across switches and closes the screens above them', async () => {
    const nav = await fresh();
    const home = nav.top()!.page;
    await nav.navigateTo('/t/a');
    // Unloads `t/a`, then takes home off the stack; home stays in `tabs` and can come back as the
    // same page.
    await nav.switchTab('/t/work');
    expect(routes(nav)).toEqual(['t/work']);
    log.length = 0;
    await nav.switchTab('/t/home');
    expect(routes(nav)).toEqual(['t/home']);
    expect(nav.top()!.page).toBe(home);
    // A kept tab is only shown again. A load entry here would mean its page had been created anew
    // and its state lost.
    expect(log).toEqual(['t/work:hide', 't/home:show']);
    expect([...nav.tabs.keys()].sort()).toEqual(['t/home', 't/work']);
  });

  it('relaunches to a single screen, unloading every screen and tab', async () => {
    const nav = await fresh();
    await nav.switchTab('/t/work');
    await nav.navigateTo('/t/a');
    log.length = 0;
    await nav.reLaunch('/t/b');
    expect(routes(nav)).toEqual(['t/b']);
    // Home is in `tabs` but not on the stack, while work is in both, so this also proves that work
    // is unloaded just once. Sorting leaves the order open.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['t/a:unload', 't/home:unload', 't/work:unload']);
    expect(nav.tabs.size).toBe(0);
  });

  it.each([
    ['navigateTo', '/t/work'],
    ['redirectTo', '/t/home'],
    ['switchTab', '/t/a'],
    ['navigateTo', '/t/missing'],
  ] as const)('%s %s fails and leaves the stack alone', async (method, url) => {
    const nav = await fresh();
    await expect(nav[method](url)).rejects.toHaveProperty('errMsg');
    expect(routes(nav)).toEqual(['t/home']);
    // A rejected navigation must not block the queue: the next push still runs.
    await nav.navigateTo('/t/a');
    expect(routes(nav)).toEqual(['t/home', 't/a']);
  });

  it('runs navigations asked for during another one after it', async () => {
    const nav = await fresh();
    const first = nav.navigateTo('/t/a');
    // Asked for without awaiting the push, so it is queued behind it and then clears the screen
    // that the push added.
    const second = nav.reLaunch('/t/b');
    await Promise.all([first, second]);
    expect(routes(nav)).toEqual(['t/b']);
  });

  describe('a push of the same address twice', () => {
    afterEach(() => vi.useRealTimers());
    type Step = (nav: Navigator) => Promise<unknown>;
    // Moves the clock by exactly the limit. That is enough, because a push is dropped only when
    // the time passed is less than `REPEATED_PUSH_MS`.
    const later: Step = async () => vi.advanceTimersByTime(REPEATED_PUSH_MS);
    it.each<[string, Step[], string[]]>([
      ['at once, while the first is under way', [(n) => Promise.all([n.navigateTo('/t/a?id=1'), n.navigateTo('/t/a?id=1')])], ['t/home', 't/a']],
      ['a moment after the first landed', [(n) => n.navigateTo('/t/a?id=1'), (n) => n.navigateTo('/t/a?id=1')], ['t/home', 't/a']],
      ['once the double-tap time has passed', [(n) => n.navigateTo('/t/a?id=1'), later, (n) => n.navigateTo('/t/a?id=1')], ['t/home', 't/a', 't/a']],
      ['after leaving the first', [(n) => n.navigateTo('/t/a?id=1'), (n) => n.navigateBack(), (n) => n.navigateTo('/t/a?id=1')], ['t/home', 't/a']],
      ['with another query', [(n) => n.navigateTo('/t/a?id=1'), (n) => n.navigateTo('/t/a?id=2')], ['t/home', 't/a', 't/a']],
    ])('%s', async (_name, steps, stack) => {
      // Only `Date` is faked, so the clock stands still between steps: two pushes in a row are 0
      // ms apart unless `later` runs. After going back, the first screen is no longer on top, so
      // the same address is pushed again even at 0 ms.
      vi.useFakeTimers({ toFake: ['Date'] });
      const nav = await fresh();
      for (const step of steps) await step(nav);
      expect(routes(nav)).toEqual(stack);
    });
  });

  describe('a hand-over asked by a screen', () => {
    type Ask = (nav: Navigator, from: Page) => Promise<void>;
    const kinds: [string, Ask, string[]][] = [
      ['navigateBack', (n, from) => n.navigateBack(1, { from }), ['t/home', 't/a']],
      ['redirectTo', (n, from) => n.redirectTo('/t/c', { from }), ['t/home', 't/a', 't/c']],
      ['reLaunch', (n, from) => n.reLaunch('/t/c', { from }), ['t/c']],
    ];
    /** home, a, b: the asker is b. */
    async function withAsker(): Promise<{ nav: Navigator; b: Page }> {
      const nav = await fresh();
      await nav.navigateTo('/t/a');
      await nav.navigateTo('/t/b');
      return { nav, b: nav.top()!.page };
    }

    it.each(kinds)('%s runs while the screen is on top, and once when asked twice', async (_kind, ask, after) => {
      const { nav, b } = await withAsker();
      expect(nav.onTop(b)).toBe(true);
      // Both are asked in one turn. The first marks `b` as leaving at once, so the second is
      // refused before it reaches the queue.
      const results = await Promise.allSettled([ask(nav, b), ask(nav, b)]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
      expect(routes(nav)).toEqual(after);
      expect(nav.onTop(b)).toBe(false);
    });

    it.each(kinds)('%s from a screen the user has left does nothing', async (_kind, ask) => {
      const { nav, b } = await withAsker();
      // The back key, then the late reply of b.
      await nav.back();
      await expect(ask(nav, b)).rejects.toMatchObject({ errMsg: expect.stringContaining('no longer on top') });
      expect(routes(nav)).toEqual(['t/home', 't/a']);
    });

    it.each(kinds)('%s from a screen covered by another one does nothing, and may run once it is on top again', async (_kind, ask, after) => {
      const { nav, b } = await withAsker();
      // Pushed in the same turn as the reply: the hand-over waits for the push, then finds b covered.
      const push = nav.navigateTo('/t/pop');
      // The refusal also takes back the leaving mark, which is why the same ask succeeds once the
      // overlay is closed.
      await expect(ask(nav, b)).rejects.toMatchObject({ errMsg: expect.stringContaining('no longer on top') });
      await push;
      expect(routes(nav)).toEqual(['t/home', 't/a', 't/b', 't/pop']);
      await nav.back();
      await ask(nav, b);
      expect(routes(nav)).toEqual(after);
    });
  });

  it('lets the top screen keep itself on back press', async () => {
    const nav = await fresh();
    await nav.navigateTo('/t/a');
    const top = nav.top()!.page;
    // Set on the instance, so the other recorders keep the inherited handler. Returning true stops
    // `back` before it touches the stack.
    top.onBackPress = () => true;
    await nav.back();
    expect(routes(nav)).toEqual(['t/home', 't/a']);
    top.onBackPress = () => false;
    await nav.back();
    expect(routes(nav)).toEqual(['t/home']);
  });

  it('hands errors of life-cycle handlers to the app, sync or async', async () => {
    const errors: unknown[] = [];
    class Broken extends Page {
      constructor() {
        super({});
      }
      override onLoad() {
        throw new Error('load');
      }
      override async onShow() {
        throw new Error('show');
      }
    }
    const broken: RouteDef = { path: 'x', title: '', kind: 'page', load: async () => ({ default: Broken }) };
    // The lookup returns the broken route for any path, so the shared table is not needed.
    const nav = new Navigator((e) => errors.push(e), () => broken);
    await nav.reLaunch('/x');
    // The rejection of `onShow` reaches the sink in a later microtask than the thrown `onLoad`
    // error, so one more turn is given. Both arriving shows that a failed load does not stop the
    // show.
    await Promise.resolve();
    expect(errors.map((e) => (e as Error).message)).toEqual(['load', 'show']);
  });
});
