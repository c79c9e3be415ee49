import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { IosLocationAuth, type LocationPort } from '../ports';
import { pluginWatchSource } from './pluginWatch';
import { PositionSource, type WatchSource } from './positionSource';

const browserGeolocation = (): WatchSource | undefined => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined);

// A native shell watches the plugin, a browser its own geolocation: one watch either way.
const pluginWatch = pluginWatchSource(Geolocation);
const source = new PositionSource(Capacitor.isNativePlatform() ? () => pluginWatch : browserGeolocation);

export const webLocation: LocationPort = {
  getPosition: () => source.getPosition(),
  watch: (onFix) => source.watch(onFix),
  iosAuthorization: () => IosLocationAuth.whileInUse,
};
