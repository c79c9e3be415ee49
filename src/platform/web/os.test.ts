import { describe, expect, it } from 'vitest';
import { osOf } from './os';

describe('the OS', () => {
  it.each([
    ['a native iOS shell, whatever the build setting', 'ios', 'android', 'ios'],
    ['a native Android shell, whatever the build setting', 'android', 'ios', 'android'],
    ['a browser playing iOS', null, 'ios', 'ios'],
    ['a browser without a setting', null, undefined, 'android'],
  ] as const)('%s', (_name, native, setting, os) => {
    expect(osOf(native, setting)).toBe(os);
  });
});
