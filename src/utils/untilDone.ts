// An API call awaited to its end: `request` may leave a toasted failure pending for good,
// so its `onDone` ends the wait as well.

import type { CallEnd, CallOptions } from './http/request';

export type CallOutcome<T> =
  | { ok: true; value: T }
  /**
   * `rejected`: the failure reached the caller; otherwise `request` already told the user.
   * `answered`: the back end refused with its message, so nothing was done; otherwise the call
   * may or may not have taken effect.
   */
  | { ok: false; rejected: boolean; answered: boolean; error?: unknown };

export function untilDone<T>(call: (opts: CallOptions) => Promise<T>): Promise<CallOutcome<T>> {
  return new Promise((resolve) => {
    // onDone runs after the caller's success branch; the first outcome wins.
    const ended = (end?: CallEnd): void =>
      void Promise.resolve().then(() => resolve({ ok: false, rejected: false, answered: end === 'answered' }));
    call({ onDone: ended }).then(
      (value) => resolve({ ok: true, value }),
      (error: unknown) => resolve({ ok: false, rejected: true, answered: false, error }),
    );
  });
}
