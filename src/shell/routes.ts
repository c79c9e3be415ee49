import type { PageModule } from '@/core/page';
import { routeTable, type RouteEntry } from './routeTable';
import { emptyScreens } from './screenFiles';

export type { ScreenKind } from './routeTable';

export interface RouteDef extends RouteEntry {
  load: () => Promise<PageModule>;
}

// A screen's logic sits beside its view: pages/<area>/<screen>.ts. Dotted names beside it are
// its parts (imported by the screen itself) and its tests, neither of which is a screen.
const logic = import.meta.glob<PageModule>(['../pages/**/*.ts', '!../pages/**/*.*.ts']);
const placeholder = () => import('./placeholderPage');

/** The build refuses a route without its screen (vite.config.ts); this stops a dev run or a test the same way. */
function screenLogic(path: string): RouteDef['load'] {
  if (emptyScreens.has(path)) return placeholder;
  const load = logic[`../${path}.ts`];
  if (!load) throw new Error(`${path} has no src/${path}.ts`);
  return load;
}

export const routes: readonly RouteDef[] = routeTable.map((r) => ({ ...r, load: screenLogic(r.path) }));

const byPath = new Map(routes.map((r) => [r.path, r]));

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}

/** The tab bar, left to right. */
export const tabBar = [
  { route: 'pages/home/home', text: '主页', icon: '/static/tabbar/home.png', selectedIcon: '/static/tabbar/home_select.png' },
  {
    route: 'pages/workbenches/workbenches',
    text: '工作台',
    icon: '/static/tabbar/workbenches.png',
    selectedIcon: '/static/tabbar/workbenches_select.png',
  },
  { route: 'pages/mine/mine', text: '我的', icon: '/static/tabbar/mine.png', selectedIcon: '/static/tabbar/mine_select.png' },
] as const;
