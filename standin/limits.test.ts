import { describe, expect, it } from 'vitest';
import type { Audit, Tour, TourBill, TourTrace, UploadToken } from '../src/core/records';
import { PHONES } from './seed';
import { BILL_FULL, jsonBytes, RULE_FULL, TRIP_BYTES, TRIP_FULL, VEHICLE_FULL } from './budget';
import { fixture, widestVehicle } from './testkit';
import { MAX_VEHICLES } from './routes/users';
import { MAX_RULES } from './routes/workbench';
import { MAX_BILL_ROUNDS, MAX_OPEN_TRIPS, MAX_TRIP_POINTS, MAX_TRIPS, MAX_USER_POINTS, MAX_VOUCHERS } from './trips';
import { createApproved, driven, HZ, place, setup, tripBody } from './trips.testkit';

const MB = 1024 * 1024;
const TOO_LARGE = { code: 413, message: '请求数据过大', data: null };

function stream(bytes: number): ReadableStream<Uint8Array> {
  let left = bytes;
  return new ReadableStream({
    pull(controller) {
      const n = Math.min(left, 64 * 1024);
      left -= n;
      if (n) controller.enqueue(new Uint8Array(n).fill(0x20));
      else controller.close();
    },
  });
}

describe('size limits', () => {
  it.each([
    ['a public path', 'common/sms_api/send_code'],
    ['a signed-in path', 'client/tour_api/create'],
  ])('refuses an API body over 1 MB to %s with 413, also when it comes without a length', async (_n, path) => {
    const f = fixture();
    const headers = { 'Content-Type': 'application/json', 'X-App-Token': f.server.admin.issueToken(PHONES.zhangWei) };
    const sized = await f.server.app.request(`/api/${path}`, { method: 'POST', headers, body: JSON.stringify({ pad: 'x'.repeat(MB) }) });
    expect([sized.status, await sized.json()]).toEqual([413, TOO_LARGE]);
    const streamed = await f.server.app.request(`/api/${path}`, { method: 'POST', headers, body: stream(30 * MB), duplex: 'half' } as RequestInit);
    expect([streamed.status, await streamed.json()]).toEqual([413, TOO_LARGE]);
  });

  it('takes a body just under 1 MB', async () => {
    const s = setup();
    const r = await s.zhang.post<Tour>('client/tour_api/create', tripBody(301, { pad: 'x'.repeat(MB - 4096) }));
    expect(r.code, r.message).toBe(200);
  });

  it('takes a trace batch of a long trip without a connection, beyond the common limit', async () => {
    const s = setup();
    const tour = await createApproved(s, 301);
    const start = await s.zhang.post('client/tour_api/start', { id: String(tour.id), ...place('actual_start', HZ.start), tour_traces: [{ category: 0, lat: HZ.start.lat, lng: HZ.start.lng }] });
    expect(start.code, start.message).toBe(200);
    // Sixteen hours of samples every 5 s, all still pending.
    const pts: [number, number][] = Array.from({ length: 12_000 }, (_, i) => [30.25 + i * 1e-5, 120.15 + i * 1e-5]);
    const batch = { tour_id: String(tour.id), tour_traces: driven(1_800_000_000_000, pts) };
    expect(JSON.stringify(batch).length).toBeGreaterThan(MB);
    const r = await s.zhang.post<{ added: number }>('client/tour_trace_api/batch_create', batch);
    expect([r.code, r.data.added]).toEqual([200, 12_000]);
  });

  it('refuses a trace batch over 20 MB', async () => {
    const f = fixture();
    const headers = { 'Content-Type': 'application/json', 'X-App-Token': f.server.admin.issueToken(PHONES.zhangWei) };
    const streamed = await f.server.app.request('/api/client/tour_trace_api/batch_create', { method: 'POST', headers, body: stream(21 * MB), duplex: 'half' } as RequestInit);
    expect([streamed.status, await streamed.json()]).toEqual([413, TOO_LARGE]);
  });

  it('refuses an upload over 20 MB and stores nothing', async () => {
    const f = fixture();
    const tok = (await f.as(PHONES.zhangWei).get<UploadToken>('common/qinius/uptoken')).data;
    const key = `${tok.prefix}/tour/snapshot/1-big.jpg`;
    const form = new FormData();
    form.set('key', key);
    form.set('token', tok.uptoken);
    const big = new Uint8Array(20 * MB + 1);
    big.set([0xff, 0xd8, 0xff]);
    form.set('file', new Blob([big], { type: 'image/jpeg' }), 'big.jpg');
    const res = await f.server.app.request('/upload/', { method: 'POST', body: form });
    expect([res.status, await res.json()]).toEqual([413, { error: 'file too large: at most 20 MB' }]);
    expect(f.server.standin.store.has(key)).toBe(false);
  });
});

