/*
 * Builds map-service replies from the offline gazetteer and the synthesised routes, in a merged,
 * an AMap and a Tencent shape. Coordinates go through one nearest-place lookup, addresses through
 * the city search, keywords through a shared place search and stops through the route builder, so
 * the providers agree on the facts and differ in layout, units and how they say "nothing found".
 * No state is kept between calls.
 */
import type {
  GdDrivingResult,
  GdGeoResult,
  GdRegeoResult,
  GdTipsResult,
  MergeGeoResult,
  MergeRegeoResult,
  MergeTipsResult,
  TipsEntry,
  TxDrivingResult,
  TxGeoResult,
  TxRegeoResult,
  TxTipsResult,
} from '../../src/core/records';
import { haversine, type LatLng } from '../geo';
import { encodeTxPolyline, routePoints, synthesise } from './driving';
import { findCity, fullAddress, nearestCity, nearestPlace, searchPlaces, type City, type Place } from './gazetteer';

// The three providers' answers, in the shapes each one has.

const NEAR_M = 3000;
/**
 * Longitude comes first in the text, the reverse of the latitude-first arguments used elsewhere
 * here; lngLat(120.1, 30.25) gives "120.100000,30.250000".
 */
const lngLat = (lng: number, lat: number) => `${lng.toFixed(6)},${lat.toFixed(6)}`;

/**
 * The coordinates are those of the matched place, or the queried point itself when only a city was
 * found; in that case the district is empty.
 */
interface Located {
  adcode: string;
  city: City;
  district: string;
  address: string;
  lat: number;
  lng: number;
}

/** The nearest named place, or the city around the point when no place is near. */
export function locate(lat: number, lng: number): Located {
  const { place, distance } = nearestPlace(lat, lng);
  // The limit is inclusive. With an empty place list the distance stays Infinity, so the undefined
  // place is not read.
  if (distance <= NEAR_M) {
    return { adcode: place.adcode, city: place.city, district: place.district, address: fullAddress(place), lat: place.lat, lng: place.lng };
  }
  const city = nearestCity(lat, lng);
  // A municipality's province and city share one name, so it is written once.
  const head = city.municipality ? city.name : `${city.province}${city.name}`;
  return { adcode: city.code, city, district: '', address: `${head}城区`, lat, lng };
}

const cityName = (c: City) => c.name;

export function mergeRegeo(lat: number, lng: number): MergeRegeoResult {
  const l = locate(lat, lng);
  return { formatted_address: l.address, adcode: l.adcode, city: cityName(l.city), province: l.city.province, location: lngLat(l.lng, l.lat) };
}

export function gdRegeo(lat: number, lng: number): GdRegeoResult {
  const l = locate(lat, lng);
  return {
    regeocode: {
      formatted_address: l.address,
      addressComponent: {
        adcode: l.adcode,
        // AMap leaves the city empty for the four municipalities.
        city: l.city.municipality ? [] : l.city.name,
        province: l.city.province,
        district: l.district,
        streetNumber: { location: lngLat(l.lng, l.lat) },
      },
    },
  };
}

/**
 * The recommended text is the address without its province and city, so 浙江省杭州市城区 becomes 城区; the
 * full address is used if nothing remains.
 */
export function txRegeo(lat: number, lng: number): TxRegeoResult {
  const l = locate(lat, lng);
  return {
    result: {
      address: l.address,
      formatted_addresses: { recommend: l.address.replace(`${l.city.province}`, '').replace(l.city.name, '') || l.address },
      ad_info: { adcode: l.adcode, city: l.city.name, province: l.city.province, district: l.district },
      location: { lat: l.lat, lng: l.lng },
    },
  };
}

/** City code as the map services give it: the province code for a municipality. */
const geoCode = (c: City) => (c.municipality ? c.provinceCode : c.code);

/**
 * An unknown address gives an empty list. A municipality gets its province code, such as 110000
 * for Beijing, whereas the city fallback in locate gives the city code 110100.
 */
export function mergeGeo(address: string): MergeGeoResult {
  const c = findCity(address);
  return c ? [{ adcode: geoCode(c), city: c.name, province: c.province, location: lngLat(c.lng, c.lat) }] : [];
}

export function gdGeo(address: string): GdGeoResult {
  const c = findCity(address);
  return {
    geocodes: c
      ? [{ adcode: geoCode(c), city: c.municipality ? c.name : c.name, province: c.province, location: lngLat(c.lng, c.lat), formatted_address: c.municipality ? c.name : `${c.province}${c.name}` }]
      : [],
  };
}

/**
 * An unknown address gives an object with no result key, so callers must test for result before
 * reading from it.
 */
export function txGeo(address: string): TxGeoResult | Record<string, never> {
  const c = findCity(address);
  return c ? { result: { title: c.name, ad_info: { adcode: geoCode(c) }, location: { lat: c.lat, lng: c.lng } } } : {};
}

