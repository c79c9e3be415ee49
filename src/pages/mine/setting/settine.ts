// Settings: the two agreements and the customer-service call.

import { appConfig } from '@/core/config';
import { Page } from '@/core/page';
import { platform } from '@/platform';
import { requestPermission } from '@/utils/permission';
import { makeCallPhone, toAppSetting } from '@/utils/device';
import { showModel } from '@/utils/messages';
import { navigateTo } from '@/utils/navigation';

export const AGREEMENTS = { user: 'car_share_user', privacy: 'car_share_privacy' } as const;
export const PHONE_PERMISSION_TEXT = '需要获取您的手机拨打电话权限，以便拨打客服电话。';

export default class Settine extends Page {
  constructor() {
    super({}, '设置');
  }

  openAgreement(id: (typeof AGREEMENTS)[keyof typeof AGREEMENTS]): void {
    void navigateTo(`/pages/webView/agreement_webView?type=${id}`, 'slide-in-right', 500);
  }

  /** iOS dials at once; Android asks for the phone permission first and offers the settings when refused. */
  async callService(): Promise<void> {
    if (platform().os === 'ios') {
      makeCallPhone(appConfig.servicePhone);
      return;
    }
    let granted: boolean;
    try {
      granted = (await requestPermission('phone')).data === 1;
    } catch {
      return;
    }
    if (granted) makeCallPhone(appConfig.servicePhone);
    else await showModel({ title: '提示', content: PHONE_PERMISSION_TEXT }, () => toAppSetting());
  }
}
