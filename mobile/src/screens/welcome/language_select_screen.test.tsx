/*
 * Checks the language page both as the first-run question and as a settings page. Each test builds
 * a memory store, a real language holder over it and services around that holder, then renders the
 * page with navigation replaced by one shared mock. A press on a card stays inside the page;
 * confirming goes through the holder to the store, and the tests look at the holder, the store,
 * the shown texts and the navigation calls. The last group checks card colours under the dark
 * theme.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { StorageKeys } from '@/core/storage';
import { AppTheme, Tokens } from '@/core/theme';
import { LanguageProvider } from '@/i18n';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { LanguageSelectScreen } from './language_select_screen';

/**
 * Jest lifts `jest.mock` above the other code and lets its factory refer to outer variables only
 * if their names start with `mock`. The object is read when the hook is called, by which time it
 * exists.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// Clears recorded calls but keeps implementations, so `canGoBack` goes on returning true, and a
// test that changes it must restore it.
beforeEach(() => jest.clearAllMocks());

/** A services whose language holder reads and writes the given memory store. */
async function setup(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const language = new LanguageProvider(store);
  // Let the holder finish reading what is stored, as start-up does before the first frame.
  await act(async () => {});
  // The screen gets this very holder, so what a test reads from `language` is what the page
  // changed.
  const services = createTestServices({ language });
  return { store, language, services };
}

/**
 * Works in either interface language, because each card is named in its own script.
 */
function radio(name: string) {
  return screen.getByRole('radio', { name });
}

describe('LanguageSelectScreen, first run', () => {
  it('preselects French when nothing is chosen, and stores nothing before confirming', async () => {
    const { store, services } = await setup();
    await renderWithApp(<LanguageSelectScreen />, { services });
    expect(screen.getByText('Choix de la langue')).toBeOnTheScreen();
    expect(screen.getByText('Sélectionnez votre langue préférée pour continuer :')).toBeOnTheScreen();
    expect(radio('Français')).toBeSelected();
    expect(radio('العربية')).not.toBeSelected();

    await fireEventAsync.press(radio('العربية'));
    expect(radio('العربية')).toBeSelected();
    expect(radio('Français')).not.toBeSelected();
    expect(store.log.filter((e) => e.op === 'write')).toEqual([]);
  });

  it('confirming Arabic stores it, switches the texts and leaves the navigation to the router', async () => {
    const { store, language, services } = await setup();
    await renderWithApp(<LanguageSelectScreen />, { services });
    await fireEventAsync.press(radio('العربية'));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Confirmer' }));

    expect(language.languageCode).toBe('ar');
    expect(language.isRtl).toBe(true);
    expect(store.values.get(StorageKeys.appLanguage)).toBe('ar');
    // The new title appears on the same page: navigation is mocked, so nothing takes the page away
    // after confirming.
    expect(screen.getByText('اختيار اللغة')).toBeOnTheScreen();
    expect(mockNav.go).not.toHaveBeenCalled();
    expect(mockNav.back).not.toHaveBeenCalled();
    expect(mockNav.push).not.toHaveBeenCalled();
  });

  it('confirming without touching a card chooses French', async () => {
    const { store, language, services } = await setup();
    // Shows that the holder starts with no choice, so the `fr` below comes from confirming the
    // preselected card.
    expect(language.languageCode).toBeUndefined();
    await renderWithApp(<LanguageSelectScreen />, { services });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Confirmer' }));
    expect(language.languageCode).toBe('fr');
    expect(store.values.get(StorageKeys.appLanguage)).toBe('fr');
  });

  it('a stored code the table does not know preselects French', async () => {
    // The page checks only for `ar`, so any other code selects French.
    const { services } = await setup({ [StorageKeys.appLanguage]: 'en' });
    await renderWithApp(<LanguageSelectScreen />, { services });
    expect(radio('Français')).toBeSelected();
  });
});

