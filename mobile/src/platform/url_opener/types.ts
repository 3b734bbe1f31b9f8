/**
 * Hands an address to the system: web pages to the browser, "tel:" to the dialler, "mailto:" to
 * the mail application, map searches to the maps application.
 */
export abstract class UrlOpener {
  /** Resolves true when the system took the address, false when it could not open it. Never rejects. */
  abstract open(url: string): Promise<boolean>;
}

// Addresses come from the school server (legal pages, update page) as well as from the build;
// anything but these schemes (javascript:, file:, intent:...) is refused before it reaches the system.
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'geo']);

/** Whether the address uses a scheme the application is willing to hand to the system. */
export function isOpenableUrl(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m !== null && OPENABLE_SCHEMES.has(m[1].toLowerCase());
}
