import { beforeEach, describe, expect, it } from 'vitest';
import { checkedIn, pointsOf, runningCheckInTrip, SPOTS } from '@/testing/checkInTrip';
import { openAtHome } from '@/testing/tripPlanning';
import type { Harness } from '@/testing/harness';
import { asked } from '@/testing/requests';
import type ItineraryCheckInManagement from './ItineraryCheckInManagement';
import { settle } from '@/testing/settle';

let h: Harness;

beforeEach(async () => {
  h = await openAtHome();
});

const open = (id: number) => h.open<ItineraryCheckInManagement>(`/pages/home/ItineraryCheckInManagement?id=${id}`);
/**
 * Gives one string per timeline entry, check-in action before the bar and add action after it:
 * '|添加' offers only adding, '|' offers nothing.
 */
const actions = (m: ItineraryCheckInManagement) =>
  m.state.auditPoints.map((_e, i) => [m.canCheckIn(i) ? '去打卡' : '', m.canAddAfter(i) ? '添加' : ''].join('|'));

describe('check-in management', () => {
  it('lists start, points and destination; check-in at open points, add after the start while none is checked in', async () => {
    const id = runningCheckInTrip(h);
    const m = await open(id);
    // The exact list also proves that the show following the first load sends no second request.
    expect(asked(h.p)).toEqual([`client/tour_api/show?id=${id}`]);
    expect(m.state.pageID).toBe(String(id));
    expect(m.state.auditPoints.map((e) => e.estimated_address)).toEqual(['武林广场', '西湖文化广场', '湖滨银泰in77', '杭州东站']);
    expect(actions(m)).toEqual(['|添加', '去打卡|', '去打卡|', '|']);
  });

  it('moves the add action under the latest check-in and reloads on every later show', async () => {
    const id = runningCheckInTrip(h);
    const m = await open(id);
    // Index 1 of the points is index 2 of the timeline, which has the start in front. The point
    // before it stays open, so the add action can skip past an entry that still offers check-in.
    checkedIn(h, pointsOf(h, id)[1], 5);
    await h.open('/pages/home/personnel?type=0');
    await h.nav.navigateBack();
    await settle();
    expect(asked(h.p).filter((u) => u.startsWith('client/tour_api/show'))).toHaveLength(2);
    expect(actions(m)).toEqual(['|', '去打卡|', '|添加', '|']);
  });

  it('offers no add action once the trip has 14 points', async () => {
    // Repeating one spot is enough, as the limit counts entries and not distinct places.
    const id = runningCheckInTrip(h, Array.from({ length: 14 }, () => SPOTS.culture));
    const m = await open(id);
    // The start and the destination count too: 14 + 2 = 16 entries, at which canAddAfter refuses
    // even the entry that addIndex names.
    expect(m.state.auditPoints).toHaveLength(16);
    expect(actions(m).filter((a) => a.includes('添加'))).toEqual([]);
    expect(actions(m).filter((a) => a.includes('去打卡'))).toHaveLength(14);
  });

  it('hands the device position on in the query; without a position it stays', async () => {
    const id = runningCheckInTrip(h);
    const m = await open(id);
    const [start, first] = m.state.auditPoints;
    // With the position read failing, toPage must take its overlay down and open nothing.
    h.p.location.failure = new Error('no fix');
    m.toRecord();
    await settle();
    expect(h.p.ui.loadingText).toBeNull();
    expect(h.routes().at(-1)).toBe('pages/home/ItineraryCheckInManagement');
    h.p.location.failure = null;
    h.p.location.position = { latitude: 30.28, longitude: 120.168 };
    // The second call arrives while the first is still reading the position and is dropped, so
    // checkIn appears once on the stack below.
    m.toCheckIn(first);
    m.toCheckIn(first);
    await settle();
    expect(h.nav.getCurrentPages().map((e) => e.route)).toEqual(['pages/home/home', 'pages/home/ItineraryCheckInManagement', 'pages/home/checkIn']);
    expect(h.top().query).toEqual({ id: String(id), pointsID: String(first.id), latitude: '30.28', longitude: '120.168' });
    await h.nav.navigateBack();
    // The start entry carries an empty id, so the new page receives an empty pointsID.
    m.toAddPoint(start);
    await settle();
    expect(h.top().query).toMatchObject({ id: String(id), pointsID: '' });
  });
});
