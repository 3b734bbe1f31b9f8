/*
 * Drives the screen of one child's exchanges through a fake school, checking both what is drawn
 * and which requests are made. Each test goes through open, which fills the school, renders the
 * screen and waits for its loads to settle. Navigation and focus are replaced by module-level
 * mocks that the tests read or change, and the tests then press buttons, alter the school's data
 * or refresh the services. Request counts matter as much as texts here: several tests prove that a
 * reload happens exactly once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '@/test_support/services';

import { ChildExchangesScreen } from './child_exchanges_screen';
import { type FakeSchool, messagingServices, settle } from './test_fixtures';

/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
// The object is read when the hook is called, not when the factory runs, so it is already
// initialised by the time a component renders.
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));
/**
 * A plain variable, so changing it renders nothing: a test must rerender for the screen to see the
 * new focus.
 */
let mockFocused = true;
jest.mock('./screen_focus', () => ({ useScreenFocused: () => mockFocused }));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so canGoBack still returns true in
  // each test.
  jest.clearAllMocks();
  mockFocused = true;
});

// Local date-times, so the shown dates do not depend on the machine's zone.
function remarks(school: FakeSchool) {
  // Four cases: pending, replied without a subject, one of another child, and one with no child
  // and an unknown status. For child 1 the third is left out, so remarks 1, 2 and 4 become cards
  // 0, 1 and 2.
  school.remarks = [
    {
      id: 1,
      subject: 'Rendez-vous',
      message: 'Je souhaite vous voir.',
      status: 'pending',
      created_at: '2025-03-05T09:00:00',
      student: { id: 1 },
    },
    {
      id: 2,
      subject: null,
      message: 'Le bus est en retard.',
      status: 'replied',
      admin_reply: 'Le transporteur a été contacté.',
      replied_at: '2025-03-06T10:30:00',
      created_at: '2025-03-05T08:00:00',
      student: { id: 1 },
    },
    {
      id: 3,
      subject: 'Cantine',
      message: 'Pour Adam.',
      status: 'read',
      read_at: '2025-03-04T12:00:00',
      student: { id: 2 },
    },
    { id: 4, subject: 'Général', message: 'Sans enfant.', status: 'en_revue' },
  ];
}

/**
 * The shared opening of the tests. It returns the services and the fake school along with the
 * view, so that a test can change data later and count requests.
 */
async function open(
  studentId: number,
  initialTab: number,
  prepare: (s: FakeSchool) => void = () => undefined,
  language?: 'fr' | 'ar',
) {
  const setup = messagingServices();
  // Must come before the render, because the screen loads as it mounts and would otherwise find an
  // empty school.
  prepare(setup.school);
  const view = await renderWithApp(<ChildExchangesScreen studentId={studentId} initialTab={initialTab} />, {
    services: setup.services,
    language,
  });
  // Lets the loads started on mount finish, so the tests look at the settled screen and not at its
  // loading view.
  await settle();
  return { ...setup, view };
}

/** The fill drawn by a floating button: the nearest background around its named view. */
function fillOf(testID: string): unknown {
  // The test ID may sit on a view inside the coloured one, so the search climbs through the
  // parents. It gives undefined when the root is reached without finding a background.
  for (let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID); node; node = node.parent) {
    // Flattening merges style arrays into one object, so a colour is found wherever it stands in
    // them.
    const fill = (StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | undefined)?.backgroundColor;
    if (fill !== undefined) return fill;
  }
  return undefined;
}

