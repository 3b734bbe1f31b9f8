import { createContext, useCallback, useContext } from 'react';

import { useWatch } from '@/core/use_watch';

import { LanguageProvider, translateIn, type TranslationKey, type TranslationParams } from './language_provider';

export {
  LanguageProvider,
  translateIn,
  type LanguageCode,
  type TranslationKey,
  type TranslationParams,
} from './language_provider';
export { errorText } from './error_text';
export { writingDirection } from './direction';

export type Translate = (key: TranslationKey, params?: TranslationParams) => string;

/**
 * The language holder the views below read. The composition root provides it (with the services
 * object it belongs to), so the texts' layer never imports the root.
 */
export const LanguageContext = createContext<LanguageProvider | null>(null);

function useLanguageHolder(): LanguageProvider {
  const language = useContext(LanguageContext);
  if (!language) throw new Error('useLanguage needs a ServicesProvider above the view');
  return language;
}

/** The application's language holder; the calling view redraws whenever the language changes. */
export function useLanguage(): LanguageProvider {
  return useWatch(useLanguageHolder());
}

/**
 * The translate function of the current language. Its identity changes with the language, so
 * memoised children that receive it redraw too.
 */
export function useTr(): Translate {
  const code = useWatch(useLanguageHolder()).languageCode;
  // Built over the code, not the holder, so a language switch yields a new function.
  return useCallback<Translate>((key, params) => translateIn(code, key, params), [code]);
}
