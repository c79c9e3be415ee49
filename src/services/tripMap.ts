// The map of a trip screen: its markers and two lines built from the trip, the legend
// toggles, re-centring, the zoom rules, and the bottom sheet's drag and snap. One table
// says what each screen does otherwise; screens hold the state, this module the rules.

import { markRaw, nextTick } from 'vue';
import { isCode, MileageMode, TraceCategory, TripStatus } from '@/core/codes';
import type { NumLike, Tour, TourPoint, TourTrace } from '@/core/records';
import { platform } from '@/platform';
import type { MapContext, MapLineSpec, MapMarkerSpec, MapPoint } from '@/platform';
import { getCenterPoint } from '@/utils/geometry';
import { isEmpty } from '@/utils/isEmpty';
import { showToast } from '@/utils/messages';
import { logFailure } from './failureLog';
import type { Coordinate } from './routeOptions';

// ---------------------------------------------------------------- records given to the map

export interface LinePoint extends MapPoint {
  zIndex: number;
}

export interface MapMarker extends MapMarkerSpec {
  iconPath: string;
}

export interface MapPolyline extends MapLineSpec {
  points: LinePoint[];
}

export const MAP_ID = 'map';
const MARKER_WIDTH = 22;
const MARKER_HEIGHT = 39;

export const ICONS = {
  start: '../../static/map_icon_start.png',
  end: '../../static/map_icon_end.png',
  pass: '../../static/map_icon_pass.png',
  checkedIn: '../../static/map_icon_orientation.png',
  plannedArrow: '../../static/route_icon_g.png',
  drivenArrow: '../../static/route_icon_y.png',
  plannedShown: '/static/map_icon_gselect.png',
  drivenShown: '/static/map_icon_yselect.png',
  hidden: '/static/map_icon_select.png',
  location: '/static/map_icon_location.png',
  back: '/static/map_icon_back.png',
} as const;

const PLANNED = { color: '#40A559', arrowIconPath: ICONS.plannedArrow, zIndex: 2 };
const DRIVEN = { color: '#FFC50F', arrowIconPath: ICONS.drivenArrow, zIndex: 3 };

// ---------------------------------------------------------------- the screens

/** Where the sheet is after a snap, for the zoom rule of the check-in record. */
export type SnapStop = 'min' | 'middle' | 'max';

export interface TripMapScreen {
  /** Sheet height at first, as a share of the window; 0 for the screens without a sheet. */
  sheetStart: number;
  startZoom: number;
  /** The zoom a load sets; null leaves it. */
  loadZoom(tour: Tour): number | null;
  /** The zoom a snap sets; null leaves it. */
  snapZoom(stop: SnapStop): number | null;
  /** The own-position dot while the trip runs. */
  ownPositionWhileRunning: boolean;
  /** Markers 3 (actual start) and 4 (actual end) at a load. */
  actualMarkers(tour: Tour, hasDriven: boolean): { start: boolean; end: boolean };
  /** The 20 + i markers of checked-in points. */
  checkedInMarkers: boolean;
  lineWidth: number;
  /** Hiding the planned line keeps only markers 3 and 4 (the live page). */
  hidePlannedKeepsOnlyActual: boolean;
  /** Label of the second toggle; null draws no second toggle. */
  secondLabel(tour: Tour): string | null;
  /** Before the second toggle: null lets it act, '' ignores the tap, any other text is toasted. */
  secondGuard(tour: Tour): string | null;
  /** The second toggle shows the hidden icon whatever it draws. */
  secondAlwaysOff(tour: Tour): boolean;
  /** The map keeps every marker in view whenever the list changes. */
  keepMarkersInView: boolean;
  /** Move then fit the markers; fit then move on the next tick; store the centre and move (no fit), or store it only with both values. */
  recenter: 'moveThenFit' | 'fitThenMove' | 'storeAndMove' | 'storeBothAndMove';
  /** A drag moves the sheet even while its content scrolls. */
  dragWhileScrolling: boolean;
}

