/*
 * Checks how an update offer is decided and what the app does with it. The comparison of versions
 * and the rule for package addresses are tested as plain functions. The two checks then run
 * against a booted in-memory platform with a scripted version reply: the one after login must end
 * on the home tab whatever the reply, the one at launch may only open the prompt. Both are judged
 * by the offer left in the global data and by the log files, which are written with a delay, so
 * the clock is moved before they are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavPort } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import { createGlobalData, type GlobalData } from '@/core/globalData';
import type { Navigator } from '@/shell/navigator';
import { Page } from '@/core/page';
import { bootApp } from '@/testing/harness';
import { scriptBackEnd } from '@/testing/replies';
import { isNewerVersion, isTrustedPackageUrl, LOGIN_VERSION_WAIT_MS, checkLaunchVersion, checkLoginVersion } from './versionCheck';

/** The back end answers the version call with this body, and nothing else. */
const versionReply = (p: MemoryPlatform, body: unknown): void => scriptBackEnd(p, { 'client/app_api/version': { statusCode: 200, data: body } });

describe('version comparison', () => {
  it.each([
    ['2.3.10', '2.3.9', true],
    ['2.3.10', '2.4.0', false],
    ['2.4.0', '2.3.10', true],
    ['1.2.10', '1.2.9', true],
    ['1.9.9', '1.10.0', false],
    ['2.0.0', '1.10.0', true],
    ['2.3.8', '2.3.8', false],
    ['2.3.8.9', '2.3.8', false],
    ['2.0', '1.0.0', false],
    ['3.0.0', '2.0', false],
    ['', '2.3.8', false],
    ['2.x.0', '2.3.8', false],
  ])('%s newer than %s: %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer);
  });
});

describe('update package source', () => {
  const app = 'http://127.0.0.1:8391';
  // Relative addresses resolve against the app's origin, and the port is part of an origin, so
  // 9999 and 8443 fail. Plain http passes only for loopback hosts, even when the http origin
  // itself is listed. An empty address resolves to the app's own origin, which the list in that
  // row does not contain.
  it.each([
    ['/files/release/tarvo.apk', ['self'], app, true],
    ['http://127.0.0.1:8391/files/tarvo.apk', ['self'], app, true],
    ['http://127.0.0.1:9999/files/tarvo.apk', ['self'], app, false],
    ['https://update.example.com/tarvo.apk', ['https://update.example.com'], app, true],
    ['https://update.example.com:8443/tarvo.apk', ['https://update.example.com'], app, false],
    ['https://evil.example.com/tarvo.apk', ['https://update.example.com'], app, false],
    ['http://update.example.com/tarvo.apk', ['http://update.example.com'], app, false],
    ['/tarvo.apk', ['self'], 'http://demo.example.com', false],
    ['/tarvo.apk', ['self'], 'https://demo.example.com', true],
    ['javascript:alert(1)', ['self'], app, false],
    ['', ['https://update.example.com'], app, false],
  ])('%s from %j (app at %s): %s', (url, allowed, origin, ok) => {
    expect(isTrustedPackageUrl(url, allowed, origin)).toBe(ok);
  });
});

