import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { hooksAllowed } from './admin';
import { createStandin } from './app';

// One process: the built app at "/", the stand-in beside it.

export interface ServeOptions {
  port: number;
  hostname: string;
  /** STANDIN_HOOKS: "1" serves the hooks on a non-loopback address too. */
  hooksFlag?: string;
  smsCode?: string;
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
  const { app } = createStandin({ smsCode: o.smsCode, adminHooks: hooks, hooksAnyHost: o.hooksFlag === '1', log: o.log });
  const dist = o.dist ?? './dist';
  app.use('/*', serveStatic({ root: dist }));
  app.get('*', serveStatic({ path: `${dist}/index.html` }));
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: o.port, hostname: o.hostname }, (info) => {
      const close = () => new Promise<void>((done) => server.close(() => done()));
      resolve({ server, port: info.port, hooks, close });
    });
    server.once('error', reject);
  });
}
