import { AuditStatus, BillItemCategory, BillStatus, isCode, MileageMode, SnapshotCategory, TourPointCategory, TraceCategory, TripStatus } from '../src/core/codes';
import type { AuditParams, TourBillItem, TourPoint, TourTrace } from '../src/core/records';
import { BILL_FULL, BILL_LINES_BYTES, TRIP_BYTES, TRIP_FULL, withinBudget } from './budget';
import { parseTime } from './clock';
import { accept, advance, approve, buildAudit, chooseSteps, OPEN, operate, RESUBMIT, templateFor, undo, type Outcome } from './flow';
import { heldAfter, mergeDriven } from './driven';
import { haversine, onEarth } from './geo';
import { entries, figure, isRecord, num, refuse, requireId, round2, textField, type Json } from './http';
import { billItemCategory, tourCategory } from './labels';
import { checkInKm, latLng, odometerKm, tracedKm } from './mileage';
import type { AuditRow, BillRow, State, TourRow } from './state';
import { newId } from './state';
import { membership, stamp, type Actor } from './world';

// Business rules of trips, their bills and the approvals behind them.

export function ruleOf(s: State, vehicleId: number, orgId: number) {
  const v = s.vehicles.find((x) => x.id === vehicleId);
  const ruleId = v?.rule_by_org[orgId];
  return s.rules.find((r) => r.id === ruleId && r.org_id === orgId);
}

export function tourById(s: State, id: number): TourRow {
  const t = s.tours.find((x) => x.id === id);
  if (!t) return refuse(404, '行程不存在');
  return t;
}

export function billById(s: State, id: number): BillRow {
  const b = s.bills.find((x) => x.id === id);
  if (!b) return refuse(404, '行程费用单不存在');
  return b;
}

/** A trip or a bill is its owner's, whichever organisation his session is in. */
const ownedBy = (row: { user_id: number }, a: Actor): boolean => row.user_id === a.user.id;

/**
 * The owner changes his rows from a session in their organisation: their rules (radius, flow templates)
 * are that organisation's, and the app does not switch organisations while a trip runs.
 */
function ownRow<T extends { user_id: number; org_id: number }>(a: Actor, row: T, notMine: string): T {
  if (!ownedBy(row, a)) refuse(403, notMine);
  if (row.org_id !== a.org.id) refuse(403, '请先切换到所属企业再操作');
  return row;
}

/** The session's list of its trips or bills: its own in its organisation, newest first, of one status when asked. */
export function ownRows<T extends { id: number; user_id: number; org_id: number; status: number }>(
  a: Actor,
  rows: T[],
  status: string | undefined,
): T[] {
  const wanted = status === undefined || status === '' ? undefined : Number(status);
  return rows
    .filter((r) => ownedBy(r, a) && r.org_id === a.org.id && (wanted === undefined || r.status === wanted))
    .sort((x, y) => y.id - x.id);
}

export function ownTour(a: Actor, id: unknown): TourRow {
  return ownRow(a, tourById(a.state, requireId(id)), '只能操作本人的行程');
}

export function ownBill(a: Actor, id: unknown): BillRow {
  return ownRow(a, billById(a.state, requireId(id, 'id')), '只能操作本人的行程费用单');
}

/** People of an approval may look at what they approve, from a session in its organisation. */
function inAudit(a: Actor, auditId: number | null): boolean {
  const audit = a.state.audits.find((x) => x.id === auditId);
  return !!audit && audit.org_id === a.org.id && audit.points.some((p) => p.triggers.some((t) => t.user_id === a.user.id));
}

export function viewTour(a: Actor, id: unknown): TourRow {
  const t = tourById(a.state, requireId(id));
  const bill = a.state.bills.find((b) => b.id === t.bill_id);
  const allowed = ownedBy(t, a) || inAudit(a, t.audit_id) || (!!bill && inAudit(a, bill.audit_id));
  if (!allowed) refuse(403, '无权查看该行程');
  return t;
}

export function viewBill(a: Actor, id: unknown): BillRow {
  const b = billById(a.state, requireId(id));
  if (!ownedBy(b, a) && !inAudit(a, b.audit_id)) refuse(403, '无权查看该行程费用单');
  return b;
}

