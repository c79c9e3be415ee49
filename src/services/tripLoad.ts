// The loads of the trip screens: one call of a screen's load whose reply counts only while
// the load is the newest, and one trip by id for the check-in screens, whose failure that
// reaches the caller goes to the debug console only.

import type { ApiResponse, Tour } from '@/core/records';
import { tourApi } from '@/api/tourApi';
import type { CallOptions } from '@/utils/http/request';
import { untilDone } from '@/utils/untilDone';
import { showLoading } from '@/utils/messages';
import { logFailure } from './failureLog';

/**
 * The reply of one call of a load; null once a newer load has begun, or when the call failed:
 * a failure that reached the caller goes to `failed`, one `request` told the user of ends quietly.
 */
export async function newestReply<T>(
  call: (opts: CallOptions) => Promise<ApiResponse<T>>,
  isNewest: () => boolean,
  failed: (e: unknown) => void,
): Promise<ApiResponse<T> | null> {
  const res = await untilDone(call);
  if (!isNewest()) return null;
  if (res.ok) return res.value;
  if (res.rejected) failed(res.error);
  return null;
}

export interface TourLoadOptions {
  /** Shows "行程获取中..." (request hides it with the reply). */
  overlay?: boolean;
  /** False once a newer load has begun. */
  current?: () => boolean;
}

/** Settles once the trip is used, the failure logged, or the call ended after `request` told the user. */
export async function loadTour(id: string, opts: TourLoadOptions, use: (tour: Tour) => void): Promise<void> {
  if (opts.overlay) showLoading('行程获取中...');
  // A failure is logged even after a newer load has begun; only the use waits for `current`.
  const res = await newestReply((o) => tourApi.tourShow({ id }, o), () => true, (e) => logFailure('行程获取失败', e));
  if (res?.data && (opts.current?.() ?? true)) use(res.data);
}
