import { expect, test, type Page } from '@playwright/test';
import type { Tour } from '../src/core/records';
import { checkScreen, DEMO_EMPLOYEE, photoFile, resetStandin, screen, signIn } from './support';

// Near 武林广场, Hangzhou, as a phone reports it (WGS-84); the app turns it into GCJ-02.
test.use({
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 30.277486, longitude: 120.159458 },
  permissions: ['geolocation', 'notifications'],
});

const CLOCK_IN = 'pages/home/ItineraryDetailsClockInNvue';
const ODOMETER = 'pages/home/itineraryTakePhone';
const BILL_MAP = 'pages/home/ItineraryCostDetailsNvue';

/** Takes the odometer photo through the system chooser; resolves with the stored photo's address. */
async function takePhoto(page: Page, name: string): Promise<string> {
  const report = screen(page, ODOMETER);
  const chooser = page.waitForEvent('filechooser');
  await report.locator('[data-photo-box]').first().click();
  await (await chooser).setFiles(photoFile(name));
  const photo = report.locator('[data-photo-box] img').first();
  await expect(photo).toHaveAttribute('src', /\/tour\/snapshot\//);
  return (await photo.getAttribute('src'))!;
}

test('a photo trip starts and ends with odometer reports, and its bill shows both', async ({ page, request }) => {
  await resetStandin(request);
  const token = await signIn(page, request, DEMO_EMPLOYEE);
  const ready = (await (await request.get('/api/client/tour_api/list?status=1&page=1&per_page=50', { headers: { 'X-App-Token': token } })).json()) as { data: Tour[] };
  const trip = ready.data.find((t) => Number(t.mode) === 2 && t.vehicle?.id === 303)!;

  await page.goto('/');
  const home = screen(page, 'pages/home/home');
  await expect(home.locator('[data-row]').first()).toBeVisible();
  const notice = page.getByRole('dialog').filter({ hasText: '想给您发送通知' });
  if (await notice.isVisible()) await notice.getByRole('button', { name: '取消' }).click();
  await home.locator('[data-sub-tab="1"]').click();
  await home.locator('[data-row]').filter({ hasText: trip.estimated_start_address! }).first().click();

  // The start: place of the phone, then the report.
  const clockIn = screen(page, CLOCK_IN);
  const startPhoto = clockIn.locator('[data-bar-action="startPhoto"]');
  await expect(startPhoto).toHaveText('开始行程-去拍照');
  await startPhoto.click();
  const report = screen(page, ODOMETER);
  await expect(report.locator('[data-report="出车"]')).toContainText('注：照片需清晰展示里程表公里数');
  const send = report.locator('[data-send]');
  await expect(send).toHaveText('确认上报并开始行程');
  await checkScreen(page, ODOMETER, 'photo-trip-01-start-report', send);
  await send.click();
  await expect(page.getByText('请拍摄里程表照片')).toBeVisible();
  const startSrc = await takePhoto(page, 'start.jpg');
  await report.locator('[data-reading]').fill('12000.0');
  await checkScreen(page, ODOMETER, 'photo-trip-02-start-filled', send);
  await send.click();
  await expect(page.getByText('行程已开始')).toBeVisible();

  // Running: the end report, the figures following the typing.
  const endPhoto = clockIn.locator('[data-bar-action="endPhoto"]');
  await expect(endPhoto).toHaveText('结束行程-去拍照');
  await endPhoto.click();
  await expect(report.locator('[data-report="回车"]')).toBeVisible();
  await expect(report.locator('[data-report="出车"]')).toContainText('12000公里');
  await expect(report.locator('[data-subsidy-mileage]')).toHaveText('填写回车里程后自动计算');
  // Started moments ago on the back end, read on the phone's clock though the back end's host keeps another zone.
  await expect(report.locator('[data-duration]')).toHaveText(/^[01] 分钟$/);
  const endSrc = await takePhoto(page, 'end.jpg');
  const reading = report.locator('[data-report="回车"] [data-reading]');
  await reading.fill('11999');
  await expect(report.locator('[data-subsidy-mileage]')).toHaveText('-1.00公里');
  await expect(report.locator('[data-subsidy-mileage]')).toHaveCSS('color', 'rgb(255, 34, 34)');
  await reading.fill('12086.5');
  await expect(report.locator('[data-subsidy-mileage]')).toHaveText('86.50公里');
  await expect(report.locator('[data-subsidy-amount]')).toHaveText('51.90元');
  const end = report.locator('[data-send]');
  await expect(end).toHaveText('确认上报并结束行程');
  await checkScreen(page, ODOMETER, 'photo-trip-03-end-report', end);
  await end.click();
  await expect(page.getByText('行程已完成')).toBeVisible();

  // The new bill on the map: "查看里程上报" shows both reports, read-only.
  const bill = screen(page, BILL_MAP);
  await expect(bill.locator('[data-card="cost"]')).toBeVisible();
  await checkScreen(page, BILL_MAP, 'photo-trip-04-bill');
  await bill.locator('[data-record]').click();
  await expect(report.locator('[data-report="回车"]')).toContainText('12086.5公里');
  await expect(report.locator('[data-report="出车"]')).toContainText('12000公里');
  await expect(report.locator('[data-report="回车"] [data-photo-box] img')).toHaveAttribute('src', endSrc);
  await expect(report.locator('[data-report="出车"] [data-photo-box] img')).toHaveAttribute('src', startSrc);
  await expect(report.locator('[data-subsidy-mileage]')).toHaveText('86.5公里');
  await expect(report.locator('[data-send]')).toHaveCount(0);
  await checkScreen(page, ODOMETER, 'photo-trip-05-reports');

  // A report photo opens the preview.
  await report.locator('[data-report="回车"] [data-photo-box]').click();
  await expect(screen(page, 'pages/other/previewImage')).toBeVisible();
});
