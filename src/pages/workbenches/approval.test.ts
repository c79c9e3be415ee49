import { describe, expect, it } from 'vitest';
import type { Audit } from '@/core/records';
import { openAs, type Harness } from '@/testing/harness';
import { PHONES } from '../../../standin/seed';
import Approval from './approval';
import type ApprovalDetail from './approvalDetail';
import { approvalRow } from './approval.rows';

const LISTS = ['client/audit_api/creator', 'client/audit_api/auditor', 'client/audit_api/cc_recipient'];
const listAsks = (h: Harness): string[] => h.asked().filter((u) => LISTS.includes(u.split('?')[0]));

async function openList(index: number, phone: string = PHONES.wangQiang): Promise<{ h: Harness; list: Approval }> {
  const h = await openAs(phone, `/pages/workbenches/approval?index=${index}`);
  return { h, list: h.top<Approval>() };
}

describe('list queries', () => {
  it.each([
    ['tab 0, no filter', 0, -1, -1, null, 'client/audit_api/creator?page=1&per_page=20'],
    ['tab 1, 行程费用', 1, 2, -1, null, 'client/audit_api/auditor?page=1&per_page=20&category=1'],
    ['tab 2, 审批中', 2, -1, 1, null, 'client/audit_api/cc_recipient?page=1&per_page=20&status=0'],
    ['"全部" of both', 1, 0, 0, null, 'client/audit_api/auditor?page=1&per_page=20'],
    [
      'all filters and a range',
      1,
      1,
      5,
      ['2026-11-01', '2026-12-31'],
      'client/audit_api/auditor?page=1&per_page=20&category=0&status=4&start_date=2026-11-01&end_date=2026-12-31',
    ],
  ] as const)('%s', async (_name, tab, type, status, range, url) => {
    const { h, list } = await openList(tab);
    expect(list.state.typeArray.map((o) => o.name)).toEqual(['全部', '行程申请', '行程费用']);
    expect(list.state.statusArray[0]).toEqual({ name: '全部', value: -1 });
    if (range) h.app.globalData.applicationTime = [...range];
    list.onShow();
    if (type >= 0) list.chooseType(type);
    if (status >= 0) list.chooseStatus(status);
    await h.settle();
    expect(listAsks(h).at(-1)).toBe(url);
    expect(list.cellText('type')).toBe(type > 0 ? list.state.typeArray[type].name : '类型');
    expect(list.cellText('status')).toBe(status > 0 ? list.state.statusArray[status].name : '状态');
  });

  it('asks the next page with the same filters, and a tab change clears them all', async () => {
    const { h, list } = await openList(1);
    expect(list.state.dataList).toHaveLength(20);
    list.chooseType(2);
    await h.settle();
    list.onReachBottom();
    await h.settle();
    expect(listAsks(h).at(-1)).toBe('client/audit_api/auditor?page=2&per_page=20&category=1');

    h.app.globalData.applicationTime = ['2026-11-01', '2026-12-31'];
    list.onShow();
    list.clickTab(2);
    await h.settle();
    expect([list.state.typeIndex, list.state.statusIndex, list.state.isTime, h.app.globalData.applicationTime]).toEqual([-1, -1, null, null]);
    expect(listAsks(h).at(-1)).toBe('client/audit_api/cc_recipient?page=1&per_page=20');
  });
});

describe('the date range', () => {
  it('a pick or a cancel reloads page 1 at once; a close keeps rows and range', async () => {
    const { h, list } = await openList(1);
    const before = listAsks(h).length;
    await list.openDate();
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/other/popupDate');
    // Picked: the overlay writes the range and goes back.
    h.app.globalData.applicationTime = ['2026-12-01', '2026-12-31'];
    await h.nav.navigateBack();
    await h.settle();
    expect(list.state.isTime).toEqual(['2026-12-01', '2026-12-31']);
    expect(listAsks(h).slice(before)).toEqual(['client/audit_api/auditor?page=1&per_page=20&start_date=2026-12-01&end_date=2026-12-31']);

    // Opened again, it gets the range; closed without a change, nothing reloads.
    await list.openDate();
    await h.settle();
    expect(h.nav.getCurrentPages().at(-1)!.query).toMatchObject({ startDate: '2026-12-01', endDate: '2026-12-31' });
    await h.nav.navigateBack();
    await h.settle();
    expect(listAsks(h).slice(before)).toHaveLength(1);

    // Cancelled: the range is cleared and the list reloads without dates.
    h.app.globalData.applicationTime = null;
    list.onShow();
    await h.settle();
    expect(list.state.isTime).toBeNull();
    expect(listAsks(h).at(-1)).toBe('client/audit_api/auditor?page=1&per_page=20');
  });
});