const mileage = (tour: Tour): number => Number(tour.estimated_mileage);
const running = (tour: Tour): boolean => isCode(tour.status, TripStatus.inProgress);
const finished = (tour: Tour): boolean => isCode(tour.status, TripStatus.finished);

/** First band whose bound the mileage lies below; `otherwise` past the last. */
function byMileage(km: number, bands: ReadonlyArray<[number, number]>, otherwise: number | null): number | null {
  for (const [below, zoom] of bands) if (km < below) return zoom;
  return otherwise;
}

const never = () => null;
/** The bill map's second toggle by mileage mode; a photo trip has none. */
const BILL_SECOND_LABEL: Record<number, string> = { [MileageMode.live]: '实际路线', [MileageMode.checkIn]: '打卡路线' };
const hasTraces = (tour: Tour) => (tour.tour_traces?.length ?? 0) > 0;

const MARKERS_ONLY: TripMapScreen = {
  sheetStart: 0,
  startZoom: 18,
  loadZoom: never,
  snapZoom: never,
  ownPositionWhileRunning: true,
  actualMarkers: () => ({ start: false, end: false }),
  checkedInMarkers: false,
  lineWidth: 16,
  hidePlannedKeepsOnlyActual: false,
  secondLabel: () => null,
  secondGuard: never,
  secondAlwaysOff: () => false,
  keepMarkersInView: false,
  recenter: 'storeBothAndMove',
  dragWhileScrolling: false,
};

export const TRIP_MAP_SCREENS = {
  live: {
    sheetStart: 0.6,
    startZoom: 15,
    loadZoom: (t) => (running(t) ? 18 : byMileage(mileage(t), [[2, 15], [10, 14], [20, 13]], null)),
    snapZoom: never,
    ownPositionWhileRunning: true,
    actualMarkers: (t) => ({ start: hasTraces(t) && (running(t) || finished(t)), end: hasTraces(t) && finished(t) }),
    checkedInMarkers: false,
    lineWidth: 16,
    hidePlannedKeepsOnlyActual: true,
    secondLabel: () => '行驶路线',
    secondGuard: (t) => (running(t) ? '' : finished(t) ? null : '行程开始后自动开启'),
    secondAlwaysOff: (t) => !(running(t) || finished(t)),
    keepMarkersInView: true,
    recenter: 'moveThenFit',
    dragWhileScrolling: false,
  },
  clockIn: {
    sheetStart: 0.6,
    startZoom: 11,
    loadZoom: (t) => (running(t) ? 18 : byMileage(mileage(t), [[2, 15], [10, 13], [50, 11]], 10)),
    snapZoom: never,
    ownPositionWhileRunning: false,
    actualMarkers: (t, driven) => ({ start: finished(t) && driven, end: finished(t) && driven }),
    checkedInMarkers: true,
    lineWidth: 16,
    hidePlannedKeepsOnlyActual: false,
    secondLabel: (t) => (isCode(t.mode, MileageMode.odometer) ? null : '打卡路线'),
    secondGuard: (t) => (finished(t) ? null : '行程结束后生成打卡路线'),
    secondAlwaysOff: (t) => isCode(t.status, TripStatus.ready, TripStatus.inProgress),
    keepMarkersInView: true,
    recenter: 'moveThenFit',
    dragWhileScrolling: false,
  },
  bill: {
    sheetStart: 0.8,
    startZoom: 11,
    loadZoom: never,
    snapZoom: never,
    ownPositionWhileRunning: false,
    actualMarkers: () => ({ start: true, end: true }),
    checkedInMarkers: true,
    lineWidth: 16,
    hidePlannedKeepsOnlyActual: false,
    secondLabel: (t) => BILL_SECOND_LABEL[Number(t.mode)] ?? '',
    secondGuard: never,
    secondAlwaysOff: () => false,
    keepMarkersInView: true,
    recenter: 'fitThenMove',
    dragWhileScrolling: false,
  },
  checkInRecord: {
    sheetStart: 0.8,
    startZoom: 10,
    loadZoom: never,
    snapZoom: (stop) => ({ min: 12, middle: 11, max: 10 })[stop],
    ownPositionWhileRunning: false,
    actualMarkers: (t) => ({ start: true, end: finished(t) }),
    checkedInMarkers: true,
    lineWidth: 20,
    hidePlannedKeepsOnlyActual: false,
    secondLabel: () => '定位路线',
    secondGuard: never,
    secondAlwaysOff: () => false,
    keepMarkersInView: false,
    recenter: 'storeAndMove',
    dragWhileScrolling: true,
  },
  /** The check-in screen: markers only, no sheet, the own position always. */
  checkIn: MARKERS_ONLY,
  /** The added check-in point: as the check-in screen, with the markers kept in view. */
  addCheckInPoint: { ...MARKERS_ONLY, keepMarkersInView: true, recenter: 'storeAndMove' },
} satisfies Record<string, TripMapScreen>;