const LONG = '字'.repeat(2001);
type S = ReturnType<typeof setup>;
type Prepare = (s: S) => Promise<() => Promise<unknown>>;

/** A running trip of the demo employee with the car of `vehicle` (301 live, 302 check-ins). */
async function running(s: S, vehicle = 301): Promise<Tour> {
  const t = await createApproved(s, vehicle);
  const r = await s.zhang.post('client/tour_api/start', { id: t.id, ...place('actual_start', HZ.start), tour_traces: [{ category: 0, lat: HZ.start.lat, lng: HZ.start.lng }] });
  expect(r.code, r.message).toBe(200);
  return t;
}

/** The call `prepare` sets up is refused with `reply`, and the stand-in's data stay as they were. */
async function refusedWhole(prepare: Prepare, reply: { code: number; message: string }): Promise<void> {
  const s = setup();
  const send = await prepare(s);
  const before = structuredClone(s.f.server.standin.state);
  expect(await send()).toMatchObject({ ...reply, data: null });
  expect(s.f.server.standin.state).toEqual(before);
}

describe('text fields', () => {
  // Each call carries one text of 2,001 characters; it is refused with the field's message and nothing changes.
  it.each<[string, Prepare, string]>([
    ['a trip purpose', async (s) => () => s.zhang.post('client/tour_api/create', tripBody(301, { purpose: LONG })), '用车原因说明'],
    ['a way-point remark', async (s) => {
      const t = (await s.zhang.post<Tour>('client/tour_api/create', tripBody(301))).data;
      return () => s.zhang.post('client/tour_api/add_memo', { id: t.id, tour_point_id: t.tour_points![0].id, memo: LONG });
    }, '备注'],
    ['an end remark', async (s) => {
      const t = await createApproved(s, 301);
      await s.zhang.post('client/tour_api/start', { id: t.id, ...place('actual_start', HZ.start), tour_traces: [] });
      return () => s.zhang.post('client/tour_api/complete', { id: t.id, ...place('actual_end', HZ.end), end_memo: LONG });
    }, '备注'],
    ['a mileage-line note', async (s) => {
      const draft = (await s.zhang.get<TourBill[]>('client/tour_bill_api/list', { status: 0, page: 1, per_page: 20 })).data.find((b) => !b.audit)!;
      return () => s.zhang.post('client/tour_bill_api/update_bill_item', { ...draft.tour_bill_items![0], description: LONG });
    }, '费用说明'],
    ['an approval reason', async (s) => {
      await s.zhang.post('client/tour_api/create', tripBody(301));
      const audit = (await s.zhang.get<Audit[]>('client/audit_api/creator', { page: 1, per_page: 1 })).data[0];
      return () => s.people[103].post('client/audit_api/approve', { id: audit.id, result: false, reason: LONG });
    }, '审批意见'],
    ['a name on the identity card', async (s) => {
      const me = s.f.as(PHONES.sunYue);
      return () => me.post('client/user_api/update', { id_card_name: LONG, id_card_no: '33010619990825001X', id_card_front_url: 'f', id_card_back_url: 'b' });
    }, '姓名'],
    ['the owner of a vehicle', async (s) => () => s.zhang.post('client/vehicle_api/create', { plate_no: '浙A1B2C3', owner: LONG }), '所有人'],
    ['the name of a subsidy rule', async (s) => () => s.people[102].post('client/commission_rule_api/create', { name: LONG, mode: 0, policy: { per_km_amount: 1 } }), '补贴规则名称'],
    ['the start address of a new trip', async (s) => () => s.zhang.post('client/tour_api/create', tripBody(301, { estimated_start_address: LONG })), '出发地地址'],
    ['the destination city of a new trip', async (s) => () => s.zhang.post('client/tour_api/create', tripBody(301, { estimated_end_city_name: LONG })), '目的地城市'],
    // Number() reads it as 30.29, so only its length tells it from a coordinate.
    ['a coordinate sent as text', async (s) => () => s.zhang.post('client/tour_api/create', tripBody(301, { estimated_end_lat: `30.29${' '.repeat(2000)}` })), '目的地纬度'],
    ['a way-point address', async (s) => () => s.zhang.post('client/tour_api/create', tripBody(301, { points: [{ ...tripBody(301).points[0], estimated_address: LONG }] })), '途经点地址'],
    ['the use time of a new trip', async (s) => () => s.zhang.post('client/tour_api/create', tripBody(301, { vehicle_use_time: LONG })), '用车时间'],
    ['the start address of a start', async (s) => {
      const t = await createApproved(s, 301);
      return () => s.zhang.post('client/tour_api/start', { id: t.id, ...place('actual_start', HZ.start), actual_start_address: LONG, tour_traces: [] });
    }, '出发地地址'],
    ['the end address', async (s) => {
      const t = await running(s);
      return () => s.zhang.post('client/tour_api/complete', { id: t.id, ...place('actual_end', HZ.end), actual_end_address: LONG });
    }, '目的地地址'],
    ['the address of a check-in', async (s) => {
      const t = await running(s, 302);
      return () => s.zhang.post('client/tour_api/check_in', { id: t.id, tour_point_id: t.tour_points![0].id, ...place('actual', HZ.via), actual_address: LONG });
    }, '打卡地址'],
    ['the address of an added point', async (s) => {
      const t = await running(s, 302);
      return () => s.zhang.post('client/tour_api/add_point', { id: t.id, rank: 11, ...place('actual', HZ.via), actual_address: LONG });
    }, '打卡地址'],
    ['the key of a fee voucher', async (s) => {
      const draft = (await s.zhang.get<TourBill[]>('client/tour_bill_api/list', { status: 0, page: 1, per_page: 20 })).data.find((b) => !b.audit)!;
      return () => s.zhang.post('client/tour_bill_api/batch_update', { tour_bill_id: draft.id, tour_bill_items: [{ category: 1, amount: 5, file_urls: [LONG] }] });
    }, '费用凭证'],
    ['the key of an odometer photo', async (s) => {
      const t = await createApproved(s, 303);
      return () => s.zhang.post('client/tour_api/start', { id: t.id, ...place('actual_start', HZ.start), tour_traces: [], snapshot_info: { images: [LONG], mileage: '100', memo: '' } });
    }, '里程表照片'],
    ['the key of an identity-card photo', async (s) => {
      const me = s.f.as(PHONES.sunYue);
      return () => me.post('client/user_api/update', { id_card_name: '孙悦', id_card_no: '33010619990825001X', id_card_front_url: LONG, id_card_back_url: 'b' });
    }, '身份证人像面照片'],
    // The identity card in the same call is good: it is not stored without the licence.
    ['a licence field sent with a good identity card', async (s) => {
      const me = s.f.as(PHONES.sunYue);
      const card = { id_card_name: '孙悦', id_card_no: '33010619990825001X', id_card_front_url: 'f', id_card_back_url: 'b' };
      return () => me.post('client/user_api/update', { ...card, driver_license_no: '33010619990825001X', driver_license_name: '孙悦', driver_car_type: LONG });
    }, '准驾车型'],
    ['the address on a vehicle licence', async (s) => () => s.zhang.post('client/vehicle_api/create', { plate_no: '浙A1B2C3', address: LONG }), '住址'],
  ])('refuses %s over 2,000 characters', async (_n, prepare, field) => {
    await refusedWhole(prepare, { code: 422, message: `${field}不能超过2000个字` });
  });

  // A text field takes a string (a city code a number too); a list is never joined, a record never stored as text.
  it.each<[string, Prepare, string]>([
    ['a purpose whose toString is not a function', async (s) => () => s.zhang.post('client/tour_api/create', tripBody(301, { purpose: { toString: 1 } })), '用车原因说明格式错误'],
    ['a start address as a list', async (s) => () => s.zhang.post('client/tour_api/create', tripBody(301, { estimated_start_address: ['浙江大学', '玉泉校区'] })), '出发地地址格式错误'],
    ['a start city as a record', async (s) => () => s.zhang.post('client/tour_api/create', tripBody(301, { estimated_start_city_id: { code: '330106' } })), '出发地城市格式错误'],
    ['an estimated mileage in hexadecimal', async (s) => () => s.zhang.post('client/tour_api/create', tripBody(301, { estimated_mileage: '0x10' })), '请输入正确的预估里程'],
    ['an end remark as a record', async (s) => {
      const t = await running(s);
      return () => s.zhang.post('client/tour_api/complete', { id: t.id, ...place('actual_end', HZ.end), end_memo: { text: '到达' } });
    }, '备注格式错误'],
    ['a capture time as a list of 32-character texts', async (s) => {
      const t = await running(s);
      const [a] = samples(T0, 1);
      return () => s.zhang.post(BATCH, { tour_id: t.id, tour_traces: [{ ...a, record_time: ['2'.repeat(32), '2'.repeat(32)] }] });
    }, '轨迹点数据格式错误'],
    ['a fee voucher key as a record', async (s) => {
      const id = (await s.zhang.get<TourBill[]>('client/tour_bill_api/list', { status: 0, page: 1, per_page: 20 })).data.find((b) => !b.audit)!.id;
      return () => s.zhang.post('client/tour_bill_api/batch_update', { tour_bill_id: id, tour_bill_items: [{ category: 1, amount: 5, file_urls: [{ key: 'a.jpg' }] }] });
    }, '费用凭证格式错误'],
    ['an identity card number as a list', async (s) => {
      const me = s.f.as(PHONES.sunYue);
      return () => me.post('client/user_api/update', { id_card_name: '孙悦', id_card_no: ['33010619990825001X'], id_card_front_url: 'f', id_card_back_url: 'b' });
    }, '请输入正确的身份证号'],
  ])('refuses %s', async (_n, prepare, message) => {
    await refusedWhole(prepare, { code: 422, message });
  });

  it('takes 2,000 characters', async () => {
    const s = setup();
    const full = '字'.repeat(2000);
    const r = await s.zhang.post<Tour>('client/tour_api/create', tripBody(301, { purpose: full, estimated_start_address: full }));
    expect(r.code, r.message).toBe(200);
    expect([r.data.purpose, r.data.estimated_start_address]).toEqual([full, full]);
  });
});