/** Refuses a change that would leave the trip holding more text than a trip may; its route lines aside. */
function tripFits(t: TourRow, change: Partial<TourRow>): void {
  withinBudget({ ...t, ...change }, TRIP_BYTES, TRIP_FULL, ['traces']);
}

/** The trip's points with `changed` in place of the point of its id. */
function withPoint(t: TourRow, changed: TourPoint): TourPoint[] {
  return t.points.map((p) => (p.id === changed.id ? changed : p));
}

/** Refuses bill lines that would hold more text than a bill may. */
function linesFit(items: TourBillItem[]): void {
  withinBudget(items, BILL_LINES_BYTES, BILL_FULL);
}

/** A coordinate as it came, a number or its text; the text is kept, so it is bounded like any other. */
function coordinate(v: unknown, field: string): number | string {
  return typeof v === 'number' ? v : textField(v, field);
}

/** The place fields under `prefix` ("actual_start_address" …); `what` names them in a refusal. */
function place(body: Json, prefix: string, what: string) {
  return {
    city_id: textField(body[`${prefix}_city_id`], `${what}城市`, { numeric: true }),
    city_name: textField(body[`${prefix}_city_name`], `${what}城市`),
    address: textField(body[`${prefix}_address`], `${what}地址`),
    lat: coordinate(body[`${prefix}_lat`], `${what}纬度`),
    lng: coordinate(body[`${prefix}_lng`], `${what}经度`),
  };
}

/** A place the call must carry: an address and a position on the earth. */
function requiredPlace(body: Json, prefix: string, what: string): ReturnType<typeof place> {
  const p = place(body, prefix, what);
  if (!p.address || !onEarth(num(p.lat), num(p.lng))) refuse(422, `请选择${what}`);
  return p;
}

const AUDIT_LISTS = ['auditor_point', 'operator_point', 'cc_recipient_point', 'acceptor_point'] as const;

/** The approvers chosen for a flow; an empty record when none were sent. */
function auditParamsOf(body: Json): AuditParams {
  const params = body.audit_params;
  if (!isRecord(params)) return {};
  for (const key of AUDIT_LISTS) {
    if (entries(params[key], '请选择审批人员').some((e) => !isRecord(e))) refuse(422, '请选择审批人员');
  }
  return params as AuditParams;
}

/** Where a trip's or bill's approval outcome leaves it. */
export function onOutcome(s: State) {
  return (audit: AuditRow, outcome: Outcome): void => {
    if (audit.category === 'tour') {
      const t = s.tours.find((x) => x.id === audit.target_id);
      if (!t) return;
      if (outcome === 'passed') t.status = TripStatus.ready;
      if (outcome === 'refused') t.status = TripStatus.refused;
      if (outcome === 'revoked') t.status = TripStatus.cancelled;
      return;
    }
    const b = s.bills.find((x) => x.id === audit.target_id);
    if (!b) return;
    if (outcome === 'passed') b.status = BillStatus.approved;
    else if (outcome === 'refused') {
      b.status = BillStatus.refused;
      b.refuse_reason = audit.refuse_reason;
    } else if (outcome === 'revoked') b.status = BillStatus.toSubmit;
    else b.status = audit.status === AuditStatus.accepting ? BillStatus.inAcceptance : BillStatus.underApproval;
  };
}

/** A bill waiting for its first submission, or refused. */
const editable = (b: BillRow) => isCode(b.status, BillStatus.toSubmit, BillStatus.refused);

/** Trips one person holds under approval, ready or running, in all his organisations. */
export const MAX_OPEN_TRIPS = 50;
const OPEN_TRIP = new Set<number>([TripStatus.underApproval, TripStatus.ready, TripStatus.inProgress]);
/** Trips one person holds in all, ended, refused and cancelled ones included: two a working day for two years. */
export const MAX_TRIPS = 1_000;

