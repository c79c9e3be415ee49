import type { Context } from 'hono';
import type { ApiResponse } from '../src/core/records';

/** A refusal that the route turns into a body with its code and message (HTTP 200, like the real back end). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Refuses the call; a declaration typed `never`, so code after a refusal knows what the check ruled out. */
export function refuse(code: number, message: string): never {
  throw new ApiError(code, message);
}

export function ok<T>(c: Context, data: T, total?: number): Response {
  const body: ApiResponse<T> = { code: 200, message: 'OK', data };
  if (total !== undefined) body.meta_data = { total_count: total };
  return c.json(body);
}

export function failBody(code: number, message: string): ApiResponse<null> {
  return { code, message, data: null };
}

export type Json = Record<string, unknown>;

/** The JSON body, or an empty record when the call came without one. */
export async function body(c: Context): Promise<Json> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Json) : {};
  } catch {
    return refuse(400, '请求数据格式错误');
  }
}

/** Query keys as sent by the app; "x[]" keys carry comma-joined lists. */
export function query(c: Context): Record<string, string> {
  return c.req.query();
}

export function listParam(q: Record<string, string>, key: string): number[] {
  const raw = q[`${key}[]`] ?? q[key] ?? '';
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number)
    .filter((n) => Number.isFinite(n));
}

/** Decimal notation only: `Number` alone would also read "0x10", "0b1" and "0o7". */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number, or its decimal text; anything else is `fallback`. */
export function num(v: unknown, fallback = NaN): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A text to look something up by: a string, or a number's decimal form; a list or a record reads as empty, never joined. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

export function requireId(v: unknown, what = 'id'): number {
  const n = num(v);
  if (!Number.isInteger(n) || n <= 0) refuse(422, `缺少参数${what}`);
  return n;
}

export interface Paging {
  page: number;
  perPage: number;
}

/** Rows a list page carries at most: what every list screen of the app asks for. */
export const MAX_PER_PAGE = 20;

export function paging(src: Record<string, unknown>, defaultSize = 20): Paging {
  const page = Math.max(1, Math.floor(num(src.page, 1)) || 1);
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, Math.floor(num(src.per_page, defaultSize)) || defaultSize));
  return { page, perPage };
}

export function pageOf<T>(rows: T[], p: Paging): T[] {
  const start = (p.page - 1) * p.perPage;
  return rows.slice(start, start + p.perPage);
}

export const round2 = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100;

export const MAX_FIGURE = 1_000_000;

/** An amount or a mileage: finite, 0 to 1,000,000 after rounding to two decimals; anything else is refused with `message`. */
export function figure(v: unknown, message: string): number {
  const n = typeof v === 'number' || typeof v === 'string' ? num(v) : NaN;
  const r = round2(n);
  if (!Number.isFinite(r) || r < 0 || r > MAX_FIGURE) return refuse(422, message);
  return r;
}

export const MAX_TEXT = 2000;

export interface TextRule {
  /** Characters at most; 2,000 unless told. */
  max?: number;
  /** A number is taken too, as its decimal form (a city code). */
  numeric?: boolean;
}

/**
 * A text field the back end keeps (what a person types, an address, an object key, a date): a string, or
 * a number where the rule allows one; missing is empty. A list, a record or a flag is refused, never
 * joined, and the text is bounded as it will be stored.
 */
export function textField(v: unknown, field: string, { max = MAX_TEXT, numeric = false }: TextRule = {}): string {
  if (v === null || v === undefined) return '';
  const taken = typeof v === 'string' || (numeric && typeof v === 'number' && Number.isFinite(v));
  if (!taken) return refuse(422, `${field}格式错误`);
  const s = String(v);
  if (s.length > max && [...s].length > max) refuse(422, `${field}不能超过${max}个字`);
  return s;
}

/** The entries of a list in a body; a missing list is empty, a `null` entry refuses the call with `message`. */
export function entries(v: unknown, message: string): unknown[] {
  if (!Array.isArray(v)) return [];
  if (v.some((e) => e === null || e === undefined)) refuse(422, message);
  return v;
}

export const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
