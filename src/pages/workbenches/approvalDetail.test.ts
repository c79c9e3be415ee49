import { describe, expect, it } from 'vitest';
import type { Audit, AuditPoint } from '@/core/records';
import { openAs, type Harness } from '@/testing/harness';
import { failWith } from '@/testing/replies';
import { PHONES } from '../../../standin/seed';
import type { AuditRow } from '../../../standin/state';
import ApprovalDetail from './approvalDetail';
import { detailBody, type BillBody } from './approvalDetail.body';
import { barButtons, mileageCost, rights } from './approvalDetail.rights';
import { flowSteps, stepTitle } from '@/services/approvalFlowSteps';

const ME = 7;
const OTHER = 8;

const trigger = (id: number, extra: Record<string, unknown> = {}) => ({ trigger: { id, name: `P${id}` }, ...extra });
const step = (id: number, point_category: number, triggers: unknown[], extra: Record<string, unknown> = {}): AuditPoint =>
  ({ id, point_category, point_category_i18n: `S${id}`, triggers, ...extra }) as unknown as AuditPoint;
const audit = (applicant: number, status: number, current: AuditPoint | null, points: AuditPoint[] = current ? [current] : []): Audit =>
  ({ id: 1, category: 'tour', status, user: { id: applicant, name: 'A' }, created_at: 't0', audit_point: current, points, payload: {} }) as unknown as Audit;

const bar = (a: Audit) => barButtons(rights(a, ME), true);

describe('rights and the bar', () => {
  it.each([
    ['the applicant alone', audit(ME, 0, step(1, 0, [trigger(OTHER)])), ['undo']],
    ['an approver alone', audit(OTHER, 0, step(1, 0, [trigger(ME)])), ['refuse', 'pass']],
    ['applicant and approver', audit(ME, 0, step(1, 0, [trigger(ME)])), ['undo', 'refuse', 'pass']],
    ['applicant and handler', audit(ME, 1, step(1, 1, [trigger(ME)])), ['undo', 'operate']],
    ['an acceptor', audit(OTHER, 2, step(1, 2, [trigger(ME)])), ['accept']],
    ['a copy step, also for the applicant', audit(ME, 0, step(1, 3, [trigger(ME)])), []],
    ['a closed approval, also for the applicant', audit(ME, 5, step(1, 0, [trigger(ME)])), []],
    ['own trigger done', audit(OTHER, 0, step(1, 0, [trigger(ME, { completed_at: 't1' }), trigger(OTHER)])), []],
    ['the step itself done', audit(ME, 0, step(1, 0, [trigger(ME)], { completed_at: 't1' })), []],
  ])('%s', (_name, a, buttons) => {
    expect(bar(a)).toEqual(buttons);
  });
});

describe('flow labels', () => {
  const earlier = step(1, 0, [trigger(1, { trigger_result: true, reason: '同意' }), trigger(2, { trigger_result: false })], { check_status: 1, check_mode_i18n: '或签' });
  const current = step(2, 0, [trigger(3, { trigger_result: true }), trigger(4, { trigger_result: false, reason: '缺票' }), trigger(5)], {
    check_status: 1,
    check_mode_i18n: '会签',
  });
  const pending = step(3, 1, [trigger(6)], { check_status: 0, check_mode_i18n: '或签' });

  it('labels the persons by whether their step is the current one, joins the remarks, and adds the mode for several persons', () => {
    const steps = flowSteps(audit(OTHER, 0, current, [earlier, current, pending]));
    expect(steps.map((s) => [stepTitle(s), s.user.map((u) => u.name), s.reason, s.status])).toEqual([
      ['发起申请', ['A'], '', 1],
      ['S1 (或签)', ['P1 (已同意)', 'P2 '], 'P1：同意', 1],
      ['S2 (会签)', ['P3 (已通过)', 'P4 (已拒绝)', 'P5 (待审批)'], 'P4：缺票', 1],
      ['S3', ['P6 '], '', 0],
    ]);
    // The current step at status 0: names alone.
    expect(flowSteps(audit(OTHER, 0, pending, [pending]))[1].user.map((u) => u.name)).toEqual(['P6']);
  });

  it('a flow without points has the first entry only', () => {
    expect(flowSteps(audit(OTHER, 0, null, []))).toHaveLength(1);
  });

  it.each([
    [0.3, 3, '0.90'],
    [1, 12.5, '12.50'],
    [undefined, 12, '0.00'],
  ])('mileage cost %s × %s gives %s', (perKm, km, text) => {
    expect(mileageCost(perKm, km)).toBe(text);
  });

  it('a bill without a mileage item shows 0 for it, and "无" stands for a mileage item with nothing to say', () => {
    const bill = (items: unknown[]) => detailBody({ ...audit(OTHER, 0, null), category: 'tour_bill', payload: { id: 5, amount: 9, tour_bill_items: items } } as unknown as Audit) as BillBody;
    expect(bill([{ category: 1, category_i18n: '停车费', amount: 9 }]).mileageAmount).toBe('0');
    expect(bill([{ category: 0, amount: 3 }]).items[0]).toEqual({ title: '里程补充说明', right: '无', description: '', vouchers: [] });
  });
});

