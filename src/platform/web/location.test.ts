import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedGeolocation } from '../memory/geolocation';

// A native shell on Android: the plugin stands in for the browser's geolocation.
const phone = vi.hoisted(() => ({ current: null as ScriptedGeolocation | null }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@capacitor/geolocation', async () => {
  const { ScriptedGeolocation } = await import('../memory/geolocation');
  phone.current = new ScriptedGeolocation('plugin', 'android');
  return { Geolocation: phone.current.plugin() };
});

const { webLocation } = await import('./location');

/** What a request has answered once the turn is over: a fix's latitude, a failure's kind, or "pending". */
async function answerNow(): Promise<number | string> {
  let out: number | string = 'pending';
  webLocation.getPosition().then(
    (pos) => (out = Number(pos.latitude.toFixed(2))),
    (e: { kind: string }) => (out = e.kind),
  );
  await vi.advanceTimersByTimeAsync(0);
  return out;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('positions in a native shell', () => {
  it('come from one watch of the plugin while a trip is tracked, and a refusal reads as one', async () => {
    vi.useFakeTimers();
    const geo = phone.current!;
    const release = webLocation.watch();
    await vi.advanceTimersByTimeAsync(0);
    geo.fix(30, 120);
    // Parked: no newer fix for 30 s, and every 5 s sample is answered at once.
    const answers: Array<number | string> = [];
    for (let s = 0; s < 6; s++) {
      await vi.advanceTimersByTimeAsync(5000);
      answers.push(await answerNow());
    }
    expect(answers).toEqual(Array(6).fill(30));
    expect({ started: geo.started, oneShots: geo.oneShots }).toEqual({ started: 1, oneShots: 0 });
    geo.block('refused');
    expect(await answerNow()).toBe('refused');
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(geo.watching).toBe(0);
  });
});
