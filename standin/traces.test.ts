/*
 * Checks how a running trip takes in driven points: which ones are dropped, where late ones land,
 * and that a null entry refuses the call and leaves the state alone. The tests post through the
 * API and then read the stored trip straight from the server's state. `running` supplies a started
 * trip, and `good` a valid point that a test can spoil in one field.
 */
import { describe, expect, it } from 'vitest';
import type { Tour, TourBill } from '../src/core/records';
import { haversine } from './geo';
import { createApproved, driven, HZ, place, setup, tripBody } from './trips.testkit';

const T0 = 1_800_000_000_000;
const BATCH = 'client/tour_trace_api/batch_create';

/**
 * Hands back readers instead of values: `row` looks the trip up anew at each call, so a test sees
 * what the last request stored. `times` skips the planned point of category 0 that the start sends
 * along.
 */
async function running(s = setup()) {
  const tour = await createApproved(s, 301);
  const start = await s.zhang.post('client/tour_api/start', { id: tour.id, ...place('actual_start', HZ.start), tour_traces: [{ category: 0, lat: HZ.start.lat, lng: HZ.start.lng }] });
  expect(start.code, start.message).toBe(200);
  const row = () => s.f.server.standin.state.tours.find((t) => t.id === tour.id)!;
  const times = () => row().traces.filter((p) => p.category === 1).map((p) => p.locationTime);
  return { ...s, tour, row, times };
}

/**
 * The position stands in the point twice, as `lat`/`lng` and as `latitude`/`longitude`, so a test
 * that spoils one coordinate has to override both names.
 */
const good = (time: number, lat = 30.27, lng = 120.14) => ({ category: 1, lat, lng, latitude: lat, longitude: lng, locationTime: time, record_time: '' });

describe('trace points', () => {
  it('drops points that cannot exist, counts them, and bills only the real route', async () => {
    const s = await running();
    const impossible = [
      { ...good(T0 + 1), lat: 1000, latitude: 1000 },
      { ...good(T0 + 2), lng: -181, longitude: -181 },
      good(-5),
      good(0),
      good(T0 + 0.5),
      { ...good(T0 + 3), locationTime: undefined },
      { ...good(T0 + 4), locationTime: 'soon' },
      { ...good(T0 + 5), lat: 'abc', latitude: 'abc' },
      'a point',
      [30.27, 120.14],
    ];
    const route = driven(T0 + 10_000, [[HZ.start.lat, HZ.start.lng], [HZ.via.lat, HZ.via.lng], [HZ.end.lat, HZ.end.lng]]);
    // The ten bad points sit between the first and second real ones, where a single admitted one
    // could bend the route. Of the 14 entries sent, 3 are added and 10 dropped; the repeated last
    // point counts as neither.
    const r = await s.zhang.post(BATCH, { tour_id: s.tour.id, tour_traces: [route[0], ...impossible, route[1], route[2], route[2]] });
    expect(r).toMatchObject({ code: 200, data: { added: 3, dropped: impossible.length } });
    expect(s.times()).toEqual(route.map((p) => p.locationTime));
    const done = await s.zhang.post<Tour>('client/tour_api/complete', { id: s.tour.id, ...place('actual_end', HZ.end) });
    const km = (haversine(HZ.start.lat, HZ.start.lng, HZ.via.lat, HZ.via.lng) + haversine(HZ.via.lat, HZ.via.lng, HZ.end.lat, HZ.end.lng)) / 1000;
    expect(done.data.actual_mileage).toBe(Math.round(km * 100) / 100);
  });

  it('merges a late batch into its place in capture order, once per capture time', async () => {
    const s = await running();
    // Times run from `T0` to `T0 + 490` in steps of 10, which leaves gaps for the late batch.
    const early = Array.from({ length: 50 }, (_, i) => good(T0 + i * 10));
    expect((await s.zhang.post(BATCH, { tour_id: s.tour.id, tour_traces: early })).data).toEqual({ added: 50, dropped: 0 });
    // Late points between stored ones, a repeat of a stored one and the same point twice in the batch.
    const late = [good(T0 + 495), good(T0 + 5), good(T0 + 100), good(T0 + 255), good(T0 + 255), good(T0 + 1000)];
    // Of six late points, `T0 + 100` is already stored and the second `T0 + 255` repeats the
    // first, so four are added. Repeats do not count as dropped.
    expect((await s.zhang.post(BATCH, { tour_id: s.tour.id, tour_traces: late })).data).toEqual({ added: 4, dropped: 0 });
    const expected = [...early.map((p) => p.locationTime), T0 + 5, T0 + 255, T0 + 495, T0 + 1000].sort((a, b) => a - b);
    expect(s.times()).toEqual(expected);
    // The planned point stays at the front, whatever the merge does behind it.
    expect(s.row().traces[0].category).toBe(0);
  });

  // A null entry refuses the whole call, never a server error, and nothing changes.
  type Setup = ReturnType<typeof setup>;
  // Works in two stages: the outer function brings the server to the state a case needs, and the
  // function it returns sends the bad request. The test takes its snapshot between the two.
  type Send = (s: Setup) => Promise<() => Promise<unknown>>;
  it.each<[string, Send, string]>([
    ['a trace batch', async (s) => {
      const t = (await running(s)).tour;
      return () => s.zhang.post(BATCH, { tour_id: t.id, tour_traces: [good(T0), null] });
    }, '轨迹数据格式错误'],
    ['the planned route of a start', async (s) => {
      const t = await createApproved(s, 302);
      return () => s.zhang.post('client/tour_api/start', { id: t.id, ...place('actual_start', HZ.start), tour_traces: [null] });
    }, '轨迹数据格式错误'],
    ['the way points of a new trip', async (s) => () => s.zhang.post('client/tour_api/create', tripBody(301, { points: [null] })), '请将途经点添加完整!'],
    ['the approval steps of a new trip', async (s) => () => s.zhang.post('client/tour_api/create', tripBody(301, { audit_params: { auditor_point: [null] } })), '请选择审批人员'],
    ['the approval steps of a bill', async (s) => {
      const draft = (await s.zhang.get<TourBill[]>('client/tour_bill_api/list', { status: 0, page: 1, per_page: 20 })).data.find((b) => !b.audit)!;
      return () => s.zhang.post('client/tour_bill_api/submit', { id: draft.id, audit_params: { auditor_point: [{ trigger_codes: [103], id: 421 }, null] } });
    }, '请选择审批人员'],
  ])('refuses a null entry in %s', async (_n, prepare, message) => {
    const s = setup();
    const send = await prepare(s);
    // A deep copy, because the server's state is a live object and a mere reference would be
    // compared with itself.
    const before = structuredClone(s.f.server.standin.state);
    const r = await send();
    expect(r).toMatchObject({ code: 422, message, data: null });
    expect(s.f.server.standin.state).toEqual(before);
  });
});
