/*
 * Drives the trip map without a real map: each case builds a `TripMap` over a reactive state and
 * reads back the markers, lines, zoom and sheet height it wrote there. Calls that go to the
 * platform, such as moving the map, toasts and positions, land in an in-memory platform and are
 * read from its journal and lists. The same trip is opened under different screen names, because
 * the rules differ by screen and trip status. The drag functions are tested on a plain state
 * first, then once through the touch handlers.
 */
import { reactive } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Tour, TourPoint } from '@/core/records';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { sheetMove, sheetSnap, TRIP_MAP_SCREENS, TripMap, tripMapState, type TripMapScreenName } from './tripMap';

let p: MemoryPlatform;
// A new platform for each test empties the journal and toasts and clears any failure set by an
// earlier case.
beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
});

/**
 * Planned coordinates are text while the actual start and end in `trip` are numbers, so the map
 * has to cope with both. Index i also sets the title, which lets a test see which point a marker
 * stands for.
 */
const planned = (i: number): TourPoint => ({
  id: 500 + i,
  rank: (i + 1) * 10,
  category: 0,
  estimated_address: `途经${i}`,
  estimated_lat: String(30.2 + i / 100),
  estimated_lng: String(120.1 + i / 100),
});
/**
 * Adds the actual place and check-in time on top of the plan, so one point can yield both a way
 * point marker and a check-in marker.
 */
const checked = (i: number, at: string): TourPoint => ({
  ...planned(i),
  actual_address: `打卡${i}`,
  actual_lat: String(30.21 + i / 100),
  actual_lng: String(120.11 + i / 100),
  check_in_time: at,
});

/**
 * Finished and in mode 1 unless `extra` says otherwise. The traces hold two planned positions
 * (category 0), one driven (1) and one of category 2 that must never show. `extra` replaces whole
 * fields, so passing `tour_points` drops both default points.
 */
function trip(extra: Partial<Tour> = {}): Tour {
  return {
    id: 7,
    status: 4,
    mode: 1,
    estimated_mileage: '12.5',
    estimated_start_address: '起点',
    estimated_start_lat: '30.1',
    estimated_start_lng: '120.1',
    estimated_end_address: '终点',
    estimated_end_lat: '30.3',
    estimated_end_lng: '120.3',
    actual_start_address: '实际起点',
    actual_start_lat: 30.11,
    actual_start_lng: 120.11,
    actual_end_address: '实际终点',
    actual_end_lat: 30.31,
    actual_end_lng: 120.31,
    tour_points: [checked(0, '2027-01-01 10:30:00'), planned(1)],
    tour_traces: [
      { category: 0, lat: 30.1, lng: 120.1 },
      { category: 0, lat: 30.3, lng: 120.3 },
      { category: 1, lat: 30.11, lng: 120.11, latitude: 30.11, longitude: 120.11, locationTime: 1, record_time: '' },
      { category: 2, lat: 1, lng: 1 },
    ],
    ...extra,
  };
}

function open(name: TripMapScreenName, tour = trip()) {
  // The map gets the reactive object itself, so its writes go through the same proxy the
  // assertions read.
  const state = reactive(tripMapState(TRIP_MAP_SCREENS[name], 1000));
  const map = new TripMap(TRIP_MAP_SCREENS[name], state);
  map.ready();
  map.build(tour);
  return { state, map, tour };
}

/**
 * Keeps drawing order, so the expected lists check order as well as membership.
 */
const ids = (s: { markers: { id: number }[] }) => s.markers.map((m) => m.id);
/**
 * Any colour other than the planned green counts as driven; the driven colour itself is not
 * checked.
 */
const lineColours = (s: { polyline: { color: string }[] }) => s.polyline.map((l) => (l.color === '#40A559' ? 'planned' : 'driven'));

