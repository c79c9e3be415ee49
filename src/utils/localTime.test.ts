import { describe, expect, it } from 'vitest';
import { localTime } from './localTime';
import { getDateTime } from './dateTime';

describe('localTime', () => {
  // The texts the check-in record and the odometer duration meet; the expected value is the same
  // wall-clock time on the phone, which a reading as UTC would miss by the zone's offset.
  it.each([
    ['a back-end check-in or start time', '2027-03-04 09:05:07', [2027, 2, 4, 9, 5, 7]],
    ["the device's end time, without seconds", '2027-03-04 10:15', [2027, 2, 4, 10, 15, 0]],
    ['the same with "T" for its blank', '2027-03-04T09:05:07', [2027, 2, 4, 9, 5, 7]],
    ['the last second of a year', '2026-12-31 23:59:59', [2026, 11, 31, 23, 59, 59]],
  ] as const)('reads %s as local time', (_n, text, [y, mo, d, h, mi, s]) => {
    expect(localTime(text)).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  it.each([[null], [undefined], [''], ['暂无'], ['2027/03/04 09:05'], ['09:05'], ['2027-03-04']])('reads %j as unknown', (text) => {
    expect(localTime(text)).toBeNaN();
  });

  it("reads back the device's own stamp to its minute", () => {
    const now = Date.now();
    const minute = new Date(now);
    minute.setSeconds(0, 0);
    expect(localTime(getDateTime({ date: now }))).toBe(minute.getTime());
    expect(localTime(getDateTime({ date: now, secend: '1' }))).toBe(now - (now % 1000));
  });
});