// ---------------------------------------------------------------- against the stand-in

const auditsOf = (h: Harness): AuditRow[] => h.standin.standin.state.audits;

/** An open approval whose current step waits for `userId`. */
function waitingFor(h: Harness, userId: number, category: 'tour' | 'tour_bill', pointCategory = 0): AuditRow {
  const found = auditsOf(h).find((a) => {
    const p = a.points.find((x) => x.id === a.current_point_id);
    return a.category === category && a.status <= 2 && p?.point_category === pointCategory && p.triggers.some((t) => t.user_id === userId && !t.completed_at);
  });
  if (!found) throw new Error('no such approval in the seed');
  return found;
}

async function openDetail(phone: string, pick: (h: Harness) => AuditRow, category = '1'): Promise<{ h: Harness; d: ApprovalDetail; row: AuditRow }> {
  const seed = await openAs(phone, '/pages/workbenches/workbenches');
  const row = pick(seed);
  const h = await openAs(phone, `/pages/workbenches/approvalDetail?id=${row.id}&category=${category}`);
  return { h, d: h.top<ApprovalDetail>(), row };
}

const WANG = 103;
const approvals = (h: Harness) => h.sent('client/audit_api/approve');

describe('operations', () => {
  it('王强 approves a trip: the body, the toast, both flags, and no bar after the reload', async () => {
    const { h, d, row } = await openDetail(PHONES.wangQiang, (x) => waitingFor(x, WANG, 'tour'));
    expect(d.title).toBe('审批详情');
    expect(d.buttons).toEqual(['refuse', 'pass']);
    d.tapButton('pass');
    expect([d.state.showPopupWorker, d.state.result]).toEqual([true, true]);
    d.submitWorker();
    await h.settle();
    expect(approvals(h)).toEqual([{ id: row.id, result: true, reason: '' }]);
    expect(h.p.ui.toastTexts()).toContain('操作成功!');
    expect([h.app.globalData.homePageRefresh, h.app.globalData.approvalPageRefresh]).toEqual([true, true]);
    expect(d.state.showPopupWorker).toBe(false);
    expect(d.buttons).toEqual([]);
    expect(d.state.stepData[1].user[0].name).toBe('王强 (已通过)');
  });

  it('an empty rejection is refused with its toast and sends nothing; blanks count as a reason', async () => {
    const { h, d } = await openDetail(PHONES.wangQiang, (x) => waitingFor(x, WANG, 'tour_bill'));
    d.tapButton('refuse');
    d.submitWorker();
    await h.settle();
    expect(h.p.ui.toastTexts()).toEqual(['请填写拒绝理由！']);
    expect(approvals(h)).toEqual([]);
    expect(d.state.showPopupWorker).toBe(true);
    d.state.reason = ' ';
    d.submitWorker();
    await h.settle();
    expect(approvals(h)).toHaveLength(1);
  });

  it('a double "提交" sends once; a failure keeps the dialog and its text, and frees the button', async () => {
    const { h, d } = await openDetail(PHONES.wangQiang, (x) => waitingFor(x, WANG, 'tour_bill'));
    d.tapButton('refuse');
    d.state.reason = '凭证不清';
    h.standin.admin.fault('client/audit_api/approve', { kind: 'server-error' });
    d.submitWorker();
    d.submitWorker();
    await h.settle();
    expect(approvals(h)).toHaveLength(1);
    expect(h.p.ui.toastTexts()).toEqual(['操作失败!']);
    expect([d.state.showPopupWorker, d.state.reason]).toEqual([true, '凭证不清']);
    d.submitWorker();
    await h.settle();
    expect(approvals(h)).toHaveLength(2);
    expect(d.state.pageData?.status_i18n).toBe('已驳回');
  });

  it('"办理" is asked first and sent once, however often it is tapped', async () => {
    const { h, d, row } = await openDetail(PHONES.chenLei, (x) => waitingFor(x, 105, 'tour_bill', 1));
    expect(d.buttons).toEqual(['operate']);
    d.tapButton('operate');
    d.tapButton('operate');
    await h.settle();
    expect(h.p.ui.modals).toHaveLength(1);
    expect(h.p.ui.lastModal().options).toMatchObject({ title: '提醒', content: '确定要办理审批吗？' });
    await h.answer('confirm');
    expect(h.sent('client/audit_api/operate')).toEqual([{ id: row.id }]);
    expect(h.p.ui.toastTexts()).toContain('办理成功!');
    expect(d.buttons).toEqual([]);
  });

  it('"撤销" answered "取消" sends nothing and can be tapped again', async () => {
    const { h, d } = await openDetail(PHONES.zhangWei, (x) => auditsOf(x).find((a) => a.user_id === 101 && a.status === 0)!, '0');
    expect(d.title).toBe('申请详情');
    expect(d.buttons[0]).toBe('undo');
    d.tapButton('undo');
    await h.settle();
    await h.answer('cancel');
    expect(h.sent('client/audit_api/undo')).toEqual([]);
    d.tapButton('undo');
    await h.settle();
    await h.answer('confirm');
    expect(h.p.ui.toastTexts()).toContain('撤销成功!');
    expect(d.state.pageData?.status_i18n).toBe('已撤销');
  });
});

