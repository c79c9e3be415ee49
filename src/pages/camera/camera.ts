// The document camera: photographs or picks one side of one document, uploads it, has the back
// end read it, shows what was read, and on "确认" writes the key and the fields into the editor
// below before going back.

import { userApi } from '@/api';
import type { ApiResponse } from '@/core/records';
import { getApp } from '@/core/appHandle';
import { Page, type Query } from '@/core/page';
import { platform, type CameraView } from '@/platform';
import { isCameraType, type CameraType, type VehicleInfo } from '@/services/documentCapture';
import { powerTypeLabel, validityText } from '@/services/documentTexts';
import { fileNameOf, objectStorageUpload, uploadFolders, type UploadFolder } from '@/services/objectStorageUpload';
import { rejectionMessage } from '@/services/rejection';
import { leaveScreen, screenBelow, stateHas, stillOnTop } from '@/services/screenBelow';
import type { CallOptions } from '@/utils/http/request';
import { untilDone } from '@/utils/untilDone';
import { isEmpty } from '@/utils/isEmpty';
import { hideLoading, showLoading, showToast } from '@/utils/messages';
import { cameraLayout, type CameraLayout } from './cameraLayout';
import { cameraPanel, type CameraPanel, type Recognised } from './cameraPanel';

export const FAILED_TEXT = '图片识别失败';
const READING_TEXT = '识别中...';

type PhotoField = 'portrait' | 'nationalEmblem' | 'drivingSrc' | 'vehicleSrc';
type KeyField = 'portraitKey' | 'nationalEmblemKey' | 'drivingKey' | 'vehicleKey';

const SIDES: Record<CameraType, { photo: PhotoField; key: KeyField; folder: UploadFolder }> = {
  portrait: { photo: 'portrait', key: 'portraitKey', folder: uploadFolders.idCardFront },
  nationalEmblem: { photo: 'nationalEmblem', key: 'nationalEmblemKey', folder: uploadFolders.idCardBack },
  driverLicense: { photo: 'drivingSrc', key: 'drivingKey', folder: uploadFolders.licence },
  vehicle: { photo: 'vehicleSrc', key: 'vehicleKey', folder: uploadFolders.licence },
};

export interface CameraState extends Recognised, Record<PhotoField | KeyField, string> {
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  /** Top of the header row, px. */
  pageTop: number;
  pageType: CameraType | '';
  showLamp: boolean;
  layout: CameraLayout | null;
  showInfo: boolean;
  showReconstruction: boolean;
  /** The plugin reported that no camera came (refused or missing): only the album can give a photo. */
  noCamera: boolean;
}

/** A path of the camera plugin is plain; one that already names its scheme (blob:, file:) stays as it is. */
export function localPathOf(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}


export default class Camera extends Page<CameraState> {
  private view: CameraView | null = null;
  /** The capture under way (photo, upload, recognition); a new one waits until it ends or is cancelled. */
  private capture: object | null = null;

  constructor() {
    const ui = platform().ui;
    const size = ui.windowSize();
    const statusBar = ui.statusBarHeight();
    super({
      windowWidth: size.width,
      windowHeight: size.height,
      statusBarHeight: statusBar,
      pageTop: statusBar + 20,
      pageType: '',
      showLamp: false,
      layout: null,
      portrait: '',
      nationalEmblem: '',
      drivingSrc: '',
      vehicleSrc: '',
      portraitKey: '',
      nationalEmblemKey: '',
      drivingKey: '',
      vehicleKey: '',
      idCardInfo: {},
      driveingInfo: {},
      vehicleInfo: {},
      showInfo: false,
      showReconstruction: false,
      noCamera: false,
    });
  }

  override onLoad(query: Query): void {
    const s = this.state;
    if (!isCameraType(query.type)) return;
    s.pageType = query.type;
    s.layout = cameraLayout(query.type, s.windowWidth, s.windowHeight, s.statusBarHeight);
    const g = getApp().globalData;
    if (!isEmpty(g.certificateSrc)) {
      s[SIDES[query.type].photo] = String(g.certificateSrc);
      g.certificateSrc = '';
      s.showReconstruction = true;
    }
    if (this.shownPhoto) showLoading('图片加载中...');
  }

  override onReady(): void {
    const layout = this.state.layout;
    if (!layout) return;
    this.view = platform().plugins.cameraViewPlugin.createView(layout.frame, {
      onCameraLoad: (live) => (this.state.noCamera = !live),
      onbakpress: () => this.view?.closeCamera(),
    });
  }

  override onBackPress(): boolean {
    this.release();
    return false;
  }

  override onUnload(): void {
    this.release();
  }

  /**
   * Leaving gives the capture up: its late replies are dropped, nothing more is uploaded, and the
   * overlay it showed ("识别中...", "图片加载中...") must not mask the screen below.
   */
  private release(): void {
    this.view?.closeCamera();
    this.capture = null;
    hideLoading();
  }

  /** The photo of this side on show, or empty. */
  get shownPhoto(): string {
    const type = this.state.pageType;
    return type ? this.state[SIDES[type].photo] : '';
  }

  get panel(): CameraPanel | null {
    const type = this.state.pageType;
    return type ? cameraPanel(type, this.state) : null;
  }

  /** The shown photo has loaded, or failed to: either way the loading overlay ends. */
  onImageLoad(): void {
    hideLoading();
  }

  onImageError(): void {
    hideLoading();
    showToast('图片加载失败');
  }

  // ---------------------------------------------------------------- capture

