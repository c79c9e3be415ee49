/*
 * Drives the home tab on an in-memory platform against a local test server, and checks page state,
 * requests sent, toasts, dialogs and the stack of open screens. A fresh server is made before each
 * test; openHome or openGated then starts the app and fills the shared `h`, which must happen
 * before a test reads it. Replies normally arrive by themselves and `settle` waits for them, while
 * a gate from `h.hold` lets a test choose their order. The notice tests also fake timers, so
 * polling moves only when a test advances the clock. The row builders are mostly tested as plain
 * functions, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Tour, TourBill, TourPoint } from '@/core/records';
import type { OS } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import { ALWAYS_LOCATION_TEXT, IOS_UNDETERMINED_ROUNDS, NO_BACKGROUND_LOCATION_TEXT } from '@/services/locationPermission';
import { bootApp, openAs, type Harness } from '@/testing/harness';
import { failWith, ok, replyWith, serverMessage, type Gate } from '@/testing/replies';
import { runningCheckInTrip } from '@/testing/checkInTrip';
import { sentCalls } from '@/testing/requests';
import { settle } from '@/testing/settle';
import { createStandin, type StandinServer } from '../../../standin/app';
import { PHONES } from '../../../standin/seed';
import type { Page } from '@/core/page';
import Home from './home';
import { NOTICE_DIALOG } from './home.notice';
import { wayPointLines } from '@/services/wayPointSummary';
import { billRow, tripRow } from './home.rows';

/**
 * Assigned by openHome. Tests that call bootApp directly leave it alone, so there it must not be
 * read.
 */
let h: Harness;
let standin: StandinServer;

const HOME = 'pages/home/home';
const TRIPS = 'client/tour_api/list';
const BILLS = 'client/tour_bill_api/list';

/** Paths asked so far of `path`, without the API root, with their query. */
const askedPath = (path: string): string[] => sentCalls(h.p).filter((c) => c.path === path).map((c) => c.url);

interface OpenHome {
  os?: OS;
  /** Scripts the device before the app starts. */
  device?: (p: MemoryPlatform) => void;
  /** Holds every reply from the first call on (`h.held`). */
  holdFromStart?: boolean;
}

/** Opens the home tab signed in as `phone` (none: signed out). */
async function openHome(phone: string | null, opts: OpenHome = {}): Promise<Home> {
  // The fixed settings come after the spread, so a caller's options cannot replace them.
  h = await openAs(phone, null, { ...opts, tab: HOME, loadProfile: false, standin });
  return h.nav.getCurrentPages()[0].page as Home;
}

/** Opens the home tab signed in as `phone`, with every reply held at a gate from the start. */
async function openGated(phone: string): Promise<{ home: Home; g: Gate }> {
  const home = await openHome(phone, { holdFromStart: true });
  // `held` is filled because holdFromStart was asked for, hence the non-null assertion.
  return { home, g: h.held! };
}

beforeEach(() => {
  // Some tests remove trips or plant faults in the server, so each one gets its own and nothing
  // carries over.
  standin = createStandin({ log: () => {} });
});

afterEach(() => {
  // Undoes the fake timers of the notice tests even when one of them fails; otherwise later tests
  // would wait on a clock that nobody advances.
  vi.useRealTimers();
});

describe('signed out', () => {
  it('does nothing on load, show, refresh or load-more', async () => {
    // The handlers are called directly, because without an account each one has to return early:
    // no request, no dialog, and no refresh indicator left running.
    const home = await openHome(null);
    home.onShow();
    home.onPullDownRefresh();
    home.onReachBottom();
    await h.settle();
    expect(h.asked()).toEqual([]);
    expect(h.p.ui.modals).toEqual([]);
    expect(home.frame.refreshing).toBe(false);
  });
});

