/*
 * Drives the child detail screen and the absence request page through fake HTTP routes, then
 * checks what is drawn, what is sent and where navigation goes. `open` and `openForm` build the
 * services and render one page each, `settle` lets the loads finish, and `tap` presses and settles
 * again. Navigation, the return signal and the date picker are replaced by module-level `mock…`
 * objects that the tests share: they set the answers there and read back what the page did. Tests
 * about a retry count the calls inside a route function and answer differently the first time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView, StyleSheet } from 'react-native';

import { MemoryImagePicker } from '@/platform/image_picker/memory';
import { homeServices, STUDENT } from '@/screens/home/home_test_setup';
import type { FakeAnswer, FakeRequest, FakeRoutes } from '@/test_support/fake_fetch';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { AbsenceRequestPage } from './absence_request_page';
import { ChildDetailScreen } from './child_detail_screen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`, so the prefix here must stay. The factory below reads
 * `mockNav` inside a function, hence not before this line has run. `canGoBack` starts as false: a
 * page is taken as opened by its address unless a test says otherwise.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// The "shown again" signal comes from the navigator; here the test plays the return.
let mockReturn: (() => void) | undefined;
// The hook's result is the arming function. The refresh is stored only when the page calls it, so
// `mockReturn` stays unset if a page forgets to arm before it navigates away.
jest.mock('@/widgets/use_return_refresh', () => ({
  useReturnRefresh: (refresh: () => void) => () => {
    mockReturn = refresh;
  },
}));

// The picker is a full-screen modal; the stand-in answers with the day the test sets.
const mockPicker: { answer: Date; shown: Array<{ startDate?: Date; endDate?: Date }> } = {
  answer: new Date(),
  shown: [],
};
jest.mock('react-native-paper-dates', () => {
  const React = require('react');
  const { Pressable, Text, View } = require('react-native');
  return {
    registerTranslation: () => undefined,
    fr: {},
    ar: {},
    DatePickerModal: (props: {
      visible: boolean;
      validRange?: { startDate?: Date; endDate?: Date };
      onConfirm: (a: { date?: Date }) => void;
      onDismiss: () => void;
    }) => {
      // A closed picker draws nothing, so `date-choose` can be found only while one is open, and
      // two closed pickers on the form do not clash.
      if (!props.visible) return null;
      // One entry is added per visible render, not per opening. Tests that read `shown[0]` and
      // `shown[1]` as the first and second opening therefore count on a single render for each.
      // The range is copied, so a later change to the props object would not alter the record.
      mockPicker.shown.push({ ...props.validRange });
      return React.createElement(
        View,
        { testID: 'date-picker' },
        React.createElement(
          Pressable,
          { testID: 'date-choose', onPress: () => props.onConfirm({ date: mockPicker.answer }) },
          React.createElement(Text, null, 'choose'),
        ),
      );
    },
  };
});

// `clearAllMocks` forgets recorded calls but keeps implementations and return values. A test that
// changes `canGoBack` must therefore set it back itself, or the next one starts with a page
// beneath it.
beforeEach(() => {
  jest.clearAllMocks();
  mockPicker.shown = [];
});

/**
 * A timer turn comes after the pending promise callbacks have run, so one turn drains a whole
 * chain of already resolved promises.
 */
const nextTurn = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Loads pass through several asynchronous steps (request, kept copy, photo, state update), and a
 * step may itself wait for a timer. Four turns leave room for that, and running them inside `act`
 * applies the resulting state updates before the test looks at the screen.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 4; i++) await nextTurn();
  });
}
/**
 * The press has its own `act`, so its state changes are drawn first; `settle` then waits for
 * whatever requests the press started. Assertions can follow directly, without a `waitFor`.
 */
async function tap(el: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(el);
  });
  await settle();
}

/**
 * Titles count from 1, so `badges(2)` gives "Badge 1" and "Badge 2", the shape the `/^Badge \d+$/`
 * matches look for.
 */
const badges = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `Badge ${i + 1}`, icon: 'star' }));

/**
 * `extra` is spread last and replaces whole top-level keys: passing `badges` swaps the empty list,
 * while passing `student` would drop the default student altogether. Each call builds a new
 * object, so a test may delete fields from its own answer. Gender and birth date are left out on
 * purpose of the personal information test, which expects dashes.
 */
function childAnswer(extra: Record<string, unknown> = {}) {
  return {
    student: {
      id: 12,
      full_name: 'Salma Idrissi',
      first_name: 'Salma',
      massar_code: 'J130012345',
      class: { class_code: '6A', group: 'G1' },
      status: 'active',
    },
    grades: [],
    attendances: [],
    remarks: [],
    badges: [],
    absence_requests: [],
    ...extra,
  };
}

