// A position → a place (city code, city name, address, coordinates) by reverse
// geocoding through the map proxy: the combined service, then AMap, then Tencent.
// Each screen that needs a place has its form below; they differ in the position
// used, how coordinates are sent, which overlay shows and what a failure shows.

import { gisApi } from '@/api/gisApi';
import type { NumLike, RegeoRequest, TourCompleteParams } from '@/core/records';
import type { RoutePlace } from '@/core/globalData';
import { platform, type GeoPosition } from '@/platform';
import { isEmpty } from '@/utils/isEmpty';
import { hideLoading, showLoading, showToast } from '@/utils/messages';
import { geocodeCity } from './cityCodeResolver';
import { asNumber, asRecord, asText, sixDecimals, splitLocation } from './answerFields';
import { cityOrProvince, firstAnswer, type ProviderStep } from './providerChain';

/** Why a trip map page asks: a start (none), the end of a live trip, or an odometer photo. */
export type PlacePurpose = 'end' | 'toStartPhone' | 'toEndPhone';

/**
 * A place as the trip map pages send it. The coordinates are the provider's:
 * texts from the combined service and AMap, numbers from Tencent.
 */
export interface PlaceRecord {
  city_name: string;
  city_id: string;
  address: string;
  lat: NumLike;
  lng: NumLike;
}

export type RegeoProvider = 'merge' | 'gd' | 'tx';

export interface ResolvedPlace {
  provider: RegeoProvider;
  place: PlaceRecord;
}

export type RegeoOutcome = ({ ok: true } & ResolvedPlace) | { ok: false; rejected: boolean };

/** The place of a check-in: the coordinates are the ones asked about, as 6-decimal texts. */
export interface CheckInPlace {
  actual_city_id: string;
  actual_city_name: string;
  actual_address: string;
  actual_lat: string;
  actual_lng: string;
}

export type EndPlace = Pick<
  TourCompleteParams,
  'id' | 'actual_end_city_id' | 'actual_end_city_name' | 'actual_end_address' | 'actual_end_lat' | 'actual_end_lng'
>;

const POSITION_FAILED = '当前位置获取失败';
const LOCATING = '当前位置获取中...';
const LOCATING_PLACE = '当前位置信息获取中...';
const LOCATING_CHECK_IN = '当前地理位置信息获取中...';
const END_FAILED = '结束行程失败！';

// ---------------------------------------------------------------- reading the answers

function readMerge(data: unknown): PlaceRecord | null {
  const d = asRecord(data);
  const loc = splitLocation(d?.location);
  const address = asText(d?.formatted_address);
  const adcode = asText(d?.adcode);
  if (!d || !loc || address === null || adcode === null) return null;
  return { city_name: cityOrProvince(d.city, d.province), city_id: adcode, address, lat: loc.lat, lng: loc.lng };
}

function readGd(data: unknown): PlaceRecord | null {
  const regeocode = asRecord(asRecord(data)?.regeocode);
  const component = asRecord(regeocode?.addressComponent);
  const loc = splitLocation(asRecord(component?.streetNumber)?.location);
  const address = asText(regeocode?.formatted_address);
  const adcode = asText(component?.adcode);
  if (!component || !loc || address === null || adcode === null) return null;
  return { city_name: cityOrProvince(component.city, component.province), city_id: adcode, address, lat: loc.lat, lng: loc.lng };
}

function readTx(data: unknown): PlaceRecord | null {
  const result = asRecord(asRecord(data)?.result);
  if (!result || isEmpty(result)) return null;
  const adInfo = asRecord(result.ad_info);
  const location = asRecord(result.location);
  const address = asText(asRecord(result.formatted_addresses)?.recommend);
  const adcode = asText(adInfo?.adcode);
  const city = asText(adInfo?.city);
  const lat = asNumber(location?.lat);
  const lng = asNumber(location?.lng);
  if (address === null || adcode === null || city === null || lat === null || lng === null) return null;
  return { city_name: city, city_id: adcode, address, lat, lng };
}

const PROVIDERS: readonly RegeoProvider[] = ['merge', 'gd', 'tx'];

/** The bare chain: the body each provider gets and what runs before its call. */
export async function reverseGeocode(
  bodies: Record<RegeoProvider, RegeoRequest>,
  before: Partial<Record<RegeoProvider, () => void>> = {},
): Promise<RegeoOutcome> {
  const steps: ProviderStep<PlaceRecord>[] = [
    { before: before.merge, call: () => gisApi.mergeRegeo(bodies.merge), read: readMerge },
    { before: before.gd, call: () => gisApi.gdRegeo(bodies.gd), read: readGd },
    { before: before.tx, call: () => gisApi.txRegeo(bodies.tx), read: readTx },
  ];
  const res = await firstAnswer(steps);
  return res.ok ? { ok: true, provider: PROVIDERS[res.step], place: res.value } : { ok: false, rejected: res.rejected };
}

const same = (body: RegeoRequest): Record<RegeoProvider, RegeoRequest> => ({ merge: body, gd: body, tx: body });

