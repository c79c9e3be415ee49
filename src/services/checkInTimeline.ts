// The timeline of a check-in trip: the start, its points, the destination. Check-in
// management lists the points as the back end sends them; the check-in record lists them
// by check-in time. No calls here.

import type { NumLike, Tour, TourPoint } from '@/core/records';
import { localTime } from '@/utils/localTime';
import { isEmpty } from '@/utils/isEmpty';

/** One row of the timeline, with the fields of a trip point; start and destination are made from the trip. */
export interface CheckInEntry {
  /** The empty text for the start and the destination. */
  id: number | '';
  rank: number;
  estimated_city_id: string;
  estimated_city_name: string;
  estimated_address: string;
  estimated_lat: NumLike;
  estimated_lng: NumLike;
  actual_city_id: string;
  actual_city_name: string;
  actual_address: string;
  actual_lat: NumLike;
  actual_lng: NumLike;
  /** 0 planned, 1 added on the road, 2 start, 3 destination. */
  category: number;
  category_i18n: string;
  radius: NumLike;
  memo: string;
  created_at: string;
  updated_at: string;
  /** Null (or empty) until checked in. */
  check_in_time: string | null;
}

/** Most entries of a timeline: 14 points between start and destination. */
export const MAX_ENTRIES = 16;

function tripEntry(tour: Tour, end: 'start' | 'end'): CheckInEntry {
  const start = end === 'start';
  return {
    id: '',
    rank: 0,
    estimated_city_id: (start ? tour.estimated_start_city_id : tour.estimated_end_city_id) ?? '',
    estimated_city_name: (start ? tour.estimated_start_city_name : tour.estimated_end_city_name) ?? '',
    estimated_address: (start ? tour.estimated_start_address : tour.estimated_end_address) ?? '',
    estimated_lat: (start ? tour.estimated_start_lat : tour.estimated_end_lat) ?? '',
    estimated_lng: (start ? tour.estimated_start_lng : tour.estimated_end_lng) ?? '',
    actual_city_id: (start ? tour.actual_start_city_id : tour.actual_end_city_id) ?? '',
    actual_city_name: (start ? tour.actual_start_city_name : tour.actual_end_city_name) ?? '',
    actual_address: (start ? tour.actual_start_address : tour.actual_end_address) ?? '',
    actual_lat: (start ? tour.actual_start_lat : tour.actual_end_lat) ?? '',
    actual_lng: (start ? tour.actual_start_lng : tour.actual_end_lng) ?? '',
    category: start ? 2 : 3,
    category_i18n: start ? '出发地' : '目的地',
    radius: '',
    memo: '',
    created_at: '',
    updated_at: '',
    check_in_time: (start ? tour.start_time : tour.end_time) ?? null,
  };
}

function pointEntry(p: TourPoint): CheckInEntry {
  return {
    id: p.id,
    rank: p.rank,
    estimated_city_id: p.estimated_city_id ?? '',
    estimated_city_name: p.estimated_city_name ?? '',
    estimated_address: p.estimated_address ?? '',
    estimated_lat: p.estimated_lat ?? '',
    estimated_lng: p.estimated_lng ?? '',
    actual_city_id: p.actual_city_id ?? '',
    actual_city_name: p.actual_city_name ?? '',
    actual_address: p.actual_address ?? '',
    actual_lat: p.actual_lat ?? '',
    actual_lng: p.actual_lng ?? '',
    category: p.category,
    category_i18n: p.category_i18n ?? '',
    radius: p.radius ?? '',
    memo: p.memo ?? '',
    created_at: p.created_at ?? '',
    updated_at: p.updated_at ?? '',
    check_in_time: p.check_in_time ?? null,
  };
}

export const hasCheckIn = (e: { check_in_time?: string | null }): boolean => !isEmpty(e.check_in_time);

/** Check-in management: the points in the back end's order. */
export function managementTimeline(tour: Tour): CheckInEntry[] {
  return [tripEntry(tour, 'start'), ...(tour.tour_points ?? []).map(pointEntry), tripEntry(tour, 'end')];
}

/** The points as the check-in record orders them: checked in by time (ties keep their order), then the rest as sent. */
export function pointsByCheckIn(points: readonly TourPoint[] | null | undefined): TourPoint[] {
  const list = points ?? [];
  const done = list.filter(hasCheckIn).sort((a, b) => localTime(a.check_in_time) - localTime(b.check_in_time));
  return [...done, ...list.filter((p) => !hasCheckIn(p))];
}

/** Check-in record: the points in the order of their check-ins. */
export function recordTimeline(tour: Tour): CheckInEntry[] {
  return [tripEntry(tour, 'start'), ...pointsByCheckIn(tour.tour_points).map(pointEntry), tripEntry(tour, 'end')];
}

/**
 * The entry after which a point may be added: the latest check-in, the lower of two equal
 * times, the start while nothing is checked in. A time that cannot be read takes no part.
 */
export function addIndex(entries: readonly CheckInEntry[]): number {
  if (entries.length === 0) return -1;
  let best = 0;
  let bestTime = localTime(entries[0].check_in_time);
  entries.forEach((e, i) => {
    if (i === 0 || e.check_in_time === null) return;
    const t = localTime(e.check_in_time);
    if (Number.isNaN(t)) return;
    if (!(bestTime > t)) {
      best = i;
      bestTime = t;
    }
  });
  return best;
}
