import type { MiddlewareHandler } from 'hono';
import type { IncomingMessage } from 'node:http';

// Fault switch: per path, the next N replies fail in a chosen way.

export type Fault =
  | { kind: 'code'; code: number; message: string }
  | { kind: 'server-error' }
  | { kind: 'no-message'; code?: number }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  /** The call is handled (and stored) as usual, then its reply is lost on the way back. */
  | { kind: 'lost-reply' }
  | { kind: 'non-json' };

interface Armed {
  fault: Fault;
  left: number;
}

export type Bindings = { incoming?: IncomingMessage };

/** Paths are matched without the API root: "client/tour_api/list" (a leading "/api/" is accepted too). */
export function normalisePath(p: string): string {
  return p.replace(/^\/+/, '').replace(/^api\//, '').split('?')[0];
}

/** How many calls a fault answers: a whole number of at least 1 (anything else would never run out). */
export const validCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 1;

export class Faults {
  private armed = new Map<string, Armed[]>();

  add(path: string, fault: Fault, count = 1): void {
    if (!validCount(count)) throw new RangeError(`fault count must be a whole number of at least 1, got ${String(count)}`);
    const key = normalisePath(path);
    const list = this.armed.get(key) ?? [];
    list.push({ fault, left: count });
    this.armed.set(key, list);
  }

  clear(): void {
    this.armed.clear();
  }

  list(): { path: string; fault: Fault; left: number }[] {
    return [...this.armed].flatMap(([path, l]) => l.map((a) => ({ path, ...a })));
  }

  take(path: string): Fault | undefined {
    const list = this.armed.get(normalisePath(path));
    const head = list?.[0];
    if (!head) return undefined;
    head.left -= 1;
    if (head.left <= 0) list.shift();
    return head.fault;
  }
}

const brokenStream = () =>
  new ReadableStream({
    start(controller) {
      controller.error(new Error('connection dropped'));
    },
  });

/** In-process: a reply whose body fails to read. */
const brokenBody = (): Response => new Response(brokenStream(), { status: 200, headers: { 'Content-Type': 'application/json' } });

/**
 * The connection breaks while the reply comes. A browser re-sends a call whose connection closed
 * before any answer (it takes that for a stale keep-alive connection), so a cut is made after the
 * reply's first bytes: the client sees the call fail, as when a phone loses the network.
 */
function brokenOff(incoming: IncomingMessage | undefined): Response {
  if (!incoming) return brokenBody();
  incoming.socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"code":', () => incoming.socket.destroy());
  return new Response(null);
}

/** Applies an armed fault to an API call; mounted under the API root. */
export function faultMiddleware(faults: Faults, root: string): MiddlewareHandler<{ Bindings: Bindings }> {
  return async (c, next) => {
    const path = new URL(c.req.url).pathname.slice(root.length);
    const fault = faults.take(path);
    if (!fault) return next();
    switch (fault.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.ms));
        return next();
      case 'code':
        return c.json({ code: fault.code, message: fault.message, data: null });
      case 'server-error':
        return c.json({ code: 500, message: 'Internal Server Error', data: null }, 500);
      case 'no-message':
        return c.json({ code: fault.code ?? 500, data: null });
      case 'non-json':
        return c.body('<html><body>502 Bad Gateway</body></html>', 502, { 'Content-Type': 'text/html' });
      case 'drop':
        // The call never reaches the back end. Its body is read first: a cut with bytes unread
        // resets the connection, which loses the reply's first bytes, and a browser re-sends.
        await c.req.arrayBuffer().catch(() => undefined);
        return brokenOff(c.env?.incoming);
      case 'lost-reply':
        await next();
        c.res = brokenOff(c.env?.incoming);
        return;
    }
  };
}
