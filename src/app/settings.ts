/** Deployment settings of the shell that are not part of `appConfig`. */
export const appSettings = {
  crashAndroidAppId: import.meta.env.VITE_CRASH_ANDROID_APP_ID ?? '0a1b2c3d4e',
  crashIosAppId: import.meta.env.VITE_CRASH_IOS_APP_ID ?? '5f6a7b8c9d',
};
