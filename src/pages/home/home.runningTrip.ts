// The home tab reopens a trip still in progress, once location is allowed in the background
// (Android) or always (iOS); otherwise it leads the user to the settings and checks again on return.

import type { Tour } from '@/core/records';
import { IosLocationAuth, platform } from '@/platform';
import {
  askAndroidLocation,
  askIosUser,
  iosLocationStep,
  showAlwaysLocationDialog,
  showBackgroundLocationDialog,
} from '@/services/locationPermission';
import { getCarProgress } from '@/services/tripStartGuard';
import { writeLog } from '@/utils/log';
import { navigateTo } from '@/utils/navigation';
import { tripScreenUrl } from './home.rows';

export interface RunningTripState {
  /** The user was sent to the settings: check again on the next show. */
  isToSetting: boolean;
  /** iOS location authorisation when the tab loaded, then as last seen. */
  systemStatus: IosLocationAuth | null;
}

function openTrip(state: RunningTripState, trip: Tour): void {
  state.isToSetting = false;
  const url = tripScreenUrl(trip);
  if (url) void navigateTo(url, 'slide-in-right', 500);
}

function backgroundLocationDialog(state: RunningTripState, onCancel?: () => void): Promise<void> {
  return showBackgroundLocationDialog(() => (state.isToSetting = true), onCancel);
}

async function android(state: RunningTripState, trip: Tour): Promise<void> {
  const answer = await askAndroidLocation();
  if (answer.kind === 'failed') return writeLog(`权限请求失败===>${JSON.stringify(answer.error)}`);
  if (answer.kind === 'refused') {
    // Refusing fine location undoes an earlier trip to the settings; refusing background location keeps it.
    return backgroundLocationDialog(state, answer.step === 'location' ? () => (state.isToSetting = false) : undefined);
  }
  openTrip(state, trip);
}

async function ios(state: RunningTripState, trip: Tour, round: number): Promise<void> {
  const step = iosLocationStep(round, state.systemStatus);
  if (step === 'ask') {
    await askIosUser();
    return check(state, round + 1);
  }
  if (step === 'provisional') {
    state.isToSetting = true;
    return showAlwaysLocationDialog((status) => (state.systemStatus = status));
  }
  if (step === 'always') {
    state.systemStatus = IosLocationAuth.always;
    return openTrip(state, trip);
  }
  return backgroundLocationDialog(state);
}

async function check(state: RunningTripState, round: number): Promise<void> {
  let trip: Tour | null;
  try {
    trip = await getCarProgress();
  } catch (e) {
    writeLog(`进行中行程查询失败===>${JSON.stringify(e)}`);
    return;
  }
  if (!trip) return;
  return platform().os === 'ios' ? ios(state, trip, round) : android(state, trip);
}

/** Asks for a running trip (status 3) and reopens it once the location checks pass. */
export function checkRunningTrip(state: RunningTripState): Promise<void> {
  return check(state, 0);
}
