import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../ports';
import { fileNameOf, webHttp } from './http';

type FetchArgs = [input: string, init?: RequestInit];

function stubFetch(impl: (...a: FetchArgs) => Promise<Response>) {
  const fn = vi.fn(impl);
  vi.stubGlobal('fetch', fn);
  return fn;
}

/** A fetch that only ends when its signal aborts, as a hung server does. */
const abortable = (_url: string, init?: RequestInit): Promise<Response> =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://api.test/x',
  method: 'POST',
  header: { 'Content-Type': 'application/json;charset=utf-8' },
  timeout: 60_000,
  ...over,
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('request', () => {
  it.each([
    ['JSON body', 200, '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['text body', 200, '<html>gateway</html>', '<html>gateway</html>'],
    ['error status with JSON', 500, '{"message":"Internal Server Error"}', { message: 'Internal Server Error' }],
    ['empty body', 204, '', ''],
  ])('resolves any status with the parsed body or its text: %s', async (_name, status, body, data) => {
    stubFetch(async () => new Response(body || null, { status }));
    await expect(webHttp.request(req())).resolves.toEqual({ statusCode: status, data });
  });

  it('sends the method, headers and JSON body; GET data goes in the query string', async () => {
    const fetchFn = stubFetch(async () => new Response('{}'));
    await webHttp.request(req({ data: { a: 1, b: 'x y' } }));
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('http://api.test/x');
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1,"b":"x y"}', headers: { 'Content-Type': 'application/json;charset=utf-8' } });

    await webHttp.request(req({ method: 'GET', url: 'http://api.test/x?page=1', data: { size: 10, q: 'a&b' } }));
    const [getUrl, getInit] = fetchFn.mock.calls[1];
    expect(getUrl).toBe('http://api.test/x?page=1&size=10&q=a%26b');
    expect(getInit?.body).toBeUndefined();
  });

  it('resolves a relative URL against the page', async () => {
    vi.stubGlobal('location', { href: 'http://localhost:4000/index.html' });
    const fetchFn = stubFetch(async () => new Response('{}'));
    await webHttp.request(req({ url: '/api/client/x' }));
    expect(fetchFn.mock.calls[0][0]).toBe('http://localhost:4000/api/client/x');
  });

  it('tells a JSON call that timed out in the app\'s words', async () => {
    vi.useFakeTimers();
    stubFetch(abortable);
    const p = webHttp.request(req({ timeout: 5000 }));
    const seen = expect(p).rejects.toEqual({ errMsg: '请求超时，请稍后重试' });
    await vi.advanceTimersByTimeAsync(5000);
    await seen;
  });

  it.each([
    ['a dropped or refused connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that breaks off', async () => new Response(new ReadableStream({ start: (c) => c.error(new TypeError('network error')) }))],
  ])('reports %s of a JSON call as a connection reset, which the request layer tells in Chinese', async (_what, answer) => {
    stubFetch(answer);
    await expect(webHttp.request(req())).rejects.toEqual({ errMsg: 'request:fail abort statusCode:-1 Connection reset' });
  });

  it('clears its timer once the reply arrived', async () => {
    vi.useFakeTimers();
    stubFetch(async () => new Response('{}'));
    await webHttp.request(req({ timeout: 5000 }));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('upload', () => {
  it('posts the fields and the file read from its path as multipart form data', async () => {
    const fetchFn = stubFetch(async (url) =>
      url.startsWith('blob:') ? new Response(new Blob(['JPEG'], { type: 'image/jpeg' })) : new Response('{"key":"k1"}', { status: 200 }),
    );
    const reply = await webHttp.upload({ url: 'http://oss.test/up', filePath: 'blob:http://app/3f2a', name: 'file', formData: { token: 't', key: 'a/b.jpg' }, timeout: 20_000 });
    expect(reply).toEqual({ statusCode: 200, data: '{"key":"k1"}' });
    const form = fetchFn.mock.calls[1][1]?.body;
    expect(form).toBeInstanceOf(FormData);
    const fd = form as FormData;
    expect(fd.get('token')).toBe('t');
    expect(fd.get('key')).toBe('a/b.jpg');
    const file = fd.get('file') as File;
    expect(await file.text()).toBe('JPEG');
    expect(file.name).toBe('3f2a.jpg');
  });

  it('keeps the browser\'s words for a failed upload, and tells offline as a connection reset', async () => {
    stubFetch(async () => Promise.reject(new TypeError('Failed to fetch')));
    const up = () => webHttp.upload({ url: 'http://oss.test/up', filePath: 'data:text/plain,x', name: 'file', formData: {}, timeout: 20_000 });
    await expect(up()).rejects.toEqual({ errMsg: 'uploadFile:fail Failed to fetch' });
    vi.stubGlobal('navigator', { onLine: false });
    await expect(up()).rejects.toEqual({ errMsg: 'uploadFile:fail abort statusCode:-1 Connection reset' });
  });

  it('rejects with "uploadFile:fail timeout" when the upload hangs', async () => {
    vi.useFakeTimers();
    stubFetch(async (url, init) => (url.startsWith('data:') ? new Response('x') : abortable(url, init)));
    const p = webHttp.upload({ url: 'http://oss.test/up', filePath: 'data:text/plain,x', name: 'file', formData: {}, timeout: 20_000 });
    const seen = expect(p).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' });
    await vi.advanceTimersByTimeAsync(20_000);
    await seen;
  });

  it.each([
    ['http://a/b/photo.png', 'image/jpeg', 'photo.png'],
    ['blob:http://a/uuid', 'image/png', 'uuid.png'],
    ['http://a/b/c?x=1', 'application/x-unknown', 'c'],
  ])('names the file from %s (%s)', (path, type, name) => {
    expect(fileNameOf(path, type)).toBe(name);
  });
});

describe('download', () => {
  it('reports progress from the stream and hands back a blob: URL', async () => {
    const parts = [new Uint8Array(50), new Uint8Array(50)];
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of parts) c.enqueue(p);
        c.close();
      },
    });
    stubFetch(async () => new Response(body, { headers: { 'content-length': '100' } }));
    const progress: number[] = [];
    const reply = await webHttp.download({ url: 'http://x/app.apk', timeout: 60_000, onProgress: (p) => progress.push(p) });
    expect(progress).toEqual([50, 100]);
    expect(reply.statusCode).toBe(200);
    expect(reply.tempFilePath).toMatch(/^blob:/);
  });

  it('without a length still ends at 100, and a hang times out', async () => {
    stubFetch(async () => new Response('abc'));
    const progress: number[] = [];
    await webHttp.download({ url: 'http://x/a', timeout: 1000, onProgress: (p) => progress.push(p) });
    expect(progress).toEqual([100]);

    vi.useFakeTimers();
    stubFetch(abortable);
    const p = webHttp.download({ url: 'http://x/a', timeout: 1000 });
    const seen = expect(p).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    await seen;
  });

  it('the time-out is a limit on silence: a slow stream finishes, a stream that stalls fails', async () => {
    vi.useFakeTimers();
    // A body that sends 10 bytes every 800 ms (5000 ms once it stalls) and fails when aborted, as fetch's does.
    const answer = (chunks: number, stallAfter = Infinity) => async (_url: string, init?: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        async start(c) {
          init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
          for (let i = 0; i < chunks && !init?.signal?.aborted; i++) {
            await new Promise((r) => setTimeout(r, i >= stallAfter ? 5000 : 800));
            if (!init?.signal?.aborted) c.enqueue(new Uint8Array(10));
          }
          if (!init?.signal?.aborted) c.close();
        },
      });
      return new Response(body, { headers: { 'content-length': String(10 * chunks) } });
    };

    stubFetch(answer(5));
    const progress: number[] = [];
    const done = webHttp.download({ url: 'http://x/a', timeout: 1000, onProgress: (p) => progress.push(p) });
    await vi.advanceTimersByTimeAsync(5 * 800);
    await expect(done).resolves.toMatchObject({ statusCode: 200 });
    expect(progress).toEqual([20, 40, 60, 80, 100]);

    stubFetch(answer(5, 2));
    const stalled = webHttp.download({ url: 'http://x/a', timeout: 1000 });
    const seen = expect(stalled).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' });
    await vi.advanceTimersByTimeAsync(2 * 800 + 1000);
    await seen;
  });
});
