import { Hono, type Context } from 'hono';
import { isIP } from 'node:net';
import pkg from '../package.json' with { type: 'json' };
import type { AppVersionInfo } from '../src/core/records';
import type { Standin } from './context';
import { validCount, type Bindings, type Fault } from './faults';
import { ApiError } from './http';

/** Test and admin hooks, the same in-process and over HTTP under "/__standin/". */
export interface StandinAdmin {
  /** Back to the seed: data, sessions, captcha challenges and proofs, files and upload tokens, faults and settings. */
  reset(): void;
  /** A session token for a phone, without SMS. */
  issueToken(phone: string): string;
  /** A captcha proof without solving the challenge. */
  validate(): string;
  setVersion(v: Partial<AppVersionInfo>): AppVersionInfo;
  /** The next `count` calls of `path` ("client/tour_api/list") fail with `fault`. */
  fault(path: string, fault: Fault, count?: number): void;
  clearFaults(): void;
  expireUploadTokens(): void;
  /** Ends every session: each token the app holds gets 401 from now on. */
  clearSessions(): void;
}

export const DEFAULT_VERSION: AppVersionInfo = {
  ignore: false,
  // The app as built is the newest: no update is offered until a test sets a later one.
  last_version: pkg.version,
  is_force_update: false,
  ios_url: 'https://apps.apple.com/cn/app/id0000000000',
  android_url: '/files/release/tarvo-latest.apk',
};

export function makeAdmin(sd: Standin, reseed: () => void): StandinAdmin {
  return {
    reset: reseed,
    issueToken: (phone) => sd.sessions.issue(sd.state, phone),
    validate: () => sd.captcha.issue(),
    setVersion: (v) => (sd.settings.version = { ...sd.settings.version, ...v }),
    fault: (path, fault, count = 1) => sd.faults.add(path, fault, count),
    clearFaults: () => sd.faults.clear(),
    expireUploadTokens: () => sd.store.expireTokens(),
    clearSessions: () => sd.sessions.clear(),
  };
}

/** A listen address that only this machine reaches. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  if (isIP(v4) === 4) return v4.split('.')[0] === '127';
  return isIP(h) === 6 && /^(0{0,4}:){7}0{0,3}1$|^::1$/.test(h);
}

/**
 * The hooks hand out sessions without SMS and wipe the data: they are served only when the server
 * listens on loopback, or when STANDIN_HOOKS=1 asks for them on a wider address.
 */
export function hooksAllowed(host: string, flag: string | undefined): boolean {
  return flag === '1' || isLoopback(host);
}

/**
 * The host a call names: over HTTP its one Host header, whatever the request target says (an
 * absolute-form target names a host of its own); undefined when that header is missing, empty or sent
 * twice. A call made in-process has no header and names its host in its URL.
 */
function calledHost(c: Context<{ Bindings: Bindings }>): string | undefined {
  const incoming = c.env?.incoming;
  if (!incoming) return new URL(c.req.url).host;
  const raw = incoming.rawHeaders;
  const hosts = raw.filter((_v, i) => i % 2 === 1 && raw[i - 1].toLowerCase() === 'host').map((h) => h.trim());
  return hosts.length === 1 && hosts[0] !== '' ? hosts[0] : undefined;
}

/** A host name or an IP address (IPv6 in brackets), with an optional port: nothing more. */
const HOST = /^([\w.-]+|\[[\da-f:.]+\])(:\d+)?$/i;

/** The URL of a Host value, or undefined when it is more than a host with an optional port. */
function hostUrl(protocol: string, host: string): URL | undefined {
  if (!HOST.test(host)) return undefined;
  try {
    return new URL(`${protocol}//${host}`);
  } catch {
    return undefined;
  }
}

const FAULT_KINDS = new Set(['code', 'server-error', 'no-message', 'delay', 'drop', 'lost-reply', 'non-json']);

/**
 * `anyHost` (STANDIN_HOOKS=1) lets the hooks answer whatever host name a call was sent to; otherwise
 * only a loopback one, so a page whose own name was rebound to this machine cannot reach them.
 */
export function adminRoutes(admin: StandinAdmin, sd: Standin, anyHost = false): Hono<{ Bindings: Bindings }> {
  const r = new Hono<{ Bindings: Bindings }>();
  r.use('*', async (c, next) => {
    const host = calledHost(c);
    const own = host === undefined ? undefined : hostUrl(new URL(c.req.url).protocol, host);
    if (!own) return c.json({ error: 'hooks answer only a call with one Host header' }, 403);
    // The host name, port left aside.
    if (!anyHost && !isLoopback(own.hostname)) return c.json({ error: 'hooks answer only a loopback host name' }, 403);
    // A web page the developer visits must not drive the hooks: a browser names its origin, tools and tests send none.
    const origin = c.req.header('Origin');
    if (origin !== undefined && origin !== own.origin) return c.json({ error: 'hooks answer only the app itself' }, 403);
    return next();
  });
  const json = async (req: Request): Promise<Record<string, unknown>> => {
    try {
      return ((await req.json()) ?? {}) as Record<string, unknown>;
    } catch {
      return {};
    }
  };
  r.post('/reset', (c) => {
    admin.reset();
    return c.json({ ok: true });
  });
  r.post('/session', async (c) => {
    const b = await json(c.req.raw);
    try {
      return c.json({ token: admin.issueToken(String(b.phone ?? '')) });
    } catch (e) {
      return c.json({ error: e instanceof ApiError ? e.message : String(e) }, 404);
    }
  });
  r.post('/validate', (c) => c.json({ validate: admin.validate() }));
  r.get('/version', (c) => c.json(sd.settings.version));
  r.post('/version', async (c) => c.json(admin.setVersion((await json(c.req.raw)) as Partial<AppVersionInfo>)));
  r.get('/faults', (c) => c.json(sd.faults.list()));
  r.post('/faults', async (c) => {
    const b = await json(c.req.raw);
    const fault = b.fault as Fault | undefined;
    if (typeof b.path !== 'string' || !fault || !FAULT_KINDS.has(fault.kind)) {
      return c.json({ error: 'expected {path, fault: {kind, ...}, count?}' }, 400);
    }
    const count = typeof b.count === 'string' ? Number(b.count) : (b.count ?? 1);
    if (!validCount(count)) return c.json({ error: 'count must be a whole number of at least 1' }, 400);
    admin.fault(b.path, fault, count);
    return c.json(sd.faults.list());
  });
  r.delete('/faults', (c) => {
    admin.clearFaults();
    return c.json([]);
  });
  r.delete('/sessions', (c) => {
    admin.clearSessions();
    return c.json({ ok: true });
  });
  r.post('/expire-upload-tokens', (c) => {
    admin.expireUploadTokens();
    return c.json({ ok: true });
  });
  return r;
}
