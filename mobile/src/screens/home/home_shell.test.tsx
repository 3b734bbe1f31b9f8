/*
 * Renders the parent shell, the student shell and the route that chooses between them, and checks
 * what they draw, where they navigate and what they request. Services come from `homeServices`,
 * whose routes a test can override, while navigation and the tab screens are replaced by mocks so
 * that a tab's choice shows up as a short text. Each test builds its services, sometimes loads the
 * notifications first, renders, and calls `settle()` before asserting. The navigation mock records
 * calls without moving anything, so a shell stays at the location it was given however many tabs
 * are pressed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { translateIn } from '@/i18n/language_provider';
import { NotificationsProvider } from '@/providers/notifications_provider';
import { renderWithApp } from '@/test_support/services';

import { HomeShellRoute, ParentHomeShell, StudentHomeShell } from './home_shell';
import { homeServices, PARENT, settle, STUDENT } from './home_test_setup';

/**
 * Jest hoists `jest.mock` above the imports, and its Babel plugin lets a factory refer to outer
 * variables when their names start with `mock`. Renaming this one without that prefix breaks the
 * file.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));
/**
 * Read on each `useLocalSearchParams()` call rather than once, so a test can set it at any point
 * before it renders.
 */
let mockTabQuery: string | undefined;
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => ({ tab: mockTabQuery }),
}));
// The shell is tested apart from its tabs' screens: each tab shows its name and its props.
jest.mock('./tab_screens', () => {
  // The hoisted factory may not use the file's imports, so it fetches `Text` for itself.
  const { Text } = jest.requireActual('react-native');
  const tab = (name: string) =>
    function Tab({ academicTab }: { academicTab: number }) {
      // One template string, not two JSX expressions: `props.children` is then a single string
      // such as "academic:5", which the tests compare with `toBe`. Two expressions would give an
      // array.
      return <Text testID="tab-body">{`${name}:${academicTab}`}</Text>;
    };
  return {
    TAB_SCREENS: {
      dashboard: tab('dashboard'),
      remarks: tab('remarks'),
      assistant: tab('assistant'),
      calendar: tab('calendar'),
      notifications: tab('notifications'),
      academic: tab('academic'),
    },
  };
});

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so `canGoBack` still answers false in the
  // next test.
  jest.clearAllMocks();
  mockTabQuery = undefined;
});

/** The tab list's tabs, by their accessible names, with the selected one marked. */
function tabs() {
  // The order is the drawn order, which lets tests address a tab by position, such as `tabs()[4]`
  // for the parent's announcements. A tab with no accessibility state counts as not selected.
  return within(screen.getByTestId('home-tab-bar'))
    .getAllByRole('tab')
    .map((t) => ({
      name: t.props.accessibilityLabel as string,
      selected: t.props.accessibilityState?.selected === true,
    }));
}

/** A notifications holder whose unread count is raised by a real second fetch with new ids. */
/** A parent whose server counts `n` unread notifications and `messages` conversations or remarks with news. */
async function withUnread(n: number, messages = 0) {
  const setup = await homeServices({
    user: PARENT,
    routes: {
      // The list holds nothing: the badges come from the server's counts alone.
      'GET /notifications': { body: [] },
      'GET /me/counters': { body: { data: { notifications_unread: n, chats_unread: messages, remarks_answered: 0 } } },
    },
  });
  const notifications = setup.services.notifications as NotificationsProvider;
  // Loading before any render puts the counts in the provider already, so the shell's first frame
  // can draw the badges.
  await notifications.load();
  // Checked here so that a count which never reached the provider fails at this point and not
  // later as a missing badge.
  expect(notifications.unreadBadge).toBe(n);
  return setup;
}

