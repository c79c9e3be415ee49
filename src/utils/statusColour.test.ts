/*
 * Checks the badge colours of known statuses and the shared grey for 9, the text "1" and null.
 */
import { describe, expect, it } from 'vitest';
import { getStatusColor } from './statusColour';

describe('getStatusColor', () => {
  it.each([
    [0, '#FA8C16'],
    [1, '#1890FF'],
    [8, '#FAAD14'],
    [9, '#8C8C8C'],
    ['1', '#8C8C8C'],
    [null, '#8C8C8C'],
  ])('%j → %s', (status, colour) => {
    expect(getStatusColor(status)).toBe(colour);
  });
});
