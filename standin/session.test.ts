/*
 * Exercises the server from the outside: requests go to the app a fixture builds, and the replies'
 * `code`, `message` and `data` are compared. A login runs from captcha proof to SMS code token to
 * session token, and each stage is checked for what it refuses as well as what it gives. Time
 * moves through `f.advance`, so countdowns, locks and expiry are tested at their exact edges
 * without waiting. The tests build their own fixture, since code tokens, sessions and phone limits
 * are state that one test would otherwise leave to the next. The cap on code tokens is tested on a
 * bare `Sessions` with a hand-made clock.
 */
import { describe, expect, it } from 'vitest';
import type { AppVersionInfo, UserProfile } from '../src/core/records';
import { recogniseVehicle } from './ocr';
import { PHONES } from './seed';
import { users } from './seed/people';
import { MAX_CODE_TOKENS, Sessions, SESSIONS_PER_USER } from './session';
import type { State } from './state';
import { caller, fixture } from './testkit';

/**
 * Gets a captcha proof the way a client does: fetch a challenge, add the two numbers in its
 * question, post the sum under the challenge's id. The status is not checked, so a refused answer
 * shows up only later, when the proof is used.
 */
async function solve(f: ReturnType<typeof fixture>): Promise<string> {
  const ch = (await (await f.server.app.request('/captcha/challenge')).json()) as { id: string; question: string };
  // The pattern takes runs of digits and no signs, so both numbers are zero or more. The question
  // must hold two of them; without a match the destructuring throws.
  const [a, b] = ch.question.match(/\d+/g)!.map(Number);
  const res = await f.server.app.request('/captcha/verify', { method: 'POST', body: JSON.stringify({ id: ch.id, answer: a + b }) });
  return ((await res.json()) as { validate: string }).validate;
}

