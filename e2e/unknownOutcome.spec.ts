import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import gcoord from 'gcoord';
import type { Tour, TourBill, UserProfile } from '../src/core/records';
import { api, checkScreen, DEMO_EMPLOYEE, openHome, resetStandin, screen, signIn, snap, startAtPlannedStart } from './support';

// Writes whose reply is lost on the way back, over real HTTP: the back end has done the work, and
// the screen ends where a success would have put it, with one record made.

/** A GCJ-02 place as the phone's GPS reports it (WGS-84). */
function gps(p: { latitude: number; longitude: number }) {
  // gcoord takes and returns longitude first, while the browser's geolocation uses named fields.
  // Swapping the pair here would put the phone in another part of the world.
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84);
  return { latitude, longitude };
}

// Near 武林广场, Hangzhou.
test.use({ viewport: { width: 390, height: 844 }, geolocation: gps({ latitude: 30.27515, longitude: 120.16414 }), permissions: ['geolocation', 'notifications'] });

// The tests look records up by status and count created trips, so leftovers from an earlier test
// would change what they find.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/**
 * Await this before the tap that sends the request, so the fault is in place when the write
 * arrives. The path is given without a leading slash, as in the api() calls.
 */
const fault = (request: APIRequestContext, path: string, kind: 'lost-reply' | 'server-error') =>
  request.post('/__standin/faults', { data: { path, fault: { kind } } });
/**
 * The url is passed as an argument because the callback runs in the browser and can't see
 * variables of the test. The hook exists once the app has loaded, so open the home screen first.
 */
const open = (page: Page, url: string) => page.evaluate((u) => window.__tarvoTestHooks!.navigateTo(u), url);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test('login: a failed organisation switch leaves a working screen, and a switch whose reply was lost gets in', async ({ page, request }) => {
  // The notification prompt may appear at any moment of the flow. The handler lets Playwright
  // dismiss it whenever it gets in the way of an action, instead of the test guessing when it
  // comes.
  const notices = page.locator('.van-dialog').filter({ hasText: '想给您发送通知' });
  await page.addLocatorHandler(notices, async () => notices.getByRole('button', { name: '取消' }).click());
  await page.goto('/');
  const login = screen(page, 'pages/login/login');
  await login.getByPlaceholder('请输入手机号').fill(DEMO_EMPLOYEE);
  await login.getByText('阅读并同意').click();
  await login.locator('[data-action="get-code"]').click();
  const question = page.locator('[data-captcha-question]');
  // Waits for the sum to be drawn, since textContent below reads just once. "3 + 4 = ?" gives a =
  // 3 and b = 4, so "7" is filled in.
  await expect(question).toHaveText(/\d+ \+ \d+ = \?/);
  const [a, b] = ((await question.textContent()) ?? '').match(/\d+/g)!.map(Number);
  await page.getByLabel('答案').fill(String(a + b));
  await page.getByRole('button', { name: '验证', exact: true }).click();
  await expect(login.locator('[data-countdown]')).toBeVisible();
  await login.getByPlaceholder('请输入验证码').fill('123456');

  // The first choice meets a server error: the user stays, the countdown runs on.
  await fault(request, 'client/user_api/switch_organization', 'server-error');
  // This tap opens the list of organisations; the switch that meets the fault is sent by the
  // choice on the sheet.
  await login.locator('[data-action="login"]').click();
  const sheet = page.locator('.van-action-sheet');
  await sheet.getByText('上海申程物流有限公司').click();
  await expect(toast(page, '操作失败！')).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  const countdown = login.locator('[data-countdown]');
  // Reads "57秒" as 57, then waits for any other text. One tick within three seconds shows that the
  // failed switch did not stop the timer.
  const shown = Number((await countdown.textContent())!.replace('秒', ''));
  await expect(countdown).not.toHaveText(`${shown}秒`, { timeout: 3000 });
  await snap(page, 'unknown-login-01-switch-failed');

  // "登录" asks again; this switch is made but its reply is lost.
  await fault(request, 'client/user_api/switch_organization', 'lost-reply');
  // Nothing is typed again: the phone number, consent and code of the first attempt must still be
  // in the form.
  await login.locator('[data-action="login"]').click();
  await expect(sheet).toBeVisible();
  await sheet.getByText('上海申程物流有限公司').click();
  await expect(screen(page, 'pages/home/home')).toBeVisible();
  // The login screen has to be gone from the page, not merely covered by the home screen.
  await expect(login).toHaveCount(0);
  await checkScreen(page, 'pages/home/home', 'unknown-login-02-home');
  // The app stores the token as JSON, quotes included, so it is parsed before use. Reading the
  // profile with the app's own token checks the very session the user ended up in.
  const token = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.access_token')))!;
  const profile = await api<UserProfile>(request, JSON.parse(token) as string, 'client/session_api/profile');
  expect(profile.current_organization.id).toBe(2);
});

