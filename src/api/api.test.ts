import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { log } from '@/utils/log';
import { request } from '@/utils/http/request';
import { appConfig } from '@/core/config';
import { commonApi, gisApi, loginApi, tourApi, userApi, workbenchApi } from './index';

// Record what each member hands to request, and still send it through the real one.
vi.mock('@/utils/http/request', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/http/request')>();
  return { ...actual, request: vi.fn(actual.request) };
});

const apis = { tourApi, userApi, loginApi, commonApi, workbenchApi, gisApi };
type Member = (arg?: unknown) => Promise<unknown>;
const member = (api: keyof typeof apis, name: string): Member =>
  (apis[api] as unknown as Record<string, Member>)[name];

let p: MemoryPlatform;

beforeEach(() => {
  vi.mocked(request).mockClear();
  p = createMemoryPlatform();
  p.http.replyWith({ code: 200, data: null });
  installPlatform(p);
  log.reset();
});

type Passing = 'query' | 'body' | 'none' | 'path';
// [object, member, method as spelled, path, passing]
const CATALOGUE: Array<[keyof typeof apis, string, string, string, Passing]> = [
  ['tourApi', 'tourList', 'GET', 'client/tour_api/list', 'query'],
  ['tourApi', 'tourBillList', 'GET', 'client/tour_bill_api/list', 'query'],
  ['tourApi', 'tourCreate', 'POST', 'client/tour_api/create', 'body'],
  ['tourApi', 'tourCancel', 'POST', 'client/tour_api/cancel', 'body'],
  ['tourApi', 'getAuditTemplateList', 'GET', 'client/audit_template_api/list', 'query'],
  ['tourApi', 'getAuditTemplatePoints', 'GET', 'client/audit_template_api/points', 'query'],
  ['tourApi', 'tourShow', 'GET', 'client/tour_api/show', 'query'],
  ['tourApi', 'tourStart', 'POST', 'client/tour_api/start', 'body'],
  ['tourApi', 'tourComplete', 'POST', 'client/tour_api/complete', 'body'],
  ['tourApi', 'tourTraceBatchCreate', 'POST', 'client/tour_trace_api/batch_create', 'body'],
  ['tourApi', 'tourBillShow', 'GET', 'client/tour_bill_api/show', 'query'],
  ['tourApi', 'tourBillBatchUpdate', 'POST', 'client/tour_bill_api/batch_update', 'body'],
  ['tourApi', 'tourBillUpdateBillItem', 'POST', 'client/tour_bill_api/update_bill_item', 'body'],
  ['tourApi', 'tourBillSubmit', 'POST', 'client/tour_bill_api/submit', 'body'],
  ['tourApi', 'tourBillResubmit', 'POST', 'client/tour_bill_api/resubmit', 'body'],
  ['tourApi', 'getUserList', 'GET', 'client/user_api/list', 'query'],
  ['tourApi', 'tourCheckIn', 'POST', 'client/tour_api/check_in', 'body'],
  ['tourApi', 'tourAddPoint', 'POST', 'client/tour_api/add_point', 'body'],
  ['tourApi', 'tourAddMemo', 'POST', 'client/tour_api/add_memo', 'body'],
  ['userApi', 'getUserProfile', 'GET', 'client/session_api/profile', 'none'],
  ['userApi', 'switchOrganization', 'POST', 'client/user_api/switch_organization', 'body'],
  ['userApi', 'ocrSingleIdCard', 'POST', 'client/user_api/ocr_single_id_card', 'body'],
  ['userApi', 'ocrDriver', 'POST', 'client/user_api/ocr_driver', 'body'],
  ['userApi', 'ocrVehicle', 'POST', 'client/vehicle_api/ocr', 'body'],
  ['userApi', 'createDriver', 'POST', 'client/vehicle_api/create', 'body'],
  ['userApi', 'updateUser', 'POST', 'client/user_api/update', 'body'],
  ['loginApi', 'sendCode', 'post', 'common/sms_api/send_code', 'body'],
  ['loginApi', 'loginByCode', 'post', 'client/session_api/login_by_code', 'body'],
  ['commonApi', 'getAppVersion', 'get', 'client/app_api/version', 'none'],
  ['commonApi', 'getQiniusUptoken', 'get', 'common/qinius/uptoken', 'none'],
  ['commonApi', 'getCommonSelect', 'get', 'common/selects/', 'path'],
  ['commonApi', 'getAuditSummary', 'get', 'client/audit_api/summary', 'none'],
  ['commonApi', 'vehicleSummary', 'post', 'client/vehicle_api/summary', 'body'],
  ['commonApi', 'cityList', 'post', 'client/gis_api/city_list', 'body'],
  ['workbenchApi', 'auditCreator', 'GET', 'client/audit_api/creator', 'query'],
  ['workbenchApi', 'auditAuditor', 'GET', 'client/audit_api/auditor', 'query'],
  ['workbenchApi', 'auditCcRecipient', 'GET', 'client/audit_api/cc_recipient', 'query'],
  ['workbenchApi', 'getAuditShow', 'GET', 'client/audit_api/show', 'query'],
  ['workbenchApi', 'auditUndo', 'POST', 'client/audit_api/undo', 'body'],
  ['workbenchApi', 'auditApprove', 'POST', 'client/audit_api/approve', 'body'],
  ['workbenchApi', 'auditOperate', 'POST', 'client/audit_api/operate', 'body'],
  ['workbenchApi', 'auditAccept', 'POST', 'client/audit_api/accept', 'body'],
  ['workbenchApi', 'OrgVehicleList', 'POST', 'client/vehicle_api/org_vehicle_list', 'body'],
  ['workbenchApi', 'orgVehicle', 'POST', 'client/vehicle_api/org_vehicles', 'body'],
  ['workbenchApi', 'ruleList', 'GET', 'client/commission_rule_api/list', 'none'],
  ['workbenchApi', 'ruleCreate', 'POST', 'client/commission_rule_api/create', 'body'],
  ['workbenchApi', 'ruleUpdate', 'POST', 'client/commission_rule_api/update', 'body'],
  ['workbenchApi', 'vehicleBatchSetCommissionRule', 'POST', 'client/vehicle_api/batch_set_commission_rule', 'body'],
  ['workbenchApi', 'organizationUpdate', 'POST', 'client/organization_api/update', 'body'],
  ['gisApi', 'mergeTips', 'POST', 'client/gis/common/tips', 'body'],
  ['gisApi', 'gdTips', 'POST', 'client/gis/gaode/tips', 'body'],
  ['gisApi', 'txTips', 'POST', 'client/gis/tencent/tips', 'body'],
  ['gisApi', 'mergeGeo', 'POST', 'client/gis/common/geo', 'body'],
  ['gisApi', 'gdGeo', 'POST', 'client/gis/gaode/geo', 'body'],
  ['gisApi', 'txGeo', 'POST', 'client/gis/tencent/geo', 'body'],
  ['gisApi', 'mergeRegeo', 'POST', 'client/gis/common/regeo', 'body'],
  ['gisApi', 'gdRegeo', 'POST', 'client/gis/gaode/regeo', 'body'],
  ['gisApi', 'txRegeo', 'POST', 'client/gis/tencent/regeo', 'body'],
  ['gisApi', 'gdDirectionDriving', 'POST', 'client/gis/gaode/direction_driving', 'body'],
  ['gisApi', 'txDirectionDriving', 'POST', 'client/gis/tencent/direction_driving', 'body'],
];

