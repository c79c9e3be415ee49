// Test scripting of the back end's map proxy on the memory platform: each path answers
// with a `data`, a rejection, or a server message that `request` toasts and keeps pending.

import type { HttpReply, HttpRequest } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';

export type ProxyAnswer = { data: unknown } | { message: string } | 'reject';

/** Paths as the API members name them, without the API root. */
export type ProxyScript = Record<string, ProxyAnswer>;

export const REJECT: ProxyAnswer = 'reject';
export const ok = (data: unknown): ProxyAnswer => ({ data });
export const serverMessage = (message: string): ProxyAnswer => ({ message });

const API_ROOT = '/api/';

/** Unscripted paths are rejected, so a stray call shows up as a failed step. */
export function scriptProxy(p: MemoryPlatform, script: ProxyScript): void {
  p.http.handler = async (req: HttpRequest): Promise<HttpReply> => {
    const answer = script[req.url.slice(API_ROOT.length)] ?? REJECT;
    if (answer === 'reject') return { statusCode: 500, data: { code: 500, message: 'Internal Server Error' } };
    if ('message' in answer) return { statusCode: 200, data: { code: 422, message: answer.message, data: null } };
    return { statusCode: 200, data: { code: 200, message: 'ok', data: answer.data } };
  };
}

/** The paths called so far, without the API root, and their bodies. */
export function calls(p: MemoryPlatform): { path: string; body: unknown }[] {
  return p.http.calls.map((c) => ({ path: c.url.slice(API_ROOT.length), body: c.data }));
}
