import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8391);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    // A phone whose notices and camera are on; a journey about the notice prompt takes the permissions away.
    permissions: ['notifications', 'camera'],
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // The document camera films Chromium's moving test picture.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: {
    command: `node --import tsx standin/main.ts`,
    // The host runs in another zone than the phone: the back end's times must still read as the phone's own
    // (it keeps the company's zone, Asia/Shanghai, by default), so a time written in the host's zone shows.
    env: { PORT: String(port), DIST_DIR: './dist-e2e', TZ: 'UTC' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
  },
});
