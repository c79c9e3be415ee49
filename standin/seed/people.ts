/*
 * Holds the fixed rows the demo starts from and hands them out as a new state with no trips, bills
 * or audits. The tables refer to each other by plain numbers: cars name their user and their rule
 * per organisation, and approval steps name the users who act on them. Nothing here checks those
 * links, so an id changed in one table must be changed in the others and in the seed's history.
 * User rows are expanded from a shorter list of people; the other tables are written out or built
 * by small helpers.
 */
import { idNumber } from '../ocr';
import type { DeptRow, Membership, OrgRow, RuleRow, State, TemplateRow, UserRow, VehicleRow } from '../state';

// Organisations, people, vehicles, rules and approval templates of the demo.

export const PHONES = {
  /** Employee of both organisations, with ≥45 trips. */
  zhangWei: '13800000001',
  /** Fleet manager: workbench permission and the superuser badge; copied on flows. */
  liNa: '13800000002',
  /** Sales director: approves trips and bills. */
  wangQiang: '13800000003',
  /** Finance: accepts bills. */
  zhaoMin: '13800000004',
  /** Administration: handles bills. */
  chenLei: '13800000005',
  /** Employee whose car has no subsidy rule yet. */
  liuYang: '13800000006',
  /** New employee: no identity card, no licence, no car. */
  sunYue: '13800000007',
  /** Manager and approver of the second organisation. */
  zhouJie: '13800000008',
  /** Employee of the second organisation. */
  wuFang: '13800000009',
} as const;

export const ORG_A = 1;
export const ORG_B = 2;

/**
 * The radius of 500 for ORG_A is also the number drive sends with its check-ins.
 */
export const orgs: OrgRow[] = [
  { id: ORG_A, org_name: '杭州云途科技有限公司', name: '云途科技', check_in_radius: 500 },
  // The second one carries only its short name, as some organisations do.
  { id: ORG_B, org_name: '', name: '上海申程物流有限公司', check_in_radius: 300 },
];

export const departments: DeptRow[] = [
  { id: 11, org_id: ORG_A, name: '销售部' },
  { id: 12, org_id: ORG_A, name: '技术部' },
  { id: 13, org_id: ORG_A, name: '财务部' },
  { id: 14, org_id: ORG_A, name: '行政部' },
  { id: 21, org_id: ORG_B, name: '运营部' },
  { id: 22, org_id: ORG_B, name: '市场部' },
];

const MANAGE = { name: '企业车辆与补贴规则管理' };
/**
 * One object shared by all members. structuredClone keeps such sharing within a single call, so
 * inside one state, too, changing this role in place would change it for everyone.
 */
const STAFF = { id: 1, name: '员工' };

/**
 * Whatever extra holds replaces the default whole, it is not merged. A member with more roles must
 * therefore list STAFF again. The first department becomes the current one, or null if there is
 * none.
 */
function member(org_id: number, depts: number[], extra: Partial<Membership> = {}): Membership {
  return { org_id, department_ids: depts, current_department_id: depts[0] ?? null, roles: [STAFF], badges: [], permissions: [], ...extra };
}

interface Person {
  id: number;
  name: string;
  phone: string;
  memberships: Membership[];
  documents: boolean;
  birthday: string;
}

/**
 * Order counts: a person's position goes into the identity number in users(), so new people belong
 * at the end if the existing numbers are to stay.
 */
