// The approval flow a trip or a bill goes into: the steps the back end derives from a
// template for this applicant, department and amount, the people the applicant picks for
// them, the check of required steps, and the choice as `audit_params`. The trip form and
// the bill submission both use it.

import { AuditPointCategory, isCode, TriggerCategory } from '@/core/codes';
import { tourApi } from '@/api/tourApi';
import type { AuditParams, AuditParamsEntry, AuditTemplatePoint, AuditTemplatePoints, NumLike, UserListItem, UserProfile } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { platform } from '@/platform';
import { untilDone } from '@/utils/untilDone';
import { navigateTo } from '@/utils/navigation';
import { describeError } from './answerFields';

/** One step as the screens show it; `users` are the people chosen so far. */
export interface AuditStep {
  id: number;
  creator_default: boolean;
  required: boolean;
  title: string;
  point_category: number;
  check_mode: string;
  trigger_category: number;
  trigger_category_i18n: string;
  /** The applicant must add the step's people. */
  add_user: boolean;
  users: UserListItem[];
}

/** Where a screen keeps its flow: both null until one has been loaded. */
export interface FlowState {
  templatePoints: AuditTemplatePoints | null;
  auditPoints: AuditStep[] | null;
}

export interface FlowQuery {
  category: 'tour' | 'tour_bill';
  estimated_amount: NumLike;
  departmentId: NumLike;
  profile: UserProfile | null;
}

const PERSON_PICKER = '/pages/home/personnel';

