import { describe, expect, it } from 'vitest';
import { isEmpty } from './isEmpty';

describe('isEmpty', () => {
  it.each([
    [0, true],
    [false, true],
    ['', true],
    [[], true],
    [{}, true],
    [null, true],
    [undefined, true],
    ['undefined', true],
    [{ length: 0 }, true],
    ['0', false],
    [' ', false],
    [true, false],
    [1, false],
    [-1, false],
    [[0], false],
    [{ a: 1 }, false],
    ['null', false],
  ])('%j → %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });
});
