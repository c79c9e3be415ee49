// What an approval allows the signed-in user and how its flow reads: the current step, the
// rights to revoke or to act, the flow entries with their labels, and the buttons of the bar.

import { AuditPointCategory, AuditStatus, CheckResult } from '@/api/codes';
import type { Audit, AuditPoint, AuditTrigger, CheckStatus } from '@/api/records';
import { isEmpty } from '@/utils/utils';

/** A display entry of the flow. */
export interface FlowStep {
  title: string;
  user: { id: number; name: string }[];
  status: CheckStatus | null | undefined;
  time: string;
  reason: string;
  check_mode: string;
}

export interface Rights {
  /** The current step while it is open, else an empty record. */
  CurrentPoint: AuditPoint | Record<string, never>;
  canCancel: boolean;
  canApprove: boolean;
}

export type BarButton = 'undo' | 'refuse' | 'pass' | 'operate' | 'accept';

const OPEN = new Set<number>([AuditStatus.approving, AuditStatus.handling, AuditStatus.accepting, AuditStatus.toConfirm]);

/** Statuses 0 to 3, as numbers only. */
export const isOpen = (a: Audit): boolean => typeof a.status === 'number' && OPEN.has(a.status);

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

export function rights(a: Audit, userId: number | undefined): Rights {
  const open = isOpen(a);
  const canCancel = open && sameId(a.user?.id, userId);
  const point = a.audit_point;
  if (open && point && isEmpty(point.completed_at) && point.triggers) {
    const canApprove = point.triggers.some((t) => sameId(t.trigger?.id, userId) && isEmpty(t.completed_at));
    return { CurrentPoint: point, canCancel, canApprove };
  }
  return { CurrentPoint: {}, canCancel, canApprove: false };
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

/** The buttons of the current step by its category; a copy step has none. */
const STEP_BUTTONS: Record<number, BarButton[]> = {
  [AuditPointCategory.approve]: ['refuse', 'pass'],
  [AuditPointCategory.handle]: ['operate'],
  [AuditPointCategory.accept]: ['accept'],
};

/** The buttons of the bar, left to right; none for a copy step, a closed approval or no right. */
export function barButtons(r: Rights, loaded: boolean): BarButton[] {
  if (!loaded || !(r.canCancel || r.canApprove)) return [];
  const category = 'point_category' in r.CurrentPoint ? Number(r.CurrentPoint.point_category) : NaN;
  const act: BarButton[] | undefined = STEP_BUTTONS[category];
  if (!act) return [];
  return [...(r.canCancel ? (['undo'] as BarButton[]) : []), ...(r.canApprove ? act : [])];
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

/** The per-km amount times the mileage, with two decimals. */
export function mileageCost(perKm: unknown, km: unknown): string {
  const n = (v: unknown): number => (isEmpty(v) || !Number.isFinite(Number(v)) ? 0 : Number(v));
  return (n(perKm) * n(km)).toFixed(2);
}
