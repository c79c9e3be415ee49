/*
 * Tests the helpers gathered on the utils object against an in-memory platform, from pure value
 * functions to dialogs, navigation, uploads and map links. A fresh Android platform is installed
 * before each test; a test that needs iOS installs another one over it. The tests then set up
 * state on the shared variable p, call a helper and read from p what reached the platform, so p
 * must be the platform currently installed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import type { NavOptions, NavPort, OS } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { utils } from './utils';

let p: MemoryPlatform;

/**
 * Creates a platform, makes it the installed one and points p at it. Anything set on the earlier p
 * is left behind, so call this before preparing handlers, installed apps or permissions.
 */
function use(os: OS = 'android'): MemoryPlatform {
  p = createMemoryPlatform({ os });
  installPlatform(p);
  return p;
}

beforeEach(() => {
  use();
});

describe('isEmpty', () => {
  // Emptiness is wider than falsiness: the text "undefined" and an object whose length is 0 count
  // as empty, while "null", a single blank and -1 do not.
  it.each([
    [0, true],
    [false, true],
    ['', true],
    [[], true],
    [{}, true],
    [null, true],
    [undefined, true],
    ['undefined', true],
    [{ length: 0 }, true],
    ['0', false],
    [' ', false],
    [true, false],
    [1, false],
    [-1, false],
    [[0], false],
    [{ a: 1 }, false],
    ['null', false],
  ])('%j → %s', (value, empty) => {
    expect(utils.isEmpty(value)).toBe(empty);
  });
});

describe('getStatusColor', () => {
  // Matching is by number, so 1 finds its blue but the text "1" falls to the same grey as the
  // unlisted 9.
  it.each([
    [0, '#FA8C16'],
    [1, '#1890FF'],
    [8, '#FAAD14'],
    [9, '#8C8C8C'],
    ['1', '#8C8C8C'],
    [null, '#8C8C8C'],
  ])('%j → %s', (status, colour) => {
    expect(utils.getStatusColor(status)).toBe(colour);
  });
});

describe('appendParamsToUrl', () => {
  // A list is joined before encoding: [1, 2] becomes "1,2" and then "1%2C2", under the key
  // "role_id%5B%5D". An empty list keeps its key with nothing after "=".
  it.each([
    ['client/tour_api/show', {}, 'client/tour_api/show?'],
    ['client/tour_api/show', undefined, 'client/tour_api/show?'],
    ['a?x=1', { id: 2 }, 'a?x=1&id=2'],
    ['a', { 'role_id[]': [1, 2], q: 'a&b=c' }, 'a?role_id%5B%5D=1%2C2&q=a%26b%3Dc'],
    ['a', { 'role_id[]': [] }, 'a?role_id%5B%5D='],
  ])('%s + %j → %s', (path, params, url) => {
    expect(utils.appendParamsToUrl(path, params)).toBe(url);
  });
});

describe('distances and centres', () => {
  it('getDistance is the haversine distance in metres', () => {
    expect(utils.getDistance(30, 120, 30, 120)).toBe(0);
    // One degree along a meridian is radius × π / 180; with a radius of 6371000 m that gives
    // 111194.93 m.
    expect(utils.getDistance(0, 116, 1, 116)).toBeCloseTo(111194.93, 1);
    expect(utils.getDistance('39.9', '116.4', 39.9, 116.4)).toBe(0);
    // one degree of longitude at 60° is half of one at the equator
    expect(utils.getDistance(60, 0, 60, 1)).toBeCloseTo(utils.getDistance(0, 0, 0, 1) / 2, -1);
  });

  it('getCenterPoint averages into lat and lon, numeric texts included', () => {
    // The texts must be turned into numbers before adding: 30 + '32' would join to '3032', whereas
    // 30 + 32 = 62 halves to 31.
    expect(
      utils.getCenterPoint([
        { latitude: 30, longitude: '120' },
        { latitude: '32', longitude: 122 },
      ]),
    ).toEqual({ lat: 31, lon: 121 });
    // An empty list has no centre and gives NaN for both fields rather than throwing, so a caller
    // has to rule it out before using the point.
    const none = utils.getCenterPoint([]);
    expect(Number.isNaN(none.lat) && Number.isNaN(none.lon)).toBe(true);
  });
});

