import type { PluginsPort } from '../ports';

/** No crash service in a browser; the console shows that the app asked for one. */
export const webPlugins: Pick<PluginsPort, 'crashReport'> = {
  crashReport: {
    initCrashReportByJs(config) {
      console.debug('crash report (web stand-in)', config.debug ? 'debug' : '', config.appId, config.ios_apppid);
    },
  },
};
