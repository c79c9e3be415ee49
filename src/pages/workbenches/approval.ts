// The approval lists: applied by me, to approve, copied to me; filtered by type, status and
// application dates, twenty at a time. A tapped row opens the approval detail.

import { commonApi, workbenchApi } from '@/api';
import type { ApiResponse, Audit } from '@/core/records';
import type { AuditListQuery } from '@/api/workbenchApi';
import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import { PagingRun, type PagingFlags } from '@/services/pagingRun';
import { RefreshFlag } from '@/services/refreshFlag';
import { checkPoints } from '@/services/wayPointSummary';
import type { CallOptions } from '@/utils/http/request';
import { writeLog } from '@/utils/log';
import { navigateTo } from '@/utils/navigation';
import { approvalRow, type ApprovalRow } from './approval.rows';

export const PER_PAGE = 20;
const ALL = -1;

export interface FilterOption {
  name: string;
  value: number;
}

export type DateRange = [string, string];

export interface ApprovalState extends PagingFlags {
  dataList: Audit[];
  tabList: string[];
  tabIndex: number;
  typeArray: FilterOption[];
  statusArray: FilterOption[];
  typeIndex: number;
  statusIndex: number;
  /** The date range as last seen in `applicationTime`; only colours the date cell. */
  isTime: DateRange | null;
}

type ListCall = (q: AuditListQuery, opts?: CallOptions) => Promise<ApiResponse<Audit[]>>;
const LIST_CALLS: readonly ListCall[] = [workbenchApi.auditCreator, workbenchApi.auditAuditor, workbenchApi.auditCcRecipient];

const sameRange = (a: DateRange | null, b: DateRange | null): boolean => a?.[0] === b?.[0] && a?.[1] === b?.[1];

/** The chosen option's code, unless nothing or "全部" is chosen. */
function chosen(options: readonly FilterOption[], index: number): number | undefined {
  const option = options[index];
  return option && option.value !== ALL ? option.value : undefined;
}

export default class Approval extends Page<ApprovalState> {
  private readonly run: PagingRun;
  /** The range the rows on screen were asked with. */
  private loadedRange: DateRange | null = null;
  /** An operation's reply may come after the user went back from the detail: it flags the list on view. */
  private readonly refresh = new RefreshFlag('approvalPageRefresh', () => this.reload());

  constructor() {
    super({
      dataList: [],
      tabList: ['我申请的', '我审批的', '抄送我的'],
      tabIndex: 0,
      typeArray: [],
      statusArray: [],
      typeIndex: -1,
      statusIndex: -1,
      isTime: null,
      loading: false,
      finished: false,
      error: false,
    });
    this.run = new PagingRun(this.state, PER_PAGE);
  }

  override onLoad(query: Query): void {
    this.state.tabIndex = Number(query.index) || 0;
    this.loadOptions('category');
    this.loadOptions('status');
    this.reload();
  }

  override onShow(): void {
    const g = getApp().globalData;
    this.state.isTime = g.applicationTime;
    // A new range (picked or cleared in the date overlay) applies to the whole list at once.
    const rangeChanged = !sameRange(g.applicationTime, this.loadedRange);
    if (this.refresh.show() || rangeChanged) this.reload();
  }

  override onHide(): void {
    this.refresh.hide();
  }

  override onUnload(): void {
    this.refresh.hide();
  }

  override onPullDownRefresh(): void {
    this.reload(false);
  }

  override onReachBottom(): void {
    this.loadPage();
  }

  get rows(): ApprovalRow[] {
    return this.state.dataList.map(approvalRow);
  }

  // ---------------------------------------------------------------- filters

  clickTab(index: number): void {
    const s = this.state;
    if (index === s.tabIndex) return;
    s.tabIndex = index;
    s.typeIndex = -1;
    s.statusIndex = -1;
    s.isTime = null;
    getApp().globalData.applicationTime = null;
    this.reload();
  }

  chooseType(index: number): void {
    this.state.typeIndex = index;
    this.reload();
  }

  chooseStatus(index: number): void {
    this.state.statusIndex = index;
    this.reload();
  }

  /** The cell reads the chosen option, or its own name while nothing or "全部" is chosen. */
  cellText(kind: 'type' | 'status'): string {
    const s = this.state;
    const [options, index, plain] = kind === 'type' ? [s.typeArray, s.typeIndex, '类型'] : [s.statusArray, s.statusIndex, '状态'];
    return chosen(options, index) === undefined ? plain : (options[index]?.name ?? plain);
  }

  /** "申请时间": the date overlay, with the range set so far. */
  openDate(): Promise<boolean> {
    const range = getApp().globalData.applicationTime;
    const q = range ? `?startDate=${range[0]}&endDate=${range[1]}` : '';
    return navigateTo(`/pages/other/popupDate${q}`, 'none');
  }

  private loadOptions(key: 'category' | 'status'): void {
    commonApi.getCommonSelect({ modeType: 'audit', key }).then(
      (res) => {
        const options: FilterOption[] = [{ name: '全部', value: ALL }];
        for (const [name, value] of Array.isArray(res.data) ? res.data : []) options.push({ name, value: Number(value) });
        if (key === 'category') this.state.typeArray = options;
        else this.state.statusArray = options;
      },
      (e: unknown) => writeLog(`审批筛选项获取失败===>${JSON.stringify(e)}`),
    );
  }

  // ---------------------------------------------------------------- pages

  /** Page 1 of the current tab and filters; `clear` empties the rows at once (all but a pull-down). */
  private reload(clear = true): void {
    this.run.restart();
    if (clear) this.state.dataList = [];
    this.loadedRange = getApp().globalData.applicationTime;
    this.loadPage();
  }

  private loadPage(): void {
    const s = this.state;
    const call = LIST_CALLS[s.tabIndex] ?? LIST_CALLS[0];
    const range = this.loadedRange;
    const category = chosen(s.typeArray, s.typeIndex);
    const status = chosen(s.statusArray, s.statusIndex);
    void this.run.next<Audit>({
      fetch: (page, opts) => {
        const q: AuditListQuery = { page, per_page: PER_PAGE };
        if (category !== undefined) q.category = category;
        if (status !== undefined) q.status = status;
        if (range) {
          q.start_date = range[0];
          q.end_date = range[1];
        }
        return call(q, opts);
      },
      land: (rows, first) => {
        if (first) s.dataList = rows;
        else s.dataList.push(...rows);
      },
      fail: (e) => writeLog(`审批列表获取失败===>${JSON.stringify(e)}`),
      end: () => this.stopPullDownRefresh(),
    });
  }

  // ---------------------------------------------------------------- opening

  toDetail(index: number): void {
    const record = this.state.dataList[index];
    if (record) void navigateTo(`/pages/workbenches/approvalDetail?id=${record.id}&category=${this.state.tabIndex}`, 'slide-in-right', 500);
  }

  /** "点击查看": the row's places and points in the way-point overlay. */
  checkPoints(index: number): void {
    const row = this.rows[index];
    if (row) void checkPoints(row.route);
  }
}
