/*
 * Exercises the trip form from opening to the created trip, with the harness standing in for
 * device and back end. Most tests start from openForm or readyForm, change the form's state
 * directly, and let settle run the lookups that follow from the change. Replies are replaced,
 * failed or held by path, which lets a test choose the order in which competing estimates or
 * address lookups finish. Confirm checks the form and opens the summary through showAddTips;
 * create then sends the trip, so tests of the request body go through both in that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoutePlace } from '@/core/globalData';
import type { HttpRequest } from '@/platform';
import { emptyPlace, emptyVehicle, vehicleChoice } from '@/services/tripForm';
import { answer } from '@/testing/dialogs';
import { openAtHome, homeStub } from '@/testing/tripPlanning';
import type { Harness } from '@/testing/harness';
import { hold, matches, ok, replyWith, serverError, type CallMatch } from '@/testing/replies';
import { asked, callPath, clearLog, paths, sent, sentCalls } from '@/testing/requests';
import type AddItinerary from './addItinerary';
import { ESTIMATE_WAIT_MS, START_FAILED } from './addItinerary';
import { settle } from '@/testing/settle';

let h: Harness;

/**
 * Coordinates are strings with six decimals, the form in which the requests below are expected to
 * carry them.
 */
const place = (address: string, lng: number, lat: number): RoutePlace => ({
  address,
  addressDetail: `杭州市${address}`,
  cityCode: '330102',
  cityName: '杭州市',
  latitude: lat.toFixed(6),
  longitude: lng.toFixed(6),
});
const EAST = place('杭州东站', 120.21272, 30.29088);
const A = place('A', 120.17, 30.28);
const B = place('B', 120.18, 30.285);
const C = place('C', 120.19, 30.288);

const GAODE_ROUTE = 'client/gis/gaode/direction_driving';
const TENCENT_ROUTE = 'client/gis/tencent/direction_driving';
const POINTS = 'client/audit_template_api/points';
const CREATE = 'client/tour_api/create';
/** Calls of every provider whose path ends so. */
const endingIn = (tail: string): CallMatch => (req) => callPath(req).endsWith(tail);
/**
 * A route answer in AMap's shape with the distance in metres, so gdRoute(5000) becomes a mileage
 * of '5.00'.
 */
const gdRoute = (distance: number) => ok({ route: { paths: [{ distance, duration: 600, steps: [] }] } });
/**
 * The destination, as "longitude,latitude", tells which route a request was made for.
 */
const toOf = (body: unknown) => String((body as { to: string }).to);

/**
 * The destination is held twice, as endAddress and as the last route entry. Both are set to the
 * same object, since a change to one alone would leave the form disagreeing with itself.
 */
function setEnd(form: AddItinerary, p: RoutePlace): void {
  const r = form.state.routeList;
  form.state.endAddress = p;
  r[r.length - 1] = p;
}

async function openForm(): Promise<AddItinerary> {
  const form = await h.open<AddItinerary>('/pages/home/addItinerary');
  // Lets the start place, vehicle choices and approval flow arrive before a test touches the form.
  await settle();
  return form;
}

/** Department, first vehicle (rule 0.8 yuan/km), destination and trip type: every check passes. */
async function readyForm(): Promise<AddItinerary> {
  const form = await openForm();
  form.pickDepartment(0);
  form.pickVehicle(0);
  form.pickTripType(0);
  setEnd(form, EAST);
  // The first estimate runs here. A test that holds the route reply beforehand gets the form back
  // with that estimate still pending.
  await settle();
  return form;
}

/**
 * Reads the newest toast at the moment of the call, so it must follow the action under test
 * directly.
 */
const lastToast = () => h.p.ui.toastTexts().at(-1);

beforeEach(async () => {
  h = await openAtHome();
});

