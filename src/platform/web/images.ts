import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImageSource, ImagesPort } from '../ports';

const SOURCES: Record<ImageSource, CameraSource> = {
  camera: CameraSource.Camera,
  album: CameraSource.Photos,
  either: CameraSource.Prompt,
};

/** The system camera or album; in a browser a file input (`webUseInput`). */
export const webImages: ImagesPort = {
  async choose({ from }) {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      quality: 100,
      webUseInput: true,
      source: SOURCES[from],
    });
    const path = photo.webPath ?? photo.path;
    if (!path) throw new Error('no image');
    return [path];
  },
};