describe('the catalogue', () => {
  it('holds exactly the listed members', () => {
    const listed = CATALOGUE.map(([api, name]) => `${api}.${name}`).sort();
    const actual = Object.entries(apis)
      .flatMap(([api, obj]) => Object.keys(obj).map((name) => `${api}.${name}`))
      .sort();
    expect(actual).toEqual(listed);
  });

  it.each(CATALOGUE)('%s.%s: %s %s by %s', async (api, name, method, path, passing) => {
    const arg = passing === 'path' ? { modeType: 'tour', key: 'status' } : { id: 7, name: 'a b' };
    await member(api, name)(arg);
    const sent = vi.mocked(request).mock.calls[0][0];
    expect(sent.method).toBe(method);
    const expected = {
      query: { url: `${path}?id=7&name=a%20b`, data: undefined },
      body: { url: path, data: arg },
      none: { url: path, data: undefined },
      path: { url: 'common/selects/tour_select?key=status', data: undefined },
    }[passing];
    expect({ url: sent.url, data: sent.data }).toEqual(expected);
  });

  it.each(CATALOGUE)("%s.%s hands the caller's onDone to request", async (api, name, _m, _path, passing) => {
    const onDone = vi.fn();
    const call = member(api, name) as (...args: unknown[]) => Promise<unknown>;
    const arg = passing === 'path' ? { modeType: 'tour', key: 'status' } : { id: 7 };
    await (passing === 'none' ? call({ onDone }) : call(arg, { onDone }));
    await new Promise((r) => setTimeout(r, 0));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each(CATALOGUE.filter((row) => row[4] === 'body'))('%s.%s without an argument sends no body', async (api, name, _m, path) => {
    await member(api, name)();
    expect(p.http.calls[0].url).toBe(`/api/${path}`);
    expect('data' in p.http.calls[0]).toBe(false);
  });
});

describe('query strings and paths on the wire', () => {
  it.each([
    ['tourList keeps the record order', () => tourApi.tourList({ status: 3, page: 1, per_page: 1 }), '/api/client/tour_api/list?status=3&page=1&per_page=1'],
    [
      'list values are joined by "," and keys are encoded',
      () => tourApi.getAuditTemplatePoints({ id: 5, 'user_id[]': 9, 'role_id[]': [1, 2], estimated_amount: 12.5 }),
      '/api/client/audit_template_api/points?id=5&user_id%5B%5D=9&role_id%5B%5D=1%2C2&estimated_amount=12.5',
    ],
    ['a query member without an argument still appends "?"', () => tourApi.tourBillList(), '/api/client/tour_bill_api/list?'],
    [
      'getCommonSelect writes its fields into the path unencoded',
      () => commonApi.getCommonSelect({ modeType: 'tour_bill', key: 'status' }),
      '/api/common/selects/tour_bill_select?key=status',
    ],
    ['the search keyword is encoded', () => tourApi.getUserList({ page: 1, per_page: 20, status: 1, keyword: '张 三&' }), '/api/client/user_api/list?page=1&per_page=20&status=1&keyword=%E5%BC%A0%20%E4%B8%89%26'],
  ])('%s', async (_name, call, url) => {
    await call();
    expect(p.http.calls.map((c) => c.url)).toEqual([url]);
  });

  it('members without parameters ignore any argument', async () => {
    await member('workbenchApi', 'ruleList')({ page: 1 });
    await member('userApi', 'getUserProfile')({ id: 1 });
    expect(p.http.calls.map((c) => [c.method, c.url, 'data' in c])).toEqual([
      ['GET', '/api/client/commission_rule_api/list', false],
      ['GET', '/api/client/session_api/profile', false],
    ]);
  });

  it('a member resolves with the whole reply body', async () => {
    const body = { code: 200, message: 'ok', data: [{ id: 1 }], meta_data: { total_count: 1 } };
    p.http.replyWith(body);
    await expect(tourApi.tourList({ page: 1, per_page: 10 })).resolves.toEqual(body);
  });
});

describe('appConfig', () => {
  it('defaults point at the stand-in on the same origin, with dummy keys of the right form', () => {
    expect(appConfig).toMatchObject({ baseUrl: '/api/', webUrl: '/web/', qiNiuDOMAIN: '/files/', qiNiuUploadUrl: '/upload/' });
    expect(appConfig.txMapKey).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/);
    expect(appConfig.captchaId).toMatch(/^[0-9a-f]{32}$/);
    expect(appConfig.servicePhone).toMatch(/^[0-9-]+$/);
    expect(Object.isFrozen(appConfig)).toBe(true);
  });
});
