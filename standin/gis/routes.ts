import gcoord from 'gcoord';
import { Hono } from 'hono';
import type { Env } from '../context';
import { onEarth, type LatLng } from '../geo';
import { body, num, ok, refuse, text, type Json } from '../http';
import * as answers from './answers';
import { parseLngLats } from './driving';

// The map proxy: "client/gis/common/", "client/gis/gaode/" and "client/gis/tencent/".

type Provider = 'common' | 'gaode' | 'tencent';

/** A check-in record's route passes its 100 check-ins at most; the trip form sends 14. */
export const MAX_WAYPOINTS = 100;
/** Positions of one conversion; the app converts none itself. */
export const MAX_CONVERT = 1000;

function position(b: Json): { lat: number; lng: number } {
  const lat = num(b.lat);
  const lng = num(b.lng);
  if (!onEarth(lat, lng)) refuse(422, '经纬度参数错误');
  return { lat, lng };
}

function reference(location: unknown): LatLng | null {
  const [p] = parseLngLats(text(location));
  return p ?? null;
}

/** Stops of a driving request: from, the way points, to. */
function stops(b: Json): LatLng[] {
  const [from] = parseLngLats(text(b.from));
  const [to] = parseLngLats(text(b.to));
  if (!from || !to) refuse(422, '起终点参数错误');
  const via = parseLngLats(text(b.waypoints));
  if (via.length > MAX_WAYPOINTS) refuse(422, `途经点最多${MAX_WAYPOINTS}个`);
  return [from, ...via, to];
}

function convert(b: Json): LatLng[] {
  const from = text(b.coordsys || b.type || 'gps').toLowerCase();
  const crs = from === 'baidu' || from === 'bd09' ? gcoord.BD09 : gcoord.WGS84;
  const positions = parseLngLats(text(b.locations));
  if (positions.length > MAX_CONVERT) refuse(422, `坐标最多${MAX_CONVERT}个`);
  return positions.map((p) => {
    const [lng, lat] = gcoord.transform([p.lng, p.lat], crs, gcoord.GCJ02);
    return { lng: Math.round(lng * 1e6) / 1e6, lat: Math.round(lat * 1e6) / 1e6 };
  });
}

export function gisRoutes(): Hono<Env> {
  const r = new Hono<Env>();
  const on = (provider: Provider, op: string, fn: (b: Json) => unknown) =>
    r.post(`/client/gis/${provider}/${op}`, async (c) => ok(c, fn(await body(c))));

  on('common', 'regeo', (b) => {
    const p = position(b);
    return answers.mergeRegeo(p.lat, p.lng);
  });
  on('gaode', 'regeo', (b) => {
    const p = position(b);
    return answers.gdRegeo(p.lat, p.lng);
  });
  on('tencent', 'regeo', (b) => {
    const p = position(b);
    return answers.txRegeo(p.lat, p.lng);
  });

  on('common', 'geo', (b) => answers.mergeGeo(text(b.address)));
  on('gaode', 'geo', (b) => answers.gdGeo(text(b.address)));
  on('tencent', 'geo', (b) => answers.txGeo(text(b.address)));

  on('common', 'tips', (b) => answers.mergeTips(text(b.keywords), text(b.city), reference(b.location)));
  on('gaode', 'tips', (b) => answers.gdTips(text(b.keywords), text(b.city), reference(b.location)));
  on('tencent', 'tips', (b) => answers.txTips(text(b.keywords), text(b.city), reference(b.location)));

  on('gaode', 'direction_driving', (b) => answers.gdDriving(stops(b)));
  on('tencent', 'direction_driving', (b) => answers.txDriving(stops(b)));

  const lngLatText = (ps: LatLng[]) => ps.map((p) => `${p.lng},${p.lat}`).join(';');
  on('common', 'convert', (b) => ({ locations: lngLatText(convert(b)) }));
  on('gaode', 'convert', (b) => ({ status: '1', locations: lngLatText(convert(b)) }));
  on('tencent', 'convert', (b) => ({ locations: convert(b).map((p) => ({ lat: p.lat, lng: p.lng })) }));

  return r;
}
