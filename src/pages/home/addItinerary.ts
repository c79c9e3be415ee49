// The trip form: department, vehicle, places, use time, trip type and reason, the estimated
// mileage and subsidy, and the approval flow; creates the trip and switches the home tab to
// the new trip's status. The place and person pickers write straight into this state.

import { watch, type WatchStopHandle } from 'vue';
import { commonApi } from '@/api/commonApi';
import { tourApi } from '@/api/tourApi';
import type { Department, UserProfile } from '@/core/records';
import { getApp } from '@/core/appHandle';
import type { RoutePlace } from '@/core/globalData';
import { Page } from '@/core/page';
import { IosLocationAuth, platform, type GeoPosition } from '@/platform';
import { logFailure } from '@/services/failureLog';
import { AuditFlowLoader, FLOW_NOT_READY, missingStepMessage, openPersonPicker, type AuditStep } from '@/services/auditFlow';
import { ALWAYS_LOCATION_TEXT } from '@/services/locationPermission';
import { resolveStartPlace } from '@/services/positionResolver';
import { estimateMileage } from '@/services/routePlanner';
import { leaveScreen, screenOnStack } from '@/services/screenBelow';
import { CreateOnce } from '@/services/unknownOutcome';
import {
  MAX_ROUTE_ENTRIES,
  emptyPlace,
  emptyVehicle,
  formToast,
  hasRule,
  joinTime,
  noRuleMessage,
  routeKey,
  timeParts,
  tourCreateBody,
  tripCreateLookUp,
  tripType,
  vehicleChoice,
  type TripFormFields,
  type TripType,
  type VehicleChoice,
} from '@/services/tripForm';
import { oneAtATime } from '@/utils/oneAtATime';
import { requestPermission } from '@/utils/permission';
import { within } from '@/utils/within';
import { iosLocationAuthorization, toAppSetting } from '@/utils/device';
import { isEmpty } from '@/utils/isEmpty';
import { hideLoading, showLoading, showModel, showToast } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';

export type FormPicker = 'department' | 'vehicle' | 'tripType';

export interface AddItineraryState extends TripFormFields {
  userInfo: UserProfile | null;
  carList: VehicleChoice[];
  carIndex: number;
  startAddressName: string;
  carTypeList: TripType[];
  isRefresh: boolean;
  showAddTips: boolean;
  xtID: string[];
  showDatePicker: boolean;
  max: number;
  min: number;
  /** The list picker that is open. */
  picker: FormPicker | null;
  /** An estimate for the current route is on its way. */
  estimating: boolean;
}

/** What the form needs of the home tab to show the new trip. */
interface HomeTabs {
  clickTabItinerary(index: number, noLoad?: boolean): unknown;
  clickTabStatus(status: unknown): unknown;
}

const isHomeTabs = (page: unknown): page is HomeTabs =>
  typeof page === 'object' &&
  page !== null &&
  'clickTabItinerary' in page &&
  typeof page.clickTabItinerary === 'function' &&
  'clickTabStatus' in page &&
  typeof page.clickTabStatus === 'function';

const HOME = 'pages/home/home';
const PLACE_PICKER = '/pages/home/chooseLocation';
const LOCATION_REASON = '我们需要访问您的位置信息，用于提供精确的定位来记录您的行程信息。';
export const START_FAILED = '获取定位失败，请手动选择地址';
const MAX_TIME = Date.UTC(2100, 0, 1);

/** How long "确认添加" waits for an estimate on its way before it counts as failed. */
export const ESTIMATE_WAIT_MS = 10_000;
const ESTIMATE_LOADING = '里程预估中...';

const round2 = (n: number): number => Number(n.toFixed(2));

export default class AddItinerary extends Page<AddItineraryState> {
  private readonly flow: AuditFlowLoader;
  private stopWatch: WatchStopHandle | null = null;
  private estimateSeq = 0;
  /** The route the shown estimate belongs to (see `routeKey`). */
  private estimateKey: string | null = null;
  /** Settles when the newest estimate has ended. */
  private newestEstimate: Promise<void> = Promise.resolve();
  /** A create whose end was unknown is looked for before it is sent again. */
  private readonly creating = new CreateOnce();
  /** Sends the create once at a time. */
  readonly create = oneAtATime((done) => this.send(done));

