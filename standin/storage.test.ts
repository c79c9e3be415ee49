/*
 * Checks who may upload, what is accepted and how long it stays. A signed-in user fetches an
 * upload token with a key prefix, posts a form with key, token and file, and the file can then be
 * read under /files/. Many checks look directly into the server's store and state as well, since a
 * refusal must also leave nothing behind. The later tests fill the store to its bounds, where it
 * matters whether a record names a file: unnamed uploads give way to newer ones and named files
 * stay. Key counter aside, the tests share no state.
 */
import { describe, expect, it } from 'vitest';
import type { IdCardOcrResult, UploadToken, UserProfile, VehicleLicenseOcrResult } from '../src/core/records';
import { PHONES } from './seed';
import { MAX_KEY_LENGTH, TOKENS_PER_USER, UPLOAD_BOUNDS } from './storage';
import { caller, fixture } from './testkit';

type Fixture = ReturnType<typeof fixture>;

const MB = 1024 * 1024;

/**
 * The heads are paired below with declared types that disagree with them, because the stored type
 * has to follow the bytes and not the client's word.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
const WEBP = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0x24, 0, 0, 0], [...'WEBPVP8 '].map((c) => c.charCodeAt(0)));
/**
 * Text is encoded as it stands, while a list of numbers gets three more bytes so that the file is
 * longer than its head: `bytes(JPEG)` has 13.
 */
const bytes = (head: number[] | string): Uint8Array<ArrayBuffer> => (typeof head === 'string' ? new TextEncoder().encode(head) : new Uint8Array([...head, 1, 2, 3]));

/**
 * Posts the form without a session header, so the upload token alone has to vouch for the sender.
 * The file name stays the same for every call; the key is what tells uploads apart.
 */
function upload(f: Fixture, key: string, token: string, content: Uint8Array<ArrayBuffer> = bytes(JPEG), type = 'image/jpeg') {
  const form = new FormData();
  form.set('key', key);
  form.set('token', token);
  form.set('file', new Blob([content], { type }), 'IMG-01.jpg');
  return f.server.app.request('/upload/', { method: 'POST', body: form });
}

/**
 * Signs the phone in and asks for a token. The token is tied to that session and is refused once
 * the session has ended, so use it before many more sign-ins of the same person.
 */
async function uptoken(f: Fixture, phone: string = PHONES.zhangWei): Promise<UploadToken> {
  return (await f.as(phone).get<UploadToken>('common/qinius/uptoken')).data;
}