describe('ParentHomeShell', () => {
  // Each row is the location, the selected tab's name and the screen text. "/home/calendar" gives
  // index 3, the calendar entry of the parent table, hence "calendar:0"; the number stays 0
  // because the parent shell passes a fixed `academicTab`.
  it.each<[string, string, string]>([
    ['/home', 'Accueil', 'dashboard:0'],
    ['/home/remarks', 'Messages', 'remarks:0'],
    ['/home/assistant', 'IA', 'assistant:0'],
    ['/home/calendar', 'Calendrier', 'calendar:0'],
    ['/home/notifications', 'Annonces', 'notifications:0'],
  ])('at %s selects %s and shows its screen', async (location, selected, body) => {
    const { services } = await homeServices({ user: PARENT });
    await renderWithApp(<ParentHomeShell location={location} />, { services });
    await settle();
    // Comparing the whole list checks the order, that no other tab is selected, and that no name
    // carries a count, since a badge would add words after the comma.
    expect(tabs()).toEqual(
      ['Accueil', 'Messages', 'IA', 'Calendrier', 'Annonces'].map((name) => ({ name, selected: name === selected })),
    );
    expect(screen.getByTestId('tab-body').props.children).toBe(body);
  });

  it('names its tabs in Arabic', async () => {
    const { services } = await homeServices({ user: PARENT });
    await renderWithApp(<ParentHomeShell location="/home" />, { services, language: 'ar' });
    await settle();
    const keys = ['home', 'messages', 'parent_assistant_nav', 'calendar', 'announcements'] as const;
    expect(tabs().map((t) => t.name)).toEqual(keys.map((k) => translateIn('ar', k)));
    // Without this, a fallback to French on both sides of the comparison above would still pass.
    expect(tabs()[0].name).not.toBe('Accueil');
    expect(screen.getByTestId('home-tab-bar').props.accessibilityLabel).toBe('التنقل الرئيسي');
  });

  it('replaces the location with the tapped tab, and does nothing for the tab already shown', async () => {
    const { services } = await homeServices({ user: PARENT });
    await renderWithApp(<ParentHomeShell location="/home/calendar" />, { services });
    await settle();
    // The location prop stays "/home/calendar" through these three presses, so each one asks for a
    // path other than the shell's own.
    await fireEvent.press(screen.getByTestId('home-tab-notifications'));
    await fireEvent.press(screen.getByTestId('home-tab-remarks'));
    await fireEvent.press(screen.getByTestId('home-tab-dashboard'));
    expect(mockNav.go.mock.calls).toEqual([['/home/notifications'], ['/home/remarks'], ['/home']]);
    // A pushed tab would leave the previous one in the history, and back would then walk through
    // visited tabs.
    expect(mockNav.push).not.toHaveBeenCalled();
    // Drops the three earlier calls, so the last assertion speaks for the calendar press alone.
    mockNav.go.mockClear();
    await fireEvent.press(screen.getByTestId('home-tab-calendar'));
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  // The figure is shortened but the spoken name is not: 12 unread draws "9+" while the tab is
  // called "Annonces, 12 non lue(s)".
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [9, '9'],
    [12, '9+'],
  ])('with %i unread the announcements tab reads %s', async (count, label) => {
    const { services } = count === 0 ? await homeServices({ user: PARENT }) : await withUnread(count);
    await renderWithApp(<ParentHomeShell location="/home" />, { services });
    await settle();
    // The badge is hidden from accessibility, and queries may skip hidden elements. Without this
    // option the zero case could pass even with a badge on screen.
    const badge = screen.queryByTestId('home-tab-badge', { includeHiddenElements: true });
    if (label === null) {
      expect(badge).toBeNull();
      expect(tabs()[4].name).toBe('Annonces');
    } else {
      // The figure is for the eyes: screen readers hear the count in the tab's name.
      expect(
        within(screen.getByTestId('home-tab-notifications')).getByText(label, { includeHiddenElements: true }),
      ).toBeTruthy();
      expect(tabs()[4].name).toBe(`Annonces, ${count} non lue(s)`);
    }
  });

  it('shows a school answer that arrived while open as a banner, which opens its conversation or the messages', async () => {
    // The route below is a function that reads this variable at each request, so reassigning it
    // changes what the next `refreshCounters()` receives.
    let counters: Record<string, unknown> = { chats_unread: 0, latest_replies: [] };
    const { services } = await homeServices({
      user: PARENT,
      routes: { 'GET /notifications': { body: [] }, 'GET /me/counters': () => ({ body: { data: counters } }) },
    });
    const notifications = services.notifications as NotificationsProvider;
    // The first load sees no replies, so the one added later counts as arriving while the shell is
    // open.
    await notifications.load();
    await renderWithApp(<ParentHomeShell location="/home" />, { services });
    await settle();
    expect(screen.queryByTestId('incoming-reply')).toBeNull();

    const reply = { kind: 'chat', id: 4, key: 'chat:41', sender_name: 'Mme Idrissi', message: 'Bien reçu.', at: '' };
    counters = { chats_unread: 1, latest_replies: [reply] };
    // The refresh changes state the mounted shell watches; `act` applies the redraw before the
    // banner is looked up.
    await act(async () => notifications.refreshCounters());
    const banner = screen.getByTestId('incoming-reply');
    expect(banner).toHaveTextContent(/Nouvelle réponse de l’école/);
    // The sender has a name, so the title is built from it. With an empty name the shell would use
    // the message text as the title.
    expect(banner).toHaveTextContent(/Réponse de Mme Idrissi/);
    fireEvent.press(banner);
    // The path uses the reply's `id`, 4, and not the 41 in its `key`. A conversation is pushed on
    // top of the shell, so back returns to it.
    expect(mockNav.push).toHaveBeenCalledWith('/home/remarks/chat/4');
    expect(screen.queryByTestId('incoming-reply')).toBeNull();

    // A new key and a kind other than "chat": the shell then goes to the messages tab by replacing
    // the location, and the id 7 plays no part in the path.
    counters = { remarks_answered: 1, latest_replies: [{ ...reply, kind: 'remark', id: 7, key: 'remark:7:x' }] };
    await act(async () => notifications.refreshCounters());
    fireEvent.press(screen.getByTestId('incoming-reply'));
    expect(mockNav.go).toHaveBeenCalledWith('/home/remarks');
  });

  it('counts the conversations and remarks with news on the messages tab', async () => {
    const { services } = await withUnread(0, 3);
    await renderWithApp(<ParentHomeShell location="/home" />, { services });
    await settle();
    expect(within(screen.getByTestId('home-tab-remarks')).getByText('3', { includeHiddenElements: true })).toBeTruthy();
    expect(tabs()[1].name).toBe('Messages, 3 nouveauté(s)');
    // The two counts must not mix: 3 on the messages tab leaves the announcements tab, whose own
    // count is 0, without a badge.
    expect(
      within(screen.getByTestId('home-tab-notifications')).queryByTestId('home-tab-badge', {
        includeHiddenElements: true,
      }),
    ).toBeNull();
  });
});

