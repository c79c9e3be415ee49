// One photo into the object storage: an upload token and key prefix from the back end,
// a key named by the app, the upload itself; from then on only the key travels.

import { appConfig } from '@/core/config';
import { commonApi } from '@/api/commonApi';
import { platform } from '@/platform';
import { isEmpty } from '@/utils/isEmpty';
import { showLoading } from '@/utils/messages';
import { replaceSpacesWithDash } from '@/utils/replaceSpacesWithDash';
import { uploadFile } from '@/utils/uploadFile';
import { asRecord, asText } from './answerFields';

/** The folders, each naming the kind of document stored. */
export const uploadFolders = {
  /** Odometer photo at the start or end of a photo trip. */
  odometer: 'tour/snapshot',
  /** Voucher of the mileage note or a fee item. */
  feeVoucher: 'fees/fee_files',
  idCardFront: 'real_name_auth/front',
  idCardBack: 'real_name_auth/back',
  /** Driving licence or vehicle licence. */
  licence: 'normal/file_codes',
} as const;

export type UploadFolder = (typeof uploadFolders)[keyof typeof uploadFolders];

export type UploadFailure =
  /** The token call was answered without `data` or `uptoken`. */
  | 'noToken'
  /** The token call failed as `request` passes failures on. */
  | 'tokenFailed'
  /** The upload itself failed (time-out, transport). */
  | 'uploadFailed'
  /** The storage answered without a `key`, or not in JSON. */
  | 'noKey'
  /** The caller gave the photo up while the token call ran: nothing was uploaded. */
  | 'givenUp';

export type UploadOutcome = { ok: true; key: string } | { ok: false; failure: UploadFailure };

/** The last segment of a local path: after the last backslash, then after the last "/". */
export function fileNameOf(path: string): string {
  const afterBackslash = path.slice(path.lastIndexOf('\\') + 1);
  return afterBackslash.slice(afterBackslash.lastIndexOf('/') + 1);
}

/** prefix "/" folder "/" time in ms "-" file name, white space runs as "-" when the name holds a blank. */
export function objectKey(prefix: string, folder: UploadFolder, timeMs: number, fileName: string): string {
  return `${prefix}/${folder}/${timeMs}-${replaceSpacesWithDash(fileName)}`;
}

/** A stored image's address: the public prefix followed by the key, nothing escaped. */
export function imageUrl(key: string): string {
  return appConfig.qiNiuDOMAIN + key;
}

/**
 * Uploads one local image; `fileName` is the caller's `fileNameOf(filePath)`. Shows the
 * caller's loading text and no failure message of its own. A token reply whose message
 * `request` has shown never settles, as the upload simply does not happen. `wanted` is asked
 * when the token call ends: a caller whose screen has gone meanwhile gets nothing shown or uploaded.
 */
export async function objectStorageUpload(
  folder: UploadFolder,
  filePath: string,
  fileName: string,
  loadingText: string,
  wanted: () => boolean = () => true,
): Promise<UploadOutcome> {
  showLoading(loadingText);
  let tokenData: unknown;
  try {
    tokenData = (await commonApi.getQiniusUptoken()).data;
  } catch {
    return { ok: false, failure: 'tokenFailed' };
  }
  if (!wanted()) return { ok: false, failure: 'givenUp' };
  const token = asRecord(tokenData);
  const uptoken = asText(token?.uptoken);
  if (isEmpty(tokenData) || uptoken === null || uptoken === '') return { ok: false, failure: 'noToken' };

  showLoading(loadingText);
  // The time is taken now, after the token reply, so two uploads never share a key.
  const key = objectKey(asText(token?.prefix) ?? '', folder, platform().clock.now(), fileName);
  let reply: unknown;
  try {
    reply = await uploadFile(filePath, { key, token: uptoken });
  } catch {
    return { ok: false, failure: 'uploadFailed' };
  }
  const stored = asText(asRecord(reply)?.key);
  return stored ? { ok: true, key: stored } : { ok: false, failure: 'noKey' };
}
