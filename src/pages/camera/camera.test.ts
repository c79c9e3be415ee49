import { describe, expect, it } from 'vitest';
import { appConfig } from '@/core/config';
import { Page } from '@/core/page';
import type { Harness } from '@/testing/harness';
import { failWith, hold, ok, replyWith, serverError, serverMessage } from '@/testing/replies';
import { sentCalls } from '@/testing/requests';
import { settle } from '@/testing/settle';
import { homeStub, openAtHome } from '@/testing/tripPlanning';
import { recogniseDriver, recogniseIdCard, recogniseVehicle } from '../../../standin/ocr';
import { PHONES } from '../../../standin/seed';
import type IdCardEditor from '../mine/certificate/idCardEditor';
import type VehicleAdd from '../mine/vehicle/add';
import Camera, { FAILED_TEXT, localPathOf } from './camera';
import { cameraLayout } from './cameraLayout';

const TOKEN = 'common/qinius/uptoken';
const OCR_DRIVER = 'client/user_api/ocr_driver';
const PHOTO = '/storage/emulated/0/DCIM/tarvo/photo-1.jpg';
const ALBUM = 'blob:http://app.local/0b6c-album';

/** The screen below stands for an editor: it has every field the camera writes back. */
function editorBelow(h: Harness): Page['state'] & Record<string, unknown> {
  const state = homeStub(h).state as Record<string, unknown>;
  Object.assign(state, {
    frontKey: '',
    backKey: '',
    idCardInfo: { name: '手填', id_card: '手填', start_at: '', end_at: '', time: '旧' },
    drivingKey: '',
    driveingInfo: {},
    vehicleKey: '',
    vehicleInfo: {},
  });
  return state;
}

async function openCamera(type: string, prepare: (h: Harness) => void = () => {}): Promise<{ h: Harness; cam: Camera; below: Record<string, unknown> }> {
  const h = await openAtHome({ phone: PHONES.sunYue });
  const below = editorBelow(h);
  prepare(h);
  const cam = await h.open<Camera>(`/pages/camera/camera?type=${type}`);
  return { h, cam, below };
}

const user = (h: Harness) => h.standin.standin.state.users.find((u) => u.id === 107)!;
const ocrCalls = (h: Harness) => sentCalls(h.p).filter((c) => /ocr/.test(c.url)).map((c) => [c.url, c.body]);

describe('frame geometry', () => {
  it.each([
    ['portrait', { top: 277, left: 14.5, width: 346, height: 218 }, 277 + 248, 277 + 233],
    ['driverLicense', { top: 271, left: 15, width: 345, height: 230 }, 271 + 260, 271 + 248],
  ] as const)('%s: centred frame and the tips below it', (type, frame, tipsTop, tipsIconTop) => {
    const l = cameraLayout(type, 375, 812, 20);
    expect(l.frame).toEqual(frame);
    expect([l.tipsTop, l.tipsIconTop]).toEqual([tipsTop, tipsIconTop]);
  });

  it('puts "file://" only before a plain path', () => {
    expect([localPathOf(PHOTO), localPathOf(ALBUM), localPathOf('file:///a.jpg')]).toEqual([`file://${PHOTO}`, ALBUM, 'file:///a.jpg']);
  });
});

