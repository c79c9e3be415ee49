import { describe, expect, it } from 'vitest';
import type { Audit, Tour, TourBill, UploadToken } from '../src/api/records';
import { PHONES } from './seed';
import { fixture } from './testkit';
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

describe('typed texts', () => {
  // Each call carries one text of 2,001 characters; it is refused with the field's message and nothing changes.
  it.each<[string, (s: S) => Promise<() => Promise<unknown>>, string]>([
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
  ])('refuses %s over 2,000 characters', async (_n, prepare, field) => {
    const s = setup();
    const send = await prepare(s);
    const before = structuredClone(s.f.server.standin.state);
    expect(await send()).toMatchObject({ code: 422, message: `${field}不能超过2000个字`, data: null });
    expect(s.f.server.standin.state).toEqual(before);
  });

  it('takes 2,000 characters', async () => {
    const s = setup();
    const r = await s.zhang.post<Tour>('client/tour_api/create', tripBody(301, { purpose: '字'.repeat(2000) }));
    expect(r.code, r.message).toBe(200);
    expect(r.data.purpose).toHaveLength(2000);
  });
});
