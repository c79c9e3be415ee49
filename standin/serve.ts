import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context } from 'hono';
import { compress } from 'hono/compress';
import { hooksAllowed } from './admin';
import { createStandin } from './app';

// One process: the built app at "/", the stand-in beside it.

/** Vite names the files under assets/ by their content (`name-<hash>.ext`), so a browser may keep them for good. */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;
const KEEP = 'public, max-age=31536000, immutable';

/** The page and the unhashed files (icons under static/) keep their names across builds: asked again every time. */
function cacheFor(c: Context): void {
  c.header('Cache-Control', HASHED_ASSET.test(c.req.path) ? KEEP : 'no-cache');
}

export interface ServeOptions {
  port: number;
  hostname: string;
  /** STANDIN_HOOKS: "1" serves the hooks on a non-loopback address too. */
  hooksFlag?: string;
  smsCode?: string;
  /** STANDIN_TZ: the company's zone, in which the stand-in writes its times. */
  timeZone?: string;
  /** Built app to serve at "/". */
  dist?: string;
  log?: (line: string) => void;
}

export interface Served {
  server: ServerType;
  port: number;
  hooks: boolean;
  close(): Promise<void>;
}

export function serveStandin(o: ServeOptions): Promise<Served> {
  const hooks = hooksAllowed(o.hostname, o.hooksFlag);
  const { app } = createStandin({ smsCode: o.smsCode, timeZone: o.timeZone, adminHooks: hooks, hooksAnyHost: o.hooksFlag === '1', log: o.log });
  const dist = o.dist ?? './dist';
  // Only what no stand-in route answered gets here: the app's files, compressed where that pays.
  app.use('/*', compress());
  app.get('/*', serveStatic({ root: dist, onFound: (_path, c) => cacheFor(c) }));
  // A page from before a new build asks for files that are gone: a plain 404, never the page, so its load fails.
  app.get('/assets/*', (c) => {
    c.header('Cache-Control', 'no-cache');
    return c.text('Not Found', 404);
  });
  // The app has one address, and names its files relative to it: any other address leads there.
  app.get('*', (c) => c.redirect('/'));
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: o.port, hostname: o.hostname }, (info) => {
      const close = () => new Promise<void>((done) => server.close(() => done()));
      resolve({ server, port: info.port, hooks, close });
    });
    server.once('error', reject);
  });
}