/**
 * Two homework entries and one liaison entry, none of them signed. Entry 2 belongs to student 99
 * and is there to be filtered out: for child 12 the homework segment must list and count one
 * entry, not two.
 */
const homework = {
  homework: [
    {
      id: 1,
      type: 'homework',
      student_id: 12,
      title: 'Exercices p. 12',
      subject_name: 'Maths',
      due_date: '2099-01-10',
      signed: false,
    },
    { id: 2, type: 'homework', student_id: 99, title: 'Autre enfant', signed: false },
  ],
  liaison: [
    {
      id: 3,
      type: 'liaison',
      student_id: 12,
      title: 'Sortie au musée',
      signed: false,
      created_at: '2026-01-02T08:00:00Z',
    },
  ],
};

/**
 * The caller's routes are spread last and so win over the defaults. The homework route has a
 * default because the screen asks for it on mount whichever tab is shown, even in tests that never
 * look at homework.
 */
async function open(
  routes: FakeRoutes,
  opts: { initialTab?: number; language?: 'fr' | 'ar'; picker?: MemoryImagePicker } = {},
) {
  const services = createTestServices({
    routes: { 'GET /homework-liaison': { body: homework }, 'GET /absences': { body: { data: [] } }, ...routes },
    ...(opts.picker ? { imagePicker: opts.picker } : {}),
  });
  const r = await renderWithApp(<ChildDetailScreen id={12} isSelf={false} initialTab={opts.initialTab ?? 0} />, {
    services,
    language: opts.language,
  });
  // Without this the caller would still see the loading view, since the record arrives
  // asynchronously after the first frame.
  await settle();
  return r;
}

