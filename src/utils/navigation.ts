// Navigation over the platform's page stack. Navigations report nothing: each resolves
// true when it happened, false when not.

import { platform } from '@/platform';
import type { Asker, NavOptions } from '@/platform';

function navOptions(animationType?: string, animationDuration?: number): NavOptions | undefined {
  if (animationType === undefined && animationDuration === undefined) return undefined;
  const opts: NavOptions = {};
  if (animationType !== undefined) opts.animationType = animationType;
  if (animationDuration !== undefined) opts.animationDuration = animationDuration;
  return opts;
}

const settle = (p: Promise<void>): Promise<boolean> =>
  p.then(
    () => true,
    () => false,
  );

export function navigateTo(
  url: string,
  animationType?: string,
  animationDuration?: number,
  success?: () => void,
  fail?: (err: unknown) => void,
): Promise<boolean> {
  return platform()
    .nav.navigateTo(url, navOptions(animationType, animationDuration))
    .then(
      () => {
        success?.();
        return true;
      },
      (err: unknown) => {
        fail?.(err);
        return false;
      },
    );
}

// A back, a redirect and a relaunch name who asks (the screen, or 'app'): a screen's runs only
// while it is on top, and once; false when it did not run.

/** Pops `delta` screens, 1 when absent or 0. */
export function navigateBack(from: Asker, delta?: number, animationType?: string, animationDuration?: number): Promise<boolean> {
  return settle(platform().nav.navigateBack(delta ? delta : 1, { ...navOptions(animationType, animationDuration), from }));
}

export function redirectTo(from: Asker, url: string): Promise<boolean> {
  return settle(platform().nav.redirectTo(url, { from }));
}

export function reLaunch(from: Asker, url: string): Promise<boolean> {
  return settle(platform().nav.reLaunch(url, { from }));
}

export function switchTab(url: string): Promise<boolean> {
  return settle(platform().nav.switchTab(url));
}
