// Badge colours of trip and bill statuses. Only a number matches a row: the back end's
// numeric texts fall to the default colour, as they always have.

import { BillStatus, TripStatus } from '@/core/codes';
import { statusColour } from '@/utils/statusColour';

const OTHER = '#999999';

export const tripStatusColors: Readonly<Record<number, string>> = Object.freeze({
  [TripStatus.underApproval]: '#EEB700',
  [TripStatus.ready]: '#1D9BF1',
  [TripStatus.refused]: '#F44336',
  [TripStatus.inProgress]: '#F86B24',
  [TripStatus.finished]: '#40A559',
});

export const billStatusColors: Readonly<Record<number, string>> = Object.freeze({
  [BillStatus.toSubmit]: '#EEB700',
  [BillStatus.underApproval]: '#1D9BF1',
  [BillStatus.refused]: '#F44336',
  [BillStatus.approved]: '#40A559',
  [BillStatus.inAcceptance]: '#EEB700',
  [BillStatus.voided]: '#40A559',
});

/** A trip's badge colour. */
export function getStatusColor(record: { status?: unknown } | null | undefined): string {
  return statusColour(tripStatusColors, record?.status, OTHER);
}

/** A bill's badge colour on the home lists. */
export function getBillStatusColor(bill: { status?: unknown } | null | undefined): string {
  return statusColour(billStatusColors, bill?.status, OTHER);
}
