// The codes of the back end's records by name. A code arrives as a number or as numeric
// text, so it is compared through `isCode`; the few rules that hold for the number alone
// compare with `===` and say so.

/** `status` of a trip; the back end's label names 2 and 5, which are only shown. */
export const TripStatus = { underApproval: 0, ready: 1, refused: 2, inProgress: 3, finished: 4, cancelled: 5 } as const;

/** `mode` of a trip and of a subsidy rule: how the mileage is counted. */
export const MileageMode = { live: 0, checkIn: 1, odometer: 2 } as const;
export type MileageMode = (typeof MileageMode)[keyof typeof MileageMode];

/** `category` of a trip's point: planned, or added on the road. */
export const TourPointCategory = { planned: 0, added: 1 } as const;

/** `category` of a trace point: of the planned route, or driven. */
export const TraceCategory = { planned: 0, driven: 1 } as const;

/** `category` of an odometer report. */
export const SnapshotCategory = { start: 0, end: 1 } as const;

/** `status` of a bill: editable while it waits for submission or was refused. */
export const BillStatus = { toSubmit: 0, underApproval: 1, refused: 2, approved: 3, inAcceptance: 4, voided: 5 } as const;

/** `category` of a bill's line; every other code is a fee kind. */
export const BillItemCategory = { mileage: 0 } as const;

/** `status` of an approval: 0 to 3 are open. */
export const AuditStatus = {
  approving: 0,
  handling: 1,
  accepting: 2,
  toConfirm: 3,
  refused: 4,
  completed: 5,
  revoked: 6,
  returned: 7,
  closed: 8,
} as const;

/** `point_category` of an approval step. */
export const AuditPointCategory = { approve: 0, handle: 1, accept: 2, copyTo: 3 } as const;

/** `check_status` of an approval step as a number; the back end may send the word instead. */
export const CheckResult = { refused: 0, passed: 1, operated: 2, reOperated: 3, accepted: 4 } as const;

/** `trigger_category` of a template step: who names its people. */
export const TriggerCategory = { fixed: 0, applicantAdds: 3 } as const;

/** A code as the back end sends it, number or numeric text, is one of `codes`; empty text is none. */
export function isCode(value: unknown, ...codes: [number, ...number[]]): boolean {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return false;
  return codes.includes(Number(value));
}