export type TripMapScreenName = keyof typeof TRIP_MAP_SCREENS;

// ---------------------------------------------------------------- state

export interface TripMapState {
  scale: number;
  latitude: NumLike | '';
  longitude: NumLike | '';
  showLocation: boolean;
  markers: MapMarker[];
  polyline: MapPolyline[];
  estimate: LinePoint[];
  practical: LinePoint[];
  isEstimate: boolean;
  isActual: boolean;
}

export interface SheetState {
  height: number;
  minHeight: number;
  middleHeight: number;
  maxHeight: number;
  isScroll: boolean;
  lastY: number;
  up: boolean;
  directionFlag: boolean;
}

export type MapSheetState = TripMapState & SheetState;

export const SHEET_MIN = 220;
export const SHEET_MIDDLE = 380;
const SHEET_TOP_SHARE = 0.8;

/** The map and sheet fields of a new screen, for a window `pageHeight` px high. */
export function tripMapState(screen: TripMapScreen, pageHeight: number): MapSheetState {
  return {
    scale: screen.startZoom,
    latitude: '',
    longitude: '',
    showLocation: false,
    markers: [],
    polyline: [],
    estimate: markRaw([]),
    practical: markRaw([]),
    isEstimate: false,
    isActual: false,
    height: screen.sheetStart * pageHeight,
    minHeight: SHEET_MIN,
    middleHeight: SHEET_MIDDLE,
    maxHeight: SHEET_TOP_SHARE * pageHeight,
    isScroll: false,
    lastY: 0,
    up: true,
    directionFlag: true,
  };
}

// ---------------------------------------------------------------- markers

const present = (v: unknown) => !isEmpty(v);

function marker(id: number, lat: NumLike | null | undefined, lng: NumLike | null | undefined, title: string | null | undefined, iconPath: string): MapMarker {
  return { id, latitude: Number(lat), longitude: Number(lng), title: title ?? '', iconPath, width: MARKER_WIDTH, height: MARKER_HEIGHT };
}

const plannedStart = (t: Tour) => marker(1, t.estimated_start_lat, t.estimated_start_lng, t.estimated_start_address, ICONS.start);
const plannedEnd = (t: Tour) => marker(2, t.estimated_end_lat, t.estimated_end_lng, t.estimated_end_address, ICONS.end);
const actualStart = (t: Tour) => marker(3, t.actual_start_lat, t.actual_start_lng, t.actual_start_address, ICONS.start);
const actualEnd = (t: Tour) => marker(4, t.actual_end_lat, t.actual_end_lng, t.actual_end_address, ICONS.end);

/** The 6 + i marker of a planned way point, when it has an address and coordinates. */
function wayPointMarker(p: TourPoint, i: number): MapMarker | null {
  return present(p.estimated_address) && present(p.estimated_lat) && present(p.estimated_lng)
    ? marker(6 + i, p.estimated_lat, p.estimated_lng, p.estimated_address, ICONS.pass)
    : null;
}

/** The 20 + i marker of a checked-in point. */
function checkedInMarker(p: TourPoint, i: number): MapMarker | null {
  return present(p.actual_lat) && present(p.actual_lng) && present(p.check_in_time)
    ? marker(20 + i, p.actual_lat, p.actual_lng, p.actual_address, ICONS.checkedIn)
    : null;
}

