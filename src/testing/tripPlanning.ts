// Page tests of the trip form, its pickers and the trip screens: the harness with a signed-in
// user (张伟 unless told) at 武林广场, and a home tab stand-in that records the hand-over.

import type { OS } from '@/platform';
import { Page } from '@/core/page';
import { ENTRY_ROUTE } from '@/core/routeNames';
import { PHONES } from '../../standin/seed';
import { openAs, type Harness } from './harness';

/** Stands in for the home tab: records the calls the trip form makes on it after a create. */
export class HomeStub extends Page {
  readonly calls: unknown[][] = [];
  constructor() {
    super({});
  }
  clickTabItinerary(index: number, noLoad?: boolean): void {
    this.calls.push(['clickTabItinerary', index, noLoad]);
  }
  clickTabStatus(status: unknown): void {
    this.calls.push(['clickTabStatus', status]);
  }
}

/** Near 武林广场, Hangzhou (GCJ-02). */
export const WULIN = { latitude: 30.27515, longitude: 120.16414 };

/** Signed in over the home tab stand-in, location allowed, with an empty request log. */
export async function openAtHome(opts: { os?: OS; phone?: string } = {}): Promise<Harness> {
  const h = await openAs(opts.phone ?? PHONES.zhangWei, null, {
    os: opts.os,
    tab: ENTRY_ROUTE,
    screens: { [ENTRY_ROUTE]: async () => ({ default: HomeStub }) },
    at: WULIN,
    device: (p) => (p.location.iosAuth = 3),
  });
  h.clearLog();
  return h;
}

/** The home tab stand-in at the bottom of the stack. */
export const homeStub = (h: Harness): HomeStub => h.nav.getCurrentPages()[0].page as HomeStub;
