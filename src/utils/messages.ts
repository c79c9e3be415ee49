// Short messages, the confirm dialog and the masked loading overlay.

import { platform } from '@/platform';

/** Short message, no icon, no mask; `action` runs once it is shown. */
export function showToast(text: string, action?: () => void): void {
  platform().ui.toast({ title: text, icon: 'none', mask: false });
  action?.();
}

export interface ShowModelOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

const orDefault = (value: string | undefined, fallback: string): string => (value ? value : fallback);

/**
 * Confirm dialog. On Android the buttons change places and both are always shown:
 * the left one carries the confirm text in the cancel colour and confirms.
 * Resolves once the dialog is closed and its action has run.
 */
export async function showModel(
  options: ShowModelOptions,
  confirmAction?: () => void,
  cancelAction?: () => void,
): Promise<void> {
  const p = platform();
  const title = orDefault(options.title, '提示');
  const content = options.content ?? '';
  const cancelText = orDefault(options.cancelText, '取消');
  const cancelColor = orDefault(options.cancelColor, '#000000');
  const confirmText = orDefault(options.confirmText, '确认');
  const confirmColor = options.confirmColor ? options.confirmColor : undefined;

  if (p.os === 'android') {
    // The port's left button is its cancel button.
    const res = await p.ui.modal({
      title,
      content,
      showCancel: true,
      cancelText: confirmText,
      cancelColor,
      confirmText: cancelText,
      confirmColor,
    });
    if (res.cancel) confirmAction?.();
    else if (res.confirm) cancelAction?.();
    return;
  }
  const res = await p.ui.modal({
    title,
    content,
    showCancel: options.showCancel !== false,
    cancelText,
    cancelColor,
    confirmText,
    confirmColor,
  });
  if (res.confirm) confirmAction?.();
  else if (res.cancel) cancelAction?.();
}

/** Masked loading overlay. */
export function showLoading(text: string): void {
  platform().ui.showLoading(text);
}

export function hideLoading(): void {
  platform().ui.hideLoading();
}
