import { beforeEach, describe, expect, it } from 'vitest';
import type { DrivingRequest, TourCompleteParams, TraceBatchParams } from '@/core/records';
import { checkedIn, pointsOf, runningCheckInTrip, SPOTS } from '@/testing/checkInTrip';
import { answer } from '@/testing/dialogs';
import { openAtHome } from '@/testing/tripPlanning';
import type { Harness } from '@/testing/harness';
import { hold, ok, replyWith, serverError } from '@/testing/replies';
import { callPath, sentCalls } from '@/testing/requests';
import type CheckInRecord from './checkInRecord';
import { settle } from '@/testing/settle';

let h: Harness;
let tripId: number;

beforeEach(async () => {
  h = await openAtHome();
});

const tour = () => h.standin.standin.state.tours.find((t) => t.id === tripId)!;
const calls = (fragment: string) => sentCalls(h.p).filter((c) => c.url.includes(fragment));
const open = (query = '&latitude=30.27515&longitude=120.16414') => h.open<CheckInRecord>(`/pages/home/checkInRecord?id=${tripId}${query}`);

/** A (西湖文化广场) checked in 90 minutes after the start, B (湖滨) after 60, C (武林广场) not at all. */
function tripABC(): void {
  tripId = runningCheckInTrip(h, [SPOTS.culture, SPOTS.hubin, SPOTS.wulin]);
  const [a, b] = pointsOf(h, tripId);
  checkedIn(h, a, 90);
  checkedIn(h, b, 60);
}

const gdPath = (distance: number) => ok({ route: { paths: [{ distance, duration: 1500, steps: [{ polyline: '120.16414,30.27515;120.2,30.28;120.21272,30.29088' }] }] } });

describe('the record of a running trip', () => {
  it('lists, marks and routes the points in check-in order', async () => {
    tripABC();
    const r = await open();
    expect(r.state.auditPoints.map((e) => e.estimated_address)).toEqual(['武林广场', '湖滨银泰in77', '西湖文化广场', '武林广场', '杭州东站']);
    const ids = (from: number, to: number) => r.state.markers.filter((m) => m.id >= from && m.id < to).map((m) => [m.id, m.title]);
    expect(ids(6, 20)).toEqual([[6, '湖滨银泰in77'], [7, '西湖文化广场'], [8, '武林广场']]);
    expect(ids(20, 40)).toEqual([[20, '湖滨银泰in77'], [21, '西湖文化广场']]);
    expect(r.state.markers.map((m) => m.id).filter((id) => id < 6)).toEqual([1, 2, 3]);
    const route = calls('gaode/direction_driving')[0].body as DrivingRequest;
    const at = (s: { lat: number; lng: number }) => `${s.lng.toFixed(6)},${s.lat.toFixed(6)}`;
    expect(route.waypoints).toBe(`${at(SPOTS.hubin)};${at(SPOTS.culture)}`);
    // The preview: the destination shows the current place and time; its line comes last.
    expect(r.state.auditPoints.at(-1)).toMatchObject({ actual_address: expect.stringContaining('武林'), check_in_time: expect.any(String) });
    expect(r.state.polyline.map((l) => [l.color, l.width])).toEqual([['#40A559', 20], ['#FFC50F', 20]]);
    expect(r.state.polyline[1].points.length).toBeGreaterThan(1);
    expect([0, 1, 2, 3, 4].map((i) => r.canAddRemark(i))).toEqual([false, true, true, true, true]);
  });

  it('shows the first route\'s whole kilometres and the subsidy with two decimals', async () => {
    tripId = runningCheckInTrip(h);
    tour().per_km_amount = 1.2;
    replyWith(h.p, 'client/gis/gaode/direction_driving', gdPath(12_500), 1);
    const r = await open();
    expect([r.mileageText, r.rateText, r.amountText]).toEqual(['13 公里', '1.2元/公里', '15.60元']);
  });

  it('a rejected combined geocoder leaves the destination without place and remark link, the figures still show', async () => {
    tripId = runningCheckInTrip(h);
    replyWith(h.p, 'client/gis/common/regeo', serverError, 1);
    const r = await open();
    expect(r.state.auditPoints.at(-1)).toMatchObject({ actual_address: '', check_in_time: '' });
    expect(r.canAddRemark(r.state.auditPoints.length - 1)).toBe(false);
    expect(r.mileageText).toMatch(/^\d+ 公里$/);
  });

  it('an overtaken load draws no preview line', async () => {
    tripABC();
    // Both providers' route calls wait before the back end sees them.
    const routes = hold(h.p, (req) => callPath(req).endsWith('/direction_driving'), { at: 'request' });
    const r = await open();
    void r.getPageDetail(String(tripId));
    await settle();
    expect(routes.count()).toBe(2);
    await routes.releaseAll();
    expect(r.state.polyline).toHaveLength(2);
  });
});

