import { useCallback } from 'react';

import { useWatch } from '../core/use_watch';
import { useServices } from '../root/services_context';
import { LanguageProvider, translateIn, type TranslationKey, type TranslationParams } from './language_provider';

export {
  LanguageProvider,
  isLanguageCode,
  isTranslationKey,
  translateIn,
  type LanguageCode,
  type TranslationKey,
  type TranslationParams,
} from './language_provider';
export { errorText } from './error_text';
export { applyDocumentLanguage, useDocumentDirection, writingDirection } from './direction';

export type Translate = (key: TranslationKey, params?: TranslationParams) => string;

/** The application's language holder; the calling view redraws whenever the language changes. */
export function useLanguage(): LanguageProvider {
  return useWatch(useServices().language);
}

/**
 * The translate function of the current language. Its identity changes with the language, so
 * memoised children that receive it redraw too.
 */
export function useTr(): Translate {
  const code = useWatch(useServices().language).languageCode;
  // Built over the code, not the holder, so a language switch yields a new function.
  return useCallback<Translate>((key, params) => translateIn(code, key, params), [code]);
}
