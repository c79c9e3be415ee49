/*
 * Fills a fresh in-memory store with ordinary and trace-shaped keys, then checks that clearing it
 * without options spares none, since keepTraceEntries is left unset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { installMemoryPlatform } from '@/testing/memoryPlatform';
import { removeStorageSyncs } from './storage';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
});

describe('storage', () => {
  it('removeStorageSyncs removes every key, trace entries included', () => {
    for (const k of ['access_token', 'userInfo', '1024', '1024_1024']) p.storage.set(k, 1);
    removeStorageSyncs();
    expect(p.storage.keys()).toEqual([]);
  });
});
