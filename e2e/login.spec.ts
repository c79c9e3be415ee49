import { expect, test, type Page } from '@playwright/test';
import { DEMO_EMPLOYEE, resetStandin, screen, snap } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  // The home tab may ask for notices when it shows; this journey declines whenever it does.
  const notices = page.locator('.van-dialog').filter({ hasText: '想给您发送通知' });
  await page.addLocatorHandler(notices, async () => {
    await notices.getByRole('button', { name: '取消' }).click();
  });
});

const toast = (page: Page) => page.locator('.van-toast').filter({ hasText: /\S/ }).last();

/** Answers the stand-in's arithmetic challenge as a person would. */
async function solveCaptcha(page: Page): Promise<void> {
  const question = page.locator('[data-captcha-question]');
  await expect(question).toHaveText(/\d+ \+ \d+ = \?/);
  const [a, b] = ((await question.textContent()) ?? '').match(/\d+/g)!.map(Number);
  await page.getByLabel('答案').fill(String(a + b));
}

test('a new user reads an agreement, logs in with captcha and SMS code, chooses an organisation, lands home', async ({ page }) => {
  await page.goto('/');
  const login = screen(page, 'pages/login/login');
  await expect(login).toBeVisible();
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible();
  await snap(page, 'login-01-screen');

  // The user agreement, in a web view with the page's own title.
  await login.locator('[data-agreement="user"]').click();
  const agreement = screen(page, 'pages/webView/agreement_webView');
  await expect(agreement).toBeVisible();
  await expect(agreement.frameLocator('iframe').locator('h1')).toHaveText('Tarvo用户协议');
  await expect(page.locator('.title-bar__title').last()).toHaveText('Tarvo用户协议');
  await expect(login.locator('[data-ticked]')).toHaveCount(0);
  await snap(page, 'login-02-agreement');
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(login).toBeVisible();

  // A wrong number.
  await login.getByPlaceholder('请输入手机号').fill('12800000000');
  await login.locator('[data-action="get-code"]').click();
  await expect(toast(page)).toHaveText('请输入正确的手机号');
  await snap(page, 'login-03-wrong-phone');

  // A demo number, consent, then the captcha before the code.
  await login.getByPlaceholder('请输入手机号').fill(DEMO_EMPLOYEE);
  await login.getByText('阅读并同意').click();
  await expect(login.locator('[data-ticked]')).toBeVisible();
  await login.locator('[data-action="get-code"]').click();
  await expect(page.locator('[data-captcha]')).toBeVisible();
  await solveCaptcha(page);
  await snap(page, 'login-04-captcha');
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await expect(page.locator('[data-captcha]')).toBeHidden();
  await expect(toast(page)).toHaveText('验证码发送成功');
  await expect(login.locator('[data-countdown]')).toHaveText(/^(60|59|58)秒$/);
  await snap(page, 'login-05-code-sent');

  // The code the stand-in sends, then the organisation.
  await login.getByPlaceholder('请输入验证码').fill('123456');
  await login.locator('[data-action="login"]').click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['杭州云途科技有限公司', '上海申程物流有限公司']);
  await snap(page, 'login-06-organisation');
  await sheet.getByText('上海申程物流有限公司').click();

  await expect(screen(page, 'pages/home/home')).toBeVisible();
  await expect(login).toHaveCount(0);
  await expect(page.locator('.tab-bar__item--selected')).toHaveText('主页');
  await snap(page, 'login-07-home');
});

test('a forced update offered by the stand-in blocks the app until it is taken', async ({ page, request }) => {
  // Signed in through the login screen, as above but without the pauses.
  await page.goto('/');
  const login = screen(page, 'pages/login/login');
  await login.getByPlaceholder('请输入手机号').fill('13800000002');
  await login.getByText('阅读并同意').click();
  await login.locator('[data-action="get-code"]').click();
  await solveCaptcha(page);
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await login.getByPlaceholder('请输入验证码').fill('123456');
  await login.locator('[data-action="login"]').click();
  await expect(screen(page, 'pages/home/home')).toBeVisible();

  await request.post('/__standin/version', { data: { last_version: '2.4.0', is_force_update: true } });
  await page.reload();
  const prompt = screen(page, 'pages/other/popupUpdate');
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('更新提示');
  await expect(prompt).toContainText('当前最新版本为2.3.8,最新版本为2.4.0,请下载最新版本应用。');
  await expect(prompt.locator('[data-action]')).toHaveText(['退出APP', '立即更新']);
  await snap(page, 'update-01-forced');

  // Neither back, nor the mask, nor the tab bar gets past it.
  await page.goBack();
  await prompt.locator('[data-mask]').click({ position: { x: 10, y: 10 } });
  await page.mouse.click(330, page.viewportSize()!.height - 20);
  await expect(prompt).toBeVisible();
  await expect(page.locator('.tab-bar__item--selected')).toHaveText('主页');

  // A download that fails returns the prompt to its buttons.
  await page.route('**/files/release/tarvo-latest.apk', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await prompt.locator('[data-action="update"]').click();
  const failure = page.locator('.van-dialog').filter({ hasText: '更新失败' });
  await expect(failure).toBeVisible();
  await expect(failure).toContainText('下载失败(404)');
  await snap(page, 'update-02-download-failed');
  await failure.getByRole('button', { name: '确定' }).click();
  await expect(prompt.locator('[data-action]')).toHaveText(['退出APP', '立即更新']);

  // From the stand-in's own package, the update downloads, installs and restarts; the new build is current.
  await page.unroute('**/files/release/tarvo-latest.apk');
  // Held back a moment, so the progress view can be seen.
  await page.route('**/files/release/tarvo-latest.apk', async (route) => {
    const response = await route.fetch();
    await new Promise((r) => setTimeout(r, 400));
    await route.fulfill({ response });
  });
  await request.post('/__standin/version', { data: { last_version: '2.3.8', is_force_update: false } });
  await prompt.locator('[data-action="update"]').click();
  await expect(prompt.locator('[data-progress]')).toBeVisible();
  await expect(prompt.locator('[data-progress]')).toContainText(/已完成\d+%/);
  await snap(page, 'update-03-downloading');
  await page.waitForEvent('load');
  await expect(screen(page, 'pages/home/home')).toBeVisible();
  await expect(screen(page, 'pages/other/popupUpdate')).toHaveCount(0);
  await snap(page, 'update-04-restarted');
});
