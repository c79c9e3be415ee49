import type {
  DownloadReply,
  DownloadRequest,
  HttpFailure,
  HttpPort,
  HttpReply,
  HttpRequest,
  UploadReply,
  UploadRequest,
} from '../ports';

/** The text the request layer treats as "the connection is gone". */
export const CONNECTION_RESET = 'abort statusCode:-1 Connection reset';

/** Relative URLs resolve against the page, as the device's web view does. */
export function resolveUrl(url: string): string {
  const base = globalThis.location?.href;
  return base ? new URL(url, base).toString() : url;
}

/** The parsed JSON body, or the raw text when it is not JSON. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** GET carries its data in the query string, since fetch refuses a GET body. */
function withQuery(url: string, data: unknown): string {
  if (typeof data !== 'object' || data === null) return url;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    const text = typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  if (!parts.length) return url;
  return url + (url.includes('?') ? '&' : '?') + parts.join('&');
}

/**
 * Runs `work` with a signal that aborts after `ms` of silence; tells a time-out apart from other
 * failures. `work` calls `alive()` when data arrives, which starts the `ms` again.
 */
async function timed<T>(ms: number, op: string, work: (signal: AbortSignal, alive: () => void) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, ms);
  };
  alive();
  try {
    return await work(ctrl.signal, alive);
  } catch (e) {
    throw failure(op, e, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

/** What the request layer shows for a call that timed out, in the app's own words. */
export const REQUEST_TIMEOUT_TEXT = '请求超时，请稍后重试';

function failure(op: string, e: unknown, timedOut: boolean): HttpFailure {
  // A JSON call's failure reaches the user as a toast: it is told in the texts the request layer knows.
  if (op === 'request') return { errMsg: timedOut ? REQUEST_TIMEOUT_TEXT : `request:fail ${CONNECTION_RESET}` };
  if (timedOut) return { errMsg: `${op}:fail timeout` };
  // fetch gives one opaque TypeError for every network fault; being offline is the one case we can tell.
  if (globalThis.navigator?.onLine === false) return { errMsg: `${op}:fail ${CONNECTION_RESET}` };
  const message = e instanceof Error ? e.message : String(e);
  return { errMsg: `${op}:fail ${message}` };
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp', 'image/gif': '.gif' };

/** A file name for the form: the path's last segment, with an extension from the type when it has none. */
export function fileNameOf(filePath: string, type: string): string {
  const last = filePath.split(/[?#]/)[0].split('/').pop() || 'file';
  return /\.[a-z0-9]+$/i.test(last) ? last : last + (EXTENSIONS[type] ?? '');
}

async function request(req: HttpRequest): Promise<HttpReply> {
  return timed(req.timeout, 'request', async (signal) => {
    const init: RequestInit = { method: req.method, headers: req.header, signal };
    let url = resolveUrl(req.url);
    if (req.data !== undefined) {
      if (req.method === 'GET') url = withQuery(url, req.data);
      else init.body = JSON.stringify(req.data);
    }
    const res = await fetch(url, init);
    return { statusCode: res.status, data: parseBody(await res.text()) };
  });
}

async function upload(req: UploadRequest): Promise<UploadReply> {
  return timed(req.timeout, 'uploadFile', async (signal) => {
    // The camera and the chooser hand over blob:, data: or http(s) URLs.
    const file = await (await fetch(req.filePath, { signal })).blob();
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
    form.append(req.name, file, fileNameOf(req.filePath, file.type));
    const res = await fetch(resolveUrl(req.url), { method: 'POST', body: form, signal });
    return { statusCode: res.status, data: await res.text() };
  });
}

async function download(req: DownloadRequest): Promise<DownloadReply> {
  // The time-out is a limit on silence: until the headers, then between two chunks.
  return timed(req.timeout, 'downloadFile', async (signal, alive) => {
    const res = await fetch(resolveUrl(req.url), { signal });
    alive();
    const total = Number(res.headers.get('content-length')) || 0;
    const chunks: BlobPart[] = [];
    let received = 0;
    let last = -1;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        alive();
        chunks.push(value);
        received += value.byteLength;
        const percent = total ? Math.min(100, Math.floor((received / total) * 100)) : 0;
        if (total && percent !== last) {
          last = percent;
          req.onProgress?.(percent);
        }
      }
    }
    if (last !== 100) req.onProgress?.(100);
    const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' });
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
  });
}

export const webHttp: HttpPort = { request, upload, download };
