import type { ApiResponse, Audit, CommissionRule, Tour, TourBill } from '../src/core/records';
import { BILL_LINES_BYTES, jsonBytes, RULE_BYTES, TRIP_BYTES } from './budget';
import { formatTime } from './clock';
import { MAX_TEXT } from './http';
import { PHONES } from './seed';
import type { AuditRow, BillRow, RuleRow, TourRow } from './state';
import { fixture, widestPoints, type Caller } from './testkit';
import { MAX_TRIP_POINTS, MAX_VOUCHERS } from './trips';

// The largest trip one employee can make the stand-in keep, built through the API: a check-in trip of
// 100 points whose texts are control characters (six bytes each as JSON) up to its budget, every point of
// route a trip keeps, a bill whose six lines carry 50 vouchers each, their texts up to the bill's
// budget, and a car whose subsidy rule is named up to the rule's budget. The tests and the bench weigh
// the replies that carry it.

type Fixture = ReturnType<typeof fixture>;

const WIDE = '\u0001';
const wide = (n: number) => WIDE.repeat(Math.max(1, n));
const VIA = { lat: 30.27515, lng: 120.16414 };
const END = { lat: 30.29088, lng: 120.21272 };
/** The check-in car of the demo employee, and its rule in his first organisation. */
const CHECK_IN_CAR = 302;
const CHECK_IN_RULE = 202;

function must<T>(r: ApiResponse<T>, what: string): T {
  if (r.code !== 200) throw new Error(`${what}: ${r.code} ${r.message}`);
  return r.data;
}

/**
 * Sends `send(n)` with `n` wide characters in each of its `texts` texts, `n` as large as `room` bytes
 * allow, and less while the budget refuses it.
 */
async function widest<T>(send: (n: number) => Promise<ApiResponse<T>>, room: number, texts: number): Promise<ApiResponse<T>> {
  let n = Math.min(MAX_TEXT, Math.floor(room / (6 * texts)));
  for (;;) {
    const r = await send(n);
    if (r.code === 200 || n <= 1) return r;
    n = Math.floor(n * 0.9);
  }
}

const place = (prefix: string, n: number, at: { lat: number; lng: number }) => ({
  [`${prefix}_city_id`]: wide(n),
  [`${prefix}_city_name`]: wide(n),
  [`${prefix}_address`]: wide(n),
  [`${prefix}_lat`]: at.lat,
  [`${prefix}_lng`]: at.lng,
});

export interface WorstTrip {
  tour: TourRow;
  bill: BillRow;
  audit: AuditRow;
  rule: RuleRow;
}

/** The fleet manager renames the check-in car's rule as wide as a rule may be; every row with the car carries it. */
async function widestRule(f: Fixture): Promise<RuleRow> {
  const manager = f.as(PHONES.liNa);
  const rule = must(await manager.get<CommissionRule[]>('client/commission_rule_api/list'), 'rules').find((r) => r.id === CHECK_IN_RULE)!;
  const rename = (n: number) => manager.post('client/commission_rule_api/update', { id: rule.id, name: wide(n), mode: rule.mode, policy: rule.policy });
  must(await widest(rename, RULE_BYTES, 1), 'rule');
  return f.server.standin.state.rules.find((r) => r.id === rule.id)!;
}

