// How a personal vehicle reads in the list and on its own screen.

import type { Vehicle } from '@/core/records';
import { isEmpty } from '@/utils/isEmpty';

/** "<amount>元/km" of the vehicle's rule; null ("未配置") without a rule, a policy or a non-zero amount. */
export function subsidyText(v: Vehicle): string | null {
  const rule = v.commission_rule;
  const amount: unknown = rule && 'policy' in rule ? rule.policy?.per_km_amount : undefined;
  return isEmpty(amount) || amount === 0 ? null : `${String(amount)}元/km`;
}

/** The vehicle of this id (a number and its text are the same id). */
export function findVehicle(list: readonly Vehicle[] | null | undefined, id: string): Vehicle | undefined {
  return list?.find((v) => String(v.id) === id);
}
