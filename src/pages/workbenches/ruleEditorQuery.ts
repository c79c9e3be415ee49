// The rule editor's query: the one screen whose query values travel encoded, so that a rule's
// name reaches it whole whatever it holds ("&", "=", "%").

import type { CommissionRule } from '@/core/records';
import type { Query } from '@/core/page';

export const RULE_EDITOR = '/pages/workbenches/addSubsidy';

/** The editor for `rule`, or for a new rule. */
export function ruleEditorUrl(rule?: CommissionRule): string {
  if (!rule) return RULE_EDITOR;
  const values: Record<string, unknown> = { id: rule.id, name: rule.name, mode: rule.mode, amount: rule.policy?.per_km_amount ?? '' };
  const q = Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&');
  return `${RULE_EDITOR}?${q}`;
}

/** A value as the caller wrote it; a malformed one is kept as it came. */
function decoded(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export interface RuleQuery {
  id?: string;
  name?: string;
  mode?: string;
  amount?: string;
}

export function readRuleQuery(query: Query): RuleQuery {
  return { id: decoded(query.id), name: decoded(query.name), mode: decoded(query.mode), amount: decoded(query.amount) };
}
