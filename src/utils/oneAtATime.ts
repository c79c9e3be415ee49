// A send on a tap runs once at a time: a second tap while the first is under way does nothing.

export interface OneAtATime<A extends unknown[]> {
  (...args: A): void;
  /** A run is under way. */
  readonly busy: boolean;
}

/**
 * Wraps `run`, which receives `done` as its first argument: hand it to the request as its
 * `onDone` (it is called also when the request stays pending after a toast), or call it when the
 * run stops before sending (a dialog answered "cancel"). A run that throws or rejects frees too.
 */
export function oneAtATime<A extends unknown[]>(run: (done: () => void, ...args: A) => unknown): OneAtATime<A> {
  let current: object | null = null;
  const guarded = (...args: A): void => {
    if (current) return;
    const mine = {};
    current = mine;
    const done = (): void => {
      if (current === mine) current = null;
    };
    try {
      const r = run(done, ...args);
      if (r instanceof Promise) r.catch(done);
    } catch (e) {
      done();
      throw e;
    }
  };
  Object.defineProperty(guarded, 'busy', { get: () => current !== null });
  return guarded as OneAtATime<A>;
}
