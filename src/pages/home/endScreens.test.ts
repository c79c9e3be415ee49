// The three screens that end a trip, each through a fault on the way: whatever the fault left,
// the driver sees something to act on. A trip the back end finished hands over to its one bill
// as after a success; a trip still running keeps its end button, and the next tap ends it.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TourCompleteParams } from '@/core/records';
import { traceKeys } from '@/core/storageKeys';
import { runningCheckInTrip } from '@/testing/checkInTrip';
import { answer } from '@/testing/dialogs';
import { openAtHome } from '@/testing/tripPlanning';
import type { Harness } from '@/testing/harness';
import { intercept } from '@/testing/replies';
import type { Fault } from '../../../standin/faults';
import type { TourRow } from '../../../standin/state';
import { startTour } from '../../../standin/trips';
import { actorFor } from '../../../standin/world';
import type CheckInRecord from './checkInRecord';
import type LivePage from './ItineraryDetailsNvue';
import type ItineraryTakePhone from './itineraryTakePhone';
import { seededTrip } from '@/testing/tripMapPages';

const COMPLETE = 'client/tour_api/complete';
const SHOW = 'client/tour_api/show';
const BILL = 'pages/home/ItineraryCostDetailsNvue';
const ZHANG = 101;
const TIMED_OUT = 'request:fail timeout';

let h: Harness;