describe('an operation without success', () => {
  const APPROVE = 'client/audit_api/approve';
  const TIMEOUT = 'request:fail timeout';

  /** The next call of `route` times out, before or after the back end has handled it. */
  const timeOut = (h: Harness, route: string, when: 'before' | 'after'): void =>
    failWith(h.p, route, { errMsg: TIMEOUT, afterBackEnd: when === 'after', times: 1 });

  /** What the screen shows: the dialog, its text, the bar, the status at the head, both flags. */
  const screen = (h: Harness, d: ApprovalDetail) => ({
    dialog: [d.state.showPopupWorker, d.state.reason],
    bar: d.buttons,
    status: detailBody(d.state.pageData!).head.status,
    flags: [h.app.globalData.homePageRefresh, h.app.globalData.approvalPageRefresh],
  });

  const done = (status: string) => ({ dialog: [false, ''], bar: [], status, flags: [true, true] });
  const kept = { dialog: [true, '同意'], bar: ['refuse', 'pass'], status: '审批中', flags: [false, false] };

  it.each([
    ['a lost reply, approved on the back end', (h: Harness) => h.standin.admin.fault(APPROVE, { kind: 'lost-reply' }), ['操作失败!'], done('已完成')],
    ['a time-out after the back end approved', (h: Harness) => timeOut(h, APPROVE, 'after'), [TIMEOUT], done('已完成')],
    [
      'a server message: the applicant revoked meanwhile',
      (h: Harness, id: number) => (auditsOf(h).find((a) => a.id === id)!.status = 6),
      ['该审批已结束，无法操作'],
      done('已撤销'),
    ],
    [
      'a lost reply, and the next step waits for the same person',
      (h: Harness, id: number) => {
        const a = auditsOf(h).find((x) => x.id === id)!;
        const next = { id: 99_001, point_category: 0, check_mode: 'or' as const, check_status: null, completed_at: '' };
        a.points.push({ ...next, triggers: [{ user_id: WANG, result: null, reason: '', completed_at: '' }] });
        h.standin.admin.fault(APPROVE, { kind: 'lost-reply' });
      },
      ['操作失败!'],
      { ...done('审批中'), bar: ['refuse', 'pass'] },
    ],
    ['a time-out before the back end acted', (h: Harness) => timeOut(h, APPROVE, 'before'), [TIMEOUT], kept],
    ['a server message, nothing done', (h: Harness) => h.standin.admin.fault(APPROVE, { kind: 'code', code: 500, message: '服务繁忙' }), ['服务繁忙'], kept],
  ])('%s: the detail is loaded again and shows what the back end holds', async (_name, arrange, toasts, after) => {
    const { h, d, row } = await openDetail(PHONES.wangQiang, (x) => waitingFor(x, WANG, 'tour'));
    d.tapButton('pass');
    d.state.reason = '同意';
    arrange(h, row.id);
    d.submitWorker();
    await h.settle();
    expect(h.p.ui.toastTexts()).toEqual(toasts);
    expect(screen(h, d)).toEqual(after);
    const asked = h.asked();
    expect(asked.slice(asked.findIndex((u) => u.startsWith(APPROVE))).some((u) => u.startsWith('client/audit_api/show'))).toBe(true);
    expect(d.submitWorker.busy).toBe(false);
  });

  it.each([
    ['拒绝', PHONES.wangQiang, (x: Harness) => waitingFor(x, WANG, 'tour_bill'), 'refuse', '已驳回'],
    ['办理', PHONES.chenLei, (x: Harness) => waitingFor(x, 105, 'tour_bill', 1), 'operate', '验收中'],
    ['验收', PHONES.zhaoMin, (x: Harness) => waitingFor(x, 104, 'tour_bill', 2), 'accept', '已完成'],
    ['撤销', PHONES.zhangWei, (x: Harness) => auditsOf(x).find((a) => a.user_id === 101 && a.status === 0)!, 'undo', '已撤销'],
  ] as const)('"%s" with its reply lost ends as after a success', async (_name, phone, pick, op, status) => {
    const { h, d } = await openDetail(phone, pick);
    expect(d.buttons).toContain(op);
    h.standin.admin.fault(`client/audit_api/${op === 'refuse' ? 'approve' : op}`, { kind: 'lost-reply' });
    d.tapButton(op);
    if (op === 'refuse') {
      d.state.reason = '凭证不清';
      d.submitWorker();
    } else {
      await h.settle();
      await h.answer('confirm');
    }
    await h.settle();
    expect(screen(h, d)).toEqual(done(status));
  });
});

