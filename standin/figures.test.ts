/*
 * Posts mileages to trip creation and trip start, expecting bad figures to be refused with code
 * 422 and good ones to come back with two decimals and an amount. Each case builds its own setup,
 * and the refusal cases also read the server's state, since a reply alone can't show that nothing
 * was stored.
 */
import { describe, expect, it } from 'vitest';
import type { Tour } from '../src/core/records';
import { createApproved, HZ, place, setup, tripBody } from './trips.testkit';

/**
 * '-0.01' and '1000000.01' sit just outside the accepted range of 0 to 1,000,000, whose ends are
 * tested as good figures.
 */
const BAD_FIGURES = [1e307, -50, '-0.01', '1000000.01', {}, [12], true, '<img src=x onerror=alert(1)>', 'abc'];

describe('amounts and mileages', () => {
  it.each(BAD_FIGURES)('refuses the estimated mileage %j and creates no trip', async (mileage) => {
    const s = setup();
    // A deep copy, because a reference to the live state could be compared with itself and pass
    // despite a change.
    const before = structuredClone(s.f.server.standin.state);
    const r = await s.zhang.post('client/tour_api/create', tripBody(301, { estimated_mileage: mileage }));
    expect(r).toMatchObject({ code: 422, message: '请输入正确的预估里程', data: null });
    expect(s.f.server.standin.state).toEqual(before);
  });

  // Amounts follow 0.8 per km: 12.50 gives 10, and 1,000,000 gives 800,000.
  it.each([
    ['12.50', '12.50', 10],
    [0, '0.00', 0],
    ['0.004', '0.00', 0],
    [1_000_000, '1000000.00', 800_000],
    ['999999.999', '1000000.00', 800_000],
  ])('keeps the estimated mileage %j as %j km, an estimate of ¥%d', async (mileage, kept, amount) => {
    const s = setup();
    const r = await s.zhang.post<Tour>('client/tour_api/create', tripBody(301, { estimated_mileage: mileage }));
    expect(r.code, r.message).toBe(200);
    expect([r.data.estimated_mileage, r.data.estimated_amount]).toEqual([kept, amount]);
  });

  it.each(BAD_FIGURES)('refuses the odometer reading %j and leaves the trip waiting to start', async (mileage) => {
    const s = setup();
    const tour = await createApproved(s, 303);
    const r = await s.zhang.post('client/tour_api/start', {
      id: tour.id,
      ...place('actual_start', HZ.start),
      tour_traces: [],
      snapshot_info: { images: ['tarvo/tour/snapshot/1-a.jpg'], mileage, memo: '' },
    });
    expect(r).toMatchObject({ code: 422, message: '请输入正确的里程数' });
    const row = s.f.server.standin.state.tours.find((t) => t.id === tour.id)!;
    expect([row.status, row.snapshots, row.start_time]).toEqual([1, [], '']);
  });
});
