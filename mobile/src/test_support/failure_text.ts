import type { Failure } from '@/core/failure';
import { errorText } from '@/i18n/error_text';
import { translateIn } from '@/i18n/language_provider';

/** What a view shows for `failure` in the given language (French by default); none for none. */
export function shownText(failure: Failure | undefined, code: 'fr' | 'ar' = 'fr'): string | undefined {
  return failure === undefined ? undefined : errorText(failure, (key, params) => translateIn(code, key, params));
}
