/*
 * Checks who may change what in a bill's fee lines, and that a bill keeps its own copy of the
 * trip's points. The same batch_update call serves two roles under different rules: the owner of a
 * draft may add and rewrite lines, while an approver may change amounts of existing ones. Two
 * helpers find a seeded bill in the fitting state and return closures over the live state. The
 * tests take a deep copy, send an edit and compare, since a refused call must store none of its
 * entries.
 */
import { describe, expect, it } from 'vitest';
import type { Tour, TourBill } from '../src/core/records';
import { PHONES } from './seed';
import { fixture } from './testkit';
import { createApproved, HZ, place, setup } from './trips.testkit';

/** A seeded bill of the demo employee that waits for submission, with one fee line besides the mileage. */
async function draftWithFee() {
  const f = fixture();
  const me = f.as(PHONES.zhangWei);
  const bills = (await me.get<TourBill[]>('client/tour_bill_api/list', { status: 0, page: 1, per_page: 20 })).data;
  // The missing audit sets a bill never submitted apart from a revoked one, which also has status
  // 0.
  const id = bills.find((b) => !b.audit)!.id;
  const added = await me.post<TourBill>('client/tour_bill_api/batch_update', { tour_bill_id: id, tour_bill_items: [{ category: 1, amount: '12.5', description: '停车', file_urls: [] }] });
  expect(added.code, added.message).toBe(200);
  // The server gives the new line its id, and the tests need it to address the line; the mileage
  // line has category 0, so category 1 finds the fee.
  const fee = added.data.tour_bill_items!.find((i) => i.category === 1)!;
  // Looked up on every call instead of being held, so the test sees the current record even if an
  // edit replaces the object in the state.
  const row = () => f.server.standin.state.bills.find((b) => b.id === id)!;
  const tour = () => f.server.standin.state.tours.find((t) => t.id === row().tour_id)!;
  /** What an edit may change: the lines, the bill's total and the trip's total. */
  const seen = () => structuredClone({ items: row().items, amount: row().amount, tourTotal: tour().total_amount });
  return { f, me, id, fee, seen };
}

describe('bill edits', () => {
  // Each edit changes the fee line first and adds a line, then holds an entry that must be refused.
  it.each([
    ['a line that does not exist', { id: 999_999, amount: '1' }, 404, '费用项不存在'],
    ['an amount that is not a number', { category: 3, amount: 'abc' }, 422, '请输入正确的费用金额'],
    ['an amount that rounds to Infinity', { category: 3, amount: 1e307 }, 422, '请输入正确的费用金额'],
    ['a negative amount', { category: 3, amount: -5 }, 422, '请输入正确的费用金额'],
    ['an amount above 1,000,000', { category: 3, amount: '1000000.01' }, 422, '请输入正确的费用金额'],
    ['a null entry', null, 422, '费用项数据格式错误'],
    ['an entry that is not a record', 7, 422, '费用项数据格式错误'],
    ['an unknown fee kind', { category: 9, amount: 1 }, 422, '费用类型不正确'],
    ['a description over 2,000 characters', { category: 3, amount: 1, description: '长'.repeat(2001) }, 422, '费用说明不能超过2000个字'],
  ])('refuses %s and leaves the bill as it was', async (_n, bad, code, message) => {
    const { me, id, fee, seen } = await draftWithFee();
    // A deep copy taken before the call. A plain reference would change along with the bill and
    // compare equal to itself.
    const before = seen();
    // Two good entries precede the bad one, so a server that stored entries as it read them would
    // leave the fee at 62 and an extra line behind. Among the bad amounts, 1e307 is finite in JSON
    // but times 100, as in rounding to cents, it overflows to Infinity.
    const r = await me.post('client/tour_bill_api/batch_update', {
      tour_bill_id: id,
      tour_bill_items: [{ ...fee, amount: '62' }, { category: 2, amount: '45', description: '过路费', file_urls: [] }, bad],
    });
    expect(r).toMatchObject({ code, message, data: null });
    expect(seen()).toEqual(before);
  });

  it('applies every entry and totals the lines, one line per new fee kind', async () => {
    const { me, id, fee, seen } = await draftWithFee();
    // Depends on the seeded trip, so it is read before the edit instead of being written down as a
    // number.
    const mileage = seen().items.find((i) => i.category === 0)!.amount as number;
    // Two entries name fee kind 2. They end up as one line holding the later amount, 1,000,000 and
    // not 1,000,045, which is also the largest amount accepted.
    const r = await me.post<TourBill>('client/tour_bill_api/batch_update', {
      tour_bill_id: id,
      tour_bill_items: [{ ...fee, amount: '62' }, { category: 2, amount: '45' }, { category: 2, amount: '1000000' }, { category: 3, amount: 0 }],
    });
    expect(r.code, r.message).toBe(200);
    const after = seen();
    // Amounts sent as text are stored as numbers, and a fee of 0 keeps its line instead of being
    // dropped.
    expect(after.items.map((i) => [i.category, i.amount])).toEqual([[0, mileage], [1, 62], [2, 1_000_000], [3, 0]]);
    // Rounded to cents, because adding decimals leaves traces: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 0.3.
    const total = Math.round((mileage + 62 + 1_000_000) * 100) / 100;
    // The total lives on the bill and on its trip and is sent in the reply; the three must agree.
    expect([after.amount, after.tourTotal, r.data.amount]).toEqual([total, total, total]);
  });
});

