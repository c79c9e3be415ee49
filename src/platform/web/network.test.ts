import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '@capacitor/network';
import type { NetworkType } from '../ports';
import { versionCodeOf } from './appVersion';
import { networkTypeOf } from './network';

describe('networkTypeOf', () => {
  it.each<[ConnectionType, string | undefined, NetworkType]>([
    ['wifi', '4g', 'wifi'],
    ['none', undefined, 'none'],
    ['unknown', '3g', 'unknown'],
    ['cellular', 'slow-2g', '2g'],
    ['cellular', '2g', '2g'],
    ['cellular', '3g', '3g'],
    ['cellular', '4g', '4g'],
    ['cellular', undefined, '4g'],
  ])('%s with effective type %s is %s', (connection, effective, expected) => {
    expect(networkTypeOf(connection, effective)).toBe(expected);
  });
});

describe('versionCodeOf', () => {
  it.each([
    ['2.3.8', 203080],
    ['2.10.0', 210000],
    ['3', 300000],
  ])('%s → %i', (v, code) => {
    expect(versionCodeOf(v)).toBe(code);
  });
});