const T0 = 1_800_000_000_000;
const USER_FULL = `轨迹点已达上限：每人的行程最多共保存${MAX_USER_POINTS}个轨迹点`;
const BATCH = 'client/tour_trace_api/batch_create';
/** `n` driven points 5 s apart from `from`, as the app samples them. */
const samples = (from: number, n: number): TourTrace[] =>
  Array.from({ length: n }, (_, i) => ({ category: 1, lat: 30.27, lng: 120.14, latitude: 30.27, longitude: 120.14, locationTime: from + i * 5000, record_time: '2027-01-04 09:00:00' }));
/** A running trip that already holds `held` points: its planned one and the rest driven. */
async function fullTrip(s: S, vehicle = 301, held = MAX_TRIP_POINTS): Promise<Tour> {
  const t = await running(s, vehicle);
  const row = s.f.server.standin.state.tours.find((x) => x.id === t.id)!;
  row.traces = [...row.traces, ...samples(T0, held - 1)];
  return t;
}

/** Gives the demo employee's ended trips `n` points more, spread so that none is over its own bound. */
function storedElsewhere(s: S, n: number): void {
  const ended = s.f.server.standin.state.tours.filter((t) => t.user_id === 101 && t.status === 4);
  const each = Math.ceil(n / ended.length);
  ended.forEach((t, i) => t.traces.push(...samples(T0 - 1e10 * (i + 1), Math.min(each, n - i * each))));
}

