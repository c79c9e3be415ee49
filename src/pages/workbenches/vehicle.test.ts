import { describe, expect, it } from 'vitest';
import type { Vehicle } from '@/core/records';
import { openAs, type Harness } from '@/testing/harness';
import type { StandinServer } from '../../../standin/app';
import { PHONES } from '../../../standin/seed';
import AddSubsidy from './addSubsidy';
import VehiclePage, { RULES } from './vehicle';
import { vehicleCard } from './vehicle.rows';
import VehicleSubsidy from './vehicleSubsidy';

const LIST = 'client/vehicle_api/org_vehicle_list';
const ALL = 'client/vehicle_api/org_vehicles';
const SET = 'client/vehicle_api/batch_set_commission_rule';

/** Twenty more cars of 刘洋, so the company has 27 and the list two pages. */
function moreCars(sd: StandinServer): void {
  // Vehicle 304 has to exist in the seed: without it the copies would hold just an id, a plate and
  // an empty `rule_by_org`. Cloning inside the loop keeps nested objects from being shared between
  // the cars.
  const { vehicles } = sd.standin.state;
  const model = vehicles.find((v) => v.id === 304)!;
  for (let i = 0; i < 20; i++) vehicles.push({ ...structuredClone(model), id: 900 + i, plate_no: `浙B${100 + i}`, rule_by_org: {} });
}

/**
 * `index` picks the tab: 0 is the vehicles, `RULES` the rules and 2 the check-in radius. `prepare`
 * changes the seeded data early enough for the first load to show it.
 */
async function openFleet(index = 0, prepare?: (sd: StandinServer) => void): Promise<{ h: Harness; v: VehiclePage }> {
  const h = await openAs(PHONES.liNa, `/pages/workbenches/vehicle?index=${index}`, { prepare });
  return { h, v: h.top<VehiclePage>() };
}

/**
 * Read this after `batchSet` has settled; it shows what was handed over, which may be more than
 * the page has loaded.
 */
const handedIds = (h: Harness): number[] => h.app.globalData.vehicleList.map((x) => x.id);

