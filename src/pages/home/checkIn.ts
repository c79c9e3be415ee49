// Check-in at a planned way point of a running check-in trip: allowed when the device stood
// within the organisation's radius of the point when the screen opened; sends where it stands.

import type { NumLike, Tour, UserProfile } from '@/core/records';
import { tourApi } from '@/api/tourApi';
import { platform, type TimerId } from '@/platform';
import { describeError } from '@/services/answerFields';
import { resolveCheckInPlace } from '@/services/positionResolver';
import { leaveScreen } from '@/services/screenBelow';
import { TRIP_MAP_SCREENS } from '@/services/tripMap';
import { readData, settleWrite } from '@/services/unknownOutcome';
import { oneAtATime } from '@/utils/oneAtATime';
import { getDistance } from '@/utils/geometry';
import { isEmpty } from '@/utils/isEmpty';
import { hideLoading, showLoading, showToast } from '@/utils/messages';
import { reloadShownManagement } from './ItineraryCheckInManagement';
import { CheckInPointPage, checkInPointState, radiusOf, type CheckInPointState } from './checkInPointPage';

export interface CheckInState extends CheckInPointState {
  /** The radius test passed. */
  isCheckIn: boolean;
  /** Clock text HH:mm:ss. */
  time: string;
  /** Metres from the point's planned place when the screen opened, one decimal; null until measured. */
  distance: number | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

export default class CheckIn extends CheckInPointPage<CheckInState> {
  private clock: TimerId | null = null;

  constructor() {
    super(TRIP_MAP_SCREENS.checkIn, { ...checkInPointState(TRIP_MAP_SCREENS.checkIn), isCheckIn: false, time: '', distance: null });
  }

  override onLoad(query: Record<string, string>): void {
    this.startClock();
    super.onLoad(query);
  }

  override onUnload(): void {
    this.stopClock();
  }

  override onBackPress(): boolean {
    this.stopClock();
    return false;
  }

  /** The floating back button. */
  back(): void {
    this.stopClock();
    void leaveScreen(this);
  }

  private startClock(): void {
    const c = platform().clock;
    const tick = () => {
      const d = new Date(c.now());
      this.state.time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    };
    tick();
    this.clock = c.setInterval(tick, 1000);
  }

  private stopClock(): void {
    platform().clock.clearInterval(this.clock);
    this.clock = null;
  }

  protected override profileArrived(profile: UserProfile): void {
    super.profileArrived(profile);
    // The card shows the fresh radius; the button follows the same one (no new position).
    if (this.state.distance !== null) this.state.isCheckIn = this.withinRadius(this.state.distance);
  }

  protected tripLoaded(_tour: Tour): void {
    const point = this.state.pointsData;
    if (!point || isEmpty(point.estimated_lat) || isEmpty(point.estimated_lng)) return;
    platform()
      .location.getPosition()
      .then(
        (pos) => {
          this.map.moveToCenterMap(pos.longitude, pos.latitude);
          const d = Number(getDistance(point.estimated_lat!, point.estimated_lng!, pos.latitude, pos.longitude).toFixed(1));
          this.state.distance = d;
          this.state.isCheckIn = this.withinRadius(d);
        },
        (e: unknown) => platform().device.debugLog(`定位失败：${describeError(e)}`),
      );
  }

  private withinRadius(d: number): boolean {
    const radius = radiusOf(this.state.userInfo);
    return !isEmpty(radius) && d <= Number(radius);
  }

  /** The location button: the map follows the device; the radius test stays as it was. */
  getCurrentLocation(): void {
    void this.map.getCurrentLocation().finally(hideLoading);
  }

  /** The yellow button: the place where the device stands, then the check-in. */
  readonly checkIn = oneAtATime(async (done) => {
    const s = this.state;
    const point = s.pointsData;
    if (!s.isCheckIn || !point) return done();
    showLoading('当前地理位置信息获取中...');
    const place = await resolveCheckInPlace({ latitude: s.latitude, longitude: s.longitude });
    if (!place) {
      hideLoading();
      return done();
    }
    showLoading('打卡中...');
    const body = { id: s.pageID, tour_point_id: point.id, ...place, radius: radiusOf(s.userInfo), memo: '' };
    const sent = await settleWrite((o) => tourApi.tourCheckIn(body, o), () => this.checkedIn(point.id));
    done();
    if (sent.kind === 'done') {
      showToast('打卡成功');
      this.stopClock();
      void leaveScreen(this).then((left) => left || reloadShownManagement());
    } else if (sent.kind === 'notDone' && sent.error !== undefined) {
      platform().device.debugLog(`打卡失败：${describeError(sent.error)}`);
    }
  });

  /** The point as the back end holds it: checked in once it has a check-in time. */
  private async checkedIn(pointId: NumLike): Promise<boolean> {
    const trip = await readData((o) => tourApi.tourShow({ id: this.state.pageID }, o));
    const held = trip?.tour_points?.find((p) => String(p.id) === String(pointId));
    return !!held && !isEmpty(held.check_in_time);
  }
}
