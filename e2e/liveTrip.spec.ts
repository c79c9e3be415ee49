import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import gcoord from 'gcoord';
import { api, checkScreen, DEMO_EMPLOYEE, resetStandin, screen, signIn } from './support';

const LIVE = 'pages/home/ItineraryDetailsNvue';
const BILL = 'pages/home/ItineraryCostDetailsNvue';

interface Trace {
  category: number;
  lat: number;
  lng: number;
  locationTime?: number;
}
interface Trip {
  id: number;
  mode: number;
  status: number;
  estimated_end_lat: string;
  estimated_end_lng: string;
  tour_traces: Trace[];
  actual_mileage: number;
  tour_bill?: { id: number } | null;
}

/** Notices the app shows, recorded by a stand-in for the browser's Notification. */
declare global {
  interface Window {
    __notices: Array<{ title: string; body?: string }>;
    /** Longest trace buffer the app has written, by storage key. */
    __written: Record<string, number>;
  }
}

/** A GCJ-02 place as the phone reports it (WGS-84). */
function phoneAt(lat: number, lng: number): { latitude: number; longitude: number } {
  const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84);
  return { latitude, longitude };
}

/** Pixels of the driven line's yellow painted on the map's canvas. */
const drivenPixels = (page: Page) =>
  page.locator(`[data-route="${LIVE}"] .trip-map__map canvas`).evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
    let n = 0;
    // #FFC50F, with room for anti-aliasing.
    for (let i = 0; i < d.length; i += 4) if (d[i] > 240 && d[i + 1] > 180 && d[i + 1] < 215 && d[i + 2] < 60) n++;
    return n;
  });

/** Samples stored so far: the longest buffer written under the trip's key. */
const stored = (page: Page, id: number) => page.evaluate((key) => window.__written[key] ?? 0, `CapacitorStorage.${id}`);

/** The capture times of the samples in the trip's buffer. */
const sampleTimes = (page: Page, id: number) =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as Trace[]).map((t) => t.locationTime ?? NaN), `CapacitorStorage.${id}`);

/** The arrival countdown: five minutes within 500 m of the destination. */
const ARRIVAL_MS = 300_000;

const R = 6_371_000;
/** Haversine metres between two places. */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * R * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
function km(points: readonly Trace[]): number {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += metres(points[i - 1], points[i]);
  return Math.round((m / 1000) * 100) / 100;
}

/** The app's notices go to `window.__notices`; every trace buffer written is measured. */
async function recordNoticesAndBuffers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__notices = [];
    class RecordedNotification {
      static permission: NotificationPermission = 'granted';
      static requestPermission(): Promise<NotificationPermission> {
        return Promise.resolve('granted');
      }
      onclick: (() => void) | null = null;
      onshow: (() => void) | null = null;
      onclose: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(title: string, opts?: NotificationOptions) {
        window.__notices.push({ title, body: opts?.body });
      }
      close(): void {}
      addEventListener(): void {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true });
    window.__written = {};
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (/^CapacitorStorage\.\d+$/.test(key)) {
        const n = (JSON.parse(value) as unknown[]).length;
        window.__written[key] = Math.max(window.__written[key] ?? 0, n);
      }
      return setItem.call(this, key, value);
    };
  });
}

/** Signs 张伟 in with the phone at the start of his ready live trip, opens the trip from home and starts it. */
async function startReadyLiveTrip(page: Page, context: BrowserContext, request: APIRequestContext) {
  await recordNoticesAndBuffers(page);
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const ready = await api<Trip[]>(request, token, 'client/tour_api/list?status=1&page=1&per_page=20');
  const index = ready.findIndex((t) => t.mode === 0);
  const tripId = ready[index].id;
  const planned = await api<Trip>(request, token, `client/tour_api/show?id=${tripId}`);
  const start = { lat: Number((planned as unknown as { estimated_start_lat: string }).estimated_start_lat), lng: Number((planned as unknown as { estimated_start_lng: string }).estimated_start_lng) };
  await context.setGeolocation(phoneAt(start.lat, start.lng));
  // The page's clock starts at the real now, as the stand-in's does; journeys then pause or run it.
  await page.clock.install({ time: Date.now() });

  await page.goto('/');
  const home = screen(page, 'pages/home/home');
  await expect(home).toBeVisible();
  await home.locator('[data-sub-tab="1"]').click();
  await home.locator('[data-row]').nth(index).click();

  const live = screen(page, LIVE);
  await expect(live).toBeVisible();
  const start_ = live.locator('[data-bar-action="start"]');
  await expect(start_).toHaveText('开始行程');
  await expect(live.locator('[data-driven-points]')).toBeVisible();
  await checkScreen(page, LIVE, 'live-01-ready', start_);
  await start_.click();
  await page.getByRole('dialog').getByRole('button', { name: '确认开始' }).click();
  await expect(live.locator('[data-bar-action="readyEnd"]')).toHaveText('结束行程');
  return { token, tripId, live };
}