const people: Person[] = [
  { id: 101, name: '张伟', phone: PHONES.zhangWei, memberships: [member(ORG_A, [11, 12]), member(ORG_B, [21])], documents: true, birthday: '19880612' },
  {
    id: 102,
    name: '李娜',
    phone: PHONES.liNa,
    memberships: [member(ORG_A, [14], { roles: [STAFF, { id: 3, name: '车辆管理员' }], badges: [{ category: 'superuser', name: '超级管理员' }], permissions: [MANAGE] })],
    documents: true,
    birthday: '19850303',
  },
  { id: 103, name: '王强', phone: PHONES.wangQiang, memberships: [member(ORG_A, [11], { roles: [STAFF, { id: 2, name: '部门负责人' }] })], documents: true, birthday: '19800921' },
  { id: 104, name: '赵敏', phone: PHONES.zhaoMin, memberships: [member(ORG_A, [13], { roles: [STAFF, { id: 4, name: '财务' }] })], documents: true, birthday: '19901118' },
  { id: 105, name: '陈磊', phone: PHONES.chenLei, memberships: [member(ORG_A, [14])], documents: true, birthday: '19920705' },
  { id: 106, name: '刘洋', phone: PHONES.liuYang, memberships: [member(ORG_A, [12])], documents: true, birthday: '19950209' },
  { id: 107, name: '孙悦', phone: PHONES.sunYue, memberships: [member(ORG_A, [12])], documents: false, birthday: '19990825' },
  {
    id: 108,
    name: '周杰',
    phone: PHONES.zhouJie,
    memberships: [member(ORG_B, [21], { roles: [STAFF, { id: 2, name: '部门负责人' }], permissions: [MANAGE] })],
    documents: true,
    birthday: '19830117',
  },
  { id: 109, name: '吴芳', phone: PHONES.wuFang, memberships: [member(ORG_B, [22])], documents: true, birthday: '19930430' },
];

/**
 * Without documents, the identity and licence fields become empty strings rather than being left
 * out. The first membership sets the current organisation, so user 101 starts in ORG_A, and each
 * person needs at least one.
 */
export function users(): UserRow[] {
  return people.map((p, i) => {
    // The third argument runs 11, 13, 15 up to 27 for the ninth person. The same number serves as
    // identity card and driving licence number.
    const no = p.documents ? idNumber('330106', p.birthday, 11 + i * 2) : '';
    return {
      id: p.id,
      name: p.name,
      phone: p.phone,
      status: 1,
      memberships: p.memberships,
      current_org_id: p.memberships[0].org_id,
      id_card_name: p.documents ? p.name : '',
      id_card_no: no,
      id_card_front_url: p.documents ? `tarvo/real_name_auth/front/1700000000000-${p.id}-front.jpg` : '',
      id_card_back_url: p.documents ? `tarvo/real_name_auth/back/1700000000000-${p.id}-back.jpg` : '',
      id_card_effective_date: p.documents ? '20180301' : '',
      id_card_expired_date: p.documents ? '20380301' : '',
      driver_license_name: p.documents ? p.name : '',
      driver_license_no: no,
      driver_car_type: p.documents ? 'C1' : '',
      driver_license_url: p.documents ? `tarvo/normal/file_codes/1700000000000-${p.id}-driver.jpg` : '',
      driver_license_effective_date: p.documents ? '20160520' : '',
      driver_license_expired_date: p.documents ? '20260520' : '',
    };
  });
}

/**
 * Trips take their mode from the rule of the car in the organisation concerned: car 302 has mode 1
 * through rule 202 in ORG_A and mode 2 through rule 204 in ORG_B.
 */
export const rules: RuleRow[] = [
  { id: 201, org_id: ORG_A, name: '实时定位补贴标准', mode: 0, per_km_amount: 0.8 },
  { id: 202, org_id: ORG_A, name: '客户拜访打卡计程', mode: 1, per_km_amount: 1 },
  { id: 203, org_id: ORG_A, name: '长途里程表拍照', mode: 2, per_km_amount: 0.6 },
  { id: 204, org_id: ORG_B, name: '物流里程表计程', mode: 2, per_km_amount: 1.2 },
  { id: 205, org_id: ORG_B, name: '城市配送实时定位', mode: 0, per_km_amount: 0.9 },
];

function car(id: number, user_id: number, plate_no: string, model: string, fuel_type: number, owner: string, rule_by_org: Record<number, number>): VehicleRow {
  // The id makes the numbers differ from car to car. The vin is ten fixed characters plus the id
  // padded with 2s to seven, 17 in all: 301 ends in 2222301. The engine number for 301 is
  // EA2383619, already longer than the padding.
  return {
    id,
    user_id,
    plate_no,
    license_no: plate_no,
    model,
    owner,
    address: '浙江省杭州市西湖区文三路259号',
    use_character: '非营运',
    vehicle_type: '小型轿车',
    vin: `LSVAM4187C${String(id).padStart(7, '2')}`,
    engine_no: `EA${String(id * 7919).padStart(6, '0')}`,
    fuel_type,
    register_date: '20200615',
    issue_date: '20200615',
    license_url: `tarvo/normal/file_codes/1700000000000-${id}-vehicle.jpg`,
    created_at: '2023-11-15 09:30:00',
    rule_by_org,
  };
}

