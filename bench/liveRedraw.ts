// The live page's map after a sample at two hours of driving (7,200 driven points), in headless
// Chromium against the stand-in: the paint of the driven line extended by one point, against the
// lines rebuilt (the planned line hidden and shown). Budget 5 ms. The page's clock is held, so the
// canvas paints only when the bench lets one frame run, and that frame is what is timed.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import gcoord from 'gcoord';
import { CHROMIUM_ARGS, DIST, findChromium, median, startOrigin } from './support/browser';

const PHONE = '13800000001';
const DRIVEN = 7_200;
const RUNS = 15;
const LIVE = '[data-route="pages/home/ItineraryDetailsNvue"]';

interface Trip {
  id: number;
  mode: number;
  estimated_start_lat: string;
  estimated_start_lng: string;
  estimated_end_lat: string;
  estimated_end_lng: string;
}

async function call<T>(base: string, token: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(`/api/${path}`, base), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'X-App-Token': token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number; message?: string; data: T };
  if (reply.code !== 200 && reply.code !== 201) throw new Error(`${path}: ${reply.message ?? reply.code}`);
  return reply.data;
}

/** A running trip of the demo employee whose back end already holds two hours of driven points. */
async function longTrip(base: string, token: string): Promise<Trip> {
  const ready = await call<Trip[]>(base, token, 'client/tour_api/list?status=1&page=1&per_page=20');
  const trip = ready.find((t) => t.mode === 0);
  if (!trip) throw new Error('no ready live trip in the seed');
  const [lat0, lng0] = [Number(trip.estimated_start_lat), Number(trip.estimated_start_lng)];
  await call(base, token, 'client/tour_api/start', {
    id: trip.id,
    actual_start_city_id: '330105',
    actual_start_city_name: '杭州市',
    actual_start_address: '武林广场',
    actual_start_lat: lat0,
    actual_start_lng: lng0,
    tour_traces: [
      { category: 0, lat: lat0, lng: lng0 },
      { category: 0, lat: Number(trip.estimated_end_lat), lng: Number(trip.estimated_end_lng) },
    ],
  });
  const t0 = Date.now() - DRIVEN * 5000;
  const traces = Array.from({ length: DRIVEN }, (_, i) => {
    const lat = lat0 + Math.sin(i / 300) * 0.02 + i * 1e-6;
    const lng = lng0 + Math.cos(i / 300) * 0.02;
    return { category: 1, lat, lng, latitude: lat, longitude: lng, locationTime: t0 + i * 5000, record_time: '' };
  });
  // In parts: the stand-in takes bodies up to 1 MiB.
  for (let i = 0; i < DRIVEN; i += 2000) {
    await call(base, token, 'client/tour_trace_api/batch_create', { tour_id: trip.id, tour_traces: traces.slice(i, i + 2000) });
  }
  return trip;
}

const drawnPoints = (page: Page) => page.locator(`${LIVE} [data-driven-points]`).getAttribute('data-driven-points').then(Number);

/** Wall time of one animation frame on the held clock, in ms. */
async function frame(page: Page): Promise<number> {
  const t = performance.now();
  await page.clock.runFor(17);
  return performance.now() - t;
}

export async function benchLiveRedraw(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['liveTracking redraw: skipped (no Chromium; set CHROMIUM_PATH)'];
  if (!existsSync(join(DIST, 'index.html'))) return ['liveTracking redraw: skipped (no dist/; run npm run build)'];
  const origin = await startOrigin();
  if (!origin || origin.what !== 'stand-in') {
    origin?.stop();
    return ['liveTracking redraw: skipped (the stand-in did not come up)'];
  }
  const browser = await chromium.launch({ executablePath, timeout: 30_000, args: CHROMIUM_ARGS });
  try {
    const res = await fetch(new URL('/__standin/reset', origin.url), { method: 'POST' });
    if (!res.ok) return ['liveTracking redraw: skipped (the stand-in refused a reset)'];
    const session = await fetch(new URL('/__standin/session', origin.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: PHONE }),
    });
    const { token } = (await session.json()) as { token: string };
    const trip = await longTrip(origin.url, token);
    const [lng, lat] = gcoord.transform([Number(trip.estimated_start_lng), Number(trip.estimated_start_lat)], gcoord.GCJ02, gcoord.WGS84);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      permissions: ['notifications', 'geolocation'],
      geolocation: { latitude: lat, longitude: lng },
    });
    const page = await context.newPage();
    await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.access_token', JSON.stringify(t)), token);
    await page.clock.install();
    // The home tab reopens the running trip by itself.
    await page.goto(origin.url, { waitUntil: 'load', timeout: 20_000 });
    await page.waitForFunction((sel) => Number(document.querySelector(`${sel} [data-driven-points]`)?.getAttribute('data-driven-points')) >= 7200, LIVE, { timeout: 30_000 });
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await frame(page);

    const appended: number[] = [];
    const idle: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const before = await drawnPoints(page);
      await context.setGeolocation({ latitude: lat + (i + 1) * 1e-5, longitude: lng });
      await page.clock.runFor(5000);
      await page.waitForFunction(([sel, n]) => Number(document.querySelector(`${sel} [data-driven-points]`)?.getAttribute('data-driven-points')) > Number(n), [LIVE, before] as const, { timeout: 15_000 });
      appended.push(await frame(page));
      idle.push(await frame(page));
    }
    const rebuilt: number[] = [];
    const toggle = page.locator(`${LIVE} [data-toggle="0"]`);
    for (let i = 0; i < RUNS; i++) {
      await toggle.click();
      rebuilt.push(await frame(page));
    }
    // One JSON.stringify of a buffer of the same size in this Chromium, for scale (a page of its own:
    // the live page's clock is held).
    const blank = await browser.newPage();
    const stringify = await blank.evaluate((n) => {
      const list = Array.from({ length: n }, (_, i) => ({ category: 1, lat: 30.27 + i * 1e-6, lng: 120.16, latitude: 30.27 + i * 1e-6, longitude: 120.16, locationTime: 1799020800000 + i * 5000, record_time: '2027-01-04 09:00:00' }));
      const times: number[] = [];
      for (let i = 0; i < 15; i++) {
        const t = performance.now();
        JSON.stringify(list);
        times.push(performance.now() - t);
      }
      return times.sort((a, b) => a - b)[7];
    }, DRIVEN);
    await blank.close();
    await context.close();
    const base = median(idle);
    const net = (xs: number[]) => Math.max(0, median(xs) - base);
    const ratio = (v: number) => (stringify > 0 ? `${(v / stringify).toFixed(2)}x` : 'n/a');
    return [
      `liveTracking: driven line of ${DRIVEN} points painted after a sample: ${net(appended).toFixed(1)} ms extended (${ratio(net(appended))} one JSON.stringify of the buffer), ${net(rebuilt).toFixed(1)} ms with the lines rebuilt (${ratio(net(rebuilt))}) (budget 5 ms; one frame over an idle one of ${base.toFixed(1)} ms, median of ${RUNS}, Chromium)`,
    ];
  } finally {
    await browser.close();
    origin.stop();
  }
}