describe('getDateTime', () => {
  // Months count from 0, so 4 is May. The date is built from local parts, which keeps the expected
  // texts the same in any time zone, and its single digits show the zero padding.
  const date = new Date(2024, 4, 6, 9, 8, 7);
  // "0" hides a part and "1" turns the seconds on. An empty text keeps the part's default: year ''
  // still prints 2024, while secend '' prints no seconds. Separators go with the hidden parts.
  it.each([
    [{ secend: '1' }, '2024-05-06 09:08:07'],
    [{}, '2024-05-06 09:08'],
    [{ year: '0' }, '05-06 09:08'],
    [{ year: '', hour: '0', minute: '0' }, '2024-05-06'],
    [{ year: '0', month: '0', day: '0', secend: '1' }, '09:08:07'],
    [{ secend: '' }, '2024-05-06 09:08'],
  ])('%j → %s', (opts, text) => {
    expect(utils.getDateTime({ date, ...opts })).toBe(text);
  });
});

describe('replaceSpacesWithDash', () => {
  // The blank decides whether anything changes: in "a \t\nb.jpg" the tab and line break vanish
  // into the one dash, but a tab without a blank is kept.
  it.each([
    ['IMG 01.jpg', 'IMG-01.jpg'],
    ['a  b c.jpg', 'a-b-c.jpg'],
    ['a \t\nb.jpg', 'a-b.jpg'],
    ['tab\tonly.jpg', 'tab\tonly.jpg'],
    ['plain.jpg', 'plain.jpg'],
  ])('%j → %j', (text, out) => {
    expect(utils.replaceSpacesWithDash(text)).toBe(out);
  });
});

describe('showModel', () => {
  it('on iOS shows the options as given, one button when showCancel is false', async () => {
    use('ios');
    let confirmed = 0;
    const done = utils.showModel({ content: '去开启定位', showCancel: false, confirmText: '去设置' }, () => confirmed++);
    // toEqual treats an undefined property like an absent one, so confirmColor only has to carry
    // no colour here.
    expect(p.ui.lastModal().options).toEqual({
      title: '提示',
      content: '去开启定位',
      showCancel: false,
      cancelText: '取消',
      cancelColor: '#000000',
      confirmText: '去设置',
      confirmColor: undefined,
    });
    // The promise settles once a button is pressed, so the press must come before the await or the
    // test would hang.
    p.ui.lastModal().confirm();
    await done;
    expect(confirmed).toBe(1);
  });

  it('on Android shows both buttons swapped: confirm text on the left in the cancel colour', async () => {
    const ran: string[] = [];
    const opts = { title: '', content: 'c', showCancel: false, confirmText: '去设置', confirmColor: '#FFC50F', cancelColor: '#999' };
    const first = utils.showModel(opts, () => ran.push('confirm'), () => ran.push('cancel'));
    // Only the texts trade places; the colours stay with their buttons, so "去设置" appears in #999.
    // The cancel button is shown although showCancel is false, because it now carries the confirm
    // text, and the empty title falls back to "提示".
    expect(p.ui.lastModal().options).toEqual({
      title: '提示',
      content: 'c',
      showCancel: true,
      cancelText: '去设置',
      cancelColor: '#999',
      confirmText: '取消',
      confirmColor: '#FFC50F',
    });
    p.ui.lastModal().cancel(); // left button
    await first;
    const second = utils.showModel(opts, () => ran.push('confirm'), () => ran.push('cancel'));
    p.ui.lastModal().confirm(); // right button
    await second;
    // The platform's cancel ran the confirm action and its confirm ran the cancel action, so
    // callers keep their meaning despite the swap.
    expect(ran).toEqual(['confirm', 'cancel']);
  });

  it('an absent action only closes the dialog', async () => {
    const done = utils.showModel({ content: 'x' });
    // This runs on Android, where the left button stands for confirm, so it is the missing confirm
    // action that must be tolerated.
    p.ui.lastModal().cancel();
    await expect(done).resolves.toBeUndefined();
  });
});

