import { describe, expect, it } from 'vitest';
import type Camera from '@/pages/camera/camera';
import { answer } from '@/testing/dialogs';
import { capture } from '@/testing/profile';
import { hold, replyWith, serverError } from '@/testing/replies';
import { count } from '@/testing/requests';
import { settle } from '@/testing/settle';
import { openAtHome } from '@/testing/tripPlanning';
import { PHONES } from '../../../../standin/seed';
import type VehicleAdd from '../vehicle/add';
import type DrivingLicence from './drivingLicence';
import type IdCardEditor from './idCardEditor';

const UPDATE = 'client/user_api/update';

describe("a new user's chain: card, licence, first vehicle", () => {
  it('replaces each step by the next and ends on the screen the chain was entered from', async () => {
    const h = await openAtHome({ phone: PHONES.sunYue });
    const card = await h.open<IdCardEditor>('/pages/mine/certificate/idCardEditor?type=ADD');
    expect(card.frame.title).toBe('添加身份证');
    card.takeFront();
    await capture(h, 'shutter');
    card.takeBack();
    await capture(h, 'album');
    expect(card.state.idCardInfo.name).toBe('孙悦');
    expect(card.state.idCardInfo.time).toMatch(/^\d{4}\.\d{2}\.\d{2} - \d{4}\.\d{2}\.\d{2}$/);
    card.state.idCardInfo.name = '孙悦悦';
    card.submit();
    await settle();
    expect(h.p.ui.lastModal().options.content).toBe(`您的姓名为孙悦悦，身份证号为${card.state.idCardInfo.id_card}，是否确认添加?`);
    answer(h.p, 'confirm');
    await settle();
    const cardBody = h.sent(UPDATE).at(-1) as Record<string, unknown>;
    expect(cardBody).toEqual({
      id: 107,
      id_card_name: '孙悦悦',
      id_card_no: card.state.idCardInfo.id_card,
      id_card_front_url: card.state.frontKey,
      id_card_back_url: card.state.backKey,
      id_card_effective_date: card.state.idCardInfo.start_at,
      id_card_expired_date: card.state.idCardInfo.end_at,
    });
    expect(h.p.journal.entries.some((e) => e.kind === 'showLoading' && e.detail === '身份信息添加中...')).toBe(true);
    expect(h.routes()).toEqual(['pages/home/home', 'pages/mine/certificate/drivingLicence']);

    const licence = h.top<DrivingLicence>();
    expect(licence.frame.title).toBe('添加驾驶证');
    licence.takeLicence();
    await capture(h);
    licence.submit();
    await settle();
    const d = licence.state.driveingInfo;
    expect(h.p.ui.lastModal().options.content).toBe(`您将添加驾驶证号为${d.license_no}，姓名为${d.name}，准驾车型为${d.car_type}的驾驶证，是否确认添加?`);
    answer(h.p, 'confirm');
    await settle();
    expect(h.sent(UPDATE).at(-1)).toEqual({
      driver_license_no: d.license_no,
      driver_license_url: licence.state.drivingKey,
      driver_license_name: d.name,
      driver_car_type: d.car_type,
      driver_license_effective_date: d.valid_start,
      driver_license_expired_date: d.valid_end,
    });
    expect(h.routes()).toEqual(['pages/home/home', 'pages/mine/vehicle/add']);

    const add = h.top<VehicleAdd>();
    add.takeLicence();
    await capture(h, 'album');
    add.submit();
    await settle();
    answer(h.p, 'confirm');
    await settle();
    expect(h.p.ui.toastTexts()).toContain('添加成功');
    expect(h.routes()).toEqual(['pages/home/home']);
    const profile = h.app.globalData.userInfo!;
    expect([profile.id_card_name, profile.driver_license_no, profile.vehicles.length]).toEqual(['孙悦悦', d.license_no, 1]);
  });

  it('a user who has a licence goes back after the card; one with a car goes back after the licence', async () => {
    const h = await openAtHome({ phone: PHONES.zhangWei });
    const below = h.routes();
    const card = await h.open<IdCardEditor>('/pages/mine/certificate/idCardEditor?type=Modify');
    expect([card.frame.title, card.state.frontKey, card.state.idCardInfo.name]).toEqual(['修改身份证', '', '']);
    card.takeFront();
    await capture(h);
    card.takeBack();
    await capture(h);
    card.submit();
    await settle();
    expect(h.p.ui.lastModal().options.content).toMatch(/是否确认修改\?$/);
    answer(h.p, 'confirm');
    await settle();
    expect(h.routes()).toEqual(below);

    const licence = await h.open<DrivingLicence>('/pages/mine/certificate/drivingLicence?type=Modify');
    licence.takeLicence();
    await capture(h);
    licence.submit();
    await settle();
    answer(h.p, 'confirm');
    await settle();
    expect(h.routes()).toEqual(below);
  });

  it('a side that already has a photo opens the camera with it and its retake bar', async () => {
    const h = await openAtHome({ phone: PHONES.sunYue });
    const card = await h.open<IdCardEditor>('/pages/mine/certificate/idCardEditor?type=ADD');
    card.takeFront();
    await capture(h);
    card.takeFront();
    await settle();
    const cam = h.top<Camera>();
    expect(cam.state.showReconstruction).toBe(true);
    expect(cam.shownPhoto).toMatch(new RegExp(`${card.state.frontKey}$`));
  });

  it('an editor opened before the profile is known loads it instead of failing', async () => {
    const h = await openAtHome({ phone: PHONES.sunYue });
    Object.assign(h.app.globalData, { userInfo: null });
    const card = await h.open<IdCardEditor>('/pages/mine/certificate/idCardEditor?type=ADD');
    expect(card.state.userInfo?.id).toBe(107);
  });
});

