import { Hono } from 'hono';
import { isCode, MileageMode } from '../../src/core/codes';
import type { Env } from '../context';
import { RULE_BYTES, RULE_FULL, withinBudget } from '../budget';
import { body, num, ok, pageOf, paging, refuse, requireId, round2, text, textField, type Json } from '../http';
import { presentRule, presentVehicle } from '../present';
import type { RuleRow } from '../state';
import { newId } from '../state';
import { membership, requireManager, type Actor } from '../world';

/** Metres. */
const MAX_RADIUS = 1_000_000;

function orgVehicles(a: Actor) {
  const members = new Set(a.state.users.filter((u) => membership(u, a.org.id)).map((u) => u.id));
  return a.state.vehicles.filter((v) => members.has(v.user_id)).sort((x, y) => y.id - x.id);
}

function ruleFields(b: Json): Omit<RuleRow, 'id' | 'org_id'> {
  const name = textField(b.name, '补贴规则名称');
  if (!name) refuse(422, '请输入补贴规则名称');
  const policy = (b.policy ?? {}) as Json;
  const amount = num(policy.per_km_amount);
  if (!Number.isFinite(amount) || amount <= 0) refuse(422, '请输入有效的补贴金额');
  if (Math.abs(round2(amount) - amount) > 1e-9) refuse(422, '补贴金额最多设置两位小数');
  if (amount > 4) refuse(422, '补贴金额不能超过4元');
  const mode = num(b.mode);
  if (!isCode(mode, MileageMode.live, MileageMode.checkIn, MileageMode.odometer)) refuse(422, '请选择里程计算模式');
  const fields = { name, mode, per_km_amount: amount };
  withinBudget(presentRule({ id: 0, org_id: 0, ...fields }), RULE_BYTES, RULE_FULL);
  return fields;
}

/** Subsidy rules of one organisation; their list comes whole, each within its budget: at most some 0.5 MB. */
export const MAX_RULES = 200;

export function workbenchRoutes(): Hono<Env> {
  const r = new Hono<Env>();

  r.post('/client/vehicle_api/org_vehicle_list', async (c) => {
    const a = c.get('actor');
    requireManager(a);
    const rows = orgVehicles(a);
    return ok(c, pageOf(rows, paging(await body(c))).map((v) => presentVehicle(a.state, v, a.org.id)), rows.length);
  });

  r.post('/client/vehicle_api/org_vehicles', (c) => {
    const a = c.get('actor');
    requireManager(a);
    return ok(c, orgVehicles(a).map((v) => presentVehicle(a.state, v, a.org.id)));
  });

  r.post('/client/vehicle_api/summary', (c) => {
    const a = c.get('actor');
    return ok(c, { no_rule_count: orgVehicles(a).filter((v) => !a.state.rules.some((x) => x.id === v.rule_by_org[a.org.id])).length });
  });

  r.get('/client/commission_rule_api/list', (c) => {
    const a = c.get('actor');
    requireManager(a);
    return ok(c, a.state.rules.filter((x) => x.org_id === a.org.id).map(presentRule));
  });

  r.post('/client/commission_rule_api/create', async (c) => {
    const a = c.get('actor');
    requireManager(a);
    const fields = ruleFields(await body(c));
    if (a.state.rules.filter((x) => x.org_id === a.org.id).length >= MAX_RULES) refuse(422, `每个企业最多${MAX_RULES}条补贴规则`);
    const rule: RuleRow = { id: newId(a.state), org_id: a.org.id, ...fields };
    a.state.rules.push(rule);
    return ok(c, presentRule(rule));
  });

  r.post('/client/commission_rule_api/update', async (c) => {
    const a = c.get('actor');
    requireManager(a);
    const b = await body(c);
    const rule = a.state.rules.find((x) => x.id === requireId(b.id) && x.org_id === a.org.id);
    if (!rule) return refuse(404, '补贴规则不存在');
    Object.assign(rule, ruleFields(b));
    return ok(c, presentRule(rule));
  });

  r.post('/client/vehicle_api/batch_set_commission_rule', async (c) => {
    const a = c.get('actor');
    requireManager(a);
    const b = await body(c);
    const rule = a.state.rules.find((x) => x.id === requireId(b.commission_rule_id, 'commission_rule_id') && x.org_id === a.org.id);
    if (!rule) return refuse(404, '补贴规则不存在');
    // A vehicle named twice is set once.
    const ids = Array.isArray(b.ids) ? [...new Set(b.ids.map((x) => num(x)))] : [];
    if (ids.length === 0) refuse(422, '请先选择设置补贴规则的车辆！');
    const mine = new Map(orgVehicles(a).map((v) => [v.id, v]));
    const chosen = ids.map((id) => mine.get(id) ?? refuse(422, '所选车辆不属于当前企业'));
    for (const v of chosen) v.rule_by_org[a.org.id] = rule.id;
    return ok(c, { count: chosen.length });
  });

  r.post('/client/organization_api/update', async (c) => {
    const a = c.get('actor');
    requireManager(a);
    const b = await body(c);
    if (requireId(b.id) !== a.org.id) refuse(403, '只能设置当前企业的打卡范围');
    const radius = text(b.check_in_radius);
    if (!/^[1-9]\d*$/.test(radius)) refuse(422, '请输入正确的打卡范围');
    // A long run of digits would be stored as Infinity and read back as null.
    if (Number(radius) > MAX_RADIUS) refuse(422, `打卡范围不能超过${MAX_RADIUS}米`);
    a.org.check_in_radius = Number(radius);
    return ok(c, { id: a.org.id, check_in_radius: a.org.check_in_radius });
  });

  return r;
}
