// Records the back end sends and receives, as the app reads and writes them.
// Field names stay snake_case from the wire to the screens. Only fields that some
// screen reads or sends are listed; everything the back end may leave out is optional.

/** A number, or a numeric text: convert with Number() before arithmetic. Codes arrive so too (compare with `isCode` of ./codes). */
export type NumLike = number | string;

/** Body of every back-end reply. */
export interface ApiResponse<T = unknown> {
  /** 200/201 success, 401 signed out, anything else failure; may arrive as text. */
  code: number | string;
  /** Shown to the user on failure; "Internal Server Error" and "Unauthorized" are special. */
  message: string;
  data: T;
  /** Paged lists only. */
  meta_data?: { total_count: number };
  /** Only the connection-reset text has a meaning. */
  errMsg?: string;
}

/** Paging keys of list queries; the first page is 1. */
export interface PageQuery {
  page: number;
  per_page: number;
}

// ---------------------------------------------------------------- organisation

export interface Department {
  id: number;
  name: string;
}

export interface Organization {
  id: number;
  /** Display name; when empty, `name` is shown instead. */
  org_name?: string;
  name?: string;
  /** Whole metres a check-in may lie from its planned point. */
  check_in_radius?: NumLike;
}

/** A user of the person picker. */
export interface UserListItem {
  id: number;
  name: string;
  phone?: string;
  current_department?: Department | null;
  departments?: Department[];
}

/** A person reference inside approvals and lists. */
export interface UserRef {
  id: number;
  name: string;
}

// ---------------------------------------------------------------- rules and vehicles

export interface CommissionPolicy {
  /** Yuan per kilometre. */
  per_km_amount: number;
}

export interface CommissionRule {
  id: number;
  name: string;
  /** `MileageMode`. */
  mode: NumLike;
  mode_i18n?: string;
  policy: CommissionPolicy;
}

export interface Vehicle {
  id: number;
  plate_no: string;
  license_no?: string;
  model?: string;
  owner?: string;
  address?: string;
  use_character?: string;
  vehicle_type?: string;
  vin?: string;
  engine_no?: string;
  /** 0 fuel, 1 pure electric, 2 hybrid. */
  fuel_type?: number;
  fuel_type_i18n?: string;
  register_date?: string;
  issue_date?: string;
  /** Object key of the vehicle-licence photo. */
  license_url?: string;
  created_at?: string;
  /** In company lists: the employee. */
  user?: { id?: number; name: string };
  /** The company's rule; empty when none. */
  commission_rule?: CommissionRule | null | Record<string, never>;
}

// ---------------------------------------------------------------- profile

export interface UserProfile {
  id: number;
  name: string;
  phone: string;
  roles: { id: number; name?: string }[];
  /** `category` "superuser" marks a super user. */
  badges: { category: string; name?: string }[];
  /** `name` "企业车辆与补贴规则管理" opens the company-vehicle section. */
  permissions: { name: string }[];
  id_card_name?: string;
  /** Empty means no card stored. */
  id_card_no?: string;
  id_card_front_url?: string;
  id_card_back_url?: string;
  id_card_effective_date?: string;
  id_card_expired_date?: string;
  driver_license_name?: string;
  /** Empty means no licence stored. */
  driver_license_no?: string;
  driver_car_type?: string;
  driver_license_url?: string;
  vehicles: Vehicle[];
  current_organization: Organization;
  organizations: Organization[];
  current_department?: Department | null;
  departments: Department[];
  current_organization_departments: Department[];
}

// ---------------------------------------------------------------- trips

/** A planned way point (category 0) or a point added on the road (category 1). */
export interface TourPoint {
  id: number;
  /** Planned points 10, 20, 30...; an added point takes the previous rank + 1. */
  rank: number;
  /** `TourPointCategory`. */
  category: number;
  category_i18n?: string;
  estimated_city_id?: string;
  estimated_city_name?: string;
  estimated_address?: string;
  estimated_lat?: NumLike;
  estimated_lng?: NumLike;
  actual_city_id?: string;
  actual_city_name?: string;
  actual_address?: string;
  actual_lat?: NumLike;
  actual_lng?: NumLike;
  /** Null or empty until checked in. */
  check_in_time?: string | null;
  radius?: number;
  memo?: string;
  created_at?: string;
  updated_at?: string;
}

