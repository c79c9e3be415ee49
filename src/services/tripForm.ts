// The trip form's model without the screen: vehicle and trip-type choices, the route's
// places, the ordered checks before sending, the summary lines and the create body.

import { tourApi } from '@/api/tourApi';
import { isCode, TourPointCategory } from '@/core/codes';
import type { CommissionPolicy, Department, NumLike, Tour, TourCreateParams, TourPoint, TourPointCreate, Vehicle } from '@/core/records';
import type { RoutePlace } from '@/core/globalData';
import { isEmpty } from '@/utils/isEmpty';
import { auditParams, missingStepMessage, type FlowState } from './auditFlow';
import { readData, sameMinute, sameNumber, samePlace, sameText, type CreateLookUp } from './unknownOutcome';

/** At most the start, 14 way points and the destination. */
export const MAX_ROUTE_ENTRIES = 16;

export interface VehicleChoice {
  label: string;
  value: number | '';
  commission_rule_id: number | '';
  commission_rule_mode: NumLike | '';
  commission_rule_mode_i18n: string;
  /** Yuan per km of the rule; 0 without one. */
  per_km_amount: number | '';
  /** The rule's policy; null without a rule, which makes the vehicle unusable for a trip. */
  not_rule: CommissionPolicy | null;
}

export interface TripType {
  label: string;
  value: number | '';
  show_label: string;
}

export const emptyPlace = (): RoutePlace => ({ address: '', addressDetail: '', cityCode: '', cityName: '', latitude: '', longitude: '' });

export const emptyVehicle = (): VehicleChoice => ({
  label: '',
  value: '',
  commission_rule_id: '',
  commission_rule_mode: '',
  commission_rule_mode_i18n: '',
  per_km_amount: '',
  not_rule: null,
});

export function vehicleChoice(v: Vehicle): VehicleChoice {
  const rule = v.commission_rule && 'id' in v.commission_rule ? v.commission_rule : null;
  return {
    label: v.plate_no,
    value: v.id,
    commission_rule_id: rule ? rule.id : '',
    commission_rule_mode: rule ? rule.mode : '',
    commission_rule_mode_i18n: rule?.mode_i18n ?? '',
    per_km_amount: rule?.policy?.per_km_amount ?? 0,
    not_rule: rule?.policy ?? null,
  };
}

export const hasRule = (c: VehicleChoice): boolean => !isEmpty(c.not_rule);

/** A trip-type option: label, code, and the label to show when the list sends one. */
type TripTypeOption = readonly [label: string, code: number, shown?: string];

export const tripType = ([label, code, show]: TripTypeOption): TripType => ({ label, value: code, show_label: show ?? label });

export const hasCoordinates = (p: RoutePlace | undefined): p is RoutePlace =>
  !!p && !isEmpty(p.latitude) && !isEmpty(p.longitude);

/**
 * What an estimate depends on: the coordinates of start, way points with both coordinates, and
 * destination; null when start or destination has none (no estimate is possible).
 */
export function routeKey(route: readonly RoutePlace[]): string | null {
  const start = route[0];
  const end = route.at(-1);
  if (route.length < 2 || !hasCoordinates(start) || !hasCoordinates(end)) return null;
  return route
    .filter((p, i) => i === 0 || i === route.length - 1 || hasCoordinates(p))
    .map((p) => `${p.longitude},${p.latitude}`)
    .join(';');
}

/** [year, month, day, hour, minute], month to minute two digits wide. */
export function timeParts(ms: number): string[] {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate()), pad(d.getHours()), pad(d.getMinutes())];
}

export const joinTime = ([y, mo, d, h, mi]: readonly string[]): string => `${y}-${mo}-${d} ${h}:${mi}`;

export interface TripFormFields extends FlowState {
  department: Partial<Department> & { name: string };
  carInfo: VehicleChoice;
  startAddress: RoutePlace;
  endAddress: RoutePlace;
  routeList: RoutePlace[];
  carTime: string;
  carType: TripType;
  remark: string;
  estimated_mileage: string | number;
  estimated_amount: string | number;
}

/** The first failing toast check, in the form's order; null when all pass. */
export function formToast(f: TripFormFields): string | null {
  if (isEmpty(f.department.id) || isEmpty(f.department.name)) return '请选择所属部门';
  if (isEmpty(f.carInfo.value)) return '请选择车辆';
  if (isEmpty(f.startAddress.address)) return '请选择出发地';
  if (isEmpty(f.endAddress.address)) return '请选择目的地';
  if (f.routeList.some((p) => !hasCoordinates(p))) return '请将途经点添加完整!';
  if (isEmpty(f.carTime)) return '请选择用车时间';
  if (isEmpty(f.carType.label)) return '请选择用车类型';
  return missingStepMessage(f.auditPoints);
}

