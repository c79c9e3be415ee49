/*
 * Drives the overlay pages through real navigation on an in-memory platform and reads the outcome
 * from the route stack, the shared globalData, the toasts and the requests sent. Input mostly
 * reaches an overlay through globalData, so a case fills that before it opens the route. Replies
 * are queued or held before the action that triggers them, and settle lets the pending work finish
 * before the assertions. Several cases put another screen beneath the overlay, because going back
 * once too often shows only when there is something left to close.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Audit, TourBillItem, UserProfile } from '@/core/records';
import { appConfig } from '@/core/config';
import type { App } from '@/App';
import { defaultPopupData } from '@/core/globalData';
import type { Page } from '@/core/page';
import type { MemoryPlatform } from '@/platform/memory';
import type ChooseCity from '@/pages/home/chooseCity';
import type Personnel from '@/pages/home/personnel';
import { openAs, type Harness } from '@/testing/harness';
import { PHONES } from '../../../standin/seed';
import { failWith, hold, ok, replyWith, serverMessage } from '@/testing/replies';
import { count, sentCalls } from '@/testing/requests';
import type ApprovalDetailModify from './approvalDetailModify';
import type PopupDate from './popupDate';
import type PopupPoints from './popupPoints';
import type PopupTips from './popupTips';
import type PreviewImage from './previewImage';
import { settle } from '@/testing/settle';

const SAVE = 'client/tour_bill_api/batch_update';

let h: Harness;
let p: MemoryPlatform;
let app: App;

async function boot(phone: string | null): Promise<void> {
  h = await openAs(phone, null, { tab: 'pages/home/home' });
  ({ p, app } = h);
}

// Runs before every case with no phone; the variables h, p and app are replaced each time, so a
// case must read them after this hook and not while the suite is being declared.
beforeEach(() => boot(null));

/**
 * Starts from an empty vehicle list, so a case that names no vehicles describes a user without a
 * car.
 */
const profile = (fields: Partial<UserProfile>): UserProfile => ({ vehicles: [], ...fields }) as UserProfile;

describe('tips overlay', () => {
  it('copies popupData once, when it is created', async () => {
    app.globalData.popupData = { ...defaultPopupData(), tipsContent: '第一条', isConfirm: true };
    const page = await h.open<PopupTips>('/pages/other/popupTips');
    // Changes the same record the page was opened from. The page still showing the first text
    // proves it holds its own copy of the value.
    app.globalData.popupData.tipsContent = '第二条';
    expect(page.state).toMatchObject({ tipsContent: '第一条', isConfirm: true, pageType: '' });
  });

  it('a plain confirm resets the shared record and stays open; cancel goes back', async () => {
    app.globalData.popupData = { ...defaultPopupData(), title: '注意', tipsContent: '内容', pageUrl: '/x' };
    const page = await h.open<PopupTips>('/pages/other/popupTips');
    page.onConfirm();
    await settle();
    expect(app.globalData.popupData).toEqual(defaultPopupData());
    // The overlay is still on the stack after confirm; only the cancel below takes it off.
    expect(h.routes()).toEqual(['pages/home/home', 'pages/other/popupTips']);
    page.onCancel();
    await settle();
    expect(h.routes()).toEqual(['pages/home/home']);
  });

  // The first row lacks a vehicle as well as the identity card, yet it must lead to the identity
  // card editor, so the identity card comes before the vehicle. The vehicle screen is opened
  // without a type.
  it.each([
    ['no identity card', profile({ driver_license_no: 'D' }), 'pages/mine/certificate/idCardEditor', 'ADD'],
    ['only the driving licence missing', profile({ id_card_no: 'I', vehicles: [{ id: 1, plate_no: '鄂A' }] }), 'pages/mine/certificate/drivingLicence', 'ADD'],
    ['no vehicle', profile({ id_card_no: 'I', driver_license_no: 'D' }), 'pages/mine/vehicle/add', undefined],
  ])('documents: %s replaces the overlay with its editor', async (_name, user, route, type) => {
    app.globalData.userInfo = user;
    app.globalData.popupData = { ...defaultPopupData(), pageType: 'homeUserInfo' };
    const page = await h.open<PopupTips>('/pages/other/popupTips');
    page.toAddUser();
    await settle();
    // Two routes and not three: the editor takes the overlay's place, so going back from it leads
    // to home and not to an outdated reminder.
    expect(h.routes()).toEqual(['pages/home/home', route]);
    expect(h.nav.top()?.query.type).toBe(type);
  });

  // The overlay is opened with nothing missing, so there is no editor to go to and it has to stay
  // where it is.
  it('documents: a profile completed since then makes confirm do nothing', async () => {
    app.globalData.userInfo = profile({ id_card_no: 'I', driver_license_no: 'D', vehicles: [{ id: 1, plate_no: '鄂A' }] });
    app.globalData.popupData = { ...defaultPopupData(), pageType: 'homeUserInfo' };
    const page = await h.open<PopupTips>('/pages/other/popupTips');
    page.toAddUser();
    await settle();
    expect(h.routes()).toEqual(['pages/home/home', 'pages/other/popupTips']);
  });

  it('cancel leaves only for pageUrlType "navigateTo"', async () => {
    app.globalData.popupData = { ...defaultPopupData(), pageType: 'billingMode', pageUrlType: 'redirectTo' };
    const page = await h.open<PopupTips>('/pages/other/popupTips');
    page.onCancel();
    await settle();
    expect(h.routes()).toHaveLength(2);
  });
});