describe('stale pages and refresh', () => {
  it('drops a page of the earlier tab that arrives after the tab change', async () => {
    const { h, list } = await openList(0);
    const g = h.hold();
    list.onPullDownRefresh();
    list.clickTab(1);
    await h.settle();
    await g.release('client/audit_api/auditor');
    const shown = list.state.dataList.map((a) => a.id);
    await g.release('client/audit_api/creator');
    expect(list.state.dataList.map((a) => a.id)).toEqual(shown);
    expect(shown.length).toBe(20);
    expect(list.state.loading).toBe(false);
  });

  it('reloads page 1 on show when an operation flagged it, and clears the flag', async () => {
    const { h, list } = await openList(1);
    const before = listAsks(h).length;
    list.onShow();
    await h.settle();
    expect(listAsks(h).length).toBe(before);
    h.app.globalData.approvalPageRefresh = true;
    list.onShow();
    await h.settle();
    expect(listAsks(h).slice(before)).toEqual(['client/audit_api/auditor?page=1&per_page=20']);
    expect(h.app.globalData.approvalPageRefresh).toBe(false);
  });

  const APPROVE = 'client/audit_api/approve';

  it.each([
    ['a late success', () => {}, '办理中'],
    ['a late lost reply, approved on the back end', (h: Harness) => h.standin.admin.fault(APPROVE, { kind: 'lost-reply' }), '办理中'],
    ['a late server message, nothing done', (h: Harness) => h.standin.admin.fault(APPROVE, { kind: 'code', code: 500, message: '服务繁忙' }), '审批中'],
  ])('back from the detail before "提交" was answered, %s: the row reads what the back end holds', async (_name, arrange, status) => {
    const { h, list } = await openList(1);
    const index = list.rows.findIndex((r) => r.status === '审批中');
    const id = list.rows[index].id;
    list.toDetail(index);
    await h.settle();
    const d = h.top<ApprovalDetail>();
    d.tapButton('pass');
    arrange(h);
    const held = h.hold(APPROVE, { times: 1 });
    d.submitWorker();
    await h.settle();
    await h.nav.navigateBack();
    await h.settle();
    const before = listAsks(h).length;
    await held.release();
    const reloaded = status !== '审批中';
    expect(listAsks(h).slice(before)).toEqual(reloaded ? ['client/audit_api/auditor?page=1&per_page=20'] : []);
    expect([h.routes().at(-1), list.rows.find((r) => r.id === id)?.status, h.app.globalData.approvalPageRefresh]).toEqual([
      'pages/workbenches/approval',
      status,
      false,
    ]);
  });

  it('hears the flag only while on view: under the detail it waits for the show, once the list is gone never', async () => {
    const { h, list } = await openList(1);
    const g = h.app.globalData;
    const before = listAsks(h).length;
    list.toDetail(0);
    await h.settle();
    g.approvalPageRefresh = true;
    await h.settle();
    expect(listAsks(h).length).toBe(before);
    await h.nav.navigateBack();
    await h.settle();
    expect(listAsks(h).length).toBe(before + 1);
    await h.nav.navigateBack();
    await h.settle();
    g.approvalPageRefresh = true;
    await h.settle();
    expect([listAsks(h).length, g.approvalPageRefresh]).toEqual([before + 1, true]);
  });

  it('opens the detail of a tapped row with the tab index', async () => {
    const { h, list } = await openList(1);
    list.toDetail(0);
    await h.settle();
    const top = h.nav.getCurrentPages().at(-1)!;
    expect([top.route, top.query]).toEqual(['pages/workbenches/approvalDetail', { id: String(list.state.dataList[0].id), category: '1' }]);
  });
});

describe('rows', () => {
  const point = (category: number, estimated_address: string, actual_address = '') => ({ category, estimated_address, actual_address });
  const bill = (own: unknown[], trip: unknown[]): Audit =>
    ({
      id: 9,
      category: 'tour_bill',
      category_i18n: '行程费用',
      status: 0,
      status_i18n: '审批中',
      user: { id: 1, name: '张伟' },
      payload: {
        id: 70,
        amount: 12.5,
        tour_points: own,
        tour: { estimated_start_address: '西湖', actual_start_address: '', estimated_end_address: '滨江', actual_end_address: '', tour_points: trip },
      },
    }) as unknown as Audit;

  it.each([
    ['two planned and one road point', [], [point(0, 'A'), point(1, 'R'), point(0, 'B')], { kind: 'summary', text: ' 经2地: A、 B、 ' }],
    ['one planned point', [], [point(0, 'A')], { kind: 'each', addresses: ['A'] }],
    ['no planned point', [], [point(1, 'R')], { kind: 'none' }],
    ['own points over the trip', [point(0, 'X'), point(0, 'Y')], [point(0, 'A')], { kind: 'summary', text: ' 经2地: X、 Y、 ' }],
  ])('%s', (_name, own, trip, lines) => {
    const row = approvalRow(bill(own, trip));
    expect(row.wayPoints).toEqual(lines);
    expect([row.title, row.cost?.total]).toEqual(['张伟提交的 行程费用', '12.5']);
  });

  it('"点击查看" hands over the trip places and the row own points', async () => {
    const { h, list } = await openList(1);
    list.state.dataList = [bill([point(0, 'X')], [point(0, 'A')])];
    list.checkPoints(0);
    await h.settle();
    expect(h.routes().at(-1)).toBe('pages/other/popupPoints');
    expect(h.app.globalData.points).toEqual([
      { estimated_address: '西湖', actual_address: '' },
      point(0, 'X'),
      { estimated_address: '滨江', actual_address: '' },
    ]);
  });
});
