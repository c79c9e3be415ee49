import { describe, expect, it } from 'vitest';
import type {
  CityList,
  GdDrivingResult,
  GdGeoResult,
  GdRegeoResult,
  MergeGeoResult,
  MergeRegeoResult,
  MergeTipsResult,
  TxDrivingResult,
  TxGeoResult,
  TxRegeoResult,
  TxTipsResult,
} from '../../src/core/records';
import { haversine } from '../geo';
import { PHONES } from '../seed';
import { fixture } from '../testkit';
import { decodeTxPolyline, encodeTxPolyline, MAX_ROUTE_POINTS, ROAD_FACTOR } from './driving';
import { MAX_CONVERT, MAX_WAYPOINTS } from './routes';

const me = () => fixture().as(PHONES.zhangWei);
const MB = 1024 * 1024;
// Near 华贸中心, Beijing (a municipality), and near 武林广场, Hangzhou.
const BJ = { lng: 116.4769, lat: 39.909 };
const HZ = { lng: 120.16414, lat: 30.27515 };

describe('reverse geocoding', () => {
  it('answers the nearest place in each provider shape', async () => {
    const c = me();
    const merge = (await c.post<MergeRegeoResult>('client/gis/common/regeo', { lng: HZ.lng.toFixed(6), lat: HZ.lat.toFixed(6) })).data;
    expect(merge).toMatchObject({ adcode: '330105', city: '杭州市', province: '浙江省', location: '120.164140,30.275150' });
    expect(merge.formatted_address).toContain('武林广场');
    const gd = (await c.post<GdRegeoResult>('client/gis/gaode/regeo', BJ)).data;
    // A municipality: AMap's city is an empty list, the province carries the name.
    expect(gd.regeocode.addressComponent).toMatchObject({ city: [], province: '北京市', adcode: '110105' });
    expect(gd.regeocode.addressComponent.streetNumber.location).toMatch(/^116\.\d{6},39\.\d{6}$/);
    const tx = (await c.post<TxRegeoResult>('client/gis/tencent/regeo', BJ)).data;
    expect(tx.result.ad_info).toMatchObject({ city: '北京市', adcode: '110105' });
    expect(typeof tx.result.location.lat).toBe('number');
    expect(tx.result.formatted_addresses.recommend).toContain('华贸中心');
  });

  it('falls back to the surrounding city away from named places', async () => {
    const r = (await me().post<MergeRegeoResult>('client/gis/common/regeo', { lng: 121.5503, lat: 29.8739 })).data;
    expect(r).toMatchObject({ city: '宁波市', adcode: '330200', location: '121.550300,29.873900' });
  });
});

describe('geocoding and suggestions', () => {
  it('geocodes a city name with or without its suffix', async () => {
    const c = me();
    expect((await c.post<MergeGeoResult>('client/gis/common/geo', { address: '杭州' })).data[0]).toMatchObject({ adcode: '330100', city: '杭州市' });
    expect((await c.post<GdGeoResult>('client/gis/gaode/geo', { address: '北京市' })).data.geocodes[0]).toMatchObject({ adcode: '110000', city: '北京市' });
    expect((await c.post<TxGeoResult>('client/gis/tencent/geo', { address: '成都市' })).data.result).toMatchObject({ title: '成都市', ad_info: { adcode: '510100' } });
    expect((await c.post<MergeGeoResult>('client/gis/common/geo', { address: '不存在的城市' })).data).toEqual([]);
  });

  it('suggests places of the city by keyword, nearest first', async () => {
    const c = me();
    const body = { keywords: '站', city: '杭州市', location: `${HZ.lng},${HZ.lat}` };
    const merge = (await c.post<MergeTipsResult>('client/gis/common/tips', body)).data;
    expect(merge.length).toBeGreaterThan(2);
    expect(merge.every((e) => e.name.includes('站') || e.address.includes('站'))).toBe(true);
    const d = merge.map((e) => {
      const [lng, lat] = e.location.split(',').map(Number);
      return haversine(HZ.lat, HZ.lng, lat, lng);
    });
    expect(d).toEqual([...d].sort((a, b) => a - b));
    const tx = (await c.post<TxTipsResult>('client/gis/tencent/tips', body)).data;
    expect(tx.data[0]).toMatchObject({ title: merge[0].name, city: '杭州市' });
    expect(tx.data[0]._distance).toBeCloseTo(d[0], 0);
    expect((await c.post<MergeTipsResult>('client/gis/common/tips', { ...body, city: '' })).data).toEqual([]);
  });

  it('lists the entrances and car parks of a station as Tencent sub-places, other places without', async () => {
    const c = me();
    const station = (await c.post<TxTipsResult>('client/gis/tencent/tips', { keywords: '杭州东站', city: '杭州市', location: '' })).data.data[0];
    expect(station.children?.map((x) => x.title)).toEqual(['杭州东站-停车场', '杭州东站-进站口', '杭州东站-出站口']);
    expect(station.children?.[0]).toMatchObject({ city: '杭州市', adcode: station.adcode, location: { lat: expect.any(Number), lng: expect.any(Number) } });
    expect(haversine(station.location.lat, station.location.lng, station.children![0].location.lat, station.children![0].location.lng)).toBeLessThan(300);
    const square = (await c.post<TxTipsResult>('client/gis/tencent/tips', { keywords: '武林广场', city: '杭州市', location: '' })).data.data[0];
    expect(square.children).toBeUndefined();
  });

  it('lists prefecture-level cities by initial with pinyin', async () => {
    const list = (await me().post<CityList>('client/gis_api/city_list')).data;
    const letters = Object.keys(list);
    expect(letters).toEqual([...letters].sort());
    expect(list.H.find((x) => x.fullname === '杭州市')).toMatchObject({ id: '330100', pinyin: 'hangzhou' });
    expect(list.C.find((x) => x.fullname === '重庆市')?.pinyin).toBe('chongqing');
    expect(Object.values(list).flat().length).toBeGreaterThan(300);
  });
});

