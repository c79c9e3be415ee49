/*
 * Finds the view component of a route and loads it on demand, with the shared placeholder for
 * screens that are empty by design.
 */
import type { Component } from 'vue';
import { emptyScreens } from './screenFiles';

type ViewModule = { default: Component };

// A screen's view sits beside its logic: pages/<area>/<screen>.vue.
const views = import.meta.glob<ViewModule>('../pages/**/*.vue');

export function loadView(route: string): Promise<ViewModule> {
  if (emptyScreens.has(route)) return import('./Placeholder.vue');
  const load = views[`../${route}.vue`];
  // A missing view rejects instead of throwing, so callers meet it where a failed load would also
  // surface.
  return load ? load() : Promise.reject(new Error(`${route} has no src/${route}.vue`));
}