test('check-in: a lost reply shows the point checked in on check-in management', async ({ page, request, context }) => {
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const ready = await api<Tour[]>(request, token, 'client/tour_api/list?status=1&page=1&per_page=50');
  // Takes the highest id among matching trips. Number() lets mode arrive as 1 or "1".
  const trip = ready.filter((t) => Number(t.mode) === 1 && t.vehicle?.id === 302).sort((x, y) => y.id - x.id)[0];
  await startAtPlannedStart(request, token, trip);
  // At the first way point.
  const point = trip.tour_points![0];
  // The phone is moved before the app loads. Without the conversion it would stand some hundreds
  // of metres from the point, which could be out of check-in range.
  await context.setGeolocation(gps({ latitude: Number(point.estimated_lat), longitude: Number(point.estimated_lng) }));
  await openHome(page);
  await open(page, `/pages/home/ItineraryCheckInManagement?id=${trip.id}`);
  const manage = screen(page, 'pages/home/ItineraryCheckInManagement');
  const rows = manage.locator('[data-entry]');
  // One row comes before the way points, so tour_points[0] is at index 1.
  await rows.nth(1).locator('[data-check-in]').click();
  const checkIn = screen(page, 'pages/home/checkIn');
  // Waits until the position has been judged in range; the check-in tap depends on it.
  await expect(checkIn.locator('.check-in__card')).toContainText('可以打卡；');

  await fault(request, 'client/tour_api/check_in', 'lost-reply');
  await checkIn.locator('[data-check-in]').click();
  await expect(toast(page, '打卡成功')).toBeVisible();
  await expect(checkIn).toHaveCount(0);
  await expect(rows.nth(1)).toContainText('打卡时间：');
  await checkScreen(page, 'pages/home/ItineraryCheckInManagement', 'unknown-checkin-management', manage.locator('[data-end]'));
  const held = await api<Tour>(request, token, `client/tour_api/show?id=${trip.id}`);
  // The point is matched by id, so the order of points in the reply doesn't matter.
  expect(held.tour_points!.find((p) => p.id === point.id)?.check_in_time).toBeTruthy();
});

test('cancel: a lost reply goes back with the trip cancelled', async ({ page, request }) => {
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const ready = await api<Tour[]>(request, token, 'client/tour_api/list?status=1&page=1&per_page=50');
  const trip = ready.filter((t) => Number(t.mode) === 1).sort((x, y) => y.id - x.id)[0];
  const home = await openHome(page);
  await home.locator('[data-sub-tab="1"]').click();
  // Relies on the topmost row with this start address being the trip chosen above, whose id is
  // read back at the end.
  await home.locator('[data-row]').filter({ hasText: trip.estimated_start_address! }).first().click();
  const clockIn = screen(page, 'pages/home/ItineraryDetailsClockInNvue');
  await expect(clockIn.locator('[data-bar-action="cancelItinerary"]')).toBeVisible();

  await fault(request, 'client/tour_api/cancel', 'lost-reply');
  await clockIn.locator('[data-bar-action="cancelItinerary"]').click();
  // The cancel request goes out from this dialog, not from the button in the bar.
  await page.getByRole('dialog').filter({ hasText: '确认取消行程吗？' }).getByRole('button', { name: '确认取消' }).click();
  await expect(toast(page, '取消成功')).toBeVisible();
  await expect(clockIn).toHaveCount(0);
  await expect(home).toBeVisible();
  await checkScreen(page, 'pages/home/home', 'unknown-cancel-home');
  const held = await api<Tour>(request, token, `client/tour_api/show?id=${trip.id}`);
  expect(Number(held.status)).toBe(5);
});

