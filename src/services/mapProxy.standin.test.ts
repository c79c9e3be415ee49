// The look-ups against the stand-in's map proxy and object storage, in-process.
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { fixture } from '../../standin/testkit';
import { PHONES } from '../../standin/seed';
import { cityCodeResolver } from './cityCodeResolver';
import { positionResolver, resolveTraceEndPlace } from './positionResolver';
import { gisApi } from '@/api/gisApi';
import { estimateMileage, planTripRoute } from './routePlanner';
import { gdRouteOptions, txRouteOptions } from './routeOptions';
import { bootApp } from '@/testing/harness';

let p: MemoryPlatform;

// Each test gets a newly booted app wired to the fixture's server. The position is set after the
// boot because it belongs to the platform object that the boot has just handed back.
beforeEach(() => {
  ({ p } = bootApp(PHONES.zhangWei, { standin: fixture().server }));
  p.location.position = { latitude: 30.593098, longitude: 114.305393 };
});

describe('against the stand-in', () => {
  // Three look-ups have to agree on one place. The device position gives a city name, that name
  // gives an adcode, and the same coordinates passed as a trace end must come back with both. A
  // look-up that drifted from the others would break the last match even if its own format were
  // right.
  it('resolves the device place and the city code through the combined service', async () => {
    const place = await positionResolver();
    expect(place).toMatchObject({ city_name: expect.any(String), city_id: expect.stringMatching(/^\d{6}$/) });
    // The device position holds numbers, while the place record carries its latitude as text.
    expect(typeof place?.lat).toBe('string');
    const city = await cityCodeResolver(place!.city_name);
    expect(city).toMatchObject({ cityName: place!.city_name, adcode: expect.stringMatching(/^\d{6}$/) });
    const end = await resolveTraceEndPlace(1, { latitude: 30.593098, longitude: 114.305393 });
    expect(end).toMatchObject({ id: 1, actual_end_city_id: city!.adcode, actual_end_city_name: place!.city_name });
    expect(p.ui.toastTexts()).toEqual([]);
  });

  it('plans a route with AMap options, and estimates the form\'s mileage', async () => {
    const options = await planTripRoute({ latitude: 30.593098, longitude: 114.305393 }, { latitude: 30.506, longitude: 114.42 });
    expect(options?.length).toBeGreaterThan(0);
    expect(options![0].distance).toBeGreaterThan(0);
    expect(options![0].coordinates.length).toBeGreaterThan(1);
    const est = await estimateMileage(
      [
        { address: 'a', addressDetail: 'a', cityCode: '', cityName: '', latitude: 30.593098, longitude: 114.305393 },
        { address: 'b', addressDetail: 'b', cityCode: '', cityName: '', latitude: 30.506, longitude: 114.42 },
      ],
      1,
    );
    // A missing estimate fails here too: Number(undefined) is NaN, and NaN is not greater than 0.
    expect(Number(est?.estimated_mileage)).toBeGreaterThan(0);
    expect(p.ui.toastTexts()).toEqual([]);
  });

  it('reads both providers\' driving answers into the same route', async () => {
    // These strings put longitude first, the reverse of the objects in the route test above,
    // though the two points are the same. Both providers get the identical body, so differing
    // distances or coordinates can only come from their answers or from how these are read.
    const body = { from: '114.305393,30.593098', to: '114.420000,30.506000' };
    const gd = gdRouteOptions((await gisApi.gdDirectionDriving(body)).data);
    const tx = txRouteOptions((await gisApi.txDirectionDriving(body)).data);
    expect(tx?.map((o) => o.distance)).toEqual(gd?.map((o) => o.distance));
    expect(tx?.[0].coordinates).toEqual(gd?.[0].coordinates);
  });
});
