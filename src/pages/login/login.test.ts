import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { bootApp, type Booted } from '@/testing/harness';
import { createStandin } from '../../../standin/app';
import { failWith, hold, replyWith } from '@/testing/replies';
import { sentCalls } from '@/testing/requests';
import type { Navigator } from '@/shell/navigator';
import type LoginPage from './login';
import { CONSENT_TEXT } from './loginChecks';
import { settle } from '@/testing/settle';

/**
 * The first number belongs to two organisations, so its login stops at a sheet; the second belongs
 * to one and goes straight on.
 */
const TWO_ORGS = '13800000001';
const ONE_ORG = '13800000002';
const PROFILE = 'client/session_api/profile';

/**
 * Assigned by openLogin, so nothing that touches them may run before it. That is why the scripted
 * faults in the tables below are wrapped in functions.
 */
let p: MemoryPlatform;
let started: Booted<Navigator>;

const stack = () => started.nav.getCurrentPages().map((e) => e.route);
/**
 * The cast is unchecked: this returns whatever page is on top, so it is meaningful only while the
 * login screen is the top one.
 */
const login = () => started.nav.top()!.page as LoginPage;

/** A fresh install on the login screen, talking to the stand-in in-process. */
async function openLogin(): Promise<LoginPage> {
  // The stand-in reads the clock at each call, so a test that fakes Date moves it too.
  started = bootApp(null, { launch: true, standin: createStandin({ log: () => {}, now: () => Date.now() }) });
  p = started.p;
  await settle(30);
  expect(stack()).toEqual(['pages/login/login']);
  p.plugins.captchaPlugin.answer = { method: 'onSuccess', data: { validate: started.standin.admin.validate() } };
  return login();
}

/**
 * Writes straight into the page state, as if the fields had been filled in, so a test can also set
 * values such as token that no field offers.
 */
function fill(page: LoginPage, values: Partial<LoginPage['state']>): void {
  Object.assign(page.state, values);
}

/**
 * Matching by the end of the path lets callers pass either the full path or just its last part.
 */
const callsTo = (path: string) => sentCalls(p).filter((c) => c.path.endsWith(path));

// Runs after failed tests too; otherwise a faked interval or clock would carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