describe('markers and lines of a load', () => {
  it.each([
    // screen, trip, markers
    ['live', { status: 3 }, [1, 2, 6, 7, 3]],
    ['live', { status: 4 }, [1, 2, 6, 7, 3, 4]],
    ['live', { status: 4, tour_traces: [] }, [1, 2, 6, 7]],
    ['clockIn', { status: 4 }, [1, 2, 6, 20, 7, 3, 4]],
    ['clockIn', { status: 3 }, [1, 2, 6, 20, 7]],
    ['clockIn', { status: 4, mode: 2, tour_traces: [{ category: 0, lat: 30, lng: 120 }] }, [1, 2, 6, 20, 7]],
    ['bill', { status: 1 }, [1, 2, 6, 20, 7, 3, 4]],
    ['checkInRecord', { status: 3 }, [1, 2, 6, 20, 7, 3]],
  ] as const)('%s with %j draws %j', (name, extra, expected) => {
    // Ids 1 and 2 are the planned ends, 3 and 4 the driven ones, 6 and up the way points, 20 and
    // up the check-ins. A running trip has no 4 yet, and without driven traces both 3 and 4 are
    // missing.
    const { state } = open(name, trip(extra as Partial<Tour>));
    expect(ids(state)).toEqual(expected);
  });

  it('a point without its coordinates gets no marker; traces of other categories are left out', () => {
    // The first point lacks its latitude and loses marker 6, yet the second keeps 7: ids follow
    // the position in the list, not the count of drawn markers. The second point has actual
    // coordinates but no check-in time, so it gets no check-in marker.
    const { state } = open('bill', trip({ tour_points: [{ ...planned(0), estimated_lat: '' }, { ...checked(1, ''), check_in_time: null }] }));
    expect(ids(state)).toEqual([1, 2, 7, 3, 4]);
    // Planned positions carry z-index 2 and driven ones 3. The category 2 trace at 1, 1 is in
    // neither list.
    expect(state.estimate.map((p) => [p.latitude, p.longitude, p.zIndex])).toEqual([
      [30.1, 120.1, 2],
      [30.3, 120.3, 2],
    ]);
    expect(state.practical.map((p) => p.zIndex)).toEqual([3]);
    expect(lineColours(state)).toEqual(['planned', 'driven']);
    expect(state.polyline.map((l) => l.width)).toEqual([16, 16]);
  });

  it('the check-in record numbers the points in the order it gives and draws wider lines', () => {
    // Set up by hand rather than with `open`, because the build needs its own options.
    const state = reactive(tripMapState(TRIP_MAP_SCREENS.checkInRecord, 1000));
    const map = new TripMap(TRIP_MAP_SCREENS.checkInRecord, state);
    const t = trip({ tour_points: [checked(0, '2027-01-01 10:30:00'), checked(1, '2027-01-01 10:00:00'), planned(2)] });
    const [a, b, c] = t.tour_points!;
    // The given order swaps the first two points, so marker 6 is "途经1" and 20 is "打卡1", whatever
    // order the trip itself holds. The third point was never checked in and has no marker 22.
    map.build(t, { points: [b, a, c], drivenLine: false });
    expect(state.markers.filter((m) => m.id >= 6 && m.id !== 20 && m.id !== 21).map((m) => [m.id, m.title])).toEqual([
      [6, '途经1'],
      [7, '途经0'],
      [8, '途经2'],
    ]);
    expect(state.markers.filter((m) => m.id >= 20).map((m) => [m.id, m.title])).toEqual([
      [20, '打卡1'],
      [21, '打卡0'],
    ]);
    // With `drivenLine: false` the driven line stays away until a preview supplies its points.
    expect(lineColours(state)).toEqual(['planned']);
    expect(state.polyline[0].width).toBe(20);
    map.showPreview([{ latitude: 30.2, longitude: 120.2 }]);
    expect(lineColours(state)).toEqual(['planned', 'driven']);
  });

  it('a ready trip waits for its route: one planned line, filled when the route comes', () => {
    const { state, map } = open('clockIn');
    // `open` has already built the finished trip, so this second build must also clear its two
    // lines. What remains is one planned line with no points.
    map.build(trip({ status: 1 }), { awaitingRoute: true });
    expect(state.polyline.map((l) => l.points.length)).toEqual([0]);
    map.setPlannedRoute([
      { latitude: 30.1, longitude: 120.1 },
      { latitude: 30.2, longitude: 120.2 },
    ]);
    expect(state.polyline.map((l) => l.points.length)).toEqual([2]);
    expect(state.polyline[0].points[1]).toEqual({ latitude: 30.2, longitude: 120.2, zIndex: 2 });
  });

  it('a running trip without traces gets a driven line that samples extend, also with the planned line hidden', () => {
    // With no traces the driven line starts empty but must exist, or the sample below would have
    // nothing to extend.
    const { state, map, tour } = open('live', trip({ status: 3, tour_traces: [] }));
    expect(state.showLocation).toBe(true);
    // Hiding the planned line makes the driven one the first entry, which the last assertion
    // counts on.
    map.changeItinerary(0, tour);
    const before = state.polyline;
    map.appendDriven({ latitude: 30.2, longitude: 120.2 });
    // Vue hands back the same proxy for the same array, so a different one proves the list was
    // replaced, not changed in place.
    expect(state.polyline).not.toBe(before);
    expect(state.polyline[0].points).toEqual([{ latitude: 30.2, longitude: 120.2, zIndex: 3 }]);
  });
});

