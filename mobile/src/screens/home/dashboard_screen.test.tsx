/*
 * Renders the whole dashboard over prepared services and checks what a parent or a student sees,
 * where taps lead and what is remembered. A test passes server answers by route to
 * `showDashboard`, which builds the services, renders the screen and waits for its loads before
 * anything is asserted. Navigation is replaced by one shared mock, so destinations are read from
 * its recorded calls. Tests about remembering pass or inspect the session store, which outlives a
 * single render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { StorageKeys } from '@/core/storage';
import { translateIn } from '@/i18n/language_provider';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';
import { renderWithApp } from '@/test_support/services';

import { DashboardScreen } from './dashboard_screen';
import { homeServices, type HomeSetup, PARENT, settle, STUDENT } from './home_test_setup';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`, so the prefix must stay.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
// The object is read when the hook is called, not when the factory runs, so the constant above is
// already set by then. Handing back the same object also keeps the reference stable between
// renders.
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// Clears recorded calls but keeps implementations, so `canGoBack` still answers false. Several
// tests compare the full call list and would fail on calls left by an earlier one.
beforeEach(() => jest.clearAllMocks());

/**
 * A child as the server sends it. Without a class name the `class` key is left out altogether:
 * `child(12, 'Yasmine')` has just an id, a name and the code K12.
 */
const child = (id: number, name: string, className?: string) => ({
  id,
  full_name: name,
  massar_code: `K${id}`,
  ...(className ? { class: { class_name: className } } : {}),
});
/**
 * `extra` is spread last, so it can add a due date or override a default. The fixed `student_id`
 * of 3 is what later shows up in the path `/home/children/3`.
 */
const homework = (id: number, signed: boolean, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'homework',
  student_id: 3,
  student_name: 'Yasmine',
  title: `Devoir ${id}`,
  signed,
  created_at: '2025-01-01T08:00:00Z',
  ...extra,
});

/**
 * Today in the device's own time zone. `toISOString` would give the UTC day, which near midnight
 * can be yesterday or tomorrow. `getMonth` counts from 0, so January gives 0 + 1, padded to "01".
 */
