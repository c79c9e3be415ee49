import type { ApiResponse } from '../src/core/records';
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