test.use({ permissions: ['geolocation', 'notifications'], viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('张伟 starts the ready live trip, drives with a reload on the way, stops at the destination and lands on the bill', async ({ page, context, request }) => {
  test.setTimeout(240_000);
  const { token, tripId, live } = await startReadyLiveTrip(page, context, request);
  await expect.poll(() => stored(page, tripId), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  // From here on, time passes only as the car drives.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await checkScreen(page, LIVE, 'live-02-running', live.locator('[data-bar-action="readyEnd"]'));

  // The driving route the app planned and sent with the start.
  const running = await api<Trip>(request, token, `client/tour_api/show?id=${tripId}`);
  const route = running.tour_traces.filter((t) => t.category === 0);
  const end = { lat: Number(running.estimated_end_lat), lng: Number(running.estimated_end_lng) };
  const stops = Array.from({ length: 12 }, (_, i) => route[Math.floor(((i + 1) * (route.length - 1)) / 14)]);
  /** The car moves on; 5 s pass on the page's clock and a sample is stored. */
  async function step(lat: number, lng: number): Promise<void> {
    await context.setGeolocation(phoneAt(lat, lng));
    const before = await stored(page, tripId);
    await page.clock.runFor(5000);
    // A sample, or the end of the trip with the bill on screen.
    const moved = async () => (await stored(page, tripId)) > before || (await screen(page, BILL).count()) > 0;
    await expect.poll(moved, { timeout: 15_000 }).toBe(true);
  }

  for (const p of stops.slice(0, 4)) await step(Number(p.lat), Number(p.lng));
  await expect.poll(() => api<Trip>(request, token, `client/tour_api/show?id=${tripId}`).then((t) => t.tour_traces.filter((x) => x.category === 1).length)).toBeGreaterThan(0);
  // Then the network is bad for a while: samples wait on the phone.
  await request.post('/__standin/faults', { data: { path: 'client/tour_trace_api/batch_create', fault: { kind: 'server-error' }, count: 3 } });
  for (const p of stops.slice(4, 6)) await step(Number(p.lat), Number(p.lng));

  // The app starts again mid-drive: the home tab takes the driver back to the running trip.
  const beforeReload = await stored(page, tripId);
  await page.reload();
  await expect(screen(page, LIVE)).toBeVisible();
  await expect(live.locator('[data-bar-action="readyEnd"]')).toBeVisible();
  await expect.poll(() => stored(page, tripId), { timeout: 15_000 }).toBeGreaterThan(beforeReload);
  // The line shows what the phone stored, uploaded or not.
  await expect.poll(async () => Number(await live.locator('[data-driven-points]').getAttribute('data-driven-points'))).toBe(await stored(page, tripId));
  await checkScreen(page, LIVE, 'live-03-after-reload', live.locator('[data-bar-action="readyEnd"]'));

  for (const p of stops.slice(6)) await step(Number(p.lat), Number(p.lng));
  // Parked within 500 m of the destination for five minutes.
  for (let i = 0; i < 62 && (await screen(page, BILL).count()) === 0; i++) await step(end.lat + 0.0004 + (i % 3) * 0.0001, end.lng);

  const bill = screen(page, BILL);
  await expect(bill).toBeVisible();
  // Time runs again, so the map paints its lines (the canvas draws on animation frames).
  await page.clock.resume();
  const finished = await api<Trip>(request, token, `client/tour_api/show?id=${tripId}`);
  expect(finished.status).toBe(4);
  const driven = finished.tour_traces.filter((t) => t.category === 1);
  const samples = await stored(page, tripId);
  expect(driven).toHaveLength(samples);
  expect(new Set(driven.map((t) => t.locationTime)).size).toBe(samples);
  expect(finished.actual_mileage).toBe(km(driven));
  expect(finished.tour_bill?.id).toBeGreaterThan(0);
  const mileage = bill.locator('.trip-info__row').filter({ hasText: /^实际里程\d/ });
  await expect(mileage).toHaveText(`实际里程${km(driven)}km`);
  await checkScreen(page, BILL, 'live-04-bill');
  const notices = await page.evaluate(() => window.__notices.map((n) => n.body));
  expect(notices).toContain('您即将到达目的地，请到达后返回APP结束行程');
  expect(notices).toContain('系统检测到您已到达目的地，行程已自动结束，点击查看');
  expect(await page.evaluate((id) => [localStorage.getItem(`CapacitorStorage.${id}`), localStorage.getItem(`CapacitorStorage.${id}_${id}`)], tripId)).toEqual([null, null]);
});

test('a phone-like GPS: a fix every 5 s off the sampling beat, then parked with none; every due point is stored, drawn and billed', async ({ page, context, request }) => {
  test.setTimeout(240_000);
  const { token, tripId, live } = await startReadyLiveTrip(page, context, request);
  const line = live.locator('[data-driven-points]');
  const drawnPoints = async () => Number(await line.getAttribute('data-driven-points'));
  await expect.poll(() => stored(page, tripId), { timeout: 15_000 }).toBe(1);

  const running = await api<Trip>(request, token, `client/tour_api/show?id=${tripId}`);
  const route = running.tour_traces.filter((t) => t.category === 0);
  const end = { lat: Number(running.estimated_end_lat), lng: Number(running.estimated_end_lng) };

  // Real time: the phone reports a new place every 5 s, half-way between two samples.
  const fixes = 9;
  const painted: number[] = [];
  await page.waitForTimeout(2500);
  for (let i = 1; i <= fixes; i++) {
    const p = route[Math.floor((i * (route.length - 1)) / (fixes + 3))];
    await context.setGeolocation(phoneAt(Number(p.lat), Number(p.lng)));
    await page.waitForTimeout(5000);
    // The line on screen follows the buffer from the first samples on.
    await expect.poll(async () => (await drawnPoints()) - (await stored(page, tripId)), { timeout: 2000 }).toBe(0);
    painted.push(await drivenPixels(page));
  }
  // Painted, not only handed to the map: it grows on the canvas from the second place on.
  expect(painted[1], `yellow pixels ${painted.join(',')}`).toBeGreaterThan(0);
  expect(painted[fixes - 1]).toBeGreaterThan(painted[1]);
  // Parked 40-60 m from the destination: one last fix, then none at all.
  await context.setGeolocation(phoneAt(end.lat + 0.0004, end.lng + 0.0002));
  await page.waitForTimeout(6000);
  // Every 5 s beat since the first sample holds one, read from the samples' own times, and the
  // newest is of the last beat: sampling neither skipped a beat nor stalled.
  const times = await sampleTimes(page, tripId);
  const sampled = times.length;
  const due = 1 + Math.round((times[sampled - 1] - times[0]) / 5000);
  expect(sampled, `${sampled} of ${due} due samples`).toBe(due);
  expect(await page.evaluate(() => Date.now()) - times[sampled - 1]).toBeLessThan(10_000);
  await checkScreen(page, LIVE, 'live-05-phone-gps', live.locator('[data-bar-action="readyEnd"]'));

  // "去导航" offers the map apps from the newest fix, with no new one to wait for.
  await live.locator('[data-bar-action="toNavigation"]').click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.locator('.van-action-sheet__item').first()).toHaveText(/^高德地图/, { timeout: 2000 });
  await sheet.getByText('取消').click();
  await expect(sheet).toBeHidden();

  // Five quiet minutes on the page's clock: a sample every 5 s, then the trip ends by itself.
  await page.clock.runFor(ARRIVAL_MS + 10_000);
  const bill = screen(page, BILL);
  await expect(bill).toBeVisible({ timeout: 20_000 });
  await page.clock.resume();
  const finished = await api<Trip>(request, token, `client/tour_api/show?id=${tripId}`);
  expect(finished.status).toBe(4);
  const driven = finished.tour_traces.filter((t) => t.category === 1);
  // The countdown ran from the first sample of the last stretch within 500 m to the end; every
  // 5 s beat in that window holds a sample, whatever phase the beat had when `sampled` was read.
  const near = (t: Trace) => metres(t, end) < 500;
  const lastFar = driven.map(near).lastIndexOf(false);
  const parkedPoints = driven.slice(lastFar + 1);
  const [countdownFrom, endedAt] = [parkedPoints[0].locationTime!, parkedPoints.at(-1)!.locationTime!];
  expect(endedAt - countdownFrom, `${parkedPoints.length} parked samples`).toBeGreaterThanOrEqual(ARRIVAL_MS - 5000);
  expect(parkedPoints).toHaveLength(1 + Math.round((endedAt - countdownFrom) / 5000));
  expect(driven).toHaveLength(await stored(page, tripId));
  expect(new Set(driven.map((t) => t.locationTime)).size).toBe(driven.length);
  expect(finished.actual_mileage).toBe(km(driven));
  await expect(bill.locator('.trip-info__row').filter({ hasText: /^实际里程\d/ })).toHaveText(`实际里程${km(driven)}km`);
  const notices = await page.evaluate(() => window.__notices.map((n) => n.body));
  expect(notices).toContain('您即将到达目的地，请到达后返回APP结束行程');
  expect(notices).toContain('系统检测到您已到达目的地，行程已自动结束，点击查看');
  expect(await page.evaluate((id) => [localStorage.getItem(`CapacitorStorage.${id}`), localStorage.getItem(`CapacitorStorage.${id}_${id}`)], tripId)).toEqual([null, null]);
});
