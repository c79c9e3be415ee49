import { expect, test, type Page } from '@playwright/test';
import { checkScreen, resetStandin, screen, signIn } from './support';

// "通过" whose reply goes wrong: lost on the way back, or so slow that the approver has gone back
// to the list. Either way the back end approved, and the screen in front of him says so.

test.use({ viewport: { width: 390, height: 844 } });

const WANG_QIANG = '13800000003';
const BENCH = 'pages/workbenches/workbenches';
const LIST = 'pages/workbenches/approval';
const DETAIL = 'pages/workbenches/approvalDetail';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** From the workbench, "我审批的" with trip applications only; the first row still under approval. */
async function openPending(page: Page) {
  await page.goto('/');
  // He is on the road: the home tab first asks for background location.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await page.locator('.tab-bar__item', { hasText: '工作台' }).click();
  await screen(page, BENCH).locator('[data-entry="我审批的"]').click();
  const cell = screen(page, LIST).locator('[data-filter="type"]');
  await cell.click();
  await page.locator('.van-picker-column__item', { hasText: '行程申请' }).click();
  await page.locator('.van-picker__confirm').click();
  await expect(cell).toHaveText('行程申请');
  const row = screen(page, LIST).locator('[data-row]', { hasText: '审批中' }).first();
  await expect(row).toBeVisible();
  return screen(page, LIST).locator(`[data-row][data-id="${await row.getAttribute('data-id')}"]`);
}

const CASES = [
  { name: 'lost reply', fault: { kind: 'lost-reply' }, goBack: false },
  { name: 'slow reply, back key', fault: { kind: 'delay', ms: 1500 }, goBack: true },
] as const;

for (const c of CASES) {
  test(`"通过" with a ${c.name}: the screen shows the approval done`, async ({ page, request }) => {
    await signIn(page, request, WANG_QIANG);
    const row = await openPending(page);
    await row.click();
    const detail = screen(page, DETAIL);
    const worker = detail.locator('[data-popup-worker]');
    await detail.locator('[data-bar] [data-op="pass"]').click();
    await worker.locator('textarea').fill('同意');
    await request.post('/__standin/faults', { data: { path: 'client/audit_api/approve', fault: c.fault } });
    await worker.locator('[data-worker-submit]').click();

    if (c.goBack) {
      await page.goBack();
      await expect(detail).toHaveCount(0);
      // The reply comes after the list has shown: the list reloads by itself.
      await expect(row.locator('.audits__status')).toHaveText('已完成', { timeout: 10_000 });
      await checkScreen(page, LIST, `approval-faults-${c.name.replace(/\W+/g, '-')}`);
    } else {
      await expect(worker).toHaveCount(0, { timeout: 10_000 });
      await expect(detail.locator('[data-bar]')).toHaveCount(0);
      await expect(detail.locator('[data-status]')).toHaveText('已完成');
      await checkScreen(page, DETAIL, `approval-faults-${c.name.replace(/\W+/g, '-')}`);
      await detail.locator('.nav-bar__back').click();
      await expect(row.locator('.audits__status')).toHaveText('已完成');
    }
  });
}
