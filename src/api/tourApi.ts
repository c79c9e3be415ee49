// Trips, bills, approval templates, users, traces and check-ins.

import type { CallOptions } from '@/utils/http/request';
import { query, body } from './call';
import type {
  AuditParams,
  AuditTemplate,
  AuditTemplatePoints,
  NumLike,
  Tour,
  TourBill,
  TourBillItem,
  TourCompleteParams,
  TourCreateParams,
  TourStartParams,
  TraceBatchParams,
  UserListItem,
} from '@/core/records';

/** List filters: `status` is left out for all statuses. */
export interface TourListQuery {
  /**
   * With `status` 3, `page` 1 and `per_page` 1 the URL ends in `?status=3&page=1&per_page=1`:
   * parameters follow the order of the object's keys.
   */
  status?: number;
  page?: number;
  per_page?: number;
}

export interface AuditTemplateListQuery {
  category: 'tour' | 'tour_bill';
}

/**
 * The brackets are part of the key names and are percent-encoded in the URL. An array becomes one
 * comma-joined value, not a repeated parameter: `'role_id[]': [1, 2]` is sent as
 * `role_id%5B%5D=1%2C2`.
 */
export interface AuditTemplatePointsQuery {
  id: NumLike;
  'user_id[]'?: NumLike | NumLike[];
  'role_id[]'?: NumLike[];
  estimated_amount?: NumLike;
  'department_id[]'?: NumLike | NumLike[];
}

/**
 * Serves both shapes of call: `tourShow` and `tourBillShow` write it into the query string, while
 * `tourCancel` posts it as the body.
 */
export interface IdQuery {
  id: NumLike;
}

export interface UserListQuery {
  page?: number;
  per_page?: number;
  status?: number;
  /**
   * May hold any text, since `query` encodes it: a space travels as `%20` and "&" as `%26`.
   */
  keyword?: string;
}

export interface BillBatchUpdateParams {
  tour_bill_id: NumLike;
  /**
   * Items are `Partial`, so the compiler accepts any subset of the fields and won't point out one
   * that was left out.
   */
  tour_bill_items: Partial<TourBillItem>[];
}

/**
 * Shared by `tourBillSubmit` and `tourBillResubmit`, which differ in nothing but their path.
 */
export interface BillSubmitParams {
  id: NumLike;
  audit_params: AuditParams;
}

/** Where a check-in is made, with the radius in force and its remark. */
export interface CheckInPlace {
  actual_city_id: string;
  actual_city_name: string;
  actual_address: string;
  actual_lat: NumLike;
  actual_lng: NumLike;
  radius: NumLike;
  memo: string;
}

/**
 * Checks in at a point that already has an id, given in `tour_point_id` next to the `id` that the
 * trip calls share.
 */
export interface CheckInParams extends CheckInPlace {
  id: NumLike;
  tour_point_id: NumLike;
}

/**
 * Carries a `rank` where `CheckInParams` has a `tour_point_id`, because the point is being added
 * by this call.
 */
export interface AddPointParams extends CheckInPlace {
  id: NumLike;
  rank: number;
}

export interface AddMemoParams {
  id: NumLike;
  tour_point_id: NumLike;
  memo: string;
}

/**
 * Reads go through `query` and changes through `body`, which fixes both the HTTP method and where
 * the argument travels. The API test lists these members by name, method and path, so adding or
 * renaming one means updating its catalogue too.
 */
export const tourApi = {
  // The filters may be omitted, but the URL still gets its "?", as in `client/tour_bill_api/list?`
  // for the bill list.
  tourList: (params?: TourListQuery, opts?: CallOptions) => query<Tour[]>('client/tour_api/list', params, opts),
  tourBillList: (params?: TourListQuery, opts?: CallOptions) => query<TourBill[]>('client/tour_bill_api/list', params, opts),
  tourCreate: (data: TourCreateParams, opts?: CallOptions) => body<Tour>('client/tour_api/create', data, opts),
  tourCancel: (data: IdQuery, opts?: CallOptions) => body<unknown>('client/tour_api/cancel', data, opts),
  getAuditTemplateList: (params: AuditTemplateListQuery, opts?: CallOptions) =>
    query<AuditTemplate[]>('client/audit_template_api/list', params, opts),
  getAuditTemplatePoints: (params: AuditTemplatePointsQuery, opts?: CallOptions) =>
    query<AuditTemplatePoints>('client/audit_template_api/points', params, opts),
  tourShow: (params: IdQuery, opts?: CallOptions) => query<Tour>('client/tour_api/show', params, opts),
  tourStart: (data: TourStartParams, opts?: CallOptions) => body<unknown>('client/tour_api/start', data, opts),
  // The reply is typed as a `Tour`, unlike those of `tourStart` and `tourCancel`, whose `unknown`
  // data must be narrowed before use.
  tourComplete: (data: TourCompleteParams, opts?: CallOptions) => body<Tour>('client/tour_api/complete', data, opts),
  tourTraceBatchCreate: (data: TraceBatchParams, opts?: CallOptions) => body<unknown>('client/tour_trace_api/batch_create', data, opts),
  tourBillShow: (params: IdQuery, opts?: CallOptions) => query<TourBill>('client/tour_bill_api/show', params, opts),
  tourBillBatchUpdate: (data: BillBatchUpdateParams, opts?: CallOptions) => body<unknown>('client/tour_bill_api/batch_update', data, opts),
  // Takes one item's fields directly, whereas `tourBillBatchUpdate` wraps several items together
  // with their bill's id.
  tourBillUpdateBillItem: (data: Partial<TourBillItem>, opts?: CallOptions) => body<unknown>('client/tour_bill_api/update_bill_item', data, opts),
  tourBillSubmit: (data: BillSubmitParams, opts?: CallOptions) => body<unknown>('client/tour_bill_api/submit', data, opts),
  tourBillResubmit: (data: BillSubmitParams, opts?: CallOptions) => body<unknown>('client/tour_bill_api/resubmit', data, opts),
  getUserList: (params: UserListQuery, opts?: CallOptions) => query<UserListItem[]>('client/user_api/list', params, opts),
  tourCheckIn: (data: CheckInParams, opts?: CallOptions) => body<unknown>('client/tour_api/check_in', data, opts),
  tourAddPoint: (data: AddPointParams, opts?: CallOptions) => body<unknown>('client/tour_api/add_point', data, opts),
  tourAddMemo: (data: AddMemoParams, opts?: CallOptions) => body<unknown>('client/tour_api/add_memo', data, opts),
};

export default tourApi;
