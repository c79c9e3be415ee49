// The image preview: one stored image, full screen, movable and zoomable; a tap closes it.

import { queryText } from '@/core/page';
import { Page, type Query } from '@/core/page';
import { imageUrl } from '@/services/objectStorageUpload';
import { leaveScreen } from '@/services/screenBelow';
import { hideLoading, showLoading } from '@/utils/messages';

export interface PreviewImageState {
  urls: string;
  scale: number;
}

/** The key is all of the query after "url=": a stored key may hold "&". */
function keyOf(query: Query): string {
  const text = queryText(query);
  const at = /(?:^|&)url=/.exec(text);
  return at ? text.slice(at.index + at[0].length) : (query.url ?? '');
}

export default class PreviewImage extends Page<PreviewImageState> {
  private loading = false;

  constructor() {
    super({ urls: '', scale: 1 });
  }

  override onLoad(query: Query): void {
    showLoading('图片加载中...');
    this.loading = true;
    this.state.urls = imageUrl(keyOf(query));
  }

  onImageLoad(): void {
    this.loaded();
  }

  /** A failed load also lifts the mask, so the tap that closes the preview gets through. */
  onImageError(): void {
    this.loaded();
  }

  /** Left before the image came: its mask must not stay over the screen below. */
  override onUnload(): void {
    this.loaded();
  }

  private loaded(): void {
    if (!this.loading) return;
    this.loading = false;
    hideLoading();
  }

  close(): Promise<boolean> {
    return leaveScreen(this);
  }
}
