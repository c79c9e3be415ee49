import { describe, expect, it } from 'vitest';
import type { AppVersionInfo, UserProfile } from '../src/api/records';
import { recogniseVehicle } from './ocr';
import { PHONES } from './seed';
import { users } from './seed/people';
import { caller, fixture } from './testkit';

async function solve(f: ReturnType<typeof fixture>): Promise<string> {
  const ch = (await (await f.server.app.request('/captcha/challenge')).json()) as { id: string; question: string };
  const [a, b] = ch.question.match(/\d+/g)!.map(Number);
  const res = await f.server.app.request('/captcha/verify', { method: 'POST', body: JSON.stringify({ id: ch.id, answer: a + b }) });
  return ((await res.json()) as { validate: string }).validate;
}

describe('login', () => {
  it('captcha, SMS code and login give a token that reads the profile', async () => {
    const lines: string[] = [];
    const f = fixture({ log: (l) => lines.push(l), smsCode: '654321' });
    const anon = caller(f.server);
    const validate = await solve(f);
    const sent = await anon.post<{ token: string }>('common/sms_api/send_code', { phone: PHONES.zhangWei, validate });
    expect(sent.code).toBe(200);
    expect(JSON.stringify(sent)).not.toContain('654321');
    expect(lines.some((l) => l.includes('654321') && l.includes(PHONES.zhangWei))).toBe(true);
    // The proof counts once.
    expect((await anon.post('common/sms_api/send_code', { phone: PHONES.zhangWei, validate })).code).toBe(422);
    const wrong = await anon.post('client/session_api/login_by_code', { phone: PHONES.zhangWei, code: '111111', token: sent.data.token });
    expect(wrong).toMatchObject({ code: 422, message: '验证码错误' });
    const login = await anon.post<string>('client/session_api/login_by_code', { phone: PHONES.zhangWei, code: '654321', token: sent.data.token });
    expect(typeof login.data).toBe('string');
    const profile = await caller(f.server, login.data).get<UserProfile>('client/session_api/profile');
    expect(profile.data).toMatchObject({ name: '张伟', current_organization: { id: 1 } });
    expect(profile.data.organizations.map((o) => o.org_name || o.name)).toEqual(['杭州云途科技有限公司', '上海申程物流有限公司']);
  });

  it('spends a code token after five wrong codes, also for the right code after them', async () => {
    const f = fixture();
    const anon = caller(f.server);
    const sent = await anon.post<{ token: string }>('common/sms_api/send_code', { phone: PHONES.zhangWei, validate: f.server.admin.validate() });
    const login = (code: string) => anon.post('client/session_api/login_by_code', { phone: PHONES.zhangWei, code, token: sent.data.token });
    const replies = [];
    for (const code of ['000001', '000002', '000003', '000004', '000005', '123456']) replies.push((await login(code)).message);
    const TOO_MANY = '验证码错误次数过多，请重新获取';
    expect(replies).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', TOO_MANY, TOO_MANY]);
    // A new code token starts afresh.
    const again = await anon.post<{ token: string }>('common/sms_api/send_code', { phone: PHONES.zhangWei, validate: f.server.admin.validate() });
    const ok = await anon.post<string>('client/session_api/login_by_code', { phone: PHONES.zhangWei, code: '123456', token: again.data.token });
    expect(ok.code).toBe(200);
  });

  it('refuses a wrong or stale captcha answer', async () => {
    const f = fixture();
    const ch = (await (await f.server.app.request('/captcha/challenge')).json()) as { id: string };
    const bad = await f.server.app.request('/captcha/verify', { method: 'POST', body: JSON.stringify({ id: ch.id, answer: -1 }) });
    expect(bad.status).toBe(422);
    const proof = f.server.admin.validate();
    f.advance(3 * 60_000);
    expect((await caller(f.server).post('common/sms_api/send_code', { phone: PHONES.zhangWei, validate: proof })).code).toBe(422);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('answers HTTP 200 with code 401 for %s', async (_n, token) => {
    const f = fixture();
    const res = await f.server.app.request('/api/client/tour_api/list?page=1&per_page=20', { headers: token ? { 'X-App-Token': token } : {} });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 401, message: 'Unauthorized' });
  });

  it('switches the organisation of that session only', async () => {
    const f = fixture();
    const a = f.as(PHONES.zhangWei);
    const b = f.as(PHONES.zhangWei);
    expect((await a.post('client/user_api/switch_organization', { organization_id: 2 })).code).toBe(200);
    expect((await a.get<UserProfile>('client/session_api/profile')).data.current_organization.id).toBe(2);
    expect((await b.get<UserProfile>('client/session_api/profile')).data.current_organization.id).toBe(1);
    expect((await a.post('client/user_api/switch_organization', { organization_id: 99 })).code).toBe(403);
  });

  it('serves the version setting and the admin override', async () => {
    const f = fixture();
    const me = f.as(PHONES.sunYue);
    expect((await me.get<AppVersionInfo>('client/app_api/version')).data).toMatchObject({ last_version: '2.3.8', is_force_update: false });
    await f.server.app.request('/__standin/version', { method: 'POST', body: JSON.stringify({ last_version: '2.4.0', is_force_update: true }) });
    expect((await me.get<AppVersionInfo>('client/app_api/version')).data).toMatchObject({ last_version: '2.4.0', is_force_update: true });
  });
});

