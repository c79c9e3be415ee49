import { vi } from 'vitest';

/**
 * Lets pending navigations, screen modules loading on first use, and replies run to their end.
 * Counts rounds rather than time, so a busy machine cannot make it return early.
 */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.dynamicImportSettled();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Resolves with the promise's value, or with the text "pending" when it has not settled. */
export async function outcome<T>(promise: Promise<T>): Promise<T | 'pending'> {
  let done = false;
  let value: T | undefined;
  void promise.then((v) => {
    done = true;
    value = v;
  });
  await settle();
  return done ? (value as T) : 'pending';
}
