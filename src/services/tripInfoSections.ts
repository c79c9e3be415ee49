// The information cards of the three trip map pages, as data the sheet draws: which cards
// and rows a trip (or a bill with its trip) shows on which page.

import { BillItemCategory, BillStatus, isCode, MileageMode, TourPointCategory, TripStatus } from '@/core/codes';
import type { NumLike, Tour, TourBill, TourPoint } from '@/core/records';
import { isEmpty } from '@/utils/isEmpty';
import { getActualCost, getActualDescription, isEditableBill } from './billSummary';
import { getStatusColor } from './statusColors';
import { getPonitsLength, getPointsTxt, pointAddress } from './wayPointSummary';

/** The live page, the check-in or photo trip page, the bill map. */
export type TripPageKind = 'live' | 'clockIn' | 'bill';

/**
 * The value is finished text, with unit or currency sign already attached.
 */
export type InfoRow = [label: string, value: string];

export interface PlaceRow {
  address: string;
  /** The bill map shows the trip's start and end times under the places. */
  time?: string;
}

/**
 * A single planned point gives 'rows'; two or more give 'summary'.
 */
export type WayPointRows =
  | { kind: 'rows'; addresses: string[] }
  /** "经N地:" with every address on one line and "点击查看". */
  | { kind: 'summary'; count: number; text: string };

export interface AddressCard {
  modeText: string;
  title: string;
  badge: { text: string; color: string };
  start: PlaceRow;
  end: PlaceRow;
  /**
   * Null when no planned point is counted, even if the trip has added ones.
   */
  wayPoints: WayPointRows | null;
  /** The check-in or photo trip page's notes of a check-in trip that has not ended. */
  startEndNotes: boolean;
  /**
   * Set under the same page and status conditions as `startEndNotes`, but for any mileage mode.
   */
  wayPointNote: boolean;
  record: { text: '查看打卡记录' | '查看里程上报'; url: string } | null;
}

export interface CostCard {
  billId: number;
  statusText: string;
  /**
   * Both amounts are passed on as received, so the sheet has to add the currency sign; only `fees`
   * carries it already.
   */
  amount: NumLike;
  actualCost: NumLike;
  /** Bill status 0 or 2: "编辑" on the mileage note and the other fees. */
  editable: boolean;
  /** The mileage description shown instead of "编辑"; null shows nothing. */
  description: string | null;
  /**
   * Empty unless the bill has at least two items. The mileage item is left out because its cost is
   * in `actualCost`.
   */
  fees: InfoRow[];
  /**
   * On the bill map a refused bill has this even when the reason is blank; the trip pages leave it
   * null then.
   */
  refusal: { label: '拒绝理由' | '拒绝理由：'; text: string } | null;
}

/**
 * A null card is not part of the page at that status. Vehicle and system rows exist for every
 * trip, and a bill that has its trip fills all six.
 */
export interface TripInfoSections {
  address: AddressCard;
  cost: CostCard | null;
  actual: InfoRow[] | null;
  estimated: InfoRow[] | null;
  vehicle: InfoRow[];
  system: InfoRow[];
}

/**
 * Keeps zero, so `text(0)` is '0', while null and undefined become '' instead of the words "null"
 * or "undefined" inside a template string.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/**
 * The caller picks the zero so that it suits the unit: '0' for kilometres and rates, '0.0' for
 * money.
 */
const orZero = (v: unknown, zero: string): string => (isEmpty(v) ? zero : String(v));

function wayPointRows(points: readonly TourPoint[], kind: TripPageKind): WayPointRows | null {
  const n = getPonitsLength(points);
  if (n === 0) return null;
  if (n > 1) return { kind: 'summary', count: n, text: getPointsTxt(points) };
  // The bill map prefers where the driver really was and falls back to the plan; the other pages
  // leave that choice to `pointAddress`.
  const address = (p: TourPoint) => (kind === 'bill' ? (isEmpty(p.actual_address) ? p.estimated_address : p.actual_address) ?? '' : pointAddress(p));
  return { kind: 'rows', addresses: points.filter((p) => !isCode(p.category, TourPointCategory.added)).map(address) };
}

