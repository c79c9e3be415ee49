import type { StoragePort } from '../ports';

/**
 * Values are kept as JSON text, as a device store keeps them, so a test that
 * builds a second platform on the same store sees what survives a restart.
 */
export class MemoryStore {
  readonly data = new Map<string, string>();
}

export function memoryStorage(store: MemoryStore): StoragePort {
  return {
    get(key) {
      const raw = store.data.get(key);
      return raw === undefined ? undefined : JSON.parse(raw);
    },
    set(key, value) {
      store.data.set(key, JSON.stringify(value ?? null));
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
  };
}