describe('trace bounds', () => {
  it.each<[string, Prepare, string]>([
    ['a trace batch of 50,001 points', async (s) => {
      const t = await running(s);
      return () => s.zhang.post(BATCH, { tour_id: t.id, tour_traces: samples(T0, 50_001) });
    }, '轨迹点一次最多上传50000个'],
    ['a planned route of 50,001 points', async (s) => {
      const t = await createApproved(s, 301);
      const route = Array.from({ length: 50_001 }, () => ({ category: 0, lat: 30.27, lng: 120.14 }));
      return () => s.zhang.post('client/tour_api/start', { id: t.id, ...place('actual_start', HZ.start), tour_traces: route });
    }, '轨迹点一次最多上传50000个'],
    ['a driven point whose capture time text has 33 characters', async (s) => {
      const t = await running(s);
      const [a, b] = samples(T0, 2);
      return () => s.zhang.post(BATCH, { tour_id: t.id, tour_traces: [a, { ...b, record_time: '2'.repeat(33) }] });
    }, '轨迹点数据不能超过32个字'],
    ['a capture time that is no time', async (s) => {
      const t = await running(s);
      const [a, b] = samples(T0, 2);
      return () => s.zhang.post(BATCH, { tour_id: t.id, tour_traces: [a, { ...b, record_time: '\u0001'.repeat(32) }] });
    }, '轨迹点数据格式错误'],
    ['a planned point with a long text', async (s) => {
      const t = await createApproved(s, 301);
      return () => s.zhang.post('client/tour_api/start', { id: t.id, ...place('actual_start', HZ.start), tour_traces: [{ category: 0, lat: '30.27', lng: `120.14${' '.repeat(30)}` }] });
    }, '轨迹点数据不能超过32个字'],
    ['a batch with one point more than a trip keeps', async (s) => {
      const t = await fullTrip(s);
      return () => s.zhang.post(BATCH, { tour_id: t.id, tour_traces: [...samples(T0, 3), ...samples(T0 - 5000, 1)] });
    }, `每个行程最多保存${MAX_TRIP_POINTS}个轨迹点`],
    ['a batch with one point more than its owner keeps over all his trips', async (s) => {
      const t = await running(s);
      const held = s.f.server.standin.state.tours.filter((x) => x.user_id === 101).reduce((n, x) => n + x.traces.length, 0);
      storedElsewhere(s, MAX_USER_POINTS - held - 100);
      return () => s.zhang.post(BATCH, { tour_id: t.id, tour_traces: samples(T0, 101) });
    }, USER_FULL],
    ['a planned route that takes its owner over his points', async (s) => {
      const t = await createApproved(s, 301);
      const held = s.f.server.standin.state.tours.filter((x) => x.user_id === 101).reduce((n, x) => n + x.traces.length, 0);
      storedElsewhere(s, MAX_USER_POINTS - held - 10);
      const route = Array.from({ length: 11 }, () => ({ category: 0, lat: 30.27, lng: 120.14 }));
      return () => s.zhang.post('client/tour_api/start', { id: t.id, ...place('actual_start', HZ.start), tour_traces: route });
    }, USER_FULL],
    ['a bill resubmitted after its last approval round', async (s) => {
      const id = await undoneRounds(s, MAX_BILL_ROUNDS);
      return () => s.zhang.post('client/tour_bill_api/resubmit', { id, audit_params: {} });
    }, `该行程费用单已提交审批${MAX_BILL_ROUNDS}次，无法再次提交`],
  ])('refuses %s and stores none of it', async (_n, prepare, message) => {
    await refusedWhole(prepare, { code: 422, message });
  });

  // Each batch is taken; the trip then holds `held` points.
  it.each<[string, (s: S) => Promise<{ t: Tour; batch: TourTrace[] }>, number, number]>([
    // About 41 hours of samples without a connection, all in one final batch.
    ['a batch that fills a trip', async (s) => ({ t: await running(s), batch: samples(T0, MAX_TRIP_POINTS - 1) }), MAX_TRIP_POINTS - 1, MAX_TRIP_POINTS],
    // Stored capture times do not count again.
    ['a repeated batch to a full trip', async (s) => ({ t: await fullTrip(s), batch: samples(T0 + 5000, 20_000) }), 0, MAX_TRIP_POINTS],
    ['a repeated batch when its owner keeps all the points he may', async (s) => {
      const t = await fullTrip(s, 301, 1001);
      const held = s.f.server.standin.state.tours.filter((x) => x.user_id === 101).reduce((n, x) => n + x.traces.length, 0);
      storedElsewhere(s, MAX_USER_POINTS - held);
      return { t, batch: samples(T0, 1000) };
    }, 0, 1001],
    ['an end batch that replaces the driven points of a full check-in trip', async (s) => ({ t: await fullTrip(s, 302), batch: samples(T0 - 1e9, 1000) }), 1000, 1001],
  ])('takes %s', async (_n, prepare, added, held) => {
    const s = setup();
    const { t, batch } = await prepare(s);
    const r = await s.zhang.post<{ added: number }>(BATCH, { tour_id: t.id, tour_traces: batch });
    expect([r.code, r.message, r.data?.added]).toEqual([200, 'OK', added]);
    expect(s.f.server.standin.state.tours.find((x) => x.id === t.id)!.traces).toHaveLength(held);
  });
});

