/*
 * Checks how template points become flow steps, how those steps are shown and sent, and how the
 * loader fetches them. The step tests are pure: sample points go through auditSteps, and the
 * result is handed to the heading, people, params and missing-step functions. The loading tests
 * run AuditFlowLoader against a memory platform with scripted replies, then read the requests made
 * and the state the loader filled in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AuditTemplatePoint, UserProfile } from '@/core/records';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { AuditFlowLoader, auditParams, auditSteps, missingStepMessage, stepHeading, stepPeople, type FlowState } from './auditFlow';
import { hold, ok, replyWith, scriptBackEnd } from '@/testing/replies';
import { asked } from '@/testing/requests';
import { settle } from '@/testing/settle';

const me = { id: 101, name: '张伟', roles: [{ id: 1 }, { id: 2 }] } as UserProfile;

/**
 * The overrides are spread last, so an explicit `rank: undefined` replaces the default 10 and
 * yields a point with no rank.
 */
function point(id: number, fields: Partial<AuditTemplatePoint> = {}): AuditTemplatePoint {
  return {
    id,
    rank: 10,
    creator_default: false,
    required: false,
    point_category: 0,
    point_category_i18n: '审批人',
    check_mode_i18n: '或签',
    trigger_category: 0,
    triggers: [],
    ...fields,
  };
}
const people = (...ids: number[]) => ids.map((id) => ({ trigger: { id, name: `U${id}` } }));

describe('flow steps', () => {
  // Ranks 20, '10', undefined and 10 read as 20, 10, 0 and 10, so point 3 leads, 2 stays ahead of
  // 4 as sent, and 1 ends.
  it('orders by rank read as a whole number, a missing rank first, equal ranks in server order', () => {
    const steps = auditSteps(
      [point(1, { rank: 20 }), point(2, { rank: '10' as unknown as number }), point(3, { rank: undefined as unknown as number }), point(4, { rank: 10 })],
      me,
    );
    expect(steps.map((s) => s.id)).toEqual([3, 2, 4, 1]);
  });

  // In the first case the back end already lists 101 between 7 and 8; that entry is dropped and
  // the applicant is put in front, giving 101, 7, 8. Only trigger category 3 does this, so the
  // category 1 case keeps just 7 despite creator_default.
  it.each<[string, Partial<AuditTemplatePoint>, number[], { mode: string; required: boolean; editable: boolean }]>([
    ['applicant-chosen with the applicant as default: the applicant first, once', { trigger_category: 3, creator_default: true, triggers: people(7, 101, 8) }, [101, 7, 8], { mode: '(或签)', required: true, editable: true }],
    ['fixed with one person: no brackets, no 必填, no icon', { trigger_category: 0, creator_default: true, triggers: people(7) }, [7], { mode: '', required: false, editable: false }],
    ['fixed with two people: the check mode in brackets', { trigger_category: 0, triggers: people(7, 8) }, [7, 8], { mode: '(或签)', required: false, editable: false }],
    ['may add people (category 1): 必填 and the icon, no default applicant', { trigger_category: 1, creator_default: true, triggers: people(7) }, [7], { mode: '(或签)', required: true, editable: true }],
  ])('%s', (_name, fields, ids, heading) => {
    const [step] = auditSteps([point(1, fields)], me);
    expect(step.users.map((u) => u.id)).toEqual(ids);
    // Every point here has `required: false`, so the expected `required: true` shows that the
    // heading's mark follows the trigger category and not the step's own flag.
    expect(stepHeading(step)).toMatchObject(heading);
    // Person 101 must read 张伟 and not U101, which proves the entry was built from the profile and
    // not from the listed trigger.
    expect(stepPeople(step)).toBe(ids.map((id) => (id === 101 ? '张伟' : `U${id}`)).join(' , '));
  });

  it('sends one entry per step under its category, keys in order; nothing without a flow', () => {
    const flow: FlowState = {
      templatePoints: { id: 401, points: [] },
      auditPoints: auditSteps(
        [
          point(1, { rank: 10, triggers: people(7) }),
          point(2, { rank: 20, triggers: people(8, 9) }),
          point(3, { rank: 30, point_category: 3, trigger_category: 3 }),
          point(4, { rank: 40, point_category: 5 }),
        ],
        me,
      ),
    };
    const params = auditParams(flow);
    // Compared as JSON text because toEqual ignores key order. Step 3 has nobody and still sends
    // an empty trigger_codes, while step 4's category 5 matches no list and is left out.
    expect(JSON.stringify(params)).toBe(
      JSON.stringify({
        condition_code: 401,
        auditor_point: [
          { trigger_codes: [7], id: 1 },
          { trigger_codes: [8, 9], id: 2 },
        ],
        operator_point: [],
        cc_recipient_point: [{ trigger_codes: [], id: 3 }],
        acceptor_point: [],
      }),
    );
    expect(auditParams({ templatePoints: null, auditPoints: null })).toEqual({});
  });

  // Step 1 is required and empty but passes, since category 1 does not set add_user; step 2 is not
  // required, so step 3 is the one reported.
  it('stops sending at the first required step the applicant must fill and left empty', () => {
    const steps = auditSteps(
      [
        point(1, { trigger_category: 1, required: true }),
        point(2, { trigger_category: 3, required: false, point_category_i18n: '抄送人' }),
        point(3, { trigger_category: 3, required: true, point_category_i18n: '抄送人' }),
      ],
      me,
    );
    expect(missingStepMessage(steps)).toBe('请为必填项【抄送人】添加人员');
    // Steps 2 and 3 share a title, so the message alone cannot tell them apart. Filling only step
    // 3 clears it while step 2 is still empty.
    steps[2].users = [{ id: 7, name: 'U7' }];
    expect(missingStepMessage(steps)).toBeNull();
    expect(missingStepMessage(null)).toBeNull();
  });
});

