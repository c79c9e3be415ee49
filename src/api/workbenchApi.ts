// Approvals, company vehicles, subsidy rules and the organisation's check-in radius.

import { request, type CallOptions } from '@/utils/http/request';
import { query, body } from './call';
import type { Audit, CommissionPolicy, CommissionRule, NumLike, Vehicle } from '@/core/records';

/** Filters are left out unless chosen. */
export interface AuditListQuery {
  /**
   * Paging is mandatory, so a caller fetches one page at a time and has to keep count of the page
   * itself.
   */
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

/**
 * The reason is not optional, so an approval without a remark still has to pass a text, if only an
 * empty one.
 */
export interface AuditApproveParams {
  id: NumLike;
  result: boolean;
  reason: string;
}

/**
 * One shape serves both creating and editing a rule; only an edit needs the id, and ruleUpdate
 * narrows the type to demand it.
 */
export interface RuleParams {
  name: string;
  policy: CommissionPolicy;
  /** A tapped mode is a number; an edit's untouched mode goes as the text it came as. */
  mode: NumLike;
  id?: NumLike;
}

/**
 * Several ids share a single rule per call, so vehicles that need different rules take separate
 * calls.
 */
export interface SetCommissionRuleParams {
  ids: NumLike[];
  commission_rule_id: NumLike;
}

export interface OrganizationUpdateParams {
  id: NumLike;
  check_in_radius: NumLike;
}

/**
 * Audit reads go through query and writes through body, but the two vehicle lists are reads that
 * go through body as well. A method typed unknown promises nothing about its reply, so callers
 * should not read fields from it.
 */
export const workbenchApi = {
  // The three audit lists take the same filters and return the same type, differing only in
  // endpoint, so a screen can swap one for another without other changes.
  auditCreator: (params: AuditListQuery, opts?: CallOptions) => query<Audit[]>('client/audit_api/creator', params, opts),
  auditAuditor: (params: AuditListQuery, opts?: CallOptions) => query<Audit[]>('client/audit_api/auditor', params, opts),
  auditCcRecipient: (params: AuditListQuery, opts?: CallOptions) => query<Audit[]>('client/audit_api/cc_recipient', params, opts),
  getAuditShow: (params: IdParams, opts?: CallOptions) => query<Audit>('client/audit_api/show', params, opts),
  auditUndo: (data: IdParams, opts?: CallOptions) => body<unknown>('client/audit_api/undo', data, opts),
  auditApprove: (data: AuditApproveParams, opts?: CallOptions) => body<unknown>('client/audit_api/approve', data, opts),
  auditOperate: (data: IdParams, opts?: CallOptions) => body<unknown>('client/audit_api/operate', data, opts),
  auditAccept: (data: IdParams, opts?: CallOptions) => body<unknown>('client/audit_api/accept', data, opts),
  OrgVehicleList: (data: { page: number; per_page: number }, opts?: CallOptions) => body<Vehicle[]>('client/vehicle_api/org_vehicle_list', data, opts),
  /** All company vehicles; called without a body. */
  orgVehicle: (data?: unknown, opts?: CallOptions) => body<Vehicle[]>('client/vehicle_api/org_vehicles', data, opts),
  // There is no data argument here, so the options come first, unlike in the other methods.
  ruleList: (opts?: CallOptions) => request<CommissionRule[]>({ url: 'client/commission_rule_api/list', method: 'GET', ...opts }),
  ruleCreate: (data: RuleParams, opts?: CallOptions) => body<unknown>('client/commission_rule_api/create', data, opts),
  // The intersection turns the optional id into a required one, so an update without it does not
  // compile.
  ruleUpdate: (data: RuleParams & { id: NumLike }, opts?: CallOptions) => body<unknown>('client/commission_rule_api/update', data, opts),
  vehicleBatchSetCommissionRule: (data: SetCommissionRuleParams, opts?: CallOptions) =>
    body<unknown>('client/vehicle_api/batch_set_commission_rule', data, opts),
  organizationUpdate: (data: OrganizationUpdateParams, opts?: CallOptions) => body<unknown>('client/organization_api/update', data, opts),
};

export default workbenchApi;
