import type { TourBillItem, TourPoint, TourSnapshot, TourTrace } from '../src/core/records';

// The stand-in's in-memory database. Rows hold ids where the wire records nest objects;
// routes/present.ts turns them into the records the app reads.

export interface Membership {
  org_id: number;
  department_ids: number[];
  current_department_id: number | null;
  roles: { id: number; name: string }[];
  badges: { category: string; name: string }[];
  permissions: { name: string }[];
}

export interface UserRow {
  id: number;
  name: string;
  phone: string;
  /** 1 active; the person picker lists active users only. */
  status: number;
  memberships: Membership[];
  current_org_id: number;
  id_card_name: string;
  id_card_no: string;
  id_card_front_url: string;
  id_card_back_url: string;
  id_card_effective_date: string;
  id_card_expired_date: string;
  driver_license_name: string;
  driver_license_no: string;
  driver_car_type: string;
  driver_license_url: string;
  driver_license_effective_date: string;
  driver_license_expired_date: string;
}

export interface OrgRow {
  id: number;
  org_name: string;
  name: string;
  check_in_radius: number;
}

export interface DeptRow {
  id: number;
  org_id: number;
  name: string;
}

export interface RuleRow {
  id: number;
  org_id: number;
  name: string;
  mode: number;
  per_km_amount: number;
}

export interface VehicleRow {
  id: number;
  user_id: number;
  plate_no: string;
  license_no: string;
  model: string;
  owner: string;
  address: string;
  use_character: string;
  vehicle_type: string;
  vin: string;
  engine_no: string;
  /** Absent when the licence named no power type. */
  fuel_type?: number;
  register_date: string;
  issue_date: string;
  license_url: string;
  created_at: string;
  /** The rule each organisation assigned to this car. */
  rule_by_org: Record<number, number>;
}

export interface TemplatePointRow {
  id: number;
  rank: number;
  point_category: number;
  check_mode: 'or' | 'and';
  /** 0 fixed people, 3 the applicant must choose, 1 the applicant may add. */
  trigger_category: number;
  creator_default: boolean;
  required: boolean;
  trigger_ids: number[];
  /** The step only applies from this estimated amount on. */
  min_amount?: number;
}

export interface TemplateRow {
  id: number;
  org_id: number;
  category: 'tour' | 'tour_bill';
  name: string;
  points: TemplatePointRow[];
}

export interface TriggerRow {
  user_id: number;
  result: boolean | null;
  reason: string;
  completed_at: string;
}

export interface AuditPointRow {
  id: number;
  point_category: number;
  check_mode: 'or' | 'and';
  /** null while pending; 0 refused, 1 passed, 2 operated, 4 accepted. */
  check_status: number | null;
  completed_at: string;
  triggers: TriggerRow[];
}

export interface AuditRow {
  id: number;
  org_id: number;
  user_id: number;
  category: 'tour' | 'tour_bill';
  target_id: number;
  status: number;
  created_at: string;
  points: AuditPointRow[];
  /** The current step, or the last one acted on once closed. */
  current_point_id: number | null;
  refuse_reason: string;
}

export interface TourRow {
  id: number;
  org_id: number;
  user_id: number;
  vehicle_id: number;
  department_id: number | null;
  status: number;
  mode: number;
  category: number;
  purpose: string;
  vehicle_use_time: string;
  estimated_start_city_id: string;
  estimated_start_city_name: string;
  estimated_start_address: string;
  estimated_start_lat: number | string;
  estimated_start_lng: number | string;
  estimated_end_city_id: string;
  estimated_end_city_name: string;
  estimated_end_address: string;
  estimated_end_lat: number | string;
  estimated_end_lng: number | string;
  actual_start_city_id: string;
  actual_start_city_name: string;
  actual_start_address: string;
  actual_start_lat: number | string;
  actual_start_lng: number | string;
  actual_end_city_id: string;
  actual_end_city_name: string;
  actual_end_address: string;
  actual_end_lat: number | string;
  actual_end_lng: number | string;
  estimated_mileage: number | string;
  estimated_amount: number;
  actual_mileage: number;
  total_amount: number;
  actual_amount: number;
  use_duration: number;
  per_km_amount: number;
  start_time: string;
  end_time: string;
  created_at: string;
  end_memo: string;
  points: TourPoint[];
  /** Planned route (category 0) then driven points (category 1) in locationTime order. */
  traces: TourTrace[];
  snapshots: TourSnapshot[];
  bill_id: number | null;
  audit_id: number | null;
}

export interface BillRow {
  id: number;
  org_id: number;
  user_id: number;
  tour_id: number;
  status: number;
  amount: number;
  created_at: string;
  /** The trip's points as they stood when the bill was made, check-ins included. */
  points: TourPoint[];
  items: TourBillItem[];
  audit_id: number | null;
  refuse_reason: string;
}

export interface State {
  orgs: OrgRow[];
  departments: DeptRow[];
  users: UserRow[];
  vehicles: VehicleRow[];
  rules: RuleRow[];
  templates: TemplateRow[];
  tours: TourRow[];
  bills: BillRow[];
  audits: AuditRow[];
  nextId: number;
}

export function newId(s: State): number {
  return s.nextId++;
}
