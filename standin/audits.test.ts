/*
 * Plays approvals of bills and trips, and the manager's workbench, through the API as several
 * employees, and checks the status codes, messages and records each of them sees. Every test
 * starts with people(), which gives it a server of its own, so nothing carries over between tests.
 * The bill tests go on through submitted(), which takes a seeded draft and returns it with the id
 * of its new audit. Later calls name that audit, and the bill's status is then read back
 * separately, because the two number their states differently.
 */
import { describe, expect, it } from 'vitest';
import type { Audit, AuditSummary, CommissionRule, Tour, TourBill, Vehicle, VehicleSummary } from '../src/core/records';
import { PHONES } from './seed';
import { fixture } from './testkit';

/**
 * The clients share one server, so what one of them does is visible to the others; `f` is returned
 * as well for moving the clock.
 */
function people() {
  const f = fixture();
  return {
    f,
    zhang: f.as(PHONES.zhangWei),
    wang: f.as(PHONES.wangQiang),
    li: f.as(PHONES.liNa),
    chen: f.as(PHONES.chenLei),
    zhao: f.as(PHONES.zhaoMin),
    liu: f.as(PHONES.liuYang),
  };
}

async function draftBill(p: ReturnType<typeof people>): Promise<TourBill> {
  // Status 0 alone does not mean never submitted: a revoked bill returns to 0 with its audit still
  // attached, as the refusal test shows. Hence the extra check for a missing audit. The seed must
  // offer such a bill among the first 20.
  const list = await p.zhang.get<TourBill[]>('client/tour_bill_api/list', { status: 0, page: 1, per_page: 20 });
  return list.data.find((b) => !b.audit)!;
}

async function submitted(p: ReturnType<typeof people>) {
  const bill = await draftBill(p);
  const r = await p.zhang.post('client/tour_bill_api/submit', { id: bill.id, audit_params: {} });
  // The server's message is passed as the assertion's text, so a failure prints the reason and not
  // just a code.
  expect(r.code, r.message).toBe(200);
  // Read again after submitting, because the audit's id is taken from the bill's show reply.
  const show = await p.zhang.get<TourBill>('client/tour_bill_api/show', { id: bill.id });
  return { bill: show.data, auditId: show.data.audit!.id! };
}

