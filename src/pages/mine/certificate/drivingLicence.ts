// The driving-licence editor: the main page through the camera, its fields to correct, one save;
// when adding, the first vehicle comes next unless the user already has one.

import { userApi } from '@/api';
import type { DriverLicenseOcrResult, UserProfile } from '@/core/records';
import type { UpdateUserParams } from '@/api/userApi';
import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import { rejectionMessage } from '@/services/rejection';
import { oneAtATime } from '@/utils/oneAtATime';
import { isEmpty } from '@/utils/isEmpty';
import { showLoading, showToast } from '@/utils/messages';
import { confirmed, leaveAfterSave, openCamera, passes } from '@/services/documentCapture';
import { editorType, loadMissingProfile, verbOf, type EditorType } from './documentEditor';

export interface DrivingLicenceState {
  pageType: EditorType;
  /**
   * Taken from the shared state at opening, or loaded by onLoad when that was null; submit needs
   * it to look at the vehicles.
   */
  userInfo: UserProfile | null;
  /** Replaced as a whole by the camera, which also brings the validity dates. */
  driveingInfo: Partial<DriverLicenseOcrResult>;
  /**
   * Key of the licence photo, empty until there is one; it is saved as driver_license_url.
   */
  drivingKey: string;
}

export default class DrivingLicence extends Page<DrivingLicenceState> {
  constructor() {
    super({ pageType: '', userInfo: getApp().globalData.userInfo, driveingInfo: { license_no: '', name: '', car_type: '' }, drivingKey: '' });
  }

  override onLoad(query: Query): void {
    this.state.pageType = editorType(query.type);
    this.setNavigationBarTitle(this.state.pageType === 'ADD' ? '添加驾驶证' : '修改驾驶证');
    // Does nothing when the constructor already found a profile. Otherwise the load runs in the
    // background and submit may come before its reply.
    loadMissingProfile(this);
  }

  takeLicence(): void {
    openCamera('driverLicense', this.state.drivingKey);
  }

  /**
   * Checks, asks for confirmation, saves, then leaves. Each path has to pass on done: the early
   * exit calls it directly, the save hands it to updateUser as onDone.
   */
  readonly submit = oneAtATime(async (done) => {
    const s = this.state;
    const d = s.driveingInfo;
    const verb = verbOf(s.pageType);
    // The checks run first, so the dialog never shows an empty number, name or vehicle class. The
    // verb follows the page type: "添加" for ADD, "修改" for anything else.
    const ok =
      passes([
        [!isEmpty(s.drivingKey), '请上传驾驶证正面图'],
        [!isEmpty(d.license_no), '请输入驾驶证号'],
        [!isEmpty(d.name), '请输入姓名'],
        [!isEmpty(d.car_type), '请输入准驾车型'],
      ]) && (await confirmed(`您将${verb}驾驶证号为${d.license_no}，姓名为${d.name}，准驾车型为${d.car_type}的驾驶证，是否确认${verb}?`));
    // Read after the dialog, so a profile that arrived while it was open still counts.
    const user = s.userInfo;
    if (!ok || !user) {
      // Only a confirmed save that lacks the profile gets this toast; a failed check or a declined
      // dialog ends without it.
      if (ok) showToast('请稍后重试');
      done();
      return;
    }
    showLoading(s.pageType === 'ADD' ? '驾驶证添加中...' : '驾驶证修改中...');
    const body: UpdateUserParams = {
      driver_license_no: d.license_no,
      driver_license_url: s.drivingKey,
      driver_license_name: d.name,
      driver_car_type: d.car_type,
    };
    // The fields start without dates, so a licence typed in by hand may have none. The key is then
    // left out of the body instead of being sent empty.
    if (d.valid_start) body.driver_license_effective_date = d.valid_start;
    if (d.valid_end) body.driver_license_expired_date = d.valid_end;
    try {
      await userApi.updateUser(body, { onDone: done });
    } catch (e) {
      // The message carried by the rejection comes first, the fixed text only when there is none.
      // The editor stays open with its fields, as leaving comes after this return.
      showToast(rejectionMessage(e) ?? (s.pageType === 'ADD' ? '用户信息获取失败' : '用户信息更新失败'));
      return;
    }
    // Refreshes the shared profile without holding up the exit. The choice below uses the editor's
    // own profile from before the save, where an empty vehicle list names the add-vehicle page as
    // next.
    void getApp().getUserInfo();
    await leaveAfterSave(this, isEmpty(user.vehicles) ? '/pages/mine/vehicle/add' : undefined);
  });
}
