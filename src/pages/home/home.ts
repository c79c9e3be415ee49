// The home tab: the user's trips and bills by status, twenty at a time, the reminders above
// them, the add button, the reopening of a running trip and the notice permission.

import { watch, type WatchStopHandle } from 'vue';
import { commonApi, tourApi, userApi } from '@/api';
import { BillStatus, isCode, TripStatus } from '@/core/codes';
import type { ApiResponse, Tour, TourBill, UserProfile } from '@/core/records';
import type { TourListQuery } from '@/api/tourApi';
import { getApp } from '@/core/appHandle';
import { Page } from '@/core/page';
import { storageKeys } from '@/core/storageKeys';
import { platform } from '@/platform';
import { iosLocationNow } from '@/services/locationPermission';
import { PagingRun } from '@/services/pagingRun';
import { RefreshFlag } from '@/services/refreshFlag';
import { checkPoints as openWayPoints } from '@/services/wayPointSummary';
import { latestOnly } from '@/utils/latestOnly';
import { untilDone } from '@/utils/untilDone';
import { writeLog } from '@/utils/log';
import { toAppSetting } from '@/utils/device';
import { isEmpty } from '@/utils/isEmpty';
import { hideLoading, showLoading, showToast } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';
import { missingDocuments, type DocumentType, type MissingDocument } from './home.documents';
import { NoticePermission } from './home.notice';
import { billRow, billScreenUrl, tripRow, tripScreenUrl, type HomeRecord, type HomeRow } from './home.rows';
import { checkRunningTrip, type RunningTripState } from './home.runningTrip';

export const PER_PAGE = 20;
const TRIPS = 0;
const BILLS = 1;
const ALL = -1;
const TO_SUBMIT = BillStatus.toSubmit;
const LOADING_TEXT = '数据加载中...';
const NO_MORE_BILLS = '暂无更多行程费用单数据';

/** A status sub-tab: its label and the status code it filters by (-1: all). */
export interface SubTab {
  status: string;
  code: number;
}

export interface HomeState extends RunningTripState {
  /** Bills waiting to be submitted; -1 until known. */
  messageTotal: number;
  userInfo: UserProfile | null;
  tabItineraryIndex: number;
  tabItinerary: string[];
  tabChildIndex: number;
  tabChild: SubTab[];
  /** Next page to ask for. */
  page: number;
  pageData: HomeRecord[];
  totalCount: number;
  showEmpty: boolean;
  showSystem: boolean;
  /** A page of the selected sub-tab is on its way. */
  loading: boolean;
  /** Every row of the selected sub-tab is in. */
  finished: boolean;
  /** The last page failed; the list waits for a tap before it tries again. */
  error: boolean;
}

/** The reminder below the documents: bills to submit, nothing to remind of, or not known yet. */
export type MessageReminder = { kind: 'commit'; count: number } | { kind: 'none' } | null;

type SelectMode = 'tour' | 'tour_bill';
const modeOf = (tab: number): SelectMode => (tab === BILLS ? 'tour_bill' : 'tour');

/** What the current run of the list pages through: a tab, and the status code its pages are asked with (null until known). */
interface ListRun {
  tab: number;
  code: number | null;
}

const slideIn = (url: string): Promise<boolean> => navigateTo(url, 'slide-in-right', 500);

function signedIn(): boolean {
  return !isEmpty(platform().storage.get(storageKeys.accessToken));
}

export default class Home extends Page<HomeState> {
  private list: ListRun = { tab: TRIPS, code: null };
  /** The pages of the current run; replies for an earlier run are dropped. */
  private readonly paging: PagingRun;
  /** Last sub-tabs received per kind, and the request under way. */
  private readonly subTabs: Partial<Record<SelectMode, SubTab[]>> = {};
  private readonly pendingSubTabs: Partial<Record<SelectMode, Promise<SubTab[] | null>>> = {};
  private readonly loads = { subTabs: { tour: latestOnly(), tour_bill: latestOnly() }, reminder: latestOnly(), profile: latestOnly() };
  private profileWatch: WatchStopHandle | null = null;
  /** A cancel or an approval may end after the user came back here: the lists follow the flag. */
  private readonly refreshFlag = new RefreshFlag('homePageRefresh', () => this.refresh());
  /** So may a start: the running trip is reopened, and tracked, without another show. */
  private readonly runningFlag = new RefreshFlag('homePageIstinerary', () => this.checkRunningTrip());
  private readonly notice = new NoticePermission((show) => (this.state.showSystem = show));