describe('showToast', () => {
  it('shows a plain message without mask, then runs the action', () => {
    let ran = false;
    // The action notes whether the toast is already there, so ran stays false if the action is run
    // first.
    utils.showToast('已保存', () => (ran = p.ui.toasts.length === 1));
    expect(p.ui.toasts).toEqual([{ title: '已保存', icon: 'none', mask: false }]);
    expect(ran).toBe(true);
  });
});

describe('navigation', () => {
  // Stands in for the navigation port: every move is logged as its name followed by its arguments.
  // With fail set, the move is logged and then rejects, as the functions are async.
  function fakeNav(fail = false): NavPort & { calls: unknown[][] } {
    const calls: unknown[][] = [];
    const act = (name: string) => async (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (fail) throw new Error('no such page');
    };
    return {
      calls,
      navigateTo: act('navigateTo') as (url: string, opts?: NavOptions) => Promise<void>,
      redirectTo: act('redirectTo'),
      reLaunch: act('reLaunch'),
      switchTab: act('switchTab'),
      navigateBack: act('navigateBack'),
      getCurrentPages: () => [],
      onTop: () => true,
      setTabBarVisible: () => {},
    };
  }

  it('passes routes, animations and who asks through, going back one screen for 0 or no count', async () => {
    const nav = fakeNav();
    p.nav = nav;
    const screen = {};
    await utils.navigateTo('/pages/home/checkIn?id=1&pointsID=2', 'slide-in-right', 500);
    await utils.navigateTo('/pages/home/explain');
    // A count of 0 is raised to 1, as is a missing count in the next call; 2 passes unchanged.
    await utils.navigateBack(screen, 0, 'none');
    await utils.navigateBack('app');
    await utils.navigateBack(screen, 2);
    await utils.redirectTo(screen, '/a');
    await utils.reLaunch('app', '/b');
    await utils.switchTab('/pages/home/home');
    // Without an animation navigateTo still hands over undefined as its options, while switchTab
    // passes the route alone.
    expect(nav.calls).toEqual([
      ['navigateTo', '/pages/home/checkIn?id=1&pointsID=2', { animationType: 'slide-in-right', animationDuration: 500 }],
      ['navigateTo', '/pages/home/explain', undefined],
      ['navigateBack', 1, { animationType: 'none', from: screen }],
      ['navigateBack', 1, { from: 'app' }],
      ['navigateBack', 2, { from: screen }],
      ['redirectTo', '/a', { from: screen }],
      ['reLaunch', '/b', { from: 'app' }],
      ['switchTab', '/pages/home/home'],
    ]);
  });

  it('navigateTo runs its success or failure action; the others report nothing', async () => {
    const outcomes: string[] = [];
    p.nav = fakeNav();
    await utils.navigateTo('/x', undefined, undefined, () => outcomes.push('ok'), () => outcomes.push('fail'));
    // Swapping the port between calls works because the helper reads it from the platform at each
    // call.
    p.nav = fakeNav(true);
    await utils.navigateTo('/x', undefined, undefined, () => outcomes.push('ok'), () => outcomes.push('fail'));
    expect(outcomes).toEqual(['ok', 'fail']);
    // The failing port is still in place: the rejection is turned into false, so a caller that
    // ignores the result gets no unhandled rejection.
    await expect(utils.reLaunch('app', '/x')).resolves.toBe(false);
  });
});

