// What the check-in screens hand the map: the trip's places as markers, and for the
// check-in record its traces as lines. No calls here.

import type { NumLike, Tour, TourPoint, TourTrace } from '@/api/records';
import type { MapLineSpec, MapMarkerSpec, MapPoint } from '@/platform';
import { isEmpty } from '@/utils/utils';

export type MapMarker = MapMarkerSpec;

/** A line point with its drawing order, as the trip map pages keep them. */
export interface LinePoint extends MapPoint {
  zIndex: number;
}

export interface MapPolyline extends MapLineSpec {
  points: LinePoint[];
}

const ICON = {
  start: '../../static/map_icon_start.png',
  end: '../../static/map_icon_end.png',
  pass: '../../static/map_icon_pass.png',
  checkedIn: '../../static/map_icon_orientation.png',
};

function marker(id: number, lat: NumLike | null | undefined, lng: NumLike | null | undefined, title: string | null | undefined, iconPath: string): MapMarker {
  return { id, latitude: Number(lat), longitude: Number(lng), title: title ?? '', iconPath, width: 22, height: 39 };
}

const filled = (...values: unknown[]): boolean => values.every((v) => !isEmpty(v));

/** Markers 1 (planned start) and 2 (planned end). */
export function plannedEnds(tour: Tour): MapMarker[] {
  return [
    marker(1, tour.estimated_start_lat, tour.estimated_start_lng, tour.estimated_start_address, ICON.start),
    marker(2, tour.estimated_end_lat, tour.estimated_end_lng, tour.estimated_end_address, ICON.end),
  ];
}

/** The planned way point at position i: marker 6 + i. */
export const wayPointMarker = (p: TourPoint, i: number): MapMarker =>
  marker(6 + i, p.estimated_lat, p.estimated_lng, p.estimated_address, ICON.pass);

export const hasPlannedPlace = (p: TourPoint): boolean => filled(p.estimated_address, p.estimated_lat, p.estimated_lng);
export const hasCheckInPlace = (p: TourPoint): boolean => filled(p.actual_lat, p.actual_lng, p.check_in_time);

/**
 * The check-in screens' markers: the planned start and end and the way points; with
 * `plannedOnly` only the points that have planned coordinates.
 */
export function checkInScreenMarkers(tour: Tour, plannedOnly: boolean): MapMarker[] {
  const points = tour.tour_points ?? [];
  const ways = points
    .map((p, i) => (!plannedOnly || filled(p.estimated_lat, p.estimated_lng) ? wayPointMarker(p, i) : null))
    .filter((m): m is MapMarker => m !== null);
  return [...plannedEnds(tour), ...ways];
}

/**
 * The check-in record's markers: planned start and end, the actual start, at status 4 the
 * actual end, then per point in the record's order (position p) 6 + p and 20 + p.
 */
export function recordMarkers(tour: Tour, ordered: readonly TourPoint[]): MapMarker[] {
  const out = [...plannedEnds(tour), marker(3, tour.actual_start_lat, tour.actual_start_lng, tour.actual_start_address, ICON.start)];
  if (Number(tour.status) === 4) out.push(marker(4, tour.actual_end_lat, tour.actual_end_lng, tour.actual_end_address, ICON.end));
  ordered.forEach((p, i) => {
    if (hasPlannedPlace(p)) out.push(wayPointMarker(p, i));
    if (hasCheckInPlace(p)) out.push(marker(20 + i, p.actual_lat, p.actual_lng, p.actual_address, ICON.checkedIn));
  });
  return out;
}

export const PLANNED_Z = 2;
export const DRIVEN_Z = 3;

/** The trace points of one category as line points. */
export function tracePoints(traces: readonly TourTrace[] | null | undefined, category: 0 | 1): LinePoint[] {
  return (traces ?? [])
    .filter((t) => Number(t.category) === category)
    .map((t) => ({ latitude: Number(t.lat), longitude: Number(t.lng), zIndex: category === 0 ? PLANNED_Z : DRIVEN_Z }));
}

export function plannedLine(points: LinePoint[], width: number): MapPolyline {
  return { points, color: '#40A559', width, arrowLine: true, arrowIconPath: '../../static/route_icon_g.png' };
}

export function drivenLine(points: LinePoint[], width: number): MapPolyline {
  return { points, color: '#FFC50F', width, arrowLine: true, arrowIconPath: '../../static/route_icon_y.png' };
}
