/*
 * Runs the real start-up, and what the app does once running, against a memory platform instead of
 * a device. A fresh platform is installed in the shared `p` before each test, and `startApp` picks
 * it up, so stored values the start depends on must be set on `p` before `boot`. Screens open
 * asynchronously after `startApp` returns, so a test settles before it looks at the page stack.
 * Effects on the device are read back from the platform's journal, its HTTP calls and its files.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { BACK_EXIT_WINDOW_MS, startApp, type Started } from './startup';
import { settle } from '@/testing/settle';

let p: MemoryPlatform;

/**
 * The token goes into the store first, because the shared state is filled from the store while
 * `startApp` runs.
 */
function boot(token?: string): Started {
  if (token) p.storage.set('access_token', token);
  return startApp();
}

const stack = (s: Started) => s.navigator.getCurrentPages().map((e) => e.route);

beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
});

describe('start-up', () => {
  it('without a token leaves only the login screen and closes the splash after the relaunch', async () => {
    let stackAtSplash: string[] = [];
    const started = boot();
    // Replacing this after `boot` is early enough only because the splash closes later, in
    // asynchronous work. A close during `startApp` itself would leave `stackAtSplash` empty and
    // fail the test.
    p.device.closeSplash = () => {
      stackAtSplash = stack(started);
    };
    await settle();
    expect(stack(started)).toEqual(['pages/login/login']);
    expect(stackAtSplash).toEqual(['pages/login/login']);
    expect(p.http.calls).toEqual([]);
  });

  it('with a token shows the home tab and closes the splash before the version reply', async () => {
    // With every reply held back, a splash that waited for the version reply would never close.
    const held = p.http.hold();
    const started = boot('tok-1');
    await settle();
    expect(stack(started)).toEqual(['pages/home/home']);
    // `indexOf` gives -1 for a missing entry, which would pass the "less than" check below, so
    // presence is checked first.
    expect(p.journal.kinds().indexOf('closeSplash')).toBeGreaterThanOrEqual(0);
    expect(p.journal.kinds().indexOf('closeSplash')).toBeLessThan(p.journal.kinds().indexOf('http'));
    // The version call first; the home tab's own calls follow it.
    expect(p.http.calls[0]?.url).toBe('/api/client/app_api/version');
    expect(held.count()).toBe(p.http.calls.length);
  });

  it('opens the update prompt at launch when a newer version is offered', async () => {
    p.http.replyWith({
      code: 200,
      data: { ignore: false, last_version: '2.3.10', is_force_update: true, ios_url: 'x', android_url: 'y' },
    });
    const started = boot('tok-1');
    await settle();
    expect(stack(started)).toEqual(['pages/home/home', 'pages/other/popupUpdate']);
    // The prompt takes the offer out of the shared state when it opens.
    expect(started.app.globalData.appVersion).toBeNull();
    expect((started.navigator.top()?.page.state as { updataData: unknown }).updataData).toMatchObject({
      is_force_update: true,
      isUpdata: true,
      content: '当前最新版本为2.3.8,最新版本为2.3.10,请下载最新版本应用。',
    });
  });

  it('reads the token and profile from the store into the shared state, with every default', () => {
    p.storage.set('userInfo', { id: 3, name: '张三' });
    const { app } = boot('tok-1');
    // Nothing settles between `boot` and this check: the stored values must be in the shared state
    // as soon as `startApp` returns.
    expect(app.globalData).toMatchObject({
      token: 'tok-1',
      userInfo: { id: 3, name: '张三' },
      appVersion: null,
      applicationTime: null,
      popupData: { pageUrlType: 'navigateTo', title: '提醒', textAlign: 'left', cancelText: '取消', confirmText: '确定', isConfirm: false },
      vehicleList: [],
      routeList: [],
      itineraryParamsData: null,
      homePageRefresh: false,
      certificateSrc: null,
    });
  });

  it.each([
    ['an empty record', {}],
    ['an empty list', []],
    ['an empty text', ''],
  ])('a stored profile that is %s counts as none', (_, stored) => {
    p.storage.set('userInfo', stored);
    expect(boot('tok-1').app.globalData.userInfo).toBeNull();
  });

  it('initialises crash reporting and keeps the screen on, also on every return to the foreground', async () => {
    boot();
    expect(p.plugins.crashReport.configs).toEqual([
      { appId: expect.stringMatching(/^[0-9a-f]{10}$/), ios_apppid: expect.stringMatching(/^[0-9a-f]{10}$/), debug: true },
    ]);
    // Plays a return to the foreground, whose listener runs `onShow` again. That gives the second
    // `true` below; the first came from `startApp`.
    p.device.foreground.forEach((l) => l());
    expect(p.journal.of('keepScreenOn')).toEqual([true, true]);
    expect(p.journal.kinds()).toContain('suppressNativeToasts');
  });
});

