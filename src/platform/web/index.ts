import type { Platform } from '../ports';
import { webClock } from './clock';
import { WebDevice } from './device';
import { webFiles } from './files';
import { webHttp } from './http';
import { webImages } from './images';
import { locationAuthorization, webLocation } from './location';
import { webMaps } from './maps';
import { unsetNav } from './nav';
import { WebNotices } from './notices';
import { createWebCaptcha } from './captcha';
import { createWebCameraView } from './cameraView';
import { createWebGpsLocation, createWebKeepAlive } from './keepAlive';
import { webPermissions } from './permissions';
import { webPlugins } from './plugins';
import { createWebStorage } from './storage';
import { installTestHooks } from './testHooks';
import { deviceOs } from './os';
import { webUi } from './ui';

export { actionSheetState } from './actionSheet';

/** The device as a browser or a Capacitor shell offers it; resolves once the store is loaded. */
export async function createWebPlatform(): Promise<Platform> {
  const storage = await createWebStorage();
  const notices = new WebNotices();
  const device = new WebDevice();
  // Gated here, not inside, so a release build drops the hooks' module whole.
  if (import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.DEV) installTestHooks(notices, device);
  // The user may have changed location access in the settings meanwhile.
  const authorization = locationAuthorization;
  if (authorization) device.onForeground(() => void authorization.refresh());
  return {
    os: deviceOs(),
    storage,
    http: webHttp,
    files: webFiles,
    clock: webClock,
    location: webLocation,
    ui: webUi,
    nav: unsetNav,
    notices,
    device,
    plugins: {
      ...webPlugins,
      captchaPlugin: createWebCaptcha(),
      keepAlivePlugin: createWebKeepAlive((n) => notices.schedule(n)),
      gpsLocationPlugin: createWebGpsLocation(webLocation),
      cameraViewPlugin: createWebCameraView(),
    },
    permissions: webPermissions,
    images: webImages,
    maps: webMaps,
  };
}
