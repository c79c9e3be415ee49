// What the identity-card and driving-licence editors share: their type and the profile they
// decide the completion chain by.

import { userApi } from '@/api';
import type { UserProfile } from '@/core/records';
import type { Page } from '@/core/page';

export type EditorType = 'ADD' | 'Modify' | '';

export function editorType(value: string | undefined): EditorType {
  return value === 'ADD' || value === 'Modify' ? value : '';
}

/** "添加" when adding, "修改" otherwise. */
export const verbOf = (type: EditorType): string => (type === 'ADD' ? '添加' : '修改');

/**
 * An editor keeps the profile as it was when it opened; when the shared state held none yet (a
 * fresh start), one is loaded into the editor instead.
 */
export function loadMissingProfile(page: Page<{ userInfo: UserProfile | null }>): void {
  if (page.state.userInfo) return;
  userApi.getUserProfile().then(
    (res) => {
      if (!page.state.userInfo) page.state.userInfo = res.data;
    },
    () => {},
  );
}