describe('object storage', () => {
  it('stores an upload under its key and serves it under /files/, never as a page', async () => {
    const f = fixture();
    const tok = await uptoken(f);
    // The blank in the name becomes a hyphen, while the Chinese characters stay in the key and
    // test that such a key survives both the form and the URL.
    const key = `${tok.prefix}/fees/fee_files/1767225600000-停车 票.jpg`.replace(/\s+/g, '-');
    const res = await upload(f, key, tok.uptoken);
    expect(await res.json()).toMatchObject({ key });
    // `encodeURI` escapes the Chinese characters and leaves the slashes, so the path keeps its
    // folders.
    const file = await f.server.app.request(`/files/${encodeURI(key)}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    // This header and the next keep a browser from guessing another type for an upload and from
    // loading or running anything out of it.
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes(JPEG));
  });

  it('hands upload tokens only to a signed-in user', async () => {
    const f = fixture();
    const before = f.server.standin.store.tokenCount;
    for (const token of [undefined, 'not-a-session']) {
      const r = await caller(f.server, token).get('common/qinius/uptoken');
      expect(r).toMatchObject({ code: 401, data: null });
    }
    // An unchanged count shows that the refusal came before a token was made, and not merely that
    // the reply withheld it.
    expect(f.server.standin.store.tokenCount).toBe(before);
  });

  // What is sent, what comes back, and what is stored under the key afterwards.
  it.each([
    ['a JPEG the client calls a web page', bytes(JPEG), 'text/html', 200, null, 'image/jpeg'],
    ['a PNG', bytes(PNG), 'image/png', 200, null, 'image/png'],
    ['a WebP sent without a type', bytes(WEBP), '', 200, null, 'image/webp'],
    ['a web page that calls itself a JPEG', bytes('<html><script>alert(localStorage.access_token)</script>'), 'image/jpeg', 415, 'only JPEG, PNG or WebP images are accepted', null],
    ['an SVG picture', bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml', 415, 'only JPEG, PNG or WebP images are accepted', null],
    ['an empty file', new Uint8Array(), 'image/jpeg', 415, 'only JPEG, PNG or WebP images are accepted', null],
  ])('%s', async (_n, content, type, status, error, storedType) => {
    const f = fixture();
    const tok = await uptoken(f);
    // The key ends in .jpg in every case, so the PNG and WebP rows also show that the extension
    // does not decide the type.
    const key = `${tok.prefix}/tour/snapshot/1-a.jpg`;
    const res = await upload(f, key, tok.uptoken, content, type);
    expect(res.status).toBe(status);
    if (error) expect(await res.json()).toEqual({ error });
    // A refused file has no entry, and `?? null` turns that into the null the table uses for
    // nothing stored.
    expect(f.server.standin.store.files.get(key)?.type ?? null).toBe(storedType);
  });

  // The functions may act on the fixture before they return: the expired row moves the clock and
  // the ended row clears the sessions, each handing back the token it was given. So they must run
  // after the token was fetched.
  it.each([
    ['a made-up token', (_f: Fixture, _t: string) => 'forged', 'invalid upload token'],
    ['an expired token', (f: Fixture, t: string) => (f.advance(11 * 60_000), t), 'expired token'],
    ['a token whose session ended', (f: Fixture, t: string) => (f.server.standin.sessions.clear(), t), 'invalid upload token'],
  ])('refuses %s', async (_n, tokenOf, error) => {
    const f = fixture();
    const tok = await uptoken(f);
    const res = await upload(f, `${tok.prefix}/tour/snapshot/1-a.jpg`, tokenOf(f, tok.uptoken));
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error });
    // Files are read without signing in, so the 404 means that nothing was stored and not that
    // access was denied.
    expect((await f.server.app.request(`/files/${tok.prefix}/tour/snapshot/1-a.jpg`)).status).toBe(404);
  });

  // A key padded after the prefix and folder to the given length.
  it.each([
    ['a key of the longest length', MAX_KEY_LENGTH, 200],
    ['a key a character longer', MAX_KEY_LENGTH + 1, 422],
    ['a key of 19 MB', 19 * MB, 422],
  ])('%s', async (_n, length, status) => {
    const f = fixture();
    const tok = await uptoken(f);
    const head = `${tok.prefix}/tour/snapshot/1-`;
    // The 4 is the length of ".jpg", so the key comes out at exactly `length` characters and the
    // first two rows sit on either side of the limit.
    const key = `${head}${'x'.repeat(length - head.length - 4)}.jpg`;
    const res = await upload(f, key, tok.uptoken);
    expect(res.status).toBe(status);
    // Read as text because its size is checked below: an error that echoed the key would send 19
    // MB back in the last row.
    const reply = await res.text();
    if (status === 422) expect(JSON.parse(reply)).toEqual({ error: `key too long: at most ${MAX_KEY_LENGTH} characters` });
    expect(reply.length).toBeLessThan(2 * MAX_KEY_LENGTH);
    expect(f.server.standin.store.has(key)).toBe(status === 200);
  });

  it("never overwrites a stored file, such as another user's identity card", async () => {
    const f = fixture();
    const theirs = (await f.as(PHONES.zhangWei).get<UserProfile>('client/session_api/profile')).data.id_card_front_url!;
    // The stored object itself is kept, and `toBe` later asks for the same object. An overwrite
    // with identical content would still be noticed.
    const stored = f.server.standin.store.files.get(theirs)!;
    const tok = await uptoken(f, PHONES.sunYue);
    const res = await upload(f, theirs, tok.uptoken);
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({ error: 'file exists' });
    expect(f.server.standin.store.files.get(theirs)).toBe(stored);
    // The same for one's own second upload under a used key.
    const mine = `${tok.prefix}/real_name_auth/front/1-f.jpg`;
    expect((await upload(f, mine, tok.uptoken)).status).toBe(200);
    // The second upload is a PNG, so had it replaced the first, the stored type would show it.
    expect((await upload(f, mine, tok.uptoken, bytes(PNG), 'image/png')).status).toBe(409);
    expect(f.server.standin.store.files.get(mine)?.type).toBe('image/jpeg');
  });

  it('recognises uploaded documents and refuses keys never uploaded', async () => {
    const f = fixture();
    const me = f.as(PHONES.sunYue);
    const tok = (await me.get<UploadToken>('common/qinius/uptoken')).data;
    const front = `${tok.prefix}/real_name_auth/front/1-f.jpg`;
    const back = `${tok.prefix}/real_name_auth/back/1-b.jpg`;
    const car = `${tok.prefix}/normal/file_codes/1-v.jpg`;
    // The uploads come first because recognition refuses a key the store does not hold. All three
    // carry the same bytes, so the differing answers for front and back below cannot come from the
    // picture's content.
    for (const k of [front, back, car]) expect((await upload(f, k, tok.uptoken)).status).toBe(200);
    const portrait = await me.post<IdCardOcrResult>('client/user_api/ocr_single_id_card', { file_url: front });
    expect(portrait.data).toMatchObject({ name: '孙悦', folk: '汉' });
    expect(portrait.data.id_card).toMatch(/^\d{17}[\dX]$/);
    const emblem = await me.post<IdCardOcrResult>('client/user_api/ocr_single_id_card', { file_url: back });
    expect(emblem.data.end_at).toMatch(/^\d{8}$/);
    // The back of the card carries the end date and no name. A client merging both sides must not
    // let the missing name replace the one from the front.
    expect(emblem.data.name).toBeUndefined();
    const vehicle = await me.post<VehicleLicenseOcrResult>('client/vehicle_api/ocr', { license_url: car });
    expect(vehicle.data.plate_no).toMatch(/^浙A/);
    expect([0, 1, 2]).toContain(vehicle.data.engine_category);
    const missing = await me.post('client/user_api/ocr_driver', { driver_license_url: `${tok.prefix}/normal/file_codes/never.jpg` });
    expect(missing.code).toBe(422);
    expect(missing.message).toContain('识别失败');
  });
});

/** A JPEG of `size` bytes. */
const jpeg = (size: number): Uint8Array<ArrayBuffer> => {
  const b = new Uint8Array(size);
  b.set(JPEG);
  return b;
};

/**
 * Shared by all the tests and never set back, so no two uploads get the same key; a repeated key
 * would be refused with 409 and hide the bound under test.
 */
let uploads = 0;
/** Uploads of one person, each under a fresh key; the replies' statuses and errors. */
async function uploadMany(f: Fixture, phone: string, n: number, size = 16): Promise<{ keys: string[]; replies: [number, unknown][] }> {
  const keys: string[] = [];
  const replies: [number, unknown][] = [];
  for (let i = 0; i < n; i++) {
    // A token per upload, used at once. Fetched up front, the early ones could be dropped by the
    // cap on live tokens before their turn came.
    const tok = await uptoken(f, phone);
    const key = `${tok.prefix}/fees/fee_files/${++uploads}-${phone}.jpg`;
    const res = await upload(f, key, tok.uptoken, jpeg(size));
    keys.push(key);
    replies.push([res.status, res.status === 200 ? null : ((await res.json()) as { error: string }).error]);
  }
  return { keys, replies };
}

/** Puts the keys on a fee line as saved vouchers: a record names them. */
function name(f: Fixture, keys: string[]): void {
  const line = f.server.standin.state.bills[0].items[0];
  // `file_urls` may be absent on the line. Keys are added to those already there, so a second call
  // does not take the name away from the files of the first.
  line.file_urls = [...(line.file_urls ?? []), ...keys];
}

describe('what the object storage keeps', () => {
  const PER_USER = UPLOAD_BOUNDS.perUser;
  const FULL = `上传文件已达上限：每人最多保存${PER_USER.files}个文件，共${PER_USER.bytes / MB}MB`;

  it(`keeps at most ${PER_USER.bytes / MB} MB of one person's unnamed uploads of 19 MB, letting the oldest go`, async () => {
    const f = fixture();
    // Two more than the quotient rounded up, so the bound is passed whatever it is set to. With
    // 100 MB, for example, 19 MB goes in 5 times, n is 8, and the first three have to go.
    const n = Math.ceil(PER_USER.bytes / (19 * MB)) + 2;
    const { keys, replies } = await uploadMany(f, PHONES.sunYue, n, 19 * MB);
    // No upload is refused: as long as older unnamed files can give way, a person at the bound
    // notices nothing.
    expect(replies.every(([status]) => status === 200)).toBe(true);
    // 107 is the id of the person who uploads here.
    const kept = f.server.standin.store.held(107);
    expect(kept.bytes).toBeLessThanOrEqual(PER_USER.bytes);
    expect(kept.files).toBe(Math.floor(PER_USER.bytes / (19 * MB)));
    // Not just the number kept but which ones: only the last `kept.files` keys may be left, in the
    // order they were uploaded.
    expect(keys.map((k) => f.server.standin.store.has(k))).toEqual(keys.map((_k, i) => i >= n - kept.files));
  });

  // Each row fills a bound with files that records name, then one more upload comes.
  it.each<[string, (f: Fixture) => Promise<void>, string, string]>([
    ['his file count', async (f) => name(f, (await uploadMany(f, PHONES.sunYue, PER_USER.files)).keys), PHONES.sunYue, FULL],
    ['his bytes', async (f) => name(f, (await uploadMany(f, PHONES.sunYue, Math.floor(PER_USER.bytes / (19 * MB)), 19 * MB)).keys), PHONES.sunYue, FULL],
  ])('refuses an upload over %s when every file is named, and stores nothing of it', async (_n, fill, phone, error) => {
    const f = fixture();
    await fill(f);
    // Without an id `held` counts everybody's uploads, so the comparison afterwards also catches a
    // file removed from someone else to make room.
    const before = f.server.standin.store.held();
    // In the row that fills the bytes, the room left is less than 19 MB, so one more file of that
    // size cannot fit.
    const { keys, replies } = await uploadMany(f, phone, 1, 19 * MB);
    expect(replies).toEqual([[422, error]]);
    expect(f.server.standin.store.has(keys[0])).toBe(false);
    expect(f.server.standin.store.held()).toEqual(before);
  });

  it('fills the whole store from several people: an unnamed file makes room, named ones never', async () => {
    // Room for 3 files each and 5 in all.
    const f = fixture({ uploadBounds: { perUser: { files: 3, bytes: MB }, held: { files: 5, bytes: MB } } });
    const a = await uploadMany(f, PHONES.sunYue, 3);
    name(f, a.keys);
    const b = await uploadMany(f, PHONES.zhangWei, 2);
    // The first key is left out and becomes the only file in the store that may go.
    name(f, b.keys.slice(1));
    // Full: the one unnamed file goes for the next; once that is named, nothing more fits.
    const c = await uploadMany(f, PHONES.zhouJie, 1);
    name(f, c.keys);
    // This person holds one file out of three allowed, so the refusal comes from the bound over
    // all people, and its message differs from the personal one.
    const d = await uploadMany(f, PHONES.zhouJie, 1);
    expect([...c.replies, ...d.replies]).toEqual([[200, null], [422, '存储空间已满，请稍后再试']]);
    expect([b.keys[0], c.keys[0], d.keys[0]].map((k) => f.server.standin.store.has(k))).toEqual([false, true, false]);
    // The seeded files are not counted here: the five are the uploads still held, at the default
    // 16 bytes each.
    expect(f.server.standin.store.held()).toEqual({ files: 5, bytes: 5 * 16 });
  });

  it('lets an unnamed upload go after its hour, and keeps a named one', async () => {
    const f = fixture();
    const { keys } = await uploadMany(f, PHONES.sunYue, 2);
    name(f, [keys[1]]);
    // Exactly an hour, at which the unnamed file is still kept; one millisecond more below lets it
    // go. The edge belongs to the file's lifetime.
    f.advance(60 * 60_000);
    // An upload by another person comes before each check, so the files looked at are judged by
    // the store's own bounds and not by a new upload of their owner.
    await uploadMany(f, PHONES.zhangWei, 1);
    expect(keys.map((k) => f.server.standin.store.has(k))).toEqual([true, true]);
    f.advance(1);
    await uploadMany(f, PHONES.zhangWei, 1);
    expect(keys.map((k) => f.server.standin.store.has(k))).toEqual([false, true]);
  });

  it(`holds at most ${TOKENS_PER_USER} live upload tokens per person, the oldest going first, and none once expired`, async () => {
    const f = fixture();
    // Fetched before all the others, so a cap over everybody's tokens would drop this one first.
    // It must still work at the end.
    const theirs = await uptoken(f, PHONES.zhangWei);
    // One session asks for them all, as the app does.
    const me = f.as(PHONES.sunYue);
    const mine = [];
    for (let i = 0; i < 10 * TOKENS_PER_USER; i++) mine.push((await me.get<UploadToken>('common/qinius/uptoken')).data);
    expect(f.server.standin.store.tokenCount).toBe(TOKENS_PER_USER + 1);
    const statuses = async (tokens: UploadToken[]) => {
      const out = [];
      // The index and the token in the key keep the keys apart, so that no upload meets a stored
      // file and answers 409.
      for (const [i, t] of tokens.entries()) out.push((await upload(f, `${t.prefix}/tour/snapshot/${i}-${t.uptoken}.jpg`, t.uptoken)).status);
      return out;
    };
    // The two tokens in the middle sit on either side of the cap. With a cap of 5, for example, 50
    // are asked for: index 44 is the newest one refused and index 45 the oldest one accepted.
    expect(await statuses([mine[0], mine.at(-TOKENS_PER_USER - 1)!, mine.at(-TOKENS_PER_USER)!, mine.at(-1)!, theirs])).toEqual([401, 401, 200, 200, 200]);
    f.advance(10 * 60_000 + 1);
    // No request is made after the clock moves, so the count itself must leave out expired tokens.
    expect(f.server.standin.store.tokenCount).toBe(0);
  });

  it('is emptied by the reset hook down to the seeded files', async () => {
    const f = fixture();
    const seeded = f.server.standin.store.files.size;
    const { keys } = await uploadMany(f, PHONES.sunYue, 3);
    await f.server.app.request('/__standin/reset', { method: 'POST' });
    // The number of files returns to the seeded one while the held uploads fall to zero, so the
    // reset has to bring back both the files and the accounting.
    expect([f.server.standin.store.files.size, f.server.standin.store.tokenCount, f.server.standin.store.held()]).toEqual([seeded, 0, { files: 0, bytes: 0 }]);
    expect(keys.some((k) => f.server.standin.store.has(k))).toBe(false);
  });
});
