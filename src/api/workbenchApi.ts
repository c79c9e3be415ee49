// Approvals, company vehicles, subsidy rules and the organisation's check-in radius.

import { request } from '@/utils/http/request';
import { appendParamsToUrl } from '@/utils/utils';
import type { ApiResponse, Audit, CommissionPolicy, CommissionRule, NumLike, Vehicle } from './records';

/** Filters are left out unless chosen. */
export interface AuditListQuery {
  page: number;
  per_page: number;
  category?: string | number;
  status?: number;
  start_date?: string;
  end_date?: string;
}

export interface IdParams {
  id: NumLike;
}

export interface AuditApproveParams {
  id: NumLike;
  result: boolean;
  reason: string;
}

export interface RuleParams {
  name: string;
  policy: CommissionPolicy;
  mode: number;
  id?: NumLike;
}

export interface SetCommissionRuleParams {
  ids: NumLike[];
  commission_rule_id: NumLike;
}

export interface OrganizationUpdateParams {
  id: NumLike;
  check_in_radius: NumLike;
}

const query = <T>(path: string, params?: object): Promise<ApiResponse<T>> =>
  request<T>({ url: appendParamsToUrl(path, params), method: 'GET' });
const body = <T>(path: string, data?: unknown): Promise<ApiResponse<T>> =>
  request<T>({ url: path, method: 'POST', data });

export const workbenchApi = {
  auditCreator: (params: AuditListQuery) => query<Audit[]>('client/audit_api/creator', params),
  auditAuditor: (params: AuditListQuery) => query<Audit[]>('client/audit_api/auditor', params),
  auditCcRecipient: (params: AuditListQuery) => query<Audit[]>('client/audit_api/cc_recipient', params),
  getAuditShow: (params: IdParams) => query<Audit>('client/audit_api/show', params),
  auditUndo: (data: IdParams) => body<unknown>('client/audit_api/undo', data),
  auditApprove: (data: AuditApproveParams) => body<unknown>('client/audit_api/approve', data),
  auditOperate: (data: IdParams) => body<unknown>('client/audit_api/operate', data),
  auditAccept: (data: IdParams) => body<unknown>('client/audit_api/accept', data),
  OrgVehicleList: (data: { page: number; per_page: number }) => body<Vehicle[]>('client/vehicle_api/org_vehicle_list', data),
  /** All company vehicles; called without a body. */
  orgVehicle: (data?: unknown) => body<Vehicle[]>('client/vehicle_api/org_vehicles', data),
  ruleList: () => request<CommissionRule[]>({ url: 'client/commission_rule_api/list', method: 'GET' }),
  ruleCreate: (data: RuleParams) => body<unknown>('client/commission_rule_api/create', data),
  ruleUpdate: (data: RuleParams & { id: NumLike }) => body<unknown>('client/commission_rule_api/update', data),
  vehicleBatchSetCommissionRule: (data: SetCommissionRuleParams) =>
    body<unknown>('client/vehicle_api/batch_set_commission_rule', data),
  organizationUpdate: (data: OrganizationUpdateParams) => body<unknown>('client/organization_api/update', data),
};

export default workbenchApi;