/** A seeded bill of the demo employee under approval, whose current step waits for 王强 (103). */
async function underApproval() {
  const f = fixture();
  const me = f.as(PHONES.zhangWei);
  const approver = f.as(PHONES.wangQiang);
  const bills = (await me.get<TourBill[]>('client/tour_bill_api/list', { status: 1, page: 1, per_page: 20 })).data;
  // Bill status 1 is not enough: it stays 1 after the approver's step, while the audit moves from
  // 0 to 1. Audit status 0 means that the first step is still open.
  const bill = bills.find((b) => b.audit?.status === 0)!;
  const row = () => f.server.standin.state.bills.find((b) => b.id === bill.id)!;
  const mileage = bill.tour_bill_items!.find((i) => i.category === 0)!;
  // Copies the whole state, not just the bill, so that a change to another bill or to a trip's
  // total is noticed too.
  const seen = () => structuredClone(f.server.standin.state);
  return { f, approver, bill, row, mileage, seen };
}

describe("an approver's amount edit", () => {
  it('changes only the amounts of the lines sent, from the editor’s list of every field as held', async () => {
    const { approver, bill, row, mileage } = await underApproval();
    const before = structuredClone(row().items.find((i) => i.id === mileage.id)!);
    // The editor sends each line with every field it holds; only the amount is the approver's.
    const sent = { ...mileage, amount: '8.8', origin_amount: 777, category: 3, description: '改', file_urls: ['tarvo/fees/fee_files/x.jpg'] };
    const r = await approver.post<TourBill>('client/tour_bill_api/batch_update', { tour_bill_id: bill.id, tour_bill_items: [sent] });
    expect(r.code, r.message).toBe(200);
    // The changed category, description, original amount and voucher are ignored, and the text
    // '8.8' is stored as a number.
    expect(row().items.find((i) => i.id === mileage.id)).toEqual({ ...before, amount: 8.8 });
    expect(row().items).toHaveLength(bill.tour_bill_items!.length);
    // Summed afresh from the stored lines, with a missing amount counted as 0, so a total left
    // over from before the edit would fail.
    expect(r.data.amount).toBe(Math.round(row().items.reduce((n, i) => n + Number(i.amount ?? 0), 0) * 100) / 100);
  });

  // The fee line keeps its amount; the mileage line in the same call takes its new one.
  it.each<[string, Record<string, unknown>]>([
    ['no amount', {}],
    ['a null amount', { amount: null }],
    ['an empty amount', { amount: '' }],
  ])('keeps the stored amount of an entry with %s', async (_n, amount) => {
    const { approver, bill, row, mileage } = await underApproval();
    const before = structuredClone(row().items);
    const fee = before.find((i) => i.id !== mileage.id)!;
    // Makes the test meaningful: Number(null) and Number('') are both 0, so a careless conversion
    // would wipe the fee, which could go unnoticed if the fee were 0 already.
    expect(fee.amount).toBeGreaterThan(0);
    const r = await approver.post('client/tour_bill_api/batch_update', { tour_bill_id: bill.id, tour_bill_items: [{ id: fee.id, ...amount }, { ...mileage, amount: 3 }] });
    expect(r.code, r.message).toBe(200);
    // The whole list is compared, in order, and the mileage amount is the single difference
    // allowed.
    expect(row().items).toEqual(before.map((i) => (i.id === mileage.id ? { ...i, amount: 3 } : i)));
  });

  // Each call also lowers the mileage line, as the seen attack did; nothing of it is kept.
  it.each([
    ['a fee line the bill does not have, without an id', { category: 5, amount: 5000 }, 422, '审批时只能修改已有费用项的金额'],
    ['a line of another bill', 'other', 404, '费用项不存在'],
    ['an id that names no line', { id: 999_999, amount: 1 }, 404, '费用项不存在'],
    ['a negative amount', 'negative', 422, '请输入正确的费用金额'],
    ['an entry that is not a record', 7, 422, '费用项数据格式错误'],
  ])('refuses %s and stores nothing', async (_n, bad, code, message) => {
    const { f, approver, bill, mileage, seen } = await underApproval();
    const other = f.server.standin.state.bills.find((b) => b.id !== bill.id)!.items[0];
    // The words 'other' and 'negative' in the table stand for entries that need ids known only
    // once the fixture exists, so they are built here.
    const entry = bad === 'other' ? { ...other, amount: 1 } : bad === 'negative' ? { id: mileage.id, amount: -1 } : bad;
    const before = seen();
    // The valid mileage entry comes first, so the refusal of the second entry has to undo or
    // forestall it.
    const r = await approver.post('client/tour_bill_api/batch_update', { tour_bill_id: bill.id, tour_bill_items: [{ ...mileage, amount: 0.001 }, entry] });
    expect(r).toMatchObject({ code, message, data: null });
    expect(seen()).toEqual(before);
  });
});