describe('zoom rules', () => {
  it.each([
    ['live', 3, 30, 18],
    ['live', 1, 1.9, 15],
    ['live', 1, 9.9, 14],
    ['live', 1, 19.9, 13],
    ['live', 1, 20, 15], // keeps its starting zoom
    ['clockIn', 4, 1.5, 15],
    ['clockIn', 4, 9.99, 13],
    ['clockIn', 4, 10, 11],
    ['clockIn', 4, 49, 11],
    ['clockIn', 4, 50, 10],
    ['clockIn', 3, 1, 18],
    ['bill', 4, 1, 11],
    ['checkInRecord', 4, 1, 10],
  ] as const)('%s at status %i with %s km: zoom %i', (name, status, km, zoom) => {
    // Distance sets the zoom on two screens only: the live page before the drive and the check-in
    // page once finished. A limit belongs to the farther band: 9.99 km gives 13, 10 km gives 11. A
    // running trip is at 18 whatever its length.
    const { state } = open(name, trip({ status, estimated_mileage: String(km) }));
    expect(state.scale).toBe(zoom);
  });
});

describe('legend toggles', () => {
  it.each([
    // screen, taps, markers after, lines after
    ['bill', [0], [20, 3, 4], ['driven']],
    ['bill', [1], [1, 2, 6, 7], ['planned']],
    ['bill', [0, 1, 0, 1], [1, 2, 6, 7, 3, 4, 20], ['planned', 'driven']],
    ['bill', [0, 1, 1, 0], [1, 2, 3, 4, 20, 6, 7], ['planned', 'driven']],
    ['live', [0], [3, 4], ['driven']],
    ['live', [1], [1, 2, 6, 7], ['planned']],
    ['live', [1, 1], [1, 2, 6, 7, 3, 4], ['planned', 'driven']],
  ] as const)('%s after taps %j: markers %j, lines %j', (name, taps, markers, lines) => {
    const { state, map, tour } = open(name);
    // After taps 0, 1, 1, 0 on the bill map the list is emptied, then gets 3, 4, 20 back; the last
    // tap puts 1 and 2 in front and 6 and 7 at the end. That is why the order differs from taps 0,
    // 1, 0, 1.
    for (const t of taps) map.changeItinerary(t, tour);
    expect(ids(state)).toEqual(markers);
    expect(lineColours(state)).toEqual(lines);
    // The flags mean hidden, not shown: an odd number of taps leaves the line switched off and its
    // flag true.
    expect(state.isEstimate).toBe(taps.filter((t) => t === 0).length % 2 === 1);
    expect(state.isActual).toBe(taps.filter((t) => t === 1).length % 2 === 1);
  });

  it.each([
    ['clockIn', 3, '行程结束后生成打卡路线'],
    ['clockIn', 1, '行程结束后生成打卡路线'],
    ['live', 1, '行程开始后自动开启'],
    ['live', 3, null],
  ] as const)('%s at status %i: the driven toggle changes nothing (toast %s)', (name, status, toast) => {
    const { state, map, tour } = open(name, trip({ status }));
    // A refused tap must leave markers and flag alone. A running live trip is refused without a
    // toast.
    const before = ids(state);
    map.changeItinerary(1, tour);
    expect(ids(state)).toEqual(before);
    expect(state.isActual).toBe(false);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
  });

  it.each([
    ['clockIn', 3, { planned: '/static/map_icon_gselect.png', driven: '/static/map_icon_select.png' }],
    ['clockIn', 4, { planned: '/static/map_icon_gselect.png', driven: '/static/map_icon_yselect.png' }],
    ['live', 3, { planned: '/static/map_icon_gselect.png', driven: '/static/map_icon_yselect.png' }],
    ['live', 2, { planned: '/static/map_icon_gselect.png', driven: '/static/map_icon_select.png' }],
  ] as const)('%s at status %i shows the icons %j', (name, status, icons) => {
    const { map, tour } = open(name, trip({ status }));
    // The driven icon does not tell whether the toggle works: a running live trip shows the
    // `yselect` icon although its tap does nothing.
    expect(map.legendIcons(tour)).toEqual(icons);
  });

  it.each([
    [0, '实际路线'],
    [1, '打卡路线'],
    [2, ''],
  ])('the bill map labels the driven toggle of mode %i %j; the check-in page has none for mode 2', (mode, label) => {
    // An empty label and null differ: null stands for no driven toggle at all.
    expect(TRIP_MAP_SCREENS.bill.secondLabel(trip({ mode }))).toBe(label);
    expect(TRIP_MAP_SCREENS.clockIn.secondLabel(trip({ mode }))).toBe(mode === 2 ? null : '打卡路线');
  });
});