/** A point of the planned route (category 0) or of the driven route (category 1). */
export interface TourTrace {
  /** `TraceCategory`. */
  category: NumLike;
  lat: NumLike;
  lng: NumLike;
  latitude?: number;
  longitude?: number;
  /** Capture time in epoch ms; identity of a driven point. */
  locationTime?: number;
  /** Local capture time "YYYY-MM-DD HH:mm:ss". */
  record_time?: string;
}

/** An odometer report: category 0 at the start, 1 at the end. */
export interface TourSnapshot {
  /** `SnapshotCategory`. */
  category: NumLike;
  /** Object keys; the first is shown. */
  images: string[];
  /** Reading in km. */
  mileage: NumLike;
  memo?: string;
}

/** A cost line; category 0 is the mileage line. */
export interface TourBillItem {
  /** Absent on a fee kind the bill does not hold yet. */
  id?: number;
  /** `BillItemCategory`, or a fee kind. */
  category: number;
  category_i18n?: string;
  /** A text once edited by hand. */
  amount: NumLike | null;
  origin_amount?: NumLike;
  description?: string;
  /** Object keys of voucher images. */
  file_urls?: string[];
}

/** The approval summary a bill carries. */
export interface TourBillAudit {
  id?: number;
  /** `AuditStatus`; 4, 6 and 7 make a new submission a resubmission. */
  status: NumLike;
  status_i18n?: string;
  refuse_reason?: string;
}

/** The costs of a finished trip. */
export interface TourBill {
  id: number;
  /** `BillStatus`: 0 to submit and 2 refused are editable; 1, 3, 4, 5 read-only. */
  status: NumLike;
  status_i18n?: string;
  amount: number;
  created_at?: string;
  mode_i18n?: string;
  tour?: Tour;
  tour_points?: TourPoint[];
  tour_bill_items?: TourBillItem[];
  audit?: TourBillAudit | null;
  refuse_reason?: string;
}

/** A trip. */
export interface Tour {
  id: number;
  /** `TripStatus`: 0 under approval, 1 ready, 3 running, 4 finished; 2 and 5 only shown. */
  status: NumLike;
  status_i18n?: string;
  /** `MileageMode`. */
  mode: NumLike;
  mode_i18n?: string;
  /** A trip type of the select list. */
  category?: NumLike;
  category_i18n?: string;
  purpose?: string;
  vehicle_use_time?: string;
  vehicle?: Partial<Vehicle> & { id: number; plate_no: string };
  department?: Department | null;
  estimated_start_city_id?: string;
  estimated_start_city_name?: string;
  estimated_start_address?: string;
  estimated_start_lat?: NumLike;
  estimated_start_lng?: NumLike;
  estimated_end_city_id?: string;
  estimated_end_city_name?: string;
  estimated_end_address?: string;
  estimated_end_lat?: NumLike;
  estimated_end_lng?: NumLike;
  actual_start_city_id?: string;
  actual_start_city_name?: string;
  actual_start_address?: string;
  actual_start_lat?: NumLike;
  actual_start_lng?: NumLike;
  actual_end_city_id?: string;
  actual_end_city_name?: string;
  actual_end_address?: string;
  actual_end_lat?: NumLike;
  actual_end_lng?: NumLike;
  estimated_mileage?: NumLike;
  estimated_amount?: number;
  actual_mileage?: number;
  total_amount?: number;
  /** Subsidy of a finished odometer trip; may be below 0. */
  actual_amount?: number;
  /** Minutes. */
  use_duration?: number;
  policy?: CommissionPolicy;
  start_time?: string;
  end_time?: string;
  created_at?: string;
  tour_points?: TourPoint[];
  tour_traces?: TourTrace[];
  tour_snapshots?: TourSnapshot[];
  tour_bill?: TourBill | null;
  user?: UserRef;
}

// ---------------------------------------------------------------- approvals

/** A person of an approval step. */
export interface AuditTrigger {
  trigger: UserRef;
  /** true passed, false refused, null/absent pending. */
  trigger_result?: boolean | null;
  reason?: string;
  completed_at?: string;
}

/** Result words of a step; numbers 0..4 mean the same. */
export type CheckStatus = number | 'refused' | 'passed' | 'operated' | 're_operated' | 'accepted' | string;

/** A step of an approval. */
export interface AuditPoint {
  id: number;
  /** `AuditPointCategory`: 0 approve, 1 handle, 2 accept, 3 copy to. */
  point_category: number;
  point_category_i18n?: string;
  check_mode_i18n?: string;
  /** 0 refused, 1 passed, 2 operated, 3 re_operated, 4 accepted; anything else pending. */
  check_status?: CheckStatus | null;
  completed_at?: string;
  triggers: AuditTrigger[];
}

