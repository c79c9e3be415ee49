import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import gcoord from 'gcoord';
import type { GeoPosition } from '../ports';
import { FIRST_FIX_WAIT_MS, PositionSource, type RawFix, type RawFixError, type WatchSource } from './positionSource';

/**
 * A browser's geolocation as a phone drives it: the test says when fixes come. Like Chromium,
 * a new watch hears only fixes that come after it started.
 */
class ScriptedGeolocation implements WatchSource {
  private next = 1;
  readonly watches = new Map<number, { onFix: (f: RawFix) => void; onError: (e: RawFixError) => void }>();
  started = 0;

  watchPosition(onFix: (f: RawFix) => void, onError: (e: RawFixError) => void): number {
    this.started++;
    const id = this.next++;
    this.watches.set(id, { onFix, onError });
    return id;
  }
  clearWatch(id: unknown): void {
    this.watches.delete(id as number);
  }
  fix(latitude: number, longitude: number): void {
    for (const w of [...this.watches.values()]) w.onFix({ coords: { latitude, longitude, accuracy: 10, speed: null } });
  }
  fail(code: number): void {
    for (const w of [...this.watches.values()]) w.onError({ code, message: `code ${code}` });
  }
}

const gcj = (lat: number, lng: number): GeoPosition => {
  const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
  return { latitude, longitude };
};

let geo: ScriptedGeolocation;
let source: PositionSource;

beforeEach(() => {
  vi.useFakeTimers();
  geo = new ScriptedGeolocation();
  source = new PositionSource(() => geo);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs a request and tells what it answered and after how many ms. */
async function ask(): Promise<{ after: number; pos?: GeoPosition; code?: number }> {
  const t0 = Date.now();
  let out: { after: number; pos?: GeoPosition; code?: number } | null = null;
  source.getPosition().then(
    (pos) => (out = { after: Date.now() - t0, pos }),
    (e: { code: number }) => (out = { after: Date.now() - t0, code: e.code }),
  );
  for (let i = 0; i <= FIRST_FIX_WAIT_MS + 1000 && !out; i += 100) await vi.advanceTimersByTimeAsync(100);
  return out ?? { after: Infinity };
}

describe('the position source of the browser', () => {
  // A tracked trip samples every 5 s while the watch runs; the phone's fixes come as the table says.
  const drives: Array<{ name: string; fixEveryMs: number | null; offsetMs: number }> = [
    { name: 'a fix every second', fixEveryMs: 1000, offsetMs: 300 },
    { name: 'a fix every 5 s, off the sampling beat', fixEveryMs: 5000, offsetMs: 2500 },
    { name: 'no fix at all once parked', fixEveryMs: null, offsetMs: 0 },
  ];

  it.each(drives)('with $name, every 5 s sample is answered at once with the newest fix', async ({ fixEveryMs, offsetMs }) => {
    const release = source.watch();
    geo.fix(30, 120);
    let n = 0;
    const timers = fixEveryMs ? [setTimeout(function tick() {
      n++;
      geo.fix(30 + n * 0.001, 120);
      timers.push(setTimeout(tick, fixEveryMs));
    }, offsetMs)] : [];
    const answers: Array<{ after: number; pos?: GeoPosition }> = [];
    for (let s = 0; s < 12; s++) {
      await vi.advanceTimersByTimeAsync(5000);
      const before = n;
      const a = await ask();
      answers.push(a);
      expect(a.pos).toEqual(expect.objectContaining(gcj(30 + before * 0.001, 120)));
    }
    expect(answers.every((a) => a.after === 0 && a.pos)).toBe(true);
    timers.forEach(clearTimeout);
    release();
    expect(geo.watches.size).toBe(0);
  });

  it('before the first fix a request waits for it, up to 10 s', async () => {
    setTimeout(() => geo.fix(31, 121), 4000);
    expect(await ask()).toEqual({ after: 4000, pos: expect.objectContaining(gcj(31, 121)) });
    // A one-shot request starts the watch only for itself.
    expect(geo.watches.size).toBe(0);
  });

  it('fails when no fix has ever come within 10 s, and answers the last fix the app had otherwise', async () => {
    expect(await ask()).toEqual({ after: FIRST_FIX_WAIT_MS, code: 3 });
    setTimeout(() => geo.fix(31, 121), 10);
    await ask();
    // Later the phone reports nothing: the fix from before is the best there is.
    expect(await ask()).toEqual({ after: FIRST_FIX_WAIT_MS, pos: expect.objectContaining(gcj(31, 121)) });
  });

  it('an error other than a refusal keeps the watch and the wait going', async () => {
    const release = source.watch();
    setTimeout(() => geo.fail(2), 100);
    setTimeout(() => geo.fail(3), 200);
    setTimeout(() => geo.fix(31, 121), 3000);
    expect(await ask()).toEqual({ after: 3000, pos: expect.objectContaining(gcj(31, 121)) });
    expect(geo.watches.size).toBe(1);
    release();
  });

  it('a refusal fails the waiting request and stops the watch, and a later request asks again', async () => {
    const release = source.watch();
    geo.fix(30, 120);
    geo.fail(1);
    expect(geo.watches.size).toBe(0);
    setTimeout(() => geo.fail(1), 500);
    expect(await ask()).toEqual({ after: 500, code: 1 });
    // Allowed meanwhile: the next request starts a watch again and gets a fix.
    setTimeout(() => geo.fix(31, 121), 200);
    expect(await ask()).toEqual({ after: 200, pos: expect.objectContaining(gcj(31, 121)) });
    release();
  });

  it('runs one watch however many hold it, stops when the last lets go, and a release twice is one', () => {
    const dot: GeoPosition[] = [];
    const tracking = source.watch();
    const map = source.watch((p) => dot.push(p));
    expect(geo.started).toBe(1);
    geo.fix(30, 120);
    expect(dot).toEqual([expect.objectContaining(gcj(30, 120))]);
    // A map that mounts later shows the newest fix at once.
    const second: GeoPosition[] = [];
    const map2 = source.watch((p) => second.push(p));
    expect(second).toHaveLength(1);
    map();
    map();
    map2();
    expect(geo.watches.size).toBe(1);
    tracking();
    expect(geo.watches.size).toBe(0);
  });

  it('gives every fix once in GCJ-02', async () => {
    const release = source.watch();
    geo.fix(39.9, 116.4);
    const a = await ask();
    expect(a.pos?.latitude).toBeCloseTo(gcj(39.9, 116.4).latitude, 9);
    expect(a.pos?.longitude).toBeCloseTo(gcj(39.9, 116.4).longitude, 9);
    expect(a.pos?.latitude).not.toBeCloseTo(39.9, 4);
    release();
  });

  it('fails at once where the browser has no geolocation', async () => {
    const none = new PositionSource(() => undefined);
    await expect(none.getPosition()).rejects.toMatchObject({ code: 2 });
  });
});