describe('counts', () => {
  it.each<[string, Prepare, string]>([
    // The app sends the one photo of each report.
    ['an odometer report of 10 photos', async (s) => {
      const t = await createApproved(s, 303);
      const images = Array.from({ length: 10 }, (_v, i) => `tarvo/tour/snapshot/1-${i}.jpg`);
      return () => s.zhang.post('client/tour_api/start', { id: t.id, ...place('actual_start', HZ.start), tour_traces: [], snapshot_info: { images, mileage: '100', memo: '' } });
    }, '里程表照片最多上传9张'],
    // A check-in trip that already holds 100 points: its planned one and 99 added on the road.
    ['a point added to a trip of 100 points', async (s) => {
      const t = await running(s, 302);
      const row = s.f.server.standin.state.tours.find((x) => x.id === t.id)!;
      row.points.push(...Array.from({ length: 99 }, (_v, i) => ({ ...row.points[0], id: 90_000 + i, rank: 11 + i, category: 1 })));
      return () => s.zhang.post('client/tour_api/add_point', { id: t.id, rank: 200, ...place('actual', HZ.via), memo: '' });
    }, '每个行程最多100个打卡点'],
    ['a vehicle more than a person keeps', async (s) => {
      topUp(s.f.server.standin.state.vehicles, (v) => v.user_id === 101, MAX_VEHICLES);
      return () => s.zhang.post('client/vehicle_api/create', { plate_no: '浙A9Z9Z9' });
    }, `每人最多添加${MAX_VEHICLES}辆车辆`],
    // Under approval, ready and running trips count alike; trips in other statuses do not.
    ['a trip more than a person holds open', async (s) => {
      const tours = s.f.server.standin.state.tours;
      topUp(tours, (t) => t.user_id === 101 && [0, 1, 3].includes(t.status), MAX_OPEN_TRIPS, (_t, i) => ({ status: [0, 1, 3][i % 3] }));
      return () => s.zhang.post('client/tour_api/create', tripBody(301));
    }, `未完成的行程最多${MAX_OPEN_TRIPS}个，请先完成或取消已有行程`],
    ['a trip more than a person holds in all', async (s) => {
      topUp(s.f.server.standin.state.tours, (t) => t.user_id === 101, MAX_TRIPS, () => ({ status: 5 }));
      return () => s.zhang.post('client/tour_api/create', tripBody(301));
    }, `行程数量已达上限：每人最多保存${MAX_TRIPS}个行程`],
    ['a subsidy rule more than an organisation keeps', async (s) => {
      topUp(s.f.server.standin.state.rules, (r) => r.org_id === 1, MAX_RULES);
      return () => s.people[102].post('client/commission_rule_api/create', { name: '长途', mode: 0, policy: { per_km_amount: 1 } });
    }, `每个企业最多${MAX_RULES}条补贴规则`],
    ['a fee line with a voucher more than a line keeps', async (s) => {
      const id = (await draftOf(s)).id;
      return () => s.zhang.post('client/tour_bill_api/batch_update', { tour_bill_id: id, tour_bill_items: [{ category: 1, amount: 5, file_urls: vouchers(MAX_VOUCHERS + 1) }] });
    }, `每项费用最多上传${MAX_VOUCHERS}张凭证`],
    ['a mileage note with a voucher more than a line keeps', async (s) => {
      const line = (await draftOf(s)).tour_bill_items![0];
      return () => s.zhang.post('client/tour_bill_api/update_bill_item', { ...line, file_urls: vouchers(MAX_VOUCHERS + 1) });
    }, `每项费用最多上传${MAX_VOUCHERS}张凭证`],
    ['a bill resubmitted after its last approval round', async (s) => {
      const id = await undoneRounds(s, MAX_BILL_ROUNDS);
      return () => s.zhang.post('client/tour_bill_api/resubmit', { id, audit_params: {} });
    }, `该行程费用单已提交审批${MAX_BILL_ROUNDS}次，无法再次提交`],
  ])('refuses %s and stores none of it', async (_n, prepare, message) => {
    await refusedWhole(prepare, { code: 422, message });
  });
});

