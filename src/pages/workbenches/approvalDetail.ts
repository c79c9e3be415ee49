// The approval detail: one trip application or trip bill with its flow, and the operations the
// current step allows the user (revoke, approve or reject, handle, accept), the bill-amount
// editor and the trip behind a bill.

import { workbenchApi } from '@/api';
import { AuditStatus, isCode, MileageMode } from '@/core/codes';
import type { Audit, Tour, TourBill, UserProfile } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import type { CallOptions } from '@/utils/http/request';
import { latestOnly } from '@/utils/latestOnly';
import { writeLog } from '@/utils/log';
import { oneAtATime } from '@/utils/oneAtATime';
import { untilDone } from '@/utils/untilDone';
import { showModel, showToast } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';
import { barButtons, rights, type BarButton } from './approvalDetail.rights';
import { flowSteps, type FlowStep } from '@/services/approvalFlowSteps';
import { isBill, tripOf } from './approval.rows';

export interface ApprovalDetailState {
  userInfo: UserProfile | null;
  category: string;
  workID: string;
  pageData: Audit | null;
  CurrentPoint: Audit['audit_point'] | Record<string, never> | null;
  canCancel: boolean;
  canApprove: boolean;
  result: boolean;
  stepData: FlowStep[];
  /** The reason dialog is open, and its text. */
  showPopupWorker: boolean;
  reason: string;
}

const TITLES: Record<string, string> = { '0': '申请详情', '1': '审批详情' };

type Confirmed = 'undo' | 'operate' | 'accept';

/** The confirmed operations: their question, call and texts. */
const CONFIRMED: Record<Confirmed, { ask: string; call: (id: number, opts: CallOptions) => Promise<unknown>; ok: string; failed: string }> = {
  undo: { ask: '确定要撤销审批吗？', call: (id, o) => workbenchApi.auditUndo({ id }, o), ok: '撤销成功!', failed: '撤销失败,请稍后重试' },
  operate: { ask: '确定要办理审批吗？', call: (id, o) => workbenchApi.auditOperate({ id }, o), ok: '办理成功!', failed: '办理失败,请稍后重试' },
  accept: { ask: '确定要验收审批吗？', call: (id, o) => workbenchApi.auditAccept({ id }, o), ok: '验收成功!', failed: '验收失败,请稍后重试' },
};

/** An operation that ended without success, until a reload shows whether it took effect. */
interface Unsettled {
  op: BarButton;
  /** The current step it was sent for. */
  pointId: unknown;
}

export default class ApprovalDetail extends Page<ApprovalDetailState> {
  private queryId = '';
  private readonly loads = latestOnly();
  private unsettled: Unsettled | null = null;

  constructor() {
    super({
      userInfo: getApp().globalData.userInfo,
      category: '',
      workID: '',
      pageData: null,
      CurrentPoint: null,
      canCancel: false,
      canApprove: false,
      result: false,
      stepData: [],
      showPopupWorker: false,
      reason: '',
    });
  }

  get title(): string {
    return TITLES[this.state.category] ?? '抄送详情';
  }

  override onLoad(query: Query): void {
    this.state.category = query.category ?? '';
    this.queryId = query.id ?? '';
    this.getAuditShow(this.queryId);
  }

  override onShow(): void {
    if (this.state.workID) this.getAuditShow(this.state.workID);
  }

  /** Until a reply has come, the query's id: a failed first load can be retried. */
  override onPullDownRefresh(): void {
    this.getAuditShow(this.state.workID || this.queryId);
  }

  getAuditShow(id: string): void {
    // Opened without an approval: there is nothing to ask for.
    if (!id) return this.stopPullDownRefresh();
    const latest = this.loads.take();
    workbenchApi.getAuditShow({ id }, { onDone: () => this.stopPullDownRefresh() }).then(
      (res) => {
        if (!latest()) return;
        this.stopPullDownRefresh();
        // A reply without the approval changes nothing on screen.
        if (!res.data) return writeLog(`审批详情为空===>${id}`);
        this.state.workID = id;
        this.show(res.data);
      },
      (e: unknown) => {
        writeLog(`审批详情获取失败===>${JSON.stringify(e)}`);
        this.stopPullDownRefresh();
      },
    );
  }

  private show(audit: Audit): void {
    const s = this.state;
    s.pageData = audit;
    s.stepData = [];
    const r = rights(audit, s.userInfo?.id);
    s.CurrentPoint = r.CurrentPoint;
    s.canCancel = r.canCancel;
    s.canApprove = r.canApprove;
    s.stepData = flowSteps(audit);
    this.settleOperation();
  }

  private get pointId(): unknown {
    const p = this.state.CurrentPoint;
    return p && 'id' in p ? p.id : undefined;
  }