describe('loading', () => {
  it('an older reply that arrives after a newer one is ignored', async () => {
    const { h, d, row } = await openDetail(PHONES.wangQiang, (x) => waitingFor(x, WANG, 'tour'));
    const g = h.hold();
    d.onShow();
    await h.settle();
    auditsOf(h).find((a) => a.id === row.id)!.status = 6;
    d.onPullDownRefresh();
    await h.settle();
    await g.release('client/audit_api/show', 'newest');
    await g.release('client/audit_api/show');
    expect(d.state.pageData?.status).toBe(6);
    expect(d.buttons).toEqual([]);
  });

  it('a failed first load can be retried by a pull-down with the query id', async () => {
    const seed = await openAs(PHONES.wangQiang, '/pages/workbenches/workbenches');
    const id = waitingFor(seed, WANG, 'tour').id;
    const h = await openAs(PHONES.wangQiang, '/pages/workbenches/workbenches');
    h.standin.admin.fault('client/audit_api/show', { kind: 'code', code: 500, message: '服务繁忙' });
    await h.nav.navigateTo(`/pages/workbenches/approvalDetail?id=${id}&category=1`);
    await h.settle();
    const d = h.top<ApprovalDetail>();
    expect(d.state.pageData).toBeNull();
    d.startPullDownRefresh();
    await h.settle();
    expect(h.asked().filter((u) => u.startsWith('client/audit_api/show'))).toEqual([`client/audit_api/show?id=${id}`, `client/audit_api/show?id=${id}`]);
    expect([d.state.pageData?.id, d.state.workID, d.frame.refreshing]).toEqual([id, String(id), false]);
  });
});

describe('links', () => {
  it('"编辑费用" hands over a copy: an edit there never shows here', async () => {
    const { h, d } = await openDetail(PHONES.wangQiang, (x) => waitingFor(x, WANG, 'tour_bill'));
    expect(d.canModify).toBe(true);
    d.toModify();
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/other/approvalDetailModify');
    const copy = h.app.globalData.approvalDetailModifyData!;
    expect(copy).toEqual(d.state.pageData);
    (copy.payload as { amount: number }).amount = 9999;
    expect((d.state.pageData?.payload as { amount: number }).amount).not.toBe(9999);
  });

  it.each([
    [0, 'pages/home/ItineraryDetailsNvue', 'trip'],
    [1, 'pages/home/ItineraryCostDetailsNvue', 'bill'],
    [2, 'pages/home/ItineraryCostDetailsNvue', 'bill'],
  ] as const)('the trip link of a bill in mode %s opens %s with the %s id and reloads on return', async (mode, route, which) => {
    const { h, d } = await openDetail(PHONES.wangQiang, (x) => {
      const s = x.standin.standin.state;
      return auditsOf(x).find((a) => {
        const bill = a.category === 'tour_bill' && s.bills.find((b) => b.id === a.target_id);
        return bill && s.tours.find((t) => t.id === bill.tour_id)?.mode === mode;
      })!;
    });
    const bill = d.state.pageData!.payload as { id: number; tour: { id: number } };
    const shows = () => h.asked().filter((u) => u.startsWith('client/audit_api/show')).length;
    const before = shows();
    d.toTrip();
    await h.settle();
    const top = h.nav.getCurrentPages().at(-1)!;
    expect([top.route, top.query]).toEqual([route, { id: String(which === 'trip' ? bill.tour.id : bill.id) }]);
    await h.nav.navigateBack();
    await h.settle();
    expect(shows()).toBe(before + 1);
  });
});
