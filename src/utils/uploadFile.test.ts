/*
 * Drives the upload against an in-memory HTTP port whose uploadHandler plays the server. Where the
 * loading text matters it is put up first, so finding it null afterwards proves that the upload
 * itself took it down, on success and on failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { installMemoryPlatform } from '@/testing/memoryPlatform';
import { uploadFile } from './uploadFile';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
});

describe('uploadFile', () => {
  it('posts the file as "file" to the upload endpoint and resolves with the JSON body whatever the status', async () => {
    p.http.uploadHandler = async () => ({ statusCode: 403, data: '{"error":"bad token"}' });
    p.ui.showLoading('图片上传中...');
    const out = await uploadFile('/tmp/a.jpg', { key: 'k', token: 't' });
    expect(out).toEqual({ error: 'bad token' });
    expect(p.http.uploads).toEqual([
      { url: '/upload/', filePath: '/tmp/a.jpg', name: 'file', formData: { key: 'k', token: 't' }, timeout: 20000 },
    ]);
    expect(p.ui.loadingText).toBeNull();
  });

  it('a time-out shows "请求超时" with the error icon and a mask, then rejects', async () => {
    const failure = { errMsg: 'uploadFile:fail timeout' };
    p.http.uploadHandler = () => Promise.reject(failure);
    p.ui.showLoading('图片上传中...');
    // toBe demands the very same object: the upload rethrows the failure it received instead of
    // wrapping it.
    await expect(uploadFile('/tmp/a.jpg', {})).rejects.toBe(failure);
    expect(p.ui.toasts).toEqual([{ title: '请求超时', icon: 'error', mask: true }]);
    expect(p.ui.loadingText).toBeNull();
  });

  it('any other failure only rejects; a body that is not a JSON record resolves without a key', async () => {
    p.http.uploadHandler = () => Promise.reject({ errMsg: 'uploadFile:fail' });
    await expect(uploadFile('/a', {})).rejects.toEqual({ errMsg: 'uploadFile:fail' });
    expect(p.ui.toasts).toEqual([]);

    // Each body fails a different check: the HTML does not parse, the text is no object, null
    // passes typeof but is falsy, and [1] is stopped by the array test.
    for (const data of ['<html>Bad Gateway</html>', '"text"', 'null', '[1]']) {
      p.http.uploadHandler = async () => ({ statusCode: 502, data });
      p.ui.showLoading('上传中...');
      await expect(uploadFile('/a', {})).resolves.toEqual({});
      expect(p.ui.loadingText).toBeNull();
    }
  });
});
