// One trip by id for the check-in screens: a failure that reaches the caller goes to the
// debug console only, and a reply that a newer load has overtaken is dropped.

import type { Tour } from '@/core/records';
import { tourApi } from '@/api/tourApi';
import { platform } from '@/platform';
import { untilDone } from '@/utils/untilDone';
import { showLoading } from '@/utils/utils';
import { describeError } from './answerFields';

export interface TourLoadOptions {
  /** Shows "行程获取中..." (request hides it with the reply). */
  overlay?: boolean;
  /** False once a newer load has begun. */
  current?: () => boolean;
}

/** Settles once the trip is used, the failure logged, or the call ended after `request` told the user. */
export async function loadTour(id: string, opts: TourLoadOptions, use: (tour: Tour) => void): Promise<void> {
  if (opts.overlay) showLoading('行程获取中...');
  const res = await untilDone((o) => tourApi.tourShow({ id }, o));
  if (res.ok) {
    if (res.value.data && (opts.current?.() ?? true)) use(res.value.data);
  } else if (res.rejected) {
    platform().device.debugLog(`行程获取失败：${describeError(res.error)}`);
  }
}
