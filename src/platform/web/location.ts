import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { PluginAuthorization } from './iosAuthorization';
import { locationPort } from './locationPort';
import { pluginWatchSource } from './pluginWatch';
import { PositionSource, type WatchSource } from './positionSource';

const browserGeolocation = (): WatchSource | undefined => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined);

// A native shell watches the plugin, a browser its own geolocation: one watch either way.
const native = Capacitor.isNativePlatform();
const pluginWatch = pluginWatchSource(Geolocation);
const source = new PositionSource(native ? () => pluginWatch : browserGeolocation);

export const locationAuthorization = native && Capacitor.getPlatform() === 'ios' ? new PluginAuthorization(Geolocation) : null;

export const webLocation = locationPort(source, locationAuthorization);