  constructor() {
    const now = platform().clock.now();
    const start = emptyPlace();
    const end = emptyPlace();
    super({
      userInfo: getApp().globalData.userInfo,
      department: { name: '' },
      carList: [],
      carInfo: emptyVehicle(),
      carIndex: 0,
      routeList: [start, end],
      startAddress: start,
      endAddress: end,
      startAddressName: '',
      estimated_mileage: 0,
      estimated_amount: 0,
      carTime: joinTime(timeParts(now)),
      carTypeList: [],
      carType: { label: '', value: '', show_label: '' },
      remark: '',
      templatePoints: null,
      auditPoints: null,
      isRefresh: false,
      showAddTips: false,
      xtID: timeParts(now),
      showDatePicker: false,
      max: MAX_TIME,
      min: now,
      picker: null,
      estimating: false,
    });
    this.flow = new AuditFlowLoader(this.state);
  }

  override onLoad(): void {
    const s = this.state;
    const profile = s.userInfo;
    // A profile without departments leaves the department to its check.
    if (profile?.current_organization_departments?.length === 1 && profile.departments?.[0]) {
      s.department = { ...profile.departments[0] };
      this.loadFlow();
    }
    s.carList = (profile?.vehicles ?? []).map(vehicleChoice);
    if (s.carList.length === 1) s.carInfo = s.carList[0];
    commonApi.getCommonSelect({ modeType: 'tour', key: 'category' }).then(
      (res) => (s.carTypeList = (res.data ?? []).map(tripType)),
      (e: unknown) => logFailure('用车类型获取失败', e),
    );
    this.stopWatch = watch(
      () => routeKey(s.routeList),
      () => void this.estimate(),
    );
    void this.locationSetup();
    const now = platform().clock.now();
    s.xtID = timeParts(now);
    s.carTime = joinTime(s.xtID);
  }

  override onShow(): void {
    if (!this.state.isRefresh) return;
    this.state.isRefresh = false;
    void this.locationSetup();
  }

  override onUnload(): void {
    this.stopWatch?.();
  }

  // ---------------------------------------------------------------- position and start place

  async locationSetup(): Promise<void> {
    if (platform().os === 'ios') return this.getLocation();
    try {
      if ((await requestPermission('location')).data !== 1) return;
      if ((await requestPermission('backLocation')).data !== 1) {
        await showModel(
          { title: '提示', content: LOCATION_REASON, showCancel: false },
          () => {
            this.state.isRefresh = true;
            toAppSetting();
          },
          () => (this.state.isRefresh = true),
        );
        return;
      }
    } catch (e) {
      logFailure('定位权限请求失败', e);
      return;
    }
    this.keepAliveSetup();
    return this.getLocation();
  }

  /** Notices and the battery-optimisation exemption, which a live-tracked trip needs later. */
  private keepAliveSetup(): void {
    const keep = new (platform().plugins.keepAlivePlugin.KeepLive)();
    const exempt = () => {
      if (!keep.isIgnoringBatteryOptimizations()) keep.requestIgnoreBatteryOptimizations();
    };
    if (keep.checkAppNotification()) exempt();
    else keep.onOpenNotificationSetting(exempt);
  }

  async getLocation(): Promise<void> {
    const before = iosLocationAuthorization();
    showLoading('当前位置获取中...');
    let pos: GeoPosition;
    try {
      pos = await platform().location.getPosition();
    } catch {
      return this.askForAlways();
    }
    if (platform().os === 'ios' && !(iosLocationAuthorization() === IosLocationAuth.always && before !== IosLocationAuth.notDetermined)) return this.askForAlways();
    return this.resolveStart(pos);
  }

  private askForAlways(): Promise<void> {
    hideLoading();
    this.state.isRefresh = true;
    return showModel({ title: '提示', content: ALWAYS_LOCATION_TEXT, showCancel: false }, toAppSetting);
  }

  private async resolveStart(pos: GeoPosition): Promise<void> {
    const before = this.state.routeList[0];
    const res = await resolveStartPlace(pos);
    hideLoading();
    // The overlay lifts with the first reply; a start picked by hand since then stays.
    if (this.state.routeList[0] !== before) return;
    const place: RoutePlace = res ? res.place : { ...emptyPlace(), address: START_FAILED };
    this.setStart(place);
    if (res?.provider === 'merge') this.state.startAddressName = place.address;
  }

