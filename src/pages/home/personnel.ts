// The person picker: the organisation's active users, paged and searchable, grouped by
// department, several at a time; the choice replaces the people of one approval step of
// the screen below.

import { tourApi, type UserListQuery } from '@/api/tourApi';
import type { UserListItem } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import { platform } from '@/platform';
import { describeError } from '@/services/answerFields';
import { applicantMayJoin, type AuditStep, type FlowState } from '@/services/auditFlow';
import { PagingRun, type PagingFlags } from '@/services/pagingRun';
import { leaveScreen, screenBelow, stateHas } from '@/services/screenBelow';
import { hideLoading, showLoading } from '@/utils/messages';

export interface PersonnelGroup {
  current_department_name: string;
  data: UserListItem[];
}

export interface PersonnelState extends PagingFlags {
  keyword: string;
  /** The step's position on the screen below; -1 before load. */
  pageType: number;
  /** The selection, in the order tapped. */
  userList: UserListItem[];
  /** Every user loaded so far, in load order. */
  users: UserListItem[];
  personnelList: PersonnelGroup[];
  /** The last page loaded. */
  page: number;
}

export const PAGE_SIZE = 20;
const UNKNOWN_DEPARTMENT = '未知部门';

const groupName = (u: UserListItem): string => u.current_department?.name || u.departments?.[0]?.name || UNKNOWN_DEPARTMENT;

/** Groups in the order of their first user, users in load order. */
export function groupByDepartment(users: readonly UserListItem[]): PersonnelGroup[] {
  const groups = new Map<string, UserListItem[]>();
  for (const u of users) {
    const name = groupName(u);
    const list = groups.get(name);
    if (list) list.push(u);
    else groups.set(name, [u]);
  }
  return [...groups].map(([current_department_name, data]) => ({ current_department_name, data }));
}

/** Ids may come as numeric text (the step's people are handed over from another reply). */
const sameUser = (a: UserListItem, b: UserListItem): boolean => Number(a.id) === Number(b.id);

export default class Personnel extends Page<PersonnelState> {
  /** Pages of an older search or pull-down are dropped. */
  private readonly run: PagingRun;
  /** The applicant, when the back end would not take him for this step. */
  private notOffered: number | null = null;

  constructor() {
    super({ keyword: '', pageType: -1, userList: [], users: [], personnelList: [], page: 0, finished: false, loading: false, error: false });
    this.run = new PagingRun(this.state, PAGE_SIZE);
  }

  override onLoad(query: Query): void {
    this.state.pageType = Number(query.type ?? -1);
    const applicant = getApp().globalData.userInfo?.id;
    const flow = this.flowBelow();
    const step = flow?.auditPoints?.[this.state.pageType];
    if (flow && step && applicant !== undefined && !applicantMayJoin(flow, step, applicant)) this.notOffered = Number(applicant);
    this.state.userList = getApp().globalData.itineraryCrew.filter((u) => this.offered(u));
    void this.reload();
  }

  private flowBelow(): FlowState | null {
    const below = screenBelow();
    return stateHas(below, 'auditPoints', 'templatePoints') ? (below.state as FlowState) : null;
  }

  private offered(u: UserListItem): boolean {
    return this.notOffered === null || Number(u.id) !== this.notOffered;
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.reload();
    this.stopPullDownRefresh();
  }

  override onReachBottom(): Promise<void> {
    return this.loadMore();
  }

  loadMore(): Promise<void> {
    return this.loadPage();
  }

  /** The search key or icon: start over from page 1 with the text. */
  search(): Promise<void> {
    this.state.users = [];
    this.state.personnelList = [];
    showLoading('人员获取中...');
    return this.reload();
  }

  private reload(): Promise<void> {
    this.run.restart();
    return this.loadPage();
  }

  private loadPage(): Promise<void> {
    const s = this.state;
    const keyword = s.keyword.trim();
    return this.run.next<UserListItem>({
      fetch: (page, opts) => {
        const q: UserListQuery = { page, per_page: PAGE_SIZE, status: 1 };
        if (keyword) q.keyword = keyword;
        return tourApi.getUserList(q, opts);
      },
      land: (rows, first, res, page) => {
        // Without a search text an empty first page keeps what is shown.
        if (!first) s.users = [...s.users, ...rows];
        else if (rows.length || keyword) s.users = rows;
        s.page = page;
        s.personnelList = groupByDepartment(s.users.filter((u) => this.offered(u)));
        const total = res.meta_data?.total_count;
        return rows.length < PAGE_SIZE || (total !== undefined && s.users.length >= total);
      },
      fail: (e) => {
        hideLoading();
        platform().device.debugLog(`人员列表获取失败：${describeError(e)}`);
      },
    });
  }

  isSelected(u: UserListItem): boolean {
    return this.state.userList.some((x) => sameUser(x, u));
  }

  toggle(u: UserListItem): void {
    const list = this.state.userList;
    const at = list.findIndex((x) => sameUser(x, u));
    if (at >= 0) list.splice(at, 1);
    else list.push(u);
  }

  /** "确认选择": the selection becomes the people of the step below. */
  confirm(): Promise<boolean> {
    const step: AuditStep | undefined = this.flowBelow()?.auditPoints?.[this.state.pageType];
    if (step) step.users = [...this.state.userList];
    return leaveScreen(this);
  }
}
