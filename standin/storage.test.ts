import { describe, expect, it } from 'vitest';
import type { IdCardOcrResult, UploadToken, VehicleLicenseOcrResult } from '../src/api/records';
import { PHONES } from './seed';
import { fixture } from './testkit';

function upload(f: ReturnType<typeof fixture>, key: string, token: string, content = 'jpeg-bytes') {
  const form = new FormData();
  form.set('key', key);
  form.set('token', token);
  form.set('file', new Blob([content], { type: 'image/jpeg' }), 'IMG-01.jpg');
  return f.server.app.request('/upload/', { method: 'POST', body: form });
}

describe('object storage', () => {
  it('stores an upload under its key and serves it under /files/', async () => {
    const f = fixture();
    const me = f.as(PHONES.zhangWei);
    const tok = (await me.get<UploadToken>('common/qinius/uptoken')).data;
    const key = `${tok.prefix}/fees/fee_files/1767225600000-停车 票.jpg`.replace(/\s+/g, '-');
    const res = await upload(f, key, tok.uptoken);
    expect(await res.json()).toMatchObject({ key });
    const file = await f.server.app.request(`/files/${encodeURI(key)}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(await file.text()).toBe('jpeg-bytes');
  });

  it.each([
    ['a made-up token', () => 'forged', 'invalid upload token'],
    ['an expired token', (f: ReturnType<typeof fixture>, t: string) => (f.advance(11 * 60_000), t), 'expired token'],
  ])('refuses %s', async (_n, tokenOf, error) => {
    const f = fixture();
    const tok = (await f.as(PHONES.zhangWei).get<UploadToken>('common/qinius/uptoken')).data;
    const res = await upload(f, `${tok.prefix}/tour/snapshot/1-a.jpg`, tokenOf(f, tok.uptoken));
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error });
    expect((await f.server.app.request(`/files/${tok.prefix}/tour/snapshot/1-a.jpg`)).status).toBe(404);
  });

  it('recognises uploaded documents and refuses keys never uploaded', async () => {
    const f = fixture();
    const me = f.as(PHONES.sunYue);
    const tok = (await me.get<UploadToken>('common/qinius/uptoken')).data;
    const front = `${tok.prefix}/real_name_auth/front/1-f.jpg`;
    const back = `${tok.prefix}/real_name_auth/back/1-b.jpg`;
    const car = `${tok.prefix}/normal/file_codes/1-v.jpg`;
    for (const k of [front, back, car]) await upload(f, k, tok.uptoken);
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
