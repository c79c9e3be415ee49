import { reactive } from 'vue';

interface Pending {
  resolve(index: number): void;
  reject(reason: Error): void;
}

let pending: Pending | null = null;

function settle(): Pending | null {
  const p = pending;
  pending = null;
  actionSheetState.show = false;
  return p;
}

/**
 * Vant has no function call for its action sheet: the Shell renders
 * `<van-action-sheet>` from this state and reports the user's answer back.
 */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  title: '',
  /** The user picked item `index`. */
  choose(index: number): void {
    settle()?.resolve(index);
  },
  /** Closed without a choice (cancel, overlay, back). Safe to call after `choose`. */
  dismiss(): void {
    settle()?.reject(new Error('cancel'));
  },
});

export function openActionSheet(items: string[], title = ''): Promise<number> {
  // A newer sheet replaces one still open, which counts as dismissed.
  settle()?.reject(new Error('cancel'));
  actionSheetState.items = [...items];
  actionSheetState.title = title;
  actionSheetState.show = true;
  return new Promise((resolve, reject) => {
    pending = { resolve, reject };
  });
}
