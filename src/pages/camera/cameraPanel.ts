// The result panel of the document camera: its title and rows for what was recognised.

import type { DriverLicenseOcrResult, IdCardOcrResult } from '@/core/records';
import type { CameraType, VehicleInfo } from '@/services/documentCapture';
import { orUnknown, sexLabel, validityText } from '@/services/documentTexts';

export interface Recognised {
  /**
   * Serves both sides of the identity card: the portrait panel reads the name and number, the
   * emblem panel the issuer and dates.
   */
  idCardInfo: IdCardOcrResult;
  driveingInfo: Partial<DriverLicenseOcrResult>;
  vehicleInfo: VehicleInfo;
}

export interface CameraPanel {
  title: string;
  rows: Array<[string, string]>;
}

/**
 * There is no default case: each side returns its own panel, so a side added to CameraType needs a
 * case here as well.
 */
export function cameraPanel(type: CameraType, r: Recognised): CameraPanel {
  const id = r.idCardInfo;
  const d = r.driveingInfo;
  const v = r.vehicleInfo;
  // Every value passes through orUnknown last, so a field absent from a record that is still empty
  // needs no check in the cases below.
  const rows = (list: Array<[string, unknown]>): Array<[string, string]> => list.map(([label, value]) => [label, orUnknown(value)]);
  switch (type) {
    case 'portrait':
      return {
        title: '身份证人像面信息',
        rows: rows([
          ['姓名:', id.name],
          ['身份证号码:', id.id_card],
          ['性别:', sexLabel(id.sex)],
          ['民族:', id.folk],
          ['出生年月:', id.birthday],
          ['身份证地址:', id.address],
        ]),
      };
    // Joins the two dates with '-' for display only; confirmInfo in the camera page builds its own
    // text with '.' from the same dates.
    case 'nationalEmblem':
      return {
        title: '身份证国徽面信息',
        rows: rows([
          ['身份证签证机关:', id.issue],
          ['身份证有效期:', validityText(id.start_at, id.end_at, '-')],
        ]),
      };
    case 'driverLicense':
      return {
        title: '驾驶证信息',
        rows: rows([
          ['驾驶证姓名:', d.name],
          ['驾驶证号:', d.license_no],
          ['准驾车型:', d.car_type],
        ]),
      };
    // The power type row shows the i18n field, which the camera page's keep overwrites when
    // powerTypeLabel knows the engine category.
    case 'vehicle':
      return {
        title: '行驶证信息',
        rows: rows([
          ['号牌号码:', v.plate_no],
          ['动力类型:', v.engine_category_i18n],
          ['车辆类型:', v.vehicle_type],
          ['车辆识别代码:', v.vin],
          ['发动机号码:', v.engine_no],
        ]),
      };
  }
}
