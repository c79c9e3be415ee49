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
import type { Journal } from './journal';

export type HttpHandler = (req: HttpRequest) => Promise<HttpReply>;
export type UploadHandler = (req: UploadRequest) => Promise<UploadReply>;
export type DownloadHandler = (req: DownloadRequest) => Promise<DownloadReply>;

/** A scriptable HTTP client: every call is recorded and answered by the current handler. */
export class MemoryHttp implements HttpPort {
  readonly calls: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly downloads: DownloadRequest[] = [];
  handler: HttpHandler = async () => ({ statusCode: 404, data: { code: 404, message: 'Not Found' } });
  uploadHandler: UploadHandler = async () => Promise.reject<UploadReply>({ errMsg: 'uploadFile:fail no handler' });
  downloadHandler: DownloadHandler = async () => Promise.reject<DownloadReply>({ errMsg: 'downloadFile:fail no handler' });

  constructor(private readonly journal: Journal) {}

  request(req: HttpRequest): Promise<HttpReply> {
    this.calls.push(req);
    this.journal.add('http', `${req.method} ${req.url}`);
    return this.handler(req);
  }

  upload(req: UploadRequest): Promise<UploadReply> {
    this.uploads.push(req);
    this.journal.add('upload', req.url);
    return this.uploadHandler(req);
  }

  download(req: DownloadRequest): Promise<DownloadReply> {
    this.downloads.push(req);
    this.journal.add('download', req.url);
    return this.downloadHandler(req);
  }

  /** Answers every call with the same body (HTTP 200). */
  replyWith(body: unknown): void {
    this.handler = async () => ({ statusCode: 200, data: body });
  }

  /** Fails every call without a reply. */
  failWith(failure: HttpFailure): void {
    this.handler = () => Promise.reject(failure);
  }

  /** Leaves every call without an answer until `release` is called with its reply. */
  hold(): { release: (reply: HttpReply) => void; fail: (f: HttpFailure) => void; count: () => number } {
    const waiting: Array<{ resolve: (r: HttpReply) => void; reject: (f: HttpFailure) => void }> = [];
    this.handler = () => new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    return {
      release: (reply) => waiting.shift()?.resolve(reply),
      fail: (f) => waiting.shift()?.reject(f),
      count: () => waiting.length,
    };
  }
}

/**
 * Routes calls to an in-process fetch handler (a Hono app's `fetch`),
 * with `origin` standing for the page origin that relative URLs resolve against.
 */
export function fetchHandler(
  fetchFn: (req: Request) => Response | Promise<Response>,
  origin = 'http://app.local',
): HttpHandler {
  return async (req) => {
    const url = new URL(req.url, origin).toString();
    const init: RequestInit = { method: req.method, headers: req.header };
    if (req.data !== undefined) init.body = JSON.stringify(req.data);
    const res = await fetchFn(new Request(url, init));
    const text = await res.text();
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      // not JSON: keep the text, as the device client does
    }
    return { statusCode: res.status, data };
  };
}

/** An 8×8 grey JPEG: real bytes, so a type check by the first bytes accepts it. */
export const FAKE_JPEG: Uint8Array = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAA//EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAFG//Z',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Routes uploads to an in-process fetch handler: whatever the path names, the file is
 * FAKE_JPEG, posted as multipart with the app's fields and named after the path's last segment.
 */
export function uploadInto(
  fetchFn: (req: Request) => Response | Promise<Response>,
  origin = 'http://app.local',
): UploadHandler {
  return async (req) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
    const name = req.filePath.split(/[\\/]/).pop() || 'image.jpg';
    form.append(req.name, new Blob([FAKE_JPEG.slice()], { type: 'image/jpeg' }), name);
    const res = await fetchFn(new Request(new URL(req.url, origin).toString(), { method: 'POST', body: form }));
    return { statusCode: res.status, data: await res.text() };
  };
}
