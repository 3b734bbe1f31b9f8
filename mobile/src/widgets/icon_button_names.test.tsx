// Every button that shows only an icon carries a name from the translation table of the
// interface's language, so a screen reader never announces "button" alone or an English word.
import { act, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { ApiClient } from '@/core/api_client';
import ar from '@/i18n/ar.json';
import fr from '@/i18n/fr.json';
import { GuestHomeScreen } from '@/screens/home/guest_home_screen';
import { LanguageSelectScreen } from '@/screens/welcome/language_select_screen';
import { PublicAnnouncementsService } from '@/services/public_announcements_service';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { AppScaffold } from './app_scaffold';
import { AppTextField } from './app_text_field';

const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));
jest.mock('./app_update_prompt', () => ({
  useAppUpdatePrompt: () => ({ checkOnLaunch: async () => {}, dialog: null }),
}));

const TABLES: Record<'fr' | 'ar', ReadonlySet<string>> = {
  fr: new Set(Object.values(fr)),
  ar: new Set(Object.values(ar)),
};

/** Buttons whose visible content is an icon only: no letter or digit is written in them. */
function iconOnlyButtons(): ReturnType<typeof screen.getAllByRole> {
  return screen.getAllByRole('button').filter((b) => within(b).queryAllByText(/[\p{L}\p{N}]/u).length === 0);
}

/** A name without the count some buttons add after a comma ("Notifications, 3"). */
const withoutCount = (name: string) => name.replace(/, (\d+|9\+)$/, '');

const guestHome = () => {
  const get = async () => ({ data: [{ id: 1, title: 'Annonce', content: '' }] });
  const services = createTestServices({
    publicAnnouncements: new PublicAnnouncementsService({ get } as unknown as ApiClient),
  });
  return { ui: <GuestHomeScreen />, services };
};

const VIEWS: [string, () => { ui: ReactElement; services?: ReturnType<typeof createTestServices> }][] = [
  ['the title bar', () => ({ ui: <AppScaffold title="Titre">{null}</AppScaffold> })],
  [
    'a password field',
    () => ({ ui: <AppTextField label="Mot de passe" value="secret" secureTextEntry testID="pw" /> }),
  ],
  ['the visitor home', guestHome],
  ['the language settings', () => ({ ui: <LanguageSelectScreen fromSettings /> })],
];

describe.each(['fr', 'ar'] as const)('icon buttons in %s', (language) => {
  it.each(VIEWS)('%s: each one is named from the table', async (_view, view) => {
    const { ui, services } = view();
    await renderWithApp(ui, { language, services });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    const buttons = iconOnlyButtons();
    expect(buttons.length).toBeGreaterThan(0);
    for (const b of buttons) {
      const name: unknown = b.props.accessibilityLabel;
      expect(typeof name).toBe('string');
      expect([name, TABLES[language].has(withoutCount(name as string))]).toEqual([name, true]);
    }
  });
});