describe('flow loading', () => {
  const LIST = 'client/audit_template_api/list';
  const POINTS = 'client/audit_template_api/points';
  let p: MemoryPlatform;
  beforeEach(() => {
    p = createMemoryPlatform();
    installPlatform(p);
  });

  it('asks for the first template\'s points with the query keys in order', async () => {
    scriptBackEnd(p, { [LIST]: ok([{ id: 401 }, { id: 499 }]), [POINTS]: ok({ id: 401, points: [point(1)] }) });
    const state: FlowState = { templatePoints: null, auditPoints: null };
    await new AuditFlowLoader(state).load({ category: 'tour', estimated_amount: 9.88, departmentId: 11, profile: me });
    // Template 499 is never asked for, as only the first of the list counts. Both role ids travel
    // in one value, 1%2C2, which is "1,2" encoded.
    expect(asked(p)).toEqual([
      'client/audit_template_api/list?category=tour',
      'client/audit_template_api/points?id=401&user_id%5B%5D=101&role_id%5B%5D=1%2C2&estimated_amount=9.88&department_id%5B%5D=11',
    ]);
    expect(state.auditPoints?.map((s) => s.id)).toEqual([1]);
  });

  it('applies only the last load asked for, whatever order the replies come in', async () => {
    scriptBackEnd(p, { [LIST]: ok([{ id: 401 }]) });
    // The reply depends on the amount: two points for 200, one for 10, so the final state tells
    // which load was applied.
    replyWith(p, POINTS, (req) => ok({ id: 401, points: req.url.includes('=200') ? [point(1), point(2)] : [point(1)] }));
    const points = hold(p, POINTS);
    const state: FlowState = { templatePoints: null, auditPoints: null };
    const loader = new AuditFlowLoader(state);
    const q = { category: 'tour' as const, departmentId: 11, profile: me };
    void loader.load({ ...q, estimated_amount: 200 });
    // Lets the first load get past its template list and send its points request. Without this
    // pause the second load would supersede it earlier, and only one points request would be held.
    await settle();
    void loader.load({ ...q, estimated_amount: 10 });
    await settle();
    expect(points.count()).toBe(2);
    expect(asked(p).filter((u) => u.startsWith(POINTS)).map((u) => u.includes('=200'))).toEqual([true, false]);
    // The newer reply is let through first, so the older one arrives last and would leave points 1
    // and 2 in the state if the loader did not discard it.
    await points.release(POINTS, 'newest');
    await points.release();
    expect(state.auditPoints?.map((s) => s.id)).toEqual([1]);
  });
});
