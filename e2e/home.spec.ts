/*
 * Drives the home screen for one account with trips and one without. The first test walks a single
 * page through the status filters, the bills tab, a pull-to-refresh and scrolling to the end, so
 * each stage starts from the list the stage before left. The second declines the notice dialog,
 * then checks that the reminder rows and the tips screen name the same missing documents. Row
 * counts and totals are exact, so both rely on the reset that runs first.
 */
import { expect, test, type Page } from '@playwright/test';
import { checkScreen, DEMO_EMPLOYEE, resetStandin, screen, signIn, snap } from './support';

const NEW_EMPLOYEE = '13800000007';

// Figures such as 50 trips and 32 finished depend on starting from reset data.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** A finger drags the list down from near its top, as a pull-to-refresh. */
async function pullDown(page: Page): Promise<void> {
  const list = page.locator('.home .paging-list');
  // Only a list scrolled to its top can be pulled, and not through the fading loading mask.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  // A list that is not visible has no box, and then there is nowhere to put the finger.
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  // Touches go through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 25 px take the finger from y to y + 300 in steps, as a drag and not a single
  // jump.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('an employee sees trips by status, switches sub-tabs and the bills tab, refreshes and loads more', async ({ page, request }) => {
  await signIn(page, request, DEMO_EMPLOYEE);
  await page.goto('/');
  const home = screen(page, 'pages/home/home');
  const rows = home.locator('[data-row]');
  await expect(rows).toHaveCount(20);
  await expect(home.locator('[data-sub-tab="-1"]')).toHaveText('全部 (50)');
  await expect(home.locator('[data-reminder="commit"]')).toContainText('您有8个行程待提交行程费用');
  await expect(home.locator('.home__hello')).toContainText('你好，张伟');
  await checkScreen(page, 'pages/home/home', 'home-01-trips');

  await home.locator('[data-sub-tab="4"]').click();
  await expect(home.locator('[data-sub-tab="4"]')).toHaveText('已完成 (32)');
  await expect(rows.first().locator('.home__badge')).toHaveText('已完成');
  await expect(rows.first()).toContainText('实际行程补贴：¥');
  await checkScreen(page, 'pages/home/home', 'home-02-finished');

  await home.locator('[data-tab-itinerary="1"]').click();
  // The same 32 as the finished trips counted above, out of 50 trips in all.
  await expect(home.locator('[data-sub-tab="-1"]')).toHaveText('全部 (32)');
  await expect(home.locator('[data-sub-tab="0"]')).toHaveText('待提交');
  await expect(rows).toHaveCount(20);
  await expect(home.locator('.home__cost').first()).toContainText('费用合计：¥');
  await checkScreen(page, 'pages/home/home', 'home-03-bills');

  await home.locator('[data-tab-itinerary="0"]').click();
  await expect(home.locator('[data-sub-tab="-1"]')).toHaveText('全部 (50)');
  // The listener comes before the pull, so a quick request cannot slip by unseen.
  const again = page.waitForRequest((r) => r.url().includes('/api/client/tour_api/list?page=1&per_page=20'));
  await pullDown(page);
  await again;
  await expect(home.locator('.van-pull-refresh__head')).toBeEmpty();
  await expect(rows).toHaveCount(20);

  const more = page.waitForRequest((r) => r.url().includes('/api/client/tour_api/list?page=2&per_page=20'));
  await home.locator('.paging-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await more;
  await expect(rows).toHaveCount(40);
  await home.locator('.paging-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Pages of 20 give 20, 40 and then 50 rows: the last load brings the remaining 10, and the end
  // text follows.
  await expect(rows).toHaveCount(50);
  await expect(home.locator('.van-list__finished-text')).toHaveText('没有更多了');
  await checkScreen(page, 'pages/home/home', 'home-04-end-of-list');
  await expect(home.locator('.home__bar')).toBeInViewport();
});

test.describe('a new employee without documents', () => {
  // A phone that has not been asked about notices yet.
  test.use({ permissions: [] });

  test('is asked once about notices, sees the reminder rows and, on "+", the list of missing documents', async ({ page, request }) => {
    await signIn(page, request, NEW_EMPLOYEE);
    await page.goto('/');
    const home = screen(page, 'pages/home/home');
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('"Tarvo"想给您发送通知');
    await snap(page, 'home-05-notice-dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(home.locator('[data-reminder="notice"]')).toContainText('打开系统通知，第一时间接受行程到达、自动结束等重要消息提醒');

    // The notice row and three documents make four; the texts matched next belong to the documents
    // alone.
    await expect(home.locator('[data-reminder]')).toHaveCount(4);
    await expect(home.locator('.home__reminder-text')).toHaveText(['身份证未添加', '驾驶证未添加', '车辆未添加']);
    await expect(home.locator('.van-empty')).toContainText('暂无行程');
    await checkScreen(page, 'pages/home/home', 'home-06-reminders');

    await home.locator('[data-add-trip]').click();
    const tips = screen(page, 'pages/other/popupTips');
    await expect(tips).toContainText('请完善以下证件信息');
    // The number and name run together in an entry's text, so the first reads "1身份证".
    await expect(tips.locator('.tips__doc')).toHaveText(['1身份证', '2驾驶证', '3车辆信息']);
    // The tips come in place of the add-trip screen, which must not have opened underneath either.
    await expect(screen(page, 'pages/home/addItinerary')).toHaveCount(0);
    await snap(page, 'home-07-tips');
  });
});
