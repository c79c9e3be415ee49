import type { ConnectionType } from '@capacitor/network';
import type { NetworkType } from '../ports';

/** The app's network type from Capacitor's connection type and, for cellular, the browser's effective type. */
export function networkTypeOf(connection: ConnectionType, effectiveType?: string): NetworkType {
  switch (connection) {
    case 'wifi':
    case 'none':
    case 'unknown':
      return connection;
    case 'cellular':
      switch (effectiveType) {
        case 'slow-2g':
        case '2g':
          return '2g';
        case '3g':
          return '3g';
        default:
          return '4g';
      }
    default:
      return 'unknown';
  }
}
