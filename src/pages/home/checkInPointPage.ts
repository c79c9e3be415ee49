// What the check-in screen and the added-point screen share: the query, a fresh profile,
// the trip with its markers and the chosen point, and the markers-only map they centre.

import type { NumLike, Tour, TourPoint, UserProfile } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import { loadTour } from '@/services/tripLoad';
import { TripMap, tripMapState, type MapSheetState, type TripMapScreen } from '@/services/tripMap';
import { pageHeight } from './tripMapPage';

export interface CheckInPointState extends MapSheetState {
  pageID: string;
  pointsID: string;
  pointsData: TourPoint | null;
  userInfo: UserProfile | null;
}

export function checkInPointState(screen: TripMapScreen): CheckInPointState {
  return { ...tripMapState(screen, pageHeight()), pageID: '', pointsID: '', pointsData: null, userInfo: null };
}

/** The organisation's check-in radius of a profile, as the back end sends it. */
export const radiusOf = (profile: UserProfile | null): NumLike => profile?.current_organization?.check_in_radius ?? '';

export abstract class CheckInPointPage<S extends CheckInPointState> extends Page<S> {
  readonly map: TripMap;

  constructor(screen: TripMapScreen, state: S) {
    super(state);
    this.map = new TripMap(screen, this.state);
  }

  override onLoad(query: Query): void {
    const s = this.state;
    s.pageID = query.id ?? '';
    s.pointsID = query.pointsID ?? '';
    s.latitude = query.latitude ?? '';
    s.longitude = query.longitude ?? '';
    s.userInfo = getApp().globalData.userInfo;
    void getApp()
      .getUserInfo()
      .then((profile) => {
        if (profile) this.profileArrived(profile);
      });
    void loadTour(s.pageID, {}, (tour) => {
      // Markers only: the centre stays where the screen put it, and no line is drawn.
      const { latitude, longitude } = s;
      this.map.build(tour);
      Object.assign(s, { latitude, longitude, showLocation: true, polyline: [] });
      s.pointsData = (tour.tour_points ?? []).find((p) => String(p.id) === s.pointsID) ?? null;
      this.tripLoaded(tour);
    });
  }

  override onReady(): void {
    this.map.ready();
  }

  protected profileArrived(profile: UserProfile): void {
    this.state.userInfo = profile;
  }

  protected abstract tripLoaded(tour: Tour): void;
}