describe('login', () => {
  it('captcha, SMS code and login give a token that reads the profile', async () => {
    const lines: string[] = [];
    // The code differs from the 123456 that other tests log in with, so this test also shows that
    // the fixture's setting is the one compared and logged.
    const f = fixture({ log: (l) => lines.push(l), smsCode: '654321' });
    const anon = caller(f.server);
    const validate = await solve(f);
    const sent = await anon.post<{ token: string }>('common/sms_api/send_code', { phone: PHONES.zhangWei, validate });
    expect(sent.code).toBe(200);
    // The whole reply is searched, so the code may not slip out in the message or in a field
    // beside the token.
    expect(JSON.stringify(sent)).not.toContain('654321');
    expect(lines.some((l) => l.includes('654321') && l.includes(PHONES.zhangWei))).toBe(true);
    // The proof counts once (after the countdown, which refuses before the proof is looked at).
    f.advance(60_000);
    expect(await anon.post('common/sms_api/send_code', { phone: PHONES.zhangWei, validate })).toMatchObject({ code: 422, message: '安全验证未通过或已过期，请重新验证' });
    // The wrong guess costs the token one of its five tries and leaves it alive, so the right code
    // below still works with the same token. The refused send in between made no new one.
    const wrong = await anon.post('client/session_api/login_by_code', { phone: PHONES.zhangWei, code: '111111', token: sent.data.token });
    expect(wrong).toMatchObject({ code: 422, message: '验证码错误' });
    const login = await anon.post<string>('client/session_api/login_by_code', { phone: PHONES.zhangWei, code: '654321', token: sent.data.token });
    expect(typeof login.data).toBe('string');
    // The session token goes into a new caller; `anon` stays signed out throughout.
    const profile = await caller(f.server, login.data).get<UserProfile>('client/session_api/profile');
    expect(profile.data).toMatchObject({ name: '张伟', current_organization: { id: 1 } });
    expect(profile.data.organizations.map((o) => o.org_name || o.name)).toEqual(['杭州云途科技有限公司', '上海申程物流有限公司']);
  });

  it('spends a code token after five wrong codes, also for the right code after them', async () => {
    const f = fixture();
    const anon = caller(f.server);
    const sent = await anon.post<{ token: string }>('common/sms_api/send_code', { phone: PHONES.zhangWei, validate: f.server.admin.validate() });
    // Each try goes to the same code token, because the count of wrong codes under test belongs to
    // that token.
    const login = (code: string) => anon.post('client/session_api/login_by_code', { phone: PHONES.zhangWei, code, token: sent.data.token });
    const replies = [];
    // The guesses must run one after another, as each reply depends on the count before it. The
    // fifth raises the count to 5 and is already told the token is spent; the sixth is the right
    // code, but the count is checked before the code is compared. Five wrong codes stay below the
    // ten that lock the phone, so the lock message does not appear.
    for (const code of ['000001', '000002', '000003', '000004', '000005', '123456']) replies.push((await login(code)).message);
    const TOO_MANY = '验证码错误次数过多，请重新获取';
    expect(replies).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', TOO_MANY, TOO_MANY]);
    // A new code token, after the countdown, starts afresh.
    f.advance(60_000);
    const again = await anon.post<{ token: string }>('common/sms_api/send_code', { phone: PHONES.zhangWei, validate: f.server.admin.validate() });
    const ok = await anon.post<string>('client/session_api/login_by_code', { phone: PHONES.zhangWei, code: '123456', token: again.data.token });
    expect(ok.code).toBe(200);
  });

  it('refuses a wrong or stale captcha answer', async () => {
    const f = fixture();
    const ch = (await (await f.server.app.request('/captcha/challenge')).json()) as { id: string };
    // The sum of two numbers without signs cannot be negative, so -1 is wrong for whatever
    // question comes.
    const bad = await f.server.app.request('/captcha/verify', { method: 'POST', body: JSON.stringify({ id: ch.id, answer: -1 }) });
    expect(bad.status).toBe(422);
    const proof = f.server.admin.validate();
    f.advance(3 * 60_000);
    // The phone is well formed and has had no code in this fixture, so neither the format check
    // nor the countdown can give this 422: it comes from the proof, now three minutes old.
    expect((await caller(f.server).post('common/sms_api/send_code', { phone: PHONES.zhangWei, validate: proof })).code).toBe(422);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('answers HTTP 200 with code 401 for %s', async (_n, token) => {
    const f = fixture();
    // With no token the header is left out altogether, which is a different case from sending one
    // the server does not know.
    const res = await f.server.app.request('/api/client/tour_api/list?page=1&per_page=20', { headers: token ? { 'X-App-Token': token } : {} });
    // The refusal is in the body's `code`; a client that looks at the HTTP status alone would take
    // it for a success.
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 401, message: 'Unauthorized' });
  });

  it('switches the organisation of that session only', async () => {
    const f = fixture();
    // Two sessions of one person. The organisation is kept on the session and starts as the user's
    // current one, so a switch through `a` must leave `b` on organisation 1.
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
    // The override is posted without a session, and the same signed-in caller sees it on its next
    // read.
    await f.server.app.request('/__standin/version', { method: 'POST', body: JSON.stringify({ last_version: '2.4.0', is_force_update: true }) });
    expect((await me.get<AppVersionInfo>('client/app_api/version')).data).toMatchObject({ last_version: '2.4.0', is_force_update: true });
  });
});

const LOCKED = { code: 422, message: '验证码错误次数过多，请稍后再试' };
const WRONG = '验证码错误';

/** Logins of one phone as a script makes them: a fresh code token after each countdown, five guesses a token. */
function guesser(f: ReturnType<typeof fixture>, phone: string = PHONES.zhangWei) {
  // `token` and `left` are shared by the functions below: `token` is the code token in use, and
  // `left` counts the guesses still to be made on it, 0 meaning that a new one must be sent first.
  const anon = caller(f.server);
  let token = '';
  let left = 0;
  const send = async () => {
    // The clock moves before the send, since a second code within 60 s would be refused. Every
    // send therefore costs a minute, which the waits in the table below allow for.
    f.advance(60_000);
    const r = await anon.post<{ token: string }>('common/sms_api/send_code', { phone, validate: f.server.admin.validate() });
    expect(r.code, r.message).toBe(200);
    // The 5 has to match the number of wrong codes a token takes. A higher number here would put
    // guesses on a spent token, and those do not count against the phone.
    [token, left] = [r.data.token, 5];
  };
  const login = (code: string) => anon.post<string>('client/session_api/login_by_code', { phone, code, token });
  return {
    // Makes `n` wrong guesses in order and returns their messages, fetching a token whenever the
    // last is used up. Guesses left on a token carry over to the next call: after `wrong(9)` one
    // is still open.
    async wrong(n: number): Promise<string[]> {
      const replies: string[] = [];
      for (let i = 0; i < n; i++) {
        if (left === 0) await send();
        left -= 1;
        replies.push((await login('000000')).message);
      }
      return replies;
    },
    /** The right code, on a code token of its own. */
    async right() {
      await send();
      // A login uses up its code token, so the next wrong guess must start on a fresh one.
      left = 0;
      return login('123456');
    },
  };
}

