/*
 * Checks, on really rendered components, that tappable elements are plain buttons whose text
 * cannot be selected. Each case mounts into the document with the app's stylesheet present,
 * because computed styles depend on both; the hooks set this up and take it down again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Tour } from '@/core/records';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { buttonBar } from '@/services/tripActions';
import PopupWorker from './popupWorker.vue';
import TripButtonBar from './tripButtonBar.vue';

// The shared look is what keeps a double tap from selecting a button's text, so the test loads it as the app does.
const appCss = readFileSync(join(import.meta.dirname, '../styles/app.css'), 'utf8');
let sheet: HTMLStyleElement;
let mounted: VueWrapper | undefined;

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  sheet = document.createElement('style');
  sheet.textContent = appCss;
  document.head.append(sheet);
});

// The components are attached to the body, so one left mounted would be found by the next case's
// document-wide search.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  sheet.remove();
});

/**
 * A ready trip in odometer mode gives the bar two buttons, enough for the minimum count checked
 * below.
 */
const ready: Tour = { id: 7, status: 1, mode: 2 };

/**
 * Each case holds a function, so mounting waits until the hook has installed the platform and the
 * stylesheet.
 */
const cases: Array<[string, () => VueWrapper, string]> = [
  ['the trip map bar', () => mount(TripButtonBar, { props: { buttons: buttonBar('clockIn', ready) }, attachTo: document.body }), '[data-bar-action]'],
  [
    'the approval dialog',
    () => mount(PopupWorker, { props: { result: false, show: true, reason: '' }, attachTo: document.body }),
    '[data-worker-cancel], [data-worker-submit]',
  ],
];

describe('tap targets', () => {
  it.each(cases)('%s taps with buttons that submit nothing and whose text a double tap cannot select', (_name, render, taps) => {
    mounted = render();
    const found = [...document.querySelectorAll<HTMLElement>(taps)];
    // Without this check a selector that matches nothing would skip the loop and let the test
    // pass.
    expect(found.length).toBeGreaterThanOrEqual(2);
    for (const el of found) {
      // A button without a type attribute defaults to submit, so the attribute has to be written
      // out.
      expect([el.tagName, el.getAttribute('type')]).toEqual(['BUTTON', 'button']);
      expect(getComputedStyle(el).getPropertyValue('user-select')).toBe('none');
    }
  });
});