  constructor() {
    super({
      messageTotal: -1,
      userInfo: getApp().globalData.userInfo,
      tabItineraryIndex: TRIPS,
      tabItinerary: ['我的行程', '行程费用'],
      tabChildIndex: 0,
      tabChild: [],
      page: 1,
      pageData: [],
      totalCount: 0,
      showEmpty: false,
      isToSetting: false,
      systemStatus: null,
      showSystem: false,
      loading: false,
      finished: false,
      error: false,
    });
    this.paging = new PagingRun(this.state, PER_PAGE);
  }

  override onLoad(): void {
    this.state.systemStatus = iosLocationNow();
    if (!signedIn()) return;
    const pending = getApp().globalData.appVersion;
    if (pending?.isUpdata) void navigateTo('/pages/other/popupUpdate');
    this.getMessageTotal();
    const list = this.newList(0);
    void this.loadSubTabs(TRIPS);
    this.loadPage(list, ALL);
    void checkRunningTrip(this.state);
    if (platform().os === 'ios') void this.notice.getIosPermission();
    else void this.notice.checkNotificationAuthorized();
  }

  override onShow(): void {
    if (!signedIn()) return;
    const g = getApp().globalData;
    // A document or car saved after its screen was left refreshes the profile late: the reminders follow it.
    this.profileWatch ??= watch(
      () => g.userInfo,
      (user) => {
        if (user) this.state.userInfo = user;
      },
    );
    this.refreshProfile();
    this.notice.getNoticePermission();
    if (this.refreshFlag.show()) this.refresh();
    if (this.runningFlag.show() || this.state.isToSetting) this.checkRunningTrip();
  }

  private checkRunningTrip(): void {
    this.state.isToSetting = false;
    void checkRunningTrip(this.state);
  }

  override onHide(): void {
    this.unwatchProfile();
    this.refreshFlag.hide();
    this.runningFlag.hide();
  }

  override onUnload(): void {
    this.unwatchProfile();
    this.refreshFlag.hide();
    this.runningFlag.hide();
    this.notice.stop();
  }

  private unwatchProfile(): void {
    this.profileWatch?.();
    this.profileWatch = null;
  }

  override onPullDownRefresh(): void {
    if (!signedIn()) {
      this.stopPullDownRefresh();
      return;
    }
    this.refresh();
  }

  override onReachBottom(): void {
    const list = this.list;
    if (!signedIn() || this.state.loading) return;
    if (list.code === null) {
      // The sub-tabs never came: the failure line asks for them again.
      if (this.state.error) void this.clickTabChild(this.state.tabChildIndex);
      return;
    }
    if (this.state.finished) {
      // Every bill is in: say so without asking again.
      if (list.tab === BILLS) showToast(NO_MORE_BILLS);
      return;
    }
    this.loadPage(list, list.code);
  }

  // ---------------------------------------------------------------- tabs and sub-tabs

  /** Selects a tab and loads its sub-tabs; unless `noFirstPage`, also its first page of all statuses. */
  clickTabItinerary(index: number, noFirstPage = false): void {
    showLoading(LOADING_TEXT);
    this.selectTab(index, 0);
    void this.loadSubTabs(index);
    if (!noFirstPage) this.loadPage(this.list, ALL);
  }

  /** Selects a sub-tab of the current tab and loads its first page. */
  async clickTabChild(index: number): Promise<void> {
    const list = this.newList(index);
    showLoading(LOADING_TEXT);
    const tabs = await this.subTabsOf(list.tab);
    if (list !== this.list) return;
    const tab = tabs?.[index];
    if (!tab) {
      hideLoading();
      this.stopPullDownRefresh();
      if (!tabs) this.state.error = true;
      return;
    }
    this.loadPage(list, tab.code);
  }

