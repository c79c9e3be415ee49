import { beforeEach, describe, expect, it } from 'vitest';
import { FLOW_NOT_READY } from '@/services/auditFlow';
import { demoBill, setLastAudit } from '@/testing/bills';
import { answer } from '@/testing/dialogs';
import { openAtHome } from '@/testing/tripPlanning';
import type { Harness } from '@/testing/harness';
import { hold, matches, replyWith, serverError, serverMessage } from '@/testing/replies';
import { posts } from '@/testing/requests';
import type Personnel from './personnel';
import type SubmitReview from './submitReview';
import { settle } from '@/testing/settle';

const POINTS = 'client/audit_template_api/points';

let h: Harness;

beforeEach(async () => {
  h = await openAtHome();
});

/**
 * The settle after opening matters because onLoad starts the flow load without awaiting it;
 * without the wait page.steps could still be empty.
 */
async function openFor(tourId: number, isSubmit: '0' | '1'): Promise<SubmitReview> {
  const page = await h.open<SubmitReview>(`/pages/home/submitReview?id=${tourId}&isSubmit=${isSubmit}`);
  await settle();
  return page;
}

/**
 * The confirmation is started without awaiting it, so that the helper can go on and answer the
 * dialog it opens. The first settle lets the dialog appear, the second lets the submission, its
 * toast and the way back finish.
 */
async function confirmAndSubmit(page: SubmitReview): Promise<void> {
  void page.confirm();
  await settle();
  answer(h.p, { button: '确认提交' });
  await settle();
}

describe('bill submission: which call', () => {
  // The title bar follows isSubmit, while heading and endpoint follow the bill's last approval.
  // The second row separates the two: isSubmit 1 gives the resubmission title, yet a bill with
  // approval null still goes to submit. Of the codes listed here, 6 is the one that leads to
  // resubmit.
  it.each<[string, number | null, '0' | '1', string, string, string]>([
    ['no approval yet', null, '0', '提交至企业审核', '提交至企业审核', 'client/tour_bill_api/submit'],
    ['no approval yet, opened as a resubmission', null, '1', '重新提交至企业审核', '提交至企业审核', 'client/tour_bill_api/submit'],
    ['a completed approval (5)', 5, '0', '提交至企业审核', '提交至企业审核', 'client/tour_bill_api/submit'],
    ['a revoked approval (6)', 6, '1', '重新提交至企业审核', '重新提交至企业审核', 'client/tour_bill_api/resubmit'],
    ['a closed approval (8)', 8, '0', '提交至企业审核', '提交至企业审核', 'client/tour_bill_api/submit'],
  ])('%s: title, heading and endpoint', async (_name, audit, isSubmit, title, heading, endpoint) => {
    const { bill, tour } = demoBill(h);
    setLastAudit(h, bill, audit);
    const page = await openFor(tour.id, isSubmit);
    expect(page.frame.title).toBe(title);
    expect(page.heading).toBe(heading);
    await confirmAndSubmit(page);
    expect(posts(h.p).at(-1)).toMatchObject({ path: endpoint, body: { id: bill.id } });
    expect(h.p.ui.toastTexts().at(-1)).toBe('提交成功');
    expect(h.routes()).toEqual(['pages/home/home']);
    expect(h.app.globalData.homePageRefresh).toBe(true);
    expect(bill.audit_id).not.toBe(null);
  });

  it('sends the people picked for a step in audit_params, in the back end\'s key order', async () => {
    const { bill, tour } = demoBill(h);
    const page = await openFor(tour.id, '0');
    // The flow arrives with one person already set in each of the four steps, so a pick adds to a
    // step that is not empty.
    expect(page.steps.map((s) => s.users.map((u) => u.name))).toEqual([['王强'], ['陈磊'], ['赵敏'], ['李娜']]);
    await page.openStepPicker(0);
    await settle();
    const picker = h.top<Personnel>();
    picker.toggle(picker.state.users.find((u) => u.name === '赵敏')!);
    await picker.confirm();
    await confirmAndSubmit(page);
    const sent = posts(h.p).at(-1)!.body.audit_params as Record<string, unknown>;
    // Key order has to be checked apart, since toMatchObject ignores it. Object.keys gives string
    // keys like these in the order they were inserted, so this pins how the body is built.
    expect(Object.keys(sent)).toEqual(['condition_code', 'auditor_point', 'operator_point', 'cc_recipient_point', 'acceptor_point']);
    // The changed step carries two trigger_codes, 103 and 104, because the toggle added a second
    // person to the one preset; the untouched acceptor step still carries one.
    expect(sent).toMatchObject({ auditor_point: [{ id: 421, trigger_codes: [103, 104] }], acceptor_point: [{ id: 423, trigger_codes: [104] }] });
    const audit = h.standin.standin.state.audits.find((a) => a.id === bill.audit_id)!;
    expect(audit.status).toBe(0);
  });
});

