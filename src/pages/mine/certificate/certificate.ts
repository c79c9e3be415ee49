// "我的证件": the identity card, and the driving licence once there is one, as the profile held
// them when the screen opened.

import type { UserProfile } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page } from '@/core/page';
import { isEmpty } from '@/utils/isEmpty';
import { navigateTo } from '@/utils/navigation';

export type CertificateType = 'idCard' | 'driverCard';

export interface CertificateState {
  userInfo: UserProfile | null;
}

export default class Certificate extends Page<CertificateState> {
  constructor() {
    super({ userInfo: getApp().globalData.userInfo }, '我的证件');
  }

  get hasLicence(): boolean {
    return !isEmpty(this.state.userInfo?.driver_license_name);
  }

  toDetail(type: CertificateType): void {
    void navigateTo(`/pages/mine/certificate/certificateDetail?type=${type}`, 'slide-in-right', 500);
  }
}
