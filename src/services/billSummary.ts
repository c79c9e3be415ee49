// Look-ups of a bill's mileage item, the one-line fee summary of the lists, and what a bill's
// status and approval allow.

import { AuditStatus, BillItemCategory, BillStatus, isCode } from '@/core/codes';
import type { NumLike, TourBill, TourBillItem } from '@/core/records';
import { isEmpty } from '@/utils/isEmpty';

type Items = readonly TourBillItem[] | null | undefined;

/** The first item whose category is the mileage code as a number (not as text). */
export function mileageItem(bill: Pick<TourBill, 'tour_bill_items'> | null | undefined): TourBillItem | undefined {
  return bill?.tour_bill_items?.find((i) => i.category === BillItemCategory.mileage);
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
const RESUBMIT_AUDIT_STATUSES = [AuditStatus.refused, AuditStatus.revoked, AuditStatus.returned];

/** A bill with a refused, revoked or returned audit is resubmitted; any other bill is submitted. */
export function needsResubmission(bill: Pick<TourBill, 'audit'> | null | undefined): boolean {
  const audit = bill?.audit;
  return !!audit && RESUBMIT_AUDIT_STATUSES.some((code) => isCode(audit.status, code));
}

/** A bill waiting for submission or refused: its lines can be edited and it can be submitted. */
export function isEditableBill<B extends Pick<TourBill, 'status'>>(bill: B | null | undefined): bill is B {
  return !!bill && (isCode(bill.status, BillStatus.toSubmit) || isCode(bill.status, BillStatus.refused));
}