describe('bill approval steps', () => {
  it('moves approve → handle → accept, passing the copy-to step, with statuses following', async () => {
    const p = people();
    const { bill, auditId } = await submitted(p);
    const show = (who = p.zhang) => who.get<Audit>('client/audit_api/show', { id: auditId });
    // Each row ends with the audit's status and then the bill's. They do not run in step: after
    // handling the audit reads 2 and the bill 4, after acceptance 5 and 3.
    const steps: [string, typeof p.wang, string, number, number][] = [
      ['approve', p.wang, 'approve', 1, 1],
      ['operate', p.chen, 'operate', 2, 4],
      ['accept', p.zhao, 'accept', 5, 3],
    ];
    expect((await show()).data).toMatchObject({ status: 0, audit_point: { point_category: 0 } });
    // Nobody is copied before the flow reaches the copy-to step.
    expect((await p.li.get<Audit[]>('client/audit_api/cc_recipient', { page: 1, per_page: 50 })).data.some((a) => a.id === auditId)).toBe(false);
    for (const [, who, op, auditStatus, billStatus] of steps) {
      const r = await who.post(`client/audit_api/${op}`, { id: auditId, result: true, reason: '' });
      expect(r.code, r.message).toBe(200);
      // A minute passes after each action, so no two steps are completed at the same instant.
      p.f.advance(60_000);
      expect((await show()).data.status).toBe(auditStatus);
      expect((await p.zhang.get<TourBill>('client/tour_bill_api/show', { id: bill.id })).data.status).toBe(billStatus);
    }
    const final = (await show()).data;
    // Pairs of step kind and result. The accept step keeps 4 although the audit itself ends at 5,
    // and the copy-to step reads 1 without a call of its own.
    expect(final.points.map((x) => [x.point_category, x.check_status])).toEqual([
      [0, 1],
      [1, 2],
      [2, 4],
      [3, 1],
    ]);
    // The copy-to step lists the flow's default person and the applicant.
    expect(final.points[3].triggers.map((t) => t.trigger.name).sort()).toEqual(['张伟', '李娜'].sort());
    // The same query found nothing before the first step, so the entry appeared through the flow
    // and not from the seed.
    expect((await p.li.get<Audit[]>('client/audit_api/cc_recipient', { page: 1, per_page: 50 })).data.some((a) => a.id === auditId)).toBe(true);
  });

  it('only the people of the current step act, and only with the operation of that step', async () => {
    const p = people();
    const { auditId } = await submitted(p);
    // These calls must leave the audit untouched, since they share one and the approval further
    // down still has to succeed. Chen uses the right operation but is not the step's person, which
    // gives 403. Wang and Zhao use an operation of another step kind, which gives 422, even for
    // Zhao, whose turn comes later.
    const cases: [typeof p.wang, string, number, string][] = [
      [p.chen, 'approve', 403, '您不是当前节点的处理人，无权操作'],
      [p.wang, 'operate', 422, '当前节点为审批人节点，不能办理'],
      [p.zhao, 'accept', 422, '当前节点为审批人节点，不能验收'],
      [p.wang, 'undo', 403, '只有申请人可以撤销审批'],
    ];
    for (const [who, op, code, message] of cases) {
      expect(await who.post(`client/audit_api/${op}`, { id: auditId, result: true, reason: '' })).toMatchObject({ code, message });
    }
    // A rejection without a reason is refused and keeps the step open, so the approval on the next
    // line still goes through.
    expect(await p.wang.post('client/audit_api/approve', { id: auditId, result: false, reason: '' })).toMatchObject({ code: 422, message: '请填写拒绝理由' });
    expect((await p.wang.post('client/audit_api/approve', { id: auditId, result: true, reason: '' })).code).toBe(200);
    // The flow has moved on to the handling step by now, so repeating the same approval no longer
    // fits.
    expect(await p.wang.post('client/audit_api/approve', { id: auditId, result: true, reason: '' })).toMatchObject({ code: 422 });
  });

  it('a refusal sends the bill back for a resubmission, a revoke to the drafts', async () => {
    const p = people();
    const { bill, auditId } = await submitted(p);
    await p.wang.post('client/audit_api/approve', { id: auditId, result: false, reason: '缺少停车发票' });
    const refused = (await p.zhang.get<TourBill>('client/tour_bill_api/show', { id: bill.id })).data;
    // The reason given by the approver is copied to the bill, where the applicant reads it; the
    // bill goes to 2 and its audit to 4.
    expect(refused).toMatchObject({ status: 2, refuse_reason: '缺少停车发票', audit: { status: 4 } });
    // A refused bill has its own way back: submit turns it away and resubmit accepts it.
    expect((await p.zhang.post('client/tour_bill_api/submit', { id: bill.id, audit_params: {} })).message).toBe('该行程费用单需重新提交');
    expect((await p.zhang.post('client/tour_bill_api/resubmit', { id: bill.id, audit_params: {} })).code).toBe(200);
    const again = (await p.zhang.get<TourBill>('client/tour_bill_api/show', { id: bill.id })).data;
    expect(again.status).toBe(1);
    // Resubmitting opens a new audit instead of reviving the old one, so the undo below must name
    // the new id.
    expect(again.audit!.id).not.toBe(auditId);
    expect((await p.zhang.post('client/audit_api/undo', { id: again.audit!.id })).code).toBe(200);
    const revoked = (await p.zhang.get<TourBill>('client/tour_bill_api/show', { id: bill.id })).data;
    // The revoked audit stays on the bill with status 6 although the bill is a draft again.
    expect(revoked).toMatchObject({ status: 0, audit: { status: 6 } });
  });
});

describe('trip approval', () => {
  it('moves the trip to ready on passing and to refused on a rejection', async () => {
    const p = people();
    const pending = (await p.zhang.get<Tour[]>('client/tour_api/list', { status: 0, page: 1, per_page: 20 })).data;
    const audits = (await p.wang.get<Audit[]>('client/audit_api/auditor', { status: 0, category: 0, page: 1, per_page: 50 })).data;
    // The category is tested before the ids are compared, because a payload of another kind could
    // carry the same number as a trip.
    const forTrip = (t: Tour) => audits.find((a) => a.category === 'tour' && (a.payload as Tour).id === t.id)!;
    // Needs at least two trips waiting for approval in the seed: one to pass and one to reject.
    const [a, b] = pending;
    await p.wang.post('client/audit_api/approve', { id: forTrip(a).id, result: true, reason: '' });
    // After this one approval an estimate of 99.5 gives status 1, while exactly 100 still gives 0.
    // The amount may be text, hence the Number() in the check.
    const afterA = (await p.zhang.get<Tour>('client/tour_api/show', { id: a.id })).data;
    // A second approve step follows for estimates from 100 yuan on.
    expect(afterA.status).toBe(Number(a.estimated_amount) >= 100 ? 0 : 1);
    await p.wang.post('client/audit_api/approve', { id: forTrip(b).id, result: false, reason: '请改期' });
    // One rejection settles the trip, whatever its estimate.
    expect((await p.zhang.get<Tour>('client/tour_api/show', { id: b.id })).data.status).toBe(2);
  });

  it('counts what waits for whom', async () => {
    const p = people();
    // The seed already holds waiting audits, so the counts are compared with a baseline and not
    // with fixed numbers.
    const before = (await p.wang.get<AuditSummary>('client/audit_api/summary')).data;
    const mine = (await p.zhang.get<AuditSummary>('client/audit_api/summary')).data;
    await submitted(p);
    const after = (await p.wang.get<AuditSummary>('client/audit_api/summary')).data;
    expect(after.auditor_pending).toBe(before.auditor_pending + 1);
    expect((await p.zhang.get<AuditSummary>('client/audit_api/summary')).data.creator_pending).toBe(mine.creator_pending + 1);
    const listed: Audit[] = [];
    // Goes on while the pages so far were full. With 27 entries the second page brings the length
    // to 27, not 40, and the loop ends; with exactly 40 a third, empty page is fetched first.
    for (let page = 1; listed.length === (page - 1) * 20; page++) listed.push(...(await p.wang.get<Audit[]>('client/audit_api/auditor', { page, per_page: 20 })).data);
    // Rebuilds the summary's figure from the list, which can also hold audits already dealt with.
    // An entry counts if the audit is still open and its current step has an uncompleted trigger
    // for user 103.
    expect(listed.filter((a) => a.status <= 3 && a.audit_point?.triggers.some((t) => t.trigger.id === 103 && !t.completed_at)).length).toBe(after.auditor_pending);
  });
});

