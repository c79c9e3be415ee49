// "车辆列表": the user's own cars from a profile loaded on every show.

import { userApi } from '@/api';
import type { Vehicle } from '@/api/records';
import { getApp } from '@/App';
import { Page } from '@/app/page';
import { latestOnly } from '@/utils/latestOnly';
import { navigateTo } from '@/utils/utils';

export interface VehicleListState {
  vehicles: Vehicle[];
}

const slideIn = (url: string): Promise<boolean> => navigateTo(url, 'slide-in-right', 500);

export default class VehicleList extends Page<VehicleListState> {
  private readonly loads = latestOnly();

  constructor() {
    super({ vehicles: getApp().globalData.userInfo?.vehicles ?? [] }, '车辆列表');
  }

  override onShow(): void {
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
