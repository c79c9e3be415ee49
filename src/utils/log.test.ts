import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { createDeviceLog, LOG_BUFFER_CAP_BYTES, withoutSecrets, type DeviceLog } from './log';

const SEP = (time: string): string => `\r\n${'='.repeat(38)}\r\n${time} =>>>\r\n`;

let p: MemoryPlatform;
let log: DeviceLog;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 6, 10, 0, 0));
  p = createMemoryPlatform();
  installPlatform(p);
  log = createDeviceLog();
});

afterEach(() => {
  vi.useRealTimers();
});

async function flushAfter(ms = 3000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await log.settled();
}

describe('record format', () => {
  it.each([
    ['a text', 'abc', '"abc"'],
    ['a double quote', 'say "hi"', '"say \\"hi\\""'],
    ['a line break and backslash', 'a\nb\\c', '"a\\nb\\\\c"'],
    ['Chinese as it is', '请求接口===>/api/x', '"请求接口===>/api/x"'],
    ['a record as one-line JSON', { code: 200, data: [1, 2] }, '{"code":200,"data":[1,2]}'],
  ])('writes %s byte for byte', async (_name, message, json) => {
    log.writeLog(message, false);
    await flushAfter();
    expect(p.files.files.get('app-log/2024-05-06/2024-05-06.txt')).toBe(`${SEP('10:00:00')} ${json}`);
  });

  it('getLogFileName gives the date, the separator and the file name', () => {
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
    expect(log.getLogFileName()).toEqual({ nowDate: '2024-01-02', newLine: SEP('03:04:05'), fileName: '2024-01-02.txt' });
  });
});

describe('batching', () => {
  it('two records 1 s apart go out in one write 3 s after the second', async () => {
    log.writeLog('one');
    await vi.advanceTimersByTimeAsync(1000);
    log.writeLog('two');
    await vi.advanceTimersByTimeAsync(2999);
    expect(p.files.appends).toHaveLength(0);
    await flushAfter(1);
    expect(p.files.appends).toEqual([
      { path: 'app-log/2024-05-06/2024-05-06.txt', text: `${SEP('10:00:00')} "one"${SEP('10:00:01')} "two"` },
    ]);
  });

  it('files by the date of the flush, records keep their own time', async () => {
    vi.setSystemTime(new Date(2024, 4, 6, 23, 59, 59));
    log.writeLog('late');
    await flushAfter();
    expect([...p.files.files.keys()]).toEqual(['app-log/2024-05-07/2024-05-07.txt']);
    expect(p.files.files.get('app-log/2024-05-07/2024-05-07.txt')).toBe(`${SEP('23:59:59')} "late"`);
    expect(p.files.dirs.has('app-log')).toBe(true);
  });

  it('a later flush appends after the last byte, leaving earlier records whole', async () => {
    log.writeLog('first');
    await flushAfter();
    // another writer appends to the same file in between
    await p.files.append('app-log/2024-05-06/2024-05-06.txt', '<other>');
    log.writeLog('second');
    await flushAfter();
    expect(p.files.files.get('app-log/2024-05-06/2024-05-06.txt')).toBe(
      `${SEP('10:00:00')} "first"<other>${SEP('10:00:03')} "second"`,
    );
  });
});

describe('failed flushes keep their records', () => {
  it('a failing folder creation keeps the records for the next flush, before the newer ones', async () => {
    p.files.faults.ensureDir = 1;
    log.writeLog('kept');
    await flushAfter();
    expect(p.files.appends).toHaveLength(0);
    expect(p.device.debugLogs).toEqual(['文件夹创建失败']);
    log.writeLog('newer');
    await flushAfter();
    expect(p.files.files.get('app-log/2024-05-06/2024-05-06.txt')).toBe(
      `${SEP('10:00:00')} "kept"${SEP('10:00:03')} "newer"`,
    );
  });

  it('a failing write keeps its batch, ahead of records that came in meanwhile', async () => {
    let fail!: () => void;
    const append = p.files.append.bind(p.files);
    p.files.append = (_path, _text) =>
      new Promise<void>((_resolve, reject) => {
        fail = () => reject(new Error('disk full'));
        p.files.append = append;
      });
    log.writeLog('kept');
    await vi.advanceTimersByTimeAsync(3000);
    log.writeLog('meanwhile');
    fail();
    await log.settled();
    expect(p.device.debugLogs).toEqual(['日志写入错误']);
    expect(log.pending()).toBe(`${SEP('10:00:00')} "kept"${SEP('10:00:03')} "meanwhile"`);
    log.writeLog('newer');
    await flushAfter();
    expect(p.files.files.get('app-log/2024-05-06/2024-05-06.txt')).toBe(
      `${SEP('10:00:00')} "kept"${SEP('10:00:03')} "meanwhile"${SEP('10:00:03')} "newer"`,
    );
  });

  it('a record written while the folders are being made goes out with that write', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const ensureDir = p.files.ensureDir.bind(p.files);
    p.files.ensureDir = async (path) => {
      await gate;
      return ensureDir(path);
    };
    log.writeLog('a');
    await vi.advanceTimersByTimeAsync(3000);
    log.writeLog('b');
    release();
    await log.settled();
    expect(p.files.appends).toHaveLength(1);
    expect(p.files.appends[0].text).toBe(`${SEP('10:00:00')} "a"${SEP('10:00:03')} "b"`);
  });
});

