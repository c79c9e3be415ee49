import { expect, test } from '@playwright/test';
import { DEMO_EMPLOYEE, resetStandin, screen, signIn, snap } from './support';

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  await signIn(page, request, DEMO_EMPLOYEE);
  await page.goto('/');
  await expect(screen(page, 'pages/home/home')).toBeVisible();
});

const open = (page: import('@playwright/test').Page, url: string) =>
  page.evaluate((u) => window.__tarvoTestHooks?.navigateTo(u), url);

test('the image preview opens over the home tab and a tap closes it', async ({ page }) => {
  await open(page, '/pages/other/previewImage?url=tarvo/real_name_auth/front/1700000000000-101-front.jpg');
  const preview = screen(page, 'pages/other/previewImage');
  await expect(preview.locator('img').first()).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await snap(page, 'overlay-01-preview');
  // A phone's tap: the preview tells taps from drags by touch events.
  await preview.locator('img').first().tap();
  await expect(preview).toHaveCount(0);
  await expect(screen(page, 'pages/home/home')).toBeVisible();
});

test('the date-range overlay opens over the home tab and closes without a choice', async ({ page }) => {
  await open(page, '/pages/other/popupDate?type=daterange');
  const overlay = screen(page, 'pages/other/popupDate');
  await expect(overlay.locator('.van-popup').first()).toBeVisible();
  await expect(screen(page, 'pages/home/home')).toBeVisible();
  await snap(page, 'overlay-02-date');
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } });
  await expect(overlay).toHaveCount(0);
});
