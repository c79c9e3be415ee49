/*
 * Slows one back end call at a time, leaves the screen while that call is still running, then
 * waits and checks where the user is. The first two tests open a ready trip through a shared
 * helper, one delaying the check-in and the other the cancel; the third delays the bill's first
 * load and leaves by the on-screen button. The delay is set just before the action that makes the
 * call, so the steps leading up to it run at normal speed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import gcoord from 'gcoord';
import type { Tour } from '../src/core/records';
import { api, checkScreen, DEMO_EMPLOYEE, openBills, openHome, resetStandin, screen, signIn, snap } from './support';

// Replies that come after the user has moved on: the back key while "打卡中..." or "行程取消中..."
// shows, and the round back button while a trip map screen's first load runs. The late success
// never moves the screen the user is on, and that screen shows what the back end now holds.

const CLOCK_IN = 'pages/home/ItineraryDetailsClockInNvue';
const MANAGEMENT = 'pages/home/ItineraryCheckInManagement';
const CHECK_IN = 'pages/home/checkIn';
const BILL_MAP = 'pages/home/ItineraryCostDetailsNvue';
const HOME = 'pages/home/home';

// 西湖文化广场, the first way point of the demo employee's ready check-in trip, as the phone's GPS reports it.
const [lng, lat] = gcoord.transform([120.16832, 30.28022], gcoord.GCJ02, gcoord.WGS84);
// The check-in test needs the phone at the way point: it waits for "可以打卡" before pressing the
// button.
test.use({ viewport: { width: 390, height: 844 }, geolocation: { latitude: lat, longitude: lng }, permissions: ['geolocation', 'notifications'] });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/**
 * Holds back the reply for one path by `ms` milliseconds. Await it before the action, or the call
 * may go out before the delay is in place.
 */
const arm = (request: APIRequestContext, path: string, ms: number) => request.post('/__standin/faults', { data: { path, fault: { kind: 'delay', ms } } });
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** The demo employee's newest ready check-in trip, opened from the home tab's "待出发" list. */
async function openReadyCheckInTrip(page: Page, request: APIRequestContext) {
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const ready = await api<Tour[]>(request, token, 'client/tour_api/list?status=1&page=1&per_page=50');
  // The highest id is taken among trips with this mode and vehicle; Number() lets the mode arrive
  // as a string or a number.
  const trip = ready.filter((t) => Number(t.mode) === 1 && t.vehicle?.id === 302).sort((a, b) => b.id - a.id)[0];
  const home = await openHome(page);
  await home.locator('[data-sub-tab="1"]').click();
  const rows = home.locator('[data-row]').filter({ hasText: trip.estimated_start_address! });
  await expect(rows.first()).toBeVisible();
  // Other ready trips may share the start address, so the count before the tap is kept: the cancel
  // test expects one row fewer, not none.
  const listed = await rows.count();
  await rows.first().click();
  const clockIn = screen(page, CLOCK_IN);
  await expect(clockIn.locator('[data-bar-action="start"]')).toHaveText('开始行程');
  return { token, trip, home, rows, listed, clockIn };
}

test('the back key while "打卡中..." shows: the late check-in leaves check-in management on top, with the point checked in', async ({ page, request }) => {
  const { clockIn } = await openReadyCheckInTrip(page, request);
  await clockIn.locator('[data-bar-action="start"]').click();
  await page.getByRole('dialog').filter({ hasText: '确认开始行程吗？' }).getByRole('button', { name: '确认开始' }).click();
  await clockIn.locator('[data-bar-action="checkInManagement"]').click();
  const manage = screen(page, MANAGEMENT);
  // Entries count from zero, so index 1 is the second one, and it holds the way point where the
  // phone stands.
  const first = manage.locator('[data-entry]').nth(1);
  await first.locator('[data-check-in]').click();
  const checkIn = screen(page, CHECK_IN);
  await expect(checkIn.locator('.check-in__card')).toContainText('可以打卡');

  await arm(request, 'client/tour_api/check_in', 2500);
  await checkIn.locator('[data-check-in]').click();
  await expect(toast(page, '打卡中...')).toBeVisible();
  await page.goBack();
  await expect(checkIn).toHaveCount(0);
  // The button is still there because the delayed reply has not come: the user is back on this
  // screen before the point counts as checked in.
  await expect(first.locator('[data-check-in]')).toBeVisible();

  // The 10 s limit leaves ample room for the 2.5 s delay.
  await expect(toast(page, '打卡成功')).toBeVisible({ timeout: 10_000 });
  await expect(first).toContainText('打卡时间：');
  await expect(first.locator('[data-check-in]')).toHaveCount(0);
  await expect(manage).toBeVisible();
  // Hidden, not gone: the trip screen stays underneath. A late success that went back one more
  // screen would bring it up.
  await expect(clockIn).toBeHidden();
  await checkScreen(page, MANAGEMENT, 'late-01-check-in-after-back', manage.locator('[data-end]'));
});