const some = <T>(list: readonly (T | null)[]): T[] => list.filter((x): x is T => x !== null);

export interface MarkerOptions {
  /** The points in the order that numbers them; the trip's own order when absent. */
  points?: readonly TourPoint[];
  /** The 20 + i markers. */
  checkedIn: boolean;
  actual: { start: boolean; end: boolean };
}

/** 1 and 2, then per point its 6 + i and 20 + i markers, then 3 and 4 as asked. */
export function buildMarkers(tour: Tour, opts: MarkerOptions): MapMarker[] {
  const points = opts.points ?? tour.tour_points ?? [];
  const list = [plannedStart(tour), plannedEnd(tour)];
  points.forEach((p, i) => {
    list.push(...some([wayPointMarker(p, i), opts.checkedIn ? checkedInMarker(p, i) : null]));
  });
  if (opts.actual.start) list.push(actualStart(tour));
  if (opts.actual.end) list.push(actualEnd(tour));
  return list;
}

// ---------------------------------------------------------------- lines

const linePoint = (lat: NumLike, lng: NumLike, zIndex: number): LinePoint => ({ longitude: Number(lng), latitude: Number(lat), zIndex });

/** The trip's traces as the planned (category 0) and driven (category 1) points. */
export function splitTraces(traces: readonly TourTrace[] | null | undefined): { estimate: LinePoint[]; practical: LinePoint[] } {
  const estimate: LinePoint[] = [];
  const practical: LinePoint[] = [];
  for (const t of traces ?? []) {
    if (isCode(t.category, TraceCategory.planned)) estimate.push(linePoint(t.lat, t.lng, PLANNED.zIndex));
    else if (isCode(t.category, TraceCategory.driven)) practical.push(linePoint(t.lat, t.lng, DRIVEN.zIndex));
  }
  return { estimate: markRaw(estimate), practical: markRaw(practical) };
}

/** A line over these very points: appending to them and handing the line over again extends it. */
export function plannedLine(points: LinePoint[], width: number): MapPolyline {
  return markRaw({ points, color: PLANNED.color, width, arrowLine: true, arrowIconPath: PLANNED.arrowIconPath });
}

export function drivenLine(points: LinePoint[], width: number): MapPolyline {
  return markRaw({ points, color: DRIVEN.color, width, arrowLine: true, arrowIconPath: DRIVEN.arrowIconPath });
}

export const drivenPoint = (p: MapPoint): LinePoint => ({ longitude: p.longitude, latitude: p.latitude, zIndex: DRIVEN.zIndex });

// ---------------------------------------------------------------- the map of one screen

const centreOf = (points: readonly LinePoint[]) => getCenterPoint(points);
const usable = (v: unknown) => present(v) && Number.isFinite(Number(v)) && Number(v) !== 0;

const logAs = (what: string) => (e: unknown) => logFailure(what, e);

export interface BuildOptions {
  /** The points in the order that numbers their markers (the check-in record's timeline). */
  points?: readonly TourPoint[];
  /** Status 1: the planned line waits for the route; no traces are read. */
  awaitingRoute?: boolean;
  /** Draw the driven line (the check-in record draws it only at status 4). */
  drivenLine?: boolean;
}

/**
 * The map rules of one screen over that screen's state. Every change hands the map fresh
 * lists, since the map redraws only when it is given a new list.
 */
export class TripMap {
  private context: MapContext | null = null;

  constructor(
    readonly screen: TripMapScreen,
    private readonly s: MapSheetState,
  ) {}

  /** The screen is ready: its map can be moved. */
  ready(): void {
    this.context = platform().maps.createContext(MAP_ID);
  }