describe('StudentHomeShell', () => {
  // The same path can have another index here: "/home/calendar" is the student's second tab but
  // the parent's fourth.
  it.each<[string, string, string]>([
    ['/home', 'Accueil', 'dashboard:0'],
    ['/home/calendar', 'Calendrier', 'calendar:0'],
    ['/home/academic', 'Mon Espace', 'academic:0'],
    ['/home/notifications', 'Annonces', 'notifications:0'],
  ])('at %s selects %s', async (location, selected, body) => {
    const { services } = await homeServices({ user: STUDENT });
    await renderWithApp(<StudentHomeShell location={location} />, { services });
    await settle();
    expect(tabs()).toEqual(
      ['Accueil', 'Calendrier', 'Mon Espace', 'Annonces'].map((name) => ({ name, selected: name === selected })),
    );
    expect(screen.getByTestId('tab-body').props.children).toBe(body);
  });

  it('opens the academic space on the tab of the address, and its tab goes back to the first one', async () => {
    const { services } = await homeServices({ user: STUDENT });
    await renderWithApp(<StudentHomeShell location="/home/academic" academicTab={5} />, { services });
    await settle();
    expect(screen.getByTestId('tab-body').props.children).toBe('academic:5');
    // The path equals the location, which normally makes a tap do nothing. It still navigates
    // because `academicTab` is 5, not 0.
    await fireEvent.press(screen.getByTestId('home-tab-academic'));
    expect(mockNav.go).toHaveBeenCalledWith('/home/academic');
  });
});

describe('HomeShellRoute', () => {
  // The columns after the title are the user, the path, the `tab` query and the expected shell's
  // test ID. The assistant path is absent from the student table, so even a student gets the
  // parent shell there.
  it.each<[string, Record<string, unknown>, string, string | undefined, string]>([
    ['a parent on the calendar', PARENT, '/home/calendar', undefined, 'parent-home-shell'],
    ['a student on the calendar', STUDENT, '/home/calendar', undefined, 'student-home-shell'],
    ['a student on his home', STUDENT, '/home', undefined, 'student-home-shell'],
    ['a student on the assistant path', STUDENT, '/home/assistant', undefined, 'parent-home-shell'],
    ['a student on a named academic tab', STUDENT, '/home/academic', 'notes', 'student-home-shell'],
  ])('%s gets the right shell', async (_l, user, path, tab, shell) => {
    // Must come before the render, which reads the query to work out the academic tab; "notes"
    // becomes 5.
    mockTabQuery = tab;
    const { services } = await homeServices({ user });
    await renderWithApp(<HomeShellRoute path={path} />, { services });
    await settle();
    expect(screen.getByTestId(shell)).toBeTruthy();
    if (tab) expect(screen.getByTestId('tab-body').props.children).toBe('academic:5');
  });
});

