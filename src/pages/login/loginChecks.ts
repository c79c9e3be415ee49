// The login screen's checks, in the order the screen runs them; each failing check has its text.

/** 11 digits, "1" then 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
/** Exactly six digits. */
export const CODE_PATTERN = /^\d{6}$/;

export const CONSENT_TEXT = '请您认真阅读《用户协议》与《隐私政策》，勾选后可开始使用我们的服务。';

export interface LoginInput {
  phone: string;
  code: string;
  token: string;
  isAgreement: boolean;
}

/** Why a code may not be requested yet; the consent failure is shown as an alert. */
export function codeRequestProblem(s: Pick<LoginInput, 'phone' | 'isAgreement'>): { text: string; alert?: true } | null {
  if (!s.phone) return { text: '请输入手机号' };
  if (!PHONE_PATTERN.test(s.phone)) return { text: '请输入正确的手机号' };
  if (!s.isAgreement) return { text: CONSENT_TEXT, alert: true };
  return null;
}

/** Why the login may not be tried yet (every failure a toast). */
export function loginProblem(s: LoginInput): string | null {
  if (!s.phone) return '请输入手机号';
  if (!PHONE_PATTERN.test(s.phone)) return '请输入正确的手机号';
  if (!s.token) return '请先获取验证码';
  if (!s.code) return '请输入验证码';
  if (!CODE_PATTERN.test(s.code)) return '请输入正确的验证码';
  if (!s.isAgreement) return CONSENT_TEXT;
  return null;
}
