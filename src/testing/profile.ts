// Page tests of the profile tab and what lies behind it: the trip-planning harness (memory
// platform, stand-in in-process, a signed-in user) with a few helpers of their own.

import type { HttpReply, HttpRequest } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import { openAtHome } from '@/testing/tripPlanning';
import type { Harness } from '@/testing/harness';
import type { OS } from '@/platform';
import type Camera from '@/pages/camera/camera';
import { settle } from '@/testing/settle';


export async function profileHarness(phone: string, os: OS = 'android'): Promise<Harness> {
  return openAtHome({ phone, os });
}

/** Answers the open dialog. On Android the confirm action sits on the left button. */
export function answer(p: MemoryPlatform, choice: 'confirm' | 'cancel'): void {
  const m = p.ui.lastModal();
  const left = p.os === 'android' ? choice === 'confirm' : choice === 'cancel';
  if (left) m.cancel();
  else m.confirm();
}

/** Paths asked so far (without the API root and query). */
export const paths = (p: MemoryPlatform): string[] => p.http.calls.map((c) => c.url.replace(/^\/api\//, '').split('?')[0]);

export const count = (p: MemoryPlatform, path: string): number => paths(p).filter((x) => x === path).length;

/** Holds the replies of one path until released, newest or oldest first as the test picks. */
export function holdPath(p: MemoryPlatform, path: string): { release(which: 'oldest' | 'newest'): Promise<void>; held(): number } {
  const base = p.http.handler;
  const held: Array<() => void> = [];
  p.http.handler = async (req: HttpRequest): Promise<HttpReply> => {
    const reply = await base(req);
    if (req.url.replace(/^\/api\//, '').split('?')[0] === path) await new Promise<void>((go) => held.push(go));
    return reply;
  };
  return {
    async release(which) {
      const go = which === 'oldest' ? held.shift() : held.pop();
      if (!go) throw new Error(`nothing held for ${path}`);
      go();
      await settle();
    },
    held: () => held.length,
  };
}

/** Replies to one path with this body instead of asking the stand-in. */
export function replyTo(p: MemoryPlatform, path: string, body: unknown): void {
  const base = p.http.handler;
  p.http.handler = (req) => (req.url.replace(/^\/api\//, '').split('?')[0] === path ? Promise.resolve({ statusCode: 200, data: body }) : base(req));
}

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
