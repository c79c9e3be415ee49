/*
 * Builds the demo's starting state by replaying trips through the same operations the trips module
 * exports, with a clock that is moved by hand. A trip is planned, approved, driven, billed and
 * audited in that order, and a scenario decides how far along that path it stops. One State object
 * and one SeedClock are shared by all the steps, so the order of calls settles both the ids and
 * the times of the rows. The picture files are derived afterwards by walking the finished state.
 */
import { AuditStatus, BillItemCategory, MileageMode, TraceCategory } from '../../src/core/codes';
import type { TourTrace } from '../../src/core/records';
import type { Clock } from '../clock';
import { formatTime } from '../clock';
import { routePoints, synthesise } from '../gis/driving';
import { places, type Place } from '../gis/gazetteer';
import type { State } from '../state';
import { placeholderImage, type StoredFile } from '../storage';
import {
  addTraces,
  auditOp,
  batchUpdate,
  cancelTour,
  checkIn,
  completeTour,
  createTour,
  startTour,
  submitBill,
} from '../trips';
import { actorFor, type Actor, type CompanyTime } from '../world';
import { baseState, ORG_B } from './people';

export { PHONES } from './people';

// The demo's history, written as the operations that made it, so every row agrees with the rules.

type Scenario =
  | 'pending'
  | 'ready'
  | 'rejected'
  | 'cancelled'
  | 'bill-draft'
  | 'bill-approving'
  | 'bill-handling'
  | 'bill-accepting'
  | 'bill-approved'
  | 'bill-refused'
  | 'bill-revoked';

/**
 * The position of an entry matters. The list has 12 entries, a multiple of both 3 and 4, so each
 * position meets the same car and the same extra fees in every round. Position 5, 'rejected',
 * comes up for trips 5, 17, 29 and 41, each with car 303. Adding or moving an entry changes those
 * pairings.
 */
const SCENARIOS: Scenario[] = [
  'bill-draft',
  'bill-approving',
  'bill-approved',
  'ready',
  'bill-accepting',
  'rejected',
  'pending',
  'bill-refused',
  'cancelled',
  'bill-revoked',
  'bill-handling',
  'bill-approved',
];

const PURPOSES = ['拜访客户洽谈合作', '项目现场技术支持', '参加行业交流会议', '运送展会物料', '陪同客户考察', '设备巡检维护'];

/**
 * The prefix chooses which group of body fields is filled, such as actual_start or estimated_end.
 * Coordinates become text with six decimals.
 */
function placeBody(prefix: string, p: Place) {
  return {
    [`${prefix}_city_id`]: p.adcode,
    [`${prefix}_city_name`]: p.city.name,
    [`${prefix}_address`]: p.name,
    [`${prefix}_lat`]: p.lat.toFixed(6),
    [`${prefix}_lng`]: p.lng.toFixed(6),
  };
}

/**
 * Time stands still here until someone moves it, by pass or by setting t. seedState sets t
 * directly, also backwards, since its blocks are not written in order of time.
 */
class SeedClock {
  t: number;
  constructor(
    start: number,
    readonly zone: string,
  ) {
    this.t = start;
  }
  /**
   * An arrow property, so it can be handed over on its own and still read the current t.
   */
  readonly now: Clock = () => this.t;
  pass(minutes: number) {
    // Callers may pass fractions of a minute, as drive does with a route's duration; rounding
    // keeps t in whole milliseconds.
    this.t += Math.round(minutes * 60_000);
  }
}

/**
 * Wraps round at the end of the list: with six purposes, index 7 gives the second one. An empty
 * list gives undefined.
 */
const pick = <T>(list: T[], i: number) => list[i % list.length];

/**
 * Hands over the clock itself, not a reading of it, because an actor made once in seedState is
 * used while the clock moves on.
 */
function as(state: State, clock: SeedClock, userId: number, orgId?: number): Actor {
  return actorFor(state, clock, userId, orgId);
}

