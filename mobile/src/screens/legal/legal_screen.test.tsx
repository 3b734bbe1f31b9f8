/*
 * Renders LegalScreen over a real SchoolProvider whose service is a jest mock, then checks which
 * text reaches the page and which address reaches the URL opener. Every test goes through one
 * helper that builds the services, renders the page and waits for the delayed school refresh, so
 * assertions run on the settled screen. Expected texts come from the test's own school fields,
 * from the translation files or from the provider's built-in information.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import ar from '@/i18n/ar.json';
import fr from '@/i18n/fr.json';
import { SchoolInfo, type SchoolInfoFields } from '@/models/school_info';
import { MemoryUrlOpener } from '@/platform/url_opener/memory';
import { SchoolProvider } from '@/providers/school_provider';
import type { SchoolService } from '@/services/school_service';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { LegalScreen } from './legal_screen';

/**
 * Jest lifts the mock call below above the imports and lets its factory refer to outside variables
 * only when their names start with "mock". The object is read inside the returned hook, at render
 * time, when this line has already run.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

/** `fields` undefined: the server never answers, the built-in school information stays. */
async function showLegal(kind: string, fields?: Partial<SchoolInfoFields>, language: 'fr' | 'ar' = 'fr') {
  // A promise that never settles keeps the load pending, so the page goes on showing the
  // information the provider started with.
  const fetch = jest.fn(async () =>
    fields ? new SchoolInfo({ name: 'École Tavelo', ...fields }) : new Promise<SchoolInfo>(() => {}),
  );
  const school = new SchoolProvider({ fetch } as unknown as SchoolService);
  const opener = new MemoryUrlOpener();
  const services = createTestServices({ school, urlOpener: opener });
  await renderWithApp(<LegalScreen kind={kind} />, { services, language });
  // The screen starts its load from a zero-delay timer set in an effect. This timer is queued
  // later, so the load has begun before the wait ends, and `act` applies the redraw.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { opener, fetch };
}

const text = () => screen.getByTestId('legal-text');

describe('LegalScreen', () => {
  it('refreshes the school information after the first frame', async () => {
    const { fetch } = await showLegal('privacy');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // French has a built-in school text for privacy, so the translated `privacy_body` must not take
  // its place.
  it('with the built-in information: the French privacy page shows its short text, the Arabic one the built-in Arabic text', async () => {
    await showLegal('privacy');
    expect(screen.getByText('Politique de confidentialité')).toBeOnTheScreen();
    expect(text()).toHaveTextContent(SchoolInfo.fallback().privacyContent!);
    expect(text()).not.toHaveTextContent(fr.privacy_body);
  });

  it('in Arabic without an Arabic school text shows the Arabic privacy_body', async () => {
    await showLegal('privacy', undefined, 'ar');
    expect(text()).toHaveTextContent(ar.privacy_body);
  });

  // An empty school text counts as none. In the last row a French text exists, but the Arabic page
  // takes the Arabic translation rather than mixing languages.
  it.each<[string, Partial<SchoolInfoFields>, 'fr' | 'ar', string]>([
    ['empty terms_content → terms_body', { termsContent: '' }, 'fr', fr.terms_body],
    ['school terms in French', { termsContent: 'CGU école', termsContentAr: 'شروط' }, 'fr', 'CGU école'],
    ['school terms in Arabic', { termsContent: 'CGU école', termsContentAr: 'شروط' }, 'ar', 'شروط'],
    ['Arabic page, French text only → built-in Arabic', { termsContent: 'CGU école' }, 'ar', ar.terms_body],
  ])('terms: %s', async (_label, fields, language, expected) => {
    await showLegal('terms', fields, language);
    expect(text()).toHaveTextContent(expected);
  });

  // Both texts are supplied, so choosing the wrong one would show "Vie privée" here.
  it('any other kind shows the terms of use', async () => {
    await showLegal('anything', { termsContent: 'CGU école', privacyContent: 'Vie privée' });
    expect(screen.getByText('Termes d’utilisation')).toBeOnTheScreen();
    expect(text()).toHaveTextContent('CGU école');
  });

  // With no address from the school, the page's own path is appended to the configured site
  // address.
  it.each<[string, Partial<SchoolInfoFields>, string]>([
    ['privacy', { privacyUrl: 'https://ecole.ma/vie-privee' }, 'https://ecole.ma/vie-privee'],
    ['privacy', {}, 'http://localhost:8080/confidentialite'],
    ['terms', { termsUrl: 'https://ecole.ma/conditions' }, 'https://ecole.ma/conditions'],
    ['terms', {}, 'http://localhost:8080/cgu'],
  ])('the browser button of %s opens the school page or the default one', async (kind, fields, url) => {
    const { opener } = await showLegal(kind, fields);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ouvrir dans le navigateur' }));
    });
    // Comparing the whole list also fails if one press opens the address twice.
    expect(opener.opened).toEqual([url]);
  });
});
