/*
 * Takes trips and their bills through the API from creation to final approval, and checks what the
 * server refuses on the way. The life-cycle tests cover the three ways to measure distance: driven
 * points, check-ins and odometer readings. Later groups cover paging, applicants who appear in
 * their own approval, and lists limited to their owner. Tests begin with their own `setup`, so
 * trips started or templates altered in one do not reach the next. Many refusal tests copy the
 * state just before the request and compare it afterwards, so preparation has to be finished
 * before the copy is taken.
 */
import { describe, expect, it } from 'vitest';
import type { Audit, AuditTemplatePoints, Tour, TourBill } from '../src/core/records';
import { haversine } from './geo';
import { PHONES } from './seed';
import type { Caller } from './testkit';
import { approveAll, createApproved, driven, HZ, place, setup, tripBody } from './trips.testkit';

describe('trip life cycle', () => {
  it('mode 0: trace batches drive the bill, which goes through its approval', async () => {
    const s = setup();
    const tour = await createApproved(s, 301);
    expect(tour.mode).toBe(0);
    const start = await s.zhang.post('client/tour_api/start', { id: String(tour.id), ...place('actual_start', HZ.start), tour_traces: [{ category: 0, lat: HZ.start.lat, lng: HZ.start.lng }] });
    expect(start.code, start.message).toBe(200);
    const pts: [number, number][] = [
      [30.26356, 120.12468],
      [30.27, 120.14],
      [30.28, 120.17],
      [30.29088, 120.21272],
    ];
    // Both batches count from the same start time, 5 s a point, so the third point falls in both
    // with the same capture time. `batch1` covers 0, 5 and 10 s, `batch2` 10 and 15 s. The three
    // calls below send eight points in all, and four distinct ones remain.
    const batch1 = driven(1_800_000_000_000, pts.slice(0, 3));
    const batch2 = driven(1_800_000_000_000, pts).slice(2);
    // Out of order and repeated: the second batch overlaps the first.
    expect((await s.zhang.post('client/tour_trace_api/batch_create', { tour_id: String(tour.id), tour_traces: batch2 })).code).toBe(200);
    expect((await s.zhang.post('client/tour_trace_api/batch_create', { tour_id: String(tour.id), tour_traces: batch1 })).code).toBe(200);
    expect((await s.zhang.post('client/tour_trace_api/batch_create', { tour_id: String(tour.id), tour_traces: batch1 })).code).toBe(200);
    // Moves the server's clock, not the capture times. The points span just 15 s, yet
    // `use_duration` has to come out as 30, so the duration is taken from start and completion.
    s.f.advance(30 * 60_000);
    const done = await s.zhang.post<Tour>('client/tour_api/complete', { id: String(tour.id), ...place('actual_end', HZ.end) });
    expect(done.code, done.message).toBe(200);
    let km = 0;
    // Adds up the legs unrounded and rounds the sum once to two decimals. Rounding leg by leg
    // could end a hundredth away from the server's figure.
    for (let i = 1; i < pts.length; i++) km += haversine(pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1]) / 1000;
    const expectedKm = Math.round(km * 100) / 100;
    expect(done.data.status).toBe(4);
    expect(done.data.actual_mileage).toBe(expectedKm);
    expect(done.data.use_duration).toBe(30);
    const driven1 = done.data.tour_traces!.filter((t) => t.category === 1);
    // Sorted by capture time although the later batch came first, and with one entry per time
    // although `batch1` was sent twice.
    expect(driven1.map((t) => t.locationTime)).toEqual([0, 1, 2, 3].map((i) => 1_800_000_000_000 + i * 5000));
    const bill = done.data.tour_bill!;
    expect(bill.status).toBe(0);
    // The mileage line has category 0 and is paid at 0.8 per km, rounded to cents.
    expect(bill.tour_bill_items![0]).toMatchObject({ category: 0, amount: Math.round(expectedKm * 0.8 * 100) / 100 });

    // A fee line, then the submission into the bill's approval.
    const upd = await s.zhang.post('client/tour_bill_api/batch_update', { tour_bill_id: String(bill.id), tour_bill_items: [{ category: 1, category_i18n: '停车费', amount: '12.5', file_urls: [], description: '停车', origin_amount: 0 }] });
    expect(upd.code, upd.message).toBe(200);
    const sub = await s.zhang.post('client/tour_bill_api/submit', { id: bill.id, audit_params: { condition_code: 402, auditor_point: [{ trigger_codes: [103], id: 421 }] } });
    expect(sub.code, sub.message).toBe(200);
    const listed = await s.zhang.get<TourBill[]>('client/tour_bill_api/list', { status: 1, page: 1, per_page: 1 });
    expect(listed.data[0].id).toBe(bill.id);
    // The approval has to run to its end before the bill is read again: the approval's status 5
    // goes with status 3 on the bill, a separate numbering.
    const audit = await approveAll(s.f, listed.data[0].audit!.id!, s.people);
    expect(audit.status).toBe(5);
    const final = await s.zhang.get<TourBill>('client/tour_bill_api/show', { id: bill.id });
    expect(final.data.status).toBe(3);
    // The update above named just the parking fee, so this total also shows that the mileage line
    // outlived it. The fee went in as the text '12.5' and is added as a number.
    expect(final.data.amount).toBe(Math.round((expectedKm * 0.8 + 12.5) * 100) / 100);
  });

  it('mode 1: the bill is the driving route through the check-ins in check-in order; an end batch replaces the last', async () => {
    const s = setup();
    const tour = await createApproved(s, 302);
    expect(tour.mode).toBe(1);
    await s.zhang.post('client/tour_api/start', { id: tour.id, ...place('actual_start', HZ.start), tour_traces: [] });
    // The point added on the road (rank 11) is checked in before the planned one (rank 10).
    const added = { city_id: '330105', city_name: '杭州市', address: '西湖文化广场', lat: 30.28022, lng: 120.16832 };
    expect((await s.zhang.post('client/tour_api/add_point', { id: tour.id, rank: 11, ...place('actual', added), radius: 500, memo: '送资料' })).code).toBe(200);
    s.f.advance(10 * 60_000);
    // Moves the check-in about 111 m north of the planned point (0.001 degrees of latitude), well
    // inside the 500 m radius. The expected route below runs through this position, not the
    // planned one.
    const near = { ...HZ.via, lat: HZ.via.lat + 0.001 };
    const ci = await s.zhang.post('client/tour_api/check_in', { id: tour.id, tour_point_id: tour.tour_points![0].id, ...place('actual', near), radius: 500, memo: '' });
    expect(ci.code, ci.message).toBe(200);
    // The route service takes longitude first, the reverse of the order used with `haversine`.
    const lngLat = (p: { lat: number; lng: number }) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;
    // Asks the server's own route service for the expected distance, with the way points in
    // check-in order: the added point first, then the planned one checked in ten minutes later.
    const preview = await s.zhang.post<{ route: { paths: { distance: number }[] } }>('client/gis/gaode/direction_driving', {
      from: lngLat(HZ.start),
      to: lngLat(HZ.end),
      waypoints: [added, near].map(lngLat).join(';'),
    });
    const km = Math.round(preview.data.route.paths[0].distance / 1000);
    const byRank = await s.zhang.post<{ route: { paths: { distance: number }[] } }>('client/gis/gaode/direction_driving', {
      from: lngLat(HZ.start),
      to: lngLat(HZ.end),
      waypoints: [near, added].map(lngLat).join(';'),
    });
    // Guards the test itself. If both orders rounded to the same number of kilometres, the mileage
    // assertion further down would pass even for a route built by rank.
    expect(Math.round(byRank.data.route.paths[0].distance / 1000)).not.toBe(km);

    // Points lie 5 s apart, so `batch(1_000, 5)` covers 1 s to 21 s and `batch(9_000, 3)` covers
    // 9, 14 and 19 s. The ranges interleave without sharing a time: a merge as in mode 0 would
    // leave eight points, while replacement leaves the last three.
    const batch = (t0: number, n: number) => driven(t0, Array.from({ length: n }, (_v, i) => [30.27 + i * 0.001, 120.15] as [number, number]));
    await s.zhang.post('client/tour_trace_api/batch_create', { tour_id: tour.id, tour_traces: batch(1_000, 5) });
    await s.zhang.post('client/tour_trace_api/batch_create', { tour_id: tour.id, tour_traces: batch(9_000, 3) });
    const done = await s.zhang.post<Tour>('client/tour_api/complete', { id: tour.id, ...place('actual_end', HZ.end), end_memo: '到达' });
    expect(done.data.actual_mileage).toBe(km);
    // The rate here is 1 per km, and the distance is in whole kilometres, unlike the two decimals
    // of mode 0.
    expect(done.data.tour_bill!.amount).toBe(km * 1);
    expect(done.data.tour_traces!.filter((t) => t.category === 1).map((t) => t.locationTime)).toEqual([9_000, 14_000, 19_000]);
    // Way points are still listed by rank, although the route followed the order of check-in. The
    // point added on the road has category 1, the planned one category 0.
    expect(done.data.tour_points!.map((p) => [p.rank, p.category])).toEqual([[10, 0], [11, 1]]);
  });

  it('mode 2: odometer readings give the distance, a lower end reading a negative subsidy', async () => {
    const s = setup();
    const tour = await createApproved(s, 303);
    expect(tour.mode).toBe(2);
    const snap = (mileage: string) => ({ snapshot_info: { images: ['tarvo/tour/snapshot/1-a.jpg'], mileage, memo: '' } });
    // An odometer trip cannot start without its first reading. The same call with a snapshot
    // succeeds on the next line, so the refusal leaves the trip ready to start.
    expect((await s.zhang.post('client/tour_api/start', { id: tour.id, ...place('actual_start', HZ.start), tour_traces: [] })).code).toBe(422);
    expect((await s.zhang.post('client/tour_api/start', { id: tour.id, ...place('actual_start', HZ.start), tour_traces: [], ...snap('10250.5') })).code).toBe(200);
    const done = await s.zhang.post<Tour>('client/tour_api/complete', { id: tour.id, ...place('actual_end', HZ.end), ...snap('10288') });
    // 10288 - 10250.5 = 37.5 km, and at 0.6 per km that pays 22.5. The readings travel as text and
    // come back unchanged in the snapshots.
    expect(done.data.actual_mileage).toBe(37.5);
    expect(done.data.actual_amount).toBe(22.5);
    expect(done.data.tour_snapshots!.map((x) => [x.category, x.mileage])).toEqual([[0, '10250.5'], [1, '10288']]);
  });

  it('goes straight to ready where the organisation has no trip flow', async () => {
    const s = setup();
    // Switches the session's organisation before the trip is created, as department 21 and the 0.9
    // rate go with organisation 2. With no flow to pass, the new trip has status 1 at once and
    // nobody has to approve it.
    await s.zhang.post('client/user_api/switch_organization', { organization_id: 2 });
    const r = await s.zhang.post<Tour>('client/tour_api/create', tripBody(301, { department_id: 21 }));
    expect(r.code, r.message).toBe(200);
    expect(r.data.status).toBe(1);
    expect(r.data.mode).toBe(0);
    expect(r.data.policy).toEqual({ per_km_amount: 0.9 });
  });

  it('a large estimate brings in the conditional step of the flow', async () => {
    const s = setup();
    // Step 412 is the conditional one. It appears for an estimate of 150, in its place between 411
    // and 413, and is absent for 20.
    const pts = await s.zhang.get<AuditTemplatePoints>('client/audit_template_api/points', { id: 401, 'user_id[]': [101], 'role_id[]': [1, 2], estimated_amount: 150, 'department_id[]': [11] });
    expect(pts.data.points.map((p) => p.id)).toEqual([411, 412, 413]);
    const small = await s.zhang.get<AuditTemplatePoints>('client/audit_template_api/points', { id: 401, 'user_id[]': [101], 'role_id[]': [], estimated_amount: 20, 'department_id[]': [11] });
    expect(small.data.points.map((p) => p.id)).toEqual([411, 413]);
  });
});

