// One photo chosen on the device and put into the object storage, for the screens that
// attach photos (odometer reports, bill vouchers).

import { platform, type ImageSource } from '@/platform';
import { fileNameOf, objectStorageUpload, type UploadFolder } from './objectStorageUpload';

export type PhotoOutcome = { ok: true; key: string } | { ok: false; cancelled: boolean };

/** Chooses one full-size image from `from` and uploads it; a rejected chooser counts as cancelled. */
export async function choosePhoto(from: ImageSource, folder: UploadFolder, loadingText: string): Promise<PhotoOutcome> {
  let path: string | undefined;
  try {
    [path] = await platform().images.choose({ from });
  } catch {
    return { ok: false, cancelled: true };
  }
  if (!path) return { ok: false, cancelled: true };
  const res = await objectStorageUpload(folder, path, fileNameOf(path), loadingText);
  return res.ok ? res : { ok: false, cancelled: false };
}