describe('lists and paging', () => {
  it('builds the sub-tabs from the select list and loads the first page of all trips', async () => {
    const home = await openHome(PHONES.zhangWei);
    // The code -1 of "全部" means no filter: the request below carries no status parameter. With the
    // options in this order a sub-tab's position is its code plus one, which later tests use when
    // they click by index.
    expect(home.state.tabChild.map((t) => [t.status, t.code])).toEqual([
      ['全部', -1],
      ['审批中', 0],
      ['待出发', 1],
      ['已驳回', 2],
      ['进行中', 3],
      ['已完成', 4],
      ['已取消', 5],
    ]);
    expect(askedPath(TRIPS)).toContain('client/tour_api/list?page=1&per_page=20');
    // `page` is the next page to ask for, so it is already 2 after the first 20 of 50 trips.
    expect(home.state).toMatchObject({ totalCount: 50, page: 2, finished: false });
    expect(home.state.pageData).toHaveLength(20);
    // Only the selected sub-tab carries a count; the other label still ends in its space.
    expect([0, 1].map((i) => home.subTabLabel(i))).toEqual(['全部 (50)', '审批中 ']);
  });

  it('45 trips arrive as 20, 20 and 5; nothing is asked past the end', async () => {
    // This account starts with 50 trips, as the test above shows. Dropping five leaves 45, which
    // makes the last page a short one.
    const mine = standin.standin.state.tours.filter((t) => t.user_id === 101 && t.org_id === 1);
    const drop = new Set(mine.slice(0, 5).map((t) => t.id));
    standin.standin.state.tours = standin.standin.state.tours.filter((t) => !drop.has(t.id));

    const home = await openHome(PHONES.zhangWei);
    const sizes = [home.state.pageData.length];
    for (let i = 0; i < 3; i++) {
      home.onReachBottom();
      await h.settle();
      sizes.push(home.state.pageData.length);
    }
    // Three load-mores follow the first page: the first two bring 20 and 5 trips, and the third
    // changes nothing because the list is finished.
    expect(sizes).toEqual([20, 40, 45, 45]);
    expect(askedPath(TRIPS).filter((u) => u.includes('per_page=20'))).toEqual([
      'client/tour_api/list?page=1&per_page=20',
      'client/tour_api/list?page=2&per_page=20',
      'client/tour_api/list?page=3&per_page=20',
    ]);
    // The page number stays at 3 after the short page, since there is no fourth page to ask for.
    expect(home.state).toMatchObject({ page: 3, totalCount: 45, finished: true });
    // Counting distinct ids catches a page that was appended twice or overlapped its neighbour,
    // which the length alone would not show.
    expect(new Set(home.state.pageData.map((t) => t.id)).size).toBe(45);
    expect(h.p.ui.toastTexts()).toEqual([]);
  });

  it('on the bills tab a load-more past the end toasts and asks nothing', async () => {
    const home = await openHome(PHONES.zhangWei);
    home.clickTabItinerary(1);
    await h.settle();
    // 32 bills make pages of 20 and 12, so this first load-more already finishes the list.
    home.onReachBottom();
    await h.settle();
    expect(home.state).toMatchObject({ finished: true, totalCount: 32 });
    // The count is taken after the list has finished, so a single further request from the next
    // load-more would fail the comparison.
    const before = askedPath(BILLS).length;
    home.onReachBottom();
    await h.settle();
    expect(askedPath(BILLS)).toHaveLength(before);
    expect(h.p.ui.toastTexts()).toEqual(['暂无更多行程费用单数据']);
  });

  it('a load-more while a page is on its way asks nothing more', async () => {
    const home = await openHome(PHONES.zhangWei);
    const g = h.hold();
    // Not awaited, because its reply is held at the gate and waiting for it here would block the
    // test before the release.
    void home.clickTabChild(0);
    await h.settle();
    home.onReachBottom();
    home.onReachBottom();
    await h.settle();
    // One waiting request shows that both load-mores were ignored while the page was loading. Had
    // either gone out, the same page could have been added twice.
    expect(g.waiting()).toEqual([TRIPS]);
    await g.release(TRIPS);
    expect(home.state.pageData).toHaveLength(20);
  });

  it.each([
    ['trips', 0, 3, []],
    ['bills', 1, 5, ['暂无更多行程费用单数据']],
  ])('an empty sub-tab of the %s shows the empty view', async (_name, tab, code, toasts) => {
    const home = await openHome(PHONES.zhangWei);
    home.clickTabItinerary(tab);
    await h.settle();
    // The sub-tab is looked up by its code, so the case does not depend on the order of the
    // options.
    await home.clickTabChild(home.state.tabChild.findIndex((t) => t.code === code));
    await h.settle();
    expect(home.state).toMatchObject({ showEmpty: true, finished: true, pageData: [], totalCount: 0 });
    // The last request is the one that counts; earlier ones loaded the unfiltered list when the
    // tab opened.
    expect(askedPath(tab ? BILLS : TRIPS).at(-1)).toBe(`${tab ? BILLS : TRIPS}?page=1&per_page=20&status=${code}`);
    // An empty first page already counts as the end of the list. The bills tab announces that with
    // a toast, the trips tab stays silent.
    expect(h.p.ui.toastTexts()).toEqual(toasts);
  });

  it('a page of a sub-tab no longer selected is dropped when it arrives late', async () => {
    const home = await openHome(PHONES.zhangWei);
    const g = h.hold();
    // Positions 1 and 5 hold the codes 0 and 4. Both requests are left waiting so that their
    // replies can be released in reverse order.
    void home.clickTabChild(1);
    await h.settle();
    void home.clickTabChild(5);
    await h.settle();
    await g.release(`${TRIPS}?page=1&per_page=20&status=4`); // the newer reply first
    await g.release(`${TRIPS}?page=1&per_page=20&status=0`);
    expect(home.state.tabChildIndex).toBe(5);
    // Were the late page accepted, trips of status 0 would replace or join the finished ones; the
    // total of 32 also has to remain that of status 4.
    expect(home.state.pageData.every((t) => Number(t.status) === 4)).toBe(true);
    expect(home.state.pageData).toHaveLength(20);
    expect(home.state.totalCount).toBe(32);
  });

  it('pull-to-refresh reloads the reminder and the selected sub-tab, and ends the indicator', async () => {
    const home = await openHome(PHONES.zhangWei);
    // A second page is loaded first, so that the drop from 40 rows to 20 proves the refresh starts
    // over instead of appending.
    home.onReachBottom();
    await h.settle();
    expect(home.state.pageData).toHaveLength(40);
    h.clearLog();
    h.nav.pullDownRefresh();
    // Read before settling, because the indicator goes off once the replies are in.
    expect(home.frame.refreshing).toBe(true);
    await h.settle();
    // The reminder needs just the total of bills to submit, so it asks for one row per page. The
    // sub-tabs are already known and are not asked for again.
    expect(h.asked()).toEqual([
      'client/tour_bill_api/list?status=0&page=1&per_page=1',
      'client/tour_api/list?page=1&per_page=20',
    ]);
    expect(home.state.pageData).toHaveLength(20);
    expect(home.frame.refreshing).toBe(false);
  });

  it('a failed page toasts, ends the indicator and can be tried again', async () => {
    const home = await openHome(PHONES.zhangWei);
    // The fault strikes a single call: the retry further down succeeds without anything lifting
    // it.
    standin.admin.fault(TRIPS, { kind: 'server-error' });
    h.nav.pullDownRefresh();
    await h.settle();
    expect(h.p.ui.toastTexts()).toEqual(['行程列表获取失败！']);
    // The page number stays at 1 after the failure, so the retry asks for the first page again
    // instead of skipping it.
    expect(home.state).toMatchObject({ error: true, pageData: [], page: 1 });
    expect(home.frame.refreshing).toBe(false);
    // After a failure the load-more handler doubles as the retry.
    home.onReachBottom();
    await h.settle();
    expect(home.state).toMatchObject({ error: false, page: 2 });
    expect(home.state.pageData).toHaveLength(20);
  });

  // The raw transport error. The user is not shown this text but the general network message below
  // it.
  const RESET = 'request:fail abort statusCode:-1 Connection reset';
  const NO_NETWORK = '网络异常请检查您的网络状态';
  // Each fault runs on both tabs. "drop" fails before the server is reached, "lost" after it has
  // answered, and "message" is a proper reply that carries an error text.
  it.each([
    ['trips', 'dropped', 0, 'drop'],
    ['trips', 'lost on the way back', 0, 'lost'],
    ['trips', 'answered with a message', 0, 'message'],
    ['bills', 'dropped', 1, 'drop'],
    ['bills', 'lost on the way back', 1, 'lost'],
    ['bills', 'answered with a message', 1, 'message'],
  ] as const)('a page of the %s %s: the one toast of request, then the failure line, and a tap loads it', async (_name, _how, tab, fault) => {
    const home = await openHome(PHONES.zhangWei);
    if (tab) home.clickTabItinerary(tab);
    await h.settle();
    const path = tab ? BILLS : TRIPS;
    const page1 = `${path}?page=1&per_page=20`;
    // A server message is shown in its own words, while both transport failures give the network
    // text. All of them are limited to one call, so the retry gets a normal reply.
    if (fault === 'message') replyWith(h.p, page1, serverMessage('服务繁忙'), 1);
    else failWith(h.p, page1, { errMsg: RESET, afterBackEnd: fault === 'lost', times: 1 });
    h.clearLog();
    h.nav.pullDownRefresh();
    await h.settle();
    // The exact list also proves that the page adds no toast of its own on top of the one already
    // shown.
    expect(h.p.ui.toastTexts()).toEqual([fault === 'message' ? '服务繁忙' : NO_NETWORK]);
    expect(home.state).toMatchObject({ loading: false, error: true, pageData: [], page: 1 });
    expect(home.frame.refreshing).toBe(false);
    home.onReachBottom();
    await h.settle();
    expect(home.state).toMatchObject({ loading: false, error: false, page: 2 });
    expect(home.state.pageData).toHaveLength(20);
    // The prefix leaves out the reminder's request, which begins with its status parameter. What
    // remains is the failed attempt and the retry, both for page 1.
    expect(askedPath(path).filter((u) => u.startsWith(page1))).toEqual([page1, page1]);
  });

  it('a page of an earlier sub-tab that never arrives leaves the current sub-tab alone', async () => {
    const home = await openHome(PHONES.zhangWei);
    const early = `${TRIPS}?page=1&per_page=20&status=0`;
    failWith(h.p, early, { errMsg: RESET, times: 1 });
    // The gate holds only this one request, so the failure is delivered after the user has moved
    // on, while other replies pass freely.
    const g = h.hold(early);
    void home.clickTabChild(1);
    await h.settle();
    // This click can be awaited, since its own reply is not held.
    await home.clickTabChild(5);
    await h.settle();
    expect(home.state.pageData).toHaveLength(20);
    await g.release(early);
    // A late failure must set neither `error` nor `loading`: the first would show the failure line
    // over a good list, the second would block further loading.
    expect(home.state).toMatchObject({ tabChildIndex: 5, loading: false, error: false, totalCount: 32 });
    expect(home.state.pageData).toHaveLength(20);
    home.onReachBottom();
    await h.settle();
    // The remaining 12 of 32 arrive, so the late failure left the paging of the current sub-tab
    // intact.
    expect(home.state.pageData).toHaveLength(32);
  });

  it('sub-tabs that never arrive hold up no pull-down: the failure line asks for them again', async () => {
    const select = 'common/selects/tour_select';
    // Two failures cover the load and the pull-down, so the request made from the failure line is
    // the first to get through.
    const home = await openHome(PHONES.zhangWei, { device: (p) => failWith(p, select, { errMsg: RESET, times: 2 }) });
    expect(home.state.tabChild).toEqual([]);
    h.nav.pullDownRefresh();
    await h.settle();
    expect(home.frame.refreshing).toBe(false);
    expect(home.state).toMatchObject({ loading: false, error: true, pageData: [] });
    // With no sub-tabs known, the retry has to fetch them first and then the list, which the two
    // expectations below check together.
    home.onReachBottom();
    await h.settle();
    expect(home.state.tabChild.map((t) => t.status)[0]).toBe('全部');
    expect(home.state).toMatchObject({ error: false, tabChildIndex: 0 });
    expect(home.state.pageData).toHaveLength(20);
  });

  it('the bills tab lists bills; its failure has its own text', async () => {
    const home = await openHome(PHONES.zhangWei);
    home.clickTabItinerary(1);
    // Checked before settling, because the loading text is gone once the replies have arrived.
    expect(h.p.ui.loadingText).toBe('数据加载中...');
    await h.settle();
    expect(home.state.tabChild.map((t) => t.status)).toEqual(['全部', '待提交', '审批中', '已驳回', '已通过', '验收中', '已作废']);
    expect(home.state.pageData).toHaveLength(20);
    expect(home.state.totalCount).toBe(32);
    expect(h.p.ui.loadingText).toBeNull();
    // The fault is planted after the tab has loaded, so it hits the request of the next sub-tab.
    standin.admin.fault(BILLS, { kind: 'server-error' });
    await home.clickTabChild(2);
    await h.settle();
    expect(h.p.ui.toastTexts()).toEqual(['行程费用列表获取失败！']);
  });
});