describe('capture, recognition and write-back', () => {
  it.each([
    ['portrait', 'shutter', 'real_name_auth/front', 'client/user_api/ocr_single_id_card', 'file_url'],
    ['nationalEmblem', 'album', 'real_name_auth/back', 'client/user_api/ocr_single_id_card', 'file_url'],
    ['driverLicense', 'shutter', 'normal/file_codes', 'client/user_api/ocr_driver', 'driver_license_url'],
    ['vehicle', 'album', 'normal/file_codes', 'client/vehicle_api/ocr', 'license_url'],
  ] as const)('%s by the %s: key in %s, read by %s, written into the screen below', async (type, via, folder, path, field) => {
    const { h, cam, below } = await openCamera(type);
    expect(h.p.plugins.cameraViewPlugin.views[0].rect).toEqual(cam.state.layout!.frame);
    if (via === 'album') {
      h.p.images.answer([ALBUM]);
      await cam.chooseImage();
      expect(h.p.images.asked).toEqual(['album']);
    } else cam.takePhone();
    await settle();
    expect(h.p.http.uploads.map((u) => u.filePath)).toEqual([via === 'album' ? ALBUM : `file://${PHOTO}`]);
    const key = h.p.http.uploads[0].formData.key;
    expect(key).toMatch(new RegExp(`/${folder}/\\d+-${via === 'album' ? '0b6c-album' : 'photo-1\\.jpg'}$`));
    expect(ocrCalls(h)).toEqual([[path, { [field]: key }]]);
    expect(cam.state.showInfo).toBe(true);
    expect(h.p.ui.loadingText).toBeNull();

    cam.confirmInfo();
    await settle();
    expect(h.routes()).toEqual(['pages/home/home']);
    const u = user(h);
    if (type === 'portrait') {
      const r = recogniseIdCard(key, u);
      expect(below.frontKey).toBe(key);
      expect(below.idCardInfo).toEqual({ name: r.name, id_card: r.id_card, start_at: '', end_at: '', time: '旧' });
      expect(cam.panel?.rows.map(([l]) => l)).toEqual(['姓名:', '身份证号码:', '性别:', '民族:', '出生年月:', '身份证地址:']);
    } else if (type === 'nationalEmblem') {
      const r = recogniseIdCard(key, u);
      const dotted = (d: string) => `${d.slice(0, 4)}.${d.slice(4, 6)}.${d.slice(6)}`;
      expect(below.backKey).toBe(key);
      expect(below.idCardInfo).toEqual({ name: '手填', id_card: '手填', start_at: r.start_at, end_at: r.end_at, time: `${dotted(r.start_at!)} - ${dotted(r.end_at!)}` });
    } else if (type === 'driverLicense') {
      expect(below.drivingKey).toBe(key);
      expect(below.driveingInfo).toEqual(recogniseDriver(key, u));
    } else {
      const r = recogniseVehicle(key, u);
      expect(below.vehicleKey).toBe(key);
      expect(below.vehicleInfo).toEqual({ ...r, engine_category_i18n: ['燃油车', '纯电动车', '混动车'][Number(r.engine_category)] });
    }
    // The photo is no longer shown; the view is released as the screen goes.
    expect(cam.shownPhoto).toBe('');
    expect(h.p.plugins.cameraViewPlugin.views[0].closed).toBeGreaterThan(0);
  });

  it('panel rows of the emblem side and of a vehicle without a known power type', async () => {
    const { h, cam } = await openCamera('nationalEmblem');
    replyWith(h.p, 'client/user_api/ocr_single_id_card', ok({ issue: '杭州市公安局', start_at: '20200101', end_at: '99999999' }));
    cam.takePhone();
    await settle();
    expect(cam.panel).toEqual({ title: '身份证国徽面信息', rows: [['身份证签证机关:', '杭州市公安局'], ['身份证有效期:', '2020-01-01 - 永久']] });
    const v = await openCamera('vehicle');
    replyWith(v.h.p, 'client/vehicle_api/ocr', ok({ plate_no: '浙A12345', engine_category: 3 }));
    v.cam.takePhone();
    await settle();
    expect(v.cam.panel?.rows[1]).toEqual(['动力类型:', '未知']);
    v.cam.confirmInfo();
    expect(v.below.vehicleInfo).toEqual({ plate_no: '浙A12345', engine_category: 3 });
  });

  it('an emblem without both dates writes an empty validity, so the editor shows none the save would not send', async () => {
    const { h, cam, below } = await openCamera('nationalEmblem');
    replyWith(h.p, 'client/user_api/ocr_single_id_card', ok({ issue: '杭州市公安局', start_at: '20200101' }));
    cam.takePhone();
    await settle();
    expect(cam.panel?.rows[1]).toEqual(['身份证有效期:', '未知']);
    cam.confirmInfo();
    expect(below.idCardInfo).toMatchObject({ start_at: '20200101', end_at: undefined, time: '' });
  });
});

