// @vitest-environment happy-dom
// The four trip map screens whose record does not come: whatever the fault, the screen stands
// with its back button, says so with the list's failure line and loads again on a tap; while the
// load runs the frame shows the spinner.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { ENTRY_ROUTE } from '@/core/routeNames';
import type { MemoryPlatform } from '@/platform/memory';
import { runningCheckInTrip } from '@/testing/checkInTrip';
import type { Harness } from '@/testing/harness';
import { failWith } from '@/testing/replies';
import { seededTrip } from '@/testing/tripMapPages';
import { openAtHome } from '@/testing/tripPlanning';
import type { Fault } from '../../../standin/faults';
import type { TripMapPage, TripMapPageState } from './tripMapPage';
import ClockInView from './ItineraryDetailsClockInNvue.vue';
import LiveView from './ItineraryDetailsNvue.vue';
import BillView from './ItineraryCostDetailsNvue.vue';
import RecordView from './checkInRecord.vue';

/**
 * Three of the four screens load their record with this call; the bill map uses it as well, for
 * the trip that belongs to its bill.
 */
const SHOW = 'client/tour_api/show';
/**
 * The dropped call and the lost reply share this error text, so the screen cannot tell them apart;
 * they differ in whether the back end handled the call first.
 */
const RESET = 'request:fail abort statusCode:-1 Connection reset';

interface Screen {
  name: string;
  route: string;
  view: Component;
  /** The call that brings the record. */
  path: string;
  /** The id the screen opens with. */
  id(h: Harness): number;
  /** What only a shown record draws. */
  shown: string;
}

/**
 * The ids are functions because the seeded trips exist only inside a harness, and each test starts
 * its own.
 */
const SCREENS: Screen[] = [
  { name: 'check-in trip', route: 'pages/home/ItineraryDetailsClockInNvue', view: ClockInView, path: SHOW, id: (h) => seededTrip(h, 1, 1).id, shown: '[data-card="address"]' },
  { name: 'live trip', route: 'pages/home/ItineraryDetailsNvue', view: LiveView, path: SHOW, id: (h) => seededTrip(h, 0, 1).id, shown: '[data-card="address"]' },
  {
    name: 'bill map',
    route: 'pages/home/ItineraryCostDetailsNvue',
    view: BillView,
    path: 'client/tour_bill_api/show',
    // This screen opens with the bill's id, not the trip's, so the seeded trip chosen here must
    // have a bill.
    id: (h) => seededTrip(h, 0, 4).bill_id!,
    shown: '[data-card="cost"]',
  },
  { name: 'check-in record', route: 'pages/home/checkInRecord', view: RecordView, path: SHOW, id: (h) => runningCheckInTrip(h), shown: '.record__heading' },
];

/** How the record's call fails: as the device hears it (drop, lost reply), or as the back end answers. */
const FAULTS: Array<[string, (h: Harness, path: string) => void]> = [
  ['dropped', (h, path) => failWith(h.p, path, { errMsg: RESET, times: 1 })],
  ['lost on the way back', (h, path) => failWith(h.p, path, { errMsg: RESET, afterBackEnd: true, times: 1 })],
  ...(
    [
      ['answered with a server error', { kind: 'server-error' }],
      ['answered not in JSON', { kind: 'non-json' }],
      ['answered with a message', { kind: 'code', code: 422, message: '数据不存在' }],
      ['answered with a code and no message', { kind: 'no-message' }],
    ] satisfies Array<[string, Fault]>
  ).map(([name, fault]): [string, (h: Harness, path: string) => void] => [name, (h, path) => h.standin.admin.fault(path, fault, 1)]),
];

/**
 * Kept at module level so that afterEach can unmount the view even when an expectation threw
 * halfway through a test.
 */
let w: VueWrapper | null = null;
afterEach(() => {
  w?.unmount();
  w = null;
});

/**
 * The order is fixed: the id is looked up first, then before arms a fault or a hold, and only then
 * is the page opened, since opening it starts the load. Arming later would miss the request. The
 * view is mounted on a page whose load may still be running or may already have failed.
 */
async function openScreen(s: Screen, before: (h: Harness) => void = () => {}) {
  const h = await openAtHome();
  const id = s.id(h);
  before(h);
  const page = await h.open<TripMapPage<TripMapPageState>>(`/${s.route}?id=${id}`);
  w = mount(s.view, { props: { page } });
  await flushPromises();
  return { h, page, w, p: h.p as MemoryPlatform };
}