  /** Markers, lines and zoom of a load; re-centring is the screen's. */
  build(tour: Tour, opts: BuildOptions = {}): void {
    const s = this.s;
    const width = this.screen.lineWidth;
    s.latitude = tour.estimated_start_lat ?? '';
    s.longitude = tour.estimated_start_lng ?? '';
    const { estimate, practical } = opts.awaitingRoute ? { estimate: markRaw<LinePoint[]>([]), practical: markRaw<LinePoint[]>([]) } : splitTraces(tour.tour_traces);
    s.estimate = estimate;
    s.practical = practical;
    s.markers = buildMarkers(tour, {
      points: opts.points,
      checkedIn: this.screen.checkedInMarkers,
      actual: this.screen.actualMarkers(tour, practical.length > 0),
    });
    if (opts.awaitingRoute) s.polyline = [plannedLine(estimate, width)];
    else if (opts.drivenLine === false) s.polyline = [plannedLine(estimate, width)];
    else s.polyline = [plannedLine(estimate, width), drivenLine(practical, width)];
    s.isEstimate = false;
    s.isActual = false;
    const zoom = this.screen.loadZoom(tour);
    if (zoom !== null) s.scale = zoom;
    s.showLocation = this.screen.ownPositionWhileRunning && running(tour);
  }

  /** The route planner answered: option 0 fills the planned line. */
  setPlannedRoute(coordinates: readonly Coordinate[]): void {
    const points = markRaw(coordinates.map((c) => linePoint(c.latitude, c.longitude, PLANNED.zIndex)));
    this.s.estimate = points;
    const rest = this.s.polyline.slice(1);
    this.s.polyline = this.s.isEstimate ? this.s.polyline.slice() : [plannedLine(points, this.screen.lineWidth), ...rest];
  }

  /** A planned route drawn as a new driven line at the end (the check-in record's preview). */
  showPreview(coordinates: readonly Coordinate[]): void {
    const points = markRaw(coordinates.map((c) => linePoint(c.latitude, c.longitude, DRIVEN.zIndex)));
    this.s.practical = points;
    this.s.polyline = [...this.s.polyline, drivenLine(points, this.screen.lineWidth)];
  }

  /** One sample: appended to the driven line wherever it stands; fresh lists for the map. */
  appendDriven(p: MapPoint): void {
    const s = this.s;
    const line = s.polyline.find((l) => l.points === s.practical);
    s.practical.push(drivenPoint(p));
    if (line) s.polyline = s.polyline.slice();
  }

  /** Legend toggle 0 (planned line) or 1 (driven line). */
  changeItinerary(which: 0 | 1, tour: Tour): void {
    if (which === 0) this.togglePlanned(tour);
    else this.toggleDriven(tour);
  }

  private togglePlanned(tour: Tour): void {
    const s = this.s;
    if (!s.isEstimate) {
      s.markers = this.screen.hidePlannedKeepsOnlyActual
        ? s.markers.filter((m) => m.id === 3 || m.id === 4)
        : s.markers.filter((m) => m.id !== 1 && m.id !== 2 && !(m.id > 5 && m.id < 20));
      s.polyline = s.polyline.slice(1);
      s.isEstimate = true;
      return;
    }
    const wayPoints = some((tour.tour_points ?? []).map((p, i) => wayPointMarker(p, i)));
    s.polyline = [plannedLine(s.estimate, this.screen.lineWidth), ...s.polyline];
    s.markers = [plannedStart(tour), plannedEnd(tour), ...s.markers, ...wayPoints];
    s.isEstimate = false;
  }

  private toggleDriven(tour: Tour): void {
    const guard = this.screen.secondGuard(tour);
    if (guard !== null) {
      if (guard) showToast(guard);
      return;
    }
    const s = this.s;
    const keepCheckedIn = !this.screen.checkedInMarkers;
    if (!s.isActual) {
      s.markers = s.markers.filter((m) => m.id !== 3 && m.id !== 4 && (keepCheckedIn || m.id < 20));
      s.polyline = s.polyline.slice(0, -1);
      s.isActual = true;
      return;
    }
    const checkedIn = this.screen.checkedInMarkers ? some((tour.tour_points ?? []).map((p, i) => checkedInMarker(p, i))) : [];
    s.polyline = [...s.polyline, drivenLine(s.practical, this.screen.lineWidth)];
    s.markers = [...s.markers, actualStart(tour), actualEnd(tour), ...checkedIn];
    s.isActual = false;
  }