describe('failures go back to the live camera', () => {
  const live = (cam: Camera) => ({ photo: cam.shownPhoto, panel: cam.state.showInfo });
  type Case = [string, (h: Harness) => void, string[], { photo: boolean; uploads: number }];
  const cases: Case[] = [
    ['no photo from the camera', (h) => (h.p.plugins.cameraViewPlugin.photo = null), [FAILED_TEXT], { photo: false, uploads: 0 }],
    ['a token reply without a token keeps the photo', (h) => replyWith(h.p, TOKEN, ok({})), [FAILED_TEXT], { photo: true, uploads: 0 }],
    ['the token call fails', (h) => replyWith(h.p, TOKEN, serverError), [FAILED_TEXT], { photo: false, uploads: 0 }],
    ['the upload fails', (h) => (h.p.http.uploadHandler = () => Promise.reject({ errMsg: 'uploadFile:fail' })), [FAILED_TEXT], { photo: false, uploads: 1 }],
    ['the storage answers without a key', (h) => (h.p.http.uploadHandler = async () => ({ statusCode: 200, data: '{}' })), [FAILED_TEXT], { photo: false, uploads: 1 }],
    ['recognition refused with a message', (h) => replyWith(h.p, OCR_DRIVER, serverMessage('驾驶证识别失败')), ['驾驶证识别失败', '驾驶证识别失败'], { photo: false, uploads: 1 }],
    ['recognition refused without one', (h) => replyWith(h.p, OCR_DRIVER, serverError), [FAILED_TEXT], { photo: false, uploads: 1 }],
    ['recognition with empty data', (h) => replyWith(h.p, OCR_DRIVER, ok({})), [], { photo: false, uploads: 1 }],
  ];
  it.each(cases)('%s', async (_, prepare, toasts, after) => {
    const { h, cam, below } = await openCamera('driverLicense');
    prepare(h);
    cam.takePhone();
    await settle();
    expect(h.p.ui.toastTexts()).toEqual(toasts);
    expect(live(cam)).toEqual({ photo: after.photo ? `file://${PHOTO}` : '', panel: false });
    expect(h.p.http.uploads).toHaveLength(after.uploads);
    expect(h.p.ui.loadingText).toBeNull();
    expect(below.drivingKey).toBe('');
    // A tap on a photo left shown returns to the live camera.
    cam.toCancel();
    expect(cam.shownPhoto).toBe('');
  });

  it('an album cancel says nothing; a recognition left pending keeps the photo under no overlay until tapped', async () => {
    const { h, cam } = await openCamera('vehicle');
    await cam.chooseImage();
    expect(live(cam)).toEqual({ photo: '', panel: false });
    expect(h.p.ui.toastTexts()).toEqual([]);

    let dropped = true;
    failWith(h.p, (req) => dropped && /ocr/.test(req.url), { errMsg: 'request:fail abort' });
    cam.takePhone();
    await settle();
    expect(h.p.ui.toastTexts()).toEqual(['request:fail abort']);
    expect(cam.shownPhoto).toBe(`file://${PHOTO}`);
    expect(h.p.ui.loadingText).toBeNull();
    cam.toCancel();
    dropped = false;
    cam.takePhone();
    await settle();
    expect(cam.state.showInfo).toBe(true);
  });
});

describe('one capture at a time', () => {
  it('a second shutter or the album while a photo is taken does nothing: one upload', async () => {
    const { h, cam } = await openCamera('portrait');
    h.p.plugins.cameraViewPlugin.holdPictures = true;
    cam.takePhone();
    cam.takePhone();
    await cam.chooseImage();
    h.p.plugins.cameraViewPlugin.release();
    await settle();
    expect(h.p.journal.kinds().filter((k) => k === 'cameraView.takePic')).toHaveLength(1);
    expect(h.p.images.asked).toEqual([]);
    expect(h.p.http.uploads).toHaveLength(1);
  });

  it('drops the recognition of a photo given up for a newer one', async () => {
    const { h, cam } = await openCamera('driverLicense');
    const replies = [ok({ name: '旧', license_no: 'O', car_type: 'A1' }), ok({ name: '新', license_no: 'N', car_type: 'C1' })];
    replyWith(h.p, OCR_DRIVER, () => replies.shift()!);
    const gate = hold(h.p, OCR_DRIVER);
    cam.takePhone();
    await settle();
    cam.toCancel();
    cam.takePhone();
    await settle();
    expect(gate.count()).toBe(2);
    await gate.release(OCR_DRIVER, 'newest');
    expect(cam.state.driveingInfo.name).toBe('新');
    const key = cam.state.drivingKey;
    await gate.release(OCR_DRIVER, 'oldest');
    expect(cam.state.driveingInfo.name).toBe('新');
    expect(cam.state.drivingKey).toBe(key);
    expect(cam.state.showInfo).toBe(true);
  });
});

describe('leaving', () => {
  it('goes back once: a second "确认", "取消" or back tap leaves the editor below open and unchanged', async () => {
    const h = await openAtHome({ phone: PHONES.sunYue });
    const card = await h.open<IdCardEditor>('/pages/mine/certificate/idCardEditor?type=ADD');
    card.takeFront();
    await settle();
    const cam = h.top<Camera>();
    cam.takePhone();
    await settle();
    const key = cam.state.portraitKey;
    cam.confirmInfo();
    cam.confirmInfo();
    void cam.pageBack();
    await settle();
    expect(h.routes()).toEqual(['pages/home/home', 'pages/mine/certificate/idCardEditor']);
    expect(card.state.frontKey).toBe(key);
  });
});

