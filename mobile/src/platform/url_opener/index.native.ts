import * as Linking from 'expo-linking';

import { isOpenableUrl, UrlOpener } from './types';

export * from './types';

class NativeUrlOpener extends UrlOpener {
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    // canOpenURL is not asked first: on Android 11+ it answers false for every scheme the
    // manifest does not list in <queries>, although openURL would work. openURL rejects when
    // no application takes the address, which is the answer we need.
    try {
      await Linking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  }
}

export function createUrlOpener(): UrlOpener {
  return new NativeUrlOpener();
}
