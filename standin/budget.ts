import { refuse } from './http';

// What one record may hold in text, weighed as the JSON it is sent as, so that a control character
// counts for the six bytes it costs. A list page carries 20 trips with their bills and cars, and a show
// reply one with its route; these keep both within a few MB.

const KB = 1024;

/** A trip with its points: 100 check-in points, each with two addresses and a remark of 100 characters, take 66 KB. */
export const TRIP_BYTES = 88 * KB;
/** A bill's lines and their vouchers; its points are the trip's copy, weighed with the trip. */
export const BILL_LINES_BYTES = 32 * KB;
/** A personal car's licence fields. */
export const VEHICLE_BYTES = 8 * KB;

/** A subsidy rule, as its list and every row that carries a car with it send it: 2,000 plain characters of name fit. */
export const RULE_BYTES = 2.2 * KB;

/** Bytes of a value as JSON in UTF-8, leaving out the keys `except` names (a trip's route lines). */
export function jsonBytes(v: unknown, except: readonly string[] = []): number {
  const text = JSON.stringify(v, except.length ? (k, x: unknown) => (except.includes(k) ? undefined : x) : undefined);
  return Buffer.byteLength(text ?? '', 'utf8');
}

/** Refuses, before anything of the call is kept, a record that would hold more than `max` bytes. */
export function withinBudget(candidate: unknown, max: number, message: string, except: readonly string[] = []): void {
  if (jsonBytes(candidate, except) > max) refuse(422, message);
}

export const TRIP_FULL = '行程内容过多，请精简地址或备注后再试';
export const BILL_FULL = '费用项内容过多，请精简说明或凭证后再试';
export const VEHICLE_FULL = '车辆信息内容过多，请精简后再试';
export const RULE_FULL = '补贴规则名称过长，请精简后再试';
