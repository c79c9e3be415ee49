/*
 * Exercises the trip pages' button bar, card contents, cancel and end flows and map-app hand-off
 * against an in-memory platform, with scripted back-end replies. The first two groups call
 * functions that return plain data and compare it directly. The later groups start a flow, answer
 * its modal or action sheet through the platform, let pending promises settle, and then read what
 * was recorded: toasts, journal, requests, opened links and the page stack. The order matters
 * there, because a dialog has to be open before it can be answered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Tour, TourBill, TourPoint } from '@/core/records';
import type { App } from '@/App';
import type { MemoryPlatform } from '@/platform/memory';
import type { Navigator } from '@/shell/navigator';
import { needsResubmission } from './billSummary';
import { answer } from '@/testing/dialogs';
import { openAs, type Harness } from '@/testing/harness';
import { ok, scriptBackEnd, serverError, serverMessage } from '@/testing/replies';
import { asked, sent } from '@/testing/requests';
import { buttonBar, cancelItinerary, openLocationApp, readyEnd, submitUrl, toNavigation } from './tripActions';
import { tripInfoSections } from './tripInfoSections';
import { settle } from '@/testing/settle';

let p: MemoryPlatform;
let app: App;
let nav: Navigator;
let h: Harness;
// The tests compare whole lists of toasts, requests and opened links, so they rely on a newly
// opened app with the home tab as its one screen.
beforeEach(async () => {
  h = await openAs(null, null, { tab: 'pages/home/home' });
  ({ p, app, nav } = h);
});

/**
 * Without an audit status the `audit` key is left out entirely rather than set to undefined.
 * `extra` is spread last, so a test can replace the audit built here with one that also carries a
 * refusal reason.
 */
const bill = (status: number, auditStatus?: number, extra: Partial<TourBill> = {}): TourBill => ({
  id: 90,
  status,
  amount: 12,
  ...(auditStatus === undefined ? {} : { audit: { status: auditStatus } }),
  ...extra,
});
/**
 * In these tables status 1 is ready, 3 in progress and 4 finished; mode 1 is check-in and 2
 * odometer. Id 7 comes back in the expected page URLs.
 */
const trip = (status: number, mode: number, extra: Partial<Tour> = {}): Tour => ({ id: 7, status, mode, ...extra });
const texts = (b: ReturnType<typeof buttonBar>) => b.map((x) => x.text);

describe('the button bar', () => {
  // Mode matters on the clock-in page alone: `trip(3, 0)` matches neither mode check there and
  // keeps just the navigation button, while the live page offers the end button. A finished trip
  // depends on its bill: status 1 is not editable and gives an empty bar, as does having no bill.
  it.each([
    ['live', trip(3, 0), ['结束行程', '去导航']],
    ['live', trip(1, 0), ['取消行程', '开始行程']],
    ['clockIn', trip(3, 1), ['打卡管理', '去导航']],
    ['clockIn', trip(3, 2), ['结束行程-去拍照', '去导航']],
    ['clockIn', trip(3, 0), ['去导航']],
    ['clockIn', trip(1, 1), ['取消行程', '开始行程']],
    ['clockIn', trip(1, 2), ['取消行程', '开始行程-去拍照']],
    ['clockIn', trip(4, 1, { tour_bill: bill(1) }), []],
    ['clockIn', trip(4, 1, { tour_bill: bill(0) }), ['提交至企业审核']],
    ['live', trip(4, 0, { tour_bill: bill(2, 6) }), ['重新提交至企业审核']],
    ['live', trip(4, 0, { tour_bill: bill(2, 5) }), ['提交至企业审核']],
    ['live', trip(4, 0), []],
    ['clockIn', trip(2, 1), []],
    ['clockIn', trip(0, 1), []],
  ] as const)('%s page, trip %j: %j', (kind, tour, expected) => {
    expect(texts(buttonBar(kind, tour))).toEqual(expected);
  });

  // The trip is null because the bill map decides from the bill alone. `bill(1, 4)` shows the
  // order of the checks: audit status 4 means a resubmission for a refused bill, yet the bar stays
  // empty since the bill is not editable.
  it.each([
    [bill(0), ['提交至企业审核']],
    [bill(2, 7), ['重新提交至企业审核']],
    [bill(1, 4), []],
    [bill(3), []],
  ])('the bill map with bill %j: %j', (b, expected) => {
    expect(texts(buttonBar('bill', null, b))).toEqual(expected);
  });

  it.each([
    [undefined, false],
    [0, false],
    [4, true],
    [5, false],
    [6, true],
    [7, true],
    [8, false],
  ])('audit status %s: resubmission %s', (status, resubmit) => {
    // The bill status stays at 2, so the audit status is the one thing that varies. The button
    // text and the `isSubmit` flag both come from `needsResubmission`, so they have to agree:
    // audit 6 gives `isSubmit=1`, audit 5 gives 0.
    const b = bill(2, status);
    expect(needsResubmission(b)).toBe(resubmit);
    expect(submitUrl(7, b)).toBe(`pages/home/submitReview?id=7&isSubmit=${resubmit ? 1 : 0}`);
  });
});