export function createTour(a: Actor, body: Json): TourRow {
  const s = a.state;
  const mine = s.tours.filter((t) => t.user_id === a.user.id);
  if (mine.length >= MAX_TRIPS) refuse(422, `行程数量已达上限：每人最多保存${MAX_TRIPS}个行程`);
  if (mine.filter((t) => OPEN_TRIP.has(t.status)).length >= MAX_OPEN_TRIPS) refuse(422, `未完成的行程最多${MAX_OPEN_TRIPS}个，请先完成或取消已有行程`);
  const m = membership(a.user, a.org.id);
  const deptId = requireId(body.department_id, 'department_id');
  if (!m?.department_ids.includes(deptId)) refuse(422, '请选择所属部门');
  const vehicleId = requireId(body.vehicle_id, 'vehicle_id');
  const vehicle = s.vehicles.find((v) => v.id === vehicleId && v.user_id === a.user.id);
  if (!vehicle) refuse(422, '请选择车辆');
  const rule = ruleOf(s, vehicleId, a.org.id);
  if (!rule) refuse(422, `当前车辆【${vehicle.plate_no}】未设置补贴规则，无法创建行程，请联系企业管理员设置。`);
  const start = requiredPlace(body, 'estimated_start', '出发地');
  const end = requiredPlace(body, 'estimated_end', '目的地');
  const category = num(body.category);
  if (!(category in tourCategory)) refuse(422, '请选择用车类型');
  const useTime = textField(body.vehicle_use_time, '用车时间');
  if (!Number.isFinite(parseTime(useTime, a.zone))) refuse(422, '请选择用车时间');
  const purpose = textField(body.purpose, '用车原因说明');
  const params = auditParamsOf(body);
  const estimatedMileage = body.estimated_mileage === undefined ? 0 : figure(body.estimated_mileage, '请输入正确的预估里程');
  const rawPoints = entries(body.points, '请将途经点添加完整!');
  if (rawPoints.length > 14) refuse(422, '途经点最多14个');
  const wayPoints = rawPoints.map((raw, i) => {
    const p = isRecord(raw) ? raw : {};
    const at = place(p, 'estimated', '途经点');
    if (!at.address || !onEarth(num(at.lat), num(at.lng))) refuse(422, '请将途经点添加完整!');
    return { at, rank: Number.isFinite(num(p.rank)) ? num(p.rank) : (i + 1) * 10 };
  });
  const estimatedAmount = round2(estimatedMileage * rule.per_km_amount);
  const template = templateFor(s, a.org.id, 'tour');
  // Every refusal comes before the first id is taken.
  const steps = template ? chooseSteps(a, template, estimatedAmount, params) : [];
  const now = stamp(a);
  // Ids are taken once the trip is known to fit.
  const points: TourPoint[] = wayPoints.map(({ at, rank }) => ({
    id: 0,
    rank,
    category: TourPointCategory.planned,
    estimated_city_id: at.city_id,
    estimated_city_name: at.city_name,
    estimated_address: at.address,
    estimated_lat: at.lat,
    estimated_lng: at.lng,
    check_in_time: null,
    memo: '',
    created_at: now,
    updated_at: now,
  }));
  const tour: TourRow = {
    id: 0,
    org_id: a.org.id,
    user_id: a.user.id,
    vehicle_id: vehicleId,
    department_id: deptId,
    status: TripStatus.ready,
    mode: rule.mode,
    category,
    purpose,
    vehicle_use_time: useTime,
    estimated_start_city_id: start.city_id,
    estimated_start_city_name: start.city_name,
    estimated_start_address: start.address,
    estimated_start_lat: start.lat,
    estimated_start_lng: start.lng,
    estimated_end_city_id: end.city_id,
    estimated_end_city_name: end.city_name,
    estimated_end_address: end.address,
    estimated_end_lat: end.lat,
    estimated_end_lng: end.lng,
    ...blankActual(),
    estimated_mileage: estimatedMileage.toFixed(2),
    estimated_amount: estimatedAmount,
    actual_mileage: 0,
    total_amount: 0,
    actual_amount: 0,
    use_duration: 0,
    per_km_amount: rule.per_km_amount,
    start_time: '',
    end_time: '',
    created_at: now,
    end_memo: '',
    points,
    traces: [],
    snapshots: [],
    bill_id: null,
    audit_id: null,
  };
  tripFits(tour, {});
  for (const p of points) p.id = newId(s);
  tour.id = newId(s);
  const audit = buildAudit(a, steps, 'tour', tour.id);
  s.tours.push(tour);
  if (audit) {
    s.audits.push(audit);
    tour.audit_id = audit.id;
    tour.status = TripStatus.underApproval;
    const hook = onOutcome(s);
    // Flows made of copy-to steps only end at once.
    hook(audit, advance(audit, audit.created_at) ? 'passed' : 'moved');
  }
  return tour;
}

