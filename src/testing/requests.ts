// The one request log of page tests: what the app asked of the back end, read from the memory
// platform's record of calls.

import type { HttpMethod, HttpRequest } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';

/** A call as the back end saw it. */
export interface SentCall {
  /** Path without the API root and without the query. */
  path: string;
  /** Path without the API root, with the query as sent. */
  url: string;
  method: HttpMethod;
  header: Record<string, string>;
  body: unknown;
}

/** Without the API root ("/api/"), with the query. */
export const callUrl = (req: Pick<HttpRequest, 'url'>): string => req.url.replace(/^\/api\//, '');

/** Without the API root and the query. */
export const callPath = (req: Pick<HttpRequest, 'url'>): string => callUrl(req).split('?')[0];

export function sentCalls(p: MemoryPlatform): SentCall[] {
  return p.http.calls.map((c) => ({ path: callPath(c), url: callUrl(c), method: c.method, header: c.header, body: c.data }));
}

/** Paths asked so far, with their query. */
export const asked = (p: MemoryPlatform): string[] => p.http.calls.map(callUrl);

/** Paths asked so far, without their query. */
export const paths = (p: MemoryPlatform): string[] => p.http.calls.map(callPath);

/** How often `path` was asked. */
export const count = (p: MemoryPlatform, path: string): number => paths(p).filter((x) => x === path).length;

/** Bodies sent to `path`, in order. */
export const sent = (p: MemoryPlatform, path: string): unknown[] => sentCalls(p).filter((c) => c.path === path).map((c) => c.body);

/** POST calls so far, with their bodies. */
export const posts = (p: MemoryPlatform): Array<{ path: string; body: Record<string, unknown> }> =>
  sentCalls(p)
    .filter((c) => c.method === 'POST')
    .map((c) => ({ path: c.url, body: c.body as Record<string, unknown> }));

/** Forgets the calls so far, so a case reads only what it caused. */
export function clearLog(p: MemoryPlatform): void {
  p.http.calls.length = 0;
}
