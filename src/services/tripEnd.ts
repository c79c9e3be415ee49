// Where an end attempt left a trip. An end that did not succeed (its reply lost, a message, a
// time-out) may still have finished the trip on the back end, with its bill made; a retry would
// then be refused for good. One load of the trip tells which it is.

import { isCode, TripStatus } from '@/core/codes';
import { tourApi } from '@/api/tourApi';
import type { ApiResponse, NumLike, Tour } from '@/core/records';
import { storageKeys } from '@/core/storageKeys';
import { platform } from '@/platform';
import { untilDone, type CallOutcome } from '@/utils/untilDone';

/** A trip the back end holds finished, with the id of its bill (when the reply names one). */
export interface FinishedTrip {
  billId: NumLike | undefined;
}

/** The trip loaded once: finished (status 4) with its bill, or null (running, or the load failed). */
async function finishedOnBackEnd(tripId: NumLike): Promise<FinishedTrip | null> {
  // After a 401 the login screen is up; the trip loads again after the login.
  if (!platform().storage.get(storageKeys.accessToken)) return null;
  const shown = await untilDone((o) => tourApi.tourShow({ id: tripId }, o));
  return shown.ok && isCode(shown.value.data?.status, TripStatus.finished) ? { billId: shown.value.data.tour_bill?.id } : null;
}

/**
 * The outcome of an end's last step as the trip now stands: finished with the reply's bill, or,
 * after a failure (`failed` hears of one that reached the caller), as one reload finds it.
 */
export async function endOutcome(
  tripId: NumLike,
  outcome: CallOutcome<ApiResponse<Tour>>,
  failed: (error: unknown) => void,
): Promise<FinishedTrip | null> {
  if (outcome.ok) return { billId: outcome.value.data?.tour_bill?.id };
  if (outcome.rejected) failed(outcome.error);
  return finishedOnBackEnd(tripId);
}
