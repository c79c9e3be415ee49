import { expect, test, type APIRequestContext } from '@playwright/test';
import type { Tour } from '../src/core/records';
import { api, checkScreen, DEMO_EMPLOYEE, openBills, openHome, resetStandin, screen, signIn, snap } from './support';

// A trip screen whose trip does not come: the frame stands with its back button, the spinner
// while the load runs, and after a failure the line that loads it again. No dead end on a phone
// without a back key.

// Near 武林广场, Hangzhou, as a phone reports it (WGS-84).
test.use({
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 30.277486, longitude: 120.159458 },
  permissions: ['geolocation', 'notifications'],
});

const CLOCK_IN = 'pages/home/ItineraryDetailsClockInNvue';
const BILL_MAP = 'pages/home/ItineraryCostDetailsNvue';
const SHOW = 'client/tour_api/show';
const BILL_SHOW = 'client/tour_bill_api/show';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** The newest ready check-in trip of the signed-in user. */
async function newestReadyCheckInTrip(request: APIRequestContext, token: string): Promise<Tour> {
  const ready = await api<Tour[]>(request, token, 'client/tour_api/list?status=1&page=1&per_page=50');
  return ready.filter((t) => Number(t.mode) === 1).sort((a, b) => b.id - a.id)[0];
}

const arm = (request: APIRequestContext, fault: Record<string, unknown>, path = SHOW) => request.post('/__standin/faults', { data: { path, fault } });

test('a check-in trip that does not load offers back and a retry; while it loads the spinner shows', async ({ page, request }) => {
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const trip = await newestReadyCheckInTrip(request, token);

  const home = await openHome(page);
  await home.locator('[data-sub-tab="1"]').click();
  const row = home.locator('[data-row]').filter({ hasText: trip.estimated_start_address! }).first();
  await expect(row).toBeVisible();
  const clockIn = screen(page, CLOCK_IN);
  const back = clockIn.locator('.trip-map__back');
  const load = clockIn.locator('[data-record-load]');
  const retry = clockIn.locator('[data-retry]');
  const cards = clockIn.locator('[data-card="address"]');

  // A slow load: the frame and its back button at once, the spinner until the trip comes.
  await arm(request, { kind: 'delay', ms: 2500 });
  await row.click();
  await expect(load).toHaveText('加载中...');
  await expect(back).toBeVisible();
  await snap(page, 'trip-load-01-loading');
  await expect(cards).toBeVisible({ timeout: 10_000 });
  await back.click();
  await expect(home).toBeVisible();

  // The connection drops: the one toast, the failure line, and back leads home.
  await arm(request, { kind: 'drop' });
  await row.click();
  await expect(page.locator('.van-toast').filter({ hasText: '网络异常请检查您的网络状态' })).toBeVisible();
  await expect(retry).toHaveText('加载失败，点击重新加载');
  await expect(back).toBeVisible();
  await expect(clockIn.locator('[data-bar-action]')).toHaveCount(0);
  await checkScreen(page, CLOCK_IN, 'trip-load-02-dropped', retry);
  await back.click();
  await expect(home).toBeVisible();
  await expect(clockIn).toHaveCount(0);

  // The back end fails: the page's own toast, then a tap on the line loads the trip.
  await arm(request, { kind: 'server-error' });
  await row.click();
  await expect(page.locator('.van-toast').filter({ hasText: '行程详情获取失败！' })).toBeVisible();
  await expect(retry).toBeVisible();
  await checkScreen(page, CLOCK_IN, 'trip-load-03-failed', retry);
  await retry.click();
  await expect(cards).toBeVisible();
  await expect(page.locator('.van-toast').filter({ hasText: '行程详情获取失败！' })).toBeHidden();
  await expect(retry).toHaveCount(0);
  const start = clockIn.locator('[data-bar-action="start"]');
  await expect(start).toHaveText('开始行程');
  await checkScreen(page, CLOCK_IN, 'trip-load-04-retried', start);
});

test('a bill, or its trip, whose load fails says so on its map screen; back leads to the home tab, a retry shows both', async ({ page, request }) => {
  await signIn(page, request, DEMO_EMPLOYEE);
  const { home, row } = await openBills(page);
  const bill = screen(page, BILL_MAP);
  const retry = bill.locator('[data-retry]');

  await arm(request, { kind: 'server-error' }, BILL_SHOW);
  await row.click();
  await expect(retry).toHaveText('加载失败，点击重新加载');
  await checkScreen(page, BILL_MAP, 'trip-load-05-bill-failed', retry);
  await bill.locator('.trip-map__back').click();
  await expect(home).toBeVisible();

  await arm(request, { kind: 'no-message' }, BILL_SHOW);
  await row.click();
  await retry.click();
  await expect(bill.locator('[data-card="cost"]')).toContainText('费用合计');
  await checkScreen(page, BILL_MAP, 'trip-load-06-bill-retried');
  await bill.locator('.trip-map__back').click();

  // The bill comes but its trip does not: no map without markers, the same line, and a tap draws both.
  await arm(request, { kind: 'drop' });
  await row.click();
  await expect(retry).toHaveText('加载失败，点击重新加载');
  await expect(bill.locator('[data-card="cost"]')).toHaveCount(0);
  await checkScreen(page, BILL_MAP, 'trip-load-07-bill-trip-failed', retry);
  await retry.click();
  await expect(bill.locator('[data-card="cost"]')).toContainText('费用合计');
  await expect(bill.locator('.trip-map__map')).toHaveAttribute('data-markers', /^1,2/);
});

test('a start whose reply is lost: the trip page reads the trip again and shows it running', async ({ page, request }) => {
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const trip = await newestReadyCheckInTrip(request, token);
  const home = await openHome(page);
  await home.locator('[data-sub-tab="1"]').click();
  await home.locator('[data-row]').filter({ hasText: trip.estimated_start_address! }).first().click();
  const clockIn = screen(page, CLOCK_IN);
  const start = clockIn.locator('[data-bar-action="start"]');
  await expect(start).toHaveText('开始行程');

  await arm(request, { kind: 'lost-reply' }, 'client/tour_api/start');
  await start.click();
  await page.getByRole('dialog').filter({ hasText: '确认开始行程吗？' }).getByRole('button', { name: '确认开始' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '网络异常请检查您的网络状态' })).toBeVisible();
  const manage = clockIn.locator('[data-bar-action="checkInManagement"]');
  await expect(manage).toHaveText('打卡管理');
  await expect(start).toHaveCount(0);
  await expect(clockIn.locator('[data-card="address"]')).not.toContainText('待出发');
  await checkScreen(page, CLOCK_IN, 'trip-load-08-start-lost', manage);
});
