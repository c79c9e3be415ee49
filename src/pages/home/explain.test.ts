/*
 * Runs the bill item screen inside the app harness, checking both of its forms: the fee lines and
 * the mileage note. Each test first reshapes a demo bill and sets up any replies or faults,
 * because the screen loads bill and select list once, on opening. It then drives the page's own
 * methods and compares page state, the posts sent and the bill row itself. That row is changed in
 * place by the setup and again by a save, so one object serves as input and as evidence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TourBillItem } from '@/core/records';
import { demoBill } from '@/testing/bills';
import { fileNameOf } from '@/services/objectStorageUpload';
import { openAtHome } from '@/testing/tripPlanning';
import type { Harness } from '@/testing/harness';
import { ok, replyWith, serverError } from '@/testing/replies';
import { posts } from '@/testing/requests';
import type { BillRow } from '../../../standin/state';
import type Explain from './explain';
import { settle } from '@/testing/settle';

let h: Harness;

beforeEach(async () => {
  h = await openAtHome();
});

const SELECT = 'common/selects/tour_bill_item_select';
/**
 * Code 0 is the mileage line, which the fee form skips, so these four pairs yield three fee kinds.
 */
const KINDS: Array<[string, number]> = [
  ['里程费', 0],
  ['停车费', 1],
  ['过路过桥费', 2],
  ['餐饮费', 3],
];

/** A bill of the demo employee holding the mileage line and the given fee lines. */
function billWith(status: number, ...fees: Array<Partial<TourBillItem> & { category: number }>): BillRow {
  const { bill } = demoBill(h);
  const mileage = bill.items.find((i) => i.category === 0)!;
  bill.status = status;
  // The mileage line stays first, and later tests reach it as `items[0]`. Each fee is spread last,
  // so its own values win over the defaults, including the null amount.
  bill.items = [mileage, ...fees.map((f, n) => ({ id: 70_000 + n, amount: null, origin_amount: 0, description: '', file_urls: [], ...f }))];
  return bill;
}

const open = (type: string, bill: BillRow) => h.open<Explain>(`/pages/home/explain?type=${type}&id=${bill.id}`);

describe('bill items: the fee form', () => {
  it.each([0, 2])('bill at status %i: fee kinds the bill lacks come blank, all in kind order', async (status) => {
    replyWith(h.p, SELECT, ok(KINDS));
    const bill = billWith(status, { category: 2, amount: 35, description: '高速' });
    const page = await open('other', bill);
    expect(page.frame.title).toBe('其他费用');
    // The stored line of kind 2 comes first, then blanks for 1 and 3 are appended; sorting turns
    // 2, 1, 3 into 1, 2, 3. Only the stored line carries an id.
    expect(page.state.otherData).toEqual([
      { category: 1, category_i18n: '停车费', amount: null, file_urls: [], description: '', origin_amount: 0 },
      { id: 70_000, category: 2, category_i18n: '过路过桥费', amount: 35, file_urls: [], description: '高速', origin_amount: 0 },
      { category: 3, category_i18n: '餐饮费', amount: null, file_urls: [], description: '', origin_amount: 0 },
    ]);
    expect(page.canSave).toBe(true);
  });

  it('a bill holding every kind gets no blank; a stored amount of null shows 0', async () => {
    replyWith(h.p, SELECT, ok(KINDS));
    const bill = billWith(0, { category: 3 }, { category: 1, amount: 12 }, { category: 2, amount: 5 });
    const page = await open('other', bill);
    // Kind 3 was given no amount, so the row holds null and loads as 0. Null in the form is thus
    // left to blank lines and cleared inputs.
    expect(page.state.otherData?.map((i) => [i.category, i.amount])).toEqual([
      [1, 12],
      [2, 5],
      [3, 0],
    ]);
  });

  it('saves every line in display order: blanks without id and with amount null, typed amounts as typed, the bill id as received', async () => {
    replyWith(h.p, SELECT, ok(KINDS));
    const bill = billWith(0, { category: 2, amount: 35 });
    const page = await open('other', bill);
    // The index is the position in the sorted form, not in the bill: 0 is the blank parking line,
    // ahead of the stored line of kind 2.
    page.setAmount(0, '12.50');
    page.state.otherData![0].description = '园区停车';
    page.save();
    // Called while the first save is still pending, so it must not post again.
    page.save();
    await settle();
    const saves = posts(h.p).filter((c) => c.path === 'client/tour_bill_api/batch_update');
    expect(saves).toHaveLength(1);
    expect(saves[0].body).toEqual({
      tour_bill_id: String(bill.id),
      tour_bill_items: [
        { category: 1, category_i18n: '停车费', amount: '12.50', file_urls: [], description: '园区停车', origin_amount: 0 },
        { id: 70_000, category: 2, category_i18n: '过路过桥费', amount: 35, file_urls: [], description: '', origin_amount: 0 },
        { category: 3, category_i18n: '餐饮费', amount: null, file_urls: [], description: '', origin_amount: 0 },
      ],
    });
    expect(h.routes()).toEqual(['pages/home/home']);
    expect(bill.items.find((i) => i.category === 1)).toMatchObject({ amount: 12.5, description: '园区停车' });
  });

  it('a failed select leaves the form empty and without "保存"', async () => {
    replyWith(h.p, SELECT, serverError);
    const page = await open('other', billWith(0));
    // Bill and select list load in one try block, so a failed select also discards the bill
    // already fetched and `editable` stays false.
    expect(page.state.otherData).toBeNull();
    expect(page.canSave).toBe(false);
  });
});

