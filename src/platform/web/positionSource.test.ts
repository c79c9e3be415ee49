import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import gcoord from 'gcoord';
import type { GeoPosition, PositionErrorKind } from '../ports';
import { ScriptedGeolocation, type GeolocationPlays } from '../memory/geolocation';
import { FIRST_FIX_WAIT_MS, PositionSource, QUIET_MS, RESTART_MAX_MS, RESTART_MS } from './positionSource';
import { positionErrorKind } from './positionErrors';

const gcj = (lat: number, lng: number): GeoPosition => {
  const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
  return { latitude, longitude };
};
const at = (lat: number, lng: number) => expect.objectContaining(gcj(lat, lng)) as GeoPosition;

interface Answer {
  after: number;
  pos?: GeoPosition;
  kind?: PositionErrorKind;
}

const SYSTEMS: Array<{ name: string; plays: GeolocationPlays; os: 'android' | 'ios' }> = [
  { name: 'the browser', plays: 'browser', os: 'android' },
  { name: 'the plugin on Android', plays: 'plugin', os: 'android' },
  { name: 'the plugin on iOS', plays: 'plugin', os: 'ios' },
];

afterEach(() => {
  vi.useRealTimers();
});

describe.each(SYSTEMS)('the position source over $name', ({ plays, os }) => {
  let geo: ScriptedGeolocation;
  let source: PositionSource;

  beforeEach(() => {
    vi.useFakeTimers();
    geo = new ScriptedGeolocation(plays, os);
    source = new PositionSource(() => geo.watchSource());
  });

  /** The plugin hands out and clears its watches through promises. */
  const flush = () => vi.advanceTimersByTimeAsync(0);

  /** One watch runs while `release` is held, and none once it is let go. */
  async function holdsOneWatchUntil(release: () => void): Promise<void> {
    expect(geo.watching).toBe(1);
    release();
    await flush();
    expect(geo.watching).toBe(0);
  }

  /** Runs a request and tells what it answered and after how many ms. */
  async function ask(): Promise<Answer> {
    const t0 = Date.now();
    let out: Answer | null = null;
    source.getPosition().then(
      (pos) => (out = { after: Date.now() - t0, pos }),
      (e: { kind: PositionErrorKind }) => (out = { after: Date.now() - t0, kind: e.kind }),
    );
    await flush();
    for (let i = 0; i <= FIRST_FIX_WAIT_MS + 1000 && !out; i += 100) await vi.advanceTimersByTimeAsync(100);
    return out ?? { after: Infinity };
  }

  // A tracked trip samples every 5 s while the watch runs; the phone's fixes come as the table says.
  const drives: Array<{ name: string; fixEveryMs: number | null; offsetMs: number }> = [
    { name: 'a fix every second', fixEveryMs: 1000, offsetMs: 300 },
    { name: 'a fix every 5 s, off the sampling beat', fixEveryMs: 5000, offsetMs: 2500 },
    { name: 'no fix at all once parked', fixEveryMs: null, offsetMs: 0 },
  ];

  it.each(drives)('with $name, every 5 s sample is answered at once with the newest fix, from one watch', async ({ fixEveryMs, offsetMs }) => {
    const release = source.watch();
    geo.fix(30, 120);
    let n = 0;
    const timers = fixEveryMs
      ? [
          setTimeout(function tick() {
            n++;
            geo.fix(30 + n * 0.001, 120);
            timers.push(setTimeout(tick, fixEveryMs));
          }, offsetMs),
        ]
      : [];
    for (let s = 0; s < 12; s++) {
      await vi.advanceTimersByTimeAsync(5000);
      const before = n;
      expect(await ask()).toEqual({ after: 0, pos: at(30 + before * 0.001, 120) });
    }
    timers.forEach(clearTimeout);
    expect([geo.started, geo.oneShots]).toEqual([1, 0]);
    release();
    await flush();
    expect(geo.watching).toBe(0);
  });

  it('before the first fix a request waits for it, up to 10 s, on a watch of its own', async () => {
    setTimeout(() => geo.fix(31, 121), 4000);
    expect(await ask()).toEqual({ after: 4000, pos: at(31, 121) });
    await flush();
    expect(geo.watching).toBe(0);
  });

  it('fails when no fix has ever come within 10 s, and answers the last fix the app had otherwise', async () => {
    expect(await ask()).toEqual({ after: FIRST_FIX_WAIT_MS, kind: 'timeout' });
    setTimeout(() => geo.fix(31, 121), 10);
    await ask();
    // Later the phone reports nothing: the fix from before is the best there is.
    expect(await ask()).toEqual({ after: FIRST_FIX_WAIT_MS, pos: at(31, 121) });
  });

  it('an error before the first fix keeps the wait going, and the next fix answers it', async () => {
    const release = source.watch();
    await flush();
    setTimeout(() => geo.fail('unavailable'), 100);
    setTimeout(() => geo.fail('timeout'), 200);
    setTimeout(() => geo.fix(31, 121), 3000);
    expect(await ask()).toEqual({ after: 3000, pos: at(31, 121) });
    expect(geo.watching).toBe(1);
    release();
  });

  it('after a time-out on the road the newest fix still answers at once, and fixes come again on one watch', async () => {
    const release = source.watch();
    await flush();
    geo.fix(30, 120);
    geo.fail('timeout');
    expect(await ask()).toEqual({ after: 0, pos: at(30, 120) });
    await vi.advanceTimersByTimeAsync(RESTART_MS + 100);
    geo.fix(30.01, 120);
    expect(await ask()).toEqual({ after: 0, pos: at(30.01, 120) });
    await holdsOneWatchUntil(release);
  });

  it('a refusal fails the waiting request and stops the watch, and a request once allowed asks again', async () => {
    const release = source.watch();
    await flush();
    geo.fix(30, 120);
    geo.block('refused');
    await flush();
    expect(geo.watching).toBe(0);
    // Every sample of the next half minute fails at once, and none asks the user again.
    for (let s = 0; s < QUIET_MS / 5000; s++) {
      expect(await ask()).toEqual({ after: 0, kind: 'refused' });
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(geo.started).toBe(1);
    geo.block(null);
    setTimeout(() => geo.fix(31, 121), 200);
    expect(await ask()).toEqual({ after: 200, pos: at(31, 121) });
    expect(geo.watching).toBe(1);
    release();
  });

  it('location switched off for the device fails a request at once where the system says so', async () => {
    const release = source.watch();
    await flush();
    geo.fix(30, 120);
    geo.block('servicesOff');
    await flush();
    if (plays === 'plugin') {
      expect(geo.watching).toBe(0);
      expect(await ask()).toEqual({ after: 0, kind: 'servicesOff' });
      await vi.advanceTimersByTimeAsync(QUIET_MS - 1000);
      expect(await ask()).toEqual({ after: 0, kind: 'servicesOff' });
      expect(geo.started).toBe(1);
      await vi.advanceTimersByTimeAsync(1000);
      geo.block(null);
      setTimeout(() => geo.fix(31, 121), 200);
      expect(await ask()).toEqual({ after: 200, pos: at(31, 121) });
    } else {
      // A browser reports only that no position came: the newest fix stands.
      expect(await ask()).toEqual({ after: 0, pos: at(30, 120) });
    }
    release();
  });

  it('restarts a failing watch less and less often, and after a fix at once again', async () => {
    const release = source.watch();
    await flush();
    geo.block('unavailable');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const gaps = geo.startedAt.slice(1).map((t, i) => t - geo.startedAt[i]);
    expect(gaps.slice(0, 8)).toEqual([1000, 2000, 4000, 8000, 16000, 32000, RESTART_MAX_MS, RESTART_MAX_MS]);
    expect(Math.max(...gaps)).toBe(RESTART_MAX_MS);
    geo.block(null);
    await vi.advanceTimersByTimeAsync(RESTART_MAX_MS);
    geo.fix(30, 120);
    const before = geo.started;
    geo.fail('unavailable');
    await vi.advanceTimersByTimeAsync(RESTART_MS);
    expect(geo.started).toBe(before + 1);
    await holdsOneWatchUntil(release);
  });

  it.runIf(plays === 'plugin' && os === 'android')('a watch let go while the permission prompt is open is cleared once it starts', async () => {
    geo.openPrompt();
    expect(await ask()).toEqual({ after: FIRST_FIX_WAIT_MS, kind: 'timeout' });
    // The user answers 12 s after the prompt opened; the plugin then starts the watch anyway.
    await vi.advanceTimersByTimeAsync(2000);
    geo.answerPrompt(true);
    geo.fix(30, 120);
    await flush();
    expect(geo.watching).toBe(0);
    // The next request has a watch of its own, which stays while it is held.
    const release = source.watch();
    await flush();
    geo.fix(30.01, 120);
    expect(await ask()).toEqual({ after: 0, pos: at(30.01, 120) });
    await holdsOneWatchUntil(release);
  });

  it('runs one watch however many hold it, stops when the last lets go, and a release twice is one', async () => {
    const dot: GeoPosition[] = [];
    const tracking = source.watch();
    const map = source.watch((p) => dot.push(p));
    await flush();
    expect(geo.started).toBe(1);
    geo.fix(30, 120);
    expect(dot).toEqual([at(30, 120)]);
    // A map that mounts later shows the newest fix at once.
    const second: GeoPosition[] = [];
    const map2 = source.watch((p) => second.push(p));
    expect(second).toHaveLength(1);
    map();
    map();
    map2();
    await flush();
    expect(geo.watching).toBe(1);
    tracking();
    await flush();
    expect(geo.watching).toBe(0);
  });

  it('gives every fix once in GCJ-02', async () => {
    const release = source.watch();
    await flush();
    geo.fix(39.9, 116.4);
    const a = await ask();
    expect(a.pos?.latitude).toBeCloseTo(gcj(39.9, 116.4).latitude, 9);
    expect(a.pos?.longitude).toBeCloseTo(gcj(39.9, 116.4).longitude, 9);
    expect(a.pos?.latitude).not.toBeCloseTo(39.9, 4);
    release();
  });
});

describe('the position source', () => {
  it('fails at once where the browser has no geolocation', async () => {
    const none = new PositionSource(() => undefined);
    await expect(none.getPosition()).rejects.toMatchObject({ kind: 'unavailable', message: '无法获取当前位置' });
  });
});

describe('position errors', () => {
  it.each([
    [1, 'refused'],
    [2, 'unavailable'],
    [3, 'timeout'],
    [0, 'unavailable'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
    ['OS-PLUG-GLOC-0003', 'refused'],
    ['OS-PLUG-GLOC-0007', 'servicesOff'],
    ['OS-PLUG-GLOC-0008', 'refused'],
    ['OS-PLUG-GLOC-0009', 'servicesOff'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0016', 'servicesOff'],
    ['OS-PLUG-GLOC-0017', 'servicesOff'],
    ['OS-PLUG-GLOC-0018', 'refused'],
    ['OS-PLUG-GLOC-0005', 'unavailable'],
    ['OS-PLUG-GLOC-0011', 'unavailable'],
    ['OS-PLUG-GLOC-0015', 'unavailable'],
    ['UNIMPLEMENTED', 'unavailable'],
    ['3', 'unavailable'],
    ['constructor', 'unavailable'],
    [undefined, 'unavailable'],
  ] as const)('code %j reads as %s', (code, kind) => {
    expect(positionErrorKind({ code, message: 'x' })).toBe(kind);
  });

  it.each([null, undefined, 'OS-PLUG-GLOC-0003', new Error('no code')])('%j without a code reads as unavailable', (err) => {
    expect(positionErrorKind(err)).toBe('unavailable');
  });
});
