import { describe, expect, it } from 'vitest';
import { reloadOnStaleBuild, RELOAD_PAUSE_MS, type StaleBuildWindow } from './staleBuild';

function fakeWindow(store: Map<string, string> | null) {
  let listener: ((e: Event) => void) | null = null;
  const win = {
    reloads: 0,
    addEventListener: (_type: string, l: (e: Event) => void) => (listener = l),
    location: { reload: () => win.reloads++ },
    sessionStorage: {
      getItem: (k: string) => {
        if (!store) throw new Error('denied');
        return store.get(k) ?? null;
      },
      setItem: (k: string, v: string) => {
        if (!store) throw new Error('denied');
        store.set(k, v);
      },
    },
    /** A chunk fails to load; true when the app's own error handling was spared. */
    chunkFails(): boolean {
      const e = new Event('vite:preloadError', { cancelable: true });
      listener?.(e);
      return e.defaultPrevented;
    },
  };
  return win;
}

describe('a chunk of an older build that is gone', () => {
  it('reloads for the new build, not again within the pause, and again after it', () => {
    let now = 1_000_000;
    const store = new Map<string, string>();
    const win = fakeWindow(store);
    reloadOnStaleBuild(win as StaleBuildWindow, () => now);
    expect([win.chunkFails(), win.reloads]).toEqual([true, 1]);
    // The page after the reload shares the session store.
    const after = fakeWindow(store);
    reloadOnStaleBuild(after as StaleBuildWindow, () => now);
    now += RELOAD_PAUSE_MS - 1;
    expect([after.chunkFails(), after.reloads]).toEqual([false, 0]);
    now += RELOAD_PAUSE_MS;
    expect([after.chunkFails(), after.reloads]).toEqual([true, 1]);
  });

  it('leaves the failure to the app when the browser keeps no session store', () => {
    const win = fakeWindow(null);
    reloadOnStaleBuild(win as StaleBuildWindow);
    expect([win.chunkFails(), win.reloads]).toEqual([false, 0]);
  });
});