describe('hand-over from the trip form', () => {
  // The form finds this screen below it and calls these two, as it does after a create.
  const handOver = (home: Home, status = 0): void => {
    // The two calls follow each other without a wait, so the status is chosen while the sub-tabs
    // of the trips tab may still be on their way.
    home.clickTabItinerary(0, true);
    void home.clickTabStatus(status);
  };

  // Both reply orders are run, because whichever reply comes second must not reset the selection
  // or clear the page made by the first.
  it.each([
    ['sub-tabs first', ['common/selects/tour_select', TRIPS]],
    ['list first', [TRIPS, 'common/selects/tour_select']],
  ])('from the bills tab, %s: the first page of the new sub-tab stays', async (_name, order) => {
    const home = await openHome(PHONES.zhangWei);
    home.clickTabItinerary(1);
    await h.settle();
    const g = h.hold();
    handOver(home);
    await h.settle();
    // The request is already out while every reply is held: the trip sub-tabs remembered from the
    // first load are enough to find the code.
    expect(askedPath(TRIPS).at(-1)).toBe(`${TRIPS}?page=1&per_page=20&status=0`);
    for (const path of order) await g.release(path);
    expect(home.state).toMatchObject({ tabItineraryIndex: 0, tabChildIndex: 1, totalCount: 4, showEmpty: false });
    expect(home.state.tabChild[1]).toEqual({ status: '审批中', code: 0 });
    expect(home.state.pageData.map((t) => t.status)).toEqual([0, 0, 0, 0]);
    expect(h.p.ui.loadingText).toBeNull();
  });

  // With "全部" in front, the options sit at position 1 (code 4) and position 2 (code 0). Status 4
  // is found at position 1. Status 1 has no sub-tab, so the fallback picks position 1 + 1 = 2 and
  // the list is asked for with code 0, that of the sub-tab actually selected.
  it.each([
    ['the sub-tab with the code', 4, 1, 4],
    ['position status + 1 when no sub-tab has it', 1, 2, 0],
  ])('options out of code order: a new trip in status %s… selects %s', async (_name, status, index, code) => {
    const home = await openHome(PHONES.zhangWei, {
      device: (p) => replyWith(p, 'common/selects/tour_select?key=status', ok([['已完成', 4], ['审批中', 0]])),
    });
    handOver(home, status);
    await h.settle();
    expect(home.state.tabChildIndex).toBe(index);
    expect(askedPath(TRIPS).at(-1)).toBe(`${TRIPS}?page=1&per_page=20&status=${code}`);
  });

  it('before any trip sub-tabs are known, the list waits for them and asks with their code', async () => {
    const { home, g } = await openGated(PHONES.zhangWei);
    home.clickTabItinerary(0, true);
    void home.clickTabStatus(1);
    await h.settle();
    // Only the page requested by the load is out. The hand-over sends nothing yet, because without
    // the sub-tabs it cannot know which code belongs to its status.
    expect(askedPath(TRIPS).filter((u) => u.includes('per_page=20'))).toEqual([`${TRIPS}?page=1&per_page=20`]);
    // Released twice: the load and the hand-over have each asked for the sub-tabs.
    await g.release('common/selects/tour_select');
    await g.release('common/selects/tour_select');
    expect(askedPath(TRIPS).at(-1)).toBe(`${TRIPS}?page=1&per_page=20&status=1`);
    await g.release(`${TRIPS}?page=1&per_page=20&status=1`);
    await g.release(`${TRIPS}?page=1&per_page=20`); // the load's page of all trips, late: dropped
    expect(home.state.pageData.map((t) => t.status)).toEqual([1, 1, 1, 1, 1, 1]);
  });
});

