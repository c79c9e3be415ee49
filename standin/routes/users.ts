import { Hono } from 'hono';
import type { Env, Standin } from '../context';
import { VEHICLE_BYTES, VEHICLE_FULL, withinBudget } from '../budget';
import { body, num, ok, refuse, text, textField, type Json } from '../http';
import { recogniseDriver, recogniseIdCard, recogniseVehicle } from '../ocr';
import { presentProfile } from '../present';
import type { VehicleRow } from '../state';
import { newId } from '../state';
import { membership, stamp } from '../world';

function idCardFields(b: Json) {
  const no = text(b.id_card_no).toUpperCase();
  if (!/^\d{17}[\dX]$/.test(no)) refuse(422, '请输入正确的身份证号');
  const name = textField(b.id_card_name, '姓名');
  if (!name) refuse(422, '请输入姓名');
  return {
    id_card_name: name,
    id_card_no: no,
    id_card_front_url: textField(b.id_card_front_url, '身份证人像面照片'),
    id_card_back_url: textField(b.id_card_back_url, '身份证国徽面照片'),
    id_card_effective_date: textField(b.id_card_effective_date, '身份证有效期'),
    id_card_expired_date: textField(b.id_card_expired_date, '身份证有效期'),
  };
}

/** The driving licence; it needs an identity card, stored before or sent with it. */
function licenceFields(b: Json, idCardNo: string) {
  if (!idCardNo) refuse(422, '请先添加身份证!');
  const no = textField(b.driver_license_no, '驾驶证号');
  if (!no) refuse(422, '请输入驾驶证号');
  return {
    driver_license_no: no,
    driver_license_url: textField(b.driver_license_url, '驾驶证照片'),
    driver_license_name: textField(b.driver_license_name, '姓名'),
    driver_car_type: textField(b.driver_car_type, '准驾车型'),
    driver_license_effective_date: textField(b.driver_license_effective_date, '驾驶证有效期'),
    driver_license_expired_date: textField(b.driver_license_expired_date, '驾驶证有效期'),
  };
}

/**
 * Personal vehicles of one person. The profile the app loads at start lists them all, each with up to
 * twelve texts of 2,000 characters: at most some 1.5 MB.
 */
export const MAX_VEHICLES = 20;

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
    // Both documents are checked before either is stored, so a refused call changes nothing.
    const idCard = 'id_card_no' in b ? idCardFields(b) : undefined;
    const licence = 'driver_license_no' in b ? licenceFields(b, idCard?.id_card_no ?? u.id_card_no) : undefined;
    Object.assign(u, idCard, licence);
    return ok(c, presentProfile(a.state, u, a.org.id));
  });

  r.post('/client/vehicle_api/create', async (c) => {
    const a = c.get('actor');
    const b: Json = await body(c);
    const plate = text(b.plate_no).trim().toUpperCase();
    if (!/^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/u.test(plate)) refuse(422, '请输入正确的车牌号');
    const mine = a.state.vehicles.filter((v) => v.user_id === a.user.id);
    if (mine.some((v) => v.plate_no === plate)) refuse(422, '该车辆已添加');
    if (mine.length >= MAX_VEHICLES) refuse(422, `每人最多添加${MAX_VEHICLES}辆车辆`);
    // Every field is checked before the vehicle takes an id.
    const fields = {
      plate_no: plate,
      license_no: textField(b.license_no, '行驶证号') || plate,
      model: textField(b.model, '品牌型号'),
      owner: textField(b.owner, '所有人'),
      address: textField(b.address, '住址'),
      use_character: textField(b.use_character, '使用性质'),
      vehicle_type: textField(b.vehicle_type, '车辆类型'),
      vin: textField(b.vin, '车辆识别代号'),
      engine_no: textField(b.engine_no, '发动机号码'),
      register_date: textField(b.register_date, '注册日期'),
      issue_date: textField(b.issue_date, '发证日期'),
      license_url: textField(b.license_url, '行驶证照片'),
    };
    withinBudget(fields, VEHICLE_BYTES, VEHICLE_FULL);
    // A create without a known power type stores none, so its label stays empty.
    const fuel = num(b.fuel_type);
    const v: VehicleRow = {
      id: newId(a.state),
      user_id: a.user.id,
      ...fields,
      ...([0, 1, 2].includes(fuel) ? { fuel_type: fuel } : {}),
      created_at: stamp(a),
      rule_by_org: {},
    };
    a.state.vehicles.push(v);
    return ok(c, { id: v.id });
  });

  return r;
}
