/*
 * Runs a table of user writes through the same set of failures and checks what the screen and the
 * back end hold afterwards. Each row opens its screen, taps, counts the write on the back end and
 * tells whether the screen was handed over. The rows share `tripId`, which the opening step sets
 * and the later count reads, so a row must be opened before it is counted. Further down, the
 * create and settle rules and the comparison helpers are called directly, without the table.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePlace } from '@/core/globalData';
import type AddItinerary from '@/pages/home/addItinerary';
import type AddCheckInPoints from '@/pages/home/addCheckInPoints';
import type CheckIn from '@/pages/home/checkIn';
import type ItineraryCheckInManagement from '@/pages/home/ItineraryCheckInManagement';
import type ItineraryDetailsClockInNvue from '@/pages/home/ItineraryDetailsClockInNvue';
import type SubmitReview from '@/pages/home/submitReview';
import type Mine from '@/pages/mine/mine';
import type VehicleAdd from '@/pages/mine/vehicle/add';
import type AddSubsidy from '@/pages/workbenches/addSubsidy';
import { ruleEditorUrl } from '@/pages/workbenches/ruleEditorQuery';
import { demoBill, setLastAudit } from '@/testing/bills';
import { runningCheckInTrip, SPOTS } from '@/testing/checkInTrip';
import { openAs, type Harness } from '@/testing/harness';
import { capture } from '@/testing/profile';
import { failWith, ok, replyWith } from '@/testing/replies';
import { settle } from '@/testing/settle';
import { seededTrip } from '@/testing/tripMapPages';
import { openAtHome } from '@/testing/tripPlanning';
import { PHONES } from '../../standin/seed';
import { CreateOnce, sameMinute, samePlace, settleWrite } from './unknownOutcome';

/** One write as a user makes it: the screen opened, the tap, and what the back end then holds. */
interface Write {
  name: string;
  /**
   * Part of the request URL; the faults, the held call and the search through the request log all
   * find the write by it.
   */
  path: string;
  /** Opens the screen, ready for the tap. */
  open(): Promise<Harness>;
  /** The tap and its confirmation, until the write has ended. */
  tap(h: Harness): Promise<void>;
  /** How many times the back end holds the write done (records made, or 1 for a change made). */
  held(h: Harness): number;
  /** The screen shows the write done: handed over as after a success. */
  handedOver(h: Harness, below: string[]): boolean;
  /** The back key applies (a pushed screen). */
  back?: boolean;
}

/**
 * Compares the whole page stack, order and length included, so a screen that closed one page too
 * many fails just like one that stayed open.
 */
const gone = (h: Harness, below: string[]) => JSON.stringify(h.routes()) === JSON.stringify(below);
/**
 * The back end's own records, so that a count does not depend on what the screen claims.
 */
const state = (h: Harness) => h.standin.standin.state;
const ZHANG = 101;

// ---------------------------------------------------------------- the writes

let tripId = 0;

/**
 * Leaves the check-in page on top, reached through the trip's management page, because the row's
 * tap addresses the top page.
 */
async function checkInScreen(): Promise<Harness> {
  const h = await openAtHome();
  tripId = runningCheckInTrip(h);
  const m = await h.open<ItineraryCheckInManagement>(`/pages/home/ItineraryCheckInManagement?id=${tripId}`);
  // The phone is put on the point's own coordinates before the check-in page is opened for it.
  h.p.location.position = { latitude: SPOTS.culture.lat, longitude: SPOTS.culture.lng };
  m.toCheckIn(m.state.auditPoints[1]);
  await settle();
  return h;
}

/**
 * The map is mounted and `mapReady` is called by hand, since no real map view exists here to do
 * either.
 */
