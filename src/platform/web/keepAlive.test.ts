import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotice } from '../ports';
import { createWebGpsLocation, createWebKeepAlive } from './keepAlive';
import { PositionSource } from './positionSource';

let notices: LocalNotice[];

beforeEach(() => {
  vi.useFakeTimers();
  notices = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const plugin = () => createWebKeepAlive(async (n) => void notices.push(n));

describe('keep-alive in the browser', () => {
  it('runs one system timer per object until it is cancelled, and clearAllCTimer stops them all', () => {
    const { KeepLive } = plugin();
    const sampler = new KeepLive();
    const uploader = new KeepLive();
    const ticks = { sample: 0, upload: 0 };
    sampler.register();
    uploader.register();
    sampler.startCSystemTimer(5, () => ticks.sample++);
    uploader.startCSystemTimer(15, () => ticks.upload++);
    vi.advanceTimersByTime(30_000);
    expect(ticks).toEqual({ sample: 6, upload: 2 });
    sampler.cancelCSystemTimer();
    sampler.clearAllCTimer();
    vi.advanceTimersByTime(15_000);
    expect(ticks).toEqual({ sample: 6, upload: 3 });
    uploader.clearAllCTimer();
    vi.advanceTimersByTime(60_000);
    expect(ticks).toEqual({ sample: 6, upload: 3 });
  });

  it('shows the foreground notice on register only when it was set up', () => {
    const { KeepLive } = plugin();
    const withNotice = new KeepLive();
    withNotice.setTitle('Tarvo');
    withNotice.setContent('Tarvo正在运行中');
    withNotice.setSmallIcon('icon');
    withNotice.register();
    new KeepLive().register();
    expect(notices).toEqual([{ title: 'Tarvo', body: 'Tarvo正在运行中', payload: {} }]);
  });

  it('holds a wake lock for the asked time; a refusal is no error', async () => {
    const release = vi.fn(async () => {});
    const request = vi.fn(async () => ({ release }));
    vi.stubGlobal('navigator', { wakeLock: { request } });
    const keep = new (plugin().KeepLive)();
    keep.acquire(5000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(request).toHaveBeenCalledWith('screen');
    expect(release).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(release).toHaveBeenCalledTimes(1);

    vi.stubGlobal('navigator', { wakeLock: { request: () => Promise.reject(new DOMException('hidden', 'NotAllowedError')) } });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    keep.acquire(15_000);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(debug).toHaveBeenCalled();
    vi.stubGlobal('navigator', {});
    expect(() => keep.acquire(5000)).not.toThrow();
  });
});

describe('background location in the browser', () => {
  it('holds the one position watch from start to stop, and its stop leaves other holders theirs', () => {
    const clearWatch = vi.fn();
    let next = 1;
    const watchPosition = vi.fn(() => next++);
    const geolocation = { watchPosition, clearWatch };
    vi.stubGlobal('navigator', { geolocation });
    const location = new PositionSource(() => geolocation);
    const gps = createWebGpsLocation(location);
    expect(gps.isProviderEnabled()).toBe(true);
    gps.onStartLocs({ time: 10_000, backgroud: true, getLastFast: false }, () => {});
    gps.onStartLocs({ time: 10_000, backgroud: true, getLastFast: false }, () => {});
    expect(clearWatch).toHaveBeenCalledWith(1);
    const mapDot = location.watch();
    gps.stop(false);
    expect(clearWatch).toHaveBeenCalledTimes(1);
    mapDot();
    expect(clearWatch).toHaveBeenLastCalledWith(2);
    vi.stubGlobal('navigator', {});
    expect(createWebGpsLocation(location).isProviderEnabled()).toBe(false);
  });
});