  /**
   * The sub-tab whose code is `status` (the trip form after a create); without one, the
   * position `status` + 1, as if the options came in code order from 0.
   */
  async clickTabStatus(status: unknown): Promise<void> {
    const list = this.list;
    const code = Number(status);
    const tabs = await this.subTabsOf(list.tab);
    if (list !== this.list) return;
    const index = tabs?.findIndex((t) => t.code === code) ?? -1;
    return this.clickTabChild(index >= 0 ? index : code + 1);
  }

  /** The sub-tabs of this tab, not those still shown from the other tab while new ones load. */
  private async subTabsOf(tab: number): Promise<SubTab[] | null> {
    const mode = modeOf(tab);
    return this.subTabs[mode] ?? (await (this.pendingSubTabs[mode] ?? this.loadSubTabs(tab)));
  }

  /** "去提交": the bills tab on its "to submit" sub-tab. */
  toCommit(): void {
    this.selectTab(BILLS, 1);
    void this.loadSubTabs(BILLS);
    this.loadPage(this.list, TO_SUBMIT);
  }

  /** The reminder count, then the selected sub-tab from its first page. */
  refresh(): void {
    this.getMessageTotal();
    void this.clickTabChild(this.state.tabChildIndex);
  }

  subTabLabel(index: number): string {
    const s = this.state;
    const tab = s.tabChild[index];
    if (!tab) return '';
    return `${tab.status} ${index === s.tabChildIndex && s.totalCount > 0 ? `(${s.totalCount})` : ''}`;
  }

  private selectTab(tab: number, child: number): void {
    this.state.tabItineraryIndex = tab;
    this.newList(child);
    this.state.tabChild = this.subTabs[modeOf(tab)] ?? [];
  }

  /** Starts a new run of the list on the current tab; replies for the previous run are dropped from now on. */
  private newList(child: number): ListRun {
    const s = this.state;
    s.tabChildIndex = child;
    s.page = 1;
    s.pageData = [];
    s.totalCount = 0;
    s.showEmpty = false;
    this.paging.restart();
    this.list = { tab: s.tabItineraryIndex, code: null };
    return this.list;
  }

  private loadSubTabs(tab: number): Promise<SubTab[] | null> {
    const mode = modeOf(tab);
    const latest = this.loads.subTabs[mode].take();
    // Settles in every outcome, so a sub-tab tap waiting on it is never stuck.
    const request = untilDone((o) => commonApi.getCommonSelect({ modeType: mode, key: 'status' }, o)).then((res) => {
      if (!res.ok) {
        if (res.rejected) writeLog(`状态选项获取失败===>${JSON.stringify(res.error)}`);
        return null;
      }
      const tabs: SubTab[] = [{ status: '全部', code: ALL }];
      for (const [label, code] of Array.isArray(res.value.data) ? res.value.data : []) tabs.push({ status: label, code: Number(code) });
      if (!latest()) return this.subTabs[mode] ?? tabs;
      this.subTabs[mode] = tabs;
      if (this.state.tabItineraryIndex === tab) this.state.tabChild = tabs;
      return tabs;
    });
    this.pendingSubTabs[mode] = request;
    void request.then(() => {
      if (this.pendingSubTabs[mode] === request) delete this.pendingSubTabs[mode];
    });
    return request;
  }

  // ---------------------------------------------------------------- pages

  private loadPage(list: ListRun, code: number): void {
    if (list !== this.list) return;
    list.code = code;
    void this.paging.next<HomeRecord>({
      fetch: (page, o) => {
        const query: TourListQuery = { page, per_page: PER_PAGE };
        if (code !== ALL) query.status = code;
        return list.tab === BILLS ? tourApi.tourBillList(query, o) : tourApi.tourList(query, o);
      },
      land: (rows, _first, res) => this.onPage(list, rows, res),
      // The list's own toast only when `request` has not told the user already; the failure line is tapped to try again.
      fail: (e) => {
        writeLog(`列表获取失败===>${JSON.stringify(e)}`);
        showToast(list.tab === BILLS ? '行程费用列表获取失败！' : '行程列表获取失败！');
      },
      end: () => this.stopPullDownRefresh(),
    });
  }