function drive(state: State, clock: SeedClock, a: Actor, tourId: number, stops: Place[], finish: boolean): void {
  const tour = state.tours.find((t) => t.id === tourId)!;
  const ll = stops.map((p) => ({ lat: p.lat, lng: p.lng }));
  const route = synthesise(ll);
  const planned = routePoints(route).map((p) => ({ category: TraceCategory.planned, lat: p.lat, lng: p.lng }));
  // Derived from the id so that a rerun gives the same reading: trip 1000 starts at 23000 + 100 *
  // 7 = 23700.
  const startOdo = 23000 + (tourId % 900) * 7;
  startTour(a, {
    id: tourId,
    ...placeBody('actual_start', stops[0]),
    tour_traces: planned,
    ...(tour.mode === MileageMode.odometer ? { snapshot_info: { images: [`tarvo/tour/snapshot/${clock.t}-odo-start-${tourId}.jpg`], mileage: String(startOdo), memo: '' } } : {}),
  });
  const pts = routePoints(synthesise(ll, 0));
  // A finished trip keeps each route point (step 1). An unfinished one keeps only a few, spread
  // over the route: 10 points give step 3, so points 0, 3, 6 and 9.
  const step = Math.max(1, Math.floor(pts.length / (finish ? pts.length : 3)));
  const driven: TourTrace[] = [];
  const t0 = clock.t;
  for (let i = 0; i < pts.length; i += step) {
    // Repeatable noise between -0.00005 and 0.00005 degrees, so the driven line does not lie
    // exactly on the route. Point 1 gives 4 / 1e5 - 5e-5 = -0.00001.
    const jitter = ((i * 37) % 11) / 1e5 - 5e-5;
    const lat = +(pts[i].lat + jitter).toFixed(6);
    const lng = +(pts[i].lng - jitter).toFixed(6);
    // Counted by route index, so skipped points still take their 30 seconds. The clock itself does
    // not move in this loop.
    const at = t0 + i * 30_000;
    driven.push({ category: TraceCategory.driven, lat, lng, latitude: lat, longitude: lng, locationTime: at, record_time: formatTime(at, clock.zone) });
  }
  if (tour.mode !== MileageMode.odometer) addTraces(a, { tour_id: tourId, tour_traces: driven });
  if (tour.mode === MileageMode.checkIn) {
    for (const p of tour.points) {
      clock.pass(15);
      // Checks in about 50 metres from the planned point, well inside the 500 sent as radius. The
      // stored coordinates are text, so they go through Number first; adding to the text would
      // join the digits instead.
      checkIn(a, {
        id: tourId,
        tour_point_id: p.id,
        actual_city_id: p.estimated_city_id,
        actual_city_name: p.estimated_city_name,
        actual_address: p.estimated_address,
        actual_lat: (Number(p.estimated_lat) + 0.0004).toFixed(6),
        actual_lng: (Number(p.estimated_lng) - 0.0003).toFixed(6),
        radius: 500,
        memo: '',
      });
    }
  }
  if (!finish) return;
  // The duration is in seconds: 1800 gives 30 + 10 = 40 minutes, on top of the 15 already spent at
  // each check-in.
  clock.pass(route.duration / 60 + 10);
  const end = stops[stops.length - 1];
  // The closing odometer reading is the starting one plus the route in whole kilometres: 23700 and
  // 12,400 metres give 23712.
  completeTour(a, {
    id: tourId,
    ...placeBody('actual_end', end),
    ...(tour.mode === MileageMode.odometer
      ? { snapshot_info: { images: [`tarvo/tour/snapshot/${clock.t}-odo-end-${tourId}.jpg`], mileage: String(startOdo + Math.round(route.distance / 1000)), memo: '' } }
      : {}),
  });
}

