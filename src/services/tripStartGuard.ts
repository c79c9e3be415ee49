// Before a trip starts: no second running trip, background location on Android, "always"
// location on iOS. The running-trip question is shared with the home and profile tabs.

import { tourApi } from '@/api';
import { isCode, TripStatus } from '@/core/codes';
import type { NumLike, Tour } from '@/core/records';
import { platform } from '@/platform';
import type { CallOptions } from '@/utils/http/request';
import { requestPermission } from '@/utils/permission';
import { checkSystem, showModel, toAppSetting } from '@/utils/utils';

export const RUNNING_TRIP_TEXT = '当前有正在进行中的行程，切勿多开行程！';
export const NO_BACKGROUND_LOCATION_TEXT = '未开启后台定位权限，请在设置中打开后台定位权限后重启App。';
export const ALWAYS_LOCATION_TEXT = '请将定位权限改为始终允许，否则将会影响您的使用。';

/** iOS rounds that may still find the authorisation undetermined before the guard gives up. */
export const IOS_UNDETERMINED_ROUNDS = 3;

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

/** The settings hand-off: on Android both buttons show, "去设置" opening the app's settings page. */
export function showBackgroundLocationDialog(): void {
  void showModel(
    { title: '提示', content: NO_BACKGROUND_LOCATION_TEXT, showCancel: false, cancelText: '取消', confirmText: '去设置' },
    toAppSetting,
  );
}

async function checkAndroid(target: StartGuardTarget): Promise<StartGuardOutcome> {
  try {
    for (const name of ['location', 'backLocation']) {
      if ((await requestPermission(name)).data !== 1) {
        showBackgroundLocationDialog();
        return 'denied';
      }
    }
  } catch {
    // The system request failed: nothing starts and nothing more is said.
    return 'failed';
  }
  target.startItinerary();
  return 'started';
}

async function checkIOS(target: StartGuardTarget, round: number): Promise<StartGuardOutcome> {
  const status = checkSystem();
  if (status === 0 && round < IOS_UNDETERMINED_ROUNDS) {
    // Asking for a position makes the system ask the user; then the guard runs again.
    await platform().location.getPosition().catch(() => undefined);
    return runGuard(target, round + 1);
  }
  if (status === 3) {
    target.startItinerary();
    return 'started';
  }
  showBackgroundLocationDialog();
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