describe('shell lifecycle', () => {
  it('refreshes quietly once shown and on every return to the foreground, and stops listening when removed', async () => {
    const { services, lifecycle } = await homeServices({ user: PARENT });
    const fetch = services.platform.fetch as unknown as { requestsTo(r: string): unknown[] };
    const r = await renderWithApp(<ParentHomeShell location="/home" />, { services });
    await settle();
    // This request comes from the effect that runs on mount.
    expect(fetch.requestsTo('GET /notifications')).toHaveLength(1);
    expect(lifecycle.listenerCount).toBe(1);

    await act(async () => {
      lifecycle.moveTo('background');
      lifecycle.moveTo('active');
    });
    await settle();
    expect(fetch.requestsTo('GET /notifications')).toHaveLength(2);

    r.unmount();
    expect(lifecycle.listenerCount).toBe(0);
    // The same round trip as before, now with the shell gone: the count staying at 2 shows that
    // nothing reacts any more.
    lifecycle.moveTo('background');
    lifecycle.moveTo('active');
    await settle();
    expect(fetch.requestsTo('GET /notifications')).toHaveLength(2);
  });

  it('back online, fetches again the lists a screen asked for, and only those', async () => {
    const { services, lifecycle } = await homeServices({ user: PARENT });
    const fetch = services.platform.fetch as unknown as { requestsTo(r: string): unknown[] };
    const r = await renderWithApp(<ParentHomeShell location="/home/notifications" />, { services });
    await settle();
    await act(async () => {
      // Makes polls a list that has been asked for. Remarks are never loaded here, so they serve
      // as the counterexample.
      await services.polls.load();
    });
    // Counts are compared as differences, so the test does not depend on how many requests the
    // mount itself made.
    const before = ['GET /notifications', 'GET /polls', 'GET /remarks'].map((p) => fetch.requestsTo(p).length);
    await act(async () => {
      lifecycle.reconnect();
    });
    await settle();
    const after = ['GET /notifications', 'GET /polls', 'GET /remarks'].map((p) => fetch.requestsTo(p).length);
    expect(after).toEqual([before[0] + 1, before[1] + 1, before[2]]);
    r.unmount();
    expect(lifecycle.reconnectListenerCount).toBe(0);
  });

  it('starts no second reload when the app comes back while one is still running', async () => {
    let release: (() => void) | undefined;
    // The response is held back until `release` is called, which keeps the mount's refresh running
    // while the app leaves and returns.
    const { services, lifecycle } = await homeServices({
      user: PARENT,
      routes: { 'GET /notifications': () => new Promise((resolve) => (release = () => resolve({ body: [] }))) },
    });
    const fetch = services.platform.fetch as unknown as { requestsTo(r: string): unknown[] };
    await renderWithApp(<ParentHomeShell location="/home" />, { services });
    await settle();
    expect(fetch.requestsTo('GET /notifications')).toHaveLength(1);
    await act(async () => {
      lifecycle.moveTo('background');
      lifecycle.moveTo('active');
    });
    await settle();
    expect(fetch.requestsTo('GET /notifications')).toHaveLength(1);
    // Lets the held request finish, so the test does not end with a refresh still pending.
    await act(async () => release?.());
    await settle();
  });

  it('shows a forced update once per run, whichever shell comes first', async () => {
    const { services } = await homeServices({
      user: STUDENT,
      routes: { 'GET /app/update': { body: { update_available: true, force_update: true, latest_version: '2.0.0' } } },
    });
    const first = await renderWithApp(<StudentHomeShell location="/home" />, { services });
    await settle();
    expect(screen.getByText('Mise à jour obligatoire')).toBeTruthy();
    expect(screen.queryByText('Plus tard')).toBeNull();
    // Unmounting first means the next shell mounts afresh and runs its launch check again, with
    // the same services.
    first.unmount();

    await renderWithApp(<ParentHomeShell location="/home/notifications" />, { services });
    await settle();
    expect(screen.queryByText('Mise à jour obligatoire')).toBeNull();
    const fetch = services.platform.fetch as unknown as { requestsTo(r: string): unknown[] };
    // One request in total: the second shell did not ask the server again, rather than asking and
    // hiding the answer.
    expect(fetch.requestsTo('GET /app/update')).toHaveLength(1);
  });

  it('leaves an optional update to the dashboard card', async () => {
    const { services } = await homeServices({
      user: PARENT,
      routes: { 'GET /app/update': { body: { update_available: true, latest_version: '2.0.0' } } },
    });
    await renderWithApp(<ParentHomeShell location="/home/calendar" />, { services });
    await settle();
    expect(screen.queryByTestId('app-update-dialog')).toBeNull();
  });
});