describe('SMS limits per phone', () => {
  it('locks a phone after 10 wrong codes through fresh tokens, and the right code with it', async () => {
    const g = guesser(fixture());
    const perToken = [WRONG, WRONG, WRONG, WRONG, '验证码错误次数过多，请重新获取'];
    // Guess 5 spends the first token. Guess 10 spends the second as well, but it is also the
    // phone's tenth within the hour, and the phone's lock is reported ahead of the spent token.
    // Hence the last reply differs from the fifth.
    expect(await g.wrong(10)).toEqual([...perToken, ...perToken.slice(0, 4), LOCKED.message]);
    // The lock stops logins and not sends: `right` gets its new code without trouble, and the
    // login with it is refused a minute into the lock.
    expect(await g.right()).toMatchObject(LOCKED);
  });

  // Each case guesses, waits, then tries the right code on a fresh token (sending it takes another minute).
  type Guesser = ReturnType<typeof guesser>;
  it.each<[string, (g: Guesser, f: ReturnType<typeof fixture>) => Promise<unknown>, boolean]>([
    ['9 wrong codes', (g) => g.wrong(9), true],
    ['10 wrong codes, 14 minutes later', async (g, f) => {
      await g.wrong(10);
      // 13 minutes here and one for the send in `right` make 14, so a minute of the lock remains.
      f.advance(13 * 60_000);
    }, false],
    ['10 wrong codes, 15 minutes later', async (g, f) => {
      await g.wrong(10);
      // 14 minutes and the send's one make exactly 15. The lock holds only while its end lies
      // after the present time, so at that very moment it is over.
      f.advance(14 * 60_000);
    }, true],
    ['10 wrong codes over more than an hour', async (g, f) => {
      await g.wrong(5);
      // The hour and the minute of the next send put the first five guesses outside the window.
      // The second five count as 5 and not 10, and nothing locks.
      f.advance(60 * 60_000);
      await g.wrong(5);
    }, true],
    // The ten are still within the hour when the lock ends: the next wrong code locks again.
    ['10 wrong codes, then one more 15 minutes later', async (g, f) => {
      await g.wrong(10);
      f.advance(14 * 60_000);
      // The ten guesses used up both tokens, so this one sends a code first, which brings the
      // clock to minute 15 and the end of the lock. The guess is then compared, becomes the
      // eleventh within the hour and locks the phone anew.
      expect(await g.wrong(1)).toEqual([LOCKED.message]);
    }, false],
    ['9 wrong codes, a login, then one more', async (g) => {
      await g.wrong(9);
      expect((await g.right()).code).toBe(200);
      // The login emptied the phone's list, so this wrong code is the first and not the tenth.
      await g.wrong(1);
    }, true],
    ['10 wrong codes for another phone', (_g, f) => guesser(f, PHONES.liNa).wrong(10), true],
    ['10 wrong codes, then a reset of the stand-in', async (g, f) => {
      await g.wrong(10);
      await f.server.app.request('/__standin/reset', { method: 'POST' });
    }, true],
  ])('after %s the right code logs in: %s', async (_n, before, logsIn) => {
    const f = fixture();
    const g = guesser(f);
    await before(g, f);
    const r = await g.right();
    // The server's message is passed to `expect`, so a failing row shows which refusal came
    // instead of only a number.
    if (logsIn) expect(r.code, r.message).toBe(200);
    else expect(r).toMatchObject(LOCKED);
  });

  // The result is `unknown` so that a row may return nothing, as the clock does, or a promise, as
  // the reset does; the caller awaits both.
  type Between = (f: ReturnType<typeof fixture>) => unknown;
  // The seconds in the message are rounded up: at once 60000 ms are left and it says 60, after 59
  // s 1000 ms are left and it says 1. At 60 s nothing is left and the code is sent, so a wait of 0
  // seconds is never announced.
  it.each<[string, Between, string, { code: number; message?: string }]>([
    ['at once', () => {}, PHONES.zhangWei, { code: 422, message: '验证码已发送，请60秒后再试' }],
    ['59 s later', (f) => f.advance(59_000), PHONES.zhangWei, { code: 422, message: '验证码已发送，请1秒后再试' }],
    ['60 s later', (f) => f.advance(60_000), PHONES.zhangWei, { code: 200 }],
    ['at once to another phone', () => {}, PHONES.liNa, { code: 200 }],
    ['at once after a reset of the stand-in', (f) => f.server.app.request('/__standin/reset', { method: 'POST' }), PHONES.zhangWei, { code: 200 }],
  ])('a second code %s: %o', async (_n, between, phone, reply) => {
    const f = fixture();
    const anon = caller(f.server);
    // Each send brings a proof of its own, so a refusal cannot be due to a used proof.
    const send = (to: string) => anon.post('common/sms_api/send_code', { phone: to, validate: f.server.admin.validate() });
    expect((await send(PHONES.zhangWei)).code).toBe(200);
    await between(f);
    expect(await send(phone)).toMatchObject(reply);
  });

  it('keeps the captcha proof of a code refused for the countdown', async () => {
    const f = fixture();
    const anon = caller(f.server);
    const send = (validate: string) => anon.post('common/sms_api/send_code', { phone: PHONES.zhangWei, validate });
    expect((await send(f.server.admin.validate())).code).toBe(200);
    const proof = f.server.admin.validate();
    // The countdown is checked before the proof is taken. In the other order the person would have
    // to solve a second captcha after the wait, and the last send of this test would fail.
    expect(await send(proof)).toMatchObject({ code: 422, message: '验证码已发送，请60秒后再试' });
    f.advance(60_000);
    expect((await send(proof)).code).toBe(200);
  });
});

