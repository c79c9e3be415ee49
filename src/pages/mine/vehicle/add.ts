// "添加车辆": the vehicle licence through the camera, its fields to correct, one create.

import { userApi } from '@/api';
import type { Vehicle } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page } from '@/core/page';
import { platform } from '@/platform';
import { confirmed, leaveAfterSave, openCamera, passes, type VehicleInfo } from '@/services/documentCapture';
import { POWER_TYPES, powerTypeCode } from '@/services/documentTexts';
import { rejectionMessage } from '@/services/rejection';
import { stillOnTop } from '@/services/screenBelow';
import { CreateOnce, readData, type CreateLookUp } from '@/services/unknownOutcome';
import { oneAtATime } from '@/utils/oneAtATime';
import { isEmpty } from '@/utils/isEmpty';
import { showLoading, showToast } from '@/utils/messages';
import { reloadShownList } from './list';

export interface VehicleAddState {
  vehicleKey: string;
  /** Replaced as a whole by the camera with everything the licence gave. */
  vehicleInfo: VehicleInfo;
}

/** The create's body: the corrected fields, the rest as recognised, the power type as the code of the label shown. */
export function createBody(s: VehicleAddState): Partial<Vehicle> {
  const v = s.vehicleInfo;
  const body: Partial<Vehicle> = {
    vehicle_type: v.vehicle_type,
    plate_no: v.plate_no,
    owner: v.owner,
    address: v.address,
    use_character: v.use_character,
    engine_no: v.engine_no,
    license_no: v.plate_no,
    license_url: s.vehicleKey,
    model: v.model,
    vin: v.vin,
    register_date: v.register_date,
    issue_date: v.issue_date,
  };
  const fuel = powerTypeCode(v.engine_category_i18n);
  return fuel === undefined ? body : { ...body, fuel_type: fuel };
}

const plateKey = (plate: unknown): string => String(plate ?? '').trim().toUpperCase();

/** A new car is the profile's car of the sent plate, trimmed and upper-cased. */
export function vehicleLookUp(body: Partial<Vehicle>): CreateLookUp<Vehicle> {
  return {
    read: async () => (await readData((o) => userApi.getUserProfile(o)))?.vehicles ?? null,
    idOf: (v) => v.id,
    matches: (v) => plateKey(v.plate_no) === plateKey(body.plate_no),
  };
}

export default class VehicleAdd extends Page<VehicleAddState> {
  /** After a create the screen is on its way back: a further tap must not add the car twice. */
  private added = false;
  private readonly creating = new CreateOnce();

  constructor() {
    super({ vehicleKey: '', vehicleInfo: { plate_no: '', engine_category_i18n: '', vehicle_type: '', vin: '', engine_no: '' } }, '添加车辆');
  }

  takeLicence(): void {
    openCamera('vehicle', this.state.vehicleKey);
  }

  /** The power type from its three labels. */
  async choosePowerType(): Promise<void> {
    let index: number;
    try {
      index = await platform().ui.actionSheet([...POWER_TYPES]);
    } catch {
      return;
    }
    const label = POWER_TYPES[index];
    if (label) this.state.vehicleInfo.engine_category_i18n = label;
  }

  /** "确认添加". */
  readonly submit = oneAtATime(async (done) => {
    const s = this.state;
    const v = s.vehicleInfo;
    const ok =
      !this.added &&
      passes([
        [!isEmpty(s.vehicleKey), '请上传行驶证正面图'],
        [!isEmpty(v.plate_no), '请输入号牌号码'],
        [!isEmpty(v.engine_category_i18n), '请输入动力类型'],
        [!isEmpty(v.vehicle_type), '请输入车辆类型'],
        [!isEmpty(v.vin), '请输入车辆识别代码'],
        [!isEmpty(v.engine_no), '请输入发动机号码'],
      ]) &&
      (await confirmed(`您将添加车牌号为${v.plate_no ?? ''}的车辆，是否确认添加?`));
    if (!ok) {
      done();
      return;
    }
    const body = createBody(s);
    const created = await this.creating.send(vehicleLookUp(body), (opts) => userApi.createDriver(body, opts), () => showLoading('添加中...'));
    done();
    // Left while the create ran (the back key): the list the user is on may have loaded before
    // the car was stored, and a second try would be refused as a car already added.
    if (!stillOnTop(this)) reloadShownList();
    if (created.kind === 'refused') return;
    if (created.kind === 'notDone') {
      if (created.error !== undefined) showToast(rejectionMessage(created.error) ?? '操作失败');
      return;
    }
    this.added = true;
    void getApp().getUserInfo();
    showToast('添加成功');
    await leaveAfterSave(this);
  });
}
