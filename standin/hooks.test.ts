import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hooksAllowed } from './admin';
import { createStandin } from './app';
import { PHONES } from './seed';
import { serveStandin } from './serve';

const OWN_ADDRESS = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

const DIST = mkdtempSync(join(tmpdir(), 'standin-dist-'));
writeFileSync(join(DIST, 'index.html'), '<!doctype html><p>app</p>');

/** Serves the stand-in (with a page at "/") on `host` and asks its hooks for a session and the armed faults. */
async function askHooks(host: string): Promise<{ session: Response; faults: Response }> {
  const served = await serveStandin({ port: 0, hostname: host, dist: DIST, log: () => {} });
  try {
    const base = `http://${host}:${served.port}/__standin`;
    const session = await fetch(`${base}/session`, { method: 'POST', body: JSON.stringify({ phone: PHONES.zhangWei }) });
    const faults = await fetch(`${base}/faults`);
    return { session, faults };
  } finally {
    await served.close();
  }
}

describe('test hooks', () => {
  it.each([
    ['127.0.0.1', undefined, true],
    ['127.8.0.1', undefined, true],
    ['localhost', undefined, true],
    ['::1', undefined, true],
    ['[::1]', undefined, true],
    ['::ffff:127.0.0.1', undefined, true],
    ['0.0.0.0', undefined, false],
    ['::', undefined, false],
    ['192.168.1.20', undefined, false],
    ['fd00::2', undefined, false],
    ['0.0.0.0', '0', false],
    ['0.0.0.0', '1', true],
  ])('listening on %s with STANDIN_HOOKS=%s: hooks %s', (host, flag, on) => {
    expect(hooksAllowed(host, flag)).toBe(on);
  });

  it('hand out a session when served on loopback', async () => {
    const { session, faults } = await askHooks('127.0.0.1');
    expect(session.status).toBe(200);
    expect(await session.json()).toEqual({ token: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(await faults.json()).toEqual([]);
  });

  it.runIf(OWN_ADDRESS)('are 404 when served on this machine’s network address without STANDIN_HOOKS', async () => {
    const { session, faults } = await askHooks(OWN_ADDRESS!);
    expect([session.status, await session.text()]).toEqual([404, 'Not Found']);
    // The stand-in's own 404, not whatever the app's files would answer.
    expect([faults.status, await faults.text()]).toEqual([404, 'Not Found']);
  });

  // A page whose name was rebound to this machine sends its own name as Host, and a matching Origin.
  it.each([
    ['rebind.example', false, 403],
    ['rebind.example:8391', false, 403],
    ['localhost.rebind.example', false, 403],
    ['192.168.1.20:8391', false, 403],
    ['localhost:8391', false, 200],
    ['127.0.0.1', false, 200],
    ['127.8.0.1:8391', false, 200],
    ['[::1]:8391', false, 200],
    ['rebind.example:8391', true, 200],
  ])('answer a call to the host %s (any host: %s) with %i', async (host, anyHost, status) => {
    const { app, admin, standin } = createStandin({ log: () => {}, hooksAnyHost: anyHost });
    admin.setVersion({ last_version: '9.9.9' });
    const headers = { Origin: `http://${host}` };
    const reset = await app.request(`http://${host}/__standin/reset`, { method: 'POST', headers });
    expect(reset.status).toBe(status);
    expect(standin.settings.version.last_version).toBe(status === 200 ? '2.3.8' : '9.9.9');
    const session = await app.request(`http://${host}/__standin/session`, { method: 'POST', headers, body: JSON.stringify({ phone: PHONES.zhangWei }) });
    expect(session.status).toBe(status);
  });

  it.each([
    [undefined, 403],
    ['1', 200],
  ])('served on loopback with STANDIN_HOOKS=%s, answer a rebound Host header with %i', async (flag, status) => {
    const served = await serveStandin({ port: 0, hostname: '127.0.0.1', hooksFlag: flag, dist: DIST, log: () => {} });
    try {
      const host = `rebind.example:${served.port}`;
      const answered = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(
          { host: '127.0.0.1', port: served.port, path: '/__standin/session', method: 'POST', headers: { Host: host, Origin: `http://${host}` } },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify({ phone: PHONES.zhangWei }));
      });
      expect(answered).toBe(status);
    } finally {
      await served.close();
    }
  });

  /** The status line and body of a session call written by hand after `head` (request line and headers). */
  function rawCall(port: number, head: string): Promise<[string, string]> {
    const body = JSON.stringify({ phone: PHONES.zhangWei });
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(`${head}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`));
      let reply = '';
      socket.on('data', (d) => (reply += d));
      socket.on('end', () => {
        const [status, ...rest] = reply.split('\r\n');
        resolve([status, rest.join('\r\n').split('\r\n\r\n')[1] ?? '']);
      });
      socket.on('error', reject);
    });
  }

  const ONE_HOST = JSON.stringify({ error: 'hooks answer only a call with one Host header' });
  const LOOPBACK_ONLY = JSON.stringify({ error: 'hooks answer only a loopback host name' });
  // Served on loopback: the Host header decides, so a call without exactly one, or naming another host, gets no session.
  it.each<[string, (port: number) => string, string]>([
    ['an empty Host', () => 'POST /__standin/session HTTP/1.1\r\nHost: ', ONE_HOST],
    ['HTTP/1.0 without a Host', () => 'POST /__standin/session HTTP/1.0', ONE_HOST],
    ['two Host headers, loopback first', (p) => `POST /__standin/session HTTP/1.1\r\nHost: 127.0.0.1:${p}\r\nHost: rebind.example:${p}`, ONE_HOST],
    ['a loopback target in absolute form with a rebound Host', (p) => `POST http://127.0.0.1:${p}/__standin/session HTTP/1.1\r\nHost: rebind.example:${p}`, LOOPBACK_ONLY],
  ])('refuse %s', async (_n, head, error) => {
    const served = await serveStandin({ port: 0, hostname: '127.0.0.1', dist: DIST, log: () => {} });
    try {
      expect(await rawCall(served.port, head(served.port))).toEqual(['HTTP/1.1 403 Forbidden', error]);
    } finally {
      await served.close();
    }
  });

  it.each([
    ['another site', 'http://evil.example', 403],
    ['a sandboxed page', 'null', 403],
    ['the same host on another port', 'http://localhost:9999', 403],
    ['the app itself', 'http://localhost', 200],
  ])('answer a call from %s with %i', async (_n, origin, status) => {
    const { app, admin, standin } = createStandin({ log: () => {} });
    admin.setVersion({ last_version: '9.9.9' });
    const reset = await app.request('/__standin/reset', { method: 'POST', headers: { Origin: origin } });
    expect(reset.status).toBe(status);
    // A refused reset leaves the data as it was.
    expect(standin.settings.version.last_version).toBe(status === 200 ? '2.3.8' : '9.9.9');
    const session = await app.request('/__standin/session', { method: 'POST', headers: { Origin: origin }, body: JSON.stringify({ phone: PHONES.zhangWei }) });
    expect(session.status).toBe(status);
  });
});
