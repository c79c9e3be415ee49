// A page loaded before a new build asks for chunks the server no longer has: the screen it opens
// would never come. Reloading fetches the new build; once in a while only, so a chunk missing
// from the new build too cannot loop.

const RELOADED_AT = 'tarvo:stale-build-reload';
export const RELOAD_PAUSE_MS = 30_000;

export interface StaleBuildWindow {
  addEventListener(type: 'vite:preloadError', listener: (event: Event) => void): void;
  location: { reload(): void };
  sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
}

export function reloadOnStaleBuild(win: StaleBuildWindow, now: () => number = Date.now): void {
  win.addEventListener('vite:preloadError', (event) => {
    let last: number;
    try {
      last = Number(win.sessionStorage.getItem(RELOADED_AT));
      win.sessionStorage.setItem(RELOADED_AT, String(now()));
    } catch {
      // No session store (a locked-down browser): never reload, the load fails as it would.
      return;
    }
    if (Number.isFinite(last) && now() - last < RELOAD_PAUSE_MS) return;
    event.preventDefault();
    win.location.reload();
  });
}
