/*
 * Runs the device helpers against a memory platform and reads back what it recorded. Each test
 * starts on a freshly installed Android platform, so no journal entries or dialled numbers carry
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { installMemoryPlatform } from '@/testing/memoryPlatform';
import { iosLocationAuthorization, makeCallPhone, toAppSetting } from './device';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
});

describe('system', () => {
  it('toAppSetting and iosLocationAuthorization follow the OS', () => {
    toAppSetting();
    expect(p.journal.kinds()).toContain('openAppDetailsSettings');
    expect(iosLocationAuthorization()).toBeUndefined();
    // The helpers look the platform up on each call, so p must follow the newly installed one.
    p = installMemoryPlatform('ios');
    p.location.iosAuth = 3;
    toAppSetting();
    expect(p.device.openedUrls).toEqual(['app-settings://']);
    expect(iosLocationAuthorization()).toBe(3);
  });

  it('makeCallPhone dials the number', () => {
    makeCallPhone('400-000-0000');
    expect(p.device.dialed).toEqual(['400-000-0000']);
  });
});
