// Shared by the bench modules that drive the built app in Chromium: a free port, the stand-in
// (or dist/ alone) as the origin, the Chromium binary, the files a page names and the median.
// Kept out of bench/'s top level so that run.ts does not take it for a figure module.

import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { delimiter, extname, join, normalize, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
export const DIST = join(ROOT, 'dist');

/** Flags that keep headless Chromium quiet and steady. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

const children: ChildProcess[] = [];

/** Stops every stand-in started here that is still running. */
export function stopChildren(): void {
  for (const c of children) if (c.exitCode === null && c.pid) c.kill('SIGTERM');
}
process.on('exit', stopChildren);

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createNetServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => ok(port));
    });
  });
}

export async function waitForHttp(url: string, ms: number, child?: ChildProcess): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child && child.exitCode !== null) return false;
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (res.status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return false;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves dist/ with the page as the fallback, for when there is no stand-in. */
function serveDist(port: number): Promise<Server> {
  const server = createHttpServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(DIST, path);
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

export interface Origin {
  url: string;
  what: string;
  stop(): void;
}

/** The stand-in serving dist/ on a free port, or dist/ alone when the stand-in does not come up. */
export async function startOrigin(): Promise<Origin | null> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  if (existsSync(join(ROOT, 'standin/main.ts'))) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port) },
      stdio: 'ignore',
    });
    children.push(child);
    if (await waitForHttp(url, 30_000, child)) return { url, what: 'stand-in', stop: () => child.kill('SIGTERM') };
    child.kill('SIGTERM');
    console.log('bench: the stand-in did not come up, serving dist/ instead');
  }
  const server = await serveDist(port);
  return { url, what: 'static dist/', stop: () => server.close() };
}

export function findChromium(): string | null {
  const wanted = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const runnable = (p: string): boolean => {
    try {
      accessSync(p, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (runnable(wanted)) return wanted;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (dir && runnable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** Files named by the page itself: the entry script, preloaded modules and style sheets. */
export function htmlAssets(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string): string | undefined => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    if (/^<script/i.test(tag) && attr('type') === 'module' && attr('src')) scripts.push(attr('src') as string);
    const rel = attr('rel');
    const href = attr('href');
    if (href && rel === 'modulepreload') scripts.push(href);
    if (href && rel === 'stylesheet') styles.push(href);
  }
  return { scripts, styles };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