function todayIso(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Builds the services first, since the screen starts loading as soon as it is rendered. The result
 * merges the render helpers with the setup, so a test can reach `unmount`, `session` or
 * `lifecycle` from one object.
 */
async function showDashboard(o: HomeSetup & { language?: 'fr' | 'ar' } = {}) {
  // The options come after the default user, so passing `user: STUDENT` replaces the parent.
  const setup = await homeServices({ user: PARENT, ...o });
  const r = await renderWithApp(<DashboardScreen />, { services: setup.services, language: o.language });
  await settle(12);
  return { ...r, ...setup };
}

describe('DashboardScreen for a parent', () => {
  it('greets him by his first name and fills the blocks in order', async () => {
    await showDashboard({
      routes: {
        'GET /homework-liaison': {
          body: {
            homework: [homework(1, true), homework(2, false), homework(3, true), homework(4, true)],
            liaison: [],
          },
        },
        'GET /notifications': { body: [{ id: 5, title: 'Réunion des parents' }] },
      },
    });
    expect(screen.getByText('Bonjour, Karim')).toBeTruthy();
    expect(screen.getByTestId('dashboard-role-line').props.children).toBe('Espace parent');
    expect(screen.getByText('Réunion des parents')).toBeTruthy();
    expect(screen.getByTestId('dashboard-attendance-text').props.children).toBe('100/100%');
    // One of the four items is unsigned, and 1 / 4 gives 25. The bar measures what is still to be
    // signed; counting the signed ones would give 75.
    expect(screen.getByTestId('dashboard-homework-text').props.children).toBe('25/100%');
    expect(screen.queryByTestId('error-banner')).toBeNull();
  });

  it('sends the tiles to the child picker, stacking it, and the calendar and announcements tiles to their tabs', async () => {
    await showDashboard();
    const tile = (label: string) => screen.getByRole('button', { name: label });
    // Each press is awaited before the next, so the recorded calls follow the order of this list.
    for (const label of ['Devoirs de classe', 'Assiduité', 'Cahier de Liaison', 'Résultats'])
      await fireEvent.press(tile(label));
    // Comparing the entire list checks the order and also that nothing else was pushed. Homework
    // appears twice because the class homework and liaison tiles share one purpose.
    expect(mockNav.push.mock.calls).toEqual([
      ['/home/select-child?purpose=homework'],
      ['/home/select-child?purpose=attendance'],
      ['/home/select-child?purpose=homework'],
      ['/home/select-child?purpose=grades'],
    ]);
    await fireEvent.press(tile('Calendrier'));
    await fireEvent.press(tile('Annonces'));
    // These two are tabs, so they are expected through `go` and are not stacked on the dashboard.
    expect(mockNav.go.mock.calls).toEqual([['/home/calendar'], ['/home/notifications']]);
  });

  // Nour is third and must be there, Rayan is fourth and must not, which pins the limit at three.
  // Yasmine has no class and covers the fallback text.
  it('previews the first three of five children, each opening its page', async () => {
    await showDashboard({
      routes: {
        'GET /children': {
          body: [
            child(11, 'Adam', '4AP'),
            child(12, 'Yasmine'),
            child(13, 'Nour', '6AP'),
            child(14, 'Rayan'),
            child(15, 'Sami'),
          ],
        },
      },
    });
    const section = screen.getByTestId('dashboard-children');
    expect(within(section).getByText('Adam')).toBeTruthy();
    expect(within(section).getByText('Classe non renseignée')).toBeTruthy();
    expect(within(section).getByText('Nour')).toBeTruthy();
    expect(within(section).queryByText('Rayan')).toBeNull();
    await fireEvent.press(screen.getByTestId('dashboard-child-12'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/children/12');
  });

  it('shows the empty state without a button when no child is linked', async () => {
    await showDashboard();
    const section = screen.getByTestId('dashboard-children');
    expect(within(section).getByText('Aucun enfant lié')).toBeTruthy();
    expect(within(section).getByText('Liez un élève avec son code Massar et sa date de naissance.')).toBeTruthy();
    // Looks inside the empty state alone, so a button elsewhere in the section would not fail the
    // test.
    expect(within(within(section).getByTestId('empty-state')).queryAllByRole('button')).toHaveLength(0);
  });

  it('with no notification and no event says so', async () => {
    await showDashboard();
    expect(screen.getByText('Aucune nouvelle annonce pour le moment.')).toBeTruthy();
    expect(screen.getByTestId('notifications-chevron')).toBeTruthy();
    expect(screen.getByText('Aucun événement prévu aujourd’hui.')).toBeTruthy();
  });

  // The due date is today's, which brings the homework into the day's list. Its second line joins
  // the subject and the student's name.
  it('lists today’s events from the calendar, a tap opening the event’s page', async () => {
    await showDashboard({
      routes: {
        'GET /homework-liaison': {
          body: { homework: [homework(8, false, { due_date: todayIso(), subject_name: 'Maths' })], liaison: [] },
        },
      },
    });
    const today = screen.getByTestId('dashboard-today');
    expect(within(today).getByText('Devoir 8')).toBeTruthy();
    expect(within(today).getByText('Maths · Yasmine')).toBeTruthy();
    expect(within(today).queryByText('Aucun événement prévu aujourd’hui.')).toBeNull();
    // `getByRole` throws on more than one match, so this also proves that the section holds a
    // single button.
    await fireEvent.press(within(today).getByRole('button'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/children/3?tab=homework');
  });

  it('keeps its look when every load fails, but never claims there is no child', async () => {
    // One answer shared by all four routes. Its message is what the children section is expected
    // to show under its own failure title.
    const down = { status: 500, body: { message: 'Erreur serveur' } };
    await showDashboard({
      routes: {
        'GET /children': down,
        'GET /notifications': down,
        'GET /homework-liaison': down,
        'GET /app/update': down,
      },
    });
    expect(screen.getByText('Bonjour, Karim')).toBeTruthy();
    // A failed load and an empty list are different things: telling a parent that no child is
    // linked would be false when the server merely didn't answer. The announcements text below
    // follows the same rule.
    expect(screen.queryByText('Aucun enfant lié')).toBeNull();
    const failed = screen.getByTestId('dashboard-children-failed');
    expect(within(failed).getByText('Chargement impossible')).toBeTruthy();
    expect(within(failed).getByText('Erreur serveur')).toBeTruthy();
    expect(screen.queryByText('Aucune nouvelle annonce pour le moment.')).toBeNull();
    expect(within(failed).getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(screen.queryByTestId('error-banner')).toBeNull();
    expect(screen.queryByTestId('dashboard-update-card')).toBeNull();
  });

  it('back online, shows the children that could not load, without a tab switch', async () => {
    // The route is a function that reads this flag when it is asked, so flipping it changes the
    // next answer without rebuilding the services.
    let online = false;
    const r = await showDashboard({
      routes: {
        'GET /children': () =>
          online ? { body: [child(21, 'Nour', '6AP')] } : { status: 502, body: '<html>Bad gateway</html>' },
      },
    });
    expect(screen.getByTestId('dashboard-children-failed')).toBeTruthy();
    // Must be set before the reconnect, or the reload it triggers would meet the 502 again.
    online = true;
    await act(async () => {
      r.lifecycle.reconnect();
    });
    await settle();
    expect(within(screen.getByTestId('dashboard-children')).getByText('Nour')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-children-failed')).toBeNull();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('pulled down, reloads every list and shows what changed', async () => {
    // Selects the server's answers: empty lists in round 0, one item in each list afterwards.
    let round = 0;
    const r = await showDashboard({
      routes: {
        'GET /children': () => ({ body: round === 0 ? [] : [child(21, 'Nour', '6AP')] }),
        'GET /notifications': () => ({ body: round === 0 ? [] : [{ id: 30, title: 'Nouvelle sortie' }] }),
        'GET /homework-liaison': () => ({ body: { homework: round === 0 ? [] : [homework(1, false)], liaison: [] } }),
      },
    });
    // The test fetch also records its requests, which the platform's type doesn't declare, hence
    // the cast.
    const fetch = r.services.platform.fetch as unknown as { requestsTo(route: string): unknown[] };
    // Counts are taken before the pull and compared as differences, so the test doesn't depend on
    // how many requests the first display needed.
    const before = ['GET /children', 'GET /notifications', 'GET /homework-liaison'].map(
      (route) => fetch.requestsTo(route).length,
    );
    round = 1;
    const scroll = screen.getByTestId('dashboard-scroll');
    await act(async () => {
      // Calls the handler directly in place of a pull gesture. Awaiting it inside `act` lets the
      // state updates it causes be applied before the checks.
      await scroll.props.refreshControl.props.onRefresh();
    });
    await settle();
    const after = ['GET /children', 'GET /notifications', 'GET /homework-liaison'].map(
      (route) => fetch.requestsTo(route).length,
    );
    // Exactly one more request per route: none would mean a list was skipped, two that it was
    // loaded twice.
    after.forEach((n, i) => expect(n).toBe(before[i] + 1));
    expect(within(screen.getByTestId('dashboard-children')).getByText('Nour')).toBeTruthy();
    expect(screen.getByText('Nouvelle sortie')).toBeTruthy();
    // The single homework item is unsigned, so 1 / 1 gives 100.
    expect(screen.getByTestId('dashboard-homework-text').props.children).toBe('100/100%');
    expect(screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  // The name stays as stored while the greeting around it is translated.
  it('greets in Arabic', async () => {
    await showDashboard({ language: 'ar' });
    expect(screen.queryByText('Bonjour, Karim')).toBeNull();
    expect(screen.getByText('مرحباً، Karim')).toBeTruthy();
    expect(screen.getByTestId('dashboard-role-line').props.children).toBe(translateIn('ar', 'parent_space'));
  });
});

describe('DashboardScreen for a student', () => {
  // Numbers the records from their position: the second status gets id 2 and the date 2025-01-02.
  // The zero before the day is fixed, so this works for up to nine records.
  const attendance = (...statuses: string[]) =>
    statuses.map((status, i) => ({ id: i + 1, status, date: '2025-01-0' + (i + 1) }));

  // An excused absence counts as attended, so 2 of 3 is 66.7, rounded to 67. An empty record reads
  // as full attendance, not as zero.
  it.each<[string, unknown[], string]>([
    ['no record', [], '100/100%'],
    ['two of three attended', attendance('present', 'excused', 'absent'), '67/100%'],
  ])('works out attendance from his own record: %s', async (_l, records, text) => {
    await showDashboard({
      user: STUDENT,
      routes: { 'GET /student/profile': { body: { data: STUDENT.student, attendances: records } } },
    });
    expect(screen.getByTestId('dashboard-attendance-text').props.children).toBe(text);
  });

  it('shows his class, no children section, and sends the tiles to his academic space', async () => {
    await showDashboard({ user: STUDENT });
    expect(screen.getByTestId('dashboard-role-line').props.children).toBe('1ère année collège A');
    expect(screen.queryByTestId('dashboard-children')).toBeNull();
    for (const label of ['Devoirs de classe', 'Assiduité', 'Cahier de Liaison', 'Résultats']) {
      await fireEvent.press(screen.getByRole('button', { name: label }));
    }
    expect(mockNav.go.mock.calls).toEqual([
      ['/home/academic?tab=homework'],
      ['/home/academic?tab=attendance'],
      ['/home/academic?tab=homework'],
      ['/home/academic?tab=grades'],
    ]);
    // A student's tiles lead to tabs of his own space, so nothing may be stacked.
    expect(mockNav.push).not.toHaveBeenCalled();
    // The school activities' "Tout voir" is the first one.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Tout voir' })[0]);
    expect(mockNav.go).toHaveBeenLastCalledWith('/home/academic');
  });

  it('keeps the attendance figure when his record cannot be fetched', async () => {
    await showDashboard({ user: STUDENT, routes: { 'GET /student/profile': { status: 500, body: {} } } });
    // A failed fetch reads 0, unlike an empty record, which reads 100.
    expect(screen.getByTestId('dashboard-attendance-text').props.children).toBe('0/100%');
  });
});

describe('update card', () => {
  // Route answer for an update that may be put off. `extra` adds or overrides fields in the body.
  const optional = (extra: Record<string, unknown> = {}) => ({
    'GET /app/update': { body: { update_available: true, latest_version: '2.1.0', ...extra } },
  });

  it('offers an optional update with its notes cut at 110 characters', async () => {
    // One character over the limit. The spaces put around it below must be trimmed before the cut;
    // otherwise two of the 110 places would go to leading blanks.
    const notes = 'n'.repeat(111);
    await showDashboard({ routes: optional({ release_notes: `  ${notes}  ` }) });
    const card = screen.getByTestId('dashboard-update-card');
    expect(within(card).getByText('Mise à jour disponible')).toBeTruthy();
    expect(within(card).getByText('La version 2.1.0 est prête à télécharger.')).toBeTruthy();
    expect(within(card).getByTestId('dashboard-update-notes').props.children).toBe('n'.repeat(110) + '…');
  });

  it('shows no notes line for blank notes', async () => {
    await showDashboard({ routes: optional({ release_notes: '   ' }) });
    expect(screen.getByTestId('dashboard-update-card')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-update-notes')).toBeNull();
  });

  // The third value preloads the session store. In the second case it holds 2.1.0, the very
  // version the server offers.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a forced update', { force_update: true }, {}],
    ['a version the user put off', {}, { [StorageKeys.dismissedAppUpdateVersion]: '2.1.0' }],
  ])('never shows for %s', async (_l, extra, stored) => {
    await showDashboard({ routes: optional(extra), session: new MemoryKeyValueStore(stored) });
    expect(screen.queryByTestId('dashboard-update-card')).toBeNull();
  });

  it('is put off by its cross, remembering the version', async () => {
    const r = await showDashboard({ routes: optional() });
    await fireEvent.press(within(screen.getByTestId('dashboard-update-card')).getByRole('button', { name: 'Fermer' }));
    await settle();
    expect(screen.queryByTestId('dashboard-update-card')).toBeNull();
    // The same key that the test above preloads, so together they cover both writing and reading
    // the choice.
    expect(r.session.values.get(StorageKeys.dismissedAppUpdateVersion)).toBe('2.1.0');
  });

  it('opens the update dialog from its button', async () => {
    await showDashboard({ routes: optional() });
    await fireEvent.press(within(screen.getByTestId('dashboard-update-card')).getByText('Mettre à jour'));
    await settle();
    expect(screen.getByTestId('app-update-dialog')).toBeTruthy();
    expect(screen.getByText('Plus tard')).toBeTruthy();
  });
});

describe('screen card on the dashboard', () => {
  // A notification that asks to be shown as a card over the dashboard. The flag has to be the
  // boolean true, as the malformed case further down shows.
  const flagged = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    title: `Carte ${id}`,
    content: 'Sortie au musée',
    show_screen_card: true,
    ...extra,
  });

  it('shows once; acknowledged, it does not come back after a restart', async () => {
    // Created outside `showDashboard` because both runs must use the same store; with a fresh one
    // the card would rightly return.
    const session = new MemoryKeyValueStore();
    const routes = { 'GET /notifications': { body: [{ id: 1, title: 'Simple' }, flagged(4)] } };
    const first = await showDashboard({ routes, session });
    const dialog = screen.getByTestId('screen-card-dialog');
    expect(within(dialog).getByText('Carte 4')).toBeTruthy();
    expect(within(dialog).getByText('Sortie au musée')).toBeTruthy();
    await fireEvent.press(within(dialog).getByText('C’est compris'));
    await settle();
    expect(screen.queryByTestId('screen-card-dialog')).toBeNull();
    expect(session.values.get(StorageKeys.dismissedScreenCardIds)).toBe('4');
    // Removes the first tree, so the second check can't be met or broken by what the first run
    // left on screen.
    first.unmount();

    // A new run of the application over the same device store.
    await showDashboard({ routes, session });
    expect(screen.queryByTestId('screen-card-dialog')).toBeNull();
  });

  // The figure is checked while the card is open and again after it is closed, so the loads behind
  // it must not wait for the user.
  it('draws the figures before the card, never 0/100% behind it', async () => {
    await showDashboard({ user: STUDENT, routes: { 'GET /notifications': { body: [flagged(4)] } } });
    expect(screen.getByTestId('screen-card-dialog')).toBeTruthy();
    expect(screen.getByTestId('dashboard-attendance-text').props.children).toBe('100/100%');
    await fireEvent.press(screen.getByTestId('screen-card-close'));
    await settle(12);
    expect(screen.getByTestId('dashboard-attendance-text').props.children).toBe('100/100%');
  });

  it('opens the notification on top, remembering it', async () => {
    const r = await showDashboard({
      routes: { 'GET /notifications': { body: [flagged(9, { link_url: 'https://ecole.test/sortie' })] } },
    });
    await fireEvent.press(screen.getByText('Ouvrir dans le navigateur'));
    expect(r.urlOpener.opened).toEqual(['https://ecole.test/sortie']);
    // Following the link leaves the card open; it is the button to the announcement that navigates
    // and records the id.
    expect(screen.getByTestId('screen-card-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByText('Voir l’annonce'));
    await settle();
    expect(mockNav.push).toHaveBeenCalledWith('/home/notifications/9');
    expect(r.session.values.get(StorageKeys.dismissedScreenCardIds)).toBe('9');
  });

  // Seeing card 3 proves two things at once: the text 'yes' doesn't count as a flag on card 2, and
  // the unreadable stored list dismisses nothing.
  it('shows no card for a malformed flag, and a stored list that is not numbers reads as empty', async () => {
    const session = new MemoryKeyValueStore({ [StorageKeys.dismissedScreenCardIds]: 'n’importe quoi' });
    await showDashboard({
      session,
      routes: { 'GET /notifications': { body: [flagged(2, { show_screen_card: 'yes' }), flagged(3)] } },
    });
    expect(within(screen.getByTestId('screen-card-dialog')).getByText('Carte 3')).toBeTruthy();
  });

  it('replaces a picture that cannot be loaded', async () => {
    await showDashboard({
      routes: { 'GET /notifications': { body: [flagged(5, { card_image_url: 'https://ecole.test/x.png' })] } },
    });
    const image = screen.getByTestId('screen-card-image');
    // The load error is fired by hand, since no real picture is fetched in the test.
    await fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('screen-card-image-fallback')).toBeTruthy();
  });
});
