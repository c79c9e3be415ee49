// Live tracking of a mode-0 trip: the app's one session. It holds the two keep-alive timers
// (a sample every 5 s, an upload every 15 s), the arrival countdown and the end, so that live
// pages come and go without orphaning them. Live pages attach as hosts: they draw the driven
// line, re-centre their map and reload when the session tells them to.
//
// Every start of tracking takes a new generation; a start chain, position or upload reply that
// comes back after a newer start or a stop does nothing.

import { tourApi } from '@/api';
import { isCode, TraceCategory, TripStatus } from '@/core/codes';
import type { NumLike, Tour, TourStartParams, TourTrace } from '@/core/records';
import { getApp, type AppHandle } from '@/core/appHandle';
import { IosLocationAuth, platform, type Asker, type GeoPosition, type KeepLive, type TimerId } from '@/platform';
import { storageKeys } from '@/core/storageKeys';
import { untilDone } from '@/utils/untilDone';
import { getDistance } from '@/utils/geometry';
import { hideLoading, showLoading, showToast } from '@/utils/messages';
import { navigateTo, redirectTo } from '@/utils/navigation';
import { describeError } from './answerFields';
import {
  askAndroidLocation,
  askIosUser,
  iosLocationNow,
  iosLocationStep,
  showAlwaysLocationDialog,
  showBackgroundLocationDialog,
} from './locationPermission';
import { endPlace, positionResolver, resolveTraceEndPlace, type EndPlace, type PlaceRecord } from './positionResolver';
import type { RouteOption } from './routeOptions';
import { drivenPoint, TraceEntries } from './traceEntries';
import { endOutcome } from './tripEnd';

export const SAMPLE_SECONDS = 5;
export const UPLOAD_SECONDS = 15;
export const ARRIVAL_RADIUS_M = 500;
export const ARRIVAL_COUNTDOWN_MS = 300_000;
/** The newest sample is the end place while it is at most this old. */
export const FRESH_SAMPLE_MS = 10_000;

export const LIVE_ROUTE = 'pages/home/ItineraryDetailsNvue';
export const BILL_ROUTE = 'pages/home/ItineraryCostDetailsNvue';

export const END_FAILED_TEXT = '行程结束失败！';
export const ARRIVED_TEXT = '系统检测到您已到达目的地，行程已自动结束，点击查看';
export const APPROACHING_TEXT = '您即将到达目的地，请到达后返回APP结束行程';

/** A live page showing a trip; the session tells it what concerns its screen. */
export interface TrackingHost {
  /** A sample was stored: extend the driven line, if the page draws one. */
  addDrivenPoint(point: TourTrace): void;
  /** The first position of a start chain: re-centre the map on it. */
  recentre(position: GeoPosition): void;
  /** Load the trip again when the page shows next. */
  markStale(): void;
  /** The page is the top screen. */
  isOnTop(): boolean;
}

export type EndWay = 'manual' | 'auto';

/** The start record of a mode-0 trip: the current place and the chosen route as planned points. */
export function startRecord(trip: Tour, place: PlaceRecord, route: RouteOption | undefined): TourStartParams {
  return {
    id: String(trip.id),
    actual_start_city_id: place.city_id,
    actual_start_city_name: place.city_name,
    actual_start_address: place.address,
    actual_start_lat: place.lat,
    actual_start_lng: place.lng,
    tour_traces: (route?.coordinates ?? []).map((c) => ({ category: TraceCategory.planned, lat: c.latitude, lng: c.longitude })),
  };
}

const usable = (pos: GeoPosition | null | undefined): pos is GeoPosition => !!pos && !!pos.latitude && !!pos.longitude;

function debug(what: string, e?: unknown): void {
  platform().device.debugLog(e === undefined ? what : `${what} ${describeError(e)}`);
}

export class LiveTracking {
  /** The trip being tracked, as its page loaded it; null when nothing runs. */
  private trip: Tour | null = null;
  private entries: TraceEntries | null = null;
  private generation = 0;
  private token: unknown = undefined;
  private locationTimer: KeepLive | null = null;
  private uploadTimer: KeepLive | null = null;
  /** Keeps the device's position source running while a trip is tracked. */
  private positionWatch: (() => void) | null = null;
  private countdownTime: TimerId | null = null;
  /** Trip whose arrival the countdown is counting. */
  private countdownTrip: string | null = null;
  /** iOS location authorisation recorded when the running trip was loaded. */
  private systemStatus: IosLocationAuth | null = null;
  /** An end is between its final batch and the outcome of `tourComplete`. */
  private holding = false;
  private readonly ended = new Set<string>();
  private readonly hosts = new Map<TrackingHost, string>();

