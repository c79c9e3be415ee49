/*
 * Checks the two timelines built from a trip, which share the same start and destination rows and
 * differ only in how the points between them are ordered. It also checks addIndex, which takes a
 * finished timeline and picks the row after which a point may be added.
 */
import { describe, expect, it } from 'vitest';
import type { Tour, TourPoint } from '@/core/records';
import { addIndex, managementTimeline, recordTimeline } from './checkInTimeline';

const point = (id: number, check_in_time: string | null = null): TourPoint => ({ id, rank: id * 10, category: 0, estimated_address: `P${id}`, check_in_time });
const trip = (points: TourPoint[], fields: Partial<Tour> = {}): Tour => ({
  id: 9,
  status: 3,
  mode: 1,
  estimated_start_address: '起点',
  estimated_end_address: '终点',
  actual_start_address: '实际起点',
  start_time: '2027-01-04 09:00:00',
  end_time: '',
  tour_points: points,
  ...fields,
});

describe('check-in timelines', () => {
  it('frames the points with a start and a destination made from the trip', () => {
    const [start, p, end] = managementTimeline(trip([point(1)]));
    expect(start).toMatchObject({ id: '', rank: 0, category: 2, category_i18n: '出发地', estimated_address: '起点', actual_address: '实际起点', check_in_time: '2027-01-04 09:00:00', memo: '' });
    expect(p).toMatchObject({ id: 1, estimated_address: 'P1', check_in_time: null, actual_address: '' });
    // The trip's empty end_time stays an empty text, because only null or undefined becomes null.
    expect(end).toMatchObject({ id: '', category: 3, category_i18n: '目的地', estimated_address: '终点', check_in_time: '' });
  });

  // Points 2 and 4 tie at 10:00 and keep their sent order, 1 follows at 10:30, and 3 without a
  // check-in goes last.
  it('management keeps the back end\'s order; the record orders by check-in time, ties as sent, the rest after', () => {
    const points = [point(1, '2027-01-04 10:30:00'), point(2, '2027-01-04 10:00:00'), point(3), point(4, '2027-01-04 10:00:00')];
    expect(managementTimeline(trip(points)).map((e) => e.id)).toEqual(['', 1, 2, 3, 4, '']);
    expect(recordTimeline(trip(points)).map((e) => e.id)).toEqual(['', 2, 4, 1, 3, '']);
  });
});

describe('addIndex', () => {
  // Results are positions in the whole timeline: the start is 0, so point n of these lists sits at
  // index n.
  const at = (points: TourPoint[]) => addIndex(managementTimeline(trip(points)));
  // With equal times "lower" means further down the list, so index 2 beats 1. The unreadable time
  // needs its own skip: a comparison with NaN is false, and the negated test would otherwise let
  // that row win.
  it.each([
    ['no check-in: the start', [point(1), point(2)], 0],
    ['no points: the start', [], 0],
    ['only point 2 checked in', [point(1), point(2, '2027-01-04 10:05:00')], 2],
    ['the latest time, not the last row', [point(1, '2027-01-04 11:00:00'), point(2, '2027-01-04 10:05:00')], 1],
    ['equal times: the lower entry', [point(1, '2027-01-04 10:05:00'), point(2, '2027-01-04 10:05:00'), point(3)], 2],
    ['a time that cannot be read takes no part', [point(1, '2027-01-04 10:05:00'), point(2, 'soon')], 1],
  ])('%s', (_name, points, expected) => {
    expect(at(points)).toBe(expected);
  });
});
