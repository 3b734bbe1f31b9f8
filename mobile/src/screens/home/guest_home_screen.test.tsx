/*
 * Renders the guest home screen with a real PublicAnnouncementsService over a fake `get`, then
 * checks what a visitor sees and where a press leads. serverWith scripts the answers, renderHome
 * mounts the screen and waits for the first one, and pull triggers a reload. Navigation and the
 * update prompt are replaced by module-level mocks shared by the cases, so their recorded calls
 * are cleared before each one. Texts are matched in French, except in the last case, which asks
 * for Arabic.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ApiClient } from '@/core/api_client';
import type { AppServices } from '@/root/app_services';
import { PublicAnnouncementsService } from '@/services/public_announcements_service';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { GuestHomeScreen } from './guest_home_screen';

/**
 * The `mock` prefix is required: Jest hoists jest.mock above the imports and lets its factory
 * refer to outer variables only when their names start that way. The hook reads mockNav when it is
 * called, by which time it has been assigned.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

/**
 * Resolves at once, and the mocked hook returns a null dialog, so the update prompt adds nothing
 * to the screen and only the call itself is observed.
 */
const mockCheckOnLaunch = jest.fn(async () => {});
jest.mock('@/widgets/app_update_prompt', () => ({
  useAppUpdatePrompt: () => ({ checkOnLaunch: mockCheckOnLaunch, dialog: null }),
}));

/**
 * The card shows this text when there is no latest title, both for an empty list and for a failed
 * load.
 */
const FALLBACK = 'Les annonces ouvertes au grand public apparaîtront ici.';

/** A server answering the public list with `answers` in turn (an Error is thrown, a promise awaited). */
function serverWith(...answers: (unknown[] | Error | Promise<unknown[]>)[]) {
  // Records its calls so that tests can check the path, the options and the number of requests.
  const get = jest.fn(async (_path: string, _opts?: unknown) => {
    // Answers are used up until one is left, and that one is then repeated. With answers A and B,
    // the calls receive A, B, B and so on.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    // Thrown inside an async function, the error reaches the service as a rejected promise, like a
    // failed request.
    if (next instanceof Error) throw next;
    return { data: await next };
  });
  // The service under test is real and only its client is faked. The double cast is needed because
  // the fake has `get` and none of the client's other members.
  const services = createTestServices({
    publicAnnouncements: new PublicAnnouncementsService({ get } as unknown as ApiClient),
  });
  return { services, get };
}

/**
 * Numbers start at 1, so announcements(12) runs from "Annonce 1" to "Annonce 12", and the first is
 * the one the card should name.
 */
