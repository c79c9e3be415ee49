// Tests of live tracking: the memory platform with the stand-in in-process, faked timers and
// `Date`, a running mode-0 trip of 张伟, and live pages that stand in as hosts. `drive` moves
// the car one sample (5 s) at a time.

import { expect, vi } from 'vitest';
import gcoord from 'gcoord';
import { tourApi } from '@/api';
import { BillItemCategory, MileageMode, TraceCategory, TripStatus } from '@/core/codes';
import type { Tour, TourTrace } from '@/core/records';
import { traceKeys } from '@/core/storageKeys';
import type { GeoPosition, NavPort, OS, StackEntry } from '@/platform';
import type { GeolocationPlays, MemoryPlatform, MemoryStore } from '@/platform/memory';
import { getDistance } from '@/utils/geometry';
import { createStandin, type StandinServer } from '../../standin/app';
import type { Fault } from '../../standin/faults';
import { PHONES } from '../../standin/seed';
import { positionResolver } from '@/services/positionResolver';
import { BILL_ROUTE, LIVE_ROUTE, liveTracking, SAMPLE_SECONDS, type LiveTracking, type TrackingHost } from '@/services/liveTracking';
import { bootApp, signIn } from './harness';
import { failWith, intercept } from './replies';
import { clearLog } from './requests';

export const BATCH = 'client/tour_trace_api/batch_create';
export const COMPLETE = 'client/tour_api/complete';

