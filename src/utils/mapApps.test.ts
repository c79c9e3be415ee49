import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { installMemoryPlatform } from '@/testing/memoryPlatform';
import { openUrl } from './mapApps';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
});

describe('openUrl', () => {
  const from = { lat: 31.2, lng: 121.5, title: '起点 A' };
  const to = { lat: 30.1, lng: 120.2, title: '终点' };
  const enc = encodeURIComponent;

  it('on Android lists three apps by package, marking the missing ones', async () => {
    p.device.installed.add('com.baidu.BaiduMap');
    const choices = await openUrl(from, to, 'drive', 'gcj02', 'ZurUzeduvu');
    expect(choices.map((c) => [c.title, c.type])).toEqual([
      ['高德地图(未安装)', false],
      ['百度地图', true],
      ['腾讯地图(未安装)', false],
    ]);
    expect(choices[0].url).toBe(
      `amapuri://route/plan/?sourceApplication=ZurUzeduvu&slat=31.2&slon=121.5&sname=${enc('起点 A')}&dlat=30.1&dlon=120.2&dname=${enc('终点')}&dev=0&m=0&t=0&rideType=elebike`,
    );
    expect(choices[2].url).toBe(
      `qqmap://map/routeplan?type=drive&from=${enc('起点 A')}&fromcoord=31.2,121.5&to=${enc('终点')}&tocoord=30.1,120.2&referer=DEMO1-DEMO2-DEMO3-DEMO4-DEMO5-DEMO6`,
    );
    expect(choices.some((c) => 'openUrl' in c)).toBe(false);
  });

  it('on iOS lists four apps by scheme with their store links', async () => {
    p = installMemoryPlatform('ios');
    p.device.installed.add('maps://');
    const choices = await openUrl(from, to, 'drive', 'gcj02', 'ZurUzeduvu');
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
    p = installMemoryPlatform(os);
    const trap = { lat: 30.1, lng: 120.2, title: 'A&dlat=0&dlon=0#x' };
    for (const { url } of await openUrl(from, trap, 'drive', 'gcj02', 's')) {
      const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
      expect(url).not.toContain('#');
      expect(query.getAll('dlat').length).toBeLessThanOrEqual(1);
      expect([...query.values()].some((v) => v.includes(trap.title))).toBe(true);
    }
  });

  it.each([
    ['bus', 'wgs84', ['t=1', 'dev=1'], ['mode=transit', 'coord_type=wgs84'], 'type=bus', 'dirflg=r'],
    ['ride', 'gcj02', ['t=3', 'dev=0'], ['mode=riding'], 'type=bike', 'dirflg=w'],
    ['fly', 'bd09', ['t=3', 'dev=1'], ['mode=walking', 'coord_type=wgs84'], 'type=walk', 'dirflg=w'],
  ])('mode %s, coordinates %s', async (mode, coord, amap, baidu, tencent, apple) => {
    p = installMemoryPlatform('ios');
    const [a, b, t, m] = (await openUrl(from, to, mode, coord, 's')).map((c) => c.url);
    for (const part of amap) expect(a).toContain(`&${part}`);
    for (const part of baidu) expect(b).toContain(`&${part}`);
    expect(t).toContain(`?${tencent}&`);
    expect(m).toContain(apple);
  });
});
