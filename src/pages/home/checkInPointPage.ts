// What the check-in screen and the added-point screen share: the query, a fresh profile,
// the trip with its markers and the chosen point, and the map they centre.

import type { NumLike, Tour, TourPoint, UserProfile } from '@/api/records';
import { getApp } from '@/App';
import { Page, type Query } from '@/app/page';
import { platform, type MapPoint } from '@/platform';
import { describeError } from '@/services/answerFields';
import { loadTour } from '@/services/tripLoad';
import { checkInScreenMarkers, type MapMarker } from '@/services/checkInMap';

export const MAP_ID = 'map';

export interface CheckInPointState {
  pageID: string;
  pointsID: string;
  /** The query's texts first, then numbers of the device or the map centre. */
  latitude: NumLike;
  longitude: NumLike;
  markers: MapMarker[];
  pointsData: TourPoint | null;
  userInfo: UserProfile | null;
  scale: number;
  showLocation: boolean;
}

export function checkInPointState(): CheckInPointState {
  return { pageID: '', pointsID: '', latitude: '', longitude: '', markers: [], pointsData: null, userInfo: null, scale: 18, showLocation: true };
}

/** The organisation's check-in radius of a profile, as the back end sends it. */
export const radiusOf = (profile: UserProfile | null): NumLike => profile?.current_organization?.check_in_radius ?? '';

export abstract class CheckInPointPage<S extends CheckInPointState> extends Page<S> {
  /** Markers of every point (added-point screen) or only of those with planned coordinates. */
  protected abstract readonly plannedOnly: boolean;

  override onLoad(query: Query): void {
    const s = this.state;
    s.pageID = query.id ?? '';
    s.pointsID = query.pointsID ?? '';
    s.latitude = query.latitude ?? '';
    s.longitude = query.longitude ?? '';
    s.userInfo = getApp().globalData.userInfo;
    getApp()
      .getUserInfo()
      .then((profile) => {
        if (profile) this.profileArrived(profile);
      });
    loadTour(s.pageID, {}, (tour) => {
      s.markers = checkInScreenMarkers(tour, this.plannedOnly);
      s.pointsData = (tour.tour_points ?? []).find((p) => String(p.id) === s.pointsID) ?? null;
      this.tripLoaded(tour);
    });
  }

  protected profileArrived(profile: UserProfile): void {
    this.state.userInfo = profile;
  }

  protected abstract tripLoaded(tour: Tour): void;

  protected map() {
    return platform().maps.createContext(MAP_ID);
  }

  /** Keeps a position as the screen's and moves the map there; a failed move is only logged. */
  protected centreOn(pos: MapPoint): void {
    this.state.latitude = pos.latitude;
    this.state.longitude = pos.longitude;
    this.map()
      .moveToLocation(pos)
      .catch((e: unknown) => platform().device.debugLog(`地图移动失败：${describeError(e)}`));
  }
}
