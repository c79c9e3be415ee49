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

export interface Session {
  user_id: number;
  org_id: number;
}

export class Sessions {
  private codes = new Map<string, { phone: string; expires: number; wrong: number }>();
  private tokens = new Map<string, Session>();

  constructor(
    private now: Clock,
    private smsCode: () => string,
    private log: (line: string) => void,
  ) {}

  sendCode(state: State, phone: string): string {
    if (!PHONE.test(phone)) refuse(422, '请输入正确的手机号');
    if (!state.users.some((u) => u.phone === phone && u.status === 1)) refuse(404, '该手机号未开通账号，请联系企业管理员');
    const token = randomUUID();
    this.codes.set(token, { phone, expires: this.now() + CODE_TTL, wrong: 0 });
    this.log(`[standin] 短信验证码 ${phone}: ${this.smsCode()}`);
    return token;
  }

  login(state: State, phone: string, code: string, token: string): string {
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
      return refuse(422, pending.wrong >= MAX_WRONG ? TOO_MANY : '验证码错误');
    }
    this.codes.delete(token);
    return this.issue(state, phone);
  }

  /** A token for a phone without SMS. */
  issue(state: State, phone: string): string {
    const user = state.users.find((u) => u.phone === phone);
    if (!user) return refuse(404, '该手机号未开通账号，请联系企业管理员');
    const token = randomUUID().replace(/-/g, '');
    this.tokens.set(token, { user_id: user.id, org_id: user.current_org_id });
    return token;
  }

  get(token: string | undefined): Session | undefined {
    return token ? this.tokens.get(token) : undefined;
  }

  clear(): void {
    this.codes.clear();
    this.tokens.clear();
  }
}
