// Plain-text diagnostic log on the device: one file a day, written in batches
// 3 s after the last record of a burst. Nothing in the app reads it back.

import { platform } from '@/platform';
import type { Platform, TimerId } from '@/platform';

export const LOG_FLUSH_DELAY_MS = 3000;
export const LOG_ROOT = 'app-log';
/** Records that cannot be written are kept up to this many bytes, the newest first. */
export const LOG_BUFFER_CAP_BYTES = 1024 * 1024;

/** The record written where records were dropped from a full buffer, ahead of the ones kept. */
const droppedNote = (records: number, bytes: number): string => `日志缓冲已满，已丢弃较早的 ${records} 条记录（${bytes} 字节）`;

/** Debug-console reports of a failed flush. */
export const LOG_REPORTS = {
  folder: '文件夹创建失败',
  write: '日志写入错误',
} as const;

/** Keys whose values never reach the log, wherever they sit in a logged record. */
const SECRET_KEYS = new Set(['token', 'uptoken', 'X-App-Token']);

/** Identity and phone numbers: the log keeps only enough of them to tell records apart. */
const MASKED_KEYS = new Set(['id_card_no', 'driver_license_no', 'id_card', 'license_no', 'phone']);
const KEPT_HEAD = 3;
const KEPT_TAIL = 4;

/**
 * Mobile and identity numbers wherever they stand in a record's text (a search in a URL, a failure
 * written as JSON): an 11-digit mobile number, an 18-character identity card number. Digits of a
 * longer number or of a decimal fraction are left alone.
 */
const NUMBERS_IN_TEXT = /(?<![\d.])(?:1\d{10}|\d{17}[\dXx])(?![\d.])/g;

export function maskNumbersIn(text: string): string {
  return text.replace(NUMBERS_IN_TEXT, maskNumber);
}

/** The first 3 and last 4 characters, the rest `*`; a shorter value is masked whole. */
export function maskNumber(value: string): string {
  const chars = [...value];
  if (chars.length <= KEPT_HEAD + KEPT_TAIL) return '*'.repeat(chars.length);
  return chars.slice(0, KEPT_HEAD).join('') + '*'.repeat(chars.length - KEPT_HEAD - KEPT_TAIL) + chars.slice(-KEPT_TAIL).join('');
}

export interface LogFileName {
  /** Today as YYYY-MM-DD. */
  nowDate: string;
  /** The separator that starts a record, with the current time. */
  newLine: string;
  /** `nowDate` + ".txt". */
  fileName: string;
}

export interface DeviceLog {
  /** Appends one record; the flag is accepted and ignored. Never throws. */
  writeLog(message: unknown, flag?: boolean): void;
  getLogFileName(): LogFileName;
  /** Records waiting for the next flush. */
  pending(): string;
  /** Resolves once every flush started so far has finished. */
  settled(): Promise<void>;
  /** Drops the buffer and the pending flush. */
  reset(): void;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function formatLogDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function formatLogTime(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

export function logSeparator(d: Date): string {
  return `\r\n${'='.repeat(38)}\r\n${formatLogTime(d)} =>>>\r\n`;
}

/** JSON text of a message; what JSON cannot express is written as plain text. */
export function logJson(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A copy of `value` for the log: without the secret keys at any depth, without `dropTop` at its
 * top level (the login code, the access token of the login reply), identity and phone numbers masked.
 */
export function withoutSecrets(value: unknown, dropTop: readonly string[] = []): unknown {
  const seen = new WeakSet<object>();
  const walk = (v: unknown, top: boolean): unknown => {
    if (typeof v !== 'object' || v === null) return v;
    if (seen.has(v)) return undefined;
    seen.add(v);
    if (Array.isArray(v)) return v.map((item) => walk(item, false));
    if (!isPlainRecord(v)) return v;
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v)) {
      if (SECRET_KEYS.has(k) || (top && dropTop.includes(k))) continue;
      const masked = MASKED_KEYS.has(k) && (typeof item === 'string' || typeof item === 'number');
      out[k] = masked ? maskNumber(String(item)) : walk(item, false);
    }
    return out;
  };
  return walk(value, true);
}

const utf8 = new TextEncoder();
const NOTE_ROOM_BYTES = 256;

export function createDeviceLog(): DeviceLog {
  // Records waiting to be written, oldest first, each with its size in bytes.
  let records: Array<{ text: string; bytes: number }> = [];
  let bytes = 0;
  let dropped = { records: 0, bytes: 0 };
  let timer: TimerId | null = null;
  // Flushes run one after another so a kept batch is written before newer records.
  let chain: Promise<void> = Promise.resolve();

  const pending = (): string => records.map((r) => r.text).join('');

  function getLogFileName(): LogFileName {
    const now = new Date(platform().clock.now());
    const nowDate = formatLogDate(now);
    return { nowDate, newLine: logSeparator(now), fileName: `${nowDate}.txt` };
  }

  /**
   * Keeps the buffer within its cap by dropping the oldest records (the newest one always stays),
   * with room left for the note that says how much was dropped.
   */
  function cap(): void {
    while (bytes + (dropped.records > 0 ? NOTE_ROOM_BYTES : 0) > LOG_BUFFER_CAP_BYTES && records.length > 1) {
      const old = records.shift()!;
      bytes -= old.bytes;
      dropped = { records: dropped.records + 1, bytes: dropped.bytes + old.bytes };
    }
  }

  function push(text: string): void {
    const size = utf8.encode(text).length;
    records.push({ text, bytes: size });
    bytes += size;
  }

  async function flushOnce(): Promise<void> {
    if (records.length === 0) return;
    let p: Platform;
    let names: LogFileName;
    try {
      p = platform();
      names = getLogFileName();
    } catch {
      return;
    }
    const dir = `${LOG_ROOT}/${names.nowDate}`;
    try {
      await p.files.ensureDir(LOG_ROOT);
      await p.files.ensureDir(dir);
    } catch {
      p.device.debugLog(LOG_REPORTS.folder);
      return;
    }
    // Records that come in after this point go out with the next flush.
    const batch = records;
    const batchBytes = bytes;
    const note = dropped.records > 0 ? `${names.newLine} ${logJson(droppedNote(dropped.records, dropped.bytes))}` : '';
    records = [];
    bytes = 0;
    try {
      await p.files.append(`${dir}/${names.fileName}`, note + batch.map((r) => r.text).join(''));
      if (note) dropped = { records: 0, bytes: 0 };
    } catch {
      records = batch.concat(records);
      bytes += batchBytes;
      cap();
      p.device.debugLog(LOG_REPORTS.write);
    }
  }

  function flush(): Promise<void> {
    chain = chain.then(flushOnce, flushOnce);
    return chain;
  }

  function writeLog(message: unknown, _flag?: boolean): void {
    try {
      const { newLine } = getLogFileName();
      push(`${newLine} ${maskNumbersIn(logJson(message))}`);
      cap();
      const clock = platform().clock;
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        timer = null;
        void flush();
      }, LOG_FLUSH_DELAY_MS);
    } catch {
      // the log never fails towards its writer
    }
  }

  function reset(): void {
    records = [];
    bytes = 0;
    dropped = { records: 0, bytes: 0 };
    if (timer !== null) {
      try {
        platform().clock.clearTimeout(timer);
      } catch {
        // no platform: nothing to cancel through
      }
      timer = null;
    }
  }

  return { writeLog, getLogFileName, pending, settled: () => chain, reset };
}

/** The app's log. */
export const log: DeviceLog = createDeviceLog();
export const writeLog = log.writeLog;
export const getLogFileName = log.getLogFileName;