describe('what the server refuses', () => {
  // Each row brings its own request, run against a fresh server and a trip of the demo employee. A
  // refusal comes back as an ordinary reply with its own `code`, so nothing has to be caught.
  it.each([
    ['another user starts my trip', async (s: ReturnType<typeof setup>, id: number) => s.people[103].post('client/tour_api/start', { id, ...place('actual_start', HZ.start), tour_traces: [] }), 403, '本人'],
    ['another user reads my trip', async (s: ReturnType<typeof setup>, id: number) => s.people[105].get('client/tour_api/show', { id }), 403, '无权'],
  ])('%s', async (_name, act, code, text) => {
    const s = setup();
    const tour = await createApproved(s, 301);
    const r = await act(s, tour.id);
    expect(r.code).toBe(code);
    expect(r.message).toContain(text);
  });

  it('refuses a second running trip and a check-in outside the organisation radius', async () => {
    const s = setup();
    const a = await createApproved(s, 302);
    const b = await createApproved(s, 301);
    expect((await s.zhang.post('client/tour_api/start', { id: a.id, ...place('actual_start', HZ.start), tour_traces: [] })).code).toBe(200);
    // The refusal goes by the person, not the trip: `b` is approved and could start if `a` were
    // not under way.
    const second = await s.zhang.post('client/tour_api/start', { id: b.id, ...place('actual_start', HZ.start), tour_traces: [] });
    expect(second).toMatchObject({ code: 422, message: '当前有正在进行中的行程，切勿多开行程！' });
    // 600 m away with a radius of 5000 claimed by the client: the organisation's 500 m decides.
    const far = { ...HZ.via, lat: HZ.via.lat + 0.0054 };
    const ci = await s.zhang.post('client/tour_api/check_in', { id: a.id, tour_point_id: a.tour_points![0].id, ...place('actual', far), radius: 5000, memo: '' });
    expect(ci.code).toBe(422);
    expect(ci.message).toContain('500米');
    // About 489 m away, so just inside the 500 m. The client now claims a radius of 1, which would
    // rule the check-in out if the server believed it.
    const near = { ...HZ.via, lat: HZ.via.lat + 0.0044 };
    expect((await s.zhang.post('client/tour_api/check_in', { id: a.id, tour_point_id: a.tour_points![0].id, ...place('actual', near), radius: 1, memo: '' })).code).toBe(200);
  });

  it('edits a bill only while it waits for submission or was refused', async () => {
    const s = setup();
    const bills = await s.zhang.get<TourBill[]>('client/tour_bill_api/list', { status: 1, page: 1, per_page: 20 });
    // Audit status 0 means the approval is still open, which is what locks the bill for its owner.
    const locked = bills.data.find((b) => b.audit?.status === 0)!;
    const r = await s.zhang.post('client/tour_bill_api/batch_update', { tour_bill_id: locked.id, tour_bill_items: [{ category: 3, amount: 30 }] });
    expect(r).toMatchObject({ code: 422, message: '行程费用单当前状态不可修改' });
    const mileage = locked.tour_bill_items!.find((i) => i.category === 0)!;
    expect((await s.zhang.post('client/tour_bill_api/update_bill_item', { ...mileage, description: 'x' })).code).toBe(422);
    // The approver of the current approve step may change the amounts; the old amount is kept.
    const audit = await s.people[103].post('client/tour_bill_api/batch_update', { tour_bill_id: locked.id, tour_bill_items: [{ ...mileage, amount: '1.00' }] });
    expect(audit.code, audit.message).toBe(200);
    const after = await s.zhang.get<TourBill>('client/tour_bill_api/show', { id: locked.id });
    // The amount goes in as the text '1.00' and is stored as the number 1, while `origin_amount`
    // takes the value from before the change.
    expect(after.data.tour_bill_items!.find((i) => i.category === 0)).toMatchObject({ amount: 1, origin_amount: mileage.amount });
    // The owner cannot change the mileage amount: it follows the distance.
    const draft = (await s.zhang.get<TourBill[]>('client/tour_bill_api/list', { status: 0, page: 1, per_page: 1 })).data[0];
    const line = draft.tour_bill_items!.find((i) => i.category === 0)!;
    // The forbidden amount does not fail the call: the line keeps its old amount and the new
    // description is taken. A client learns of it by reading the bill again.
    await s.zhang.post('client/tour_bill_api/batch_update', { tour_bill_id: draft.id, tour_bill_items: [{ ...line, amount: 999, description: '说明' }] });
    const kept = await s.zhang.get<TourBill>('client/tour_bill_api/show', { id: draft.id });
    expect(kept.data.tour_bill_items!.find((i) => i.category === 0)).toMatchObject({ amount: line.amount, description: '说明' });
  });

  it('requires the people of a required chosen step', async () => {
    const s = setup();
    const draft = (await s.zhang.get<TourBill[]>('client/tour_bill_api/list', { status: 0, page: 1, per_page: 20 })).data.find((b) => !b.audit)!;
    // The step is named but its list of people is empty. That differs from leaving the step out:
    // further down, a submission with empty `audit_params` goes through where the step presets its
    // approver.
    const r = await s.zhang.post('client/tour_bill_api/submit', { id: draft.id, audit_params: { condition_code: 402, auditor_point: [{ trigger_codes: [], id: 421 }] } });
    expect(r).toMatchObject({ code: 422, message: '请为必填项【审批人】添加人员' });
  });
});

