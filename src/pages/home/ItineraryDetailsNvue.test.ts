import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TourStartParams, TourTrace } from '@/core/records';
import { traceKeys } from '@/core/storageKeys';
import { ARRIVAL_COUNTDOWN_MS } from '@/services/liveTracking';
import { answer } from '@/testing/dialogs';
import { openAtHome } from '@/testing/tripPlanning';
import type { Harness } from '@/testing/harness';
import { buttonBar } from '@/services/tripActions';
import { failWith, hold, intercept } from '@/testing/replies';
import { callPath, sent } from '@/testing/requests';
import { RUNNING_TRIP_TEXT } from '@/services/tripStartGuard';
import { PHONES } from '../../../standin/seed';
import type LivePage from './ItineraryDetailsNvue';
import { LOAD_FAILED } from './tripMapPage';

const LIVE = 'pages/home/ItineraryDetailsNvue';
const BILL = 'pages/home/ItineraryCostDetailsNvue';

let h: Harness;

/** Lets navigations, page modules and replies run, `ms` of faked time passing meanwhile. */
async function run(ms = 0): Promise<void> {
  for (let t = 0; t <= ms; t += 1000) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(Math.min(1000, ms - t) || 1);
  }
}

async function open(id: number): Promise<LivePage> {
  void h.nav.navigateTo(`/${LIVE}?id=${id}`);
  await run();
  return h.top<LivePage>();
}

const me = () => h.standin.standin.state.users.find((u) => u.phone === PHONES.zhangWei)!;
const myTrips = (status: number) => h.standin.standin.state.tours.filter((t) => t.user_id === me().id && t.status === status && t.mode === 0);
const row = (id: number) => h.standin.standin.state.tours.find((t) => t.id === id)!;
const runningTimers = () => h.p.plugins.keepAlivePlugin.objects.filter((k) => k.runningTimers() > 0).length;

/** Starts a ready trip on the back end, as another device would have done. */
async function startOnServer(id: number): Promise<void> {
  const t = row(id);
  const token = h.standin.admin.issueToken(PHONES.zhangWei);
  await h.standin.app.request('/api/client/tour_api/start', {
    method: 'POST',
    headers: { 'X-App-Token': token, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      id,
      actual_start_city_id: t.estimated_start_city_id,
      actual_start_city_name: t.estimated_start_city_name,
      actual_start_address: t.estimated_start_address,
      actual_start_lat: t.estimated_start_lat,
      actual_start_lng: t.estimated_start_lng,
      tour_traces: [],
    }),
  });
}

/** Positions near the planned end of a trip. */
const nearEnd = (id: number, j: number) => ({
  latitude: Number(row(id).estimated_end_lat) + 0.0002 * (j % 5),
  longitude: Number(row(id).estimated_end_lng),
});