test('a cancel still running when the user goes back home: "取消成功" comes, home stays and drops the trip from "待出发"', async ({ page, request }) => {
  const { token, trip, home, rows, listed, clockIn } = await openReadyCheckInTrip(page, request);
  await arm(request, 'client/tour_api/cancel', 2500);
  await clockIn.locator('[data-bar-action="cancelItinerary"]').click();
  await page.getByRole('dialog').filter({ hasText: '确认取消行程吗？' }).getByRole('button', { name: '确认取消' }).click();
  await expect(toast(page, '行程取消中...')).toBeVisible();
  await page.goBack();
  await expect(clockIn).toHaveCount(0);
  await expect(home).toBeVisible();

  await expect(toast(page, '取消成功')).toBeVisible({ timeout: 10_000 });
  // Home was left with `listed` rows and is not reloaded by the test, so the drop by one has to
  // come from the app itself.
  await expect(rows).toHaveCount(listed - 1);
  await expect(home).toBeVisible();
  // Asking the back end ties the missing row to this very trip, now at status 5.
  expect((await api<Tour>(request, token, `client/tour_api/show?id=${trip.id}`)).status).toBe(5);
  await checkScreen(page, HOME, 'late-02-cancel-after-back', home.locator('[data-row]').first());
});

test('a slow first load of the bill map: the round back button leads home through the mask, and the late reply moves nothing', async ({ page, request }) => {
  await signIn(page, request, DEMO_EMPLOYEE);
  const { home, row } = await openBills(page);
  const bill = screen(page, BILL_MAP);

  await arm(request, 'client/tour_bill_api/show', 3000);
  await row.click();
  await expect(bill.locator('[data-record-load]')).toHaveText('加载中...');
  // The mask is up: a tap anywhere but the back button reaches nothing of the screen.
  await expect(page.locator('body.van-toast--unclickable')).toHaveCount(1);
  // Tells whether the topmost element at a point belongs to a screen; under the mask it does not,
  // giving false. Points must lie inside the 390 by 844 viewport, where an element is found.
  const hit = (x: number, y: number) => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-route]') !== null, [x, y]);
  expect([await hit(195, 100), await hit(195, 400), await hit(195, 800)]).toEqual([false, false, false]);
  const back = await bill.locator('.trip-map__back').boundingBox();
  // The centre of the back button is the exception: there the screen itself, not the mask,
  // receives the tap.
  expect(await hit(back!.x + back!.width / 2, back!.y + back!.height / 2)).toBe(true);
  await snap(page, 'late-03-bill-loading');
  await bill.locator('.trip-map__back').click();
  await expect(bill).toHaveCount(0);
  await expect(home).toBeVisible();
  await expect(page.locator('body.van-toast--unclickable')).toHaveCount(0);
  // Past the slow reply: still home, and the rows take taps.
  await page.waitForTimeout(3500);
  await expect(bill).toHaveCount(0);
  await checkScreen(page, HOME, 'late-04-bill-back-home', home.locator('[data-tab-itinerary="1"]'));
  // Opening the same row again shows that an abandoned load does not keep a later one from filling
  // the bill.
  await row.click();
  await expect(bill.locator('[data-card="cost"]')).toContainText('费用合计');
});
