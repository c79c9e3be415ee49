// What the trip map pages share: the map and sheet state of their screen, the map rules bound
// to it, and the map's operations under the screens' names; `TripPage` adds what the two pages
// of one trip (live, and check-in or photo) do alike.

import { tourApi } from '@/api';
import { isCode, TripStatus } from '@/core/codes';
import type { Tour } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import { platform } from '@/platform';
import { TripMap, tripMapState, type MapSheetState, type TripMapScreen } from '@/services/tripMap';
import { cancelItinerary, toPage } from '@/services/tripActions';
import { checkStart, getCarProgress } from '@/services/tripStartGuard';
import { checkPoints } from '@/services/wayPointSummary';
import { logFailure } from '@/services/failureLog';
import { newestReply } from '@/services/tripLoad';
import { latestOnly } from '@/utils/latestOnly';
import { oneAtATime } from '@/utils/oneAtATime';
import { hideLoading, showLoading, showToast } from '@/utils/messages';

export const LOAD_FAILED = '行程详情获取失败！';

let windowHeight: number | null = null;
/** The window's height, read once. */
export function pageHeight(): number {
  windowHeight ??= platform().ui.windowSize().height;
  return windowHeight;
}

export interface TripMapPageState extends MapSheetState {
  /** The screen's record; until one is shown the view draws the frame with its back button around the load. */
  pageData: object | null;
  /** The screen's load ended without all it draws: the frame offers to load it again. */
  loadFailed: boolean;
}

export abstract class TripMapPage<S extends TripMapPageState> extends Page<S> {
  readonly map: TripMap;
  /** Only the newest load of the record is drawn. */
  protected readonly loads = latestOnly();
  /** The id the screen was opened with, for a retry. */
  private recordId = '';

  constructor(screen: TripMapScreen, fields: Omit<S, keyof MapSheetState | 'loadFailed'>) {
    super({ ...tripMapState(screen, pageHeight()), loadFailed: false, ...fields } as S);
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
    void this.loadRecord(query.id ?? '');
  }

  /**
   * The load that brings the screen its record, at the opening and at each retry. Every
   * `getPageDetail` settles (its calls end through `onDone`), so a load that toasted and
   * stopped still ends here, and the frame then offers the retry instead of a blank screen.
   */
  protected async loadRecord(id: string): Promise<void> {
    this.recordId = id;
    const s = this.state;
    s.loadFailed = false;
    try {
      await this.getPageDetail(id);
    } finally {
      s.loadFailed = !this.recordShown();
    }
  }

  /** Whether the load brought all the screen draws (the bill map needs the bill's trip too). */
  protected recordShown(): boolean {
    return this.state.pageData !== null;
  }

  /** "加载失败，点击重新加载": the record once more, under the overlay and with the spinner as at the opening. */
  retry(): void {
    if (!this.state.loadFailed) return;
    this.state.pageData = null;
    showLoading('');
    void this.loadRecord(this.recordId);
  }

  /** Left, also by its back button under the mask: its loads count no more, and their mask goes with it. */
  override onUnload(): void {
    this.loads.dropAll();
    hideLoading();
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

export interface TripPageState extends TripMapPageState {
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
  /** The overlay of each load of the trip; without one the opening's overlay stands alone. */
  protected readonly loadingText: string | null = null;

  /** The start confirmation the guard hands over to. */
  abstract readonly startItinerary: () => void;

  /** Draws the loaded trip; `isNewest` says whether this load still counts. */
  protected abstract showTrip(id: string, trip: Tour, isNewest: () => boolean): void;

  /** Loads the trip of this id and shows it, if no newer load has begun; a failure that reached here is toasted. */
  async getPageDetail(id: string): Promise<void> {
    const isNewest = this.loads.take();
    if (this.loadingText !== null) showLoading(this.loadingText);
    const res = await newestReply((o) => tourApi.tourShow({ id }, o), isNewest, (e) => this.reportLoadFailure(e));
    if (!res) return;
    try {
      this.showTrip(id, res.data, isNewest);
    } catch (e) {
      this.reportLoadFailure(e);
    }
  }

  private reportLoadFailure(e: unknown): void {
    logFailure('行程详情获取失败', e);
    showToast(LOAD_FAILED);
  }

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
    if (trip) cancelItinerary(this, trip.id, done);
    else done();
  });

  /**
   * After a start without success (its reply lost, a message, a time-out) the back end may have
   * started the trip all the same: the trip is loaded once more, and shows what the back end
   * holds. Found running, it counts as started, as after a success.
   */
  protected async afterFailedStart(trip: Tour): Promise<void> {
    await this.getPageDetail(this.state.detailID ?? String(trip.id));
    if (!isCode(this.state.pageData?.status, TripStatus.inProgress)) return;
    const g = getApp().globalData;
    g.homePageRefresh = true;
    g.homePageIstinerary = true;
  }

  /** Every screen opened from the cards or the bar reloads the trip on return. */
  toPage(url: string): void {
    void toPage(url, this.state);
  }
}