describe('remarks', () => {
  it('keeps the destination\'s remark across a reload after another remark, and ends with it', async () => {
    tripABC();
    const r = await open();
    const last = r.state.auditPoints.length - 1;
    r.openRemark(last);
    r.state.memo = '';
    r.submitRemark();
    expect(h.p.ui.toasts.at(-1)?.title).toBe('请填写备注!');
    expect(r.state.showRemarks).toBe(true);
    r.state.memo = '客户门口';
    r.submitRemark();
    expect(calls('add_memo')).toEqual([]);

    r.openRemark(3);
    r.state.memo = '没见到人';
    r.submitRemark();
    await settle();
    expect(calls('add_memo')[0].body).toEqual({ id: String(tripId), tour_point_id: pointsOf(h, tripId)[2].id, memo: '没见到人' });
    expect(h.p.ui.toasts.at(-1)?.title).toBe('备注添加成功！');
    expect(calls('tour_api/show')).toHaveLength(2);
    expect(r.state.auditPoints[3].memo).toBe('没见到人');
    expect(r.state.auditPoints[last].memo).toBe('客户门口');
    // One planned and one preview line after the reload, not one more.
    expect(r.state.polyline).toHaveLength(2);

    r.readyEnd();
    answer(h.p, 'confirm');
    await settle();
    expect((calls('tour_api/complete')[0].body as TourCompleteParams).end_memo).toBe('客户门口');
  });

  it('a remark the back end refuses closes the dialog and the entry keeps none', async () => {
    tripABC();
    const r = await open();
    replyWith(h.p, 'client/tour_api/add_memo', serverError, 1);
    r.openRemark(3);
    r.state.memo = '没见到人';
    r.submitRemark();
    await settle();
    expect(h.p.ui.toasts.at(-1)?.title).toBe('备注添加失败');
    expect(r.state.showRemarks).toBe(false);
    expect(r.state.auditPoints[3].memo).toBe('');
  });
});

describe('the end', () => {
  it('asks, uploads the route as the driven trace, completes without a remark and opens the bill', async () => {
    tripABC();
    const r = await open();
    r.readyEnd();
    expect(h.p.ui.modals[0].options).toMatchObject({ title: '提醒', content: '确认结束行程吗？' });
    answer(h.p, 'confirm');
    await settle();
    const batch = calls('batch_create')[0].body as TraceBatchParams;
    const lastRoute = calls('gaode/direction_driving').at(-1)!;
    expect(batch.tour_traces.length).toBeGreaterThan(2);
    expect(batch.tour_traces.slice(0, 2).map((t) => t.locationTime! - batch.tour_traces[0].locationTime!)).toEqual([0, 1]);
    const complete = calls('tour_api/complete')[0].body as TourCompleteParams;
    expect(complete).not.toHaveProperty('end_memo');
    expect(complete.id).toBe(String(tripId));
    expect((lastRoute.body as DrivingRequest).to).toBe(`${Number(complete.actual_end_lng).toFixed(6)},${Number(complete.actual_end_lat).toFixed(6)}`);
    expect(h.app.globalData).toMatchObject({ homePageRefresh: true, homePageIstinerary: true });
    expect(h.nav.getCurrentPages().map((e) => `${e.route}?id=${e.query.id}`)).toEqual([`pages/home/ItineraryCostDetailsNvue?id=${tour().bill_id}`]);
    // The bill is the route the record previewed.
    expect(tour().actual_mileage).toBe(Number(r.mileageText.split(' ')[0]));
  });

  it('a failed completion keeps the trip running; the retry uploads a new trace that replaces the first', async () => {
    tripABC();
    const r = await open();
    replyWith(h.p, 'client/tour_api/complete', serverError, 1);
    r.readyEnd();
    answer(h.p, 'confirm');
    await settle();
    expect(h.p.ui.toasts.at(-1)?.title).toBe('行程结束失败！');
    expect(h.routes().at(-1)).toBe('pages/home/checkInRecord');
    expect(tour().status).toBe(3);
    const first = tour().traces.filter((t) => t.category === 1).length;

    r.readyEnd();
    answer(h.p, 'confirm');
    await settle();
    expect(calls('batch_create')).toHaveLength(2);
    expect(tour().status).toBe(4);
    expect(tour().traces.filter((t) => t.category === 1)).toHaveLength(first);
  });

  it('declining the question changes nothing; a second tap while ending asks no more', async () => {
    tripABC();
    const r = await open();
    r.readyEnd();
    r.readyEnd();
    expect(h.p.journal.of('modal')).toHaveLength(1);
    answer(h.p, 'cancel');
    await settle();
    expect(calls('batch_create')).toEqual([]);
    r.readyEnd();
    expect(h.p.journal.of('modal')).toHaveLength(2);
  });
});

describe('the record of a finished trip', () => {
  it('is read-only, centred on the actual start, with the billed figures', async () => {
    tripABC();
    const running = await open();
    running.readyEnd();
    answer(h.p, 'confirm');
    await settle();
    h.clearLog();
    const r = await open('');
    expect(calls('direction_driving')).toEqual([]);
    expect(r.state.auditPoints.map((_e, i) => r.canAddRemark(i))).toEqual([false, false, false, false, false]);
    expect(r.state.markers.map((m) => m.id)).toContain(4);
    expect(r.state.polyline.map((l) => l.color)).toEqual(['#40A559', '#FFC50F']);
    expect([r.state.latitude, r.state.longitude].map(Number)).toEqual([SPOTS.wulin.lat, SPOTS.wulin.lng]);
    const bill = h.standin.standin.state.bills.find((b) => b.id === tour().bill_id)!;
    expect([r.mileageText, r.amountText]).toEqual([`${tour().actual_mileage} 公里`, `${bill.items[0].amount}元`]);
  });
});
