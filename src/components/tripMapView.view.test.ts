/*
 * Checks that the map component carries the shared trip state over to the platform's map and
 * passes taps back as events. TripMap writes the reactive state, the component watches it and
 * drives an in-memory map view, and the tests read the counters and values that view records.
 * Changes to the state reach the view only after pending promises are flushed.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Tour } from '@/core/records';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { TRIP_MAP_SCREENS, TripMap, tripMapState } from '@/services/tripMap';
import TripMapView from './tripMapView.vue';

let p: MemoryPlatform;
// The platform is kept in a variable because the tests read its map views; a new one each time
// starts the counters afresh.
beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
});

/**
 * Holds one planned and one driven trace point, so each of the two lines starts with a length of
 * 1.
 */
const tour: Tour = {
  id: 1,
  status: 3,
  mode: 0,
  estimated_start_lat: 30.1,
  estimated_start_lng: 120.1,
  estimated_end_lat: 30.3,
  estimated_end_lng: 120.3,
  actual_start_lat: 30.1,
  actual_start_lng: 120.1,
  tour_traces: [
    { category: 0, lat: 30.1, lng: 120.1 },
    { category: 1, lat: 30.1, lng: 120.1 },
  ],
};

/**
 * Builds the state before mounting, so the component's first draw already has the trip. TripMap
 * and the component must share the same reactive object, or later changes would not reach the
 * view.
 */
async function drawn(screen: 'live' | 'checkInRecord' = 'live') {
  const state = reactive(tripMapState(TRIP_MAP_SCREENS[screen], 800));
  const map = new TripMap(TRIP_MAP_SCREENS[screen], state);
  map.build(tour);
  const w = mount(TripMapView, {
    props: { state, keepMarkersInView: TRIP_MAP_SCREENS[screen].keepMarkersInView, legend: { drivenLabel: '行驶路线', icons: map.legendIcons(tour) } },
    slots: { default: '<p class="cards">cards</p>' },
  });
  // The view is looked up only after this wait, and the lookup asserts that it exists.
  await flushPromises();
  return { w, state, map, view: p.maps.views.get('map')! };
}

describe('tripMapView', () => {
  it('draws what the state holds: centre, zoom, markers kept in view, lines, own position', async () => {
    const { w, view } = await drawn();
    expect([view.center, view.zoom]).toEqual([{ latitude: 30.1, longitude: 120.1 }, 18]);
    expect(view.markers.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(view.inView).toHaveLength(3);
    expect(view.drawn).toEqual([1, 1]);
    expect(view.ownPosition).toBe(true);
    expect(w.find('.trip-map__map').attributes('data-driven-points')).toBe('1');
    expect(w.find('.cards').exists()).toBe(true);
  });

  it('a sample extends the driven line without redrawing the rest; a toggle redraws', async () => {
    const { w, state, map, view } = await drawn();
    for (let i = 0; i < 3; i++) map.appendDriven({ latitude: 30.2 + i / 100, longitude: 120.2 });
    await flushPromises();
    // The driven line grows from 1 to 4 points. Three samples in a row cause one extension, and
    // the rebuild count stays at 1 from the first draw.
    expect([view.drawn, view.rebuilds, view.extensions]).toEqual([[1, 4], 1, 1]); // one redraw per tick
    expect(w.find('.trip-map__map').attributes('data-driven-points')).toBe('4');
    map.changeItinerary(0, tour);
    await flushPromises();
    // Toggling 0 takes the planned line away and leaves the driven one with its 4 points; this
    // goes through a second full rebuild.
    expect([view.drawn, view.rebuilds]).toEqual([[4], 2]);
    expect(state.polyline).toHaveLength(1);
  });

  it('the check-in record keeps no markers in view; the legend taps and the back button reach the screen', async () => {
    const { w, view } = await drawn('checkInRecord');
    // Null means the view was not asked to keep markers visible, which differs from an empty list.
    expect(view.inView).toBeNull();
    await w.find('[data-toggle="1"]').trigger('click');
    await w.find('[data-locate]').trigger('click');
    await w.find('.trip-map__back').trigger('click');
    expect([w.emitted('toggle'), w.emitted('locate')?.length, w.emitted('back')?.length]).toEqual([[[1]], 1, 1]);
  });

  it('leaving the screen destroys its map', async () => {
    const { w, view } = await drawn();
    w.unmount();
    expect(view.destroyed).toBe(true);
  });
});