describe('checks before a save, in order', () => {
  const card = { frontKey: 'k1', backKey: 'k2', name: '孙悦', id_card: '330106199908250011' };
  it.each([
    [{ ...card, frontKey: '' }, '请上传身份证人像面'],
    [{ ...card, backKey: '', name: '' }, '请上传身份证国徽面'],
    [{ ...card, name: '', id_card: '' }, '请输入姓名'],
    [{ ...card, id_card: '' }, '请输入身份证号'],
  ])('identity card %#', async (fields, toast) => {
    const h = await openAtHome({ phone: PHONES.sunYue });
    const page = await h.open<IdCardEditor>('/pages/mine/certificate/idCardEditor?type=ADD');
    Object.assign(page.state, { frontKey: fields.frontKey, backKey: fields.backKey });
    Object.assign(page.state.idCardInfo, { name: fields.name, id_card: fields.id_card });
    page.submit();
    await settle();
    expect(h.p.ui.toastTexts()).toEqual([toast]);
    expect(h.p.ui.modals).toEqual([]);
  });

  const licence = { drivingKey: 'k', license_no: 'L', name: 'N', car_type: 'C1' };
  it.each([
    [{ ...licence, drivingKey: '', license_no: '' }, '请上传驾驶证正面图'],
    [{ ...licence, license_no: '' }, '请输入驾驶证号'],
    [{ ...licence, name: '', car_type: '' }, '请输入姓名'],
    [{ ...licence, car_type: '' }, '请输入准驾车型'],
  ])('driving licence %#', async ({ drivingKey, ...info }, toast) => {
    const h = await openAtHome({ phone: PHONES.sunYue });
    const page = await h.open<DrivingLicence>('/pages/mine/certificate/drivingLicence?type=ADD');
    page.state.drivingKey = drivingKey;
    page.state.driveingInfo = info;
    page.submit();
    await settle();
    expect(h.p.ui.toastTexts()).toEqual([toast]);
  });
});

describe('saving a document', () => {
  it('a card without recognised dates is saved without them; cancel sends nothing; a failure says "操作失败" and stays', async () => {
    const h = await openAtHome({ phone: PHONES.sunYue });
    const page = await h.open<IdCardEditor>('/pages/mine/certificate/idCardEditor?type=ADD');
    Object.assign(page.state, { frontKey: 'k1', backKey: 'k2' });
    Object.assign(page.state.idCardInfo, { name: '孙悦', id_card: '330106199908250011' });
    page.submit();
    await settle();
    answer(h.p, 'cancel');
    await settle();
    expect(count(h.p, UPDATE)).toBe(0);

    replyWith(h.p, UPDATE, serverError);
    page.submit();
    await settle();
    answer(h.p, 'confirm');
    await settle();
    expect(h.sent(UPDATE)).toEqual([{ id: 107, id_card_name: '孙悦', id_card_no: '330106199908250011', id_card_front_url: 'k1', id_card_back_url: 'k2' }]);
    expect(h.p.ui.toastTexts()).toEqual(['操作失败']);
    expect(h.routes().at(-1)).toBe('pages/mine/certificate/idCardEditor');
  });

  it.each([
    ['ADD', { code: 500, message: 'Internal Server Error' }, '用户信息获取失败'],
    ['Modify', { code: 500 }, '用户信息更新失败'],
  ])('a failed licence save when %s says %j', async (type, reply, toast) => {
    const h = await openAtHome({ phone: PHONES.sunYue });
    const page = await h.open<DrivingLicence>(`/pages/mine/certificate/drivingLicence?type=${type}`);
    page.state.drivingKey = 'k';
    page.state.driveingInfo = { license_no: 'L', name: 'N', car_type: 'C1' };
    replyWith(h.p, UPDATE, { statusCode: 200, data: reply });
    page.submit();
    await settle();
    answer(h.p, 'confirm');
    await settle();
    expect(h.p.ui.toastTexts()).toEqual([toast]);
  });
});

describe('a save whose reply comes after the back key', () => {
  const SETTINGS = 'pages/mine/setting/settine';
  it.each([
    // The card would lead on to the licence; the licence (the user has cars) and the car go back.
    ['identity card', PHONES.sunYue, '/pages/mine/certificate/idCardEditor?type=ADD', UPDATE, { frontKey: 'f', backKey: 'b', idCardInfo: { name: '孙悦', id_card: '330106199908250027' } }],
    ['driving licence', PHONES.zhangWei, '/pages/mine/certificate/drivingLicence?type=Modify', UPDATE, { drivingKey: 'd', driveingInfo: { license_no: '330106199908250027', name: '孙悦', car_type: 'C1' } }],
    [
      'vehicle',
      PHONES.sunYue,
      '/pages/mine/vehicle/add',
      'client/vehicle_api/create',
      { vehicleKey: 'v', vehicleInfo: { plate_no: '浙A1B2C3', engine_category_i18n: '燃油车', vehicle_type: '小型轿车', vin: 'LSV1', engine_no: 'E1' } },
    ],
  ])('%s: neither closes nor replaces the screen the user went back to', async (_name, phone, url, path, filled) => {
    const h = await openAtHome({ phone });
    await h.open(`/${SETTINGS}`);
    const editor = await h.open<IdCardEditor | DrivingLicence | VehicleAdd>(url);
    Object.assign(editor.state, filled);
    const gate = hold(h.p, path);
    editor.submit();
    await settle();
    answer(h.p, 'confirm');
    await settle();
    expect(gate.count()).toBe(1);
    await h.nav.back();
    await gate.release(path, 'oldest');
    expect(h.p.ui.toastTexts()).toEqual(path === UPDATE ? [] : ['添加成功']);
    expect(h.routes()).toEqual(['pages/home/home', SETTINGS]);
  });
});
