// Time from opening the app, signed in, to the home tab's first page of 20 trips drawn,
// in headless Chromium against the stand-in; median over a few cold runs.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, DIST, findChromium, median, startOrigin } from './support/browser';

const RUNS = 5;
const PHONE = '13800000001';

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
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const res = await fetch(new URL('/__standin/session', origin.url), {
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
        await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.access_token', JSON.stringify(t)), token);
        await page.addInitScript(PROBE);
        await page.goto(origin.url, { waitUntil: 'load', timeout: 20_000 });
        const drawn = (): boolean => (window as unknown as { __homeBench: { rows: number | null } }).__homeBench.rows !== null;
        await page.waitForFunction(drawn, undefined, { timeout: 10_000 }).catch(() => undefined);
        const t = await page.evaluate(() => (window as unknown as { __homeBench: { rows: number | null } }).__homeBench.rows);
        if (t !== null) times.push(t);
      } finally {
        await context.close();
      }
    }
    if (!times.length) return [`home first page: no 20 rows drawn in ${RUNS} runs`];
    const ms = times.map((t) => t.toFixed(0)).join(', ');
    return [`home first page: 20 trip rows drawn ${median(times).toFixed(0)} ms after navigation, median of ${times.length} cold runs (${ms} ms; stand-in, Chromium)`];
  } finally {
    await browser.close();
    origin.stop();
  }
}
