/*
 * Drives the check-in screen in a test harness and checks the radius test behind its button, the
 * map, the check-in request and the clock. Before each test a new harness and a running check-in
 * trip are set up, and the tests change radius, device position or held replies on them. Most
 * tests enter through check-in management, so they can also see what the screen below shows after
 * a check-in. Settling lets pending replies land before state, requests or routes are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { northOf, runningCheckInTrip, setRadius, SPOTS } from '@/testing/checkInTrip';
import { openAtHome } from '@/testing/tripPlanning';
import type { Harness } from '@/testing/harness';
import { hold } from '@/testing/replies';
import { sent } from '@/testing/requests';
import type CheckIn from './checkIn';
import type ItineraryCheckInManagement from './ItineraryCheckInManagement';
import { settle } from '@/testing/settle';

let h: Harness;
let tripId: number;

beforeEach(async () => {
  h = await openAtHome();
  tripId = runningCheckInTrip(h);
});

afterEach(() => {
  // Runs after a failed test too, so the faked clock of the last group cannot leak into another
  // test.
  vi.useRealTimers();
});

/** Both the stand-in's radius and the one the app holds from before. */
function radius(held: number, fresh = held): void {
  // With one argument both radii agree, so a profile arriving late changes nothing; two arguments
  // let a test see which one decides.
  setRadius(h, fresh);
  h.app.globalData.userInfo!.current_organization.check_in_radius = held;
}

/** Check-in management, then the check-in screen of its first point with the device where given. */
async function openAt(pos: { latitude: number; longitude: number }): Promise<{ m: ItineraryCheckInManagement; c: CheckIn }> {
  const m = await h.open<ItineraryCheckInManagement>(`/pages/home/ItineraryCheckInManagement?id=${tripId}`);
  // Must come before the tap: the screen measures its distance once, when the trip has loaded.
  h.p.location.position = { ...pos };
  m.toCheckIn(m.state.auditPoints[1]);
  await settle();
  return { m, c: h.top<CheckIn>() };
}

const checkIns = () => sent(h.p, 'client/tour_api/check_in');

describe('check-in radius', () => {
  // The distance is rounded to one decimal before the comparison, so 500.04 becomes 500 and passes
  // while 500.2 does not. In the third row a text comparison would put "123.4" before "50" and
  // wrongly pass.
  it.each([
    ['500.04 m formats to 500.0: inside 500', 500, 500.04, true],
    ['500.2 m: outside 500', 500, 500.2, false],
    ['123.4 m against 50, compared as numbers', 50, 123.4, false],
    ['at the point', 50, 0, true],
  ])('%s', async (_name, r, metres, inside) => {
    radius(r);
    const { c } = await openAt(northOf(SPOTS.culture, metres));
    expect(c.state.distance).toBe(Number(metres.toFixed(1)));
    expect(c.state.isCheckIn).toBe(inside);
    expect(h.p.journal.of('map.moveToLocation').at(-1)).toMatchObject({ id: 'map', ...northOf(SPOTS.culture, metres) });
  });

  it('a fresh profile arriving after the position decides the button with its own radius', async () => {
    radius(50, 500);
    // Holding the profile keeps the old radius of 50 in force while 123.4 m is measured. On
    // release the stored distance is tested again against 500, without a new position.
    const profile = hold(h.p, 'client/session_api/profile', { at: 'request' });
    const { c } = await openAt(northOf(SPOTS.culture, 123.4));
    expect(c.state.isCheckIn).toBe(false);
    await profile.releaseAll();
    expect(c.state.userInfo!.current_organization.check_in_radius).toBe(500);
    expect(c.state.isCheckIn).toBe(true);
    expect(h.app.globalData.userInfo!.current_organization.check_in_radius).toBe(500);
    expect(h.p.storage.get('userInfo')).toMatchObject({ current_organization: { check_in_radius: 500 } });
  });

  it('stays grey without a position, and for a point the trip does not have', async () => {
    const point = h.standin.standin.state.tours.find((t) => t.id === tripId)!.points[0];
    // Without a position the distance stays null and the button keeps its initial false, so the
    // tap ends before any request.
    h.p.location.failure = new Error('no fix');
    const c = await h.open<CheckIn>(`/pages/home/checkIn?id=${tripId}&pointsID=${point.id}&latitude=30.28&longitude=120.16`);
    expect(c.state.pointsData?.id).toBe(point.id);
    expect(c.state.isCheckIn).toBe(false);
    c.checkIn();
    await settle();
    expect(checkIns()).toEqual([]);

    // The position works again, so the grey button below comes from the unknown point alone.
    h.p.location.failure = null;
    const lost = await h.open<CheckIn>(`/pages/home/checkIn?id=${tripId}&pointsID=999&latitude=30.28&longitude=120.16`);
    expect(lost.state.pointsData).toBeNull();
    expect(lost.state.isCheckIn).toBe(false);
  });
});

