// The hand-over between the document editors and the document camera: the sides it photographs,
// what it writes back for a vehicle licence, the way in with a photo already held; and the
// checks and confirmation the editors share before they save.

import type { VehicleLicenseOcrResult } from '@/core/records';
import { getApp } from '@/core/appHandle';
import type { Page } from '@/core/page';
import { isEmpty } from '@/utils/isEmpty';
import { showModel, showToast } from '@/utils/messages';
import { navigateTo, redirectTo } from '@/utils/navigation';
import { imageUrl } from './objectStorageUpload';
import { leaveScreen } from './screenBelow';

export type CameraType = 'portrait' | 'nationalEmblem' | 'driverLicense' | 'vehicle';

const CAMERA_TYPES: readonly string[] = ['portrait', 'nationalEmblem', 'driverLicense', 'vehicle'];

export function isCameraType(value: string | undefined): value is CameraType {
  return CAMERA_TYPES.includes(value ?? '');
}

/** A recognised vehicle licence with its power-type text. */
export type VehicleInfo = Partial<VehicleLicenseOcrResult> & { engine_category_i18n?: string };

/** Opens the camera for one side; a side that already has a photo hands it over first. */
export function openCamera(type: CameraType, key: string): void {
  if (!isEmpty(key)) getApp().globalData.certificateSrc = imageUrl(key);
  void navigateTo(`/pages/camera/camera?type=${type}`, 'slide-in-right', 500);
}

/** Shows the first failed check's toast; true when every check passed. */
export function passes(checks: ReadonlyArray<readonly [boolean, string]>): boolean {
  const failed = checks.find(([ok]) => !ok);
  if (failed) showToast(failed[1]);
  return !failed;
}

/** Asks the question (title "提示"); true on confirmation. */
export async function confirmed(content: string): Promise<boolean> {
  let yes = false;
  await showModel({ title: '提示', content }, () => (yes = true));
  return yes;
}

/**
 * After a save: on to the next step of the completion chain in place of `page`, or back to the
 * screen below. Nothing when the user left `page` while the save ran (the back key), so a late
 * reply never closes or replaces the screen they are on now.
 */
export function leaveAfterSave(page: Page, next?: string): Promise<boolean> {
  return next ? redirectTo(page, next) : leaveScreen(page, 'slide-out-right', 500);
}