describe('ChildDetailScreen frame', () => {
  it('shows the name, the Massar code and class with the middle dot, and opens on the given tab', async () => {
    await open({ 'GET /children/12': { body: childAnswer() } }, { initialTab: 5 });
    expect(screen.getByTestId('child-detail-title')).toHaveTextContent('Salma Idrissi');
    expect(screen.getByTestId('child-detail-subtitle')).toHaveTextContent('Code Massar: J130012345 · 6A — G1');
    expect(screen.getByTestId('child-detail-tab-5')).toBeTruthy();
    expect(screen.getByText('Aucune note')).toBeTruthy();
  });

  // The test renderer measures nothing, so the layout events are fired by hand. The sixth tab
  // starts at 8 + 5 × 148 = 748 and is 140 wide, which puts its middle at 818. Centring it in a
  // 390 viewport would need 818 − 195 = 623, but the strip can scroll no further than 900 − 390 =
  // 510, so 510 is expected.
  it('scrolls the tab strip to the tab it opens on', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await open({ 'GET /children/12': { body: childAnswer() } }, { initialTab: 5 });
    const strip = screen.UNSAFE_getByProps({ accessibilityLabel: 'Rubriques de l’élève', horizontal: true });
    await act(async () => {
      fireEvent(strip, 'layout', { nativeEvent: { layout: { width: 390 } } });
      fireEvent(strip, 'contentSizeChange', 900, 48);
      ['infos', 'announcements', 'attendance', 'homework', 'remarks', 'grades'].forEach((key, i) =>
        fireEvent(screen.getByTestId(`child-tab-${key}`), 'layout', {
          nativeEvent: { layout: { x: 8 + i * 148, width: 140 } },
        }),
      );
    });
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 510, animated: false });
    // The spy sits on the shared prototype, and clearing mocks does not remove it, so the original
    // method is put back here.
    scrollTo.mockRestore();
  });

  it('shows "Sans classe" without a class, and moves between tabs by tapping', async () => {
    // The answer is built first and altered before `open`, because the route hands over this very
    // object when the screen loads.
    const answer = childAnswer();
    delete (answer.student as Record<string, unknown>).class;
    await open({ 'GET /children/12': { body: answer } });
    expect(screen.getByTestId('child-detail-subtitle')).toHaveTextContent(/· Sans classe$/);
    await tap(screen.getByTestId('child-tab-remarks'));
    expect(screen.getByText('Aucun commentaire')).toBeTruthy();
    expect(screen.getByTestId('child-tab-remarks').props.accessibilityState).toEqual({ selected: true });
  });

  it('shows the server error with a retry that loads again', async () => {
    let calls = 0;
    // The pre-increment makes the first request fail and each later one succeed, so the press on
    // retry is what brings the record.
    await open({
      'GET /children/12': () =>
        ++calls === 1 ? { status: 403, body: { message: 'Accès refusé.' } } : { body: childAnswer() },
    });
    expect(screen.getByTestId('error-banner')).toHaveTextContent('Accès refusé.');
    // With no record there is no name to show, so the frame falls back to the general title until
    // the retry succeeds.
    expect(screen.getByTestId('child-detail-title')).toHaveTextContent('Détails de l’enfant');
    await tap(screen.getByTestId('child-detail-retry'));
    expect(screen.getByTestId('child-detail-title')).toHaveTextContent('Salma Idrissi');
  });

  it('offline, shows the record this device kept under the banner; with nothing kept, the error', async () => {
    let online = true;
    // One set of services is shared by the three renders, since the kept record lives in it.
    // `online` is read when the request is made, so flipping the variable between renders is
    // enough to cut the connection.
    const services = createTestServices({
      routes: {
        'GET /homework-liaison': { body: homework },
        'GET /children/12': () => (online ? { body: childAnswer() } : { networkError: true }),
      },
    });
    // The account is set before the first load, so that the record fetched online is kept under it
    // and can be found again by the second render.
    await services.lastSeen.setAccount('parent-1');
    const first = await renderWithApp(<ChildDetailScreen id={12} isSelf={false} initialTab={0} />, { services });
    await settle();
    first.unmount();
    online = false;
    const again = await renderWithApp(<ChildDetailScreen id={12} isSelf={false} initialTab={0} />, { services });
    await settle();
    expect(screen.getByTestId('child-detail-title')).toHaveTextContent('Salma Idrissi');
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(/Impossible de joindre le serveur/);
    again.unmount();

    // With the kept copies erased and the connection still cut, neither source gives a record, so
    // the full error page with its retry replaces the banner over old data.
    await services.lastSeen.eraseAll();
    await renderWithApp(<ChildDetailScreen id={12} isSelf={false} initialTab={0} />, { services });
    await settle();
    expect(screen.getByTestId('child-detail-retry')).toBeTruthy();
    expect(screen.queryByText('Salma Idrissi')).toBeNull();
  });

  it('shows the fixed text when the answer is not a record', async () => {
    // The request itself succeeds here, but plain text cannot be read as a record. The screen must
    // still end on a readable message rather than on a blank page or the raw text.
    await open({ 'GET /children/12': { body: 'oops', headers: { 'content-type': 'text/plain' } } });
    expect(screen.getByTestId('error-banner')).toHaveTextContent('Impossible de charger les données académiques.');
  });

  it('goes back to the children list when nothing lies beneath', async () => {
    // `canGoBack` answers false, so the back button has no page to return to and must navigate to
    // a fixed address with `go`.
    await open({ 'GET /children/12': { body: childAnswer() } });
    await tap(screen.getByTestId('child-detail-back'));
    expect(mockNav.go).toHaveBeenCalledWith('/home/children');
  });

  it('reads the whole page in Arabic', async () => {
    await open({ 'GET /children/12': { body: childAnswer() } }, { language: 'ar' });
    // Only the label is translated: the code, the class and the separators keep the same
    // characters and order as in the French test.
    expect(screen.getByTestId('child-detail-subtitle')).toHaveTextContent('رمز مسار: J130012345 · 6A — G1');
    expect(screen.getByTestId('child-detail-back').props.accessibilityLabel).toBe('رجوع');
    // The Latin name still starts on the right, where the Arabic line under it starts.
    expect(StyleSheet.flatten(screen.getByTestId('child-detail-title').props.style)).toMatchObject({
      textAlign: 'right',
      writingDirection: 'rtl',
    });
  });
});

