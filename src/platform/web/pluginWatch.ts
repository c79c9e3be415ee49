import type { CallbackID, GeolocationPlugin } from '@capacitor/geolocation';
import type { WatchSource } from './positionSource';

export type PluginGeolocation = Pick<GeolocationPlugin, 'watchPosition' | 'clearWatch'>;

/**
 * The Capacitor Geolocation plugin in the browser's shape. On Android the plugin's watch gives one
 * fix per 10 s unless told otherwise; a fix a second keeps the 5 s samples on the road.
 */
export function pluginWatchSource(plugin: PluginGeolocation): WatchSource {
  return {
    watchPosition(onFix, onError, options) {
      const id = plugin.watchPosition({ ...options, interval: 1000, minimumUpdateInterval: 1000 }, (pos, err: unknown) => {
        if (pos) onFix(pos);
        else onError(err);
      });
      // A watch the plugin could not set up is one more error of the source.
      void id.catch(onError);
      return id;
    },
    clearWatch(id) {
      // The plugin may have dropped the watch already (Android then answers "WatchId not found").
      void (id as Promise<CallbackID>).then((w) => plugin.clearWatch({ id: w })).catch(() => undefined);
    },
  };
}
