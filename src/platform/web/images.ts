import type { ImagesPort } from '../ports';

/** The system camera or album; in a browser a file input (`webUseInput`). The plugin loads with the first choice. */
export const webImages: ImagesPort = {
  async choose({ from }) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const sources = { camera: CameraSource.Camera, album: CameraSource.Photos, either: CameraSource.Prompt };
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      quality: 100,
      webUseInput: true,
      source: sources[from],
    });
    const path = photo.webPath ?? photo.path;
    if (!path) throw new Error('no image');
    return [path];
  },
};
