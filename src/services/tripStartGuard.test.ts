/*
 * Checks, against an in-memory platform, when a trip may start and what the user sees when it may
 * not. Cases script the platform's answers, pass a small target object to the guard, then compare
 * the returned outcome with the dialogs, permission requests and start count left behind. The
 * platform and the counter are shared module variables, so setUp has to run before a case scripts
 * or reads anything. Android cases vary the answers to permission requests, iOS cases the
 * authorization status read in successive rounds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type IosLocationAuth } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { installPermission, permissionNames } from '@/utils/permission';
import { answer } from '@/testing/dialogs';
import { ok, scriptBackEnd } from '@/testing/replies';
import { sentCalls } from '@/testing/requests';
import { IOS_UNDETERMINED_ROUNDS, NO_BACKGROUND_LOCATION_TEXT } from './locationPermission';
import { checkStart, getCarProgress, RUNNING_TRIP_TEXT, type StartGuardTarget } from './tripStartGuard';

let p: MemoryPlatform;
let starts: number;

function setUp(os: 'android' | 'ios'): void {
  p = createMemoryPlatform({ os });
  installPlatform(p);
  installPermission();
  starts = 0;
}

/**
 * A target that passes the running-trip check unless overridden; `over` is spread last, so its
 * fields win.
 */
const target = (over: Partial<StartGuardTarget> = {}): StartGuardTarget => ({
  isItinerary: false,
  tripStatus: 1,
  startItinerary: () => starts++,
  ...over,
});

describe('running-trip question', () => {
  const LIST = 'client/tour_api/list';
  beforeEach(() => setUp('android'));

  it('asks for one trip at status 3 and answers with it, or null', async () => {
    scriptBackEnd(p, { [LIST]: ok([{ id: 7, status: 3 }]) });
    await expect(getCarProgress()).resolves.toMatchObject({ id: 7 });
    expect(sentCalls(p)[0]).toMatchObject({ url: `${LIST}?status=3&page=1&per_page=1`, method: 'GET' });
    scriptBackEnd(p, { [LIST]: ok([]) });
    await expect(getCarProgress()).resolves.toBeNull();
  });
});

describe('start guard', () => {
  it.each(['android', 'ios'] as const)('%s: a running other trip is refused before any permission check', async (os) => {
    setUp(os);
    // The iOS table below starts a trip on this status without asking for a position, so the
    // refusal here must come from the running trip.
    p.location.iosAuth = 3;
    await expect(checkStart(target({ isItinerary: true, tripStatus: 1 }))).resolves.toBe('running');
    expect(p.ui.lastModal().options).toMatchObject({ title: '提示', content: RUNNING_TRIP_TEXT });
    expect(p.permissions.requests).toEqual([]);
    expect(starts).toBe(0);
  });

  it('the running trip itself (status 3, as text too) passes', async () => {
    setUp('android');
    // Same isItinerary as the refused case above; the status alone lets this one through.
    await expect(checkStart(target({ isItinerary: true, tripStatus: '3' }))).resolves.toBe('started');
    expect(starts).toBe(1);
  });

  // Android: [location answer, background answer] → outcome, requests made
  it.each([
    [1, 1, 'started', 2],
    [0, 1, 'denied', 1],
    [-1, 1, 'denied', 1],
    [1, 0, 'denied', 2],
    [1, -1, 'denied', 2],
  ] as const)('Android: location %s, background %s → %s', async (loc, back, outcome, requests) => {
    setUp('android');
    const reply = (data: number, perms: string[]) =>
      data === 1
        ? { granted: perms, denied: [], deniedAlways: [] }
        : data === 0
          ? { granted: [], denied: perms, deniedAlways: [] }
          : { granted: [], denied: [], deniedAlways: perms };
    // The first permission name tells the two requests apart. With location 0 the background
    // request is not made, hence one request in that row; location 1 with background 0 makes two.
    p.permissions.android = (perms) => reply(perms[0] === permissionNames.location[0] ? loc : back, perms);
    await expect(checkStart(target())).resolves.toBe(outcome);
    expect(p.permissions.requests).toHaveLength(requests);
    expect(starts).toBe(outcome === 'started' ? 1 : 0);
    // The dialog checks below apply to refusals; a started trip has no such dialog to answer.
    if (outcome !== 'denied') return;
    // Android shows both buttons: "去设置" on the left confirms and opens the settings page.
    expect(p.ui.lastModal().options).toMatchObject({ title: '提示', content: NO_BACKGROUND_LOCATION_TEXT, cancelText: '去设置', confirmText: '取消' });
    answer(p, { button: '去设置' });
    // Gives the code waiting on the dialog's answer a turn before the journal is read.
    await Promise.resolve();
    expect(p.journal.kinds()).toContain('openAppDetailsSettings');
  });

  it('Android: a failed system request starts nothing and shows nothing', async () => {
    setUp('android');
    // An error reply instead of permission lists: the outcome is 'failed', not 'denied', so no
    // settings dialog appears.
    p.permissions.android = () => ({ code: 1, message: 'no activity' });
    await expect(checkStart(target())).resolves.toBe('failed');
    expect(p.ui.modals).toEqual([]);
    expect(starts).toBe(0);
  });

  // iOS: statuses seen by each round → outcome, positions asked for
  it.each([
    [[3], 'started', 0],
    [[0, 3], 'started', 1],
    [[0, 0, 4], 'denied', 2],
    [[4], 'denied', 0],
    [[2], 'denied', 0],
    [[1], 'denied', 0],
    [Array(10).fill(0), 'denied', IOS_UNDETERMINED_ROUNDS],
  ] as const)('iOS: statuses %j → %s', async (statuses, outcome, positions) => {
    setUp('ios');
    let round = 0;
    let asked = 0;
    // Past the end of the list the last status repeats. For [0, 0, 4], two position requests bring
    // round to 2, the next read gives 4, and the result is 'denied' with 2 positions asked.
    p.location.iosAuthorization = () => statuses[Math.min(round, statuses.length - 1)] as IosLocationAuth;
    p.location.getPosition = async () => {
      asked++;
      round++;
      // A refusal of the system prompt still ends the request.
      throw new Error('denied');
    };
    await expect(checkStart(target())).resolves.toBe(outcome);
    expect(asked).toBe(positions);
    expect(starts).toBe(outcome === 'started' ? 1 : 0);
    if (outcome === 'denied') {
      expect(p.ui.lastModal().options).toMatchObject({ content: NO_BACKGROUND_LOCATION_TEXT, showCancel: false, confirmText: '去设置' });
      answer(p, { button: '去设置' });
      await Promise.resolve();
      expect(p.device.openedUrls).toEqual(['app-settings://']);
    }
  });

  it('iOS: a trip that starts running while the system asks is refused on the next round', async () => {
    setUp('ios');
    // Kept in a variable because getPosition changes it mid-check. The status stays 0, so
    // 'running' can come back only if the guard reads isItinerary again after the position
    // request.
    const t = target();
    p.location.iosAuthorization = () => 0;
    p.location.getPosition = async () => {
      t.isItinerary = true;
      return { latitude: 30, longitude: 120 };
    };
    await expect(checkStart(t)).resolves.toBe('running');
  });
});