describe('re-centring', () => {
  // The mount entry is dropped because it comes from setting up the map, not from re-centring.
  // Order is kept, as the screens differ in it.
  const mapCalls = () => p.journal.entries.filter((e) => e.kind.startsWith('map.') && e.kind !== 'map.mount').map((e) => e.kind);

  it.each([
    ['clockIn', ['map.moveToLocation', 'map.includePoints']],
    ['bill', ['map.includePoints', 'map.moveToLocation']],
    ['checkInRecord', ['map.moveToLocation']],
  ] as const)('%s re-centres with %j', async (name, calls) => {
    const { map } = open(name);
    map.recenterOnLines();
    // Lets a queued promise callback run before the journal is read, so a call made from one is
    // counted.
    await Promise.resolve();
    expect(mapCalls()).toEqual(calls);
  });

  it('a trip without points only fits the markers; a failed fit goes to the device log', async () => {
    const { map } = open('clockIn', trip({ tour_traces: [] }));
    p.maps.fail('includePoints', 'no map');
    map.recenterOnLines();
    // A timer fires after all pending promise callbacks, so the failed fit has been handled and
    // logged by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(mapCalls()).toEqual(['map.includePoints']);
    expect(p.device.debugLogs.join('\n')).toContain('no map');
  });

  it('the check-in record stores the centre it moves to; the check-in screen only a whole one', () => {
    const rec = open('checkInRecord');
    // Longitude comes first here, the reverse of the latitude and longitude order in the point
    // objects.
    rec.map.moveToCenterMap(120.5, 30.5);
    expect([rec.state.longitude, rec.state.latitude]).toEqual([120.5, 30.5]);
    const ci = open('checkIn');
    ci.state.latitude = 30;
    // The longitude is blank, so the valid latitude 31 is ignored too and 30 stays.
    ci.map.moveToCenterMap('', 31);
    expect(ci.state.latitude).toBe(30);
  });

  it('the location button re-centres on the device; a failed position runs the fallback only', async () => {
    const { map } = open('clockIn');
    p.location.position = { latitude: 30.4, longitude: 120.4 };
    await map.getCurrentLocation();
    expect(p.journal.entries.find((e) => e.kind === 'map.moveToLocation')?.detail).toMatchObject({ latitude: 30.4, longitude: 120.4 });
    p.location.failure = new Error('denied');
    let failed = 0;
    await map.getCurrentLocation(() => failed++);
    expect(failed).toBe(1);
  });
});

