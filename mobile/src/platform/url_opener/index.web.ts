import { isOpenableUrl, UrlOpener } from './types';

export * from './types';

class WebUrlOpener extends UrlOpener {
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url) || typeof window === 'undefined' || typeof window.open !== 'function') return false;
    const address = url.trim();
    if (/^(mailto|tel):/i.test(address)) {
      // The mail or phone application takes these; a new tab would stay empty behind it.
      window.location.href = address;
      return true;
    }
    // "noopener" in the features would make open() return null even on success, so the
    // opener link is cut by hand instead: the school's page must not reach back into the app.
    const opened = window.open(address, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Some browsers make the property read-only for cross-origin windows; nothing to cut then.
    }
    return true;
  }
}

export function createUrlOpener(): UrlOpener {
  return new WebUrlOpener();
}
