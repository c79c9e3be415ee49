import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { randomUUID } from 'node:crypto';
import type { Clock } from './clock';
import type { State } from './state';

// Object storage: short-lived upload tokens, the multipart upload endpoint, and file serving.

const MB = 1024 * 1024;
const TOKEN_TTL = 10 * 60_000;
export const UPLOAD_LIMIT = 20 * MB;
/** Live upload tokens of one person; the app asks for one per photo and uses it at once. The oldest go first. */
export const TOKENS_PER_USER = 20;
/** An upload that no record names is let go after an hour; the app names it within a few minutes. */
export const UNREFERENCED_TTL = 60 * 60_000;

export interface UploadBound {
  files: number;
  bytes: number;
}

/** Uploaded files one person keeps (`perUser`), and all of them together (`held`); named or not. */
export interface UploadBounds {
  perUser: UploadBound;
  held: UploadBound;
}

export const UPLOAD_BOUNDS: UploadBounds = {
  perUser: { files: 200, bytes: 256 * MB },
  held: { files: 2_000, bytes: 1024 * MB },
};

export interface StoredFile {
  type: string;
  bytes: Uint8Array;
}

interface Upload {
  user: number;
  at: number;
  size: number;
}

/** The picture types an upload may hold, told by their first bytes: the client's word is not taken. */
export function imageType(bytes: Uint8Array): string | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

/** Every object key a record names: documents, vehicle licences, odometer photos, fee vouchers. */
export function referencedKeys(s: State): Set<string> {
  const keys = new Set<string>();
  for (const u of s.users) for (const k of [u.id_card_front_url, u.id_card_back_url, u.driver_license_url]) keys.add(k);
  for (const v of s.vehicles) keys.add(v.license_url);
  for (const t of s.tours) for (const shot of t.snapshots) for (const k of shot.images) keys.add(k);
  for (const b of s.bills) for (const i of b.items) for (const k of i.file_urls ?? []) keys.add(k);
  return keys;
}

/**
 * The unnamed uploads of `scope` (oldest first) to let go so that one more file of `size` bytes fits
 * `bound`; null when even without them it does not.
 */
function room(scope: [string, Upload][], named: Set<string>, bound: UploadBound, size: number): string[] | null {
  let files = scope.length + 1;
  let bytes = scope.reduce((n, [, u]) => n + u.size, size);
  const drop: string[] = [];
  for (const [key, u] of scope) {
    if (files <= bound.files && bytes <= bound.bytes) break;
    if (named.has(key)) continue;
    drop.push(key);
    files -= 1;
    bytes -= u.size;
  }
  return files <= bound.files && bytes <= bound.bytes ? drop : null;
}

export class ObjectStore {
  readonly files = new Map<string, StoredFile>();
  /** Who stored each uploaded file, when, and its size, oldest first; seeded files are not here. */
  private uploads = new Map<string, Upload>();
  private tokens = new Map<string, { prefix: string; session: string; user: number; expires: number }>();

  /**
   * `sessionAlive` says whether the login session that asked for a token still stands; `referenced`
   * gives the keys that records name.
   */
  constructor(
    private now: Clock,
    private sessionAlive: (session: string) => boolean,
    private referenced: () => Set<string>,
    private bounds: UploadBounds = UPLOAD_BOUNDS,
  ) {}

  uptoken(prefix: string, session: string, user: number): { uptoken: string; prefix: string } {
    this.purgeTokens();
    const mine = [...this.tokens].filter(([, t]) => t.user === user);
    for (const [old] of mine.slice(0, Math.max(0, mine.length - TOKENS_PER_USER + 1))) this.tokens.delete(old);
    const uptoken = `${randomUUID().replace(/-/g, '')}:${Math.floor(this.now() / 1000)}`;
    this.tokens.set(uptoken, { prefix, session, user, expires: this.now() + TOKEN_TTL });
    return { uptoken, prefix };
  }

  /** Live upload tokens. */
  get tokenCount(): number {
    this.purgeTokens();
    return this.tokens.size;
  }

  /** Expires every token at once, so tests can watch an old token fail. */
  expireTokens(): void {
    for (const t of this.tokens.values()) t.expires = 0;
  }

