import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import type { ImagePicker, PickedImage, PickLimits } from './types';

/** What the picker needs from the Expo libraries; tests pass fakes. */
export interface PickerLibraries {
  launchImageLibrary(options: ImagePickerOptions): Promise<ImagePickerResult>;
  /** Opens the camera; answers a cancelled result when the user refuses the permission. */
  launchCamera(options: ImagePickerOptions): Promise<ImagePickerResult>;
  /** Resizes to exactly `width` x `height` and saves as JPEG with `compress` in 0..1. */
  resize(uri: string, width: number, height: number, compress: number): Promise<PickedImage>;
}

/** The size that fits within the limits with the same proportions; undefined when it fits already. */
export function fittedSize(
  width: number,
  height: number,
  limits: PickLimits,
): { width: number; height: number } | undefined {
  if (!(width > 0 && height > 0)) return undefined;
  const scale = Math.min(limits.maxWidth / width, limits.maxHeight / height);
  if (scale >= 1) return undefined;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The gallery and camera picker: the library compresses, and a picture over the limits is scaled down after. */
export function galleryPicker(libs: PickerLibraries): ImagePicker {
  async function pick(limits: PickLimits, launch: (o: ImagePickerOptions) => Promise<ImagePickerResult>) {
    const compress = Math.min(1, Math.max(0, limits.quality / 100));
    const result = await launch({ mediaTypes: ['images'], quality: compress, allowsMultipleSelection: false });
    if (result.canceled || !result.assets || result.assets.length === 0) return undefined;
    const asset = result.assets[0];
    const size = fittedSize(asset.width, asset.height, limits);
    if (!size) return { path: asset.uri, width: asset.width, height: asset.height };
    return libs.resize(asset.uri, size.width, size.height, compress);
  }
  return {
    pickFromGallery: (limits) => pick(limits, (o) => libs.launchImageLibrary(o)),
    takePhoto: (limits) => pick(limits, (o) => libs.launchCamera(o)),
  };
}
