import { Geolocation, type Position } from '@capacitor/geolocation';
import gcoord from 'gcoord';
import type { GeoPosition, LocationPort } from '../ports';

const TIMEOUT = 3; // GeolocationPositionError.TIMEOUT

async function currentCoords(): Promise<Position['coords']> {
  try {
    // A fix at most 2 s old serves as a new one.
    return (await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 2000 })).coords;
  } catch (e) {
    // While the background watch runs, the browser hands a one-shot request only a newer fix,
    // which a phone at rest does not report: the last known fix is then where the phone is.
    if ((e as { code?: unknown } | null)?.code !== TIMEOUT) throw e;
    return (await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 1000, maximumAge: Infinity })).coords;
  }
}

export const webLocation: LocationPort = {
  async getPosition(): Promise<GeoPosition> {
    const coords = await currentCoords();
    // Devices report WGS-84; the app and its map providers work in GCJ-02.
    const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02);
    return { latitude, longitude, accuracy: coords.accuracy, speed: coords.speed ?? undefined };
  },
  iosAuthorization: () => 4,
};