/** A seeded bill of the demo employee that waits for its first submission. */
const draftOf = async (s: S) => (await s.zhang.get<TourBill[]>('client/tour_bill_api/list', { status: 0, page: 1, per_page: 20 })).data.find((b) => !b.audit)!;

/** The draft bill submitted and undone `rounds` times, as an employee who loops the two calls does. */
async function undoneRounds(s: S, rounds: number): Promise<number> {
  const id = (await draftOf(s)).id;
  for (let i = 0; i < rounds; i++) {
    const sent = await s.zhang.post('client/tour_bill_api/' + (i === 0 ? 'submit' : 'resubmit'), { id, audit_params: {} });
    expect(sent.code, sent.message).toBe(200);
    const audit = (await s.zhang.get<TourBill>('client/tour_bill_api/show', { id })).data.audit!;
    expect((await s.zhang.post('client/audit_api/undo', { id: audit.id })).code).toBe(200);
  }
  return id;
}
const vouchers = (n: number) => Array.from({ length: n }, (_v, i) => `tarvo/fees/fee_files/${i}-停车票.jpg`);

let copies = 80_000;
/** Copies rows that `mine` picks until it picks `n`; the copies take fresh ids and `vary` what they need. */
function topUp<T extends { id: number }>(rows: T[], mine: (r: T) => boolean, n: number, vary: (r: T, i: number) => Partial<T> = () => ({})): void {
  const model = rows.find(mine)!;
  for (let i = rows.filter(mine).length; i < n; i++) rows.push({ ...structuredClone(model), id: ++copies, ...vary(model, i) });
  expect(rows.filter(mine)).toHaveLength(n);
}

const WIDE = '\u0001'.repeat(2000);
const TRIP_FULL_REPLY = { code: 422, message: TRIP_FULL };

