/*
 * Runs the update prompt inside an app booted on the in-memory platform, from the offer at launch
 * to the install, the store page or the failure message. `openPrompt` has to come first in a test:
 * it boots a fresh app and rebinds the shared `p` and `started`, which `stack`, `prompt` and
 * `downloadsOk` read at the moment they are called. A download is therefore scripted after the
 * prompt is open, then `update()` is called, and the outcome is read from the page stack, the page
 * state and what the platform recorded.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadReply, OS } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import type { Navigator } from '@/shell/navigator';
import { bootApp, type Booted } from '@/testing/harness';
import { PHONES } from '../../../standin/seed';
import type PopupUpdate from './popupUpdate';
import { UNTRUSTED_PACKAGE_TEXT } from './popupUpdate';
import { settle } from '@/testing/settle';

let p: MemoryPlatform;
let started: Booted<Navigator>;

const stack = () => started.nav.getCurrentPages().map((e) => e.route);
/**
 * The cast hides the `undefined` that `find` gives once the prompt has left the stack, so this is
 * for use only while the prompt is open.
 */
const prompt = () => started.nav.getCurrentPages().find((e) => e.route === 'pages/other/popupUpdate')?.page as PopupUpdate;

/** Launch signed in with a newer version on offer: the prompt opens over the home tab. */
async function openPrompt(opts: { force: boolean; os?: OS; android_url?: string; ios_url?: string }): Promise<PopupUpdate> {
  started = bootApp(PHONES.zhangWei, {
    launch: true,
    os: opts.os,
    prepare: (standin) =>
      standin.admin.setVersion({
        ignore: false,
        last_version: '2.4.0',
        is_force_update: opts.force,
        ios_url: opts.ios_url ?? 'https://apps.apple.com/cn/app/id1',
        android_url: opts.android_url ?? '/files/release/tarvo-latest.apk',
      }),
    // Seeded so that a removal by the forced prompt shows: without a stored value, "removed" and
    // "never there" would look the same.
    device: (d) => d.storage.set('todayShowedUpdate', '2024-03-01'),
  });
  p = started.p;
  // The launch work has to finish before the stack is read; the check after it guarantees that
  // `prompt()` finds a page.
  await settle();
  expect(stack()).toEqual(['pages/home/home', 'pages/other/popupUpdate']);
  return prompt();
}

/**
 * `reply` is spread last, so `{ statusCode: 404 }` replaces the 200 while progress has still run
 * to 100.
 */
const downloadsOk = (reply: Partial<DownloadReply> = {}) => {
  p.http.downloadHandler = async (req) => {
    req.onProgress?.(40);
    req.onProgress?.(100);
    return { statusCode: 200, tempFilePath: '_doc/tarvo.apk', ...reply };
  };
};

