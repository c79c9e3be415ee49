import { randomUUID } from 'node:crypto';
import type { Clock } from './clock';
import { refuse } from './http';
import type { State } from './state';

// SMS codes and login tokens. The code itself is a setting and goes to the console only.

const CODE_TTL = 5 * 60_000;
/** Wrong codes a code token takes before it is spent. */
const MAX_WRONG = 5;
const TOO_MANY = '验证码错误次数过多，请重新获取';
const PHONE = /^1[3-9]\d{9}$/;
/**
 * Fresh code tokens must not buy fresh guesses: wrong codes for one phone within an hour lock that
 * phone's logins for a while, the right code included; and a phone gets one code per countdown.
 */
const PHONE_WRONG = 10;
const PHONE_WINDOW = 60 * 60_000;
const PHONE_LOCK = 15 * 60_000;
const LOCKED = '验证码错误次数过多，请稍后再试';
const SEND_GAP = 60_000;
/** Code tokens kept at most; past it the oldest go. One per phone per countdown, and they live minutes. */
export const MAX_CODE_TOKENS = 10_000;
/** Live sessions of one person; the app holds one per phone, so the oldest go first. */
export const SESSIONS_PER_USER = 10;

interface PhoneGuard {
  /** Times of the wrong codes within the window. */
  wrong: number[];
  lockedUntil: number;
  lastSent: number;
}

export interface Session {
  user_id: number;
  org_id: number;
}

export class Sessions {
  private codes = new Map<string, { phone: string; expires: number; wrong: number }>();
  private tokens = new Map<string, Session>();
  private phones = new Map<string, PhoneGuard>();

  constructor(
    private now: Clock,
    private smsCode: () => string,
    private log: (line: string) => void,
  ) {}

  /** `spendProof` takes the captcha proof; a call refused for the countdown keeps it. */
  sendCode(state: State, phone: string, spendProof: () => boolean): string {
    if (!PHONE.test(phone)) refuse(422, '请输入正确的手机号');
    const wait = (this.phones.get(phone)?.lastSent ?? -Infinity) + SEND_GAP - this.now();
    if (wait > 0) refuse(422, `验证码已发送，请${Math.ceil(wait / 1000)}秒后再试`);
    if (!spendProof()) refuse(422, '安全验证未通过或已过期，请重新验证');
    if (!state.users.some((u) => u.phone === phone && u.status === 1)) refuse(404, '该手机号未开通账号，请联系企业管理员');
    this.guard(phone).lastSent = this.now();
    this.purgeCodes();
    const token = randomUUID();
    this.codes.set(token, { phone, expires: this.now() + CODE_TTL, wrong: 0 });
    this.log(`[standin] 短信验证码 ${phone}: ${this.smsCode()}`);
    return token;
  }

  login(state: State, phone: string, code: string, token: string): string {
    const guard = this.phones.get(phone);
    if (guard && guard.lockedUntil > this.now()) return refuse(422, LOCKED);
    const pending = this.codes.get(token);
    if (!pending || pending.phone !== phone) return refuse(422, '请先获取验证码');
    if (pending.expires < this.now()) {
      this.codes.delete(token);
      return refuse(422, '验证码已过期，请重新获取');
    }
    // A spent token stays known, so each further try is told why.
    if (pending.wrong >= MAX_WRONG) return refuse(422, TOO_MANY);
    if (code !== this.smsCode()) {
      pending.wrong += 1;
      if (this.wrongFor(phone)) return refuse(422, LOCKED);
      return refuse(422, pending.wrong >= MAX_WRONG ? TOO_MANY : '验证码错误');
    }
    this.codes.delete(token);
    this.guard(phone).wrong = [];
    return this.issue(state, phone);
  }

  /**
   * Code tokens go a while after they expired, spent ones included (till then a login is told why);
   * at the cap the oldest go too, a map keeping the order they came in.
   */
  private purgeCodes(): void {
    const now = this.now();
    for (const [token, c] of this.codes) if (c.expires + CODE_TTL < now) this.codes.delete(token);
    for (const token of this.codes.keys()) {
      if (this.codes.size < MAX_CODE_TOKENS) break;
      this.codes.delete(token);
    }
  }

  private guard(phone: string): PhoneGuard {
    let g = this.phones.get(phone);
    if (!g) this.phones.set(phone, (g = { wrong: [], lockedUntil: 0, lastSent: -Infinity }));
    return g;
  }

  /**
   * Counts a wrong code for the phone; true when it locks the phone. The count slides over the hour and
   * a lock does not empty it, so a wrong code after a lock, with ten still in the hour, locks again.
   */
  private wrongFor(phone: string): boolean {
    const g = this.guard(phone);
    const now = this.now();
    g.wrong = [...g.wrong.filter((t) => t > now - PHONE_WINDOW), now];
    if (g.wrong.length < PHONE_WRONG) return false;
    g.lockedUntil = now + PHONE_LOCK;
    return true;
  }

  /** A token for a phone without SMS. */
  issue(state: State, phone: string): string {
    const user = state.users.find((u) => u.phone === phone);
    if (!user) return refuse(404, '该手机号未开通账号，请联系企业管理员');
    const token = randomUUID().replace(/-/g, '');
    const mine = [...this.tokens].filter(([, t]) => t.user_id === user.id);
    for (const [old] of mine.slice(0, Math.max(0, mine.length - SESSIONS_PER_USER + 1))) this.tokens.delete(old);
    this.tokens.set(token, { user_id: user.id, org_id: user.current_org_id });
    return token;
  }

  get(token: string | undefined): Session | undefined {
    return token ? this.tokens.get(token) : undefined;
  }

  /** Codes, sessions and the per-phone limits. */
  clear(): void {
    this.codes.clear();
    this.tokens.clear();
    this.phones.clear();
  }
}
