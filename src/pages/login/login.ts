// The login screen: phone number, captcha, SMS code with a 60-second countdown, the profile
// read with the new token, the organisation choice, then the version check and the home tab.

import { loginApi, userApi } from '@/api';
import { appConfig } from '@/core/config';
import type { Organization } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page } from '@/core/page';
import { storageKeys } from '@/core/storageKeys';
import { platform, type CaptchaEvent, type TimerId } from '@/platform';
import { sessionIn, settleWrite } from '@/services/unknownOutcome';
import { checkLoginVersion } from '@/services/versionCheck';
import { isEmpty } from '@/utils/isEmpty';
import { hideLoading, showLoading, showToast } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';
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

/** A login that has its access token, stored, but no organisation yet: its switch did not go through. */
interface UnfinishedLogin {
  phone: string;
  accessToken: string;
  organizations: Organization[];
}

export default class LoginPage extends Page<LoginState> {
  /** The SMS code is spent once the login call succeeded: "登录" then asks for the organisation again. */
  private unfinished: UnfinishedLogin | null = null;
  /** The organisation sheet asked again is open. */
  private choosing = false;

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
    // A new code starts a new login; the one whose switch failed is given up.
    this.unfinished = null;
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
    this.state.seconds = COUNTDOWN_SECONDS;
    this.state.timeState = true;
    this.resumeCountdown();
  }

  /** The countdown goes on from the seconds it shows (a login stopped it); none shown, none runs. */
  private resumeCountdown(): void {
    stopCountdown();
    if (!this.state.timeState) return;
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
    const left = this.unfinished;
    if (left && left.phone === this.state.phone) {
      // A double tap opens the sheet once; its choice and switch always settle.
      if (this.choosing) return;
      this.choosing = true;
      try {
        await this.chooseEnterprise(left.organizations, left.accessToken);
      } finally {
        this.choosing = false;
      }
      return;
    }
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
      await this.chooseEnterprise(organizations, accessToken);
      return;
    }
    platform().storage.set(storageKeys.accessToken, accessToken);
    await this.getAppVersion();
  }

  /** "请选择您要进入的企业"; a cancel ends the login. */
  private async chooseEnterprise(organizations: Organization[], accessToken: string): Promise<void> {
    let index: number;
    try {
      index = await platform().ui.actionSheet(organizations.map(organizationLabel), '请选择您要进入的企业');
    } catch {
      this.loginAbandoned();
      return;
    }
    await this.setEnterprise(organizations[index], accessToken, organizations);
  }

  /**
   * Stores the token first: `request` reads it from the store for the switch. A switch without an
   * answer counts when the profile then names the chosen organisation; one that did not go through
   * leaves the screen as before the login, and "登录" asks for the organisation again.
   */
  async setEnterprise(organization: Organization, accessToken: string, organizations: Organization[] = [organization]): Promise<void> {
    platform().storage.set(storageKeys.accessToken, accessToken);
    showLoading('登录中...');
    const sent = await settleWrite(
      (o) => userApi.switchOrganization({ organization_id: organization.id }, o),
      () => sessionIn(organization.id),
    );
    if (sent.kind !== 'done') {
      if (sent.kind === 'notDone' && sent.error !== undefined) showToast('操作失败！');
      this.unfinished = { phone: this.state.phone, accessToken, organizations };
      this.resumeCountdown();
      return;
    }
    this.unfinished = null;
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
    // A login given up after a failed switch leaves no session behind.
    if (this.unfinished) platform().storage.remove(storageKeys.accessToken);
    this.unfinished = null;
    this.state.token = '';
    this.resetCountdown();
  }
}
