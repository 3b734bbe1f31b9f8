import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api_exception';
import { shownText } from '@/test_support/failure_text';
import { renderWithApp } from '@/test_support/services';

import { NotificationsScreen } from './notifications_screen';
import { note, notificationsServices, settle } from './test_fixtures';

const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

beforeEach(() => jest.clearAllMocks());

async function show(setup = notificationsServices()) {
  await renderWithApp(<NotificationsScreen />, { services: setup.services });
  await settle();
  return setup;
}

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
    setup.service.listAnswers.push(new ApiException('Serveur indisponible.', { statusCode: 503 }), [note(1), note(2)]);
    await show(setup);
    expect(screen.getByTestId('notifications-load-failed')).toHaveTextContent(/Serveur indisponible\./);
    expect(screen.queryByText('Aucune annonce')).toBeNull();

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
    await setup.provider.load();
    const quiet = jest.spyOn(setup.provider, 'refreshQuietly');
    const visible = jest.spyOn(setup.provider, 'load');
    setup.service.listAnswers.push(never());
    await show(setup);
    expect(quiet).toHaveBeenCalledTimes(1);
    expect(visible).toHaveBeenCalledWith({ silent: true });
    expect(visible).not.toHaveBeenCalledWith();
    // The silent load shows the small loader in the bar, not over the list.
    expect(screen.getByTestId('tavelo-loader-compact')).toBeTruthy();
    expect(screen.getByText('Titre 1')).toBeTruthy();
  });
});

describe('NotificationsScreen taps', () => {
  /** A first list, then a second with two new ones: the badge is 2 and the banner holds id 3. */
  async function withTwoNew() {
    const setup = notificationsServices();
    setup.service.listAnswers.push([note(1)], [note(3, { title: 'Sortie au musée' }), note(2), note(1)]);
    await setup.provider.load();
    await setup.provider.load();
    expect(setup.provider.unreadBadge).toBe(2);
    await show(setup);
    return setup;
  }

  it('a card tap lowers the unread count by one and pushes the detail path', async () => {
    const setup = await withTwoNew();
    fireEvent.press(screen.getByText('Titre 2'));
    expect(setup.provider.unreadBadge).toBe(1);
    expect(mockNav.push).toHaveBeenCalledWith('/home/notifications/2');
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('the incoming banner opens its notification and goes away', async () => {
    const setup = await withTwoNew();
    const banner = screen.getByTestId('incoming-banner');
    expect(banner).toHaveTextContent(/Nouvelle annonce/);
    expect(banner).toHaveTextContent(/Sortie au musée/);
    fireEvent.press(banner);
    expect(mockNav.push).toHaveBeenCalledWith('/home/notifications/3');
    expect(setup.provider.incomingBanner).toBeUndefined();
    expect(screen.queryByTestId('incoming-banner')).toBeNull();
    // Only a card tap counts as seeing one.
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
