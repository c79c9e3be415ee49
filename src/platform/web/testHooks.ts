import { platform } from '../index';
import type { NetworkType } from '../ports';
import type { WebDevice } from './device';
import type { WebNotices } from './notices';

/** Lets browser tests act as the device: a tapped notice, a network change, a deep link. Installed only by a test-hooks or dev build. */
export function installTestHooks(notices: WebNotices, device: WebDevice): void {
  window.__tarvoTestHooks = {
    tapNotice: (payload: Record<string, unknown>) => notices.tap(payload),
    emitNetwork: (type: NetworkType) => device.emitNetwork(type),
    navigateTo: (url: string) => platform().nav.navigateTo(url),
  };
}