describe('a buffer that cannot be written', () => {
  it('stays within 1 MB, keeps the newest records and says where they were cut how much was dropped', async () => {
    p.files.faults.append = Infinity;
    // 300 records of 100 Chinese characters (300 bytes each) between flushes, 20 rounds.
    const text = '手机号'.repeat(33);
    const record = `${SEP('10:00:00')} "${text}"`;
    const size = new TextEncoder().encode(record).length;
    for (let round = 0; round < 20; round++) {
      for (let i = 0; i < 300; i++) log.writeLog(text);
      await flushAfter();
    }
    const kept = new TextEncoder().encode(log.pending()).length;
    expect(kept).toBeLessThanOrEqual(LOG_BUFFER_CAP_BYTES);
    expect(kept).toBeGreaterThan(LOG_BUFFER_CAP_BYTES - 2 * size);

    p.files.faults.append = 0;
    log.writeLog('newest');
    await flushAfter();
    const file = p.files.files.get('app-log/2024-05-06/2024-05-06.txt')!;
    const [, droppedRecords, droppedBytes] = /^\r\n=+\r\n10:01:03 =>>>\r\n "日志缓冲已满，已丢弃较早的 (\d+) 条记录（(\d+) 字节）"\r\n=/.exec(file) ?? [];
    const keptRecords = file.split(text).length - 1;
    expect(Number(droppedRecords) + keptRecords).toBe(20 * 300);
    expect(Number(droppedBytes)).toBe(Number(droppedRecords) * size);
    expect(file.endsWith(`${SEP('10:01:00')} "newest"`)).toBe(true);
    expect(new TextEncoder().encode(file).length).toBeLessThanOrEqual(LOG_BUFFER_CAP_BYTES);
  });
});

describe('writeLog never fails towards its writer', () => {
  it('values JSON cannot express are written as text', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => log.writeLog(cyclic)).not.toThrow();
    log.writeLog(undefined);
    await flushAfter();
    expect(p.files.appends[0].text).toBe(`${SEP('10:00:00')} [object Object]${SEP('10:00:00')} undefined`);
  });
});

describe('withoutSecrets', () => {
  it('drops tokens at any depth and the named top-level keys', () => {
    const value = {
      code: '1234',
      token: 'sms',
      data: { uptoken: 'up', prefix: 'p', list: [{ token: 't', keep: 1 }] },
      header: { 'X-App-Token': 'x' },
    };
    expect(withoutSecrets(value, ['code'])).toEqual({ data: { prefix: 'p', list: [{ keep: 1 }] }, header: {} });
    expect(value.token).toBe('sms'); // the original is left alone
    expect(withoutSecrets({ code: 200, data: { code: 7 } })).toEqual({ code: 200, data: { code: 7 } });
  });

  it.each([
    ['an identity card number', 'id_card_no', '330106199001011234', '330***********1234'],
    ['a driving licence number', 'driver_license_no', '330106199001011234', '330***********1234'],
    ["the recognition reply's card number", 'id_card', '11010519491231002X', '110***********002X'],
    ["the recognition reply's licence number", 'license_no', '440301198811223344', '440***********3344'],
    ['a phone number', 'phone', '13800000001', '138****0001'],
    ['a phone number sent as a number', 'phone', 13800000001, '138****0001'],
    ['a value of seven characters', 'id_card_no', '1234567', '*******'],
    ['an empty value', 'phone', '', ''],
  ])('masks %s at any depth', (_what, key, value, masked) => {
    const reply = { code: 200, data: { user: { [key]: value, name: '张伟' }, list: [{ [key]: value }] } };
    expect(withoutSecrets(reply)).toEqual({ code: 200, data: { user: { [key]: masked, name: '张伟' }, list: [{ [key]: masked }] } });
  });
});

describe('numbers in the text of a record', () => {
  it.each([
    ['a phone searched for in a URL', '请求接口===>/api/client/user_api/list?page=1&keyword=13800000003', '请求接口===>/api/client/user_api/list?page=1&keyword=138****0003'],
    ['an identity number in a failure written as JSON', '用户信息获取失败===>{"data":{"card":"33010619800921001X"}}', '用户信息获取失败===>{\\"data\\":{\\"card\\":\\"330***********001X\\"}}'],
    ['a capture time of 13 digits', '{"locationTime":1799024412051}', '{\\"locationTime\\":1799024412051}'],
    ['a long decimal fraction', '{"lat":30.123456789012345678}', '{\\"lat\\":30.123456789012345678}'],
    ['a 12-digit number', 'id 138000000031', 'id 138000000031'],
  ])('masks %s and nothing else', async (_what, message, written) => {
    log.writeLog(message, false);
    await flushAfter();
    expect(p.files.files.get('app-log/2024-05-06/2024-05-06.txt')).toBe(`${SEP('10:00:00')} "${written}"`);
  });
});