beforeEach(async () => {
  h = await openAtHome();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets navigations, page modules and replies run, `ms` of faked time passing meanwhile. */
async function run(ms = 0): Promise<void> {
  for (let t = 0; t <= ms; t += 1000) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(Math.min(1000, ms - t) || 1);
  }
}

async function open<T>(url: string): Promise<T> {
  void h.nav.navigateTo(url);
  await run();
  return h.top() as T;
}

const row = (id: number): TourRow => h.standin.standin.state.tours.find((t) => t.id === id)!;
const bills = (id: number) => h.standin.standin.state.bills.filter((b) => b.tour_id === id);
const stack = () => h.nav.getCurrentPages().map((e) => (e.query.id ? `${e.route}?id=${e.query.id}` : e.route));

async function confirmDialog(): Promise<void> {
  await run();
  answer(h.p, 'confirm');
}

/** Starts a seeded ready trip at its planned start, as the trip page would have. */
function startSeeded(mode: number, extra: Record<string, unknown> = {}): number {
  const sd = h.standin.standin;
  const { id } = seededTrip(h, mode, 1);
  const t = row(id);
  startTour(actorFor(sd.state, sd, ZHANG), {
    id,
    actual_start_city_id: t.estimated_start_city_id,
    actual_start_city_name: t.estimated_start_city_name,
    actual_start_address: t.estimated_start_address,
    actual_start_lat: t.estimated_start_lat,
    actual_start_lng: t.estimated_start_lng,
    tour_traces: [],
    ...extra,
  });
  return id;
}

interface EndScreen {
  route: string;
  /** A running trip of the screen's kind with the screen open on it, on its end button; the trip's id. */
  open(): Promise<number>;
  /** A tap on the end button, confirmed where the screen asks. */
  end(): Promise<void>;
  /** The stack once the screen has handed over to the bill. */
  handedOver(bill: number): string[];
  /** What the screen says when it hands over. */
  toast?: string;
}

let odometer: ItineraryTakePhone;

const SCREENS: Record<string, EndScreen> = {
  'live trip page': {
    route: 'pages/home/ItineraryDetailsNvue',
    async open() {
      const id = startSeeded(0);
      const page = await open<LivePage>(`/pages/home/ItineraryDetailsNvue?id=${id}`);
      await run(10_000);
      expect(page.state.pageData?.status).toBe(3);
      return id;
    },
    async end() {
      h.top<LivePage>().readyEnd();
      await confirmDialog();
    },
    // The live page replaces itself by the bill.
    handedOver: (bill) => ['pages/home/home', `${BILL}?id=${bill}`],
  },
  'check-in record': {
    route: 'pages/home/checkInRecord',
    async open() {
      const id = runningCheckInTrip(h);
      await open<CheckInRecord>(`/pages/home/checkInRecord?id=${id}&latitude=30.27515&longitude=120.16414`);
      return id;
    },
    async end() {
      h.top<CheckInRecord>().readyEnd();
      await confirmDialog();
    },
    handedOver: (bill) => [`${BILL}?id=${bill}`],
  },
  'odometer end report': {
    route: 'pages/home/itineraryTakePhone',
    async open() {
      const id = startSeeded(2, { snapshot_info: { images: ['tour/snapshot/start.jpg'], mileage: '1000', memo: '' } });
      const end: TourCompleteParams = {
        id,
        actual_end_city_id: '330104',
        actual_end_city_name: '杭州市',
        actual_end_address: '杭州东站',
        actual_end_lat: 30.2909,
        actual_end_lng: 120.2127,
      };
      h.app.globalData.itineraryParamsData = end;
      odometer = await open<ItineraryTakePhone>(`/pages/home/itineraryTakePhone?id=${id}`);
      h.p.images.answer(['/storage/DCIM/odo.jpg']);
      void odometer.takePhoto();
      await run();
      odometer.setMileage('1100');
      return id;
    },
    async end() {
      odometer.end();
    },
    handedOver: (bill) => [`${BILL}?id=${bill}`],
    toast: '行程已完成',
  },
};

/** No reply within the time-out: the call reaches the back end (`handled`) or not, then fails as the device's client does. */
function timeOut(handled: boolean): void {
  intercept(
    h.p,
    COMPLETE,
    async (req, next) => {
      if (handled) await next(req);
      await new Promise((r) => setTimeout(r, 60_000));
      throw { errMsg: TIMED_OUT };
    },
    1,
  );
}

interface Case {
  arm(): void;
  /** The back end finished the trip, and the screen already shows it. */
  finished: boolean;
  /** Said on the screen. */
  told: string | null;
}

const fault = (path: string, f: Fault) => () => h.standin.admin.fault(path, f);

const FAULTS: Record<string, Case> = {
  'lost reply': { arm: fault(COMPLETE, { kind: 'lost-reply' }), finished: true, told: null },
  'time-out after the back end ended it': { arm: () => timeOut(true), finished: true, told: TIMED_OUT },
  'a server message': { arm: fault(COMPLETE, { kind: 'code', code: 422, message: '服务繁忙' }), finished: false, told: '服务繁忙' },
  'time-out before the back end heard': { arm: () => timeOut(false), finished: false, told: TIMED_OUT },
  'lost reply, then the reload fails too': {
    arm: () => {
      fault(COMPLETE, { kind: 'lost-reply' })();
      fault(SHOW, { kind: 'server-error' })();
    },
    finished: false,
    told: null,
  },
};

const cases = Object.entries(SCREENS).flatMap(([screen, s]) => Object.entries(FAULTS).map(([name, c]) => [screen, name, s, c] as const));

describe('the end of a trip through a fault', () => {
  it.each(cases)('%s, %s: the driver lands on the one bill, or ends again from the end button', async (_screen, _fault, screen, c) => {
    const id = await screen.open();
    const keys = traceKeys(id);
    h.app.globalData.homePageRefresh = false;
    c.arm();
    await screen.end();
    await run(65_000);
    if (c.told) expect(h.p.ui.toastTexts()).toContain(c.told);
    if (!c.finished) {
      expect(h.routes().at(-1)).toBe(screen.route);
      expect(h.app.globalData.homePageRefresh).toBe(false);
      // The end button works again: this tap reaches the back end and ends the trip, or finds it ended.
      await screen.end();
      await run(5_000);
    }
    expect(row(id).status).toBe(4);
    expect(bills(id)).toHaveLength(1);
    expect(stack()).toEqual(screen.handedOver(bills(id)[0].id));
    expect(h.app.globalData).toMatchObject({ homePageRefresh: true, homePageIstinerary: true });
    if (screen.toast) expect(h.p.ui.toastTexts().at(-1)).toBe(screen.toast);
    // Tracking stops and both trace entries go as after a success; the screens that keep none leave none.
    expect(h.p.plugins.keepAlivePlugin.objects.filter((k) => k.runningTimers() > 0)).toEqual([]);
    expect(h.p.storage.keys().filter((k) => k === keys.buffer || k === keys.uploaded)).toEqual([]);
  });
});
