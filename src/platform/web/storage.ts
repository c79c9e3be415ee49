import { Preferences } from '@capacitor/preferences';
import type { StoragePort } from '../ports';

/** Values that are not JSON (written by something else) come back as their text. */
function parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * A synchronous mirror of Preferences, filled before it resolves and written through,
 * so screens read the store without waiting and a reload finds what was written.
 */
export async function createWebStorage(): Promise<StoragePort> {
  const mirror = new Map<string, string>();
  const failures: Array<(key: string, error: unknown) => void> = [];
  const report = (key: string) => (e: unknown) => {
    console.debug('storage write failed', key, e);
    for (const l of failures) l(key, e);
  };
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) mirror.set(key, value);
    }),
  );
  return {
    get(key) {
      const raw = mirror.get(key);
      return raw === undefined ? undefined : parse(raw);
    },
    set(key, value) {
      const text = JSON.stringify(value ?? null);
      mirror.set(key, text);
      Preferences.set({ key, value: text }).catch(report(key));
    },
    remove(key) {
      mirror.delete(key);
      Preferences.remove({ key }).catch(report(key));
    },
    keys() {
      return [...mirror.keys()];
    },
    clear() {
      mirror.clear();
      Preferences.clear().catch(report(''));
    },
    onWriteFailure(listener) {
      failures.push(listener);
    },
  };
}
