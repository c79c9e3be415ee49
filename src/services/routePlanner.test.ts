/*
 * Checks the route planner end to end against an in-memory platform: a test scripts the back end's
 * reply per path, calls a planner and then reads back the calls sent, the toasts, the console
 * lines and the journal. The polyline decoder, the Tencent reader, the rounding helper and the
 * driven trace are also called directly. The platform is replaced before each test, so recorded
 * calls and toasts add up only within one test. Scripts must be set before the planner is called,
 * and a script that gives AMap no usable answer is what brings the Tencent step into play.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoutePlace } from '@/core/globalData';
import type { TourPoint } from '@/core/records';
import { installPlatform, type HttpReply } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ok, scriptBackEnd, serverError, serverMessage } from '@/testing/replies';
import { asked, sentCalls } from '@/testing/requests';
import { drivenTrace, estimateMileage, planCheckInRoute, planTripRoute } from './routePlanner';
import { decodeTxPolyline, formatDecimal, txRouteOptions } from './routeOptions';
import { outcome } from '@/testing/settle';

const GD = 'client/gis/gaode/direction_driving';
const TX = 'client/gis/tencent/direction_driving';

/**
 * The 1234 seconds become "20.6" minutes (1234 / 60 = 20.57). Two steps with two points and one
 * point must come out as one list of three coordinates.
 */
const gdPath = (distance: number) => ({
  distance,
  duration: 1234,
  steps: [{ polyline: '114.300000,30.500000;114.310000,30.510000' }, { polyline: '114.320000,30.520000' }],
});
const gdAnswer = (...distances: number[]) => ({ route: { paths: distances.map(gdPath) } });
/**
 * The deltas decode to a second point at 30.5 + 0.01 = 30.51 and 114.3 - 0.02 = 114.28.
 */
const txAnswer = (distance: number) => ({ result: { routes: [{ distance, duration: 21, polyline: [30.5, 114.3, 10000, -20000] }] } });

/**
 * Takes the longitude first, unlike the latitude-first literals passed to the map pages.
 */
const placeAt = (longitude: number, latitude: number): RoutePlace => ({ address: 'a', addressDetail: 'a', cityCode: '1', cityName: 'c', longitude, latitude });

let p: MemoryPlatform;

beforeEach(() => {
  // A new platform per test keeps the counts of calls, toasts and log lines exact.
  p = createMemoryPlatform();
  installPlatform(p);
});

/** Tencent's encoding, as the service does it: the first pair in degrees, then micro-degree deltas. */
function encode(points: { latitude: number; longitude: number }[]): number[] {
  const micro = points.flatMap((q) => [Math.round(q.latitude * 1e6), Math.round(q.longitude * 1e6)]);
  // Index k - 2 is the previous value of the same axis, since latitudes and longitudes alternate.
  // The first pair has no predecessor and goes back to degrees.
  return micro.map((v, k) => (k < 2 ? v / 1e6 : v - micro[k - 2]));
}

describe('Tencent polyline decoding', () => {
  it.each([
    ['the documented sample', [30.5, 114.3, 10000, -20000, 10000, 0], [[30.5, 114.3], [30.51, 114.28], [30.52, 114.28]]],
    ['two numbers: one point', [30.5, 114.3], [[30.5, 114.3]]],
    ['all deltas 0 repeat the first point', [30.5, 114.3, 0, 0, 0, 0], [[30.5, 114.3], [30.5, 114.3], [30.5, 114.3]]],
    ['nothing', [], []],
  ])('%s', (_name, polyline, expected) => {
    // The expected pairs are latitude first, the order of the polyline itself.
    expect(decodeTxPolyline(polyline)).toEqual(expected.map(([latitude, longitude]) => ({ latitude, longitude })));
  });

  it('gives back every point of a long route exactly to the micro-degree, without drift', () => {
    const points: { latitude: number; longitude: number }[] = [];
    let lat = 22.543096;
    let lng = 114.057865;
    let seed = 7;
    // A seeded generator makes the same route on every run. Each value lies within ±0.00035, so
    // with the 0.0001 and 0.0002 added below, the deltas come out with both signs while the route
    // still moves on overall.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.0007;
    for (let i = 0; i < 50_000; i++) {
      // Points are rounded to whole micro-degrees because the encoding can carry nothing finer.
      // The running lat and lng stay unrounded.
      points.push({ latitude: Math.round(lat * 1e6) / 1e6, longitude: Math.round(lng * 1e6) / 1e6 });
      lat += rnd() + 0.0001;
      lng += rnd() + 0.0002;
    }
    // The comparison is exact, with no tolerance, so a rounding error building up over the 50,000
    // points would fail it.
    expect(decodeTxPolyline(encode(points))).toEqual(points);
  });
});

