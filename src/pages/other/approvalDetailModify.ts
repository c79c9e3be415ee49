// The bill-amount overlay: an approver edits the amounts of a bill's items. The list holds
// the approval detail's own item records, so every edit reaches that screen at once.

import { tourApi } from '@/api/tourApi';
import type { NumLike, TourBillItem } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page } from '@/core/page';
import { leaveScreen } from '@/services/screenBelow';
import { oneAtATime } from '@/utils/oneAtATime';
import { isEmpty } from '@/utils/isEmpty';
import { showToast } from '@/utils/messages';

export interface ApprovalDetailModifyState {
  billId: NumLike | null;
  tourBillItems: TourBillItem[];
}

export default class ApprovalDetailModify extends Page<ApprovalDetailModifyState> {
  constructor() {
    super({ billId: null, tourBillItems: [] });
  }

  override onLoad(): void {
    const payload = getApp().globalData.approvalDetailModifyData?.payload;
    if (!payload) return;
    const items = 'tour_bill_items' in payload ? (payload.tour_bill_items ?? []) : [];
    for (const item of items) item.origin_amount = isEmpty(item.amount) ? 0 : (item.amount ?? 0);
    this.state.billId = payload.id;
    this.state.tourBillItems = items;
  }

  setAmount(index: number, value: string): void {
    const item = this.state.tourBillItems[index];
    if (item) item.amount = value;
  }

  cancel(): Promise<boolean> {
    return leaveScreen(this);
  }

  /**
   * Sends the amounts as held, unchecked, one save at a time; a failure leaves the editor open
   * with its values. A save that ends after the editor was left goes back no further.
   */
  readonly confirm = oneAtATime((done) => this.save(done));

  private async save(done: () => void): Promise<void> {
    const billId = this.state.billId;
    if (billId === null) return done();
    showToast('操作中...');
    try {
      await tourApi.tourBillBatchUpdate({ tour_bill_id: billId, tour_bill_items: this.state.tourBillItems }, { onDone: done });
    } catch {
      return;
    }
    await leaveScreen(this);
  }
}
