import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import type { HttpFailure, HttpReply, NavPort, StackEntry } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { log } from '@/utils/log';
import { Page } from '@/core/page';
import { bootApp } from '@/testing/harness';
import { everyCall, intercept, replyWith, scriptBackEnd } from '@/testing/replies';
import { sentCalls } from '@/testing/requests';
import { request, type CallEnd, type RequestOptions } from './request';
import { settle } from '@/testing/settle';

/** A page stack that the test controls; reLaunch replaces it at once, as the navigator does. */
function fakeNav(routes: string[]): NavPort & { stack: StackEntry[]; relaunches: string[] } {
  const stack = routes.map((route) => ({ route }));
  const relaunches: string[] = [];
  return {
    stack,
    relaunches,
    navigateTo: async (url) => void stack.push({ route: url.replace(/^\//, '').split('?')[0] }),
    redirectTo: async () => {},
    reLaunch: async (url) => {
      relaunches.push(url);
      stack.splice(0, stack.length, { route: url.replace(/^\//, '').split('?')[0] });
    },
    switchTab: async () => {},
    navigateBack: async () => {},
    getCurrentPages: () => stack,
    onTop: () => true,
    setTabBarVisible: () => {},
  };
}

/** How the last call of `outcomeOf` said it ended. */
let lastEnd: CallEnd | undefined;

type Outcome = { state: 'resolved' | 'rejected' | 'pending'; value?: unknown; doneCalls: number };

/** Starts a call and reports how it settled, and how often it said it ended, once every pending callback has run. */
async function outcomeOf(opts: RequestOptions): Promise<Outcome> {
  let doneCalls = 0;
  let outcome: Omit<Outcome, 'doneCalls'> = { state: 'pending' };
  lastEnd = undefined;
  request({
    ...opts,
    onDone: (end) => {
      doneCalls++;
      lastEnd = end;
    },
  }).then(
    (value) => (outcome = { state: 'resolved', value }),
    (value: unknown) => (outcome = { state: 'rejected', value }),
  );
  await new Promise((r) => setTimeout(r, 0));
  return { ...outcome, doneCalls };
}

const records = (): number => log.pending().split('='.repeat(38)).length - 1;

let p: MemoryPlatform;
let nav: ReturnType<typeof fakeNav>;

beforeEach(() => {
  p = createMemoryPlatform();
  nav = fakeNav(['pages/home/home', 'pages/home/addItinerary']);
  p.nav = nav;
  installPlatform(p);
  log.reset();
});

afterEach(() => log.reset());

const reply = (data: unknown, statusCode = 200): HttpReply => ({ statusCode, data });

describe('outcomes of a reply', () => {
  const OCR = ['client/user_api/ocr_single_id_card', 'client/user_api/ocr_driver', 'client/vehicle_api/ocr'];
  type Row = {
    name: string;
    path?: string;
    stack?: string[];
    reply: HttpReply;
    toasts: string[];
    state: Outcome['state'];
    /** What the promise settles with: the body or the whole reply record. */
    with?: 'body' | 'reply';
    hidden: boolean;
    relaunched?: boolean;
  };
  const body200 = { code: 200, message: 'ok', data: { id: 1 } };
  const rows: Row[] = [
    { name: 'code 200', reply: reply(body200), toasts: [], state: 'resolved', with: 'body', hidden: true },
    { name: 'code "200" as text', reply: reply({ code: '200', data: 1 }), toasts: [], state: 'resolved', with: 'body', hidden: true },
    { name: 'code 201', reply: reply({ code: 201, data: 1 }, 201), toasts: [], state: 'resolved', with: 'body', hidden: true },
    {
      name: 'body errMsg connection reset',
      reply: reply({ errMsg: 'request:fail abort statusCode:-1 Connection reset' }),
      toasts: ['暂无网络，请开启网路重试!'],
      state: 'pending',
      hidden: true,
    },
    { name: '401, empty stack', stack: [], reply: reply({ code: 401, message: 'x' }), toasts: [], state: 'pending', hidden: false },
    {
      name: '401 Unauthorized on the login screen',
      stack: ['pages/login/login'],
      reply: reply({ code: 401, message: 'Unauthorized' }, 401),
      toasts: ['请登录'],
      state: 'pending',
      hidden: true,
    },
    {
      name: '401 with a message on the login screen',
      stack: ['pages/login/login'],
      reply: reply({ code: 401, message: '验证码错误' }),
      toasts: ['验证码错误'],
      state: 'pending',
      hidden: true,
    },
    {
      name: '401 Unauthorized elsewhere',
      reply: reply({ code: 401, message: 'Unauthorized' }, 401),
      toasts: [],
      state: 'pending',
      hidden: true,
      relaunched: true,
    },
    {
      name: '401 with another message elsewhere',
      reply: reply({ code: '401', message: '登录已过期' }),
      toasts: ['请登录'],
      state: 'pending',
      hidden: true,
      relaunched: true,
    },
    {
      name: '500 Internal Server Error',
      reply: reply({ code: 500, message: 'Internal Server Error' }, 500),
      toasts: [],
      state: 'rejected',
      with: 'reply',
      hidden: true,
    },
    ...OCR.map(
      (path): Row => ({
        name: `a message on ${path}`,
        path,
        reply: reply({ code: 422, message: '识别失败' }),
        toasts: ['识别失败'],
        state: 'rejected',
        with: 'body',
        hidden: true,
      }),
    ),
    {
      name: 'a message on any other path',
      path: 'client/tour_api/create',
      reply: reply({ code: 422, message: '车辆不存在' }),
      toasts: ['车辆不存在'],
      state: 'pending',
      hidden: true,
    },
    { name: 'other code, no message', reply: reply({ code: 403, message: '' }), toasts: [], state: 'rejected', with: 'reply', hidden: true },
    { name: 'a body that is not JSON', reply: reply('<html>502</html>', 502), toasts: [], state: 'rejected', with: 'reply', hidden: true },
    { name: 'no body at all', reply: reply(null, 204), toasts: [], state: 'rejected', with: 'reply', hidden: true },
    { name: 'a body without code or message', reply: reply({ data: 1 }), toasts: [], state: 'rejected', with: 'reply', hidden: true },
    { name: 'a body without code, with a message', reply: reply({ message: '出错了' }), toasts: ['出错了'], state: 'pending', hidden: true },
  ];

  /** The back end's decision came: a success, a 401, or a refusal with its message. */
  const ANSWERED = /^code |^401|^a message on|with a message$/;

  it.each(rows)('$name', async (row) => {
    if (row.stack) nav.stack.splice(0, nav.stack.length, ...row.stack.map((route) => ({ route })));
    p.storage.set('access_token', 'tok');
    replyWith(p, everyCall, row.reply);
    p.ui.showLoading('加载中...');

    const out = await outcomeOf({ url: row.path ?? 'client/tour_api/list?', method: 'GET' });

    expect(out.state).toBe(row.state);
    // Pending for good or not, the caller learns that the call is over.
    expect(out.doneCalls).toBe(1);
    expect(lastEnd).toBe(ANSWERED.test(row.name) ? 'answered' : 'unanswered');
    if (row.with) expect(out.value).toBe(row.with === 'body' ? row.reply.data : row.reply);
    expect(p.ui.toastTexts()).toEqual(row.toasts);
    expect(p.ui.toasts.every((t) => t.icon === 'none' && !t.mask)).toBe(true);
    expect(p.ui.loadingText === null).toBe(row.hidden);
    expect(nav.relaunches).toEqual(row.relaunched ? ['/pages/login/login'] : []);
    expect(p.storage.get('access_token')).toBe(row.relaunched ? undefined : 'tok');
  });
});

describe('outcomes of a transport failure', () => {
  const rows: Array<{ name: string; failure: HttpFailure; toasts: string[]; state: Outcome['state'] }> = [
    {
      name: 'iOS offline',
      failure: { errMsg: 'request:fail abort statusCode:-1 似乎已断开与互联网的连接。(-1009)' },
      toasts: [],
      state: 'pending',
    },
    { name: 'host not resolved', failure: { errMsg: 'fail abort statusCode:-1 Unable to resolve host' }, toasts: ['网络异常请检查您的网络状态'], state: 'pending' },
    {
      name: 'connection reset',
      failure: { errMsg: 'request:fail abort statusCode:-1 Connection reset' },
      toasts: ['网络异常请检查您的网络状态'],
      state: 'pending',
    },
    {
      name: 'carrying Internal Server Error',
      failure: { errMsg: 'request:fail', data: { message: 'Internal Server Error' } },
      toasts: ['操作失败！'],
      state: 'pending',
    },
    { name: 'a time-out', failure: { errMsg: 'request:fail timeout' }, toasts: ['request:fail timeout'], state: 'pending' },
    { name: 'no text', failure: { errMsg: '' }, toasts: [], state: 'rejected' },
    { name: 'the text Internal Server Error alone', failure: { errMsg: 'Internal Server Error' }, toasts: [], state: 'rejected' },
  ];

  it.each(rows)('$name', async (row) => {
    p.http.failWith(row.failure);
    p.ui.showLoading('加载中...');
    const out = await outcomeOf({ url: 'client/tour_api/list?', method: 'GET' });
    expect(out.state).toBe(row.state);
    expect(out.doneCalls).toBe(1);
    // No decision of the back end came: a write may or may not have been done.
    expect(lastEnd).toBe('unanswered');
    if (row.state === 'rejected') expect(out.value).toBe(row.failure);
    expect(p.ui.toastTexts()).toEqual(row.toasts);
    expect(p.ui.loadingText).toBeNull();
    expect(records()).toBe(0);
  });

  it('a failure that is not a record rejects with it', async () => {
    const err = new TypeError('boom');
    intercept(p, everyCall, () => Promise.reject(err));
    expect(await outcomeOf({ url: 'x', method: 'GET' })).toEqual({ state: 'rejected', value: err, doneCalls: 1 });
  });
});

describe('sending', () => {
  it('prefixes the API root, sets exactly the two headers and maps the method spelling', async () => {
    p.storage.set('access_token', 'tok-1');
    p.http.replyWith({ code: 200 });
    await request({ url: 'common/sms_api/send_code', method: 'post', data: { phone: '1' } });
    await request({ url: 'client/tour_api/list?page=1', method: 'get' });
    const [post, get] = p.http.calls;
    expect(post).toEqual({
      url: '/api/common/sms_api/send_code',
      method: 'POST',
      header: { 'Content-Type': 'application/json;charset=utf-8', 'X-App-Token': 'tok-1' },
      data: { phone: '1' },
      timeout: 60000,
    });
    expect(get.method).toBe('GET');
    expect('data' in get).toBe(false);
  });

  it('reads the token at every call and leaves the header out without one', async () => {
    p.http.replyWith({ code: 200 });
    await request({ url: 'a', method: 'GET' });
    p.storage.set('access_token', 'later');
    await request({ url: 'a', method: 'GET' });
    p.storage.set('access_token', '');
    await request({ url: 'a', method: 'GET' });
    expect(sentCalls(p).map((c) => c.header['X-App-Token'])).toEqual([undefined, 'later', undefined]);
  });
});

describe('success', () => {
  it('hides the overlay before the success branch runs, so one shown there stays', async () => {
    p.http.replyWith({ code: 200, data: [] });
    p.ui.showLoading('加载中...');
    await request({ url: 'client/tour_api/list?', method: 'GET' }).then(() => {
      p.journal.add('success');
      p.ui.showLoading('行程开启中...');
    });
    const kinds = p.journal.kinds();
    expect(kinds.lastIndexOf('hideLoading')).toBeLessThan(kinds.indexOf('success'));
    expect(p.ui.loadingText).toBe('行程开启中...');
  });
});

describe('401 replies', () => {
  it('several at once: the first relaunches the login screen, later ones only toast', async () => {
    p.storage.set('access_token', 'tok');
    const held = p.http.hold();
    const calls = [1, 2, 3].map(() => outcomeOf({ url: 'client/tour_api/list?', method: 'GET' }));
    for (let i = 0; i < 3; i++) held.release(reply({ code: 401, message: 'Unauthorized' }, 401));
    const outs = await Promise.all(calls);
    expect(outs.every((o) => o.state === 'pending')).toBe(true);
    expect(nav.relaunches).toEqual(['/pages/login/login']);
    expect(nav.stack).toEqual([{ route: 'pages/login/login' }]);
    expect(p.ui.toastTexts()).toEqual(['请登录', '请登录']);
  });

  it('several at once on the real page stack: one relaunch while it is under way, later ones only toast', async () => {
    // The stack changes only once the relaunch has run, after the screen module has loaded.
    const created: string[] = [];
    class Blank extends Page {
      constructor() {
        super({});
      }
      override onLoad(): void {
        created.push(this.route);
      }
    }
    const load = async () => {
      await new Promise((r) => setTimeout(r, 5));
      return { default: Blank };
    };
    const booted = bootApp(null, { screens: { 'pages/home/home': load, 'pages/login/login': load } });
    const navigator = booted.nav;
    p = booted.p;
    await navigator.reLaunch('/pages/home/home');
    created.length = 0;
    p.storage.set('access_token', 'tok');
    const held = p.http.hold();
    const calls = [1, 2, 3].map(() => outcomeOf({ url: 'client/tour_api/list?', method: 'GET' }));
    held.release(reply({ code: 401, message: '登录已过期' }, 401));
    await new Promise((r) => setTimeout(r, 0));
    held.release(reply({ code: 401, message: '登录已过期' }, 401));
    held.release(reply({ code: 401, message: 'Unauthorized' }, 401));
    await Promise.all(calls);
    await settle();
    expect(navigator.getCurrentPages().map((e) => e.route)).toEqual(['pages/login/login']);
    expect(created).toEqual(['pages/login/login']);
    // Later replies behave as on the login screen: the message, or "请登录".
    expect(p.ui.toastTexts()).toEqual(['请登录', '登录已过期', '请登录']);
  });

  it('keeps the trace entries of trips and removes every other key', async () => {
    const keys = ['access_token', 'userInfo', 'noticePermission', 'locationHistorical', '1024', '1024_1024', '12_34', 'a1', '7_'];
    for (const k of keys) p.storage.set(k, [k]);
    p.http.replyWith({ code: 401, message: 'Unauthorized' });
    await outcomeOf({ url: 'client/tour_trace_api/batch_create', method: 'POST', data: {} });
    expect(p.storage.keys().sort()).toEqual(['1024', '1024_1024']);
    expect(p.storage.get('1024')).toEqual(['1024']);
  });
});

describe('device log', () => {
  it('writes three records for a call without a body and four with one', async () => {
    p.http.replyWith({ code: 200 });
    await request({ url: 'client/app_api/version', method: 'get' });
    expect(records()).toBe(3);
    log.reset();
    await request({ url: 'client/tour_api/cancel', method: 'POST', data: { id: 1 } });
    expect(records()).toBe(4);
    const text = log.pending();
    expect(text).toContain('"请求参数===>{\\"id\\":1}"');
    expect(text).toContain('"请求接口===>/api/client/tour_api/cancel"');
    expect(text).toContain('"接口返回状态码====>200"');
    expect(text).toContain('"接口返回数据====>{\\"statusCode\\":200,\\"data\\":{\\"code\\":200}}"');
    expect(text.indexOf('请求参数')).toBeLessThan(text.indexOf('请求接口'));
  });

  it('never logs the SMS token, the login code, the access token, the upload token, the token header or a full phone number', async () => {
    p.storage.set('access_token', 'HEADER-SECRET');
    scriptBackEnd(p, {
      'common/sms_api/send_code': reply({ code: 200, data: { token: 'SMS-SECRET' } }),
      'client/session_api/login_by_code': reply({ code: 200, data: 'ACCESS-SECRET', message: 'ok' }),
      'common/qinius/uptoken': reply({ code: 200, data: { uptoken: 'UP-SECRET', prefix: 'pre' } }),
    });
    await request({ url: 'common/sms_api/send_code', method: 'post', data: { phone: '13800000000', validate: 'v' } });
    await request({
      url: 'client/session_api/login_by_code',
      method: 'post',
      data: { phone: '13800000000', code: '864209', token: 'SMS-SECRET' },
    });
    await request({ url: 'common/qinius/uptoken', method: 'get' });
    const text = log.pending();
    for (const secret of ['SMS-SECRET', '864209', 'ACCESS-SECRET', 'UP-SECRET', 'HEADER-SECRET', '13800000000']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('138****0000');
    expect(text).toContain('pre');
    expect(text).toContain('接口返回状态码====>200');
  });
});