describe('select-all and batches', () => {
  // The numbers tell the two sources apart: 20 vehicles are loaded, yet 27 are handed over, so the
  // batch comes from the company list. The 7 of the second page arrive after the mark was set and
  // must not switch it off.
  it('select-all by its row hands over every vehicle of the company, also those not loaded; a next page comes in ticked', async () => {
    const { h, v } = await openFleet(0, moreCars);
    expect(v.vehicles).toHaveLength(20);
    v.tapSelectAll();
    await h.settle();
    expect(v.vehicles.every((x) => x.isSelect)).toBe(true);
    v.batchSet();
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/workbenches/vehicleSubsidy');
    expect(handedIds(h)).toHaveLength(27);
    await h.nav.navigateBack();
    v.onReachBottom();
    await h.settle();
    expect(v.vehicles).toHaveLength(27);
    expect([v.vehicles.every((x) => x.isSelect), v.state.selectAll]).toEqual([true, true]);
  });

  it('select-all reached by ticking every loaded vehicle batches the ticked ones; one ticked off turns the mark off', async () => {
    const { h, v } = await openFleet(0, moreCars);
    for (let i = 0; i < 20; i++) v.tapVehicle(i);
    expect(v.state.selectAll).toBe(true);
    v.batchSet();
    await h.settle();
    expect(handedIds(h)).toEqual(v.vehicles.map((x) => x.id));
    // No request for the company list is what separates this path from tapping the select-all row:
    // the 20 ticked vehicles go over, not all 27.
    expect(h.asked().filter((u) => u === ALL)).toEqual([]);
    await h.nav.navigateBack();
    v.tapVehicle(3);
    expect(v.state.selectAll).toBe(false);
    v.tapVehicle(3);
    expect(v.state.selectAll).toBe(true);
  });

  it('refuses a batch while the company list has not come, and drops that list after select-all was switched off', async () => {
    const { h, v } = await openFleet();
    // Held before the tap, so the company list is asked for but stays unanswered through the
    // `settle` below.
    const g = h.hold();
    v.tapSelectAll();
    await h.settle();
    v.batchSet();
    expect(h.p.ui.toastTexts()).toEqual(['请先选择设置补贴规则的车辆！']);
    v.tapSelectAll();
    // The reply arrives when select-all is already off. If it were stored, the next `batchSet`
    // would find vehicles nobody has ticked and leave the page.
    await g.release(ALL);
    expect([v.state.selectAll, v.state.allVehicleListData]).toEqual([false, []]);
    v.batchSet();
    expect(h.routes().at(-1)).toBe('pages/workbenches/vehicle');
  });

  it.each([
    ['passed on', { kind: 'server-error' as const }],
    ['toasted by request', { kind: 'code' as const, code: 500, message: '服务繁忙' }],
  ])('a failed company list (%s) is asked again by the list retry, then batches every vehicle', async (_name, fault) => {
    const { h, v } = await openFleet(0, moreCars);
    h.standin.admin.fault(ALL, fault);
    v.tapSelectAll();
    await h.settle();
    expect([v.state.error, v.state.allVehicleListData]).toEqual([true, []]);
    // Reaching the bottom would normally fetch the second page, as 7 vehicles are still not
    // loaded. With the company list failed it repeats that request instead, hence two requests for
    // `ALL` and still one for `LIST`. The fault hits the first request only, so the retry
    // succeeds.
    v.onReachBottom();
    await h.settle();
    expect(h.asked().filter((u) => u === ALL)).toHaveLength(2);
    expect(h.asked().filter((u) => u === LIST)).toHaveLength(1);
    expect(v.state.error).toBe(false);
    v.batchSet();
    await h.settle();
    expect(handedIds(h)).toHaveLength(27);
  });

  it('switching select-all off after a failed company list clears the retry text', async () => {
    const { h, v } = await openFleet();
    h.standin.admin.fault(ALL, { kind: 'server-error' });
    v.tapSelectAll();
    await h.settle();
    v.tapSelectAll();
    expect(v.state.error).toBe(false);
    v.onReachBottom();
    await h.settle();
    // One request in total: once select-all is off, reaching the bottom has no company list left
    // to retry.
    expect(h.asked().filter((u) => u === ALL)).toHaveLength(1);
  });

  it('a vehicle page that arrives after a tab change never lands in the rule list', async () => {
    const { h, v } = await openFleet();
    const g = h.hold();
    v.onPullDownRefresh();
    v.clickTab(RULES);
    await h.settle();
    // The rules are answered first and the older vehicle request last, the order in which a stale
    // reply would overwrite the new tab's rows.
    await g.release('client/commission_rule_api/list');
    await g.release(LIST);
    expect(v.rules.map((r) => r.name)).toEqual(['实时定位补贴标准', '客户拜访打卡计程', '长途里程表拍照']);
    expect(v.state.dataList.some((x) => 'plate_no' in x)).toBe(false);
  });

  it("a non-manager gets the server's refusal and no rows", async () => {
    const h = await openAs(PHONES.wangQiang, '/pages/workbenches/vehicle?index=0');
    const v = h.top<VehiclePage>();
    expect(h.p.ui.toastTexts()).toHaveLength(1);
    expect(v.state.dataList).toEqual([]);
    expect([v.state.loading, v.state.error]).toEqual([false, true]);
  });
});

describe('vehicle cards', () => {
  // The cast lets a fixture leave out fields, which is how the "unknown" texts are reached.
  const car = (extra: Partial<Vehicle>): Vehicle => ({ id: 1, plate_no: '', ...extra }) as Vehicle;
  it.each([
    ['no rule', car({}), [null, null, '未知车牌', '未知']],
    ['a rule at 0 with its mode', car({ commission_rule: { id: 1, name: 'r', mode: 1, mode_i18n: '手动', policy: { per_km_amount: 0 } } }), [null, '手动', '未知车牌', '未知']],
    ['a rule', car({ plate_no: '浙A1', created_at: '2023-11-15 09:30', commission_rule: { id: 1, name: 'r', mode: 0, mode_i18n: '实时', policy: { per_km_amount: 0.8 } } }), ['0.8元/km', '实时', '浙A1', '2023-11-15 09:30']],
  ])('%s', (_name, v, [subsidy, mode, plate, created]) => {
    // A rate of 0 gives no subsidy text while the rule's mode still shows, so the two are decided
    // separately; 0.8 becomes "0.8元/km". The created time in the last row is exactly 16 characters
    // long, so `slice(0, 16)` keeps it whole.
    const c = vehicleCard(v);
    expect([c.subsidy, c.mode, c.plate, c.created]).toEqual([subsidy, mode, plate, created]);
  });
});

