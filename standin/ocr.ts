import type { DriverLicenseOcrResult, IdCardOcrResult, VehicleLicenseOcrResult } from '../src/core/records';
import type { UserRow } from './state';

// Text recognition: plausible, stable fields for an uploaded photo, derived from the key and the user.

function seedOf(s: string): number {
  let h = 7;
  for (const ch of s) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** An 18-digit identity number with a valid check digit. */
export function idNumber(area: string, birthday: string, serial: number): string {
  const body17 = `${area}${birthday}${String(serial % 1000).padStart(3, '0')}`;
  const sum = [...body17].reduce((s, d, i) => s + Number(d) * WEIGHTS[i], 0);
  return body17 + CHECK[sum % 11];
}

export function recogniseIdCard(key: string, user: UserRow): IdCardOcrResult {
  const h = seedOf(key + user.id);
  if (/real_name_auth\/back/.test(key)) {
    const year = 2016 + (h % 6);
    return { issue: '杭州市公安局西湖分局', start_at: `${year}0315`, end_at: `${year + 20}0315` };
  }
  const birthday = `19${80 + (h % 18)}0${1 + (h % 9)}1${h % 10}`;
  const male = h % 2 === 0;
  return {
    name: user.id_card_name || user.name,
    id_card: user.id_card_no || idNumber('330106', birthday, h + (male ? 1 : 0)),
    sex: male ? 'man' : 'woman',
    folk: '汉',
    birthday,
    address: '浙江省杭州市西湖区文三路' + (100 + (h % 400)) + '号',
  };
}

export function recogniseDriver(key: string, user: UserRow): DriverLicenseOcrResult {
  const h = seedOf(key + user.id);
  const year = 2015 + (h % 7);
  return {
    name: user.id_card_name || user.name,
    license_no: user.id_card_no || idNumber('330106', `1990010${1 + (h % 9)}`, h),
    car_type: 'C1',
    valid_start: `${year}0601`,
    valid_end: `${year + 10}0601`,
  };
}

const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const MODELS = ['大众牌FV7152FBDBG', '丰田牌GTM7250GB', '比亚迪牌BYD7006BEV', '本田牌HG7201AB', '吉利牌JL7152L06'];

export function recogniseVehicle(key: string, user: UserRow): VehicleLicenseOcrResult {
  const h = seedOf(key + user.id);
  const plate = `浙A${LETTERS[h % LETTERS.length]}${String(10000 + (h % 89999)).slice(0, 4)}`;
  const electric = MODELS[h % MODELS.length].includes('BEV');
  const vin = `LSV${[...String(h).padStart(14, '7')].slice(0, 14).join('')}`;
  return {
    plate_no: plate,
    vehicle_type: '小型轿车',
    owner: user.id_card_name || user.name,
    address: '浙江省杭州市西湖区文三路' + (100 + (h % 400)) + '号',
    use_character: '非营运',
    engine_no: `${LETTERS[(h >>> 3) % LETTERS.length]}${String(h).slice(-6).padStart(6, '0')}`,
    engine_category: electric ? 1 : h % 5 === 0 ? 2 : 0,
    model: MODELS[h % MODELS.length],
    vin,
    register_date: `20${18 + (h % 6)}0520`,
    issue_date: `20${18 + (h % 6)}0520`,
  };
}