describe('version check after login', () => {
  let p: MemoryPlatform;
  let g: GlobalData;
  let nav: Navigator;
  // Newer than the installed 2.3.8, so this reply leads to an offer unless a row changes it.
  const offer = { ignore: false, last_version: '2.4.0', is_force_update: true, ios_url: 'i', android_url: 'a' };

  beforeEach(async () => {
    // Stand-in screens: only where the check leads matters here.
    class Blank extends Page {
      constructor() {
        super({});
      }
    }
    const blank = async () => ({ default: Blank });
    ({ p, nav } = bootApp(null, { screens: { 'pages/login/login': blank, 'pages/home/home': blank } }));
    // Starting on the login page makes the home route at the end proof that the check itself
    // navigated.
    await nav.reLaunch('/pages/login/login');
    g = createGlobalData(null, null);
  });

  // Needs fake timers to be on. Moving the clock by 3 seconds lets the delayed log reach the
  // files, which are then joined, whatever their number.
  const logText = async () => {
    await vi.advanceTimersByTimeAsync(3000);
    return [...p.files.files.values()].join('');
  };

  // Version 2.3.8 equals the installed one and is therefore not newer. Empty data and `ignore`
  // both mean there is nothing to check; neither is a failure.
  it.each([
    ['an offer', { code: 200, data: offer }, true],
    ['no newer version', { code: 200, data: { ...offer, last_version: '2.3.8' } }, false],
    ['ignore', { code: 200, data: { ...offer, ignore: true } }, false],
    ['empty data', { code: 200, data: null }, false],
  ])('%s: keeps the offer for the home tab and goes home', async (_, body, kept) => {
    versionReply(p, body);
    await checkLoginVersion(g);
    expect(nav.top()?.route).toBe('pages/home/home');
    expect(g.appVersion !== null).toBe(kept);
  });

  it('"isUpdate" stored suppresses the offer', async () => {
    // The version is still newer here; the stored flag alone turns the offer into null.
    p.storage.set('isUpdate', true);
    versionReply(p, { code: 200, data: offer });
    await checkLoginVersion(g);
    expect(g.appVersion).toBeNull();
  });

  // These reach the log by different ways: the call rejects, `versionInfo` throws for the missing
  // version, or the call never settles and the wait runs out.
  it.each([
    ['a rejected call', { code: 500, message: 'Internal Server Error' }],
    ['a reply without a version', { code: 200, data: { ignore: false } }],
    ['a call that request leaves pending', { code: 500, message: '服务维护中' }],
  ])('%s still goes home and is logged', async (_, body) => {
    vi.useFakeTimers();
    versionReply(p, body);
    // Not awaited yet: the pending case ends only once the clock has moved by the full wait, so
    // awaiting here would hang.
    const done = checkLoginVersion(g);
    await vi.advanceTimersByTimeAsync(LOGIN_VERSION_WAIT_MS);
    await done;
    expect(nav.top()?.route).toBe('pages/home/home');
    expect(g.appVersion).toBeNull();
    expect(await logText()).toContain('APP更新接口请求失败====>');
    vi.useRealTimers();
  });
});

describe('version check at launch', () => {
  const offer = { ignore: false, last_version: '2.4.0', is_force_update: false, ios_url: 'i', android_url: 'a' };
  // The first three parts of the installed version, joined without dots: 2.3.8 becomes 238.
  const INSTALLED = '更新参数====>238';

  // The columns after the reply are: flag stored, prompt opened, log prefixes expected. With the
  // flag stored the installed version is still logged, as that line is written before the offer is
  // decided. A reply without a version is logged as received and then again as a failure.
  it.each([
    ['an offer', { code: 200, data: offer }, false, true, ['接口请求是否需要更新====>', INSTALLED]],
    ['"isUpdate" stored', { code: 200, data: offer }, true, false, ['接口请求是否需要更新====>', INSTALLED]],
    ['ignore', { code: 200, data: { ...offer, ignore: true } }, false, false, ['接口请求是否需要更新====>']],
    ['empty data', { code: 200, data: {} }, false, false, ['接口请求是否需要更新====>']],
    ['a reply without a version', { code: 200, data: { ignore: false } }, false, false, ['接口请求是否需要更新====>', 'APP更新接口请求失败====>']],
    ['a rejected call', { code: 500, message: 'Internal Server Error' }, false, false, ['APP更新接口请求失败====>']],
  ])('%s: logs what it got, offers only a newer version', async (_, body, isUpdate, offered, logged) => {
    // Switched on before the app boots, so that timers started during the boot run on the fake
    // clock too.
    vi.useFakeTimers();
    try {
      const opened: string[] = [];
      // The check may only push its prompt: every other navigation is missing and would throw.
      const nav = { navigateTo: async (url: string) => void opened.push(url) } as Partial<NavPort> as NavPort;
      const { p } = bootApp(null, { nav });
      if (isUpdate) p.storage.set('isUpdate', true);
      versionReply(p, body);
      const g = createGlobalData('tok', null);
      await checkLaunchVersion(g);
      await vi.advanceTimersByTimeAsync(3000);
      const text = [...p.files.files.values()].join('');
      const all = ['接口请求是否需要更新====>', INSTALLED, 'APP更新接口请求失败====>'];
      // Checks absence as well as presence: a prefix the row does not list must be missing from
      // the log. The second argument names the prefix when the assertion fails.
      for (const prefix of all) expect(text.includes(prefix), prefix).toBe(logged.includes(prefix));
      expect(opened).toEqual(offered ? ['/pages/other/popupUpdate'] : []);
      expect(g.appVersion !== null).toBe(offered);
      // Nothing is shown for a failure.
      expect(p.ui.toastTexts()).toEqual([]);
    } finally {
      // In `finally`, so a failed assertion does not leave the fake clock running for the next
      // row.
      vi.useRealTimers();
    }
  });
});
