// The location a tracked trip needs: "location" then "backLocation" on Android, "always" on iOS.
// The trip start guard, the live tracking and the home tab's running trip ask the same way and
// differ only in what they do with the answer.

import { IosLocationAuth, platform } from '@/platform';
import { requestPermission } from '@/utils/permission';
import { iosLocationAuthorization, toAppSetting } from '@/utils/device';
import { showModel } from '@/utils/messages';

export const NO_BACKGROUND_LOCATION_TEXT = '未开启后台定位权限，请在设置中打开后台定位权限后重启App。';
export const ALWAYS_LOCATION_TEXT = '请将定位权限改为始终允许，否则将会影响您的使用。';

/** iOS rounds that may still find the authorisation undetermined before the asker gives up. */
export const IOS_UNDETERMINED_ROUNDS = 3;

export type AndroidLocationStep = 'location' | 'backLocation';

/** Both steps granted, one refused, the system request failed, or the asker no longer wants the answer. */
export type AndroidLocationAnswer =
  | { kind: 'granted' }
  | { kind: 'refused'; step: AndroidLocationStep }
  | { kind: 'failed'; error: unknown }
  | { kind: 'dropped' };

/** Asks for fine, then background location; `wanted` is asked after each answer. */
export async function askAndroidLocation(wanted: () => boolean = () => true): Promise<AndroidLocationAnswer> {
  for (const step of ['location', 'backLocation'] as const) {
    let granted: boolean;
    try {
      granted = (await requestPermission(step)).data === 1;
    } catch (error) {
      return { kind: 'failed', error };
    }
    if (!wanted()) return { kind: 'dropped' };
    if (!granted) return { kind: 'refused', step };
  }
  return { kind: 'granted' };
}

/** The iOS location authorisation now; null on Android. */
export function iosLocationNow(): IosLocationAuth | null {
  return iosLocationAuthorization() ?? null;
}

/**
 * Where iOS stands in round `round`: `ask` the user first (`askIosUser`, then the next round),
 * `always`, `provisional` ("always" straight from the `recorded` "not determined", which iOS may
 * still take back), or `refused` (also when it stays undetermined round after round).
 */
export type IosLocationStep = 'ask' | 'always' | 'provisional' | 'refused';

export function iosLocationStep(round: number, recorded?: IosLocationAuth | null): IosLocationStep {
  const status = iosLocationAuthorization();
  if (status === IosLocationAuth.notDetermined && round < IOS_UNDETERMINED_ROUNDS) return 'ask';
  if (status !== IosLocationAuth.always) return 'refused';
  return recorded === IosLocationAuth.notDetermined ? 'provisional' : 'always';
}

/** Asking for a position makes the system ask the user; resolves when the request ends either way. */
export function askIosUser(): Promise<unknown> {
  return platform().location.getPosition().catch(() => undefined);
}

/**
 * The settings hand-off after a refusal: on Android both buttons show, "去设置" opening the app's
 * settings page after `onSettings`.
 */
export function showBackgroundLocationDialog(onSettings?: () => void, onCancel?: () => void): Promise<void> {
  return showModel(
    { title: '提示', content: NO_BACKGROUND_LOCATION_TEXT, showCancel: false, cancelText: '取消', confirmText: '去设置' },
    () => {
      onSettings?.();
      toAppSetting();
    },
    onCancel,
  );
}

/** A provisional "always": the user is sent to the settings, and `record` hears the authorisation then. */
export function showAlwaysLocationDialog(record: (status: IosLocationAuth | null) => void): Promise<void> {
  return showModel({ title: '提示', content: ALWAYS_LOCATION_TEXT, showCancel: false }, () => {
    toAppSetting();
    record(iosLocationNow());
  });
}
