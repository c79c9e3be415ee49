import type { AlertOptions, ModalOptions, ModalResult, ToastOptions, UiPort, WindowSize } from '../ports';
import type { Journal } from './journal';

export interface OpenModal {
  options: ModalOptions;
  /** Taps the right button. */
  confirm(): void;
  /** Taps the left button. */
  cancel(): void;
}

export interface OpenSheet {
  items: string[];
  title?: string;
  choose(index: number): void;
  dismiss(): void;
}

/** Records every toast, overlay and dialog; dialogs wait for the test to answer them. */
export class MemoryUi implements UiPort {
  readonly toasts: ToastOptions[] = [];
  readonly modals: OpenModal[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly sheets: OpenSheet[] = [];
  loadingText: string | null = null;
  statusBar = 20;
  window: WindowSize = { width: 375, height: 812 };

  constructor(private readonly journal: Journal) {}

  toast(opts: ToastOptions): void {
    this.toasts.push(opts);
    this.journal.add('toast', opts.title);
  }

  hideToast(): void {
    this.journal.add('hideToast');
  }

  showLoading(text: string): void {
    this.loadingText = text;
    this.journal.add('showLoading', text);
  }

  hideLoading(): void {
    this.loadingText = null;
    this.journal.add('hideLoading');
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    this.journal.add('modal', options.content);
    return new Promise((resolve) => {
      const entry: OpenModal = {
        options,
        confirm: () => {
          this.close(entry);
          resolve({ confirm: true, cancel: false });
        },
        cancel: () => {
          this.close(entry);
          resolve({ confirm: false, cancel: true });
        },
      };
      this.modals.push(entry);
    });
  }

  alert(opts: AlertOptions): Promise<void> {
    this.alerts.push(opts);
    this.journal.add('alert', opts.message);
    return Promise.resolve();
  }

  actionSheet(items: string[], title?: string): Promise<number> {
    this.journal.add('actionSheet', items);
    return new Promise((resolve, reject) => {
      const sheet: OpenSheet = {
        items,
        title,
        choose: (i) => {
          this.sheets.splice(this.sheets.indexOf(sheet), 1);
          resolve(i);
        },
        dismiss: () => {
          this.sheets.splice(this.sheets.indexOf(sheet), 1);
          reject(new Error('cancel'));
        },
      };
      this.sheets.push(sheet);
    });
  }

  statusBarHeight(): number {
    return this.statusBar;
  }

  windowSize(): WindowSize {
    return this.window;
  }

  /** Texts of the toasts shown so far. */
  toastTexts(): string[] {
    return this.toasts.map((t) => t.title);
  }

  lastModal(): OpenModal {
    const m = this.modals.at(-1);
    if (!m) throw new Error('no open dialog');
    return m;
  }

  private close(entry: OpenModal): void {
    const i = this.modals.indexOf(entry);
    if (i >= 0) this.modals.splice(i, 1);
  }
}