describe('bill items: vouchers and the mileage note', () => {
  it('adds a voucher from album or camera into the fee line tapped, named by its key', async () => {
    const bill = billWith(0);
    const page = await open('other', bill);
    h.p.images.answer(['/DCIM/Camera/park ticket.jpg']);
    await page.addVoucher(0);
    expect(h.p.images.asked).toEqual(['either']);
    const [key] = page.state.otherData![0].file_urls;
    expect(fileNameOf(key)).toMatch(/^\d+-park-ticket\.jpg$/);
    expect(h.standin.standin.store.has(key)).toBe(true);
    // Each blank line needs its own voucher array; a shared one would show the new key on every
    // line.
    expect(page.state.otherData!.slice(1).every((i) => i.file_urls.length === 0)).toBe(true);
  });

  it('a cancelled choice adds nothing quietly; a failed upload toasts', async () => {
    const page = await open('mileage', billWith(0));
    // No image answer is queued yet, so this choice counts as cancelled.
    await page.addVoucher();
    expect(h.p.ui.toastTexts()).toEqual([]);
    h.p.images.answer(['/DCIM/a.jpg']);
    h.standin.admin.fault('common/qinius/uptoken', { kind: 'server-error' });
    await page.addVoucher();
    expect(h.p.ui.toastTexts().at(-1)).toBe('图片上传失败');
    expect(page.state.mileageList).toEqual([]);
  });

  it('removing the last voucher of the mileage note saves an empty list with the note', async () => {
    const bill = billWith(0);
    const mileage = bill.items[0];
    mileage.description = '绕行施工路段';
    mileage.file_urls = ['tarvo/fees/fee_files/1-a.jpg'];
    const page = await open('mileage', bill);
    expect(page.frame.title).toBe('里程说明');
    expect(page.state).toMatchObject({ mileageRemarks: '绕行施工路段', mileageList: ['tarvo/fees/fee_files/1-a.jpg'] });
    // This changes only the page's copy of the list; the save carries it to the bill.
    page.removeVoucher(0);
    page.state.mileageRemarks = '绕行施工路段，多 3 公里';
    page.save();
    await settle();
    expect(posts(h.p).at(-1)).toEqual({
      path: 'client/tour_bill_api/update_bill_item',
      body: { id: mileage.id, amount: mileage.amount, category_i18n: '里程费', category: 0, file_urls: [], description: '绕行施工路段，多 3 公里', origin_amount: mileage.origin_amount },
    });
    expect(mileage).toMatchObject({ file_urls: [], description: '绕行施工路段，多 3 公里' });
  });

  it.each([
    [0, true],
    [1, false],
    [2, true],
    [3, false],
    [4, false],
    [5, false],
  ])('a bill at status %i is editable: %s (vouchers still open the preview)', async (status, editable) => {
    const bill = billWith(status);
    bill.items[0].file_urls = ['tarvo/fees/fee_files/1-a.jpg'];
    const page = await open('mileage', bill);
    expect(page.canSave).toBe(editable);
    h.p.images.answer(['/DCIM/b.jpg']);
    await page.addVoucher();
    page.removeVoucher(0);
    // When editable, a.jpg gains b.jpg and then loses index 0, leaving b.jpg. Otherwise both calls
    // do nothing, and the chooser is not even opened.
    expect(page.state.mileageList).toEqual(editable ? [expect.stringMatching(/-b\.jpg$/)] : ['tarvo/fees/fee_files/1-a.jpg']);
    expect(h.p.images.asked).toHaveLength(editable ? 1 : 0);
    await page.previewVoucher('tarvo/fees/fee_files/1-a.jpg');
    await settle();
    expect(h.routes().at(-1)).toBe('pages/other/previewImage');
  });

  it('a bill without a mileage line, or another type, shows no form and no "保存"', async () => {
    const bill = billWith(0, { category: 1 });
    bill.items = bill.items.filter((i) => i.category !== 0);
    const page = await open('mileage', bill);
    expect(page.state.mileageData).toBeNull();
    // Status 0 makes the bill editable, so only the missing line data keeps saving off here.
    expect(page.canSave).toBe(false);
    const other = await open('x', bill);
    expect(other.frame.title).toBe('');
    expect(other.canSave).toBe(false);
  });
});
