import { describe, expect, it } from 'vitest';
import { PHONES } from './seed';
import { fixture } from './testkit';

// Every path the app calls, with its method: none may be missing or answer out of shape.
const CATALOGUE: [string, 'GET' | 'POST'][] = [
  ['client/tour_api/list', 'GET'], ['client/tour_bill_api/list', 'GET'], ['client/tour_api/create', 'POST'], ['client/tour_api/cancel', 'POST'],
  ['client/audit_template_api/list', 'GET'], ['client/audit_template_api/points', 'GET'], ['client/tour_api/show', 'GET'], ['client/tour_api/start', 'POST'],
  ['client/tour_api/complete', 'POST'], ['client/tour_trace_api/batch_create', 'POST'], ['client/tour_bill_api/show', 'GET'],
  ['client/tour_bill_api/batch_update', 'POST'], ['client/tour_bill_api/update_bill_item', 'POST'], ['client/tour_bill_api/submit', 'POST'],
  ['client/tour_bill_api/resubmit', 'POST'], ['client/user_api/list', 'GET'], ['client/tour_api/check_in', 'POST'], ['client/tour_api/add_point', 'POST'],
  ['client/tour_api/add_memo', 'POST'], ['client/session_api/profile', 'GET'], ['client/user_api/switch_organization', 'POST'],
  ['client/user_api/ocr_single_id_card', 'POST'], ['client/user_api/ocr_driver', 'POST'], ['client/vehicle_api/ocr', 'POST'],
  ['client/vehicle_api/create', 'POST'], ['client/user_api/update', 'POST'], ['common/sms_api/send_code', 'POST'],
  ['client/session_api/login_by_code', 'POST'], ['client/app_api/version', 'GET'], ['common/qinius/uptoken', 'GET'],
  ['common/selects/tour_select?key=status', 'GET'], ['client/audit_api/summary', 'GET'], ['client/vehicle_api/summary', 'POST'],
  ['client/gis_api/city_list', 'POST'], ['client/audit_api/creator', 'GET'], ['client/audit_api/auditor', 'GET'],
  ['client/audit_api/cc_recipient', 'GET'], ['client/audit_api/show', 'GET'], ['client/audit_api/undo', 'POST'], ['client/audit_api/approve', 'POST'],
  ['client/audit_api/operate', 'POST'], ['client/audit_api/accept', 'POST'], ['client/vehicle_api/org_vehicle_list', 'POST'],
  ['client/vehicle_api/org_vehicles', 'POST'], ['client/commission_rule_api/list', 'GET'], ['client/commission_rule_api/create', 'POST'],
  ['client/commission_rule_api/update', 'POST'], ['client/vehicle_api/batch_set_commission_rule', 'POST'], ['client/organization_api/update', 'POST'],
  ...(['common', 'gaode', 'tencent'] as const).flatMap((p) => ['tips', 'geo', 'regeo'].map((op): [string, 'POST'] => [`client/gis/${p}/${op}`, 'POST'])),
  ['client/gis/gaode/direction_driving', 'POST'], ['client/gis/tencent/direction_driving', 'POST'],
];

describe('API catalogue', () => {
  it('serves all 60 paths with an ApiResponse, also when a POST comes without a body', async () => {
    expect(CATALOGUE.length).toBe(60);
    const f = fixture();
    const token = f.server.admin.issueToken(PHONES.liNa);
    for (const [path, method] of CATALOGUE) {
      const res = await f.server.app.request(`/api/${path}`, { method, headers: { 'X-App-Token': token } });
      const json = (await res.json()) as { code: unknown; message: unknown };
      expect(json.message, path).not.toBe('接口不存在');
      expect(json.message, path).not.toBe('Internal Server Error');
      expect(typeof json.code, path).toBe('number');
    }
  });

  it.each([
    ['tour', 'status', ['审批中', 0]],
    ['tour', 'category', ['客户拜访', 1]],
    ['tour_bill', 'status', ['待提交', 0]],
    ['tour_bill_item', 'category', ['里程费', 0]],
    ['audit', 'category', ['行程申请', 0]],
    ['audit', 'status', ['审批中', 0]],
  ])('select list %s/%s in code order', async (mode, key, first) => {
    const r = await fixture().as(PHONES.zhangWei).get<[string, number][]>(`common/selects/${mode}_select?key=${key}`);
    expect(r.data[0]).toEqual(first);
    const codes = r.data.map((x) => x[1]);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
  });

  it.each([
    ['constructor_select', 'name'],
    ['__proto___select', 'constructor'],
    ['tour_select', 'constructor'],
    ['tour_select', '__proto__'],
    ['tour_select', 'hasOwnProperty'],
  ])('finds no select list %s?key=%s among inherited names', async (name, key) => {
    const r = await fixture().as(PHONES.zhangWei).get(`common/selects/${name}`, { key });
    expect(r).toEqual({ code: 404, message: '选项不存在', data: null });
  });

  it.each(['constructor', '__proto__', 'toString'])('serves no agreement page named %s', async (id) => {
    const res = await fixture().server.app.request(`/web/agreements/${id}.html`);
    expect(res.status).toBe(404);
    expect(await res.text()).toBe('Not Found');
  });
});
