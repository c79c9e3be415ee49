/*
 * Pins getDistance and getCenterPoint on coordinates given as numbers or numeric texts.
 */
import { describe, expect, it } from 'vitest';
import { getCenterPoint, getDistance } from './geometry';

describe('distances and centres', () => {
  it('getDistance is the haversine distance in metres', () => {
    expect(getDistance(30, 120, 30, 120)).toBe(0);
    // One degree along a meridian is radius × π / 180, so 111194.93 m implies an Earth radius of
    // 6371000 m.
    expect(getDistance(0, 116, 1, 116)).toBeCloseTo(111194.93, 1);
    expect(getDistance('39.9', '116.4', 39.9, 116.4)).toBe(0);
    // one degree of longitude at 60° is half of one at the equator
    expect(getDistance(60, 0, 60, 1)).toBeCloseTo(getDistance(0, 0, 0, 1) / 2, -1);
  });

  it('getCenterPoint averages into lat and lon, numeric texts included', () => {
    expect(
      getCenterPoint([
        { latitude: 30, longitude: '120' },
        { latitude: '32', longitude: 122 },
      ]),
    ).toEqual({ lat: 31, lon: 121 });
    // Averaging no points yields NaN in both fields instead of throwing.
    const none = getCenterPoint([]);
    expect(Number.isNaN(none.lat) && Number.isNaN(none.lon)).toBe(true);
  });
});
