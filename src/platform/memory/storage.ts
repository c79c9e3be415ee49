import type { StoragePort } from '../ports';

/**
 * Values are kept as JSON text, as a device store keeps them, so a test that
 * builds a second platform on the same store sees what survives a restart.
 */
export class MemoryStore {
  readonly data = new Map<string, string>();
  /** Set: writes of values longer than this many characters are refused, as a full device store does. */
  quota: number | null = null;
}

export function memoryStorage(store: MemoryStore): StoragePort {
  const failures: Array<(key: string, error: unknown) => void> = [];
  return {
    get(key) {
      const raw = store.data.get(key);
      return raw === undefined ? undefined : JSON.parse(raw);
    },
    set(key, value) {
      const text = JSON.stringify(value ?? null);
      if (store.quota !== null && text.length > store.quota) {
        const error = new Error('QuotaExceededError');
        queueMicrotask(() => failures.forEach((l) => l(key, error)));
        return;
      }
      store.data.set(key, text);
    },
    remove(key) {
      store.data.delete(key);
    },
    keys() {
      return [...store.data.keys()];
    },
    clear() {
      store.data.clear();
    },
    onWriteFailure(listener) {
      failures.push(listener);
    },
  };
}
