import { differenceInCalendarDays, format, isValid, type Locale, parseISO } from 'date-fns';
// Per-locale imports: the 'date-fns/locale' barrel would bundle every language.
import { arMA } from 'date-fns/locale/ar-MA';
import { fr } from 'date-fns/locale/fr';

import type { TranslationKey, TranslationParams } from '@/i18n';

/** What the date wording needs from the language holder (a `LanguageProvider` fits). */
export interface DateWordingLanguage {
  translate(key: TranslationKey, params?: TranslationParams): string;
  readonly languageCode?: string;
}

function localeOf(code: string | undefined): Locale {
  return code === 'ar' ? arMA : fr;
}

/**
 * A card's short date: "today at", "yesterday at" or the plain date, in local time. An empty text
 * gives "" (no date shown) and an unreadable one comes back unchanged so the server's text still
 * shows.
 */
export function formatAnnouncementDate(
  language: DateWordingLanguage,
  text: string | null | undefined,
  now: Date = new Date(),
): string {
  if (text === null || text === undefined || text === '') return '';
  const date = parseISO(text);
  if (!isValid(date)) return text;
  const locale = localeOf(language.languageCode);
  const days = differenceInCalendarDays(now, date);
  const time = format(date, 'HH:mm', { locale });
  if (days === 0) return language.translate('today_at', { time });
  if (days === 1) return language.translate('yesterday_at', { time });
  return format(date, 'dd/MM/yyyy', { locale });
}
