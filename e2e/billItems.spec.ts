import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { TourBill } from '../src/core/records';
import { checkScreen, DEMO_EMPLOYEE, photoFile, resetStandin, screen, signIn } from './support';

test.use({ viewport: { width: 390, height: 844 } });

const open = (page: Page, url: string) => page.evaluate((u) => window.__tarvoTestHooks?.navigateTo(u), url);

async function draftBill(request: APIRequestContext, token: string): Promise<TourBill> {
  const res = await request.get('/api/client/tour_bill_api/list?status=0&page=1&per_page=1', { headers: { 'X-App-Token': token } });
  const { data } = (await res.json()) as { data: TourBill[] };
  return data[0];
}

test('a bill to submit gets a parking fee with a voucher, then goes to approval with a chosen approver', async ({ page, request }) => {
  await resetStandin(request);
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const bill = await draftBill(request, token);
  await page.goto('/');
  await expect(screen(page, 'pages/home/home')).toBeVisible();

  await open(page, `/pages/home/explain?type=other&id=${bill.id}`);
  const fees = screen(page, 'pages/home/explain');
  const parking = fees.locator('[data-fee]').filter({ hasText: '停车费' });
  await expect(parking).toBeVisible();
  await checkScreen(page, 'pages/home/explain', 'bill-01-fees', fees.locator('[data-save]'));
  await parking.locator('[data-fee-amount]').fill('18.5');
  const vouchers = await parking.locator('[data-voucher-name]').count();
  const chooser = page.waitForEvent('filechooser');
  await parking.locator('[data-voucher-add]').click();
  await (await chooser).setFiles(photoFile('parking.jpg'));
  await expect(parking.locator('[data-voucher-name]')).toHaveCount(vouchers + 1);
  await parking.locator('[data-fee-note]').fill('客户园区停车');
  await checkScreen(page, 'pages/home/explain', 'bill-02-fee-with-voucher', fees.locator('[data-save]'));
  await fees.locator('[data-save]').click();
  await expect(screen(page, 'pages/home/explain')).toHaveCount(0);

  // The bill screens open a resubmission for a bill whose last approval was refused, revoked or returned.
  const isSubmit = [4, 6, 7].includes(Number(bill.audit?.status)) ? 1 : 0;
  await open(page, `/pages/home/submitReview?id=${bill.tour?.id}&isSubmit=${isSubmit}`);
  const review = screen(page, 'pages/home/submitReview');
  await expect(review.locator('[data-bill-item]').filter({ hasText: '停车费' })).toContainText('¥18.5');
  await expect(review.locator('[data-flow-step]')).toHaveCount(4);
  await checkScreen(page, 'pages/home/submitReview', 'bill-03-submit', review.locator('[data-confirm]'));
  await review.locator('[data-flow-add]').first().click();
  const picker = screen(page, 'pages/home/personnel');
  await picker.locator('[data-person]').filter({ hasText: '赵敏' }).click();
  await checkScreen(page, 'pages/home/personnel', 'bill-04-approver', picker.locator('[data-confirm]'));
  await picker.locator('[data-confirm]').click();
  await expect(review.locator('[data-flow-people]').first()).toHaveText('王强 , 赵敏');
  await review.locator('[data-confirm]').click();
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(screen(page, 'pages/home/home')).toBeVisible();

  const res = await request.get(`/api/client/tour_bill_api/show?id=${bill.id}`, { headers: { 'X-App-Token': token } });
  const after = ((await res.json()) as { data: TourBill }).data;
  expect(after.status).toBe(1);
  expect(after.tour_bill_items?.find((i) => i.category === 1)).toMatchObject({ amount: 18.5, description: '客户园区停车' });

  // Under approval the fee form is read-only: no "保存", the voucher still opens.
  await open(page, `/pages/home/explain?type=other&id=${bill.id}`);
  await expect(fees.locator('[data-fee]').filter({ hasText: '停车费' }).locator('[data-voucher-name]')).toHaveCount(vouchers + 1);
  await expect(fees.locator('[data-save]')).toHaveCount(0);
  await checkScreen(page, 'pages/home/explain', 'bill-05-fees-read-only');
});
