import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import gcoord from 'gcoord';
import type { Tour, TourBill } from '../src/core/records';
import { cardValues, checkScreen, DEMO_EMPLOYEE, minutesAgo, photoFile, resetStandin, screen, signIn } from './support';

const CLOCK_IN = 'pages/home/ItineraryDetailsClockInNvue';
const BILL_MAP = 'pages/home/ItineraryCostDetailsNvue';

// The demo employee's ready check-in trip: 杭州东站 → 西湖文化广场, 海康威视总部 → 浙大一院庆春院区.
const START = { latitude: 30.29088, longitude: 120.21272 };
const FIRST_POINT = { latitude: 30.28022, longitude: 120.16832 };
// On the road between the first point and the second.
const ON_THE_ROAD = { latitude: 30.2581, longitude: 120.1712 };

/** A GCJ-02 place as the phone's GPS reports it (WGS-84); the app converts it back. */
function gps(p: { latitude: number; longitude: number }) {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84);
  return { latitude, longitude };
}

/**
 * The phone is carried to `p`. The app takes a fix up to 2 s old as current, so the browser is
 * asked for a fresh one first: the next reading is then the new place, not the one just left.
 */
async function carryTo(page: Page, context: BrowserContext, p: { latitude: number; longitude: number }): Promise<void> {
  await context.setGeolocation(gps(p));
  await page.evaluate(
    () => new Promise((ok, fail) => navigator.geolocation.getCurrentPosition(ok, fail, { enableHighAccuracy: true, maximumAge: 0, timeout: 5000 })),
  );
}