describe('route options', () => {
  it.each([
    [12_499, 12],
    [12_500, 13],
    [0, 0],
  ])('%i m is %i whole km on the map pages', async (metres, km) => {
    scriptBackEnd(p, { [GD]: ok(gdAnswer(metres)) });
    // The fallback to an empty list only satisfies the destructuring: a null result leaves option
    // undefined and the next line throws, failing the test.
    const [option] = (await planTripRoute({ latitude: 30.5, longitude: 114.3 }, { latitude: 30.52, longitude: 114.32 })) ?? [];
    expect(option.distance).toBe(km);
  });

  // The services write distances and durations as numeric text as well as numbers.
  it.each<[string, Record<string, HttpReply>, { distance: number; duration: string | number }, { estimated_mileage: string; estimated_amount: number }]>([
    [
      'AMap',
      { [GD]: ok({ route: { paths: [{ ...gdPath(0), distance: '12500', duration: '1234' }] } }) },
      { distance: 13, duration: '20.6' },
      { estimated_mileage: '12.50', estimated_amount: 10 },
    ],
    [
      'Tencent',
      { [GD]: ok({}), [TX]: ok({ result: { routes: [{ distance: '7000', duration: '21', polyline: [30.5, 114.3] }] } }) },
      { distance: 7, duration: '21' },
      { estimated_mileage: '7.00', estimated_amount: 5.6 },
    ],
  ])('%s distances and durations as text are read as numbers', async (_name, script, option, estimate) => {
    // One script serves both calls below. The map page rounds 12500 m to 13 km, while the trip
    // form keeps 12.50 km and pays 12.5 × 0.8 = 10.
    scriptBackEnd(p, script);
    const [first] = (await planTripRoute({ latitude: 30.5, longitude: 114.3 }, { latitude: 30.52, longitude: 114.32 })) ?? [];
    expect(first).toMatchObject(option);
    await expect(estimateMileage([placeAt(114.3, 30.5), placeAt(114.4, 30.6)], 0.8)).resolves.toEqual(estimate);
  });

  it('AMap: every path, minutes with one decimal as text, the steps\' points in order', async () => {
    scriptBackEnd(p, { [GD]: ok(gdAnswer(8000, 9000)) });
    const options = await planTripRoute({ latitude: 30.5, longitude: 114.3 }, { latitude: 30.52, longitude: 114.32 });
    expect(options).toEqual([
      {
        distance: 8,
        duration: '20.6',
        coordinates: [
          { latitude: 30.5, longitude: 114.3 },
          { latitude: 30.51, longitude: 114.31 },
          { latitude: 30.52, longitude: 114.32 },
        ],
      },
      expect.objectContaining({ distance: 9 }),
    ]);
  });

  it('Tencent: the duration unchanged and the polyline decoded', () => {
    // The reader is called directly, without the chain. A numeric duration must stay the number
    // 21, whereas AMap's becomes text.
    expect(txRouteOptions(txAnswer(12_500))).toEqual([
      { distance: 13, duration: 21, coordinates: [{ latitude: 30.5, longitude: 114.3 }, { latitude: 30.51, longitude: 114.28 }] },
    ]);
  });

  it('formatDecimal rounds halves upwards, two places by default, non-numbers to 0', () => {
    // "2.345" shows that numeric text is accepted, 2.5 that a half goes up to 3, and "abc" that
    // NaN ends as 0.
    expect([formatDecimal(1.005 * 1000, 0), formatDecimal('2.345'), formatDecimal(2.5, 0), formatDecimal('abc', 1)]).toEqual([1005, 2.35, 3, 0]);
  });
});