/**
 * An empty rule map means the car has no rule in any organisation, as with 304, 307 and 309. Car
 * 303 has none for ORG_B, and the seed's trips there use 301, 302 and 308.
 */
export const vehicles: VehicleRow[] = [
  car(301, 101, '浙A8K2M7', '大众帕萨特', 0, '张伟', { [ORG_A]: 201, [ORG_B]: 205 }),
  car(302, 101, '浙AD35910', '比亚迪汉EV', 1, '张伟', { [ORG_A]: 202, [ORG_B]: 204 }),
  car(303, 101, '浙A3G7P2', '丰田凯美瑞双擎', 2, '张伟', { [ORG_A]: 203 }),
  car(304, 106, '浙A5T9R1', '本田雅阁', 0, '刘洋', {}),
  car(305, 103, '浙A2L6C3', '奥迪A6L', 0, '王强', { [ORG_A]: 201 }),
  car(306, 102, '浙A9H4J8', '特斯拉Model 3', 1, '李娜', { [ORG_A]: 202 }),
  car(307, 109, '沪A7M3K5', '别克GL8', 0, '吴芳', {}),
  car(308, 108, '沪B6Q1N8', '荣威RX5', 2, '周杰', { [ORG_B]: 204 }),
  car(309, 104, '浙A6W2E9', '日产轩逸', 0, '赵敏', {}),
];

/**
 * The users in trigger_ids are the ones the seed acts as. Template 402 runs 103, 105, 104 by rank,
 * which runScenario repeats with fixed ids, so a change here must be made there too.
 */
export const templates: TemplateRow[] = [
  {
    id: 401,
    org_id: ORG_A,
    category: 'tour',
    name: '私车公用行程审批',
    points: [
      { id: 411, rank: 10, point_category: 0, check_mode: 'or', trigger_category: 0, creator_default: false, required: true, trigger_ids: [103] },
      { id: 412, rank: 20, point_category: 0, check_mode: 'or', trigger_category: 0, creator_default: false, required: true, trigger_ids: [102], min_amount: 100 },
      { id: 413, rank: 30, point_category: 3, check_mode: 'or', trigger_category: 1, creator_default: false, required: false, trigger_ids: [102] },
    ],
  },
  {
    id: 402,
    org_id: ORG_A,
    category: 'tour_bill',
    name: '行程费用报销审批',
    points: [
      { id: 421, rank: 10, point_category: 0, check_mode: 'or', trigger_category: 3, creator_default: false, required: true, trigger_ids: [103] },
      { id: 422, rank: 20, point_category: 1, check_mode: 'or', trigger_category: 0, creator_default: false, required: true, trigger_ids: [105] },
      { id: 423, rank: 30, point_category: 2, check_mode: 'and', trigger_category: 0, creator_default: false, required: true, trigger_ids: [104] },
      { id: 424, rank: 40, point_category: 3, check_mode: 'or', trigger_category: 1, creator_default: true, required: false, trigger_ids: [102] },
    ],
  },
  // The second organisation approves trips without a flow; only its bills are approved.
  { id: 403, org_id: ORG_B, category: 'tour', name: '行程报备', points: [] },
  {
    id: 404,
    org_id: ORG_B,
    category: 'tour_bill',
    name: '费用审批',
    points: [
      { id: 441, rank: 10, point_category: 0, check_mode: 'or', trigger_category: 0, creator_default: false, required: true, trigger_ids: [108] },
      { id: 442, rank: 20, point_category: 2, check_mode: 'or', trigger_category: 0, creator_default: false, required: true, trigger_ids: [108] },
    ],
  },
];

/**
 * Everything is cloned because the operations write to the state. Without it a change would reach
 * these constants and any state made later; even the new rows from users() still point to the
 * shared memberships.
 */
export function baseState(): State {
  // New ids start at 1000, above the highest id written out here (442), so the two cannot collide.
  return {
    orgs: structuredClone(orgs),
    departments: structuredClone(departments),
    users: structuredClone(users()),
    vehicles: structuredClone(vehicles),
    rules: structuredClone(rules),
    templates: structuredClone(templates),
    tours: [],
    bills: [],
    audits: [],
    nextId: 1000,
  };
}
