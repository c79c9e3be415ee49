/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_WEB_URL?: string;
  readonly VITE_TX_MAP_KEY?: string;
  readonly VITE_CAPTCHA_ID?: string;
  readonly VITE_QINIU_DOMAIN?: string;
  readonly VITE_QINIU_UPLOAD_URL?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_OS?: string;
  readonly VITE_CRASH_ANDROID_APP_ID?: string;
  readonly VITE_CRASH_IOS_APP_ID?: string;
  readonly VITE_UPDATE_HOST?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_CAPTCHA_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_VERSION_CODE?: string;
  /** "1" exposes window.__tarvoTestHooks in a production build (browser tests). */
  readonly VITE_TEST_HOOKS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** package.json's version, put in by the build. */
declare const __APP_VERSION__: string;

/** What browser tests may do as the device; present only in dev and test builds. */
interface TarvoTestHooks {
  tapNotice(payload: Record<string, unknown>): void;
  emitNetwork(type: import('./platform/ports').NetworkType): void;
  navigateTo(url: string): Promise<void>;
}
interface Window {
  __tarvoTestHooks?: TarvoTestHooks;
}