/**
 * The page and status decide first whether there may be a button, then the mileage mode picks
 * which. The bill map asks for no status; any mode other than check-in or odometer gives null.
 */
function recordButton(tour: Tour, kind: TripPageKind): AddressCard['record'] {
  if (kind === 'live' || (kind === 'clockIn' && !isCode(tour.status, TripStatus.finished))) return null;
  if (isCode(tour.mode, MileageMode.checkIn)) return { text: '查看打卡记录', url: `pages/home/checkInRecord?id=${tour.id}` };
  if (isCode(tour.mode, MileageMode.odometer)) return { text: '查看里程上报', url: `pages/home/itineraryTakePhone?id=${tour.id}` };
  return null;
}

function addressCard(tour: Tour, kind: TripPageKind, bill: TourBill | null): AddressCard {
  // On the bill map the badge speaks for the bill, while the title, mode and places still come
  // from the trip.
  const badgeOf = kind === 'bill' && bill ? bill : tour;
  // A check-in trip in progress on the check-in page gets both notes, an odometer trip there only
  // the way point note, and a finished trip neither.
  const notYetEnded = kind === 'clockIn' && isCode(tour.status, TripStatus.ready, TripStatus.inProgress);
  // Off the bill map the `time` key is absent, not empty; on it, a missing time becomes ''.
  const timed = (address: unknown, time: unknown): PlaceRow => (kind === 'bill' ? { address: text(address), time: text(time) } : { address: text(address) });
  return {
    modeText: `里程计算模式：${text(tour.mode_i18n)}`,
    title: text(tour.category_i18n),
    badge: { text: text(badgeOf.status_i18n), color: getStatusColor(badgeOf) },
    start: timed(tour.estimated_start_address, tour.start_time),
    end: timed(tour.estimated_end_address, tour.end_time),
    wayPoints: wayPointRows(tour.tour_points ?? [], kind),
    startEndNotes: notYetEnded && isCode(tour.mode, MileageMode.checkIn),
    wayPointNote: notYetEnded,
    record: recordButton(tour, kind),
  };
}

function costCard(bill: TourBill, kind: TripPageKind): CostCard {
  const editable = isEditableBill(bill);
  // The bill map describes the mileage of every bill that can't be edited; the trip pages wait
  // until the bill is approved.
  const showsDescription = kind === 'bill' ? !editable : isCode(bill.status, BillStatus.approved);
  const items = bill.tour_bill_items ?? [];
  let refusal: CostCard['refusal'] = null;
  // The reason has two sources: the bill map reads it from the bill's `audit`, the trip pages from
  // the bill itself.
  if (isCode(bill.status, BillStatus.refused)) {
    if (kind === 'bill') refusal = { label: '拒绝理由：', text: text(bill.audit?.refuse_reason) };
    else if (!isEmpty(bill.refuse_reason)) refusal = { label: '拒绝理由', text: text(bill.refuse_reason) };
  }
  // The length test counts the mileage item too: mileage plus a 10 yuan parking item gives one fee
  // row, mileage alone none. Amounts are compared as numbers, so '0.00' and null are dropped like
  // 0.
  return {
    billId: bill.id,
    statusText: text(bill.status_i18n),
    amount: bill.amount,
    actualCost: getActualCost(bill),
    editable,
    description: !editable && showsDescription ? getActualDescription(bill) : null,
    fees: items.length > 1 ? items.filter((i) => !isCode(i.category, BillItemCategory.mileage) && Number(i.amount) !== 0).map((i) => [text(i.category_i18n), `¥${text(i.amount)}`]) : [],
    refusal,
  };
}

/**
 * Way points appear here once they have a check-in time, planned or added alike, in the order
 * received.
 */
