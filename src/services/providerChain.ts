// Map look-ups ask one provider after another until one gives a usable answer.
// A provider is left when its call is rejected, its `data` is empty or its answer
// cannot be read. A server message that `request` has already shown leaves the
// call pending, so the chain (and the caller's promise) ends there without a result.

import type { ApiResponse } from '@/api/records';
import { isEmpty } from '@/utils/utils';
import { asText } from './answerFields';

export interface ProviderStep<T> {
  /** Runs just before the call, e.g. to show the loading overlay again. */
  before?: () => void;
  call: () => Promise<ApiResponse<unknown>>;
  /** The value read from a non-empty `data`, or null when the answer cannot be used. */
  read: (data: unknown) => T | null;
}

export type ChainResult<T> =
  | { ok: true; value: T; step: number }
  /** Every provider failed; `rejected` tells whether the last one's call was rejected. */
  | { ok: false; rejected: boolean; error?: unknown };

export async function firstAnswer<T>(steps: readonly ProviderStep<T>[]): Promise<ChainResult<T>> {
  let last: ChainResult<T> = { ok: false, rejected: false };
  for (const [i, step] of steps.entries()) {
    step.before?.();
    let reply: ApiResponse<unknown>;
    try {
      reply = await step.call();
    } catch (error) {
      last = { ok: false, rejected: true, error };
      continue;
    }
    let value: T | null;
    try {
      value = isEmpty(reply.data) ? null : step.read(reply.data);
    } catch (error) {
      last = { ok: false, rejected: false, error };
      continue;
    }
    if (value !== null) return { ok: true, value, step: i };
    last = { ok: false, rejected: false };
  }
  return last;
}

/** The city, or the province when the city is empty (AMap sends an empty list for municipalities). */
export function cityOrProvince(city: unknown, province: unknown): string {
  const c = isEmpty(city) ? null : asText(city);
  return c ?? asText(province) ?? '';
}
