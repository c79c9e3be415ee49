// Trips, bills, approval templates, users, traces and check-ins.

import { request } from '@/utils/http/request';
import { appendParamsToUrl } from '@/utils/utils';
import type {
  ApiResponse,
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
} from './records';

/** List filters: `status` is left out for all statuses. */
export interface TourListQuery {
  status?: number;
  page?: number;
  per_page?: number;
}

export interface AuditTemplateListQuery {
  category: 'tour' | 'tour_bill';
}

export interface AuditTemplatePointsQuery {
  id: NumLike;
  'user_id[]'?: NumLike | NumLike[];
  'role_id[]'?: NumLike[];
  estimated_amount?: NumLike;
  'department_id[]'?: NumLike | NumLike[];
}

export interface IdQuery {
  id: NumLike;
}

export interface UserListQuery {
  page?: number;
  per_page?: number;
  status?: number;
  keyword?: string;
}

export interface BillBatchUpdateParams {
  tour_bill_id: NumLike;
  tour_bill_items: Partial<TourBillItem>[];
}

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

export interface CheckInParams extends CheckInPlace {
  id: NumLike;
  tour_point_id: NumLike;
}

export interface AddPointParams extends CheckInPlace {
  id: NumLike;
  rank: number;
}

export interface AddMemoParams {
  id: NumLike;
  tour_point_id: NumLike;
  memo: string;
}

const query = <T>(path: string, params?: object): Promise<ApiResponse<T>> =>
  request<T>({ url: appendParamsToUrl(path, params), method: 'GET' });
const body = <T>(path: string, data?: unknown): Promise<ApiResponse<T>> =>
  request<T>({ url: path, method: 'POST', data });

export const tourApi = {
  tourList: (params?: TourListQuery) => query<Tour[]>('client/tour_api/list', params),
  tourBillList: (params?: TourListQuery) => query<TourBill[]>('client/tour_bill_api/list', params),
  tourCreate: (data: TourCreateParams) => body<Tour>('client/tour_api/create', data),
  tourCancel: (data: IdQuery) => body<unknown>('client/tour_api/cancel', data),
  getAuditTemplateList: (params: AuditTemplateListQuery) =>
    query<AuditTemplate[]>('client/audit_template_api/list', params),
  getAuditTemplatePoints: (params: AuditTemplatePointsQuery) =>
    query<AuditTemplatePoints>('client/audit_template_api/points', params),
  tourShow: (params: IdQuery) => query<Tour>('client/tour_api/show', params),
  tourStart: (data: TourStartParams) => body<unknown>('client/tour_api/start', data),
  tourComplete: (data: TourCompleteParams) => body<Tour>('client/tour_api/complete', data),
  tourTraceBatchCreate: (data: TraceBatchParams) => body<unknown>('client/tour_trace_api/batch_create', data),
  tourBillShow: (params: IdQuery) => query<TourBill>('client/tour_bill_api/show', params),
  tourBillBatchUpdate: (data: BillBatchUpdateParams) => body<unknown>('client/tour_bill_api/batch_update', data),
  tourBillUpdateBillItem: (data: Partial<TourBillItem>) => body<unknown>('client/tour_bill_api/update_bill_item', data),
  tourBillSubmit: (data: BillSubmitParams) => body<unknown>('client/tour_bill_api/submit', data),
  tourBillResubmit: (data: BillSubmitParams) => body<unknown>('client/tour_bill_api/resubmit', data),
  getUserList: (params: UserListQuery) => query<UserListItem[]>('client/user_api/list', params),
  tourCheckIn: (data: CheckInParams) => body<unknown>('client/tour_api/check_in', data),
  tourAddPoint: (data: AddPointParams) => body<unknown>('client/tour_api/add_point', data),
  tourAddMemo: (data: AddMemoParams) => body<unknown>('client/tour_api/add_memo', data),
};

export default tourApi;