describe('paging', () => {
  it('pages 50 trips by 20 with the total on every page', async () => {
    const { zhang } = setup();
    const pages = await Promise.all([1, 2, 3, 4].map((page) => zhang.get<Tour[]>('client/tour_api/list', { page, per_page: 20 })));
    // A page past the end is an empty list, not an error, and it still carries the total. 50 trips
    // by 20 make 20 + 20 + 10, then nothing.
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 10, 0]);
    expect(pages.every((p) => p.meta_data?.total_count === 50)).toBe(true);
    const ids = pages.flatMap((p) => p.data.map((t) => t.id));
    // Page sizes alone would not show a trip that appears on two pages while another is skipped;
    // 50 distinct ids do.
    expect(new Set(ids).size).toBe(50);
    const running = await zhang.get<Tour[]>('client/tour_api/list', { status: 3, page: 1, per_page: 1 });
    // The total follows the status filter. The zero also matters to other tests: a seeded trip
    // under way would make their own starts fail as a second running trip.
    expect(running.meta_data?.total_count).toBe(0);
  });

  it('the newest two are a ready check-in trip with two way points and a ready odometer trip', async () => {
    const { zhang } = setup();
    const ready = (await zhang.get<Tour[]>('client/tour_api/list', { status: 1, page: 1, per_page: 20 })).data;
    // Sorts by id here, so the result does not lean on the order in which the list arrives. Tests
    // that create trips or check in elsewhere use the same vehicles, 302 and 303.
    const newest = [...ready].sort((a, b) => b.id - a.id).slice(0, 2);
    expect(newest.map((t) => [t.vehicle?.id, Number(t.mode), t.tour_points?.length])).toEqual([
      [303, 2, 0],
      [302, 1, 2],
    ]);
  });
});

