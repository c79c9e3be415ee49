/*
 * Drives the added-point page against a harness opened at home with a running check-in trip, from
 * the first drawing of the map to the request that creates the point. The tests share h and
 * tripId, which beforeEach replaces before each of them. openAfter mounts the map, opens the page
 * and then calls mapReady itself, so a test gets the page once the place lookup has settled. From
 * there the tests answer dialogs or hold replies, and compare the page's state, the sent bodies
 * and the open routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pointsOf, runningCheckInTrip, SPOTS } from '@/testing/checkInTrip';
import { answer } from '@/testing/dialogs';
import { openAtHome } from '@/testing/tripPlanning';
import type { Harness } from '@/testing/harness';
import { hold } from '@/testing/replies';
import { asked, sent } from '@/testing/requests';
import type AddCheckInPoints from './addCheckInPoints';
import type ItineraryCheckInManagement from './ItineraryCheckInManagement';
import { settle } from '@/testing/settle';

let h: Harness;
let tripId: number;

beforeEach(async () => {
  h = await openAtHome();
  tripId = runningCheckInTrip(h);
});

const added = () => sent(h.p, 'client/tour_api/add_point');
const regeos = () => asked(h.p).filter((u) => u.includes('regeo'));

/** The added-point screen after the given entry, its map (as the view mounts it) standing at 西湖文化广场. */
async function openAfter(pointsID: string | number): Promise<AddCheckInPoints> {
  await h.p.maps.mount('map', {} as HTMLElement, { center: { latitude: SPOTS.culture.lat, longitude: SPOTS.culture.lng }, zoom: 18, tileUrl: '' });
  const a = await h.open<AddCheckInPoints>(
    `/pages/home/addCheckInPoints?id=${tripId}&pointsID=${pointsID}&latitude=${SPOTS.culture.lat}&longitude=${SPOTS.culture.lng}`,
  );
  // The trip is there but mapReady has not been called, so resolvePlace has returned early and no
  // address was looked up.
  expect(regeos()).toEqual([]);
  a.mapReady();
  await settle();
  return a;
}

describe('the added point', () => {
  it('fits the markers, then takes the place of the map centre once', async () => {
    const a = await openAfter('');
    const kinds = h.p.journal.kinds().filter((k) => k.startsWith('map.'));
    // includePoints moves the map, so a centre read before it would belong to another place.
    expect(kinds.indexOf('map.includePoints')).toBeLessThan(kinds.indexOf('map.getCenter'));
    expect(a.state.cityInfo).toEqual({
      actual_city_id: expect.any(String),
      actual_city_name: '杭州市',
      actual_address: expect.stringContaining('西湖文化广场'),
      actual_lat: SPOTS.culture.lat.toFixed(6),
      actual_lng: SPOTS.culture.lng.toFixed(6),
    });
    // The second mapReady stops at placeAsked, and the location button moves the map without a new
    // lookup, so one request remains.
    a.mapReady();
    a.getCurrentLocation();
    await settle();
    expect(regeos()).toHaveLength(1);
  });

  // The rank sent is the entry point's rank plus one, 11 + 1 = 12, or 1 when pointsID is empty.
  // The entries are functions because the trip exists only once beforeEach has run.
  it.each([
    ['after the start: rank 1', () => '', 1],
    ['after a point of rank 11: rank 12', () => {
      const p = pointsOf(h, tripId)[0];
      p.rank = 11;
      return p.id;
    }, 12],
  ])('%s', async (_name, entry, rank) => {
    const a = await openAfter(entry());
    a.confirm();
    answer(h.p, 'confirm');
    await settle();
    expect(added()[0]).toMatchObject({ id: String(tripId), rank, memo: '', radius: 500, actual_lat: SPOTS.culture.lat.toFixed(6) });
  });

  it('asks once for a double tap, sends the remark under the overlay, adds one point and goes back', async () => {
    const m = await h.open<ItineraryCheckInManagement>(`/pages/home/ItineraryCheckInManagement?id=${tripId}`);
    const a = await openAfter('');
    a.state.memo = '送资料';
    a.confirm();
    // Dropped by oneAtATime: the first call has not reached done while its dialog is open.
    a.confirm();
    await settle();
    expect(h.p.ui.modals).toHaveLength(1);
    expect(h.p.ui.modals[0].options.content).toBe(`确认添加打卡点${a.state.cityInfo!.actual_address},并在当前地点打卡！`);
    answer(h.p, 'confirm');
    // Still dropped after the answer, since done then waits for the add request to end.
    a.confirm();
    await settle();
    expect(h.p.journal.of('showLoading')).toContain('打卡中...');
    expect(added()).toHaveLength(1);
    expect(added()[0]).toMatchObject({ memo: '送资料' });
    expect(h.routes().at(-1)).toBe('pages/home/ItineraryCheckInManagement');
    expect(m.state.auditPoints.map((e) => e.memo)).toContain('送资料');
  });

  it('a late success after the back key leaves check-in management on top, with the point', async () => {
    const m = await h.open<ItineraryCheckInManagement>(`/pages/home/ItineraryCheckInManagement?id=${tripId}`);
    const a = await openAfter('');
    a.state.memo = '送资料';
    // Holding the request lets the back key come first. When the reply arrives, leaveScreen must
    // not close management too; add() then reloads that list instead.
    const reply = hold(h.p, 'client/tour_api/add_point', { at: 'request' });
    a.confirm();
    answer(h.p, 'confirm');
    await settle();
    expect(h.p.ui.loadingText).toBe('打卡中...');
    await h.nav.back();
    await h.settle();
    expect(m.state.auditPoints.map((e) => e.memo)).not.toContain('送资料');
    await reply.releaseAll();
    expect(h.routes()).toEqual(['pages/home/home', 'pages/home/ItineraryCheckInManagement']);
    expect(added()).toHaveLength(1);
    expect(m.state.auditPoints.map((e) => e.memo)).toContain('送资料');
  });

  it('a declined question sends nothing and lets the driver ask again', async () => {
    const a = await openAfter('');
    a.confirm();
    // A cancel leaves sending false, so confirm calls done after the dialog and the next tap opens
    // a second one.
    answer(h.p, 'cancel');
    await settle();
    a.confirm();
    expect(h.p.journal.of('modal')).toHaveLength(2);
    expect(added()).toEqual([]);
  });

  it('without a map centre no place shows and "确认打卡" does nothing', async () => {
    // The rejected centre takes the error branch: the overlay goes, cityInfo stays null, and
    // confirm returns before its dialog.
    h.p.maps.fail('getCenter');
    const a = await openAfter('');
    expect(h.p.ui.loadingText).toBeNull();
    expect(a.state.cityInfo).toBeNull();
    a.confirm();
    await settle();
    expect(h.p.ui.modals).toEqual([]);
  });
});
