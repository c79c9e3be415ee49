import type { CallbackID, GeolocationPlugin } from '@capacitor/geolocation';
import type { WatchSource } from './positionSource';

export type PluginGeolocation = Pick<GeolocationPlugin, 'watchPosition' | 'clearWatch'>;

/** Watches let go whose clearing the plugin refused; more than this many are not kept. */
const LET_GO_KEPT = 64;

/**
 * The Capacitor Geolocation plugin in the browser's shape. On Android the plugin's watch gives one
 * fix per 10 s unless told otherwise; a fix a second keeps the 5 s samples on the road.
 */
export function pluginWatchSource(plugin: PluginGeolocation): WatchSource {
  // On Android a watch waiting for the permission prompt is not the plugin's yet: clearing it
  // fails, and it starts once the user allows. Whatever still arrives for it clears it again.
  const letGo = new Set<CallbackID>();
  const clear = (id: CallbackID) =>
    plugin.clearWatch({ id }).then(
      () => letGo.delete(id),
      () => {
        letGo.delete(id);
        letGo.add(id);
        // The oldest is a watch the plugin dropped long ago.
        if (letGo.size > LET_GO_KEPT) letGo.delete(letGo.values().next().value as CallbackID);
      },
    );
  return {
    watchPosition(onFix, onError, options) {
      let own: CallbackID | undefined;
      const id = plugin.watchPosition({ ...options, interval: 1000, minimumUpdateInterval: 1000 }, (pos, err: unknown) => {
        if (own !== undefined && letGo.has(own)) void clear(own);
        else if (pos) onFix(pos);
        else onError(err);
      });
      void id.then(
        (w) => (own = w),
        // A watch the plugin could not set up is one more error of the source.
        onError,
      );
      return id;
    },
    clearWatch(id) {
      // The plugin may have dropped the watch already (Android then answers "WatchId not found").
      void (id as Promise<CallbackID>).then(clear).catch(() => undefined);
    },
  };
}
