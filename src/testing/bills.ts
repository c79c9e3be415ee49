// Page tests of the bill screens: the demo employee's bills in the in-process stand-in, put
// into the state a case needs, and the scripted answers of dialogs and of single paths.

import type { HttpReply, HttpRequest } from '@/platform';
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

/** Answers calls whose path ends with `path` by `answer`; the others go on as before. */
export function intercept(h: Harness, path: string, answer: (req: HttpRequest) => Promise<HttpReply>): void {
  const next = h.p.http.handler;
  h.p.http.handler = (req) => (req.url.split('?')[0].endsWith(path) ? answer(req) : next(req));
}

export const serverMessage = (message: string): HttpReply => ({ statusCode: 200, data: { code: 422, message, data: null } });
export const serverError: HttpReply = { statusCode: 500, data: { code: 500, message: 'Internal Server Error' } };

/** Taps the dialog button that reads `text`, whichever side the platform puts it on. */
export function tapDialog(h: Harness, text: string): void {
  const m = h.p.ui.lastModal();
  if (m.options.cancelText === text) m.cancel();
  else if (m.options.confirmText === text) m.confirm();
  else throw new Error(`no button "${text}" in the dialog`);
}

/** POST paths sent so far, without the API root, with their bodies. */
export const posts = (h: Harness) =>
  h.p.http.calls.filter((c) => c.method === 'POST').map((c) => ({ path: c.url.replace(/^\/api\//, ''), body: c.data as Record<string, unknown> }));
