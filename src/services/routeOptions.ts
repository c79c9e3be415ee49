// Route options of the two services' driving answers: whole-km distance, duration,
// coordinates; Tencent's delta-compressed polyline decoded. No calls here.

import { asList, asNumber, asNumeric, asRecord, asText } from './answerFields';

export interface Coordinate {
  latitude: number;
  longitude: number;
}

export interface RouteOption {
  /** Whole kilometres. */
  distance: number;
  /** AMap: minutes as text with one decimal; Tencent: the service's minutes unchanged. */
  duration: string | number;
  coordinates: Coordinate[];
}

/** Rounds to `decimals` places, halves upwards; a value that is not a number gives 0. */
export function formatDecimal(value: unknown, decimals = 2): number {
  const n = Number(value);
  if (Number.isNaN(n)) return 0;
  const f = 10 ** decimals;
  return Math.round(n * f) / f;
}

// ---------------------------------------------------------------- reading the answers

function parseGdPolyline(polyline: unknown, into: Coordinate[]): boolean {
  const text = asText(polyline);
  if (text === null) return false;
  for (const pair of text.split(';')) {
    if (pair === '') continue;
    const comma = pair.indexOf(',');
    const longitude = Number(pair.slice(0, comma));
    const latitude = Number(pair.slice(comma + 1));
    if (comma < 0 || Number.isNaN(longitude) || Number.isNaN(latitude)) return false;
    into.push({ latitude, longitude });
  }
  return true;
}

/** Every AMap path as an option; null when the answer has no paths or cannot be read. */
export function gdRouteOptions(data: unknown): RouteOption[] | null {
  const paths = asList(asRecord(asRecord(data)?.route)?.paths);
  if (!paths) return null;
  const options: RouteOption[] = [];
  for (const raw of paths) {
    const path = asRecord(raw);
    const distance = asNumeric(path?.distance);
    const duration = asNumeric(path?.duration);
    const steps = path?.steps;
    if (distance === null || duration === null || !Array.isArray(steps)) return null;
    const coordinates: Coordinate[] = [];
    for (const step of steps) if (!parseGdPolyline(asRecord(step)?.polyline, coordinates)) return null;
    options.push({ distance: formatDecimal(distance / 1000, 0), duration: (duration / 60).toFixed(1), coordinates });
  }
  return options;
}

const MICRO = 1_000_000;

/**
 * Tencent's polyline: the first latitude and longitude in degrees, then each value as the
 * difference, in millionths of a degree, to the value two places before. Summed in whole
 * micro-degrees so that rounding does not drift along long routes.
 */
export function decodeTxPolyline(polyline: readonly number[]): Coordinate[] {
  const out: Coordinate[] = [];
  if (polyline.length < 2) return out;
  let lat = Math.round(polyline[0] * MICRO);
  let lng = Math.round(polyline[1] * MICRO);
  out.push({ latitude: lat / MICRO, longitude: lng / MICRO });
  for (let k = 2; k + 1 < polyline.length; k += 2) {
    lat += Math.round(polyline[k]);
    lng += Math.round(polyline[k + 1]);
    out.push({ latitude: lat / MICRO, longitude: lng / MICRO });
  }
  return out;
}

/** Every Tencent route as an option; null when there are no routes or one cannot be read. */
export function txRouteOptions(data: unknown): RouteOption[] | null {
  const routes = asList(asRecord(asRecord(data)?.result)?.routes);
  if (!routes) return null;
  const options: RouteOption[] = [];
  for (const raw of routes) {
    const route = asRecord(raw);
    const distance = asNumeric(route?.distance);
    const polyline = route?.polyline;
    if (!route || distance === null || !Array.isArray(polyline) || !polyline.every((v) => asNumber(v) !== null)) return null;
    const duration = asNumber(route.duration) ?? asText(route.duration) ?? '';
    options.push({ distance: formatDecimal(distance / 1000, 0), duration, coordinates: decodeTxPolyline(polyline as number[]) });
  }
  return options;
}
