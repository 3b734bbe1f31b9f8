/*
 * Drives the notifications screen with a fake service whose queued answers feed the real load
 * path, then checks what is on screen and what the provider holds. Answers must be queued before
 * the call that uses them: mounting already starts a load, so a test fills the queue first and
 * calls `show` afterwards. Navigation is replaced by one shared mock, which lets a tap be checked
 * by the path it pushes. The tests go from the load states, through taps on cards and the banner,
 * to day groups and marking everything read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api_exception';
import { shownText } from '@/test_support/failure_text';
import { renderWithApp } from '@/test_support/services';

import { NotificationsScreen } from './notifications_screen';
import { note, notificationsServices, serverCounts, settle } from './test_fixtures';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use only outside variables whose
 * names start with `mock`. The object is read inside `useNavigation`, at render time, when it is
 * already initialised.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// Clears recorded calls but keeps implementations, so `canGoBack` still returns false. Without it,
// a push from one test would break the `not.toHaveBeenCalled` checks of the next.
beforeEach(() => jest.clearAllMocks());

async function show(setup = notificationsServices()) {
  await renderWithApp(<NotificationsScreen />, { services: setup.services });
  await settle();
  return setup;
}

/**
 * A promise that stays pending holds a load in its running state for the whole test, so the loader
 * can be checked without racing an answer.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

describe('NotificationsScreen states', () => {
  it('shows the loader while the first load runs', async () => {
    const setup = notificationsServices();
    setup.service.listAnswers.push(never());
    await show(setup);
    expect(screen.getByText('Chargement des annonces…')).toBeTruthy();
    expect(screen.getByText('Annonces')).toBeTruthy();
  });

  it('shows the empty state when the school has sent nothing', async () => {
    const setup = notificationsServices();
    setup.service.listAnswers.push([]);
    await show(setup);
    expect(screen.getByText('Aucune annonce')).toBeTruthy();
    expect(screen.getByText('Les notifications de l’école apparaîtront ici automatiquement.')).toBeTruthy();
  });

  it('shows the error, and a pull-down retries and shows the list', async () => {
    const setup = notificationsServices();
    // The mount load takes the exception and the pull takes the two notes, hence the two list
    // calls expected below.
    setup.service.listAnswers.push(new ApiException('Serveur indisponible.', { statusCode: 503 }), [note(1), note(2)]);
    await show(setup);
    expect(screen.getByTestId('notifications-load-failed')).toHaveTextContent(/Serveur indisponible\./);
    expect(screen.queryByText('Aucune annonce')).toBeNull();

    // `onRefresh` is called through the prop and its promise is not awaited here; the async `act`
    // lets the load and its redraws finish before the checks.
    await act(async () => {
      screen.getByTestId('notifications-scroll').props.refreshControl.props.onRefresh();
    });
    expect(setup.service.listCalls).toBe(2);
    expect(screen.queryByTestId('notifications-load-failed')).toBeNull();
    expect(screen.getByText('Titre 1')).toBeTruthy();
    expect(screen.getByText('Titre 2')).toBeTruthy();
  });

  it('keeps the list when a later load fails (items win over the error)', async () => {
    const setup = notificationsServices();
    // The note answers the mount load and the error answers the explicit `load()` below. With one
    // item held, the failure appears as a banner above the list instead of replacing it.
    setup.service.listAnswers.push([note(1)], new Error('réseau'));
    await show(setup);
    await act(async () => {
      await setup.provider.load();
    });
    expect(shownText(setup.provider.error)).toBe('Impossible de charger les notifications.');
    expect(screen.getByText('Titre 1')).toBeTruthy();
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(/Impossible de charger les notifications\./);
  });

  it('refreshes quietly instead of loading when a list is already there', async () => {
    const setup = notificationsServices();
    setup.service.listAnswers.push([note(1)]);
    // Loading before the mount leaves one item in the provider, which sends the screen's effect
    // down its quiet branch. The spies come after this call so that it is not counted.
    await setup.provider.load();
    const quiet = jest.spyOn(setup.provider, 'refreshQuietly');
    const visible = jest.spyOn(setup.provider, 'load');
    setup.service.listAnswers.push(never());
    await show(setup);
    expect(quiet).toHaveBeenCalledTimes(1);
    expect(visible).toHaveBeenCalledWith({ silent: true });
    // With no arguments, this matcher looks for a call made without any, which is how the screen
    // asks for a visible load.
    expect(visible).not.toHaveBeenCalledWith();
    // The silent load shows the small loader in the bar, not over the list.
    expect(screen.getByTestId('tavelo-loader-compact')).toBeTruthy();
    expect(screen.getByText('Titre 1')).toBeTruthy();
  });
});

describe('NotificationsScreen taps', () => {
  /** A first list, then a second with two new ones: the server counts 2 and the banner holds id 3. */
  async function withTwoNew() {
    const setup = notificationsServices();
    setup.service.listAnswers.push([note(1)], [note(3, { title: 'Sortie au musée' }), note(2), note(1)]);
    setup.service.counterAnswers.push(
      serverCounts({ notifications_unread: 1 }),
      serverCounts({ notifications_unread: 2 }),
    );
    // The loads are awaited one by one, so the first takes the one-note list with count 1 and the
    // second takes the three-note list with count 2.
    await setup.provider.load();
    await setup.provider.load();
    expect(setup.provider.unreadBadge).toBe(2);
    await show(setup);
    return setup;
  }

  it('a card tap pushes the detail path and leaves the count to the detail’s load', async () => {
    const setup = await withTwoNew();
    fireEvent.press(screen.getByText('Titre 2'));
    // The detail's load reads it on the server and lowers the count: a tap lowering it too counted it twice.
    expect(setup.provider.unreadBadge).toBe(2);
    expect(mockNav.push).toHaveBeenCalledWith('/home/notifications/2');
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('the incoming banner opens its notification and goes away', async () => {
    const setup = await withTwoNew();
    const banner = screen.getByTestId('incoming-banner');
    expect(banner).toHaveTextContent(/Nouvelle annonce/);
    expect(banner).toHaveTextContent(/Sortie au musée/);
    // A press on the banner clears it and pushes the path built from its id, 3. The unread count
    // stays at 2, as with a card tap.
    fireEvent.press(banner);
    expect(mockNav.push).toHaveBeenCalledWith('/home/notifications/3');
    expect(setup.provider.incomingBanner).toBeUndefined();
    expect(screen.queryByTestId('incoming-banner')).toBeNull();
    expect(setup.provider.unreadBadge).toBe(2);
  });

  it('the banner close button forgets it without navigating', async () => {
    const setup = await withTwoNew();
    fireEvent.press(screen.getByTestId('incoming-banner-close'));
    expect(setup.provider.incomingBanner).toBeUndefined();
    expect(screen.queryByTestId('incoming-banner')).toBeNull();
    expect(mockNav.push).not.toHaveBeenCalled();
  });
});