describe('leaving mid-capture gives the capture up', () => {
  const DELAY_MS = 150;
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  /** Arms the moment the back key lands in; returns what lets the held step go on. */
  type Case = [string, (h: Harness) => () => void, { uploads: number; reads: number }];
  const cases: Case[] = [
    ['waiting for the upload token', (h) => (h.standin.admin.fault(TOKEN, { kind: 'delay', ms: DELAY_MS }), () => {}), { uploads: 0, reads: 0 }],
    [
      'while the photo uploads',
      (h) => {
        const base = h.p.http.uploadHandler;
        let go = () => {};
        h.p.http.uploadHandler = (req) => new Promise<void>((r) => (go = r)).then(() => base(req));
        return () => go();
      },
      { uploads: 1, reads: 0 },
    ],
    ['while the licence is read', (h) => (h.standin.admin.fault('client/vehicle_api/ocr', { kind: 'delay', ms: DELAY_MS }), () => {}), { uploads: 1, reads: 1 }],
  ];
  it.each(cases)('%s: the editor comes back unmasked and late replies change nothing', async (_, arm, after) => {
    const h = await openAtHome({ phone: PHONES.sunYue });
    const add = await h.open<VehicleAdd>('/pages/mine/vehicle/add');
    add.takeLicence();
    await settle();
    const cam = h.top<Camera>();
    const go = arm(h);
    cam.takePhone();
    await settle();
    expect(h.p.ui.loadingText).toBe('识别中...');
    await h.nav.back();
    const left = h.p.journal.entries.length;
    expect(h.routes()).toEqual(['pages/home/home', 'pages/mine/vehicle/add']);
    expect(h.p.ui.loadingText).toBeNull();

    go();
    await pause(DELAY_MS + 50);
    await settle();
    expect(h.p.http.uploads).toHaveLength(after.uploads);
    expect(ocrCalls(h)).toHaveLength(after.reads);
    // No new mask, no message, nothing written into the editor.
    expect(h.p.journal.entries.slice(left).filter((e) => e.kind === 'showLoading' || e.kind === 'toast')).toEqual([]);
    expect(h.p.ui.loadingText).toBeNull();
    expect([add.state.vehicleKey, add.state.vehicleInfo.plate_no]).toEqual(['', '']);
    // The editor takes taps.
    add.submit();
    await settle();
    expect(h.p.ui.toastTexts()).toEqual(['请上传行驶证正面图']);
  });
});

describe('a camera refused or missing', () => {
  it.each([
    ['a live camera', false, { toasts: [], panel: true }],
    ['no camera', true, { toasts: [FAILED_TEXT], panel: false }],
  ] as const)('%s: the shutter, the line in the frame, and the album that always works', async (_, noCamera, shutter) => {
    const { h, cam } = await openCamera('vehicle', (hh) => (hh.p.plugins.cameraViewPlugin.noCamera = noCamera));
    expect(cam.state.noCamera).toBe(noCamera);
    cam.takePhone();
    await settle();
    expect(h.p.ui.toastTexts()).toEqual(shutter.toasts);
    expect(cam.state.showInfo).toBe(shutter.panel);
    cam.toCancel();
    h.p.images.answer([ALBUM]);
    await cam.chooseImage();
    await settle();
    expect(cam.state.showInfo).toBe(true);
    expect(cam.state.noCamera).toBe(noCamera);
  });
});

describe('a photo already held', () => {
  it('shows the stored photo with the retake bar under "图片加载中..." until it loads; cancel goes back unchanged', async () => {
    const src = `${appConfig.qiNiuDOMAIN}tarvo/real_name_auth/front/1-front.jpg`;
    const { h, cam, below } = await openCamera('portrait', (hh) => (hh.app.globalData.certificateSrc = src));
    expect(cam.shownPhoto).toBe(src);
    expect(cam.state.showReconstruction).toBe(true);
    expect(h.app.globalData.certificateSrc).toBe('');
    expect(h.p.ui.loadingText).toBe('图片加载中...');
    cam.onImageError();
    expect(h.p.ui.loadingText).toBeNull();
    cam.takeReconstruction();
    expect([cam.shownPhoto, cam.state.showReconstruction]).toEqual(['', false]);
    await cam.pageBack();
    expect(h.routes()).toEqual(['pages/home/home']);
    expect(below.frontKey).toBe('');
  });

  it('without one opens the live camera at once, with no overlay', async () => {
    const { h, cam } = await openCamera('portrait');
    expect(cam.shownPhoto).toBe('');
    expect(h.p.journal.kinds()).not.toContain('showLoading');
  });
});

describe('the camera view', () => {
  it('switches the torch, and is closed by the back key, its own back event and on unload', async () => {
    const { h, cam } = await openCamera('vehicle');
    const view = h.p.plugins.cameraViewPlugin.views[0];
    cam.changeLamp();
    cam.changeLamp();
    expect(h.p.journal.entries.filter((e) => e.kind === 'cameraView.setTorchEnable').map((e) => e.detail)).toEqual([true, false]);
    view.events.onbakpress?.();
    expect(view.closed).toBe(1);
    await h.nav.back();
    expect(h.routes()).toEqual(['pages/home/home']);
    // The back key and the unload each release it once more; closing twice is safe.
    expect(view.closed).toBe(3);
  });
});
