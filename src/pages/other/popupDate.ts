// The date-range overlay: a picker whose confirmed range goes into `applicationTime`;
// its cancel clears the filter, a close or a tap beside it keeps it.

import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import { leaveScreen } from '@/services/screenBelow';
import { getDateTime } from '@/utils/dateTime';

export interface PopupDateState {
  type: string;
  /** [start, end] as YYYY-MM-DD, or empty. */
  dateRange: string[];
  /** The time of loading, YYYY-MM-DD HH:mm:ss. */
  defaultValue: string;
  /** The picker is open. */
  show: boolean;
}

export default class PopupDate extends Page<PopupDateState> {
  constructor() {
    super({ type: 'daterange', dateRange: [], defaultValue: '', show: false });
  }

  override onLoad(query: Query): void {
    this.state.defaultValue = getDateTime({ secend: '1' });
    if (query.startDate && query.endDate) this.state.dateRange = [query.startDate, query.endDate];
    if (query.type) this.state.type = query.type;
  }

  override onReady(): void {
    this.state.show = true;
  }

  /** The picker's confirmed range, put in order: a start after the end never becomes the filter. */
  onConfirm([start, end]: [string, string]): void {
    getApp().globalData.applicationTime = start <= end ? [start, end] : [end, start];
    void this.close();
  }

  onCancel(): void {
    getApp().globalData.applicationTime = null;
    void this.close();
  }

  /** The picker's close or a tap beside it. */
  onClose(): void {
    void this.close();
  }

  close(): Promise<boolean> {
    this.state.show = false;
    return leaveScreen(this, 'none');
  }
}
