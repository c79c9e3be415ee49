import { beforeEach, describe, expect, it } from 'vitest';
import type { NavOptions, NavPort } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import { installMemoryPlatform } from '@/testing/memoryPlatform';
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './navigation';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
});

describe('navigation', () => {
  function fakeNav(fail = false): NavPort & { calls: unknown[][] } {
    const calls: unknown[][] = [];
    const act = (name: string) => async (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (fail) throw new Error('no such page');
    };
    return {
      calls,
      navigateTo: act('navigateTo') as (url: string, opts?: NavOptions) => Promise<void>,
      redirectTo: act('redirectTo'),
      reLaunch: act('reLaunch'),
      switchTab: act('switchTab'),
      navigateBack: act('navigateBack'),
      getCurrentPages: () => [],
      onTop: () => true,
      setTabBarVisible: () => {},
    };
  }

  it('passes routes, animations and who asks through, going back one screen for 0 or no count', async () => {
    const nav = fakeNav();
    p.nav = nav;
    const screen = {};
    await navigateTo('/pages/home/checkIn?id=1&pointsID=2', 'slide-in-right', 500);
    await navigateTo('/pages/home/explain');
    await navigateBack(screen, 0, 'none');
    await navigateBack('app');
    await navigateBack(screen, 2);
    await redirectTo(screen, '/a');
    await reLaunch('app', '/b');
    await switchTab('/pages/home/home');
    expect(nav.calls).toEqual([
      ['navigateTo', '/pages/home/checkIn?id=1&pointsID=2', { animationType: 'slide-in-right', animationDuration: 500 }],
      ['navigateTo', '/pages/home/explain', undefined],
      ['navigateBack', 1, { animationType: 'none', from: screen }],
      ['navigateBack', 1, { from: 'app' }],
      ['navigateBack', 2, { from: screen }],
      ['redirectTo', '/a', { from: screen }],
      ['reLaunch', '/b', { from: 'app' }],
      ['switchTab', '/pages/home/home'],
    ]);
  });

  it('navigateTo runs its success or failure action; the others report nothing', async () => {
    const outcomes: string[] = [];
    p.nav = fakeNav();
    await navigateTo('/x', undefined, undefined, () => outcomes.push('ok'), () => outcomes.push('fail'));
    p.nav = fakeNav(true);
    await navigateTo('/x', undefined, undefined, () => outcomes.push('ok'), () => outcomes.push('fail'));
    expect(outcomes).toEqual(['ok', 'fail']);
    await expect(reLaunch('app', '/x')).resolves.toBe(false);
  });
});
