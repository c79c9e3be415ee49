/** Deployment settings of the shell that are not part of `appConfig`. */
export const appSettings = {
  crashAndroidAppId: import.meta.env.VITE_CRASH_ANDROID_APP_ID ?? '0a1b2c3d4e',
  crashIosAppId: import.meta.env.VITE_CRASH_IOS_APP_ID ?? '5f6a7b8c9d',
  /**
   * Where update packages may come from: origins separated by commas, matched exactly
   * ("https://update.example.com"). "self" is the origin the app is served from, which in the
   * demo is the stand-in; a release build sets its update host here. Whatever is listed, a
   * package address must be https, except on a loopback host (a local stand-in).
   */
  updateOrigins: (import.meta.env.VITE_UPDATE_HOST || 'self')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  /** Tile address template of the map view ("https://…/{z}/{x}/{y}.png"); empty draws the map without tiles. */
  mapTileUrl: import.meta.env.VITE_MAP_TILE_URL ?? '',
};