function plan(a: Actor, vehicleId: number, stops: Place[], i: number, clock: SeedClock): number {
  const start = stops[0];
  const end = stops[stops.length - 1];
  const km = synthesise(stops.map((p) => ({ lat: p.lat, lng: p.lng }))).distance / 1000;
  // The department comes from the actor's membership in the organisation he acts for, so user 101
  // plans under 11 in ORG_A and 21 in ORG_B. Only the stops between first and last become points,
  // ranked 10, 20 and so on; two stops leave the list empty.
  const tour = createTour(a, {
    department_id: a.user.memberships.find((m) => m.org_id === a.org.id)!.department_ids[0],
    vehicle_id: vehicleId,
    category: 1 + (i % 5),
    purpose: pick(PURPOSES, i),
    estimated_amount: 0,
    vehicle_use_time: formatTime(clock.t + 2 * 3600_000, clock.zone).slice(0, 16),
    estimated_mileage: km.toFixed(2),
    ...placeBody('estimated_start', start),
    ...placeBody('estimated_end', end),
    audit_params: {},
    points: stops.slice(1, -1).map((p, k) => ({
      rank: (k + 1) * 10,
      estimated_city_id: p.adcode,
      estimated_city_name: p.city.name,
      estimated_address: p.name,
      estimated_lat: p.lat.toFixed(6),
      estimated_lng: p.lng.toFixed(6),
    })),
  });
  return tour.id;
}

/**
 * These three ids must match the trigger_ids of ORG_A's templates in people.ts, since the steps
 * below are taken in their names.
 */
const APPROVER = 103;
const HANDLER = 105;
const ACCEPTOR = 104;

function approveTour(state: State, clock: SeedClock, tourId: number): void {
  // Every pending approve step of the trip's flow passes, in order.
  for (let guard = 0; guard < 4; guard++) {
    const tour = state.tours.find((t) => t.id === tourId)!;
    const audit = state.audits.find((x) => x.id === tour.audit_id);
    // Trip and audit are looked up again on each pass because an approval moves current_point_id.
    // A trip with no audit, or one no longer approving, ends the loop; four passes cover the three
    // points of ORG_A's trip template.
    if (!audit || audit.status !== AuditStatus.approving) return;
    const step = audit.points.find((p) => p.id === audit.current_point_id)!;
    clock.pass(40);
    auditOp(as(state, clock, step.triggers[0].user_id), 'approve', { id: audit.id, result: true, reason: '同意' });
  }
}

/**
 * Both callers first run drive with finish set, and the lookup relies on the trip having its bill
 * by then.
 */
function billOf(state: State, tourId: number) {
  const tour = state.tours.find((t) => t.id === tourId)!;
  return state.bills.find((b) => b.id === tour.bill_id)!;
}

/**
 * Walks one path and returns at the stage the scenario names, so a later stage always has the
 * earlier ones behind it.
 */