describe('login screen checks', () => {
  beforeEach(async () => {
    await openLogin();
  });

  // Comparing the whole list proves both the settings and the count: a second setup would add a
  // second entry.
  it('sets the captcha up once, when the screen is created', () => {
    expect(p.plugins.captchaPlugin.settings).toEqual([
      {
        captcha_id: expect.any(String),
        is_no_sense_mode: false,
        failed_max_retry_count: 3,
        dimAmount: 0.3,
        styleConfig: { radius: 10, capBarTextColor: 'red', capBarTextSize: 18, capBarTextWeight: 'bold' },
      },
    ]);
  });

  // Apart from the last row, each row breaks one rule, so the toast names the check that refused.
  // The last row breaks two, number and consent, and shows that the number is checked first.
  it.each([
    ['no number', { phone: '', isAgreement: true }, '请输入手机号'],
    ['second digit 2', { phone: '12800000000', isAgreement: true }, '请输入正确的手机号'],
    ['ten digits', { phone: '1380000000', isAgreement: true }, '请输入正确的手机号'],
    ['twelve digits', { phone: '138000000011', isAgreement: true }, '请输入正确的手机号'],
    ['bad number before missing consent', { phone: '23800000000', isAgreement: false }, '请输入正确的手机号'],
  ])('code request refused (%s) with a toast and no captcha', async (_, values, text) => {
    fill(login(), values);
    await login().getCode(false);
    expect(p.ui.toastTexts()).toEqual([text]);
    expect(p.plugins.captchaPlugin.shows).toBe(0);
    expect(p.ui.alerts).toEqual([]);
  });

  // Missing consent is reported differently by the two buttons: an alert here, a toast with the
  // same text when logging in.
  it('code request without consent shows the alert, not the captcha', async () => {
    fill(login(), { phone: TWO_ORGS });
    await login().getCode(false);
    expect(p.ui.alerts).toEqual([{ title: '提示', message: CONSENT_TEXT, buttonText: '确认' }]);
    expect(p.ui.toasts).toEqual([]);
    expect(p.plugins.captchaPlugin.shows).toBe(0);
  });

  // In the third row a code is typed but the token is empty, which is the mark of a code that was
  // never requested; the typed digits alone must not get through. The rows with a token use a
  // made-up one, which is enough because these checks stop before the back end is asked.
  it.each([
    ['no number', { phone: '', code: '123456', token: 't', isAgreement: true }, '请输入手机号'],
    ['bad number', { phone: '1380000000', code: '123456', token: 't', isAgreement: true }, '请输入正确的手机号'],
    ['no code requested, though one is typed', { phone: TWO_ORGS, code: '123456', token: '', isAgreement: true }, '请先获取验证码'],
    ['no code typed', { phone: TWO_ORGS, code: '', token: 't', isAgreement: true }, '请输入验证码'],
    ['five digits', { phone: TWO_ORGS, code: '12345', token: 't', isAgreement: true }, '请输入正确的验证码'],
    ['no consent', { phone: TWO_ORGS, code: '123456', token: 't', isAgreement: false }, CONSENT_TEXT],
  ])('login refused (%s) with a toast', async (_, values, text) => {
    fill(login(), values);
    await login().toLogin();
    expect(p.ui.toastTexts()).toEqual([text]);
    expect(p.ui.alerts).toEqual([]);
    expect(callsTo('login_by_code')).toEqual([]);
  });

  it('a title of the consent row opens its agreement and leaves the tick alone', async () => {
    login().toAgreement('car_share_privacy');
    await settle(30);
    expect(stack()).toEqual(['pages/login/login', 'pages/webView/agreement_webView']);
    expect(started.nav.top()!.page.state).toEqual({ url: '/web/agreements/car_share_privacy.html' });
    // The agreement page is now on top, so login() would return the wrong page; the login screen
    // is the bottom entry of the stack.
    const page = started.nav.getCurrentPages()[0].page as LoginPage;
    expect(page.state.isAgreement).toBe(false);
    page.toggleAgreement();
    expect(page.state.isAgreement).toBe(true);
  });
});

describe('captcha and code request', () => {
  beforeEach(async () => {
    await openLogin();
    fill(login(), { phone: TWO_ORGS, isAgreement: true });
  });

  it('a passed captcha sends the code with its proof; every tap shows the captcha again', async () => {
    await login().getCode(false);
    await settle(30);
    expect(callsTo('send_code').map((c) => c.body)).toEqual([{ phone: TWO_ORGS, validate: expect.any(String) }]);
    expect(p.ui.toastTexts()).toEqual(['验证码发送成功']);
    expect(p.journal.of('showLoading')).toEqual(['验证码发送中...']);
    expect(login().state.token).not.toBe('');
    expect(login().state.timeState).toBe(true);
    // A held proof does not skip the captcha.
    login().state.timeState = false;
    // With no scripted outcome the captcha is shown but reports nothing, so shows goes to 2 while
    // send_code stays at 1.
    p.plugins.captchaPlugin.answer = null;
    await login().getCode(false);
    expect(p.plugins.captchaPlugin.shows).toBe(2);
    expect(callsTo('send_code')).toHaveLength(1);
  });

  it('a captcha error shows its message and requests no code', async () => {
    p.plugins.captchaPlugin.answer = { method: 'onError', data: { message: '验证失败，请重试' } };
    await login().getCode(false);
    await settle(30);
    expect(p.ui.toastTexts()).toEqual(['验证失败，请重试']);
    expect(callsTo('send_code')).toEqual([]);
  });

  it('the code request with an empty proof asks to pass the check first', async () => {
    // The plugin reports success but hands over an empty proof. The screen has to catch this
    // itself, as no send_code call may go out.
    p.plugins.captchaPlugin.answer = { method: 'onSuccess', data: { validate: '' } };
    await login().getCode(false);
    await settle(30);
    expect(p.ui.toastTexts()).toEqual(['请先通过校验']);
    expect(callsTo('send_code')).toEqual([]);
  });

  it('a refused code request shows the back end message and keeps the button', async () => {
    // The plugin passes this proof and the back end refuses it, so the request does go out. With
    // timeState still false the countdown has not begun and the user can try again at once.
    p.plugins.captchaPlugin.answer = { method: 'onSuccess', data: { validate: 'forged' } };
    await login().getCode(false);
    await settle(30);
    expect(p.ui.toastTexts()).toEqual(['安全验证未通过或已过期，请重新验证']);
    expect(login().state).toMatchObject({ timeState: false, token: '' });
  });
});