describe('while running', () => {
  it('opens the live trip for a tapped notice with a trip id, and ignores one without', async () => {
    // Held replies keep back-end answers, such as an offered update, from adding a screen to the
    // stacks compared below.
    p.http.hold();
    const started = boot('tok-1');
    await settle();
    p.notices.tap({ mode: 0 });
    p.notices.tap({ tour_id: '', mode: 0 });
    await settle();
    expect(stack(started)).toEqual(['pages/home/home']);
    p.notices.tap({ tour_id: 42, mode: 0 });
    await settle();
    expect(stack(started)).toEqual(['pages/home/home', 'pages/home/ItineraryDetailsNvue']);
    // The id went in as the number 42 but travels in the page URL, so the screen gets it as text.
    expect(started.navigator.top()?.query).toEqual({ id: '42' });
  });

  it.each([
    ['none', '当前网络环境异常，请稍后重试。'],
    ['unknown', '当前网络环境异常，请稍后重试。'],
    ['2g', '当前网络环境信号较差'],
    ['3g', '当前网络环境信号较差'],
    ['4g', null],
    ['wifi', null],
  ] as const)('network type %s', (type, text) => {
    boot();
    // Start-up writes journal entries of its own, so only those added after this point are
    // compared.
    const before = p.journal.entries.length;
    p.device.emitNetwork(type);
    const after = p.journal.entries.slice(before).map((e) => e.kind + (e.detail ? `:${String(e.detail)}` : ''));
    // The order counts: the loading sign and any earlier toast are taken down before the new toast
    // shows. A good network leaves no entry at all.
    expect(after).toEqual(text ? ['hideLoading', 'hideToast', `toast:${text}`] : []);
  });

  it('writes an uncaught error to the device log', async () => {
    const { app } = boot();
    // Faked before the error, so that a timer the log starts is a fake one and the three seconds
    // can pass at once.
    vi.useFakeTimers();
    app.onError(new Error('boom'));
    await vi.advanceTimersByTimeAsync(3000);
    vi.useRealTimers();
    const text = [...p.files.files.values()].join('');
    expect(text).toContain('APP报错===>');
    expect(text).toContain('boom');
  });

  it('writes a store write the device refused to the device log', async () => {
    boot();
    vi.useFakeTimers();
    p.store.quota = 100;
    // 200 characters do not fit the quota of 100. The refused write must not throw here; it shows
    // up only in the log, under its key.
    p.storage.set('57', 'x'.repeat(200));
    await vi.advanceTimersByTimeAsync(3000);
    vi.useRealTimers();
    expect([...p.files.files.values()].join('')).toContain('存储写入失败===>57');
  });

  it('refreshes the profile into the shared state and the store; a failure changes nothing', async () => {
    p.http.hold();
    const { app } = boot('tok-1');
    p.http.replyWith({ code: 200, data: { id: 9, name: '李四' } });
    app.getUserInfo();
    await settle();
    expect(app.globalData.userInfo).toEqual({ id: 9, name: '李四' });
    expect(p.storage.get('userInfo')).toEqual({ id: 9, name: '李四' });
    p.http.replyWith({ code: 500, message: 'Internal Server Error' });
    app.getUserInfo();
    await settle();
    expect(app.globalData.userInfo).toEqual({ id: 9, name: '李四' });
  });

  it('of two profile refreshes in flight keeps only the newest reply', async () => {
    const held = p.http.hold();
    const { app } = boot('tok-1');
    await settle();
    // Counts the calls start-up made itself, so they can be answered first and the two refreshes
    // told apart from them.
    const before = held.count();
    app.getUserInfo();
    app.getUserInfo();
    await settle();
    expect(held.count()).toBe(before + 2);
    // Answer in the order they were asked: the older reply arrives last.
    const reply = (name: string) => ({ statusCode: 200, data: { code: 200, data: { id: 9, name } } });
    for (let i = 0; i < before; i++) held.release(reply('启动'));
    await settle();
    // Start-up's replies may have set a profile or not, so whatever is there now is the value the
    // outdated reply must leave untouched, down to the same object.
    const prior = app.globalData.userInfo;
    // This answers the first refresh, which the second one has already superseded, so its profile
    // is dropped.
    held.release(reply('旧'));
    await settle();
    expect(app.globalData.userInfo).toBe(prior);
    held.release(reply('新'));
    await settle();
    expect(app.globalData.userInfo).toEqual({ id: 9, name: '新' });
    expect(p.storage.get('userInfo')).toEqual({ id: 9, name: '新' });
  });
});