function runScenario(state: State, clock: SeedClock, a: Actor, tourId: number, stops: Place[], s: Scenario, i: number): void {
  if (s === 'pending') return;
  const tour = state.tours.find((t) => t.id === tourId)!;
  if (s === 'rejected') {
    clock.pass(50);
    auditOp(as(state, clock, APPROVER), 'approve', { id: tour.audit_id, result: false, reason: '本次拜访可合并到下周行程，请调整后重新申请' });
    return;
  }
  if (s === 'cancelled') {
    clock.pass(30);
    cancelTour(a, { id: tourId });
    return;
  }
  approveTour(state, clock, tourId);
  if (s === 'ready') return;
  clock.pass(120);
  drive(state, clock, a, tourId, stops, true);
  const bill = billOf(state, tourId);
  clock.pass(60);
  const mileage = bill.items.find((x) => x.category === BillItemCategory.mileage)!;
  // The trip's index decides the fees: trip 9 gets both parking and toll (9 % 3 is 0, 9 % 4 is 1),
  // trip 2 gets neither.
  const fees = i % 3 === 0 ? [{ category: 1, amount: 15, description: '客户园区停车', file_urls: [`tarvo/fees/fee_files/${clock.t}-parking.jpg`] }] : [];
  if (i % 4 === 1) fees.push({ category: 2, amount: 35, description: '绕城高速通行费', file_urls: [`tarvo/fees/fee_files/${clock.t}-toll.jpg`] });
  // The mileage item is sent back under its own id, while the fees carry none.
  batchUpdate(a, { tour_bill_id: bill.id, tour_bill_items: [{ id: mileage.id, description: i % 2 ? '按导航路线行驶，途中避开拥堵路段' : '', file_urls: [] }, ...fees] });
  if (s === 'bill-draft') return;
  clock.pass(30);
  submitBill(a, { id: bill.id, audit_params: {} }, false);
  // Reads bill.audit_id at the time of the call, so it must run after submitBill. Each action
  // comes 90 minutes after the one before.
  const op = (userId: number, what: 'approve' | 'operate' | 'accept' | 'undo', extra: Record<string, unknown> = {}) => {
    clock.pass(90);
    auditOp(as(state, clock, userId), what, { id: bill.audit_id, ...extra });
  };
  if (s === 'bill-approving') return;
  if (s === 'bill-revoked') return op(a.user.id, 'undo');
  if (s === 'bill-refused') return op(APPROVER, 'approve', { result: false, reason: '停车费缺少发票，请补充凭证后重新提交' });
  op(APPROVER, 'approve', { result: true, reason: i % 2 ? '' : '费用合理' });
  if (s === 'bill-handling') return;
  op(HANDLER, 'operate');
  if (s === 'bill-accepting') return;
  // Only 'bill-approved' gets this far. The order approver, handler, acceptor follows the ranks in
  // template 402.
  op(ACCEPTOR, 'accept');
}

