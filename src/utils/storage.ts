// Clearing the device's key-value store.

import { platform } from '@/platform';

/** Trace buffer of a live trip ("<id>") and its uploaded traces ("<id>_<id>"). */
export function isTraceEntryKey(key: string): boolean {
  return /^(\d+)(_\1)?$/.test(key);
}

export interface RemoveStorageOptions {
  /** Keep the trace entries of trips, so a sign-out mid-trip keeps un-uploaded points. */
  keepTraceEntries?: boolean;
}

/** Removes every stored key (logout); a 401 reply keeps the trace entries. */
export function removeStorageSyncs(options: RemoveStorageOptions = {}): void {
  const storage = platform().storage;
  for (const key of storage.keys()) {
    if (options.keepTraceEntries && isTraceEntryKey(key)) continue;
    storage.remove(key);
  }
}
