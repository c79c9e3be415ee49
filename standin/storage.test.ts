import { describe, expect, it } from 'vitest';
import type { IdCardOcrResult, UploadToken, UserProfile, VehicleLicenseOcrResult } from '../src/core/records';
import { PHONES } from './seed';
import { caller, fixture } from './testkit';

type Fixture = ReturnType<typeof fixture>;

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
const WEBP = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0x24, 0, 0, 0], [...'WEBPVP8 '].map((c) => c.charCodeAt(0)));
const bytes = (head: number[] | string): Uint8Array<ArrayBuffer> => (typeof head === 'string' ? new TextEncoder().encode(head) : new Uint8Array([...head, 1, 2, 3]));

function upload(f: Fixture, key: string, token: string, content: Uint8Array<ArrayBuffer> = bytes(JPEG), type = 'image/jpeg') {
  const form = new FormData();
  form.set('key', key);
  form.set('token', token);
  form.set('file', new Blob([content], { type }), 'IMG-01.jpg');
  return f.server.app.request('/upload/', { method: 'POST', body: form });
}

async function uptoken(f: Fixture, phone: string = PHONES.zhangWei): Promise<UploadToken> {
  return (await f.as(phone).get<UploadToken>('common/qinius/uptoken')).data;
}

describe('object storage', () => {
  it('stores an upload under its key and serves it under /files/, never as a page', async () => {
    const f = fixture();
    const tok = await uptoken(f);
    const key = `${tok.prefix}/fees/fee_files/1767225600000-停车 票.jpg`.replace(/\s+/g, '-');
    const res = await upload(f, key, tok.uptoken);
    expect(await res.json()).toMatchObject({ key });
    const file = await f.server.app.request(`/files/${encodeURI(key)}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes(JPEG));
  });

  it('hands upload tokens only to a signed-in user', async () => {
    const f = fixture();
    const before = f.server.standin.store.tokenCount;
    for (const token of [undefined, 'not-a-session']) {
      const r = await caller(f.server, token).get('common/qinius/uptoken');
      expect(r).toMatchObject({ code: 401, data: null });
    }
    expect(f.server.standin.store.tokenCount).toBe(before);
  });

  // What is sent, what comes back, and what is stored under the key afterwards.
  it.each([
    ['a JPEG the client calls a web page', bytes(JPEG), 'text/html', 200, null, 'image/jpeg'],
    ['a PNG', bytes(PNG), 'image/png', 200, null, 'image/png'],
    ['a WebP sent without a type', bytes(WEBP), '', 200, null, 'image/webp'],
    ['a web page that calls itself a JPEG', bytes('<html><script>alert(localStorage.access_token)</script>'), 'image/jpeg', 415, 'only JPEG, PNG or WebP images are accepted', null],
    ['an SVG picture', bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml', 415, 'only JPEG, PNG or WebP images are accepted', null],
    ['an empty file', new Uint8Array(), 'image/jpeg', 415, 'only JPEG, PNG or WebP images are accepted', null],
  ])('%s', async (_n, content, type, status, error, storedType) => {
    const f = fixture();
    const tok = await uptoken(f);
    const key = `${tok.prefix}/tour/snapshot/1-a.jpg`;
    const res = await upload(f, key, tok.uptoken, content, type);
    expect(res.status).toBe(status);
    if (error) expect(await res.json()).toEqual({ error });
    expect(f.server.standin.store.files.get(key)?.type ?? null).toBe(storedType);
  });

  it.each([
    ['a made-up token', (_f: Fixture, _t: string) => 'forged', 'invalid upload token'],
    ['an expired token', (f: Fixture, t: string) => (f.advance(11 * 60_000), t), 'expired token'],
    ['a token whose session ended', (f: Fixture, t: string) => (f.server.standin.sessions.clear(), t), 'invalid upload token'],
  ])('refuses %s', async (_n, tokenOf, error) => {
    const f = fixture();
    const tok = await uptoken(f);
    const res = await upload(f, `${tok.prefix}/tour/snapshot/1-a.jpg`, tokenOf(f, tok.uptoken));
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error });
    expect((await f.server.app.request(`/files/${tok.prefix}/tour/snapshot/1-a.jpg`)).status).toBe(404);
  });

  it("never overwrites a stored file, such as another user's identity card", async () => {
    const f = fixture();
    const theirs = (await f.as(PHONES.zhangWei).get<UserProfile>('client/session_api/profile')).data.id_card_front_url!;
    const stored = f.server.standin.store.files.get(theirs)!;
    const tok = await uptoken(f, PHONES.sunYue);
    const res = await upload(f, theirs, tok.uptoken);
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({ error: 'file exists' });
    expect(f.server.standin.store.files.get(theirs)).toBe(stored);
    // The same for one's own second upload under a used key.
    const mine = `${tok.prefix}/real_name_auth/front/1-f.jpg`;
    expect((await upload(f, mine, tok.uptoken)).status).toBe(200);
    expect((await upload(f, mine, tok.uptoken, bytes(PNG), 'image/png')).status).toBe(409);
    expect(f.server.standin.store.files.get(mine)?.type).toBe('image/jpeg');
  });

  it('recognises uploaded documents and refuses keys never uploaded', async () => {
    const f = fixture();
    const me = f.as(PHONES.sunYue);
    const tok = (await me.get<UploadToken>('common/qinius/uptoken')).data;
    const front = `${tok.prefix}/real_name_auth/front/1-f.jpg`;
    const back = `${tok.prefix}/real_name_auth/back/1-b.jpg`;
    const car = `${tok.prefix}/normal/file_codes/1-v.jpg`;
    for (const k of [front, back, car]) expect((await upload(f, k, tok.uptoken)).status).toBe(200);
    const portrait = await me.post<IdCardOcrResult>('client/user_api/ocr_single_id_card', { file_url: front });
    expect(portrait.data).toMatchObject({ name: '孙悦', folk: '汉' });
    expect(portrait.data.id_card).toMatch(/^\d{17}[\dX]$/);
    const emblem = await me.post<IdCardOcrResult>('client/user_api/ocr_single_id_card', { file_url: back });
    expect(emblem.data.end_at).toMatch(/^\d{8}$/);
    expect(emblem.data.name).toBeUndefined();
    const vehicle = await me.post<VehicleLicenseOcrResult>('client/vehicle_api/ocr', { license_url: car });
    expect(vehicle.data.plate_no).toMatch(/^浙A/);
    expect([0, 1, 2]).toContain(vehicle.data.engine_category);
    const missing = await me.post('client/user_api/ocr_driver', { driver_license_url: `${tok.prefix}/normal/file_codes/never.jpg` });
    expect(missing.code).toBe(422);
    expect(missing.message).toContain('识别失败');
  });
});
