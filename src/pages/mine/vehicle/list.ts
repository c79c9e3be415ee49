// "车辆列表": the user's own cars from a profile loaded on every show.

import { userApi } from '@/api';
import type { Vehicle } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page } from '@/core/page';
import { screenOnStack, stillOnTop } from '@/services/screenBelow';
import { latestOnly } from '@/utils/latestOnly';
import { navigateTo } from '@/utils/navigation';

export interface VehicleListState {
  vehicles: Vehicle[];
}

const ROUTE = 'pages/mine/vehicle/list';

const slideIn = (url: string): Promise<boolean> => navigateTo(url, 'slide-in-right', 500);

/** Loads the list again when it is the screen on top; one further down loads on its next show anyway. */
export function reloadShownList(): void {
  const list = screenOnStack(ROUTE);
  if (list instanceof VehicleList && stillOnTop(list)) list.load();
}

export default class VehicleList extends Page<VehicleListState> {
  private readonly loads = latestOnly();

  constructor() {
    super({ vehicles: getApp().globalData.userInfo?.vehicles ?? [] }, '车辆列表');
  }

  override onShow(): void {
    this.load();
  }

  load(): void {
    const latest = this.loads.take();
    userApi.getUserProfile().then(
      (res) => {
        if (latest()) this.state.vehicles = Array.isArray(res.data?.vehicles) ? res.data.vehicles : [];
      },
      () => {},
    );
  }

  toDetail(v: Vehicle): void {
    void slideIn(`/pages/mine/vehicle/detail?id=${v.id}`);
  }

  toAdd(): void {
    void slideIn('/pages/mine/vehicle/add');
  }
}
