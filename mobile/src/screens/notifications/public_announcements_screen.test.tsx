/*
 * Runs the public announcements screen over the real announcements service and a fake client, so
 * the request path, the parsing and the display are tested together. Each test gives its answers
 * in call order: the mount takes the first and a pull takes the next. `settle` then lets an answer
 * reach the screen before anything is checked. The cases cover the load states, refreshes that
 * fail or arrive out of order, navigation and the Arabic texts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import type { AppServices } from '@/root/app_services';
import { PublicAnnouncementsService } from '@/services/public_announcements_service';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { PublicAnnouncementsScreen } from './public_announcements_screen';

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory refer to this object; it is read
 * only when the screen calls `useNavigation`.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

/**
 * A list resolves, an `Error` rejects, and a promise leaves the moment of the answer to the test.
 */
type Answer = unknown[] | Error | Promise<unknown>;

/** The public list answers `answers` in turn, the last one from then on. */
function servicesAnswering(...answers: Answer[]) {
  const get = jest.fn(async (_path: string, _opts?: unknown) => {
    // The last answer is never shifted out: with answers A and B, call 1 gets A, and calls 2, 3
    // and later get B.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (next instanceof Error) throw next;
    if (next instanceof Promise) return next;
    return next;
  });
  // Only the client is faked, and only its `get`, which is why the cast is needed.
  const services = createTestServices({
    publicAnnouncements: new PublicAnnouncementsService({ get } as unknown as ApiClient),
  });
  return { services, get };
}

/**
 * The two types give the labels "Alerte" and "Événement". Entry 1, id 9, also serves alone as the
 * shorter answer in the refresh tests.
 */
const ANNOUNCEMENTS = [
  { id: 7, title: 'Fermeture exceptionnelle', content: 'Pas de cours lundi.', type: 'alert' },
  { id: 9, title: 'Kermesse', content: 'Samedi 14 h.', type: 'event' },
];

async function renderScreen(services: AppServices, language?: 'fr' | 'ar') {
  const result = await renderWithApp(<PublicAnnouncementsScreen />, { services, language });
  await settle();
  return result;
}

