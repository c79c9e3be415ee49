import { afterEach, describe, expect, it } from 'vitest';
import type { Audit, Tour, TourBill } from '../src/core/records';
import { createStandin } from './app';
import { checkTimeZone, formatTime, parseTime } from './clock';
import { approveAll, HZ, place, setup, tripBody } from './trips.testkit';

const testZone = process.env.TZ;

/** Runs the rest of the test as if the host were in `zone` (Node rereads TZ when it is set). */
function hostIn(zone: string): void {
  process.env.TZ = zone;
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
}

afterEach(() => {
  process.env.TZ = testZone;
});

/** A wall clock read by Intl itself, to check ours against. */
const oracles = new Map<string, Intl.DateTimeFormat>();
function wallIn(zone: string, ms: number): string {
  if (!oracles.has(zone)) oracles.set(zone, new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short', timeStyle: 'medium' }));
  return oracles.get(zone)!.format(ms);
}

const HOSTS = ['UTC', 'America/Los_Angeles', 'Asia/Shanghai'];

describe('time texts in the company zone', () => {
  const cases: [what: string, zone: string, text: string, ms: number][] = [
    ['new year in China while the host still has the old one', 'Asia/Shanghai', '2027-01-01 00:30:05', Date.UTC(2026, 11, 31, 16, 30, 5)],
    ['the same instant in UTC', 'UTC', '2026-12-31 16:30:05', Date.UTC(2026, 11, 31, 16, 30, 5)],
    ['the last second before the clocks spring forward', 'America/Los_Angeles', '2027-03-14 01:59:59', Date.UTC(2027, 2, 14, 9, 59, 59)],
    ['the first second after', 'America/Los_Angeles', '2027-03-14 03:00:00', Date.UTC(2027, 2, 14, 10, 0, 0)],
    ['summer time', 'America/Los_Angeles', '2027-07-01 12:00:00', Date.UTC(2027, 6, 1, 19, 0, 0)],
    ['before the clocks fall back', 'America/Los_Angeles', '2027-11-07 00:30:00', Date.UTC(2027, 10, 7, 7, 30, 0)],
  ];

  it.each(HOSTS)('reads and writes the same texts on a host in %s', (host) => {
    hostIn(host);
    for (const [what, zone, text, ms] of cases) {
      expect(formatTime(ms, zone), what).toBe(text);
      expect(formatTime(ms, zone), what).toBe(wallIn(zone, ms));
      expect(parseTime(text, zone), what).toBe(ms);
    }
  });

  it.each([
    ['America/Los_Angeles', Date.UTC(2027, 2, 14, 0)],
    ['America/Los_Angeles', Date.UTC(2027, 10, 7, 0)],
    // Half-hour summer time, and an offset of 5:45.
    ['Australia/Lord_Howe', Date.UTC(2027, 3, 3, 0) - 86_400_000],
    ['Asia/Kathmandu', Date.UTC(2027, 0, 1, 0)],
  ])('agrees with Intl every 20 s of the day around a change of offset in %s', (zone, from) => {
    for (let ms = from; ms < from + 2 * 86_400_000; ms += 20_000) {
      const text = formatTime(ms, zone);
      if (text !== wallIn(zone, ms)) expect(text, String(ms)).toBe(wallIn(zone, ms));
    }
  });

  it('reads a date alone as its midnight and refuses what is no time', () => {
    expect(parseTime('2027-01-04', 'Asia/Shanghai')).toBe(Date.UTC(2027, 0, 3, 16));
    expect(parseTime('2027-01-04 09:30', 'Asia/Shanghai')).toBe(Date.UTC(2027, 0, 4, 1, 30));
    for (const bad of ['', undefined, '04.01.2027', 'soon']) expect(parseTime(bad, 'Asia/Shanghai')).toBeNaN();
  });

  it('refuses a zone that is none, at once', () => {
    expect(checkTimeZone('asia/shanghai')).toBe('Asia/Shanghai');
    expect(() => checkTimeZone('Mars/Olympus')).toThrow(/Unknown time zone "Mars\/Olympus"/);
    expect(() => createStandin({ timeZone: 'Mars/Olympus', log: () => {} })).toThrow(RangeError);
  });
});

describe('the stand-in keeps the company clock whatever the host zone', () => {
  // 00:30 on New Year's Day in China; the host in Los Angeles is still at 08:30 on 31 December.
  const NEW_YEAR = Date.UTC(2026, 11, 31, 16, 30, 0);

  it('writes, lists and times a check-in trip in Asia/Shanghai by default', async () => {
    hostIn('America/Los_Angeles');
    const s = setup({ startAt: NEW_YEAR });
    const created = await s.zhang.post<Tour>('client/tour_api/create', tripBody(302));
    expect(created.data.created_at).toBe('2027-01-01 00:30:00');
    const [audit] = (await s.zhang.get<Audit[]>('client/audit_api/creator', { page: 1, per_page: 1, start_date: '2027-01-01', end_date: '2027-01-01' })).data;
    expect(audit.created_at).toBe('2027-01-01 00:30:00');
    await approveAll(s.f, audit.id, s.people);

    expect((await s.zhang.post('client/tour_api/start', { id: created.data.id, ...place('actual_start', HZ.start), tour_traces: [] })).code).toBe(200);
    s.f.advance(20 * 60_000);
    const point = created.data.tour_points![0];
    expect((await s.zhang.post('client/tour_api/check_in', { id: created.data.id, tour_point_id: point.id, ...place('actual', HZ.via), radius: 500, memo: '' })).code).toBe(200);
    s.f.advance(25 * 60_000 + 20_000);
    const done = await s.zhang.post<Tour>('client/tour_api/complete', { id: created.data.id, ...place('actual_end', HZ.end) });
    expect(done.code, done.message).toBe(200);

    const trip = (await s.zhang.get<Tour>('client/tour_api/show', { id: created.data.id })).data;
    const started = parseTime(trip.start_time, 'Asia/Shanghai');
    expect(trip.start_time?.slice(0, 10)).toBe('2027-01-01');
    expect(parseTime(trip.tour_points![0].check_in_time ?? '', 'Asia/Shanghai') - started).toBe(20 * 60_000);
    expect(parseTime(trip.end_time, 'Asia/Shanghai') - started).toBe(45 * 60_000 + 20_000);
    expect(trip.use_duration).toBe(45);
    const bill = (await s.zhang.get<TourBill>('client/tour_bill_api/show', { id: trip.tour_bill!.id })).data;
    expect(bill.created_at).toBe(trip.end_time);
  });

  it('writes its times in the zone it is given', async () => {
    hostIn('Asia/Shanghai');
    const s = setup({ startAt: NEW_YEAR, timeZone: 'America/Los_Angeles' });
    const created = await s.zhang.post<Tour>('client/tour_api/create', tripBody(302));
    expect(created.data.created_at).toBe('2026-12-31 08:30:00');
  });
});