/** The page stack as routes; every navigation is recorded. */
export class NavStub implements NavPort {
  stack: string[] = ['pages/home/home', LIVE_ROUTE];
  readonly log: string[] = [];
  private go(kind: string, url: string, apply: (route: string) => void): Promise<void> {
    this.log.push(`${kind} ${url}`);
    apply(url.replace(/^\//, '').split('?')[0]);
    return Promise.resolve();
  }
  navigateTo(url: string) {
    return this.go('navigateTo', url, (r) => this.stack.push(r));
  }
  redirectTo(url: string) {
    return this.go('redirectTo', url, (r) => this.stack.splice(-1, 1, r));
  }
  reLaunch(url: string) {
    return this.go('reLaunch', url, (r) => (this.stack = [r]));
  }
  switchTab(url: string) {
    return this.go('switchTab', url, (r) => (this.stack = [r]));
  }
  navigateBack() {
    this.stack.pop();
    return Promise.resolve();
  }
  setTabBarVisible(): void {}
  /** The session itself asks each live page whether it is on top. */
  onTop(): boolean {
    return true;
  }
  getCurrentPages(): StackEntry[] {
    return this.stack.map((route) => ({ route }));
  }
}

/** A live page as the session sees it: it records what it is told. */
export class HostStub implements TrackingHost {
  readonly drawn: TourTrace[] = [];
  readonly recentred: GeoPosition[] = [];
  stale = false;
  onTop = true;
  constructor(private readonly sampled: TourTrace[]) {}
  addDrivenPoint(point: TourTrace): void {
    this.drawn.push(point);
    // Every live page of the trip hears of each sample; count it once.
    if (this.sampled.at(-1)?.locationTime !== point.locationTime) this.sampled.push(point);
  }
  recentre(position: GeoPosition): void {
    this.recentred.push(position);
  }
  markStale(): void {
    this.stale = true;
  }
  isOnTop(): boolean {
    return this.onTop;
  }
}

type UploadFault = 'rejected' | 'toasted' | 'slow' | 'timeout';

const STANDIN_FAULTS: Record<'rejected' | 'toasted', Fault> = {
  rejected: { kind: 'server-error' },
  toasted: { kind: 'code', code: 422, message: '服务繁忙' },
};

/** Faults on the way back, in faked time: the stand-in has handled the call when they strike. */
const LATE_MS = { slow: 20_000, timeout: 60_000 };

interface LateFault {
  path: string;
  kind: keyof typeof LATE_MS;
  left: number;
}

/** The reply waits; a timeout then fails instead of arriving. */
function armLate(p: MemoryPlatform, fault: LateFault): void {
  intercept(
    p,
    fault.path,
    async (req, next) => {
      fault.left--;
      const reply = await next(req);
      await new Promise((r) => setTimeout(r, LATE_MS[fault.kind]));
      return reply;
    },
    fault.left,
  );
  if (fault.kind === 'timeout') failWith(p, fault.path, { afterBackEnd: true, times: fault.left });
}

export interface Rig {
  p: MemoryPlatform;
  server: StandinServer;
  nav: NavStub;
  trip: Tour;
  /** Every point a host was told of, across restarts and pages. */
  sampled: TourTrace[];
  hosts: HostStub[];
  session(): LiveTracking;
  /** A live page loads the trip (as the back end has it now) and resumes tracking. */
  openPage(): Promise<HostStub>;
  /** `n` samples on the way, never within 500 m of the destination. */
  drive(n: number): Promise<void>;
  /** `n` samples within 500 m of the destination. */
  arrive(n: number): Promise<void>;
  wait(ms: number): Promise<void>;
  /** The end button: the current place, then the end. Not awaited: it may wait on the back end. */
  endByHand(): Promise<void>;
  fault(path: string, kind: UploadFault | 'lost-reply', count?: number): void;
  /** The app dies and starts again on the same store; nothing is tracked until a page loads. */
  restart(): Promise<void>;
  /** A 401 for every token; then the user logs in again and the home tab reopens the trip. */
  expireSessions(): void;
  login(): Promise<HostStub>;
  toasts(): string[];
  serverTrip(): { status: number; traces: TourTrace[]; actual_mileage: number; per_km_amount: number; bill_id: number | null };
}

const START_AT = new Date(2027, 0, 4, 9, 0, 0).getTime();

/** The app on the stand-in with the live page on top; faults on the way back not yet hit stay armed. */
function boot(os: OS, geolocation: GeolocationPlays | undefined, server: StandinServer, store: MemoryStore | undefined, armed: LateFault[]) {
  const device = (d: MemoryPlatform) => {
    // A phone played as a browser or the plugin answers its own authorisation instead.
    d.location.iosAuth = 3;
    // A phone on the road reports a fix every second.
    d.location.device?.every(1000);
  };
  const { p, nav } = bootApp<NavStub>(null, { os, geolocation, store, standin: server, nav: new NavStub(), device });
  for (const fault of armed) if (fault.left > 0) armLate(p, fault);
  return { p, nav };
}

/** Samples of a straight drive toward the destination that stays beyond 2 km of it. */
function onTheWay(trip: Tour, i: number): GeoPosition {
  const f = Math.min(0.6, 0.01 + i * 0.01);
  const lat = Number(trip.estimated_start_lat) + (Number(trip.estimated_end_lat) - Number(trip.estimated_start_lat)) * f;
  const lng = Number(trip.estimated_start_lng) + (Number(trip.estimated_end_lng) - Number(trip.estimated_start_lng)) * f;
  return { latitude: +lat.toFixed(6), longitude: +lng.toFixed(6) };
}

/** Distinct points within about 150 m of the destination. */
function nearEnd(trip: Tour, j: number): GeoPosition {
  return {
    latitude: +(Number(trip.estimated_end_lat) + 0.0002 * (j % 5)).toFixed(6),
    longitude: +(Number(trip.estimated_end_lng) + 0.0002 * (j % 7)).toFixed(6),
  };
}

/** Where the phone is: with `geolocation`, a phone reporting WGS-84 to the app's position source. */
function place(p: MemoryPlatform, pos: GeoPosition): void {
  p.location.position = pos;
  const device = p.location.device;
  if (!device) return;
  const [longitude, latitude] = gcoord.transform([pos.longitude, pos.latitude], gcoord.GCJ02, gcoord.WGS84);
  device.position = { latitude, longitude };
}

export async function openRig(opts: { os?: OS; geolocation?: GeolocationPlays } = {}): Promise<Rig> {
  const os = opts.os ?? 'android';
  const { geolocation } = opts;
  vi.useFakeTimers({ now: START_AT });
  const server = createStandin({ log: () => {} });
  const armed: LateFault[] = [];
  let { p, nav } = boot(os, geolocation, server, undefined, armed);
  signIn(p, server, PHONES.zhangWei);
  const me = server.standin.state.users.find((u) => u.phone === PHONES.zhangWei)!;
  const row = server.standin.state.tours.find((t) => t.user_id === me.id && t.status === TripStatus.ready && t.mode === MileageMode.live)!;
  const ready = (await tourApi.tourShow({ id: row.id })).data;
  await tourApi.tourStart({
    id: String(row.id),
    actual_start_city_id: ready.estimated_start_city_id ?? '',
    actual_start_city_name: ready.estimated_start_city_name ?? '',
    actual_start_address: ready.estimated_start_address ?? '',
    actual_start_lat: ready.estimated_start_lat ?? '',
    actual_start_lng: ready.estimated_start_lng ?? '',
    tour_traces: [
      { category: 0, lat: ready.estimated_start_lat ?? 0, lng: ready.estimated_start_lng ?? 0 },
      { category: 0, lat: ready.estimated_end_lat ?? 0, lng: ready.estimated_end_lng ?? 0 },
    ],
  });
  clearLog(p);
  const sampled: TourTrace[] = [];
  const hosts: HostStub[] = [];
  let step = 0;
  let near = 0;
  let where: GeoPosition = onTheWay(ready, 0);
  const moveTo = (pos: GeoPosition) => place(p, (where = pos));
  place(p, where);
  const trip = (await tourApi.tourShow({ id: row.id })).data;
  const advance = async (ms: number) => {
    for (let t = 0; t < ms; t += 1000) await vi.advanceTimersByTimeAsync(Math.min(1000, ms - t));
  };
  const rig: Rig = {
    get p() {
      return p;
    },
    get nav() {
      return nav;
    },
    server,
    trip,
    sampled,
    hosts,
    session: () => liveTracking(),
    async openPage() {
      const shown = (await tourApi.tourShow({ id: row.id })).data;
      const host = new HostStub(sampled);
      for (const h of hosts) h.onTop = false;
      hosts.push(host);
      liveTracking().resume(host, shown);
      await vi.advanceTimersByTimeAsync(1);
      return host;
    },
    async drive(n) {
      for (let i = 0; i < n; i++) {
        moveTo(onTheWay(trip, ++step));
        await advance(SAMPLE_SECONDS * 1000);
      }
    },
    async arrive(n) {
      for (let i = 0; i < n; i++) {
        moveTo(nearEnd(trip, near++));
        await advance(SAMPLE_SECONDS * 1000);
      }
    },
    wait: advance,
    endByHand() {
      return positionResolver('end').then((place) => (place ? liveTracking().setData(trip, place, 'manual') : undefined));
    },
    fault(path, kind, count = 1) {
      if (kind === 'slow' || kind === 'timeout') {
        const fault = { path, kind, left: count };
        armed.push(fault);
        armLate(p, fault);
      } else server.admin.fault(path, kind === 'lost-reply' ? { kind } : STANDIN_FAULTS[kind], count);
    },
    async restart() {
      // Clearing the timers also winds the faked clock back; time goes on across a restart.
      const now = Date.now();
      vi.clearAllTimers();
      vi.setSystemTime(now);
      ({ p, nav } = boot(os, geolocation, server, p.store, armed));
      place(p, where);
      for (const h of hosts) h.onTop = false;
      await rig.openPage();
    },
    expireSessions() {
      server.admin.clearSessions();
    },
    async login() {
      signIn(p, server, PHONES.zhangWei);
      nav.stack = ['pages/home/home', LIVE_ROUTE];
      for (const h of hosts) liveTracking().detach(h);
      return rig.openPage();
    },
    toasts: () => p.ui.toastTexts(),
    serverTrip() {
      const t = server.standin.state.tours.find((x) => x.id === row.id)!;
      return { status: t.status, traces: t.traces, actual_mileage: t.actual_mileage ?? 0, per_km_amount: t.per_km_amount, bill_id: t.bill_id ?? null };
    },
  };
  return rig;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Haversine length of the sampled positions, in km to two decimals. */
export function sampledKm(points: readonly TourTrace[]): number {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += getDistance(points[i - 1].lat, points[i - 1].lng, points[i].lat, points[i].lng);
  return round2(m / 1000);
}

/**
 * Once the trip ended: every sampled point stored once and in order, the mileage and its bill line
 * from those points, one bill, no timers nor position watch, both entries gone for good, no "请登录", and the bill shown.
 */
export async function expectCleanEnd(rig: Rig): Promise<void> {
  await rig.wait(60_000);
  const t = rig.serverTrip();
  expect(t.status).toBe(4);
  const key = (p: TourTrace) => [p.locationTime, Number(p.lat), Number(p.lng)];
  expect(t.traces.filter((x) => x.category === TraceCategory.driven).map(key)).toEqual(rig.sampled.map(key));
  const km = sampledKm(rig.sampled);
  expect(t.actual_mileage).toBe(km);
  const bills = rig.server.standin.state.bills.filter((b) => b.tour_id === rig.trip.id);
  expect(bills).toHaveLength(1);
  expect(bills[0].items.find((i) => i.category === BillItemCategory.mileage)?.amount).toBe(round2(km * t.per_km_amount));
  for (const k of rig.p.plugins.keepAlivePlugin.objects) expect(k.runningTimers()).toBe(0);
  expect(rig.p.location.watchers.size).toBe(0);
  await vi.advanceTimersByTimeAsync(5_000);
  expect(vi.getTimerCount()).toBe(0);
  const keys = traceKeys(rig.trip.id);
  expect(rig.p.storage.keys()).not.toContain(keys.buffer);
  expect(rig.p.storage.keys()).not.toContain(keys.uploaded);
  expect(rig.toasts()).not.toContain('请登录');
  expect(rig.nav.log.at(-1)).toMatch(new RegExp(`^(redirectTo|navigateTo) /${BILL_ROUTE}\\?id=${bills[0].id}$`));
}
