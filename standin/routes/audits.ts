import { Hono } from 'hono';
import { AuditPointCategory } from '../../src/core/codes';
import type { AuditTemplatePoints } from '../../src/core/records';
import type { Env } from '../context';
import { OPEN, reached, resolvePoints, waitsFor } from '../flow';
import { body, listParam, num, ok, pageOf, paging, query, refuse } from '../http';
import { auditCategoryCodes, checkMode, pointCategory, triggerCategory } from '../labels';
import { presentAudit } from '../present';
import type { AuditRow } from '../state';
import { auditById, auditOp } from '../trips';
import type { Actor } from '../world';

type Tab = 'creator' | 'auditor' | 'cc_recipient';

function inTab(a: Actor, audit: AuditRow, tab: Tab): boolean {
  if (audit.org_id !== a.org.id) return false;
  if (tab === 'creator') return audit.user_id === a.user.id;
  const copy = tab === 'cc_recipient';
  return audit.points.some(
    (p) => (p.point_category === AuditPointCategory.copyTo) === copy && reached(audit, p) && p.triggers.some((t) => t.user_id === a.user.id),
  );
}

function filtered(a: Actor, tab: Tab, q: Record<string, string>): AuditRow[] {
  const category = q.category === undefined || q.category === '' ? undefined : (auditCategoryCodes[Number(q.category)] ?? q.category);
  const status = q.status === undefined || q.status === '' ? undefined : Number(q.status);
  const from = q.start_date ? q.start_date.slice(0, 10) : '';
  const to = q.end_date ? q.end_date.slice(0, 10) : '';
  return a.state.audits
    .filter(
      (x) =>
        inTab(a, x, tab) &&
        (category === undefined || x.category === category) &&
        (status === undefined || x.status === status) &&
        (!from || x.created_at.slice(0, 10) >= from) &&
        (!to || x.created_at.slice(0, 10) <= to),
    )
    .sort((x, y) => y.id - x.id);
}

export function auditRoutes(): Hono<Env> {
  const r = new Hono<Env>();

  for (const tab of ['creator', 'auditor', 'cc_recipient'] as const) {
    r.get(`/client/audit_api/${tab}`, (c) => {
      const a = c.get('actor');
      const q = query(c);
      const rows = filtered(a, tab, q);
      return ok(c, pageOf(rows, paging(q)).map((x) => presentAudit(a.state, x, false)), rows.length);
    });
  }

  r.get('/client/audit_api/show', (c) => {
    const a = c.get('actor');
    const audit = auditById(a, query(c).id);
    const involved = audit.user_id === a.user.id || audit.points.some((p) => p.triggers.some((t) => t.user_id === a.user.id));
    if (!involved) refuse(403, '无权查看该审批');
    return ok(c, presentAudit(a.state, audit));
  });

  for (const op of ['undo', 'approve', 'operate', 'accept'] as const) {
    r.post(`/client/audit_api/${op}`, async (c) => {
      const a = c.get('actor');
      return ok(c, presentAudit(a.state, auditOp(a, op, await body(c))));
    });
  }

  r.get('/client/audit_api/summary', (c) => {
    const a = c.get('actor');
    const mine = a.state.audits.filter((x) => x.org_id === a.org.id);
    return ok(c, {
      auditor_pending: mine.filter((x) => waitsFor(x, a.user.id)).length,
      creator_pending: mine.filter((x) => x.user_id === a.user.id && OPEN.has(x.status)).length,
    });
  });

  r.get('/client/audit_template_api/list', (c) => {
    const a = c.get('actor');
    const category = query(c).category;
    const rows = a.state.templates.filter((t) => t.org_id === a.org.id && (!category || t.category === category));
    return ok(c, rows.map((t) => ({ id: t.id, name: t.name, category: t.category })));
  });

  r.get('/client/audit_template_api/points', (c) => {
    const a = c.get('actor');
    const q = query(c);
    const t = a.state.templates.find((x) => x.id === num(q.id) && x.org_id === a.org.id);
    if (!t) return refuse(404, '审批模板不存在');
    const userIds = listParam(q, 'user_id');
    if (userIds.length && !userIds.includes(a.user.id)) refuse(403, '只能查询本人的审批流程');
    const data: AuditTemplatePoints = {
      id: t.id,
      points: resolvePoints(t, num(q.estimated_amount, 0)).map((p) => ({
        id: p.id,
        rank: p.rank,
        creator_default: p.creator_default,
        required: p.required,
        point_category: p.point_category,
        point_category_i18n: pointCategory[p.point_category],
        check_mode_i18n: checkMode[p.check_mode],
        trigger_category: p.trigger_category,
        trigger_category_i18n: triggerCategory[p.trigger_category] ?? '',
        triggers: p.trigger_ids.map((id) => ({ trigger: { id, name: a.state.users.find((u) => u.id === id)?.name ?? '' } })),
      })),
    };
    return ok(c, data);
  });

  r.get('/client/user_api/list', (c) => {
    const a = c.get('actor');
    const q = query(c);
    const keyword = (q.keyword ?? '').trim();
    const status = q.status === undefined || q.status === '' ? undefined : Number(q.status);
    const rows = a.state.users.filter(
      (u) =>
        u.memberships.some((m) => m.org_id === a.org.id) &&
        (status === undefined || u.status === status) &&
        (!keyword || u.name.includes(keyword) || u.phone.includes(keyword)),
    );
    const page = pageOf(rows, paging(q)).map((u) => {
      const m = u.memberships.find((x) => x.org_id === a.org.id)!;
      const depts = m.department_ids.map((id) => a.state.departments.find((d) => d.id === id)).filter((d) => d !== undefined);
      const current = a.state.departments.find((d) => d.id === m.current_department_id);
      return {
        id: u.id,
        name: u.name,
        phone: u.phone,
        current_department: current ? { id: current.id, name: current.name } : null,
        departments: depts.map((d) => ({ id: d.id, name: d.name })),
      };
    });
    return ok(c, page, rows.length);
  });

  return r;
}