async function addPointScreen(): Promise<Harness> {
  const h = await openAtHome();
  tripId = runningCheckInTrip(h);
  await h.open(`/pages/home/ItineraryCheckInManagement?id=${tripId}`);
  await h.p.maps.mount('map', {} as HTMLElement, { center: { latitude: SPOTS.culture.lat, longitude: SPOTS.culture.lng }, zoom: 18, tileUrl: '' });
  const a = await h.open<AddCheckInPoints>(`/pages/home/addCheckInPoints?id=${tripId}&pointsID=&latitude=${SPOTS.culture.lat}&longitude=${SPOTS.culture.lng}`);
  a.mapReady();
  // The row's count searches for this exact memo, so the two texts must change together.
  a.state.memo = '临时拜访';
  await settle();
  return h;
}

/**
 * Coordinates are six-decimal text. The trip-create row finds its record by this `address`, so
 * changing it here alone would leave that count at 0.
 */
const EAST: RoutePlace = { address: '杭州东站', addressDetail: '杭州市杭州东站', cityCode: '330102', cityName: '杭州市', latitude: '30.290880', longitude: '120.212720' };

async function tripForm(): Promise<Harness> {
  const h = await openAtHome();
  const form = await h.open<AddItinerary>('/pages/home/addItinerary');
  await settle();
  form.pickDepartment(0);
  form.pickVehicle(0);
  form.pickTripType(0);
  form.state.endAddress = EAST;
  // The destination is held twice, as `endAddress` and as the last stop of the route, and both are
  // set to the same place.
  form.state.routeList[form.state.routeList.length - 1] = EAST;
  form.state.remark = '拜访客户';
  await settle();
  // `confirm` belongs to the preparation. The form is still the top page afterwards, and the row's
  // tap is the separate `create` call.
  await form.confirm();
  return h;
}

/**
 * One screen serves two writes: `resubmit` gives the bill a last audit of 6 and opens with
 * `isSubmit=1`, otherwise there is no last audit and the page gets 0.
 */
async function billScreen(resubmit: boolean): Promise<Harness> {
  const h = await openAtHome();
  const { bill, tour } = demoBill(h);
  setLastAudit(h, bill, resubmit ? 6 : null);
  tripId = tour.id;
  await h.open(`/pages/home/submitReview?id=${tour.id}&isSubmit=${resubmit ? 1 : 0}`);
  await settle();
  return h;
}

/**
 * Yields 0 or 1, not a count of bills. With no bill for the trip, `undefined === 1` is false and
 * the result is 0, which `opened` needs before the tap.
 */
const billUnderApproval = (h: Harness) => Number(state(h).bills.find((b) => b.tour_id === tripId)?.status === 1);

async function vehicleScreen(): Promise<Harness> {
  const h = await openAtHome({ phone: PHONES.sunYue });
  replyWith(h.p, 'client/vehicle_api/ocr', ok({ plate_no: '浙A1B2C3', vehicle_type: '小型轿车', owner: '孙悦', engine_no: 'E123456', engine_category: 0, vin: 'LSV12345678901234' }));
  await h.open('/pages/mine/vehicle/list');
  const add = await h.open<VehicleAdd>('/pages/mine/vehicle/add');
  add.takeLicence();
  await capture(h);
  // Differs from the recognised plate in letter case and outer spaces. The row's count trims and
  // upper-cases, so it finds the record whichever spelling is kept.
  add.state.vehicleInfo.plate_no = ' 浙a1b2c3 ';
  return h;
}

/**
 * Ends with the organisation popup requested on a tab page. Nothing is pushed, which is why this
 * row has no `back`.
 */
async function mineTab(): Promise<Harness> {
  const h = await openAtHome({ phone: PHONES.zhangWei });
  await h.nav.switchTab('/pages/mine/mine');
  await settle();
  h.top<Mine>().toOrganization();
  await settle();
  return h;
}

/**
 * `held` must be 0 right after `open` and 1 after one completed write. Rows that count records
 * would show 2 if a retry made a duplicate; rows built on `Number(...)` can only show that the
 * change was made.
 */