describe('Infos & Badges tab', () => {
  // The badges' shine runs in a loop that redraws every frame under the test renderer; with the
  // system's reduce-motion setting on they stand still, which is all these tests need.
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  });
  // Ending the screen inside act keeps its last frames there too.
  afterEach(async () => {
    await act(async () => screen.unmount());
  });

  // Up to eight badges are all shown. From nine on, the eighth place goes to the capsule: seven
  // badges remain and the capsule counts the rest, here 9 − 7 = 2. The two rows sit on either side
  // of that limit.
  it.each<[number, number, string | null]>([
    [8, 8, null],
    [9, 7, '+2 plus anciens'],
  ])('with %i badges shows %i and the capsule %j', async (count, shown, capsule) => {
    await open({ 'GET /children/12': { body: childAnswer({ badges: badges(count) }) } });
    // The match is confined to the list because the pattern could otherwise pick up badge titles
    // elsewhere on the page. The list is looked up again after each tap, so the count is taken
    // from the current tree.
    const list = screen.getByTestId('child-badges');
    expect(within(list).getAllByText(/^Badge \d+$/)).toHaveLength(shown);
    if (capsule) {
      await tap(screen.getByText(capsule));
      expect(within(screen.getByTestId('child-badges')).getAllByText(/^Badge \d+$/)).toHaveLength(count);
      await tap(screen.getByTestId('hide-older-badges'));
      expect(within(screen.getByTestId('child-badges')).getAllByText(/^Badge \d+$/)).toHaveLength(7);
    } else {
      expect(screen.queryByTestId('older-badges-capsule')).toBeNull();
    }
  });

  it('shows the personal information with dashes and "Garçon" when the gender is not known', async () => {
    await open({ 'GET /children/12': { body: childAnswer() } });
    const info = screen.getByTestId('personal-info');
    expect(within(info).getByText('Garçon')).toBeTruthy();
    expect(within(info).getByText('Actif')).toBeTruthy();
    // A lower bound instead of an exact count lets another empty field be added without breaking
    // the test. Age is different: without a birth date its row is left out, not dashed.
    expect(within(info).getAllByText('—').length).toBeGreaterThanOrEqual(3);
    expect(within(info).queryByText('Âge')).toBeNull();
  });
});

