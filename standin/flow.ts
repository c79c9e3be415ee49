import { AuditPointCategory, AuditStatus, CheckResult, TriggerCategory } from '../src/core/codes';
import { refuse } from './http';
import type { AuditParams } from '../src/core/records';
import type { Actor } from './world';
import { membership, stamp } from './world';
import type { AuditPointRow, AuditRow, State, TemplatePointRow, TemplateRow } from './state';
import { newId } from './state';
import { pointCategory } from './labels';

// The approval engine: steps run in order; approve steps can refuse, handle and accept steps only pass,
// copy-to steps pass as soon as they are reached. What an outcome does to a trip or bill is the caller's hook.

export type Outcome = 'passed' | 'refused' | 'revoked' | 'moved';
export type OutcomeHook = (audit: AuditRow, outcome: Outcome) => void;

export const OPEN = new Set<number>([AuditStatus.approving, AuditStatus.handling, AuditStatus.accepting, AuditStatus.toConfirm]);
export const RESUBMIT = new Set<number>([AuditStatus.refused, AuditStatus.revoked, AuditStatus.returned]);

export function templateFor(s: State, orgId: number, category: 'tour' | 'tour_bill'): TemplateRow | undefined {
  return s.templates.find((t) => t.org_id === orgId && t.category === category);
}

/** The steps of a template that apply to an amount, in rank order. */
export function resolvePoints(t: TemplateRow, amount: number): TemplatePointRow[] {
  return t.points
    .filter((p) => p.min_amount === undefined || amount >= p.min_amount)
    .slice()
    .sort((a, b) => a.rank - b.rank);
}

const PARAM_KEYS: Record<number, keyof AuditParams> = {
  [AuditPointCategory.approve]: 'auditor_point',
  [AuditPointCategory.handle]: 'operator_point',
  [AuditPointCategory.copyTo]: 'cc_recipient_point',
  [AuditPointCategory.accept]: 'acceptor_point',
};

function chosenIds(params: AuditParams, step: TemplatePointRow): number[] | undefined {
  const list = params[PARAM_KEYS[step.point_category]];
  if (!Array.isArray(list)) return undefined;
  const entry = list.find((e) => Number(e.id) === step.id);
  if (!entry || !Array.isArray(entry.trigger_codes)) return undefined;
  return entry.trigger_codes.map(Number).filter((n) => Number.isInteger(n));
}

const SELF_APPROVAL = '审批人不能选择申请人本人';

/** A step of a template that applies, with its people. */
export interface ChosenStep {
  step: TemplatePointRow;
  ids: number[];
}

/**
 * The people of each step that applies, from the template and the applicant's choice; stores nothing, so
 * a call is refused before any of it is kept. Refuses a required step left empty, a person outside the
 * organisation, and an approve step the applicant chose himself for unless the template lists him there
 * or adds him by default. Fixed steps take the template's people whatever was chosen.
 */
export function chooseSteps(a: Actor, t: TemplateRow, amount: number, params: AuditParams): ChosenStep[] {
  const chosenSteps: ChosenStep[] = [];
  for (const step of resolvePoints(t, amount)) {
    let ids: number[];
    if (step.trigger_category === TriggerCategory.fixed) {
      ids = step.trigger_ids;
    } else {
      const chosen = chosenIds(params, step);
      const selfChosen = step.point_category === AuditPointCategory.approve && !!chosen?.includes(a.user.id);
      if (selfChosen && !step.creator_default && !step.trigger_ids.includes(a.user.id)) refuse(422, SELF_APPROVAL);
      ids = chosen ?? [...(step.creator_default ? [a.user.id] : []), ...step.trigger_ids];
    }
    ids = [...new Set(ids)];
    for (const id of ids) {
      const u = a.state.users.find((x) => x.id === id);
      if (!u || !membership(u, a.org.id)) refuse(422, `所选人员不属于当前企业（${id}）`);
    }
    if (ids.length === 0) {
      if (step.required && step.trigger_category === TriggerCategory.applicantAdds) refuse(422, `请为必填项【${pointCategory[step.point_category]}】添加人员`);
      continue;
    }
    chosenSteps.push({ step, ids });
  }
  return chosenSteps;
}

/** The approval of chosen steps; none when no step has people. */
export function buildAudit(a: Actor, steps: ChosenStep[], category: 'tour' | 'tour_bill', targetId: number): AuditRow | null {
  if (steps.length === 0) return null;
  const points: AuditPointRow[] = steps.map(({ step, ids }) => ({
    id: newId(a.state),
    point_category: step.point_category,
    check_mode: step.check_mode,
    check_status: null,
    completed_at: '',
    triggers: ids.map((user_id) => ({ user_id, result: null, reason: '', completed_at: '' })),
  }));
  return {
    id: newId(a.state),
    org_id: a.org.id,
    user_id: a.user.id,
    category,
    target_id: targetId,
    status: AuditStatus.approving,
    created_at: stamp(a),
    points,
    current_point_id: null,
    refuse_reason: '',
  };
}

