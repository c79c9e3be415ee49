// The image preview: one stored image, full screen, movable and zoomable; a tap closes it.

import { Page, type Query } from '@/app/page';
import { imageUrl } from '@/services/objectStorageUpload';
import { hideLoading, navigateBack, showLoading } from '@/utils/utils';

export interface PreviewImageState {
  urls: string;
  scale: number;
}

export default class PreviewImage extends Page<PreviewImageState> {
  constructor() {
    super({ urls: '', scale: 1 });
  }

  override onLoad(query: Query): void {
    showLoading('图片加载中...');
    this.state.urls = imageUrl(query.url ?? '');
  }

  onImageLoad(): void {
    hideLoading();
  }

  /** A failed load also lifts the mask, so the tap that closes the preview gets through. */
  onImageError(): void {
    hideLoading();
  }

  close(): Promise<boolean> {
    return navigateBack();
  }
}
