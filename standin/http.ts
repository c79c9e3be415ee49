import type { Context } from 'hono';
import type { ApiResponse } from '../src/api/records';

/** A refusal that the route turns into a body with its code and message (HTTP 200, like the real back end). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (code: number, message: string): never => {
  throw new ApiError(code, message);
};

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

export function num(v: unknown, fallback = NaN): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

export function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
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

export function paging(src: Record<string, unknown>, defaultSize = 20): Paging {
  const page = Math.max(1, Math.floor(num(src.page, 1)) || 1);
  const perPage = Math.min(100, Math.max(1, Math.floor(num(src.per_page, defaultSize)) || defaultSize));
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

/**
 * A text field the back end keeps (what a person types, an address, an object key, a date): at most
 * `max` characters, 2,000 unless told; a longer one is refused with the field's name.
 */
export function textField(v: unknown, field: string, max = MAX_TEXT): string {
  const s = text(v);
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
