/*
 * Checks which locale the birth date picker hands to the calendar for each stored language code. A
 * mocked modal draws nothing and records its locale in a shared object, which the test reads after
 * rendering.
 */
import type { ReactNode } from 'react';

import { StorageKeys } from '@/core/storage';
import { LanguageProvider } from '@/i18n/language_provider';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { BirthDatePicker } from './birth_date_picker';

/**
 * The "mock" prefix is needed: Jest lifts the factory above the imports and rejects other outside
 * variables.
 */
const mockPicker: { locale?: string } = {};
jest.mock('react-native-paper-dates', () => ({
  fr: {},
  ar: {},
  registerTranslation: () => undefined,
  DatePickerModal: (props: { locale: string }): ReactNode => {
    mockPicker.locale = props.locale;
    return null;
  },
}));

const bounds = { earliest: new Date(2000, 0, 1), latest: new Date(2020, 11, 31), initial: new Date(2014, 0, 1) };

describe('BirthDatePicker', () => {
  it.each<[string | undefined, string]>([
    ['fr', 'fr'],
    ['ar', 'ar'],
    // A code the picker has no texts for would show its raw keys ("save", "selectSingle").
    ['en', 'fr'],
    ['ar-MA', 'fr'],
    [undefined, 'fr'],
  ])('stored language %p gives the picker the locale %p', async (stored, locale) => {
    const store = new MemoryKeyValueStore(stored === undefined ? {} : { [StorageKeys.appLanguage]: stored });
    const language = new LanguageProvider(store);
    await language.loaded;
    // The provider keeps "ar-MA" as stored, so the "fr" expected below comes from choosing the
    // locale, not from a rewritten code.
    expect(language.languageCode).toBe(stored);
    await renderWithApp(<BirthDatePicker visible bounds={bounds} onDismiss={() => {}} onPicked={() => {}} />, {
      services: createTestServices({ language }),
    });
    expect(mockPicker.locale).toBe(locale);
  });
});
