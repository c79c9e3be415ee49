import { expect, test, type Page } from '@playwright/test';
import { checkScreen, DEMO_EMPLOYEE, resetStandin, screen, signIn } from './support';

const MINE = 'pages/mine/mine';

// The common phone size every new screen is checked at.
test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** The back button of the screen on top. */
async function back(page: Page): Promise<void> {
  await page.locator('.title-bar__back:visible').click();
}

async function openMine(page: Page) {
  await page.goto('/');
  await expect(screen(page, 'pages/home/home').locator('[data-row]').first()).toBeVisible();
  await page.locator('[data-tab="pages/mine/mine"]').click();
  const mine = screen(page, MINE);
  await expect(mine.locator('[data-row="user"]')).toContainText('员工信息：张伟 - 13800000001');
  return mine;
}

test('the profile tab switches the organisation, and the home list reloads', async ({ page, request }) => {
  await signIn(page, request, DEMO_EMPLOYEE);
  const mine = await openMine(page);
  await expect(mine.locator('[data-row="company"]')).toContainText('当前企业：杭州云途科技有限公司');
  await expect(mine.locator('[data-row="department"]')).toContainText('当前部门：销售部');
  await expect(mine.locator('[data-row="setting"]')).toContainText('版本号：2.3.8');
  await checkScreen(page, MINE, 'profile-01-tab', mine.locator('[data-logout]'));

  await mine.locator('[data-row="department"]').click();
  const sheet = mine.locator('[data-mine-popup]');
  await expect(sheet).toContainText('部门');
  await expect(sheet.locator('[data-entry]')).toHaveText(['销售部', '技术部']);
  await expect(page.locator('.tab-bar')).toHaveCount(0);
  await checkScreen(page, MINE, 'profile-02-departments');
  await sheet.locator('[data-popup-close]').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.tab-bar')).toBeVisible();

  await mine.locator('[data-row="company"]').click();
  await expect(sheet.locator('[data-entry]')).toHaveText(['杭州云途科技有限公司', '上海申程物流有限公司']);
  await expect(sheet.locator('[data-entry="1"] [data-marked]')).toHaveCount(1);
  await checkScreen(page, MINE, 'profile-03-organisations');
  const reload = page.waitForRequest((r) => r.url().includes('/api/client/tour_api/list?page=1&per_page=20'));
  await sheet.locator('[data-entry="2"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(mine.locator('[data-row="company"]')).toContainText('当前企业：上海申程物流有限公司');
  await expect(mine.locator('[data-row="department"]')).toContainText('当前部门：运营部');
  await checkScreen(page, MINE, 'profile-04-switched', mine.locator('[data-logout]'));

  await page.locator('[data-tab="pages/home/home"]').click();
  await reload;
  const home = screen(page, 'pages/home/home');
  await expect(home.locator('.home__hello-org')).toHaveText('上海申程物流有限公司');
  await expect(home.locator('[data-sub-tab="-1"]')).toHaveText('全部 (3)');
  await checkScreen(page, 'pages/home/home', 'profile-05-home-reloaded');
});

test('documents, vehicles and settings open from the tab', async ({ page, request }) => {
  await signIn(page, request, DEMO_EMPLOYEE);
  const mine = await openMine(page);

  await mine.locator('[data-row="certificate"]').click();
  const overview = screen(page, 'pages/mine/certificate/certificate');
  await expect(overview.locator('[data-tile="idCard"]')).toContainText('姓名：张伟');
  await expect(overview.locator('[data-tile="driverCard"]')).toContainText('准驾车型：C1');
  await checkScreen(page, 'pages/mine/certificate/certificate', 'profile-06-documents');

  await overview.locator('[data-tile="idCard"]').click();
  const detail = screen(page, 'pages/mine/certificate/certificateDetail');
  await expect(detail.locator('[data-info="证件有效期"]')).toContainText('20180301 至 20380301');
  await expect(detail.locator('[data-spinner]')).toHaveCount(0);
  await checkScreen(page, 'pages/mine/certificate/certificateDetail', 'profile-07-id-card', detail.locator('[data-modify]'));
  await detail.locator('[data-photo="身份证人像面"] img').click();
  const preview = screen(page, 'pages/other/previewImage');
  await expect(preview.locator('img').first()).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // A phone's tap: the preview tells taps from drags by touch events.
  await preview.locator('img').first().tap();
  await expect(preview).toHaveCount(0);
  await back(page);

  await overview.locator('[data-tile="driverCard"]').click();
  await expect(detail.locator('[data-info="准驾车型"]')).toContainText('C1');
  await checkScreen(page, 'pages/mine/certificate/certificateDetail', 'profile-08-licence', detail.locator('[data-modify]'));
  await back(page);
  await back(page);

  await mine.locator('[data-row="vehicles"]').click();
  const list = screen(page, 'pages/mine/vehicle/list');
  await expect(list.locator('[data-vehicle]')).toHaveCount(3);
  await expect(list.locator('[data-vehicle="303"]')).toContainText('补贴规则：0.6元/km');
  await checkScreen(page, 'pages/mine/vehicle/list', 'profile-09-vehicles', list.locator('[data-add]'));
  await list.locator('[data-vehicle="302"]').click();
  const car = screen(page, 'pages/mine/vehicle/detail');
  await expect(car.locator('[data-info="号码号牌"]')).toContainText('浙AD35910');
  await expect(car.locator('[data-spinner]')).toHaveCount(0);
  await checkScreen(page, 'pages/mine/vehicle/detail', 'profile-10-vehicle');

  await back(page);
  await back(page);
  await mine.locator('[data-row="setting"]').click();
  const settings = screen(page, 'pages/mine/setting/settine');
  await expect(settings.locator('.link-row')).toHaveText(['用户协议', '隐私政策', '客服电话']);
  await checkScreen(page, 'pages/mine/setting/settine', 'profile-11-settings');
  await settings.locator('[data-row="privacy"]').click();
  await expect(screen(page, 'pages/webView/agreement_webView')).toBeVisible();
  await back(page);
  // The browser dials through a tel: link; the page records it instead of leaving.
  await page.evaluate(() => {
    const w = window as unknown as { dialed: string[] };
    w.dialed = [];
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.dialed.push(this.href);
    };
  });
  await settings.locator('[data-row="service"]').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { dialed: string[] }).dialed)).toEqual(['tel:400-000-0000']);
});

test('logging out leads to the login screen with no token kept', async ({ page, request }) => {
  await signIn(page, request, DEMO_EMPLOYEE);
  const mine = await openMine(page);
  await mine.locator('[data-logout]').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('确定退出登录吗?');
  await checkScreen(page, MINE, 'profile-12-logout-dialog');
  // Android puts the confirm action on the left button.
  await dialog.getByRole('button', { name: '确认' }).click();
  const login = screen(page, 'pages/login/login');
  await expect(login).toBeVisible();
  await checkScreen(page, 'pages/login/login', 'profile-13-logged-out');
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
  expect(stored).not.toContain('CapacitorStorage.access_token');
  expect(stored).not.toContain('CapacitorStorage.userInfo');
});
