// How an approval's flow reads on its time line: the application first, then each step with
// its people and what they decided, the circle of each entry and its title line.

import { CheckResult } from '@/core/codes';
import type { Audit, AuditPoint, AuditTrigger, CheckStatus } from '@/core/records';
import { isEmpty } from '@/utils/isEmpty';

/** A display entry of the flow. */
export interface FlowStep {
  title: string;
  user: { id: number; name: string }[];
  status: CheckStatus | null | undefined;
  time: string;
  reason: string;
  check_mode: string;
}

const passed = (t: AuditTrigger): boolean => t.trigger_result === true || (t.trigger_result as unknown) === 1;

function resultLabel(t: AuditTrigger): string {
  if (t.trigger_result === null || t.trigger_result === undefined) return '待审批';
  return passed(t) ? '已通过' : '已拒绝';
}

/** A person's name as the flow shows it, by whether the step is the approval's current one. */
function personName(t: AuditTrigger, step: AuditPoint, current: AuditPoint | null | undefined): string {
  const name = t.trigger?.name ?? '';
  if (!current || current.id !== step.id) return `${name} ${passed(t) ? '(已同意)' : ''}`;
  if (step.check_status === CheckResult.refused) return name;
  return `${name} (${resultLabel(t)})`;
}

export function flowSteps(a: Audit): FlowStep[] {
  const first: FlowStep = {
    title: '发起申请',
    user: [{ id: a.user?.id, name: a.user?.name ?? '' }],
    status: CheckResult.passed,
    time: a.created_at ?? '',
    reason: '',
    check_mode: '',
  };
  const steps = (a.points ?? []).map((p): FlowStep => {
    const triggers = p.triggers ?? [];
    return {
      title: p.point_category_i18n ?? '',
      user: triggers.map((t) => ({ id: t.trigger?.id, name: personName(t, p, a.audit_point) })),
      status: p.check_status,
      time: p.completed_at ?? '',
      reason: triggers
        .filter((t) => !isEmpty(t.reason))
        .map((t) => `${t.trigger?.name ?? ''}：${t.reason}`)
        .join('\n\n'),
      check_mode: p.check_mode_i18n ?? '',
    };
  });
  return [first, ...steps];
}

export type StepMark = 'refused' | 'passed' | 'none';

const REFUSED = new Set<unknown>([CheckResult.refused, 'refused']);
const PASSED = new Set<unknown>([
  CheckResult.passed,
  CheckResult.operated,
  CheckResult.reOperated,
  CheckResult.accepted,
  'passed',
  'operated',
  're_operated',
  'accepted',
]);

/** The circle on the time line of a flow entry. */
export function stepMark(status: unknown): StepMark {
  if (REFUSED.has(status)) return 'refused';
  if (PASSED.has(status)) return 'passed';
  return 'none';
}

/** Title line of a flow entry: the check mode in parentheses for steps of several persons. */
export function stepTitle(step: FlowStep): string {
  return step.user.length > 1 && step.check_mode ? `${step.title} (${step.check_mode})` : step.title;
}
