/*
 * Checks which parts of one fixed local date getDateTime prints for different switches, including
 * texts whose leading parts are off.
 */
import { describe, expect, it } from 'vitest';
import { getDateTime } from './dateTime';

describe('getDateTime', () => {
  // Months count from zero, so 4 is May.
  const date = new Date(2024, 4, 6, 9, 8, 7);
  it.each([
    [{ secend: '1' }, '2024-05-06 09:08:07'],
    [{}, '2024-05-06 09:08'],
    [{ year: '0' }, '05-06 09:08'],
    [{ year: '', hour: '0', minute: '0' }, '2024-05-06'],
    [{ year: '0', month: '0', day: '0', secend: '1' }, '09:08:07'],
    [{ secend: '' }, '2024-05-06 09:08'],
  ])('%j → %s', (opts, text) => {
    expect(getDateTime({ date, ...opts })).toBe(text);
  });
});