function blankActual() {
  return {
    actual_start_city_id: '',
    actual_start_city_name: '',
    actual_start_address: '',
    actual_start_lat: '',
    actual_start_lng: '',
    actual_end_city_id: '',
    actual_end_city_name: '',
    actual_end_address: '',
    actual_end_lat: '',
    actual_end_lng: '',
  };
}

export function cancelTour(a: Actor, body: Json): TourRow {
  const t = ownTour(a, body.id);
  if (!isCode(t.status, TripStatus.underApproval, TripStatus.ready)) refuse(422, '当前行程状态不可取消');
  const audit = a.state.audits.find((x) => x.id === t.audit_id);
  if (audit && OPEN.has(audit.status)) audit.status = AuditStatus.revoked;
  t.status = TripStatus.cancelled;
  return t;
}

/** Photos of one odometer report; the app sends one. */
const MAX_SNAPSHOT_IMAGES = 9;

function snapshot(body: Json, category: number) {
  const info = body.snapshot_info;
  if (!isRecord(info)) return refuse(422, '请上传里程表照片并填写里程数');
  const list = Array.isArray(info.images) ? info.images : [];
  if (list.length > MAX_SNAPSHOT_IMAGES) refuse(422, `里程表照片最多上传${MAX_SNAPSHOT_IMAGES}张`);
  const images = list.map((k) => textField(k, '里程表照片')).filter(Boolean);
  if (images.length === 0) refuse(422, '请上传里程表照片');
  const mileage = String(figure(info.mileage, '请输入正确的里程数'));
  return { category, images, mileage, memo: textField(info.memo, '备注') };
}

/** Points in one trace list: a trace batch or the planned route of a start. */
const MAX_BATCH_POINTS = 50_000;
/**
 * Points one trip keeps, planned and driven: 34 hours of samples every 5 s. Its show reply carries them
 * all, 160 to 200 bytes each, so they stay within 5 MB.
 */
export const MAX_TRIP_POINTS = 25_000;
/** Points one person keeps over all his trips, ended ones included: 139 hours of samples. */
export const MAX_USER_POINTS = 100_000;

/** Points the person's trips hold, the trip `except` left out. */
function pointsHeld(s: State, userId: number, except: TourRow): number {
  let n = 0;
  for (const t of s.tours) if (t.user_id === userId && t !== except) n += t.traces.length;
  return n;
}

/** Refuses a change that leaves trip `t` holding `held` points, before anything of it is kept. */
function checkPoints(a: Actor, t: TourRow, held: number): void {
  if (held > MAX_TRIP_POINTS) refuse(422, `每个行程最多保存${MAX_TRIP_POINTS}个轨迹点`);
  if (held > t.traces.length && pointsHeld(a.state, t.user_id, t) + held > MAX_USER_POINTS) {
    refuse(422, `轨迹点已达上限：每人的行程最多共保存${MAX_USER_POINTS}个轨迹点`);
  }
}

/** A point's texts hold a capture time ("2027-01-04 09:00:00") or a coordinate. */
const POINT_TEXT = { max: 32 };
/** A driven point's capture-time text: a local date and time, to the millisecond at most, or none. */
const CAPTURE_TIME = /^(\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?)?$/;

/**
 * A point that can exist, or null: on the earth, and for a driven point a positive whole capture time.
 * A point with a text over 32 characters, or a capture time that is not a text, refuses the whole list.
 */
function cleanTrace(raw: unknown, category: number): TourTrace | null {
  if (!isRecord(raw)) return null;
  for (const v of Object.values(raw)) if (typeof v === 'string') textField(v, '轨迹点数据', POINT_TEXT);
  const lat = num(raw.lat ?? raw.latitude);
  const lng = num(raw.lng ?? raw.longitude);
  if (!onEarth(lat, lng)) return null;
  const out: TourTrace = { category, lat, lng };
  if (category === TraceCategory.driven) {
    const time = num(raw.locationTime);
    if (!Number.isSafeInteger(time) || time <= 0) return null;
    out.latitude = lat;
    out.longitude = lng;
    out.locationTime = time;
    out.record_time = textField(raw.record_time, '轨迹点数据', POINT_TEXT);
    // Kept in every trace point, so held to what a time needs.
    if (!CAPTURE_TIME.test(out.record_time)) refuse(422, '轨迹点数据格式错误');
  }
  return out;
}