describe('the cards', () => {
  // Category 0 is a planned point and 1 one added on the way. Id and rank are the same for all
  // points built here unless `extra` overrides them.
  const pt = (category: number, estimated_address: string, extra: Partial<TourPoint> = {}): TourPoint => ({ id: 1, rank: 10, category, estimated_address, ...extra });

  it('a ready check-in trip without way points: start and end with the notes, no cost, actual or estimate card', () => {
    const s = tripInfoSections('clockIn', trip(1, 1, { estimated_start_address: 'A', estimated_end_address: 'B', tour_points: [] }));
    expect([s.address.start.address, s.address.end.address, s.address.wayPoints, s.address.startEndNotes]).toEqual(['A', 'B', null, true]);
    expect([s.cost, s.actual, s.estimated, s.address.record]).toEqual([null, null, null, null]);
    expect(s.vehicle.map((r) => r[0])).toEqual(['车牌号', '用车类型', '用车原因', '费用组', '里程计费']);
  });

  it('one planned and one added point give one "经" row; two planned give the count row', () => {
    // The added point Q does not count towards the way-point rows, so one planned point still
    // gives the row form. With two planned points the address card collapses to a count and a
    // joined text, while the estimate card keeps a row for each.
    const one = tripInfoSections('clockIn', trip(3, 1, { tour_points: [pt(0, 'P'), pt(1, '', { actual_address: 'Q' })] }));
    expect(one.address.wayPoints).toEqual({ kind: 'rows', addresses: ['P'] });
    expect(one.address.wayPointNote).toBe(true);
    const two = tripInfoSections('live', trip(3, 0, { tour_points: [pt(0, 'P'), pt(0, 'R')] }));
    expect(two.address.wayPoints).toEqual({ kind: 'summary', count: 2, text: 'P, R' });
    expect([two.address.wayPointNote, two.address.startEndNotes]).toEqual([false, false]);
    expect(two.estimated?.filter((r) => r[0] === '途经地').map((r) => r[1])).toEqual(['P', 'R']);
  });

  it('a finished trip: cost from its bill, fees only beside a mileage item, refusal only with a reason', () => {
    // Category 0 is the mileage item: its 20 becomes the actual cost. The parking fee of 15
    // becomes a fee row, and the toll of 0 is dropped.
    const items = [
      { category: 0, amount: 20, description: '按导航' },
      { category: 1, category_i18n: '停车费', amount: 15 },
      { category: 2, category_i18n: '过路费', amount: 0 },
    ];
    const s = tripInfoSections('clockIn', trip(4, 1, { tour_bill: bill(2, 6, { tour_bill_items: items, refuse_reason: '' }) }));
    expect(s.cost).toMatchObject({ editable: true, description: null, actualCost: 20, fees: [['停车费', '¥15']], refusal: null });
    expect(s.address.record).toEqual({ text: '查看打卡记录', url: 'pages/home/checkInRecord?id=7' });
    const approved = tripInfoSections('live', trip(4, 0, { tour_bill: bill(3, undefined, { tour_bill_items: [items[0]] }) }));
    expect(approved.cost).toMatchObject({ editable: false, description: '按导航', fees: [] });
    const refused = tripInfoSections('live', trip(4, 0, { tour_bill: bill(2, 6, { refuse_reason: '缺发票' }) }));
    expect(refused.cost?.refusal).toEqual({ label: '拒绝理由', text: '缺发票' });
  });

  it('the bill map reads its bill: badge, times, record by mode, check-ins from its own points', () => {
    // The trip carries its own status text, so the badge check proves that the bill's text wins.
    // Mode 2 leads to the photo record page, where the check-in trip above led to the check-in
    // record.
    const tour = trip(4, 2, { start_time: '09:00', end_time: '10:00', status_i18n: '已完成', vehicle: { id: 1, plate_no: '浙A1' } });
    const b = bill(1, undefined, { status_i18n: '审批中', tour, tour_points: [pt(0, 'P', { check_in_time: 't', actual_address: 'P1' })], audit: { status: 1, refuse_reason: 'x' } });
    const s = tripInfoSections('bill', b)!;
    expect(s.address.badge).toEqual({ text: '审批中', color: '#1D9BF1' });
    expect([s.address.start.time, s.address.end.time]).toEqual(['09:00', '10:00']);
    expect(s.address.record).toEqual({ text: '查看里程上报', url: 'pages/home/itineraryTakePhone?id=7' });
    expect(s.actual?.filter((r) => r[0] === '打卡地')).toEqual([['打卡地', 'P1']]);
    expect(s.cost?.description).toBe('');
    expect(s.system).toEqual([
      ['订单号', '90'],
      ['创建时间', ''],
    ]);
    // The bill map takes the reason from the bill's audit and shows it once the status is 2; at
    // status 1 the same audit is present. The trip pages' test above reads `refuse_reason` from
    // the bill itself, under a label without the colon.
    expect(tripInfoSections('bill', { ...b, status: 2 })?.cost?.refusal).toEqual({ label: '拒绝理由：', text: 'x' });
  });

  it.each([
    ['its own points', [pt(0, 'B经'), pt(1, '', { check_in_time: 't2', actual_address: 'B打' })], ['B经'], ['B打']],
    ['an empty copy: its trip\'s', [], ['T经'], ['T打']],
    ['no copy: its trip\'s', undefined, ['T经'], ['T打']],
  ])('the bill map takes "途经地" and "打卡地" from %s', (_what, own, via, checkIns) => {
    const tour = trip(4, 1, { tour_points: [pt(0, 'T经', { check_in_time: 't1', actual_address: 'T打' })] });
    // An empty array is truthy, so the second row really passes `tour_points: []` while the third
    // leaves the key out. Both must fall back to the trip's points.
    const s = tripInfoSections('bill', bill(0, undefined, { tour, ...(own ? { tour_points: own } : {}) }))!;
    expect(s.estimated?.filter((r) => r[0] === '途经地').map((r) => r[1])).toEqual(via);
    expect(s.actual?.filter((r) => r[0] === '打卡地').map((r) => r[1])).toEqual(checkIns);
  });

  it('the live page shows the plate only with a bill, from the bill\'s trip', () => {
    // A missing row gives undefined here, which differs from a row with an empty value.
    const plate = (t: Tour) => tripInfoSections('live', t).vehicle.find((r) => r[0] === '车牌号');
    expect(plate(trip(3, 0, { vehicle: { id: 1, plate_no: '浙A1' } }))).toBeUndefined();
    expect(plate(trip(4, 0, { tour_bill: bill(0, undefined, { tour: trip(4, 0, { vehicle: { id: 1, plate_no: '浙B2' } }) }) }))).toEqual(['车牌号', '浙B2']);
  });
});