interface LatLng {
  latitude: NumLike;
  longitude: NumLike;
}

const rounded = (p: LatLng): RegeoRequest => ({ lng: sixDecimals(p.longitude), lat: sixDecimals(p.latitude) });

/** One device position; null when there is none or it lacks a coordinate (absent or 0). */
async function devicePosition(): Promise<GeoPosition | null> {
  try {
    const pos = await platform().location.getPosition();
    return pos && pos.latitude && pos.longitude ? pos : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- the forms

/** Trip map pages: the device's place for a start, an end or an odometer photo; null after the failure toast. */
export async function positionResolver(purpose?: PlacePurpose): Promise<PlaceRecord | null> {
  if (purpose === 'toStartPhone' || purpose === 'toEndPhone') showLoading(LOCATING);
  const pos = await devicePosition();
  if (!pos) {
    hideLoading();
    showToast(POSITION_FAILED);
    return null;
  }
  const res = await reverseGeocode(same({ lng: pos.longitude, lat: pos.latitude }));
  if (res.ok) return res.place;
  showToast(POSITION_FAILED);
  return null;
}

/**
 * Trip form: the start place of a position; 6-decimal texts to the combined service and
 * AMap, the unrounded numbers to Tencent. Null when no provider answered.
 */
export async function resolveStartPlace(
  pos: LatLng,
): Promise<{ provider: RegeoProvider; place: RoutePlace } | null> {
  const res = await reverseGeocode({ merge: rounded(pos), gd: rounded(pos), tx: { lng: pos.longitude, lat: pos.latitude } });
  if (!res.ok) return null;
  const p = res.place;
  return {
    provider: res.provider,
    place: { address: p.address, addressDetail: p.address, cityCode: p.city_id, cityName: p.city_name, latitude: p.lat, longitude: p.lng },
  };
}

function checkInPlace(place: PlaceRecord, at: LatLng): CheckInPlace {
  return {
    actual_city_id: place.city_id,
    actual_city_name: place.city_name,
    actual_address: place.address,
    actual_lat: sixDecimals(at.latitude),
    actual_lng: sixDecimals(at.longitude),
  };
}

const overlay = () => showLoading(LOCATING_CHECK_IN);

/** Check-in: 6-decimal texts to all three, the overlay before each step; null, silently, when none answered. */
export async function resolveCheckInPlace(pos: LatLng): Promise<CheckInPlace | null> {
  const res = await reverseGeocode(same(rounded(pos)), { merge: overlay, gd: overlay, tx: overlay });
  return res.ok ? checkInPlace(res.place, pos) : null;
}

/**
 * Added check-in point: the map's centre, 6-decimal texts to the combined service and AMap,
 * unrounded to Tencent; the caller shows the first overlay before it reads the centre.
 */
export async function resolveAddedPointPlace(centre: LatLng): Promise<CheckInPlace | null> {
  const res = await reverseGeocode(
    { merge: rounded(centre), gd: rounded(centre), tx: { lng: centre.longitude, lat: centre.latitude } },
    { gd: overlay, tx: overlay },
  );
  return res.ok ? checkInPlace(res.place, centre) : null;
}

export function endPlace(id: NumLike, place: PlaceRecord): EndPlace {
  return {
    id,
    actual_end_city_id: place.city_id,
    actual_end_city_name: place.city_name,
    actual_end_address: place.address,
    actual_end_lat: place.lat,
    actual_end_lng: place.lng,
  };
}

/**
 * Check-in record: the device's place for the preview or the end of a check-in trip.
 * `onPosition` runs once the position is known (the screen moves its map there).
 */
export async function resolveCheckInRecordPlace(onPosition?: (pos: GeoPosition) => void): Promise<ResolvedPlace | null> {
  const again = () => showLoading(LOCATING_PLACE);
  again();
  const pos = await devicePosition();
  if (!pos) {
    hideLoading();
    showToast(POSITION_FAILED);
    return null;
  }
  onPosition?.(pos);
  const res = await reverseGeocode(same({ lng: pos.longitude, lat: pos.latitude }), { gd: again, tx: again });
  if (res.ok) return { provider: res.provider, place: res.place };
  showToast(POSITION_FAILED);
  return null;
}

/**
 * End of a live trip at the newest buffered trace point: its place, then the code of its
 * city by forward geocoding. A rejected Tencent call shows "结束行程失败！"; an empty one
 * ends without a message.
 */
export async function resolveTraceEndPlace(id: NumLike, point: { longitude: NumLike; latitude: NumLike }): Promise<EndPlace | null> {
  const res = await reverseGeocode(same({ lng: point.longitude, lat: point.latitude }));
  if (!res.ok) {
    if (res.rejected) showToast(END_FAILED);
    return null;
  }
  const city = await geocodeCity(res.place.city_name);
  if (!city.ok) {
    if (city.rejected) showToast(END_FAILED);
    return null;
  }
  return endPlace(id, { ...res.place, city_id: city.value.adcode });
}