describe('sheet drag and snap', () => {
  // A plain object is enough, since the two sheet functions only read and change the state they
  // are given.
  const sheet = (height: number, extra: Partial<ReturnType<typeof tripMapState>> = {}) => ({ ...tripMapState(TRIP_MAP_SCREENS.live, 1000), height, ...extra });

  it.each([
    // start height, finger from → to, height after the release, content scrolls
    [300, 500, 300, 380, false],
    [380, 500, 300, 800, true],
    [379, 300, 500, 220, false],
    [500, 300, 500, 380, false],
    [800, 300, 500, 380, false],
  ])('from %i px, a finger from %i to %i snaps to %i (scroll %s)', (height, from, to, after, scroll) => {
    const s = sheet(height);
    // `lastY` is where the touch began; both functions measure from it. From 300 px an upward
    // travel of 200 first adds 10, giving 310, and the release goes on to the next height above,
    // 380. Downward, 379 becomes 369 and drops to 220. The content scrolls only at 800.
    s.lastY = from;
    sheetMove(s, to);
    expect(sheetSnap(s, to)).not.toBeNull();
    expect([s.height, s.isScroll, s.directionFlag]).toEqual([after, scroll, true]);
  });

  it('a move applies a twentieth of the travel since the touch began, within the snap heights', () => {
    const s = sheet(300);
    s.lastY = 500;
    // The travel of 100 adds 100 / 20 = 5. The next move is again measured from 500, so 200 / 20 =
    // 10 comes on top of 305, giving 315. The huge last move is cut off at 800.
    sheetMove(s, 400);
    expect(s.height).toBe(305);
    sheetMove(s, 300);
    expect(s.height).toBe(315);
    sheetMove(s, -100_000);
    expect(s.height).toBe(800);
    expect(s.up).toBe(true);
  });

  it('a tap without travel changes nothing; while the content scrolls only the check-in record drags', () => {
    const s = sheet(800, { isScroll: true, lastY: 200 });
    expect(sheetSnap(s, 200)).toBeNull();
    sheetMove(s, 400);
    expect(s.height).toBe(800);
    // The third argument allows dragging despite the scrolling content: 200 px down takes off 10.
    sheetMove(s, 400, true);
    expect(s.height).toBe(790);
  });

  it('a snap on the check-in record sets its zoom and re-centres; scrolling back to the top frees the drag', () => {
    const { state, map } = open('checkInRecord');
    const touch = (pageY: number) => ({ changedTouches: [{ pageY }] });
    map.onTouchStart(touch(300));
    // The handlers must run in this order, because the start stores the position that move and end
    // compare with.
    map.onTouchMove(touch(500));
    map.onTouchEnd(touch(500));
    expect([state.height, state.scale]).toEqual([380, 11]);
    expect(p.journal.entries.some((e) => e.kind === 'map.moveToLocation')).toBe(true);
    // Set by hand, as the sheet rests at 380, where the content does not scroll by itself.
    state.isScroll = true;
    map.onScroll({ detail: { scrollTop: 0 } });
    expect(state.isScroll).toBe(false);
  });
});