  constructor(private readonly app: AppHandle) {}

  /** Id of the trip being tracked, or null. */
  get trackedTrip(): string | null {
    return this.trip ? String(this.trip.id) : null;
  }

  /** A countdown handle is held (running, or fired and not cleared). */
  get countingDown(): boolean {
    return this.countdownTime !== null;
  }

  // ------------------------------------------------------------ hosts

  /** A live page showing `tripId`; it hears of samples and of an end elsewhere. */
  attach(host: TrackingHost, tripId: NumLike): void {
    this.hosts.set(host, String(tripId));
  }

  detach(host: TrackingHost): void {
    this.hosts.delete(host);
  }

  private hostsOf(tripId: string): TrackingHost[] {
    return [...this.hosts].filter(([, id]) => id === tripId).map(([h]) => h);
  }

  // ------------------------------------------------------------ start of a trip

  /** Starts a ready trip with the current place; the page `from` is replaced by the running trip. */
  async startItinerary(from: Asker, trip: Tour, place: PlaceRecord, route: RouteOption | undefined): Promise<boolean> {
    const record = startRecord(trip, place, route);
    const gd = this.app.globalData;
    gd.itineraryParamsData = record;
    // The place look-up's reply closed the overlay; the start is long too.
    showLoading('行程开启中...');
    const res = await untilDone((o) => tourApi.tourStart(record, o));
    if (!res.ok) {
      if (res.rejected) debug('行程开启失败', res.error);
      return false;
    }
    gd.homePageRefresh = true;
    gd.homePageIstinerary = true;
    void redirectTo(from, `/${LIVE_ROUTE}?id=${record.id}`);
    return true;
  }

  // ------------------------------------------------------------ resumption

  /** Every load of a running trip: stops what runs, then starts a new timer pair for it. */
  resume(host: TrackingHost, trip: Tour): void {
    const id = String(trip.id);
    this.attach(host, id);
    // Held before the old hold goes, so the position source runs on without a gap.
    const watch = platform().location.watch();
    this.endKeep();
    this.positionWatch = watch;
    const generation = ++this.generation;
    if (this.trackedTrip !== id || !this.entries) {
      // A countdown belongs to its trip; the same trip coming back keeps it running.
      if (this.countdownTrip !== id) this.clearCountdown();
      this.entries = new TraceEntries(id);
    }
    this.trip = trip;
    const p = platform();
    this.token = p.storage.get(storageKeys.accessToken);
    const keepAlive = p.plugins.keepAlivePlugin;
    this.locationTimer = new keepAlive.KeepLive();
    this.uploadTimer = new keepAlive.KeepLive();
    const gps = p.plugins.gpsLocationPlugin;
    if (!gps.isProviderEnabled()) gps.openLocSetting();
    gps.requestBackgroundLocPer();
    if (p.os === 'ios') {
      this.systemStatus = iosLocationNow();
      void this.toStartIOS(generation, host, 0);
      return;
    }
    gps.onStartLocs({ time: 10000, backgroud: true, getLastFast: false }, () => undefined);
    void this.toStartAndroid(generation, host);
  }

  private current(generation: number): boolean {
    return generation === this.generation && this.trip !== null;
  }

  async toStartAndroid(generation: number, host: TrackingHost): Promise<void> {
    const answer = await askAndroidLocation(() => this.current(generation));
    if (answer.kind === 'failed') return debug('定位权限请求失败', answer.error);
    if (answer.kind === 'dropped') return;
    if (answer.kind === 'refused') return void showBackgroundLocationDialog();
    const pos = await this.position();
    if (!this.current(generation)) return;
    const lt = this.locationTimer!;
    lt.setTitle('Tarvo');
    lt.setContent('Tarvo正在运行中');
    lt.setSmallIcon('icon');
    lt.requestIgnoreBatteryOptimizations();
    lt.setBackgroundMusicEnabled(true);
    lt.setCrashRestartUIEnabled(true);
    lt.register();
    this.uploadTimer!.register();
    this.startTimers(generation, host, pos);
  }

  async toStartIOS(generation: number, host: TrackingHost, round: number): Promise<void> {
    const step = iosLocationStep(round, this.systemStatus);
    if (step === 'ask') {
      await askIosUser();
      if (this.current(generation)) await this.toStartIOS(generation, host, round + 1);
      return;
    }
    if (step === 'refused') return void showBackgroundLocationDialog();
    if (step === 'provisional') {
      // The page loads the trip again when it shows after the settings.
      host.markStale();
      return void showAlwaysLocationDialog((status) => (this.systemStatus = status));
    }
    this.systemStatus = IosLocationAuth.always;
    const pos = await this.position();
    if (!this.current(generation)) return;
    this.locationTimer!.register();
    this.uploadTimer!.register();
    this.startTimers(generation, host, pos);
  }

