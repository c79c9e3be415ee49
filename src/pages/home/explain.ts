// Bill items: the note and vouchers of a bill's mileage line ("mileage"), or every other fee
// kind with its amount, vouchers and note ("other"), the kinds the bill lacks offered blank.
// Only a bill that is still the applicant's to edit can be changed; any other is shown read-only.

import { BillItemCategory, isCode } from '@/core/codes';
import { commonApi } from '@/api/commonApi';
import { tourApi } from '@/api/tourApi';
import type { NumLike, SelectOption, TourBill, TourBillItem } from '@/core/records';
import { Page, type Query } from '@/core/page';
import { platform } from '@/platform';
import { describeError } from '@/services/answerFields';
import { isEditableBill, mileageItem } from '@/services/billSummary';
import { uploadFolders } from '@/services/objectStorageUpload';
import { choosePhoto } from '@/services/photoUpload';
import { leaveScreen } from '@/services/screenBelow';
import { oneAtATime } from '@/utils/oneAtATime';
import { isEmpty } from '@/utils/isEmpty';
import { showLoading, showToast } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';

/** A bill line as this screen edits it; a blank fee kind has no `id` and an amount of null. */
export interface EditedItem {
  id?: number;
  amount: NumLike | null;
  category: number;
  category_i18n: string;
  file_urls: string[];
  description: string;
  origin_amount: NumLike;
}

export interface ExplainState {
  /** The bill id, as the query gave it. */
  ID: string;
  pageType: string;
  pageData: TourBill | null;
  mileageData: EditedItem | null;
  mileageList: string[];
  mileageRemarks: string;
  otherData: EditedItem[] | null;
  /** The loaded bill is open for editing (status 0 or 2). */
  editable: boolean;
}

const TITLES: Record<string, string> = { mileage: '里程说明', other: '其他费用' };
const UPLOAD_FAILED = '图片上传失败';

const orZero = (v: NumLike | null | undefined): NumLike => (v === null || v === undefined || isEmpty(v) ? 0 : v);

export function editedItem(item: TourBillItem): EditedItem {
  const out: EditedItem = {
    amount: orZero(item.amount),
    category: item.category,
    category_i18n: item.category_i18n ?? '',
    file_urls: [...(item.file_urls ?? [])],
    description: item.description ?? '',
    origin_amount: orZero(item.origin_amount),
  };
  return item.id === undefined ? out : { id: item.id, ...out };
}

/**
 * The bill's fee lines (all but a line whose category is the mileage code as a number) in server
 * order, then a blank line for each fee kind of the select list the bill lacks, all sorted by kind
 * (a stable sort keeps equal kinds in order).
 */
export function feeList(items: readonly TourBillItem[], kinds: readonly SelectOption[]): EditedItem[] {
  const list = items.filter((i) => i.category !== BillItemCategory.mileage).map(editedItem);
  for (const [label, code] of kinds) {
    if (isCode(code, BillItemCategory.mileage) || list.some((i) => Number(i.category) === Number(code))) continue;
    list.push({ category: code, category_i18n: label, amount: null, file_urls: [], description: '', origin_amount: 0 });
  }
  return list.sort((a, b) => Number(a.category) - Number(b.category));
}

export default class Explain extends Page<ExplainState> {
  constructor() {
    super({ ID: '', pageType: '', pageData: null, mileageData: null, mileageList: [], mileageRemarks: '', otherData: null, editable: false });
  }

  override async onLoad(query: Query): Promise<void> {
    const s = this.state;
    s.ID = query.id ?? '';
    s.pageType = query.type ?? '';
    this.setNavigationBarTitle(TITLES[s.pageType] ?? '');
    let bill: TourBill | undefined;
    let kinds: SelectOption[] = [];
    try {
      bill = (await tourApi.tourBillShow({ id: s.ID })).data;
      if (bill && s.pageType === 'other') kinds = (await commonApi.getCommonSelect({ modeType: 'tour_bill_item', key: 'category' })).data ?? [];
    } catch (e) {
      platform().device.debugLog(`费用单获取失败：${describeError(e)}`);
      return;
    }
    if (!bill) return;
    s.pageData = bill;
    s.editable = isEditableBill(bill);
    if (s.pageType === 'mileage') {
      const line = mileageItem(bill);
      if (!line) return;
      if (line.description) s.mileageRemarks = line.description;
      if (line.file_urls) s.mileageList = [...line.file_urls];
      s.mileageData = editedItem(line);
    } else if (s.pageType === 'other') {
      s.otherData = feeList(bill.tour_bill_items ?? [], kinds);
    }
  }

  /** "保存" shows once the form's data is ready, and only on a bill open for editing. */
  get canSave(): boolean {
    const s = this.state;
    return s.editable && (s.pageType === 'mileage' ? s.mileageData !== null : s.otherData !== null);
  }

  /** The vouchers of the mileage note (`item` undefined) or of one fee line. */
  private vouchers(item?: number): string[] | undefined {
    return item === undefined ? this.state.mileageList : this.state.otherData?.[item]?.file_urls;
  }

  async addVoucher(item?: number): Promise<void> {
    if (!this.state.editable) return;
    const res = await choosePhoto('either', uploadFolders.feeVoucher, '上传中...');
    if (res.ok) this.vouchers(item)?.push(res.key);
    else if (!res.cancelled) showToast(UPLOAD_FAILED);
  }

  removeVoucher(index: number, item?: number): void {
    if (this.state.editable) this.vouchers(item)?.splice(index, 1);
  }

  previewVoucher(key: string): Promise<boolean> {
    return navigateTo(`/pages/other/previewImage?url=${key}`);
  }

  /** A typed amount goes as typed; a cleared input as nothing typed. */
  setAmount(item: number, text: string | number): void {
    const line = this.state.otherData?.[item];
    if (line && this.state.editable) line.amount = text === '' ? null : text;
  }

  /** "保存": one save at a time; a double tap saves once. */
  readonly save = oneAtATime(async (done) => {
    const s = this.state;
    if (!this.canSave) return done();
    showLoading('保存中...');
    try {
      if (s.pageType === 'mileage' && s.mileageData) {
        const m = s.mileageData;
        m.description = s.mileageRemarks;
        m.file_urls = [...s.mileageList];
        const body = { id: m.id, amount: m.amount, category_i18n: m.category_i18n, category: m.category, file_urls: m.file_urls, description: m.description, origin_amount: m.origin_amount };
        await tourApi.tourBillUpdateBillItem(body, { onDone: done });
      } else if (s.otherData) {
        await tourApi.tourBillBatchUpdate({ tour_bill_id: s.ID, tour_bill_items: s.otherData.map((i) => ({ ...i })) }, { onDone: done });
      }
    } catch (e) {
      platform().device.debugLog(`费用保存失败：${describeError(e)}`);
      return;
    }
    await leaveScreen(this);
  });
}
