import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { GeoPosition, LocationPort } from '../ports';
import { PositionSource, toGcj, type RawFix, type WatchSource } from './positionSource';

const TIMEOUT = 3; // GeolocationPositionError.TIMEOUT

const browserGeolocation = (): WatchSource | undefined => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined);

/** The location plugin of a native shell in the browser's shape; only the map's own dot watches it. */
const pluginWatch: WatchSource = {
  watchPosition(onFix, onError, options) {
    return Geolocation.watchPosition(options, (pos, err) => {
      if (pos) onFix(pos);
      else if (err) onError(err as { code?: unknown; message?: string });
    });
  },
  clearWatch(id) {
    void (id as Promise<string>).then((w) => Geolocation.clearWatch({ id: w })).catch(() => undefined);
  },
};

const native = Capacitor.isNativePlatform();
const source = new PositionSource(native ? () => pluginWatch : browserGeolocation);

/** A native shell asks the plugin for one fix per request. */
async function pluginFix(): Promise<RawFix> {
  try {
    return await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 2000 });
  } catch (e) {
    // A phone at rest may report no newer fix in time: its last known fix is where it is.
    if ((e as { code?: unknown } | null)?.code !== TIMEOUT) throw e;
    return Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 1000, maximumAge: Infinity });
  }
}

async function pluginPosition(): Promise<GeoPosition> {
  return toGcj(await pluginFix());
}

export const webLocation: LocationPort = {
  getPosition: () => (native ? pluginPosition() : source.getPosition()),
  watch: (onFix) => source.watch(onFix),
  iosAuthorization: () => 4,
};
