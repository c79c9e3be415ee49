/*
 * Walks approvers, a bill handler, a bill accepter and a fleet manager through the workbench, with
 * the whole set of tests run at two phone sizes. A test signs in by phone number, enters through a
 * workbench entry, and moves on to lists, details and editors, where its writes change the back
 * end and the screens must follow. The helpers at the top cover the shared steps: signing in,
 * filtering, measuring layout and naming screenshots. Expected counts and amounts are those of a
 * freshly reset back end, so the reset before each test is essential.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { api, checkScreen, DEMO_EMPLOYEE, minutesAgo, resetStandin, screen, signIn } from './support';

// A common phone size and a small one.
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/**
 * The signed-in phone decides what the workbench offers. In these tests the first number approves
 * applications and the second looks after vehicles and rules.
 */
const WANG_QIANG = '13800000003';
const LI_NA = '13800000002';

/**
 * The bill test needs two people: the first number handles the bill, the second accepts it.
 */
const CHEN_LEI = '13800000005';
const ZHAO_MIN = '13800000004';

/**
 * These routes identify screens both for screen() and for the screenshot check, so a renamed route
 * has to be changed here too.
 */
const BENCH = 'pages/workbenches/workbenches';
const LIST = 'pages/workbenches/approval';
const DETAIL = 'pages/workbenches/approvalDetail';
const VEHICLES = 'pages/workbenches/vehicle';
const ASSIGN = 'pages/workbenches/vehicleSubsidy';
const EDITOR = 'pages/workbenches/addSubsidy';
const MODIFY = 'pages/other/approvalDetailModify';