type S = ReturnType<typeof setup>;
const SELF = { code: 422, message: '审批人不能选择申请人本人' };

/** The demo employee's first bill that waits for its first submission. */
async function draftOfZhang(s: S): Promise<number> {
  return (await s.zhang.get<TourBill[]>('client/tour_bill_api/list', { status: 0, page: 1, per_page: 20 })).data.find((b) => !b.audit)!.id;
}

/** 王强 (the preset approver of bills) ends the trip he is driving; its bill waits for submission. */
async function billOfWang(s: S): Promise<number> {
  // Finds the trip in the server's state but ends it through the API, since completing it is what
  // produces the bill.
  const trip = s.f.server.standin.state.tours.find((t) => t.user_id === 103 && t.status === 3)!;
  const done = await s.people[103].post<Tour>('client/tour_api/complete', { id: trip.id, ...place('actual_end', HZ.end) });
  expect(done.code, done.message).toBe(200);
  return done.data.tour_bill!.id;
}

/**
 * Builds the choices for bill flow 402. `auditor` fills the approve steps and `copied` the copy-to
 * steps; the other two lists stay empty.
 */
const billFlow = (auditor: unknown[], copied: unknown[] = []) => ({ condition_code: 402, auditor_point: auditor, operator_point: [], cc_recipient_point: copied, acceptor_point: [] });

