// Deployment settings. Every value comes from a Vite env variable; the defaults
// point at the stand-in back end served on the same origin, with dummy keys.

export interface AppConfig {
  /** API root of the back end; ends with "/". */
  readonly baseUrl: string;
  /** Root of the agreement pages; ends with "/". */
  readonly webUrl: string;
  /** Key of the Tencent location service, handed to the Tencent map app as referer. */
  readonly txMapKey: string;
  /** Id of the captcha service. */
  readonly captchaId: string;
  /** Public prefix of stored objects: an image's address is this followed by the key. */
  readonly qiNiuDOMAIN: string;
  /** Upload endpoint of the object storage. */
  readonly qiNiuUploadUrl: string;
  /** Customer-service telephone number. */
  readonly servicePhone: string;
}

// Outside Vite (a bench under tsx) there is no env record: the defaults apply.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** An unset or empty variable falls back to the default. */
function setting(value: string | undefined, fallback: string): string {
  return value ? value : fallback;
}

export const appConfig: AppConfig = Object.freeze({
  baseUrl: setting(env.VITE_BASE_URL, '/api/'),
  webUrl: setting(env.VITE_WEB_URL, '/web/'),
  txMapKey: setting(env.VITE_TX_MAP_KEY, 'DEMO1-DEMO2-DEMO3-DEMO4-DEMO5-DEMO6'),
  captchaId: setting(env.VITE_CAPTCHA_ID, '0123456789abcdef0123456789abcdef'),
  qiNiuDOMAIN: setting(env.VITE_QINIU_DOMAIN, '/files/'),
  qiNiuUploadUrl: setting(env.VITE_QINIU_UPLOAD_URL, '/upload/'),
  servicePhone: setting(env.VITE_SERVICE_PHONE, '400-000-0000'),
});