describe('workbench', () => {
  it('needs the manager permission', async () => {
    const p = people();
    // Covers a read as well as two writes: listing the company's vehicles takes the permission
    // too.
    for (const [path, b] of [
      ['client/vehicle_api/org_vehicle_list', { page: 1, per_page: 20 }],
      ['client/commission_rule_api/create', { name: 'x', policy: { per_km_amount: 1 }, mode: 0 }],
      ['client/organization_api/update', { id: 1, check_in_radius: '800' }],
    ] as const) {
      expect(await p.zhang.post(path, b)).toMatchObject({ code: 403, message: '您没有企业车辆与补贴规则管理权限' });
    }
  });

  it('assigns a new rule to the car without one, which lets its owner plan a trip', async () => {
    const p = people();
    const count = async () => (await p.li.post<VehicleSummary>('client/vehicle_api/summary')).data.no_rule_count;
    const before = await count();
    // 4.5 yuan per kilometre lies above the maximum of 4, so this rule is refused before the valid
    // one is created.
    const bad = await p.li.post('client/commission_rule_api/create', { name: '超标', policy: { per_km_amount: 4.5 }, mode: 1 });
    expect(bad).toMatchObject({ code: 422, message: '补贴金额不能超过4元' });
    expect((await p.li.post('client/commission_rule_api/create', { name: '研发外勤', policy: { per_km_amount: 1.25 }, mode: 1 })).code).toBe(200);
    const rule = (await p.li.get<CommissionRule[]>('client/commission_rule_api/list')).data.find((r) => r.name === '研发外勤')!;
    expect(rule).toMatchObject({ mode: 1, mode_i18n: '手动定位打卡计算里程', policy: { per_km_amount: 1.25 } });
    const all = (await p.li.post<Vehicle[]>('client/vehicle_api/org_vehicles')).data;
    const liuCar = all.find((v) => v.plate_no === '浙A5T9R1')!;
    expect(liuCar.commission_rule).toBeNull();
    // The same car named 120,000 times, as a number and as text, is one car set.
    const ids = Array.from({ length: 120_000 }, (_v, i) => (i % 2 ? liuCar.id : String(liuCar.id)));
    // Half of the ids are numbers and half are text, so they must be brought to one type before
    // duplicates are dropped; otherwise the count would be 2.
    expect(await p.li.post('client/vehicle_api/batch_set_commission_rule', { ids, commission_rule_id: rule.id })).toMatchObject({ code: 200, data: { count: 1 } });
    expect(await count()).toBe(before - 1);
    // Read through the owner's own profile, to show that the manager's change reaches him. It
    // relies on this car being the first in his list.
    const profile = (await p.liu.get<{ vehicles: Vehicle[] }>('client/session_api/profile')).data;
    expect(profile.vehicles[0].commission_rule).toMatchObject({ id: rule.id });
  });

  it('the radius set by the manager decides the next check-in', async () => {
    const p = people();
    // Zero is refused although it is a valid number. The radius is sent as text and comes back as
    // the number 50.
    expect((await p.li.post('client/organization_api/update', { id: 1, check_in_radius: '0' })).code).toBe(422);
    expect((await p.li.post('client/organization_api/update', { id: 1, check_in_radius: '50' })).code).toBe(200);
    const profile = (await p.zhang.get<{ current_organization: { check_in_radius: number } }>('client/session_api/profile')).data;
    expect(profile.current_organization.check_in_radius).toBe(50);
  });
});
