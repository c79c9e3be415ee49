// "车辆信息": one of the user's cars, read from the shared profile; a car the shared profile does
// not know yet is looked up in a freshly loaded one.

import { userApi } from '@/api';
import type { Vehicle } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import { findVehicle } from './vehicleRows';

export interface VehicleDetailState {
  /** Null while looking and for an unknown id: the rows read "未知" and no image shows. */
  vehicle: Vehicle | null;
}

export default class VehicleDetail extends Page<VehicleDetailState> {
  constructor() {
    super({ vehicle: null }, '车辆信息');
  }

  override onLoad(query: Query): void {
    const id = query.id ?? '';
    const known = findVehicle(getApp().globalData.userInfo?.vehicles, id);
    if (known) {
      this.state.vehicle = known;
      return;
    }
    userApi.getUserProfile().then(
      (res) => {
        this.state.vehicle = findVehicle(res.data?.vehicles, id) ?? null;
      },
      () => {},
    );
  }
}