describe('driving routes', () => {
  const from = '120.124680,30.263560';
  const via = '120.164140,30.275150';
  const to = '120.212720,30.290880';

  it('AMap: paths through every stop, about 1.3 × the straight line', async () => {
    const r = (await me().post<GdDrivingResult>('client/gis/gaode/direction_driving', { from, to, waypoints: via })).data;
    const path = r.route.paths[0];
    const pts = path.steps.flatMap((s) => s.polyline.split(';').map((p) => p.split(',').map(Number)));
    expect(pts[0]).toEqual(from.split(',').map(Number));
    expect(pts[pts.length - 1]).toEqual(to.split(',').map(Number));
    expect(pts.some(([lng, lat]) => lng === 120.16414 && lat === 30.27515)).toBe(true);
    const straight = haversine(30.26356, 120.12468, 30.27515, 120.16414) + haversine(30.27515, 120.16414, 30.29088, 120.21272);
    expect(path.distance / straight).toBeCloseTo(ROAD_FACTOR, 1);
    expect(path.duration).toBeGreaterThan(60);
    for (let i = 1; i < pts.length; i++) expect(haversine(pts[i - 1][1], pts[i - 1][0], pts[i][1], pts[i][0])).toBeLessThan(500);
  });

  it('Tencent: the compressed polyline decodes back to the route within 1e-6°', async () => {
    const c = me();
    const gd = (await c.post<GdDrivingResult>('client/gis/gaode/direction_driving', { from, to, waypoints: via })).data;
    // The trip form joins Tencent way points with "," rather than ";".
    const tx = (await c.post<TxDrivingResult>('client/gis/tencent/direction_driving', { from, to, waypoints: via })).data;
    const route = tx.result.routes[0];
    const expected = gd.route.paths[0].steps
      .map((s, i) => s.polyline.split(';').slice(i === 0 ? 0 : 1))
      .flat()
      .map((p) => p.split(',').map(Number));
    const decoded = decodeTxPolyline(route.polyline);
    expect(decoded.length).toBe(expected.length);
    decoded.forEach((p, i) => {
      expect(Math.abs(p.lat - expected[i][1])).toBeLessThan(1e-6);
      expect(Math.abs(p.lng - expected[i][0])).toBeLessThan(1e-6);
    });
    expect(route.polyline.slice(2).every((v) => Number.isInteger(v))).toBe(true);
    expect(route.duration).toBe(Math.round(gd.route.paths[0].duration / 60));
  });

  it('encodes the documented example and refuses a request without an end', async () => {
    expect(decodeTxPolyline([30.5, 114.3, 10000, -20000, 10000, 0]).map((p) => [+p.lat.toFixed(6), +p.lng.toFixed(6)])).toEqual([
      [30.5, 114.3],
      [30.51, 114.28],
      [30.52, 114.28],
    ]);
    expect(encodeTxPolyline([{ lat: 30.5, lng: 114.3 }, { lat: 30.51, lng: 114.28 }])).toEqual([30.5, 114.3, 10000, -20000]);
    expect((await me().post('client/gis/gaode/direction_driving', { from })).code).toBe(422);
  });
});

describe('bounds of one map call', () => {
  // Stops on both sides of the earth: each leg is some 20,000 km of road.
  const far = ['120.1,30.2', '-60.1,-30.2'];
  const wayPoints = (n: number, sep = ';') => Array.from({ length: n }, (_, i) => far[(i + 1) % 2]).join(sep);
  const routeBody = (n: number, sep?: string) => ({ from: far[0], to: far[1], waypoints: wayPoints(n, sep) });
  const gdPoints = (r: GdDrivingResult) => r.route.paths.map((p) => p.steps.reduce((n, s) => n + s.polyline.split(';').length, 0));
  const txPoints = (r: TxDrivingResult) => r.result.routes.map((x) => x.polyline.length / 2);

  it.each<[string, string, unknown, (d: never) => number[]]>([
    ['AMap, no way points', 'gaode', routeBody(0), gdPoints],
    ['AMap, the most way points', 'gaode', routeBody(MAX_WAYPOINTS), gdPoints],
    ['Tencent, the most way points joined with ","', 'tencent', routeBody(MAX_WAYPOINTS, ','), txPoints],
  ])('%s: a route across the earth keeps to its points and under 1 MB', async (_n, provider, body, count) => {
    const r = await me().post(`client/gis/${provider}/direction_driving`, body);
    expect(r.code).toBe(200);
    for (const n of count(r.data as never)) expect(n).toBeLessThanOrEqual(MAX_ROUTE_POINTS);
    expect(Buffer.byteLength(JSON.stringify(r))).toBeLessThan(MB);
  });

  it.each<[string, string, unknown, string]>([
    ['AMap, a way point too many', 'gaode/direction_driving', routeBody(MAX_WAYPOINTS + 1), `途经点最多${MAX_WAYPOINTS}个`],
    ['Tencent, a way point too many', 'tencent/direction_driving', routeBody(MAX_WAYPOINTS + 1, ','), `途经点最多${MAX_WAYPOINTS}个`],
    ['a conversion of a position too many', 'common/convert', { locations: Array<string>(MAX_CONVERT + 1).fill('1,2').join(';') }, `坐标最多${MAX_CONVERT}个`],
  ])('refuses %s', async (_n, path, body, message) => {
    expect(await me().post(`client/gis/${path}`, body)).toMatchObject({ code: 422, message });
  });
});
