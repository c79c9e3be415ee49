import { describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: (opts: unknown) => getPhoto(opts) },
}));

const { webImages } = await import('./images');

describe('image chooser in the browser', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['album', 'PHOTOS'],
    ['either', 'PROMPT'],
  ] as const)('%s asks for one full-size image from %s and hands over its web path', async (from, source) => {
    getPhoto.mockResolvedValueOnce({ webPath: 'blob:http://app/1', path: 'file:///1.jpg', format: 'jpeg' });
    await expect(webImages.choose({ from })).resolves.toEqual(['blob:http://app/1']);
    expect(getPhoto).toHaveBeenLastCalledWith({ resultType: 'uri', quality: 100, webUseInput: true, source });
  });

  it('a cancel rejects', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(webImages.choose({ from: 'either' })).rejects.toThrow('User cancelled');
  });
});
