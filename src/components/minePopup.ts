// The organisation and department chooser of the profile tab: a bottom sheet that hides the
// tab bar while it shows. Organisations switch on a tap; departments are for reading only.

import { reactive } from 'vue';
import { userApi } from '@/api';
import type { Department, NumLike, Organization } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { platform } from '@/platform';
import { sessionIn, settleWrite } from '@/services/unknownOutcome';
import { oneAtATime } from '@/utils/oneAtATime';
import { showLoading } from '@/utils/messages';

export type PopupType = 'enterprise' | 'department';
export type PopupEntry = Organization | Department;

export interface MinePopupState {
  type: PopupType;
  /** The id of the current entry. */
  popupID: NumLike | null;
  popupData: PopupEntry[];
  showPopup: boolean;
  /** The entry marked as chosen. */
  selectID: NumLike | null;
}

export function entryLabel(entry: PopupEntry): string {
  return ('org_name' in entry && entry.org_name) || entry.name || '';
}

const sameId = (a: NumLike | null | undefined, b: NumLike | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export class MinePopup {
  readonly state = reactive<MinePopupState>({ type: 'enterprise', popupID: null, popupData: [], showPopup: false, selectID: null });

  /** `updataPage` runs after a successful switch. */
  constructor(private readonly updataPage: () => void) {}

  open(type: PopupType, popupID: NumLike | null | undefined, popupData: PopupEntry[] | null | undefined): void {
    Object.assign(this.state, { type, popupID: popupID ?? null, popupData: popupData ?? [] });
    this.setShown(true);
  }

  close(): void {
    this.setShown(false);
  }

  isMarked(entry: PopupEntry): boolean {
    return this.state.type === 'enterprise' && sameId(entry.id, this.state.selectID);
  }

  /** A tapped entry: an organisation switches, also to the current one; a department does nothing more. */
  choose(entry: PopupEntry): void {
    if (this.state.type === 'department') {
      this.state.selectID = entry.id;
      return;
    }
    this.switchTo(entry.id);
  }

  /**
   * The mark moves only once the back end took the switch, so a refused one leaves the current one
   * marked. A switch without an answer counts when the profile then names the chosen organisation;
   * either way the tab shows the organisation the session is in.
   */
  private readonly switchTo = oneAtATime((done, id: NumLike) => {
    showLoading('企业切换中...');
    void settleWrite(
      (o) => userApi.switchOrganization({ organization_id: id }, o),
      () => sessionIn(id),
    )
      .then((sent) => {
        if (sent.kind === 'refused') return;
        const g = getApp().globalData;
        if (sent.kind === 'done') {
          this.state.popupID = id;
          void getApp().getUserInfo();
          this.close();
        }
        // Without an answer the session may have moved all the same: the lists load again.
        this.updataPage();
        g.homePageRefresh = true;
        g.approvalPageRefresh = true;
      })
      .finally(done);
  });

  private setShown(shown: boolean): void {
    this.state.showPopup = shown;
    this.state.selectID = this.state.popupID;
    platform().nav.setTabBarVisible(!shown);
  }
}