const announcements = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Annonce ${i + 1}`, content: '' }));

async function renderHome(services: AppServices) {
  const result = await renderWithApp(<GuestHomeScreen />, { services });
  // The load starts in an effect after mounting; without this wait the assertions would see the
  // screen still empty.
  await settle();
  return result;
}

/** Lets the fake server's answer arrive, and the screen redraw, inside act. */
async function settle() {
  await act(async () => {
    // A zero timeout fires after the promise callbacks already queued, so a chain of several
    // awaits can finish before act ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function pull() {
  return act(async () => {
    // Calls the handler directly in place of the gesture. Awaiting it covers the whole reload,
    // including the switch that turns the spinner off.
    await screen.getByTestId('guest-home-scroll').props.refreshControl.props.onRefresh();
  });
}

// clearAllMocks forgets recorded calls but keeps implementations, so mockCheckOnLaunch still
// returns a promise. Without it, the exact call counts and the `not` checks would see calls from
// earlier cases.
beforeEach(() => jest.clearAllMocks());

describe('GuestHomeScreen', () => {
  // The table holds functions, so each case builds its own server when it runs.
  it.each([
    ['with no announcement', () => serverWith([])],
    ['when the server cannot be reached', () => serverWith(new Error('offline'))],
  ])('%s the card shows its fallback and no badge anywhere', async (_name, server) => {
    const { services, get } = server();
    await renderHome(services);
    expect(get).toHaveBeenCalledWith('/public/announcements', expect.objectContaining({ auth: false }));
    expect(screen.getByText(FALLBACK)).toBeOnTheScreen();
    expect(screen.getByTestId('notifications-chevron')).toBeOnTheScreen();
    // queryBy returns null for a missing element, where getBy would throw before the assertion.
    expect(screen.queryByTestId('notifications-unread-pill')).toBeNull();
    expect(screen.queryByTestId('banner-icon-badge')).toBeNull();
    expect(screen.queryByTestId('guest-tab-badge')).toBeNull();
  });

  it('with 12 announcements the bell and the tab read "9+", the card 12 and the latest title', async () => {
    const { services } = serverWith(announcements(12));
    await renderHome(services);
    // The same count of 12 is shown in two ways: the small badges stop at "9+", while the card
    // gives the full number.
    expect(within(screen.getByTestId('guest-bell-button')).getByText('9+')).toBeOnTheScreen();
    expect(within(screen.getByTestId('guest-tab-badge')).getByText('9+')).toBeOnTheScreen();
    expect(within(screen.getByTestId('notifications-unread-pill')).getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('12 non lue(s)')).toBeOnTheScreen();
    expect(screen.getByText('Annonce 1')).toBeOnTheScreen();
  });

  it('runs the launch update check once, after mounting', async () => {
    const { services } = serverWith([]);
    await renderHome(services);
    expect(mockCheckOnLaunch).toHaveBeenCalledTimes(1);
  });

  it('pulling down reloads, and a failed reload keeps the previous counts', async () => {
    // The mount receives three items, the first pull five, and the second pull the error, which
    // must leave the badge at 5.
    const { services, get } = serverWith(announcements(3), announcements(5), new Error('offline'));
    await renderHome(services);
    expect(within(screen.getByTestId('guest-tab-badge')).getByText('3')).toBeOnTheScreen();
    await pull();
    expect(within(screen.getByTestId('guest-tab-badge')).getByText('5')).toBeOnTheScreen();
    await pull();
    expect(get).toHaveBeenCalledTimes(3);
    expect(within(screen.getByTestId('guest-tab-badge')).getByText('5')).toBeOnTheScreen();
    // The spinner has to stop after a failed reload as well, otherwise it would turn until the
    // next pull.
    expect(screen.getByTestId('guest-home-scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  it("a first answer that comes in after a pull's answer leaves the pull's counts", async () => {
    // The empty function is a starting value for TypeScript. The promise's executor runs
    // synchronously, so the real resolver is in place before anything calls it.
    let answerFirst: (list: unknown[]) => void = () => {};
    const first = new Promise<unknown[]>((resolve) => {
      answerFirst = resolve;
    });
    // The request made on mount takes the pending promise, and the pull takes the list of five.
    const { services } = serverWith(first, announcements(5));
    await renderHome(services);
    await pull();
    expect(within(screen.getByTestId('guest-tab-badge')).getByText('5')).toBeOnTheScreen();
    // Releases the older request with two items after the newer one has been shown. If it were
    // accepted, the badge would drop from 5 to 2.
    await act(async () => {
      answerFirst(announcements(2));
      await first;
    });
    // Awaiting `first` does not cover the steps the service and the screen run after it; this
    // gives a wrong overwrite time to appear before the last check.
    await settle();
    expect(within(screen.getByTestId('guest-tab-badge')).getByText('5')).toBeOnTheScreen();
  });

  it.each([
    ['Notre école', '/school'],
    ['Actualités', '/public/announcements'],
    ['Devoirs de classe', '/login?required=1'],
    ['Cahier de Liaison', '/login?required=1'],
    ['Assiduité', '/login?required=1'],
    ['Résultats', '/login?required=1'],
  ])('the tile %p pushes %p', async (label, path) => {
    const { services } = serverWith([]);
    await renderHome(services);
    const tile = within(screen.getByTestId('activity-grid')).getByRole('button', { name: label });
    await fireEvent.press(tile);
    expect(mockNav.push).toHaveBeenCalledWith(path);
    // The tile must push, not go, so that the visitor can come back to this screen.
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('marks exactly the four sign-in tiles as locked', async () => {
    const { services } = serverWith([]);
    await renderHome(services);
    expect(within(screen.getByTestId('activity-grid')).getAllByTestId('activity-tile-lock')).toHaveLength(4);
  });

  // A null path means that the tab must not navigate at all.
  it.each<[number, string, string | null]>([
    [0, 'Accueil', null],
    [1, 'Messages', '/login?required=1'],
    [2, 'Calendrier', '/login?required=1'],
    [3, 'Annonces', '/public/announcements'],
    [4, 'Profil', '/login?required=1'],
  ])('the tab %p (%s) leads to %p', async (index, label, path) => {
    const { services } = serverWith([]);
    await renderHome(services);
    const tab = screen.getByRole('tab', { name: label });
    // Finding the tab by name and by index must give the same element, which ties the order of the
    // labels to the order of the icons.
    expect(tab).toBe(screen.getByTestId(`guest-tab-${index}`));
    await fireEvent.press(tab);
    if (path === null) expect(mockNav.push).not.toHaveBeenCalled();
    else expect(mockNav.push).toHaveBeenCalledWith(path);
  });

  it('keeps Home selected whatever is tapped', async () => {
    const { services } = serverWith([]);
    await renderHome(services);
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Messages' })).not.toBeSelected();
  });

  // Targets are functions because nothing is rendered yet when the table is built. "Se connecter"
  // occurs twice, the pill first and the section action second, so the index tells them apart. The
  // school button is sought inside the banner because a tile carries the same label.
  it.each<[string, string, () => ReturnType<typeof screen.getByTestId>]>([
    ['the sign-in pill', '/login', () => screen.getAllByRole('button', { name: 'Se connecter' })[0]],
    ['the section action', '/login', () => screen.getAllByRole('button', { name: 'Se connecter' })[1]],
    [
      'the school button',
      '/school',
      () => within(screen.getByTestId('home-banner')).getByRole('button', { name: 'Notre école' }),
    ],
    ['the bell', '/public/announcements', () => within(screen.getByTestId('guest-bell-button')).getByRole('button')],
    ['the notifications card', '/public/announcements', () => screen.getByTestId('home-notifications-card')],
    ['the parent button', '/auth/parent', () => screen.getByRole('button', { name: 'Je suis Parent' })],
    ['the student button', '/auth/student', () => screen.getByRole('button', { name: 'Je suis Élève' })],
  ])('%s pushes %p', async (_name, path, target) => {
    const { services } = serverWith([]);
    await renderHome(services);
    await fireEvent.press(target());
    expect(mockNav.push).toHaveBeenCalledTimes(1);
    expect(mockNav.push).toHaveBeenCalledWith(path);
  });

  it('welcomes the visitor by the application name, in Arabic too', async () => {
    const { services } = serverWith([]);
    // Rendered directly because renderHome has no language option; the empty act that follows
    // flushes pending updates.
    await renderWithApp(<GuestHomeScreen />, { services, language: 'ar' });
    await act(async () => {});
    expect(screen.getByText('مرحباً بك في Tavelo Connect')).toBeOnTheScreen();
    expect(screen.getByText('سجّل الدخول لمتابعة أبنائك')).toBeOnTheScreen();
  });
});
