import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type AndroidPermissionAnswer } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform, type MemoryStore } from '@/platform/memory';
import { cardView, installPermission, permissionNames, requestPermission } from './permission';

let p: MemoryPlatform;

/** A start of the app: a new platform over the given store, and the module built from it. */
function start(opts: { os?: 'android' | 'ios'; store?: MemoryStore } = {}): MemoryPlatform {
  p = createMemoryPlatform(opts);
  installPlatform(p);
  installPermission();
  return p;
}

const BACK = permissionNames.backLocation;
const LOC_TITLE = '请求权限读取位置权限';
const LOC_DESC = '我们需要访问您的位置信息，用于提供精确的定位来记录您的行程信息。';
const answer = (a: Partial<AndroidPermissionAnswer>): AndroidPermissionAnswer => ({ granted: [], denied: [], deniedAlways: [], ...a });
const lists = () => ({ applied: p.storage.get('applyPermissionList'), refused: p.storage.get('refusePermissionList') });

describe('Android', () => {
  beforeEach(() => {
    start();
  });

  it.each([
    ['all granted', answer({ granted: [...BACK] }), 1, [...BACK], []],
    ['three granted, one for good', answer({ granted: BACK.slice(0, 3), deniedAlways: [BACK[3]] }), -1, [], [...BACK]],
    ['granted and denied for now', answer({ granted: BACK.slice(0, 2), denied: BACK.slice(2) }), 0, undefined, undefined],
    ['denied for now and for good', answer({ denied: [BACK[0]], deniedAlways: [BACK[1]] }), -1, [], [...BACK]],
  ])('%s: data %s and the lists', async (_, reply, data, applied, refused) => {
    p.permissions.android = () => reply;
    await expect(requestPermission('backLocation')).resolves.toEqual({ code: 1, data });
    expect(p.permissions.requests).toEqual([[...BACK]]);
    expect(lists()).toEqual({ applied, refused });
  });

  it('explains with the card while the system dialog is open, and closes it with the answer', async () => {
    p.permissions.holdAnswers = true;
    const pending = requestPermission('backLocation');
    await Promise.resolve();
    expect(p.permissions.views.get('permissionNotify')).toMatchObject({ title: LOC_TITLE, desc: LOC_DESC });
    expect(p.permissions.views.has('permissionMask')).toBe(true);
    p.permissions.answer();
    await pending;
    expect(p.permissions.views.size).toBe(0);
  });

  it.each([
    ['backLocation', LOC_TITLE, LOC_DESC],
    ['storage', '请求读取存储卡，包括相册等权限', '我们需要获取您的相机权限，通过拍照解析您的证件信息，以便使用我们的服务。'],
    ['sms', '读取短信权限', '读取短信权限达到个性化目的'],
    ['phone', '读取手机拨打电话权限', '读取手机拨打电话权限以便拨打客服电话'],
    ['foregroundService', '', ''],
  ])('card texts of "%s"', async (name, title, desc) => {
    await requestPermission(name);
    expect(p.permissions.cards.map((c) => [c.title, c.desc])).toEqual([[title, desc]]);
  });

  it.each([
    [375, 20, LOC_DESC, 93.6],
    [375, 20, '读取短信权限达到个性化目的', 76.8],
    [375, 20, '', 60],
    [320, 0, LOC_DESC, 60 + 1.2 * 14 * 2],
  ])('card geometry on a %s px window', (width, statusBar, desc, height) => {
    const v = cardView('t', desc, width, statusBar);
    expect(v.card).toEqual({ left: 16, top: statusBar + 16, width: width - 32, height: expect.closeTo(height, 6) });
    expect(v.mask).toEqual({ top: 0, left: 0, width, color: 'rgba(0,0,0,0.2)' });
  });

  it('an unknown name asks the system for nothing and shows no card', async () => {
    await expect(requestPermission('bluetooth')).resolves.toEqual({ code: 1, data: 0 });
    expect(p.permissions.requests).toEqual([]);
    expect(p.permissions.cards).toEqual([]);
  });

  it('a failed system request rejects with code 2, closes the card and keeps the lists', async () => {
    p.storage.set('applyPermissionList', [BACK[0]]);
    start({ store: p.store });
    p.permissions.android = () => ({ code: 7, message: 'boom' });
    await expect(requestPermission('backLocation')).rejects.toEqual({ code: 2, data: 'code:7,msg:boom!' });
    expect(p.permissions.views.size).toBe(0);
    expect(lists()).toEqual({ applied: [BACK[0]], refused: undefined });
  });

  it('overlapping requests share the card: the first answer closes the one open', async () => {
    p.permissions.holdAnswers = true;
    const a = requestPermission('camera');
    const b = requestPermission('location');
    await Promise.resolve();
    expect(p.permissions.views.get('permissionNotify')?.title).toBe(LOC_TITLE);
    p.permissions.answer();
    await a;
    expect(p.permissions.views.size).toBe(0);
    p.permissions.answer();
    await b;
  });
});

