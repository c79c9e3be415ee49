// Map look-ups ask one provider after another until one gives a usable answer.
// A provider is left when its call is rejected, its `data` is empty or its answer
// cannot be read. A server message that `request` has already shown leaves the
// call pending: a step that hands the chain's options on to its call moves on when
// the call ended without an answer; one that does not ends the chain there.

import type { ApiResponse } from '@/core/records';
import type { CallOptions } from '@/utils/http/request';
import { isEmpty } from '@/utils/isEmpty';
import { asText } from './answerFields';

export interface ProviderStep<T> {
  /** Runs just before the call, e.g. to show the loading overlay again. */
  before?: () => void;
  /** Hand `opts` to the API member to move on when the call ends without an answer. */
  call: (opts: CallOptions) => Promise<ApiResponse<unknown>>;
  /** Sees a rejection before the chain moves on (e.g. to log it). */
  onReject?: (error: unknown) => void;
  /** The value read from a non-empty `data`, or null when the answer cannot be used. */
  read: (data: unknown) => T | null;
}

export type ChainResult<T> =
  | { ok: true; value: T; step: number }
  /** Every provider failed; `rejected` tells whether the last one's call was rejected. */
  | { ok: false; rejected: boolean; error?: unknown };

type CallEnd = { reply: ApiResponse<unknown> } | { error: unknown } | { silent: true };

/**
 * The call's outcome, or `silent` when it ended without one. `request` runs the handlers
 * attached straight to its promise before `onDone`, so a reply always wins over the end.
 */
function callEnd(step: ProviderStep<unknown>): Promise<CallEnd> {
  return new Promise<CallEnd>((resolve) => {
    step.call({ onDone: () => resolve({ silent: true }) }).then(
      (reply) => resolve({ reply }),
      (error: unknown) => resolve({ error }),
    );
  });
}

export async function firstAnswer<T>(steps: readonly ProviderStep<T>[]): Promise<ChainResult<T>> {
  let last: ChainResult<T> = { ok: false, rejected: false };
  for (const [i, step] of steps.entries()) {
    step.before?.();
    const end = await callEnd(step);
    if ('silent' in end) {
      last = { ok: false, rejected: false };
      continue;
    }
    if ('error' in end) {
      step.onReject?.(end.error);
      last = { ok: false, rejected: true, error: end.error };
      continue;
    }
    const reply = end.reply;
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
