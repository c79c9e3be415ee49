import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// Install, restart and quit as a browser can do them: a web build takes a new version by
// reloading from its server, so "installing" a downloaded package only checks it arrived.

export function appOrigin(): string {
  return window.location.origin;
}

export async function installPackage(filePath: string, _opts: { force: boolean }): Promise<void> {
  let size: number;
  try {
    size = (await (await fetch(filePath)).blob()).size;
  } catch {
    size = 0;
  } finally {
    if (filePath.startsWith('blob:')) URL.revokeObjectURL(filePath);
  }
  if (size === 0) throw { message: '安装包为空' };
}

export function restartApp(): void {
  window.location.reload();
}

export function quitApp(): void {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch((e: unknown) => console.debug('exit unavailable', e));
    return;
  }
  // A tab opened by a user cannot close itself; leave the app for a blank page instead.
  window.close();
  window.location.replace('about:blank');
}