describe('update prompt', () => {
  it.each([
    [false, undefined],
    [true, undefined],
  ])('takes the offer once (forced %s) and removes "todayShowedUpdate" only when forced', async (force) => {
    const page = await openPrompt({ force });
    expect(started.app.globalData.appVersion).toBeNull();
    expect(page.state).toMatchObject({ is_force_update: force, is_update: false, prpgress_num: 0 });
    expect(page.state.updataData?.content).toBe('当前最新版本为2.3.8,最新版本为2.4.0,请下载最新版本应用。');
    expect(p.storage.get('todayShowedUpdate')).toBe(force ? undefined : '2024-03-01');
  });

  it('back: an optional prompt closes, a forced one stays', async () => {
    await openPrompt({ force: false });
    await started.nav.back();
    expect(stack()).toEqual(['pages/home/home']);
    await openPrompt({ force: true });
    // `onBackPress` returns true for a forced prompt, which holds the back step; `close()` then
    // finds progress at 0, so it neither leaves nor shows a toast.
    await started.nav.back();
    prompt().close();
    expect(stack()).toEqual(['pages/home/home', 'pages/other/popupUpdate']);
    expect(p.ui.toasts).toEqual([]);
  });

  it('downloads with progress, installs with the version test on, closes and restarts', async () => {
    const page = await openPrompt({ force: true });
    const seen: number[] = [];
    // The state is read from inside the download, between two progress reports, because
    // `is_update` and the 40 percent can be seen only while `update()` is still waiting.
    p.http.downloadHandler = async (req) => {
      req.onProgress?.(40);
      seen.push(page.state.prpgress_num);
      expect(page.state.is_update).toBe(true);
      req.onProgress?.(100);
      return { statusCode: 200, tempFilePath: '_doc/tarvo.apk' };
    };
    await page.update();
    expect(seen).toEqual([40]);
    expect(p.http.downloads[0]).toMatchObject({ url: '/files/release/tarvo-latest.apk', timeout: 60_000 });
    expect(p.device.installs).toEqual([{ filePath: '_doc/tarvo.apk', force: false }]);
    // The toast comes from `close()` after the install: progress stands at 100 and the prompt is
    // forced, so it stays open and the restart follows.
    expect(p.ui.toastTexts()).toEqual(['升级中请勿关闭']);
    const kinds = p.journal.kinds();
    // A missing restart gives index -1 and fails here; that the install took place is already
    // settled by the `installs` check above.
    expect(kinds.indexOf('restartApp')).toBeGreaterThan(kinds.indexOf('installPackage'));
  });

  // The scripts are functions because the table is built before any boot, when `p` is still unset;
  // each runs after `openPrompt` has assigned it.
  it.each([
    ['install refused', () => {
      downloadsOk();
      p.device.installFailure = '安装包版本不高于当前版本';
    }, '安装包版本不高于当前版本'],
    ['download failed', () => {
      // The rejection has `errMsg` but no `message`, so this row covers the second place where
      // `messageOf` looks for a reason.
      p.http.downloadHandler = () => Promise.reject({ errMsg: 'downloadFile:fail timeout' });
    }, 'downloadFile:fail timeout'],
    ['download answered 404', () => downloadsOk({ statusCode: 404 }), '下载失败(404)'],
  ])('%s: an optional prompt closes, a forced one returns to its buttons; "更新失败" says why', async (_, script, message) => {
    for (const force of [false, true]) {
      const page = await openPrompt({ force });
      script();
      await page.update();
      // `failed()` waits for neither the closing nor the modal, so both need this pause before
      // they can be checked.
      await settle();
      expect(p.ui.lastModal().options).toMatchObject({ title: '更新失败', content: message, showCancel: false });
      expect(stack()).toEqual(force ? ['pages/home/home', 'pages/other/popupUpdate'] : ['pages/home/home']);
      expect(page.state).toMatchObject({ is_update: false, prpgress_num: 0 });
      expect(p.journal.kinds()).not.toContain('restartApp');
      // Guards the order in `failed()`: progress goes back to 0 before `close()`. With 100 left
      // standing, as after a 404, the forced prompt would also show the "do not close" toast.
      expect(p.ui.toasts).toEqual([]);
    }
  });

  it('a package from outside the update host is neither downloaded nor installed', async () => {
    const page = await openPrompt({ force: true, android_url: 'https://evil.example.com/tarvo.apk' });
    // The scripted download would succeed, so the empty lists below can only come from the address
    // being refused before the request.
    downloadsOk();
    await page.update();
    expect(p.http.downloads).toEqual([]);
    expect(p.device.installs).toEqual([]);
    expect(p.ui.lastModal().options.content).toBe(UNTRUSTED_PACKAGE_TEXT);
    expect(stack()).toEqual(['pages/home/home', 'pages/other/popupUpdate']);
  });

  it('iOS opens the store page and stays; "退出APP" quits', async () => {
    const page = await openPrompt({ force: true, os: 'ios' });
    await page.update();
    expect(p.device.openedUrls).toEqual(['https://apps.apple.com/cn/app/id1']);
    expect(p.http.downloads).toEqual([]);
    expect(stack()).toEqual(['pages/home/home', 'pages/other/popupUpdate']);
    page.quit();
    expect(p.journal.kinds()).toContain('quitApp');
  });

  // The scheme decides: https and the App Store schemes open, while plain http, `tel:` and
  // `javascript:` end in the failure modal, and the forced prompt stays either way.
  it.each([
    ['itms-apps://itunes.apple.com/cn/app/id1?mt=8', true],
    ['tel:4000000000', false],
    ['javascript:alert(1)', false],
    ['http://apps.apple.com/cn/app/id1', false],
  ])('iOS store link %s is opened: %s', async (url, opened) => {
    const page = await openPrompt({ force: true, os: 'ios', ios_url: url });
    await page.update();
    expect(p.device.openedUrls).toEqual(opened ? [url] : []);
    if (!opened) expect(p.ui.lastModal().options.content).toBe(UNTRUSTED_PACKAGE_TEXT);
    expect(stack()).toEqual(['pages/home/home', 'pages/other/popupUpdate']);
  });

  it('"进入APP" closes an optional prompt', async () => {
    const page = await openPrompt({ force: false });
    page.close();
    // `close()` returns nothing to wait for, so the leaving is given time here.
    await settle();
    expect(stack()).toEqual(['pages/home/home']);
  });
});
