import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serveStandin } from './serve';
import { PHONES } from './seed';
import { fixture } from './testkit';

const PATH = 'client/tour_api/list';

describe('fault switch', () => {
  it.each([
    ['a code with a message', { kind: 'code', code: 422, message: '服务繁忙' } as const, 200, { code: 422, message: '服务繁忙' }],
    ['a server error', { kind: 'server-error' } as const, 500, { code: 500, message: 'Internal Server Error' }],
    ['a reply without message', { kind: 'no-message' } as const, 200, { code: 500 }],
  ])('answers %s for the next N calls, then recovers', async (_n, fault, status, body) => {
    const f = fixture();
    const token = f.server.admin.issueToken(PHONES.zhangWei);
    f.server.admin.fault(PATH, fault, 2);
    const call = () => f.server.app.request(`/api/${PATH}?page=1&per_page=20`, { headers: { 'X-App-Token': token } });
    for (let i = 0; i < 2; i++) {
      const res = await call();
      expect(res.status).toBe(status);
      const json = (await res.json()) as Record<string, unknown>;
      expect(json).toMatchObject(body);
      if (fault.kind === 'no-message') expect(json).not.toHaveProperty('message');
    }
    expect(await (await call()).json()).toMatchObject({ code: 200 });
  });

  it('breaks the body of a non-JSON reply and of a dropped connection', async () => {
    const f = fixture();
    const { admin, app } = f.server;
    admin.fault(PATH, { kind: 'non-json' });
    admin.fault(PATH, { kind: 'drop' });
    const html = await app.request(`/api/${PATH}`);
    await expect(html.json()).rejects.toThrow();
    const dropped = await app.request(`/api/${PATH}`);
    await expect(dropped.text()).rejects.toThrow();
  });

  it('loses the reply of a call it has handled, and ends every session on request', async () => {
    const f = fixture();
    const { admin, app } = f.server;
    const token = admin.issueToken(PHONES.zhangWei);
    const headers = { 'X-App-Token': token, 'Content-Type': 'application/json' };
    const running = await (await app.request(`/api/${PATH}?status=1&per_page=1`, { headers })).json();
    const id = (running as { data: { id: number }[] }).data[0].id;
    admin.fault('client/tour_api/cancel', { kind: 'lost-reply' });
    const lost = await app.request('/api/client/tour_api/cancel', { method: 'POST', headers, body: JSON.stringify({ id }) });
    await expect(lost.text()).rejects.toThrow();
    const shown = await (await app.request(`/api/client/tour_api/show?id=${id}`, { headers })).json();
    expect(shown).toMatchObject({ code: 200, data: { status: 5 } });

    await app.request('/__standin/sessions', { method: 'DELETE' });
    expect(await (await app.request(`/api/${PATH}`, { headers })).json()).toMatchObject({ code: 401 });
  });

  it('is driven over HTTP and cleared by a reset', async () => {
    const f = fixture();
    const { app } = f.server;
    const arm = await app.request('/__standin/faults', { method: 'POST', body: JSON.stringify({ path: '/api/common/selects/tour_select', fault: { kind: 'delay', ms: 30 }, count: 1 }) });
    expect(await arm.json()).toEqual([{ path: 'common/selects/tour_select', fault: { kind: 'delay', ms: 30 }, left: 1 }]);
    const t0 = Date.now();
    expect(await (await app.request('/api/common/selects/tour_select?key=status')).json()).toMatchObject({ code: 200 });
    expect(Date.now() - t0).toBeGreaterThanOrEqual(25);
    await app.request('/__standin/faults', { method: 'POST', body: JSON.stringify({ path: PATH, fault: { kind: 'server-error' } }) });
    await app.request('/__standin/reset', { method: 'POST' });
    expect(await (await app.request('/__standin/faults')).json()).toEqual([]);
  });

  it.each([['abc'], [''], [0], [-2], [1.5], [{}], [true]])('refuses the count %j, which would never run out, and arms nothing', async (count) => {
    const f = fixture();
    const arm = await f.server.app.request('/__standin/faults', { method: 'POST', body: JSON.stringify({ path: PATH, fault: { kind: 'server-error' }, count }) });
    expect(arm.status).toBe(400);
    expect(await arm.json()).toEqual({ error: 'count must be a whole number of at least 1' });
    expect(await (await f.server.app.request('/__standin/faults')).json()).toEqual([]);
    // In process the same count is refused too.
    expect(() => f.server.admin.fault(PATH, { kind: 'server-error' }, count as number)).toThrow(RangeError);
  });

  it('reset brings back the seed', async () => {
    const f = fixture();
    const me = f.as(PHONES.liNa);
    await me.post('client/organization_api/update', { id: 1, check_in_radius: '42' });
    f.server.admin.reset();
    const token = await (await f.server.app.request('/__standin/session', { method: 'POST', body: JSON.stringify({ phone: PHONES.liNa }) })).json();
    const res = await f.server.app.request('/api/client/session_api/profile', { headers: { 'X-App-Token': (token as { token: string }).token } });
    expect(await res.json()).toMatchObject({ data: { current_organization: { check_in_radius: 500 } } });
  });
});

describe('cut connections over HTTP', () => {
  // A browser re-sends a call whose connection closed before any byte of a reply; these cuts come
  // after the status line, so the call fails once, as the fault says.
  it.each([
    ['a dropped connection, the call never handled', 'drop', 1],
    ['a reply lost after the call was handled', 'lost-reply', 5],
  ] as const)('%s: the reply starts, then breaks off', async (_what, kind, status) => {
    const served = await serveStandin({ port: 0, hostname: '127.0.0.1', dist: mkdtempSync(join(tmpdir(), 'dist-')), log: () => {} });
    try {
      const base = `http://127.0.0.1:${served.port}`;
      const { token } = (await (await fetch(`${base}/__standin/session`, { method: 'POST', body: JSON.stringify({ phone: PHONES.zhangWei }) })).json()) as { token: string };
      const headers = { 'X-App-Token': token, 'Content-Type': 'application/json' };
      const ready = (await (await fetch(`${base}/api/${PATH}?status=1&per_page=1`, { headers })).json()) as { data: { id: number }[] };
      const id = ready.data[0].id;
      await fetch(`${base}/__standin/faults`, { method: 'POST', body: JSON.stringify({ path: 'client/tour_api/cancel', fault: { kind } }) });
      const cut = await fetch(`${base}/api/client/tour_api/cancel`, { method: 'POST', headers, body: JSON.stringify({ id }) });
      expect(cut.status).toBe(200);
      await expect(cut.text()).rejects.toThrow();
      const shown = (await (await fetch(`${base}/api/client/tour_api/show?id=${id}`, { headers })).json()) as { data: { status: number } };
      expect(shown.data.status).toBe(status);
    } finally {
      await served.close();
    }
  });
});