/** Lets the fake server's answer arrive, and the screen redraw, inside act. */
async function settle() {
  await act(async () => {
    // A zero timeout fires after the promise callbacks already queued, so the awaits between
    // client and screen have run by then. It needs real timers.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function pull() {
  return act(async () => {
    // The handler returns nothing to wait for, so the pull is started through the prop and `act`
    // flushes what follows. A test that needs more time calls `settle` after it.
    screen.getByTestId('public-announcements-list').props.refreshControl.props.onRefresh();
    await Promise.resolve();
  });
}

beforeEach(() => jest.clearAllMocks());

describe('PublicAnnouncementsScreen', () => {
  it('shows the loader with its caption while the first load runs', async () => {
    const { services } = servicesAnswering(new Promise(() => {}));
    await renderWithApp(<PublicAnnouncementsScreen />, { services });
    expect(screen.getByText('Actualités de l’école')).toBeOnTheScreen();
    expect(screen.getByText('Chargement des annonces…')).toBeOnTheScreen();
  });

  it('lists the announcements with their type styles; a tap opens the public detail on top', async () => {
    const { services, get } = servicesAnswering(ANNOUNCEMENTS);
    await renderScreen(services);
    // The list must be requested with `auth: false`, since visitors read it without a session.
    expect(get).toHaveBeenCalledWith('/public/announcements', expect.objectContaining({ auth: false }));
    expect(screen.getAllByTestId('announcement-card')).toHaveLength(2);
    expect(screen.getByText('Alerte')).toBeOnTheScreen();
    expect(screen.getByText('Événement')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Kermesse'));
    expect(mockNav.push).toHaveBeenCalledWith('/public/announcements/9');
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('shows the empty state when the school has published nothing', async () => {
    const { services } = servicesAnswering([]);
    await renderScreen(services);
    expect(screen.getByText('Aucune actualité publique')).toBeOnTheScreen();
    expect(screen.getByText('Les annonces ouvertes au grand public apparaîtront ici.')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-banner')).toBeNull();
  });

  // For a server error, the field message "Page invalide." wins over the general "Erreur serveur".
  // The text of another exception, here "bad json", is replaced by a fixed sentence.
  it.each<[string, Error, string]>([
    [
      'the display message of a server error',
      new ApiException('Erreur serveur', { statusCode: 500, errors: new Map([['page', ['Page invalide.']]]) }),
      'Page invalide.',
    ],
    ['a fixed text for any other failure', new TypeError('bad json'), 'Une erreur est survenue.'],
  ])('a failed first load shows %s', async (_name, error, text) => {
    const { services } = servicesAnswering(error);
    await renderScreen(services);
    expect(screen.getByTestId('error-banner')).toHaveTextContent(text);
    expect(screen.queryByText('Aucune actualité publique')).toBeNull();
  });

  it('a failed refresh after a successful load keeps the cards and shows no error', async () => {
    // The mount gets the two cards and the pull gets the exception. The screen does store that
    // error, but draws it only when it has no cards.
    const { services, get } = servicesAnswering(ANNOUNCEMENTS, new ApiException('Serveur injoignable'));
    await renderScreen(services);
    await pull();
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('announcement-card')).toHaveLength(2);
    expect(screen.queryByTestId('error-banner')).toBeNull();
    // The spinner must stop after a failure too, otherwise the list would look as if it were
    // refreshing forever.
    expect(screen.getByTestId('public-announcements-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('a refresh replaces the list with the new answer', async () => {
    const { services } = servicesAnswering(ANNOUNCEMENTS, [ANNOUNCEMENTS[1]]);
    await renderScreen(services);
    await pull();
    expect(screen.getAllByTestId('announcement-card')).toHaveLength(1);
    expect(screen.queryByText('Fermeture exceptionnelle')).toBeNull();
  });

  it("a first answer that comes in after a pull's answer does not replace the newer list", async () => {
    // The promise executor runs at once, so `answerFirst` is the real resolver before the screen
    // mounts; the empty function only gives the variable a starting value.
    let answerFirst: (list: unknown[]) => void = () => {};
    const first = new Promise<unknown>((resolve) => {
      answerFirst = resolve;
    });
    // The mount waits on `first` while the pull gets the one-card list. When `first` resolves with
    // two cards, its load is no longer the wanted one and must be dropped; otherwise the count
    // would go from 1 back to 2.
    const { services, get } = servicesAnswering(first, [ANNOUNCEMENTS[1]]);
    await renderScreen(services);
    await pull();
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('announcement-card')).toHaveLength(1);
    await act(async () => {
      answerFirst(ANNOUNCEMENTS);
      await first;
    });
    await settle();
    expect(screen.getAllByTestId('announcement-card')).toHaveLength(1);
    expect(screen.queryByText('Fermeture exceptionnelle')).toBeNull();
  });

  it('a refresh after a failure clears the error once the list arrives', async () => {
    // The error shows because there are no cards yet. The pull clears it when it starts, and the
    // list then takes its place.
    const { services } = servicesAnswering(new Error('offline'), ANNOUNCEMENTS);
    await renderScreen(services);
    expect(screen.getByTestId('error-banner')).toBeOnTheScreen();
    await pull();
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.getAllByTestId('announcement-card')).toHaveLength(2);
  });

  it('always offers sign-in, opened on top', async () => {
    // An empty list shows that the sign-in button does not depend on announcements: it sits below
    // the scroll view.
    const { services } = servicesAnswering([]);
    await renderScreen(services);
    await fireEvent.press(screen.getByText('Connectez-vous pour suivre vos enfants'));
    expect(mockNav.push).toHaveBeenCalledWith('/login');
  });

  it('speaks Arabic', async () => {
    const { services } = servicesAnswering(ANNOUNCEMENTS);
    // Checks both the screen's title and a card's type label, so the language has to reach the
    // card widget as well.
    await renderScreen(services, 'ar');
    expect(screen.getByText('أخبار المدرسة')).toBeOnTheScreen();
    expect(screen.getByText('تنبيه')).toBeOnTheScreen();
  });
});
