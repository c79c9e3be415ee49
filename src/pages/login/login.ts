// The login screen: phone number, captcha, SMS code with a 60-second countdown, the profile
// read with the new token, the organisation choice, then the version check and the home tab.

import { loginApi, userApi } from '@/api';
import { appConfig } from '@/core/config';
import type { Organization } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page } from '@/core/page';
import { storageKeys } from '@/core/storageKeys';
import { platform, type CaptchaEvent, type TimerId } from '@/platform';
import { checkLoginVersion } from '@/services/versionCheck';
import { hideLoading, isEmpty, navigateTo, showLoading, showToast } from '@/utils/utils';
import { codeRequestProblem, loginProblem } from './loginChecks';
import { readProfile } from './profileRead';

export interface LoginState {
  phone: string;
  code: string;
  /** Token of the code request's reply; the login call needs it. */
  token: string;
  /** The captcha's proof, sent with the code request. */
  validate: string;
  /** The countdown runs (the code button is hidden). */
  timeState: boolean;
  seconds: number;
  isAgreement: boolean;
}

export const COUNTDOWN_SECONDS = 60;
export const AGREEMENTS = { user: 'car_share_user', privacy: 'car_share_privacy' } as const;

/** One countdown for the app, outside any screen instance. */
let countdown: TimerId | null = null;

function stopCountdown(): void {
  platform().clock.clearInterval(countdown);
  countdown = null;
}

/** Label of an organisation in the chooser. */
export function organizationLabel(o: Organization): string {
  return o.org_name ? o.org_name : (o.name ?? '');
}

export default class LoginPage extends Page<LoginState> {
  constructor() {
    super({ phone: '', code: '', token: '', validate: '', timeState: false, seconds: COUNTDOWN_SECONDS, isAgreement: false });
    this.initAppNeCaptcha();
  }

  initAppNeCaptcha(): void {
    platform().plugins.captchaPlugin.init({
      captcha_id: appConfig.captchaId,
      is_no_sense_mode: false,
      failed_max_retry_count: 3,
      dimAmount: 0.3,
      styleConfig: { radius: 10, capBarTextColor: 'red', capBarTextSize: 18, capBarTextWeight: 'bold' },
    });
  }

  setPhone(phone: string): void {
    this.state.phone = phone;
  }

  setCode(code: string): void {
    this.state.code = code;
  }

  toggleAgreement(): void {
    this.state.isAgreement = !this.state.isAgreement;
  }

  toAgreement(type: string): void {
    void navigateTo(`/pages/webView/agreement_webView?type=${type}`);
  }

  /** "获取验证码" passes false; a passed captcha runs it again with true. */
  async getCode(passed = false): Promise<void> {
    const problem = codeRequestProblem(this.state);
    if (problem?.alert) {
      await platform().ui.alert({ title: '提示', message: problem.text, buttonText: '确认' });
      return;
    }
    if (problem) {
      showToast(problem.text);
      return;
    }
    if (!passed) {
      this.tryToVerify();
      return;
    }
    if (!this.state.validate) {
      showToast('请先通过校验');
      return;
    }
    showLoading('验证码发送中...');
    const res = await loginApi.sendCode({ phone: this.state.phone, validate: this.state.validate });
    this.state.token = res.data?.token ?? '';
    showToast('验证码发送成功');
    this.startCountdown();
  }

  /** Shows the captcha; a pass requests the code. */
  tryToVerify(): void {
    platform().plugins.captchaPlugin.show((event: CaptchaEvent) => {
      if (event.method === 'onSuccess') {
        this.state.validate = event.data.validate;
        void this.getCode(true);
      } else if (event.method === 'onError') {
        showToast(event.data.message);
      }
    });
  }

  private startCountdown(): void {
    stopCountdown();
    this.state.timeState = true;
    this.state.seconds = COUNTDOWN_SECONDS;
    countdown = platform().clock.setInterval(() => {
      this.state.seconds--;
      if (this.state.seconds > 0) return;
      this.resetCountdown();
    }, 1000);
  }

  private resetCountdown(): void {
    stopCountdown();
    this.state.seconds = COUNTDOWN_SECONDS;
    this.state.timeState = false;
  }

  /** "登录". */
  async toLogin(): Promise<void> {
    const problem = loginProblem(this.state);
    if (problem) {
      showToast(problem);
      return;
    }
    showLoading('登录中...');
    const res = await loginApi.loginByCode({ phone: this.state.phone, code: this.state.code, token: this.state.token });
    // The label stays where it was.
    stopCountdown();
    await this.getUserInfo(res.data);
  }

  /** Reads the profile with the new token and lets a member of several organisations choose one. */
  async getUserInfo(accessToken: string): Promise<void> {
    showLoading('企业信息获取中...');
    const read = await readProfile(accessToken);
    hideLoading();
    if (!read.ok) {
      showToast(read.message);
      this.loginAbandoned();
      return;
    }
    const organizations = read.profile.organizations;
    if (!isEmpty(organizations) && organizations.length > 1) {
      let index: number;
      try {
        index = await platform().ui.actionSheet(organizations.map(organizationLabel), '请选择您要进入的企业');
      } catch {
        this.loginAbandoned();
        return;
      }
      await this.setEnterprise(organizations[index], accessToken);
      return;
    }
    platform().storage.set(storageKeys.accessToken, accessToken);
    await this.getAppVersion();
  }

  /** Stores the token first: `request` reads it from the store for the switch. */
  async setEnterprise(organization: Organization, accessToken: string): Promise<void> {
    platform().storage.set(storageKeys.accessToken, accessToken);
    showLoading('登录中...');
    await userApi.switchOrganization({ organization_id: organization.id });
    void getApp().getUserInfo();
    await this.getAppVersion();
  }

  getAppVersion(): Promise<void> {
    return checkLoginVersion(getApp().globalData);
  }

  /**
   * The login call spent the SMS code, so a login that ends before a token is stored needs a
   * new code: the code button comes back.
   */
  private loginAbandoned(): void {
    this.state.token = '';
    this.resetCountdown();
  }
}
