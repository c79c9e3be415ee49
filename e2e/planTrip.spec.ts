import { expect, test } from '@playwright/test';
import { checkScreen, DEMO_EMPLOYEE, resetStandin, screen, signIn, snap } from './support';

// Near 武林广场, Hangzhou, as a phone reports it (WGS-84); the app turns it into GCJ-02.
test.use({ geolocation: { latitude: 30.277486, longitude: 120.159458 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a new employee plans a trip from where they stand and finds it on the home tab', async ({ page, request }) => {
  await signIn(page, request, DEMO_EMPLOYEE);
  await page.goto('/');
  const home = screen(page, 'pages/home/home');
  await expect(home).toBeVisible();
  // The one-time notice question of a first start.
  const notice = page.getByRole('dialog').filter({ hasText: '想给您发送通知' });
  await notice.getByRole('button', { name: '取消' }).click();
  await expect(notice).toHaveCount(0);
  await home.locator('[data-add-trip]').click();

  const form = screen(page, 'pages/home/addItinerary');
  await expect(form).toBeVisible();
  const entries = form.locator('[data-route-entry]');
  await expect(entries.first()).toContainText('武林广场');
  await expect(form.locator('.route__caption')).toHaveText('当前位置：');
  await checkScreen(page, 'pages/home/addItinerary', 'plan-01-form-opened', form.locator('[data-confirm]'));

  // Department and vehicle from their pickers.
  await form.locator('[data-row="department"]').click();
  await page.locator('.van-picker__confirm:visible').click();
  await expect(form.locator('[data-row="department"]')).toContainText('销售部');
  await form.locator('[data-row="vehicle"]').click();
  await expect(page.locator('.van-picker__title:visible')).toHaveText('选择车辆');
  await snap(page, 'plan-01-vehicle-picker');
  await page.locator('.van-picker__confirm:visible').click();
  await expect(form.locator('[data-row="vehicle"]')).toContainText('浙A8K2M7');

  // One way point and the destination, both searched by name.
  await form.locator('[data-add-way-point]').click();
  await entries.nth(1).click();
  const search = screen(page, 'pages/home/chooseLocation');
  await expect(search).toBeVisible();
  await expect(search.locator('[data-city]')).toHaveText('杭州市');
  await search.locator('[data-search] input').fill('西湖文化');
  await expect(search.locator('[data-result]').first()).toContainText('西湖文化广场');
  await checkScreen(page, 'pages/home/chooseLocation', 'plan-02-place-search');
  await search.locator('[data-result] .result__main').first().click();
  await expect(entries.nth(1)).toContainText('西湖文化广场');

  await entries.nth(2).click();
  await expect(search).toBeVisible();
  await search.locator('[data-search] input').fill('东站');
  await expect(search.locator('[data-result]').first()).toContainText('杭州东站');
  await search.locator('[data-result] .result__main').first().click();
  await expect(entries.nth(2)).toContainText('杭州东站');

  // The estimate from the planned route and the car's rule (0.8 yuan/km).
  const estimate = form.locator('[data-estimate]');
  await expect(estimate).toContainText('0.8元/km');
  await expect(estimate.locator('.estimate__value').nth(1)).toHaveText(/^\d+\.\d{2}km$/);
  const km = Number((await estimate.locator('.estimate__value').nth(1).textContent())!.replace('km', ''));
  expect(km).toBeGreaterThan(3);
  await expect(estimate.locator('.estimate__value--amount')).toHaveText(`${Number((km * 0.8).toFixed(2))}元`);
  await expect(estimate).toContainText('实时定位生成路线计算里程');

  // Use time (tomorrow, same time) and trip type.
  await form.locator('[data-row="time"]').click();
  const dayColumn = page.locator('.van-picker-group .van-picker-column').nth(2);
  await dayColumn.locator('.van-picker-column__item--selected').locator('xpath=following-sibling::li[1]').click();
  await page.locator('.van-picker-group .van-picker__confirm:visible').click(); // 下一步
  await page.locator('.van-picker-group .van-picker__confirm:visible').click(); // 确认
  await expect(form.locator('[data-row="time"] .row__value')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await form.locator('[data-row="tripType"]').click();
  await page.locator('.van-picker__confirm:visible').click();
  await expect(form.locator('[data-row="tripType"]')).toContainText('客户拜访');
  await form.locator('[data-remark]').fill('拜访客户洽谈合作');

  // Approvers: add one more person to the copy-to step.
  const steps = form.locator('[data-flow-step]');
  await expect(steps).toHaveCount(2);
  await steps.nth(1).locator('[data-flow-add]').click();
  const people = screen(page, 'pages/home/personnel');
  await expect(people).toBeVisible();
  await expect(people.locator('[data-group]').first()).toBeVisible();
  await people.locator('[data-person]', { hasText: '王强' }).click();
  await expect(people.locator('[data-confirm]')).toHaveText('确认选择(2)');
  await checkScreen(page, 'pages/home/personnel', 'plan-03-person-picker', people.locator('[data-confirm]'));
  await people.locator('[data-confirm]').click();
  await expect(steps.nth(1).locator('[data-flow-people]')).toHaveText('李娜 , 王强');
  await form.locator('.form__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await checkScreen(page, 'pages/home/addItinerary', 'plan-04-form-filled', form.locator('[data-confirm]'));

  // Confirm, read the summary, create.
  await form.locator('[data-confirm]').click();
  const summary = page.locator('[data-summary]');
  await expect(summary).toBeVisible();
  await expect(summary).toContainText(`行程预估公里数: ${km.toFixed(2)}km`);
  await expect(summary.locator('.summary__line')).toHaveCount(3);
  await snap(page, 'plan-05-summary');
  await summary.locator('[data-create]').click();

  // Back on the home tab, on the "under approval" sub-tab, with the new trip at the top.
  await expect(home).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(home.locator('[data-sub-tab="0"]')).toHaveClass(/home__subtab--on/);
  const row = home.locator('[data-row]').first();
  await expect(row).toContainText('杭州东站');
  await expect(row).toContainText('审批中');
  await checkScreen(page, 'pages/home/home', 'plan-06-home-after-create');
});
