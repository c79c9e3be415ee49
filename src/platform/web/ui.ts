import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import type { ToastType, ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import type { ToastIcon, UiPort, WindowSize } from '../ports';
import { openActionSheet } from './actionSheet';

// The text toast and the loading overlay are separate instances, so closing one never closes the other.
allowMultipleToast(true);

const TYPES: Record<ToastIcon, ToastType> = { none: 'text', success: 'success', error: 'fail' };
/** The device's default duration of a short message. */
const DEFAULT_DURATION = 1500;

let textToast: ToastWrapperInstance | null = null;
let loading: ToastWrapperInstance | null = null;
let statusBar: number | null = null;

function closeText(): void {
  textToast?.close();
  textToast = null;
}

/** The notch inset the page is told about, 0 in a plain browser. */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return px;
}

export const webUi: UiPort = {
  toast(opts) {
    closeText();
    const instance = showToast({
      type: TYPES[opts.icon ?? 'none'],
      message: opts.title,
      forbidClick: opts.mask ?? false,
      duration: opts.duration ?? DEFAULT_DURATION,
      onClose: () => {
        if (textToast === instance) textToast = null;
      },
    });
    textToast = instance;
  },
  hideToast: closeText,
  showLoading(text) {
    if (loading) {
      loading.message = text;
      return;
    }
    loading = showLoadingToast({
      message: text,
      forbidClick: true,
      overlay: true,
      overlayStyle: { background: 'transparent' },
      duration: 0,
    });
  },
  hideLoading() {
    loading?.close();
    loading = null;
  },
  async modal(opts) {
    const { showDialog } = await import('./dialog');
    try {
      await showDialog({
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel,
        cancelButtonText: opts.cancelText,
        cancelButtonColor: opts.cancelColor,
        confirmButtonText: opts.confirmText,
        confirmButtonColor: opts.confirmColor,
        // Back is the app's to handle; a dialog closed by it would never answer.
        closeOnPopstate: false,
      });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  },
  async alert(opts) {
    const { showDialog } = await import('./dialog');
    await showDialog({
      title: opts.title,
      message: opts.message,
      confirmButtonText: opts.buttonText,
      closeOnPopstate: false,
    }).catch(() => undefined);
  },
  actionSheet: openActionSheet,
  statusBarHeight() {
    statusBar ??= safeAreaTop();
    return statusBar;
  },
  windowSize(): WindowSize {
    return { width: window.innerWidth, height: window.innerHeight };
  },
};
