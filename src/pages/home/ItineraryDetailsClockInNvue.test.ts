import { describe, expect, it } from 'vitest';
import type { TourStartParams } from '@/core/records';
import { buttonBar } from '@/services/tripActions';
import { RUNNING_TRIP_TEXT } from '@/services/tripStartGuard';
import { failWith } from '@/testing/replies';
import type ItineraryDetailsClockInNvue from './ItineraryDetailsClockInNvue';
import { mapCommands, seededTrip } from '@/testing/tripMapPages';
import { openAtHome } from '@/testing/tripPlanning';
import { clearLog, count, paths, sent } from '@/testing/requests';
import { answer } from '@/testing/dialogs';
import { settle } from '@/testing/settle';

const ROUTE = 'pages/home/ItineraryDetailsClockInNvue';

async function openTrip(mode: 1 | 2, os: 'android' | 'ios' = 'android') {
  const h = await openAtHome({ os });
  const trip = seededTrip(h, mode, 1);
  const page = await h.open<ItineraryDetailsClockInNvue>(`/${ROUTE}?id=${trip.id}`);
  page.onReady();
  return { h, trip, page, p: h.p };
}

describe('load', () => {
  it('a ready check-in trip: markers, the planned route, its zoom, the running-trip question, then re-centring', async () => {
    const { page, p } = await openTrip(1);
    const s = page.state;
    expect(s.pageData?.id).toBeTruthy();
    expect(s.markers.map((m) => m.id)).toEqual([1, 2, 6, 7]);
    expect(s.polyline).toHaveLength(1);
    expect(s.polyline[0].points.length).toBeGreaterThan(2);
    expect(s.polyline[0].points).toHaveLength(s.routeCoordinates[0].coordinates.length);
    const km = Number(s.pageData?.estimated_mileage);
    expect(s.scale).toBe(km < 2 ? 15 : km < 10 ? 13 : km < 50 ? 11 : 10);
    expect(s.isItinerary).toBe(false);
    expect(paths(p)).toEqual(expect.arrayContaining(['client/tour_api/show', 'client/tour_api/list']));
    expect(p.journal.of('showLoading')[0]).toBe('');
  });

  it('a trip that cannot be loaded toasts and draws nothing; only the newest of two loads is drawn', async () => {
    const h = await openAtHome();
    h.standin.admin.fault('client/tour_api/show', { kind: 'server-error' }, 1);
    const page = await h.open<ItineraryDetailsClockInNvue>(`/${ROUTE}?id=${seededTrip(h, 1, 1).id}`);
    expect(page.state.pageData).toBeNull();
    expect(h.p.ui.toasts.map((t) => t.title)).toEqual(['行程详情获取失败！']);

    const a = seededTrip(h, 1, 1);
    const b = seededTrip(h, 2, 1);
    h.standin.admin.fault('client/tour_api/show', { kind: 'delay', ms: 30 }, 1);
    void page.getPageDetail(String(a.id));
    void page.getPageDetail(String(b.id));
    await new Promise((r) => setTimeout(r, 60));
    await settle();
    expect(page.state.pageData?.id).toBe(b.id);
  });
});

describe('start of a check-in trip', () => {
  it('on iOS: one-button confirmation, the current place, tourStart with the planned route, then the trip shows running', async () => {
    const { h, page, p, trip } = await openTrip(1, 'ios');
    clearLog(p);
    page.onBarAction('start');
    await settle();
    expect(p.ui.lastModal().options).toMatchObject({ title: '提醒', content: '确认开始行程吗？', showCancel: false, confirmText: '确认开始' });
    answer(p, 'confirm');
    await settle();
    const start = sent(p, 'client/tour_api/start')[0] as TourStartParams;
    expect(start.id).toBe(String(trip.id));
    expect(start.actual_start_address).toBeTruthy();
    expect(start.tour_traces.length).toBe(page.state.routeCoordinates.length ? page.state.routeCoordinates[0].coordinates.length : 0);
    expect(start.tour_traces[0]).toEqual({ category: 0, lat: expect.any(Number), lng: expect.any(Number) });
    expect(h.app.globalData.itineraryParamsData).toEqual(start);
    expect([h.app.globalData.homePageRefresh, h.app.globalData.homePageIstinerary]).toEqual([true, true]);
    expect(p.journal.of('showLoading').filter((t) => t === '行程开启中...')).toHaveLength(2);
    const running = h.top<ItineraryDetailsClockInNvue>();
    expect(running).not.toBe(page);
    expect(h.routes()).toEqual(['pages/home/home', ROUTE]);
    expect(running.state.pageData?.status).toBe(3);
    expect(running.state.scale).toBe(18);
    expect(running.state.polyline.map((l) => l.points.length)).toEqual([start.tour_traces.length, 0]);
  });

  it('another running trip stops the start at the guard; without a route the start sends no planned points', async () => {
    const { h, page, p } = await openTrip(1);
    page.state.isItinerary = true;
    page.onBarAction('start');
    await settle();
    expect(p.ui.lastModal().options.content).toBe(RUNNING_TRIP_TEXT);
    answer(p, 'cancel');
    page.state.isItinerary = false;
    page.state.routeCoordinates = [];
    page.onBarAction('start');
    await settle();
    answer(p, 'confirm');
    await settle();
    const start = sent(p, 'client/tour_api/start')[0] as TourStartParams;
    expect(start.tour_traces).toEqual([]);
    expect(h.top<ItineraryDetailsClockInNvue>().state.pageData?.status).toBe(3);
  });

  it('declining sends nothing and frees the button; a rejected start keeps the page at status 1', async () => {
    const { h, page, p } = await openTrip(1);
    page.onBarAction('start');
    await settle();
    answer(p, 'cancel');
    await settle();
    expect(paths(p)).not.toContain('client/tour_api/start');
    h.standin.admin.fault('client/tour_api/start', { kind: 'server-error' }, 1);
    page.onBarAction('start');
    await settle();
    answer(p, 'confirm');
    await settle();
    expect(count(p, 'client/tour_api/start')).toBe(1);
    expect(h.top()).toBe(page);
    expect(page.state.pageData?.status).toBe(1);
    expect(p.device.debugLogs.join('\n')).toContain('行程开启失败');
  });
});

