import type { AppVersion } from '../ports';

/** "2.3.8" → 203080: two digits for the minor and patch parts, one spare. */
export function versionCodeOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((n) => Number(n) || 0);
  return major * 100_000 + minor * 1_000 + patch * 10;
}

/** The version is a build setting (package.json's, unless overridden), so the web build and the shells report the same one. */
export function appVersion(): AppVersion {
  const version = import.meta.env.VITE_APP_VERSION || __APP_VERSION__;
  return { version, versionCode: Number(import.meta.env.VITE_APP_VERSION_CODE) || versionCodeOf(version) };
}