describe('reminders and the add button', () => {
  it('follow a profile refreshed while the tab is on view (a car saved after its screen was left), and not while it is hidden', async () => {
    const home = await openHome(PHONES.sunYue);
    const user = h.app.globalData.userInfo!;
    // Only the presence of a vehicle matters to the reminder, so a bare id is enough. Assigning a
    // new object is what the page has to notice; no handler is called.
    h.app.globalData.userInfo = { ...user, vehicles: [{ id: 1 } as (typeof user.vehicles)[number]] };
    await h.settle();
    expect(home.missingDocuments.map((d) => d.reminder)).toEqual(['身份证未添加', '驾驶证未添加']);
    home.onHide();
    // On a visible page this would bring back the vehicle row. The unchanged list shows that a
    // hidden page does not follow the profile.
    h.app.globalData.userInfo = { ...user, vehicles: [] };
    await h.settle();
    expect(home.missingDocuments.map((d) => d.reminder)).toEqual(['身份证未添加', '驾驶证未添加']);
  });

  it('a user without documents sees one row per missing item and, on "+", the tips overlay', async () => {
    const home = await openHome(PHONES.sunYue);
    expect(home.missingDocuments.map((d) => d.reminder)).toEqual(['身份证未添加', '驾驶证未添加', '车辆未添加']);
    // Missing documents take the place of the bill reminder, so no count is shown beside them.
    expect(home.messageReminder).toBeNull();
    home.toAddDocument('drive');
    // The driving licence needs the identity card first. The route check below also proves that no
    // editor was opened by this attempt.
    expect(h.p.ui.toastTexts()).toEqual(['请先添加身份证!']);
    home.toItinerary();
    await h.settle();
    expect(h.routes()).toEqual(['pages/home/home', 'pages/other/popupTips']);
    // The overlay gets only the title and type of each missing document; the reminder text and the
    // editor path stay with the home tab.
    expect(h.app.globalData.popupData).toEqual({
      pageUrl: '/pages/home/home',
      pageUrlType: 'navigateTo',
      pageType: 'homeUserInfo',
      pageData: [
        { title: '身份证', type: 'idCard' },
        { title: '驾驶证', type: 'drive' },
        { title: '车辆信息', type: 'vehicle' },
      ],
      title: '请完善以下证件信息',
      tipsContent: '',
      textAlign: 'center',
      cancelText: '暂不完善',
      confirmText: '去完善',
      isConfirm: false,
    });
  });

  // The driving licence is not in this table, since for an account without an identity card it
  // ends in a toast. The vehicle has no such condition.
  it.each([
    ['idCard', 'pages/mine/certificate/idCardEditor', { type: 'ADD' }],
    ['vehicle', 'pages/mine/vehicle/add', {}],
  ] as const)('"去添加" of %s opens its editor sliding in', async (type, route, query) => {
    const home = await openHome(PHONES.sunYue);
    home.toAddDocument(type);
    await h.settle();
    expect(h.routes()).toEqual(['pages/home/home', route]);
    // The type=ADD part of the editor path arrives as a query, and the vehicle path has none.
    expect(h.nav.top()?.query).toEqual(query);
    expect(h.nav.lastAnimation).toEqual({ animationType: 'slide-in-right', animationDuration: 500 });
  });

  it('with every document: the count of bills to submit, "去提交" on the bills to submit, and the form on "+"', async () => {
    const home = await openHome(PHONES.zhangWei);
    expect(home.missingDocuments).toEqual([]);
    expect(home.messageReminder).toEqual({ kind: 'commit', count: 8 });
    expect(h.app.globalData.userInfo?.name).toBe('张伟');
    // The profile lives in the shared state and must not be written to storage.
    expect(h.p.storage.get('userInfo')).toBeUndefined();
    home.toCommit();
    // Read before settling: going to the bills this way shows no loading text, unlike a tap on the
    // bills tab.
    expect(h.p.ui.loadingText).toBeNull();
    await h.settle();
    // Position 1 of the bills tab is "待提交", code 0. Its total has to match the 8 announced by the
    // reminder.
    expect(home.state).toMatchObject({ tabItineraryIndex: 1, tabChildIndex: 1, totalCount: 8 });
    expect(home.state.tabChild[1].status).toBe('待提交');
    expect(home.state.pageData.map((b) => b.status)).toEqual(Array(8).fill(0));
    // Navigation is replaced by a stub, so the form is never opened and only the path and
    // animation are checked.
    const push = vi.spyOn(h.nav, 'navigateTo').mockResolvedValue();
    home.toItinerary();
    expect(push).toHaveBeenCalledWith('/pages/home/addItinerary', { animationType: 'slide-in-right', animationDuration: 500 });
  });

  it('nothing to submit reads "暂无提醒事项"; before the count arrives nothing shows', async () => {
    const { home, g } = await openGated(PHONES.liNa);
    await g.release('client/session_api/profile');
    // Null means the count is not known yet. Showing "nothing to submit" at this point would be a
    // claim that the next reply could overturn.
    expect(home.messageReminder).toBeNull();
    await g.release(BILLS);
    expect(home.messageReminder).toEqual({ kind: 'none' });
  });

  it('"+" before a profile is known only asks to try again', async () => {
    const home = await openHome(PHONES.zhangWei);
    // Puts the page back into the state before the profile has arrived, where it cannot tell
    // whether documents are missing.
    home.state.userInfo = null;
    home.toItinerary();
    await h.settle();
    expect(h.p.ui.toastTexts()).toEqual(['请稍后重试']);
    expect(h.routes()).toEqual(['pages/home/home']);
  });

  it('opens a pending update prompt on load', async () => {
    // The offer is in the shared state before the tab loads: the App exists, no screen yet.
    const { app, nav } = bootApp(PHONES.zhangWei, { standin });
    app.globalData.appVersion = { is_force_update: false, ios_url: '', android_url: '', isUpdata: true, content: '新版本' };
    // The tab opens only after the offer is in place, because the prompt is raised on load.
    await nav.reLaunch(`/${HOME}`);
    await settle(30);
    expect(nav.getCurrentPages().map((e) => e.route)).toEqual(['pages/home/home', 'pages/other/popupUpdate']);
  });
});

