import type { ClockPort, NavPort, OS, Platform } from '../ports';
import { MemoryCrashReport, MemoryDevice, MemoryLocation, MemoryNotices } from './device';
import { MemoryFiles } from './files';
import { MemoryHttp } from './http';
import { MemoryImages } from './images';
import { Journal } from './journal';
import { MemoryStore, memoryStorage } from './storage';
import { MemoryUi } from './ui';
import { MemoryPermissions } from './permissions';
import { MemoryCameraViewPlugin, MemoryCaptcha, MemoryGpsLocation, MemoryKeepAlive } from './plugins';
import { MemoryMaps } from './maps';
import { ScriptedGeolocation, type GeolocationPlays } from './geolocation';

export { MemoryStore } from './storage';
export { fetchHandler, uploadInto, FAKE_JPEG } from './http';
export type { ImageAnswer, MemoryImages } from './images';
export type { OpenModal, OpenSheet } from './ui';
export type { MemoryPermissions } from './permissions';
export type { MemoryCameraView, MemoryCameraViewPlugin, MemoryCaptcha, MemoryGpsLocation, MemoryKeepAlive, MemoryKeepLive } from './plugins';
export type { MemoryMaps, MemoryMapView, MapCommand } from './maps';
export { ScriptedGeolocation, type GeolocationPlays } from './geolocation';

/** Global timers, so Vitest's fake timers drive them. */
const clock: ClockPort = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id ?? undefined),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id ?? undefined),
};

const unsetNav: NavPort = new Proxy({} as NavPort, {
  get() {
    throw new Error('navigator not installed');
  },
});

export interface MemoryPlatform extends Platform {
  journal: Journal;
  store: MemoryStore;
  http: MemoryHttp;
  files: MemoryFiles;
  ui: MemoryUi;
  device: MemoryDevice;
  location: MemoryLocation;
  notices: MemoryNotices;
  plugins: {
    crashReport: MemoryCrashReport;
    captchaPlugin: MemoryCaptcha;
    keepAlivePlugin: MemoryKeepAlive;
    gpsLocationPlugin: MemoryGpsLocation;
    cameraViewPlugin: MemoryCameraViewPlugin;
  };
  permissions: MemoryPermissions;
  images: MemoryImages;
  maps: MemoryMaps;
}

export interface MemoryPlatformOptions {
  os?: OS;
  /** Pass the store of an earlier platform to simulate a restart. */
  store?: MemoryStore;
  /** Positions from a scripted phone through the app's position source, as a browser or the plugin reports them. */
  geolocation?: GeolocationPlays;
}

export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  const journal = new Journal();
  const store = opts.store ?? new MemoryStore();
  const os = opts.os ?? 'android';
  return {
    os,
    journal,
    store,
    storage: memoryStorage(store),
    http: new MemoryHttp(journal),
    files: new MemoryFiles(),
    clock,
    location: new MemoryLocation(opts.geolocation ? new ScriptedGeolocation(opts.geolocation, os) : null),
    ui: new MemoryUi(journal),
    nav: unsetNav,
    notices: new MemoryNotices(),
    device: new MemoryDevice(journal),
    plugins: {
      crashReport: new MemoryCrashReport(),
      captchaPlugin: new MemoryCaptcha(journal),
      keepAlivePlugin: new MemoryKeepAlive(journal),
      gpsLocationPlugin: new MemoryGpsLocation(journal),
      cameraViewPlugin: new MemoryCameraViewPlugin(journal),
    },
    permissions: new MemoryPermissions(journal),
    images: new MemoryImages(journal),
    maps: new MemoryMaps(journal),
  };
}
