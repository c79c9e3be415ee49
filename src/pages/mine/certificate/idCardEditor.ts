// The identity-card editor: both sides through the camera, name and number to correct, one save;
// when adding, the driving licence comes next unless the user already has one.

import { userApi } from '@/api';
import type { UserProfile } from '@/core/records';
import type { UpdateUserParams } from '@/api/userApi';
import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import { oneAtATime } from '@/utils/oneAtATime';
import { isEmpty } from '@/utils/isEmpty';
import { showLoading, showToast } from '@/utils/messages';
import { confirmed, leaveAfterSave, openCamera, passes } from '@/services/documentCapture';
import { editorType, loadMissingProfile, verbOf, type EditorType } from './documentEditor';

export interface IdCardInfo {
  name: string;
  id_card: string;
  start_at?: string;
  end_at?: string;
  /** The validity text, written by the camera. */
  time?: string;
}

export interface IdCardEditorState {
  pageType: EditorType;
  userInfo: UserProfile | null;
  idCardInfo: IdCardInfo;
  frontKey: string;
  backKey: string;
}

export default class IdCardEditor extends Page<IdCardEditorState> {
  constructor() {
    super({ pageType: '', userInfo: getApp().globalData.userInfo, idCardInfo: { name: '', id_card: '', start_at: '', end_at: '' }, frontKey: '', backKey: '' });
  }

  override onLoad(query: Query): void {
    this.state.pageType = editorType(query.type);
    this.setNavigationBarTitle(this.state.pageType === 'ADD' ? '添加身份证' : '修改身份证');
    loadMissingProfile(this);
  }

  takeFront(): void {
    openCamera('portrait', this.state.frontKey);
  }

  takeBack(): void {
    openCamera('nationalEmblem', this.state.backKey);
  }

  /** "下一步" or "确定修改". */
  readonly submit = oneAtATime(async (done) => {
    const s = this.state;
    const info = s.idCardInfo;
    const verb = verbOf(s.pageType);
    const ok =
      passes([
        [!isEmpty(s.frontKey), '请上传身份证人像面'],
        [!isEmpty(s.backKey), '请上传身份证国徽面'],
        [!isEmpty(info.name), '请输入姓名'],
        [!isEmpty(info.id_card), '请输入身份证号'],
      ]) && (await confirmed(`您的姓名为${info.name}，身份证号为${info.id_card}，是否确认${verb}?`));
    const user = s.userInfo;
    if (!ok || !user) {
      if (ok) showToast('请稍后重试');
      done();
      return;
    }
    showLoading(s.pageType === 'ADD' ? '身份信息添加中...' : '身份信息修改中...');
    const body: UpdateUserParams = {
      id: user.id,
      id_card_name: info.name,
      id_card_no: info.id_card,
      id_card_front_url: s.frontKey,
      id_card_back_url: s.backKey,
    };
    if (info.start_at) body.id_card_effective_date = info.start_at;
    if (info.end_at) body.id_card_expired_date = info.end_at;
    try {
      await userApi.updateUser(body, { onDone: done });
    } catch {
      showToast('操作失败');
      return;
    }
    void getApp().getUserInfo();
    await leaveAfterSave(this, isEmpty(user.driver_license_no) ? '/pages/mine/certificate/drivingLicence?type=ADD' : undefined);
  });
}
