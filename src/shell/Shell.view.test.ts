/*
 * Drives a real navigator under a mounted `Shell` and reads the DOM to see which screens, tab bar
 * and title bar are drawn for a given stack. Each of those tests moves the navigator, waits for
 * `settle`, then asserts, because screens are created asynchronously and rendered after that. The
 * last suite mounts a small view of its own and follows an error from a click handler to the app's
 * `onError` and the device log.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { App } from '@/App';
import { bootApp } from '@/testing/harness';
import { PHONES } from '../../standin/seed';
import type { Navigator } from './navigator';
import Shell from './Shell.vue';
import { reportViewErrors } from './startup';
import { settle } from '@/testing/settle';
import { log } from '@/utils/log';

let nav: Navigator;
const sheet = { show: false, items: [], title: '', choose: () => {}, dismiss: () => {} };

beforeEach(() => {
  // Signed in: the screens shown load from the back end.
  ({ nav } = bootApp(PHONES.zhangWei));
});

/**
 * Screens that are not visible stay in the DOM with an inline `display: none`, so counting
 * elements is not enough; this keeps the routes of the visible ones, in DOM order.
 */
const shown = (w: ReturnType<typeof mount>) =>
  w.findAll('.shell__screen, .shell__overlay').filter((s) => (s.element as HTMLElement).style.display !== 'none').map((s) => s.find('[data-route]').attributes('data-route'));

describe('Shell', () => {
  it('shows the tab bar on tab screens with the selected tab, and switches tabs keeping them alive', async () => {
    await nav.reLaunch('/pages/home/home');
    const w = mount(Shell, { props: { navigator: nav, actionSheet: sheet } });
    await settle();
    // The bar has its own labels: home reads 主页 here, while its route title is 首页.
    expect(w.findAll('.tab-bar__item').map((t) => t.text())).toEqual(['主页', '工作台', '我的']);
    expect(w.find('.tab-bar__item--selected').text()).toBe('主页');
    expect(w.find('.tab-bar__item--selected img').attributes('src')).toBe('/static/tabbar/home_select.png');
    await w.find('[data-tab="pages/mine/mine"]').trigger('click');
    await settle();
    expect(shown(w)).toEqual(['pages/mine/mine']);
    // Home is still mounted but hidden, which is what keeping a tab alive means in the DOM.
    expect(w.findAll('.shell__screen')).toHaveLength(2);
    expect(w.find('.tab-bar__item--selected').text()).toBe('我的');
  });

  it('draws an overlay over the screen below, which stays visible, and hides the tab bar under a pushed page', async () => {
    await nav.reLaunch('/pages/home/home');
    const w = mount(Shell, { props: { navigator: nav, actionSheet: sheet } });
    await nav.navigateTo('/pages/other/popupTips');
    await settle();
    expect(shown(w)).toEqual(['pages/home/home', 'pages/other/popupTips']);
    expect(w.find('.tab-bar').exists()).toBe(true);
    // Closes the overlay first, so that the city page is pushed directly onto the home tab.
    await nav.navigateBack();
    await nav.navigateTo('/pages/home/chooseCity');
    await settle();
    expect(shown(w)).toEqual(['pages/home/chooseCity']);
    expect(w.find('.tab-bar').exists()).toBe(false);
    expect(w.find('.title-bar__title').text()).toBe('选择城市');
  });
});

describe('errors thrown in a view', () => {
  it('reach the app and the device log', () => {
    // The log is shared, so text left by earlier code could satisfy the `toContain` checks below.
    log.reset();
    const app = new App();
    const onError = vi.spyOn(app, 'onError');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = defineComponent(() => () =>
      h('button', {
        onClick: () => {
          throw new Error('handler broke');
        },
      }),
    );
    const view = createApp(Broken);
    reportViewErrors(view, app);
    const root = document.createElement('div');
    view.mount(root);
    root.querySelector('button')!.click();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'handler broke' }));
    expect(log.pending()).toContain('APP报错===>');
    expect(log.pending()).toContain('handler broke');
    view.unmount();
    log.reset();
  });
});
