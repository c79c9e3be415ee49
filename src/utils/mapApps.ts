// The external map apps that can show a route, and their links.

import { appConfig } from '@/core/config';
import type { NumLike } from '@/core/records';
import { platform } from '@/platform';

export interface MapPlace {
  lat: NumLike;
  lng: NumLike;
  title: string;
}

export interface MapAppChoice {
  /** Shown in the action sheet; "(未安装)" appended when missing. */
  title: string;
  /** Installed. */
  type: boolean;
  /** Opens the app on the route. */
  url: string;
  /** iOS: App Store page of the app (none for the system map). */
  openUrl?: string;
}

type TravelMode = 'drive' | 'bus' | 'walk' | 'ride';

const MODE_VALUES: Record<TravelMode, { amap: string; baidu: string; tencent: string; apple: string }> = {
  drive: { amap: '0', baidu: 'driving', tencent: 'drive', apple: 'd' },
  bus: { amap: '1', baidu: 'transit', tencent: 'bus', apple: 'r' },
  walk: { amap: '2', baidu: 'walking', tencent: 'walk', apple: 'w' },
  ride: { amap: '3', baidu: 'riding', tencent: 'bike', apple: 'w' },
};
const OTHER_MODE = { amap: '3', baidu: 'walking', tencent: 'walk', apple: 'w' };

const appStoreLink = (id: string): string => `itms-apps://itunes.apple.com/cn/app/id${id}?mt=8`;

/** A place value inside a map-app link: encoded, so an address holding "&", "#" or "=" cannot change the link. */
const linkValue = (v: NumLike | string): string => encodeURIComponent(String(v));

/** A map app: how the installed test knows it, and where the route opens. */
interface MapApp {
  name: string;
  /** Android: the package name; iOS: the URL scheme. */
  id: string;
  url: string;
  /** iOS: its App Store page. */
  store?: string;
}

/**
 * The external map apps that can show the route, with their links. Place values are
 * URL-encoded (the apps decode them), so a place's title stays one parameter value.
 * Settles once the device has said which of them are installed.
 */
export async function openUrl(
  from: MapPlace,
  to: MapPlace,
  mode: string,
  coordinate: string,
  source: string,
): Promise<MapAppChoice[]> {
  const p = platform();
  const m = Object.prototype.hasOwnProperty.call(MODE_VALUES, mode) ? MODE_VALUES[mode as TravelMode] : OTHER_MODE;
  const dev = coordinate === 'gcj02' ? 0 : 1;
  const coordType = coordinate === 'gcj02' ? 'gcj02' : 'wgs84';
  const f = { lat: linkValue(from.lat), lng: linkValue(from.lng), title: linkValue(from.title) };
  const t = { lat: linkValue(to.lat), lng: linkValue(to.lng), title: linkValue(to.title) };

  const amapQuery =
    `sourceApplication=${source}&slat=${f.lat}&slon=${f.lng}&sname=${f.title}` +
    `&dlat=${t.lat}&dlon=${t.lng}&dname=${t.title}&dev=${dev}&m=0&t=${m.amap}&rideType=elebike`;
  const baidu =
    `baidumap://map/direction?origin=name:${f.title}|latlng:${f.lat},${f.lng}` +
    `&destination=name:${t.title}|latlng:${t.lat},${t.lng}&mode=${m.baidu}&coord_type=${coordType}&src=${source}`;
  const tencent =
    `qqmap://map/routeplan?type=${m.tencent}&from=${f.title}&fromcoord=${f.lat},${f.lng}` +
    `&to=${t.title}&tocoord=${t.lat},${t.lng}&referer=${appConfig.txMapKey}`;

  const apps: MapApp[] =
    p.os === 'ios'
      ? [
          { name: '高德地图', id: 'iosamap://', url: `iosamap://path?${amapQuery}`, store: appStoreLink('461703208') },
          { name: '百度地图', id: 'baidumap://', url: baidu, store: appStoreLink('452186370') },
          { name: '腾讯地图', id: 'qqmap://', url: tencent, store: appStoreLink('481623196') },
          { name: 'Apple地图', id: 'maps://', url: `https://maps.apple.com/?ll=${t.lat},${t.lng}&q=${t.title}&dirflg=${m.apple}` },
        ]
      : [
          { name: '高德地图', id: 'com.autonavi.minimap', url: `amapuri://route/plan/?${amapQuery}` },
          { name: '百度地图', id: 'com.baidu.BaiduMap', url: baidu },
          { name: '腾讯地图', id: 'com.tencent.map', url: tencent },
        ];
  const installed = await Promise.all(apps.map((a) => p.device.isAppInstalled(a.id)));
  return apps.map(({ name, url, store }, i) => {
    const c: MapAppChoice = { title: installed[i] ? name : `${name}(未安装)`, type: installed[i], url };
    if (store !== undefined) c.openUrl = store;
    return c;
  });
}
