// A list follows its refresh flag of the shared state: read at each show, and heard while the
// list is shown, since the reply that sets it may come after the user went back to the list.

import { watch, type WatchStopHandle } from 'vue';
import { getApp } from '@/core/appHandle';
import type { GlobalData } from '@/core/globalData';

export type RefreshFlagName = keyof Pick<GlobalData, 'homePageRefresh' | 'homePageIstinerary' | 'approvalPageRefresh' | 'changeVehicle'>;

export class RefreshFlag {
  private stopWatch: WatchStopHandle | null = null;

  /**
   * `reload` runs when the flag is set while the list is shown. `clears`: false for a list that
   * only looks, leaving the flag to the list it belongs to.
   */
  constructor(
    private readonly name: RefreshFlagName,
    private readonly reload: () => void,
    private readonly clears = true,
  ) {}

  /**
   * From the list's show: true when the flag was set (the list reloads as its show says); from
   * now until `hide` a flag set reloads the list by itself.
   */
  show(): boolean {
    const g = getApp().globalData;
    this.stopWatch ??= watch(
      () => g[this.name],
      (set) => {
        if (set && this.take()) this.reload();
      },
    );
    return this.take();
  }

  /** From the list's hide and unload. */
  hide(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  private take(): boolean {
    const g = getApp().globalData;
    if (!g[this.name]) return false;
    if (this.clears) g[this.name] = false;
    return true;
  }
}
