// A check-in point added on the road: placed at the map's centre once the map has fitted the
// trip's markers, created together with its check-in there, with the driver's remark.

import { nextTick } from 'vue';
import { isCode, TourPointCategory } from '@/core/codes';
import type { Tour, TourPoint } from '@/core/records';
import { tourApi, type AddPointParams } from '@/api/tourApi';
import { platform } from '@/platform';
import { describeError } from '@/services/answerFields';
import { resolveAddedPointPlace, type CheckInPlace } from '@/services/positionResolver';
import { leaveScreen } from '@/services/screenBelow';
import { MAP_ID, TRIP_MAP_SCREENS } from '@/services/tripMap';
import { CreateOnce, readData, sameNumber, samePlace, sameText, type CreateLookUp } from '@/services/unknownOutcome';
import { oneAtATime } from '@/utils/oneAtATime';
import { hideLoading, showLoading, showModel } from '@/utils/messages';
import { reloadShownManagement } from './ItineraryCheckInManagement';
import { CheckInPointPage, checkInPointState, radiusOf, type CheckInPointState } from './checkInPointPage';

export interface AddCheckInPointState extends CheckInPointState {
  pageData: Tour | null;
  /** The place of the map centre; null until resolved. */
  cityInfo: CheckInPlace | null;
  memo: string;
}

export default class AddCheckInPoints extends CheckInPointPage<AddCheckInPointState> {
  private mapShown = false;
  private placeAsked = false;
  private readonly adding = new CreateOnce();

  constructor() {
    super(TRIP_MAP_SCREENS.addCheckInPoint, { ...checkInPointState(TRIP_MAP_SCREENS.addCheckInPoint), pageData: null, cityInfo: null, memo: '' });
  }

  protected tripLoaded(tour: Tour): void {
    this.state.pageData = tour;
    // The map draws the markers first; the centre is read after that drawing.
    void nextTick(() => this.resolvePlace());
  }

  /** The view has drawn its map, so the map can be asked for its centre. */
  mapReady(): void {
    this.mapShown = true;
    this.resolvePlace();
  }

  /** Once, when both the trip and the map are there: fit the markers, read the centre, look up its place. */
  private resolvePlace(): void {
    const s = this.state;
    if (!this.mapShown || !s.pageData || this.placeAsked) return;
    this.placeAsked = true;
    showLoading('当前地理位置信息获取中...');
    const map = platform().maps.createContext(MAP_ID);
    const points = s.markers.map((m) => ({ latitude: m.latitude, longitude: m.longitude }));
    const fitted = points.length ? map.includePoints({ points }).catch(() => undefined) : Promise.resolve();
    fitted
      .then(() => map.getCenter())
      .then(
        async (centre) => {
          // The map stands there already; storing the centre would also reset the fitted zoom.
          const place = await resolveAddedPointPlace(centre);
          if (place) s.cityInfo = place;
          else hideLoading();
        },
        (e: unknown) => {
          hideLoading();
          platform().device.debugLog(`地图中心获取失败：${describeError(e)}`);
        },
      );
  }

  /** The location button moves the map to the device; the place stays as resolved. */
  getCurrentLocation(): void {
    void this.map.getCurrentLocation(hideLoading);
  }

  back(): void {
    void leaveScreen(this);
  }

  /** "确认打卡": asks, then adds the point with its check-in at the resolved place. */
  readonly confirm = oneAtATime((done) => {
    const s = this.state;
    const place = s.cityInfo;
    if (!place) return done();
    let sending = false;
    return showModel({ title: '提示', content: `确认添加打卡点${place.actual_address},并在当前地点打卡！` }, () => {
      sending = true;
      const rank = s.pointsData ? Number(s.pointsData.rank) + 1 : 1;
      const body = { id: s.pageID, rank, ...place, radius: radiusOf(s.userInfo), memo: s.memo };
      void this.add(body).finally(done);
    }).then(() => {
      if (!sending) done();
    });
  });

  private async add(body: AddPointParams): Promise<void> {
    const added = await this.adding.send(
      addedPointLookUp(body),
      (o) => tourApi.tourAddPoint(body, o),
      () => showLoading('打卡中...'),
    );
    if (added.kind === 'created' || added.kind === 'found') void leaveScreen(this).then((left) => left || reloadShownManagement());
    else if (added.kind === 'notDone' && added.error !== undefined) platform().device.debugLog(`添加打卡点失败：${describeError(added.error)}`);
  }
}

/** An added point is the trip's new category-1 point of the sent rank, place and remark. */
export function addedPointLookUp(body: AddPointParams): CreateLookUp<TourPoint> {
  return {
    read: async () => (await readData((o) => tourApi.tourShow({ id: body.id }, o)))?.tour_points ?? null,
    idOf: (p) => p.id,
    matches: (p) =>
      isCode(p.category, TourPointCategory.added) &&
      sameNumber(p.rank, body.rank) &&
      sameText(p.actual_address, body.actual_address) &&
      samePlace(p.actual_lat, body.actual_lat) &&
      samePlace(p.actual_lng, body.actual_lng) &&
      sameText(p.memo, body.memo),
  };
}
