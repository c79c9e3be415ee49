/*
 * Exercises the map pages of trips and bills: starting a trip, navigation, a bill's cards and
 * markers, and the draggable sheet. Some tests first read records from the back end with the
 * user's token, then use their addresses to find the row on the home tab and the texts to expect.
 * The map is checked through data attributes that give its markers and driven points, not through
 * its pixels. Sheet tests go through dragSheet, which waits for the sheet to rest before it sends
 * touches.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Tour, TourBill } from '../src/core/records';
import { api, cardValues, checkScreen, DEMO_EMPLOYEE, openHome, resetStandin, screen, signIn } from './support';

// Near 武林广场, Hangzhou, as a phone reports it (WGS-84); the app turns it into GCJ-02.
test.use({ geolocation: { latitude: 30.277486, longitude: 120.159458 }, permissions: ['geolocation', 'notifications'] });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

const CLOCK_IN = 'pages/home/ItineraryDetailsClockInNvue';
const BILL_MAP = 'pages/home/ItineraryCostDetailsNvue';

test('the ready check-in trip starts on its map page, which then offers check-in management and navigation', async ({ page, request }) => {
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const ready = (await (await request.get('/api/client/tour_api/list?status=1&page=1&per_page=50', { headers: { 'X-App-Token': token } })).json()) as { data: Tour[] };
  // Number() accepts the mode as text or as a number. Of the trips with two way points the one
  // with the highest id is taken; if there is none, `trip` is undefined and the next line throws.
  const trip = ready.data.filter((t) => Number(t.mode) === 1 && t.tour_points?.length === 2).sort((a, b) => b.id - a.id)[0];
  expect(trip.vehicle?.id).toBe(302);

  const home = await openHome(page);
  await home.locator('[data-sub-tab="1"]').click();
  await home.locator('[data-row]').filter({ hasText: trip.estimated_start_address! }).first().click();

  const clockIn = screen(page, CLOCK_IN);
  const map = clockIn.locator('.trip-map__map');
  // The whole string must match, order included. The two pass icons counted below agree with the
  // two way points the trip was chosen for.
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
  // Attached is enough here, as the card may lie below the part of the sheet that is on display.
  await expect(clockIn.locator('[data-card="预估用车情况"]')).toBeAttached();
  await expect(map).toHaveAttribute('data-driven-points', '0');
  await checkScreen(page, CLOCK_IN, 'trip-map-02-running', manage);

  // Navigation: the way points and the destination, then the map apps (none installed here).
  await navigate.click();
  const sheet = page.locator('.van-action-sheet');
  // The order is the order of travel: first way point, second way point, destination. Any extra or
  // missing item fails the check.
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText([trip.tour_points![0].estimated_address!, trip.tour_points![1].estimated_address!, trip.estimated_end_address!]);
  await sheet.locator('.van-action-sheet__item').first().click();
  await expect(sheet.locator('.van-action-sheet__item').first()).toHaveText('高德地图(未安装)');
  // The same locator now finds a map app, because picking a place replaced the sheet's items.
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
  // The list must begin with 1,2 and end with 3,4, with anything or nothing between: 1,2,3,4
  // passes, and so does 1,2,6,3,4.
  await expect(map).toHaveAttribute('data-markers', /^1,2,.*3,4$/);
  // A first digit of 1 to 9 means at least one driven point; a count of 0 fails.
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

test('the bill of a live trip through a way point lists it among the estimated places', async ({ page, request }) => {
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const waiting = await api<TourBill[]>(request, token, 'client/tour_bill_api/list?status=0&page=1&per_page=20');
  // Keeps the points of category 0, the ones the bill lists as estimated. A bill without a tour or
  // points gives an empty list and so drops out of the search below.
  const planned = (b: TourBill) => (b.tour?.tour_points ?? []).filter((p) => Number(p.category) === 0);
  const live = waiting.find((b) => Number(b.tour?.mode) === 0 && planned(b).length === 1)!;
  const via = planned(live)[0].estimated_address!;

  const home = await openHome(page);
  await home.locator('[data-tab-itinerary="1"]').click();
  await home.locator('[data-sub-tab="0"]').click();
  // Both filters must hold for the same row, since another trip could share the start address.
  await home.locator('[data-row]').filter({ hasText: live.tour!.estimated_start_address! }).filter({ hasText: via }).first().click();

  const bill = screen(page, BILL_MAP);
  await expect(bill.locator('[data-card="address"] [data-way-point]')).toContainText(via);
  // cardValues reads the page once without waiting, so it is polled until the card has its rows.
  await expect.poll(() => cardValues(bill, '预估用车情况', '途经地')).toEqual([via]);
  // A live trip checks in nowhere: its card lists where it started, and no check-in place.
  expect(await cardValues(bill, '实际用车情况', '出发地')).toHaveLength(1);
  // An empty list would also come from a card not yet drawn. The check above rules that out by
  // finding a row on the same card first.
  expect(await cardValues(bill, '实际用车情况', '打卡地')).toEqual([]);
  await bill.locator('[data-card="预估用车情况"]').scrollIntoViewIfNeeded();
  await checkScreen(page, BILL_MAP, 'trip-map-04-live-bill-way-point', bill.locator('[data-bar-action="submit"]'));
});

/** A finger drags the sheet from its legend bar by `dy` px (negative: up). */
async function dragSheet(page: Page, route: string, dy: number): Promise<void> {
  const sheet = screen(page, route).locator('.bottom-sheet');
  // The sheet animates its height: start where it has come to rest.
  const top = async () => (await sheet.boundingBox())?.y ?? -1;
  // Two readings of the top edge, 100 ms apart, must be equal; while the sheet moves they differ
  // and the poll tries again. A sheet without a box reads -1 both times, which ends the poll and
  // leads to the error below.
  await expect.poll(async () => (await top()) === (await new Promise((r) => setTimeout(r, 100)).then(top))).toBe(true);
  const box = await sheet.boundingBox();
  if (!box) throw new Error('no sheet');
  // Touches are sent over the DevTools protocol, which Playwright offers for Chromium browsers
  // only.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even moves imitate a finger instead of a jump: with `dy` at -300 they reach -30, -60 and
  // so on to -300. Each is awaited so they arrive in order.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

for (const size of [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
]) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the ready trip and a bill hold their layout; the sheet snaps up to the top and scrolls there', async ({ page, request }) => {
      await signIn(page, request, DEMO_EMPLOYEE);
      const home = await openHome(page);
      await home.locator('[data-sub-tab="1"]').click();
      await home.locator('[data-row]').first().click();
      // The first row can be either kind of trip, so the locator accepts both pages. The route is
      // then read from the one that opened, as dragSheet and checkScreen need it.
      const trip = screen(page, 'pages/home/ItineraryDetailsClockInNvue').or(screen(page, 'pages/home/ItineraryDetailsNvue'));
      await expect(trip.locator('[data-bar-action^="start"]')).toBeVisible();
      const route = (await trip.getAttribute('data-route'))!;
      await checkScreen(page, route, `trip-map-${size.name}-01-ready`, trip.locator('[data-bar-action^="start"]'));

      // From 0.6 of the screen up to the top, where the cards scroll; a drag does nothing until
      // they are scrolled back to their top; then down to the middle and the bottom.
      const sheet = trip.locator('.bottom-sheet');
      const content = trip.locator('.bottom-sheet__content');
      await dragSheet(page, route, -300);
      // The top stop is 0.8 of the screen: 675 px of 844, or 512 px of 640. On both sizes the drag
      // reaches beyond it, so the sheet has to stop there.
      await expect(sheet).toHaveAttribute('data-sheet-height', String(Math.round(size.height * 0.8)));
      await expect(content).toHaveClass(/bottom-sheet__content--scroll/);
      await checkScreen(page, route, `trip-map-${size.name}-02-sheet-up`, trip.locator('[data-bar-action^="start"]'));
      await content.evaluate((el) => el.scrollTo(0, 200));
      await dragSheet(page, route, 300);
      await expect(sheet).toHaveAttribute('data-sheet-height', String(Math.round(size.height * 0.8)));
      await content.evaluate((el) => el.scrollTo(0, 0));
      // The scrolling class must be gone before the next drag, or the touch could still go to the
      // cards instead of the sheet.
      await expect(content).not.toHaveClass(/bottom-sheet__content--scroll/);
      await dragSheet(page, route, 300);
      // One drag is expected to move one stop. On the small screen 512 - 300 = 212 is nearer to
      // 220, yet the sheet should rest at 380 and reach 220 only with the next drag.
      await expect(sheet).toHaveAttribute('data-sheet-height', '380');
      await dragSheet(page, route, 300);
      await expect(sheet).toHaveAttribute('data-sheet-height', '220');
      await checkScreen(page, route, `trip-map-${size.name}-03-sheet-down`, trip.locator('[data-bar-action^="start"]'));
      await trip.locator('.trip-map__back').click();

      await home.locator('[data-tab-itinerary="1"]').click();
      await home.locator('[data-row]').first().click();
      const bill = screen(page, BILL_MAP);
      await expect(bill.locator('[data-card="cost"]')).toBeVisible();
      await checkScreen(page, BILL_MAP, `trip-map-${size.name}-04-bill`);
    });
  });
}