describe('the map', () => {
  it('shows the start, the end and the way points with the own position, and no line of the planned route', async () => {
    // Pushed before the screen loads the trip, so the empty line below does not merely come from a
    // trip without traces.
    h.standin.standin.state.tours.find((t) => t.id === tripId)!.traces.push({ category: 0, lat: 30.28, lng: 120.17 }, { category: 0, lat: 30.27, lng: 120.16 });
    const { c } = await openAt(northOf(SPOTS.culture, 0));
    expect(c.state.markers.map((m) => m.id)).toEqual([1, 2, 6, 7]);
    expect(c.state.polyline).toEqual([]);
    expect(c.state.showLocation).toBe(true);
    expect([c.state.latitude, c.state.longitude]).toEqual([northOf(SPOTS.culture, 0).latitude, northOf(SPOTS.culture, 0).longitude]);
  });
});

describe('the check-in', () => {
  it('sends where the device stands, once for a double tap, then goes back to a reloaded timeline', async () => {
    // Ten decimals make the rounding visible: 30.2803456789 goes out as 30.280346 and
    // 120.1683123456 as 120.168312.
    const { m, c } = await openAt({ latitude: 30.2803456789, longitude: 120.1683123456 });
    expect(c.state.isCheckIn).toBe(true);
    c.checkIn();
    // Comes while the first tap is still running, so it must not send a second request.
    c.checkIn();
    await settle();
    expect(checkIns()).toHaveLength(1);
    expect(checkIns()[0]).toEqual({
      id: String(tripId),
      tour_point_id: m.state.auditPoints[1].id,
      actual_city_id: expect.any(String),
      actual_city_name: expect.any(String),
      actual_address: expect.any(String),
      actual_lat: '30.280346',
      actual_lng: '120.168312',
      radius: 500,
      memo: '',
    });
    expect(h.p.ui.toasts.map((t) => t.title)).toContain('打卡成功');
    expect(h.routes().at(-1)).toBe('pages/home/ItineraryCheckInManagement');
    expect(m.state.auditPoints[1]).toMatchObject({ actual_lat: '30.280346', check_in_time: expect.any(String) });
    expect(m.state.addIndex).toBe(1);
  });

  it('after moving away and the location button, stays yellow and sends the new position', async () => {
    const { c } = await openAt(northOf(SPOTS.culture, 20));
    h.p.location.position = northOf(SPOTS.culture, 300);
    // Moves the map's position only; distance and button keep their values from opening, while the
    // check-in reads the moved position.
    c.getCurrentLocation();
    await settle();
    expect(c.state.isCheckIn).toBe(true);
    expect(c.state.latitude).toBe(northOf(SPOTS.culture, 300).latitude);
    c.checkIn();
    await settle();
    expect(checkIns()[0]).toMatchObject({ actual_lat: northOf(SPOTS.culture, 300).latitude.toFixed(6) });
  });

  it('a late success after the back key leaves check-in management on top and shows the check-in', async () => {
    const { m, c } = await openAt(northOf(SPOTS.culture, 0));
    // The reply is held so that the back key can be pressed while the check-in is still under way.
    const reply = hold(h.p, 'client/tour_api/check_in', { at: 'request' });
    c.checkIn();
    await settle();
    expect(h.p.ui.loadingText).toBe('打卡中...');
    await h.nav.back();
    await h.settle();
    expect(m.state.auditPoints[1].check_in_time).toBeFalsy();
    await reply.releaseAll();
    expect(h.p.ui.toasts.map((t) => t.title)).toContain('打卡成功');
    // The late success must not close a second screen; management stays on top and is reloaded in
    // place.
    expect(h.routes()).toEqual(['pages/home/home', 'pages/home/ItineraryCheckInManagement']);
    expect(m.state.auditPoints[1].check_in_time).toBeTruthy();
  });

  it('a refused check-in keeps the screen for another try', async () => {
    const { c } = await openAt(northOf(SPOTS.culture, 100));
    // Shrinks only the back end's radius after the screen has measured, so the button stays yellow
    // and the refusal comes from the reply.
    setRadius(h, 50);
    c.checkIn();
    await settle();
    expect(h.p.ui.toasts.at(-1)?.title).toContain('不在50米打卡范围内');
    expect(h.routes().at(-1)).toBe('pages/home/checkIn');
    setRadius(h, 500);
    // Goes out only if the refused attempt released the one-at-a-time guard, hence two requests in
    // total.
    c.checkIn();
    await settle();
    expect(checkIns()).toHaveLength(2);
    expect(h.routes().at(-1)).toBe('pages/home/ItineraryCheckInManagement');
  });
});

describe('the clock', () => {
  it('ticks every second and stops on the back button', async () => {
    // Set before the screen opens, because its interval starts on load; timers not listed, such as
    // setTimeout, stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2027, 0, 4, 9, 5, 58));
    const { c } = await openAt(northOf(SPOTS.culture, 0));
    expect(c.state.time).toBe('09:05:58');
    // Two seconds after 09:05:58 also covers the roll into the next minute and the zero padding.
    vi.advanceTimersByTime(2000);
    expect(c.state.time).toBe('09:06:00');
    c.back();
    // A clock still running would show 09:06:05 here.
    vi.advanceTimersByTime(5000);
    expect(c.state.time).toBe('09:06:00');
    expect(vi.getTimerCount()).toBe(0);
  });
});