describe('flags read on show', () => {
  it('homePageRefresh reloads the reminder and the list; homePageIstinerary asks for a running trip; both are cleared', async () => {
    const home = await openHome(PHONES.zhangWei);
    h.clearLog();
    h.app.globalData.homePageRefresh = true;
    h.app.globalData.homePageIstinerary = true;
    home.onShow();
    await h.settle();
    // Each show asks for the profile; the refresh flag adds the reminder count and the list, the
    // other flag the query for a running trip. Both sides are sorted, as the order of sending is
    // not under test.
    expect(h.asked().sort()).toEqual(
      [
        'client/session_api/profile',
        `${BILLS}?status=0&page=1&per_page=1`,
        `${TRIPS}?status=3&page=1&per_page=1`,
        `${TRIPS}?page=1&per_page=20`,
      ].sort(),
    );
    expect(h.app.globalData).toMatchObject({ homePageRefresh: false, homePageIstinerary: false });
    h.clearLog();
    home.onShow();
    await h.settle();
    // With both flags cleared, a second show is down to the profile. A flag left set would repeat
    // its requests on every visit.
    expect(h.asked()).toEqual(['client/session_api/profile']);
  });

  it('a cancel that ends after the user came back: the list on view reloads without the trip, and stays on top', async () => {
    const home = await openHome(PHONES.zhangWei);
    await h.settle();
    // Picks a trip that is ready to start and uses check-in mode, so that it fits the screen
    // opened next.
    const ready = (home.state.pageData as Tour[]).find((t) => Number(t.status) === 1 && Number(t.mode) === 1)!;
    const page = await h.open<Page>(`/pages/home/ItineraryDetailsClockInNvue?id=${ready.id}`);
    // Holding the cancel reply leaves time to go back to the list before the cancellation ends.
    const reply = h.hold('client/tour_api/cancel');
    (page as unknown as { cancelItinerary(): void }).cancelItinerary();
    await h.answer('confirm');
    await h.nav.back();
    expect(h.routes()).toEqual([HOME]);
    h.clearLog();
    await reply.releaseAll();
    expect(h.p.ui.toastTexts()).toContain('取消成功');
    // The trip's screen is already gone when the reply comes, so its handler must not go back once
    // more.
    expect(h.routes()).toEqual([HOME]);
    expect(askedPath(TRIPS)).toContain(`${TRIPS}?page=1&per_page=20`);
    // The unfiltered list includes cancelled trips, so the trip is found by its id and has to
    // carry status 5 now.
    expect((home.state.pageData as Tour[]).find((t) => t.id === ready.id)?.status).toBe(5);
    expect(h.app.globalData.homePageRefresh).toBe(false);
  });

  it('a flag set while another screen covers the list waits for the next show', async () => {
    const home = await openHome(PHONES.zhangWei);
    await h.open('/pages/other/popupPoints');
    h.clearLog();
    h.app.globalData.homePageRefresh = true;
    await h.settle();
    // A covered list sends nothing, and the flag stays set until the way back shows the tab again.
    expect(askedPath(TRIPS)).toEqual([]);
    await h.nav.back();
    await h.settle();
    expect(askedPath(TRIPS)).toEqual([`${TRIPS}?page=1&per_page=20`]);
    expect(home.state.pageData.length).toBeGreaterThan(0);
  });
});

describe('toDetail', () => {
  // Status and mode decide where a trip leads, and the id goes into the path; the cast leaves out
  // the rest.
  const trip = (status: number, mode: number | string): Tour => ({ id: 7, status, mode }) as Tour;

  // The first case has a valid mode, so only its status holds it back. In the fourth the mode
  // arrives as text and must still match. Mode 9 has no screen, so tripScreenUrl returns null and
  // nothing happens.
  it.each([
    ['under approval: only a toast', trip(0, 0), null, ['行程审核中，请耐心等待！']],
    ['rejected, live mode', trip(2, 0), 'pages/home/ItineraryDetailsNvue', []],
    ['ready, check-in mode', trip(1, 1), 'pages/home/ItineraryDetailsClockInNvue', []],
    ['finished, photo mode as text', trip(4, '2'), 'pages/home/ItineraryDetailsClockInNvue', []],
    ['an unknown mode: nothing', trip(1, 9), null, []],
  ])('trips: %s', async (_name, record, route, toasts) => {
    const home = await openHome(PHONES.zhangWei);
    // Replaces the loaded list, so that index 0 is the record of the case.
    home.state.pageData = [record];
    home.toDetail(0);
    await h.settle();
    expect(h.routes()).toEqual(route ? ['pages/home/home', route] : ['pages/home/home']);
    // Query values are text, so the numeric id 7 comes out as '7'.
    if (route) expect(h.nav.top()?.query).toEqual({ id: '7' });
    // A screen that opens loads trip 7 itself, and what it says is its own.
    if (!route) expect(h.p.ui.toastTexts()).toEqual(toasts);
  });

  it('bills open the bill screen by the bill id, whatever their status', async () => {
    const home = await openHome(PHONES.zhangWei);
    home.clickTabItinerary(1);
    await h.settle();
    const bill = home.state.pageData[0];
    home.toDetail(0);
    await h.settle();
    expect(h.routes()).toEqual(['pages/home/home', 'pages/home/ItineraryCostDetailsNvue']);
    // The expected id is the bill's own; passing that of its trip would open the wrong record.
    expect(h.nav.top()?.query).toEqual({ id: String(bill.id) });
    expect(h.nav.lastAnimation).toEqual({ animationType: 'slide-in-right', animationDuration: 500 });
  });
});