  /** The person the token was handed to, or why it does not admit an upload under `key`. */
  check(token: string, key: string): { user: number } | { error: string } {
    const t = this.tokens.get(token);
    if (!t || !this.sessionAlive(t.session)) return { error: 'invalid upload token' };
    if (t.expires < this.now()) return { error: 'expired token' };
    if (!key.startsWith(`${t.prefix}/`)) return { error: 'key does not match the token prefix' };
    return { user: t.user };
  }

  /** A seeded file; it counts against no one. */
  put(key: string, file: StoredFile): void {
    this.files.set(key, file);
  }

  /**
   * Stores a person's upload under a key not yet taken (a stored file is never replaced), or says why
   * not. Unnamed uploads past their hour go first; at a bound, the unnamed ones within it, oldest first.
   */
  putUpload(key: string, file: StoredFile, user: number): 'stored' | 'exists' | { full: string } {
    if (this.files.has(key)) return 'exists';
    const named = this.referenced();
    for (const [k, u] of this.uploads) if (u.at + UNREFERENCED_TTL < this.now() && !named.has(k)) this.remove(k);
    const size = file.bytes.byteLength;
    const all = [...this.uploads];
    const { perUser, held } = this.bounds;
    const mine = room(
      all.filter(([, u]) => u.user === user),
      named,
      perUser,
      size,
    );
    if (!mine) return { full: `上传文件已达上限：每人最多保存${perUser.files}个文件，共${Math.round(perUser.bytes / MB)}MB` };
    const left = new Set(mine);
    const store = room(
      all.filter(([k]) => !left.has(k)),
      named,
      held,
      size,
    );
    if (!store) return { full: '存储空间已满，请稍后再试' };
    for (const k of [...mine, ...store]) this.remove(k);
    this.files.set(key, file);
    this.uploads.set(key, { user, at: this.now(), size });
    return 'stored';
  }

  has(key: string): boolean {
    return this.files.has(key);
  }

  /** Files and bytes uploaded, of one person or of all. */
  held(user?: number): { files: number; bytes: number } {
    let files = 0;
    let bytes = 0;
    for (const u of this.uploads.values()) {
      if (user !== undefined && u.user !== user) continue;
      files += 1;
      bytes += u.size;
    }
    return { files, bytes };
  }

  /** Back to no files and no tokens. */
  clear(): void {
    this.files.clear();
    this.uploads.clear();
    this.tokens.clear();
  }

  private remove(key: string): void {
    this.files.delete(key);
    this.uploads.delete(key);
  }

  /** Tokens all live alike, so the expired ones lie at the front. */
  private purgeTokens(): void {
    for (const [k, t] of this.tokens) {
      if (t.expires >= this.now()) break;
      this.tokens.delete(k);
    }
  }
}

/** Longest object key: the app's are the prefix, a folder, a time in ms and the picture's own name. */
export const MAX_KEY_LENGTH = 1024;

/** The upload endpoint, taken with and without its trailing slash. */
export function uploadRoutes(store: ObjectStore): Hono {
  const app = new Hono();
  app.use('*', bodyLimit({ maxSize: UPLOAD_LIMIT, onError: (c) => c.json({ error: 'file too large: at most 20 MB' }, 413, { Connection: 'close' }) }));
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
    if (key.length > MAX_KEY_LENGTH) return c.json({ error: `key too long: at most ${MAX_KEY_LENGTH} characters` }, 422);
    if (typeof token !== 'string') return c.json({ error: 'token is required' }, 401);
    const admitted = store.check(token, key);
    if ('error' in admitted) return c.json(admitted, 401);
    if (!file || typeof file === 'string') return c.json({ error: 'file is required' }, 400);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = imageType(bytes);
    if (!type) return c.json({ error: 'only JPEG, PNG or WebP images are accepted' }, 415);
    const stored = store.putUpload(key, { type, bytes }, admitted.user);
    if (stored === 'exists') return c.json({ error: 'file exists' }, 409);
    if (stored !== 'stored') return c.json({ error: stored.full }, 422);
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