/** The points of a trace list that can exist; a `null` entry, or more than 50,000 entries, refuse the whole list. */
function cleanTraces(list: unknown, category: number): { kept: TourTrace[]; dropped: number } {
  if (Array.isArray(list) && list.length > MAX_BATCH_POINTS) refuse(422, `轨迹点一次最多上传${MAX_BATCH_POINTS}个`);
  const all = entries(list, '轨迹数据格式错误');
  const kept = all.map((p) => cleanTrace(p, category)).filter((p): p is TourTrace => p !== null);
  return { kept, dropped: all.length - kept.length };
}

export function startTour(a: Actor, body: Json): TourRow {
  const t = ownTour(a, body.id);
  if (t.status !== TripStatus.ready) refuse(422, t.status === TripStatus.underApproval ? '行程审核中，请耐心等待！' : '当前行程状态不可开始');
  const running = a.state.tours.find((x) => x.user_id === a.user.id && x.status === TripStatus.inProgress && x.id !== t.id);
  if (running) refuse(422, '当前有正在进行中的行程，切勿多开行程！');
  const start = requiredPlace(body, 'actual_start', '出发地');
  const planned = cleanTraces(body.tour_traces, TraceCategory.planned).kept;
  checkPoints(a, t, planned.length);
  const change: Partial<TourRow> = {
    actual_start_city_id: start.city_id,
    actual_start_city_name: start.city_name,
    actual_start_address: start.address,
    actual_start_lat: start.lat,
    actual_start_lng: start.lng,
    ...(t.mode === MileageMode.odometer ? { snapshots: [snapshot(body, SnapshotCategory.start)] } : {}),
  };
  tripFits(t, change);
  Object.assign(t, change);
  t.traces = planned;
  t.start_time = stamp(a);
  t.status = TripStatus.inProgress;
  return t;
}

/**
 * Driven points, de-duplicated by capture time and kept in capture order, so a repeated batch counts once.
 * Points that cannot exist are dropped and counted. A batch that would take the trip or its owner over
 * his bound is refused whole.
 */
export function addTraces(a: Actor, body: Json): { added: number; dropped: number } {
  const t = ownTour(a, body.tour_id);
  if (t.status !== TripStatus.inProgress) refuse(422, '行程未在进行中，无法上传轨迹');
  const { kept, dropped } = cleanTraces(body.tour_traces, TraceCategory.driven);
  // A check-in trip uploads its whole driven route at the end; a retried end replaces it.
  const replace = t.mode === MileageMode.checkIn && kept.length > 0;
  checkPoints(a, t, heldAfter(t, kept, replace));
  if (replace) t.traces = t.traces.filter((p) => Number(p.category) !== TraceCategory.driven);
  return { added: mergeDriven(t, kept), dropped };
}

export function completeTour(a: Actor, body: Json): TourRow {
  const s = a.state;
  const t = ownTour(a, body.id);
  if (t.status !== TripStatus.inProgress) refuse(422, '行程未在进行中，无法结束');
  const end = requiredPlace(body, 'actual_end', '目的地');
  const change: Partial<TourRow> = {
    actual_end_city_id: end.city_id,
    actual_end_city_name: end.city_name,
    actual_end_address: end.address,
    actual_end_lat: end.lat,
    actual_end_lng: end.lng,
    end_memo: textField(body.end_memo, '备注'),
    ...(t.mode === MileageMode.odometer
      ? { snapshots: [...t.snapshots.filter((x) => x.category === SnapshotCategory.start), snapshot(body, SnapshotCategory.end)] }
      : {}),
  };
  tripFits(t, change);
  Object.assign(t, change);
  t.end_time = stamp(a);
  const km =
    t.mode === MileageMode.live
      ? tracedKm(t.traces)
      : t.mode === MileageMode.checkIn
        ? checkInKm(latLng(t.actual_start_lat, t.actual_start_lng), t.points, latLng(end.lat, end.lng), a.zone)
        : odometerKm(t.snapshots);
  const amount = round2(km * t.per_km_amount);
  t.actual_mileage = km;
  t.actual_amount = amount;
  t.total_amount = amount;
  t.use_duration = Math.max(0, Math.round((parseTime(t.end_time, a.zone) - parseTime(t.start_time, a.zone)) / 60000)) || 0;
  t.status = TripStatus.finished;
  const now = stamp(a);
  const bill: BillRow = {
    id: newId(s),
    org_id: t.org_id,
    user_id: t.user_id,
    tour_id: t.id,
    status: BillStatus.toSubmit,
    amount,
    created_at: now,
    points: structuredClone(t.points),
    items: [{ id: newId(s), category: BillItemCategory.mileage, amount, origin_amount: amount, description: '', file_urls: [] }],
    audit_id: null,
    refuse_reason: '',
  };
  s.bills.push(bill);
  t.bill_id = bill.id;
  return t;
}

