/*
 * Checks how a local photo path becomes a storage key and how an upload ends, both on success and
 * at each point where it can break off. Most tests script the token reply and the storage answer
 * on an in-memory platform, then compare the outcome with the recorded requests, uploads, toasts
 * and loading text. The clock is frozen at T0 because keys contain the time in milliseconds. The
 * last test swaps the scripts for an in-process server and reads the stored bytes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/core/config';
import type { UploadReply } from '@/platform';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, FAKE_JPEG, type MemoryPlatform } from '@/platform/memory';
import { PHONES } from '../../standin/seed';
import { fileNameOf, imageUrl, objectKey, objectStorageUpload, type UploadOutcome } from './objectStorageUpload';
import { bootApp } from '@/testing/harness';
import { failWith, hold, ok, scriptBackEnd, serverMessage } from '@/testing/replies';
import { sentCalls } from '@/testing/requests';
import { outcome, settle } from '@/testing/settle';

let p: MemoryPlatform;
/**
 * Months count from 0, so this is 1 May 2024, 08:00 local time. The expectations are built from T0
 * itself, so the time zone of the machine does not matter.
 */
const T0 = new Date(2024, 4, 1, 8, 0, 0).getTime();
const UPTOKEN = 'common/qinius/uptoken';

const tokenReply = (data: unknown) => {
  scriptBackEnd(p, { [UPTOKEN]: ok(data) });
};
/**
 * Status is 200 even for error bodies, so the outcome hangs on the body text alone.
 */
const storageAnswers = (data: string) => {
  p.http.uploadHandler = async (): Promise<UploadReply> => ({ statusCode: 200, data });
};

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so code that waits on them still moves on while
  // the time in the keys stands still.
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
  p = createMemoryPlatform();
  installPlatform(p);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('object keys', () => {
  // The columns are the path, the file name cut from it, and the end of the key. A double blank
  // becomes a single dash, while a name whose only white space is a tab keeps it. In
  // '/storage/a\b/c.jpg' the cut after the backslash leaves 'b/c.jpg', and the cut after the slash
  // then leaves 'c.jpg'.
  it.each([
    ['/storage/DCIM/IMG 01.jpg', 'IMG 01.jpg', 'IMG-01.jpg'],
    ['/tmp/a b  c.jpg', 'a b  c.jpg', 'a-b-c.jpg'],
    ['/tmp/a\tb.jpg', 'a\tb.jpg', 'a\tb.jpg'],
    ['C:\\Users\\me\\photo 1.png', 'photo 1.png', 'photo-1.png'],
    ['/storage/a\\b/c.jpg', 'c.jpg', 'c.jpg'],
    ['/tmp/照片%20(1).jpg', '照片%20(1).jpg', '照片%20(1).jpg'],
  ])('%j: name %j, key ends with %j', (path, name, keyName) => {
    expect(fileNameOf(path)).toBe(name);
    expect(objectKey('tarvo', 'tour/snapshot', T0, name)).toBe(`tarvo/tour/snapshot/${T0}-${keyName}`);
  });

  it('an image address is the public prefix followed by the key, nothing escaped', () => {
    expect(imageUrl('tarvo/fees/fee_files/1-发票 1.jpg')).toBe(`${appConfig.qiNiuDOMAIN}tarvo/fees/fee_files/1-发票 1.jpg`);
  });
});

