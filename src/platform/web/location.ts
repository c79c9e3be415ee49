import { Geolocation } from '@capacitor/geolocation';
import gcoord from 'gcoord';
import type { GeoPosition, LocationPort } from '../ports';

export const webLocation: LocationPort = {
  async getPosition(): Promise<GeoPosition> {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
    // Devices report WGS-84; the app and its map providers work in GCJ-02.
    const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02);
    return { latitude, longitude, accuracy: coords.accuracy, speed: coords.speed ?? undefined };
  },
  iosAuthorization: () => 4,
};