function runningTourPoint(a: Actor, body: Json) {
  const t = ownTour(a, body.id);
  if (t.status !== TripStatus.inProgress) refuse(422, '行程未在进行中，无法打卡');
  return t;
}

function actualPlace(body: Json) {
  const p = place(body, 'actual', '打卡');
  if (!onEarth(num(p.lat), num(p.lng))) refuse(422, '当前位置获取失败');
  return p;
}

export function checkIn(a: Actor, body: Json): TourPoint {
  const t = runningTourPoint(a, body);
  const pointId = requireId(body.tour_point_id, 'tour_point_id');
  const point = t.points.find((p) => p.id === pointId);
  if (!point) return refuse(404, '打卡点不存在');
  if (point.check_in_time) refuse(422, '该途经点已打卡');
  const here = actualPlace(body);
  const memo = textField(body.memo, '备注');
  // The radius the client sends is only what it showed; the organisation's own radius decides.
  const radius = Number(a.org.check_in_radius);
  const d = haversine(num(point.estimated_lat), num(point.estimated_lng), num(here.lat), num(here.lng));
  if (!(Number(d.toFixed(1)) <= radius)) {
    refuse(422, `当前位置距途经点${Math.round(d)}米，不在${radius}米打卡范围内，无法打卡`);
  }
  const change = {
    actual_city_id: here.city_id,
    actual_city_name: here.city_name,
    actual_address: here.address,
    actual_lat: here.lat,
    actual_lng: here.lng,
    check_in_time: stamp(a),
    radius,
    memo: memo || point.memo || '',
    updated_at: stamp(a),
  };
  tripFits(t, { points: withPoint(t, { ...point, ...change }) });
  Object.assign(point, change);
  return point;
}

/** Points of one trip, planned (at most 14) and added on the road. */
const MAX_TRIP_STOPS = 100;

export function addPoint(a: Actor, body: Json): TourPoint {
  const t = runningTourPoint(a, body);
  if (t.points.length >= MAX_TRIP_STOPS) refuse(422, `每个行程最多${MAX_TRIP_STOPS}个打卡点`);
  const here = actualPlace(body);
  if (!here.address) refuse(422, '当前位置获取失败');
  const rank = num(body.rank);
  if (!Number.isFinite(rank) || rank < 0) refuse(422, '缺少参数rank');
  const memo = textField(body.memo, '备注');
  const now = stamp(a);
  const point: TourPoint = {
    id: 0,
    rank,
    category: TourPointCategory.added,
    actual_city_id: here.city_id,
    actual_city_name: here.city_name,
    actual_address: here.address,
    actual_lat: here.lat,
    actual_lng: here.lng,
    check_in_time: now,
    radius: Number(a.org.check_in_radius),
    memo,
    created_at: now,
    updated_at: now,
  };
  tripFits(t, { points: [...t.points, point] });
  point.id = newId(a.state);
  t.points.push(point);
  t.points.sort((x, y) => x.rank - y.rank);
  return point;
}