describe('rows', () => {
  // Category 0 marks a planned point and 1 one added on the way. The actual address is blank by
  // default, so each case names only what it needs.
  const pt = (category: number, estimated_address: string, actual_address = ''): TourPoint =>
    ({ id: 1, rank: 10, category, estimated_address, actual_address }) as TourPoint;

  // Only planned points count. In the second case the planned one has no estimated address, so its
  // actual address 西湖 is shown. In the third, X is added and left out, which makes two places;
  // every address, the last included, is followed by "、 ".
  it.each([
    ['no planned point', [pt(1, '', '路边')], { kind: 'none' }],
    ['one planned and one added: one line', [pt(0, '', '西湖'), pt(1, '', '路边')], { kind: 'each', addresses: ['西湖'] }],
    ['two planned: the summary', [pt(0, 'A'), pt(1, 'X'), pt(0, 'B')], { kind: 'summary', text: ' 经2地: A、 B、 ' }],
  ])('way points, %s', (_name, points, lines) => {
    expect(wayPointLines(points)).toEqual(lines);
  });

  // The blank estimated mileage and the undefined total are deliberate: they make the rows below
  // print 0 in their place.
  const base = {
    id: 1,
    category_i18n: '客户拜访',
    status_i18n: 'x',
    estimated_start_address: 'S',
    estimated_end_address: 'E',
    start_time: '2027-01-02 09:00:00',
    end_time: '2027-01-02 10:00:00',
    vehicle_use_time: '2027-01-02 08:30',
    estimated_amount: 3.5,
    estimated_mileage: '',
    total_amount: undefined,
    actual_mileage: 12,
  };

  // Status 3 still shows the estimate, 3.5 with a blank mileage as 0km. Status 4 switches to the
  // actual figures, where the undefined total prints as ¥0 next to 12km.
  it.each([
    [3, '2027-01-02 09:00:00 - 未结束', '预估补贴：¥3.5（0km）', '#F86B24'],
    [4, '用车时间：2027-01-02 09:00:00 至 2027-01-02 10:00:00', '实际行程补贴：¥0（12km）', '#40A559'],
    [1, '预计用车时间：2027-01-02 08:30', '预估补贴：¥3.5（0km）', '#1D9BF1'],
  ])('a trip in status %s', (status, time, amount, colour) => {
    const row = tripRow({ ...base, status, mode: 0 } as Tour);
    expect(row).toMatchObject({ title: '客户拜访', start: 'S', end: 'E', time, amount, statusColour: colour, cost: null });
  });

  // The bill total of 18.6 is the sum of its two items, 3.6 and 15. Statuses 0 and 5 get no cost
  // lines although the same amounts are present.
  it.each([
    [0, null, '#EEB700'],
    [5, null, '#40A559'],
    [2, { total: '18.6', summary: '(里程费：¥3.6, 停车费：¥15)' }, '#F44336'],
  ])('a bill in status %s: cost lines and the trip lines of its tour', (status, cost, colour) => {
    // The bill has no way points of its own, so the P expected below comes from its trip. The
    // total is set here because `base` leaves it undefined.
    const bill = {
      id: 9,
      status,
      amount: 18.6,
      tour_bill_items: [
        { category: 0, category_i18n: '里程费', amount: 3.6 },
        { category: 1, category_i18n: '停车费', amount: 15 },
      ],
      tour: { ...base, status: 4, mode: 1, total_amount: 3.6, tour_points: [pt(0, 'P')] },
    } as unknown as TourBill;
    expect(billRow(bill)).toMatchObject({
      cost,
      statusColour: colour,
      title: '客户拜访',
      start: 'S',
      wayPoints: { kind: 'each', addresses: ['P'] },
      time: ' 用车时间 2027-01-02 09:00:00 至 2027-01-02 10:00:00',
      amount: '实际行程补贴：¥3.6（12km）',
    });
  });

  it('"点击查看" hands the trip of a bill row to the way-point overlay', async () => {
    const home = await openHome(PHONES.zhangWei);
    home.clickTabItinerary(1);
    await h.settle();
    // Only a row that sums up its points has more to show, so the test looks for the first such
    // bill.
    const i = home.rows.findIndex((r) => r.wayPoints.kind === 'summary');
    const bill = home.state.pageData[i] as TourBill;
    home.checkPoints(i);
    await h.settle();
    expect(h.routes()).toEqual(['pages/home/home', 'pages/other/popupPoints']);
    // The overlay lists the whole route: all points of the trip plus its start and its end, hence
    // the 2.
    expect(h.app.globalData.points).toHaveLength((bill.tour?.tour_points?.length ?? 0) + 2);
    expect(h.app.globalData.points[0]).toEqual({ estimated_address: bill.tour?.estimated_start_address, actual_address: bill.tour?.actual_start_address });
  });
});

