import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { fittedSize, galleryPicker, type PickerLibraries } from './pick';

const LIMITS = { maxWidth: 1000, maxHeight: 1000, quality: 85 };

describe('fittedSize', () => {
  // Undefined means no resize is needed. Otherwise the side furthest over its limit sets the
  // scale: 4000 x 3000 is multiplied by 1000/4000, giving 1000 x 750, and 1200 x 4800 by
  // 1000/4800, giving 250 x 1000. An unknown size of 0 x 0 is left alone.
  it.each<[number, number, { width: number; height: number } | undefined]>([
    [800, 600, undefined],
    [1000, 1000, undefined],
    [4000, 3000, { width: 1000, height: 750 }],
    [1200, 4800, { width: 250, height: 1000 }],
    [0, 0, undefined],
  ])('%p x %p gives %p', (w, h, size) => {
    expect(fittedSize(w, h, LIMITS)).toEqual(size);
  });
});

describe('galleryPicker', () => {
  function libs(result: ImagePickerResult) {
    // A field stays undefined until its library function is called, which is how a test proves
    // that no resize happened.
    const calls: { options?: ImagePickerOptions; resize?: unknown[]; source?: string } = {};
    const l: PickerLibraries = {
      launchImageLibrary: async (options) => {
        calls.options = options;
        calls.source = 'gallery';
        return result;
      },
      launchCamera: async (options) => {
        calls.options = options;
        calls.source = 'camera';
        return result;
      },
      resize: async (uri, width, height, compress) => {
        calls.resize = [uri, width, height, compress];
        return { path: 'file:///cache/resized.jpg', width, height };
      },
    };
    return { picker: galleryPicker(l), calls };
  }
  // Only the address and the size are filled in; the cast stands for the rest of the asset type.
  const asset = (width: number, height: number) => ({ uri: 'file:///cache/a.jpg', width, height }) as never;

  it('asks for one image at the quality and scales a large one down', async () => {
    const { picker, calls } = libs({ canceled: false, assets: [asset(3000, 2000)] });
    expect(await picker.pickFromGallery(LIMITS)).toEqual({
      path: 'file:///cache/resized.jpg',
      width: 1000,
      height: 667,
    });
    expect(calls.options).toEqual(expect.objectContaining({ mediaTypes: ['images'], quality: 0.85 }));
    // The scale is 1000/3000, so the height 666.67 is rounded to 667. The quality 85 is on a 0 to
    // 100 scale and reaches the libraries as 0.85.
    expect(calls.resize).toEqual(['file:///cache/a.jpg', 1000, 667, 0.85]);
  });

  it('keeps a picture within the limits as picked', async () => {
    const { picker, calls } = libs({ canceled: false, assets: [asset(640, 480)] });
    // The path is the picked asset's own address, since nothing was written anew.
    expect(await picker.pickFromGallery(LIMITS)).toEqual({ path: 'file:///cache/a.jpg', width: 640, height: 480 });
    expect(calls.resize).toBeUndefined();
  });

  it('answers undefined when the user cancels', async () => {
    const { picker } = libs({ canceled: true, assets: null });
    expect(await picker.pickFromGallery(LIMITS)).toBeUndefined();
  });

  it('takes a photo with the camera under the same limits', async () => {
    const { picker, calls } = libs({ canceled: false, assets: [asset(3000, 2000)] });
    expect(await picker.takePhoto(LIMITS)).toEqual({ path: 'file:///cache/resized.jpg', width: 1000, height: 667 });
    // Both launchers give the same result, so only the recorded source tells them apart.
    expect(calls.source).toBe('camera');
    expect(calls.options).toEqual(expect.objectContaining({ mediaTypes: ['images'], quality: 0.85 }));
  });

  it('answers undefined when no photo was taken', async () => {
    const { picker, calls } = libs({ canceled: true, assets: null });
    expect(await picker.takePhoto(LIMITS)).toBeUndefined();
    // Shows that the camera was really opened and the undefined came from its cancelled result.
    expect(calls.source).toBe('camera');
  });
});
