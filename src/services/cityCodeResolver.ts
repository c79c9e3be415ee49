// City name → city record and administrative code, by forward geocoding through
// the map proxy: the combined service, then AMap, then Tencent.

import { gisApi } from '@/api/gisApi';
import type { GeoRequest } from '@/core/records';
import { platform } from '@/platform';
import { isEmpty } from '@/utils/isEmpty';
import { asList, asRecord, asText, describeError } from './answerFields';
import { cityOrProvince, firstAnswer, type ChainResult, type ProviderStep } from './providerChain';

/** The city record of the place search. */
export interface CityInfo {
  /** The name that was asked for. */
  cityName: string;
  adcode: string;
  name: string;
  fullname: string;
}

export interface GeocodedCity {
  adcode: string;
  /** The provider's city name. */
  name: string;
}

function readMerge(data: unknown): GeocodedCity | null {
  const first = asRecord(asList(data)?.[0]);
  const adcode = asText(first?.adcode);
  const name = asText(first?.city);
  return adcode !== null && name !== null ? { adcode, name } : null;
}

function readGd(data: unknown): GeocodedCity | null {
  const first = asRecord(asList(asRecord(data)?.geocodes)?.[0]);
  const adcode = asText(first?.adcode);
  if (!first || adcode === null) return null;
  return { adcode, name: cityOrProvince(first.city, first.province) };
}

function readTx(data: unknown): GeocodedCity | null {
  const result = asRecord(asRecord(data)?.result);
  if (!result || isEmpty(result)) return null;
  const adcode = asText(asRecord(result.ad_info)?.adcode);
  const name = asText(result.title);
  return adcode !== null && name !== null ? { adcode, name } : null;
}

/** The three providers in order; `rejected` tells whether the last call was rejected. */
export function geocodeCity(cityName: string): Promise<ChainResult<GeocodedCity>> {
  const body: GeoRequest = { address: cityName };
  const steps: ProviderStep<GeocodedCity>[] = [
    { call: () => gisApi.mergeGeo(body), read: readMerge },
    { call: () => gisApi.gdGeo(body), read: readGd },
    { call: () => gisApi.txGeo(body), read: readTx },
  ];
  return firstAnswer(steps);
}

/** The place search's form: null when no provider answered (the caller keeps its record). */
export async function cityCodeResolver(cityName: string): Promise<CityInfo | null> {
  const res = await geocodeCity(cityName);
  if (res.ok) return { cityName, adcode: res.value.adcode, name: res.value.name, fullname: res.value.name };
  if (res.rejected) platform().device.debugLog(`城市编码获取失败：${describeError(res.error)}`);
  return null;
}
