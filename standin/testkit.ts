import type { ApiResponse, TourTrace } from '../src/core/records';
import { jsonBytes, VEHICLE_BYTES } from './budget';
import { createStandin, type StandinOptions, type StandinServer } from './app';

// In-process calls against a fresh stand-in, for tests and the bench.

export interface Caller {
  get<T = unknown>(path: string, q?: Record<string, string | number | (string | number)[]>): Promise<ApiResponse<T>>;
  post<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>>;
}

export function caller(server: StandinServer, token?: string): Caller {
  const headers = (json: boolean): Record<string, string> => ({
    ...(json ? { 'Content-Type': 'application/json;charset=utf-8' } : {}),
    ...(token ? { 'X-App-Token': token } : {}),
  });
  return {
    async get<T>(path: string, q: Record<string, string | number | (string | number)[]> = {}) {
      // Encoded as the app does: lists comma-joined, keys and values URL-encoded.
      const qs = Object.entries(q)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(Array.isArray(v) ? v.join(',') : String(v))}`)
        .join('&');
      const res = await server.app.request(`/api/${path}${qs ? `?${qs}` : ''}`, { headers: headers(false) });
      return (await res.json()) as ApiResponse<T>;
    },
    async post<T>(path: string, body?: unknown) {
      const res = await server.app.request(`/api/${path}`, {
        method: 'POST',
        headers: headers(body !== undefined),
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as ApiResponse<T>;
    },
  };
}

/** A stand-in with a hand-driven clock, from `startAt` (epoch ms) or 9:00 of a winter Monday. */
export function fixture({ startAt, ...options }: StandinOptions & { startAt?: number } = {}) {
  let t = startAt ?? new Date(2027, 0, 4, 9, 0, 0).getTime();
  const server = createStandin({ now: () => t, log: () => {}, ...options });
  return {
    server,
    advance(ms: number) {
      t += ms;
    },
    as(phone: string): Caller {
      return caller(server, server.admin.issueToken(phone));
    },
  };
}

/** `n` driven points 5 s apart from `from`, as long as a point may be: coordinates of 16 digits, a capture time to the millisecond. */
export function widestPoints(from: number, n: number): TourTrace[] {
  return Array.from({ length: n }, (_v, i) => {
    const lat = 30.12345678901234 + i * 1.1e-9;
    const lng = 120.12345678901234 - i * 1.3e-9;
    const at = from + i * 5000;
    return { category: 1, lat, lng, latitude: lat, longitude: lng, locationTime: at, record_time: new Date(at).toISOString().slice(0, 23).replace('T', ' ') };
  });
}

/** Bytes of a reply's body as the stand-in sends it, gzipped when `gzip` asks for it. */
export async function replyBytes(server: StandinServer, path: string, token: string, gzip = false): Promise<number> {
  const res = await server.app.request(`/api/${path}`, { headers: { 'X-App-Token': token, ...(gzip ? { 'Accept-Encoding': 'gzip' } : {}) } });
  return (await res.arrayBuffer()).byteLength;
}

/**
 * A vehicle-create body whose eleven texts besides the plate are control characters (six bytes each as
 * JSON), as long as they all may be within a vehicle's budget.
 */
export function widestVehicle(plate_no: string): Record<string, string> {
  const texts = ['license_no', 'model', 'owner', 'address', 'use_character', 'vehicle_type', 'vin', 'engine_no', 'register_date', 'issue_date', 'license_url'];
  const body = (n: number) => ({ ...Object.fromEntries(texts.map((k) => [k, '\u0001'.repeat(n)])), plate_no });
  let n = 0;
  while (jsonBytes(body(n + 1)) <= VEHICLE_BYTES) n++;
  return body(n);
}
