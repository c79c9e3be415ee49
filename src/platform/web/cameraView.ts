// The camera-view plugin in a browser: the rear camera in a <video> at the page's rectangle,
// a photo as one JPEG frame of it. Without a camera (refused, missing, insecure origin) the view
// says so through `onCameraLoad(false)` and no photo is taken.

import type { CameraView, CameraViewEvents, CameraViewPlugin, CameraViewRect } from '../ports';

/** The camera screen marks the element the preview is drawn into; it waits this long for it to mount. */
const HOST_SELECTOR = '[data-camera-host]';
const HOST_WAIT_MS = 3000;
const JPEG_QUALITY = 0.92;

function findHost(): Promise<HTMLElement | null> {
  const now = (): HTMLElement | null => {
    const all = document.querySelectorAll<HTMLElement>(HOST_SELECTOR);
    return all.length ? all[all.length - 1] : null;
  };
  const found = now();
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const host = now();
      if (!host) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(host);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      resolve(null);
    }, HOST_WAIT_MS);
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

function torchCapable(track: MediaStreamTrack): boolean {
  const caps: unknown = typeof track.getCapabilities === 'function' ? track.getCapabilities() : null;
  return typeof caps === 'object' && caps !== null && Reflect.get(caps, 'torch') === true;
}

class WebCameraView implements CameraView {
  readonly video = document.createElement('video');
  private readonly box = document.createElement('div');
  private stream: MediaStream | null = null;
  private closed = false;

  constructor(rect: CameraViewRect, events: CameraViewEvents) {
    this.video.autoplay = true;
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('data-camera-video', '');
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    Object.assign(this.box.style, { position: 'absolute', overflow: 'hidden', background: '#000', zIndex: '1' });
    this.box.appendChild(this.video);
    void this.mount(rect);
    void this.start(events);
  }

  private async mount(rect: CameraViewRect): Promise<void> {
    const host = await findHost();
    if (this.closed) return;
    const origin = host?.getBoundingClientRect() ?? { top: 0, left: 0 };
    Object.assign(this.box.style, {
      position: host ? 'absolute' : 'fixed',
      top: `${rect.top - origin.top}px`,
      left: `${rect.left - origin.left}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
    (host ?? document.body).appendChild(this.box);
  }

  private async start(events: CameraViewEvents): Promise<void> {
    const media = globalThis.navigator?.mediaDevices;
    let stream: MediaStream;
    try {
      if (!media?.getUserMedia) throw new Error('no camera API (insecure origin?)');
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      console.debug('camera unavailable', e);
      if (!this.closed) events.onCameraLoad?.(false);
      return;
    }
    if (this.closed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play().catch(() => undefined);
    if (!this.closed) events.onCameraLoad?.(true);
  }

  /** A frame can be taken once the preview shows a picture. */
  get live(): boolean {
    return !this.closed && this.stream !== null && this.video.videoWidth > 0;
  }

  setTorchEnable(on: boolean): void {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !torchCapable(track)) return;
    track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  closeCamera(): void {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.video.srcObject = null;
    this.box.remove();
  }
}

export function createWebCameraView(): CameraViewPlugin {
  let current: WebCameraView | null = null;
  return {
    createView(rect, events) {
      current = new WebCameraView(rect, events);
      return current;
    },
    takePic(callback) {
      const view = current;
      if (!view?.live) {
        callback();
        return;
      }
      const canvas = document.createElement('canvas');
      canvas.width = view.video.videoWidth;
      canvas.height = view.video.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        callback();
        return;
      }
      ctx.drawImage(view.video, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((blob) => callback(blob ? URL.createObjectURL(blob) : undefined), 'image/jpeg', JPEG_QUALITY);
    },
  };
}
