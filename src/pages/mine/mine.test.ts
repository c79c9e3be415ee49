import { describe, expect, it } from 'vitest';
import type { UserProfile } from '@/core/records';
import type { AndroidAnswerScript } from '@/platform/memory/permissions';
import { answer } from '@/testing/dialogs';
import type { Harness } from '@/testing/harness';
import { hold, replyWith, serverMessage } from '@/testing/replies';
import { asked, count, sent } from '@/testing/requests';
import { settle } from '@/testing/settle';
import { openAtHome } from '@/testing/tripPlanning';
import { PHONES } from '../../../standin/seed';
import Mine, { companyText, departmentText, RUNNING_TRIP_TEXT } from './mine';
import Settine, { PHONE_PERMISSION_TEXT } from './setting/settine';

type AndroidAnswer = ReturnType<AndroidAnswerScript>;

const PROFILE = 'client/session_api/profile';
const SWITCH = 'client/user_api/switch_organization';
const TRIPS = 'client/tour_api/list';

async function openTab(h: Harness): Promise<Mine> {
  await h.nav.switchTab('/pages/mine/mine');
  await settle();
  return h.top<Mine>();
}

const user = (fields: Partial<UserProfile>): UserProfile => ({ id: 1, name: '甲', phone: '1', vehicles: [], ...fields }) as UserProfile;

describe('rows of the profile tab', () => {
  it.each([
    ['display name', user({ current_organization: { id: 1, org_name: '杭州云途科技有限公司', name: '云途科技' } }), '当前企业：杭州云途科技有限公司'],
    ['short name only', user({ current_organization: { id: 2, org_name: '', name: '上海申程物流有限公司' }, current_organization_departments: [{ id: 21, name: '运营部' }] }), '当前企业：上海申程物流有限公司'],
    ['no organisation: first department', user({ current_organization_departments: [{ id: 21, name: '运营部' }, { id: 22, name: '市场部' }] }), '当前企业：运营部'],
    ['neither', user({ current_organization_departments: [] }), '企业'],
    ['no profile', null, '企业'],
  ])('company row: %s', (_, profile, text) => {
    expect(companyText(profile)).toBe(text);
  });

  it.each([
    [user({ current_department: { id: 11, name: '销售部' } }), '当前部门：销售部'],
    [user({ current_department: null }), '部门'],
    [null, '部门'],
  ])('department row %#', (profile, text) => {
    expect(departmentText(profile)).toBe(text);
  });
});

