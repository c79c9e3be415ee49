// The home tab reopens a trip still in progress, once location is allowed in the background
// (Android) or always (iOS); otherwise it leads the user to the settings and checks again on return.

import type { Tour } from '@/core/records';
import { platform, type IosLocationAuth } from '@/platform';
import { ALWAYS_LOCATION_TEXT, getCarProgress, IOS_UNDETERMINED_ROUNDS, NO_BACKGROUND_LOCATION_TEXT } from '@/services/tripStartGuard';
import { writeLog } from '@/utils/log';
import { requestPermission } from '@/utils/permission';
import { checkSystem, navigateTo, showModel, toAppSetting } from '@/utils/utils';
import { tripScreenUrl } from './home.rows';

export { ALWAYS_LOCATION_TEXT };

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
  return showModel(
    { title: '提示', content: NO_BACKGROUND_LOCATION_TEXT, showCancel: false, cancelText: '取消', confirmText: '去设置' },
    () => {
      state.isToSetting = true;
      toAppSetting();
    },
    onCancel,
  );
}

async function android(state: RunningTripState, trip: Tour): Promise<void> {
  for (const name of ['location', 'backLocation'] as const) {
    let granted: boolean;
    try {
      granted = (await requestPermission(name)).data === 1;
    } catch (e) {
      writeLog(`权限请求失败===>${JSON.stringify(e)}`);
      return;
    }
    if (!granted) {
      // Refusing fine location undoes an earlier trip to the settings; refusing background location keeps it.
      return backgroundLocationDialog(state, name === 'location' ? () => (state.isToSetting = false) : undefined);
    }
  }
  openTrip(state, trip);
}

async function ios(state: RunningTripState, trip: Tour, round: number): Promise<void> {
  const status = checkSystem();
  if (status === 0 && round < IOS_UNDETERMINED_ROUNDS) {
    // Asking for a position makes the system ask the user; then the question is asked again.
    await platform().location.getPosition().catch(() => undefined);
    return check(state, round + 1);
  }
  if (status === 3) {
    if (state.systemStatus === 0) {
      // "Always" granted straight from "not determined" is only provisional on iOS.
      state.isToSetting = true;
      return showModel({ title: '提示', content: ALWAYS_LOCATION_TEXT, showCancel: false }, () => {
        toAppSetting();
        state.systemStatus = checkSystem() ?? null;
      });
    }
    state.systemStatus = status;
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
