// A bare device for the tests of helpers that need no back end and no app.

import { installPlatform, type OS } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

/** A fresh memory platform of `os`, installed as the one the app's code reaches. */
export function installMemoryPlatform(os: OS = 'android'): MemoryPlatform {
  const p = createMemoryPlatform({ os });
  installPlatform(p);
  return p;
}