  /** One position; null when there is none. */
  private async position(): Promise<GeoPosition | null> {
    try {
      return await platform().location.getPosition();
    } catch (e) {
      debug('定位失败', e);
      return null;
    }
  }

  /** A failed first position still starts the timers; only that sample is missing. */
  private startTimers(generation: number, host: TrackingHost, first: GeoPosition | null): void {
    if (first) {
      host.recentre(first);
      this.setIntervalStart(first);
    }
    const android = platform().os === 'android';
    this.locationTimer!.startCSystemTimer(SAMPLE_SECONDS, () => {
      if (!this.tickAllowed(generation)) return;
      if (android) this.locationTimer!.acquire(SAMPLE_SECONDS * 1000);
      if (this.holding) return;
      void this.position().then((pos) => {
        if (pos && this.current(generation) && !this.holding) this.setIntervalStart(pos);
      });
    });
    this.uploadTimer!.startCSystemTimer(UPLOAD_SECONDS, () => {
      if (!this.tickAllowed(generation)) return;
      if (android) this.uploadTimer!.acquire(UPLOAD_SECONDS * 1000);
      if (!this.holding) this.setIntervalSubmitPoint();
    });
  }

  /** After a 401 (or a login as someone else) tracking stops until the trip loads again. */
  private tickAllowed(generation: number): boolean {
    if (!this.current(generation)) return false;
    if (getApp() !== this.app) {
      // The app started anew (tests do this): these timers belong to a session nobody holds.
      for (const timer of [this.locationTimer, this.uploadTimer]) timer?.clearAllCTimer();
      this.generation++;
      return false;
    }
    const token = platform().storage.get(storageKeys.accessToken);
    if (token && token === this.token) return true;
    this.stopTracking();
    return false;
  }

  // ------------------------------------------------------------ sampling and upload

  /** One sample: stored, drawn, and checked against the destination. */
  setIntervalStart(pos: GeoPosition): void {
    const trip = this.trip;
    if (!trip || !this.entries || !usable(pos)) return;
    const point = drivenPoint(pos, platform().clock.now());
    this.entries.append(point);
    for (const host of this.hostsOf(String(trip.id))) host.addDrivenPoint(point);
    if (isCode(trip.status, TripStatus.inProgress)) this.realTimeLocation(pos);
  }

  /** The points the next batch carries. */
  getPoints(): TourTrace[] {
    return this.entries?.pending() ?? [];
  }

  setIntervalSubmitPoint(): void {
    const trip = this.trip;
    const entries = this.entries;
    if (!trip || !entries?.stored) return;
    const generation = this.generation;
    const batch = entries.pending();
    tourApi.tourTraceBatchCreate({ tour_id: entries.tripId, tour_traces: batch }).then(
      () => {
        if (this.current(generation)) entries.accept(batch);
      },
      (e: unknown) => debug('轨迹上传失败', e),
    );
  }

  /** Arrival detection: five minutes within 500 m of the planned end ends the trip by itself. */
  realTimeLocation(pos: GeoPosition): void {
    const trip = this.trip;
    if (!trip) return;
    const d = getDistance(pos.latitude, pos.longitude, trip.estimated_end_lat ?? 0, trip.estimated_end_lng ?? 0);
    if (d >= ARRIVAL_RADIUS_M) {
      this.clearCountdown();
      return;
    }
    const id = String(trip.id);
    if (this.countdownTime === null) {
      this.countdownTrip = id;
      this.countdownTime = platform().clock.setTimeout(() => void this.autoEnd(trip), ARRIVAL_COUNTDOWN_MS);
    }
    const gd = this.app.globalData;
    if (!gd.isDistance) {
      this.notify(trip, APPROACHING_TEXT, '行程即将结束');
      gd.isDistance = true;
    }
  }

  private clearCountdown(): void {
    if (this.countdownTime !== null) platform().clock.clearTimeout(this.countdownTime);
    this.countdownTime = null;
    this.countdownTrip = null;
  }

  private notify(trip: Tour, body: string, subtitle: string): void {
    const payload = { tour_id: String(trip.id), mode: trip.mode };
    platform()
      .notices.schedule({ title: 'Tarvo', subtitle, body, payload })
      .catch((e: unknown) => debug('通知失败', e));
  }

