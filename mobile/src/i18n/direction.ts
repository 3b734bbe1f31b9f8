import { useLayoutEffect } from 'react';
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
 * carries it; native views lay out from the `direction` style alone. The language tag stays on the
 * page's root element (`useDocumentDirection`): a `lang` prop here would make react-native-web
 * work out the direction again from the tag on every render (an `Intl.Locale` lookup it does not
 * keep for left-to-right languages), for an attribute the page already carries.
 */
export function rootDirectionProps(isRtl: boolean, platform: string): Record<string, string> {
  return platform === 'web' ? { dir: writingDirection(isRtl) } : {};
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
 * Applied before the browser lays the first frame out: the page's language takes part in choosing
 * fonts, so setting it after that frame would have the browser lay every text out a second time.
 */
export function useDocumentDirection(provider: LanguageProvider, root?: DocumentRoot): void {
  useLayoutEffect(() => {
    const target = root ?? documentRoot();
    if (target === undefined) return undefined;
    const apply = (): void => applyDocumentLanguage(target, provider);
    apply();
    provider.addListener(apply);
    return () => provider.removeListener(apply);
  }, [provider, root]);
}
