// The check-in record of a check-in trip: its timeline in check-in order with remarks, and
// the mileage of the route through the check-ins. While the trip runs the screen previews
// that route to the current place and ends the trip with it as the driven trace.

import { isCode, TripStatus } from '@/core/codes';
import type { Tour } from '@/core/records';
import { tourApi } from '@/api/tourApi';
import { getApp } from '@/core/appHandle';
import type { Query } from '@/core/page';
import { platform } from '@/platform';
import { describeError } from '@/services/answerFields';
import { getActualCost } from '@/services/billSummary';
import { pointsByCheckIn, recordTimeline, type CheckInEntry } from '@/services/checkInTimeline';
import { endPlace, resolveCheckInRecordPlace, type EndPlace } from '@/services/positionResolver';
import { drivenTrace, planCheckInRoute } from '@/services/routePlanner';
import { confirmEnd } from '@/services/tripActions';
import { endOutcome } from '@/services/tripEnd';
import { loadTour } from '@/services/tripLoad';
import { TRIP_MAP_SCREENS } from '@/services/tripMap';
import type { RouteOption } from '@/services/routeOptions';
import { oneAtATime } from '@/utils/oneAtATime';
import { untilDone } from '@/utils/untilDone';
import { getDateTime } from '@/utils/dateTime';
import { isEmpty } from '@/utils/isEmpty';
import { showLoading, showToast } from '@/utils/messages';
import { reLaunch } from '@/utils/navigation';
import { leaveScreen } from '@/services/screenBelow';
import { TripMapPage, type TripMapPageState } from './tripMapPage';

const SCREEN = TRIP_MAP_SCREENS.checkInRecord;
const END_FAILED = '行程结束失败！';
const ENDING = '行程结束中...';
const ROUTE_LOADING = '获取路线信息中...';

export interface CheckInRecordState extends TripMapPageState {
  pageID: string;
  pageData: Tour | null;
  auditPoints: CheckInEntry[];
  routeCoordinates: RouteOption[] | null;
  memo: string;
  showRemarks: boolean;
  remarkData: { index: number; data: CheckInEntry } | null;
}

export default class CheckInRecord extends TripMapPage<CheckInRecordState> {
  /** The destination's remark lives on this screen only, across its reloads, until the end sends it. */
  private endMemo = '';

  constructor() {
    super(SCREEN, { pageID: '', pageData: null, auditPoints: [], routeCoordinates: null, memo: '', showRemarks: false, remarkData: null });
  }

  protected mapTrip(): Tour | null {
    return this.state.pageData;
  }

  /** The record lists its places itself. */
  protected pointsSource(): null {
    return null;
  }

  override onLoad(query: Query): void {
    if (!isEmpty(query.latitude) && !isEmpty(query.longitude)) {
      this.state.latitude = Number(query.latitude);
      this.state.longitude = Number(query.longitude);
    }
    void this.loadRecord(query.id ?? '');
  }

  get running(): boolean {
    return isCode(this.state.pageData?.status, TripStatus.inProgress);
  }

  get finished(): boolean {
    return isCode(this.state.pageData?.status, TripStatus.finished);
  }

  getPageDetail(id: string): Promise<void> {
    const current = this.loads.take();
    return loadTour(id, { overlay: true, current }, (tour) => {
      const s = this.state;
      s.pageID = id;
      s.pageData = tour;
      s.showRemarks = false;
      const timeline = recordTimeline(tour);
      timeline[timeline.length - 1].memo = this.endMemo;
      s.auditPoints = timeline;
      // The record keeps its own centre; the markers number the points in the record's order.
      const { latitude, longitude } = s;
      this.map.build(tour, { points: pointsByCheckIn(tour.tour_points), drivenLine: this.finished });
      Object.assign(s, { latitude, longitude });
      if (this.finished) {
        this.map.moveToCenterMap(tour.actual_start_lng, tour.actual_start_lat);
      } else {
        void this.preview(current);
      }
    });
  }

  private get destination(): CheckInEntry | undefined {
    return this.state.auditPoints.at(-1);
  }

  /**
   * The current place and the route to it through the check-ins; the destination entry takes the
   * place when the combined service found it. Null after the failure toast, or when `current` says
   * a newer load has taken over.
   */
  private async routeToHere(current: () => boolean): Promise<{ end: EndPlace; options: RouteOption[] } | null> {
    const found = await resolveCheckInRecordPlace((pos) => this.map.moveToCenterMap(pos.longitude, pos.latitude));
    const tour = this.state.pageData;
    if (!found || !tour || !current()) return null;
    const end = endPlace(this.state.pageID, found.place);
    if (found.provider === 'merge') {
      const dest = this.destination;
      if (dest) {
        dest.actual_address = found.place.address;
        dest.check_in_time = getDateTime({ secend: '1' });
      }
      showLoading(ROUTE_LOADING);
    }
    const options = await planCheckInRoute({ tour, end, entries: this.state.auditPoints });
    if (!options || !current()) return null;
    this.state.routeCoordinates = options;
    return { end, options };
  }