  // ------------------------------------------------------------ stopping

  /** Stops the background location and the timers; the objects stay until the next start. */
  endKeep(): void {
    platform().plugins.gpsLocationPlugin.stop(false);
    this.positionWatch?.();
    this.positionWatch = null;
    for (const timer of [this.locationTimer, this.uploadTimer]) {
      if (!timer) continue;
      timer.cancelCSystemTimer();
      timer.clearAllCTimer();
    }
  }

  /** Tracking ends without the trip ending: both entries stay for a later load. */
  stopTracking(): void {
    this.endKeep();
    this.generation++;
    this.trip = null;
    this.entries = null;
    this.clearCountdown();
  }

  /** A load found the trip not running: whatever still tracks it stops. */
  tripNotRunning(tripId: NumLike): void {
    if (this.trackedTrip === String(tripId)) this.stopTracking();
  }

  // ------------------------------------------------------------ the end

  private async autoEnd(trip: Tour): Promise<void> {
    const place = await positionResolver('end');
    if (place) await this.setData(trip, place, 'auto');
  }

  /** The end of a running trip at the current place (or at the newest sample when it is fresh). */
  async setData(trip: Tour, place: PlaceRecord, way: EndWay): Promise<void> {
    const id = String(trip.id);
    showLoading('行程结束中...');
    const newest = this.entriesOf(id).newest();
    const fresh = newest?.locationTime !== undefined && platform().clock.now() - newest.locationTime <= FRESH_SAMPLE_MS;
    const record =
      fresh && newest
        ? await resolveTraceEndPlace(id, { longitude: newest.longitude ?? newest.lng, latitude: newest.latitude ?? newest.lat })
        : endPlace(id, place);
    if (record) await this.endItinerary(trip, record, way);
  }

  /** Every sample this device stored for the trip, in sampling order. */
  storedSamples(tripId: NumLike): readonly TourTrace[] {
    return this.entriesOf(String(tripId)).buffer;
  }

  private entriesOf(tripId: string): TraceEntries {
    return this.entries?.tripId === tripId ? this.entries : new TraceEntries(tripId);
  }

  /** Final batch, `tourComplete`, clean-up, and the bill; a failed end closes a trip the back end finished all the same. */
  async endItinerary(trip: Tour, record: EndPlace, way: EndWay): Promise<void> {
    const id = String(trip.id);
    if (this.ended.has(id)) {
      hideLoading();
      return;
    }
    // A second end meanwhile (the countdown during a manual end) is dropped.
    if (this.holding) return;
    this.holding = true;
    const entries = this.entriesOf(id);
    const sent = await untilDone((o) => tourApi.tourTraceBatchCreate({ tour_id: id, tour_traces: entries.pending() }, o));
    const complete = () => {
      // The final batch's reply closed the overlay.
      showLoading('行程结束中...');
      return untilDone((o) => tourApi.tourComplete(record, o));
    };
    const done = sent.ok ? await complete() : sent;
    this.holding = false;
    const finished = await endOutcome(id, done, (e) => {
      debug('行程结束失败', e);
      showToast(END_FAILED_TEXT);
    });
    if (finished) this.finish(trip, finished.billId, way);
  }

  private finish(trip: Tour, billId: NumLike | undefined, way: EndWay): void {
    const id = String(trip.id);
    if (this.ended.has(id)) return;
    this.ended.add(id);
    if (this.trackedTrip === id) this.stopTracking();
    if (this.countdownTrip === id) this.clearCountdown();
    this.entriesOf(id).remove();
    const gd = this.app.globalData;
    gd.homePageRefresh = true;
    gd.homePageIstinerary = true;
    gd.isDistance = false;
    if (way === 'auto') this.notify(trip, ARRIVED_TEXT, '行程已自动结束');
    const url = `/${BILL_ROUTE}?id=${billId ?? ''}`;
    const hosts = this.hostsOf(id);
    const top = hosts.find((h) => h.isOnTop());
    for (const h of hosts) if (h !== top) h.markStale();
    // An automatic end may come while another screen is on top: the bill goes over it.
    void (top ? redirectTo(top, url) : navigateTo(url));
  }
}

const sessions = new WeakMap<AppHandle, LiveTracking>();

/** The app's one tracking session. */
export function liveTracking(): LiveTracking {
  const app = getApp();
  let session = sessions.get(app);
  if (!session) {
    session = new LiveTracking(app);
    sessions.set(app, session);
  }
  return session;
}