const WRITES: Write[] = [
  {
    name: 'check-in',
    path: 'client/tour_api/check_in',
    open: checkInScreen,
    async tap(h) {
      h.top<CheckIn>().checkIn();
      await settle();
    },
    // Counts all checked-in points of the trip, so a check-in that landed on another point as well
    // would give 2.
    held: (h) => state(h).tours.find((t) => t.id === tripId)!.points.filter((p) => p.check_in_time).length,
    handedOver: gone,
    back: true,
  },
  {
    name: 'added check-in point',
    path: 'client/tour_api/add_point',
    open: addPointScreen,
    async tap(h) {
      h.top<AddCheckInPoints>().confirm();
      await settle();
      // The write waits for this dialog; the `settle` before it gives the dialog time to appear.
      await h.answer('confirm');
    },
    held: (h) => state(h).tours.find((t) => t.id === tripId)!.points.filter((p) => p.category === 1 && p.memo === '临时拜访').length,
    handedOver: gone,
    back: true,
  },
  {
    name: 'trip cancel',
    path: 'client/tour_api/cancel',
    async open() {
      const h = await openAtHome();
      tripId = seededTrip(h, 1, 1).id;
      (await h.open<ItineraryDetailsClockInNvue>(`/pages/home/ItineraryDetailsClockInNvue?id=${tripId}`)).onReady();
      await settle();
      return h;
    },
    async tap(h) {
      h.top<ItineraryDetailsClockInNvue>().cancelItinerary();
      await settle();
      await h.answer('confirm');
    },
    held: (h) => Number(state(h).tours.find((t) => t.id === tripId)!.status === 5),
    // Closing the page is not enough here: the home page must also be flagged for a refresh, as
    // the trip it lists has changed.
    handedOver: (h, below) => gone(h, below) && h.app.globalData.homePageRefresh,
    back: true,
  },
  ...[false, true].map(
    (resubmit): Write => ({
      name: resubmit ? 'bill resubmission' : 'bill submission',
      path: resubmit ? 'client/tour_bill_api/resubmit' : 'client/tour_bill_api/submit',
      open: () => billScreen(resubmit),
      async tap(h) {
        // Not awaited, because the dialog has to be answered while `confirm` is still under way.
        void h.top<SubmitReview>().confirm();
        await settle();
        await h.answer({ button: '确认提交' });
      },
      held: billUnderApproval,
      handedOver: (h, below) => gone(h, below) && h.app.globalData.homePageRefresh,
      back: true,
    }),
  ),
  {
    name: 'organisation switch on the profile tab',
    path: 'client/user_api/switch_organization',
    open: mineTab,
    async tap(h) {
      const popup = h.top<Mine>().popup;
      popup.choose(popup.state.popupData[1]);
      await settle();
    },
    held: (h) => Number(state(h).users.find((u) => u.id === ZHANG)!.current_org_id === 2),
    // No page closes on a tab, so `below` is ignored. The popup must be shut and the profile must
    // already name organisation 2, the one the count looks for.
    handedOver: (h) => !h.top<Mine>().popup.state.showPopup && h.top<Mine>().state.userInfo?.current_organization.id === 2,
  },
  {
    name: 'trip create',
    path: 'client/tour_api/create',
    open: tripForm,
    async tap(h) {
      h.top<AddItinerary>().create();
      await settle();
    },
    // Purpose, user and destination together single out the new trip from those the back end
    // already has.
    held: (h) => state(h).tours.filter((t) => t.purpose === '拜访客户' && t.user_id === ZHANG && t.estimated_end_address === '杭州东站').length,
    handedOver: gone,
    back: true,
  },
  {
    name: 'subsidy rule create',
    path: 'client/commission_rule_api/create',
    // Signs in with another phone number and lands directly on the rule editor, so the pages below
    // it are whatever that entry leaves, not the home tab of the other rows.
    async open() {
      const h = await openAs(PHONES.liNa, ruleEditorUrl());
      const e = h.top<AddSubsidy>();
      e.state.name = '夜间配送';
      e.inputAmount('2.5');
      return h;
    },
    async tap(h) {
      h.top<AddSubsidy>().save();
      await settle();
      await h.answer('confirm');
    },
    held: (h) => state(h).rules.filter((r) => r.name === '夜间配送').length,
    handedOver: gone,
    back: true,
  },
  {
    name: 'personal vehicle create',
    path: 'client/vehicle_api/create',
    open: vehicleScreen,
    async tap(h) {
      h.top<VehicleAdd>().submit();
      await settle();
      await h.answer('confirm');
    },
    held: (h) => state(h).vehicles.filter((v) => v.plate_no.trim().toUpperCase() === '浙A1B2C3').length,
    handedOver: gone,
    back: true,
  },
];

