import { haversine, type LatLng } from '../geo';

// Synthesised driving routes: a gently bent line through every stop with a point every few hundred
// metres; the road distance is about 1.3 times the straight line, the speed that of city traffic.

export const ROAD_FACTOR = 1.3;
const STEP_M = 300;
const SPEED_KMH = 36;
/** Points of one synthesised route: past 3,000 km of road the spacing grows instead. */
export const MAX_ROUTE_POINTS = 10_000;

export interface Leg {
  points: LatLng[];
  /** Road metres. */
  distance: number;
  /** Seconds. */
  duration: number;
}

export interface SynthRoute {
  legs: Leg[];
  distance: number;
  duration: number;
}

const r6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** "lng,lat" pairs, split at ";" or given flat as "lng,lat,lng,lat" (the trip form's Tencent call). */
export function parseLngLats(text: string | undefined): LatLng[] {
  if (!text) return [];
  const nums = text
    .split(/[;,]/)
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number);
  const out: LatLng[] = [];
  for (let i = 0; i + 1 < nums.length; i += 2) {
    if (Number.isFinite(nums[i]) && Number.isFinite(nums[i + 1])) out.push({ lng: nums[i], lat: nums[i + 1] });
  }
  return out;
}

function leg(a: LatLng, b: LatLng, bend: number, step: number): Leg {
  const straight = haversine(a.lat, a.lng, b.lat, b.lng);
  const n = Math.max(1, Math.ceil((straight * ROAD_FACTOR) / step));
  const dLat = b.lat - a.lat;
  const dLng = b.lng - a.lng;
  const points: LatLng[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    // Sideways bulge, zero at both ends, so the line looks like a road rather than a ruler.
    const off = Math.sin(Math.PI * t) * bend;
    points.push({ lat: r6(a.lat + dLat * t - dLng * off), lng: r6(a.lng + dLng * t + dLat * off) });
  }
  const distance = Math.round(straight * ROAD_FACTOR);
  return { points, distance, duration: Math.round((distance / 1000 / SPEED_KMH) * 3600) };
}

/** Metres between points: 300, or wider when the whole road would hold more than `MAX_ROUTE_POINTS`. */
function stepFor(stops: LatLng[]): number {
  let road = 0;
  for (let i = 1; i < stops.length; i++) road += haversine(stops[i - 1].lat, stops[i - 1].lng, stops[i].lat, stops[i].lng) * ROAD_FACTOR;
  return Math.max(STEP_M, road / (MAX_ROUTE_POINTS - 2 * stops.length));
}

export function synthesise(stops: LatLng[], variant = 0): SynthRoute {
  const legs: Leg[] = [];
  const step = stepFor(stops);
  for (let i = 1; i < stops.length; i++) {
    const bend = (i % 2 === 0 ? -1 : 1) * (0.08 + variant * 0.07);
    const l = leg(stops[i - 1], stops[i], bend, step);
    if (variant > 0) {
      l.distance = Math.round(l.distance * (1 + 0.06 * variant));
      l.duration = Math.round(l.duration * (1 + 0.1 * variant));
    }
    legs.push(l);
  }
  return {
    legs,
    distance: legs.reduce((s, l) => s + l.distance, 0),
    duration: legs.reduce((s, l) => s + l.duration, 0),
  };
}

/** One line of all legs, without repeating the joints. */
export function routePoints(route: SynthRoute): LatLng[] {
  const out: LatLng[] = [];
  route.legs.forEach((l, i) => out.push(...(i === 0 ? l.points : l.points.slice(1))));
  return out;
}

/** Tencent's compressed polyline: lat, lng of the first point, then differences in micro-degrees. */
export function encodeTxPolyline(points: LatLng[]): number[] {
  const micro = points.flatMap((p) => [Math.round(p.lat * 1e6), Math.round(p.lng * 1e6)]);
  return micro.map((v, k) => (k < 2 ? v / 1e6 : v - micro[k - 2]));
}

export function decodeTxPolyline(poly: number[]): LatLng[] {
  const d = poly.slice();
  for (let k = 2; k < d.length; k++) d[k] = d[k - 2] + poly[k] / 1e6;
  const out: LatLng[] = [];
  for (let k = 0; k + 1 < d.length; k += 2) out.push({ lat: d[k], lng: d[k + 1] });
  return out;
}
