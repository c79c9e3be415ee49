// The device outside the app: its settings page for the app, the iOS location authorisation, the dialler.

import { platform } from '@/platform';
import type { IosLocationAuth } from '@/platform';

export function toAppSetting(): void {
  const p = platform();
  if (p.os === 'ios') p.device.openUrl('app-settings://');
  else p.device.openAppDetailsSettings();
}

/** iOS location authorisation; undefined elsewhere. */
export function iosLocationAuthorization(): IosLocationAuth | undefined {
  const p = platform();
  return p.os === 'ios' ? p.location.iosAuthorization() : undefined;
}

/** The older name of the same read. */
export const checkSystem = iosLocationAuthorization;

export function makeCallPhone(phone: string): void {
  platform().device.dial(phone);
}