describe('AMap then Tencent on the map pages', () => {
  const start = { latitude: 30.5, longitude: 114.3 };
  const end = { latitude: 30.52, longitude: 114.32 };

  // Columns after the name: the scripted replies, the paths asked in order, the first option's
  // whole kilometres or null for failure, and the toasts. A toast is expected only when both
  // services fail.
  it.each<[string, Record<string, HttpReply>, string[], number | null, string[]]>([
    ['AMap answers', { [GD]: ok(gdAnswer(5000)) }, [GD], 5, []],
    ['AMap with an empty paths list goes to Tencent without a toast', { [GD]: ok({ route: { paths: [] } }), [TX]: ok(txAnswer(7000)) }, [GD, TX], 7, []],
    ['a rejected AMap call goes to Tencent', { [GD]: serverError, [TX]: ok(txAnswer(7000)) }, [GD, TX], 7, []],
    ['an unreadable AMap polyline goes to Tencent', { [GD]: ok({ route: { paths: [{ ...gdPath(1), steps: [{ polyline: 'x;y' }] }] } }), [TX]: ok(txAnswer(7000)) }, [GD, TX], 7, []],
    ['Tencent without routes fails', { [GD]: ok({}), [TX]: ok({ result: { routes: [] } }) }, [GD, TX], null, ['路线信息获取失败！']],
    ['Tencent rejected fails', { [GD]: serverError, [TX]: serverError }, [GD, TX], null, ['路线信息获取失败！']],
  ])('%s', async (_name, script, paths, km, toasts) => {
    scriptBackEnd(p, script);
    const options = await planTripRoute(start, end);
    expect(options?.[0].distance ?? null).toBe(km);
    expect(asked(p)).toEqual(paths);
    expect(p.ui.toastTexts()).toEqual(toasts);
  });

  it('a rejected AMap call is written to the console even when Tencent answers', async () => {
    scriptBackEnd(p, { [GD]: serverError, [TX]: ok(txAnswer(7000)) });
    await planTripRoute(start, end);
    await estimateMileage([placeAt(114.3, 30.5), placeAt(114.4, 30.6)], 1);
    // One line comes from each planner, as both log texts for a rejected AMap call start with this
    // prefix. The texts for a failure of the whole chain start differently and are not counted.
    expect(p.device.debugLogs.filter((l) => l.startsWith('高德'))).toHaveLength(2);
  });

  it('a server message from AMap stops the chain: no Tencent call, no planner toast', async () => {
    scriptBackEnd(p, { [GD]: serverMessage('参数错误'), [TX]: ok(txAnswer(1)) });
    // The map pages' steps do not pass the chain's options on, so nothing settles the promise.
    // Awaiting it directly would hang, hence the check through outcome.
    await expect(outcome(planTripRoute(start, end))).resolves.toBe('pending');
    expect(asked(p)).toEqual([GD]);
    expect(p.ui.toastTexts()).toEqual(['参数错误']);
  });
});