describe('LanguageSelectScreen, from the settings', () => {
  it('preselects the current language and closes after confirming', async () => {
    const { store, language, services } = await setup({ [StorageKeys.appLanguage]: 'ar' });
    await renderWithApp(<LanguageSelectScreen fromSettings />, { services });
    expect(radio('العربية')).toBeSelected();
    // Settings mode has a top bar and no logo card.
    expect(screen.queryByTestId('logo-card')).toBeNull();
    expect(screen.getByText('اختر لغتك المفضلة للمتابعة:')).toBeOnTheScreen();

    await fireEventAsync.press(radio('Français'));
    // The button is still found by its Arabic label: choosing a card does not change the interface
    // until it is confirmed.
    await fireEventAsync.press(screen.getByRole('button', { name: 'تأكيد' }));
    expect(language.languageCode).toBe('fr');
    expect(store.values.get(StorageKeys.appLanguage)).toBe('fr');
    expect(mockNav.back).toHaveBeenCalledTimes(1);
  });

  // Both buttons leave through the same function. With no page to go back to, it must go to the
  // profile instead of calling `back`.
  it.each(['Confirmer', 'Retour'])('opened by its address, %s leads to the profile in its place', async (button) => {
    mockNav.canGoBack.mockReturnValue(false);
    try {
      const { services } = await setup({ [StorageKeys.appLanguage]: 'fr' });
      await renderWithApp(<LanguageSelectScreen fromSettings />, { services });
      await fireEventAsync.press(screen.getByRole('button', { name: button }));
      expect(mockNav.go).toHaveBeenCalledWith('/home/profile');
      expect(mockNav.back).not.toHaveBeenCalled();
    } finally {
      // In `finally` because a failed expectation would otherwise leave `canGoBack` false for the
      // tests that follow.
      mockNav.canGoBack.mockReturnValue(true);
    }
  });

  it('leaving without confirming keeps the old language', async () => {
    const { store, language, services } = await setup({ [StorageKeys.appLanguage]: 'fr' });
    await renderWithApp(<LanguageSelectScreen fromSettings />, { services });
    await fireEventAsync.press(radio('العربية'));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockNav.back).toHaveBeenCalledTimes(1);
    expect(language.languageCode).toBe('fr');
    expect(store.log.filter((e) => e.op === 'write')).toEqual([]);
  });

  it('a failed store write still switches the language for this run and closes', async () => {
    const { store, language, services } = await setup({ [StorageKeys.appLanguage]: 'fr' });
    // Set after `setup`, so the write that fails is the one made by confirming.
    store.failNext('write');
    await renderWithApp(<LanguageSelectScreen fromSettings />, { services });
    await fireEventAsync.press(radio('العربية'));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Confirmer' }));
    expect(language.languageCode).toBe('ar');
    // The holder has moved to Arabic while the store keeps French. The page closing also shows
    // that `setLanguage` did not reject, since `confirm` would then never reach `leave`.
    expect(store.values.get(StorageKeys.appLanguage)).toBe('fr');
    expect(mockNav.back).toHaveBeenCalledTimes(1);
  });
});

describe('LanguageSelectScreen in the dark theme', () => {
  // The style may be one object or nested arrays with empty entries. Flattening and merging in
  // order lets later styles win, as React Native does.
  const fill = (name: string) => {
    const style = radio(name).props.style;
    return (Array.isArray(style) ? Object.assign({}, ...style.flat(Infinity).filter(Boolean)) : style).backgroundColor;
  };

  it.each([
    // The first-run page lies on the light branded gradient; the settings page follows the theme.
    ['first run', false, Tokens.light.surface],
    ['settings', true, Tokens.dark.surface],
  ] as const)('%s: the idle language card is %s', async (_what, fromSettings, expected) => {
    // French is the current language, so the Arabic card is the idle one whose fill is checked.
    const { services } = await setup({ [StorageKeys.appLanguage]: 'fr' });
    await renderWithApp(<LanguageSelectScreen fromSettings={fromSettings} />, { services, theme: AppTheme.dark });
    expect(fill('العربية')).toBe(expected);
    expect(screen.getByTestId('language-selected-mark')).toBeOnTheScreen();
  });
});