export function currentPoint(audit: AuditRow): AuditPointRow | undefined {
  return audit.points.find((p) => p.id === audit.current_point_id);
}

/** The approval's status while it waits at a step of each kind. */
const STATUS_AT: Record<number, number> = {
  [AuditPointCategory.approve]: AuditStatus.approving,
  [AuditPointCategory.handle]: AuditStatus.handling,
  [AuditPointCategory.accept]: AuditStatus.accepting,
};

/** Moves to the next open step; copy-to steps pass on arrival. Returns true when the flow has ended. */
export function advance(audit: AuditRow, at: string): boolean {
  for (const p of audit.points) {
    if (p.check_status !== null) continue;
    if (p.point_category === AuditPointCategory.copyTo) {
      p.check_status = CheckResult.passed;
      p.completed_at = at;
      continue;
    }
    audit.current_point_id = p.id;
    audit.status = STATUS_AT[p.point_category];
    return false;
  }
  audit.status = AuditStatus.completed;
  return true;
}

/** True when a step's point has been reached (current or done). */
export function reached(audit: AuditRow, p: AuditPointRow): boolean {
  return p.check_status !== null || p.id === audit.current_point_id;
}

function pendingTrigger(a: Actor, audit: AuditRow, category: number) {
  if (!OPEN.has(audit.status)) refuse(422, '该审批已结束，无法操作');
  const point = currentPoint(audit);
  if (!point || point.completed_at) refuse(422, '当前没有待处理的审批节点');
  if (point.point_category !== category) {
    const verbs: Record<number, string> = { [AuditPointCategory.approve]: '审批', [AuditPointCategory.handle]: '办理', [AuditPointCategory.accept]: '验收' };
    refuse(422, `当前节点为${pointCategory[point.point_category]}节点，不能${verbs[category]}`);
  }
  const trigger = point.triggers.find((t) => t.user_id === a.user.id);
  if (!trigger) refuse(403, '您不是当前节点的处理人，无权操作');
  if (trigger.completed_at) refuse(422, '您已处理过该节点');
  return { point, trigger };
}

function finishStep(audit: AuditRow, point: AuditPointRow, status: number, at: string, hook: OutcomeHook): void {
  point.check_status = status;
  point.completed_at = at;
  hook(audit, advance(audit, at) ? 'passed' : 'moved');
}

export function approve(a: Actor, audit: AuditRow, result: boolean, reason: string, hook: OutcomeHook): void {
  if (!result && !reason) refuse(422, '请填写拒绝理由');
  const { point, trigger } = pendingTrigger(a, audit, AuditPointCategory.approve);
  const at = stamp(a);
  trigger.result = result;
  trigger.reason = reason;
  trigger.completed_at = at;
  if (!result) {
    point.check_status = CheckResult.refused;
    point.completed_at = at;
    audit.status = AuditStatus.refused;
    audit.refuse_reason = reason;
    hook(audit, 'refused');
    return;
  }
  const done = point.check_mode === 'or' || point.triggers.every((t) => t.result === true);
  if (done) finishStep(audit, point, CheckResult.passed, at, hook);
}

export function operate(a: Actor, audit: AuditRow, hook: OutcomeHook): void {
  const { point, trigger } = pendingTrigger(a, audit, AuditPointCategory.handle);
  const at = stamp(a);
  trigger.result = true;
  trigger.completed_at = at;
  if (point.check_mode === 'or' || point.triggers.every((t) => t.result === true)) finishStep(audit, point, CheckResult.operated, at, hook);
}

export function accept(a: Actor, audit: AuditRow, hook: OutcomeHook): void {
  const { point, trigger } = pendingTrigger(a, audit, AuditPointCategory.accept);
  const at = stamp(a);
  trigger.result = true;
  trigger.completed_at = at;
  if (point.check_mode === 'or' || point.triggers.every((t) => t.result === true)) finishStep(audit, point, CheckResult.accepted, at, hook);
}

export function undo(a: Actor, audit: AuditRow, hook: OutcomeHook): void {
  if (audit.user_id !== a.user.id) refuse(403, '只有申请人可以撤销审批');
  if (!OPEN.has(audit.status)) refuse(422, '该审批已结束，无法撤销');
  audit.status = AuditStatus.revoked;
  hook(audit, 'revoked');
}

/** Approvals waiting for this user at their current step. */
export function waitsFor(audit: AuditRow, userId: number): boolean {
  if (!OPEN.has(audit.status)) return false;
  const p = currentPoint(audit);
  return !!p && !p.completed_at && p.triggers.some((t) => t.user_id === userId && !t.completed_at);
}
