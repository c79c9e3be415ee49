// npm run bench: plain lines with the app's speed and size figures.
//  (a) gzipped JS and CSS the page names (the entry script, its imports, the first screen's preloaded
//      chunks and style sheets; other lazy route chunks excluded), against the budget;
//  (b) median time from navigation to the first drawn screen in headless Chromium;
//  (c) the figures of the other modules in bench/ (stand-in, route planner, ...).
// Always exits 0; every step has a time limit.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, DIST, findChromium, htmlAssets, median, ROOT, startOrigin, stopChildren } from './support/browser';
const BUDGET_KB = 100;

// The build defines the app's version; modules of src/ run here in Node read it as a global.
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
Object.assign(globalThis, { __APP_VERSION__: pkg.version });
const RUNS = 5;
const HARD_LIMIT_MS = 180_000;

const cleanUp = stopChildren;
setTimeout(() => {
  console.log(`bench: stopped after ${HARD_LIMIT_MS / 1000} s`);
  cleanUp();
  process.exit(0);
}, HARD_LIMIT_MS).unref();

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

function ensureBuilt(): boolean {
  if (existsSync(join(DIST, 'index.html'))) return true;
  console.log('bench: dist/ missing, building');
  const r = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: ROOT, stdio: 'ignore', timeout: 120_000 });
  return r.status === 0 && existsSync(join(DIST, 'index.html'));
}

// ---------- (a) first-screen size ----------

/** Static `import … from "x"`, `import "x"` and `export … from "x"`; never `import("x")`. */
export function staticImports(code: string): string[] {
  const out: string[] = [];
  const re = /\b(?:import\s*(?:[\w$*{}\s,]*?\bfrom\s*)?|export\s*[\w$*{}\s,]*?\bfrom\s*)["']([^"'\n]+)["']/g;
  for (let m = re.exec(code); m; m = re.exec(code)) out.push(m[1]);
  return out;
}

/** A URL in the page or a chunk → a file in dist/, or null for outside URLs. */
function distFile(url: string, fromFile: string | null): string | null {
  if (/^[a-z]+:|^\/\//i.test(url)) return null;
  const clean = url.split(/[?#]/)[0];
  const rel = clean.startsWith('/') ? clean.slice(1) : fromFile ? posix.join(posix.dirname(fromFile), clean) : clean;
  const file = posix.normalize(rel);
  return file.startsWith('..') ? null : file;
}

function firstScreenSize(): void {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const { scripts, styles } = htmlAssets(html);
  const js = new Set<string>();
  const queue = scripts.map((s) => distFile(s, null)).filter((f): f is string => f !== null);
  while (queue.length) {
    const file = queue.shift() as string;
    if (js.has(file) || !existsSync(join(DIST, file))) continue;
    js.add(file);
    for (const spec of staticImports(readFileSync(join(DIST, file), 'utf8'))) {
      if (!spec.startsWith('.') && !spec.startsWith('/')) continue;
      const dep = distFile(spec, file);
      if (dep && !js.has(dep)) queue.push(dep);
    }
  }
  const css = styles.map((s) => distFile(s, null)).filter((f): f is string => f !== null && existsSync(join(DIST, f)));
  const gz = (files: Iterable<string>): number => [...files].reduce((n, f) => n + gzipSync(readFileSync(join(DIST, f))).length, 0);
  const jsGz = gz(js);
  const cssGz = gz(css);
  const total = jsGz + cssGz;
  console.log(`first screen JS: ${kb(jsGz)} KB gz (${js.size} file${js.size === 1 ? '' : 's'})`);
  console.log(`first screen CSS: ${kb(cssGz)} KB gz (${css.length} file${css.length === 1 ? '' : 's'})`);
  console.log(`first screen total: ${kb(total)} KB gz, budget ${BUDGET_KB} KB: ${total <= BUDGET_KB * 1024 ? 'within' : 'OVER'}`);
}

// ---------- (b) time to the first drawn screen ----------

/** Runs in the page before its scripts: notes when the first screen is drawn and the first paint. */
const PROBE = `(() => {
  const w = window;
  w.__bench = { ready: null, fcp: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const seen = () => {
    if (w.__bench.ready === null && document.querySelector('[data-screen-ready]')) {
      w.__bench.ready = performance.now();
      return true;
    }
    return false;
  };
  const mo = new MutationObserver(() => { if (seen()) mo.disconnect(); });
  mo.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-screen-ready'] });
})();`;

interface Probe {
  ready: number | null;
  fcp: number | null;
}


async function firstScreenTime(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('first screen time: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  const origin = await startOrigin();
  if (!origin) return;
  const browser = await chromium.launch({
    executablePath,
    timeout: 30_000,
    args: CHROMIUM_ARGS,
  });
  try {
    const ready: number[] = [];
    const fcp: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each run: empty cache and store, as on a first launch.
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      try {
        const page = await context.newPage();
        await page.addInitScript(PROBE);
        await page.goto(origin.url, { waitUntil: 'load', timeout: 20_000 });
        const settled = (): boolean => {
          const b = (window as unknown as { __bench: Probe }).__bench;
          return b.ready !== null && b.fcp !== null;
        };
        // Whichever is missing after the limit is left out of its median.
        await page.waitForFunction(settled, undefined, { timeout: 10_000 }).catch(() => undefined);
        const probe = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
        if (probe.ready !== null) ready.push(probe.ready);
        if (probe.fcp !== null) fcp.push(probe.fcp);
      } finally {
        await context.close();
      }
    }
    const served = `served by ${origin.what}`;
    if (ready.length) console.log(`first screen drawn: ${median(ready).toFixed(0)} ms median of ${ready.length} runs (${served})`);
    else console.log(`first screen drawn: no [data-screen-ready] seen in ${RUNS} runs`);
    if (fcp.length) console.log(`first contentful paint: ${median(fcp).toFixed(0)} ms median of ${fcp.length} runs`);
  } finally {
    await browser.close();
    origin.stop();
  }
}

// ---------- (c) the figures of the other bench modules ----------

/** Every other module in bench/ exports one function that returns its figure lines. */
async function moduleFigures(): Promise<void> {
  const files = readdirSync(join(ROOT, 'bench'))
    .filter((f) => f.endsWith('.ts') && f !== 'run.ts')
    .sort();
  for (const file of files) {
    await step(file, async () => {
      const mod: Record<string, unknown> = await import(pathToFileURL(join(ROOT, 'bench', file)).href);
      const fn = typeof mod.default === 'function' ? mod.default : Object.values(mod).find((v) => typeof v === 'function');
      if (typeof fn !== 'function') throw new Error('exports no function');
      const result: unknown = await Promise.race([
        Promise.resolve(fn()),
        new Promise((_, fail) => setTimeout(() => fail(new Error('no figure within 60 s')), 60_000).unref()),
      ]);
      const lines = Array.isArray(result) ? result.map(String) : [typeof result === 'string' ? result : `${file}: ${JSON.stringify(result)}`];
      for (const l of lines) console.log(l);
    });
  }
}

async function step(name: string, run: () => void | Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.log(`${name}: failed (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
  }
}

async function main(): Promise<void> {
  if (ensureBuilt()) {
    await step('first screen size', firstScreenSize);
    await step('first screen time', firstScreenTime);
  } else {
    console.log('bench: build failed, no size or time figures');
  }
  await moduleFigures();
  cleanUp();
  process.exit(0);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main();
