import { Capacitor } from '@capacitor/core';
import type { OS } from '../ports';

/**
 * The OS of a native shell as the shell reports it; in a browser `setting` (VITE_OS) chooses
 * which one the build plays.
 */
export function osOf(nativePlatform: string | null, setting: string | undefined): OS {
  const name = nativePlatform ?? setting;
  return name === 'ios' ? 'ios' : 'android';
}

export const deviceOs = (): OS => osOf(Capacitor.isNativePlatform() ? Capacitor.getPlatform() : null, import.meta.env.VITE_OS);
