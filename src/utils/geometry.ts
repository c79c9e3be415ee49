// Great-circle distances and centres of positions.

import type { NumLike } from '@/core/records';

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Haversine great-circle distance in metres, unrounded. */
export function getDistance(lat1: NumLike, lng1: NumLike, lat2: NumLike, lng2: NumLike): number {
  const φ1 = rad(Number(lat1));
  const φ2 = rad(Number(lat2));
  const dφ = φ2 - φ1;
  const dλ = rad(Number(lng2) - Number(lng1));
  const a = Math.sin(dφ / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(dλ / 2) ** 2;
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export interface LatLngPoint {
  latitude: NumLike;
  longitude: NumLike;
}

/** Mean position; note `lon`, not `lng`. An empty list gives NaN for both. */
export function getCenterPoint(points: readonly LatLngPoint[]): { lat: number; lon: number } {
  let lat = 0;
  let lon = 0;
  for (const pt of points) {
    lat += Number(pt.latitude);
    lon += Number(pt.longitude);
  }
  return { lat: lat / points.length, lon: lon / points.length };
}