/** An approval of a trip or of a bill. */
export interface Audit {
  id: number;
  user: UserRef;
  /** "tour" or "tour_bill". */
  category: string;
  category_i18n?: string;
  /** `AuditStatus` 0..8, see the workbench for which allows what. */
  status: number;
  status_i18n?: string;
  created_at?: string;
  payload: Tour | TourBill;
  audit_point?: AuditPoint | null;
  points: AuditPoint[];
}

/** One chosen step of a flow. */
export interface AuditParamsEntry {
  trigger_codes: number[];
  id: number;
}

/** Approvers chosen for a flow; an empty record when no flow was loaded. */
export interface AuditParams {
  condition_code?: number;
  /** Steps of point category 0. */
  auditor_point?: AuditParamsEntry[];
  /** Category 1. */
  operator_point?: AuditParamsEntry[];
  /** Category 3. */
  cc_recipient_point?: AuditParamsEntry[];
  /** Category 2. */
  acceptor_point?: AuditParamsEntry[];
}

export interface AuditTemplate {
  id: number;
  name?: string;
  category?: string;
}

export interface AuditTemplatePoint {
  id: number;
  rank: number;
  /** The applicant is a default person of the step. */
  creator_default: boolean;
  /** The step needs people. */
  required: boolean;
  /** `AuditPointCategory`. */
  point_category: NumLike;
  point_category_i18n?: string;
  check_mode_i18n?: string;
  /** `TriggerCategory`; 3: the applicant chooses the step's people. */
  trigger_category: NumLike;
  trigger_category_i18n?: string;
  triggers: { trigger: UserRef }[];
}

/** The resolved flow of a template. */
export interface AuditTemplatePoints {
  id: number;
  points: AuditTemplatePoint[];
}

// ---------------------------------------------------------------- small replies

/** [label, code] of a select list. */
export type SelectOption = [string, number];

export interface UploadToken {
  /** Sent as the form field "token". */
  uptoken: string;
  /** First segment of every object key. */
  prefix: string;
}

export interface UploadResult {
  /** Absent when the storage refused the file. */
  key?: string;
}

/** Payload of local notices about a live trip. */
export interface PushPayload {
  tour_id: NumLike;
  mode?: NumLike;
}

export interface AppVersionInfo {
  /** No update is offered. */
  ignore: boolean;
  last_version: string;
  is_force_update: boolean;
  ios_url: string;
  android_url: string;
}

export interface AuditSummary {
  auditor_pending: number;
  creator_pending: number;
}

export interface VehicleSummary {
  no_rule_count: number;
}

export interface CityListEntry {
  id: string | number;
  fullname: string;
  pinyin: string;
}

/** Initial letter → cities, in letter order. */
export type CityList = Record<string, CityListEntry[]>;

// ---------------------------------------------------------------- text recognition

/** Portrait side fills the first group, emblem side the second; dates are YYYYMMDD, "99999999" no expiry. */
export interface IdCardOcrResult {
  name?: string;
  id_card?: string;
  /** "man" or "woman". */
  sex?: string;
  folk?: string;
  birthday?: string;
  address?: string;
  issue?: string;
  start_at?: string;
  end_at?: string;
}

export interface DriverLicenseOcrResult {
  name: string;
  license_no: string;
  car_type: string;
  valid_start: string;
  valid_end: string;
}

export interface VehicleLicenseOcrResult {
  plate_no: string;
  vehicle_type: string;
  owner: string;
  address: string;
  use_character: string;
  engine_no: string;
  /** 0 fuel, 1 pure electric, 2 hybrid; absent when the licence shows none. */
  engine_category?: NumLike;
  model: string;
  vin: string;
  register_date: string;
  issue_date: string;
}

// ---------------------------------------------------------------- map proxy

/** Reverse geocoding body; coordinates as numbers or 6-decimal texts. */
export interface RegeoRequest {
  lng: NumLike;
  lat: NumLike;
}

/** Forward geocoding of a city name. */
export interface GeoRequest {
  address: string;
}

/** Driving route body; places as "lng,lat". */
export interface DrivingRequest {
  from: string;
  to: string;
  /** Way points "lng,lat" joined by ";" (or "," for the trip form's Tencent call). */
  waypoints?: string;
}

export interface TipsRequest {
  keywords: string;
  city: string;
  /** "lng,lat". */
  location: string;
}

