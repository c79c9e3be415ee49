// The place search's model: suggestions by keyword within a city through the map proxy
// (the combined service, then AMap, then Tencent), the picked place as the trip form keeps
// it, the duplicate check against the form's route, and the pick history on the device.

import { gisApi } from '@/api/gisApi';
import type { NumLike, TipsRequest, TxTipsEntry } from '@/core/records';
import type { RoutePlace } from '@/core/globalData';
import { storageKeys } from '@/core/storageKeys';
import { platform } from '@/platform';
import { getDistance } from '@/utils/geometry';
import { isEmpty } from '@/utils/isEmpty';
import { asList, asRecord, asText, describeError, sixDecimals, splitLocation } from './answerFields';
import { firstAnswer } from './providerChain';

/** A suggestion of the combined service or AMap, as the list shows it. */
export interface PlaceSuggestion {
  title: string;
  /** Name immediately followed by the address. */
  address: string;
  cityCode: string;
  city: string;
  /** Metres from the reference position, one decimal; empty without a reference. */
  _distance: string;
  latitude: string;
  longitude: string;
}

/** A row of the result list: the combined service's or AMap's suggestion, or Tencent's entry as it came. */
export type SearchResult = PlaceSuggestion | TxTipsEntry;

/** Anything that can be picked: a suggestion, a Tencent entry or sub-place, or a history record. */
export interface PlaceCandidate {
  title?: string;
  fulltitle?: string;
  address?: string;
  addressDetail?: string;
  adcode?: string;
  cityCode?: string;
  cityName?: string;
  city?: string;
  _distance?: NumLike;
  distance?: string;
  location?: { lat: NumLike; lng: NumLike };
  latitude?: NumLike;
  longitude?: NumLike;
}

export interface Reference {
  longitude: NumLike;
  latitude: NumLike;
}

const hasReference = (r: Reference): boolean => !isEmpty(r.longitude) && !isEmpty(r.latitude);

function suggestions(data: unknown, city: string, ref: Reference): PlaceSuggestion[] | null {
  const list = asList(data);
  if (!list) return null;
  const out: PlaceSuggestion[] = [];
  for (const raw of list) {
    const e = asRecord(raw);
    const loc = splitLocation(e?.location);
    if (!e || !loc) continue;
    const name = asText(e.name) ?? '';
    out.push({
      title: name,
      address: name + (asText(e.address) ?? ''),
      cityCode: asText(e.adcode) ?? '',
      city,
      _distance: hasReference(ref) ? getDistance(ref.latitude, ref.longitude, loc.lat, loc.lng).toFixed(1) : '',
      latitude: loc.lat,
      longitude: loc.lng,
    });
  }
  return out;
}

const txEntries = (data: unknown): TxTipsEntry[] | null => asList(asRecord(data)?.data) as TxTipsEntry[] | null;

/** The first provider's answer; null when none answered (the previous results stay). */
export async function searchTips(keywords: string, city: string, ref: Reference): Promise<SearchResult[] | null> {
  const rounded: TipsRequest = {
    keywords,
    city,
    location: hasReference(ref) ? `${sixDecimals(ref.longitude)},${sixDecimals(ref.latitude)}` : '',
  };
  const raw: TipsRequest = { ...rounded, location: hasReference(ref) ? `${ref.longitude},${ref.latitude}` : '' };
  const res = await firstAnswer<SearchResult[]>([
    {
      call: () =>
        gisApi.mergeTips(rounded).catch((e: unknown) => {
          platform().device.debugLog(`地点搜索失败：${describeError(e)}`);
          throw e;
        }),
      read: (d) => suggestions(d, city, ref),
    },
    { call: () => gisApi.gdTips(rounded), read: (d) => suggestions(d, city, ref) },
    { call: () => gisApi.txTips(raw), read: txEntries },
  ]);
  return res.ok ? res.value : null;
}

/** Kilometres with one decimal from metres; empty when unknown. */
export function kilometres(metres: NumLike | undefined): string {
  return isEmpty(metres) || Number.isNaN(Number(metres)) ? '' : (Number(metres) / 1000).toFixed(1);
}

const first = <T>(...values: (T | undefined)[]): T | undefined => values.find((v) => !isEmpty(v));

/** The picked place as the trip form and the history keep it. */
export function routePlace(c: PlaceCandidate): RoutePlace {
  return {
    address: first(c.fulltitle, c.title, c.address) ?? '',
    addressDetail: first(c.addressDetail, c.address) ?? '',
    cityCode: first(c.adcode, c.cityCode) ?? '',
    cityName: first(c.cityName, c.city) ?? '',
    // A history record has no metres of its own any more: it keeps its kilometres.
    distance: c._distance !== undefined ? kilometres(c._distance) : (c.distance ?? ''),
    latitude: first(c.location?.lat, c.latitude) ?? '',
    longitude: first(c.location?.lng, c.longitude) ?? '',
  };
}

const sameCoordinate = (a: NumLike | undefined, b: NumLike): boolean =>
  !isEmpty(a) && !isEmpty(b) && Number(a) === Number(b);

/** The candidate is already on the route: the same detail text at the same coordinates. */
export function isOnRoute(c: PlaceCandidate, route: readonly RoutePlace[]): boolean {
  const detail = first(c.addressDetail, c.address) ?? '';
  const lat = first(c.location?.lat, c.latitude);
  const lng = first(c.location?.lng, c.longitude);
  return route.some((p) => p.addressDetail === detail && sameCoordinate(lat, p.latitude) && sameCoordinate(lng, p.longitude));
}

export function readHistory(): RoutePlace[] {
  const v = platform().storage.get(storageKeys.locationHistorical);
  return Array.isArray(v) ? (v as RoutePlace[]) : [];
}

/** Newest first, one record per address. */
export function rememberPlace(place: RoutePlace): RoutePlace[] {
  const list = [place, ...readHistory().filter((p) => p.address !== place.address)];
  platform().storage.set(storageKeys.locationHistorical, list);
  return list;
}

export function clearHistory(): void {
  platform().storage.remove(storageKeys.locationHistorical);
}