// The rule behind the rows: an applicant may not put himself into an approve step by his own
// choice, but he may stand there when the template already provides for him.
describe('the applicant in his own approval', () => {
  // Each call sends a flow; it is refused and changes nothing, or it makes an approval whose first step has `people`.
  it.each<[string, (s: S) => Promise<() => Promise<unknown>>, typeof SELF | { people: number[] }]>([
    ['chooses himself for an approve step the applicant fills', async (s) => {
      const id = await draftOfZhang(s);
      return () => s.zhang.post('client/tour_bill_api/submit', { id, audit_params: billFlow([{ id: 421, trigger_codes: [101] }]) });
    }, SELF],
    ['chooses himself beside the preset approver, by a numeric text', async (s) => {
      // Mixes the number 103 with the text '101', so the check has to compare ids by value and
      // cannot be passed by changing the type.
      const id = await draftOfZhang(s);
      return () => s.zhang.post('client/tour_bill_api/submit', { id, audit_params: billFlow([{ id: 421, trigger_codes: [103, '101'] }]) });
    }, SELF],
    ['chooses himself when his trip goes into a flow the applicant fills', async (s) => {
      // Turns the first step of the trip flow into one the applicant fills. Without this edit the
      // step is fixed and the same request succeeds, as the next row shows, with the posted choice
      // ignored.
      s.f.server.standin.state.templates.find((t) => t.id === 401)!.points[0].trigger_category = 3;
      return () => s.zhang.post('client/tour_api/create', tripBody(301, { audit_params: { condition_code: 401, auditor_point: [{ id: 411, trigger_codes: [101] }] } }));
    }, SELF],
    ['names himself for a fixed approve step, which keeps its own people', async (s) => () =>
      s.zhang.post('client/tour_api/create', tripBody(301, { audit_params: { condition_code: 401, auditor_point: [{ id: 411, trigger_codes: [101] }] } })), { people: [103] }],
    ['names himself for a copy-to step', async (s) => {
      // A copy-to step decides nothing, so naming himself there is accepted. The outcome looks at
      // the first step, which holds just the chosen approver.
      const id = await draftOfZhang(s);
      return () => s.zhang.post('client/tour_bill_api/submit', { id, audit_params: billFlow([{ id: 421, trigger_codes: [103] }], [{ id: 424, trigger_codes: [101] }]) });
    }, { people: [103] }],
    ['is the preset approver of the step he chooses himself for', async (s) => {
      // Here the applicant is 103, the preset approver of step 421, so the choice that is refused
      // for 101 is allowed.
      const id = await billOfWang(s);
      return () => s.people[103].post('client/tour_bill_api/submit', { id, audit_params: billFlow([{ id: 421, trigger_codes: [103] }]) });
    }, { people: [103] }],
    ['is put in the step by the template', async (s) => {
      // With `creator_default` set, the template itself brings the applicant in, and his id in the
      // choice is no longer an offence. Both people end up in the step.
      s.f.server.standin.state.templates.find((t) => t.id === 402)!.points[0].creator_default = true;
      const id = await draftOfZhang(s);
      return () => s.zhang.post('client/tour_bill_api/submit', { id, audit_params: billFlow([{ id: 421, trigger_codes: [101, 103] }]) });
    }, { people: [101, 103] }],
  ])('%s', async (_n, prepare, outcome) => {
    const s = setup();
    const send = await prepare(s);
    const before = structuredClone(s.f.server.standin.state);
    const r = await send();
    if ('people' in outcome) {
      expect(r).toMatchObject({ code: 200 });
      // A new approval is appended, so the last entry belongs to the request just sent. The
      // comparison also fixes the order of the people.
      expect(s.f.server.standin.state.audits.at(-1)!.points[0].triggers.map((t) => t.user_id)).toEqual(outcome.people);
      return;
    }
    expect(r).toMatchObject({ ...outcome, data: null });
    expect(s.f.server.standin.state).toEqual(before);
  });

  // The owner is the person of the current approve step of his own bill: he edits it as its owner, so not
  // under approval, also from a session in another organisation (`editor`).
  it.each<[string, (s: S) => Promise<{ owner: Caller; id: number; editor?: Caller }>]>([
    ['a fixed step', async (s) => {
      // The bill is looked up by user id 108 and the session opened by phone number; both have to
      // mean the same person, or the submission would be refused.
      const owner = s.f.as(PHONES.zhouJie);
      const id = s.f.server.standin.state.bills.find((b) => b.user_id === 108 && b.status === 0)!.id;
      expect((await owner.post('client/tour_bill_api/submit', { id, audit_params: {} })).code).toBe(200);
      return { owner, id };
    }],
    ['a step that presets him', async (s) => {
      const id = await billOfWang(s);
      expect((await s.people[103].post('client/tour_bill_api/submit', { id, audit_params: {} })).code).toBe(200);
      return { owner: s.people[103], id };
    }],
    ['a step that lists him, editing from his other organisation', async (s) => {
      // Listing 101 in the template is what makes his own choice acceptable on the submission
      // below. The change has to come before it.
      s.f.server.standin.state.templates.find((t) => t.id === 402)!.points[0].trigger_ids = [103, 101];
      const id = await draftOfZhang(s);
      expect((await s.zhang.post('client/tour_bill_api/submit', { id, audit_params: billFlow([{ id: 421, trigger_codes: [101] }]) })).code).toBe(200);
      // Opens a second session for the same person and switches that one alone. `s.zhang` stays in
      // the first organisation, where the test reads the bill and its approval.
      const editor = s.f.as(PHONES.zhangWei);
      expect((await editor.post('client/user_api/switch_organization', { organization_id: 2 })).code).toBe(200);
      return { owner: s.zhang, id, editor };
    }],
  ])('an owner who approves his bill through %s cannot edit it under approval', async (_n, prepare) => {
    const s = setup();
    const { owner, id, editor = owner } = await prepare(s);
    const bill = (await owner.get<TourBill>('client/tour_bill_api/show', { id })).data;
    const audit = (await owner.get<Audit>('client/audit_api/show', { id: bill.audit!.id! })).data;
    // Confirms the situation before testing it: the approval is open, its current step is an
    // approve step, and the first person in it is the applicant. Otherwise the refusals below
    // could be those of an ordinary owner and prove nothing about this case.
    expect(audit).toMatchObject({ status: 0, user: { id: audit.audit_point!.triggers[0].trigger.id }, audit_point: { point_category: 0 } });
    const mileage = bill.tour_bill_items!.find((i) => i.category === 0)!;
    const before = structuredClone(s.f.server.standin.state);
    // An approver may change amounts at this stage, as the test with 王强 shows. These edits would
    // pass if the server asked about the approver before the owner.
    const edits = [
      () => editor.post('client/tour_bill_api/batch_update', { tour_bill_id: id, tour_bill_items: [{ ...mileage, amount: '1056.53' }, { category: 3, amount: 999 }] }),
      () => editor.post('client/tour_bill_api/update_bill_item', { ...mileage, description: '改' }),
    ];
    for (const edit of edits) expect(await edit()).toMatchObject({ code: 422, message: '行程费用单当前状态不可修改', data: null });
    expect(s.f.server.standin.state).toEqual(before);
  });
});

