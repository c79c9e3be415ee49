import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocation } from '../memory/device';
import { ScriptedGeolocation } from '../memory/geolocation';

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

describe('the iOS location authorisation in a native shell', () => {
  it.each([
    ['granted', 3],
    ['denied', 2],
    ['prompt', 0],
    ['prompt-with-rationale', 0],
  ] as const)('reads the plugin\'s "%s" as %i', async (state, auth) => {
    const geo = new ScriptedGeolocation('plugin', 'ios');
    geo.permission = state;
    const location = new MemoryLocation(geo);
    await Promise.resolve();
    expect(location.iosAuthorization()).toBe(auth);
  });

  it('has caught up with the prompt a request showed by the time the request answers', async () => {
    vi.useFakeTimers();
    const geo = new ScriptedGeolocation('plugin', 'ios');
    geo.permission = 'prompt';
    const location = new MemoryLocation(geo);
    await vi.advanceTimersByTimeAsync(0);
    const answered = location.getPosition().then(() => location.iosAuthorization());
    await vi.advanceTimersByTimeAsync(0);
    // The user allows, and the first fix comes.
    geo.permission = 'granted';
    geo.fix(30, 120);
    expect(await answered).toBe(3);
  });
});
