// The lines of an approval on the approval lists: its head, a bill's costs, the trip's places
// and times; the trip is the payload itself for a trip application, the payload's `tour` for a bill.

import type { Audit, NumLike, Tour, TourBill, TourPoint } from '@/core/records';
import { getCostTourBill } from '@/services/billSummary';
import { wayPointLines, type RouteLines, type WayPointSource } from '@/services/wayPointSummary';
import { isEmpty } from '@/utils/isEmpty';
import { getStatusColor } from '@/utils/statusColour';

export interface ApprovalRow extends RouteLines {
  id: number;
  title: string;
  status: string;
  statusColour: string;
  /** Bills only: "费用合计：¥" and the fee summary. */
  cost: { total: string; summary: string } | null;
  useTime: string;
  purpose: string;
  /** Trip applications only: "预估费用¥" and the estimate. */
  estimate: string | null;
}

export const isBill = (a: Audit): boolean => a.category === 'tour_bill';

/** The trip of an approval's payload. */
export function tripOf(a: Audit): Partial<Tour> {
  return isBill(a) ? ((a.payload as TourBill).tour ?? {}) : (a.payload as Tour);
}

/** The payload's own points when it has some, else the trip's. */
export function rowPoints(a: Audit): TourPoint[] {
  const own = a.payload.tour_points;
  return own && own.length ? own : (tripOf(a).tour_points ?? []);
}

const text = (v: NumLike | null | undefined): string => (v === null || v === undefined ? '' : String(v));

/** The head line of a list row and of the detail: "<applicant>提交的 <kind>". */
export const headTitle = (a: Audit): string => `${a.user?.name ?? ''}提交的 ${a.category_i18n ?? ''}`;

export function approvalRow(a: Audit): ApprovalRow {
  const trip = tripOf(a);
  const bill = isBill(a) ? (a.payload as TourBill) : null;
  const points = rowPoints(a);
  return {
    id: a.id,
    title: headTitle(a),
    status: text(a.status_i18n),
    statusColour: getStatusColor(a.status),
    cost: bill ? { total: isEmpty(bill.amount) ? '0' : String(bill.amount), summary: getCostTourBill(bill.tour_bill_items) ?? '' } : null,
    start: text(trip.estimated_start_address),
    wayPoints: wayPointLines(points),
    end: text(trip.estimated_end_address),
    useTime: text(trip.vehicle_use_time),
    purpose: text(trip.category_i18n),
    estimate: bill ? null : text(trip.estimated_amount),
    // The payload's own places, the trip's where the payload has none, and the points as shown.
    route: { ...(a.payload as WayPointSource), tour_points: points },
  };
}
