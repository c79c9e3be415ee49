// The live trip page: one mode-0 trip on the map. Ready, it shows the planned route and starts;
// running, it hosts live tracking (the app's one session does the work) and ends the trip;
// finished, it shows the costs. Leaving the page does not stop tracking.

import { markRaw, nextTick } from 'vue';
import { isCode, TripStatus } from '@/core/codes';
import type { Tour, TourTrace } from '@/core/records';
import type { Query } from '@/core/page';
import type { GeoPosition } from '@/platform';
import { liveTracking, type TrackingHost } from '@/services/liveTracking';
import { withStoredSamples } from '@/services/traceEntries';
import { positionResolver, type PlaceRecord } from '@/services/positionResolver';
import { leaveScreen } from '@/services/screenBelow';
import { planTourRoute } from '@/services/routePlanner';
import type { RouteOption } from '@/services/routeOptions';
import { readyEnd, submitUrl, toNavigation } from '@/services/tripActions';
import { TRIP_MAP_SCREENS } from '@/services/tripMap';
import { oneAtATime } from '@/utils/oneAtATime';
import { showLoading, showModel } from '@/utils/messages';
import { TripPage, type TripPageState } from './tripMapPage';


export interface LiveTripState extends TripPageState {
  routeCoordinates: RouteOption[] | null;
  routeIndex: number;
}

export default class ItineraryDetailsNvue extends TripPage<LiveTripState> implements TrackingHost {
  private visible = false;
  protected override readonly loadingText = '数据加载中...';

  constructor() {
    super(TRIP_MAP_SCREENS.live, { detailID: null, pageData: null, routeCoordinates: null, routeIndex: 0, isItinerary: false, isRefresh: false });
  }

  /** The load shows its own overlay text. */
  override onLoad(query: Query): void {
    void this.loadRecord(query.id ?? '');
  }

  override onShow(): void {
    this.visible = true;
    super.onShow();
  }

  override onHide(): void {
    this.visible = false;
  }

  override onUnload(): void {
    this.visible = false;
    super.onUnload();
    liveTracking().detach(this);
  }

  // ------------------------------------------------------------ loading

  protected showTrip(id: string, trip: Tour): void {
    const s = this.state;
    const running = isCode(trip.status, TripStatus.inProgress);
    const ready = isCode(trip.status, TripStatus.ready);
    s.detailID = id;
    s.pageData = markRaw(trip);
    s.routeCoordinates = null;
    const session = liveTracking();
    // Samples not uploaded yet belong on the line as much as those the back end holds.
    const drawn = running ? { ...trip, tour_traces: withStoredSamples(trip.tour_traces ?? [], session.storedSamples(trip.id)) } : trip;
    this.map.build(drawn, { awaitingRoute: ready });
    if (ready) void this.getLocationData(trip);
    if (running) {
      session.resume(this, trip);
      return;
    }
    session.detach(this);
    session.tripNotRunning(trip.id);
    void nextTick(() => this.map.recenterOnLines());
  }

  /** The planned route of a ready trip: option 0 draws the planned line and goes with the start. */
  private async getLocationData(trip: Tour): Promise<void> {
    const isNewest = this.loads.take();
    const options = await planTourRoute(trip);
    if (!isNewest() || !options?.length) return;
    this.state.routeCoordinates = markRaw(options);
    this.map.setPlannedRoute(options[this.state.routeIndex].coordinates);
    void nextTick(() => this.map.recenterOnLines());
  }

  // ------------------------------------------------------------ start, end

  readonly startItinerary = oneAtATime(async (done: () => void) => {
    try {
      let confirmed = false;
      await showModel({ title: '提醒', content: '确认开始行程吗？', cancelText: '我再想想', confirmText: '确认开始' }, () => (confirmed = true));
      const trip = this.state.pageData;
      if (!confirmed || !trip) return;
      showLoading('行程开启中...');
      const place = await positionResolver();
      if (!place) return;
      const s = this.state;
      const started = await liveTracking().startItinerary(this, trip, place, s.routeCoordinates?.[s.routeIndex]);
      if (!started) await this.afterFailedStart(trip);
    } finally {
      done();
    }
  });

  /** "结束行程": the confirmation and the current place, then the end of live tracking. */
  readonly readyEnd = oneAtATime((done: () => void) => {
    const trip = this.state.pageData;
    if (!trip) return done();
    readyEnd((place: PlaceRecord) => void liveTracking().setData(trip, place, 'manual').finally(done), done);
  });

  toNavigation(): void {
    const trip = this.state.pageData;
    if (trip) void toNavigation(trip);
  }

  /** "提交至企业审核" of a finished trip whose bill is editable. */
  submit(): void {
    const trip = this.state.pageData;
    if (trip?.tour_bill) this.toPage(submitUrl(trip.id, trip.tour_bill));
  }

  /** The own back button; a double tap leaves this screen only. */
  pageBack(): void {
    void leaveScreen(this);
  }

  // ------------------------------------------------------------ what tracking tells the page

  addDrivenPoint(point: TourTrace): void {
    this.map.appendDriven({ latitude: Number(point.lat), longitude: Number(point.lng) });
  }

  recentre(position: GeoPosition): void {
    void nextTick(() => this.map.moveToCenterMap(position.longitude, position.latitude));
  }

  markStale(): void {
    this.state.isRefresh = true;
  }

  isOnTop(): boolean {
    return this.visible;
  }
}
