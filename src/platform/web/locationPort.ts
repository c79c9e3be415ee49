import { IosLocationAuth, type LocationPort } from '../ports';
import type { PluginAuthorization } from './iosAuthorization';
import type { PositionSource } from './positionSource';

/**
 * Positions from the app's one position source. A native iOS shell reads its authorisation from
 * the plugin; anywhere else (a browser playing iOS) it answers "always", as the permission module
 * does for every capability.
 */
export function locationPort(source: PositionSource, authorization: PluginAuthorization | null): LocationPort {
  return {
    getPosition: () => (authorization ? authorization.afterRequest(source.getPosition()) : source.getPosition()),
    watch: (onFix) => source.watch(onFix),
    iosAuthorization: () => authorization?.current() ?? IosLocationAuth.always,
  };
}