describe("a bill's own points", () => {
  it('are the trip\'s points as they stood when the bill was made, check-ins included', async () => {
    const s = setup();
    const tour = await createApproved(s, 302);
    await s.zhang.post('client/tour_api/start', { id: tour.id, ...place('actual_start', HZ.start), tour_traces: [] });
    const added = { ...HZ.via, address: '西湖文化广场', lat: 30.28022, lng: 120.16832 };
    // A point added on the way counts as checked in at once: no check_in call follows for it, yet
    // its check-in time is expected below.
    expect((await s.zhang.post('client/tour_api/add_point', { id: tour.id, rank: 11, ...place('actual', added), radius: 500, memo: '' })).code).toBe(200);
    // The planned point is thus checked in ten minutes after the added one, though it comes first
    // in the list: the points are not ordered by check-in time.
    s.f.advance(10 * 60_000);
    expect((await s.zhang.post('client/tour_api/check_in', { id: tour.id, tour_point_id: tour.tour_points![0].id, ...place('actual', HZ.via), radius: 500, memo: '' })).code).toBe(200);
    const done = await s.zhang.post<Tour>('client/tour_api/complete', { id: tour.id, ...place('actual_end', HZ.end) });
    // Read after completion, so the trip's points carry both check-ins when they are compared with
    // the bill's.
    const trip = (await s.zhang.get<Tour>('client/tour_api/show', { id: tour.id })).data;

    const show = () => s.zhang.get<TourBill>('client/tour_bill_api/show', { id: done.data.tour_bill!.id }).then((r) => r.data);
    const own = (await show()).tour_points!;
    expect(own).toEqual(trip.tour_points);
    expect(own.map((p) => [p.category_i18n, p.actual_address, !!p.check_in_time])).toEqual([
      ['途经地', HZ.via.address, true],
      ['新增打卡点', added.address, true],
    ]);

    // A remark added to the trip later is the trip's; the bill keeps its copy.
    expect((await s.zhang.post('client/tour_api/add_memo', { id: tour.id, tour_point_id: own[0].id, memo: '客户临时改址' })).code).toBe(200);
    // The remark went to the trip's point, whose id equals that of the bill's copy. If the bill
    // shared the trip's point objects, the remark would turn up here.
    expect((await show()).tour_points).toEqual(own);
  });
});
