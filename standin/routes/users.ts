import { Hono } from 'hono';
import type { Env, Standin } from '../context';
import { body, num, ok, refuse, text, typed, type Json } from '../http';
import { recogniseDriver, recogniseIdCard, recogniseVehicle } from '../ocr';
import { presentProfile } from '../present';
import type { VehicleRow } from '../state';
import { newId } from '../state';
import { membership, stamp } from '../world';

export function userRoutes(sd: Standin): Hono<Env> {
  const r = new Hono<Env>();

  r.get('/client/session_api/profile', (c) => {
    const a = c.get('actor');
    return ok(c, presentProfile(a.state, a.user, a.org.id));
  });

  r.post('/client/user_api/switch_organization', async (c) => {
    const a = c.get('actor');
    const orgId = num((await body(c)).organization_id);
    if (!membership(a.user, orgId)) refuse(403, '您不属于该企业');
    const session = sd.sessions.get(c.req.header('X-App-Token'));
    if (session) session.org_id = orgId;
    a.user.current_org_id = orgId;
    const org = a.state.orgs.find((o) => o.id === orgId)!;
    return ok(c, { id: org.id, org_name: org.org_name, name: org.name });
  });

  const uploaded = (key: string, what: string) => {
    if (!key) refuse(422, `请上传${what}照片`);
    if (!sd.store.has(key)) refuse(422, `${what}识别失败，请重新拍摄`);
  };

  r.post('/client/user_api/ocr_single_id_card', async (c) => {
    const key = text((await body(c)).file_url);
    uploaded(key, '身份证');
    return ok(c, recogniseIdCard(key, c.get('actor').user));
  });
  r.post('/client/user_api/ocr_driver', async (c) => {
    const key = text((await body(c)).driver_license_url);
    uploaded(key, '驾驶证');
    return ok(c, recogniseDriver(key, c.get('actor').user));
  });
  r.post('/client/vehicle_api/ocr', async (c) => {
    const key = text((await body(c)).license_url);
    uploaded(key, '行驶证');
    return ok(c, recogniseVehicle(key, c.get('actor').user));
  });

  r.post('/client/user_api/update', async (c) => {
    const a = c.get('actor');
    const b = await body(c);
    if (b.id !== undefined && num(b.id) !== a.user.id) refuse(403, '只能修改本人的证件信息');
    const u = a.user;
    if ('id_card_no' in b) {
      const no = text(b.id_card_no).toUpperCase();
      if (!/^\d{17}[\dX]$/.test(no)) refuse(422, '请输入正确的身份证号');
      const name = typed(b.id_card_name, '姓名');
      if (!name) refuse(422, '请输入姓名');
      Object.assign(u, {
        id_card_name: name,
        id_card_no: no,
        id_card_front_url: text(b.id_card_front_url),
        id_card_back_url: text(b.id_card_back_url),
        id_card_effective_date: text(b.id_card_effective_date),
        id_card_expired_date: text(b.id_card_expired_date),
      });
    }
    if ('driver_license_no' in b) {
      if (!u.id_card_no) refuse(422, '请先添加身份证!');
      if (!text(b.driver_license_no)) refuse(422, '请输入驾驶证号');
      const name = typed(b.driver_license_name, '姓名');
      Object.assign(u, {
        driver_license_no: text(b.driver_license_no),
        driver_license_url: text(b.driver_license_url),
        driver_license_name: name,
        driver_car_type: text(b.driver_car_type),
        driver_license_effective_date: text(b.driver_license_effective_date),
        driver_license_expired_date: text(b.driver_license_expired_date),
      });
    }
    return ok(c, presentProfile(a.state, u, a.org.id));
  });

  r.post('/client/vehicle_api/create', async (c) => {
    const a = c.get('actor');
    const b: Json = await body(c);
    const plate = text(b.plate_no).trim().toUpperCase();
    if (!/^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/u.test(plate)) refuse(422, '请输入正确的车牌号');
    if (a.state.vehicles.some((v) => v.user_id === a.user.id && v.plate_no === plate)) refuse(422, '该车辆已添加');
    const owner = typed(b.owner, '所有人');
    // A create without a known power type stores none, so its label stays empty.
    const fuel = num(b.fuel_type);
    const v: VehicleRow = {
      id: newId(a.state),
      user_id: a.user.id,
      plate_no: plate,
      license_no: text(b.license_no) || plate,
      model: text(b.model),
      owner,
      address: text(b.address),
      use_character: text(b.use_character),
      vehicle_type: text(b.vehicle_type),
      vin: text(b.vin),
      engine_no: text(b.engine_no),
      ...([0, 1, 2].includes(fuel) ? { fuel_type: fuel } : {}),
      register_date: text(b.register_date),
      issue_date: text(b.issue_date),
      license_url: text(b.license_url),
      created_at: stamp(a),
      rule_by_org: {},
    };
    a.state.vehicles.push(v);
    return ok(c, { id: v.id });
  });

  return r;
}
