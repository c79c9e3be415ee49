/*
 * Runs one test for each end screen in a table: it takes a trip to the point of ending, then has
 * the back end lose the reply to the completion call. A table entry supplies its own way to reach
 * the screen and press the end button, while the loop at the bottom holds the shared checks. The
 * fault is set between those two steps, and the trip is read back last to prove that it finished
 * and was billed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { Tour } from '../src/core/records';
import { api, checkScreen, DEMO_EMPLOYEE, photoFile, resetStandin, screen, signIn, startAtPlannedStart } from './support';

// The end of a check-in or photo trip whose reply is lost on the way back: the back end has
// finished the trip and made its bill, and the screen lands on that bill.

// Near 武林广场, Hangzhou, as a phone reports it (WGS-84).
test.use({
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 30.277486, longitude: 120.159458 },
  permissions: ['geolocation', 'notifications'],
});

const BILL = 'pages/home/ItineraryCostDetailsNvue';
const COMPLETE = 'client/tour_api/complete';

/**
 * What a reach step works with: the page to drive, plus a request context and token for starting
 * the trip directly on the back end.
 */
interface Setup {
  page: Page;
  request: APIRequestContext;
  token: string;
  trip: Tour;
}

const open = (page: Page, url: string) => page.evaluate((u) => window.__tarvoTestHooks!.navigateTo(u), url);

interface EndScreen {
  name: string;
  route: string;
  mode: number;
  /** Starts the trip and brings its end screen up, ready to send. */
  reach(s: Setup): Promise<void>;
  /** The end button, confirmed where the screen asks. */
  end(page: Page): Promise<void>;
  /** What the screen says as it hands over. */
  told?: string;
}

/**
 * The methods read their entry's route through `this`, so they must be called on the entry, as
 * `s.reach(...)` is; pulled out on their own they would lose it.
 */
const SCREENS: EndScreen[] = [
  {
    name: 'check-in record',
    route: 'pages/home/checkInRecord',
    mode: 1,
    async reach(s) {
      await startAtPlannedStart(s.request, s.token, s.trip);
      await open(s.page, `/pages/home/checkInRecord?id=${s.trip.id}&latitude=30.27515&longitude=120.16414`);
      await expect(screen(s.page, this.route).locator('[data-km]')).toHaveText(/^\d+ 公里$/);
    },
    async end(page) {
      await screen(page, this.route).locator('[data-end]').click();
      await page.getByRole('dialog').filter({ hasText: '确认结束行程吗？' }).getByRole('button', { name: '确认结束' }).click();
    },
  },
  {
    name: 'odometer end report',
    route: 'pages/home/itineraryTakePhone',
    mode: 2,
    async reach(s) {
      await startAtPlannedStart(s.request, s.token, s.trip, { snapshot_info: { images: ['tour/snapshot/start.jpg'], mileage: '12000', memo: '' } });
      const clockIn = 'pages/home/ItineraryDetailsClockInNvue';
      await open(s.page, `/${clockIn}?id=${s.trip.id}`);
      await screen(s.page, clockIn).locator('[data-bar-action="endPhoto"]').click();
      const report = screen(s.page, this.route);
      await expect(report.locator('[data-report="回车"]')).toBeVisible();
      // The wait is set up before the click, since a chooser that opens before anyone listens
      // would be missed.
      const chooser = s.page.waitForEvent('filechooser');
      await report.locator('[data-photo-box]').first().click();
      await (await chooser).setFiles(photoFile('end.jpg'));
      await expect(report.locator('[data-photo-box] img').first()).toHaveAttribute('src', /\/tour\/snapshot\//);
      // The reading is 86.5 above the 12000 given at the start, so the end lies ahead of the
      // start.
      await report.locator('[data-report="回车"] [data-reading]').fill('12086.5');
    },
    async end(page) {
      await screen(page, this.route).locator('[data-send]').click();
    },
    told: '行程已完成',
  },
];

for (const s of SCREENS) {
  test(`${s.name}: a lost end reply lands on the trip's bill`, async ({ page, request }) => {
    await resetStandin(request);
    const token = await signIn(page, request, DEMO_EMPLOYEE);
    const ready = await api<Tour[]>(request, token, 'client/tour_api/list?status=1&page=1&per_page=50');
    // The highest id wins when several ready trips have this mode; with none, `trip` is undefined
    // and the test fails in reach.
    const trip = ready.filter((t) => Number(t.mode) === s.mode).sort((x, y) => y.id - x.id)[0];

    await page.goto('/');
    await expect(screen(page, 'pages/home/home').locator('[data-row]').first()).toBeVisible();
    const notice = page.getByRole('dialog').filter({ hasText: '想给您发送通知' });
    // isVisible answers at once without waiting, so the dialog is dismissed only if it is already
    // up when the rows show.
    if (await notice.isVisible()) await notice.getByRole('button', { name: '取消' }).click();
    await s.reach({ page, request, token, trip });

    await request.post('/__standin/faults', { data: { path: COMPLETE, fault: { kind: 'lost-reply' } } });
    await s.end(page);
    // The lost reply is told in the app's words, never the browser's.
    if (s.told) await expect(page.getByText(s.told)).toBeVisible();
    else await expect(page.locator('.van-toast').filter({ hasText: '网络异常请检查您的网络状态' })).toBeVisible();
    await expect(page.getByText(/request:fail/)).toHaveCount(0);

    const bill = screen(page, BILL);
    await expect(bill.locator('[data-card="cost"]')).toBeVisible();
    // Zero matches means the end screen has left the page, not just that the bill covers it.
    await expect(screen(page, s.route)).toHaveCount(0);
    await checkScreen(page, BILL, `end-lost-reply-${s.mode}-bill`);
    const finished = await api<Tour>(request, token, `client/tour_api/show?id=${trip.id}`);
    expect(Number(finished.status)).toBe(4);
    expect(finished.tour_bill?.id).toBeTruthy();
  });
}