/**
 * Sorting happens before the cut, so the ten nearest hits remain. Without a reference point,
 * nearness is measured from the city centre; a blank keyword matches every place of the city.
 */
function tipsPlaces(keywords: string, city: string, ref: LatLng | null): Place[] {
  const c = findCity(city);
  if (!c) return [];
  return searchPlaces(keywords, c, ref ?? { lat: c.lat, lng: c.lng }).slice(0, 10);
}

function tipEntry(p: Place): TipsEntry {
  return { name: p.name, address: p.address, adcode: p.adcode, location: lngLat(p.lng, p.lat), district: `${p.city.municipality ? '' : p.city.province}${p.city.name}${p.district}` };
}

export function mergeTips(keywords: string, city: string, ref: LatLng | null): MergeTipsResult {
  return tipsPlaces(keywords, city, ref).map(tipEntry);
}

export function gdTips(keywords: string, city: string, ref: LatLng | null): GdTipsResult {
  return tipsPlaces(keywords, city, ref).map(tipEntry);
}

/** Stations and airports have entrances and car parks of their own: Tencent lists them as sub-places. */
const SUB_PLACES: readonly [string, number, number][] = [
  ['停车场', 0.0012, -0.0009],
  ['进站口', -0.0008, 0.0011],
  ['出站口', 0.0006, 0.0014],
];
/**
 * Tests the end of the name only, so 杭州东站 matches. There is no g flag, so repeated test calls
 * carry no position over.
 */
const HAS_SUB_PLACES = /(站|机场|航站楼|T\d)$/u;

export function txTips(keywords: string, city: string, ref: LatLng | null): TxTipsResult {
  // Metres to one decimal, or 0 without a reference point, even though the list is then still
  // ordered from the city centre.
  const distance = (lat: number, lng: number) => (ref ? Math.round(haversine(ref.lat, ref.lng, lat, lng) * 10) / 10 : 0);
  return {
    data: tipsPlaces(keywords, city, ref).map((p, i) => {
      // The id depends on the position in this answer, so another keyword can give the same place
      // a different one. Adcode 330106 at index 2 gives 3301060002, and its second sub-place
      // 33010600021.
      const id = `${p.adcode}${String(i).padStart(4, '0')}`;
      const address = `${p.city.municipality ? '' : p.city.province}${p.city.name}${p.district}${p.address}`;
      const children = HAS_SUB_PLACES.test(p.name)
        ? SUB_PLACES.map(([part, dLat, dLng], k) => {
            // Offsets are in degrees, 0.0012 of latitude being about 133 m; rounding removes
            // floating-point tails from the sum.
            const lat = +(p.lat + dLat).toFixed(6);
            const lng = +(p.lng + dLng).toFixed(6);
            return { id: `${id}${k}`, title: `${p.name}-${part}`, address, adcode: p.adcode, city: p.city.name, location: { lat, lng }, _distance: distance(lat, lng) };
          })
        : undefined;
      return {
        id,
        title: p.name,
        fulltitle: p.name.length > 4 ? `${p.city.name}${p.name}` : undefined,
        address,
        adcode: p.adcode,
        city: p.city.name,
        location: { lat: p.lat, lng: p.lng },
        _distance: distance(p.lat, p.lng),
        ...(children ? { children } : {}),
      };
    }),
  };
}

/**
 * Needs at least one stop, since the origin and destination are read from the list's ends. Variant
 * 1 bends more and is about 6% longer and 10% slower. Each leg becomes a step, so neighbouring
 * steps both hold the stop they share.
 */
export function gdDriving(stops: LatLng[]): GdDrivingResult {
  const paths = [0, 1].map((variant) => {
    const route = synthesise(stops, variant);
    return {
      distance: route.distance,
      duration: route.duration,
      steps: route.legs.map((l) => ({ polyline: l.points.map((p) => lngLat(p.lng, p.lat)).join(';'), distance: l.distance })),
    };
  });
  return {
    route: { origin: lngLat(stops[0].lng, stops[0].lat), destination: lngLat(stops[stops.length - 1].lng, stops[stops.length - 1].lat), paths },
  };
}

/**
 * Durations are minutes here but seconds in gdDriving: 13,000 m of road takes 1,300 s, sent as 22.
 * The legs are joined into one line without repeated stops before encoding, because the polyline
 * has no step boundaries.
 */
export function txDriving(stops: LatLng[]): TxDrivingResult {
  const routes = [0, 1].map((variant) => {
    const route = synthesise(stops, variant);
    return { distance: route.distance, duration: Math.round(route.duration / 60), polyline: encodeTxPolyline(routePoints(route)) };
  });
  return { result: { routes } };
}