/**
 * The faults passed in are armed for one call, so the first load fails and the tap on the retry
 * line succeeds without anything being disarmed in between.
 */
async function failsThenRetries(s: Screen, arm: (h: Harness, path: string) => void): Promise<void> {
  const { h, page, w, p } = await openScreen(s, (h) => arm(h, s.path));
  // Whether a toast appears may depend on the fault, so this sets an upper bound: one failed load
  // must not toast twice.
  expect(p.ui.toastTexts().length).toBeLessThanOrEqual(1);
  expect(page.state.loadFailed).toBe(true);
  expect(w.find('.trip-map__back').exists()).toBe(true);
  expect(w.find('[data-retry]').text()).toBe('加载失败，点击重新加载');
  // Without a record there is nothing for the toggles, the bar actions or the end button to act
  // on, so the frame must not draw them.
  expect(w.findAll('[data-toggle], [data-bar-action], [data-end]')).toHaveLength(0);
  await w.find('[data-retry]').trigger('click');
  // Checked before settling: retry clears loadFailed and starts the load in the same step, so the
  // spinner has to replace the failure line while the reply is still on its way.
  expect(w.find('[data-record-load]').text()).toBe('加载中...');
  await h.settle();
  await flushPromises();
  expect(page.state.loadFailed).toBe(false);
  expect(w.find(s.shown).exists()).toBe(true);
  expect(w.find('[data-record-load]').exists()).toBe(false);
}

describe('the bill map whose trip does not come', () => {
  const bill = SCREENS.find((s) => s.route === 'pages/home/ItineraryCostDetailsNvue')!;
  // The same screen with the fault moved to its second call: the bill arrives and the trip does
  // not. The bill alone must not count as a shown record, otherwise loadFailed would stay false
  // and no retry would be offered.
  const tripOfBill: Screen = { ...bill, path: SHOW };
  it.each(FAULTS)('a trip load %s: the failure line in place of the cards; a tap loads bill and trip', async (_name, arm) => {
    await failsThenRetries(tripOfBill, arm);
    // Markers on the map show that the retry brought the trip too, not just the bill's cards.
    expect(w!.find('[data-markers]').attributes('data-markers')).toContain('1,2');
  });
});

describe.each(SCREENS)('the $name', (s) => {
  it('while its load runs: the frame with its back button and the spinner, then the record', async () => {
    let gate: ReturnType<Harness['hold']> | null = null;
    // Held at the request, so the load is still open when the view is mounted and the spinner can
    // be seen.
    const { h, w } = await openScreen(s, (h) => (gate = h.hold(s.path, { at: 'request', times: 1 })));
    expect(w.find('.trip-map__back').exists()).toBe(true);
    expect(w.find('[data-record-load]').text()).toBe('加载中...');
    expect(w.find('[data-retry]').exists()).toBe(false);
    await gate!.releaseAll();
    await h.settle();
    expect(w.find(s.shown).exists()).toBe(true);
    expect(w.find('[data-record-load]').exists()).toBe(false);
  });

  it.each(FAULTS)('a load %s: at most one toast, the back button and the failure line; a tap loads it again', (_name, arm) => failsThenRetries(s, arm));

  it('back while the load runs under the mask: the screen goes, the mask with it, and the late reply draws nothing', async () => {
    let gate: ReturnType<Harness['hold']> | null = null;
    const { h, page, w, p } = await openScreen(s, (h) => (gate = h.hold(s.path, { times: 1 })));
    await w.find('.trip-map__back').trigger('click');
    await h.settle();
    expect(h.routes()).toEqual([ENTRY_ROUTE]);
    // Opening the page put up the loading overlay; onUnload has to hide it, because the load that
    // would have closed it no longer counts.
    expect(p.ui.loadingText).toBeNull();
    // The reply is let through after the page is gone. onUnload has dropped its loads, so the late
    // record must not reach the state or bring the screen back.
    await gate!.releaseAll();
    expect(page.state.pageData).toBeNull();
    expect(h.routes()).toEqual([ENTRY_ROUTE]);
  });

  // A failed load must not trap the user: the back button works without a retry first.
  it('back from a failed load leaves the screen', async () => {
    const { h, w } = await openScreen(s, (h) => failWith(h.p, s.path, { errMsg: RESET, times: 1 }));
    await w.find('.trip-map__back').trigger('click');
    await h.settle();
    expect(h.routes()).toEqual([ENTRY_ROUTE]);
  });
});
