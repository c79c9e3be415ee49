/*
 * Checks the trip's information cards and its button bar from the trip record to the emitted
 * events. The real services turn the record into sections and buttons, the components draw them,
 * and the tests read the text and tap. A change in either the services or the components can
 * therefore fail these cases.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Tour } from '@/core/records';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { buttonBar } from '@/services/tripActions';
import { tripInfoSections } from '@/services/tripInfoSections';
import TripButtonBar from './tripButtonBar.vue';
import TripInfoSheet from './tripInfoSheet.vue';

beforeEach(() => installPlatform(createMemoryPlatform()));

/**
 * A finished trip in check-in mode whose bill was refused. The two points supply the "经2地:甲, 乙"
 * line, and the refusal reason supplies the text on the cost card.
 */
const finished: Tour = {
  id: 7,
  status: 4,
  mode: 1,
  mode_i18n: '打卡',
  category_i18n: '拜访客户',
  status_i18n: '已完成',
  estimated_start_address: '起点',
  estimated_end_address: '终点',
  tour_points: [
    { id: 1, rank: 10, category: 0, estimated_address: '甲' },
    { id: 2, rank: 20, category: 0, estimated_address: '乙' },
  ],
  tour_bill: { id: 90, status: 2, amount: 35, status_i18n: '已拒绝', refuse_reason: '缺发票', audit: { status: 6 }, tour_bill_items: [{ category: 0, amount: 20 }] },
};

describe('trip information sheet and bar', () => {
  it('draws the cards of a refused bill and reports the taps that open screens', async () => {
    const w = mount(TripInfoSheet, { props: { sections: tripInfoSections('clockIn', finished) } });
    expect(w.find('[data-card="address"]').text()).toContain('里程计算模式：打卡');
    expect(w.find('[data-way-point]').text()).toContain('经2地:甲, 乙');
    expect(w.find('[data-card="cost"]').text()).toContain('拒绝理由缺发票');
    // The order counts as well as the names: the first two cards have fixed keys, the others are
    // identified by their Chinese titles.
    expect(w.findAll('[data-card]').map((c) => c.attributes('data-card'))).toEqual(['address', 'cost', '实际用车情况', '预估用车情况', '用车详情', '系统信息']);
    await w.find('[data-explain="mileage"]').trigger('click');
    await w.find('[data-explain="other"]').trigger('click');
    await w.find('[data-record]').trigger('click');
    await w.find('[data-check-points]').trigger('click');
    // The ids differ by target: the explanation screens get the bill's id 90, the check-in record
    // the trip's id 7.
    expect(w.emitted('open')).toEqual([['pages/home/explain?type=mileage&id=90'], ['pages/home/explain?type=other&id=90'], ['pages/home/checkInRecord?id=7']]);
    expect(w.emitted('checkPoints')).toHaveLength(1);
  });

  // Each row is laid over the finished trip, so fields it leaves out still apply. The first row
  // keeps the refused bill and offers submission; the second changes only the bill to under
  // approval, and the bar becomes empty. The third keeps check-in mode while in progress, and the
  // last switches to odometer mode before the start.
  it.each([
    [{ status: 4 }, ['submit']],
    [{ status: 4, tour_bill: { ...finished.tour_bill!, status: 1 } }, []],
    [{ status: 3 }, ['checkInManagement', 'toNavigation']],
    [{ status: 1, mode: 2 }, ['cancelItinerary', 'startPhoto']],
  ])('the bar of the check-in page for %j holds %j and reports the tap', async (extra, actions) => {
    const w = mount(TripButtonBar, { props: { buttons: buttonBar('clockIn', { ...finished, ...extra }) } });
    const buttons = w.findAll('[data-bar-action]');
    expect(buttons.map((b) => b.attributes('data-bar-action'))).toEqual(actions);
    // The row with an empty bar has no first button to tap.
    if (buttons.length) {
      await buttons[0].trigger('click');
      expect(w.emitted('action')).toEqual([[actions[0]]]);
    }
    // The refused bill turns the label into a resubmission.
    if (actions[0] === 'submit') expect(buttons[0].text()).toBe('重新提交至企业审核');
  });
});
