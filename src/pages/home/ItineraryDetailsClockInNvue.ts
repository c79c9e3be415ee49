// The check-in or photo trip page: a trip counted by check-ins (mode 1) or odometer photos
// (mode 2) on the map. It starts a check-in trip itself, without any tracking, and hands the
// start and the end of a photo trip to the odometer report through `itineraryParamsData`.

import { markRaw, nextTick } from 'vue';
import { tourApi } from '@/api';
import { isCode, TripStatus } from '@/core/codes';
import type { Tour } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { logFailure } from '@/services/failureLog';
import { startRecord } from '@/services/liveTracking';
import { endPlace, positionResolver, type PlacePurpose } from '@/services/positionResolver';
import { planTourRoute } from '@/services/routePlanner';
import type { RouteOption } from '@/services/routeOptions';
import { confirmThen, submitUrl, toNavigation, type BarAction } from '@/services/tripActions';
import { TRIP_MAP_SCREENS } from '@/services/tripMap';
import { oneAtATime } from '@/utils/oneAtATime';
import { untilDone } from '@/utils/untilDone';
import { type MapAppChoice } from '@/utils/mapApps';
import { hideLoading, showLoading } from '@/utils/messages';
import { navigateTo, redirectTo } from '@/utils/navigation';
import { leaveScreen } from '@/services/screenBelow';
import { TripPage, type TripPageState } from './tripMapPage';

const ROUTE = '/pages/home/ItineraryDetailsClockInNvue';
const ODOMETER = '/pages/home/itineraryTakePhone';

export interface ClockInTripState extends TripPageState {
  routeCoordinates: RouteOption[];
  routeIndex: number;
  mapAppArray: MapAppChoice[];
}

export default class ItineraryDetailsClockInNvue extends TripPage<ClockInTripState> {
  constructor() {
    super(TRIP_MAP_SCREENS.clockIn, {
      detailID: null,
      pageData: null,
      routeCoordinates: [],
      routeIndex: 0,
      mapAppArray: [],
      isRefresh: false,
      isItinerary: false,
    });
  }

  // ------------------------------------------------------------ loading

  protected showTrip(id: string, trip: Tour, isNewest: () => boolean): void {
    const s = this.state;
    const ready = isCode(trip.status, TripStatus.ready);
    s.detailID = id;
    s.pageData = markRaw(trip);
    s.routeCoordinates = [];
    this.map.build(trip, { awaitingRoute: ready });
    if (ready) void this.getLocationData(trip, isNewest);
    void nextTick(() => this.map.recenterOnLines());
  }

  /** The planned route of a ready trip: option 0 draws the planned line and goes with the start. */
  private async getLocationData(trip: Tour, isNewest: () => boolean): Promise<void> {
    const options = await planTourRoute(trip);
    if (!isNewest() || !options?.length) return;
    this.state.routeCoordinates = markRaw(options);
    this.map.setPlannedRoute(options[this.state.routeIndex].coordinates);
  }

  // ------------------------------------------------------------ the bar

  onBarAction(action: BarAction): void {
    const trip = this.state.pageData;
    if (!trip) return;
    switch (action) {
      case 'start':
        return this.checkSystem();
      case 'startPhoto':
        return this.toPhoto('toStartPhone');
      case 'endPhoto':
        return this.toPhoto('toEndPhone');
      case 'cancelItinerary':
        return this.cancelItinerary();
      case 'checkInManagement':
        void navigateTo(`/pages/home/ItineraryCheckInManagement?id=${trip.id}`);
        return;
      case 'toNavigation':
        void toNavigation(trip, (apps) => (this.state.mapAppArray = apps));
        return;
      case 'submit':
        if (trip.tour_bill) this.toPage(submitUrl(trip.id, trip.tour_bill));
        return;
      default:
    }
  }

  /** The confirmation, the current place, `tourStart`; success shows the trip running, a failure the trip as the back end holds it. */
  readonly startItinerary = oneAtATime((done: () => void) => {
    confirmThen(
      { title: '提醒', content: '确认开始行程吗？', showCancel: false, cancelText: '我再想想', confirmText: '确认开始' },
      () => void this.start().finally(done),
      done,
    );
  });

  private async start(): Promise<void> {
    const trip = this.state.pageData;
    if (!trip) return;
    showLoading('行程开启中...');
    const place = await positionResolver();
    if (!place) return;
    showLoading('行程开启中...');
    const s = this.state;
    const params = startRecord(trip, place, s.routeCoordinates[s.routeIndex]);
    const g = getApp().globalData;
    g.itineraryParamsData = params;
    const res = await untilDone((o) => tourApi.tourStart(params, o));
    if (res.ok) {
      g.homePageRefresh = true;
      g.homePageIstinerary = true;
      void redirectTo(this, `${ROUTE}?id=${trip.id}`);
      return;
    }
    if (res.rejected) logFailure('行程开启失败', res.error);
    await this.afterFailedStart(trip);
  }

  /** A photo trip's start or end: the current place as the record the odometer report sends. */
  private readonly toPhoto = oneAtATime(async (done: () => void, purpose: Extract<PlacePurpose, 'toStartPhone' | 'toEndPhone'>) => {
    try {
      const trip = this.state.pageData;
      if (!trip) return;
      const place = await positionResolver(purpose);
      if (!place) return;
      const s = this.state;
      getApp().globalData.itineraryParamsData =
        purpose === 'toStartPhone' ? startRecord(trip, place, s.routeCoordinates[s.routeIndex]) : endPlace(String(trip.id), place);
      s.isRefresh = true;
      await navigateTo(`${ODOMETER}?id=${trip.id}`);
    } finally {
      done();
    }
  });

  pageBack(): void {
    void leaveScreen(this);
  }

  /** A failed position hides the loading overlay. */
  override getCurrentLocation(): void {
    void this.map.getCurrentLocation(hideLoading);
  }
}
