/*
 * Starts one real server on a small built app written to a temporary directory, then checks what
 * arrives over the network: caching, compression, redirects, and refused bodies. The files must
 * exist before the requests, so they are written while the module loads, and the server starts in
 * beforeAll. All tests share that server and read its port from it. Two helpers work below fetch,
 * where the reply must be seen as it was sent.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONES } from './seed';
import { serveStandin, type Served } from './serve';

const DIST = mkdtempSync(join(tmpdir(), 'standin-dist-'));
/**
 * Repeated to over 1,400 characters, because Hono's compress by default leaves a reply alone when
 * its stated length is under 1024 bytes. The script and the icon are long for the same reason.
 */
const PAGE = `<!doctype html>${'<link rel="modulepreload" crossorigin href="./assets/index-B8o_TjI-.js">'.repeat(20)}<p>app</p>`;
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};`;
mkdirSync(join(DIST, 'assets'));
mkdirSync(join(DIST, 'static'));
writeFileSync(join(DIST, 'index.html'), PAGE);
writeFileSync(join(DIST, 'assets/index-B8o_TjI-.js'), SCRIPT);
// Same content as the script, so only the name can explain a different Cache-Control.
writeFileSync(join(DIST, 'assets/notes.txt'), SCRIPT);
writeFileSync(join(DIST, 'static/logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`);

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as the app reads it, unzipped when it came gzipped. */
  text: string;
}

/** A plain HTTP GET that asks for gzip and keeps the reply's headers as sent. */
function get(port: number, path: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Node's http client neither follows redirects nor unzips, so a 302 and its Location stay
    // visible. fetch would by default go on to the page.
    const req = httpRequest({ host: '127.0.0.1', port, path, headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => {
        const raw = Buffer.concat(parts);
        const text = (res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Sends a request head and the first `sent` bytes of its body on a fresh connection; what came back
 * and whether the server closed the connection within `ms`.
 */
function partialPost(port: number, path: string, length: number, sent: number, ms = 5000): Promise<{ reply: string; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const parts: Buffer[] = [];
    // Destroying the socket raises 'close', which calls this again; the second resolve has no
    // effect.
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ reply: Buffer.concat(parts).toString('utf8'), closed });
    };
    // Running out of time is an answer too: closed is false, and the test fails on that instead of
    // hanging.
    const timer = setTimeout(() => done(false), ms);
    socket.on('data', (b: Buffer) => parts.push(b));
    socket.on('close', () => done(true));
    // An 'error' event without a listener would be thrown. 'close' follows it and settles the
    // promise.
    socket.on('error', () => {});
    // Announces the full length and asks for keep-alive, so if the connection ends before the time
    // is up, the server ended it.
    socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`);
    socket.write(Buffer.alloc(sent, 0x20));
  });
}

let served: Served;
beforeAll(async () => {
  // Port 0 lets the system choose a free one; served.port holds the real number.
  served = await serveStandin({ port: 0, hostname: '127.0.0.1', dist: DIST, log: () => {} });
});
afterAll(() => served.close());

/**
 * Written out again rather than imported, so a change to the header in serve.ts shows up here.
 */
const KEEP = 'public, max-age=31536000, immutable';

describe('the built app as served', () => {
  it.each([
    ['a hashed script, kept for good', '/assets/index-B8o_TjI-.js', 200, SCRIPT, KEEP],
    ['a file under assets/ without a hash', '/assets/notes.txt', 200, SCRIPT, 'no-cache'],
    ['an icon under static/', '/static/logo.svg', 200, expect.stringContaining('<svg'), 'no-cache'],
    ['the page', '/', 200, PAGE, 'no-cache'],
    ['a hashed name that is not there (a page from before a build): not found, never the page, never kept', '/assets/gone-B8o_TjI-.js', 404, 'Not Found', 'no-cache'],
  ])('%s', async (_what, path, status, body, cache) => {
    const r = await get(served.port, path);
    expect([r.status, r.text, r.headers['cache-control']]).toEqual([status, body, cache]);
    // Text is compared after unzipping, so compression needs its own check.
    if (status === 200) expect(r.headers['content-encoding']).toBe('gzip');
  });

  it.each([
    ['a screen address', '/pages/home/home'],
    ['a file named relative to a screen address', '/pages/home/assets/index-B8o_TjI-.js'],
  ])('leads %s to the app’s one address, whose files it names relative to it', async (_what, path) => {
    const r = await get(served.port, path);
    expect([r.status, r.headers.location]).toEqual([302, '/']);
  });

  it('serves its files to GET alone, so another method never gets a body it did not ask for', async () => {
    const r = await fetch(`http://127.0.0.1:${served.port}/assets/index-B8o_TjI-.js`, { method: 'POST' });
    expect(r.status).toBe(404);
    const options = await fetch(`http://127.0.0.1:${served.port}/assets/index-B8o_TjI-.js`, { method: 'OPTIONS' });
    expect([options.status, await options.text()]).toEqual([404, '404 Not Found']);
  });

  it('sends the API’s longer replies gzipped, never kept', async () => {
    const base = `http://127.0.0.1:${served.port}`;
    const { token } = (await (await fetch(`${base}/__standin/session`, { method: 'POST', body: JSON.stringify({ phone: PHONES.zhangWei }) })).json()) as { token: string };
    const r = await fetch(`${base}/api/client/tour_api/list?page=1&per_page=20`, { headers: { 'X-App-Token': token, 'Accept-Encoding': 'gzip' } });
    expect([r.status, r.headers.get('cache-control'), r.headers.get('content-encoding')]).toEqual([200, null, 'gzip']);
    // User 101 has 48 trips from the seed's main loop alone, enough to fill a page of 20.
    expect(((await r.json()) as { data: unknown[] }).data).toHaveLength(20);
  });

  it('leaves the agreement pages as they were', async () => {
    const r = await get(served.port, '/web/agreements/car_share_user.html');
    // The length rules out a short page as the reason for the missing compression.
    expect(r.text.length).toBeGreaterThan(1024);
    expect([r.status, r.headers['cache-control'], r.headers['content-encoding']]).toEqual([200, undefined, undefined]);
  });
});

describe('a body over its limit', () => {
  // The rest of the body is never read, so the connection cannot carry another request.
  it.each([
    ['an API call', '/api/common/sms_api/send_code', 1024 * 1024 + 1],
    ['an upload', '/upload/', 20 * 1024 * 1024 + 1],
  ])('refuses %s with 413 and closes the connection', async (_n, path, length) => {
    // Only 64 KiB of a body announced as one byte over the limit is sent, so the refusal has to
    // come without the rest.
    const { reply, closed } = await partialPost(served.port, path, length, 64 * 1024);
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(reply).toMatch(/\r\nconnection: close\r\n/i);
    expect(closed).toBe(true);
  });
});