describe('rule assignment', () => {
  // `pick` must end in a call that opens the assignment page, because the top page is taken for it
  // without a check.
  async function assign(pick: (v: VehiclePage) => void): Promise<{ h: Harness; a: VehicleSubsidy }> {
    const { h, v } = await openFleet();
    pick(v);
    await h.settle();
    return { h, a: h.top<VehicleSubsidy>() };
  }

  it('five chosen show three rows and "展开更多", and the save sends all five ids', async () => {
    const { h, a } = await assign((v) => {
      for (let i = 0; i < 5; i++) v.tapVehicle(i);
      v.batchSet();
    });
    expect([a.state.vehicleData.length, a.state.vehicleList.length]).toEqual([5, 3]);
    a.toggleMore();
    expect(a.state.vehicleList).toHaveLength(5);
    a.confirm();
    expect(h.p.ui.toastTexts()).toEqual(['请先选择补贴规则']);
    a.chooseRule(1);
    a.confirm();
    await h.settle();
    await h.answer('confirm');
    // The ids are compared with `vehicleData`, the full choice, and not with `vehicleList`, which
    // holds just the rows on show. Index 1 stands for rule 202.
    expect(h.sent(SET)).toEqual([{ ids: a.state.vehicleData.map((x) => x.id), commission_rule_id: 202 }]);
    // Back on the vehicle page, which takes the flag and reloads its tab.
    expect(h.routes().at(-1)).toBe('pages/workbenches/vehicle');
    expect(h.app.globalData.changeVehicle).toBe(false);
    // One request from opening the page and one from the reload on return.
    expect(h.asked().filter((u) => u === LIST)).toHaveLength(2);
  });

  it('one chosen vehicle starts with its own rule, and a rule made through "去配置" can be chosen on return', async () => {
    const { h, a } = await assign((v) => v.setOne(v.vehicles.findIndex((x) => x.id === 306)));
    expect(a.rule?.id).toBe(202);
    // Emptying the company's rules on the server and raising the flag makes `onShow` load an empty
    // list, which also resets the chosen index to -1.
    h.standin.standin.state.rules = h.standin.standin.state.rules.filter((r) => r.org_id !== 1);
    h.app.globalData.changeVehicle = true;
    a.onShow();
    await h.settle();
    expect([a.state.ruleList, a.state.ruleIndex]).toEqual([[], -1]);

    // Lowered again so that the `true` expected at the end can only come from the save in the
    // editor.
    h.app.globalData.changeVehicle = false;
    void a.offerRuleEditor();
    await h.settle();
    expect(h.p.ui.lastModal().options).toMatchObject({ title: '提示', content: '该企业暂未配置补贴规则，是否前往配置。' });
    await h.answer('confirm');
    expect(h.routes().at(-1)).toBe('pages/workbenches/addSubsidy');
    const editor = h.top<AddSubsidy>();
    editor.state.name = '新规则';
    editor.inputAmount('1.2');
    editor.save();
    await h.settle();
    await h.answer('confirm');
    expect(h.routes().at(-1)).toBe('pages/workbenches/vehicleSubsidy');
    expect(a.state.ruleList.map((r) => r.name)).toEqual(['新规则']);
    // Still raised: the assignment page reloads its rules without taking the flag, which leaves it
    // for the vehicle page underneath.
    expect(h.app.globalData.changeVehicle).toBe(true);
  });
});