// ---------------------------------------------------------------- the faults

const RESET = 'request:fail abort statusCode:-1 Connection reset';

describe.each(WRITES)('$name', (w) => {
  // Asserting 0 first makes a later 1 the work of the tap. `below` is the page stack without the
  // screen itself, taken before anything can close.
  async function opened(): Promise<{ h: Harness; below: string[] }> {
    const h = await w.open();
    expect(w.held(h)).toBe(0);
    return { h, below: h.routes().slice(0, -1) };
  }

  // Both faults let the back end finish the write and then lose the answer; they differ in the
  // error text the phone reports.
  it.each([
    ['a lost reply', { errMsg: RESET, afterBackEnd: true }],
    ['a time-out after the back end acted', { errMsg: '请求超时，请稍后重试', afterBackEnd: true }],
  ])('%s: read back, handed over as after a success, done once', async (_name, fault) => {
    const { h, below } = await opened();
    // `times: 1` spends the fault on the write, so a repeated send would go through and show up as
    // a second record.
    failWith(h.p, w.path, { ...fault, times: 1 });
    await w.tap(h);
    expect(w.held(h)).toBe(1);
    expect(w.handedOver(h, w.back ? below : [])).toBe(true);
    expect(h.p.ui.loadingText).toBeNull();
  });

  it('a dropped call: the screen stays, and the next tap does it once', async () => {
    const { h, below } = await opened();
    // Without `afterBackEnd` the call never reaches the back end, so the read-back finds nothing
    // and the result is `notDone`.
    failWith(h.p, w.path, { errMsg: RESET, times: 1 });
    await w.tap(h);
    expect(w.held(h)).toBe(0);
    expect(w.handedOver(h, w.back ? below : [])).toBe(false);
    expect(h.p.ui.toastTexts()).toContain('网络异常请检查您的网络状态');
    // The single fault is used up, so this tap gets through. A create row first looks for its
    // record again, finds none and then sends.
    await w.tap(h);
    expect(w.held(h)).toBe(1);
    expect(w.handedOver(h, w.back ? below : [])).toBe(true);
  });

  it('a reply broken off after the back end acted, a failure that reaches the caller, counts as unknown too', async () => {
    const { h, below } = await opened();
    // Set on the back end instead of in the phone's request layer, so the failure takes the path
    // of a real broken reply.
    h.standin.admin.fault(w.path, { kind: 'lost-reply' });
    await w.tap(h);
    expect(w.held(h)).toBe(1);
    expect(w.handedOver(h, w.back ? below : [])).toBe(true);
  });

  it('a server message is a refusal: its toast, no read-back, the screen stays', async () => {
    const { h, below } = await opened();
    h.standin.admin.fault(w.path, { kind: 'code', code: 422, message: '当前状态不可操作' });
    // Drops the requests made while opening the screen, leaving only those of the tap.
    h.clearLog();
    await w.tap(h);
    expect(h.p.ui.toastTexts()).toContain('当前状态不可操作');
    // Keeps what was asked after the write. With a log of list, create, the index is 1 and the
    // slice from 2 is empty; the list read that a create makes beforehand does not count as a
    // read-back.
    const after = h.asked().slice(h.asked().findIndex((u) => u.startsWith(w.path)) + 1);
    expect(after).toEqual([]);
    expect(w.held(h)).toBe(0);
    expect(w.handedOver(h, w.back ? below : [])).toBe(false);
  });

  it.runIf(w.back)('a late success after the back key closes nothing more', async () => {
    const { h, below } = await opened();
    const gate = h.hold(w.path);
    await w.tap(h);
    // Proves the write was already on its way when the back key is pressed.
    expect(gate.count()).toBe(1);
    await h.nav.navigateBack();
    await settle();
    expect(h.routes()).toEqual(below);
    await gate.releaseAll();
    // A success handler that closed a page regardless would take one more off `below`.
    expect(h.routes()).toEqual(below);
    expect(w.held(h)).toBe(1);
  });
});

