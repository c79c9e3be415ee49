// "证件": one document with its photos and fields, from a profile loaded on every show.

import { userApi } from '@/api';
import type { UserProfile } from '@/core/records';
import { Page, type Query } from '@/core/page';
import { latestOnly } from '@/utils/latestOnly';
import { isEmpty } from '@/utils/isEmpty';
import { showToast } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';
import type { CertificateType } from './certificate';

export interface CertificateDetailState {
  /**
   * Empty until onLoad has run, and afterwards when the query named neither document.
   */
  type: CertificateType | '';
  userInfo: UserProfile | null;
}

/** "from 至 to" when both dates are on file, else "未知". */
export function idCardValidity(user: UserProfile | null): string {
  // The dates are shown as stored: "20180301" and "20380301" give "20180301 至 20380301". A null
  // user leaves both undefined and so gives "未知".
  const from = user?.id_card_effective_date;
  const to = user?.id_card_expired_date;
  return isEmpty(from) || isEmpty(to) ? '未知' : `${from} 至 ${to}`;
}

const slideIn = (url: string): Promise<boolean> => navigateTo(url, 'slide-in-right', 500);

export default class CertificateDetail extends Page<CertificateDetailState> {
  /**
   * Shared by all shows of this screen, so each load can tell whether a later one has started.
   */
  private readonly loads = latestOnly();

  constructor() {
    super({ type: '', userInfo: null }, '证件');
  }

  override onLoad(query: Query): void {
    const type = query.type;
    this.state.type = type === 'idCard' || type === 'driverCard' ? type : '';
  }

  override onShow(): void {
    // Taken before the request, so the next show outdates this one. Both outcomes ask it: an
    // outdated reply changes nothing, and an outdated failure shows no toast. A current failure
    // keeps the profile loaded earlier.
    const latest = this.loads.take();
    userApi.getUserProfile().then(
      (res) => {
        if (latest()) this.state.userInfo = res.data;
      },
      () => {
        if (latest()) showToast('操作失败');
      },
    );
  }

  /**
   * A document without a photo has no key, and tapping it then opens nothing.
   */
  preview(key: string | undefined): void {
    if (!isEmpty(key)) void navigateTo(`/pages/other/previewImage?url=${key}`);
  }

  /**
   * Only "idCard" leads to the identity-card editor; every other type, the empty one included,
   * leads to the licence editor.
   */
  toModify(): void {
    void slideIn(
      this.state.type === 'idCard' ? '/pages/mine/certificate/idCardEditor?type=Modify' : '/pages/mine/certificate/drivingLicence?type=Modify',
    );
  }
}
