/*
 * Exercises two small guards for asynchronous work: one drops calls while a run is open, the other
 * marks older loads as stale. The tests steer them by hand, holding the done callback or the
 * tickets themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { latestOnly } from './latestOnly';
import { oneAtATime } from './oneAtATime';

describe('oneAtATime', () => {
  it('ignores calls while one is under way and frees itself when done is called', () => {
    const sends: number[] = [];
    let finish = (): void => {};
    const send = oneAtATime((done, n: number) => {
      sends.push(n);
      finish = done;
    });
    send(1);
    send(2);
    expect(send.busy).toBe(true);
    finish();
    finish(); // a late second call of an old run frees nothing of a newer one
    send(3);
    expect(sends).toEqual([1, 3]);
    // Run 3 has not called its done yet, so the guard is taken again.
    expect(send.busy).toBe(true);
  });

  it.each([
    ['throws', (): never => { throw new Error('x'); }],
    ['rejects', (): Promise<never> => Promise.reject(new Error('x'))],
  ])('frees itself when the run %s', async (_name, fail) => {
    const run = vi.fn(fail);
    const send = oneAtATime(() => run());
    try {
      send();
    } catch {
      /* the sync case passes the error on */
    }
    // The rejecting run settles asynchronously, so its release is looked for one microtask later.
    await Promise.resolve();
    expect(send.busy).toBe(false);
  });
});

describe('latestOnly', () => {
  it('only the newest ticket counts, and dropAll retires every ticket', () => {
    const loads = latestOnly();
    const first = loads.take();
    const second = loads.take();
    expect([first(), second()]).toEqual([false, true]);
    loads.dropAll();
    expect(second()).toBe(false);
  });
});
