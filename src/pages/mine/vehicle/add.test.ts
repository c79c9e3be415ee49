import { describe, expect, it } from 'vitest';
import { answer } from '@/testing/dialogs';
import type { Harness } from '@/testing/harness';
import { capture } from '@/testing/profile';
import { hold, ok, replyWith } from '@/testing/replies';
import { count } from '@/testing/requests';
import { settle } from '@/testing/settle';
import { openAtHome } from '@/testing/tripPlanning';
import { PHONES } from '../../../../standin/seed';
import VehicleAdd, { createBody } from './add';
import type VehicleList from './list';

const CREATE = 'client/vehicle_api/create';

async function recognised(engine_category?: number, h?: Harness): Promise<{ h: Harness; add: VehicleAdd }> {
  h ??= await openAtHome({ phone: PHONES.sunYue });
  replyWith(
    h.p,
    'client/vehicle_api/ocr',
    ok({
      plate_no: '浙A1B2C3',
      vehicle_type: '小型轿车',
      owner: '孙悦',
      address: '浙江省杭州市西湖区文三路100号',
      use_character: '非营运',
      engine_no: 'E123456',
      ...(engine_category === undefined ? {} : { engine_category }),
      model: '大众牌FV7152FBDBG',
      vin: 'LSV12345678901234',
      register_date: '20210520',
      issue_date: '20210520',
    }),
  );
  const add = await h.open<VehicleAdd>('/pages/mine/vehicle/add');
  add.takeLicence();
  await capture(h);
  return { h, add };
}

const LIST = 'pages/mine/vehicle/list';
const plates = (list: VehicleList) => list.state.vehicles.map((v) => v.license_no);

async function confirmAdd(h: Harness, add: VehicleAdd): Promise<void> {
  add.submit();
  await settle();
  answer(h.p, 'confirm');
  await settle();
}

