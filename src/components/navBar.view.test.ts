/*
 * Checks which ends of the title bar are drawn for given props and that a tap on the right text
 * reaches the parent. A fresh in-memory platform is installed before each mount, so no state
 * carries over between the cases.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import NavBar from './navBar.vue';

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

describe('navBar', () => {
  it('shows the back button and a right text that emits clickRight', async () => {
    const w = mount(NavBar, { props: { isBack: true, titleText: '添加行程', titleRightText: '保存' } });
    expect(w.find('.nav-bar__back').exists()).toBe(true);
    expect(w.find('.nav-bar__title').text()).toBe('添加行程');
    await w.find('.nav-bar__right').trigger('click');
    expect(w.emitted('clickRight')).toHaveLength(1);
  });

  // The right text is passed along with the icon on purpose: the case shows that the icon takes
  // precedence, not merely that an absent text draws nothing.
  it('leaves the left end empty without isBack and draws no right text when an icon is set', () => {
    const w = mount(NavBar, { props: { isBack: false, titleText: '我的', titleRightText: '保存', titleRightIcon: 'x' } });
    expect(w.find('.nav-bar__back').exists()).toBe(false);
    expect(w.find('.nav-bar__right').exists()).toBe(false);
    expect(w.text()).not.toContain('保存');
  });

});