describe('request bodies per caller', () => {
  const point = (lng: string, lat: string): TourPoint => ({ id: 1, rank: 10, category: 0, estimated_lng: lng, estimated_lat: lat });

  it('map pages: 6-decimal ends, every planned point as stored joined by ";", the same body to Tencent', async () => {
    // With nothing scripted neither service gives a usable answer, so both steps run and both
    // bodies can be compared.
    scriptBackEnd(p, {});
    await planTripRoute({ latitude: 30.5, longitude: 114.3 }, { latitude: 30.5212346, longitude: 114.3298766 }, [
      point('114.31', '30.51'),
      point('114.3150001', '30.515'),
    ]);
    // The ends are rounded (114.3298766 becomes 114.329877), but the waypoint 114.3150001 keeps
    // its seventh decimal because stored points are joined as they are.
    const body = { from: '114.300000,30.500000', to: '114.329877,30.521235', waypoints: '114.31,30.51;114.3150001,30.515' };
    expect(sentCalls(p).map((c) => c.body)).toEqual([body, body]);
  });

  it('map pages: a trip without points sends no waypoints key', async () => {
    scriptBackEnd(p, { [GD]: ok(gdAnswer(1000)) });
    await planTripRoute({ latitude: 30.5, longitude: 114.3 }, { latitude: 30.6, longitude: 114.4 }, []);
    expect(sentCalls(p)[0].body).toEqual({ from: '114.300000,30.500000', to: '114.400000,30.600000' });
  });

  describe('check-in record', () => {
    // The point's own coordinates must not turn up in a request: the tour's points only decide
    // whether waypoints are sent, and the entries supply them.
    const tour = { actual_start_lat: '30.5', actual_start_lng: '114.3', tour_points: [point('1', '2')] };
    const end = { actual_end_lat: 30.6, actual_end_lng: 114.4 };
    // The first and last entries are cut off as start and end, even though the last has a check-in
    // time. The third is dropped for its null time.
    const entries = [
      {},
      { actual_lat: '30.51', actual_lng: '114.31', check_in_time: '2024-05-01 10:00:00' },
      { actual_lat: '30.52', actual_lng: '114.32', check_in_time: null },
      { actual_lat: '30.53', actual_lng: '114.33', check_in_time: '2024-05-01 11:00:00' },
      { actual_lat: '30.6', actual_lng: '114.4', check_in_time: '2024-05-01 12:00:00' },
    ];

    it.each([
      ['only checked-in middle entries', tour, entries, '114.31,30.51;114.33,30.53'],
      ['points but no check-in: an empty text', tour, [entries[0], entries[2], entries[4]], ''],
      ['no points: no waypoints key', { ...tour, tour_points: [] }, entries, undefined],
    ])('%s', async (_name, t, e, waypoints) => {
      scriptBackEnd(p, { [GD]: ok(gdAnswer(1000)) });
      await planCheckInRoute({ tour: t, end, entries: e });
      const body = sentCalls(p)[0].body as Record<string, unknown>;
      expect(body).toEqual({ from: '114.300000,30.500000', to: '114.400000,30.600000', ...(waypoints === undefined ? {} : { waypoints }) });
      // toEqual treats a key holding undefined like a missing one, so the key's presence is
      // checked separately.
      expect('waypoints' in body).toBe(waypoints !== undefined);
    });

    it('shows "获取路线信息中..." before the Tencent step only', async () => {
      scriptBackEnd(p, { [GD]: ok({ route: { paths: [] } }), [TX]: ok(txAnswer(3000)) });
      await planCheckInRoute({ tour, end, entries });
      // The order is the point here: the overlay must fall between the two calls, not before the
      // AMap one.
      expect(p.journal.kinds().filter((k) => k === 'http' || k === 'showLoading')).toEqual(['http', 'showLoading', 'http']);
      expect(p.journal.of('showLoading')).toEqual(['获取路线信息中...']);
    });
  });

  describe('trip form', () => {
    const place = (lng: string | number, lat: string | number): RoutePlace => ({
      address: 'a',
      addressDetail: 'a',
      cityCode: '1',
      cityName: 'c',
      longitude: lng,
      latitude: lat,
    });
    // The start has seven decimals to show that this form does not round, and the place with empty
    // coordinates must vanish from the waypoints.
    const route = [place(114.3000001, 30.5), place('114.31', '30.51'), place('', ''), place(114.33, 30.53), place(114.4, 30.6)];

    it('AMap gets the middle places joined by ";" with a trailing ";", Tencent joined by ","; ends unrounded', async () => {
      scriptBackEnd(p, { [GD]: ok({ route: { paths: [] } }), [TX]: ok(txAnswer(12_500)) });
      // 12,500 m gives "12.50", and 12.5 × 1.2 = 15.
      await expect(estimateMileage(route, 1.2)).resolves.toEqual({ estimated_mileage: '12.50', estimated_amount: 15 });
      expect(sentCalls(p).map((c) => c.body)).toEqual([
        { from: '114.3000001,30.5', to: '114.4,30.6', waypoints: '114.31,30.51;114.33,30.53;' },
        { from: '114.3000001,30.5', to: '114.4,30.6', waypoints: '114.31,30.51,114.33,30.53' },
      ]);
    });

    it('two decimals of mileage, the subsidy rounded to cents, 0 without a rule', async () => {
      scriptBackEnd(p, { [GD]: ok(gdAnswer(12_345)) });
      // The amount is taken from the rounded mileage: 12.35 × 0.33 = 4.0755, so 4.08. The
      // unrounded 12.345 km would give 4.07.
      await expect(estimateMileage([route[0], route[4]], 0.33)).resolves.toEqual({ estimated_mileage: '12.35', estimated_amount: 4.08 });
      await expect(estimateMileage([route[0], route[4]], undefined)).resolves.toEqual({ estimated_mileage: '12.35', estimated_amount: 0 });
      expect(sentCalls(p)[0].body).toEqual({ from: '114.3000001,30.5', to: '114.4,30.6' });
    });

    it('asks nothing while an end lacks coordinates, and fails without a toast', async () => {
      scriptBackEnd(p, {});
      await expect(estimateMileage([route[0], place('', '')], 1)).resolves.toBeNull();
      // This must be checked before the second estimate, since sent calls accumulate on the
      // platform.
      expect(sentCalls(p)).toEqual([]);
      await expect(estimateMileage([route[0], route[4]], 1)).resolves.toBeNull();
      expect(asked(p)).toEqual([GD, TX]);
      expect(p.ui.toastTexts()).toEqual([]);
    });
  });
});

describe('the driven trace of a check-in trip', () => {
  it('gives point k the time now + k ms and the local time k seconds later', () => {
    // Month 4 is May, as Date counts months from 0. One second before midnight makes the second
    // point's local time roll over to the next day.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 23, 59, 59) });
    try {
      const now = Date.now();
      const trace = drivenTrace([
        { latitude: 30.5, longitude: 114.3 },
        { latitude: 30.51, longitude: 114.31 },
      ]);
      // The two clocks run at different steps: point 1 is 1 ms later in locationTime but a full
      // second later in record_time.
      expect(trace).toEqual([
        { category: 1, lat: 30.5, lng: 114.3, latitude: 30.5, longitude: 114.3, locationTime: now, record_time: '2024-05-01 23:59:59' },
        { category: 1, lat: 30.51, lng: 114.31, latitude: 30.51, longitude: 114.31, locationTime: now + 1, record_time: '2024-05-02 00:00:00' },
      ]);
    } finally {
      // Restored even when an expectation throws, or later tests would run on the frozen clock.
      vi.useRealTimers();
    }
  });
});
