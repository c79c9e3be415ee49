import type { Platform } from './ports';

export type * from './ports';
export { IosLocationAuth } from './ports';

let current: Platform | null = null;

/** Installed once at boot; tests install a fresh memory platform per test. */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