// The phone size the screens are checked at.
test.use({ viewport: { width: 390, height: 844 }, geolocation: gps(START), permissions: ['geolocation', 'notifications'] });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** A finger drags from the element's middle by `dy` px (negative: up). */
async function drag(page: Page, selector: string, dy: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a check-in trip from the home tab: check in, add a point, end it on the record, then fees and approval on the bill', async ({
  page,
  request,
  context,
}) => {
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const api = async <T>(path: string): Promise<T> =>
    ((await (await request.get(`/api/client/${path}`, { headers: { 'X-App-Token': token } })).json()) as { data: T }).data;
  const ready = await api<Tour[]>('tour_api/list?status=1&page=1&per_page=50');
  const trip = ready.filter((t) => Number(t.mode) === 1 && t.vehicle?.id === 302).sort((x, y) => y.id - x.id)[0];

  await page.goto('/');
  const home = screen(page, 'pages/home/home');
  await expect(home.locator('[data-row]').first()).toBeVisible();
  const notice = page.getByRole('dialog').filter({ hasText: '想给您发送通知' });
  if (await notice.isVisible()) await notice.getByRole('button', { name: '取消' }).click();
  await home.locator('[data-sub-tab="1"]').click();
  const row = home.locator('[data-row]').filter({ hasText: trip.estimated_start_address! }).first();
  await checkScreen(page, 'pages/home/home', 'checkin-00-home', row);
  await row.click();

  // The trip page: start where it was planned to start, then check-in management.
  const clockIn = screen(page, CLOCK_IN);
  const start = clockIn.locator('[data-bar-action="start"]');
  await checkScreen(page, CLOCK_IN, 'checkin-00-trip-ready', start);
  await start.click();
  await page.getByRole('dialog').filter({ hasText: '确认开始行程吗？' }).getByRole('button', { name: '确认开始' }).click();
  const management = clockIn.locator('[data-bar-action="checkInManagement"]');
  await checkScreen(page, CLOCK_IN, 'checkin-00-trip-running', management);
  await management.click();

  // Check-in management: start, two way points, destination.
  const manage = screen(page, 'pages/home/ItineraryCheckInManagement');
  const rows = manage.locator('[data-entry]');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText(/实际出发地：.*杭州东站/);
  await expect(manage.locator('[data-check-in]')).toHaveCount(2);
  await expect(rows.nth(0).locator('[data-add-point]')).toBeVisible();
  await checkScreen(page, 'pages/home/ItineraryCheckInManagement', 'checkin-01-management', manage.locator('[data-end]'));

  // At the first way point: inside the radius.
  await carryTo(page, context, FIRST_POINT);
  await rows.nth(1).locator('[data-check-in]').click();
  const checkIn = screen(page, 'pages/home/checkIn');
  await expect(checkIn.locator('.check-in__card')).toContainText('当前定位已进入途径地：西湖文化广场；');
  await expect(checkIn.locator('.check-in__card')).toContainText('500m范围内，可以打卡；');
  await expect(checkIn.locator('.check-in__time')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
  await checkScreen(page, 'pages/home/checkIn', 'checkin-02-check-in', checkIn.locator('[data-check-in]'));
  await checkIn.locator('[data-check-in]').click();
  await expect(page.locator('.van-toast').filter({ hasText: '打卡成功' })).toBeVisible();
  await expect(rows.nth(1)).toContainText('实际打卡地：');
  await expect(rows.nth(1)).toContainText('打卡时间：');
  await expect(manage.locator('[data-check-in]')).toHaveCount(1);

  // On the road: a point added after the first one, with a remark.
  await carryTo(page, context, ON_THE_ROAD);
  await rows.nth(1).locator('[data-add-point]').click();
  const add = screen(page, 'pages/home/addCheckInPoints');
  await expect(add.locator('[data-place]')).toContainText('当前打卡点: ');
  await add.locator('[data-memo]').fill('顺路送合同');
  await checkScreen(page, 'pages/home/addCheckInPoints', 'checkin-03-add-point', add.locator('[data-confirm]'));
  await add.locator('[data-confirm]').click();
  const question = page.getByRole('dialog').filter({ hasText: '确认添加打卡点' });
  await expect(question).toContainText('并在当前地点打卡！');
  await question.getByRole('button', { name: '确认' }).click();
  await expect(rows).toHaveCount(5);
  await expect(rows.nth(2)).toContainText('打卡时间：');
  await expect(rows.nth(2).locator('[data-add-point]')).toBeVisible();

  // The record: the route through the check-ins to where the car stands now.
  await manage.locator('[data-end]').click();
  const record = screen(page, 'pages/home/checkInRecord');
  await expect(record.locator('[data-km]')).toHaveText(/^\d+ 公里$/);
  await expect(record.locator('[data-amount]')).toHaveText(/^\d+\.\d{2}元$/);
  const entries = record.locator('[data-entry]');
  await expect(entries).toHaveCount(5);
  await expect(entries.nth(2)).toContainText('备注:顺路送合同');
  await expect(entries.nth(3)).toContainText('未打卡');
  await expect(entries.nth(4)).toContainText('(当前位置)实际结束地：');
  await expect(record.locator('.trip-map__map')).not.toHaveAttribute('data-driven-points', '0');
  await checkScreen(page, 'pages/home/checkInRecord', 'checkin-04-record', record.locator('[data-end]'));

  // A remark on the destination: the sheet goes to its top and its content scrolls.
  await drag(page, '[data-route="pages/home/checkInRecord"] .bottom-sheet', -120);
  const destinationRemark = entries.nth(4).locator('[data-remark]');
  await destinationRemark.scrollIntoViewIfNeeded();
  await destinationRemark.click();
  await record.locator('[data-remark-text]').fill('客户已签收');
  await checkScreen(page, 'pages/home/checkInRecord', 'checkin-05-remark', record.locator('[data-remark-submit]'));
  await record.locator('[data-remark-submit]').click();
  await expect(entries.nth(4)).toContainText('备注:客户已签收');

  const previewed = Number((await record.locator('[data-km]').textContent())!.replace(' 公里', ''));
  await record.locator('[data-end]').click();
  const end = page.getByRole('dialog').filter({ hasText: '确认结束行程吗？' });
  await end.getByRole('button', { name: '确认结束' }).click();

  // The new bill on the map; its mileage is the route the record previewed (the car has not moved since).
  const bill = screen(page, BILL_MAP);
  const submit = bill.locator('[data-bar-action="submit"]');
  await expect(submit).toBeVisible();
  const ended = await api<Tour>(`tour_api/show?id=${trip.id}`);
  expect(ended).toMatchObject({ status: 4, actual_mileage: previewed });
  // The way points it planned, the two places it checked in at.
  const planned = trip.tour_points!.map((p) => p.estimated_address);
  await expect.poll(() => cardValues(bill, '预估用车情况', '途经地')).toEqual(planned);
  const checkedIn = await cardValues(bill, '实际用车情况', '打卡地');
  expect(checkedIn).toHaveLength(2);
  expect(checkedIn[0]).toContain('西湖文化广场');
  // Made just now on the phone's clock, though the back end's host keeps another zone.
  const [created] = await cardValues(bill, '系统信息', '创建时间');
  const [started] = await cardValues(bill, '实际用车情况', '开始时间');
  for (const shown of [created, started]) expect(await minutesAgo(page, shown)).toBeGreaterThanOrEqual(-0.1);
  expect(await minutesAgo(page, created)).toBeLessThan(2);
  expect(await minutesAgo(page, started)).toBeLessThan(10);
  await checkScreen(page, BILL_MAP, 'checkin-06-bill', submit);

  // The finished record: read-only, with the billed figures.
  await bill.locator('[data-record]').click();
  await expect(record.locator('[data-km]')).toHaveText(`${previewed} 公里`);
  await expect(entries.nth(4)).toContainText('实际结束地：');
  await expect(entries.nth(4)).not.toContainText('(当前位置)');
  await expect(entries.nth(3)).toContainText('未打卡');
  await expect(record.locator('[data-remark]')).toHaveCount(0);
  await expect(record.locator('[data-end]')).toHaveCount(0);
  await checkScreen(page, 'pages/home/checkInRecord', 'checkin-07-record-finished');
  await record.locator('.trip-map__back').click();

  // Other fees: parking with a voucher photo.
  await bill.locator('[data-explain="other"]').click();
  const fees = screen(page, 'pages/home/explain');
  const parking = fees.locator('[data-fee]').filter({ hasText: '停车费' });
  await parking.locator('[data-fee-amount]').fill('15');
  const chooser = page.waitForEvent('filechooser');
  await parking.locator('[data-voucher-add]').click();
  await (await chooser).setFiles(photoFile('parking.jpg'));
  await expect(parking.locator('[data-voucher-name]')).toHaveCount(1);
  await checkScreen(page, 'pages/home/explain', 'checkin-08-fees', fees.locator('[data-save]'));
  await fees.locator('[data-save]').click();
  await expect(fees).toHaveCount(0);
  await expect(bill.locator('[data-card="cost"]')).toContainText('¥15');

  // To approval, with a person added to the approver step.
  await submit.click();
  const review = screen(page, 'pages/home/submitReview');
  await checkScreen(page, 'pages/home/submitReview', 'checkin-09-submit', review.locator('[data-confirm]'));
  await review.locator('[data-flow-add]').first().click();
  const picker = screen(page, 'pages/home/personnel');
  await picker.locator('[data-person]').filter({ hasText: '赵敏' }).click();
  await picker.locator('[data-confirm]').click();
  await review.locator('[data-confirm]').click();
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();

  // Under approval: the mileage note of the bill is read-only.
  const billId = ended.tour_bill!.id;
  expect((await api<TourBill>(`tour_bill_api/show?id=${billId}`)).status).toBe(1);
  await page.evaluate((id) => window.__tarvoTestHooks!.navigateTo(`/pages/home/ItineraryCostDetailsNvue?id=${id}`), billId);
  await screen(page, BILL_MAP).last().locator('[data-explain="mileage"]').click();
  await expect(fees).toBeVisible();
  await expect(fees.locator('[data-save]')).toHaveCount(0);
  await checkScreen(page, 'pages/home/explain', 'checkin-10-mileage-read-only');
});
