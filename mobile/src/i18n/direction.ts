import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { LanguageProvider } from './language_provider';

export type WritingDirection = 'rtl' | 'ltr';

/**
 * The `direction` style of the root view. Setting it on the root flips every screen at once;
 * React Native's global RTL switch would need a restart of the application instead.
 */
export function writingDirection(isRtl: boolean): WritingDirection {
  return isRtl ? 'rtl' : 'ltr';
}

/**
 * Props for the root view. On the web, react-native-web resolves start/end margins and paddings
 * from the `dir` of the nearest element that sets one, not from the CSS direction, so the root view
 * carries it; native views lay out from the `direction` style alone.
 */
export function rootDirectionProps(isRtl: boolean, platform: string): Record<string, string> {
  return platform === 'web' ? { dir: writingDirection(isRtl), lang: isRtl ? 'ar' : 'fr' } : {};
}

/** The part of `document.documentElement` this module touches (an interface so tests can pass a plain object). */
export interface DocumentRoot {
  dir: string;
  lang: string;
}

/** Puts the language's direction and tag on the page root, so the browser's own text shaping, scroll bars and form controls follow. */
export function applyDocumentLanguage(root: DocumentRoot, language: Pick<LanguageProvider, 'isRtl'>): void {
  root.dir = writingDirection(language.isRtl);
  root.lang = language.isRtl ? 'ar' : 'fr';
}

function documentRoot(): DocumentRoot | undefined {
  if (Platform.OS !== 'web') return undefined;
  const doc = (globalThis as { document?: { documentElement?: DocumentRoot } }).document;
  return doc?.documentElement;
}

/**
 * Keeps the web page's `dir` and `lang` in step with the interface language, from the first render
 * and on every change. Does nothing on a device, where the root view's `direction` style is enough.
 * `root` is for tests; the app lets it default to the page's root element.
 */
export function useDocumentDirection(provider: LanguageProvider, root?: DocumentRoot): void {
  useEffect(() => {
    const target = root ?? documentRoot();
    if (target === undefined) return undefined;
    const apply = (): void => applyDocumentLanguage(target, provider);
    apply();
    provider.addListener(apply);
    return () => provider.removeListener(apply);
  }, [provider, root]);
}
