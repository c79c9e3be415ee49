// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '@/App';
import { defaultPopupData } from '@/core/globalData';
import type { MemoryPlatform } from '@/platform/memory';
import { bootApp } from '@/testing/harness';
import PopupDate from './popupDate';
import PopupDateView from './popupDate.vue';
import PopupPoints from './popupPoints';
import PopupPointsView from './popupPoints.vue';
import PopupTips from './popupTips';
import PopupTipsView from './popupTips.vue';
import PreviewImage from './previewImage';
import PreviewImageView from './previewImage.vue';

let p: MemoryPlatform;
let app: App;

// The views are mounted without a navigator, so a case creates its page by hand and calls the
// lifecycle methods itself where the view needs them.
beforeEach(() => {
  ({ p, app } = bootApp(null));
});

describe('tips overlay view', () => {
  it.each([
    [false, ['暂不完善', '好的']],
    [true, ['好的']],
  ])('a plain card with isConfirm %s shows %j', (isConfirm, labels) => {
    // Must be set before the page is created, because PopupTips copies popupData at that moment.
    // The cancel text is filled in both rows, so its absence in the second comes from isConfirm
    // alone.
    app.globalData.popupData = { ...defaultPopupData(), cancelText: '暂不完善', confirmText: '好的', isConfirm };
    const w = mount(PopupTipsView, { props: { page: new PopupTips() } });
    expect(w.findAll('[data-action]').map((b) => b.text())).toEqual(labels);
  });

  it('an unknown card kind shows only the backdrop', () => {
    app.globalData.popupData = { ...defaultPopupData(), pageType: 'other' };
    const w = mount(PopupTipsView, { props: { page: new PopupTips() } });
    expect(w.find('[data-card]').exists()).toBe(false);
  });
});

describe('way-point overlay view', () => {
  it('reads 经1: before a way point, and closes on the backdrop but not inside the card', async () => {
    app.globalData.points = [{ estimated_address: 'A' }, { category: 0, estimated_address: 'B' }, { estimated_address: 'C' }];
    const page = new PopupPoints();
    page.onLoad();
    // Replaces the real close, since this page is on no route stack; the case only asks whether it
    // was called.
    const close = vi.spyOn(page, 'close').mockResolvedValue(true);
    const w = mount(PopupPointsView, { props: { page } });
    const rows = w.findAll('.points__row');
    expect(rows.map((r) => r.findAll('.points__badge').map((b) => b.text()))).toEqual([['起'], ['经'], ['终']]);
    expect(rows.map((r) => r.find('.points__text').text())).toEqual(['A', '经1: B', 'C']);
    // A triggered click bubbles, so without a stop at the card it would reach the backdrop and
    // close the overlay.
    await w.find('.points__row').trigger('click');
    expect(close).not.toHaveBeenCalled();
    await w.find('.points').trigger('click');
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('image preview view', () => {
  it('a failed image load lifts the mask, and a tap then closes the preview', async () => {
    const page = new PreviewImage();
    page.onLoad({ url: 'k 1.jpg' });
    const close = vi.spyOn(page, 'close').mockResolvedValue(true);
    // Attached to the document because the image is looked up with document.querySelector, which
    // finds nothing in a detached tree. The unmount at the end clears the shared body again.
    const w = mount(PreviewImageView, { props: { page }, attachTo: document.body });
    await flushPromises();
    const img = document.querySelector<HTMLImageElement>('img.preview__image');
    expect(img?.getAttribute('src')).toBe(page.state.urls);
    expect(p.ui.loadingText).toBe('图片加载中...');
    img!.dispatchEvent(new Event('error'));
    expect(p.ui.loadingText).toBeNull();

    // Start and end at the same point make a tap and not a drag. On touchend the lifted finger is
    // listed in changedTouches, while touches is empty.
    const touch = { clientX: 10, clientY: 10 };
    img!.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch as Touch] }));
    img!.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch as Touch] }));
    // The close may follow the tap with a delay, so the check is repeated until it passes.
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    w.unmount();
  });
});

describe('date overlay view', () => {
  // Runs onLoad and onReady by hand, in that order, before mounting, and stubs close so that
  // confirming or cancelling does not navigate.
  const mountAt = (startDate: string, endDate: string) => {
    const page = new PopupDate();
    page.onLoad({ startDate, endDate });
    page.onReady();
    vi.spyOn(page, 'close').mockResolvedValue(true);
    const w = mount(PopupDateView, { props: { page } });
    return { page, w };
  };
  const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!;

  // Opened with an end of 3 May, a week before the start of 10 May. The start is accepted as it
  // is, and the end handed over must be no earlier. Comparing the texts works because
  // year-month-day strings sort in date order.
  it('confirm passes start then end; the end cannot be picked before the start', async () => {
    const { page, w } = mountAt('2024-05-10', '2024-05-03');
    const confirm = vi.spyOn(page, 'onConfirm');
    await button(w, '下一步').trigger('click');
    await button(w, '确认').trigger('click');
    expect(confirm).toHaveBeenCalledOnce();
    const [start, end] = confirm.mock.calls[0]![0];
    expect(start).toBe('2024-05-10');
    expect(end >= start).toBe(true);
  });

  // The spy lets the real handler run, so each row checks that the tap reaches its own handler
  // once: the cancel button onCancel, the backdrop onClose.
  it.each<[string, (w: ReturnType<typeof mount>) => Promise<void>, keyof PopupDate]>([
    ['cancel', (w) => button(w, '取消').trigger('click'), 'onCancel'],
    ['a tap beside the picker', (w) => w.find('.van-overlay').trigger('click'), 'onClose'],
  ])('%s reaches the page', async (_name, act, handler) => {
    const { page, w } = mountAt('2024-05-01', '2024-05-31');
    const spy = vi.spyOn(page, handler as 'onCancel');
    await flushPromises();
    await act(w);
    expect(spy).toHaveBeenCalledOnce();
  });
});
