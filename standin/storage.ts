import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { randomUUID } from 'node:crypto';
import type { Clock } from './clock';

// Object storage: short-lived upload tokens, the multipart upload endpoint, and file serving.

const TOKEN_TTL = 10 * 60_000;
export const UPLOAD_LIMIT = 20 * 1024 * 1024;

export interface StoredFile {
  type: string;
  bytes: Uint8Array;
}

/** The picture types an upload may hold, told by their first bytes: the client's word is not taken. */
export function imageType(bytes: Uint8Array): string | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

export class ObjectStore {
  readonly files = new Map<string, StoredFile>();
  private tokens = new Map<string, { prefix: string; session: string; expires: number }>();

  /** `sessionAlive` says whether the login session that asked for a token still stands. */
  constructor(
    private now: Clock,
    private sessionAlive: (session: string) => boolean,
  ) {}

  uptoken(prefix: string, session: string): { uptoken: string; prefix: string } {
    const uptoken = `${randomUUID().replace(/-/g, '')}:${Math.floor(this.now() / 1000)}`;
    this.tokens.set(uptoken, { prefix, session, expires: this.now() + TOKEN_TTL });
    return { uptoken, prefix };
  }

  /** Upload tokens handed out so far. */
  get tokenCount(): number {
    return this.tokens.size;
  }

  /** Expires every token at once, so tests can watch an old token fail. */
  expireTokens(): void {
    for (const t of this.tokens.values()) t.expires = 0;
  }

  check(token: string, key: string): string | null {
    const t = this.tokens.get(token);
    if (!t || !this.sessionAlive(t.session)) return 'invalid upload token';
    if (t.expires < this.now()) return 'expired token';
    if (!key.startsWith(`${t.prefix}/`)) return 'key does not match the token prefix';
    return null;
  }

  put(key: string, file: StoredFile): void {
    this.files.set(key, file);
  }

  /** Stores a file under a key not yet taken; a stored file is never replaced. */
  putNew(key: string, file: StoredFile): boolean {
    if (this.files.has(key)) return false;
    this.files.set(key, file);
    return true;
  }

  has(key: string): boolean {
    return this.files.has(key);
  }
}

/** The upload endpoint, taken with and without its trailing slash. */
export function uploadRoutes(store: ObjectStore): Hono {
  const app = new Hono();
  app.use('*', bodyLimit({ maxSize: UPLOAD_LIMIT, onError: (c) => c.json({ error: 'file too large: at most 20 MB' }, 413) }));
  app.post('/*', async (c) => {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return c.json({ error: 'multipart form expected' }, 400);
    }
    const key = form.get('key');
    const token = form.get('token');
    const file = form.get('file');
    if (typeof key !== 'string' || !key) return c.json({ error: 'key is required' }, 400);
    if (typeof token !== 'string') return c.json({ error: 'token is required' }, 401);
    const bad = store.check(token, key);
    if (bad) return c.json({ error: bad }, 401);
    if (!file || typeof file === 'string') return c.json({ error: 'file is required' }, 400);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = imageType(bytes);
    if (!type) return c.json({ error: 'only JPEG, PNG or WebP images are accepted' }, 415);
    if (!store.putNew(key, { type, bytes })) return c.json({ error: 'file exists' }, 409);
    return c.json({ key, hash: randomUUID() });
  });
  return app;
}

// Stored files are served from the app's own origin: never as a page, never sniffed into one.
const FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'",
};

export function fileRoutes(store: ObjectStore): Hono {
  const app = new Hono();
  app.get('/*', (c) => {
    const raw = new URL(c.req.url).pathname.replace(/^.*?\/files\//, '');
    let key = raw;
    try {
      key = decodeURIComponent(raw);
    } catch {
      // keep the raw key
    }
    const f = store.files.get(key) ?? store.files.get(raw);
    if (!f) return c.text('Not Found', 404, FILE_HEADERS);
    return c.body(f.bytes.slice().buffer as ArrayBuffer, 200, { ...FILE_HEADERS, 'Content-Type': f.type, 'Cache-Control': 'public, max-age=3600' });
  });
  return app;
}

/** A small picture standing in for a seeded document photo. */
export function placeholderImage(label: string): StoredFile {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400"><rect width="640" height="400" rx="24" fill="#f3f4f6" stroke="#d1d5db" stroke-width="4"/><text x="320" y="210" font-size="36" text-anchor="middle" fill="#6b7280" font-family="sans-serif">${label}</text></svg>`;
  return { type: 'image/svg+xml', bytes: new TextEncoder().encode(svg) };
}
