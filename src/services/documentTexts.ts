// How recognised document fields read on screen: validity periods, power types, sex.

import type { NumLike } from '@/core/records';
import { isEmpty } from '@/utils/isEmpty';

/** The end date of an identity card that never expires. */
export const NO_EXPIRY = '99999999';

function dotted(yyyymmdd: string, sep: string): string {
  return [yyyymmdd.slice(0, 4), yyyymmdd.slice(4, 6), yyyymmdd.slice(6, 8)].join(sep);
}

/**
 * "YYYY<sep>MM<sep>DD - YYYY<sep>MM<sep>DD" from two 8-digit dates, "永久" for an end that never
 * comes; empty when either date is missing. The camera's panel joins with "-", the editor with ".".
 */
export function validityText(start: string | null | undefined, end: string | null | undefined, sep: '-' | '.'): string {
  if (isEmpty(start) || isEmpty(end)) return '';
  return `${dotted(String(start), sep)} - ${end === NO_EXPIRY ? '永久' : dotted(String(end), sep)}`;
}

/** The power types a vehicle licence names, by their code. */
export const POWER_TYPES: readonly string[] = ['燃油车', '纯电动车', '混动车'];

/** "燃油车", "纯电动车" or "混动车" for 0, 1, 2 (also as text); undefined for anything else. */
export function powerTypeLabel(code: NumLike | null | undefined): string | undefined {
  if (code === null || code === undefined || code === '') return undefined;
  const n = Number(code);
  return Number.isInteger(n) ? POWER_TYPES[n] : undefined;
}

/** The code of a power-type label; undefined for a text that is none of them. */
export function powerTypeCode(label: string | null | undefined): number | undefined {
  const i = POWER_TYPES.indexOf(label ?? '');
  return i >= 0 ? i : undefined;
}

export function sexLabel(sex: string | null | undefined): string {
  if (sex === 'man') return '男';
  if (sex === 'woman') return '女';
  return '未知';
}

/** What a result row or detail row shows for a value: the value, or "未知" when it is empty. */
export function orUnknown(value: unknown): string {
  return isEmpty(value) ? '未知' : String(value);
}
