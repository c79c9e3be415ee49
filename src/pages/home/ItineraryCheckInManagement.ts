// The driver's panel of a running check-in trip: the timeline of start, points and
// destination, with check-in, add-point and end actions that hand the device's position on.

import type { Tour } from '@/core/records';
import { Page, type Query } from '@/core/page';
import { platform } from '@/platform';
import { screenOnStack, stillOnTop } from '@/services/screenBelow';
import { loadTour } from '@/services/tripLoad';
import { addIndex, hasCheckIn, managementTimeline, MAX_ENTRIES, type CheckInEntry } from '@/services/checkInTimeline';
import { latestOnly } from '@/utils/latestOnly';
import { oneAtATime } from '@/utils/oneAtATime';
import { hideLoading, showLoading } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';

export interface CheckInManagementState {
  pageID: string;
  pageData: Tour | null;
  auditPoints: CheckInEntry[];
  addIndex: number;
}

const ROUTE = 'pages/home/ItineraryCheckInManagement';

/**
 * A check-in whose success came after the user went back: the management screen on view loads
 * the trip again (it showed before the back end had the check-in). One further down reloads on its next show.
 */
export function reloadShownManagement(): void {
  const m = screenOnStack(ROUTE);
  if (m instanceof ItineraryCheckInManagement && stillOnTop(m) && m.state.pageID !== '') m.getPageData(m.state.pageID);
}

export default class ItineraryCheckInManagement extends Page<CheckInManagementState> {
  private readonly loads = latestOnly();
  private firstShow = true;

  constructor() {
    super({ pageID: '', pageData: null, auditPoints: [], addIndex: -1 });
  }

  override onLoad(query: Query): void {
    this.getPageData(query.id ?? '');
  }

  override onShow(): void {
    // The show right after the first load does not reload; later ones do once a reply has come.
    if (this.firstShow) {
      this.firstShow = false;
      return;
    }
    if (this.state.pageID !== '') this.getPageData(this.state.pageID);
  }

  override onUnload(): void {
    this.loads.dropAll();
  }

  getPageData(id: string): void {
    void loadTour(id, { overlay: true, current: this.loads.take() }, (tour) => {
      const s = this.state;
      s.pageID = id;
      s.pageData = tour;
      s.auditPoints = managementTimeline(tour);
      s.addIndex = addIndex(s.auditPoints);
    });
  }

  /** The entry may be checked in here: a point between start and destination without a check-in. */
  canCheckIn(i: number): boolean {
    return i > 0 && i < this.state.auditPoints.length - 1 && !hasCheckIn(this.state.auditPoints[i]);
  }

  /** The add action stands under the entry reached last, never under the destination, while there is room. */
  canAddAfter(i: number): boolean {
    const n = this.state.auditPoints.length;
    return i === this.state.addIndex && i !== n - 1 && n < MAX_ENTRIES;
  }

  toCheckIn(entry: CheckInEntry): void {
    this.toPage(`/pages/home/checkIn?id=${this.state.pageID}&pointsID=${entry.id}`);
  }

  toAddPoint(entry: CheckInEntry): void {
    this.toPage(`/pages/home/addCheckInPoints?id=${this.state.pageID}&pointsID=${entry.id}`);
  }

  toRecord(): void {
    this.toPage(`/pages/home/checkInRecord?id=${this.state.pageID}`);
  }

  /** Reads one position and opens the path with it; a failed read ends silently. */
  readonly toPage = oneAtATime((done, path: string) => {
    showLoading('当前位置获取中...');
    return platform()
      .location.getPosition()
      .then(
        async (pos) => {
          hideLoading();
          await navigateTo(`${path}&latitude=${pos.latitude}&longitude=${pos.longitude}`);
        },
        () => hideLoading(),
      )
      .finally(done);
  });
}