/** Leaves the trip `room` bytes short of its budget, through its purpose. */
function nearlyFull(s: S, tourId: number, room: number): void {
  const row = s.f.server.standin.state.tours.find((t) => t.id === tourId)!;
  row.purpose += '\u0001'.repeat(Math.floor((TRIP_BYTES - room - jsonBytes(row, ['traces'])) / 6));
}

describe('text budgets', () => {
  // Every text within its 2,000 characters; the record they are kept in would outgrow its budget.
  it.each<[string, Prepare, { code: number; message: string }]>([
    ['a trip whose 14 way points have the longest addresses', async (s) => {
      const points = Array.from({ length: 14 }, (_v, i) => ({ ...tripBody(301).points[0], rank: (i + 1) * 10, estimated_address: WIDE }));
      return () => s.zhang.post('client/tour_api/create', tripBody(301, { points }));
    }, TRIP_FULL_REPLY],
    ['a start of a nearly full trip', async (s) => {
      const t = await createApproved(s, 302);
      nearlyFull(s, t.id, 6000);
      return () => s.zhang.post('client/tour_api/start', { id: t.id, ...place('actual_start', HZ.start), actual_start_address: WIDE, tour_traces: [] });
    }, TRIP_FULL_REPLY],
    ['a remark on a nearly full trip', async (s) => {
      const t = await running(s, 302);
      nearlyFull(s, t.id, 6000);
      return () => s.zhang.post('client/tour_api/add_memo', { id: t.id, tour_point_id: t.tour_points![0].id, memo: WIDE });
    }, TRIP_FULL_REPLY],
    ['a check-in on a nearly full trip', async (s) => {
      const t = await running(s, 302);
      nearlyFull(s, t.id, 6000);
      return () => s.zhang.post('client/tour_api/check_in', { id: t.id, tour_point_id: t.tour_points![0].id, ...place('actual', HZ.via), memo: WIDE });
    }, TRIP_FULL_REPLY],
    ['a point added to a full trip', async (s) => {
      const t = await running(s, 302);
      nearlyFull(s, t.id, 100);
      return () => s.zhang.post('client/tour_api/add_point', { id: t.id, rank: 11, ...place('actual', HZ.via), memo: '' });
    }, TRIP_FULL_REPLY],
    ['an end of a nearly full trip', async (s) => {
      const t = await running(s, 302);
      nearlyFull(s, t.id, 6000);
      return () => s.zhang.post('client/tour_api/complete', { id: t.id, ...place('actual_end', HZ.end), end_memo: WIDE });
    }, TRIP_FULL_REPLY],
    ['a fee line with 50 vouchers of the longest keys', async (s) => {
      const id = (await draftOf(s)).id;
      return () => s.zhang.post('client/tour_bill_api/batch_update', { tour_bill_id: id, tour_bill_items: [{ category: 1, amount: 5, file_urls: Array<string>(MAX_VOUCHERS).fill(WIDE) }] });
    }, { code: 422, message: BILL_FULL }],
    ['a mileage note with 50 vouchers of the longest keys', async (s) => {
      const line = (await draftOf(s)).tour_bill_items![0];
      return () => s.zhang.post('client/tour_bill_api/update_bill_item', { ...line, description: WIDE, file_urls: Array<string>(MAX_VOUCHERS).fill(WIDE) });
    }, { code: 422, message: BILL_FULL }],
    // Each of its eleven texts one character longer would not fit; one of them eleven longer does not either.
    ['a vehicle wider than a vehicle may be', async (s) => {
      const widest = widestVehicle('浙A9Z9Z9');
      return () => s.zhang.post('client/vehicle_api/create', { ...widest, model: `${widest.model}${'\u0001'.repeat(11)}` });
    }, { code: 422, message: VEHICLE_FULL }],
    ['a subsidy rule named in 2,000 control characters', async (s) => () => s.people[102].post('client/commission_rule_api/create', { name: WIDE, mode: 0, policy: { per_km_amount: 1 } }), { code: 422, message: RULE_FULL }],
    // Every car row the approver's list carries also carries its rule.
    ["the check-in car's rule renamed so", async (s) => () => s.people[102].post('client/commission_rule_api/update', { id: 202, name: WIDE, mode: 1, policy: { per_km_amount: 1 } }), { code: 422, message: RULE_FULL }],
  ])('refuses %s and stores none of it', async (_n, prepare, reply) => {
    await refusedWhole(prepare, reply);
  });
});

