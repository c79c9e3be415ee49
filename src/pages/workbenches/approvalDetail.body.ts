// The body of the approval detail as lines to draw: a bill's costs and the trip behind it, or a
// trip application with its route, estimate and mode.

import { BillItemCategory, isCode, MileageMode } from '@/core/codes';
import type { Audit, NumLike, Tour, TourBill } from '@/core/records';
import { pointAddress } from '@/services/wayPointSummary';
import { isEmpty } from '@/utils/isEmpty';
import { getStatusColor } from '@/utils/statusColour';
import { headTitle, isBill, tripOf } from './approval.rows';
import { mileageCost } from './approvalDetail.rights';

export interface Line {
  label: string;
  value: string;
}

export interface CostItem {
  title: string;
  /** "¥…" at the right, "无" for a mileage item with nothing to say, or nothing. */
  right: string;
  description: string;
  vouchers: string[];
}

export interface BillBody {
  kind: 'bill';
  head: Head;
  amount: string;
  mileageAmount: string;
  items: CostItem[];
  trip: Line[];
}

export interface ApplicationBody {
  kind: 'tour';
  head: Head;
  purpose: string;
  lines: Line[];
  perKm: string;
  estimatedMileage: string;
  estimatedAmount: string;
  mode: string;
  modeTip: string;
}

export interface Head {
  title: string;
  status: string;
  colour: string;
}

const orZero = (v: NumLike | null | undefined): string => (isEmpty(v) ? '0' : String(v));
const text = (v: NumLike | null | undefined): string => (v === null || v === undefined ? '' : String(v));

const MODE_TIPS: Record<number, string> = {
  [MileageMode.live]: '根据车辆真实行驶路线，自动计算实际里程数。',
  [MileageMode.checkIn]: '行驶过程中需对目的地手动定位打卡，行程结束后根据各个定位点位置自动计算行驶里程。',
};

function head(a: Audit): Head {
  return { title: headTitle(a), status: text(a.status_i18n), colour: getStatusColor(a.status) };
}

function billBody(a: Audit): BillBody {
  const bill = a.payload as TourBill;
  const items = bill.tour_bill_items ?? [];
  const mileage = items.find((i) => isCode(i.category, BillItemCategory.mileage));
  const trip: Partial<Tour> = tripOf(a);
  return {
    kind: 'bill',
    head: head(a),
    amount: orZero(bill.amount),
    mileageAmount: orZero(mileage?.amount),
    items: items.map((i) => {
      const isMileage = isCode(i.category, BillItemCategory.mileage);
      const vouchers = i.file_urls ?? [];
      const description = i.description ?? '';
      const right = isMileage ? (description || vouchers.length ? '' : '无') : `¥${orZero(i.amount)}`;
      return { title: isMileage ? '里程补充说明' : text(i.category_i18n), right, description, vouchers };
    }),
    trip: [
      { label: '行程开始时间', value: text(trip.start_time) },
      { label: '车辆用途', value: text(trip.category_i18n) },
      { label: '里程计算模式', value: text(bill.mode_i18n || trip.mode_i18n) },
      { label: '实际出车地址', value: text(trip.actual_start_address) },
      ...(trip.tour_points ?? []).filter((p) => !isEmpty(p.check_in_time)).map((p) => ({ label: '打卡地', value: text(p.actual_address) })),
      { label: '实际目的地址', value: text(trip.actual_end_address) },
      { label: '实际里程', value: `${orZero(trip.actual_mileage)}km` },
      { label: '补贴规则', value: `${orZero(trip.policy?.per_km_amount)}元/km` },
      { label: '实际里程费', value: `${mileageCost(trip.policy?.per_km_amount, trip.actual_mileage)}元` },
    ],
  };
}

function applicationBody(a: Audit): ApplicationBody {
  const t = a.payload as Tour;
  return {
    kind: 'tour',
    head: head(a),
    purpose: text(t.purpose),
    lines: [
      { label: '行程开始时间', value: text(t.start_time || t.vehicle_use_time) },
      { label: '车辆用途', value: text(t.category_i18n) },
      { label: '出车地址', value: text(t.estimated_start_address) },
      ...(t.tour_points ?? []).map((p) => ({ label: '途经地', value: pointAddress(p) })),
      { label: '目的地址', value: text(t.estimated_end_address) },
    ],
    perKm: isEmpty(t.policy?.per_km_amount) ? '0' : String(t.policy?.per_km_amount),
    estimatedMileage: orZero(t.estimated_mileage),
    estimatedAmount: isEmpty(t.estimated_amount) ? '0.00' : String(t.estimated_amount),
    mode: text(t.mode_i18n),
    modeTip: MODE_TIPS[Number(t.mode)] ?? '',
  };
}

export function detailBody(a: Audit): BillBody | ApplicationBody {
  return isBill(a) ? billBody(a) : applicationBody(a);
}
