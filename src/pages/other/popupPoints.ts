// The way-point overlay: start, planned way points and destination of a trip, from
// `globalData.points`; points added on the road are left out.

import { isCode, TourPointCategory } from '@/core/codes';
import { getApp } from '@/core/appHandle';
import type { PointPlace } from '@/core/globalData';
import { Page } from '@/core/page';
import { pointAddress } from '@/services/wayPointSummary';
import { leaveScreen } from '@/services/screenBelow';

export interface PointRow {
  /** Position in the list, from 0; a middle row reads 经 + index. */
  index: number;
  first: boolean;
  last: boolean;
  middle: boolean;
  address: string;
}

export interface PopupPointsState {
  points: PointPlace[];
}

function pointRows(points: readonly PointPlace[]): PointRow[] {
  const n = points.length;
  return points.map((p, i) => ({
    index: i,
    first: i === 0,
    last: i === n - 1,
    middle: i !== 0 && i !== n - 1,
    address: pointAddress(p),
  }));
}

export default class PopupPoints extends Page<PopupPointsState> {
  constructor() {
    super({ points: [] });
  }

  override onLoad(): void {
    this.state.points = getApp().globalData.points.filter((p) => !isCode(p.category, TourPointCategory.added));
  }

  get rows(): PointRow[] {
    return pointRows(this.state.points);
  }

  close(): Promise<boolean> {
    return leaveScreen(this);
  }
}
