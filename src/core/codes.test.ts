/*
 * Pins down which values count as a given code: numbers and numeric text do, everything else does
 * not.
 */
import { describe, expect, it } from 'vitest';
import { isCode, TripStatus } from './codes';

describe('isCode', () => {
  // Empty text and null would read as 0 through Number(); they are no code at all.
  it.each([
    [3, true],
    ['3', true],
    [' 3 ', true],
    ['3.0', true],
    [4, false],
    ['3a', false],
    ['', false],
    [' ', false],
    [null, false],
    [undefined, false],
    [true, false],
    [[3], false],
  ])('%j is the in-progress status: %s', (value, expected) => {
    expect(isCode(value, TripStatus.inProgress)).toBe(expected);
  });

  // Code 0 is the telling one: Number() turns empty text and null into 0, so only the check made
  // before the conversion rejects them. Against code 3 they would fail either way.
  it.each([
    [0, true],
    ['', false],
    [null, false],
    ['0', true],
  ])('%j is the under-approval status: %s', (value, expected) => {
    expect(isCode(value, TripStatus.underApproval)).toBe(expected);
  });

  it('matches any of several codes', () => {
    expect(isCode('1', TripStatus.ready, TripStatus.inProgress)).toBe(true);
    expect(isCode(4, TripStatus.ready, TripStatus.inProgress)).toBe(false);
  });
});
