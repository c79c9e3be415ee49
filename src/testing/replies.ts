// The one way page tests shape the back end's replies: every helper wraps the memory platform's
// HTTP handler, so they stack (a held path under a scripted one) and the stand-in answers the rest.

import type { HttpReply, HttpRequest } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import { callPath, callUrl } from './requests';
import { settle } from './settle';

/**
 * Which calls a helper takes: text matches a call whose address (without the API root, with its
 * query) is that path, or starts with it followed by "?" or, when the text holds a "?", simply
 * starts with it; a function decides by the request.
 */
export type CallMatch = string | ((req: HttpRequest) => boolean);

export function matches(match: CallMatch, req: HttpRequest): boolean {
  if (typeof match === 'function') return match(req);
  const url = callUrl(req);
  return callPath(req) === match || (match.includes('?') ? url.startsWith(match) : false);
}

export const everyCall: CallMatch = () => true;

export type Next = (req: HttpRequest) => Promise<HttpReply>;

/** Matching calls go to `answer`, which may ask the back end through `next`; after `times` of them it steps aside. */
export function intercept(p: MemoryPlatform, match: CallMatch, answer: (req: HttpRequest, next: Next) => Promise<HttpReply>, times = Infinity): void {
  const next = p.http.handler;
  let left = times;
  p.http.handler = (req) => {
    if (left <= 0 || !matches(match, req)) return next(req);
    left--;
    return answer(req, next);
  };
}

/** Matching calls get `reply` and never reach the back end. */
export function replyWith(p: MemoryPlatform, match: CallMatch, reply: HttpReply | ((req: HttpRequest) => HttpReply), times = Infinity): void {
  intercept(p, match, async (req) => (typeof reply === 'function' ? reply(req) : reply), times);
}

/**
 * Matching calls fail without a reply, as `request` hears a time-out or a dropped connection:
 * before the back end sees them, or (`afterBackEnd`) once it has acted.
 */
export function failWith(
  p: MemoryPlatform,
  match: CallMatch,
  { errMsg = 'request:fail timeout', afterBackEnd = false, times = Infinity }: { errMsg?: string; afterBackEnd?: boolean; times?: number } = {},
): void {
  intercept(
    p,
    match,
    async (req, next) => {
      if (afterBackEnd) await next(req);
      throw { errMsg };
    },
    times,
  );
}

export const ok = (data: unknown): HttpReply => ({ statusCode: 200, data: { code: 200, message: 'ok', data } });
/** A message of the back end, which `request` toasts and keeps pending. */
export const serverMessage = (message: string, code = 422): HttpReply => ({ statusCode: 200, data: { code, message, data: null } });
export const serverError: HttpReply = { statusCode: 500, data: { code: 500, message: 'Internal Server Error' } };

/**
 * The whole back end as a script, for services tested without the stand-in: each path (without
 * the API root and query) answers as written; an unscripted one fails with a server error, so a
 * stray call shows up as a failed step.
 */
export function scriptBackEnd(p: MemoryPlatform, script: Record<string, HttpReply>): void {
  p.http.handler = async (req) => script[callPath(req)] ?? serverError;
}

export interface Gate {
  /** Lets one held call go whose address matches (any, when left out): the oldest, or the newest; then settles. */
  release(match?: CallMatch, which?: 'oldest' | 'newest'): Promise<void>;
  /** Lets every held call go, oldest first; then settles. */
  releaseAll(): Promise<void>;
  /** Paths held (without their query), oldest first. */
  waiting(): string[];
  count(): number;
}

/**
 * Holds matching calls until released, so a test picks the order replies arrive in. By default
 * the back end has acted and its reply waits (`at: 'reply'`); `at: 'request'` holds the call
 * before the back end sees it. After `times` calls held, later ones pass. A release settles with
 * `run` (a test on faked timers passes its own, as `settle` waits on real ones).
 */
export function hold(
  p: MemoryPlatform,
  match: CallMatch = everyCall,
  {
    at = 'reply',
    times = Infinity,
    run = () => settle(30),
  }: { at?: 'reply' | 'request'; times?: number; run?: () => Promise<void> } = {},
): Gate {
  const held: Array<{ req: HttpRequest; go: () => void }> = [];
  const wait = (req: HttpRequest) => new Promise<void>((go) => held.push({ req, go }));
  intercept(p, match, async (req, next) => {
    if (at === 'request') {
      await wait(req);
      return next(req);
    }
    const reply = next(req);
    // A failure of the back end waits for its release like a reply.
    await reply.then(
      () => wait(req),
      () => wait(req),
    );
    return reply;
  }, times);
  return {
    async release(m = everyCall, which = 'oldest') {
      const found = held.filter((h) => matches(m, h.req));
      const one = which === 'oldest' ? found[0] : found.at(-1);
      if (!one) throw new Error(`nothing held for ${String(m)}; held: ${held.map((h) => callUrl(h.req)).join(', ')}`);
      held.splice(held.indexOf(one), 1);
      one.go();
      await run();
    },
    async releaseAll() {
      for (const h of held.splice(0)) h.go();
      await run();
    },
    waiting: () => held.map((h) => callPath(h.req)),
    count: () => held.length,
  };
}
