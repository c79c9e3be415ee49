// Driving routes through the map proxy, AMap first and Tencent second, as route
// options of distance, duration and coordinates. The map pages, the check-in record
// and the trip form build their requests and use the answer differently; each has
// its form below.

import { TraceCategory } from '@/core/codes';
import { gisApi } from '@/api/gisApi';
import type { DrivingRequest, NumLike, Tour, TourPoint, TourTrace } from '@/core/records';
import type { RoutePlace } from '@/core/globalData';
import { platform } from '@/platform';
import { getDateTime } from '@/utils/dateTime';
import { isEmpty } from '@/utils/isEmpty';
import { showLoading, showToast } from '@/utils/messages';
import { asList, asNumeric, asRecord, sixDecimals } from './answerFields';
import { logFailure } from './failureLog';
import { firstAnswer } from './providerChain';
import { gdRouteOptions, txRouteOptions, type Coordinate, type RouteOption } from './routeOptions';

export const ROUTE_FAILED = '路线信息获取失败！';
const ROUTE_LOADING = '获取路线信息中...';

// ---------------------------------------------------------------- the chain

/** Writes a rejection to the console before the chain moves on to Tencent. */
const logRejection = (what: string) => (e: unknown) => logFailure(what, e);

/** AMap, then Tencent with the same body; null after the failure toast (written to the console too). */
async function planOptions(body: DrivingRequest, beforeTencent?: () => void): Promise<RouteOption[] | null> {
  const res = await firstAnswer([
    { call: () => gisApi.gdDirectionDriving(body), onReject: logRejection('高德路线获取失败'), read: gdRouteOptions },
    { before: beforeTencent, call: () => gisApi.txDirectionDriving(body), read: txRouteOptions },
  ]);
  if (res.ok) return res.value;
  logFailure('路线获取失败', res.error ?? 'no routes');
  showToast(ROUTE_FAILED);
  return null;
}

const lngLat = (lng: NumLike, lat: NumLike): string => `${lng},${lat}`;
const fixedLngLat = (lng: unknown, lat: unknown): string => lngLat(sixDecimals(lng), sixDecimals(lat));

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Map pages: the planned route from the planned start through every point's planned
 * coordinates to the planned end. Null after "路线信息获取失败！".
 */
export function planTripRoute(start: LatLng, end: LatLng, points?: readonly TourPoint[] | null): Promise<RouteOption[] | null> {
  const body: DrivingRequest = { from: fixedLngLat(start.longitude, start.latitude), to: fixedLngLat(end.longitude, end.latitude) };
  if (points && points.length > 0) {
    body.waypoints = points.map((p) => lngLat(p.estimated_lng ?? '', p.estimated_lat ?? '')).join(';');
  }
  return planOptions(body);
}

/** The planned route of a trip record, as its map pages draw it. */
export function planTourRoute(trip: Tour): Promise<RouteOption[] | null> {
  const start = { latitude: Number(trip.estimated_start_lat), longitude: Number(trip.estimated_start_lng) };
  const end = { latitude: Number(trip.estimated_end_lat), longitude: Number(trip.estimated_end_lng) };
  return planTripRoute(start, end, trip.tour_points);
}

/** An entry of the check-in timeline as the route reads it. */
export interface CheckInStop {
  actual_lat?: NumLike | null;
  actual_lng?: NumLike | null;
  check_in_time?: string | null;
}

export interface CheckInRouteInput {
  tour: { actual_start_lat?: NumLike; actual_start_lng?: NumLike; tour_points?: readonly TourPoint[] | null };
  end: { actual_end_lat: NumLike; actual_end_lng: NumLike };
  /** Start entry, the points, end entry. */
  entries: readonly CheckInStop[];
}

/**
 * Check-in record: the driven route from the actual start through the checked-in points to
 * the current end place; the overlay "获取路线信息中..." before the Tencent step.
 */