describe('cancel and end', () => {
  const CANCEL = 'client/tour_api/cancel';

  it('a confirmed cancel: overlay, tourCancel, toast, home marked, back one screen', async () => {
    await nav.navigateTo('/pages/home/test'); // a screen that loads nothing of its own
    scriptBackEnd(p, { [CANCEL]: ok(null) });
    let done = 0;
    cancelItinerary(h.top(), 7, () => done++);
    expect(p.ui.lastModal().options).toMatchObject({ title: '提醒', content: '确认取消行程吗？' });
    answer(p, 'confirm');
    // `cancelItinerary` returns nothing to await, so the test has to let its promise chain run out
    // before looking at the results.
    await settle();
    // A clear reply settles the cancel by itself; the trip is not loaded again to find out what
    // became of it.
    expect(asked(p)).toEqual([CANCEL]);
    expect(sent(p, CANCEL)).toEqual([{ id: 7 }]);
    expect(p.journal.of('showLoading')).toContain('行程取消中...');
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['取消成功']);
    expect(app.globalData.homePageRefresh).toBe(true);
    expect(nav.getCurrentPages().map((e) => e.route)).toEqual(['pages/home/home']);
    // Confirming sets `answered` in `confirmThen`, so the modal's end does not call `done` as
    // well; the single call comes from the `finally` after the request.
    expect(done).toBe(1);
  });

  // The fixed failure text appears only when the outcome carries an error. A message from the
  // server is the sole toast of its case, so the user does not see two.
  it.each([
    ['rejected', serverError, ['行程取消失败！']],
    ['a server message', serverMessage('行程已开始'), ['行程已开始']],
  ])('a %s cancel keeps the page and frees the guard', async (_name, reply, toasts) => {
    scriptBackEnd(p, { [CANCEL]: reply });
    let done = 0;
    cancelItinerary(h.top(), 7, () => done++);
    answer(p, 'confirm');
    await settle();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(app.globalData.homePageRefresh).toBe(false);
    expect(done).toBe(1);
  });

  // One counter runs through three attempts: declining makes it 1, a found place leaves it at 1
  // because the page's end step then owns the guard, and a failed position makes it 2.
  it('declining sends nothing; the end hands the place on, or stops without one', async () => {
    let done = 0;
    cancelItinerary(h.top(), 7, () => done++);
    answer(p, 'cancel');
    await settle();
    expect([asked(p).length, done]).toEqual([0, 1]);

    p.os = 'ios';
    p.location.position = { latitude: 30.27, longitude: 120.15 };
    scriptBackEnd(p, { 'client/gis/common/regeo': ok({ formatted_address: '武林广场', city: '杭州市', adcode: '330103', location: '120.15,30.27' }) });
    const places: unknown[] = [];
    readyEnd((place) => places.push(place), () => done++);
    expect(p.ui.lastModal().options).toMatchObject({ content: '确认结束行程吗？', cancelText: '我再想想', confirmText: '确认结束' });
    answer(p, 'confirm');
    await settle();
    expect(p.journal.of('showLoading')).toContain('行程结束中...');
    expect(places).toHaveLength(1);
    expect(done).toBe(1);

    p.location.failure = new Error('off');
    readyEnd((place) => places.push(place), () => done++);
    answer(p, 'confirm');
    await settle();
    expect([places.length, done]).toEqual([1, 2]);
    expect(p.ui.toasts.at(-1)?.title).toBe('当前位置获取失败');
  });
});

