/*
 * Checks that the spinner shows while an image is pending, goes once it settles and returns when
 * the source changes.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LoadingImage from './loadingImage.vue';

describe('loadingImage', () => {
  // A failed load has to end the spinner too, or a broken image would spin forever.
  it.each(['load', 'error'])('spins until the image fires %s, and again for a new image', async (event) => {
    const w = mount(LoadingImage, { props: { src: '/files/a.jpg' } });
    expect(w.find('[data-spinner]').exists()).toBe(true);
    await w.find('img').trigger(event);
    expect(w.find('[data-spinner]').exists()).toBe(false);
    expect(w.emitted('settled')).toHaveLength(1);
    await w.setProps({ src: '/files/b.jpg' });
    expect(w.find('[data-spinner]').exists()).toBe(true);
  });
});