describe('countdown', () => {
  beforeEach(async () => {
    await openLogin();
    fill(login(), { phone: TWO_ORGS, isAgreement: true });
    // Only the tick is faked; the stand-in and the screen's loading stay on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The interval has to be faked before this call, because a passed captcha starts the
    // countdown.
    await login().getCode(false);
    await settle(30);
  });

  // The label starts at 60 and loses one each second: 59 after 1 s, 1 after 59 s. The 60th tick
  // does not show 0 but sets seconds back to 60 and ends the countdown.
  it('counts 60 down to 1 and then shows the code button again', async () => {
    expect(login().state).toMatchObject({ timeState: true, seconds: 60 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(login().state.seconds).toBe(59);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(login().state).toMatchObject({ timeState: true, seconds: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(login().state).toMatchObject({ timeState: false, seconds: 60 });
    // Five more seconds change nothing, which shows that the interval was cleared and does not go
    // on counting behind the button.
    await vi.advanceTimersByTimeAsync(5000);
    expect(login().state.seconds).toBe(60);
  });

  it('a login at 30 s freezes the label', async () => {
    await vi.advanceTimersByTimeAsync(30_000);
    fill(login(), { code: '123456' });
    // Hold the profile read, so the screen stays while the clock runs on.
    hold(p, PROFILE, { at: 'request' });
    void login().toLogin();
    await settle(30);
    // Ten more seconds pass on the faked clock, yet the label stays at 30 where it would otherwise
    // read 20: the login has stopped the tick but left the countdown state on.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(login().state).toMatchObject({ timeState: true, seconds: 30 });
  });
});

describe('after the login call', () => {
  // Goes through the whole flow up to the point where the login has its answer. toLogin is not
  // awaited, because with two organisations the sheet is still open at that point and waits for
  // the test.
  async function loginAs(phone: string): Promise<void> {
    await openLogin();
    fill(login(), { phone, isAgreement: true });
    await login().getCode(false);
    await settle(30);
    fill(login(), { code: '123456' });
    void login().toLogin();
    await settle(30);
  }

  it('one organisation: stores the token and goes home, without the sheet or a switch', async () => {
    await loginAs(ONE_ORG);
    await settle(30);
    expect(p.ui.sheets).toEqual([]);
    expect(callsTo('switch_organization')).toEqual([]);
    expect(typeof p.storage.get('access_token')).toBe('string');
    expect(stack()).toEqual(['pages/home/home']);
    // The overlay texts in order show the three stages, and that no overlay for a switch was put
    // up.
    expect(p.journal.of('showLoading')).toEqual(['验证码发送中...', '登录中...', '企业信息获取中...']);
  });

  it('reads the profile directly with the new token, before anything is stored', async () => {
    await loginAs(ONE_ORG);
    const read = callsTo(PROFILE)[0];
    expect(read.url).toBe(PROFILE);
    // The whole header is compared, so an extra or missing entry fails the test. The token has to
    // be passed along explicitly here because storage does not hold it yet.
    expect(read.header).toEqual({ 'Content-Type': 'application/json;charset=utf-8', 'X-App-Token': expect.any(String) });
    // The token used for the read is the same one that is stored afterwards.
    expect(p.storage.get('access_token')).toBe(read.header['X-App-Token']);
  });

  it('two organisations: the sheet in server order, the token stored before the switch, then home', async () => {
    await loginAs(TWO_ORGS);
    expect(p.ui.sheets.map((s) => s.items)).toEqual([['杭州云途科技有限公司', '上海申程物流有限公司']]);
    expect(p.journal.of('actionSheet')).toHaveLength(1);
    // While the sheet is open nothing is stored, so an app closed at this point would not start up
    // half logged in.
    expect(p.storage.get('access_token')).toBeUndefined();
    // The index counts from 0, so 1 picks the second name, whose organisation_id in the switch
    // call is 2.
    p.ui.sheets[0].choose(1);
    await settle(30);
    const token = p.storage.get('access_token');
    const switchCall = callsTo('switch_organization')[0];
    expect(switchCall.body).toEqual({ organization_id: 2 });
    // The switch is sent with the token from storage, so storing has to come first.
    expect(switchCall.header['X-App-Token']).toBe(token);
    expect(stack()).toEqual(['pages/home/home']);
    // The App's profile refresh after the switch keeps the profile in the store too.
    expect(p.storage.get('userInfo')).toMatchObject({ phone: TWO_ORGS });
  });

  // Giving up the choice gives up the login: the token is cleared as well as the countdown, so a
  // new code can be requested straight away.
  it('a cancelled sheet stores nothing and brings the code button back', async () => {
    await loginAs(TWO_ORGS);
    p.ui.sheets[0].dismiss();
    await settle(30);
    expect(p.storage.keys()).toEqual([]);
    expect(stack()).toEqual(['pages/login/login']);
    expect(login().state).toMatchObject({ timeState: false, token: '' });
  });

  // The toast shows the back end's own message where the reply has one and a fixed text otherwise.
  // The first two rows arrive with HTTP status 200, so success has to be judged by the code in the
  // body, not by the status.
  it.each([
    ['a reply with another code', () => replyWith(p, PROFILE, { statusCode: 200, data: { code: 500, message: '账号已停用' } }), '账号已停用'],
    ['a reply without a code', () => replyWith(p, PROFILE, { statusCode: 200, data: { data: { organizations: [] } } }), '企业信息获取失败！'],
    ['a transport failure', () => failWith(p, PROFILE, { errMsg: 'request:fail timeout' }), '企业信息获取失败！'],
  ])('a failed profile read (%s) is a failed login: toast, nothing stored', async (_, script, text) => {
    await openLogin();
    // Armed after openLogin, which creates the platform being scripted, and before the login that
    // reads the profile.
    script();
    fill(login(), { phone: ONE_ORG, isAgreement: true });
    await login().getCode(false);
    await settle(30);
    fill(login(), { code: '123456' });
    await login().toLogin();
    await settle(30);
    expect(p.ui.toastTexts().at(-1)).toBe(text);
    expect(p.ui.loadingText).toBeNull();
    expect(p.storage.keys()).toEqual([]);
    expect(stack()).toEqual(['pages/login/login']);
    // The code was accepted before the profile read failed, so the countdown is ended and the
    // button for a new code is back.
    expect(login().state.timeState).toBe(false);
  });

  it('a wrong SMS code keeps the screen and the code token for another try', async () => {
    await openLogin();
    fill(login(), { phone: ONE_ORG, isAgreement: true });
    await login().getCode(false);
    await settle(30);
    const token = login().state.token;
    fill(login(), { code: '654321' });
    void login().toLogin();
    await settle(30);
    expect(p.ui.toastTexts().at(-1)).toBe('验证码错误');
    // Unlike a failed profile read, a wrong code leaves token and countdown as they were: the user
    // can correct the digits without requesting another code.
    expect(login().state).toMatchObject({ token, timeState: true });
    expect(p.storage.keys()).toEqual([]);
  });
});

describe('an organisation switch that fails or whose reply is lost', () => {
  const SWITCH = 'client/user_api/switch_organization';
  const RESET = 'request:fail abort statusCode:-1 Connection reset';
  const orgOfSession = () => started.standin.standin.state.users.find((u) => u.phone === TWO_ORGS)!.current_org_id;

  /** Logged in with the code 20 s into its countdown, the second organisation chosen with the fault armed. */
  async function switchWith(fault: () => void): Promise<void> {
    await openLogin();
    fill(login(), { phone: TWO_ORGS, isAgreement: true });
    // The tick and the clock (the stand-in's too, which allows one code a minute) are faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await login().getCode(false);
    await settle(30);
    await vi.advanceTimersByTimeAsync(20_000);
    fill(login(), { code: '123456' });
    void login().toLogin();
    await settle(30);
    fault();
    p.ui.sheets[0].choose(1);
    await settle(30);
  }

  // In both rows the back end makes the switch and just the reply goes missing. Treating that as a
  // failure would send a user back who is already in the chosen organisation, so the page has to
  // find out from the profile.
  it.each([
    ['a lost reply', () => failWith(p, SWITCH, { errMsg: RESET, afterBackEnd: true, times: 1 })],
    ['a time-out after the switch was made', () => failWith(p, SWITCH, { errMsg: '请求超时，请稍后重试', afterBackEnd: true, times: 1 })],
  ])('%s: the profile names the chosen organisation, so the login goes on to the home tab', async (_name, fault) => {
    await switchWith(fault);
    expect(orgOfSession()).toBe(2);
    expect(stack()).toEqual(['pages/home/home']);
  });

  // In these rows the switch was not made, so the screen stays. The toast tells a server error, a
  // dropped call and a message from the back end apart.
  it.each([
    ['a server error', () => started.standin.admin.fault(SWITCH, { kind: 'server-error' }), '操作失败！'],
    ['a dropped call', () => failWith(p, SWITCH, { errMsg: RESET, times: 1 }), '网络异常请检查您的网络状态'],
    ['a server message', () => started.standin.admin.fault(SWITCH, { kind: 'code', code: 403, message: '您不属于该企业' }), '您不属于该企业'],
  ])('%s: the countdown goes on, "登录" asks for the organisation again, and the second choice gets in', async (_name, fault, toast) => {
    await switchWith(fault);
    expect(p.ui.toastTexts().at(-1)).toBe(toast);
    expect(p.ui.loadingText).toBeNull();
    expect(stack()).toEqual(['pages/login/login']);
    // 60 minus the 20 s that passed before the login. The failed switch sets the stopped tick
    // going again, and 40 s later the button is back.
    expect(login().state).toMatchObject({ timeState: true, seconds: 40 });
    await vi.advanceTimersByTimeAsync(40_000);
    expect(login().state).toMatchObject({ timeState: false, seconds: 60 });
    // Counted before the retry, so that the check below measures what the retry adds.
    const logins = callsTo('login_by_code').length;
    // A double tap on "登录" asks once.
    void login().toLogin();
    void login().toLogin();
    await settle(30);
    // One sheet from the first login and one from the retry; a double tap that was let through
    // would make it three.
    expect(p.journal.of('actionSheet')).toHaveLength(2);
    // The journal keeps both sheets, but the answered one has left this list, so index 0 is the
    // sheet now open.
    p.ui.sheets[0].choose(1);
    await settle(30);
    // The spent SMS code is not sent again.
    expect(callsTo('login_by_code')).toHaveLength(logins);
    expect(orgOfSession()).toBe(2);
    expect(stack()).toEqual(['pages/home/home']);
  });

  it('a sheet dismissed after a failed switch gives the login up: no token kept, the code button back', async () => {
    await switchWith(() => failWith(p, SWITCH, { errMsg: RESET, times: 1 }));
    // The token is stored before the switch is tried, so a failed switch leaves it behind. That is
    // what the dismissed sheet has to undo.
    expect(typeof p.storage.get('access_token')).toBe('string');
    void login().toLogin();
    await settle(30);
    p.ui.sheets[0].dismiss();
    await settle(30);
    expect(p.storage.get('access_token')).toBeUndefined();
    expect(login().state).toMatchObject({ timeState: false, token: '' });
    expect(stack()).toEqual(['pages/login/login']);
  });

  it('a new code after a failed switch starts a new login', async () => {
    await switchWith(() => started.standin.admin.fault(SWITCH, { kind: 'code', code: 401, message: '登录已过期' }));
    await vi.advanceTimersByTimeAsync(40_000);
    p.plugins.captchaPlugin.answer = { method: 'onSuccess', data: { validate: started.standin.admin.validate() } };
    await login().getCode(false);
    await settle(30);
    expect(p.ui.toastTexts().at(-1)).toBe('验证码发送成功');
    const logins = callsTo('login_by_code').length;
    void login().toLogin();
    await settle(30);
    // Here the login call does go out again, in contrast to the retry without a new code: a fresh
    // code replaces the login that was waiting for its organisation.
    expect(callsTo('login_by_code')).toHaveLength(logins + 1);
    // The fresh login asks for the organisation again from the start; the earlier choice is not
    // carried over.
    p.ui.sheets[0].choose(1);
    await settle(30);
    expect(stack()).toEqual(['pages/home/home']);
  });
});