describe('a start without success', () => {
  const RESET = 'request:fail abort statusCode:-1 Connection reset';
  it.each([
    ['its reply lost: the back end started the trip, and the page shows it running', true, 3, ['checkInManagement', 'toNavigation']],
    ['dropped on the way: the trip is still ready, and the start works again', false, 1, ['cancelItinerary', 'start']],
  ] as const)('%s', async (_name, afterBackEnd, status, bar) => {
    const { h, page, p, trip } = await openTrip(1);
    failWith(p, 'client/tour_api/start', { errMsg: RESET, afterBackEnd, times: 1 });
    clearLog(p);
    page.onBarAction('start');
    await settle();
    answer(p, 'confirm');
    await settle();
    expect(p.ui.toastTexts()).toEqual(['网络异常请检查您的网络状态']);
    expect(h.standin.standin.state.tours.find((t) => t.id === trip.id)!.status).toBe(status);
    expect(count(p, 'client/tour_api/show')).toBe(1);
    expect(h.top()).toBe(page);
    expect(page.state.pageData?.status).toBe(status);
    expect(buttonBar('clockIn', page.state.pageData).map((b) => b.action)).toEqual(bar);
    expect([h.app.globalData.homePageRefresh, h.app.globalData.homePageIstinerary]).toEqual([status === 3, status === 3]);
    if (status === 3) return;
    page.onBarAction('start');
    await settle();
    answer(p, 'confirm');
    await settle();
    expect(count(p, 'client/tour_api/start')).toBe(2);
    expect(h.top<ItineraryDetailsClockInNvue>().state.pageData?.status).toBe(3);
  });
});

describe('photo trips and the running check-in trip', () => {
  it('a photo start hands the start record to the odometer report; coming back reloads the trip', async () => {
    const { h, page, p, trip } = await openTrip(2);
    page.onBarAction('startPhoto');
    await settle();
    expect(p.journal.of('showLoading')).toContain('当前位置获取中...');
    expect(p.ui.modals).toHaveLength(0);
    expect(h.routes()).toEqual(['pages/home/home', ROUTE, 'pages/home/itineraryTakePhone']);
    expect(h.app.globalData.itineraryParamsData).toMatchObject({ id: String(trip.id), tour_traces: expect.any(Array) });
    const shows = count(p, 'client/tour_api/show');
    await h.nav.navigateBack();
    await settle();
    expect(count(p, 'client/tour_api/show')).toBe(shows + 1);
    expect(page.state.isRefresh).toBe(false);
  });

  it('a running photo trip hands over the end record; a running check-in trip opens its management without a reload on return', async () => {
    const { h, page, p, trip } = await openTrip(2);
    h.standin.standin.state.tours.find((t) => t.id === trip.id)!.status = 3;
    await page.getPageDetail(String(trip.id));
    expect(page.state.scale).toBe(18);
    page.onBarAction('endPhoto');
    await settle();
    expect(h.app.globalData.itineraryParamsData).toMatchObject({ id: String(trip.id), actual_end_address: expect.any(String) });
    expect(h.app.globalData.itineraryParamsData).not.toHaveProperty('tour_traces');
    await h.nav.navigateBack();
    await settle();

    page.state.pageData = { ...page.state.pageData!, mode: 1 };
    const drawn = page.state.pageData;
    page.onBarAction('checkInManagement');
    await settle();
    expect(h.routes().at(-1)).toBe('pages/home/ItineraryCheckInManagement');
    const lists = count(p, 'client/tour_api/list');
    await h.nav.navigateBack();
    await settle();
    expect(page.state.pageData).toBe(drawn);
    expect(count(p, 'client/tour_api/list')).toBe(lists + 1);
  });

  it('re-centres after each load: a ready trip, whose route comes later, fits its markers; a running one moves first', async () => {
    const { h, page, p, trip } = await openTrip(1);
    p.journal.entries.length = 0;
    await page.getPageDetail(page.state.detailID!);
    await settle();
    expect(mapCommands(p)).toEqual(['map.includePoints']);
    const tour = h.standin.standin.state.tours.find((t) => t.id === trip.id)!;
    tour.status = 3;
    tour.traces.push({ category: 0, lat: 30.2, lng: 120.2 });
    p.journal.entries.length = 0;
    await page.getPageDetail(page.state.detailID!);
    await settle();
    expect(mapCommands(p)).toEqual(['map.moveToLocation', 'map.includePoints']);
  });
});