describe('NotificationsScreen read state, days and "mark all read"', () => {
  // The current instant falls on the local day the screen groups by, in whatever time zone the
  // tests run. The other date is fixed in the past, so its calendar-day difference is not 0.
  const today = new Date().toISOString();
  const lastYear = '2025-01-10T08:00:00Z';

  async function withList() {
    const setup = notificationsServices();
    setup.service.listAnswers.push([
      note(1, { title: 'Réunion', sent_at: today }),
      note(2, { title: 'Cantine', sent_at: lastYear, is_read: true }),
      // A read flag the server spelled wrongly reads as unread, and the list still shows.
      note(3, { title: 'Sortie', sent_at: lastYear, is_read: 'yes' }),
    ]);
    // The count matches the two unread notes, 1 and 3. It has to be queued as well, because the
    // "mark all" button depends on the provider's count and not on the cards.
    setup.service.counterAnswers.push(serverCounts({ notifications_unread: 2 }));
    await show(setup);
    return setup;
  }

  // The cards share one test id, so a card is found by the title inside it. Searching within that
  // card matters because "non lu" can appear on several at once; the throw names the missing
  // title.
  const cardOf = (title: string) => {
    const cards = screen.getAllByTestId('announcement-card');
    const card = cards.find((c) => within(c).queryByText(title) !== null);
    if (!card) throw new Error(`no card ${title}`);
    return card;
  };

  it('tells unread cards apart in words, and groups today’s apart from the earlier ones', async () => {
    await withList();
    expect(within(cardOf('Réunion')).getByText('non lu')).toBeTruthy();
    expect(within(cardOf('Sortie')).getByText('non lu')).toBeTruthy();
    expect(within(cardOf('Cantine')).queryByText('non lu')).toBeNull();
    expect(within(screen.getByTestId('notifications-today')).getByText('Aujourd’hui')).toBeTruthy();
    expect(within(screen.getByTestId('notifications-today')).getByText('Réunion')).toBeTruthy();
    const earlier = screen.getByTestId('notifications-earlier');
    expect(within(earlier).getByText('Plus tôt')).toBeTruthy();
    // `queryByText` gives an element or null, and `map(Boolean)` reduces the pair to "Cantine is
    // here, Réunion is not".
    expect([within(earlier).queryByText('Cantine'), within(earlier).queryByText('Réunion')].map(Boolean)).toEqual([
      true,
      false,
    ]);
  });

  it('"Tout marquer comme lu" reads every card, and goes away with nothing left unread', async () => {
    const setup = await withList();
    // An `undefined` answer stands for success: the count goes from 2 to 0, which also removes the
    // button.
    setup.service.markAllAnswers.push(undefined);
    await act(async () => {
      fireEvent.press(screen.getByText('Tout marquer comme lu'));
    });
    await settle();
    expect(setup.service.markAllCalls).toBe(1);
    expect(setup.provider.unreadBadge).toBe(0);
    expect(screen.queryByText('non lu')).toBeNull();
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
  });

  it('a failed "mark all read" says so and leaves the cards unread', async () => {
    const setup = await withList();
    setup.service.markAllAnswers.push(new Error('réseau'));
    await act(async () => {
      fireEvent.press(screen.getByText('Tout marquer comme lu'));
    });
    await settle();
    expect(screen.getByTestId('notice')).toHaveTextContent('Impossible de tout marquer comme lu.');
    // Cards and count must still agree after the failure: two unread labels and a badge of 2.
    expect(screen.getAllByText('non lu')).toHaveLength(2);
    expect(setup.provider.unreadBadge).toBe(2);
  });
});