  /** Icons of the two toggles. */
  legendIcons(tour: Tour | null): { planned: string; driven: string } {
    const off = tour ? this.screen.secondAlwaysOff(tour) : false;
    return {
      planned: this.s.isEstimate ? ICONS.hidden : ICONS.plannedShown,
      driven: off || this.s.isActual ? ICONS.hidden : ICONS.drivenShown,
    };
  }

  /** Re-centring on a position, as the screen does it. */
  moveToCenterMap(longitude: NumLike | null | undefined, latitude: NumLike | null | undefined): void {
    const s = this.s;
    const both = usable(longitude) && usable(latitude);
    const to = { latitude: Number(latitude), longitude: Number(longitude) };
    const ctx = this.context;
    const move = () => {
      if (both && ctx) ctx.moveToLocation(to).catch(logAs('地图移动失败'));
    };
    const fit = () => {
      if (s.markers.length && ctx) {
        ctx
          .includePoints({ points: s.markers.map((m) => ({ latitude: m.latitude, longitude: m.longitude })) })
          .catch(logAs('地图缩放失败'));
      }
    };
    switch (this.screen.recenter) {
      case 'moveThenFit':
        move();
        fit();
        return;
      case 'fitThenMove':
        fit();
        void nextTick(move);
        return;
      case 'storeAndMove':
      case 'storeBothAndMove':
        if (both || this.screen.recenter === 'storeAndMove') {
          s.latitude = latitude ?? '';
          s.longitude = longitude ?? '';
        }
        move();
    }
  }

  /** Centre of the planned points, or of the driven points when there are no planned ones. */
  recenterOnLines(): void {
    const c = centreOf(this.s.estimate.length ? this.s.estimate : this.s.practical);
    this.moveToCenterMap(c.lon, c.lat);
  }

  /** The location button: re-centre on the device; `onFail` runs when no position came. */
  getCurrentLocation(onFail?: () => void): Promise<void> {
    return platform()
      .location.getPosition()
      .then(
        (p) => this.moveToCenterMap(p.longitude, p.latitude),
        () => onFail?.(),
      );
  }

  // ---------------------------------------------------------------- the sheet

  onTouchStart(e: TouchLike): void {
    this.s.lastY = touchY(e);
  }

  onTouchMove(e: TouchLike): void {
    sheetMove(this.s, touchY(e), this.screen.dragWhileScrolling);
  }

  onTouchEnd(e: TouchLike): void {
    const stop = sheetSnap(this.s, touchY(e));
    if (stop === null) return;
    const zoom = this.screen.snapZoom(stop);
    if (zoom !== null) this.s.scale = zoom;
    this.recenterOnLines();
  }

  onScroll(e: { detail: { scrollTop: number } }): void {
    if (e.detail.scrollTop <= 0) this.s.isScroll = false;
  }
}

// ---------------------------------------------------------------- drag and snap

/** A touch event as the sheet reads it: its first changed touch. */
export interface TouchLike {
  changedTouches: ArrayLike<{ pageY: number }>;
}

const touchY = (e: TouchLike): number => e.changedTouches[0]?.pageY ?? 0;

/** One move: a twentieth of the travel since the touch began, within the snap heights. */
export function sheetMove(s: SheetState, pageY: number, whileScrolling = false): void {
  if ((s.isScroll && !whileScrolling) || pageY === s.lastY) return;
  const d = pageY - s.lastY;
  s.height = Math.max(s.minHeight, Math.min(s.maxHeight, s.height - d / 20));
  if (s.directionFlag) {
    s.up = d < 0;
    s.directionFlag = false;
  }
}

/** The release: snaps by direction and height; null when the finger did not travel. */
export function sheetSnap(s: SheetState, pageY: number): SnapStop | null {
  if (pageY === s.lastY) return null;
  s.directionFlag = true;
  const below = s.height < s.middleHeight;
  const stop: SnapStop = s.up ? (below ? 'middle' : 'max') : below ? 'min' : 'middle';
  s.height = { min: s.minHeight, middle: s.middleHeight, max: s.maxHeight }[stop];
  s.isScroll = stop === 'max';
  return stop;
}
