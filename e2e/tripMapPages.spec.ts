import { expect, test, type Page } from '@playwright/test';
import type { Tour } from '../src/api/records';
import { checkScreen, DEMO_EMPLOYEE, resetStandin, screen, signIn } from './support';

// Near 武林广场, Hangzhou, as a phone reports it (WGS-84); the app turns it into GCJ-02.
test.use({ geolocation: { latitude: 30.277486, longitude: 120.159458 }, permissions: ['geolocation', 'notifications'] });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

const CLOCK_IN = 'pages/home/ItineraryDetailsClockInNvue';
const BILL_MAP = 'pages/home/ItineraryCostDetailsNvue';

/** The first start asks once about notices; it is in the way of nothing but the eye. */
async function openHome(page: Page) {
  await page.goto('/');
  const home = screen(page, 'pages/home/home');
  await expect(home.locator('[data-row]').first()).toBeVisible();
  const notice = page.getByRole('dialog').filter({ hasText: '想给您发送通知' });
  if (await notice.isVisible()) await notice.getByRole('button', { name: '取消' }).click();
  return home;
}

test('the ready check-in trip starts on its map page, which then offers check-in management and navigation', async ({ page, request }) => {
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const ready = (await (await request.get('/api/client/tour_api/list?status=1&page=1&per_page=50', { headers: { 'X-App-Token': token } })).json()) as { data: Tour[] };
  const trip = ready.data.filter((t) => Number(t.mode) === 1 && t.tour_points?.length === 2).sort((a, b) => b.id - a.id)[0];
  expect(trip.vehicle?.id).toBe(302);

  const home = await openHome(page);
  await home.locator('[data-sub-tab="1"]').click();
  await home.locator('[data-row]').filter({ hasText: trip.estimated_start_address! }).first().click();

  const clockIn = screen(page, CLOCK_IN);
  const map = clockIn.locator('.trip-map__map');
  await expect(map).toHaveAttribute('data-markers', '1,2,6,7');
  await expect(map.locator('.leaflet-marker-icon[src*="map_icon_pass"]')).toHaveCount(2);
  await expect(clockIn.locator('[data-card="address"]')).toContainText('(行程开始后，自动标记实际出发地点)');
  await expect(clockIn.locator('[data-card="address"]')).toContainText('经2地:');
  const start = clockIn.locator('[data-bar-action="start"]');
  await expect(start).toHaveText('开始行程');
  await expect(clockIn.locator('[data-bar-action="cancelItinerary"]')).toHaveText('取消行程');
  await checkScreen(page, CLOCK_IN, 'trip-map-01-ready', start);

  // Before the trip has ended there is no check-in route to show.
  await clockIn.locator('[data-toggle="1"]').click();
  await expect(page.locator('.van-toast').filter({ hasText: '行程结束后生成打卡路线' })).toBeVisible();

  await start.click();
  const confirm = page.getByRole('dialog').filter({ hasText: '确认开始行程吗？' });
  await confirm.getByRole('button', { name: '确认开始' }).click();

  const manage = clockIn.locator('[data-bar-action="checkInManagement"]');
  await expect(manage).toHaveText('打卡管理');
  const navigate = clockIn.locator('[data-bar-action="toNavigation"]');
  await expect(navigate).toHaveText('去导航');
  await expect(clockIn.locator('[data-card="预估用车情况"]')).toBeAttached();
  await expect(map).toHaveAttribute('data-driven-points', '0');
  await checkScreen(page, CLOCK_IN, 'trip-map-02-running', manage);

  // Navigation: the way points and the destination, then the map apps (none installed here).
  await navigate.click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText([trip.tour_points![0].estimated_address!, trip.tour_points![1].estimated_address!, trip.estimated_end_address!]);
  await sheet.locator('.van-action-sheet__item').first().click();
  await expect(sheet.locator('.van-action-sheet__item').first()).toHaveText('高德地图(未安装)');
  await sheet.locator('.van-action-sheet__item').first().click();
  await expect(page.locator('.van-toast').filter({ hasText: '未检测到手机安装该应用' })).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(clockIn).toBeVisible();
});

test('a finished bill opens on the map with its cards and goes back to the home tab', async ({ page, request }) => {
  await signIn(page, request, DEMO_EMPLOYEE);
  const home = await openHome(page);
  await home.locator('[data-tab-itinerary="1"]').click();
  await home.locator('[data-sub-tab="0"]').click();
  await home.locator('[data-row]').first().click();

  const bill = screen(page, BILL_MAP);
  const map = bill.locator('.trip-map__map');
  await expect(map).toHaveAttribute('data-markers', /^1,2,.*3,4$/);
  await expect(map).toHaveAttribute('data-driven-points', /^[1-9]/);
  await expect(bill.locator('[data-card="cost"]')).toContainText('费用合计');
  await expect(bill.locator('[data-card="实际用车情况"]')).toContainText('实际里程');
  const submit = bill.locator('[data-bar-action="submit"]');
  await expect(submit).toHaveText(/提交至企业审核/);
  await checkScreen(page, BILL_MAP, 'trip-map-03-bill', submit);

  await bill.locator('[data-toggle="0"]').click();
  await expect(map).not.toHaveAttribute('data-markers', /^1,2/);
  await bill.locator('.trip-map__back').click();
  await expect(home).toBeVisible();
});