describe('Annonces tab', () => {
  it('lists the notifications naming this child, a shared one in each child’s tab, and opens one', async () => {
    // Three cases in one answer: a notification for both children, one for the other child alone,
    // and one without `concerned_students`. The last is meant for everybody, names no child, and
    // so must not appear in this tab.
    const notes = {
      data: [
        {
          id: 1,
          title: 'Pour Salma et son frère',
          content: 'x',
          concerned_students: [
            { id: 12, full_name: 'Salma' },
            { id: 13, full_name: 'Adam' },
          ],
        },
        { id: 2, title: 'Pour Adam seul', content: 'y', concerned_students: [{ id: 13, full_name: 'Adam' }] },
        { id: 3, title: 'Pour tous', content: 'z' },
      ],
    };
    const r = await open(
      { 'GET /children/12': { body: childAnswer() }, 'GET /notifications': { body: notes } },
      { initialTab: 1 },
    );
    // The test loads the notifications through the same services instance the screen was given,
    // after the screen is up, so this also checks that the tab redraws when they arrive.
    await act(async () => {
      await r.services.notifications.load();
    });
    expect(screen.getByText('Pour Salma et son frère')).toBeTruthy();
    expect(screen.queryByText('Pour Adam seul')).toBeNull();
    expect(screen.queryByText('Pour tous')).toBeNull();
    await tap(screen.getByText('Pour Salma et son frère'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/notifications/1');
  });

  it('says so when no notification names the child', async () => {
    // No notification is loaded here, so the tab has an empty list to filter and must explain
    // itself instead of staying blank.
    await open({ 'GET /children/12': { body: childAnswer() } }, { initialTab: 1 });
    expect(screen.getByText('Les annonces concernant cet enfant s’afficheront ici.')).toBeTruthy();
  });
});

describe('Remarques tab', () => {
  it('shows each remark with its pill, its local time and the school’s reply', async () => {
    // The first remark has every field the card can show and the second lacks subject and date, to
    // cover the two fallbacks. The timestamp carries no offset, which JavaScript reads as local
    // time, so 08:05 is expected in whatever zone the test runs.
    await open(
      {
        'GET /children/12': {
          body: childAnswer({
            remarks: [
              {
                subject: 'Cantine',
                message: 'Menu ?',
                status: 'replied',
                admin_reply: 'Voir le menu affiché.',
                created_at: '2026-03-04T08:05:00',
              },
              { message: 'Sans titre', status: 'read' },
            ],
          }),
        },
      },
      { initialTab: 4 },
    );
    const cards = screen.getAllByTestId('remark-card');
    expect(within(cards[0]).getByText('Cantine')).toBeTruthy();
    expect(within(cards[0]).getByText('Répondu')).toBeTruthy();
    expect(within(cards[0]).getByText('04/03/2026 08:05')).toBeTruthy();
    expect(within(cards[0]).getByText('Voir le menu affiché.')).toBeTruthy();
    expect(within(cards[1]).getByText('Sans sujet')).toBeTruthy();
    expect(within(cards[1]).getByText('Lu')).toBeTruthy();
    expect(within(cards[1]).getByText('—')).toBeTruthy();
  });
});

describe('Liaison & Devoirs tab', () => {
  it('lists only this child’s entries with the unsigned counts per segment', async () => {
    // Entry 1 is the child's single unsigned homework, so the counter reads 1 although the
    // server's list holds two.
    await open({ 'GET /children/12': { body: childAnswer() } }, { initialTab: 3 });
    expect(screen.getByText('Exercices p. 12')).toBeTruthy();
    expect(screen.queryByText('Autre enfant')).toBeNull();
    expect(screen.getByTestId('segment-homework-count')).toHaveTextContent('1');
    await tap(screen.getByTestId('segment-liaison'));
    expect(screen.getByText('Sortie au musée')).toBeTruthy();
  });

  // Both segments are filled by one request, so one failure must show in both and one retry,
  // pressed here from the liaison segment, must repair both. An "Aucun devoir" text would tell the
  // parent something the app does not know.
  it('a failed load says so in each segment, never that nothing was published, and its retry lists the entries', async () => {
    let calls = 0;
    await open(
      {
        'GET /children/12': { body: childAnswer() },
        'GET /homework-liaison': () =>
          ++calls === 1 ? { status: 502, body: '<html>Bad gateway</html>' } : { body: homework },
      },
      { initialTab: 3 },
    );
    expect(screen.getByTestId('homework-load-failed')).toBeTruthy();
    expect(screen.queryByText('Aucun devoir')).toBeNull();
    await tap(screen.getByTestId('segment-liaison'));
    expect(screen.getByTestId('homework-load-failed')).toBeTruthy();
    await tap(screen.getByTestId('homework-load-failed-retry'));
    expect(screen.getByText('Sortie au musée')).toBeTruthy();
    // The last check makes sure that the failure notice does not linger once the second request
    // has succeeded.
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('shows a student whether his entries are signed, never the button the server would refuse', async () => {
    // The fixture's homework is moved to student 3, and a signed copy is added as entry 4. Both
    // pills then stand on one page, and the missing button on entry 1 is due to the student's
    // role, not to the entry being signed already.
    const own = homework.homework.map((h) => ({ ...h, student_id: 3 }));
    const { services } = await homeServices({
      user: STUDENT,
      routes: {
        'GET /homework-liaison': { body: { homework: [...own, { ...own[0], id: 4, title: 'Lu', signed: true }] } },
        'GET /children/3': { body: childAnswer() },
      },
    });
    await renderWithApp(<ChildDetailScreen id={3} isSelf initialTab={3} />, { services });
    await settle();
    expect(within(screen.getByTestId('hl-card-homework-1')).getByText('À signer')).toBeTruthy();
    expect(within(screen.getByTestId('hl-card-homework-4')).getByText('Vu & Signé')).toBeTruthy();
    expect(screen.queryByTestId('hl-sign-homework-1')).toBeNull();
    expect(screen.queryByText('Émarger')).toBeNull();
  });

  it('signs an entry: the button goes, the pill reads "Vu & Signé" and the notice confirms', async () => {
    const signed: unknown[] = [];
    // The GET route keeps answering `signed: false`, so the new pill cannot come from reading the
    // list again: it has to follow from the accepted POST. The counter goes from 1 to nothing,
    // since a segment with no unsigned entry shows no counter rather than a 0.
    await open(
      {
        'GET /children/12': { body: childAnswer() },
        'POST /homework-liaison/sign': (req: FakeRequest): FakeAnswer => {
          signed.push(req.json);
          return { body: { message: 'ok' } };
        },
      },
      { initialTab: 3 },
    );
    await tap(screen.getByTestId('hl-sign-homework-1'));
    expect(signed).toEqual([{ type: 'homework', id: 1, student_id: 12 }]);
    expect(screen.queryByTestId('hl-sign-homework-1')).toBeNull();
    expect(within(screen.getByTestId('hl-card-homework-1')).getByText('Vu & Signé')).toBeTruthy();
    expect(screen.getByTestId('notice')).toHaveTextContent('Document émargé avec succès (Vu et signé).');
    expect(screen.queryByTestId('segment-homework-count')).toBeNull();
  });

  it('keeps the entry to sign and shows the error when the server refuses', async () => {
    // The notice shows the app's own text, not the message in the 404 answer. The entry must stay
    // unsigned with its button, so that the parent can try again.
    await open(
      {
        'GET /children/12': { body: childAnswer() },
        'POST /homework-liaison/sign': { status: 404, body: { message: 'Document introuvable.' } },
      },
      { initialTab: 3 },
    );
    await tap(screen.getByTestId('hl-sign-homework-1'));
    expect(screen.getByTestId('notice')).toHaveTextContent('Erreur lors de la signature.');
    expect(screen.getByTestId('hl-sign-homework-1')).toBeTruthy();
    expect(within(screen.getByTestId('hl-card-homework-1')).getByText('À signer')).toBeTruthy();
  });
});

describe('Assiduité tab and the absence request form', () => {
  const today = new Date();
  // Adding to the day number lets `Date` carry over month and year ends: 30 January plus 3 gives 2
  // February. The result is local midnight, which stays true across a clock change, where adding
  // 24-hour blocks would drift by an hour.
  const inDays = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
  // Built from the local parts because `toISOString` converts to UTC first: at UTC+1, midnight on
  // 10 May would come out as 9 May.
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

  it('shows requests and records with their pills, and the empty state when there is nothing', async () => {
    // The request has no `status` and must read as pending. Of the two attendance records the
    // "present" one is not listed, so a single card is expected, with its remark in capitals.
    await open(
      {
        'GET /children/12': {
          body: childAnswer({
            absence_requests: [
              {
                start_date: '2026-05-10',
                end_date: '2026-05-12',
                reason: 'Maladie',
                justification_url: 'https://x/j.jpg',
              },
            ],
            attendances: [
              { status: 'present', date: '2026-05-01' },
              { status: 'late', date: '2026-05-02', remarks: '15 min' },
            ],
          }),
        },
      },
      { initialTab: 2 },
    );
    const request = screen.getByTestId('absence-request-card');
    expect(within(request).getByText('Du 10/05/2026 au 12/05/2026')).toBeTruthy();
    expect(within(request).getByText('En attente')).toBeTruthy();
    expect(within(request).getByText('Document justificatif joint')).toBeTruthy();
    const records = screen.getAllByTestId('attendance-card');
    expect(records).toHaveLength(1);
    expect(within(records[0]).getByText('15 MIN')).toBeTruthy();
    expect(within(records[0]).getByText('En retard')).toBeTruthy();
  });

  it.each([
    ['fr', 'Refusée', 'Réponse école : Merci de fournir un certificat.', 'Décidée par M. Idrissi'],
    ['ar', 'مرفوض', 'رد المدرسة: Merci de fournir un certificat.', 'قرّر فيها M. Idrissi'],
  ] as const)(
    'in %s, a decided request names who decided it, under the school’s remark',
    async (language, ...texts) => {
      const decided = {
        start_date: '2026-05-10',
        end_date: '2026-05-12',
        reason: 'Maladie',
        status: 'rejected',
        admin_remarks: 'Merci de fournir un certificat.',
        decided_by_name: 'M. Idrissi',
      };
      await open(
        {
          'GET /children/12': {
            body: childAnswer({
              absence_requests: [
                decided,
                { ...decided, status: 'pending', admin_remarks: null, decided_by_name: null },
              ],
            }),
          },
        },
        { initialTab: 2, language },
      );
      // The cards come in the order of the answer, so the first is the decided request and the
      // second its pending copy, whose null decider must leave no line behind. The school's remark
      // is free text and stays in French in the Arabic run; only the words around it are
      // translated.
      const [refused, pending] = screen.getAllByTestId('absence-request-card');
      expect(within(refused).getByTestId('absence-request-decided-by')).toHaveTextContent(texts[2]);
      expect(within(refused).getByText(texts[1])).toBeTruthy();
      expect(within(refused).getByText(texts[0])).toBeTruthy();
      expect(within(pending).queryByTestId('absence-request-decided-by')).toBeNull();
    },
  );

  // Renders the form page by itself, as when it is opened by its address. The title check doubles
  // as a guard: it fails here, with a clear cause, if the record did not load, instead of at the
  // first missing field.
  async function openForm(routes: FakeRoutes, picker?: MemoryImagePicker) {
    const services = createTestServices({
      routes: { 'GET /children/12': { body: childAnswer() }, 'GET /absences': { body: { data: [] } }, ...routes },
      ...(picker ? { imagePicker: picker } : {}),
    });
    const r = await renderWithApp(<AbsenceRequestPage id={12} />, { services });
    await settle();
    expect(screen.getByTestId('absence-screen-title')).toHaveTextContent('Absences · Salma Idrissi');
    return r;
  }

  async function pickDays(start: Date, end: Date) {
    mockPicker.answer = start;
    await tap(screen.getByTestId('absence-start'));
    await tap(screen.getByTestId('date-choose'));
    mockPicker.answer = end;
    await tap(screen.getByTestId('absence-end'));
    await tap(screen.getByTestId('date-choose'));
  }

  it('opens the form as a page of its own address, and its back returns to the child page', async () => {
    let loads = 0;
    await open(
      {
        'GET /children/12': () => {
          loads++;
          return { body: childAnswer() };
        },
      },
      { initialTab: 2 },
    );
    await tap(screen.getByTestId('ask-absence'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/children/12/absence');
    // Back on the child page, the record (which carries the requests) is read again.
    await act(async () => mockReturn?.());
    await settle();
    expect(loads).toBe(2);
    // The child page is removed before the form is rendered, so that lookups cannot find elements
    // of both. `canGoBack` then answers true to play a page lying beneath the form, and back must
    // use `back` and not `go`.
    screen.unmount();
    mockNav.canGoBack.mockReturnValue(true);
    await openForm({});
    await tap(screen.getByTestId('absence-screen-back'));
    expect(mockNav.back).toHaveBeenCalledTimes(1);
    expect(mockNav.go).not.toHaveBeenCalled();
    // Put back by hand, since the clearing before each test leaves return values in place and
    // later tests expect a form with nothing beneath it.
    mockNav.canGoBack.mockReturnValue(false);
  });

  it('opened by its address, tells a failed load apart and loads again on "Réessayer"', async () => {
    let calls = 0;
    // The first answer is a 500 without a message. The form must not appear without a record, so
    // `absence-screen` is absent until the retry brings one.
    const services = createTestServices({
      routes: {
        'GET /children/12': () => (++calls === 1 ? { status: 500, body: {} } : { body: childAnswer() }),
        'GET /absences': { body: { data: [] } },
      },
    });
    await renderWithApp(<AbsenceRequestPage id={12} />, { services });
    await settle();
    expect(screen.queryByTestId('absence-screen')).toBeNull();
    await tap(screen.getByTestId('absence-page-retry'));
    await settle();
    expect(screen.getByTestId('absence-screen-title')).toHaveTextContent('Absences · Salma Idrissi');
  });

  it('refuses an empty reason and missing days without sending anything', async () => {
    const posts: unknown[] = [];
    // The comma expression records the request and then answers it; the final check on `posts`
    // proves that neither refused attempt reached the server.
    await openForm({ 'POST /absences': (req) => (posts.push(req), { body: {} }) });
    // Spaces alone count as empty. The reason is checked before the days: the first send complains
    // about the reason, typing clears that message at once, and the second send gets as far as the
    // missing dates.
    fireEvent.changeText(screen.getByTestId('absence-reason'), '   ');
    await tap(screen.getByTestId('absence-send'));
    expect(screen.getByText('Veuillez saisir un motif.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('absence-reason'), 'Maladie');
    expect(screen.queryByText('Veuillez saisir un motif.')).toBeNull();
    await tap(screen.getByTestId('absence-send'));
    expect(screen.getByTestId('notice')).toHaveTextContent('Veuillez sélectionner les dates de début et de fin.');
    expect(posts).toEqual([]);
  });

  it('offers days from today, clears an end before a new later start, then sends JSON and reloads the record', async () => {
    const posts: FakeRequest[] = [];
    await openForm({
      'POST /absences': (req) => {
        posts.push(req);
        return { status: 201, body: { data: { id: 40, student_id: 12 } } };
      },
    });
    // The start picker must offer today up to 90 days ahead, and the end picker must begin at the
    // chosen start, day 3. `toEqual` compares dates to the millisecond, so these bounds must lie
    // exactly at local midnight.
    await pickDays(inDays(3), inDays(5));
    expect(mockPicker.shown[0].startDate).toEqual(inDays(0));
    expect(mockPicker.shown[0].endDate).toEqual(inDays(90));
    expect(mockPicker.shown[1].startDate).toEqual(inDays(3));
    // A start after the end clears the end.
    mockPicker.answer = inDays(7);
    await tap(screen.getByTestId('absence-start'));
    await tap(screen.getByTestId('date-choose'));
    // Day 7 lies after the chosen end, day 5, so the end field falls back to its bare label. The
    // pattern is anchored at the end of the text to prove that no date follows it.
    expect(screen.getByTestId('absence-end')).toHaveTextContent(/Fin$/);
    mockPicker.answer = inDays(8);
    await tap(screen.getByTestId('absence-end'));
    await tap(screen.getByTestId('date-choose'));
    fireEvent.changeText(screen.getByTestId('absence-reason'), '  Rendez-vous médical ');
    await tap(screen.getByTestId('absence-send'));
    expect(posts).toHaveLength(1);
    // The days go out as plain `YYYY-MM-DD` strings, the reason is trimmed of its outer spaces,
    // and without a picture the body is JSON with a numeric `student_id`.
    expect(posts[0].json).toEqual({
      student_id: 12,
      start_date: iso(inDays(7)),
      end_date: iso(inDays(8)),
      reason: 'Rendez-vous médical',
    });
    expect(screen.getByTestId('notice')).toHaveTextContent('Demande d’absence envoyée avec succès.');
    // Opened by its address, nothing is under the form: it leads to the child's attendance.
    expect(mockNav.go).toHaveBeenCalledWith('/home/children/12?tab=attendance');
  });

  it('sends the certificate picture as a multipart form', async () => {
    const posts: FakeRequest[] = [];
    const picker = new MemoryImagePicker().willPick({ path: 'blob:certificat', width: 800, height: 600 });
    const r = await openForm(
      {
        'POST /absences': (req) => {
          posts.push(req);
          return { status: 201, body: { data: { id: 41, student_id: 12 } } };
        },
      },
      picker,
    );
    // The picker hands over just a path, so the bytes behind it have to be placed in the file
    // store for the upload to read. This happens after `openForm` because the services are created
    // there.
    (r.services.files as { writeBytes: (p: string, b: Uint8Array) => Promise<void> }).writeBytes?.(
      'blob:certificat',
      new TextEncoder().encode('JPEG'),
    );
    await tap(screen.getByTestId('absence-certificate'));
    expect(screen.getByText('Justificatif sélectionné')).toBeTruthy();
    // An absence of one day has the same start and end, which the form must accept.
    await pickDays(inDays(1), inDays(1));
    fireEvent.changeText(screen.getByTestId('absence-reason'), 'Maladie');
    await tap(screen.getByTestId('absence-send'));
    expect(picker.sources).toEqual(['gallery']);
    expect(posts).toHaveLength(1);
    // Multipart fields travel as text, hence `'12'` here against the number 12 in the JSON
    // request. Finding `JPEG` in the file part shows that the stored bytes were sent, not the
    // path.
    const form = posts[0].form ?? [];
    expect(form.find((p) => p.name === 'student_id')).toEqual({ name: 'student_id', value: '12' });
    expect(form.find((p) => p.name === 'justification')).toMatchObject({ filename: 'justificatif', text: 'JPEG' });
  });

  it('keeps the form filled and shows the server’s words when it refuses the certificate', async () => {
    const picker = new MemoryImagePicker().willPick({ path: 'blob:big', width: 800, height: 600 });
    // The answer carries a general message and one tied to the certificate. The notice must show
    // the second, because it tells the parent what to change.
    const r = await openForm(
      {
        'POST /absences': {
          status: 422,
          body: {
            message: 'Données invalides',
            errors: { justification: ['Le fichier dépasse la taille maximale de 5 Mo.'] },
          },
        },
      },
      picker,
    );
    (r.services.files as { writeBytes: (p: string, b: Uint8Array) => Promise<void> }).writeBytes?.(
      'blob:big',
      new TextEncoder().encode('JPEG'),
    );
    await tap(screen.getByTestId('absence-camera'));
    expect(picker.sources).toEqual(['camera']);
    await pickDays(inDays(1), inDays(2));
    fireEvent.changeText(screen.getByTestId('absence-reason'), 'Maladie');
    await tap(screen.getByTestId('absence-send'));
    // After a refusal the page must stay open with the typed reason, so that another picture can
    // be tried without filling the form again.
    expect(screen.getByTestId('notice')).toHaveTextContent('Le fichier dépasse la taille maximale de 5 Mo.');
    expect(screen.getByTestId('absence-screen')).toBeTruthy();
    expect(screen.getByTestId('absence-reason').props.value).toBe('Maladie');
  });

  it('reports a picker failure', async () => {
    // Given an `Error`, the memory picker fails instead of returning a picture. The form must turn
    // that into a notice and must not show the raw "denied".
    await openForm({}, new MemoryImagePicker().willPick(new Error('denied')));
    await tap(screen.getByTestId('absence-certificate'));
    expect(screen.getByTestId('notice')).toHaveTextContent('Impossible de sélectionner l’image.');
  });
});

describe('self mode', () => {
  it('reads the student’s own profile, without back nor absence banner', async () => {
    // This endpoint's answer holds the student under `data` instead of `student`, and the fixture
    // is rearranged to match. The attendance tab is opened because that is where the absence
    // banner would appear.
    const services = createTestServices({
      routes: {
        'GET /student/profile': { body: { ...childAnswer(), data: childAnswer().student, student: undefined } },
        'GET /homework-liaison': { body: homework },
      },
    });
    await renderWithApp(<ChildDetailScreen isSelf initialTab={2} />, { services });
    await settle();
    expect(screen.getByTestId('child-detail-title')).toHaveTextContent('Salma Idrissi');
    expect(screen.queryByTestId('child-detail-back')).toBeNull();
    expect(screen.queryByTestId('preventive-banner')).toBeNull();
  });
});