describe('documents and vehicles', () => {
  it('a new user adds identity card, licence and car, in that order', async () => {
    const f = fixture();
    const me = f.as(PHONES.sunYue);
    const before = (await me.get<UserProfile>('client/session_api/profile')).data;
    expect([before.id_card_no, before.driver_license_no, before.vehicles.length]).toEqual(['', '', 0]);
    expect((await me.post('client/user_api/update', { driver_license_no: '330106199908250012', driver_license_url: 'k' })).message).toBe('请先添加身份证!');
    expect((await me.post('client/user_api/update', { id: 101, id_card_name: '孙悦', id_card_no: '330106199908250012' })).code).toBe(403);
    expect((await me.post('client/user_api/update', { id: 107, id_card_name: '孙悦', id_card_no: '33010619990825001X', id_card_front_url: 'f', id_card_back_url: 'b' })).code).toBe(200);
    expect((await me.post('client/user_api/update', { driver_license_no: '33010619990825001X', driver_license_name: '孙悦', driver_car_type: 'C1', driver_license_url: 'd' })).code).toBe(200);
    expect((await me.post('client/vehicle_api/create', { plate_no: '浙A1B2C3', license_no: '浙A1B2C3', model: '大众朗逸', fuel_type: 0 })).code).toBe(200);
    expect((await me.post('client/vehicle_api/create', { plate_no: '浙A1B2C3' })).message).toBe('该车辆已添加');
    const after = (await me.get<UserProfile>('client/session_api/profile')).data;
    expect(after).toMatchObject({ id_card_no: '33010619990825001X', driver_license_no: '33010619990825001X' });
    expect(after.vehicles.map((v) => [v.plate_no, v.commission_rule])).toEqual([['浙A1B2C3', null]]);
  });
});

describe('vehicle power type', () => {
  it('a create without fuel_type stores none, so its label stays empty', async () => {
    const me = fixture().as(PHONES.sunYue);
    await me.post('client/vehicle_api/create', { plate_no: '浙A1B2C3', license_no: '浙A1B2C3' });
    await me.post('client/vehicle_api/create', { plate_no: '浙A1B2C4', license_no: '浙A1B2C4', fuel_type: 2 });
    const cars = (await me.get<UserProfile>('client/session_api/profile')).data.vehicles;
    expect(cars.map((v) => [v.plate_no, v.fuel_type, v.fuel_type_i18n])).toEqual([
      ['浙A1B2C3', undefined, ''],
      ['浙A1B2C4', 2, '混合动力'],
    ]);
  });
});

describe('vehicle licence recognition', () => {
  it('reads an engine number of a letter and six digits for any key', () => {
    const user = users()[6];
    const numbers = Array.from({ length: 200 }, (_, i) => recogniseVehicle(`tarvo/normal/file_codes/${1700000000000 + i * 7919}-photo.jpg`, user).engine_no);
    expect(numbers.filter((n) => !/^[A-Z]\d{6}$/.test(n))).toEqual([]);
  });
});