/** Tencent location record. */
export interface TxLatLng {
  lat: number;
  lng: number;
}

export interface MergeRegeoResult {
  formatted_address: string;
  adcode: string;
  city: string;
  province: string;
  /** "lng,lat". */
  location: string;
}

export interface GdRegeoResult {
  regeocode: {
    formatted_address: string;
    addressComponent: {
      adcode: string;
      /** Empty text or empty list for municipalities. */
      city: string | string[];
      province: string;
      district?: string;
      streetNumber: { location: string; street?: string; number?: string };
    };
  };
}

export interface TxRegeoResult {
  result: {
    address?: string;
    formatted_addresses: { recommend: string };
    ad_info: { adcode: string; city: string; province?: string; district?: string };
    location: TxLatLng;
  };
}

export interface MergeGeoEntry {
  adcode: string;
  city: string;
  province?: string;
  location?: string;
}

export type MergeGeoResult = MergeGeoEntry[];

export interface GdGeoResult {
  geocodes: { adcode: string; city: string | string[]; province?: string; location?: string; formatted_address?: string }[];
}

export interface TxGeoResult {
  result: { title: string; ad_info: { adcode: string }; location?: TxLatLng };
}

export interface GdDrivingStep {
  /** "lng,lat;lng,lat;...". */
  polyline: string;
  distance?: number;
}

export interface GdDrivingPath {
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
  steps: GdDrivingStep[];
}

export interface GdDrivingResult {
  route: { origin?: string; destination?: string; paths: GdDrivingPath[] };
}

export interface TxDrivingRoute {
  /** Metres. */
  distance: number;
  /** Minutes. */
  duration: number;
  /** lat0, lng0 absolute, then deltas in millionths of a degree to the value two places before. */
  polyline: number[];
}

export interface TxDrivingResult {
  result: { routes: TxDrivingRoute[] };
}

/** One suggestion of the combined service or AMap. */
export interface TipsEntry {
  name: string;
  address: string;
  adcode: string;
  /** "lng,lat", possibly empty. */
  location: string;
  district?: string;
}

export type MergeTipsResult = TipsEntry[];
export type GdTipsResult = TipsEntry[];

export interface TxTipsPlace {
  id?: string;
  title: string;
  fulltitle?: string;
  address: string;
  adcode: string;
  city: string;
  location: TxLatLng;
  /** Metres from the reference position. */
  _distance?: number;
}

export interface TxTipsEntry extends TxTipsPlace {
  children?: TxTipsPlace[];
}

export interface TxTipsResult {
  data: TxTipsEntry[];
}

// ---------------------------------------------------------------- request bodies

/** A way point of a new trip. */
export interface TourPointCreate {
  rank: number;
  estimated_city_id: string;
  estimated_city_name: string;
  estimated_address: string;
  estimated_lat: NumLike;
  estimated_lng: NumLike;
}

/** Body of the trip create call. */
export interface TourCreateParams {
  department_id: number;
  vehicle_id: number;
  category: number;
  purpose: string;
  estimated_amount: number;
  vehicle_use_time: string;
  estimated_mileage: NumLike;
  estimated_start_city_id: string;
  estimated_start_city_name: string;
  estimated_start_address: string;
  estimated_start_lat: NumLike;
  estimated_start_lng: NumLike;
  estimated_end_city_id: string;
  estimated_end_city_name: string;
  estimated_end_address: string;
  estimated_end_lat: NumLike;
  estimated_end_lng: NumLike;
  audit_params: AuditParams;
  points: TourPointCreate[];
}

/** Odometer report sent with a photo trip's start and end. */
export interface SnapshotInfo {
  images: string[];
  /** The reading as typed. */
  mileage: string;
  memo: string;
}

export interface TourStartParams {
  id: NumLike;
  actual_start_city_id: string;
  actual_start_city_name: string;
  actual_start_address: string;
  actual_start_lat: NumLike;
  actual_start_lng: NumLike;
  /** The planned route as category-0 points. */
  tour_traces: TourTrace[];
  snapshot_info?: SnapshotInfo;
}

export interface TourCompleteParams {
  id: NumLike;
  actual_end_city_id: string;
  actual_end_city_name: string;
  actual_end_address: string;
  actual_end_lat: NumLike;
  actual_end_lng: NumLike;
  snapshot_info?: SnapshotInfo;
  /** The destination's remark of a check-in trip. */
  end_memo?: string;
}

export interface TraceBatchParams {
  tour_id: NumLike;
  tour_traces: TourTrace[];
}
