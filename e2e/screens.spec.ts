/*
 * Walks the app's screens in a browser at two phone sizes, checking the layout along the way and
 * saving screenshots. One journey fills in the trip form up to its summary; the other goes from
 * login through the agreement to the cards over the home tab. Screens are found by route and
 * handed to checkScreen, which retries the layout check before it takes the picture. The tests
 * steer the back end by posting a fault or a version offer ahead of the step that should meet it.
 * Steps build on one another, so a card must be gone before the screen under it is tapped.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { checkScreen, DEMO_EMPLOYEE, resetStandin, screen, signIn } from './support';

// Every landed screen, at a common phone size and at a small one: title bar, one scrolling body,
// the primary action pinned and reachable.
const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
];

// Near 武林广场, Hangzhou, as a phone reports it (WGS-84).
test.use({ geolocation: { latitude: 30.277486, longitude: 120.159458 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page, request }) => {
  await resetStandin(request);
  const notices = page.locator('.van-dialog').filter({ hasText: '想给您发送通知' });
  // The notice prompt has no fixed place in a journey, so no step waits for it. Playwright runs
  // this handler whenever the dialog is in the way of an action or a retried locator check, then
  // carries on with that step.
  await page.addLocatorHandler(notices, async () => {
    await notices.getByRole('button', { name: '取消' }).click();
  });
});

/** Opens the place search of route entry `i` and takes the first result of `keyword` in `city`. */
async function pickPlace(page: Page, entry: Locator, keyword: string, result: string, chooseCity: (city: Locator) => Promise<void>, shot: string) {
  await entry.click();
  const search = screen(page, 'pages/home/chooseLocation');
  await expect(search).toBeVisible();
  await search.locator('[data-city]').click();
  const city = screen(page, 'pages/home/chooseCity');
  // The hot cities have to be there before the picture is taken, or it could show a screen still
  // loading.
  await expect(city.locator('[data-hot]').first()).toBeVisible();
  await checkScreen(page, 'pages/home/chooseCity', `${shot}-city`);
  await chooseCity(city);
  await expect(city).toHaveCount(0);
  // The city name is fixed here, so whatever way a `chooseCity` callback goes, it has to end on
  // 杭州市.
  await expect(search.locator('[data-city]')).toHaveText('杭州市');
  await search.locator('[data-search] input').fill(keyword);
  // The wanted place must come first in the list, because the tap below takes the first result
  // without looking at its text.
  await expect(search.locator('[data-result]').first()).toContainText(result);
  await checkScreen(page, 'pages/home/chooseLocation', `${shot}-place`);
  await search.locator('[data-result] .result__main').first().click();
  await expect(entry).toContainText(result);
}

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    // The viewport is set inside the describe block so that it holds for this size alone. The size
    // also goes into the screenshot names, which keeps the two runs from overwriting each other's
    // files.
    test.use({ viewport: { width: size.width, height: size.height } });

    test('a trip with a vehicle and three way points, cities picked by the hot table, the index and a search, is confirmed while AMap answers with a message', async ({ page, request }) => {
      await signIn(page, request, DEMO_EMPLOYEE);
      await page.goto('/');
      const home = screen(page, 'pages/home/home');
      await expect(home.locator('[data-row]').first()).toBeVisible();
      await checkScreen(page, 'pages/home/home', `screens-${size.name}-01-home`);
      await home.locator('[data-add-trip]').click();

      const form = screen(page, 'pages/home/addItinerary');
      const confirm = form.locator('[data-confirm]');
      const back = form.locator('.nav-bar__back');
      // The first entry fills in without a tap. Waiting for its text keeps the picture and the
      // next steps from running ahead of the located address.
      await expect(form.locator('[data-route-entry]').first()).toContainText('武林广场');
      await checkScreen(page, 'pages/home/addItinerary', `screens-${size.name}-02-form`, confirm);
      await form.locator('[data-row="department"]').click();
      // `:visible` limits the match to the picker on display, so the same selector serves one row
      // after another.
      await page.locator('.van-picker__confirm:visible').click();
      await form.locator('[data-row="vehicle"]').click();
      await page.locator('.van-picker__confirm:visible').click();
      await expect(form.locator('[data-estimate]')).toBeVisible();
      // checkScreen looks at the title bar and the confirm button; this adds the back button,
      // which has to stay on screen now that the estimate has made the form longer.
      await expect(back).toBeInViewport();
      await checkScreen(page, 'pages/home/addItinerary', `screens-${size.name}-03-vehicle`, confirm);

      const entries = form.locator('[data-route-entry]');
      for (let i = 0; i < 3; i++) await form.locator('[data-add-way-point]').click();
      // Start and destination plus three way points make 5 entries. New ones go in between, so
      // index 0 is the start, 1 to 3 are the way points and 4 is the destination.
      await expect(entries).toHaveCount(5);
      await pickPlace(page, entries.nth(1), '西湖文化', '西湖文化广场', (city) => city.locator('[data-hot]', { hasText: '杭州市' }).click(), `screens-${size.name}-04-hot`);
      await pickPlace(
        page,
        entries.nth(2),
        '灵隐',
        '灵隐寺',
        async (city) => {
          // The anchored pattern matches the letter alone. A plain string would match any entry
          // containing an h, in either case.
          await city.locator('[data-index]', { hasText: /^H$/ }).click();
          const row = city.locator('[data-section="H"] [data-city-row]', { hasText: '杭州市' });
          // This has to come before the tap: click() scrolls its target into view by itself and
          // would hide an index letter that did not move the list.
          await expect(row).toBeInViewport();
          await row.click();
        },
        `screens-${size.name}-05-index`,
      );
      await pickPlace(
        page,
        entries.nth(3),
        '东站',
        '杭州东站',
        async (city) => {
          // Part of the pinyin is enough to find the city. The input is looked up inside `city`
          // because the place search has a `data-search` box too.
          await city.locator('[data-search] input').fill('hangz');
          const row = city.locator('[data-search-row]', { hasText: '杭州市' });
          await expect(row).toBeVisible();
          await checkScreen(page, 'pages/home/chooseCity', `screens-${size.name}-06-city-search`);
          await row.click();
        },
        `screens-${size.name}-06-search`,
      );
      // AMap answers every route with a message from now on; the estimate goes on to Tencent.
      await request.post('/__standin/faults', {
        data: { path: 'client/gis/gaode/direction_driving', fault: { kind: 'code', code: 400, message: '路线规划失败' }, count: 20 },
      });
      // The destination is set last, once the fault is armed, so that routes to it are asked for
      // while AMap is failing. No city is picked this time; the search runs in the one it opens
      // with.
      await entries.nth(4).click();
      const search = screen(page, 'pages/home/chooseLocation');
      await search.locator('[data-search] input').fill('西溪');
      await search.locator('[data-result] .result__main', { hasText: '西溪湿地' }).first().click();
      await expect(entries.nth(4)).toContainText('西溪湿地');

      // The copy-to step gets one more person.
      await form.locator('[data-flow-step]').nth(1).locator('[data-flow-add]').click();
      const people = screen(page, 'pages/home/personnel');
      await people.locator('[data-person]', { hasText: '王强' }).click();
      await checkScreen(page, 'pages/home/personnel', `screens-${size.name}-07-people`, people.locator('[data-confirm]'));
      await people.locator('[data-confirm]').click();

      await form.locator('[data-row="time"]').click();
      // The group takes two confirmations, and both taps use the same selector because it finds
      // the button showing at that moment.
      await page.locator('.van-picker-group .van-picker__confirm:visible').click();
      await page.locator('.van-picker-group .van-picker__confirm:visible').click();
      await form.locator('[data-row="tripType"]').click();
      await page.locator('.van-picker__confirm:visible').click();
      await expect(back).toBeInViewport();
      await checkScreen(page, 'pages/home/addItinerary', `screens-${size.name}-08-filled`, confirm);

      await confirm.click();
      const summary = page.locator('[data-summary]');
      await expect(summary).toBeVisible({ timeout: 12_000 });
      // An array makes toHaveText demand exactly these five lines in this order. The patterns
      // allow other text around each name, where plain strings would have to equal the whole line.
      await expect(summary.locator('.summary__line')).toHaveText(['武林广场', '经1西湖文化广场', '经2灵隐寺', '经3杭州东站', '西溪湿地'].map((t) => new RegExp(t)));
      // The first digit must be 1 to 9, so 12.34km passes while 0.00km fails. A distance therefore
      // has to be found even though AMap only returns its message.
      await expect(summary).toContainText(/行程预估公里数: [1-9]\d*\.\d{2}km/);
      // AMap was asked and answered with its message.
      const left = (await (await request.get('/__standin/faults')).json()) as Array<{ left: number }>;
      // The fault started with 20 uses, so a lower number means at least one route request met it.
      // A missing entry counts as 0 and passes as well.
      expect(left[0]?.left ?? 0).toBeLessThan(20);
      await checkScreen(page, 'pages/home/addItinerary', `screens-${size.name}-09-summary`, summary.locator('[data-create]'));
    });
  });
}