describe('profile tab', () => {
  it('loads the profile into the tab and the shared state, shows the version of the installed app', async () => {
    const h = await openAtHome({ phone: PHONES.zhangWei });
    Object.assign(h.app.globalData, { userInfo: null });
    h.p.device.version = { version: '9.9.9', versionCode: 1 };
    const tab = await openTab(h);
    expect(tab.state.userInfo?.name).toBe('张伟');
    expect(h.app.globalData.userInfo?.name).toBe('张伟');
    // Its own load, then the app's refresh.
    expect(count(h.p, PROFILE)).toBe(2);
    expect(tab.version).toBe('9.9.9');
    h.app.globalData.userInfo = { ...tab.state.userInfo!, name: '张伟伟' };
    tab.onShow();
    expect(tab.state.userInfo?.name).toBe('张伟伟');
  });

  it('applies only the newest of two profile replies', async () => {
    const h = await openAtHome({ phone: PHONES.zhangWei });
    const gate = hold(h.p, PROFILE);
    const tab = await openTab(h);
    const first = asked(h.p).length;
    h.standin.standin.state.users.find((u) => u.id === 101)!.name = '张伟新';
    tab.loadProfile();
    await settle();
    expect(asked(h.p).length).toBe(first + 1);
    await gate.release(PROFILE, 'newest');
    expect(tab.state.userInfo?.name).toBe('张伟新');
    await gate.release(PROFILE, 'oldest');
    expect(tab.state.userInfo?.name).toBe('张伟新');
  });

  it('with a trip under way refuses the organisation chooser and the logout, but lists the departments', async () => {
    const h = await openAtHome({ phone: PHONES.wangQiang });
    const tab = await openTab(h);
    tab.toOrganization();
    await settle();
    expect(h.p.ui.alerts).toEqual([{ title: '提示', message: RUNNING_TRIP_TEXT, buttonText: '确认' }]);
    expect(h.p.journal.entries.some((e) => e.kind === 'showLoading' && e.detail === '行程检查中...')).toBe(true);
    expect(tab.popup.state.showPopup).toBe(false);

    tab.toDepartment();
    expect(tab.popup.state).toMatchObject({ showPopup: true, type: 'department', popupID: 11, selectID: 11 });
    expect(tab.popup.state.popupData.map((d) => d.id)).toEqual([11]);
    tab.popup.close();

    tab.logout();
    await settle();
    answer(h.p, 'confirm');
    await settle();
    expect(h.p.ui.alerts).toHaveLength(2);
    expect(h.p.storage.get('access_token')).toBeTruthy();
    expect(h.routes().at(-1)).toBe('pages/mine/mine');
  });

  it('switches the organisation: flags set, sheet closed, tab bar back, the profile reloaded', async () => {
    const h = await openAtHome({ phone: PHONES.zhangWei });
    const tab = await openTab(h);
    tab.toOrganization();
    await settle();
    const popup = tab.popup;
    expect(popup.state).toMatchObject({ showPopup: true, type: 'enterprise', popupID: 1, selectID: 1 });
    expect(h.nav.tabBar.visible).toBe(false);
    expect(popup.state.popupData.map((o) => popup.isMarked(o))).toEqual([true, false]);
    h.clearLog();
    popup.choose(popup.state.popupData[1]);
    popup.choose(popup.state.popupData[1]);
    await settle();
    expect(sent(h.p, SWITCH)).toEqual([{ organization_id: 2 }]);
    expect(popup.state.showPopup).toBe(false);
    expect(h.nav.tabBar.visible).toBe(true);
    expect(h.app.globalData).toMatchObject({ homePageRefresh: true, approvalPageRefresh: true });
    expect(companyText(tab.state.userInfo)).toBe('当前企业：上海申程物流有限公司');
    expect(h.app.globalData.userInfo?.current_organization.id).toBe(2);
    expect(count(h.p, PROFILE)).toBeGreaterThanOrEqual(2);
  });

  it('a refused switch keeps the current organisation marked and the sheet open', async () => {
    const h = await openAtHome({ phone: PHONES.zhangWei });
    const tab = await openTab(h);
    tab.toOrganization();
    await settle();
    replyWith(h.p, SWITCH, serverMessage('您不属于该企业', 403));
    tab.popup.choose(tab.popup.state.popupData[1]);
    await settle();
    expect(h.p.ui.toastTexts()).toEqual(['您不属于该企业']);
    expect(h.p.ui.loadingText).toBeNull();
    expect(tab.popup.state).toMatchObject({ showPopup: true, selectID: 1 });
    expect(h.nav.tabBar.visible).toBe(false);
    expect(h.app.globalData.homePageRefresh).toBe(false);
  });

  it('logs out: every key removed, the profile forgotten, the login screen relaunched; cancel does nothing', async () => {
    const h = await openAtHome({ phone: PHONES.zhangWei });
    h.p.storage.set('locationHistorical', [{ address: 'x' }]);
    h.p.storage.set('userInfo', h.app.globalData.userInfo);
    const tab = await openTab(h);
    tab.logout();
    await settle();
    answer(h.p, 'cancel');
    await settle();
    expect(count(h.p, TRIPS)).toBe(0);

    tab.logout();
    await settle();
    answer(h.p, 'confirm');
    await settle();
    expect(h.p.storage.keys()).toEqual([]);
    expect(h.app.globalData.userInfo).toBeNull();
    expect(h.routes()).toEqual(['pages/login/login']);
  });
});

describe('rows that open screens', () => {
  it.each([
    [PHONES.zhangWei, 'pages/mine/certificate/certificate', {}],
    [PHONES.sunYue, 'pages/mine/certificate/idCardEditor', { type: 'ADD' }],
  ])('我的证件 of %s opens %s', async (phone, route, query) => {
    const h = await openAtHome({ phone });
    const tab = await openTab(h);
    tab.toCertificate();
    await settle();
    expect(h.nav.getCurrentPages().at(-1)).toMatchObject({ route, query });
  });
});

describe('settings', () => {
  async function openSettings(os: 'android' | 'ios') {
    const h = await openAtHome({ phone: PHONES.zhangWei, os });
    const tab = await openTab(h);
    tab.toSetting();
    await settle();
    return { h, page: h.top<Settine>() };
  }

  it('opens the two agreements', async () => {
    const { h, page } = await openSettings('android');
    page.openAgreement('car_share_privacy');
    await settle();
    expect(h.nav.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/webView/agreement_webView', query: { type: 'car_share_privacy' } });
  });

  it.each([
    ['ios', null, ['400-000-0000'], []],
    ['android', { granted: ['x'], denied: [], deniedAlways: [] }, ['400-000-0000'], []],
    ['android', { granted: [], denied: ['x'], deniedAlways: [] }, [], [PHONE_PERMISSION_TEXT]],
    ['android', { code: 9, message: 'boom' }, [], []],
  ] as const)('客服电话 on %s with %j', async (os, androidAnswer, dialed, dialogs) => {
    const { h, page } = await openSettings(os);
    if (androidAnswer) h.p.permissions.android = () => structuredClone(androidAnswer) as AndroidAnswer;
    const call = page.callService();
    await settle();
    expect(h.p.ui.modals.map((m) => m.options.content)).toEqual(dialogs);
    if (dialogs.length) answer(h.p, 'confirm');
    await call;
    expect(h.p.device.dialed).toEqual(dialed);
    expect(h.p.journal.kinds().includes('openAppDetailsSettings')).toBe(dialogs.length > 0);
    expect(h.p.permissions.requests.length).toBe(os === 'ios' ? 0 : 1);
  });
});