  /** The shutter. */
  takePhone(): void {
    const mine = this.begin();
    if (!mine) return;
    platform().plugins.cameraViewPlugin.takePic((path) => {
      if (this.capture !== mine) return;
      if (!path) {
        this.toCancel();
        showToast(FAILED_TEXT);
        return;
      }
      const local = localPathOf(path);
      void this.upload(mine, local, fileNameOf(local));
    });
  }

  /** The album icon: one full-size image from the album. */
  async chooseImage(): Promise<void> {
    const mine = this.begin();
    if (!mine) return;
    let paths: string[];
    try {
      paths = await platform().images.choose({ from: 'album' });
    } catch {
      if (this.capture === mine) this.toCancel();
      return;
    }
    if (this.capture !== mine) return;
    const path = paths[0];
    if (!path) {
      this.capture = null;
      return;
    }
    await this.upload(mine, path, fileNameOf(path));
  }

  private begin(): object | null {
    if (this.capture || !this.state.pageType) return null;
    const mine = {};
    this.capture = mine;
    return mine;
  }

  private async upload(mine: object, path: string, fileName: string): Promise<void> {
    const type = this.state.pageType;
    if (!type) return;
    const side = SIDES[type];
    this.state[side.photo] = path;
    const current = (): boolean => this.capture === mine;
    const outcome = await objectStorageUpload(side.folder, path, fileName, READING_TEXT, current);
    if (!current()) return;
    if (!outcome.ok) {
      // Without a token the photo stays, so a tap on it returns to the live camera.
      if (outcome.failure === 'noToken') this.capture = null;
      else this.toCancel();
      showToast(FAILED_TEXT);
      return;
    }
    this.state[side.key] = outcome.key;
    showLoading(READING_TEXT);
    const read = await untilDone((opts) => this.recognise(type, outcome.key, opts));
    if (!current()) return;
    this.capture = null;
    if (!read.ok) {
      // Without a rejection `request` has told the user: the photo stays under no overlay until tapped.
      if (read.rejected) {
        this.toCancel();
        showToast(rejectionMessage(read.error) ?? FAILED_TEXT);
      }
      return;
    }
    const data = read.value.data;
    if (isEmpty(data)) {
      this.toCancel();
      return;
    }
    this.keep(type, data);
    this.state.showInfo = true;
  }

  private recognise(type: CameraType, key: string, opts: CallOptions): Promise<ApiResponse<unknown>> {
    if (type === 'driverLicense') return userApi.ocrDriver({ driver_license_url: key }, opts);
    if (type === 'vehicle') return userApi.ocrVehicle({ license_url: key }, opts);
    return userApi.ocrSingleIdCard({ file_url: key }, opts);
  }

  private keep(type: CameraType, data: unknown): void {
    const s = this.state;
    if (type === 'driverLicense') s.driveingInfo = data as Recognised['driveingInfo'];
    else if (type === 'vehicle') {
      const v = data as VehicleInfo;
      const label = powerTypeLabel(v.engine_category);
      s.vehicleInfo = label === undefined ? v : { ...v, engine_category_i18n: label };
    } else s.idCardInfo = data as Recognised['idCardInfo'];
  }

  // ---------------------------------------------------------------- answers

  /** "确认": the key and the fields into the editor below, then back. */
  confirmInfo(): void {
    if (!stillOnTop(this)) return;
    const s = this.state;
    const below = screenBelow();
    if (s.pageType === 'portrait' && stateHas(below, 'frontKey', 'idCardInfo')) {
      below.state.frontKey = s.portraitKey;
      Object.assign(below.state.idCardInfo as object, { name: s.idCardInfo.name ?? '', id_card: s.idCardInfo.id_card ?? '' });
    } else if (s.pageType === 'nationalEmblem' && stateHas(below, 'backKey', 'idCardInfo')) {
      const { start_at, end_at } = s.idCardInfo;
      below.state.backKey = s.nationalEmblemKey;
      // The validity shown is always the one the dates that will be saved give.
      Object.assign(below.state.idCardInfo as object, { start_at, end_at, time: validityText(start_at, end_at, '.') });
    } else if (s.pageType === 'driverLicense' && stateHas(below, 'drivingKey', 'driveingInfo')) {
      below.state.drivingKey = s.drivingKey;
      below.state.driveingInfo = { ...s.driveingInfo };
    } else if (s.pageType === 'vehicle' && stateHas(below, 'vehicleKey', 'vehicleInfo')) {
      below.state.vehicleKey = s.vehicleKey;
      below.state.vehicleInfo = { ...s.vehicleInfo };
    }
    void this.pageBack();
  }

  /** Once only: a second tap on "确认", "取消" or the back icon must not close the editor below. */
  pageBack(): Promise<boolean> {
    this.takeReconstruction();
    return leaveScreen(this);
  }

  /** "重新拍照": back to the live camera. */
  takeReconstruction(): void {
    this.state.showReconstruction = false;
    this.clearPhotos();
  }

  /** Back to the live camera; keys and recognised records stay until the next recognition. */
  toCancel(): void {
    this.clearPhotos();
    this.state.showInfo = false;
    this.state.showReconstruction = false;
    // A capture left waiting (a reply that never comes) is given up; its late answers are dropped.
    this.capture = null;
  }

  changeLamp(): void {
    this.state.showLamp = !this.state.showLamp;
    this.view?.setTorchEnable(this.state.showLamp);
  }

  private clearPhotos(): void {
    for (const side of Object.values(SIDES)) this.state[side.photo] = '';
  }
}
