// What the trip map pages share: the map and sheet state of their screen, the map rules bound
// to it, and the map's operations under the screens' names; `TripPage` adds what the two pages
// of one trip (live, and check-in or photo) do alike.

import type { Tour } from '@/core/records';
import { Page, type Query } from '@/core/page';
import { platform } from '@/platform';
import { TripMap, tripMapState, type MapSheetState, type TripMapScreen } from '@/services/tripMap';
import { cancelItinerary, toPage } from '@/services/tripActions';
import { checkStart, getCarProgress } from '@/services/tripStartGuard';
import { checkPoints } from '@/services/wayPointSummary';
import { logFailure } from '@/services/failureLog';
import { latestOnly } from '@/utils/latestOnly';
import { oneAtATime } from '@/utils/oneAtATime';
import { showLoading } from '@/utils/utils';

let windowHeight: number | null = null;
/** The window's height, read once. */
export function pageHeight(): number {
  windowHeight ??= platform().ui.windowSize().height;
  return windowHeight;
}

export abstract class TripMapPage<S extends MapSheetState> extends Page<S> {
  readonly map: TripMap;
  /** Only the newest load of the record is drawn. */
  protected readonly loads = latestOnly();

  constructor(screen: TripMapScreen, fields: Omit<S, keyof MapSheetState>) {
    super({ ...tripMapState(screen, pageHeight()), ...fields } as S);
    this.map = new TripMap(screen, this.state);
  }

  /** The trip whose markers the legend toggles put back. */
  protected abstract mapTrip(): Tour | null;

  /** The record whose places the way-point overlay lists. */
  protected abstract pointsSource(): Parameters<typeof checkPoints>[0] | null;

  /** Loads the record of this id and draws it. */
  abstract getPageDetail(id: string): Promise<void>;

  /** The overlay without text, then the load; the request closes the overlay with its reply. */
  override onLoad(query: Query): void {
    showLoading('');
    void this.getPageDetail(query.id ?? '');
  }

  override onUnload(): void {
    this.loads.dropAll();
  }

  override onReady(): void {
    this.map.ready();
  }

  changeItinerary(which: 0 | 1): void {
    const trip = this.mapTrip();
    if (trip) this.map.changeItinerary(which, trip);
  }

  getCurrentLocation(): void {
    void this.map.getCurrentLocation();
  }

  /** "点击查看": the trip's places in the way-point overlay. */
  checkPoints(): void {
    const src = this.pointsSource();
    if (src) void checkPoints(src);
  }
}

export interface TripPageState extends MapSheetState {
  /** The trip id once a load succeeded (text, as the query gave it). */
  detailID: string | null;
  pageData: Tour | null;
  /** The last running-trip question found a trip in progress. */
  isItinerary: boolean;
  /** Load the trip again at the next show. */
  isRefresh: boolean;
}

/** A page of one trip: reloaded at a show only when marked stale, and guarded against a second running trip. */
export abstract class TripPage<S extends TripPageState> extends TripMapPage<S> {
  private readonly progress = latestOnly();

  /** The start confirmation the guard hands over to. */
  abstract readonly startItinerary: () => void;

  protected mapTrip(): Tour | null {
    return this.state.pageData;
  }

  protected pointsSource(): Tour | null {
    return this.state.pageData;
  }

  override onShow(): void {
    const s = this.state;
    if (s.detailID !== null && s.isRefresh) {
      s.isRefresh = false;
      void this.getPageDetail(s.detailID);
    }
    void this.getCarProgress();
  }

  override onUnload(): void {
    super.onUnload();
    this.progress.dropAll();
  }

  /** The running-trip question of every show; a failure is only logged and leaves the last answer. */
  async getCarProgress(): Promise<void> {
    const isNewest = this.progress.take();
    try {
      const running = await getCarProgress();
      if (isNewest()) this.state.isItinerary = running !== null;
    } catch (e) {
      logFailure('进行中行程查询失败', e);
    }
  }

  /** "开始行程": the guard, then the confirmation. */
  checkSystem(): void {
    const s = this.state;
    void checkStart({ isItinerary: s.isItinerary, tripStatus: s.pageData?.status, startItinerary: () => this.startItinerary() });
  }

  readonly cancelItinerary = oneAtATime((done: () => void) => {
    const trip = this.state.pageData;
    if (trip) cancelItinerary(trip.id, done);
    else done();
  });

  /** Every screen opened from the cards or the bar reloads the trip on return. */
  toPage(url: string): void {
    void toPage(url, this.state);
  }
}