  private setStart(place: RoutePlace): void {
    this.state.startAddress = place;
    this.state.routeList[0] = place;
  }

  // ---------------------------------------------------------------- the route

  /** Whether the caption "当前位置：" shows above the start. */
  get atCurrentPosition(): boolean {
    return this.state.routeList[0]?.address === this.state.startAddressName;
  }

  openPlace(index: number): Promise<boolean> {
    const r = this.state.routeList;
    const last = r.length - 1;
    const start = r[0];
    let query: string;
    if (index === 0) query = `type=start&cityName=${start.cityName}&latitude=${start.latitude}&longitude=${start.longitude}`;
    else if (index === last) query = `type=end&cityName=${r[last].cityName || start.cityName}&latitude=${start.latitude}&longitude=${start.longitude}`;
    else query = `type=${index}&cityName=${r[index - 1].cityName}&latitude=${r[index - 1].latitude}&longitude=${r[index - 1].longitude}`;
    // The picker checks its pick against this very list.
    getApp().globalData.routeList = r;
    return navigateTo(`${PLACE_PICKER}?${query}`);
  }

  addWayPoint(): void {
    const r = this.state.routeList;
    if (r.length >= MAX_ROUTE_ENTRIES) {
      showToast('最多添加16个途经点!');
      return;
    }
    r.splice(r.length - 1, 0, emptyPlace());
  }

  deleteWayPoint(index: number): void {
    const r = this.state.routeList;
    if (index <= 0 || index >= r.length - 1) return;
    r.splice(index, 1);
  }

  swap(index: number): void {
    const r = this.state.routeList;
    if (index < 0 || index + 1 >= r.length) return;
    [r[index], r[index + 1]] = [r[index + 1], r[index]];
    this.state.startAddress = r[0];
    this.state.endAddress = r[r.length - 1];
  }

  // ---------------------------------------------------------------- estimate and flow

  /** Runs on every change of the route; a reply for a route or vehicle changed since is dropped. */
  estimate(): Promise<void> {
    const s = this.state;
    const key = routeKey(s.routeList);
    const mine = ++this.estimateSeq;
    s.estimating = key !== null;
    if (key === null) return Promise.resolve();
    const run = estimateMileage(s.routeList, s.carInfo.per_km_amount).then((res) => {
      if (mine !== this.estimateSeq) return;
      s.estimating = false;
      if (res) {
        s.estimated_mileage = res.estimated_mileage;
        s.estimated_amount = res.estimated_amount;
        this.estimateKey = key;
        this.loadFlow();
      } else if (this.estimateKey !== key) this.estimateFailed(key);
    });
    this.newestEstimate = run;
    return run;
  }

  /** The values shown belong to another route: they must not go out with this one. */
  private estimateFailed(key: string): void {
    this.state.estimated_mileage = 0;
    this.state.estimated_amount = 0;
    this.estimateKey = key;
  }

  /**
   * Waits at most ESTIMATE_WAIT_MS for the estimate of the current route; one still out then
   * counts as failed, and its late reply is dropped.
   */
  private async estimateOfRoute(): Promise<void> {
    const s = this.state;
    const key = routeKey(s.routeList);
    if (key === null || key === this.estimateKey) return;
    // The route changed but its estimate has not started yet (the watcher runs later).
    if (!s.estimating) void this.estimate();
    showLoading(ESTIMATE_LOADING);
    const until = platform().clock.now() + ESTIMATE_WAIT_MS;
    try {
      while (s.estimating && routeKey(s.routeList) !== this.estimateKey) {
        await within(this.newestEstimate, until - platform().clock.now());
      }
    } catch {
      // Out of time.
    } finally {
      hideLoading();
    }
    const now = routeKey(s.routeList);
    if (now !== null && now !== this.estimateKey) {
      this.estimateSeq++;
      s.estimating = false;
      this.estimateFailed(now);
    }
  }

  loadFlow(): void {
    const s = this.state;
    if (isEmpty(s.department.id)) return;
    void this.flow.load({
      category: 'tour',
      estimated_amount: isEmpty(s.estimated_amount) ? 0 : s.estimated_amount,
      departmentId: s.department.id ?? '',
      profile: s.userInfo,
    });
  }