  /** Draws the route to the current place as the last line; only the newest load draws. */
  private async preview(current: () => boolean): Promise<void> {
    const route = await this.routeToHere(current);
    if (!route) return;
    this.map.showPreview(route.options[0].coordinates);
  }

  /** "确认上报并结束行程": asks, then ends the trip here. */
  readonly readyEnd = oneAtATime((done) => confirmEnd(() => void this.endTrip(done), done));

  /**
   * The route to the current place becomes the driven trace; then the trip completes and the app
   * opens its bill. A failed step leaves the trip running, unless the back end finished it all the same.
   */
  private async endTrip(done: () => void): Promise<void> {
    try {
      const route = await this.routeToHere(() => true);
      if (!route) return;
      const id = this.state.pageID;
      showLoading(ENDING);
      const sent = await untilDone((o) => tourApi.tourTraceBatchCreate({ tour_id: id, tour_traces: drivenTrace(route.options[0].coordinates) }, o));
      const memo = this.destination?.memo ?? '';
      const payload = isEmpty(memo) ? route.end : { ...route.end, end_memo: memo };
      const complete = () => {
        showLoading(ENDING);
        return untilDone((o) => tourApi.tourComplete(payload, o));
      };
      const ended = sent.ok ? await complete() : sent;
      const finished = await endOutcome(id, ended, (e) => {
        platform().device.debugLog(`${END_FAILED}${describeError(e)}`);
        showToast(END_FAILED);
      });
      if (!finished) return;
      const g = getApp().globalData;
      g.homePageRefresh = true;
      g.homePageIstinerary = true;
      // The trip has ended whatever screen is on top by now: the app starts again on its bill.
      await reLaunch('app', `/pages/home/ItineraryCostDetailsNvue?id=${finished.billId ?? ''}`);
    } finally {
      done();
    }
  }

  pageBack(): void {
    void leaveScreen(this);
  }

  // ---------------------------------------------------------------- remarks

  openRemark(index: number): void {
    const entry = this.state.auditPoints[index];
    if (!entry) return;
    this.state.remarkData = { index, data: entry };
    this.state.memo = entry.memo ?? '';
    this.state.showRemarks = true;
  }

  cancelRemark(): void {
    this.state.showRemarks = false;
    this.state.memo = '';
  }

  /** "提交": the destination's remark stays here for the end; any other goes to the back end. */
  readonly submitRemark = oneAtATime((done) => {
    const s = this.state;
    const target = s.remarkData;
    if (!target) return done();
    if (isEmpty(s.memo)) {
      showToast('请填写备注!');
      return done();
    }
    if (target.index === s.auditPoints.length - 1) {
      this.endMemo = s.memo;
      target.data.memo = s.memo;
      s.showRemarks = false;
      return done();
    }
    tourApi.tourAddMemo({ id: s.pageID, tour_point_id: target.data.id, memo: s.memo }, { onDone: done }).then(
      () => {
        showToast('备注添加成功！');
        s.showRemarks = false;
        void this.getPageDetail(s.pageID);
      },
      (e: unknown) => {
        platform().device.debugLog(`备注添加失败：${describeError(e)}`);
        showToast('备注添加失败');
        s.showRemarks = false;
      },
    );
  });

  // ---------------------------------------------------------------- what the rows and figures show

  /** Missed points, and checked-in entries past the start, take a remark while the trip runs. */
  canAddRemark(index: number): boolean {
    const entry = this.state.auditPoints[index];
    if (!entry || this.finished || !isEmpty(entry.memo)) return false;
    const checkedIn = !isEmpty(entry.check_in_time);
    return checkedIn ? index !== 0 : index !== this.state.auditPoints.length - 1;
  }

  /** Kilometres: what the back end billed, or the length of the route planned here. */
  get mileageText(): string {
    const tour = this.state.pageData;
    if (this.finished) return `${String(tour?.actual_mileage ?? '')} 公里`;
    const route = this.state.routeCoordinates?.[0];
    return this.running && route ? `${route.distance} 公里` : '';
  }

  get rateText(): string {
    return `${String(this.state.pageData?.policy?.per_km_amount ?? '')}元/公里`;
  }

  get amountText(): string {
    const tour = this.state.pageData;
    if (this.finished) return `${String(getActualCost(tour?.tour_bill))}元`;
    const route = this.state.routeCoordinates?.[0];
    if (!this.running || !route) return '';
    return `${(Number(tour?.policy?.per_km_amount) * route.distance).toFixed(2)}元`;
  }
}