export function planCheckInRoute({ tour, end, entries }: CheckInRouteInput): Promise<RouteOption[] | null> {
  const body: DrivingRequest = {
    from: fixedLngLat(tour.actual_start_lng, tour.actual_start_lat),
    to: fixedLngLat(end.actual_end_lng, end.actual_end_lat),
  };
  if (tour.tour_points && tour.tour_points.length > 0 && entries.length > 0) {
    body.waypoints = entries
      .slice(1, -1)
      .filter((e) => !isEmpty(e.actual_lat) && !isEmpty(e.actual_lng) && !isEmpty(e.check_in_time))
      .map((e) => lngLat(e.actual_lng ?? '', e.actual_lat ?? ''))
      .join(';');
  }
  return planOptions(body, () => showLoading(ROUTE_LOADING));
}

/** The end of a check-in trip: a route's coordinates as driven trace points, a millisecond and a second apart. */
export function drivenTrace(coordinates: readonly Coordinate[], now = platform().clock.now()): TourTrace[] {
  return coordinates.map((c, k) => ({
    category: TraceCategory.driven,
    lat: c.latitude,
    lng: c.longitude,
    latitude: c.latitude,
    longitude: c.longitude,
    locationTime: now + k,
    record_time: getDateTime({ date: now + k * 1000, secend: '1' }),
  }));
}

// ---------------------------------------------------------------- the trip form

export interface MileageEstimate {
  /** Kilometres with two decimals. */
  estimated_mileage: string;
  estimated_amount: number;
}

const hasCoordinates = (p: RoutePlace | undefined): p is RoutePlace =>
  !!p && !isEmpty(p.latitude) && !isEmpty(p.longitude);

function estimate(metres: number, perKmAmount: unknown): MileageEstimate {
  const estimated_mileage = (metres / 1000).toFixed(2);
  const amount = Number(estimated_mileage) * (Number(perKmAmount) || 0);
  return { estimated_mileage, estimated_amount: Number(amount.toFixed(2)) };
}

/** The distance of the first path or route, the only part of the answer the form reads. */
const firstDistance = (holder: unknown, list: 'paths' | 'routes'): number | null =>
  asNumeric(asRecord(asList(asRecord(holder)?.[list])?.[0])?.distance);

/**
 * Trip form: the estimated mileage and subsidy from the first route between the form's
 * places. Null when the start or the end lacks coordinates or neither service answered
 * (only written to the console); it always settles, also after a server message.
 */
export async function estimateMileage(routeList: readonly RoutePlace[], perKmAmount: unknown): Promise<MileageEstimate | null> {
  const start = routeList[0];
  const end = routeList.at(-1);
  if (routeList.length < 2 || !hasCoordinates(start) || !hasCoordinates(end)) return null;
  const from = lngLat(start.longitude, start.latitude);
  const to = lngLat(end.longitude, end.latitude);
  const stops = routeList.length > 2 ? routeList.slice(1, -1).filter(hasCoordinates).map((p) => lngLat(p.longitude, p.latitude)) : [];
  const gdBody: DrivingRequest = stops.length ? { from, to, waypoints: `${stops.join(';')};` } : { from, to };
  const txBody: DrivingRequest = stops.length ? { from, to, waypoints: stops.join(',') } : { from, to };
  const res = await firstAnswer([
    // A provider that answered with a message (toasted, the call left pending) counts as failed.
    {
      call: (opts) => gisApi.gdDirectionDriving(gdBody, opts),
      onReject: logRejection('高德里程估算失败'),
      read: (d) => firstDistance(asRecord(d)?.route, 'paths'),
    },
    { call: (opts) => gisApi.txDirectionDriving(txBody, opts), read: (d) => firstDistance(asRecord(d)?.result, 'routes') },
  ]);
  if (res.ok) return estimate(res.value, perKmAmount);
  if (res.error !== undefined) logFailure('里程估算失败', res.error);
  return null;
}