describe('uploadFile', () => {
  it('posts the file as "file" to the upload endpoint and resolves with the JSON body whatever the status', async () => {
    // The 403 is deliberate: the status is not looked at, and the caller must judge success by the
    // body, here one without a key.
    p.http.uploadHandler = async () => ({ statusCode: 403, data: '{"error":"bad token"}' });
    p.ui.showLoading('图片上传中...');
    const out = await utils.uploadFile('/tmp/a.jpg', { key: 'k', token: 't' });
    expect(out).toEqual({ error: 'bad token' });
    expect(p.http.uploads).toEqual([
      { url: '/upload/', filePath: '/tmp/a.jpg', name: 'file', formData: { key: 'k', token: 't' }, timeout: 20000 },
    ]);
    expect(p.ui.loadingText).toBeNull();
  });

  it('a time-out shows "请求超时" with the error icon and a mask, then rejects', async () => {
    // The toast depends on this exact errMsg; the plain "uploadFile:fail" in the next test shows
    // none.
    const failure = { errMsg: 'uploadFile:fail timeout' };
    p.http.uploadHandler = () => Promise.reject(failure);
    p.ui.showLoading('图片上传中...');
    await expect(utils.uploadFile('/tmp/a.jpg', {})).rejects.toBe(failure);
    expect(p.ui.toasts).toEqual([{ title: '请求超时', icon: 'error', mask: true }]);
    expect(p.ui.loadingText).toBeNull();
  });

  it('any other failure only rejects; a body that is not a JSON record resolves without a key', async () => {
    p.http.uploadHandler = () => Promise.reject({ errMsg: 'uploadFile:fail' });
    await expect(utils.uploadFile('/a', {})).rejects.toEqual({ errMsg: 'uploadFile:fail' });
    expect(p.ui.toasts).toEqual([]);

    for (const data of ['<html>Bad Gateway</html>', '"text"', 'null', '[1]']) {
      p.http.uploadHandler = async () => ({ statusCode: 502, data });
      // Put up anew in every round, since the previous upload has already taken it down.
      p.ui.showLoading('上传中...');
      await expect(utils.uploadFile('/a', {})).resolves.toEqual({});
      expect(p.ui.loadingText).toBeNull();
    }
  });
});

describe('storage and system', () => {
  it('removeStorageSyncs removes every key, trace entries included', () => {
    for (const k of ['access_token', 'userInfo', '1024', '1024_1024']) p.storage.set(k, 1);
    utils.removeStorageSyncs();
    expect(p.storage.keys()).toEqual([]);
  });

  it('toAppSetting and checkSystem follow the OS', () => {
    utils.toAppSetting();
    expect(p.journal.kinds()).toContain('openAppDetailsSettings');
    // On Android there is no status to report, so the result is undefined; on iOS the location
    // authorization comes back as its raw number, 3 below.
    expect(utils.checkSystem()).toBeUndefined();
    use('ios');
    p.location.iosAuth = 3;
    utils.toAppSetting();
    expect(p.device.openedUrls).toEqual(['app-settings://']);
    expect(utils.checkSystem()).toBe(3);
  });

  it('makeCallPhone dials the number', () => {
    utils.makeCallPhone('400-000-0000');
    expect(p.device.dialed).toEqual(['400-000-0000']);
  });
});

