// Before a trip starts: no second running trip, background location on Android, "always"
// location on iOS. The running-trip question is shared with the home and profile tabs.

import { tourApi } from '@/api';
import { isCode, TripStatus } from '@/core/codes';
import type { NumLike, Tour } from '@/core/records';
import { platform } from '@/platform';
import type { CallOptions } from '@/utils/http/request';
import { showModel } from '@/utils/messages';
import { askAndroidLocation, askIosUser, iosLocationStep, showBackgroundLocationDialog } from './locationPermission';

export const RUNNING_TRIP_TEXT = '当前有正在进行中的行程，切勿多开行程！';

/** The running trip (status 3), or null; rejects when the question fails. */
export async function getCarProgress(opts?: CallOptions): Promise<Tour | null> {
  const res = await tourApi.tourList({ status: TripStatus.inProgress, page: 1, per_page: 1 }, opts);
  return Array.isArray(res.data) && res.data.length ? res.data[0] : null;
}

/** The trip map page the guard runs for. */
export interface StartGuardTarget {
  /** The last answer of the running-trip question. */
  isItinerary: boolean;
  /** Status of the page's own trip. */
  tripStatus: NumLike | null | undefined;
  /** The page's start confirmation. */
  startItinerary(): void;
}

/** "started": the start confirmation ran; "running": refused for a running trip; "denied": the settings dialog. */
export type StartGuardOutcome = 'started' | 'running' | 'denied' | 'failed';

async function checkAndroid(target: StartGuardTarget): Promise<StartGuardOutcome> {
  const answer = await askAndroidLocation();
  // A failed system request: nothing starts and nothing more is said.
  if (answer.kind === 'failed') return 'failed';
  if (answer.kind === 'refused') {
    void showBackgroundLocationDialog();
    return 'denied';
  }
  target.startItinerary();
  return 'started';
}

async function checkIOS(target: StartGuardTarget, round: number): Promise<StartGuardOutcome> {
  const step = iosLocationStep(round);
  if (step === 'ask') {
    await askIosUser();
    return runGuard(target, round + 1);
  }
  if (step === 'always') {
    target.startItinerary();
    return 'started';
  }
  void showBackgroundLocationDialog();
  return 'denied';
}

function runGuard(target: StartGuardTarget, round: number): Promise<StartGuardOutcome> {
  if (target.isItinerary && !isCode(target.tripStatus, TripStatus.inProgress)) {
    void showModel({ title: '提示', content: RUNNING_TRIP_TEXT });
    return Promise.resolve('running');
  }
  return platform().os === 'ios' ? checkIOS(target, round) : checkAndroid(target);
}

/** The guard behind "开始行程": runs the page's start confirmation once every check passes. */
export function checkStart(target: StartGuardTarget): Promise<StartGuardOutcome> {
  return runGuard(target, 0);
}

export const tripStartGuard = { getCarProgress, checkStart, showBackgroundLocationDialog };
