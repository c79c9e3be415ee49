// What the check-in or photo trip page and the bill map share: the map and sheet state of
// their screen, the map rules bound to it, and the map's operations under the screens' names.

import type { Tour } from '@/api/records';
import { Page, type Query } from '@/app/page';
import { platform } from '@/platform';
import { TripMap, tripMapState, type MapSheetState, type TripMapScreen } from '@/services/tripMap';
import { checkPoints } from '@/services/wayPointSummary';
import { latestOnly } from '@/utils/latestOnly';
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
