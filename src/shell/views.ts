import type { Component } from 'vue';

type ViewModule = { default: Component };

// A screen's view sits beside its logic: pages/<area>/<screen>.vue.
const views = import.meta.glob<ViewModule>('../pages/**/*.vue');

export function loadView(route: string): Promise<ViewModule> {
  const load = views[`../${route}.vue`];
  return load ? load() : import('./Placeholder.vue');
}
