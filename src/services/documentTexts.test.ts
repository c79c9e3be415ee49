/*
 * Pins the screen texts of recognised document fields through tables of inputs and expected
 * outputs, one group each for validity periods, power types and sex. Missing and unknown inputs
 * sit beside the valid ones, since they must give a fixed result too.
 */
import { describe, expect, it } from 'vitest';
import { powerTypeCode, powerTypeLabel, sexLabel, validityText } from './documentTexts';

describe('validity text', () => {
  it.each([
    ['20180301', '20380301', '-', '2018-03-01 - 2038-03-01'],
    ['20180301', '20380301', '.', '2018.03.01 - 2038.03.01'],
    ['20180301', '99999999', '-', '2018-03-01 - 永久'],
    ['20180301', '99999999', '.', '2018.03.01 - 永久'],
    ['20180301', undefined, '.', ''],
    [undefined, '20380301', '-', ''],
    ['', '', '.', ''],
  ] as const)('%s to %s joined by "%s" reads "%s"', (start, end, sep, text) => {
    expect(validityText(start, end, sep)).toBe(text);
  });
});

describe('power type', () => {
  it.each([
    [0, '燃油车'],
    [1, '纯电动车'],
    [2, '混动车'],
    ['1', '纯电动车'],
    [3, undefined],
    [undefined, undefined],
    ['', undefined],
  ] as const)('code %s is %s', (code, label) => {
    expect(powerTypeLabel(code)).toBe(label);
    // Rows with a label are also read back: '1' gives 纯电动车, whose index 1 equals Number('1').
    if (label) expect(powerTypeCode(label)).toBe(Number(code));
  });

  it('a typed text that is no power type has no code', () => {
    expect(powerTypeCode('汽油')).toBeUndefined();
    expect(powerTypeCode('')).toBeUndefined();
  });
});

it.each([
  ['man', '男'],
  ['woman', '女'],
  ['other', '未知'],
  [undefined, '未知'],
])('sex %s reads %s', (sex, label) => {
  expect(sexLabel(sex)).toBe(label);
});
