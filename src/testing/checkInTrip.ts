// Page tests of the check-in screens: a running check-in trip of the demo employee,
// made with the stand-in's own rules, and hand edits of its points.

import type { TourPoint } from '@/core/records';
import { formatTime } from '../../standin/clock';
import { createTour, startTour } from '../../standin/trips';
import { actorFor } from '../../standin/world';
import type { Harness } from '@/testing/harness';

export interface Spot {
  name: string;
  lat: number;
  lng: number;
}

export const SPOTS = {
  wulin: { name: '武林广场', lat: 30.27515, lng: 120.16414 },
  culture: { name: '西湖文化广场', lat: 30.28022, lng: 120.16832 },
  hubin: { name: '湖滨银泰in77', lat: 30.25917, lng: 120.16378 },
  eastStation: { name: '杭州东站', lat: 30.29088, lng: 120.21272 },
} satisfies Record<string, Spot>;

const ZHANG = 101;
const CHECK_IN_CAR = 302;

const place = (prefix: string, s: Spot) => ({
  [`${prefix}_city_id`]: '330105',
  [`${prefix}_city_name`]: '杭州市',
  [`${prefix}_address`]: s.name,
  [`${prefix}_lat`]: s.lat.toFixed(6),
  [`${prefix}_lng`]: s.lng.toFixed(6),
});

/** A check-in trip of 张伟, started at its planned start, with the way points given; its id. */
export function runningCheckInTrip(h: Harness, via: Spot[] = [SPOTS.culture, SPOTS.hubin], from = SPOTS.wulin, to = SPOTS.eastStation): number {
  const sd = h.standin.standin;
  const a = actorFor(sd.state, sd, ZHANG);
  const tour = createTour(a, {
    department_id: a.user.memberships.find((m) => m.org_id === a.org.id)!.department_ids[0],
    vehicle_id: CHECK_IN_CAR,
    category: 1,
    purpose: '拜访客户',
    vehicle_use_time: formatTime(sd.now(), sd.zone).slice(0, 16),
    estimated_mileage: '10.00',
    ...place('estimated_start', from),
    ...place('estimated_end', to),
    audit_params: {},
    points: via.map((s, i) => ({ rank: (i + 1) * 10, ...place('estimated', s) })),
  });
  tour.status = 1;
  startTour(a, { id: tour.id, ...place('actual_start', from), tour_traces: [] });
  return tour.id;
}

/** The stand-in's own points of a trip, to edit by hand. */
export function pointsOf(h: Harness, tourId: number): TourPoint[] {
  return h.standin.standin.state.tours.find((t) => t.id === tourId)!.points;
}

/** Marks a point checked in at its planned place, the given minutes after now on the stand-in's clock. */
export function checkedIn(h: Harness, p: TourPoint, minutesLater: number): void {
  const sd = h.standin.standin;
  const time = formatTime(sd.now() + minutesLater * 60_000, sd.zone);
  Object.assign(p, {
    actual_city_id: p.estimated_city_id,
    actual_city_name: p.estimated_city_name,
    actual_address: p.estimated_address,
    actual_lat: p.estimated_lat,
    actual_lng: p.estimated_lng,
    check_in_time: time,
  });
}

/** The spot moved the given metres due north: exactly that far by the haversine formula. */
export function northOf(s: { lat: number; lng: number }, metres: number): { latitude: number; longitude: number } {
  return { latitude: s.lat + ((metres / 6_371_000) * 180) / Math.PI, longitude: s.lng };
}

/** Sets the check-in radius of 张伟's organisation in the stand-in (what a fresh profile then carries). */
export function setRadius(h: Harness, radius: number): void {
  const org = h.standin.standin.state.orgs.find((o) => o.id === 1)!;
  org.check_in_radius = radius;
}
