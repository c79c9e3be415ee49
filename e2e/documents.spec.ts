import { expect, test, type Page } from '@playwright/test';
import { checkScreen, resetStandin, screen, signIn } from './support';

const NEW_EMPLOYEE = '13800000007';
const CAMERA = 'pages/camera/camera';

// The common phone size every new screen is checked at.
test.use({ viewport: { width: 390, height: 844 } });

/** A small real JPEG, as a photo picked from the album. */
const ALBUM_PHOTO = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAA//EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAFG//Z',
  'base64',
);

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** The camera on top, its preview running. */
async function cameraReady(page: Page, name: string) {
  const cam = screen(page, CAMERA);
  await expect(cam.locator('[data-camera-shutter]')).toBeVisible();
  await expect.poll(() => cam.locator('[data-camera-video]').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await checkScreen(page, CAMERA, name, cam.locator('[data-camera-shutter]'));
  return cam;
}

/** Recognised: the panel shows; its screenshot is kept, then "确认". */
async function acceptPanel(page: Page, name: string, title: string): Promise<void> {
  const panel = screen(page, CAMERA).locator('[data-camera-panel]');
  await expect(panel).toContainText(title);
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
  await checkScreen(page, CAMERA, name, panel.locator('[data-panel-confirm]'));
  await panel.locator('[data-panel-confirm]').click();
  await expect(screen(page, CAMERA)).toHaveCount(0);
}

async function fromAlbum(page: Page, name: string, title: string): Promise<void> {
  const cam = await cameraReady(page, `${name}-camera`);
  const chooser = page.waitForEvent('filechooser');
  await cam.locator('[data-camera-album]').click();
  await (await chooser).setFiles({ name: 'album.jpg', mimeType: 'image/jpeg', buffer: ALBUM_PHOTO });
  await acceptPanel(page, `${name}-panel`, title);
}

/** "下一步" or "确认添加", then the dialog's confirm (on Android the left button). */
async function submit(page: Page, route: string, question: string): Promise<void> {
  await screen(page, route).locator('[data-submit]').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText(question);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toBeHidden();
}

test('a new employee adds the identity card, the licence and a first car through the document camera', async ({ page, request }) => {
  await signIn(page, request, NEW_EMPLOYEE);
  await page.goto('/');
  const home = screen(page, 'pages/home/home');
  // A phone that has been asked about notices already.
  await expect(home.locator('[data-reminder="idCard"]')).toContainText('身份证未添加');
  await home.locator('[data-reminder="idCard"] .home__link').click();

  const cardRoute = 'pages/mine/certificate/idCardEditor';
  const card = screen(page, cardRoute);
  await expect(page.locator('.title-bar__title:visible')).toHaveText('添加身份证');
  await expect(card.locator('[data-tile="front"]')).toContainText('(正面-未上传)');
  await checkScreen(page, cardRoute, 'documents-01-card-editor', card.locator('[data-submit]'));

  await card.locator('[data-tile="front"]').click();
  const cam = await cameraReady(page, 'documents-02-camera-portrait');
  await cam.locator('[data-camera-lamp]').click();
  await expect(cam.locator('[data-camera-lamp]')).toHaveAttribute('src', '/static/camera/icon_sgd_open.png');
  await cam.locator('[data-camera-shutter]').click();
  await acceptPanel(page, 'documents-03-portrait-panel', '身份证人像面信息');
  await expect(card.locator('[data-tile="front"]')).toContainText('(正面-已上传)');
  await expect(card.locator('[data-field="姓名"] input')).toHaveValue('孙悦');

  await card.locator('[data-tile="back"]').click();
  await fromAlbum(page, 'documents-04-emblem', '身份证国徽面信息');
  await expect(card.locator('[data-field="证件有效期"] input')).toHaveValue(/^\d{4}\.\d{2}\.\d{2} - \d{4}\.\d{2}\.\d{2}$/);
  await expect(card.locator('[data-spinner]')).toHaveCount(0);
  await checkScreen(page, cardRoute, 'documents-05-card-filled', card.locator('[data-submit]'));
  await submit(page, cardRoute, '您的姓名为孙悦，身份证号为');

  const licenceRoute = 'pages/mine/certificate/drivingLicence';
  const licence = screen(page, licenceRoute);
  await expect(page.locator('.title-bar__title:visible')).toHaveText('添加驾驶证');
  await checkScreen(page, licenceRoute, 'documents-06-licence-editor', licence.locator('[data-submit]'));
  await licence.locator('[data-tile="licence"]').click();
  await fromAlbum(page, 'documents-07-licence', '驾驶证信息');
  await expect(licence.locator('[data-field="准驾车型"] input')).toHaveValue('C1');
  await checkScreen(page, licenceRoute, 'documents-08-licence-filled', licence.locator('[data-submit]'));
  await submit(page, licenceRoute, '您将添加驾驶证号为');

  const addRoute = 'pages/mine/vehicle/add';
  const add = screen(page, addRoute);
  await expect(add.locator('[data-tile="vehicle"]')).toBeVisible();
  await checkScreen(page, addRoute, 'documents-09-vehicle-add', add.locator('[data-submit]'));
  await add.locator('[data-tile="vehicle"]').click();
  await fromAlbum(page, 'documents-10-vehicle', '行驶证信息');
  await expect(add.locator('[data-field="动力类型"] input')).not.toHaveValue('');
  await add.locator('[data-field="动力类型"]').click();
  await page.locator('.van-action-sheet__item', { hasText: '混动车' }).click();
  await expect(add.locator('[data-field="动力类型"] input')).toHaveValue('混动车');
  await checkScreen(page, addRoute, 'documents-11-vehicle-filled', add.locator('[data-submit]'));
  await submit(page, addRoute, '的车辆，是否确认添加?');
  await expect(page.locator('.van-toast', { hasText: '添加成功' })).toBeVisible();

  await expect(screen(page, addRoute)).toHaveCount(0);
  await expect(home.locator('[data-reminder="none"]')).toContainText('暂无提醒事项');
  await expect(home.locator('[data-reminder="idCard"], [data-reminder="drive"], [data-reminder="vehicle"]')).toHaveCount(0);
  await checkScreen(page, 'pages/home/home', 'documents-12-home-complete');

  await home.locator('[data-add-trip]').click();
  const form = screen(page, 'pages/home/addItinerary');
  await expect(form.locator('[data-row="vehicle"] .row__value')).toHaveText(/^浙A/);
  await expect(form.locator('[data-no-rule]')).toContainText('当前选择车辆未设置补贴规则');
  await checkScreen(page, 'pages/home/addItinerary', 'documents-13-trip-form');
});

test.describe('on a short phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the camera's tips, side label and shutter never overlap", async ({ page, request }) => {
    await signIn(page, request, NEW_EMPLOYEE);
    await page.goto('/');
    const home = screen(page, 'pages/home/home');
    // The identity card's frame and the licences' taller one leave different room below them.
    const sides: Array<[string, string, string]> = [
      ['idCard', 'pages/mine/certificate/idCardEditor', '[data-tile="front"]'],
      ['vehicle', 'pages/mine/vehicle/add', '[data-tile="vehicle"]'],
    ];
    for (const [reminder, route, tile] of sides) {
      await home.locator(`[data-reminder="${reminder}"] .home__link`).click();
      await screen(page, route).locator(tile).click();
      const cam = await cameraReady(page, `documents-short-${reminder}-camera`);
      const box = async (sel: string) => (await cam.locator(sel).boundingBox())!;
      const [tips, label, shutter] = [await box('[data-camera-tips]'), await box('[data-camera-label]'), await box('[data-camera-shutter]')];
      expect(label.y).toBeGreaterThanOrEqual(tips.y + tips.height - 0.5);
      expect(label.y + label.height).toBeLessThanOrEqual(shutter.y + 0.5);
      await cam.locator('[data-camera-back]').click();
      await expect(screen(page, CAMERA)).toHaveCount(0);
      await page.locator('.title-bar__back:visible').click();
      await expect(screen(page, route)).toHaveCount(0);
    }
  });
});
