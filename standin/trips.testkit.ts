/*
 * Drives trips through the client API as several callers, so that a test can begin from a trip
 * already approved. A caller runs setup first and hands its result to createApproved, which posts
 * a trip body, walks the approval and reads the trip again. All callers share one fixture, and
 * each approval step moves it on by 60,000.
 */
import { expect } from 'vitest';
import type { Audit, Tour, TourTrace } from '../src/core/records';
import { PHONES } from './seed';
import { fixture, type Caller } from './testkit';

// Trips driven through the API for the stand-in's tests: places, a trip body, approvals walked to the end.

export const HZ = {
  start: { city_id: '330106', city_name: '杭州市', address: '浙江大学玉泉校区', lat: 30.26356, lng: 120.12468 },
  via: { city_id: '330105', city_name: '杭州市', address: '武林广场', lat: 30.27515, lng: 120.16414 },
  end: { city_id: '330102', city_name: '杭州市', address: '杭州东站', lat: 30.29088, lng: 120.21272 },
};

/**
 * Coordinates go out as six-decimal text, so 30.26356 becomes '30.263560'.
 */
export const place = (prefix: string, p: typeof HZ.start) => ({
  [`${prefix}_city_id`]: p.city_id,
  [`${prefix}_city_name`]: p.city_name,
  [`${prefix}_address`]: p.address,
  [`${prefix}_lat`]: p.lat.toFixed(6),
  [`${prefix}_lng`]: p.lng.toFixed(6),
});

/**
 * Fields in extra are spread last and replace defaults whole: passing points drops the default
 * stop.
 */
export function tripBody(vehicle_id: number, extra: Record<string, unknown> = {}) {
  return {
    department_id: 11,
    vehicle_id,
    category: 1,
    purpose: '拜访客户',
    estimated_amount: 10,
    vehicle_use_time: '2027-01-05 09:00',
    estimated_mileage: '12.50',
    ...place('estimated_start', HZ.start),
    ...place('estimated_end', HZ.end),
    audit_params: {},
    points: [{ rank: 10, estimated_city_id: HZ.via.city_id, estimated_city_name: '杭州市', estimated_address: HZ.via.address, estimated_lat: String(HZ.via.lat), estimated_lng: String(HZ.via.lng) }],
    ...extra,
  };
}

/** Walks every open step of an approval with the person it waits for. */
export async function approveAll(f: ReturnType<typeof fixture>, auditId: number, people: Record<number, Caller>) {
  // The end is noticed only at the top of a round, so six rounds cover at most five steps; a sixth
  // step throws even if it finishes the approval.
  for (let guard = 0; guard < 6; guard++) {
    const show = await people[103].get<Audit>('client/audit_api/show', { id: auditId });
    const a = show.data;
    // Any other status returns, passed or not; createApproved tells them apart by the trip's
    // status.
    if (![0, 1, 2, 3].includes(a.status)) return a;
    const step = a.audit_point!;
    // The first unfinished trigger acts, so its id must be a key of people.
    const who = people[step.triggers.find((t) => !t.completed_at)!.trigger.id];
    const op = ['approve', 'operate', 'accept'][step.point_category];
    const r = await who.post(`client/audit_api/${op}`, { id: auditId, result: true, reason: '' });
    expect(r.code, r.message).toBe(200);
    f.advance(60_000);
  }
  throw new Error('approval did not end');
}

export function setup(options: Parameters<typeof fixture>[0] = {}) {
  const f = fixture(options);
  const zhang = f.as(PHONES.zhangWei);
  const people: Record<number, Caller> = {
    103: f.as(PHONES.wangQiang),
    102: f.as(PHONES.liNa),
    104: f.as(PHONES.zhaoMin),
    105: f.as(PHONES.chenLei),
  };
  return { f, zhang, people };
}

export async function createApproved(s: ReturnType<typeof setup>, vehicle: number): Promise<Tour> {
  const created = await s.zhang.post<Tour>('client/tour_api/create', tripBody(vehicle));
  expect(created.code, created.message).toBe(200);
  expect(created.data.status).toBe(0);
  const audits = await s.zhang.get<Audit[]>('client/audit_api/creator', { page: 1, per_page: 1 });
  await approveAll(s.f, audits.data[0].id, s.people);
  // The create reply still holds status 0, hence the fresh read.
  const shown = await s.zhang.get<Tour>('client/tour_api/show', { id: created.data.id });
  expect(shown.data.status).toBe(1);
  return shown.data;
}

/**
 * Samples are 5,000 apart: from 1000, the third is at 11000. Start above zero, as addTraces drops
 * points whose time is not positive.
 */
export const driven = (from: number, pts: [number, number][]): TourTrace[] =>
  pts.map(([lat, lng], i) => ({ category: 1, lat, lng, latitude: lat, longitude: lng, locationTime: from + i * 5000, record_time: '' }));