describe('check-in radius', () => {
  it.each([
    ['150', '150', null],
    ['0', '0', '请输入正确的打卡范围'],
    ['012', '012', '请输入正确的打卡范围'],
    ['12.5', '12.5', '请输入正确的打卡范围'],
    ['empty', '', '请输入打卡范围'],
  ])('%s', async (_name, typed, refusal) => {
    const { h, v } = await openFleet(2);
    // A deep copy, since comparing the profile with itself would pass even if a refused radius had
    // been written into it.
    const before = structuredClone(h.app.globalData.userInfo);
    v.inputRadius(typed);
    v.saveRadius();
    await h.settle();
    const sent = h.sent('client/organization_api/update');
    if (refusal) {
      expect([h.p.ui.toastTexts(), sent]).toEqual([[refusal], []]);
      expect(h.app.globalData.userInfo).toEqual(before);
    } else {
      // The typed radius is sent as text, while the profile ends up with the number 150.
      expect(sent).toEqual([{ id: 1, check_in_radius: '150' }]);
      expect(h.p.ui.toastTexts()).toEqual(['设置成功']);
      expect(h.routes()).toEqual(['pages/workbenches/workbenches']);
      expect(h.app.globalData.userInfo?.current_organization?.check_in_radius).toBe(150);
    }
  });

  it('a typed radius left unsaved never reaches the profile', async () => {
    const { h, v } = await openFleet(2);
    v.inputRadius('800');
    v.clickTab(0);
    await h.settle();
    expect(h.app.globalData.userInfo?.current_organization?.check_in_radius).toBe(500);
  });

  it('the stored value goes as it is when untouched, and an untouched 0 asks for a radius', async () => {
    const { h, v } = await openFleet(2);
    v.saveRadius();
    await h.settle();
    expect(h.sent('client/organization_api/update')).toEqual([{ id: 1, check_in_radius: 500 }]);
    // Typing 0 is refused as incorrect, but a stored 0 left alone counts as nothing entered:
    // `radiusRefusal('0', false)` returns in its first branch.
    const zero = await openFleet(2, (sd) => (sd.standin.state.orgs[0].check_in_radius = 0));
    zero.v.saveRadius();
    expect(zero.h.p.ui.toastTexts()).toEqual(['请输入打卡范围']);
  });
});

describe('the rules tab after a create', () => {
  /** The rules tab, and over it the editor of a new rule filled in. */
  async function openRuleEditor() {
    const { h, v } = await openFleet(RULES);
    void h.nav.navigateTo('/pages/workbenches/addSubsidy');
    await h.settle();
    const editor = h.top<AddSubsidy>();
    editor.state.name = '夜间配送';
    editor.inputAmount('2.5');
    return { h, v, editor };
  }

  it.each([
    ['a success', null],
    ['a lost reply', { kind: 'lost-reply' as const }],
  ])('lists the new rule on return after %s, so a retry makes no second one', async (_what, fault) => {
    const { h, v, editor } = await openRuleEditor();
    // With a lost reply the server has created the rule but the editor sees no success. It must
    // still go back and have the list reloaded, or the user would save the same rule again.
    if (fault) h.standin.admin.fault('client/commission_rule_api/create', fault);
    editor.save();
    await h.settle();
    await h.answer('confirm');
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/workbenches/vehicle');
    expect(v.rules.filter((r) => r.name === '夜间配送')).toHaveLength(1);
  });

  it('a create whose success comes after the back key: the rules tab on view reloads and lists it', async () => {
    const { h, v, editor } = await openRuleEditor();
    // Only the create is held, so the other requests of the return are answered and the list can
    // be checked before the success arrives.
    const reply = h.hold('client/commission_rule_api/create');
    editor.save();
    await h.settle();
    await h.answer('confirm');
    await h.nav.back();
    await h.settle();
    expect(v.rules.map((r) => r.name)).not.toContain('夜间配送');
    // The vehicle page is already on view when the success comes, so no further return triggers
    // the reload; the lowered flag shows that the page took it all the same.
    await reply.releaseAll();
    expect(h.routes().at(-1)).toBe('pages/workbenches/vehicle');
    expect(v.rules.map((r) => r.name)).toContain('夜间配送');
    expect(h.app.globalData.changeVehicle).toBe(false);
  });
});
