// The tips overlay: a plain message, the documents still missing, or the mileage modes,
// as `popupData` of the shared state says when the overlay is created.

import type { UserProfile } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { defaultPopupData, type PopupData } from '@/core/globalData';
import { Page } from '@/core/page';
import { leaveScreen } from '@/services/screenBelow';
import { isEmpty } from '@/utils/isEmpty';
import { redirectTo } from '@/utils/navigation';

export interface PopupTipsState extends PopupData {
  userInfo: UserProfile | null;
}

/** The editor of the first document the profile lacks. */
function missingDocumentEditor(user: UserProfile | null): string | null {
  if (isEmpty(user?.id_card_no)) return '/pages/mine/certificate/idCardEditor?type=ADD';
  if (isEmpty(user?.driver_license_no)) return '/pages/mine/certificate/drivingLicence?type=ADD';
  if (isEmpty(user?.vehicles)) return '/pages/mine/vehicle/add';
  return null;
}

export default class PopupTips extends Page<PopupTipsState> {
  constructor() {
    const g = getApp().globalData;
    // Copied once: later changes of the shared record do not reach an open overlay.
    const data = g.popupData;
    super({ ...data, pageData: Array.isArray(data.pageData) ? [...data.pageData] : {}, userInfo: g.userInfo });
  }

  onCancel(): void {
    if (this.state.pageUrlType === 'navigateTo') void leaveScreen(this);
  }

  /** A plain card's confirm: resets the shared record and leaves the overlay open. */
  onConfirm(): void {
    this.initData();
  }

  initData(): void {
    getApp().globalData.popupData = defaultPopupData();
  }

  /** Replaces the overlay with the editor of the first missing document, if any is missing. */
  toAddUser(): void {
    const url = missingDocumentEditor(this.state.userInfo);
    if (url) void redirectTo(this, url);
  }
}
