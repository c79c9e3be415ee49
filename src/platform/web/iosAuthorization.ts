import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { IosLocationAuth } from '../ports';

export type PluginPermissions = Pick<GeolocationPlugin, 'checkPermissions'>;

/** How long a position request's answer waits for the reading to catch up with a prompt. */
const CATCH_UP_MS = 2000;

/**
 * The plugin's answer as Core Location's status. The plugin reports "always" and "while in use"
 * alike as granted, so granted reads as always: the app cannot tell more, and a trip it tracks
 * must not stop at the background-location dialog for a user who allowed location.
 */
export function iosAuthOf(state: PermissionState): IosLocationAuth {
  if (state === 'granted') return IosLocationAuth.always;
  if (state === 'denied') return IosLocationAuth.denied;
  return IosLocationAuth.notDetermined;
}

/**
 * iOS location authorisation as the Capacitor Geolocation plugin tells it, kept so that it reads
 * at once; the owner refreshes it when the app comes to the foreground (the user may have
 * changed it in the settings).
 */
export class PluginAuthorization {
  private value: IosLocationAuth = IosLocationAuth.notDetermined;

  constructor(private readonly plugin: PluginPermissions) {
    void this.refresh();
  }

  current(): IosLocationAuth {
    return this.value;
  }

  /** Asks the plugin again; with location services off it rejects, and the last reading stands. */
  refresh(): Promise<void> {
    return this.plugin.checkPermissions().then(
      (s) => void (this.value = iosAuthOf(s.location)),
      () => undefined,
    );
  }

  /**
   * A position request's answer, once the reading has caught up with the prompt the request may
   * have shown (the app reads the status again right after it).
   */
  async afterRequest<T>(request: Promise<T>): Promise<T> {
    try {
      return await request;
    } finally {
      if (this.value !== IosLocationAuth.always) await this.refreshWithin(CATCH_UP_MS);
    }
  }

  private async refreshWithin(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.refresh(), new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
    clearTimeout(timer);
  }
}