describe('ChildExchangesScreen', () => {
  it('names the child, reloads the remarks and shows his remarks with their status pills', async () => {
    const { school } = await open(1, 0, remarks);
    expect(screen.getByText('Yasmine Benali')).toBeOnTheScreen();
    expect(screen.getByText('Échanges de cet enfant')).toBeOnTheScreen();
    // Exactly one request: opening the screen must not load the remarks twice.
    expect(school.requestsTo('GET /remarks')).toHaveLength(1);

    // Test IDs go by position in the filtered list, not by remark id: card 0 is remark 1 here.
    // Searching within the card proves that the texts belong together.
    const first = within(screen.getByTestId('remark-card-0'));
    expect(first.getByText('Rendez-vous')).toBeOnTheScreen();
    expect(first.getByText('Envoyé')).toBeOnTheScreen();
    expect(first.getByText('05/03/2025 09:00')).toBeOnTheScreen();

    const second = within(screen.getByTestId('remark-card-1'));
    expect(second.getByText('Sans sujet')).toBeOnTheScreen();
    expect(second.getByText('Répondu le 06/03/2025 10:30')).toBeOnTheScreen();
    // The text content of nested views is joined without a separator, which is why the heading
    // runs straight into the reply.
    expect(screen.getByTestId('remark-card-1-reply')).toHaveTextContent(
      'Réponse de l’écoleLe transporteur a été contacté.',
    );

    // Adam's remark stays out; the one about no child shows, its unknown status as written.
    expect(screen.queryByText('Pour Adam.')).toBeNull();
    // Card 2 is remark 4, since remark 3 belongs to another child; the absence of card 3 below
    // confirms that three cards are drawn.
    expect(within(screen.getByTestId('remark-card-2')).getByText('en_revue')).toBeOnTheScreen();
    expect(screen.queryByTestId('remark-card-3')).toBeNull();
  });

  it('the floating button follows the tab: write on remarks, discussion on conversations, none elsewhere', async () => {
    // Starts on tab index 2, the polls, where neither floating button belongs, then visits the
    // other tabs in turn on the same rendered screen.
    await open(2, 2, remarks);
    expect(screen.getByTestId('exchanges-tab-polls').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('exchanges-fab-write')).toBeNull();
    expect(screen.queryByTestId('exchanges-fab-chat')).toBeNull();

    fireEvent.press(screen.getByTestId('exchanges-tab-remarks'));
    await settle();
    expect(screen.getByText('Pour Adam.')).toBeOnTheScreen();
    expect(fillOf('exchanges-fab-write')).toBe('#FF8FAB');
    fireEvent.press(screen.getByTestId('exchanges-fab-write'));
    // The last call is compared because this test pushes more than once. The path carries child 2,
    // the one whose screen is open.
    expect(mockNav.push).toHaveBeenLastCalledWith('/home/remarks/create?studentId=2');

    fireEvent.press(screen.getByTestId('exchanges-tab-chats'));
    await settle();
    // The write button has to go when the discussion button comes: only one of them belongs to
    // each tab.
    expect(screen.queryByTestId('exchanges-fab-write')).toBeNull();
    expect(fillOf('exchanges-fab-chat')).toBe('#7DD3FC');
    fireEvent.press(screen.getByTestId('exchanges-fab-chat'));
    expect(mockNav.push).toHaveBeenLastCalledWith('/home/remarks/chat/new?studentId=2');

    fireEvent.press(screen.getByTestId('exchanges-tab-announcements'));
    await settle();
    expect(screen.queryByTestId('exchanges-fab-chat')).toBeNull();
  });

  it('a child without remarks gets the empty state, whose button writes one', async () => {
    // No preparation is passed, so the fake school holds no remarks for this child.
    await open(2, 0);
    expect(screen.getByText('Aucun commentaire')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('remarks-empty-write'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/remarks/create?studentId=2');
  });

  it('a failed load with no remarks shows the error', async () => {
    // The failure is queued before the render, so the load made on mount is the one that meets it.
    await open(1, 0, (s) =>
      s.failNext('GET /remarks', { status: 500, body: { message: 'Le serveur est indisponible.' } }),
    );
    // A pattern rather than the full string, because the error view holds other text as well, such
    // as the retry button's.
    expect(screen.getByTestId('remarks-load-failed')).toHaveTextContent(/Le serveur est indisponible\./);
    expect(screen.getByTestId('remarks-load-failed-retry')).toBeOnTheScreen();
    // A failed load must not pass for an empty list, so the empty state has to be absent.
    expect(screen.queryByText('Aucun commentaire')).toBeNull();
  });

  it('an id no linked child has shows the generic title, the "?" initial and every conversation', async () => {
    // No linked child has id 42, so there is no name to filter by, and the conversations of both
    // children below must appear.
    await open(42, 1, (s) => {
      s.conversations.set(1, {
        session: { id: 1, subject: 'Maths', student_name: 'Yasmine Benali', admin_name: 'Mme Alaoui' },
        messages: [],
      });
      s.conversations.set(2, {
        session: { id: 2, subject: 'Bus', student_name: 'Adam Benali', status: 'closed' },
        messages: [],
      });
    });
    expect(screen.getByText('Enfant concerné')).toBeOnTheScreen();
    expect(screen.getByTestId('exchanges-avatar-initial')).toHaveTextContent('?');
    expect(screen.getByTestId('chat-card-1')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-card-2')).toBeOnTheScreen();
  });

  it('the conversations tab lists the child’s conversations, opens one, and refreshes on return', async () => {
    // Two conversations of different children, so that the filter by name has something to leave
    // out.
    const { school, view } = await open(1, 1, (s) => {
      s.conversations.set(1, {
        session: {
          id: 1,
          subject: 'Maths',
          student_name: 'Yasmine Benali',
          admin_name: 'Mme Alaoui',
          updated_at: '2025-03-05T16:45:00',
        },
        messages: [],
      });
      s.conversations.set(2, { session: { id: 2, subject: 'Bus', student_name: 'Adam Benali' }, messages: [] });
    });
    const card = screen.getByTestId('chat-card-1');
    // Name, date, subject and school contact follow one another with no space between, as the
    // card's separate texts are joined. The date is updated_at, since this session has no last
    // message time.
    expect(card).toHaveTextContent(/Yasmine Benali05\/03\/2025 16:45MathsAvec : Mme Alaoui/);
    expect(screen.queryByTestId('chat-card-2')).toBeNull();
    fireEvent.press(card);
    expect(mockNav.push).toHaveBeenCalledWith('/home/remarks/chat/1');

    // Counted just before the return, so the assertion measures only what the return adds and not
    // the loads made on opening.
    const before = school.requestsTo('GET /chats').length;
    // Both renders are needed: the list reloads on a change from unfocused to focused, so it must
    // first have been rendered without focus.
    mockFocused = false;
    view.rerender(<ChildExchangesScreen studentId={1} initialTab={1} />);
    mockFocused = true;
    view.rerender(<ChildExchangesScreen studentId={1} initialTab={1} />);
    await settle();
    // Exactly one more request: none for losing the focus, one for getting it back.
    expect(school.requestsTo('GET /chats')).toHaveLength(before + 1);
  });

  it('a child without conversations gets the empty state, whose button starts one', async () => {
    await open(1, 1);
    expect(screen.getByText('Aucune discussion')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('chats-empty-new'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/remarks/chat/new?studentId=1');
  });

  it('in Arabic, the tabs and the title speak Arabic', async () => {
    // Id 99 matches no linked child either, so the title checked below is the general one, in its
    // Arabic form.
    await open(99, 0, () => undefined, 'ar');
    for (const label of ['الملاحظات', 'المحادثات', 'الاستطلاعات', 'الإعلانات']) {
      expect(screen.getByRole('tab', { name: label })).toBeOnTheScreen();
    }
    expect(screen.getByText('الابن المعني')).toBeOnTheScreen();
    // Found by their accessibility labels, so this also checks that what screen readers say is
    // translated.
    expect(screen.getByLabelText('رجوع')).toBeOnTheScreen();
    expect(screen.getByLabelText('كتابة')).toBeOnTheScreen();
  });
});

describe('ChildExchangesScreen: what is new', () => {
  it('marks a remark answered since last seen, tells the school once, and brings the messages count down', async () => {
    const { school, services } = await open(1, 0, (s) => {
      remarks(s);
      // Copies the remark and adds the flag to it alone, so card 0 serves as the control without a
      // mark.
      s.remarks[1] = { ...s.remarks[1], has_unseen_answer: true };
      // The count the school gives once the answers are seen; the badge can reach 0 only from
      // counters that have been fetched.
      s.counters = { remarks_answered: 0 };
    });
    expect(screen.getByTestId('remark-card-1-new-answer')).toHaveTextContent('Nouvelle réponse');
    expect(screen.queryByTestId('remark-card-0-new-answer')).toBeNull();
    expect(school.requestsTo('POST /remarks/seen')).toHaveLength(1);
    // Only a lower bound, since the exact number of counter refreshes is not what this test fixes.
    expect(school.requestsTo('GET /me/counters').length).toBeGreaterThan(0);
    expect(services.notifications.messagesBadge).toBe(0);
    // The mark stays on screen until the next load, which comes without it.
    await act(async () => services.remarks.load());
    await settle();
    expect(screen.queryByTestId('remark-card-1-new-answer')).toBeNull();
    // Still one after the second load: an answer already reported is not reported again.
    expect(school.requestsTo('POST /remarks/seen')).toHaveLength(1);
  });

  it('tells the school nothing when no answer is new', async () => {
    const { school } = await open(1, 0, remarks);
    expect(screen.queryByText('Nouvelle réponse')).toBeNull();
    // The same remarks without the unseen flag: a reply that is present but not new must cause no
    // request.
    expect(school.requestsTo('POST /remarks/seen')).toHaveLength(0);
  });

  it('shows each conversation’s unread count and last message, and reloads the list when a school answer arrives', async () => {
    // The first conversation has unread messages and one from the school last; the second has no
    // unread count and ends with the parent's own message. Together they cover both sides of the
    // badge and of the prefix.
    const { school, services } = await open(1, 1, (s) => {
      s.conversations.set(1, {
        session: {
          id: 1,
          subject: 'Maths',
          student_name: 'Yasmine Benali',
          updated_at: '2025-03-05T16:45:00',
          unread_count: 2,
          last_message: 'Réponse demain.',
          last_message_at: '2025-03-06T08:10:00',
          last_message_is_mine: false,
        },
        messages: [],
      });
      s.conversations.set(3, {
        session: {
          id: 3,
          subject: 'Bus',
          student_name: 'Yasmine Benali',
          last_message: 'Merci.',
          last_message_is_mine: true,
        },
        messages: [],
      });
    });
    const card = screen.getByTestId('chat-card-1');
    // The badge is hidden from accessibility, so the query has to be told to include hidden
    // elements.
    expect(screen.getByTestId('chat-card-1-unread', { includeHiddenElements: true })).toHaveTextContent('2');
    expect(screen.getByTestId('chat-card-1-last')).toHaveTextContent('Réponse demain.');
    // The time shown is the last message's, and screen readers hear the count.
    expect(card).toHaveTextContent(/06\/03\/2025 08:10/);
    // The hidden badge's number comes back here in words, as part of the card's label.
    expect(screen.getByLabelText('Maths, 2 message(s) non lu(s)')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-card-3-last')).toHaveTextContent('Vous : Merci.');
    // Hidden elements are included here too; otherwise a badge that was drawn but hidden could be
    // missed and the check would prove nothing.
    expect(screen.queryByTestId('chat-card-3-unread', { includeHiddenElements: true })).toBeNull();

    // Taken after the opening loads, so the two assertions below count from the same base.
    const before = school.requestsTo('GET /chats').length;
    // A key the list has not seen yet. The refresh of the counters brings it in, and the tab
    // reloads because it differs from the one remembered, here none.
    school.counters = { chats_unread: 1, latest_replies: [{ kind: 'chat', id: 3, key: 'chat:31', message: 'Oui.' }] };
    await act(async () => services.notifications.refreshCounters());
    await settle();
    expect(school.requestsTo('GET /chats')).toHaveLength(before + 1);
    // The same answer again reloads nothing.
    await act(async () => services.notifications.refreshCounters());
    await settle();
    // The total is unchanged after a second refresh with the key "chat:31", which shows that the
    // key decides and not the arrival of counters.
    expect(school.requestsTo('GET /chats')).toHaveLength(before + 1);
  });
});