beforeEach(async () => {
  h = await openAtHome();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('live trip page: loading', () => {
  it('a ready trip shows its planned route and markers and tracks nothing', async () => {
    const id = myTrips(1)[0].id;
    const page = await open(id);
    const s = page.state;
    expect(s.detailID).toBe(String(id));
    expect(s.markers.map((m) => m.id).slice(0, 2)).toEqual([1, 2]);
    expect(s.polyline).toHaveLength(1);
    expect(s.estimate.length).toBeGreaterThan(1);
    expect(s.routeCoordinates?.[0].coordinates.length).toBe(s.estimate.length);
    expect(runningTimers()).toBe(0);
  });

  it.each([
    [1.9, 15],
    [9.9, 14],
    [19.9, 13],
    [20, 15],
  ])('a finished trip of %s km opens at zoom %i, with markers 3 and 4', async (km, zoom) => {
    const finished = myTrips(4)[0];
    finished.estimated_mileage = km;
    const page = await open(finished.id);
    expect(page.state.scale).toBe(zoom);
    expect(page.state.markers.map((m) => m.id)).toEqual(expect.arrayContaining([3, 4]));
    expect(page.state.showLocation).toBe(false);
  });

  it('a failed load says so and draws nothing', async () => {
    h.standin.admin.fault('client/tour_api/show', { kind: 'server-error' });
    const page = await open(myTrips(1)[0].id);
    expect(h.p.ui.toastTexts()).toContain(LOAD_FAILED);
    expect(page.state.pageData).toBeNull();
  });

  it('applies only the newest of two loads', async () => {
    const [a, b] = myTrips(1);
    const page = await open(a.id);
    const first = hold(h.p, `client/tour_api/show?id=${a.id}`, { at: 'request', times: 1, run });
    void page.getPageDetail(String(a.id));
    void page.getPageDetail(String(b.id));
    await run();
    await first.release();
    expect(page.state.detailID).toBe(String(b.id));
  });
});

describe('live trip page: start', () => {
  it('confirmed, starts with the planned route and replaces itself by the running trip, which tracks', async () => {
    const id = myTrips(1)[0].id;
    const page = await open(id);
    page.checkSystem();
    await run();
    expect(h.p.ui.lastModal().options.content).toBe('确认开始行程吗？');
    answer(h.p, 'confirm');
    await run();
    const body = sent(h.p, 'client/tour_api/start')[0] as TourStartParams;
    expect(body.id).toBe(String(id));
    expect(body.tour_traces).toHaveLength(page.state.estimate.length);
    expect(h.app.globalData.itineraryParamsData).toEqual(body);
    expect(h.routes()).toEqual(['pages/home/home', LIVE]);
    const running = h.top<LivePage>();
    expect(running).not.toBe(page);
    expect(running.state.pageData?.status).toBe(3);
    expect(running.state.scale).toBe(18);
    expect(running.state.showLocation).toBe(true);
    await run(15_000);
    expect(runningTimers()).toBe(2);
    expect(sent(h.p, 'client/tour_trace_api/batch_create')).toHaveLength(1);
    expect(running.state.practical.length).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['its reply lost: the back end started the trip, and this page shows it running and tracks it', true, 3],
    ['dropped on the way: the trip is still ready, and the start works again', false, 1],
  ] as const)('a start %s', async (_name, afterBackEnd, status) => {
    const id = myTrips(1)[0].id;
    const page = await open(id);
    failWith(h.p, 'client/tour_api/start', { errMsg: 'request:fail abort statusCode:-1 Connection reset', afterBackEnd, times: 1 });
    page.checkSystem();
    await run();
    answer(h.p, 'confirm');
    await run();
    expect(h.p.ui.toastTexts()).toEqual(['网络异常请检查您的网络状态']);
    expect(row(id).status).toBe(status);
    expect(h.top()).toBe(page);
    expect(page.state.pageData?.status).toBe(status);
    expect(buttonBar('live', page.state.pageData).map((b) => b.action)).toEqual(status === 3 ? ['readyEnd', 'toNavigation'] : ['cancelItinerary', 'start']);
    expect(h.app.globalData.homePageRefresh).toBe(status === 3);
    await run(15_000);
    expect(runningTimers()).toBe(status === 3 ? 2 : 0);
    if (status === 3) {
      expect(sent(h.p, 'client/tour_trace_api/batch_create')).toHaveLength(1);
      return;
    }
    page.checkSystem();
    await run();
    answer(h.p, 'confirm');
    await run();
    expect(sent(h.p, 'client/tour_api/start')).toHaveLength(2);
    expect(h.top<LivePage>().state.pageData?.status).toBe(3);
  });

  it('refuses while another trip of the driver runs', async () => {
    const [other, mine] = myTrips(1);
    await startOnServer(other.id);
    const page = await open(mine.id);
    page.checkSystem();
    await run();
    expect(h.p.ui.modals.map((m) => m.options.content)).toEqual([RUNNING_TRIP_TEXT]);
    expect(sent(h.p, 'client/tour_api/start')).toHaveLength(0);
  });

  it('before the planned route has arrived starts with an empty one', async () => {
    hold(h.p, (req) => callPath(req).endsWith('/direction_driving'), { at: 'request' });
    const page = await open(myTrips(1)[0].id);
    page.checkSystem();
    await run();
    answer(h.p, 'confirm');
    await run();
    expect((sent(h.p, 'client/tour_api/start')[0] as TourStartParams).tour_traces).toEqual([]);
  });
});

describe('live trip page: the end', () => {
  async function runningPage(): Promise<{ id: number; page: LivePage }> {
    const id = myTrips(1)[0].id;
    await startOnServer(id);
    const page = await open(id);
    await run(10_000);
    return { id, page };
  }

  it('by hand: confirmed, lands on the bill in place of the live page, and the home lists reload', async () => {
    const { id, page } = await runningPage();
    page.readyEnd();
    await run();
    expect(h.p.ui.lastModal().options.content).toBe('确认结束行程吗？');
    answer(h.p, 'confirm');
    await run(1000);
    const bill = row(id).bill_id;
    expect(h.nav.getCurrentPages().map((e) => `${e.route}?${new URLSearchParams(e.query)}`)).toEqual(['pages/home/home?', `${BILL}?id=${bill}`]);
    expect(h.app.globalData.homePageRefresh).toBe(true);
    expect(runningTimers()).toBe(0);
    expect(h.p.storage.keys()).not.toContain(traceKeys(id).buffer);
  });

  it('automatically with another screen on top: the bill goes over it, the live page reloads when shown', async () => {
    const { id, page } = await runningPage();
    void h.nav.navigateTo('/pages/other/popupPoints');
    await run();
    for (let j = 0; j < ARRIVAL_COUNTDOWN_MS / 5000 + 2; j++) {
      h.p.location.position = nearEnd(id, j);
      await run(5000);
    }
    expect(h.routes()).toEqual(['pages/home/home', LIVE, 'pages/other/popupPoints', BILL]);
    expect(page.state.isRefresh).toBe(true);
    void h.nav.navigateBack(2);
    await run();
    expect(page.state.pageData?.status).toBe(4);
  });

  it('a second live page of the running trip leaves one pair of timers; the first reloads after the end', async () => {
    const { id, page } = await runningPage();
    const second = await open(id);
    await run(20_000);
    expect(runningTimers()).toBe(2);
    second.readyEnd();
    await run();
    answer(h.p, 'confirm');
    await run(1000);
    expect(h.routes()).toEqual(['pages/home/home', LIVE, BILL]);
    expect(page.state.isRefresh).toBe(true);
    expect(runningTimers()).toBe(0);
  });

  it('a load that finds the trip finished elsewhere stops tracking it and keeps its entries', async () => {
    const { id } = await runningPage();
    const t = row(id);
    const token = h.standin.admin.issueToken(PHONES.zhangWei);
    await h.standin.app.request('/api/client/tour_api/complete', {
      method: 'POST',
      headers: { 'X-App-Token': token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ id, actual_end_city_id: t.estimated_end_city_id, actual_end_city_name: t.estimated_end_city_name, actual_end_address: t.estimated_end_address, actual_end_lat: t.estimated_end_lat, actual_end_lng: t.estimated_end_lng }),
    });
    await open(id);
    expect(runningTimers()).toBe(0);
    expect(h.p.storage.keys()).toContain(traceKeys(id).buffer);
  });
});

describe('live trip page: what the driver sees', () => {
  it('a page opened while samples wait for the back end draws every stored sample, in sampling order', async () => {
    const id = myTrips(1)[0].id;
    await startOnServer(id);
    await open(id);
    h.standin.admin.fault('client/tour_trace_api/batch_create', { kind: 'server-error' }, 10);
    for (let i = 1; i <= 6; i++) {
      h.p.location.position = { latitude: Number(row(id).estimated_start_lat) + i * 0.001, longitude: Number(row(id).estimated_start_lng) };
      await run(5000);
    }
    const second = await open(id);
    const buffer = h.p.storage.get(traceKeys(id).buffer) as TourTrace[];
    expect(row(id).traces.filter((t) => t.category === 1).length).toBeLessThan(buffer.length);
    expect(second.state.practical.map((p) => [p.latitude, p.longitude])).toEqual(buffer.map((p) => [Number(p.lat), Number(p.lng)]));
  });

  it.each([
    ['start', 'client/tour_api/start', '行程开启中...'],
    ['end', 'client/tour_api/complete', '行程结束中...'],
  ])('the %s call runs under its loading overlay, though the look-ups before it closed theirs', async (what, path, text) => {
    const id = myTrips(1)[0].id;
    if (what === 'end') await startOnServer(id);
    const page = await open(id);
    await run(6000);
    let shown: string | null = 'not sent';
    intercept(h.p, path, (req, next) => {
      shown = h.p.ui.loadingText;
      return next(req);
    });
    if (what === 'start') page.checkSystem();
    else page.readyEnd();
    await run();
    answer(h.p, 'confirm');
    await run(1000);
    expect(shown).toBe(text);
  });
});
