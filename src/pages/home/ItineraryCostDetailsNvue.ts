// The trip bill on the map: the screen every finished trip lands on. Its query id is the
// BILL's; the trip is loaded separately for the map. Every show after the first load reloads
// both, so edits made on the screens it opened appear on return.

import { markRaw } from 'vue';
import { tourApi } from '@/api';
import type { Tour, TourBill } from '@/core/records';
import { platform } from '@/platform';
import { logFailure } from '@/services/failureLog';
import { submitUrl, toPage } from '@/services/tripActions';
import { TRIP_MAP_SCREENS } from '@/services/tripMap';
import { newestReply } from '@/services/tripLoad';
import { switchTab } from '@/utils/navigation';
import { leaveScreen } from '@/services/screenBelow';
import { TripMapPage, type TripMapPageState } from './tripMapPage';

const APPROVAL_DETAIL = 'pages/workbenches/approvalDetail';

export interface BillMapState extends TripMapPageState {
  /** The bill id, set by the first successful load. */
  detailID: string | null;
  pageData: TourBill | null;
  /** The trip loaded by the bill's trip id: the source of markers and lines. */
  tourBill: Tour | null;
}


export default class ItineraryCostDetailsNvue extends TripMapPage<BillMapState> {

  constructor() {
    super(TRIP_MAP_SCREENS.bill, { detailID: null, pageData: null, tourBill: null });
  }

  /** The toggles rebuild their markers from the bill's own trip. */
  protected mapTrip(): Tour | null {
    return this.state.pageData?.tour ?? null;
  }

  protected pointsSource(): TourBill | null {
    return this.state.pageData;
  }

  /** The map draws the bill's trip: a bill whose trip did not come offers the retry as well. */
  protected override recordShown(): boolean {
    const s = this.state;
    return s.pageData !== null && (!s.pageData.tour || s.tourBill !== null);
  }

  override onShow(): void {
    if (this.state.detailID !== null) void this.getPageDetail(this.state.detailID);
  }

  async getPageDetail(id: string): Promise<void> {
    const isNewest = this.loads.take();
    const billRes = await newestReply((o) => tourApi.tourBillShow({ id }, o), isNewest, (e) => logFailure('费用详情获取失败', e));
    if (!billRes) return;
    const bill = billRes.data;
    const s = this.state;
    s.detailID = id;
    s.pageData = markRaw(bill);
    s.latitude = bill.tour?.estimated_start_lat ?? '';
    s.longitude = bill.tour?.estimated_start_lng ?? '';
    if (!bill.tour) return;
    const tripRes = await newestReply((o) => tourApi.tourShow({ id: bill.tour!.id }, o), isNewest, (e) => logFailure('行程获取失败', e));
    if (!tripRes) return;
    s.tourBill = markRaw(tripRes.data);
    // The zoom stays and the map keeps its markers in view: no re-centring here.
    this.map.build(tripRes.data);
  }

  /** "提交至企业审核" / "重新提交至企业审核" with the trip id. */
  submit(): void {
    const bill = this.state.pageData;
    if (bill?.tour) this.toPage(submitUrl(bill.tour.id, bill));
  }

  /** The bill map reloads at every show anyway. */
  toPage(url: string): void {
    void toPage(url);
  }

  /** Back to the approval detail it was opened from, else to the home tab. */
  pageBack(): void {
    const below = platform().nav.getCurrentPages().at(-2);
    if (below && `/${below.route}`.endsWith(`/${APPROVAL_DETAIL}`)) void leaveScreen(this);
    else void switchTab('/pages/home/home');
  }
}