// ---------------------------------------------------------------- the rule itself

describe('a create with an unknown end', () => {
  it('whose look-up also fails looks again before it sends, and finds the record the first send made', async () => {
    const h = await tripForm();
    const form = h.top<AddItinerary>();
    failWith(h.p, 'client/tour_api/create', { errMsg: RESET, afterBackEnd: true, times: 1 });
    // The list read before the send passes; the one after it fails.
    failWith(h.p, (req) => req.url.includes('client/tour_api/list') && h.sent('client/tour_api/create').length > 0, { errMsg: RESET, times: 1 });
    form.create();
    await settle();
    expect(h.routes()).toContain('pages/home/addItinerary');
    // This tap looks before sending: the new trip's id is not among the remembered ones and its
    // fields match, so it ends as `found` and the log still holds one create.
    form.create();
    await settle();
    expect(h.sent('client/tour_api/create')).toHaveLength(1);
    expect(h.routes()).toEqual(['pages/home/home']);
    expect(h.p.ui.toastTexts().at(-1)).toBe('添加成功');
  });

  it('an older record of the same fields is not taken for the new one', async () => {
    const once = new CreateOnce();
    const list = [{ id: 1, name: 'x' }];
    type Row = { id: number; name: string };
    // `read` returns a copy, so the later `push` reaches `CreateOnce` only through a new read.
    const lookUp = { read: async () => [...list], idOf: (r: Row) => r.id, matches: (r: Row) => r.name === 'x' };
    const lost = (): Promise<never> => Promise.reject({ errMsg: '' });
    // The ids before the send are {1}. Record 1 matches by name but is already known, so nothing
    // is found and the create stays unsettled.
    expect((await once.send(lookUp, lost)).kind).toBe('notDone');
    list.push({ id: 2, name: 'x' });
    // The second tap finds the record the lost send made, without sending.
    let sends = 0;
    // `sends` stays 0 because record 2 is outside {1} and matches, which ends the call before the
    // send function is used.
    const result = await once.send(lookUp, () => (sends++, Promise.resolve('made')));
    expect([result, sends]).toEqual([{ kind: 'found', record: { id: 2, name: 'x' } }, 0]);
  });

  it('a read-back that throws counts as not done', async () => {
    const result = await settleWrite(
      () => Promise.reject({ errMsg: '' }),
      () => Promise.reject(new Error('read failed')),
    );
    // `toMatchObject` leaves room for the `error` that a rejected send may add to the result.
    expect(result).toMatchObject({ kind: 'notDone' });
  });
});

describe('what a match compares', () => {
  // Places may differ by less than 0.0000005, so 30.290880 and 30.290881 are two places. Empty
  // text would become the number 0 and equal a real 0, hence its own row. Minutes are compared as
  // digits padded to 14, so 202701041530 becomes 20270104153000 and equals the text with seconds.
  it.each([
    [samePlace, '30.290880', 30.29088, true],
    [samePlace, '30.290880', '30.290881', false],
    [samePlace, '', 0, false],
    [samePlace, null, null, false],
    [sameMinute, '2027-01-04 15:30', '2027-01-04 15:30:00', true],
    [sameMinute, '2027-01-04 15:30', '2027-01-04 15:31', false],
    [sameMinute, '', '', false],
  ] as const)('%o(%o, %o) is %o', (same, a, b, expected) => {
    expect(same(a, b)).toBe(expected);
  });
});