function actualRows(tour: Tour, points: readonly TourPoint[]): InfoRow[] {
  return [
    ['出发地', text(tour.actual_start_address)],
    ...points.filter((p) => !isEmpty(p.check_in_time)).map((p): InfoRow => ['打卡地', text(p.actual_address)]),
    ['目的地', text(tour.actual_end_address)],
    ['开始时间', text(tour.start_time)],
    ['结束时间', text(tour.end_time)],
    ['实际里程', `${text(tour.actual_mileage)}km`],
    ['实际费用', `¥${text(tour.total_amount)}`],
  ];
}

/**
 * Only planned points belong to the estimate. Without figures the last two rows read "0km" and
 * "¥0.0".
 */
function estimatedRows(tour: Tour, points: readonly TourPoint[]): InfoRow[] {
  return [
    ['预估出发地', text(tour.estimated_start_address)],
    ...points.filter((p) => isCode(p.category, TourPointCategory.planned)).map((p): InfoRow => ['途经地', text(p.estimated_address)]),
    ['预估目的地', text(tour.estimated_end_address)],
    ['预估里程', `${orZero(tour.estimated_mileage, '0')}km`],
    ['预估费用', `¥${orZero(tour.estimated_amount, '0.0')}`],
  ];
}

function vehicleRows(tour: Tour, kind: TripPageKind): InfoRow[] {
  // The live page takes the plate from the trip inside the trip's bill, so without a bill it has
  // no plate row at all. The other pages always have the row, blank when no vehicle is known.
  const plate: InfoRow[] =
    kind !== 'live' ? [['车牌号', text(tour.vehicle?.plate_no)]] : tour.tour_bill ? [['车牌号', text(tour.tour_bill.tour?.vehicle?.plate_no)]] : [];
  return [
    ...plate,
    ['用车类型', text(tour.category_i18n)],
    ['用车原因', text(tour.purpose)],
    ['费用组', text(tour.department?.name)],
    ['里程计费', `${orZero(tour.policy?.per_km_amount, '0')}元/km`],
  ];
}

/** The cards of a trip page (the trip) or of the bill map (the bill, whose `tour` is the trip). */
export function tripInfoSections(kind: 'live' | 'clockIn', tour: Tour): TripInfoSections;
export function tripInfoSections(kind: 'bill', bill: TourBill): TripInfoSections | null;
/**
 * The overloads tie each kind to its record type. Inside, the casts rely on that pairing and
 * nothing checks it at run time.
 */
export function tripInfoSections(kind: TripPageKind, record: Tour | TourBill): TripInfoSections | null {
  if (kind === 'bill') {
    const bill = record as TourBill;
    const tour = bill.tour;
    // Every card but the cost and system ones is read from the trip, so a bill without it gives no
    // sections.
    if (!tour) return null;
    // The bill's own copy of the points when it has one, else its trip's.
    const points = bill.tour_points?.length ? bill.tour_points : (tour.tour_points ?? []);
    // No status gates the cards here, unlike on the trip pages. Order number and creation time are
    // the bill's own, not the trip's.
    return {
      address: addressCard(tour, kind, bill),
      cost: costCard(bill, kind),
      actual: actualRows(tour, points),
      estimated: estimatedRows(tour, points),
      vehicle: vehicleRows(tour, kind),
      system: [
        ['订单号', text(bill.id)],
        ['创建时间', text(bill.created_at)],
      ],
    };
  }
  const tour = record as Tour;
  const finished = isCode(tour.status, TripStatus.finished);
  const points = tour.tour_points ?? [];
  // A ready trip shows neither estimate nor actual figures, one in progress the estimate only, and
  // a finished one both, plus the cost once it has a bill.
  return {
    address: addressCard(tour, kind, null),
    cost: finished && tour.tour_bill ? costCard(tour.tour_bill, kind) : null,
    actual: finished ? actualRows(tour, points) : null,
    estimated: isCode(tour.status, TripStatus.inProgress, TripStatus.finished) ? estimatedRows(tour, points) : null,
    vehicle: vehicleRows(tour, kind),
    system: [
      ['订单号', text(tour.id)],
      ['创建时间', text(tour.created_at)],
    ],
  };
}