describe('adding a vehicle', () => {
  it('sends exactly the create body, the corrected plate twice, and goes back with "添加成功"', async () => {
    const { h, add } = await recognised(0);
    expect(add.state.vehicleInfo.engine_category_i18n).toBe('燃油车');
    add.state.vehicleInfo.plate_no = '浙A1B2C4';
    add.submit();
    await settle();
    expect(h.p.ui.lastModal().options.content).toBe('您将添加车牌号为浙A1B2C4的车辆，是否确认添加?');
    answer(h.p, 'confirm');
    await settle();
    expect(h.sent(CREATE)).toEqual([
      {
        vehicle_type: '小型轿车',
        plate_no: '浙A1B2C4',
        owner: '孙悦',
        address: '浙江省杭州市西湖区文三路100号',
        use_character: '非营运',
        engine_no: 'E123456',
        fuel_type: 0,
        license_no: '浙A1B2C4',
        license_url: add.state.vehicleKey,
        model: '大众牌FV7152FBDBG',
        vin: 'LSV12345678901234',
        register_date: '20210520',
        issue_date: '20210520',
      },
    ]);
    expect(h.p.ui.toastTexts()).toEqual(['添加成功']);
    expect(h.routes()).toEqual(['pages/home/home']);
  });

  it('sends the code of the power type shown: a correction is kept, none chosen sends none', async () => {
    const { h, add } = await recognised(0);
    const choosing = add.choosePowerType();
    await settle();
    expect(h.p.ui.sheets[0].items).toEqual(['燃油车', '纯电动车', '混动车']);
    h.p.ui.sheets[0].choose(2);
    await choosing;
    expect(createBody(add.state).fuel_type).toBe(2);

    const none = await recognised();
    expect(none.add.state.vehicleInfo.engine_category_i18n).toBeUndefined();
    none.add.submit();
    await settle();
    expect(none.h.p.ui.toastTexts()).toEqual(['请输入动力类型']);
    expect('fuel_type' in createBody({ ...none.add.state, vehicleInfo: { ...none.add.state.vehicleInfo, engine_category_i18n: '' } })).toBe(false);
  });

  it('creates once: taps during the create and after its success send nothing more', async () => {
    const { h, add } = await recognised(1);
    const gate = hold(h.p, CREATE);
    add.submit();
    await settle();
    answer(h.p, 'confirm');
    await settle();
    expect(h.p.ui.loadingText).toBe('添加中...');
    add.submit();
    await settle();
    expect(h.p.ui.modals).toEqual([]);
    await gate.release(CREATE, 'oldest');
    expect(h.p.ui.loadingText).toBeNull();
    add.submit();
    await settle();
    expect(h.p.ui.modals).toEqual([]);
    expect(count(h.p, CREATE)).toBe(1);
  });

  it('a refusal leaves the screen as it is, and a corrected retry goes through', async () => {
    const { h, add } = await recognised(2);
    add.state.vehicleInfo.plate_no = '浙A';
    await confirmAdd(h, add);
    expect(h.p.ui.toastTexts()).toEqual(['请输入正确的车牌号']);
    expect(h.p.ui.loadingText).toBeNull();
    expect(h.routes().at(-1)).toBe('pages/mine/vehicle/add');
    add.state.vehicleInfo.plate_no = '浙A1B2C3';
    await confirmAdd(h, add);
    expect(count(h.p, CREATE)).toBe(2);
    expect(h.routes()).toEqual(['pages/home/home']);
  });

  it.each([
    [{ vehicleKey: '' }, '请上传行驶证正面图'],
    [{ plate_no: '' }, '请输入号牌号码'],
    [{ engine_category_i18n: '' }, '请输入动力类型'],
    [{ vehicle_type: '', vin: '' }, '请输入车辆类型'],
    [{ vin: '' }, '请输入车辆识别代码'],
    [{ engine_no: '' }, '请输入发动机号码'],
  ])('checks in order %#', async (blank, toast) => {
    const h = await openAtHome({ phone: PHONES.sunYue });
    const add = await h.open<VehicleAdd>('/pages/mine/vehicle/add');
    const { vehicleKey = 'k', ...info } = blank as Record<string, string>;
    add.state.vehicleKey = vehicleKey;
    add.state.vehicleInfo = { plate_no: '浙A1B2C3', engine_category_i18n: '燃油车', vehicle_type: 't', vin: 'v', engine_no: 'e', ...info };
    add.submit();
    await settle();
    expect(h.p.ui.toastTexts()).toEqual([toast]);
    expect(count(h.p, CREATE)).toBe(0);
  });

  describe('a create that ends after the back key', () => {
    const DELAY_MS = 150;
    type Case = [string, (list: VehicleList) => Promise<void>, string[]];
    const cases: Case[] = [
      ['the list on top reloads at once', async () => {}, ['pages/home/home', LIST]],
      [
        'a car opened from the list stays open; the list reloads as it shows again',
        async (list) => {
          list.toDetail(list.state.vehicles[0]);
          await settle();
        },
        ['pages/home/home', LIST, 'pages/mine/vehicle/detail'],
      ],
    ];
    it.each(cases)('%s', async (_, then, stack) => {
      const h = await openAtHome({ phone: PHONES.zhangWei });
      const list = await h.open<VehicleList>(`/${LIST}`);
      const before = plates(list);
      const { add } = await recognised(0, h);
      h.standin.admin.fault(CREATE, { kind: 'delay', ms: DELAY_MS });
      await confirmAdd(h, add);
      await h.nav.back();
      await settle();
      expect(plates(list)).toEqual(before);
      await then(list);

      await new Promise((r) => setTimeout(r, DELAY_MS + 50));
      await settle();
      expect(h.p.ui.toastTexts()).toEqual(['添加成功']);
      // The late success closes nothing.
      expect(h.routes()).toEqual(stack);
      if (h.routes().at(-1) !== LIST) await h.nav.back();
      await settle();
      expect(plates(list)).toEqual([...before, '浙A1B2C3']);
      expect(count(h.p, CREATE)).toBe(1);
    });
  });
});
