/*
 * Checks the frame around the screens: which one opens with or without a stored token, how the
 * tabs switch, and where a tapped notice leads. The token must be stored before the page loads,
 * since it decides the first screen.
 */
import { expect, test } from '@playwright/test';
import { DEMO_EMPLOYEE, resetStandin, screen, signIn, snap } from './support';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('without a stored token the app opens the login screen alone', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, 'pages/login/login')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('.tab-bar')).toHaveCount(0);
  await expect(page.locator('#splash')).toHaveCount(0);
  await snap(page, 'shell-01-login');
});

test('with a token the home tab shows; tabs switch; a notice tap opens the live trip', async ({ page, request }) => {
  await signIn(page, request, DEMO_EMPLOYEE);
  await page.goto('/');
  await expect(screen(page, 'pages/home/home')).toBeVisible();
  await expect(page.locator('.tab-bar__item')).toHaveText(['主页', '工作台', '我的']);
  await expect(page.locator('.tab-bar__item--selected')).toHaveText('主页');
  await snap(page, 'shell-02-home');

  await page.locator('[data-tab="pages/workbenches/workbenches"]').click();
  await expect(screen(page, 'pages/workbenches/workbenches')).toBeVisible();
  // toBeHidden passes for an element that is hidden or gone, so the home tab may stay in the page.
  await expect(screen(page, 'pages/home/home')).toBeHidden();
  await expect(page.locator('.tab-bar__item--selected')).toHaveText('工作台');
  await snap(page, 'shell-03-workbench');

  await page.locator('[data-tab="pages/mine/mine"]').click();
  await expect(screen(page, 'pages/mine/mine')).toBeVisible();
  await snap(page, 'shell-04-mine');

  // Listening starts before the tap, because a request sent earlier would be missed. It is awaited
  // only after the screen shows, and the id in the address ties it to the tapped notice.
  const loaded = page.waitForRequest((r) => r.url().includes('/api/client/tour_api/show?id=1001'));
  await page.evaluate(() => window.__tarvoTestHooks?.tapNotice({ tour_id: 1001, mode: 0 }));
  const live = screen(page, 'pages/home/ItineraryDetailsNvue');
  await expect(live).toBeVisible();
  await loaded;
  await snap(page, 'shell-05-notice');
});