describe('counts a real user never reaches', () => {
  // Each is taken at one below its bound: the bound itself is what a person may hold.
  it.each<[string, (s: S) => Promise<unknown>]>([
    ['the last vehicle a person may add', async (s) => {
      topUp(s.f.server.standin.state.vehicles, (v) => v.user_id === 101, MAX_VEHICLES - 1);
      return s.zhang.post('client/vehicle_api/create', { plate_no: '浙A9Z9Z9' });
    }],
    ['the last open trip, besides ended and cancelled ones', async (s) => {
      const tours = s.f.server.standin.state.tours;
      topUp(tours, (t) => t.user_id === 101 && [4, 5].includes(t.status), 200);
      topUp(tours, (t) => t.user_id === 101 && [0, 1, 3].includes(t.status), MAX_OPEN_TRIPS - 1);
      return s.zhang.post('client/tour_api/create', tripBody(301));
    }],
    ['the last trip a person may hold', async (s) => {
      topUp(s.f.server.standin.state.tours, (t) => t.user_id === 101, MAX_TRIPS - 1, () => ({ status: 5 }));
      return s.zhang.post('client/tour_api/create', tripBody(301));
    }],
    ["the last subsidy rule of an organisation, whatever the other holds", async (s) => {
      const rules = s.f.server.standin.state.rules;
      topUp(rules, (r) => r.org_id === 2, MAX_RULES);
      topUp(rules, (r) => r.org_id === 1, MAX_RULES - 1);
      return s.people[102].post('client/commission_rule_api/create', { name: '长途', mode: 0, policy: { per_km_amount: 1 } });
    }],
    // 100 points, each with two addresses and a remark of 100 characters, then its end.
    ['a check-in trip of 100 points as people write them', async (s) => {
      const t = await running(s, 302);
      const address = '浙江省杭州市西湖区文三路90号东部软件园创新大厦A座';
      const memo = '拜访客户，洽谈合同续签事宜。'.repeat(7);
      const at = { ...HZ.via, address };
      expect(await s.zhang.post('client/tour_api/check_in', { id: t.id, tour_point_id: t.tour_points![0].id, ...place('actual', at), memo })).toMatchObject({ code: 200 });
      for (let rank = 11; rank < 110; rank++) {
        expect(await s.zhang.post('client/tour_api/add_point', { id: t.id, rank, ...place('actual', at), memo })).toMatchObject({ code: 200 });
      }
      return s.zhang.post('client/tour_api/complete', { id: t.id, ...place('actual_end', { ...HZ.end, address }), end_memo: memo });
    }],
    ['a vehicle as wide as a vehicle may be', async (s) => s.zhang.post('client/vehicle_api/create', widestVehicle('浙A9Z9Z9'))],
    ['the last voucher of a fee line', async (s) => {
      const id = (await draftOf(s)).id;
      return s.zhang.post('client/tour_bill_api/batch_update', { tour_bill_id: id, tour_bill_items: [{ category: 1, amount: 5, file_urls: vouchers(MAX_VOUCHERS) }] });
    }],
    ['the last approval round of a bill', async (s) => {
      const id = await undoneRounds(s, MAX_BILL_ROUNDS - 1);
      return s.zhang.post('client/tour_bill_api/resubmit', { id, audit_params: {} });
    }],
    ['a subsidy rule named in 2,000 plain characters', async (s) => s.people[102].post('client/commission_rule_api/create', { name: 'x'.repeat(2000), mode: 0, policy: { per_km_amount: 4 } })],
  ])('takes %s', async (_n, send) => {
    expect(await send(setup())).toMatchObject({ code: 200 });
  });
});

describe('check-in radius', () => {
  // The organisation's radius starts at 500 m; each value is sent by the manager, then the profile read back.
  it.each<[string, unknown, string | null, number]>([
    ['1 m', '1', null, 1],
    ['1,000 km', '1000000', null, 1_000_000],
    ['1,000 km as a number', 1_000_000, null, 1_000_000],
    ['a metre more', '1000001', '打卡范围不能超过1000000米', 500],
    ['400 digits', '9'.repeat(400), '打卡范围不能超过1000000米', 500],
    ['0', '0', '请输入正确的打卡范围', 500],
    ['a fraction', '12.5', '请输入正确的打卡范围', 500],
    ['a leading zero', '0100', '请输入正确的打卡范围', 500],
    ['a number written with an exponent', 1e21, '请输入正确的打卡范围', 500],
    ['a list of one number', [5], '请输入正确的打卡范围', 500],
  ])('%s', async (_n, radius, refusal, stored) => {
    const s = setup();
    const r = await s.people[102].post('client/organization_api/update', { id: 1, check_in_radius: radius });
    expect(r).toMatchObject(refusal ? { code: 422, message: refusal } : { code: 200 });
    const profile = await s.zhang.get<{ current_organization: { check_in_radius: unknown } }>('client/session_api/profile');
    expect(profile.data.current_organization.check_in_radius).toBe(stored);
  });
});
