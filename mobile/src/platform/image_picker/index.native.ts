/*
 * Opens the device's image picker by handing the Expo libraries to galleryPicker.
 */
import { expoLibraries } from './expo_libraries';
import { galleryPicker } from './pick';
import type { ImagePicker } from './types';

export * from './types';

export function openImagePicker(): ImagePicker {
  return galleryPicker(expoLibraries);
}