/** Check-in remarks are the trip's record: they change until its bill goes into approval, not after. */
export function addMemo(a: Actor, body: Json): TourPoint {
  const t = ownTour(a, body.id);
  const bill = a.state.bills.find((b) => b.id === t.bill_id);
  if (bill && !editable(bill)) refuse(422, '行程费用单当前状态不可修改');
  const pointId = requireId(body.tour_point_id, 'tour_point_id');
  const point = t.points.find((p) => p.id === pointId);
  if (!point) return refuse(404, '打卡点不存在');
  const change = { memo: textField(body.memo, '备注'), updated_at: stamp(a) };
  tripFits(t, { points: withPoint(t, { ...point, ...change }) });
  Object.assign(point, change);
  return point;
}

// ---------------------------------------------------------------- bills

function recomputeBill(s: State, b: BillRow): void {
  b.amount = round2(b.items.reduce((sum, i) => sum + num(i.amount, 0), 0));
  const t = s.tours.find((x) => x.id === b.tour_id);
  if (t) t.total_amount = b.amount;
}

function cleanAmount(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  return figure(v, '请输入正确的费用金额');
}

/** Vouchers of one bill line; every reply with the bill carries them. */
export const MAX_VOUCHERS = 50;

function files(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  if (v.length > MAX_VOUCHERS) refuse(422, `每项费用最多上传${MAX_VOUCHERS}张凭证`);
  return v.map((k) => textField(k, '费用凭证')).filter(Boolean);
}

/** One checked entry of a bill edit: the line it changes (or the fee kind of a new line) and the new values. */
interface FeeEdit {
  item: TourBillItem | undefined;
  category: number;
  amount: number | null;
  description: string;
  file_urls: string[];
}

function feeEdit(b: BillRow, raw: unknown): FeeEdit {
  if (!isRecord(raw)) return refuse(422, '费用项数据格式错误');
  const values = { amount: cleanAmount(raw.amount), description: textField(raw.description, '费用说明'), file_urls: files(raw.file_urls) };
  const id = num(raw.id);
  if (Number.isFinite(id)) {
    const item = b.items.find((i) => i.id === id);
    if (!item) return refuse(404, '费用项不存在');
    return { item, category: item.category, ...values };
  }
  const category = num(raw.category);
  if (!(category in billItemCategory) || category === BillItemCategory.mileage) refuse(422, '费用类型不正确');
  return { item: b.items.find((i) => i.category === category), category, ...values };
}

/** The person of the current approve step of the bill's approval, in a session of its organisation. */
function approvesNow(a: Actor, b: BillRow): boolean {
  const audit = a.state.audits.find((x) => x.id === b.audit_id);
  if (!audit || audit.status !== AuditStatus.approving || audit.org_id !== a.org.id || b.org_id !== a.org.id) return false;
  return audit.points.some((p) => p.id === audit.current_point_id && p.triggers.some((t) => t.user_id === a.user.id && !t.completed_at));
}

/** The owner edits his bill only while it waits for submission or was refused, whichever organisation he is in. */
function ownEditable(a: Actor, b: BillRow): BillRow {
  if (ownedBy(b, a) && !editable(b)) refuse(422, '行程费用单当前状态不可修改');
  return ownRow(a, b, '只能修改本人的行程费用单');
}

/**
 * An approver's entry: a line the bill has, named by its id, and its new amount. The editor sends each
 * line with all its fields; the rest of them, the original amount included, stays as stored, and so does
 * the amount of an entry that carries none.
 */
function amountEdit(b: BillRow, raw: unknown): { item: TourBillItem; amount: TourBillItem['amount'] } {
  if (!isRecord(raw)) return refuse(422, '费用项数据格式错误');
  const id = num(raw.id);
  if (!Number.isFinite(id)) return refuse(422, '审批时只能修改已有费用项的金额');
  const item = b.items.find((i) => i.id === id);
  if (!item) return refuse(404, '费用项不存在');
  return { item, amount: cleanAmount(raw.amount) ?? item.amount };
}

/**
 * Fee lines by their owner (bill open for editing), or the amounts of its lines changed by the approver of
 * an approve step. An owner who also approves his own bill edits it as its owner only, from any
 * organisation: never while it is under approval. Every entry is checked before any is applied, so a
 * refused edit changes nothing.
 */