  /** Lands a page by the total the reply gives; returns whether every row is in. */
  private onPage(list: ListRun, rows: HomeRecord[], res: ApiResponse<HomeRecord[]>): boolean {
    const s = this.state;
    const total = Number(res.meta_data?.total_count) || 0;
    if (total === 0) s.showEmpty = true;
    if (total <= s.pageData.length || rows.length === 0) {
      if (list.tab === BILLS) showToast(NO_MORE_BILLS);
      return true;
    }
    s.pageData.push(...rows);
    s.totalCount = total;
    if (total <= s.pageData.length) return true;
    s.page += 1;
    return false;
  }

  /** The rows as the list draws them. */
  get rows(): HomeRow[] {
    const bills = this.state.tabItineraryIndex === BILLS;
    return this.state.pageData.map((r) => (bills ? billRow(r as TourBill) : tripRow(r as Tour)));
  }

  // ---------------------------------------------------------------- reminders

  getMessageTotal(): void {
    const latest = this.loads.reminder.take();
    tourApi.tourBillList({ status: TO_SUBMIT, page: 1, per_page: 1 }).then(
      (res) => {
        if (latest()) this.state.messageTotal = Number(res.meta_data?.total_count) || 0;
      },
      (e: unknown) => {
        writeLog(`消息提示获取失败===>${JSON.stringify(e)}`);
        showToast('消息提示获取失败！');
      },
    );
  }

  get missingDocuments(): MissingDocument[] {
    return missingDocuments(this.state.userInfo);
  }

  /** Shown only once the profile has every document. */
  get messageReminder(): MessageReminder {
    const s = this.state;
    if (!s.userInfo || this.missingDocuments.length || s.messageTotal < 0) return null;
    return s.messageTotal > 0 ? { kind: 'commit', count: s.messageTotal } : { kind: 'none' };
  }

  /** "去添加" of a missing document; the licence needs the identity card first. */
  toAddDocument(type: DocumentType): void {
    const missing = this.missingDocuments;
    const doc = missing.find((d) => d.type === type);
    if (!doc) return;
    if (type === 'drive' && missing.some((d) => d.type === 'idCard')) {
      showToast('请先添加身份证!');
      return;
    }
    void slideIn(doc.editor);
  }

  /** "去开启" of the notice banner. */
  toNoticeSetting(): void {
    toAppSetting();
  }

  private refreshProfile(): void {
    const latest = this.loads.profile.take();
    userApi.getUserProfile().then(
      (res) => {
        if (!latest()) return;
        this.state.userInfo = res.data;
        getApp().globalData.userInfo = res.data;
      },
      (e: unknown) => writeLog(`用户信息获取失败===>${JSON.stringify(e)}`),
    );
  }

  // ---------------------------------------------------------------- opening

  /** A tapped row: the trip's screen by status and mode, or the bill's screen. */
  toDetail(index: number): void {
    const record = this.state.pageData[index];
    if (!record) return;
    if (this.state.tabItineraryIndex === BILLS) {
      void slideIn(billScreenUrl(record));
      return;
    }
    const trip = record as Tour;
    if (isCode(trip.status, TripStatus.underApproval)) {
      showToast('行程审核中，请耐心等待！');
      return;
    }
    const url = tripScreenUrl(trip);
    if (url) void slideIn(url);
  }

  /** "点击查看": the row's route in the way-point overlay. */
  checkPoints(index: number): void {
    const row = this.rows[index];
    if (row) void openWayPoints(row.route);
  }

  /** The add button: the trip form once every document is on file, else the list of what is missing. */
  toItinerary(): void {
    const user = this.state.userInfo;
    if (isEmpty(user)) {
      showToast('请稍后重试');
      return;
    }
    const missing = this.missingDocuments;
    if (missing.length) {
      getApp().globalData.popupData = {
        pageUrl: '/pages/home/home',
        pageUrlType: 'navigateTo',
        pageType: 'homeUserInfo',
        pageData: missing.map((d) => ({ title: d.title, type: d.type })),
        title: '请完善以下证件信息',
        tipsContent: '',
        textAlign: 'center',
        cancelText: '暂不完善',
        confirmText: '去完善',
        isConfirm: false,
      };
      void navigateTo('/pages/other/popupTips');
      return;
    }
    void slideIn('/pages/home/addItinerary');
  }
}
