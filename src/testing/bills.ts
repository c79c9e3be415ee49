// Page tests of the bill screens: the demo employee's bills in the in-process stand-in, put
// into the state a case needs.

import type { BillRow, TourRow } from '../../standin/state';
import type { Harness } from '@/testing/harness';

const DEMO_EMPLOYEE = 101;

/** A bill of the demo employee in the first organisation with its trip, the first at `status`. */
export function demoBill(h: Harness, status = 0): { bill: BillRow; tour: TourRow } {
  const s = h.standin.standin.state;
  const bill = s.bills.find((b) => b.user_id === DEMO_EMPLOYEE && b.org_id === 1 && b.status === status);
  if (!bill) throw new Error(`no bill at status ${status}`);
  return { bill, tour: s.tours.find((t) => t.id === bill.tour_id)! };
}

/** Gives the bill a closed approval of `status` (none for null), as a last submission left it. */
export function setLastAudit(h: Harness, bill: BillRow, status: number | null): void {
  const s = h.standin.standin.state;
  if (status === null) {
    bill.audit_id = null;
    return;
  }
  const model = s.audits.find((a) => a.category === 'tour_bill')!;
  const audit = { ...structuredClone(model), id: 90_000 + s.audits.length, user_id: bill.user_id, target_id: bill.id, status };
  s.audits.push(audit);
  bill.audit_id = audit.id;
}