const rankOf = (p: AuditTemplatePoint): number => {
  const n = parseInt(String(p.rank ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
};

/** The steps in rank order (equal ranks keep the server's order), the applicant in front where they are a default person. */
export function auditSteps(points: readonly AuditTemplatePoint[], profile: UserProfile | null): AuditStep[] {
  return [...points]
    .sort((a, b) => rankOf(a) - rankOf(b))
    .map((p) => {
      const add_user = isCode(p.trigger_category, TriggerCategory.applicantAdds);
      let users: UserListItem[] = (p.triggers ?? []).map((t) => ({ ...t.trigger }));
      if (add_user && p.creator_default && profile) {
        // Once only, even when the back end already lists the applicant.
        users = [{ id: profile.id, name: profile.name }, ...users.filter((u) => Number(u.id) !== Number(profile.id))];
      }
      return {
        id: p.id,
        creator_default: !!p.creator_default,
        required: !!p.required,
        title: p.point_category_i18n ?? '',
        point_category: Number(p.point_category),
        check_mode: p.check_mode_i18n ?? '',
        trigger_category: Number(p.trigger_category),
        trigger_category_i18n: p.trigger_category_i18n ?? '',
        add_user,
        users,
      };
    });
}

/**
 * What the newest load came to: under way, a flow applied, no flow to choose (no template,
 * or points without data), or failed (an error, or a call that ended without a reply).
 */
export type FlowOutcome = 'idle' | 'loading' | 'loaded' | 'none' | 'failed';

/** The toast of a send tapped before the flow is known; the screen reloads it. */
export const FLOW_NOT_READY = '审批流程获取中，请稍后再试';

/**
 * Loads flows into a screen's state. Loads may overlap (several changes in a row):
 * only the reply of the last load asked for is applied, and only its outcome counts.
 */
export class AuditFlowLoader {
  private latest = 0;
  outcome: FlowOutcome = 'idle';

  constructor(private readonly target: FlowState) {}

  /** Sending may go on: the flow is loaded, or there is none to choose. */
  get ready(): boolean {
    return this.outcome === 'loaded' || this.outcome === 'none';
  }

  async load(q: FlowQuery): Promise<void> {
    const mine = ++this.latest;
    const current = () => mine === this.latest;
    const end = (o: FlowOutcome): void => {
      if (current()) this.outcome = o;
    };
    this.outcome = 'loading';
    const list = await untilDone((opts) => tourApi.getAuditTemplateList({ category: q.category }, opts));
    if (!current()) return;
    if (!list.ok) return this.failed(list);
    const template = list.value.data?.[0];
    if (!template) return end('none');
    const res = await untilDone((opts) =>
      tourApi.getAuditTemplatePoints(
        {
          id: template.id,
          'user_id[]': [q.profile?.id ?? ''],
          'role_id[]': (q.profile?.roles ?? []).map((r) => r.id),
          estimated_amount: q.estimated_amount,
          'department_id[]': [q.departmentId],
        },
        opts,
      ),
    );
    if (!current()) return;
    if (!res.ok) return this.failed(res);
    if (!res.value.data) return end('none');
    this.target.templatePoints = res.value.data;
    this.target.auditPoints = auditSteps(res.value.data.points ?? [], q.profile);
    end('loaded');
  }

  private failed(o: { rejected: boolean; error?: unknown }): void {
    platform().device.debugLog(`审批流程获取失败：${o.rejected ? describeError(o.error) : '无应答'}`);
    this.outcome = 'failed';
  }
}

/**
 * The applicant may be among the people of a step unless it is an approve step whose template
 * neither lists him nor adds him by default: nobody approves his own trip or bill.
 */
export function applicantMayJoin(flow: FlowState, step: AuditStep, applicantId: NumLike | undefined): boolean {
  if (applicantId === undefined || !isCode(step.point_category, AuditPointCategory.approve) || step.creator_default) return true;
  const point = flow.templatePoints?.points?.find((p) => Number(p.id) === Number(step.id));
  return (point?.triggers ?? []).some((t) => Number(t.trigger?.id) === Number(applicantId));
}

/** The toast that stops sending: the first required step the applicant must fill and has not. */
export function missingStepMessage(steps: readonly AuditStep[] | null): string | null {
  const step = (steps ?? []).find((s) => s.add_user && s.required && s.users.length === 0);
  return step ? `请为必填项【${step.title}】添加人员` : null;
}

const PARAM_KEY: Record<number, 'auditor_point' | 'operator_point' | 'cc_recipient_point' | 'acceptor_point'> = {
  [AuditPointCategory.approve]: 'auditor_point',
  [AuditPointCategory.handle]: 'operator_point',
  [AuditPointCategory.copyTo]: 'cc_recipient_point',
  [AuditPointCategory.accept]: 'acceptor_point',
};

/** The choice as sent, keys in the back end's order; an empty record without a loaded flow. */
export function auditParams(flow: FlowState): AuditParams {
  if (!flow.templatePoints || !flow.auditPoints) return {};
  const lists: Record<string, AuditParamsEntry[]> = { auditor_point: [], operator_point: [], cc_recipient_point: [], acceptor_point: [] };
  for (const step of flow.auditPoints) {
    const key = PARAM_KEY[Number(step.point_category)];
    if (key) lists[key].push({ trigger_codes: step.users.map((u) => u.id), id: step.id });
  }
  return {
    condition_code: flow.templatePoints.id,
    auditor_point: lists.auditor_point,
    operator_point: lists.operator_point,
    cc_recipient_point: lists.cc_recipient_point,
    acceptor_point: lists.acceptor_point,
  };
}

/** What a step block shows besides its people. */
export function stepHeading(step: AuditStep): { title: string; mode: string; required: boolean; editable: boolean } {
  const editable = !isCode(step.trigger_category, TriggerCategory.fixed);
  return {
    title: step.title,
    mode: editable || step.users.length > 1 ? `(${step.check_mode})` : '',
    required: editable,
    editable,
  };
}

export const stepPeople = (step: AuditStep): string => step.users.map((u) => u.name).join(' , ');

/** The person icon of step `index`: its people go to the picker, which writes the choice back into this step. */
export function openPersonPicker(steps: readonly AuditStep[], index: number): Promise<boolean> {
  getApp().globalData.itineraryCrew = [...(steps[index]?.users ?? [])];
  return navigateTo(`${PERSON_PICKER}?type=${index}`);
}