describe('bill submission: what stops it', () => {
  it('a required step without people toasts its title and opens no dialog', async () => {
    const { tour } = demoBill(h);
    const page = await openFor(tour.id, '0');
    // The getter hands out the state's own array, so emptying a step here is seen by the check
    // inside confirm.
    page.steps[0].users = [];
    await page.confirm();
    expect(h.p.ui.toastTexts().at(-1)).toBe(`请为必填项【${page.steps[0].title}】添加人员`);
    expect(h.p.ui.modals).toHaveLength(0);
  });

  it('"我再想想" sends nothing and keeps the screen', async () => {
    const { tour } = demoBill(h);
    const page = await openFor(tour.id, '0');
    void page.confirm();
    await settle();
    expect(h.p.ui.lastModal().options).toMatchObject({ title: '提示', content: '请确认该行程订单费用，提交审核后不可修改' });
    answer(h.p, { button: '我再想想' });
    await settle();
    expect(posts(h.p)).toEqual([]);
    expect(h.routes().at(-1)).toBe('pages/home/submitReview');
  });

  it.each([
    ['failed', serverError],
    ['answered with a message that request only shows', serverMessage('系统繁忙')],
  ])('a flow that %s is not taken as "no flow": confirm asks to wait and loads it again', async (_name, reply) => {
    const { bill, tour } = demoBill(h);
    let flowDown = true;
    // The predicate reads flowDown at each request, so setting the flag to false later ends the
    // fault without removing the scripted reply.
    replyWith(h.p, (req) => flowDown && matches(POINTS, req), reply);
    const page = await openFor(tour.id, '0');
    expect(page.steps).toEqual([]);
    flowDown = false;
    // This confirm does two things: it starts the flow load again and toasts at once. No dialog
    // opens although the new load will succeed; the user has to confirm a second time, once the
    // four steps are there.
    await page.confirm();
    expect(h.p.ui.toastTexts().at(-1)).toBe(FLOW_NOT_READY);
    expect(h.p.ui.modals).toHaveLength(0);
    await settle();
    expect(page.steps).toHaveLength(4);
    await confirmAndSubmit(page);
    // A condition_code in the body shows that the reloaded flow was sent; a bill without a flow
    // would carry an empty object.
    expect(posts(h.p).at(-1)?.body.audit_params).toMatchObject({ condition_code: expect.anything() });
    expect(bill.audit_id).not.toBe(null);
  });

  it('a flow still on its way also stops the confirmation', async () => {
    const { tour } = demoBill(h);
    // The hold is not released in this test, so the flow is neither loaded nor failed when confirm
    // runs.
    hold(h.p, POINTS, { at: 'request' });
    const page = await openFor(tour.id, '0');
    await page.confirm();
    expect(h.p.ui.toastTexts().at(-1)).toBe(FLOW_NOT_READY);
    expect(h.p.ui.modals).toHaveLength(0);
  });

  it('without an approval template the bill goes with an empty audit_params and no flow box', async () => {
    const s = h.standin.standin.state;
    // Removed before the screen opens, because the flow is resolved during opening. A missing
    // template is a known answer, unlike a failed load: the flow counts as ready with no steps,
    // and confirm goes on to the dialog.
    s.templates = s.templates.filter((t) => !(t.org_id === 1 && t.category === 'tour_bill'));
    const { bill, tour } = demoBill(h);
    const page = await openFor(tour.id, '0');
    expect(page.steps).toEqual([]);
    await confirmAndSubmit(page);
    expect(posts(h.p).at(-1)).toEqual({ path: 'client/tour_bill_api/submit', body: { id: bill.id, audit_params: {} } });
    expect(bill.status).toBe(3);
  });

  it('a refused submission keeps the screen so it can be confirmed again', async () => {
    const { tour } = demoBill(h);
    const page = await openFor(tour.id, '0');
    // The refusal is a message from the back end, so send returns before the success toast, before
    // leaving the screen and before homePageRefresh is set.
    replyWith(h.p, 'client/tour_bill_api/submit', serverMessage('行程费用单正在审批中'));
    await confirmAndSubmit(page);
    expect(h.p.ui.toastTexts().at(-1)).toBe('行程费用单正在审批中');
    expect(h.routes().at(-1)).toBe('pages/home/submitReview');
    expect(h.app.globalData.homePageRefresh).toBe(false);
    void page.confirm();
    await settle();
    // The first dialog has been answered and is no longer in the list, so the one counted here
    // belongs to the second confirm.
    expect(h.p.ui.modals).toHaveLength(1);
  });
});
