// The object-storage upload.

import { appConfig } from '@/core/config';
import type { UploadResult } from '@/core/records';
import { platform } from '@/platform';

export const UPLOAD_TIMEOUT_MS = 20_000;

/**
 * Multipart upload of a local file to the object storage, the file in the field "file".
 * Resolves with the reply body parsed as JSON whatever the HTTP status; a body that is
 * not a JSON record resolves as a record without `key`, so the caller sees no success
 * instead of waiting for good. A time-out shows "请求超时" first; every failure rejects
 * with the failure record.
 */
export function uploadFile(filePath: string, formData: Record<string, string>): Promise<UploadResult> {
  const p = platform();
  return p.http
    .upload({ url: appConfig.qiNiuUploadUrl, filePath, name: 'file', formData, timeout: UPLOAD_TIMEOUT_MS })
    .then(
      (reply) => {
        p.ui.hideLoading();
        return parseUploadBody(reply.data);
      },
      (failure: unknown) => {
        const errMsg =
          typeof failure === 'object' && failure !== null && 'errMsg' in failure ? failure.errMsg : undefined;
        if (errMsg === 'uploadFile:fail timeout') p.ui.toast({ title: '请求超时', icon: 'error', mask: true });
        p.ui.hideLoading();
        throw failure;
      },
    );
}

function parseUploadBody(text: string): UploadResult {
  try {
    const body: unknown = JSON.parse(text);
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as UploadResult;
  } catch {
    // not JSON: no key
  }
  return {};
}
