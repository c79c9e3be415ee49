// Where the document camera draws its frame, guide mark and tips, by document side.

import type { CameraViewRect } from '@/platform';
import type { CameraType } from '@/services/documentCapture';

/** Design pixels are 750 across the window. */
const DESIGN_WIDTH = 750;

/**
 * All values are already scaled to px, and each top builds on the frame's top, so moving the frame
 * moves the mark and the tips with it.
 */
export interface CameraLayout {
  /** The camera view and the frame border, in px. */
  frame: CameraViewRect;
  /** The guide mark inside the frame, in px. */
  guide: CameraViewRect & { src: string };
  /**
   * Falls 60 design pixels under the frame's bottom edge for both frame shapes: 496 - 436 and 520
   * - 460.
   */
  tipsTop: number;
  tipsIconTop: number;
}

const isIdCard = (type: CameraType): boolean => type === 'portrait' || type === 'nationalEmblem';

export function cameraLayout(type: CameraType, windowWidth: number, windowHeight: number, statusBar: number): CameraLayout {
  const px = (n: number): number => (n * windowWidth) / DESIGN_WIDTH;
  const id = isIdCard(type);
  // Design pixels. The left value centres the frame across the 750 (29 + 692 + 29, 30 + 690 + 30),
  // so a changed width needs a changed left.
  const [w, h, left] = id ? [692, 436, 29] : [690, 460, 30];
  // Half the height that remains after the status bar, 20 px and the frame: an id card in a 375 by
  // 812 window with a 44 px status bar gives (812 - 44 - 20 - 218) / 2 = 265.
  const a = (windowHeight - statusBar - 20 - px(h)) / 2;
  // Here top counts from the frame's top edge, but left counts from the window's left edge.
  const guides: Record<CameraType, { src: string; size: number; top: number; left: number }> = {
    portrait: { src: '/static/camera/sfz_rx.png', size: 200, top: 84, left: DESIGN_WIDTH - 80 - 200 },
    nationalEmblem: { src: '/static/camera/sfz_gh.png', size: 150, top: 42, left: 68 },
    driverLicense: { src: '/static/camera/icon_driver.png', size: 150, top: 240, left: 62 },
    vehicle: { src: '/static/camera/icon_driver.png', size: 150, top: 240, left: 62 },
  };
  const g = guides[type];
  return {
    frame: { top: a, left: px(left), width: px(w), height: px(h) },
    guide: { src: g.src, top: a + px(g.top), left: px(g.left), width: px(g.size), height: px(g.size) },
    tipsTop: a + px(id ? 496 : 520),
    tipsIconTop: a + px(id ? 466 : 496),
  };
}

export const CAMERA_TIPS: Record<CameraType, string> = {
  portrait: '请将身份证人像对齐右侧白框内便于帮您快速识别证件信息',
  nationalEmblem: '请将身份证国徽对齐左上角白框内便于帮您快速识别证件信息',
  driverLicense: '请将驾驶证发证机关印章对齐左下角白框内便于帮您快速识别证件信息',
  vehicle: '请将行驶证发证机关印章对齐左下角白框内便于帮您快速识别证件信息',
};

export const CAMERA_LABELS: Record<CameraType, string> = {
  portrait: '身份证人像面',
  nationalEmblem: '身份证国徽面',
  driverLicense: '驾驶证主页',
  vehicle: '行驶证主页',
};