export function seedState({ now, zone }: CompanyTime): State {
  const state = baseState();
  const clock = new SeedClock(now() - 50 * 24 * 3600_000, zone);
  const hz = places.filter((p) => p.city.code === '330100');
  const sh = places.filter((p) => p.city.code === '310100');

  // 张伟: 48 trips over seven weeks, three cars of the three mileage modes.
  const zhang = as(state, clock, 101);
  // Kept apart because each trip moves the clock. Trips start 22 hours apart from here, so the
  // last begins 47 * 22 = 1034 hours in, about a week before now.
  const base = clock.t;
  for (let i = 0; i < 48; i++) {
    clock.t = base + i * 22 * 3600_000;
    const vehicle = [301, 302, 303][i % 3];
    // Car 302, whose ORG_A rule has mode 1, gets two way points; of the other trips, those with an
    // index divisible by 4 get one. Trip 4 picks 20, 22, 23 and 31, trip 8 picks 40, 47 and 51,
    // trip 2 just 10 and 21.
    const stops = [pick(hz, i * 5), ...(i % 3 === 1 ? [pick(hz, i * 5 + 2), pick(hz, i * 5 + 3)] : i % 4 === 0 ? [pick(hz, i * 5 + 7)] : []), pick(hz, i * 5 + 11)];
    const scenario = SCENARIOS[i % SCENARIOS.length];
    const id = plan(zhang, vehicle, stops, i, clock);
    runScenario(state, clock, zhang, id, stops, scenario, i);
  }

  // 王强 is on the road right now.
  clock.t = now() - 3 * 3600_000;
  const wang = as(state, clock, 103);
  const wangStops = [pick(hz, 0), pick(hz, 9)];
  const wangTour = plan(wang, 305, wangStops, 2, clock);
  approveTour(state, clock, wangTour);
  clock.pass(30);
  drive(state, clock, wang, wangTour, wangStops, false);

  // 李娜 has a finished check-in trip whose bill waits for approval.
  clock.t = now() - 2 * 24 * 3600_000;
  const li = as(state, clock, 102);
  const liStops = [pick(hz, 4), pick(hz, 13), pick(hz, 20)];
  const liTour = plan(li, 306, liStops, 1, clock);
  // Index 1 adds the toll fee but no parking, as 1 % 4 is 1 and 1 % 3 is not 0.
  runScenario(state, clock, li, liTour, liStops, 'bill-approving', 1);

  // The second organisation: trips need no approval there.
  clock.t = now() - 6 * 24 * 3600_000;
  // The organisation is named because user 101 belongs to both.
  const zhangB = as(state, clock, 101, ORG_B);
  for (let i = 0; i < 3; i++) {
    clock.pass(20 * 60);
    const stops = [pick(sh, i * 3), pick(sh, i * 3 + 8)];
    const id = plan(zhangB, i === 1 ? 302 : 301, stops, i, clock);
    // The three trips end at different stages: the first is only planned, the second is driven,
    // and the third also has its bill submitted.
    if (i > 0) {
      clock.pass(60);
      drive(state, clock, zhangB, id, stops, true);
    }
    if (i === 2) {
      clock.pass(60);
      submitBill(zhangB, { id: billOf(state, id).id, audit_params: {} }, false);
    }
  }
  const zhou = as(state, clock, 108);
  const zhouStops = [pick(sh, 2), pick(sh, 15)];
  clock.pass(60);
  const zhouTour = plan(zhou, 308, zhouStops, 0, clock);
  drive(state, clock, zhou, zhouTour, zhouStops, true);

  // 张伟's approved check-in trip (two way points) and odometer trip, waiting to start.
  // Planned after the history so the ids above stay as they were.
  clock.t = now() - 90 * 60_000;
  const checkInStops = [pick(hz, 1), pick(hz, 6), pick(hz, 12), pick(hz, 17)];
  const checkInTour = plan(zhang, 302, checkInStops, 0, clock);
  approveTour(state, clock, checkInTour);
  clock.pass(10);
  const photoStops = [pick(hz, 3), pick(hz, 14)];
  const photoTour = plan(zhang, 303, photoStops, 3, clock);
  approveTour(state, clock, photoTour);
  return state;
}

/** Placeholder pictures for every object key the seed refers to. */
export function seedFiles(state: State): [string, StoredFile][] {
  // Keyed by object key, so a key met twice yields one file, with the later label. Blank document
  // addresses, as user 107 has, are skipped.
  const keys = new Map<string, string>();
  for (const u of state.users) {
    if (u.id_card_front_url) keys.set(u.id_card_front_url, `${u.name} 身份证人像面`);
    if (u.id_card_back_url) keys.set(u.id_card_back_url, `${u.name} 身份证国徽面`);
    if (u.driver_license_url) keys.set(u.driver_license_url, `${u.name} 驾驶证`);
  }
  for (const v of state.vehicles) if (v.license_url) keys.set(v.license_url, `${v.plate_no} 行驶证`);
  for (const t of state.tours) for (const s of t.snapshots) for (const k of s.images) keys.set(k, `里程表 ${s.mileage} km`);
  for (const b of state.bills) for (const i of b.items) for (const k of i.file_urls ?? []) keys.set(k, '费用凭证');
  const files: [string, StoredFile][] = [...keys].map(([k, label]) => [k, placeholderImage(label)]);
  files.push([RELEASE_PACKAGE_KEY, releasePackage()]);
  return files;
}

/** Where the version reply points Android devices for the newest package. */
export const RELEASE_PACKAGE_KEY = 'release/tarvo-latest.apk';

/** A stand-in installation package: a zip header and filler, enough for a real download with progress. */
function releasePackage(): StoredFile {
  // The header overwrites the first four of the 524,288 bytes, so the size stays the same.
  const bytes = new Uint8Array(512 * 1024).fill(7);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return { type: 'application/vnd.android.package-archive', bytes };
}