describe('what logins keep', () => {
  const profileCode = async (f: ReturnType<typeof fixture>, token: string) => Number((await caller(f.server, token).get('client/session_api/profile')).code);

  it(`keeps a person's newest ${SESSIONS_PER_USER} sessions, and every other person's`, async () => {
    const f = fixture();
    // Issued before all the others. A cap over everybody's sessions together would drop this one
    // first, so its survival shows that the cap counts per person.
    const other = f.server.admin.issueToken(PHONES.liNa);
    // Twelve tokens for a cap of ten. Before adding one, `issue` deletes that person's oldest
    // until nine are left, so the eleventh pushes out the first and the twelfth the second.
    const mine = Array.from({ length: SESSIONS_PER_USER + 2 }, () => f.server.admin.issueToken(PHONES.zhangWei));
    // Reading a profile does not change the order of the sessions, so the requests may run side by
    // side; the codes still come back in order of issue.
    const codes = await Promise.all(mine.map((t) => profileCode(f, t)));
    expect(codes).toEqual([401, 401, ...Array<number>(SESSIONS_PER_USER).fill(200)]);
    expect(await profileCode(f, other)).toBe(200);
  });

  it('empties the sessions on a reset of the stand-in', async () => {
    const f = fixture();
    const token = f.server.admin.issueToken(PHONES.zhangWei);
    await f.server.app.request('/__standin/reset', { method: 'POST' });
    expect(await profileCode(f, token)).toBe(401);
  });

  // A code token is sent at 0; another phone's code is sent later, which purges what has long expired.
  it.each<[string, number, string]>([
    ['within its 5 minutes', 4 * 60_000, '验证码错误'],
    ['after its 5 minutes', 6 * 60_000, '验证码已过期，请重新获取'],
    ['long after its 5 minutes, once purged', 11 * 60_000, '请先获取验证码'],
  ])('a code token %s', async (_n, later, message) => {
    const f = fixture();
    const anon = caller(f.server);
    const send = (phone: string) => anon.post<{ token: string }>('common/sms_api/send_code', { phone, validate: f.server.admin.validate() });
    const token = (await send(PHONES.zhangWei)).data.token;
    f.advance(later);
    // Expired code tokens are cleared only when a code is sent, so this send is what makes the
    // third case differ. At 11 minutes the first token is past its 5 minutes and the 5 of grace
    // after them, and is gone; at 6 it is still known and reported as expired.
    expect((await send(PHONES.liNa)).code).toBe(200);
    // The code is wrong on purpose: within the 5 minutes the right one would log in and give no
    // message to compare.
    expect(await anon.post('client/session_api/login_by_code', { phone: PHONES.zhangWei, code: '000000', token })).toMatchObject({ code: 422, message });
  });

  it(`keeps at most ${MAX_CODE_TOKENS} code tokens, the oldest going first`, () => {
    let t = 0;
    const sessions = new Sessions(() => t, () => '123456', () => {});
    // One person more than the cap, each with a phone of their own, because a shared phone would
    // run into the countdown. The index is padded to 8 digits so that every number passes the
    // phone check.
    const people = Array.from({ length: MAX_CODE_TOKENS + 1 }, (_v, i) => ({ id: i + 1, phone: `139${String(i).padStart(8, '0')}`, status: 1, current_org_id: 1 }));
    // Only the users are read on this path, so the rest of the state is left out and the cast
    // hides that from the compiler.
    const state = { users: people } as unknown as State;
    const tokens = people.map((u) => {
      // A millisecond per send puts the last at 10001 ms, far below the 5 minutes. No token
      // expires, and only the cap can remove one.
      t += 1;
      return sessions.sendCode(state, u.phone, () => true);
    });
    // Gives true for a session token and the refusal's message otherwise, so successes and
    // failures fit in one comparison.
    const login = (i: number) => {
      try {
        return sessions.login(state, people[i].phone, '123456', tokens[i]).length > 0;
      } catch (e) {
        return (e as Error).message;
      }
    };
    // Room is made before a token is added. The first 10000 fit, and the last finds the map full
    // and removes the oldest one, so index 0 is unknown while index 1 and the newest still log in.
    expect([login(0), login(1), login(MAX_CODE_TOKENS)]).toEqual(['请先获取验证码', true, true]);
  });
});