describe('running-trip check', () => {
  /** 王强 is on the road in the seed; returns his trip's screen. */
  async function runningTripRoute(): Promise<string> {
    // Asks the server directly and not through the app, so it works before the tab is opened and
    // adds nothing to the recorded requests.
    const token = standin.admin.issueToken(PHONES.wangQiang);
    const res = await standin.app.request(`/api/${TRIPS}?status=3&page=1&per_page=1`, { headers: { 'X-App-Token': token } });
    const { data } = (await res.json()) as { data: Tour[] };
    return Number(data[0].mode) === 0 ? 'pages/home/ItineraryDetailsNvue' : 'pages/home/ItineraryDetailsClockInNvue';
  }

  // Builds a permission handler that turns down every request containing `name` and grants all
  // others. The refusal is a plain one, not the permanent kind.
  const refuse = (name: string) => (perms: string[]) =>
    perms.includes(name) ? { granted: [], denied: perms, deniedAlways: [] } : { granted: perms, denied: [], deniedAlways: [] };

  it('without a running trip asks for no permission', async () => {
    await openHome(PHONES.zhangWei);
    // The question for a running trip must have gone out; otherwise the missing permission
    // requests would prove nothing.
    expect(askedPath(TRIPS)).toContain(`${TRIPS}?status=3&page=1&per_page=1`);
    expect(h.p.permissions.requests).toEqual([]);
    expect(h.routes()).toEqual(['pages/home/home']);
  });

  it('a start that ends after the user came back to the home tab: the running trip opens by itself', async () => {
    await openHome(PHONES.zhangWei);
    expect(h.routes()).toEqual(['pages/home/home']);
    // The trip starts after the tab has loaded, so the check made on load cannot be what opens it.
    runningCheckInTrip(h);
    // Setting the flag is enough here: the tab is on view and reacts without another show.
    h.app.globalData.homePageIstinerary = true;
    await h.settle();
    expect(h.routes()).toEqual(['pages/home/home', 'pages/home/ItineraryDetailsClockInNvue']);
    expect(h.app.globalData.homePageIstinerary).toBe(false);
  });

  it('Android with both location permissions: the running trip opens over the home tab by itself', async () => {
    const route = await runningTripRoute();
    const home = await openHome(PHONES.wangQiang);
    expect(h.routes()).toEqual(['pages/home/home', route]);
    // The home tab's two questions; the live page it opens asks again as it resumes tracking.
    expect(h.p.permissions.requests.slice(0, 2).map((r) => r[0])).toEqual(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_BACKGROUND_LOCATION']);
    expect(home.state.isToSetting).toBe(false);
  });

  // Each case starts after an earlier trip to the settings (isToSetting true), so a reset shows.
  it.each([
    ['fine location refused, confirmed', 'android.permission.ACCESS_FINE_LOCATION', 'confirm', true],
    ['fine location refused, cancelled: the earlier trip to the settings is undone', 'android.permission.ACCESS_FINE_LOCATION', 'cancel', false],
    ['background location refused, confirmed', 'android.permission.ACCESS_BACKGROUND_LOCATION', 'confirm', true],
    ['background location refused, cancelled: the earlier trip to the settings is kept', 'android.permission.ACCESS_BACKGROUND_LOCATION', 'cancel', true],
  ] as const)('Android, %s', async (_name, refused, choice, toSetting) => {
    const home = await openHome(PHONES.wangQiang, { device: (p) => (p.permissions.android = refuse(refused)) });
    // The dialog is already open at this point, so the flag is changed while its answer is pending
    // and only the chosen button decides the result.
    home.state.isToSetting = true;
    expect(h.p.ui.lastModal().options).toMatchObject({ title: '提示', content: NO_BACKGROUND_LOCATION_TEXT });
    await h.answer(choice);
    // Confirming sets the flag again. Cancelling clears it only for fine location, because the
    // dialog for background location is given no cancel action.
    expect(home.state.isToSetting).toBe(toSetting);
    expect(h.p.journal.kinds().includes('openAppDetailsSettings')).toBe(choice === 'confirm');
    expect(h.routes()).toEqual(['pages/home/home']);
  });

  it('Android: back from the settings with the permission granted, the trip opens', async () => {
    const route = await runningTripRoute();
    const home = await openHome(PHONES.wangQiang, { device: (p) => (p.permissions.android = refuse('android.permission.ACCESS_BACKGROUND_LOCATION')) });
    await h.answer('confirm');
    // The user grants the permission in the settings: from here on every request succeeds.
    h.p.permissions.android = (perms) => ({ granted: perms, denied: [], deniedAlways: [] });
    // The flag left by the confirmed dialog makes this show check again; opening the trip then
    // clears it.
    home.onShow();
    await h.settle();
    expect(h.routes()).toEqual(['pages/home/home', route]);
    expect(home.state.isToSetting).toBe(false);
  });

  async function openIos(atLoad: 0 | 1 | 2 | 3 | 4): Promise<Home> {
    // The authorisation is set before the app starts, because the tab records it on load and later
    // compares against that value.
    return openHome(PHONES.wangQiang, { os: 'ios', device: (p) => (p.location.iosAuth = atLoad) });
  }

  it('iOS "always" decided before the load: the trip opens', async () => {
    const route = await runningTripRoute();
    const home = await openIos(3);
    expect(h.routes()).toEqual(['pages/home/home', route]);
    expect(home.state.systemStatus).toBe(3);
  });

  it('iOS "not determined" at load and "always" after the system prompt: the settings dialog once, then the trip', async () => {
    const route = await runningTripRoute();
    const home = await openHome(PHONES.wangQiang, {
      os: 'ios',
      device: (p) => {
        p.location.iosAuth = 0;
        // The original method is kept, bound to its object, so that the replacement can still
        // return a real position without calling itself.
        const ask = p.location.getPosition.bind(p.location);
        p.location.getPosition = () => {
          // Asking for a position is what raises the system prompt, so the authorisation turns to
          // "always" at that moment.
          p.location.iosAuth = 3;
          return ask();
        };
      },
    });
    // The tab recorded 0 at load and now sees 3, which counts as provisional: the settings dialog
    // comes before the trip.
    expect(h.p.ui.modals.map((m) => m.options.content)).toEqual([ALWAYS_LOCATION_TEXT]);
    expect(h.p.ui.lastModal().options.showCancel).toBe(false);
    // Set before the dialog is answered, so the next show repeats the check.
    expect(home.state.isToSetting).toBe(true);
    await h.answer('confirm');
    expect(h.p.device.openedUrls).toEqual(['app-settings://']);
    // The status seen after the dialog replaces the 0 from the load, so the next round is judged
    // as "always" and opens the trip.
    expect(home.state.systemStatus).toBe(3);
    home.onShow();
    await h.settle();
    expect(h.routes()).toEqual(['pages/home/home', route]);
    expect(h.p.ui.modals).toEqual([]);
  });

  it(`iOS staying "not determined" asks for a position ${IOS_UNDETERMINED_ROUNDS} times, then shows the settings dialog`, async () => {
    await openHome(PHONES.wangQiang, {
      os: 'ios',
      device: (p) => {
        // The spy only counts; the real method still answers.
        vi.spyOn(p.location, 'getPosition');
        p.location.iosAuth = 0;
      },
    });
    expect(h.p.location.getPosition).toHaveBeenCalledTimes(IOS_UNDETERMINED_ROUNDS);
    // Each undetermined round asks for a position and then looks up the running trip again. The
    // last lookup leads to the dialog instead of another position, hence one more lookup than
    // positions.
    expect(askedPath(TRIPS).filter((u) => u.includes('status=3'))).toHaveLength(IOS_UNDETERMINED_ROUNDS + 1);
    expect(h.p.ui.modals.map((m) => m.options.content)).toEqual([NO_BACKGROUND_LOCATION_TEXT]);
  });

  it.each([2, 4] as const)('iOS status %s: the background-location dialog; confirming leads to the settings', async (status) => {
    const home = await openIos(status);
    expect(h.p.ui.lastModal().options.content).toBe(NO_BACKGROUND_LOCATION_TEXT);
    await h.answer('confirm');
    expect(home.state.isToSetting).toBe(true);
    expect(h.routes()).toEqual(['pages/home/home']);
  });
});

describe('notice permission', () => {
  beforeEach(() => {
    // Only intervals are faked, so the poll can be advanced by hand while the harness still
    // settles on real timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  async function openWith(os: OS, auth: 'authorized' | 'denied' | 'not determined', answeredBefore = false): Promise<Home> {
    return openHome(PHONES.zhangWei, {
      os,
      device: (p) => {
        p.notices.auth = auth;
        // The answer is stored before the app starts, as if the dialog had been dealt with on an
        // earlier run.
        if (answeredBefore) p.storage.set('noticePermission', true);
      },
    });
  }

  // Filters by title, so that other dialogs on the screen do not count.
  const noticeDialogs = () => h.p.ui.modals.filter((m) => m.options.title === NOTICE_DIALOG.title);

  it('notices off: the system dialog once; "取消" stores the answer and the banner shows', async () => {
    const home = await openWith('android', 'denied');
    expect(noticeDialogs().map((m) => m.options)).toEqual([
      { title: '"Tarvo"想给您发送通知', content: '"通知"可能包括提醒、声音和图标标记，这些可在设置中配置。', showCancel: true, cancelText: '取消', confirmText: '去设置' },
    ]);
    // The banner needs notices to be off and the dialog answered; while the dialog is still open
    // the second part is missing.
    expect(home.state.showSystem).toBe(false);
    await h.answer({ button: '取消' }); // the system's own dialog, the same on every system
    expect(h.p.storage.get('noticePermission')).toBe(true);
    // Cancelling evaluates the banner at once, without waiting for the next show.
    expect(home.state.showSystem).toBe(true);
    expect(h.p.journal.kinds()).not.toContain('openAppDetailsSettings');
  });

  it('"去设置" stores the answer and opens the settings', async () => {
    await openWith('android', 'denied');
    await h.answer({ button: '去设置' });
    expect(h.p.storage.get('noticePermission')).toBe(true);
    expect(h.p.journal.kinds()).toContain('openAppDetailsSettings');
  });

  it.each([
    ['authorized', false, false],
    ['denied', true, true],
  ] as const)('answered before, notices %s: no dialog, banner %s', async (auth, _answered, banner) => {
    // Both rows start with a stored answer, so the banner depends on the authorisation alone.
    const home = await openWith('android', auth, true);
    expect(noticeDialogs()).toEqual([]);
    expect(home.state.showSystem).toBe(banner);
  });

  it('the banner is evaluated on show and once more a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The harness's settling waits on the timers faked here, so the clock is moved by hand.
    const { p, nav } = bootApp(PHONES.zhangWei, {
      standin,
      device: (d) => {
        d.notices.auth = 'denied';
        d.storage.set('noticePermission', true);
      },
    });
    await nav.reLaunch(`/${HOME}`);
    // Advancing by 0 ms lets pending promises finish without reaching the second evaluation.
    await vi.advanceTimersByTimeAsync(0);
    const home = nav.getCurrentPages()[0].page as Home;
    expect(home.state.showSystem).toBe(true);
    p.notices.auth = 'authorized'; // turned on in the settings, reported a moment after the return
    // The recheck is due at 1000 ms: at 999 the old result still stands, and one more millisecond
    // brings the new one.
    await vi.advanceTimersByTimeAsync(999);
    expect(home.state.showSystem).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.state.showSystem).toBe(false);
  });

  it.each([
    ['denied', 1],
    ['authorized', 0],
  ] as const)('iOS undetermined: polls every 500 ms until decided (%s), then stops', async (decided, dialogs) => {
    await openWith('ios', 'not determined');
    expect(h.p.notices.pushRequests).toBe(1);
    // The spy starts after the tab has opened, so the authorisation calls made while loading are
    // not counted.
    const polls = vi.spyOn(h.p.notices, 'authorization');
    await vi.advanceTimersByTimeAsync(1500);
    // 1500 ms at one poll per 500 ms gives three calls.
    expect(polls).toHaveBeenCalledTimes(3);
    expect(noticeDialogs()).toEqual([]);
    h.p.notices.auth = decided;
    // The fourth tick is the first to see the decision. A refusal leads on to the app's own notice
    // dialog, an approval to nothing.
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(noticeDialogs()).toHaveLength(dialogs);
    // Taken after the decision, because a refusal reads the authorisation once more before showing
    // the dialog. From here on the number must not grow.
    const after = polls.mock.calls.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(polls.mock.calls.length).toBe(after);
    // No interval is left behind, so the poll was really cleared and not just ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('iOS: a failing push service leads to the dialog at once', async () => {
    await openHome(PHONES.zhangWei, {
      os: 'ios',
      device: (p) => {
        p.notices.auth = 'not determined';
        // The push request fails before polling begins, so the undetermined state is not waited
        // out: the dialog appears and no interval exists.
        p.notices.pushFailure = new Error('no push service');
      },
    });
    expect(noticeDialogs()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
