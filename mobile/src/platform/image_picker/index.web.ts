import { expoLibraries } from './expo_libraries';
import { galleryPicker } from './pick';
import type { ImagePicker } from './types';

export * from './types';

/** The library's browser picker opens a file chooser and answers a data/blob address the files facility reads. */
export function openImagePicker(): ImagePicker {
  return galleryPicker(expoLibraries);
}
