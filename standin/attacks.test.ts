/*
 * Drives the in-process server through its API until an employee's points, vehicles and trip texts
 * reach their limits, then weighs the replies in bytes. The first suite takes a new setup in each
 * test and reads the live state next to the replies. The second fills a single fixture once in
 * beforeAll, and its tests merely read that result, so they can run in any order after it. Record
 * limits come from the server's own modules and follow a change there, while the megabyte ceilings
 * are literals here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Tour, UserProfile } from '../src/core/records';
import { BILL_LINES_BYTES, jsonBytes, RULE_BYTES, TRIP_BYTES } from './budget';
import { presentRule } from './present';
import { MAX_PER_PAGE } from './http';
import { MAX_VEHICLES } from './routes/users';
import { PHONES } from './seed';
import { fixture, replyBytes, widestPoints, widestVehicle } from './testkit';
import { MAX_TRIP_POINTS, MAX_USER_POINTS } from './trips';
import { createApproved, HZ, place, setup } from './trips.testkit';
import { copiesOf, worstTrip, type WorstTrip } from './worstCase';

// One employee's attacks on what the stand-in keeps, each run to its bound: what the store holds after,
// and how large the replies the app loads grow.

const MB = 1024 * 1024;

describe('one employee at the bounds of what he may store', () => {
  it('fills trip after trip with points until his own bound, each trip shown in a few MB', async () => {
    const s = setup();
    const token = s.f.server.admin.issueToken(PHONES.zhangWei);
    const state = s.f.server.standin.state;
    // Recounted from the live state on each call, over whatever trips user 101 holds, not just
    // those this test creates.
    const mine = () => state.tours.filter((t) => t.user_id === 101).reduce((n, t) => n + t.traces.length, 0);
    let from = s.f.server.standin.now();
    const refusals: string[] = [];
    const shown: number[] = [];
    // Runs one round more than full trips are needed to reach the bound: for a bound of 4.5 trips,
    // ceil gives 5 and the loop 6. The break leaves early once a start is refused.
    for (let trip = 0; trip < Math.ceil(MAX_USER_POINTS / MAX_TRIP_POINTS) + 1; trip++) {
      const t: Tour = await createApproved(s, 301);
      // The start already stores one point, which is why the first batch below is one short of the
      // trip's limit: with 50,000, 1 + 49,999 fills it exactly.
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
      // Puts the next trip's samples later than this one's: 50,000 points × 5,000 ms is 250,000 s,
      // about 69 hours.
      from += MAX_TRIP_POINTS * 5000;
      shown.push(await replyBytes(s.f.server, `client/tour_api/show?id=${t.id}`, token));
      // Completing must succeed even after a refused batch, so a full trip can still be ended.
      expect((await s.zhang.post('client/tour_api/complete', { id: t.id, ...place('actual_end', HZ.end) })).code).toBe(200);
    }
    expect(mine()).toBeLessThanOrEqual(MAX_USER_POINTS);
    // The lower bound matters as much as the upper one: a server that refused far too early would
    // pass the line above, but fail here.
    expect(mine()).toBeGreaterThan(MAX_USER_POINTS - MAX_TRIP_POINTS);
    expect(refusals).toContain(`每个行程最多保存${MAX_TRIP_POINTS}个轨迹点`);
    expect(refusals).toContain(`轨迹点已达上限：每人的行程最多共保存${MAX_USER_POINTS}个轨迹点`);
    expect(Math.max(...shown)).toBeLessThan(5.5 * MB);
  });

  it(`keeps ${MAX_VEHICLES} vehicles as wide as a vehicle may be, and a profile under 0.5 MB`, async () => {
    const s = setup();
    const token = s.f.server.admin.issueToken(PHONES.sunYue);
    const me = s.f.as(PHONES.sunYue);
    const codes: number[] = [];
    for (let i = 0; i < MAX_VEHICLES + 5; i++) {
      // Counting up from 10,000 gives distinct plates of equal length, so a refusal cannot come
      // from a repeated plate.
      const plate = `浙A${String(10_000 + i)}`;
      codes.push(Number((await me.post('client/vehicle_api/create', widestVehicle(plate))).code));
    }
    // The order is compared too: one refusal before the limit, or one acceptance after it, fails
    // the test.
    expect(codes).toEqual([...Array<number>(MAX_VEHICLES).fill(200), ...Array<number>(5).fill(422)]);
    const profile = await me.get<UserProfile>('client/session_api/profile');
    expect(profile.data.vehicles).toHaveLength(MAX_VEHICLES);
    expect(await replyBytes(s.f.server, 'client/session_api/profile', token)).toBeLessThan(0.5 * MB);
  });
});

describe('the widest trips one employee can store', () => {
  // One trip built through the API to its budgets, and copies of it until a list page holds its widest.
  const f = fixture();
  // Still unset while vitest collects the tests, since beforeAll runs later. The table below
  // therefore holds functions of the trip, called inside the test, instead of finished paths.
  let worst: WorstTrip;
  beforeAll(async () => {
    worst = await worstTrip(f);
    // Five more than a page holds, so that a list page is full of wide trips.
    copiesOf(f, worst, MAX_PER_PAGE + 5);
  });

  it('fills the trip, its bill and its rule to their budgets, and no more', () => {
    // The route is left out because the trip's budget does not count it; its length is checked on
    // its own below.
    const trip = jsonBytes(worst.tour, ['traces']);
    const lines = jsonBytes(worst.bill.items);
    expect([worst.tour.points.length, worst.tour.traces.length]).toEqual([100, MAX_TRIP_POINTS]);
    // Lower bounds prove that the fixture really is near its budget: 0.97 × 90,112 is about 87,409
    // bytes. Without them a small trip would make the size checks below meaningless.
    expect(trip).toBeGreaterThan(0.97 * TRIP_BYTES);
    // The server's own stamps of the end (times, totals, the bill's id) come after the check.
    expect(trip).toBeLessThanOrEqual(TRIP_BYTES + 128);
    expect(lines).toBeGreaterThan(0.9 * BILL_LINES_BYTES);
    expect(lines).toBeLessThanOrEqual(BILL_LINES_BYTES);
    // Weighed in the form in which it is sent, not as it is stored.
    const rule = jsonBytes(presentRule(worst.rule));
    expect(rule).toBeGreaterThan(0.9 * RULE_BYTES);
    expect(rule).toBeLessThanOrEqual(RULE_BYTES);
  });

  // Each reply carries the widest trip, alone with its route or twenty to a page.
  it.each<[string, (w: WorstTrip) => string, string, number | null]>([
    ['its show', (w) => `client/tour_api/show?id=${w.tour.id}`, PHONES.zhangWei, null],
    ["its bill's show", (w) => `client/tour_bill_api/show?id=${w.bill.id}`, PHONES.zhangWei, null],
    ['the trip list, asked for 100', () => 'client/tour_api/list?page=1&per_page=100', PHONES.zhangWei, MAX_PER_PAGE],
    ['the bill list', () => 'client/tour_bill_api/list?page=1&per_page=20', PHONES.zhangWei, MAX_PER_PAGE],
    ["the approver's list", () => 'client/audit_api/auditor?page=1&per_page=20', PHONES.wangQiang, MAX_PER_PAGE],
    ["the approver's show", (w) => `client/audit_api/show?id=${w.audit.id}`, PHONES.wangQiang, null],
  ])('%s stays under 5 MB', async (_n, path, phone, rows) => {
    const token = f.server.admin.issueToken(phone);
    // No Accept-Encoding header goes along, so the compress middleware leaves the body plain and
    // its full size is measured.
    const res = await f.server.app.request(`/api/${path(worst)}`, { headers: { 'X-App-Token': token } });
    const text = await res.text();
    expect(res.status).toBe(200);
    // Asking for 100 rows must still yield MAX_PER_PAGE; null marks the show replies, which are a
    // single record.
    if (rows !== null) expect((JSON.parse(text) as { data: unknown[] }).data).toHaveLength(rows);
    expect(Buffer.byteLength(text)).toBeLessThan(5 * MB);
  });
});