  openStepPicker(index: number): Promise<boolean> {
    return openPersonPicker(this.state.auditPoints ?? [], index);
  }

  get steps(): AuditStep[] {
    return this.state.auditPoints ?? [];
  }

  // ---------------------------------------------------------------- pickers

  openPicker(kind: FormPicker): void {
    const s = this.state;
    if (kind === 'department' && !s.userInfo?.departments?.length) return showToast('暂无可选部门，请前往后台添加部门!');
    if (kind === 'vehicle' && !s.carList.length) return showToast('暂无可选车辆，请前往添加车辆!');
    s.picker = kind;
  }

  closePicker(): void {
    this.state.picker = null;
  }

  pickDepartment(index: number): void {
    const d: Department | undefined = this.state.userInfo?.departments?.[index];
    this.state.picker = null;
    if (!d) return;
    this.state.department = { ...d };
    this.loadFlow();
  }

  pickVehicle(index: number): void {
    const s = this.state;
    s.picker = null;
    const choice = s.carList[index];
    if (!choice) return;
    s.carIndex = index;
    s.carInfo = choice;
    s.estimated_amount = round2((Number(s.estimated_mileage) || 0) * (Number(choice.per_km_amount) || 0));
    // An estimate still on its way was priced with the previous vehicle.
    if (s.estimating) void this.estimate();
    this.loadFlow();
  }

  pickTripType(index: number): void {
    this.state.picker = null;
    const t = this.state.carTypeList[index];
    if (t) this.state.carType = t;
  }

  openDatePicker(): void {
    this.state.showDatePicker = true;
  }

  closeDatePicker(): void {
    this.state.showDatePicker = false;
  }

  /** [year, month, day, hour, minute] from the picker; an incomplete value keeps it open. */
  confirmDate(parts: readonly string[]): void {
    if (parts.length !== 5 || parts.some((p) => p === '' || Number.isNaN(Number(p)))) return;
    this.state.xtID = [...parts];
    this.state.carTime = joinTime(parts);
    this.state.showDatePicker = false;
  }

  // ---------------------------------------------------------------- confirm and create

  async confirm(): Promise<void> {
    const s = this.state;
    const toast = formToast(s);
    if (toast) return showToast(toast);
    if (this.flowNotReady()) return;
    if (!hasRule(s.carInfo)) return showModel({ title: '提醒', content: noRuleMessage(s.carInfo.label) });
    if (platform().os === 'ios' && iosLocationAuthorization() !== IosLocationAuth.always) {
      return showModel({ title: '提示', content: ALWAYS_LOCATION_TEXT, showCancel: false }, toAppSetting);
    }
    // Never send the estimate of an earlier route.
    await this.estimateOfRoute();
    s.showAddTips = true;
  }

  cancelSummary(): void {
    this.state.showAddTips = false;
  }

  /**
   * Without its flow the required-step check would pass with nobody chosen: the send waits
   * and the flow is loaded again.
   */
  private flowNotReady(): boolean {
    if (this.flow.ready) return false;
    this.loadFlow();
    showToast(FLOW_NOT_READY);
    return true;
  }

  private async send(done: () => void): Promise<void> {
    const s = this.state;
    // The estimate behind the summary reloads the flow, which replaces its steps.
    if (this.flowNotReady()) return done();
    const missing = missingStepMessage(s.auditPoints);
    if (missing) {
      showToast(missing);
      return done();
    }
    const body = tourCreateBody(s);
    const created = await this.creating.send(tripCreateLookUp(body), (o) => tourApi.tourCreate(body, o), () => showLoading('添加中...'));
    done();
    if (created.kind === 'notDone' && created.error !== undefined) {
      hideLoading();
      logFailure('行程创建失败', created.error);
    }
    const trip = created.kind === 'created' ? created.value.data : created.kind === 'found' ? created.record : null;
    if (!trip) return;
    s.showAddTips = false;
    const home = screenOnStack(HOME);
    if (isHomeTabs(home)) {
      home.clickTabItinerary(0, true);
      void home.clickTabStatus(trip.status);
    }
    showToast('添加成功');
    await leaveScreen(this);
  }
}