export const noRuleMessage = (plate: string): string => `当前车辆【${plate}】未设置补贴规则，无法创建行程，请联系企业管理员设置。`;

export type Badge = '起' | '经' | '终';

export function badgeOf(index: number, count: number): Badge {
  if (index === 0) return '起';
  return index === count - 1 ? '终' : '经';
}

/** The summary popup's lines: way points numbered only when there are two or more. */
export function summaryLines(route: readonly RoutePlace[]): { badge: Badge; text: string }[] {
  return route.map((p, i) => {
    const badge = badgeOf(i, route.length);
    const numbered = badge === '经' && route.length > 3;
    return { badge, text: numbered ? `经${i}${p.address}` : p.address };
  });
}

export function wayPoints(route: readonly RoutePlace[]): TourPointCreate[] {
  return route.slice(1, -1).map((p, i) => ({
    rank: (i + 1) * 10,
    estimated_city_id: p.cityCode,
    estimated_city_name: p.cityName,
    estimated_address: p.address,
    estimated_lat: p.latitude,
    estimated_lng: p.longitude,
  }));
}

const orZero = <T>(v: T): T | 0 => (isEmpty(v) ? 0 : v);

/** The create body, keys in the back end's order. */
export function tourCreateBody(f: TripFormFields): TourCreateParams {
  const s = f.startAddress;
  const e = f.endAddress;
  return {
    department_id: Number(f.department.id),
    vehicle_id: Number(f.carInfo.value),
    category: Number(f.carType.value),
    purpose: f.remark,
    estimated_amount: Number(orZero(f.estimated_amount)),
    vehicle_use_time: f.carTime,
    estimated_mileage: orZero(f.estimated_mileage),
    estimated_start_city_id: s.cityCode,
    estimated_start_city_name: s.cityName,
    estimated_start_address: s.address,
    estimated_start_lat: s.latitude,
    estimated_start_lng: s.longitude,
    estimated_end_city_id: e.cityCode,
    estimated_end_city_name: e.cityName,
    estimated_end_address: e.address,
    estimated_end_lat: e.latitude,
    estimated_end_lng: e.longitude,
    audit_params: auditParams(f),
    points: wayPoints(f.routeList),
  };
}

/** The planned way points of a trip, in their order. */
const plannedPoints = (t: Tour): TourPoint[] =>
  (t.tour_points ?? []).filter((p) => isCode(p.category, TourPointCategory.planned)).sort((a, b) => Number(a.rank) - Number(b.rank));

/**
 * A new trip is one of the user's trips on the first page (newest first) that holds what he
 * entered: department, vehicle, trip type, reason, use time, start, end and way points.
 */
export function tripCreateLookUp(body: TourCreateParams): CreateLookUp<Tour> {
  const samePoint = (p: TourPoint | undefined, q: TourPointCreate): boolean =>
    !!p && sameText(p.estimated_address, q.estimated_address) && samePlace(p.estimated_lat, q.estimated_lat) && samePlace(p.estimated_lng, q.estimated_lng);
  return {
    read: () => readData((o) => tourApi.tourList({ page: 1, per_page: 10 }, o)),
    idOf: (t) => t.id,
    matches: (t) => {
      const points = plannedPoints(t);
      return (
        sameNumber(t.department?.id, body.department_id) &&
        sameNumber(t.vehicle?.id, body.vehicle_id) &&
        sameNumber(t.category, body.category) &&
        sameText(t.purpose, body.purpose) &&
        sameMinute(t.vehicle_use_time, body.vehicle_use_time) &&
        sameText(t.estimated_start_address, body.estimated_start_address) &&
        samePlace(t.estimated_start_lat, body.estimated_start_lat) &&
        samePlace(t.estimated_start_lng, body.estimated_start_lng) &&
        sameText(t.estimated_end_address, body.estimated_end_address) &&
        samePlace(t.estimated_end_lat, body.estimated_end_lat) &&
        samePlace(t.estimated_end_lng, body.estimated_end_lng) &&
        points.length === body.points.length &&
        body.points.every((q, i) => samePoint(points[i], q))
      );
    },
  };
}
