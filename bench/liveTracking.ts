// Live tracking at two hours of driving (7,200 samples): one sample against one JSON.stringify of
// the buffer (budget 1.1x), the pending rule at 7,200 buffered and 7,000 accepted points (budget
// 3 ms), and the size of the two stored entries.

import { performance } from 'node:perf_hooks';
import type { TourTrace } from '../src/core/records';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { drivenPoint, TraceEntries } from '../src/services/traceEntries';
import { traceKeys } from '../src/core/storageKeys';

const BUFFERED = 7_200;
const ACCEPTED = 7_000;
const RUNS = 60;

function trace(n: number, t0: number): TourTrace[] {
  return Array.from({ length: n }, (_, i) => drivenPoint({ latitude: 30.27515 + i * 1e-5, longitude: 120.16414 + i * 1e-5 }, t0 + i * 5000));
}

function median(times: number[]): number {
  const s = [...times].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timed(run: () => void): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** The pending rule as a plain scan: the accepted times in a set, the buffer scanned for each accepted point. */
function scannedPending(buffer: TourTrace[], uploaded: TourTrace[]): TourTrace[] {
  const accepted = new Set(uploaded.map((p) => p.locationTime));
  const out = buffer.filter((p) => !accepted.has(p.locationTime));
  for (const u of uploaded) if (!buffer.some((p) => p.locationTime === u.locationTime)) out.push(u);
  return out;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

export async function benchLiveTracking(): Promise<string[]> {
  const p = createMemoryPlatform();
  installPlatform(p);
  const t0 = Date.UTC(2027, 0, 4, 1, 0, 0);
  const buffer = trace(BUFFERED, t0);
  const keys = traceKeys(57);
  p.storage.set(keys.buffer, buffer);
  p.storage.set(keys.uploaded, buffer.slice(0, ACCEPTED));
  const entries = new TraceEntries('57');
  const bufferChars = p.store.data.get(keys.buffer)!.length;
  const uploadedChars = p.store.data.get(keys.uploaded)!.length;

  const stringify = timed(() => JSON.stringify(buffer));
  let next = t0 + BUFFERED * 5000;
  // Each run adds a point: the buffer grows by RUNS + 5 points, well under 1 %.
  const sample = timed(() => entries.append(drivenPoint({ latitude: 30.3, longitude: 120.2 }, (next += 5000))));
  const readAppendWrite = timed(() => {
    const list = JSON.parse(p.store.data.get(keys.buffer)!) as TourTrace[];
    list.push(drivenPoint({ latitude: 30.3, longitude: 120.2 }, next));
    p.storage.set(keys.buffer, list);
  });

  const fresh = new TraceEntries('57');
  const pendingSets = timed(() => fresh.pending());
  const pendingScan = timed(() => scannedPending(fresh.buffer, fresh.uploaded));
  const ratio = sample / stringify;
  return [
    `liveTracking: one sample at ${BUFFERED} stored points (${(bufferChars / 1e6).toFixed(2)} MB of JSON): ${ms(sample)} in memory and written whole, ${ms(readAppendWrite)} read, appended and rewritten, against ${ms(stringify)} for one JSON.stringify: ${ratio.toFixed(2)}x (budget 1.1x)`,
    `liveTracking: pending rule at ${BUFFERED} buffered and ${ACCEPTED} accepted points: ${ms(pendingSets)} with sets for both halves (budget 3 ms), ${ms(pendingScan)} scanning the buffer per accepted point; ${(pendingSets / stringify).toFixed(2)}x one JSON.stringify`,
    `liveTracking: the two entries at ${BUFFERED} points: ${((bufferChars + uploadedChars) / 1e6).toFixed(2)} M characters (buffer ${(bufferChars / 1e6).toFixed(2)} M, uploaded ${(uploadedChars / 1e6).toFixed(2)} M)`,
  ];
}
