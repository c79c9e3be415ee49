// A bound on a wait for a promise that may never settle (see `request`).

import { platform } from '@/platform';

/** Resolves with the promise's value, or rejects when it fails or has not settled within `ms`. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  const clock = platform().clock;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`no reply within ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e);
      },
    );
  });
}
