/*
 * Renders the school screen with a real provider over a stubbed fetch and an in-memory URL opener,
 * then checks what is shown and which addresses get opened. The showSchool helper builds that
 * setup and waits for the screen's delayed load, so a test can look at the result straight away.
 * Navigation is replaced by one shared mock whose recorded calls are cleared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SchoolInfo, type SchoolInfoFields } from '@/models/school_info';
import { MemoryUrlOpener } from '@/platform/url_opener/memory';
import { SchoolProvider } from '@/providers/school_provider';
import type { SchoolService } from '@/services/school_service';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { coordinateText, SchoolScreen } from './school_screen';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the imports and lets its factory refer to
 * outside variables with such names. The inner arrow reads the object when the hook is called, by
 * which time it exists.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// Clearing drops the recorded calls but keeps implementations, so canGoBack goes on answering
// false.
beforeEach(() => jest.clearAllMocks());

/** Presses and lets the opening the press started settle. */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

const MAPS = 'https://www.google.com/maps/search/?api=1&query=';

/** A screen whose school holder answers `fields` (or never answers, keeping the built-in values). */
async function showSchool(fields?: Partial<SchoolInfoFields>, opts: { language?: 'fr' | 'ar'; refuse?: boolean } = {}) {
  // An empty object still counts as an answer, with the default name. Leaving `fields` out gives a
  // promise that never settles, which holds the screen in its waiting state.
  const fetch = jest.fn(async () =>
    fields ? new SchoolInfo({ name: 'École Tavelo', ...fields }) : new Promise<SchoolInfo>(() => {}),
  );
  // The stub has just `fetch`, hence the cast through unknown.
  const school = new SchoolProvider({ fetch } as unknown as SchoolService);
  const opener = new MemoryUrlOpener({ refuse: opts.refuse });
  const services = createTestServices({ school, urlOpener: opener });
  const r = await renderWithApp(<SchoolScreen />, { services, language: opts.language });
  // The load starts after the first frame.
  await act(async () => {
    // This timer is queued after the screen's own zero-delay one, so the load has begun when it
    // resolves, and act lets the answer reach the screen.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { ...r, opener, fetch };
}

describe('SchoolScreen', () => {
  it('shows the built-in school until the server answers, and loads after the first frame', async () => {
    const { fetch } = await showSchool();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('L’école')).toBeOnTheScreen();
    expect(screen.getByText('École Tavelo')).toBeOnTheScreen();
    // No number is made up while the school's own answer is missing.
    expect(screen.queryByText(/5XX/)).toBeNull();
    // Looked up inside the phone tile, because other tiles may show a dash too.
    expect(within(screen.getByTestId('school-tile-phone')).getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('Lundi – Vendredi, 8h30 – 16h30')).toBeOnTheScreen();
    expect(screen.getByText('Maroc')).toBeOnTheScreen();
  });

  it('phone and e-mail tiles open tel: and mailto: addresses', async () => {
    const { opener } = await showSchool({ phone: '+212 522 00 00 00', email: 'contact@ecole.ma' });
    await tap(screen.getByTestId('school-tile-phone'));
    await tap(screen.getByTestId('school-tile-email'));
    expect(opener.opened).toEqual(['tel:+212 522 00 00 00', 'mailto:contact@ecole.ma']);
  });

  it('a missing phone reads "—", has no chevron and does nothing when tapped', async () => {
    const { opener } = await showSchool({ email: 'contact@ecole.ma', address: 'Rabat' });
    // E-mail and address are given here, so the one dash belongs to the phone.
    expect(screen.getAllByText('—')).toHaveLength(1);
    expect(screen.queryByTestId('school-tile-phone-chevron')).toBeNull();
    expect(screen.getByTestId('school-tile-email-chevron')).toBeOnTheScreen();
    await tap(screen.getByTestId('school-tile-phone'));
    expect(opener.opened).toEqual([]);
  });

  // The last column is the expected address, or undefined when nothing should open. With a single
  // coordinate the address is used instead, percent-encoded: a space becomes %20 and the comma
  // %2C.
  it.each<[string, Partial<SchoolInfoFields>, string | undefined]>([
    [
      'coordinates, whole numbers written with a decimal',
      { latitude: 33, longitude: -7.5, address: 'Rabat' },
      `${MAPS}33.0,-7.5`,
    ],
    ['coordinates as sent', { latitude: 33.5731, longitude: -7.5898 }, `${MAPS}33.5731,-7.5898`],
    [
      'only one coordinate: the address',
      { latitude: 33.57, address: '12 rue X, Casablanca' },
      `${MAPS}12%20rue%20X%2C%20Casablanca`,
    ],
    ['no coordinates and no address: nothing', {}, undefined],
  ])('the map opens from %s', async (_label, fields, expected) => {
    const { opener } = await showSchool(fields);
    await tap(screen.getByRole('button', { name: 'Ouvrir la localisation' }));
    await tap(screen.getByTestId('school-tile-address'));
    // The button and the address tile share one action, so the same URL is expected twice.
    expect(opener.opened).toEqual(expected ? [expected, expected] : []);
  });

  it('tells the user when the system cannot open the address', async () => {
    await showSchool({ phone: '0522' }, { refuse: true });
    await tap(screen.getByTestId('school-tile-phone'));
    expect(await screen.findByText('Impossible d’ouvrir ce lien.')).toBeOnTheScreen();
  });

  it('in Arabic shows the Arabic twins, and the French name when the Arabic one is empty', async () => {
    await showSchool(
      { name: 'Lycée X', nameAr: '', address: 'Rabat', addressAr: 'الرباط', hours: '8h', hoursAr: '' },
      { language: 'ar' },
    );
    expect(screen.getByText('Lycée X')).toBeOnTheScreen();
    expect(screen.getByText('الرباط')).toBeOnTheScreen();
    // Empty Arabic hours fall back to the French ones, so the tile stays.
    expect(screen.getByText('8h')).toBeOnTheScreen();
  });

  it('hides the hours tile when there are no hours', async () => {
    await showSchool({ address: 'Rabat' });
    // Hours differ from the phone: without a value the whole tile goes, with no dash in its place.
    expect(screen.queryByTestId('school-tile-hours')).toBeNull();
  });

  it.each([
    ['Politique de confidentialité', '/legal/privacy'],
    ['Termes d’utilisation', '/legal/terms'],
  ])('the %s row pushes %s', async (label, path) => {
    await showSchool({});
    await tap(screen.getByRole('button', { name: label }));
    expect(mockNav.push).toHaveBeenCalledWith(path);
  });
});

describe('coordinateText', () => {
  // The sum 0.1 + 0.2 shows that the text is not rounded, and -7 that the sign does not disturb
  // the added ".0".
  it.each([
    [33, '33.0'],
    [-7, '-7.0'],
    [33.57, '33.57'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p → %p', (n, text) => {
    expect(coordinateText(n)).toBe(text);
    expect(Number(coordinateText(n))).toBe(n);
  });
});
