// The one dialog answerer of page tests.

import type { MemoryPlatform } from '@/platform/memory';

/**
 * Answers the open dialog: its confirm or cancel action, whichever side the platform puts it on
 * (on Android confirm is the left button), or the button that reads `{ button }`.
 */
export function answer(p: MemoryPlatform, choice: 'confirm' | 'cancel' | { button: string }): void {
  const m = p.ui.lastModal();
  if (typeof choice === 'object') {
    if (m.options.cancelText === choice.button) m.cancel();
    else if (m.options.confirmText === choice.button) m.confirm();
    else throw new Error(`no button "${choice.button}" in the dialog`);
    return;
  }
  const left = p.os === 'android' ? choice === 'confirm' : choice === 'cancel';
  if (left) m.cancel();
  else m.confirm();
}