const NEW_EMPLOYEE = '13800000007';
/**
 * The address is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test. Without the hook the call does nothing, and the check for the opened
 * screen fails instead.
 */
const open = (page: Page, url: string) => page.evaluate((u) => window.__tarvoTestHooks?.navigateTo(u), url);

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the login screen with its agreement, and the cards over the home tab', async ({ page, request }) => {
      await page.goto('/');
      const login = screen(page, 'pages/login/login');
      await expect(login.getByPlaceholder('请输入手机号')).toBeVisible();
      await checkScreen(page, 'pages/login/login', `screens-${size.name}-10-login`, login.locator('[data-action="login"]'));
      await login.locator('[data-agreement="privacy"]').click();
      const agreement = screen(page, 'pages/webView/agreement_webView');
      // The agreement lives in an iframe, so its heading is awaited there; the outer screen can be
      // visible while the frame is still empty.
      await expect(agreement.frameLocator('iframe').locator('h1')).toBeVisible();
      await checkScreen(page, 'pages/webView/agreement_webView', `screens-${size.name}-11-agreement`);

      // A new employee: the missing documents card on "+".
      await signIn(page, request, NEW_EMPLOYEE);
      // signIn only registers a script that runs on page load, so the new token takes effect with
      // this navigation.
      await page.goto('/');
      const home = screen(page, 'pages/home/home');
      await expect(home.locator('[data-reminder]').first()).toBeVisible();
      await home.locator('[data-add-trip]').click();
      const tips = screen(page, 'pages/other/popupTips');
      await checkScreen(page, 'pages/other/popupTips', `screens-${size.name}-12-tips`, tips.locator('[data-action="confirm"]'));
      await tips.locator('[data-action="cancel"]').click();
      await expect(tips).toHaveCount(0);

      // The employee with trips: way points, the date range, an image, an update offer.
      await signIn(page, request, DEMO_EMPLOYEE);
      // Set before the page loads, so the offer is waiting when the app starts. It is not a forced
      // update, and the card is dismissed with its close action below.
      await request.post('/__standin/version', { data: { last_version: '2.4.0', is_force_update: false } });
      await page.goto('/');
      const update = screen(page, 'pages/other/popupUpdate');
      await checkScreen(page, 'pages/other/popupUpdate', `screens-${size.name}-13-update`, update.locator('[data-action="update"]'));
      await update.locator('[data-action="close"]').click();
      await expect(update).toHaveCount(0);

      // `home` was created before the reload but still works, since a locator looks up its element
      // afresh on each use.
      await home.locator('[data-see-points]').first().click();
      const points = screen(page, 'pages/other/popupPoints');
      await expect(points.locator('.points__row').first()).toBeVisible();
      await checkScreen(page, 'pages/other/popupPoints', `screens-${size.name}-14-points`);
      // A plain click would hit the middle of the element. Aiming 5 px inside its top left corner
      // lands beside the list, which closes the card.
      await points.locator('.points').click({ position: { x: 5, y: 5 } });
      await expect(points).toHaveCount(0);

      await open(page, '/pages/other/popupDate?type=daterange');
      const date = screen(page, 'pages/other/popupDate');
      await expect(date.locator('.van-picker__confirm')).toBeVisible();
      await checkScreen(page, 'pages/other/popupDate', `screens-${size.name}-15-date`, date.locator('.van-picker__confirm'));
      await date.locator('.van-picker__cancel').click();
      await expect(date).toHaveCount(0);

      await open(page, '/pages/other/previewImage?url=tarvo/real_name_auth/front/1700000000000-101-front.jpg');
      const preview = screen(page, 'pages/other/previewImage');
      await expect(page.locator('.van-toast--loading')).toBeHidden();
      // The image is passed as the primary element, so it must have a height above zero and fit in
      // the viewport.
      await checkScreen(page, 'pages/other/previewImage', `screens-${size.name}-16-preview`, preview.locator('img').first());
      // tap() sends touch events and throws unless the browser context has touch enabled.
      await preview.locator('img').first().tap();
      await expect(preview).toHaveCount(0);
      await checkScreen(page, 'pages/home/home', `screens-${size.name}-17-home-again`);
    });
  });
}
