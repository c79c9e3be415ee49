// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Tour, TourPoint } from '@/core/records';
import { bootApp } from '@/testing/harness';
import Home from './home';
import HomeView from './home.vue';

beforeEach(() => {
  bootApp(null);
});

const point = (category: number, estimated_address: string): TourPoint => ({ id: 1, rank: 10, category, estimated_address }) as TourPoint;

describe('home view', () => {
  it('"点击查看" opens the way points without opening the row; a tap on the failed list tries again', async () => {
    const page = new Home();
    page.state.pageData = [
      { id: 5, status: 1, mode: 0, estimated_start_address: 'S', estimated_end_address: 'E', tour_points: [point(0, 'A'), point(0, 'B')] } as Tour,
    ];
    // Set before mounting, so the list already draws the failure line that is tapped last.
    page.state.error = true;
    // Empty bodies keep the page's real handlers from running, so only the view's wiring is
    // tested.
    const see = vi.spyOn(page, 'checkPoints').mockImplementation(() => {});
    const open = vi.spyOn(page, 'toDetail').mockImplementation(() => {});
    const more = vi.spyOn(page, 'onReachBottom').mockImplementation(() => {});
    const w = mount(HomeView, { props: { page } });
    await flushPromises();

    await w.find('[data-see-points]').trigger('click');
    expect(see).toHaveBeenCalledWith(0);
    // Mock calls add up, so this check has to come before the tap on the row itself; later it
    // could not show that the first tap stayed out of `toDetail`.
    expect(open).not.toHaveBeenCalled();
    await w.find('[data-row]').trigger('click');
    expect(open).toHaveBeenCalledWith(0);
    expect(w.find('[data-row]').text()).toContain('经2地: A、 B、');

    // Drops calls the list may have made by itself since mounting, so the count below belongs to
    // the tap.
    more.mockClear();
    await w.find('.van-list__error-text').trigger('click');
    expect(more).toHaveBeenCalledOnce();
  });
});
