// The check-in record of a check-in trip: its timeline in check-in order with remarks, and
// the mileage of the route through the check-ins. While the trip runs the screen previews
// that route to the current place and ends the trip with it as the driven trace.

import type { Tour } from '@/api/records';
import { tourApi } from '@/api/tourApi';
import { getApp } from '@/App';
import { Page, type Query } from '@/app/page';
import { platform, type MapPoint } from '@/platform';
import { describeError } from '@/services/answerFields';
import { getActualCost } from '@/services/billSummary';
import { drivenLine, plannedLine, recordMarkers, tracePoints, type LinePoint, type MapMarker, type MapPolyline } from '@/services/checkInMap';
import { pointsByCheckIn, recordTimeline, type CheckInEntry } from '@/services/checkInTimeline';
import { endPlace, resolveCheckInRecordPlace, type EndPlace } from '@/services/positionResolver';
import { drivenTrace, planCheckInRoute } from '@/services/routePlanner';
import { loadTour } from '@/services/tripLoad';
import type { RouteOption } from '@/services/routeOptions';
import { latestOnly } from '@/utils/latestOnly';
import { oneAtATime } from '@/utils/oneAtATime';
import { getDateTime, isEmpty, reLaunch, showLoading, showModel, showToast } from '@/utils/utils';
import { MAP_ID } from './checkInPointPage';

const LINE_WIDTH = 20;
const END_FAILED = '行程结束失败！';
const ENDING = '行程结束中...';
const ROUTE_LOADING = '获取路线信息中...';

export interface CheckInRecordState {
  pageID: string;
  pageData: Tour | null;
  auditPoints: CheckInEntry[];
  routeCoordinates: RouteOption[] | null;
  memo: string;
  showRemarks: boolean;
  remarkData: { index: number; data: CheckInEntry } | null;
  scale: number;
  showLocation: boolean;
  latitude: number | '';
  longitude: number | '';
  markers: MapMarker[];
  polyline: MapPolyline[];
  estimate: LinePoint[];
  practical: LinePoint[];
}

export default class CheckInRecord extends Page<CheckInRecordState> {
  private readonly loads = latestOnly();
  /** The destination's remark lives on this screen only, across its reloads, until the end sends it. */
  private endMemo = '';

  constructor() {
    super({
      pageID: '',
      pageData: null,
      auditPoints: [],
      routeCoordinates: null,
      memo: '',
      showRemarks: false,
      remarkData: null,
      scale: 10,
      showLocation: false,
      latitude: '',
      longitude: '',
      markers: [],
      polyline: [],
      estimate: [],
      practical: [],
    });
  }

  override onLoad(query: Query): void {
    if (!isEmpty(query.latitude) && !isEmpty(query.longitude)) {
      this.state.latitude = Number(query.latitude);
      this.state.longitude = Number(query.longitude);
    }
    this.getPageData(query.id ?? '');
  }

  override onUnload(): void {
    this.loads.dropAll();
  }

  get running(): boolean {
    return Number(this.state.pageData?.status) === 3;
  }

  get finished(): boolean {
    return Number(this.state.pageData?.status) === 4;
  }

  getPageData(id: string): void {
    const current = this.loads.take();
    loadTour(id, { overlay: true, current }, (tour) => {
      const s = this.state;
      s.auditPoints = [];
      s.pageID = id;
      s.pageData = tour;
      s.showRemarks = false;
      s.estimate = tracePoints(tour.tour_traces, 0);
      s.practical = tracePoints(tour.tour_traces, 1);
      const lines = [plannedLine(s.estimate, LINE_WIDTH)];
      if (this.finished) lines.push(drivenLine(s.practical, LINE_WIDTH));
      const timeline = recordTimeline(tour);
      timeline[timeline.length - 1].memo = this.endMemo;
      s.auditPoints = timeline;
      s.markers = recordMarkers(tour, pointsByCheckIn(tour.tour_points));
      s.polyline = lines;
      if (this.finished) {
        this.storeCentre({ latitude: Number(tour.actual_start_lat), longitude: Number(tour.actual_start_lng) });
      } else {
        void this.preview(current);
      }
    });
  }

  /** Re-centring of this screen: store the centre and move there, no fit. */
  private storeCentre(pos: MapPoint): void {
    this.state.latitude = pos.latitude;
    this.state.longitude = pos.longitude;
    platform()
      .maps.createContext(MAP_ID)
      .moveToLocation(pos)
      .catch((e: unknown) => platform().device.debugLog(`地图移动失败：${describeError(e)}`));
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
    const found = await resolveCheckInRecordPlace((pos) => this.storeCentre(pos));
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
    const s = this.state;
    s.practical = route.options[0].coordinates.map((c) => ({ latitude: c.latitude, longitude: c.longitude, zIndex: 3 }));
    s.polyline = [...s.polyline, drivenLine(s.practical, LINE_WIDTH)];
  }

  /** "确认上报并结束行程": asks, then ends the trip here. */
  readonly readyEnd = oneAtATime((done) => {
    let ending = false;
    return showModel({ title: '提醒', content: '确认结束行程吗？', cancelText: '我再想想', confirmText: '确认结束' }, () => {
      ending = true;
      showLoading(ENDING);
      void this.endTrip(done);
    }).then(() => {
      if (!ending) done();
    });
  });

  /** The route to the current place becomes the driven trace; then the trip completes and the app opens its bill. */
  private async endTrip(done: () => void): Promise<void> {
    const route = await this.routeToHere(() => true);
    if (!route) return done();
    const s = this.state;
    const trace = drivenTrace(route.options[0].coordinates);
    showLoading(ENDING);
    const failed = (e: unknown) => {
      platform().device.debugLog(`${END_FAILED}${describeError(e)}`);
      showToast(END_FAILED);
    };
    // The upload's end frees the button unless the completion took over.
    let completing = false;
    tourApi.tourTraceBatchCreate({ tour_id: s.pageID, tour_traces: trace }, { onDone: () => completing || done() }).then(() => {
      completing = true;
      showLoading(ENDING);
      const memo = this.destination?.memo ?? '';
      const payload = isEmpty(memo) ? route.end : { ...route.end, end_memo: memo };
      tourApi.tourComplete(payload, { onDone: done }).then((res) => {
        const g = getApp().globalData;
        g.homePageRefresh = true;
        g.homePageIstinerary = true;
        void reLaunch(`/pages/home/ItineraryCostDetailsNvue?id=${res.data.tour_bill?.id ?? ''}`);
      }, failed);
    }, failed);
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
        this.getPageData(s.pageID);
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
