// The cards of the vehicle page: a company vehicle with its rule, and a subsidy rule.

import type { CommissionRule, Vehicle } from '@/core/records';
import { isEmpty } from '@/utils/isEmpty';

const UNKNOWN = '未知';
/** Shown in red where a vehicle has no rule yet. */
export const NOT_SET = '待设置';

export interface VehicleCard {
  plate: string;
  created: string;
  model: string;
  employee: string;
  fuel: string;
  /** "…元/km", or null for "待设置". */
  subsidy: string | null;
  mode: string | null;
}

const orUnknown = (v: string | null | undefined): string => (isEmpty(v) ? UNKNOWN : String(v));

/** The vehicle's rule, when it has one with an id. */
export function ruleOf(v: Vehicle | undefined): CommissionRule | undefined {
  const rule = v?.commission_rule;
  return rule && 'id' in rule ? (rule as CommissionRule) : undefined;
}

export function vehicleCard(v: Vehicle): VehicleCard {
  const rule = ruleOf(v);
  const perKm = rule?.policy?.per_km_amount;
  return {
    plate: isEmpty(v.plate_no) ? '未知车牌' : v.plate_no,
    created: isEmpty(v.created_at) ? UNKNOWN : String(v.created_at).slice(0, 16),
    model: orUnknown(v.model),
    employee: orUnknown(v.user?.name),
    fuel: orUnknown(v.fuel_type_i18n),
    subsidy: perKm && Number(perKm) !== 0 ? `${perKm}元/km` : null,
    mode: rule && !isEmpty(rule.mode_i18n) ? String(rule.mode_i18n) : null,
  };
}

export const ruleAmount = (r: CommissionRule | undefined): string => String(r?.policy?.per_km_amount ?? 0);