describe('objectStorageUpload', () => {
  it('uploads with exactly the key and token fields and gives back the key the storage confirms', async () => {
    tokenReply({ uptoken: 'tok', prefix: 'tarvo' });
    // The confirmed key deliberately differs from the requested one, so the result shows which of
    // the two is returned.
    storageAnswers(JSON.stringify({ key: 'tarvo/stored-as', hash: 'h' }));
    const res = await objectStorageUpload('fees/fee_files', '/tmp/IMG 01.jpg', 'IMG 01.jpg', '上传中...');
    expect(res).toEqual({ ok: true, key: 'tarvo/stored-as' });
    expect(sentCalls(p).map((c) => [c.method, c.url])).toEqual([['GET', UPTOKEN]]);
    expect(p.http.uploads).toEqual([
      {
        url: appConfig.qiNiuUploadUrl,
        filePath: '/tmp/IMG 01.jpg',
        name: 'file',
        formData: { key: `tarvo/fees/fee_files/${T0}-IMG-01.jpg`, token: 'tok' },
        timeout: 20_000,
      },
    ]);
    // The text appears once before the token call and once more before the upload; by the end the
    // overlay must be closed.
    expect(p.journal.of('showLoading')).toEqual(['上传中...', '上传中...']);
    expect(p.ui.loadingText).toBeNull();
    expect(p.ui.toastTexts()).toEqual([]);
  });

  it('takes the time after the token reply, so uploads a millisecond apart get different keys', async () => {
    tokenReply({ uptoken: 't', prefix: 'p' });
    // The token reply is held back while the clock moves on. A key built before the reply would
    // contain T0 instead of T0 + 5000. The same hold serves both uploads, and settle() lets each
    // one reach its token call before the release.
    const held = hold(p, UPTOKEN);
    storageAnswers(JSON.stringify({ key: 'k' }));
    const first = objectStorageUpload('tour/snapshot', '/a.jpg', 'a.jpg', '图片上传中...');
    await settle();
    vi.setSystemTime(T0 + 5000);
    await held.release();
    await first;
    const second = objectStorageUpload('tour/snapshot', '/a.jpg', 'a.jpg', '图片上传中...');
    await settle();
    vi.setSystemTime(T0 + 5001);
    await held.release();
    await second;
    expect(p.http.uploads.map((u) => u.formData.key)).toEqual([`p/tour/snapshot/${T0 + 5000}-a.jpg`, `p/tour/snapshot/${T0 + 5001}-a.jpg`]);
  });

  // The last column counts the uploads that reached the storage: 0 when the token step already
  // ended the attempt, 1 when the failure came during or after the upload. The overlay must be
  // gone in every case.
  it.each<[string, () => void, UploadOutcome, number]>([
    ['a failed token call', () => failWith(p, UPTOKEN, { errMsg: '' }), { ok: false, failure: 'tokenFailed' }, 0],
    ['a token reply without data', () => tokenReply(null), { ok: false, failure: 'noToken' }, 0],
    ['a token reply without uptoken', () => tokenReply({ prefix: 'tarvo' }), { ok: false, failure: 'noToken' }, 0],
    [
      'an upload that times out',
      () => {
        tokenReply({ uptoken: 't', prefix: 'p' });
        p.http.uploadHandler = () => Promise.reject({ errMsg: 'uploadFile:fail timeout' });
      },
      { ok: false, failure: 'uploadFailed' },
      1,
    ],
    ['a storage error body without key', () => (tokenReply({ uptoken: 't', prefix: 'p' }), storageAnswers('{"error":"expired token"}')), { ok: false, failure: 'noKey' }, 1],
    ['an empty key', () => (tokenReply({ uptoken: 't', prefix: 'p' }), storageAnswers('{"key":""}')), { ok: false, failure: 'noKey' }, 1],
    ['a storage reply that is not JSON', () => (tokenReply({ uptoken: 't', prefix: 'p' }), storageAnswers('<html>502</html>')), { ok: false, failure: 'noKey' }, 1],
  ])('%s', async (_name, arrange, expected, uploads) => {
    arrange();
    await expect(objectStorageUpload('normal/file_codes', '/a.jpg', 'a.jpg', '识别中...')).resolves.toEqual(expected);
    expect(p.http.uploads).toHaveLength(uploads);
    expect(p.ui.loadingText).toBeNull();
  });

  // The promise never settles here, so awaiting it directly would hang the test; outcome() reports
  // it as 'pending' instead.
  it('a token reply whose message request toasted ends there: no upload, no outcome', async () => {
    scriptBackEnd(p, { [UPTOKEN]: serverMessage('暂无权限') });
    await expect(outcome(objectStorageUpload('tour/snapshot', '/a.jpg', 'a.jpg', '图片上传中...'))).resolves.toBe('pending');
    expect(p.http.uploads).toEqual([]);
    expect(p.ui.toastTexts()).toEqual(['暂无权限']);
    expect(p.ui.loadingText).toBeNull();
  });
});

describe('objectStorageUpload against the stand-in in-process', () => {
  it('stores the fake JPEG under the confirmed key, readable at its address', async () => {
    const server = bootApp(PHONES.zhangWei).standin;
    const res = await objectStorageUpload('tour/snapshot', '/DCIM/odo 1.jpg', 'odo 1.jpg', '图片上传中...');
    // Throwing narrows the union, so res.key can be read below, and it puts the failure kind in
    // the test report.
    if (!res.ok) throw new Error(res.failure);
    // The prefix comes from the server and is left open; only the folder, the frozen time and the
    // dashed name are fixed.
    expect(res.key).toMatch(new RegExp(`/tour/snapshot/${T0}-odo-1\\.jpg$`));
    // Fetching through imageUrl proves that the confirmed key and the public prefix together form
    // an address the server answers.
    const served = await server.app.request(imageUrl(res.key));
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(FAKE_JPEG);
  });
});