  /**
   * After an operation without success, the first approval shown since tells: while its step
   * still offers the operation the dialog keeps its text; once the step has moved on (a lost
   * reply, a time-out, or somebody else acted) it is over as after a success.
   */
  private settleOperation(): void {
    const u = this.unsettled;
    if (!u) return;
    this.unsettled = null;
    if (this.buttons.includes(u.op) && this.pointId === u.pointId) return;
    this.closeWorker();
    this.flagLists();
  }

  get buttons(): BarButton[] {
    const s = this.state;
    return barButtons({ CurrentPoint: s.CurrentPoint ?? {}, canCancel: s.canCancel, canApprove: s.canApprove }, s.pageData !== null);
  }

  /** "编辑费用" stands for bills under approval that the user may act on. */
  get canModify(): boolean {
    const a = this.state.pageData;
    return a !== null && isBill(a) && this.state.canApprove && isCode(a.status, AuditStatus.approving);
  }

  // ---------------------------------------------------------------- operations

  tapButton(button: BarButton): void {
    if (button === 'pass' || button === 'refuse') this.openWorker(button === 'pass');
    else this.confirmed(button);
  }

  /** "通过" / "拒绝": the reason dialog, no question first. */
  openWorker(result: boolean): void {
    this.state.result = result;
    this.state.showPopupWorker = true;
  }

  /** "取消" of the dialog. */
  closeWorker(): void {
    this.state.reason = '';
    this.state.showPopupWorker = false;
  }

  /** "提交" of the dialog; taps while it is being sent do nothing. */
  readonly submitWorker = oneAtATime((done) => {
    const s = this.state;
    const a = s.pageData;
    if (!a) return done();
    if (!s.result && s.reason === '') {
      showToast('请填写拒绝理由！');
      return done();
    }
    const body = { id: a.id, result: s.result, reason: s.reason };
    return this.send('pass', (o) => workbenchApi.auditApprove(body, o), done, '操作失败!', () => {
      showToast('操作成功!');
      this.closeWorker();
    });
  });

  /** "撤销", "办理", "验收": asked first, then sent once. */
  private readonly confirmed = oneAtATime((done, op: Confirmed) => {
    const a = this.state.pageData;
    if (!a) return done();
    const o = CONFIRMED[op];
    let sent = false;
    return showModel(
      { title: '提醒', content: o.ask },
      () => {
        sent = true;
        void this.send(op, (opts) => o.call(a.id, opts), done, o.failed, () => showToast(o.ok));
      },
    ).finally(() => {
      if (!sent) done();
    });
  });

  /**
   * Sends an operation once (`done` frees its button when it has ended, whatever the outcome).
   * A success flags the lists; anything else may still have been done by the back end (a lost
   * reply, a time-out) or made moot (somebody else acted), so either way the approval is loaded
   * again to show what the back end holds.
   */
  private send(op: BarButton, call: (opts: CallOptions) => Promise<unknown>, done: () => void, failed: string, succeeded: () => void): Promise<void> {
    const pointId = this.pointId;
    this.unsettled = null;
    return untilDone(call).then((outcome) => {
      done();
      if (outcome.ok) {
        succeeded();
        this.flagLists();
      } else {
        if (outcome.rejected) showToast(failed);
        this.unsettled = { op, pointId };
      }
      this.getAuditShow(this.state.workID);
    });
  }

  private flagLists(): void {
    const g = getApp().globalData;
    g.homePageRefresh = true;
    g.approvalPageRefresh = true;
  }

  // ---------------------------------------------------------------- links

  /** "编辑费用": the overlay edits a copy, so nothing shows here until it is saved and reloaded. */
  toModify(): void {
    const a = this.state.pageData;
    if (!a || !this.canModify) return;
    getApp().globalData.approvalDetailModifyData = JSON.parse(JSON.stringify(a)) as Audit;
    void navigateTo('/pages/other/approvalDetailModify');
  }

  previewImage(key: string): void {
    void navigateTo(`/pages/other/previewImage?url=${key}`);
  }

  /** "点击查看行程": the live trip page for mode 0, the bill on the map for modes 1 and 2. */
  toTrip(): void {
    const a = this.state.pageData;
    if (!a || !isBill(a)) return;
    const trip: Partial<Tour> = tripOf(a);
    if (isCode(trip.mode, MileageMode.live)) void navigateTo(`/pages/home/ItineraryDetailsNvue?id=${String(trip.id)}`);
    else if (isCode(trip.mode, MileageMode.checkIn, MileageMode.odometer)) void navigateTo(`/pages/home/ItineraryCostDetailsNvue?id=${(a.payload as TourBill).id}`);
  }
}
