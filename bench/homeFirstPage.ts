// Time from opening the app, signed in, to the home tab's first page of 20 trips drawn,
// in headless Chromium against the stand-in; median over a few cold runs, on this machine and on
// a slow phone emulated by Chromium (a figure to watch, never a gate).

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, DIST, findChromium, htmlAssets, median, startOrigin } from './support/browser';

const RUNS = 5;
const SLOW_RUNS = 3;
const PHONE = '13800000001';

/** A slow phone: a CPU four times slower, 1.6 Mbit/s down, 750 kbit/s up, 150 ms to the server. */
const SLOW_PHONE = { cpuRate: 4, downKbit: 1600, upKbit: 750, latencyMs: 150 };
const SLOW_AIM_MS = 1500;

/** Runs in the page before its scripts: the moment the 20th row of the home tab is painted. */
const PROBE = `(() => {
  const w = window;
  w.__homeBench = { rows: null };
  const seen = () => document.querySelectorAll('[data-route="pages/home/home"] [data-row]').length >= 20;
  const mo = new MutationObserver(() => {
    if (w.__homeBench.rows !== null || !seen()) return;
    mo.disconnect();
    requestAnimationFrame(() => { w.__homeBench.rows = performance.now(); });
  });
  mo.observe(document, { subtree: true, childList: true });
})();`;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    // Bytes per second.
    downloadThroughput: (SLOW_PHONE.downKbit * 1000) / 8,
    uploadThroughput: (SLOW_PHONE.upKbit * 1000) / 8,
  });
}

interface Runs {
  /** The moments the 20 rows were drawn, one per cold run that drew them. */
  times: number[];
  /** Scripts and style sheets fetched before the rows, by file name. */
  fetched: Set<string>;
}

const fileName = (url: string): string => new URL(url, 'http://x/').pathname.split('/').pop() ?? url;

async function homeRuns(browser: Browser, url: string, runs: number, slow: boolean): Promise<Runs> {
  const times: number[] = [];
  const fetched = new Set<string>();
  for (let i = 0; i < runs; i++) {
    const res = await fetch(new URL('/__standin/session', url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: PHONE }),
    });
    const { token } = (await res.json()) as { token: string };
    // A fresh context each run: empty cache, only the token in the store; notices allowed, so no prompt.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      permissions: ['notifications'],
    });
    try {
      const page = await context.newPage();
      if (slow) await throttle(page);
      await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.access_token', JSON.stringify(t)), token);
      await page.addInitScript(PROBE);
      await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
      const drawn = (): boolean => (window as unknown as { __homeBench: { rows: number | null } }).__homeBench.rows !== null;
      await page.waitForFunction(drawn, undefined, { timeout: slow ? 15_000 : 10_000 }).catch(() => undefined);
      const t = await page.evaluate(() => (window as unknown as { __homeBench: { rows: number | null } }).__homeBench.rows);
      if (t === null) continue;
      times.push(t);
      const before = await page.evaluate(
        (rows) => performance.getEntriesByType('resource').flatMap((e) => (e.startTime < rows && /\.(js|css)$/.test(new URL(e.name).pathname) ? [e.name] : [])),
        t,
      );
      for (const u of before) fetched.add(fileName(u));
    } finally {
      await context.close();
    }
  }
  return { times, fetched };
}

/** What the home screen fetched before its rows that the page does not name, so it came one wave late. */
async function unnamed(url: string, fetched: Set<string>): Promise<string> {
  const { scripts, styles } = htmlAssets(await (await fetch(url)).text());
  const named = new Set([...scripts, ...styles].map(fileName));
  const late = [...fetched].filter((f) => !named.has(f));
  return late.length
    ? `home first page: fetched before its rows without the page naming them: ${late.join(', ')}`
    : `home first page: the page names every script and style sheet fetched before the rows (${fetched.size})`;
}

function figure(label: string, times: number[], runs: number, note: string): string {
  if (!times.length) return `${label}: no 20 rows drawn in ${runs} runs`;
  const ms = times.map((t) => t.toFixed(0)).join(', ');
  return `${label}: 20 trip rows drawn ${median(times).toFixed(0)} ms after navigation, median of ${times.length} cold runs (${ms} ms; ${note})`;
}

export async function benchHomeFirstPage(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['home first page: skipped (no Chromium; set CHROMIUM_PATH)'];
  if (!existsSync(join(DIST, 'index.html'))) return ['home first page: skipped (no dist/; run npm run build)'];
  const origin = await startOrigin();
  if (!origin) return ['home first page: skipped (no origin)'];
  if (origin.what !== 'stand-in') {
    origin.stop();
    return ['home first page: skipped (the stand-in did not come up)'];
  }
  const browser = await chromium.launch({ executablePath, timeout: 30_000, args: CHROMIUM_ARGS });
  try {
    const fast = await homeRuns(browser, origin.url, RUNS, false);
    const slow = await homeRuns(browser, origin.url, SLOW_RUNS, true);
    const phone = `CPU ×${SLOW_PHONE.cpuRate}, ${SLOW_PHONE.downKbit / 1000} Mbit/s down, ${SLOW_PHONE.upKbit} kbit/s up, ${SLOW_PHONE.latencyMs} ms`;
    return [
      figure('home first page', fast.times, RUNS, 'stand-in, Chromium'),
      figure('home first page on a slow phone', slow.times, SLOW_RUNS, `${phone}; aim ${SLOW_AIM_MS} ms`),
      await unnamed(origin.url, fast.fetched),
    ];
  } finally {
    await browser.close();
    origin.stop();
  }
}