describe('openUrl', () => {
  const from = { lat: 31.2, lng: 121.5, title: '起点 A' };
  const to = { lat: 30.1, lng: 120.2, title: '终点' };
  const enc = encodeURIComponent;

  it('on Android lists three apps by package, marking the missing ones', async () => {
    // Android looks apps up by package name, iOS by URL scheme. In the result, type tells whether
    // the app was found, and the title gains "(未安装)" when it was not.
    p.device.installed.add('com.baidu.BaiduMap');
    const choices = await utils.openUrl(from, to, 'drive', 'gcj02', 'ZurUzeduvu');
    expect(choices.map((c) => [c.title, c.type])).toEqual([
      ['高德地图(未安装)', false],
      ['百度地图', true],
      ['腾讯地图(未安装)', false],
    ]);
    // Here drive becomes t=0 and gcj02 becomes dev=0. The titles are encoded, as a raw blank or
    // Chinese text would not be valid in a link.
    expect(choices[0].url).toBe(
      `amapuri://route/plan/?sourceApplication=ZurUzeduvu&slat=31.2&slon=121.5&sname=${enc('起点 A')}&dlat=30.1&dlon=120.2&dname=${enc('终点')}&dev=0&m=0&t=0&rideType=elebike`,
    );
    expect(choices[2].url).toBe(
      `qqmap://map/routeplan?type=drive&from=${enc('起点 A')}&fromcoord=31.2,121.5&to=${enc('终点')}&tocoord=30.1,120.2&referer=DEMO1-DEMO2-DEMO3-DEMO4-DEMO5-DEMO6`,
    );
    expect(choices.some((c) => 'openUrl' in c)).toBe(false);
  });

  it('on iOS lists four apps by scheme with their store links', async () => {
    use('ios');
    p.device.installed.add('maps://');
    const choices = await utils.openUrl(from, to, 'drive', 'gcj02', 'ZurUzeduvu');
    // Each of the first three carries a store link for when it is missing; the Apple entry has
    // none.
    expect(choices.map((c) => [c.title, c.type, c.openUrl])).toEqual([
      ['高德地图(未安装)', false, 'itms-apps://itunes.apple.com/cn/app/id461703208?mt=8'],
      ['百度地图(未安装)', false, 'itms-apps://itunes.apple.com/cn/app/id452186370?mt=8'],
      ['腾讯地图(未安装)', false, 'itms-apps://itunes.apple.com/cn/app/id481623196?mt=8'],
      ['Apple地图', true, undefined],
    ]);
    expect(choices[1].url).toBe(
      `baidumap://map/direction?origin=name:${enc('起点 A')}|latlng:31.2,121.5&destination=name:${enc('终点')}|latlng:30.1,120.2&mode=driving&coord_type=gcj02&src=ZurUzeduvu`,
    );
    expect(choices[0].url.startsWith('iosamap://path?sourceApplication=ZurUzeduvu&slat=31.2')).toBe(true);
    expect(choices[3].url).toBe(`https://maps.apple.com/?ll=30.1,120.2&q=${enc('终点')}&dirflg=d`);
  });

  it.each(['android', 'ios'] as const)('on %s a title holding "&", "=" or "#" stays one value of its link', async (os) => {
    use(os);
    const trap = { lat: 30.1, lng: 120.2, title: 'A&dlat=0&dlon=0#x' };
    // Left raw, this title would add a second dlat to the first link and put a "#" into it,
    // cutting off the rest as a fragment.
    for (const { url } of await utils.openUrl(from, trap, 'drive', 'gcj02', 's')) {
      const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
      expect(url).not.toContain('#');
      expect(query.getAll('dlat').length).toBeLessThanOrEqual(1);
      // includes rather than equality, because the Baidu link wraps the title as "name:…|latlng:…"
      // within one value.
      expect([...query.values()].some((v) => v.includes(trap.title))).toBe(true);
    }
  });

  // The last row shows the fallbacks: an unknown mode is treated as walking, and a system other
  // than gcj02 as wgs84. Apple's link has no riding value, so ride becomes w as well.
  it.each([
    ['bus', 'wgs84', ['t=1', 'dev=1'], ['mode=transit', 'coord_type=wgs84'], 'type=bus', 'dirflg=r'],
    ['ride', 'gcj02', ['t=3', 'dev=0'], ['mode=riding'], 'type=bike', 'dirflg=w'],
    ['fly', 'bd09', ['t=3', 'dev=1'], ['mode=walking', 'coord_type=wgs84'], 'type=walk', 'dirflg=w'],
  ])('mode %s, coordinates %s', async (mode, coord, amap, baidu, tencent, apple) => {
    use('ios');
    // Unpacking by position relies on the iOS order: Amap, Baidu, Tencent, Apple.
    const [a, b, t, m] = (await utils.openUrl(from, to, mode, coord, 's')).map((c) => c.url);
    // The leading "&" matters: a bare "t=3" would already be found inside "slat=31.2".
    for (const part of amap) expect(a).toContain(`&${part}`);
    for (const part of baidu) expect(b).toContain(`&${part}`);
    expect(t).toContain(`?${tencent}&`);
    expect(m).toContain(apple);
  });
});