describe('trip form: loading', () => {
  it('on Android asks both location permissions, sets up notices and battery, and resolves the start through the combined service', async () => {
    // With notices off, the expected plugin calls include opening the notification settings. This
    // has to be set before the form opens, as the checks run on loading.
    h.p.plugins.keepAlivePlugin.notificationsOn = false;
    const form = await openForm();
    expect(h.p.permissions.requests.map((r) => r[0])).toEqual(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_BACKGROUND_LOCATION']);
    expect(h.p.plugins.keepAlivePlugin.objects[0].calls.map((c) => c[0])).toEqual([
      'checkAppNotification',
      'onOpenNotificationSetting',
      'isIgnoringBatteryOptimizations',
      'requestIgnoreBatteryOptimizations',
    ]);
    const start = form.state.routeList[0];
    // toBe asks for the same object, not an equal one: startAddress and the first route entry are
    // one place.
    expect(start).toBe(form.state.startAddress);
    expect(start).toMatchObject({ cityName: '杭州市', latitude: '30.275150', longitude: '120.164140' });
    expect(start.address).toContain('武林广场');
    expect(form.state.startAddressName).toBe(start.address);
    expect(form.atCurrentPosition).toBe(true);
    expect(sent(h.p, 'client/gis/common/regeo')[0]).toEqual({ lng: '120.164140', lat: '30.275150' });
    // Vehicle choices in profile order, trip types from the select list; three cars, so none chosen yet.
    expect(form.state.carList.map((c) => c.label)).toEqual(['浙A8K2M7', '浙AD35910', '浙A3G7P2']);
    expect(form.state.carInfo.label).toBe('');
    expect(form.state.carTypeList[0]).toEqual({ label: '客户拜访', value: 1, show_label: '客户拜访' });
    expect(form.state.carTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('background location refused: the explanation; confirming opens the settings and the next show asks again', async () => {
    // Refuses only requests that include background location, so the fine location request passes
    // and the refusal comes from the second one.
    h.p.permissions.android = (perms) =>
      perms.includes('android.permission.ACCESS_BACKGROUND_LOCATION')
        ? { granted: [], denied: perms, deniedAlways: [] }
        : { granted: perms, denied: [], deniedAlways: [] };
    const form = await openForm();
    const dialog = h.p.ui.lastModal();
    expect(dialog.options).toMatchObject({ title: '提示', content: '我们需要访问您的位置信息，用于提供精确的定位来记录您的行程信息。' });
    // Without the permission no place is resolved, so the start keeps its empty address.
    expect(form.state.routeList[0].address).toBe('');
    answer(h.p, 'confirm');
    await settle();
    expect(form.state.isRefresh).toBe(true);
    expect(h.p.journal.kinds()).toContain('openAppDetailsSettings');
    form.onShow();
    await settle();
    expect(form.state.isRefresh).toBe(false);
    // Two requests from opening the form and two more from the show after the settings, 4 in all.
    // isRefresh is what makes that show ask again, and it is cleared in doing so.
    expect(h.p.permissions.requests).toHaveLength(4);
  });

  it('iOS allowed only while in use: the "always" dialog, and the start stays empty', async () => {
    h.p.os = 'ios';
    h.p.location.iosAuth = 4;
    const form = await openForm();
    expect(h.p.ui.lastModal().options).toMatchObject({ title: '提示', content: '请将定位权限改为始终允许，否则将会影响您的使用。', showCancel: false });
    expect(form.state).toMatchObject({ isRefresh: true, startAddress: { address: '' } });
    // The iOS path reads the authorization status and makes none of the Android permission
    // requests.
    expect(h.p.permissions.requests).toEqual([]);
  });

  it('reverse geocoding failing in all three providers shows the hand-pick text on the start', async () => {
    // The suffix matches the combined service as well as the AMap and Tencent paths, so one rule
    // fails the whole chain.
    replyWith(h.p, endingIn('/regeo'), serverError);
    const form = await openForm();
    // The failure text stands in the address field while the coordinates stay empty. Such an entry
    // has an address but no position, which confirm later turns down.
    expect(form.state.routeList[0]).toMatchObject({ address: START_FAILED, latitude: '', longitude: '' });
    expect(form.atCurrentPosition).toBe(false);
  });

  it.each([
    ['an AMap answer', ok({ regeocode: { formatted_address: '武林广场', addressComponent: { adcode: '330106', city: '杭州市', streetNumber: { location: '120.16414,30.27515' } } } })],
    ['the failure of every provider', serverError],
  ])('a start picked by hand while the device place is still resolving is kept over %s', async (_name, gdAnswer) => {
    // The null answer of the combined service sends the lookup on to AMap, whose reply is held.
    // Tencent fails as well, so the second case ends with no place at all.
    replyWith(h.p, 'client/gis/common/regeo', ok(null));
    replyWith(h.p, 'client/gis/gaode/regeo', gdAnswer);
    const gaode = hold(h.p, 'client/gis/gaode/regeo', { at: 'request' });
    replyWith(h.p, 'client/gis/tencent/regeo', serverError);
    const form = await openForm();
    // The lookup must already be waiting at AMap here; otherwise the hand-picked start would not
    // compete with it.
    expect(gaode.count()).toBe(1);
    form.state.startAddress = A;
    form.state.routeList[0] = A;
    // The late result may overwrite neither copy of the start, whether it brings a place or the
    // failure text.
    await gaode.release();
    expect(form.state.routeList[0]).toEqual(A);
    expect(form.state.startAddress).toEqual(A);
  });

  it('presets the only department and loads its flow; an empty department list leaves it to the check', async () => {
    const profile = h.app.globalData.userInfo!;
    h.app.globalData.userInfo = { ...profile, current_organization_departments: [{ id: 11, name: '销售部' }] };
    let form = await openForm();
    expect(form.state.department).toEqual({ id: 11, name: '销售部' });
    expect(form.steps.map((s) => s.title)).toEqual(['审批人', '抄送人']);

    await h.nav.navigateBack();
    // The empty departments list wins over the one current department: nothing is preset, and both
    // the picker and confirm report it.
    h.app.globalData.userInfo = { ...profile, current_organization_departments: [{ id: 11, name: '销售部' }], departments: [] };
    form = await openForm();
    expect(form.state.department.id).toBeUndefined();
    form.openPicker('department');
    expect(lastToast()).toBe('暂无可选部门，请前往后台添加部门!');
    await form.confirm();
    expect(lastToast()).toBe('请选择所属部门');
  });
});

describe('trip form: route', () => {
  it('adds way points up to 16 entries in all, and swaps neighbours, start and destination included', async () => {
    const form = await openForm();
    const r = form.state.routeList;
    // Start and destination count towards the limit: 2 + 13 = 15, one more makes 16, and the next
    // is refused with a toast.
    for (let i = 0; i < 13; i++) form.addWayPoint();
    expect(r).toHaveLength(15);
    form.addWayPoint();
    expect(r).toHaveLength(16);
    form.addWayPoint();
    expect(r).toHaveLength(16);
    expect(lastToast()).toBe('最多添加16个途经点!');

    // Replaces the 14 way points with A alone, leaving three entries: start, A, destination.
    r.splice(1, 14, A);
    setEnd(form, EAST);
    const start = r[0];
    // swap(i) exchanges entries i and i + 1. Start, A, EAST becomes A, start, EAST, and swap(1)
    // then gives A, EAST, start. startAddress and endAddress must follow whatever moved to the
    // ends.
    form.swap(0);
    expect([r[0].address, r[1].address]).toEqual(['A', start.address]);
    expect(form.state.startAddress.address).toBe('A');
    form.swap(1);
    expect(form.state.endAddress.address).toBe(start.address);
  });

  it('opens the place search with the neighbouring place; the destination without a city takes the start\'s', async () => {
    const form = await openForm();
    form.addWayPoint();
    const start = form.state.routeList[0];
    // Entry 2 is the destination, passed as type 'end', while a way point passes its index. The
    // way point before it is still empty, so city and coordinates come from the start.
    await form.openPlace(2);
    expect(h.top().query).toEqual({ type: 'end', cityName: '杭州市', latitude: String(start.latitude), longitude: String(start.longitude) });
    // The search page gets the form's own array through globalData, not a copy.
    expect(h.app.globalData.routeList).toBe(form.state.routeList);
    await h.nav.navigateBack();
    await form.openPlace(1);
    expect(h.top().query).toMatchObject({ type: '1', cityName: '杭州市', latitude: String(start.latitude) });
  });
});

describe('trip form: estimate', () => {
  it('sends AMap the way points with a trailing ";", Tencent joined by ","; 12,346 m at 0.8 yuan/km is 12.35 km and 9.88 yuan', async () => {
    // AMap has to fail here, because Tencent is asked only after it; that way one change shows
    // both request formats.
    replyWith(h.p, GAODE_ROUTE, serverError);
    replyWith(h.p, TENCENT_ROUTE, ok({ result: { routes: [{ distance: 12346, duration: 20, polyline: [30, 120] }] } }));
    const form = await readyForm();
    const r = form.state.routeList;
    clearLog(h.p);
    // The empty place between A and B is left out of the way points of both providers.
    r.splice(1, 0, A, emptyPlace(), B, C);
    await settle();
    const from = `${r[0].longitude},${r[0].latitude}`;
    const to = `${EAST.longitude},${EAST.latitude}`;
    const ll = (p: RoutePlace) => `${p.longitude},${p.latitude}`;
    expect(sentCalls(h.p).filter((c) => [GAODE_ROUTE, TENCENT_ROUTE].includes(c.path)).map((c) => c.body)).toEqual([
      { from, to, waypoints: `${ll(A)};${ll(B)};${ll(C)};` },
      { from, to, waypoints: `${ll(A)},${ll(B)},${ll(C)}` },
    ]);
    // 12346 m is 12.346 km, rounded to '12.35'; at 0.8 that costs 9.88. The mileage is a string
    // with two decimals, the amount a number.
    expect(form.state).toMatchObject({ estimated_mileage: '12.35', estimated_amount: 9.88 });
    // The flow is reloaded with the new amount.
    const points = asked(h.p).filter((u) => u.startsWith(POINTS));
    expect(points.at(-1)).toContain('estimated_amount=9.88');
  });

  it('drops the reply for a route changed since; confirm waits for the estimate of the current one', async () => {
    const toA = `${A.longitude},${A.latitude}`;
    const toEast = `${EAST.longitude},${EAST.latitude}`;
    // The distance depends on the destination, so the figures show which reply was used: 5 km to
    // A, 9 km to EAST.
    replyWith(h.p, GAODE_ROUTE, (req) => gdRoute(toOf(req.data) === toA ? 5000 : 9000));
    const routes = hold(h.p, GAODE_ROUTE);
    const routeTo = (to: string) => (req: HttpRequest) => toOf(req.data) === to;
    const form = await readyForm();
    setEnd(form, A);
    await settle();
    expect(sent(h.p, GAODE_ROUTE).map(toOf)).toEqual([toEast, toA]);
    expect(routes.count()).toBe(2);
    // Not awaited: confirm ends only after the estimate, and the replies it waits for are released
    // further down.
    const confirming = form.confirm();
    await settle();
    expect(h.p.ui.loadingText).toBe('里程预估中...');
    expect(form.state.showAddTips).toBe(false);
    // Both replies arrive together, the newer route's first.
    await Promise.all([routes.release(routeTo(toA)), routes.release(routeTo(toEast))]);
    await confirming;
    await settle();
    expect(h.p.ui.loadingText).toBeNull();
    // 5 km at 0.8 gives 4. Had the older reply been taken, the figures would be '9.00' and 7.2.
    expect(form.state).toMatchObject({ showAddTips: true, estimated_mileage: '5.00', estimated_amount: 4 });
    form.create();
    await settle();
    expect(sent(h.p, CREATE)[0]).toMatchObject({ estimated_mileage: '5.00', estimated_amount: 4, estimated_end_address: 'A' });
  });

  it('AMap answering with a message goes on to Tencent; both answering so gives 0 and the trip can still be created', async () => {
    const form = await readyForm();
    // An answer carrying an error code and message counts as a failed provider, just as a server
    // error does, so the estimate moves on to Tencent.
    h.standin.admin.fault('client/gis/gaode/direction_driving', { kind: 'code', code: 422, message: '高德服务繁忙' });
    clearLog(h.p);
    setEnd(form, B);
    await settle();
    expect(form.state.estimating).toBe(false);
    expect(Number(form.state.estimated_mileage)).toBeGreaterThan(0);
    expect(asked(h.p).filter((u) => u.endsWith('direction_driving'))).toEqual([
      'client/gis/gaode/direction_driving',
      'client/gis/tencent/direction_driving',
    ]);
    h.standin.admin.fault('client/gis/gaode/direction_driving', { kind: 'code', code: 422, message: '高德服务繁忙' });
    h.standin.admin.fault('client/gis/tencent/direction_driving', { kind: 'code', code: 422, message: '腾讯服务繁忙' });
    setEnd(form, C);
    await settle();
    // estimating must end even when both providers fail, or confirm would go on waiting. The
    // mileage is then the number 0 instead of a string.
    expect(form.state).toMatchObject({ estimating: false, estimated_mileage: 0, estimated_amount: 0 });
    await form.confirm();
    expect(form.state.showAddTips).toBe(true);
    form.create();
    await settle();
    expect(h.routes()).toEqual(['pages/home/home']);
    expect(h.standin.standin.state.tours.at(-1)).toMatchObject({ estimated_end_address: 'C' });
  });

  it('confirm waits at most ten seconds for an estimate on its way, then goes on with 0', async () => {
    const form = await readyForm();
    // Held only after readyForm, so the first estimate has finished and just the one for A stays
    // pending.
    hold(h.p, endingIn('direction_driving'), { at: 'request' });
    setEnd(form, A);
    await settle();
    // The fake clock starts once the estimate is pending and before confirm, so confirm's whole
    // wait is counted on it.
    vi.useFakeTimers();
    try {
      const confirming = form.confirm();
      // One millisecond short of the limit the summary is still closed; the next one ends the
      // wait.
      await vi.advanceTimersByTimeAsync(ESTIMATE_WAIT_MS - 1);
      expect(form.state.showAddTips).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await confirming;
    } finally {
      // Restored even when an expectation fails, since later tests need the real clock.
      vi.useRealTimers();
    }
    expect(h.p.ui.loadingText).toBeNull();
    expect(form.state).toMatchObject({ showAddTips: true, estimating: false, estimated_mileage: 0, estimated_amount: 0 });
  });

  it('a vehicle picked while an estimate is on its way prices the route with the new rule', async () => {
    replyWith(h.p, GAODE_ROUTE, gdRoute(10000));
    const routes = hold(h.p, GAODE_ROUTE);
    const form = await readyForm();
    form.pickVehicle(2); // 0.6 yuan/km
    await settle();
    // Picking a vehicle asks for the route again, although the places are unchanged.
    expect(routes.count()).toBe(2);
    // The newer reply goes first, so the older one arrives last and must not replace it. 10 km
    // cost 6 at the new rate of 0.6, but 8 at the old 0.8.
    await routes.release(GAODE_ROUTE, 'newest');
    await routes.release();
    expect(form.state).toMatchObject({ estimated_mileage: '10.00', estimated_amount: 6 });
  });

  it('a failed estimate for a new route zeroes the old figures instead of keeping them', async () => {
    const form = await readyForm();
    // Figures above zero are needed first, so that the zeros below can only come from the failed
    // estimate.
    expect(Number(form.state.estimated_mileage)).toBeGreaterThan(0);
    replyWith(h.p, endingIn('direction_driving'), serverError);
    setEnd(form, A);
    await settle();
    expect(form.state).toMatchObject({ estimated_mileage: 0, estimated_amount: 0 });
    await form.confirm();
    expect(form.state.showAddTips).toBe(true);
  });
});

describe('trip form: confirm', () => {
  const noRule = () => vehicleChoice({ id: 304, plate_no: '浙A5T9R1', commission_rule: null });
  // Each row breaks one thing in a form that would otherwise pass, so the toast belongs to that
  // check. Start and destination are emptied in both of their places. The row for a start not
  // located changes only the route entry: startAddress still passes the start check, and the entry
  // without coordinates is caught by the route check.
  it.each<[string, (f: AddItinerary) => void, string]>([
    ['no department', (f) => (f.state.department = { name: '' }), '请选择所属部门'],
    ['no vehicle', (f) => (f.state.carInfo = emptyVehicle()), '请选择车辆'],
    ['no start', (f) => ((f.state.startAddress = emptyPlace()), (f.state.routeList[0] = f.state.startAddress)), '请选择出发地'],
    ['no destination', (f) => setEnd(f, emptyPlace()), '请选择目的地'],
    ['an empty way point', (f) => f.addWayPoint(), '请将途经点添加完整!'],
    ['the start not located', (f) => (f.state.routeList[0] = { ...emptyPlace(), address: START_FAILED }), '请将途经点添加完整!'],
    ['no use time', (f) => (f.state.carTime = ''), '请选择用车时间'],
    ['no trip type', (f) => (f.state.carType = { label: '', value: '', show_label: '' }), '请选择用车类型'],
    [
      'a required step without people',
      (f) => {
        f.state.templatePoints = { id: 9, points: [] };
        // Neither step has people, but only the second is required. The optional one must be
        // passed over and the message must name the other by its title.
        f.state.auditPoints = [
          { id: 1, creator_default: false, required: false, title: '抄送', point_category: 3, check_mode: '或签', trigger_category: 3, trigger_category_i18n: '', add_user: true, users: [] },
          { id: 2, creator_default: false, required: true, title: '审批', point_category: 0, check_mode: '或签', trigger_category: 3, trigger_category_i18n: '', add_user: true, users: [] },
        ];
      },
      '请为必填项【审批】添加人员',
    ],
  ])('%s toasts its message', async (_name, breakIt, text) => {
    const form = await readyForm();
    breakIt(form);
    await form.confirm();
    expect(lastToast()).toBe(text);
    expect(form.state.showAddTips).toBe(false);
  });

  it('a flow that failed stops with "审批流程获取中，请稍后再试" and is loaded again', async () => {
    let flowDown = true;
    // The matcher reads flowDown at each request, so flipping the variable fails or restores the
    // flow without a new rule.
    replyWith(h.p, (req) => flowDown && matches(POINTS, req), serverError);
    const form = await readyForm();
    expect(form.steps).toEqual([]);
    flowDown = false;
    // This confirm only reports the missing flow and starts loading it; the summary opens on the
    // next confirm, after the load has settled.
    await form.confirm();
    expect(lastToast()).toBe('审批流程获取中，请稍后再试');
    expect(form.state.showAddTips).toBe(false);
    await settle();
    expect(form.steps.length).toBeGreaterThan(0);
    await form.confirm();
    expect(form.state.showAddTips).toBe(true);
    // A reload behind the summary that fails holds the create back too.
    flowDown = true;
    // Choosing the same vehicle again still reloads the flow, here while the summary is open.
    // Create therefore checks the flow again instead of relying on the earlier confirm.
    form.pickVehicle(0);
    await settle();
    form.create();
    await settle();
    expect(lastToast()).toBe('审批流程获取中，请稍后再试');
    expect(paths(h.p)).not.toContain(CREATE);
  });

  it('a vehicle without a rule stops at the dialog naming the plate; the rule line and mode read so', async () => {
    const form = await readyForm();
    form.state.carInfo = noRule();
    // Not awaited, because the dialog is left unanswered.
    void form.confirm();
    await settle();
    expect(h.p.ui.lastModal().options).toMatchObject({ title: '提醒', content: '当前车辆【浙A5T9R1】未设置补贴规则，无法创建行程，请联系企业管理员设置。' });
    expect(form.state.showAddTips).toBe(false);
  });

  it('on iOS a location status other than "always" stops at the dialog', async () => {
    const form = await readyForm();
    // Switched to iOS only after the form is ready, so the dialog comes from confirm's own check
    // and not from loading.
    h.p.os = 'ios';
    h.p.location.iosAuth = 4;
    void form.confirm();
    await settle();
    expect(h.p.ui.lastModal().options.content).toBe('请将定位权限改为始终允许，否则将会影响您的使用。');
    expect(form.state.showAddTips).toBe(false);
  });
});

describe('trip form: create', () => {
  it('sends the body in order, then switches the home tab to the new trip\'s status and goes back', async () => {
    const form = await readyForm();
    // Placed between start and destination, A becomes the single entry of points, with rank 10.
    // The two ends travel in their own estimated_ fields.
    form.state.routeList.splice(1, 0, A);
    form.state.remark = '拜访客户';
    await settle();
    await form.confirm();
    expect(form.state.showAddTips).toBe(true);
    form.create();
    await settle();
    const body = sent(h.p, CREATE)[0] as Record<string, unknown>;
    // Comparing the key list with toEqual fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'department_id',
      'vehicle_id',
      'category',
      'purpose',
      'estimated_amount',
      'vehicle_use_time',
      'estimated_mileage',
      'estimated_start_city_id',
      'estimated_start_city_name',
      'estimated_start_address',
      'estimated_start_lat',
      'estimated_start_lng',
      'estimated_end_city_id',
      'estimated_end_city_name',
      'estimated_end_address',
      'estimated_end_lat',
      'estimated_end_lng',
      'audit_params',
      'points',
    ]);
    expect(body).toMatchObject({
      department_id: 11,
      vehicle_id: 301,
      category: 1,
      purpose: '拜访客户',
      vehicle_use_time: form.state.carTime,
      estimated_end_address: '杭州东站',
      estimated_end_lat: EAST.latitude,
      points: [{ rank: 10, estimated_city_id: '330102', estimated_city_name: '杭州市', estimated_address: 'A', estimated_lat: A.latitude, estimated_lng: A.longitude }],
    });
    expect(Number(body.estimated_mileage)).toBeGreaterThan(0);
    expect(Object.keys(body.audit_params as object)).toEqual(['condition_code', 'auditor_point', 'operator_point', 'cc_recipient_point', 'acceptor_point']);
    // The org's trip template makes the new trip wait for approval: status 0.
    expect(homeStub(h).calls).toEqual([
      ['clickTabItinerary', 0, true],
      ['clickTabStatus', 0],
    ]);
    expect(lastToast()).toBe('添加成功');
    expect(h.routes()).toEqual(['pages/home/home']);
    expect(h.standin.standin.state.tours.at(-1)).toMatchObject({ status: 0, purpose: '拜访客户' });
  });

  it('a create the server refuses keeps the popup open for another try', async () => {
    const form = await readyForm();
    await form.confirm();
    // Set after confirm, so nothing but the create request meets the refusal.
    h.standin.admin.fault('client/tour_api/create', { kind: 'code', code: 422, message: '创建失败' });
    form.create();
    // The second tap falls while the first send is running and is dropped, hence one request
    // below.
    form.create();
    await settle();
    expect(sent(h.p, CREATE)).toHaveLength(1);
    expect(lastToast()).toBe('创建失败');
    expect(form.state.showAddTips).toBe(true);
    expect(h.routes()).toEqual(['pages/home/home', 'pages/home/addItinerary']);
    // The refused send has ended: "确认" sends again.
    form.create();
    await settle();
    expect(sent(h.p, CREATE)).toHaveLength(2);
  });
});