describe('documents and vehicles', () => {
  it('a new user adds identity card, licence and car, in that order', async () => {
    const f = fixture();
    const me = f.as(PHONES.sunYue);
    const before = (await me.get<UserProfile>('client/session_api/profile')).data;
    expect([before.id_card_no, before.driver_license_no, before.vehicles.length]).toEqual(['', '', 0]);
    expect((await me.post('client/user_api/update', { driver_license_no: '330106199908250012', driver_license_url: 'k' })).message).toBe('请先添加身份证!');
    // The id names another user, and the update is refused. The next call names 107, the caller's
    // own id, and passes; without an id, as for the licence after it, the caller's own row is
    // updated.
    expect((await me.post('client/user_api/update', { id: 101, id_card_name: '孙悦', id_card_no: '330106199908250012' })).code).toBe(403);
    expect((await me.post('client/user_api/update', { id: 107, id_card_name: '孙悦', id_card_no: '33010619990825001X', id_card_front_url: 'f', id_card_back_url: 'b' })).code).toBe(200);
    expect((await me.post('client/user_api/update', { driver_license_no: '33010619990825001X', driver_license_name: '孙悦', driver_car_type: 'C1', driver_license_url: 'd' })).code).toBe(200);
    expect((await me.post('client/vehicle_api/create', { plate_no: '浙A1B2C3', license_no: '浙A1B2C3', model: '大众朗逸', fuel_type: 0 })).code).toBe(200);
    // The plate alone makes it a duplicate. The profile read below still lists one car, so the
    // refused create added nothing.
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
    // 0 is a power type in its own right, as the car created in the test above has it. A missing
    // value must therefore stay missing: defaulting it to 0 would label the car with a type nobody
    // entered.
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
    // Comparing the failures with an empty list makes a broken run print the offending numbers.
    // The anchors in the pattern also refuse anything longer or shorter.
    expect(numbers.filter((n) => !/^[A-Z]\d{6}$/.test(n))).toEqual([]);
  });
});