test('bill submission: a lost reply leaves the submit screen with the bill under approval', async ({ page, request }) => {
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const [bill] = await api<TourBill[]>(request, token, 'client/tour_bill_api/list?status=0&page=1&per_page=1');
  await openHome(page);
  // Audit states 4, 6 and 7 give 1 and lead to the resubmit endpoint; others give 0 and lead to
  // submit. A bill without an audit yields NaN, which is not in the list, so it counts as a first
  // submission.
  const isSubmit = [4, 6, 7].includes(Number(bill.audit?.status)) ? 1 : 0;
  await open(page, `/pages/home/submitReview?id=${bill.tour?.id}&isSubmit=${isSubmit}`);
  const review = screen(page, 'pages/home/submitReview');
  await expect(review.locator('[data-flow-step]').first()).toBeVisible();

  // The fault must name the endpoint the screen will call. On the other one it would not touch
  // this write, and the test would pass without a lost reply.
  await fault(request, isSubmit ? 'client/tour_bill_api/resubmit' : 'client/tour_bill_api/submit', 'lost-reply');
  await review.locator('[data-confirm]').click();
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(review).toHaveCount(0);
  await checkScreen(page, 'pages/home/home', 'unknown-bill-home');
  const held = await api<TourBill>(request, token, `client/tour_bill_api/show?id=${bill.id}`);
  expect(Number(held.status)).toBe(1);
});

test('trip create: a lost reply lands on the home tab with one new trip', async ({ page, request }) => {
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const home = await openHome(page);
  await home.locator('[data-add-trip]').click();
  const form = screen(page, 'pages/home/addItinerary');
  // The start is filled in from the phone's position, so this also waits for the location lookup.
  await expect(form.locator('[data-route-entry]').first()).toContainText('武林广场');
  await form.locator('[data-row="department"]').click();
  // Confirming without turning the wheel takes the option it opens on. The :visible filter skips
  // confirm buttons of pickers that are hidden but still in the page.
  await page.locator('.van-picker__confirm:visible').click();
  await form.locator('[data-row="vehicle"]').click();
  await page.locator('.van-picker__confirm:visible').click();
  await form.locator('[data-route-entry]').nth(1).click();
  const search = screen(page, 'pages/home/chooseLocation');
  await search.locator('[data-search] input').fill('东站');
  await search.locator('[data-result] .result__main').first().click();
  await expect(form.locator('[data-route-entry]').nth(1)).toContainText('杭州东站');
  await form.locator('[data-row="tripType"]').click();
  await page.locator('.van-picker__confirm:visible').click();
  await form.locator('[data-remark]').fill('送合同去东站');
  // Waits for a computed distance of at least 1 km: "5.30km" matches, "0.00km" does not.
  await expect(form.locator('[data-estimate] .estimate__value').nth(1)).toHaveText(/^[1-9]\d*\.\d{2}km$/);
  await form.locator('[data-confirm]').click();
  const summary = page.locator('[data-summary]');
  await expect(summary).toBeVisible();

  await fault(request, 'client/tour_api/create', 'lost-reply');
  await summary.locator('[data-create]').click();
  await expect(toast(page, '添加成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(home.locator('[data-row]').first()).toContainText('杭州东站');
  await checkScreen(page, 'pages/home/home', 'unknown-create-home');
  const trips = await api<Tour[]>(request, token, 'client/tour_api/list?page=1&per_page=20');
  // The remark is stored as the trip's purpose and serves as its marker here. A second create sent
  // after the lost reply would make the length 2.
  expect(trips.filter((t) => t.purpose === '送合同去东站')).toHaveLength(1);
});
