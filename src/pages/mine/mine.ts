// The profile tab: who is signed in, in which organisation and department, the way to the
// documents, vehicles and settings, the organisation chooser and the logout.

import { userApi } from '@/api';
import type { UserProfile } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page } from '@/core/page';
import { LOGIN_ROUTE } from '@/core/routeNames';
import { MinePopup } from '@/components/minePopup';
import { platform } from '@/platform';
import { getCarProgress } from '@/services/tripStartGuard';
import { latestOnly } from '@/utils/latestOnly';
import { oneAtATime } from '@/utils/oneAtATime';
import { isEmpty } from '@/utils/isEmpty';
import { showLoading, showModel } from '@/utils/messages';
import { navigateTo, reLaunch } from '@/utils/navigation';
import { removeStorageSyncs } from '@/utils/storage';

export const RUNNING_TRIP_TEXT = '您当前有未完成的行程，请先结束该行程后在操作！';

export interface MineState {
  userInfo: UserProfile | null;
}

/** "当前企业：" and the organisation's display name, else its short name, else the first department's; "企业" without any. */
export function companyText(user: UserProfile | null): string {
  const org = user?.current_organization;
  const name = org?.org_name || org?.name || user?.current_organization_departments?.[0]?.name;
  return isEmpty(name) ? '企业' : `当前企业：${name}`;
}

export function departmentText(user: UserProfile | null): string {
  const name = user?.current_department?.name;
  return isEmpty(name) ? '部门' : `当前部门：${name}`;
}

const slideIn = (url: string): Promise<boolean> => navigateTo(url, 'slide-in-right', 500);

/**
 * The running-trip question: true when no trip is under way. A trip under way is told by the
 * native alert; a failed question says nothing more (request has shown what there is to show).
 */
async function noTripUnderWay(done: () => void): Promise<boolean> {
  let running;
  try {
    running = await getCarProgress({ onDone: done });
  } catch {
    return false;
  }
  if (!running) return true;
  await platform().ui.alert({ title: '提示', message: RUNNING_TRIP_TEXT, buttonText: '确认' });
  return false;
}

export default class Mine extends Page<MineState> {
  readonly popup = new MinePopup(() => this.loadProfile());
  private readonly profileLoads = latestOnly();

  constructor() {
    super({ userInfo: getApp().globalData.userInfo }, '我的');
  }

  override onLoad(): void {
    this.loadProfile();
  }

  override onShow(): void {
    this.state.userInfo = getApp().globalData.userInfo;
  }

  /** The profile from the back end into the tab and the shared state; only the newest reply counts. */
  loadProfile(): void {
    const latest = this.profileLoads.take();
    userApi.getUserProfile().then(
      (res) => {
        if (!latest()) return;
        this.state.userInfo = res.data;
        getApp().globalData.userInfo = res.data;
        void getApp().getUserInfo();
      },
      () => {},
    );
  }

  get version(): string {
    return platform().device.appVersion().version;
  }

  /** Organisation row: the chooser, unless a trip is under way. */
  readonly toOrganization = oneAtATime(async (done) => {
    showLoading('行程检查中...');
    if (!(await noTripUnderWay(done))) return;
    const user = this.state.userInfo;
    this.popup.open('enterprise', user?.current_organization?.id, user?.organizations);
  });

  /** Department row: the list of the user's departments, to read. */
  toDepartment(): void {
    const user = this.state.userInfo;
    this.popup.open('department', user?.current_department?.id, user?.departments);
  }

  toCertificate(): void {
    void slideIn(
      isEmpty(this.state.userInfo?.id_card_no) ? '/pages/mine/certificate/idCardEditor?type=ADD' : '/pages/mine/certificate/certificate',
    );
  }

  toVehicles(): void {
    void slideIn('/pages/mine/vehicle/list');
  }

  toSetting(): void {
    void slideIn('/pages/mine/setting/settine');
  }

  /** "退出登录": confirmed, and refused while a trip is under way. Nothing tells the back end. */
  readonly logout = oneAtATime(async (done) => {
    let confirmed = false;
    await showModel({ title: '提示', content: '确定退出登录吗?' }, () => (confirmed = true));
    if (!confirmed) {
      done();
      return;
    }
    if (!(await noTripUnderWay(done))) return;
    removeStorageSyncs();
    // The next user of the device must not see this profile, nor send its id.
    getApp().globalData.userInfo = null;
    // Signed out whatever is on top by now: the login screen must come.
    await reLaunch('app', `/${LOGIN_ROUTE}`);
  });
}