/** Builds the trip for the demo employee in `f`; its trip approval is walked by its approver. */
export async function worstTrip(f: Fixture): Promise<WorstTrip> {
  const rule = await widestRule(f);
  const me: Caller = f.as(PHONES.zhangWei);
  const approver = f.as(PHONES.wangQiang);
  const state = () => f.server.standin.state;
  const row = (id: number) => state().tours.find((t) => t.id === id)!;
  const room = (id: number) => TRIP_BYTES - jsonBytes(row(id), ['traces']);

  const created = must(
    await me.post<Tour>('client/tour_api/create', {
      department_id: 11,
      vehicle_id: CHECK_IN_CAR,
      category: 1,
      purpose: '拜访客户',
      vehicle_use_time: formatTime(f.server.standin.now() + 24 * 3600_000, f.server.standin.zone),
      estimated_mileage: '12.50',
      ...place('estimated_start', 1, VIA),
      ...place('estimated_end', 1, END),
      points: Array.from({ length: 14 }, (_v, i) => ({ rank: (i + 1) * 10, ...place('estimated', 1, VIA) })),
    }),
    'create',
  );
  const audit = must(await me.get<Audit[]>('client/audit_api/creator', { page: 1, per_page: 1 }), 'approvals')[0];
  must(await approver.post('client/audit_api/approve', { id: audit.id, result: true, reason: '' }), 'approve');
  const id = created.id;
  must(await me.post('client/tour_api/start', { id, ...place('actual_start', 1, VIA), tour_traces: [] }), 'start');
  for (const p of row(id).points) {
    must(await me.post('client/tour_api/check_in', { id, tour_point_id: p.id, ...place('actual', 1, VIA), memo: '' }), 'check-in');
  }
  for (let rank = 200; row(id).points.length < 100; rank++) {
    must(await me.post('client/tour_api/add_point', { id, rank, ...place('actual', 1, VIA), memo: '' }), 'added point');
  }
  must(await me.post('client/tour_trace_api/batch_create', { tour_id: id, tour_traces: widestPoints(f.server.standin.now(), MAX_TRIP_POINTS) }), 'route');
  // Remarks fill the trip before it ends, so that the bill's copy of its points is as large; the end
  // fields take what is left, and remarks what the end left.
  const remarks = async (keep: number) => {
    for (const p of row(id).points) {
      if (room(id) <= keep + 64) break;
      await widest((n) => me.post('client/tour_api/add_memo', { id, tour_point_id: p.id, memo: wide(n) }), room(id) - keep, 1);
    }
  };
  await remarks(1024);
  must(await widest((n) => me.post('client/tour_api/complete', { id, ...place('actual_end', n, END), end_memo: wide(n) }), room(id), 4), 'complete');
  await remarks(0);

  const bill = state().bills.find((b) => b.id === row(id).bill_id)!;
  const mileage = bill.items[0];
  const vouchers = (n: number) => Array.from({ length: MAX_VOUCHERS }, () => wide(n));
  const lines = (n: number) => [
    { ...mileage, description: wide(n), file_urls: vouchers(n) },
    ...[1, 2, 3, 4, 5].map((category) => ({ category, amount: 1_000_000, description: wide(n), file_urls: vouchers(n) })),
  ];
  const billRoom = BILL_LINES_BYTES - jsonBytes(bill.items) - 6 * 200;
  must(await widest((n) => me.post<TourBill>('client/tour_bill_api/batch_update', { tour_bill_id: bill.id, tour_bill_items: lines(n) }), billRoom, 6 * (MAX_VOUCHERS + 1)), 'bill lines');
  return { tour: row(id), bill: state().bills.find((b) => b.id === bill.id)!, audit: state().audits.find((a) => a.id === audit.id)!, rule };
}

let copies = 900_000;

/**
 * Copies of the trip, its bill and its approval, each with reasons as long as a reason may be, until
 * the employee's list holds `n` such trips: a list page at its widest. The copies keep no route lines,
 * which no list carries and of which one person keeps only so many.
 */
export function copiesOf(f: Fixture, worst: WorstTrip, n: number): void {
  const s = f.server.standin.state;
  for (let i = 1; i < n; i++) {
    const tour: TourRow = { ...structuredClone({ ...worst.tour, traces: [] }), id: ++copies };
    const bill: BillRow = { ...structuredClone(worst.bill), id: ++copies, tour_id: tour.id };
    const audit: AuditRow = { ...structuredClone(worst.audit), id: ++copies, target_id: tour.id };
    for (const p of audit.points) for (const t of p.triggers) t.reason = wide(MAX_TEXT);
    tour.bill_id = bill.id;
    tour.audit_id = audit.id;
    s.tours.push(tour);
    s.bills.push(bill);
    s.audits.push(audit);
  }
}
