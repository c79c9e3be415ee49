// Look-ups of a bill's mileage item and the one-line fee summary of the lists.

import type { NumLike, TourBill, TourBillItem } from '@/api/records';
import { isEmpty } from '@/utils/utils';

type Items = readonly TourBillItem[] | null | undefined;

/** The first item whose category is the number 0. */
export function mileageItem(bill: Pick<TourBill, 'tour_bill_items'> | null | undefined): TourBillItem | undefined {
  return bill?.tour_bill_items?.find((i) => i.category === 0);
}

/** The mileage item's amount, or "0.0" when it is empty or there is none. */
export function getActualCost(bill: Pick<TourBill, 'tour_bill_items'> | null | undefined): NumLike {
  const amount = mileageItem(bill)?.amount;
  return amount === null || amount === undefined || isEmpty(amount) ? '0.0' : amount;
}

/** The mileage item's description, or the empty text. */
export function getActualDescription(bill: Pick<TourBill, 'tour_bill_items'> | null | undefined): string {
  return mileageItem(bill)?.description || '';
}

/** The mileage item's amount unchanged; undefined without a mileage item. */
export function getMileage(bill: Pick<TourBill, 'tour_bill_items'> | null | undefined): NumLike | null | undefined {
  return mileageItem(bill)?.amount;
}

/** "(" + each item as its kind, "：¥" and its amount, joined by ", " + ")"; "()" for no items. */
export function feeSummary(items: Items): string {
  const entries = (items ?? []).map((i) => `${i.category_i18n ?? ''}：¥${isEmpty(i.amount) ? 0 : String(i.amount)}`);
  return `(${entries.join(', ')})`;
}

/** The home lists' form: nothing for an empty list. */
export function getCostTourBill(items: Items): string | undefined {
  return isEmpty(items) ? undefined : feeSummary(items);
}

/** Audit statuses after which the bill goes to the company again as a resubmission. */
const RESUBMIT_AUDIT_STATUSES = [4, 6, 7];

/** A bill with an audit of status 4, 6 or 7 is resubmitted; any other bill is submitted. */
export function needsResubmission(bill: Pick<TourBill, 'audit'> | null | undefined): boolean {
  return !!bill?.audit && RESUBMIT_AUDIT_STATUSES.includes(Number(bill.audit.status));
}
