// Page tests of the profile tab and what lies behind it: the documents and vehicle editors
// fill their fields through the camera.

import type Camera from '@/pages/camera/camera';
import type { Harness } from '@/testing/harness';
import { settle } from '@/testing/settle';

/** The camera on top takes a photo (shutter or album), has it read, and writes it back with "确认". */
export async function capture(h: Harness, via: 'shutter' | 'album' = 'shutter'): Promise<void> {
  await settle();
  const cam = h.top<Camera>();
  if (h.routes().at(-1) !== 'pages/camera/camera') throw new Error(`the camera is not on top: ${h.routes().join(' > ')}`);
  if (via === 'album') {
    h.p.images.answer(['blob:http://app.local/album-photo']);
    await cam.chooseImage();
  } else cam.takePhone();
  await settle();
  if (!cam.state.showInfo) throw new Error(`nothing recognised: ${h.p.ui.toastTexts().join(', ')}`);
  cam.confirmInfo();
  await settle();
}
