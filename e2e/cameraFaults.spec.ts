import { chromium, devices, expect, test } from '@playwright/test';
import { checkScreen, photoFile, resetStandin, screen, signIn } from './support';

const NEW_EMPLOYEE = '13800000007';
const CAMERA = 'pages/camera/camera';
const ADD = 'pages/mine/vehicle/add';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

// Each phone gets a browser of its own: the shared one accepts every camera prompt and films a
// test picture. Refused: a camera is there but the prompt is declined. Missing: allowed, but none.
const PHONES: Array<[string, string[], string[]]> = [
  ['refused', ['--use-fake-device-for-media-stream'], []],
  ['missing', ['--use-fake-ui-for-media-stream'], ['camera']],
];

for (const [name, args, permissions] of PHONES) {
  test(`a camera ${name}: the frame says so, the shutter fails, the album still gives the licence`, async ({ baseURL, request }) => {
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', ...args] });
    try {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        baseURL,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        // Notices are on, so their prompt stays away.
        permissions: ['notifications', ...permissions],
      });
      const page = await context.newPage();
      await signIn(page, request, NEW_EMPLOYEE);
      await page.goto('/');
      await screen(page, 'pages/home/home').locator('[data-reminder="vehicle"] .home__link').click();
      await screen(page, ADD).locator('[data-tile="vehicle"]').click();

      const cam = screen(page, CAMERA);
      const line = cam.locator('[data-camera-none]');
      await expect(line).toHaveText('相机不可用，请从相册选择');
      const [frame, text] = [(await cam.locator('.camera__border').boundingBox())!, (await line.boundingBox())!];
      expect(text.y).toBeGreaterThanOrEqual(frame.y - 0.5);
      expect(text.y + text.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
      const album = cam.locator('[data-camera-album]');
      // Nothing lies over the album icon: the topmost element at its centre is the icon itself.
      expect(await album.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el;
      })).toBe(true);
      await checkScreen(page, CAMERA, `camera-${name}`, cam.locator('[data-camera-shutter]'));

      await cam.locator('[data-camera-shutter]').click();
      await expect(page.locator('.van-toast', { hasText: '图片识别失败' })).toBeVisible();
      await expect(line).toBeVisible();
      await checkScreen(page, CAMERA, `camera-${name}-shutter`);

      const chooser = page.waitForEvent('filechooser');
      await album.click();
      await (await chooser).setFiles(photoFile('licence.jpg'));
      const panel = cam.locator('[data-camera-panel]');
      await expect(panel).toContainText('行驶证信息');
      await panel.locator('[data-panel-confirm]').click();
      await expect(cam).toHaveCount(0);
      await expect(screen(page, ADD).locator('[data-field="号牌号码"] input')).not.toHaveValue('');
    } finally {
      await browser.close();
    }
  });
}