describe('check-in remarks', () => {
  // A seeded check-in trip of the demo employee whose bill is at `status` (1 under approval, 4 being accepted): its remarks stay.
  it.each([1, 4])('are refused once the bill is at status %i', async (status) => {
    const s = setup();
    const state = s.f.server.standin.state;
    // Requires way points on the trip, because the remark below is addressed to the first of them.
    const bill = state.bills.find((b) => b.user_id === 101 && b.status === status && state.tours.find((t) => t.id === b.tour_id)!.points.length > 0)!;
    const trip = state.tours.find((t) => t.id === bill.tour_id)!;
    const before = structuredClone(state);
    const r = await s.zhang.post('client/tour_api/add_memo', { id: trip.id, tour_point_id: trip.points[0].id, memo: '改过的备注' });
    expect(r).toMatchObject({ code: 422, message: '行程费用单当前状态不可修改', data: null });
    expect(state).toEqual(before);
  });
});

describe('own lists', () => {
  it.each(['client/tour_api/list', 'client/tour_bill_api/list'])(
    '%s holds the caller’s rows of the session’s organisation only, newest first',
    async (path) => {
      const s = setup();
      // 100 rows a page is more than the 50 seeded trips, so one request brings the caller's whole
      // trip list.
      const ids = async (c: Caller) => (await c.get<{ id: number }[]>(path, { page: 1, per_page: 100 })).data.map((r) => r.id);
      const mine = await ids(s.zhang);
      // An empty list would satisfy the order check and both overlap checks below without testing
      // anything.
      expect(mine.length).toBeGreaterThan(0);
      expect(mine).toEqual([...mine].sort((x, y) => y - x));
      expect((await ids(s.people[103])).filter((id) => mine.includes(id))).toEqual([]);
      await s.zhang.post('client/user_api/switch_organization', { organization_id: 2 });
      // Same person and same session, now in organisation 2: no row from before may appear. The
      // list may well be empty, so the test asks for no overlap, not for particular rows.
      expect((await ids(s.zhang)).filter((id) => mine.includes(id))).toEqual([]);
    },
  );
});
