import { describe, expect, it } from 'vitest';
import type { Tour, UserProfile } from '../src/core/records';
import { MAX_VEHICLES } from './routes/users';
import { PHONES } from './seed';
import { replyBytes, widestPoints, widestVehicle } from './testkit';
import { MAX_TRIP_POINTS, MAX_USER_POINTS } from './trips';
import { createApproved, HZ, place, setup } from './trips.testkit';

// One employee's attacks on what the stand-in keeps, each run to its bound: what the store holds after,
// and how large the replies the app loads grow.

const MB = 1024 * 1024;

describe('one employee at the bounds of what he may store', () => {
  it('fills trip after trip with points until his own bound, each trip shown in a few MB', async () => {
    const s = setup();
    const token = s.f.server.admin.issueToken(PHONES.zhangWei);
    const state = s.f.server.standin.state;
    const mine = () => state.tours.filter((t) => t.user_id === 101).reduce((n, t) => n + t.traces.length, 0);
    let from = s.f.server.standin.now();
    const refusals: string[] = [];
    const shown: number[] = [];
    for (let trip = 0; trip < Math.ceil(MAX_USER_POINTS / MAX_TRIP_POINTS) + 1; trip++) {
      const t: Tour = await createApproved(s, 301);
      const start = await s.zhang.post('client/tour_api/start', { id: t.id, ...place('actual_start', HZ.start), tour_traces: [{ category: 0, lat: HZ.start.lat, lng: HZ.start.lng }] });
      if (start.code !== 200) {
        refusals.push(start.message);
        break;
      }
      // The whole trip in one batch, then the same again one point longer.
      for (const n of [MAX_TRIP_POINTS - 1, MAX_TRIP_POINTS]) {
        const r = await s.zhang.post('client/tour_trace_api/batch_create', { tour_id: t.id, tour_traces: widestPoints(from, n) });
        if (r.code !== 200) refusals.push(r.message);
      }
      from += MAX_TRIP_POINTS * 5000;
      shown.push(await replyBytes(s.f.server, `client/tour_api/show?id=${t.id}`, token));
      expect((await s.zhang.post('client/tour_api/complete', { id: t.id, ...place('actual_end', HZ.end) })).code).toBe(200);
    }
    expect(mine()).toBeLessThanOrEqual(MAX_USER_POINTS);
    expect(mine()).toBeGreaterThan(MAX_USER_POINTS - MAX_TRIP_POINTS);
    expect(refusals).toContain(`每个行程最多保存${MAX_TRIP_POINTS}个轨迹点`);
    expect(refusals).toContain(`轨迹点已达上限：每人的行程最多共保存${MAX_USER_POINTS}个轨迹点`);
    expect(Math.max(...shown)).toBeLessThan(5.5 * MB);
  });

  it(`keeps ${MAX_VEHICLES} vehicles of twelve texts of 2,000 characters, and a profile under 2 MB`, async () => {
    const s = setup();
    const token = s.f.server.admin.issueToken(PHONES.sunYue);
    const me = s.f.as(PHONES.sunYue);
    const codes: number[] = [];
    for (let i = 0; i < MAX_VEHICLES + 5; i++) {
      const plate = `浙A${String(10_000 + i)}`;
      codes.push(Number((await me.post('client/vehicle_api/create', widestVehicle(plate))).code));
    }
    expect(codes).toEqual([...Array<number>(MAX_VEHICLES).fill(200), ...Array<number>(5).fill(422)]);
    const profile = await me.get<UserProfile>('client/session_api/profile');
    expect(profile.data.vehicles).toHaveLength(MAX_VEHICLES);
    expect(await replyBytes(s.f.server, 'client/session_api/profile', token)).toBeLessThan(2 * MB);
  });
});
