// Bill submission: a finished trip's bill with its total and items, the approval flow the back
// end resolves for it, the people the applicant picks, and after a confirmation the bill goes
// into approval, or again into approval after a refused, revoked or returned one.

import { tourApi } from '@/api/tourApi';
import type { Tour, TourBill, UserProfile } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import { logFailure } from '@/services/failureLog';
import {
  AuditFlowLoader,
  FLOW_NOT_READY,
  auditParams,
  missingStepMessage,
  openPersonPicker,
  type AuditStep,
  type FlowState,
} from '@/services/auditFlow';
import { isEditableBill, needsResubmission } from '@/services/billSummary';
import { leaveScreen } from '@/services/screenBelow';
import { readData, settleWrite } from '@/services/unknownOutcome';
import { oneAtATime } from '@/utils/oneAtATime';
import { isEmpty } from '@/utils/isEmpty';
import { showLoading, showModel, showToast } from '@/utils/messages';

export interface SubmitReviewState extends FlowState {
  /** The trip id from the query. */
  detailID: string;
  /** The trip with its bill and department; null until it has arrived. */
  pageData: Tour | null;
  userInfo: UserProfile | null;
}

export const SUBMIT_TITLE = '提交至企业审核';
export const RESUBMIT_TITLE = '重新提交至企业审核';
export const CONFIRM_TEXT = '请确认该行程订单费用，提交审核后不可修改';

/** An amount as the screen shows it after "¥": 0 when empty. */
export const shownAmount = (amount: unknown): string => (isEmpty(amount) ? '0' : String(amount));

export default class SubmitReview extends Page<SubmitReviewState> {
  private readonly flow: AuditFlowLoader;

  constructor() {
    super({ detailID: '', pageData: null, userInfo: getApp().globalData.userInfo ?? null, templatePoints: null, auditPoints: null });
    this.flow = new AuditFlowLoader(this.state);
  }

  override async onLoad(query: Query): Promise<void> {
    this.setNavigationBarTitle(query.isSubmit === '0' ? SUBMIT_TITLE : RESUBMIT_TITLE);
    this.state.detailID = query.id ?? '';
    try {
      const res = await tourApi.tourShow({ id: this.state.detailID });
      this.state.pageData = res.data ?? null;
    } catch (e) {
      logFailure('行程详情获取失败', e);
      return;
    }
    this.loadFlow();
  }

  get bill(): TourBill | null {
    return this.state.pageData?.tour_bill ?? null;
  }

  /** The heading follows the bill; the title bar follows the query. */
  get heading(): string {
    return needsResubmission(this.bill) ? RESUBMIT_TITLE : SUBMIT_TITLE;
  }

  get steps(): AuditStep[] {
    return this.state.auditPoints ?? [];
  }

  private loadFlow(): void {
    const trip = this.state.pageData;
    if (!trip) return;
    const amount = trip.tour_bill?.amount;
    void this.flow.load({
      category: 'tour_bill',
      estimated_amount: isEmpty(amount) ? 0 : (amount ?? 0),
      departmentId: trip.department?.id ?? '',
      profile: this.state.userInfo,
    });
  }

  openStepPicker(index: number): Promise<boolean> {
    return openPersonPicker(this.steps, index);
  }

  /** "确认": the flow must be known and its required steps filled, then the user confirms. */
  confirm(): Promise<void> | void {
    if (!this.bill) return;
    if (!this.flow.ready) {
      this.loadFlow();
      return showToast(FLOW_NOT_READY);
    }
    const missing = missingStepMessage(this.state.auditPoints);
    if (missing) return showToast(missing);
    return showModel({ title: '提示', content: CONFIRM_TEXT, cancelText: '我再想想', confirmText: '确认提交' }, () => this.send());
  }

  cancel(): Promise<boolean> {
    return leaveScreen(this);
  }

  /** One submission at a time: a second "确认提交" while one is under way sends nothing. */
  readonly send = oneAtATime(async (done) => {
    const bill = this.bill;
    if (!bill) return done();
    const body = { id: bill.id, audit_params: auditParams(this.state) };
    const resubmit = needsResubmission(bill);
    showLoading('提交中...');
    const sent = await settleWrite(
      (o) => (resubmit ? tourApi.tourBillResubmit(body, o) : tourApi.tourBillSubmit(body, o)),
      () => this.submitted(),
    );
    done();
    if (sent.kind === 'notDone' && sent.error !== undefined) logFailure('提交审核失败', sent.error);
    if (sent.kind !== 'done') return;
    showToast('提交成功');
    await leaveScreen(this);
    getApp().globalData.homePageRefresh = true;
  });

  /** The trip as the back end holds it now: submitted once its bill is no longer editable. */
  private async submitted(): Promise<boolean> {
    const trip = await readData((o) => tourApi.tourShow({ id: this.state.detailID }, o));
    if (!trip) return false;
    this.state.pageData = trip;
    return !!trip.tour_bill && !isEditableBill(trip.tour_bill);
  }
}