describe('date-range overlay', () => {
  // A range is taken over only when both dates are given; a start date alone leaves it empty.
  // Without a type in the query the picker falls back to 'daterange'.
  it.each([
    ['both dates', '?startDate=2024-05-01&endDate=2024-05-31', ['2024-05-01', '2024-05-31'], 'daterange'],
    ['only a start date', '?startDate=2024-05-01', [], 'daterange'],
    ['a type', '?type=date', [], 'date'],
  ])('opened with %s', async (_name, query, range, type) => {
    const page = await h.open<PopupDate>(`/pages/other/popupDate${query}`);
    expect(page.state).toMatchObject({ dateRange: range, type, show: true });
    // Only the date and time format is checked, not the moment itself.
    expect(page.state.defaultValue).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // The filter starts as all of May, so the outcomes can be told apart: confirm replaces it,
  // cancel makes it null and close leaves May in place. The reversed pair of 2 July and 30 June
  // must come out as 30 June, then 2 July.
  it.each<[string, (page: PopupDate) => void, [string, string] | null]>([
    ['a confirmed range is the filter', (page) => page.onConfirm(['2024-06-01', '2024-06-30']), ['2024-06-01', '2024-06-30']],
    ['a start after the end is put in order', (page) => page.onConfirm(['2024-07-02', '2024-06-30']), ['2024-06-30', '2024-07-02']],
    ['cancel clears the filter', (page) => page.onCancel(), null],
    ['a close or a tap beside keeps it', (page) => page.onClose(), ['2024-05-01', '2024-05-31']],
  ])('%s, and the overlay closes without animation', async (_name, act, expected) => {
    app.globalData.applicationTime = ['2024-05-01', '2024-05-31'];
    const page = await h.open<PopupDate>('/pages/other/popupDate');
    act(page);
    await settle();
    expect(app.globalData.applicationTime).toEqual(expected);
    expect(page.state.show).toBe(false);
    expect(h.routes()).toEqual(['pages/home/home']);
    expect(h.nav.lastAnimation).toEqual({ animationType: 'none' });
  });
});

describe('way-point overlay', () => {
  // Five points give four rows. Category 0 counts as planned both as a number and as text, while
  // the category 1 point is dropped before numbering, so 江汉路 gets index 2 although it is stored at
  // index 3. Start and end carry no category and are kept. The actual address is used where the
  // estimated one is empty.
  it('lists start, planned way points and end; added points left out; the actual address stands in', async () => {
    app.globalData.points = [
      { estimated_address: '武汉站', actual_address: '' },
      { category: 0, estimated_address: '光谷广场' },
      { category: 1, estimated_address: '', actual_address: '路边' },
      { category: '0', estimated_address: '', actual_address: '江汉路' },
      { estimated_address: '', actual_address: '汉口站' },
    ];
    const page = await h.open<PopupPoints>('/pages/other/popupPoints');
    expect(page.rows).toEqual([
      { index: 0, first: true, last: false, middle: false, address: '武汉站' },
      { index: 1, first: false, last: false, middle: true, address: '光谷广场' },
      { index: 2, first: false, last: false, middle: true, address: '江汉路' },
      { index: 3, first: false, last: true, middle: false, address: '汉口站' },
    ]);
  });

  it('a single entry is both start and end; an empty list has no row', async () => {
    app.globalData.points = [{ estimated_address: 'A' }];
    const page = await h.open<PopupPoints>('/pages/other/popupPoints');
    expect(page.rows).toEqual([{ index: 0, first: true, last: true, middle: false, address: 'A' }]);
    // Goes back first, so that the next open creates a new overlay that reads the empty list.
    await h.nav.navigateBack();
    app.globalData.points = [];
    expect((await h.open<PopupPoints>('/pages/other/popupPoints')).rows).toEqual([]);
  });
});

describe('bill-amount overlay', () => {
  // A function and not a constant, because the page writes origin_amount and amount into the very
  // records it is given. A shared array would carry one case's edits into the next.
  const items = (): TourBillItem[] => [
    { id: 1, category: 0, category_i18n: '里程费', amount: 12.5, origin_amount: 10 },
    { id: 2, category: 2, category_i18n: '停车费', amount: null },
  ];
  const audit = (tourBillItems: TourBillItem[]): Audit =>
    ({ id: 9, user: { id: 1, name: '李四' }, category: 'tour_bill', status: 1, points: [], payload: { id: 77, status: 1, amount: 12.5, tour_bill_items: tourBillItems } }) as Audit;

  // On load the first item's stored original of 10 is overwritten with its current amount, 12.5,
  // and only then does the edit set '11.8'. The second item has a null amount, so its original
  // becomes 0. Typed values stay text, and a cleared field stays an empty string.
  it('shows the amount before this edit as the original, edits the approval detail\'s own records, and sends them', async () => {
    const own = items();
    app.globalData.approvalDetailModifyData = audit(own);
    replyWith(p, SAVE, ok(null));
    const page = await h.open<ApprovalDetailModify>('/pages/other/approvalDetailModify');
    page.setAmount(0, '11.8');
    page.setAmount(1, '');
    expect(own).toEqual([
      { id: 1, category: 0, category_i18n: '里程费', amount: '11.8', origin_amount: 12.5 },
      { id: 2, category: 2, category_i18n: '停车费', amount: '', origin_amount: 0 },
    ]);
    await page.confirm();
    await settle();
    expect(p.ui.toastTexts()).toEqual(['操作中...']);
    expect(p.journal.of('showLoading')).toEqual([]);
    // The body carries the whole item records, origin_amount included, and not just the changed
    // amounts.
    expect(sentCalls(p).map((c) => [c.url, c.body])).toEqual([[SAVE, { tour_bill_id: 77, tour_bill_items: own }]]);
    expect(h.routes()).toEqual(['pages/home/home']);
  });

  // The rejected save returns before it reaches leaveScreen, so both routes remain. Cancel
  // restores nothing: '-3' was written straight into the approval detail's own record and is still
  // there after the editor has closed. The negative value also shows that amounts are not checked
  // before sending.
  it('a failed save stays open with the edited values; cancel goes back with the edits kept', async () => {
    const own = items();
    app.globalData.approvalDetailModifyData = audit(own);
    failWith(p, SAVE, { errMsg: '' });
    const page = await h.open<ApprovalDetailModify>('/pages/other/approvalDetailModify');
    page.setAmount(0, '-3');
    await page.confirm();
    await settle();
    expect(h.routes()).toHaveLength(2);
    expect(page.state.tourBillItems[0].amount).toBe('-3');
    await page.cancel();
    expect(own[0].amount).toBe('-3');
    expect(h.routes()).toEqual(['pages/home/home']);
  });
});

describe('bill-amount overlay over the approval detail', () => {
  // Opens the approval detail first and the editor above it, giving three routes. A second step
  // back would then close the detail, which a stack with only home beneath could not show.
  const overDetail = async (): Promise<ApprovalDetailModify> => {
    app.globalData.approvalDetailModifyData = {
      id: 9,
      payload: { id: 77, tour_bill_items: [{ id: 1, category: 0, category_i18n: '里程费', amount: 12.5 }] },
    } as unknown as Audit;
    await h.open('/pages/workbenches/approvalDetail');
    return h.open<ApprovalDetailModify>('/pages/other/approvalDetailModify');
  };

  // The refusal answers the first save and the plain success the second. After the first release
  // there are still three routes, and the editor accepts a new confirm; after the second there are
  // two.
  it('a double "确认" sends one save and goes back once; after the save ended it may send again', async () => {
    replyWith(p, SAVE, ok(null));
    replyWith(p, SAVE, serverMessage('金额有误'), 1);
    const held = hold(p, SAVE);
    const page = await overDetail();
    // Not awaited, because the reply is held. The second call arrives while the first is running
    // and must be dropped, which keeps the count at 1. The same pair further down adds only one
    // more request.
    page.confirm();
    page.confirm();
    await settle();
    expect(count(p, SAVE)).toBe(1);
    await held.release();
    expect(h.routes()).toHaveLength(3);
    page.confirm();
    page.confirm();
    await settle();
    expect(count(p, SAVE)).toBe(2);
    await held.release();
    expect(h.routes()).toEqual(['pages/home/home', 'pages/workbenches/approvalDetail']);
  });

  // The save is still in flight when the editor is left, so its success arrives with the approval
  // detail on top. Leaving then has to do nothing, or the user would be thrown out of the detail.
  it.each<[string, (page: ApprovalDetailModify) => Promise<unknown>]>([
    ['"取消"', (page) => page.cancel()],
    ['the back key', () => h.nav.navigateBack()],
  ])('a save that succeeds after the editor was left by %s does not go back again', async (_name, leave) => {
    replyWith(p, SAVE, ok(null));
    const held = hold(p, SAVE);
    const page = await overDetail();
    page.confirm();
    await settle();
    await leave(page);
    // A further cancel on the page that has already gone must not close the screen below either.
    await page.cancel();
    await settle();
    expect(h.routes()).toEqual(['pages/home/home', 'pages/workbenches/approvalDetail']);
    await held.release();
    expect(h.routes()).toEqual(['pages/home/home', 'pages/workbenches/approvalDetail']);
  });
});

describe('image preview', () => {
  // The key holds a space and Chinese characters; the address must carry them as they are, with no
  // percent escapes.
  it('builds the address from the key unescaped and lifts the overlay on load or on a failed load', async () => {
    const page = await h.open<PreviewImage>('/pages/other/previewImage?url=tarvo/tour/snapshot/1-里程 表.jpg');
    expect(page.state.urls).toBe(`${appConfig.qiNiuDOMAIN}tarvo/tour/snapshot/1-里程 表.jpg`);
    expect(p.ui.loadingText).toBe('图片加载中...');
    page.onImageError();
    expect(p.ui.loadingText).toBeNull();
    await page.close();
    expect(h.routes()).toEqual(['pages/home/home']);
  });

  // Ordinary query parsing would cut 'k&x.jpg' down to 'k'. Here everything after "url=" belongs
  // to the key, so a caller has to put url last: a parameter added behind it would become part of
  // the image address.
  it.each([
    ['a key holding "&" is previewed whole', '?url=tarvo/a&b=1.jpg', 'tarvo/a&b=1.jpg'],
    ['the key is what follows "url=", other values before it are not', '?from=home&url=k&x.jpg', 'k&x.jpg'],
  ])('%s', async (_name, query, key) => {
    const page = await h.open<PreviewImage>(`/pages/other/previewImage${query}`);
    expect(page.state.urls).toBe(`${appConfig.qiNiuDOMAIN}${key}`);
  });

  // The loading text belongs to the platform and not to the page. No load or error event is fired
  // here, so leaving the page must itself remove the text, or it would stay over home.
  it('leaving before the image came lifts "图片加载中..." from the screen below', async () => {
    await h.open<PreviewImage>('/pages/other/previewImage?url=k.jpg');
    expect(p.ui.loadingText).toBe('图片加载中...');
    await h.nav.navigateBack();
    expect(h.routes()).toEqual(['pages/home/home']);
    expect(p.ui.loadingText).toBeNull();
  });
});

// The hook below runs after the outer one, so these cases boot twice and h, p and app end up
// pointing at the signed-in harness.
describe('screens that go back on a tap', () => {
  // These screens load from the back end as they open.
  beforeEach(() => boot(PHONES.zhangWei));

  // Neither tap is awaited, so the second comes before the first has finished going back. The
  // stack is home, explain and the screen under test; going back twice would leave only home.
  it.each<[string, string, (page: Page) => unknown]>([
    ['the way-point overlay', '/pages/other/popupPoints', (page) => (page as PopupPoints).close()],
    ['the image preview', '/pages/other/previewImage?url=k.jpg', (page) => (page as PreviewImage).close()],
    ['the city picker', '/pages/home/chooseCity', (page) => (page as ChooseCity).pick({ name: '杭州市' })],
    ['the person picker', '/pages/home/personnel', (page) => (page as Personnel).confirm()],
  ])('%s goes back once on a double tap, never closing the screen below', async (_name, url, tap) => {
    await h.open('/pages/home/explain');
    const page = await h.open(url);
    void tap(page);
    void tap(page);
    await settle();
    expect(h.routes()).toEqual(['pages/home/home', 'pages/home/explain']);
  });
});