describe('remembered answers across a restart', () => {
  // [first answer, lists after it, card on the next start]
  it.each([
    ['granted', answer({ granted: [...BACK] }), false],
    ['refused for good', answer({ deniedAlways: [...BACK] }), false],
    ['denied for now', answer({ denied: [...BACK] }), true],
  ])('%s before the restart: card on the next request %s', async (_, first, cardAgain) => {
    start();
    p.permissions.android = () => first;
    await requestPermission('backLocation');
    const store = p.store;
    start({ store });
    await requestPermission('backLocation');
    expect(p.permissions.cards.length > 0).toBe(cardAgain);
    // The system is asked every time, also when the card is skipped.
    expect(p.permissions.requests).toHaveLength(1);
  });

  it('reads the lists once: a later change of the store is not seen until the next start', async () => {
    start();
    p.storage.set('applyPermissionList', [...BACK]);
    await requestPermission('backLocation');
    expect(p.permissions.cards).toHaveLength(1);
  });

  it('a grant takes a permission out of the refused list', async () => {
    start();
    p.storage.set('refusePermissionList', [BACK[1], 'android.permission.CAMERA']);
    start({ store: p.store });
    await requestPermission('coarseLocation');
    expect(lists()).toEqual({ applied: [BACK[1]], refused: ['android.permission.CAMERA'] });
  });
});

describe('iOS', () => {
  beforeEach(() => {
    start({ os: 'ios' });
  });

  it.each([
    ['location, services off', () => (p.permissions.locationServices = false), 'location', -1],
    ['location, always', () => (p.location.iosAuth = 3), 'location', 3],
    ['location, not determined', () => (p.location.iosAuth = 0), 'location', 0],
    ['camera authorised', () => (p.permissions.ios.camera = 3), 'camera', 1],
    ['camera denied', () => (p.permissions.ios.camera = 2), 'camera', 0],
    ['storage (photos) restricted', () => (p.permissions.ios.photos = 1), 'storage', 0],
    ['memo (reminders) authorised', () => (p.permissions.ios.reminders = 3), 'memo', 1],
    ['record undecided', () => (p.permissions.iosRecord = 1970168948), 'record', 0],
    ['record denied', () => (p.permissions.iosRecord = 1684369017), 'record', 0],
    ['record granted', () => (p.permissions.iosRecord = 1735552628), 'record', 1],
    ['push off', () => (p.permissions.iosNotices = false), 'push', 0],
  ])('%s', async (_, script, name, data) => {
    script();
    await expect(requestPermission(name)).resolves.toEqual({ code: 1, data });
    expect(p.permissions.requests).toEqual([]);
    expect(p.permissions.cards).toEqual([]);
    expect(p.storage.keys()).toEqual([]);
  });

  it('a name without a check rejects', async () => {
    await expect(requestPermission('backLocation')).rejects.toThrow();
  });
});