describe('navigation hand-off', () => {
  // The added point has no planned coordinates and must not be offered as a target. The sheet
  // therefore lists the planned point and the destination, two entries for a trip with two points.
  const tour = trip(3, 1, {
    estimated_end_address: '终点',
    estimated_end_lat: '30.3',
    estimated_end_lng: '120.3',
    tour_points: [
      { id: 1, rank: 10, category: 0, estimated_address: '途经', estimated_lat: '30.2', estimated_lng: '120.2' },
      { id: 2, rank: 11, category: 1, actual_address: '加点' },
    ],
  });
  // An answered sheet leaves the list, so index 0 is the one now open and the same helper serves
  // the target sheet and then the app sheet.
  const sheet = async () => {
    await settle();
    return p.ui.sheets[0];
  };

  it('with points the driver picks the target, then the app; an installed app opens its link unchanged', async () => {
    p.os = 'ios';
    p.location.position = { latitude: 30.1, longitude: 120.1 };
    p.device.installed.add('iosamap://');
    // The promise is kept rather than awaited, since it stays pending until both sheets are
    // answered.
    const run = toNavigation(tour);
    const targets = await sheet();
    expect(targets.items).toEqual(['途经', '终点']);
    targets.choose(0);
    const apps = await sheet();
    expect(apps.items).toEqual(['高德地图', '百度地图(未安装)', '腾讯地图(未安装)', 'Apple地图(未安装)']);
    apps.choose(0);
    await run;
    const url = p.device.openedUrls.at(-1)!;
    expect(url).toContain('iosamap://path?sourceApplication=ZurUzeduvu&slat=30.1&slon=120.1&sname=%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE&dlat=30.2&dlon=120.2');
    // The title in the link is already percent-encoded. A second encoding would turn `%E6` into
    // `%25E6`, so any `%25` would reveal it.
    expect(url).not.toContain('%25');
  });

  // The index is the app's position in the sheet. No app is installed here, so all three rows end
  // in the toast, and the one with a store link opens that first.
  it.each([
    ['ios', 1, ['itms-apps://itunes.apple.com/cn/app/id452186370?mt=8']],
    ['ios', 3, []],
    ['android', 0, []],
  ] as const)('on %s a missing app %i opens its store link if it has one (%j) and toasts', async (os, index, opened) => {
    p.os = os;
    const run = openLocationApp({ title: '终点', lat: '30.3', lng: '120.3' });
    (await sheet()).choose(index);
    await run;
    expect(p.device.openedUrls).toEqual(opened);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['未检测到手机安装该应用，请前往应用商店自行安装。']);
  });

  it('a trip without points goes to the apps at once; cancelling either sheet or no position does nothing', async () => {
    const run = toNavigation(trip(3, 1, { tour_points: [] }));
    (await sheet()).dismiss();
    await run;
    const withPoints = toNavigation(tour);
    (await sheet()).dismiss();
    await withPoints;
    p.location.failure = new Error('off');
    await openLocationApp({ title: '终点', lat: 1, lng: 1 });
    expect([p.ui.sheets.length, p.device.openedUrls.length, p.ui.toasts.length]).toEqual([0, 0, 0]);
    // Each dismissed run showed one sheet: the app sheet for the trip without points, the target
    // sheet for the other. The failed position returns before a third is shown.
    expect(p.journal.of('actionSheet')).toHaveLength(2);
  });
});
