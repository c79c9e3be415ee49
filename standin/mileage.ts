import { SnapshotCategory, TraceCategory } from '../src/core/codes';
import type { TourPoint, TourSnapshot, TourTrace } from '../src/core/records';
import { parseTime } from './clock';
import { pathLength, type LatLng } from './geo';
import { synthesise } from './gis/driving';
import { num, round2 } from './http';

// Driven distance of a finished trip in km, by the mileage mode of its rule.

const at = (lat: unknown, lng: unknown): LatLng | null => {
  const la = num(lat);
  const ln = num(lng);
  return Number.isFinite(la) && Number.isFinite(ln) && (la !== 0 || ln !== 0) ? { lat: la, lng: ln } : null;
};

/** Mode 0: along the driven points in capture order. */
export function tracedKm(traces: TourTrace[]): number {
  const pts = traces
    .filter((t) => Number(t.category) === TraceCategory.driven)
    .map((t) => at(t.lat ?? t.latitude, t.lng ?? t.longitude))
    .filter((p): p is LatLng => p !== null);
  return round2(pathLength(pts) / 1000);
}

// ---- check-in trips: the bill is the route the check-in record previews
/**
 * Mode 1: the first driving route from the start through the checked-in points in the order
 * of their check-ins (equal times keep their order) to the end, in whole kilometres, as the
 * check-in record plans it before the end.
 */
export function checkInKm(start: LatLng | null, points: TourPoint[], end: LatLng | null, zone: string): number {
  const middle = points
    .filter((p) => !!p.check_in_time)
    .sort((a, b) => parseTime(a.check_in_time ?? '', zone) - parseTime(b.check_in_time ?? '', zone))
    .map((p) => at(p.actual_lat, p.actual_lng))
    .filter((p): p is LatLng => p !== null);
  if (!start || !end) return 0;
  return Math.round(synthesise([start, ...middle, end]).distance / 1000);
}
// ---- end check-in trips

/** Mode 2: end reading minus start reading; may be negative when the readings were mistyped. */
export function odometerKm(snapshots: TourSnapshot[]): number {
  const reading = (cat: number) => {
    const s = snapshots.find((x) => Number(x.category) === cat);
    return s ? num(s.mileage, 0) : 0;
  };
  return round2(reading(SnapshotCategory.end) - reading(SnapshotCategory.start));
}

export { at as latLng };
