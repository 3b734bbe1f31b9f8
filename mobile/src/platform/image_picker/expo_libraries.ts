import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import type { PickerLibraries } from './pick';

/** The Expo picker and manipulator; both have a browser implementation, so both platforms use them. */
export const expoLibraries: PickerLibraries = {
  launchImageLibrary: (options) => launchImageLibraryAsync(options),
  async launchCamera(options) {
    // The browser's capture input needs no permission; a phone asks once, and a refusal is a cancel.
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return { canceled: true, assets: null };
    return launchCameraAsync(options);
  },
  async resize(uri, width, height, compress) {
    const rendered = await ImageManipulator.manipulate(uri).resize({ width, height }).renderAsync();
    const saved = await rendered.saveAsync({ compress, format: SaveFormat.JPEG });
    return { path: saved.uri, width: saved.width, height: saved.height };
  },
};