describe('the back key', () => {
  const press = async () => {
    // The listener does not hand back the handler's promise, so a short settle lets the press take
    // effect.
    p.device.backButton.forEach((l) => l());
    await settle(4);
  };

  it('on an Android tab screen leaves the app on the second press within the window only', async () => {
    p.http.hold();
    // Only `Date` is faked: the timers stay real for `settle`, while the time between presses is
    // set by hand and stands still otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const started = boot('tok-1');
      await settle();
      await press();
      expect(p.journal.kinds()).not.toContain('quitApp');
      expect(p.ui.toastTexts()).toEqual([]);
      // With the first press at 0 ms, the second comes at 2001 ms, just past the 2000 ms window,
      // so it does not quit but arms the key anew. The third, at 2501 ms, is 500 ms after that and
      // quits.
      vi.setSystemTime(Date.now() + BACK_EXIT_WINDOW_MS + 1);
      await press();
      expect(p.journal.kinds()).not.toContain('quitApp');
      vi.setSystemTime(Date.now() + 500);
      await press();
      expect(p.journal.kinds()).toContain('quitApp');
      expect(stack(started)).toEqual(['pages/home/home']);
    } finally {
      // Runs even when an expectation fails, so the faked date does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('above a tab goes back one screen, and never quits', async () => {
    p.http.hold();
    const started = boot('tok-1');
    await settle();
    // The tapped notice puts the live trip above the home tab. With two screens on the stack, the
    // back key takes the navigator's way and never arms the exit.
    p.notices.tap({ tour_id: 7, mode: 0 });
    await settle();
    await press();
    expect(stack(started)).toEqual(['pages/home/home']);
    expect(p.journal.kinds()).not.toContain('quitApp');
  });

  it.each([
    ['iOS on a tab screen', 'ios' as const, 'tok-1'],
    ['Android on the login screen', 'android' as const, undefined],
  ])('%s does not leave the app', async (_, os, token) => {
    // The system is chosen when the platform is created, so the one from `beforeEach` is replaced,
    // and installed before `boot` reads it.
    p = createMemoryPlatform({ os });
    installPlatform(p);
    p.http.hold();
    boot(token);
    await settle();
    // Two quick presses would quit from a lone Android tab screen. Here either the system or the
    // login screen, which is no tab, rules that out.
    await press();
    await press();
    expect(p.journal.kinds()).not.toContain('quitApp');
  });
});
