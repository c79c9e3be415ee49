import type {
  Audit,
  AuditPoint,
  CommissionRule,
  Department,
  Organization,
  Tour,
  TourBill,
  TourPoint,
  UserProfile,
  Vehicle,
} from '../src/core/records';
import { currentPoint } from './flow';
import {
  auditCategory,
  auditStatus,
  billItemCategory,
  billStatus,
  checkMode,
  fuelType,
  mileageMode,
  pointCategory,
  tourCategory,
  tourPointCategory,
  tourStatus,
} from './labels';
import type { AuditRow, BillRow, OrgRow, RuleRow, State, TourRow, UserRow, VehicleRow } from './state';
import { membership } from './world';

// Rows to the records the app reads, with their labels.

const clone = <T>(v: T): T => structuredClone(v);

export function presentRule(r: RuleRow): CommissionRule {
  return { id: r.id, name: r.name, mode: r.mode, mode_i18n: mileageMode[r.mode], policy: { per_km_amount: r.per_km_amount } };
}

export function presentOrg(o: OrgRow): Organization {
  return { id: o.id, org_name: o.org_name, name: o.name, check_in_radius: o.check_in_radius };
}

export function presentVehicle(s: State, v: VehicleRow, orgId: number): Vehicle {
  const rule = s.rules.find((r) => r.id === v.rule_by_org[orgId] && r.org_id === orgId);
  const owner = s.users.find((u) => u.id === v.user_id);
  const { rule_by_org: _r, user_id: _u, ...fields } = v;
  return {
    ...fields,
    fuel_type_i18n: v.fuel_type === undefined ? '' : (fuelType[v.fuel_type] ?? ''),
    user: owner ? { id: owner.id, name: owner.name } : undefined,
    commission_rule: rule ? presentRule(rule) : null,
  };
}

const presentPoints = (points: TourPoint[]): TourPoint[] => points.map((p) => ({ ...clone(p), category_i18n: tourPointCategory[p.category] }));

const dept = (s: State, id: number | null): Department | null => {
  const d = s.departments.find((x) => x.id === id);
  return d ? { id: d.id, name: d.name } : null;
};

/** Lists leave the route lines out; the trip screens read them from the show call. */
export function presentTour(s: State, t: TourRow, withBill = true, withTraces = true): Tour {
  const v = s.vehicles.find((x) => x.id === t.vehicle_id);
  const user = s.users.find((u) => u.id === t.user_id);
  const { org_id: _o, user_id: _u, vehicle_id: _v, department_id, points, traces, snapshots, bill_id, audit_id: _a, per_km_amount, end_memo: _e, ...fields } = t;
  const tour: Tour = {
    ...fields,
    status_i18n: tourStatus[t.status],
    mode_i18n: mileageMode[t.mode],
    category_i18n: tourCategory[t.category] ?? '',
    vehicle: v ? presentVehicle(s, v, t.org_id) : undefined,
    department: dept(s, department_id),
    policy: { per_km_amount },
    tour_points: presentPoints(points),
    tour_traces: withTraces ? clone(traces) : undefined,
    tour_snapshots: clone(snapshots),
    user: user ? { id: user.id, name: user.name } : undefined,
  };
  if (withBill) {
    const bill = s.bills.find((b) => b.id === bill_id);
    tour.tour_bill = bill ? presentBill(s, bill, false) : null;
  }
  return tour;
}

export function presentBill(s: State, b: BillRow, withTour = true, withTraces = true): TourBill {
  const t = s.tours.find((x) => x.id === b.tour_id);
  const audit = s.audits.find((x) => x.id === b.audit_id);
  const bill: TourBill = {
    id: b.id,
    status: b.status,
    status_i18n: billStatus[b.status],
    amount: b.amount,
    created_at: b.created_at,
    mode_i18n: t ? mileageMode[t.mode] : undefined,
    tour_points: presentPoints(b.points),
    tour_bill_items: b.items.map((i) => ({ ...clone(i), category_i18n: billItemCategory[i.category] ?? '' })),
    audit: audit ? { id: audit.id, status: audit.status, status_i18n: auditStatus[audit.status], refuse_reason: audit.refuse_reason } : null,
    refuse_reason: b.refuse_reason,
  };
  if (withTour && t) bill.tour = presentTour(s, t, false, withTraces);
  return bill;
}

function presentPoint(s: State, p: AuditRow['points'][number]): AuditPoint {
  return {
    id: p.id,
    point_category: p.point_category,
    point_category_i18n: pointCategory[p.point_category],
    check_mode_i18n: checkMode[p.check_mode],
    check_status: p.check_status,
    completed_at: p.completed_at,
    triggers: p.triggers.map((t) => {
      const u = s.users.find((x) => x.id === t.user_id);
      return {
        trigger: { id: t.user_id, name: u?.name ?? '' },
        trigger_result: t.result,
        reason: t.reason,
        completed_at: t.completed_at,
      };
    }),
  };
}

export function presentAudit(s: State, a: AuditRow, withTraces = true): Audit {
  const user = s.users.find((u) => u.id === a.user_id);
  const payload =
    a.category === 'tour'
      ? (() => {
          const t = s.tours.find((x) => x.id === a.target_id);
          return t ? presentTour(s, t, true, withTraces) : null;
        })()
      : (() => {
          const b = s.bills.find((x) => x.id === a.target_id);
          return b ? presentBill(s, b, true, withTraces) : null;
        })();
  const current = currentPoint(a);
  return {
    id: a.id,
    user: { id: a.user_id, name: user?.name ?? '' },
    category: a.category,
    category_i18n: auditCategory[a.category],
    status: a.status,
    status_i18n: auditStatus[a.status],
    created_at: a.created_at,
    payload: payload as Tour | TourBill,
    audit_point: current ? presentPoint(s, current) : null,
    points: a.points.map((p) => presentPoint(s, p)),
  };
}


export function presentProfile(s: State, u: UserRow, orgId: number): UserProfile {
  const m = membership(u, orgId);
  const org = s.orgs.find((o) => o.id === orgId)!;
  const deptIds = m?.department_ids ?? [];
  return {
    id: u.id,
    name: u.name,
    phone: u.phone,
    roles: clone(m?.roles ?? []),
    badges: clone(m?.badges ?? []),
    permissions: clone(m?.permissions ?? []),
    id_card_name: u.id_card_name,
    id_card_no: u.id_card_no,
    id_card_front_url: u.id_card_front_url,
    id_card_back_url: u.id_card_back_url,
    id_card_effective_date: u.id_card_effective_date,
    id_card_expired_date: u.id_card_expired_date,
    driver_license_name: u.driver_license_name,
    driver_license_no: u.driver_license_no,
    driver_car_type: u.driver_car_type,
    driver_license_url: u.driver_license_url,
    vehicles: s.vehicles.filter((v) => v.user_id === u.id).map((v) => presentVehicle(s, v, orgId)),
    current_organization: presentOrg(org),
    organizations: u.memberships.map((x) => presentOrg(s.orgs.find((o) => o.id === x.org_id)!)),
    current_department: dept(s, m?.current_department_id ?? null),
    departments: deptIds.map((id) => dept(s, id)).filter((d): d is Department => d !== null),
    current_organization_departments: s.departments.filter((d) => d.org_id === orgId).map((d) => ({ id: d.id, name: d.name })),
  };
}