export function batchUpdate(a: Actor, body: Json): BillRow {
  const s = a.state;
  const b = billById(s, requireId(body.tour_bill_id, 'tour_bill_id'));
  const list = entries(body.tour_bill_items, '费用项数据格式错误');
  if (!ownedBy(b, a) && approvesNow(a, b)) {
    for (const e of list.map((raw) => amountEdit(b, raw))) e.item.amount = e.amount;
    recomputeBill(s, b);
    return b;
  }
  ownEditable(a, b);
  const edits = list.map((raw) => feeEdit(b, raw));
  // The edit is made on a copy, which replaces the lines once it fits; new lines take ids then.
  const items = structuredClone(b.items);
  for (const e of edits) {
    // A new fee kind named twice in one call makes one line.
    let item = items.find((i) => (e.item ? i.id === e.item.id : i.category === e.category));
    if (!item) {
      item = { id: 0, category: e.category, amount: null, origin_amount: 0, description: '', file_urls: [] };
      items.push(item);
    }
    item.description = e.description;
    item.file_urls = e.file_urls;
    // The mileage amount follows the driven distance; only its note and vouchers are the owner's.
    if (item.category === BillItemCategory.mileage) continue;
    item.amount = e.amount;
    item.origin_amount = e.amount ?? 0;
  }
  linesFit(items);
  for (const item of items) if (item.id === 0) item.id = newId(s);
  b.items = items.sort((x, y) => x.category - y.category);
  recomputeBill(s, b);
  return b;
}

export function updateBillItem(a: Actor, body: Json): TourBillItem {
  const s = a.state;
  const id = requireId(body.id, 'id');
  const b = s.bills.find((x) => x.items.some((i) => i.id === id));
  if (!b) return refuse(404, '费用项不存在');
  ownEditable(a, b);
  const item = b.items.find((i) => i.id === id)!;
  const change = { description: textField(body.description, '费用说明'), file_urls: files(body.file_urls) };
  linesFit(b.items.map((i) => (i === item ? { ...i, ...change } : i)));
  Object.assign(item, change);
  return item;
}

/** Approval rounds of one bill: each submission after a refusal, return or undo keeps one more. */
export const MAX_BILL_ROUNDS = 20;

export function submitBill(a: Actor, body: Json, resubmit: boolean): BillRow {
  const s = a.state;
  const b = ownBill(a, body.id);
  if (!editable(b)) refuse(422, '行程费用单当前状态不可提交');
  const last = s.audits.find((x) => x.id === b.audit_id);
  if (last && OPEN.has(last.status)) refuse(422, '行程费用单正在审批中');
  const needsResubmit = !!last && RESUBMIT.has(last.status);
  if (resubmit && !needsResubmit) refuse(422, '该行程费用单尚未提交过，请直接提交');
  if (!resubmit && needsResubmit) refuse(422, '该行程费用单需重新提交');
  const rounds = s.audits.reduce((n, x) => n + (x.category === 'tour_bill' && x.target_id === b.id ? 1 : 0), 0);
  if (rounds >= MAX_BILL_ROUNDS) refuse(422, `该行程费用单已提交审批${MAX_BILL_ROUNDS}次，无法再次提交`);
  const template = templateFor(s, a.org.id, 'tour_bill');
  const audit = buildAudit(a, template ? chooseSteps(a, template, b.amount, auditParamsOf(body)) : [], 'tour_bill', b.id);
  b.refuse_reason = '';
  if (!audit) {
    b.status = BillStatus.approved;
    return b;
  }
  s.audits.push(audit);
  b.audit_id = audit.id;
  const hook = onOutcome(s);
  hook(audit, advance(audit, audit.created_at) ? 'passed' : 'moved');
  return b;
}

// ---------------------------------------------------------------- approval operations

export function auditById(a: Actor, id: unknown): AuditRow {
  const audit = a.state.audits.find((x) => x.id === requireId(id));
  if (!audit || audit.org_id !== a.org.id) return refuse(404, '审批不存在');
  return audit;
}

export function auditOp(a: Actor, op: 'approve' | 'operate' | 'accept' | 'undo', body: Json): AuditRow {
  const audit = auditById(a, body.id);
  const hook = onOutcome(a.state);
  if (op === 'approve') {
    const result = body.result === true || body.result === 'true' || body.result === 1;
    approve(a, audit, result, textField(body.reason, '审批意见'), hook);
  } else if (op === 'operate') operate(a, audit, hook);
  else if (op === 'accept') accept(a, audit, hook);
  else undo(a, audit, hook);
  return audit;
}
