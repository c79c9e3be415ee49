import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';
import { haversine } from '../geo';

// Offline gazetteer: prefecture-level cities from @vant/area-data, named places from seed/places.json.

export interface City {
  code: string;
  name: string;
  province: string;
  provinceCode: string;
  /** Beijing, Tianjin, Shanghai, Chongqing: the map services give no separate city there. */
  municipality: boolean;
  lng: number;
  lat: number;
  pinyin: string;
}

export interface Place {
  name: string;
  address: string;
  district: string;
  adcode: string;
  city: City;
  lng: number;
  lat: number;
}

const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000']);

// A file path, not `new URL(…, import.meta.url)`: view tests build modules for the web, which rewrites that into a page address.
const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed');

function readJson(name: string): unknown {
  return JSON.parse(readFileSync(join(SEED_DIR, name), 'utf8'));
}

function hash(s: string): number {
  let h = 2166136261;
  for (const ch of s) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

export function cityPinyin(name: string): string {
  const base = name.replace(/(特别行政区|自治州|地区|盟|市)$/u, '') || name;
  return pinyin(base, { toneType: 'none', separator: '', v: true }).toLowerCase();
}

function buildCities(): City[] {
  const centres = readJson('city-centres.json') as Record<string, [number, number] | string>;
  const out: City[] = [];
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const provinceCode = `${code.slice(0, 2)}0000`;
    // Taiwan, Hong Kong, Macau and the "directly administered counties" buckets are no cities of the list.
    if (/^(71|81|82)/.test(code) || /直辖|^县$/.test(name)) continue;
    const province = areaList.province_list[provinceCode] ?? '';
    let centre = centres[code];
    if (!Array.isArray(centre)) {
      const capital = centres[`${code.slice(0, 2)}0100`];
      const [lng0, lat0] = Array.isArray(capital) ? capital : [110, 32];
      const h = hash(code);
      const angle = ((h % 360) * Math.PI) / 180;
      const dist = 0.6 + ((h >>> 9) % 140) / 100;
      centre = [+(lng0 + dist * Math.cos(angle)).toFixed(5), +(lat0 + dist * Math.sin(angle) * 0.8).toFixed(5)];
    }
    out.push({
      code,
      name,
      province,
      provinceCode,
      municipality: MUNICIPALITIES.has(provinceCode),
      lng: centre[0],
      lat: centre[1],
      pinyin: cityPinyin(name),
    });
  }
  return out;
}

type PlaceTuple = [string, string, string, number, number];

function buildPlaces(byName: Map<string, City>): Place[] {
  const raw = readJson('places.json') as Record<string, PlaceTuple[]>;
  const out: Place[] = [];
  for (const [cityName, rows] of Object.entries(raw)) {
    const city = byName.get(cityName);
    if (!city) throw new Error(`gazetteer: unknown city ${cityName}`);
    const prefix = city.code.slice(0, 4);
    for (const [name, district, address, lng, lat] of rows) {
      const county = Object.entries(areaList.county_list).find(([k, v]) => k.startsWith(prefix) && v === district);
      out.push({ name, address, district, adcode: county ? county[0] : city.code, city, lng, lat });
    }
  }
  return out;
}

export const cities: City[] = buildCities();
const cityByName = new Map(cities.map((c) => [c.name, c]));
export const places: Place[] = buildPlaces(cityByName);

/** A city by its name, with or without its suffix ("杭州" or "杭州市"), or by a province name. */
export function findCity(name: string): City | undefined {
  const n = name.trim();
  if (!n) return undefined;
  const exact = cityByName.get(n);
  if (exact) return exact;
  const loose = cities.find((c) => c.name.startsWith(n) || n.startsWith(c.name.replace(/市$/u, '')));
  if (loose) return loose;
  const province = cities.find((c) => c.province === n || c.province.startsWith(n));
  return province;
}

/** The entry nearest to a position, and how far it is in metres. */
function nearest<T extends { lat: number; lng: number }>(items: readonly T[], lat: number, lng: number): { item: T; distance: number } {
  let item = items[0];
  let distance = Infinity;
  for (const it of items) {
    const d = haversine(lat, lng, it.lat, it.lng);
    if (d < distance) {
      item = it;
      distance = d;
    }
  }
  return { item, distance };
}

export function nearestCity(lat: number, lng: number): City {
  return nearest(cities, lat, lng).item;
}

export function nearestPlace(lat: number, lng: number): { place: Place; distance: number } {
  const { item, distance } = nearest(places, lat, lng);
  return { place: item, distance };
}

/** Places of a city whose name or address holds the keyword, nearest first. */
export function searchPlaces(keyword: string, city: City, ref?: { lat: number; lng: number }): Place[] {
  const k = keyword.trim();
  const hits = places.filter(
    (p) => p.city.code === city.code && (!k || p.name.includes(k) || p.address.includes(k) || p.district.includes(k)),
  );
  if (ref) hits.sort((a, b) => haversine(ref.lat, ref.lng, a.lat, a.lng) - haversine(ref.lat, ref.lng, b.lat, b.lng));
  return hits;
}

/** Display address as the map services write it: province, city, district, street and name. */
export function fullAddress(p: Place): string {
  const head = p.city.municipality ? p.city.name : `${p.city.province}${p.city.name}`;
  return `${head}${p.district}${p.address}${p.name}`;
}
