// The lines of a row on the home lists: a trip on the trips tab, a bill on the bills tab.

import { BillStatus, isCode, MileageMode, TripStatus } from '@/core/codes';
import type { NumLike, Tour, TourBill } from '@/core/records';
import { getCostTourBill } from '@/services/billSummary';
import { getBillStatusColor, getStatusColor } from '@/services/statusColors';
import { wayPointLines, type RouteLines } from '@/services/wayPointSummary';
import { isEmpty } from '@/utils/isEmpty';

export type HomeRecord = Tour | TourBill;

/**
 * The start, wayPoints, end and route that the builders below also fill in come from RouteLines.
 */
export interface HomeRow extends RouteLines {
  id: number;
  title: string;
  status: string;
  statusColour: string;
  /** Bills that are neither to submit (0) nor void (5): "费用合计：¥" and the fee summary. */
  cost: { total: string; summary: string } | null;
  time: string;
  amount: string;
}

/**
 * An empty string, null or undefined prints as "0", so a line never shows a bare "¥" or "km". A
 * numeric 0 gives "0" too, whichever way isEmpty judges it.
 */
const orZero = (v: NumLike | null | undefined): string => (isEmpty(v) ? '0' : String(v));
const text = (v: string | null | undefined): string => v ?? '';

function subsidy(label: string, amount: NumLike | null | undefined, km: NumLike | null | undefined): string {
  return `${label}¥${orZero(amount)}（${orZero(km)}km）`;
}

/**
 * Only a finished trip shows the actual subsidy; every other status shows the estimate. Status 3
 * with an estimated amount of 3.5 and an empty mileage gives "预估补贴：¥3.5（0km）".
 */
export function tripRow(t: Tour): HomeRow {
  const finished = isCode(t.status, TripStatus.finished);
  // The default wording for every status but in progress and finished, which overwrite it below.
  let time = `预计用车时间：${text(t.vehicle_use_time)}`;
  if (isCode(t.status, TripStatus.inProgress)) time = `${text(t.start_time)} - 未结束`;
  else if (finished) time = `用车时间：${text(t.start_time)} 至 ${text(t.end_time)}`;
  return {
    id: t.id,
    title: text(t.category_i18n),
    status: text(t.status_i18n),
    statusColour: getStatusColor(t),
    cost: null,
    start: text(t.estimated_start_address),
    wayPoints: wayPointLines(t.tour_points),
    end: text(t.estimated_end_address),
    time,
    amount:
      finished ? subsidy('实际行程补贴：', t.total_amount, t.actual_mileage) : subsidy('预估补贴：', t.estimated_amount, t.estimated_mileage),
    route: t,
  };
}

/**
 * The id, status and cost belong to the bill, the remaining lines to its nested trip. Without a
 * trip the empty object keeps the row buildable: texts turn blank and the subsidy reads ¥0（0km）.
 */
export function billRow(b: TourBill): HomeRow {
  const tour: Partial<Tour> = b.tour ?? {};
  // The bill's own way points win; the trip's are used only when the bill has none.
  const points = isEmpty(b.tour_points) ? tour.tour_points : b.tour_points;
  return {
    id: b.id,
    title: text(tour.category_i18n),
    status: text(b.status_i18n),
    statusColour: getBillStatusColor(b),
    cost: isCode(b.status, BillStatus.toSubmit, BillStatus.voided) ? null : { total: String(b.amount ?? ''), summary: getCostTourBill(b.tour_bill_items) ?? '' },
    start: text(tour.estimated_start_address),
    wayPoints: wayPointLines(points),
    end: text(tour.estimated_end_address),
    time: ` 用车时间 ${text(tour.start_time)} 至 ${text(tour.end_time)}`,
    amount: subsidy('实际行程补贴：', tour.total_amount, tour.actual_mileage),
    route: tour,
  };
}

/** The trip's screen by its mileage mode: live for 0, check-in or photo for 1 and 2; none otherwise. */
export function tripScreenUrl(trip: Pick<Tour, 'id' | 'mode'>): string | null {
  // An unknown mode such as 9 falls through both tests to null, so callers must check the result
  // before navigating.
  if (isCode(trip.mode, MileageMode.live)) return `/pages/home/ItineraryDetailsNvue?id=${trip.id}`;
  if (isCode(trip.mode, MileageMode.checkIn, MileageMode.odometer)) return `/pages/home/ItineraryDetailsClockInNvue?id=${trip.id}`;
  return null;
}

/**
 * Takes the bill's own id, not that of its trip, and looks at neither status nor mode.
 */
export function billScreenUrl(bill: Pick<TourBill, 'id'>): string {
  return `/pages/home/ItineraryCostDetailsNvue?id=${bill.id}`;
}