// Tests use up what they find: vehicles get rules, bills get approved. Without a reset the second
// viewport would start from the results of the first.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** Signs in, opens the app and taps the workbench tab. */
async function openBench(page: Page, request: Parameters<typeof signIn>[1], phone: string): Promise<void> {
  // The session is made before the app loads, so the app starts signed in and the login screen is
  // skipped.
  await signIn(page, request, phone);
  await page.goto('/');
  if (phone === WANG_QIANG) {
    // He is on the road: the home tab first asks for background location.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  }
  await page.locator('.tab-bar__item', { hasText: '工作台' }).click();
  // Waits for an entry of the tab, so callers can look for or rule out other parts right away.
  await expect(screen(page, BENCH).locator('[data-entry="我申请的"]')).toBeVisible();
}

/** Opens a filter cell's wheel, turns it to `option` and confirms. */
async function pickFilter(page: Page, filter: 'type' | 'status', option: string): Promise<void> {
  const cell = screen(page, LIST).locator(`[data-filter="${filter}"]`);
  await cell.click();
  await page.locator('.van-picker-column__item', { hasText: option }).click();
  await page.locator('.van-picker__confirm').click();
  // The cell shows the chosen option as its label. That proves the choice was taken, not that the
  // list has reloaded, so callers still wait for a fitting row.
  await expect(cell).toHaveText(option);
}

/** From the workbench: "我审批的", narrowed to one kind and status. */
async function openToApprove(page: Page, kind: string, status: string) {
  await screen(page, BENCH).locator('[data-entry="我审批的"]').click();
  await pickFilter(page, 'type', kind);
  await pickFilter(page, 'status', status);
  const rows = screen(page, LIST).locator('[data-row]');
  // Holds the caller back until the filtered rows are in. A tap before that could open a row of
  // the unfiltered list. The returned locator is evaluated anew at each use, so it stays valid
  // after later filtering.
  await expect(rows.first()).toContainText(status);
  return rows;
}

/**
 * This is a complete assertion and has to be awaited. Taking the last match copes with an earlier
 * toast that is still fading out; two matches would otherwise break the visibility check.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast', { hasText: text }).last()).toBeVisible();

/** Scrolls the detail to its end: the room left below its last card (its flow). */
function lastCardGap(detail: Locator): Promise<number> {
  // The browser clamps the scroll position to the end. With the scroller's bottom at 844 and the
  // card's at 820 the gap is 24; a negative number means the card is cut off. It measures once, so
  // callers poll it.
  return detail.locator('[data-block="flow"]').evaluate((flow) => {
    const scroller = flow.closest('.page-scroll')!;
    scroller.scrollTop = scroller.scrollHeight;
    return scroller.getBoundingClientRect().bottom - flow.getBoundingClientRect().bottom;
  });
}

/** Checks the screen on top and keeps its screenshot under the viewport's size. */
async function check(page: Page, route: string, name: string, primary?: Locator): Promise<void> {
  // Both sizes run the same tests with the same names. The suffix, as in
  // workbench-02-list-390x844, keeps their pictures apart.
  const size = page.viewportSize();
  await checkScreen(page, route, `${name}-${size?.width}x${size?.height}`, primary);
}

/** The demo employee applies for `count` trips; each waits for 王强's approval first. */
async function applyForTrips(request: Parameters<typeof signIn>[1], count: number): Promise<void> {
  // The employee's session is opened over the API alone, so the page stays signed in as the
  // approver.
  const token = (await (await request.post('/__standin/session', { data: { phone: DEMO_EMPLOYEE } })).json()) as { token: string };
  // Builds the five address fields under a given prefix: "estimated_start" yields
  // estimated_start_city_id and so on. Coordinates are sent as strings with six decimals, so
  // 30.27515 becomes "30.275150".
  const at = (prefix: string, address: string, lat: number, lng: number) => ({
    [`${prefix}_city_id`]: '330106',
    [`${prefix}_city_name`]: '杭州市',
    [`${prefix}_address`]: address,
    [`${prefix}_lat`]: lat.toFixed(6),
    [`${prefix}_lng`]: lng.toFixed(6),
  });
  const trip = {
    department_id: 11,
    vehicle_id: 301,
    category: 1,
    purpose: '拜访客户',
    vehicle_use_time: '2030-01-07 09:00',
    estimated_mileage: '12.50',
    ...at('estimated_start', '武林广场', 30.27515, 120.16414),
    ...at('estimated_end', '杭州东站', 30.29088, 120.21272),
    audit_params: {},
    points: [],
  };
  // Sends the same application repeatedly, one after the other. A count of zero or less sends
  // nothing.
  for (let i = 0; i < count; i++) await api(request, token.token, 'client/tour_api/create', trip);
}

/** The back end's approval counters, with `auditor_pending` as given. */
async function countAs(route: Route, pending: number): Promise<void> {
  // The real request still goes to the back end, so the other counters stay true and a single
  // field is replaced. Passing the response along with the new json keeps its status and headers.
  const res = await route.fetch();
  const json = (await res.json()) as { data: Record<string, unknown> };
  json.data.auditor_pending = pending;
  await route.fulfill({ response: res, json });
}

/** Where the badge of an entry sits and how it holds its text. */
function badgeOf(entry: Locator) {
  // Everything is measured in one call inside the page, so the layout can't shift between two
  // readings. The result holds plain numbers, text and flags because DOM objects can't be handed
  // back to the test.
  return entry.evaluate((el) => {
    const icon = el.querySelector('.bench__icon')!.getBoundingClientRect();
    const badge = el.querySelector<HTMLElement>('[data-badge]')!;
    const box = badge.getBoundingClientRect();
    // A range over the text gives one rectangle per line it occupies, so a wrapped number shows up
    // as 2. The badge's own box could not tell that.
    const text = document.createRange();
    text.selectNodeContents(badge);
    return {
      text: badge.textContent,
      width: box.width,
      height: box.height,
      lines: text.getClientRects().length,
      overflows: badge.scrollWidth > badge.clientWidth,
      inView: box.left >= 0 && box.right <= window.innerWidth,
      // The middle of the badge, from the icon's upper right corner.
      dx: (box.left + box.right) / 2 - icon.right,
      dy: (box.top + box.bottom) / 2 - icon.top,
    };
  });
}

// Registers the tests once per size. The size in the group title keeps the test names distinct.
for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('a counter of one, two or three digits stays on one line in its badge at the icon\'s corner', async ({ page, request }) => {
      await openBench(page, request, WANG_QIANG);
      const bench = screen(page, BENCH);
      const entry = bench.locator('[data-entry="我审批的"]');
      const badge = entry.locator('[data-badge]');
      await expect(badge).toHaveText(/^\d$/);
      const one = await badgeOf(entry);
      // With one digit the badge is as wide as it is high, within half a pixel. This first
      // measurement is the yardstick for the longer numbers.
      expect(Math.abs(one.width - one.height)).toBeLessThan(0.5);

      // Starts from the count on screen instead of a fixed one: with 3 pending, reaching 12 takes
      // 9 new applications.
      let shown = Number(one.text);
      const seen = [one];
      for (const target of [12, 123]) {
        if (target < 100) await applyForTrips(request, target - shown);
        // One person keeps at most 50 open trips, so the back end's count is raised on its way to the phone.
        else await page.route('**/api/client/audit_api/summary', (route) => countAs(route, target));
        // Remembers the new count, since the number of applications to add is worked out from it.
        shown = target;
        // Back from the list, the tab reads its counters again.
        await entry.click();
        await expect(screen(page, LIST)).toBeVisible();
        // Screens further down the stack keep their title bars in the page, so the back button is
        // limited to the visible one.
        await page.locator('.title-bar__back:visible').click();
        // Waits for the new number before measuring; otherwise the old, narrower badge could be
        // measured.
        await expect(badge).toHaveText(String(target));
        seen.push(await badgeOf(entry));
        await check(page, BENCH, `workbench-00-badge-${target}`, bench.locator('[data-entry="抄送我的"]'));
      }
      for (const b of seen) {
        // Compares these three fields and ignores the rest. The message names the badge text, so a
        // failure tells which number broke.
        expect(b, `badge ${b.text}`).toMatchObject({ lines: 1, overflows: false, inView: true });
        expect(Math.abs(b.height - one.height), `badge ${b.text}`).toBeLessThan(0.5);
        // The two shifts are added up: 0.6 across and 0.5 down make 1.1 and fail. Together with
        // the growing widths below, this means the badge widens evenly to both sides around a
        // fixed middle.
        expect(Math.abs(b.dx - one.dx) + Math.abs(b.dy - one.dy), `badge ${b.text}`).toBeLessThan(1);
      }
      expect(seen[1].width).toBeGreaterThan(one.width);
      expect(seen[2].width).toBeGreaterThan(seen[1].width);

      // The newest application, just made on the phone's clock, though the back end's host keeps another zone.
      await entry.click();
      await screen(page, LIST).locator('[data-row]').first().click();
      // The flow starts with the application itself, so its first step carries the time of
      // applying.
      const applied = screen(page, DETAIL).locator('[data-block="flow"] [data-step]').first();
      await expect(applied).toContainText('发起申请');
      const time = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/.exec((await applied.textContent()) ?? '')?.[0] ?? '';
      // Allows six seconds into the future for small clock differences and up to two minutes of
      // age. A time shown in the wrong zone would be off by far more and fail one of the two
      // limits.
      expect(await minutesAgo(page, time)).toBeGreaterThanOrEqual(-0.1);
      expect(await minutesAgo(page, time)).toBeLessThan(2);
    });

    test('an approver filters his approval lists by type, status and dates, and switches tabs', async ({ page, request }) => {
      await openBench(page, request, WANG_QIANG);
      const bench = screen(page, BENCH);
      // An approver has no vehicle section. The absence means something here because openBench has
      // already waited for the tab's entries.
      await expect(bench.locator('[data-section="车辆管理"]')).toHaveCount(0);
      await expect(bench.locator('[data-entry="我审批的"] [data-badge]')).toHaveText(/^\d+$/);
      await check(page, BENCH, 'workbench-01-tab', bench.locator('[data-entry="抄送我的"]'));

      await bench.locator('[data-entry="我审批的"]').click();
      const list = screen(page, LIST);
      const rows = list.locator('[data-row]');
      await expect(rows.first()).toBeVisible();
      await expect(list.locator('.tab-strip__tab--on')).toHaveText('我审批的');
      await check(page, LIST, 'workbench-02-list');

      // Type: only bills.
      await pickFilter(page, 'type', '行程费用');
      // The total appears on bill rows, so this waits for the reloaded list. The check after it
      // then makes sure that no trip application is left.
      await expect(rows.first()).toContainText('费用合计：¥');
      await expect(list.locator('[data-row]', { hasText: '提交的 行程申请' })).toHaveCount(0);
      await check(page, LIST, 'workbench-03-bills');

      // Status: only finished ones.
      await pickFilter(page, 'status', '已完成');
      await expect(rows.first()).toContainText('已完成');

      // Dates: a range reloads at once, a cancel clears it.
      const dated = page.waitForRequest((r) => r.url().includes('/api/client/audit_api/auditor?') && r.url().includes('start_date='));
      await list.locator('[data-filter="date"]').click();
      await expect(page.locator('.van-picker-group')).toBeVisible();
      await check(page, 'pages/other/popupDate', 'workbench-04-dates');
      // The dates are picked in two steps: the first button moves on from the start date, the
      // second confirms the range.
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByRole('button', { name: '确认' }).click();
      await dated;
      await expect(list.locator('.audits__cell--on[data-filter="date"]')).toBeVisible();
      // Cancelling has to do more than close the picker: the list must be requested again without
      // start_date.
      const undated = page.waitForRequest((r) => r.url().includes('/api/client/audit_api/auditor?') && !r.url().includes('start_date='));
      await list.locator('[data-filter="date"]').click();
      await page.getByRole('button', { name: '取消' }).click();
      await undated;
      await expect(list.locator('.audits__cell--on[data-filter="date"]')).toHaveCount(0);

      // Another tab starts without filters.
      await list.locator('.tab-strip__tab', { hasText: '我申请的' }).click();
      // Both cells are back to their neutral labels, although the previous tab had a type and a
      // status chosen.
      await expect(list.locator('[data-filter="type"]')).toHaveText('类型');
      await expect(list.locator('[data-filter="status"]')).toHaveText('状态');
      await list.locator('.tab-strip__tab', { hasText: '抄送我的' }).click();
      await expect(list.locator('.tab-strip__tab--on')).toHaveText('抄送我的');
      await check(page, LIST, 'workbench-05-copied');
    });

    test('way points of a row open in the overlay without opening the detail', async ({ page, request }) => {
      await openBench(page, request, WANG_QIANG);
      await screen(page, BENCH).locator('[data-entry="我审批的"]').click();
      const list = screen(page, LIST);
      const see = list.locator('[data-see-points]').first();
      await see.scrollIntoViewIfNeeded();
      // The link sits inside a row that opens the detail when tapped. The tap must stop at the
      // link, which the zero count of detail screens confirms once the overlay is up.
      await see.click();
      await expect(screen(page, 'pages/other/popupPoints')).toBeVisible();
      await expect(screen(page, 'pages/workbenches/approvalDetail')).toHaveCount(0);
      await check(page, 'pages/other/popupPoints', 'workbench-06-points');
    });

    test('the fleet manager sees the vehicle section with its counter', async ({ page, request }) => {
      await openBench(page, request, LI_NA);
      const bench = screen(page, BENCH);
      await expect(bench.locator('[data-section="车辆管理"]')).toBeVisible();
      // Two vehicles have no subsidy rule yet; the assignment test below starts from the same
      // number and brings it to zero.
      await expect(bench.locator('[data-entry="企业车辆"] [data-badge]')).toHaveText('2');
      await check(page, BENCH, 'workbench-07-manager', bench.locator('[data-entry="车辆打卡"]'));
    });

    test('an approver passes a trip application and rejects a bill with a reason', async ({ page, request }) => {
      await openBench(page, request, WANG_QIANG);
      // These rows are used again for bills later in the test, after a return to the list and a
      // change of type.
      const rows = await openToApprove(page, '行程申请', '审批中');
      await rows.first().click();
      const detail = screen(page, DETAIL);
      const bar = detail.locator('[data-bar]');
      await expect(detail.locator('.nav-bar__title')).toHaveText('审批详情');
      await expect(detail.locator('[data-block="flow"] [data-step]').first()).toContainText('发起申请');
      await check(page, DETAIL, 'workbench-08-trip-detail', bar.locator('[data-op="pass"]'));

      await bar.locator('[data-op="pass"]').click();
      const worker = detail.locator('[data-popup-worker]');
      await expect(worker).toContainText('备注说明');
      await check(page, DETAIL, 'workbench-09-pass-dialog', worker.locator('[data-worker-submit]'));
      await worker.locator('[data-worker-submit]').click();
      // The toast is checked first because it disappears by itself. The closed dialog, the missing
      // action bar and the new status are lasting effects and can wait.
      await toast(page, '操作成功!');
      await expect(worker).toHaveCount(0);
      await expect(bar).toHaveCount(0);
      // The exact next status is left open; it just may not be the old one.
      await expect(detail.locator('[data-status]')).not.toHaveText('审批中');
      await check(page, DETAIL, 'workbench-10-trip-passed');

      await detail.locator('.nav-bar__back').click();
      // Changing the type is enough, as the status filter is expected to have survived the visit
      // to the detail.
      await pickFilter(page, 'type', '行程费用');
      await expect(rows.first()).toContainText('费用合计');
      await rows.first().click();
      await expect(detail.locator('[data-block="trip"]')).toContainText('点击查看行程');
      await check(page, DETAIL, 'workbench-11-bill-detail', bar.locator('[data-op="refuse"]'));
      await bar.locator('[data-op="refuse"]').click();
      await expect(worker).toContainText('拒绝原因');
      // Submitting without a reason must be turned down with a message and leave the dialog open,
      // so the reason can still be typed.
      await worker.locator('[data-worker-submit]').click();
      await toast(page, '请填写拒绝理由！');
      await expect(worker).toBeVisible();
      await worker.locator('textarea').fill('停车费缺少发票');
      await worker.locator('[data-worker-submit]').click();
      await toast(page, '操作成功!');
      await expect(detail.locator('[data-status]')).toHaveText('已驳回');
      // The reason appears in the flow behind the name of the person who refused.
      await expect(detail.locator('[data-block="flow"]')).toContainText('王强：停车费缺少发票');
      await expect(detail.locator('[data-mark="refused"]')).toHaveCount(1);
      // The added reason makes the flow card taller. Polling gives the layout time to settle
      // before the room below the card is judged.
      await expect.poll(() => lastCardGap(detail)).toBeGreaterThan(4);
      await check(page, DETAIL, 'workbench-12-bill-refused');
    });

    test('an approver opens a bill with a double tap, lowers a fee with a double tap on "确认", and the detail shows the new total', async ({ page, request }) => {
      await openBench(page, request, WANG_QIANG);
      const rows = await openToApprove(page, '行程费用', '审批中');
      // The second tap lands while the detail is opening and must not open another one. The single
      // step back at the end of the test proves it.
      await rows.first().dblclick();
      const detail = screen(page, DETAIL);
      // The toll is part of this total: lowering it from 35 to 30 takes 84 down to 79.
      await expect(detail.locator('.detail__money')).toHaveText('¥84');
      await detail.locator('[data-modify]').click();

      const editor = screen(page, MODIFY);
      await expect(editor.locator('.popup-title')).toHaveText('编辑费用');
      const confirm = editor.locator('[data-action="confirm"]');
      await check(page, MODIFY, 'workbench-11b-modify', confirm);
      const toll = editor.locator('.modify__item', { hasText: '过路过桥费' });
      // The item has more than one input. The first shows the fee as it stands, and the new amount
      // goes into the editable one.
      await expect(toll.locator('input').first()).toHaveValue('35');
      await toll.locator('.modify__field--edit input').fill('30');
      // The second tap must not repeat the step back: the editor has to close while the detail
      // below stays open.
      await confirm.dblclick();

      await expect(editor).toHaveCount(0);
      await expect(detail.locator('.detail__money')).toHaveText('¥79');
      await expect(detail.locator('[data-item]', { hasText: '过路过桥费' })).toContainText('¥30');
      await check(page, DETAIL, 'workbench-11c-modified', detail.locator('[data-bar] [data-op="pass"]'));
      // The row was tapped twice: one detail, so one step back reaches the list.
      await detail.locator('.nav-bar__back').click();
      await expect(screen(page, DETAIL)).toHaveCount(0);
      await expect(rows.first()).toBeVisible();
    });

    test('a bill is handled by one person and accepted by another, then every step is ticked', async ({ page, request }) => {
      await openBench(page, request, CHEN_LEI);
      const rows = await openToApprove(page, '行程费用', '办理中');
      // The id is taken before the bill moves on, so the next person opens this very bill and not
      // just the first in the list.
      const id = await rows.first().getAttribute('data-id');
      await rows.first().click();
      const detail = screen(page, DETAIL);
      const bar = detail.locator('[data-bar]');
      await check(page, DETAIL, 'workbench-13-to-handle', bar.locator('[data-op="operate"]'));
      await bar.locator('[data-op="operate"]').click();
      await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
      await toast(page, '办理成功!');
      await expect(detail.locator('[data-status]')).toHaveText('验收中');

      // Drops the first person's session before the second signs in. The page must still be on the
      // app here, since localStorage belongs to its origin.
      await page.evaluate(() => localStorage.clear());
      await openBench(page, request, ZHAO_MIN);
      await openToApprove(page, '行程费用', '验收中');
      await screen(page, LIST).locator(`[data-id="${id}"]`).click();
      await check(page, DETAIL, 'workbench-14-to-accept', bar.locator('[data-op="accept"]'));
      await bar.locator('[data-op="accept"]').click();
      await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
      await toast(page, '验收成功!');
      await expect(detail.locator('[data-status]')).toHaveText('已完成');
      const marks = detail.locator('[data-mark]');
      // Makes sure there are marks at all. Without this, the next check for marks other than
      // "passed" would also succeed on an empty flow.
      await expect(marks).not.toHaveCount(0);
      await expect(detail.locator('[data-mark]:not([data-mark="passed"])')).toHaveCount(0);
      await expect.poll(() => lastCardGap(detail)).toBeGreaterThan(4);
      await check(page, DETAIL, 'workbench-15-accepted');
    });

    test('the fleet manager assigns a rule to both vehicles without one and sets the check-in radius', async ({ page, request }) => {
      await openBench(page, request, LI_NA);
      const bench = screen(page, BENCH);
      await expect(bench.locator('[data-entry="企业车辆"] [data-badge]')).toHaveText('2');
      await bench.locator('[data-entry="企业车辆"]').click();
      const fleet = screen(page, VEHICLES);
      // Picks the vehicle cards whose subsidy text says it is still to be set. The locator is
      // live, so it stops matching a card once that vehicle has a rule.
      const unset = fleet.locator('[data-vehicle]', { has: page.locator('[data-subsidy]', { hasText: '待设置' }) });
      // Waits for both cards, because evaluateAll below reads whatever is there without waiting.
      await expect(unset).toHaveCount(2);
      await check(page, VEHICLES, 'workbench-16-vehicles', fleet.locator('[data-batch]'));
      // The plates are kept as plain text so the same vehicles can be found again after they got
      // their rule.
      const plates = await unset.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-plate')));
      for (const plate of plates) await fleet.locator(`[data-plate="${plate}"] [data-tick]`).click();
      await fleet.locator('[data-batch]').click();

      const assign = screen(page, ASSIGN);
      await expect(assign.locator('[data-count]')).toHaveText('已选2辆车');
      await expect(assign.locator('[data-chosen]')).toHaveCount(2);
      await assign.locator('[data-rule-field]').click();
      await page.locator('.van-picker-column__item', { hasText: '客户拜访打卡计程' }).click();
      await page.locator('.van-picker__confirm').click();
      await expect(assign.locator('[data-rule-field]')).toHaveText('客户拜访打卡计程');
      await expect(assign).toContainText('补贴金额：1元/km');
      await check(page, ASSIGN, 'workbench-17-assign', assign.locator('[data-confirm]'));
      await assign.locator('[data-confirm]').click();
      await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
      await toast(page, '设置成功');

      await expect(fleet).toBeVisible();
      // Both vehicles must show the rule's amount, read from the fleet list rather than from the
      // assignment screen.
      for (const plate of plates) await expect(fleet.locator(`[data-plate="${plate}"] [data-subsidy]`)).toHaveText('里程补贴规则：1元/km');
      await expect(fleet.locator('[data-vehicle]', { has: page.locator('[data-subsidy]', { hasText: '待设置' }) })).toHaveCount(0);

      await fleet.locator('.tab-strip__tab', { hasText: '打卡规则' }).click();
      const radius = fleet.locator('[data-radius]');
      await expect(radius).toHaveValue('500');
      // The check reads what is shown: "12." is no whole number and is not sent as 12.
      await radius.fill('');
      // Types key by key, as a user would, so the field goes through "1" and "12" before the
      // trailing point.
      await radius.pressSequentially('12.');
      await fleet.locator('[data-radius-confirm]').click();
      await toast(page, '请输入正确的打卡范围');
      // The rejected text stays as typed for the user to correct.
      await expect(radius).toHaveValue('12.');
      await radius.fill('800');
      await check(page, VEHICLES, 'workbench-18-radius', fleet.locator('[data-radius-confirm]'));
      await fleet.locator('[data-radius-confirm]').click();
      await toast(page, '设置成功');
      await expect(bench).toBeVisible();
      // With rules on both vehicles the count is zero, and the badge is left out instead of
      // showing 0.
      await expect(bench.locator('[data-entry="企业车辆"] [data-badge]')).toHaveCount(0);
      // This entry leads to the same screen as the vehicle list. Opening it anew shows that 800
      // was stored and not just left in the field.
      await bench.locator('[data-entry="车辆打卡"]').click();
      await expect(fleet.locator('[data-radius]')).toHaveValue('800');
    });

    test('the fleet manager creates a rule and edits it from the rules tab', async ({ page, request }) => {
      await openBench(page, request, LI_NA);
      await screen(page, BENCH).locator('[data-entry="车辆规则"]').click();
      const fleet = screen(page, VEHICLES);
      // Waits for the three existing rules, so the list is loaded before a new one is added.
      await expect(fleet.locator('[data-rule]')).toHaveCount(3);
      await check(page, VEHICLES, 'workbench-19-rules', fleet.locator('[data-new-rule]'));

      await fleet.locator('[data-new-rule]').click();
      const editor = screen(page, EDITOR);
      // The title bar lies outside the screen's own element, so it is reached through the shell
      // that wraps both.
      await expect(page.locator('.shell__screen', { has: editor }).locator('.title-bar')).toContainText('添加车辆规则');
      // The ampersand has to come back unchanged in the list and in the editor; a name that was
      // escaped twice would not match below.
      await editor.locator('[data-name]').fill('市内 & 郊区');
      await editor.locator('[data-amount]').fill('1.25');
      await editor.locator('[data-mode="2"]').click();
      await expect(editor.locator('[data-mode="2"] [data-on="true"]')).toHaveCount(1);
      await check(page, EDITOR, 'workbench-20-new-rule', editor.locator('[data-save]'));
      // The help overlay is opened over a half-filled form. Saving right after it closes shows
      // that the entries survived.
      await editor.locator('[data-tips]').click();
      const tips = screen(page, 'pages/other/popupTips');
      await expect(tips.locator('[data-card="billingMode"]')).toBeVisible();
      await check(page, 'pages/other/popupTips', 'workbench-20b-mode-tips', tips.locator('[data-action="cancel"]'));
      await tips.locator('[data-action="cancel"]').click();
      await expect(tips).toHaveCount(0);
      await editor.locator('[data-save]').click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await toast(page, '创建成功！');
      // Found by its full name, which the edit below leaves alone, so the same locator still fits
      // after the second save.
      const created = fleet.locator('[data-rule][data-name="市内 & 郊区"]');
      await expect(created).toContainText('补贴标准: 1.25元/km');

      await created.locator('[data-edit]').click();
      await expect(page.locator('.shell__screen', { has: editor }).locator('.title-bar')).toContainText('修改车辆规则');
      await expect(editor.locator('[data-name]')).toHaveValue('市内 & 郊区');
      // The chosen mode must be loaded from the saved rule, not fall back to a default.
      await expect(editor.locator('[data-mode="2"] [data-on="true"]')).toHaveCount(1);
      await editor.locator('[data-amount]').fill('5');
      // The limit of 4 is enforced while typing: 5 brings up the message before any save, and 3.5
      // is accepted afterwards.
      await toast(page, '补贴金额不能超过4元');
      await editor.locator('[data-amount]').fill('3.5');
      await check(page, EDITOR, 'workbench-21-edit-rule', editor.locator('[data-save]'));
      await editor.locator('[data-save]').click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await toast(page, '修改成功！');
      await expect(created).toContainText('补贴标准: 3.5元/km');
    });
  });
}
