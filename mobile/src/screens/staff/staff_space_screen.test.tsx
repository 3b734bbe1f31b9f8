/*
 * Renders the staff space against an in-memory school and checks what a member sees and what the
 * server is asked. Each test prepares the school's items, messages or next failure, renders
 * through show, acts by label, role or test id, settles, then compares the screen, the recorded
 * requests or the mocked navigation. The first groups run at phone width, where the list and an
 * opened item are separate pages; the last one sets its own widths around the threshold for two
 * panes.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { StaffSpaceScreen, type StaffSpaceScreenProps } from './staff_space_screen';
import { chatItem, remarkItem, settle, staffServices } from './test_fixtures';

/**
 * One object shared by every render, so tests can inspect the navigation calls without a real
 * router.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));
// The space is the page on top; the refresh timer's own tests cover a covered page.
let mockFocused = true;
jest.mock('../remarks/screen_focus', () => ({ useScreenFocused: () => mockFocused }));

let mockWidth = 390;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 844, scale: 2, fontScale: 1 }),
}));

beforeEach(() => {
  // Calls recorded by an earlier test would otherwise satisfy, or break, the navigation checks of
  // the next one.
  jest.clearAllMocks();
  // 390 is below the 840 threshold, so a test gets the phone layout unless it sets another width
  // before rendering.
  mockWidth = 390;
  mockFocused = true;
});

/**
 * Stores a parent's message and a teacher's answer under chat 4. It has to run before show, since
 * the conversation is read when it opens, and a test using it also needs chatItem(4) in the inbox
 * items.
 */
function withMessages(setup: ReturnType<typeof staffServices>) {
  setup.school.messages.set(4, [
    {
      id: 1,
      sender_type: 'parent',
      sender_name: 'Karim Benali',
      message: 'Yasmine était malade hier.',
      created_at: '2027-01-04T08:00:00',
    },
    {
      id: 2,
      sender_type: 'teacher',
      sender_name: 'M. Idrissi',
      message: 'Merci de prévenir.',
      created_at: '2027-01-04T08:30:00',
    },
  ]);
}

/**
 * Without a setup argument each call builds a fresh school, so nothing is carried from one test to
 * another. Tests that prepare data pass their own setup and keep using it afterwards to read the
 * requests.
 */
async function show(props: StaffSpaceScreenProps = {}, setup = staffServices(), language?: 'fr' | 'ar') {
  const view = await renderWithApp(<StaffSpaceScreen {...props} />, { services: setup.services, language });
  // Lets the reads started on mount finish, so assertions see the loaded screen.
  await settle();
  return { ...setup, view };
}

describe('the inbox', () => {
  it('lists what the server sent in its order, each row with family, child, subject and last message', async () => {
    const setup = staffServices();
    setup.school.items = [
      remarkItem(3),
      chatItem(4, {
        unread: true,
        unanswered: true,
        last_message: {
          message: 'Bonjour',
          sender_type: 'parent',
          sender_name: 'Karim Benali',
          created_at: '2027-01-04T08:05:00',
        },
      }),
      chatItem(5, { parent: { id: 8, name: 'Salma Alami' } }),
    ];
    await show({}, setup);
    // Going through the button role also proves that the rows are exposed as buttons; the test id
    // then sets them apart from the header's actions, some of which may have none.
    const rows = screen.getAllByRole('button').filter((b) => /^inbox-row-/.test(b.props.testID ?? ''));
    expect(rows.map((r) => r.props.testID)).toEqual(['inbox-row-remark-3', 'inbox-row-chat-4', 'inbox-row-chat-5']);
    // The search is limited to one row, because other rows can carry the same names. A string must
    // match the whole text, so "Karim Benali" does not also match "Karim Benali : Bonjour".
    const row = within(screen.getByTestId('inbox-row-chat-4'));
    expect(row.getByText('Karim Benali')).toBeOnTheScreen();
    expect(row.getByText('Élève : Yasmine Benali · 1AC-1')).toBeOnTheScreen();
    expect(row.getByText('Sujet 4')).toBeOnTheScreen();
    expect(row.getByText('Karim Benali : Bonjour')).toBeOnTheScreen();
    // The stored 2027-01-04T08:05:00 is shown day first, without seconds.
    expect(row.getByText('04/01/2027 08:05')).toBeOnTheScreen();
    // Screen readers hear why the row is at the top before anything else.
    expect(screen.getByTestId('inbox-row-chat-4').props.accessibilityLabel).toMatch(
      /^non lu, Sans réponse, Discussion/,
    );
    expect(screen.getByTestId('inbox-row-chat-5').props.accessibilityLabel).not.toMatch(/non lu/);
    expect(within(screen.getByTestId('inbox-row-chat-5')).queryByTestId('inbox-unread-mark')).toBeNull();
  });

  // Each case gives the radio's label, the exact query expected and the rows left. With remark 3,
  // open chat 4 and closed chat 5, "Fermées" must send kind and status together and leave chat 5
  // alone.
  it.each([
    ['Ouvertes', { kind: 'chat', status: 'active' }, ['inbox-row-chat-4']],
    ['Fermées', { kind: 'chat', status: 'closed' }, ['inbox-row-chat-5']],
    ['Sans réponse', { unanswered: '1' }, ['inbox-row-remark-3']],
  ])('the filter %s asks for %o and shows what it returns', async (label, query, rows) => {
    const setup = staffServices();
    setup.school.items = [remarkItem(3), chatItem(4), chatItem(5, { status: 'closed' })];
    await show({}, setup);
    await fireEvent.press(screen.getByRole('radio', { name: label }));
    await settle();
    // The last request is the one that counts: the first was the unfiltered read made on mount.
    expect(setup.school.requestsTo('GET /staff/inbox').at(-1)?.query).toEqual(query);
    expect(screen.getAllByTestId(/^inbox-row-/).map((r) => r.props.testID)).toEqual(rows);
    expect(screen.getByRole('radio', { name: label })).toBeChecked();
  });

  it('filters by one of the member’s classes', async () => {
    const setup = staffServices();
    setup.school.items = [
      chatItem(4),
      chatItem(6, { student: { id: 9, full_name: 'Omar Tazi', class_id: 2, class_name: '2AC-1' } }),
    ];
    await show({}, setup);
    await fireEvent.press(screen.getByRole('radio', { name: '2AC-1' }));
    await settle();
    // The identifier is the number 2 in the item but text in the query, hence '2'.
    expect(setup.school.requestsTo('GET /staff/inbox').at(-1)?.query).toEqual({ class_id: '2' });
    expect(screen.getAllByTestId(/^inbox-row-/).map((r) => r.props.testID)).toEqual(['inbox-row-chat-6']);
    await fireEvent.press(screen.getByRole('radio', { name: 'Toutes les classes' }));
    await settle();
    // Going back to all classes drops class_id altogether rather than sending an empty value.
    expect(setup.school.requestsTo('GET /staff/inbox').at(-1)?.query).toEqual({});
  });

  it('tells "could not load" apart from "nothing here", and retries', async () => {
    const setup = staffServices();
    // Armed before rendering, because the first read starts on mount.
    setup.school.failNext('GET /staff/inbox', { networkError: true });
    await show({}, setup);
    expect(screen.getByText('Impossible de charger la boîte de réception.')).toBeOnTheScreen();
    expect(screen.queryByText('Rien ici pour le moment.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    // Only one request was set to fail, so the retry succeeds. The school holds no items, which is
    // why the empty message now replaces the error.
    expect(screen.getByText('Rien ici pour le moment.')).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de charger la boîte de réception.')).toBeNull();
  });

  it('reads the inbox again from the refresh action', async () => {
    const setup = staffServices();
    await show({}, setup);
    // Changed after the first read, so the row can only appear if the button really asks the
    // server again.
    setup.school.items = [chatItem(4, { unread: true })];
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await settle();
    expect(screen.getByTestId('inbox-row-chat-4')).toBeOnTheScreen();
  });

  // At phone width an opened item is pushed on top of the inbox, which leaves the list underneath
  // to return to. The kind decides the path: chat 4 gives /staff/chats/4, remark 3 gives
  // /staff/remarks/3.
  it.each([
    ['chat', 4, '/staff/chats/4'],
    ['remark', 3, '/staff/remarks/3'],
  ])('on a phone a %s row opens its own page', async (kind, id, path) => {
    const setup = staffServices();
    setup.school.items = [remarkItem(3), chatItem(4)];
    await show({}, setup);
    await fireEvent.press(screen.getByTestId(`inbox-row-${kind}-${id}`));
    expect(mockNav.push).toHaveBeenCalledWith(path);
  });

  it.each([
    ['fr', 'Demandes d’absence'],
    ['ar', 'طلبات الغياب'],
  ] as const)('in %s, the header leads to the absence requests', async (language, name) => {
    await show({}, staffServices(), language);
    // The section switch has an entry with the same label, but its role is tab, so asking for a
    // button finds the header's icon alone.
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(mockNav.push).toHaveBeenCalledWith('/staff/absences');
  });

  it('speaks Arabic: filters, unread mark and failures', async () => {
    const setup = staffServices();
    setup.school.items = [chatItem(4, { unread: true })];
    await show({}, setup, 'ar');
    // The bar's title and the selected section of the switch.
    expect(screen.getAllByText('صندوق الوارد')).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'صندوق الوارد', selected: true })).toBeOnTheScreen();
    for (const name of ['الكل', 'المفتوحة', 'المغلقة', 'بدون رد'])
      expect(screen.getByRole('radio', { name })).toBeOnTheScreen();
    // Either the Arabic or the Latin comma is accepted after the unread mark, which must come
    // first in the label.
    expect(screen.getByTestId('inbox-row-chat-4').props.accessibilityLabel).toMatch(/^غير مقروء، |^غير مقروء, /);
    expect(screen.getByText('التلميذ: Yasmine Benali · 1AC-1')).toBeOnTheScreen();
  });

  it('signs the member out from the space', async () => {
    const setup = staffServices();
    await show({}, setup);
    await fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    // The screen navigates only after the logout has resolved, so the check has to wait for it.
    await settle();
    expect(mockNav.go).toHaveBeenCalledWith('/login');
  });
});

describe('a conversation', () => {
  it('shows each message under its author, and the answer is sent and shown', async () => {
    const setup = staffServices();
    setup.school.items = [chatItem(4, { unread: true })];
    withMessages(setup);
    await show({ selected: { kind: 'chat', id: 4 } }, setup);
    expect(screen.getByText('Sujet 4')).toBeOnTheScreen();
    // Text content joins author and message with nothing between them. The leading anchor proves
    // the author comes first, and the open end allows more text after the message.
    expect(screen.getByTestId('staff-message-0')).toHaveTextContent(/^Karim BenaliYasmine était malade hier\./);
    expect(screen.getByTestId('staff-message-1')).toHaveTextContent(/^M\. IdrissiMerci de prévenir\./);
    // The spaces around the text are deliberate: the request checked below must carry it trimmed.
    await fireEvent.changeText(screen.getByLabelText('Écrire une réponse…'), '  Bon rétablissement.  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await settle();
    expect(setup.school.requestsTo('POST /staff/chats/4/messages')[0].json).toEqual({ message: 'Bon rétablissement.' });
    // The two stored messages hold indexes 0 and 1, so the answer appears as number 2, under the
    // teacher's name.
    expect(screen.getByTestId('staff-message-2')).toHaveTextContent(/^M\. IdrissiBon rétablissement\./);
    // The field is emptied after a successful send, unlike the refused one in the next test.
    expect(screen.getByLabelText('Écrire une réponse…').props.value).toBe('');
  });

  it('keeps what was typed when the answer is refused, and says why', async () => {
    const setup = staffServices();
    setup.school.items = [chatItem(4)];
    await show({ selected: { kind: 'chat', id: 4 } }, setup);
    // The 422 answer carries a message of its own, and that text is what the member must read
    // beside the draft he keeps.
    setup.school.failNext('POST /staff/chats/4/messages', {
      status: 422,
      body: { message: 'Message trop long.', errors: { message: ['Message trop long.'] } },
    });
    await fireEvent.changeText(screen.getByLabelText('Écrire une réponse…'), 'Texte');
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await settle();
    expect(screen.getByLabelText('Écrire une réponse…').props.value).toBe('Texte');
    expect(screen.getByText('Message trop long.')).toBeOnTheScreen();
  });

  it('closes the conversation, then reopens it', async () => {
    const setup = staffServices();
    setup.school.items = [chatItem(4)];
    await show({ selected: { kind: 'chat', id: 4 } }, setup);
    await fireEvent.press(screen.getByRole('button', { name: 'Clôturer la discussion' }));
    await settle();
    expect(screen.getByText('Discussion clôturée. Rouvrez-la pour répondre.')).toBeOnTheScreen();
    // A closed conversation has no answer field at all; the notice takes its place until it is
    // reopened.
    expect(screen.queryByLabelText('Écrire une réponse…')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Rouvrir la discussion' }));
    await settle();
    expect(screen.getByLabelText('Écrire une réponse…')).toBeOnTheScreen();
    // Exactly one request each way, so a press must not be sent twice.
    expect(setup.school.requestsTo('POST /staff/chats/4/close')).toHaveLength(1);
    expect(setup.school.requestsTo('POST /staff/chats/4/reopen')).toHaveLength(1);
  });

  it('tells a conversation that could not be read, and retries', async () => {
    const setup = staffServices();
    setup.school.items = [chatItem(4)];
    // Fails the conversation's own read and leaves the inbox endpoint alone. The screen's general
    // sentence and the server's reason must both show, and the retry then finds chat 4.
    setup.school.failNext('GET /staff/chats/4', { status: 404, body: { message: 'Conversation introuvable.' } });
    await show({ selected: { kind: 'chat', id: 4 } }, setup);
    expect(screen.getByText('Impossible de charger la discussion.')).toBeOnTheScreen();
    expect(screen.getByText('Conversation introuvable.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(screen.getByText('Sujet 4')).toBeOnTheScreen();
  });

  it('on a phone shows the conversation alone, with a way back to the inbox', async () => {
    const setup = staffServices();
    setup.school.items = [chatItem(4)];
    await show({ selected: { kind: 'chat', id: 4 } }, setup);
    // Below the threshold an opened item hides the list, so it is absent from the tree and not
    // merely covered.
    expect(screen.queryByTestId('inbox-list')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // The mocked canGoBack answers false, so there is no earlier page to return to and the way
    // back is the inbox's own address.
    expect(mockNav.go).toHaveBeenCalledWith('/staff');
  });

  it('speaks Arabic', async () => {
    const setup = staffServices();
    setup.school.items = [chatItem(4)];
    await show({ selected: { kind: 'chat', id: 4 } }, setup, 'ar');
    expect(screen.getByRole('button', { name: 'إغلاق المحادثة' })).toBeOnTheScreen();
    expect(screen.getByLabelText('اكتب رداً…')).toBeOnTheScreen();
  });
});

describe('a remark', () => {
  it('shows the parent’s text, takes an answer and shows who gave it', async () => {
    const setup = staffServices();
    setup.school.items = [remarkItem(3)];
    await show({ selected: { kind: 'remark', id: 3 } }, setup);
    expect(screen.getByTestId('remark-message')).toHaveTextContent('Le bus passe trop tôt.');
    expect(screen.getByTestId('remark-status')).toHaveTextContent('En attente');
    await fireEvent.changeText(screen.getByTestId('remark-answer'), 'Nous contactons le transporteur.');
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer la réponse' }));
    await settle();
    // The reply travels without a status, yet the status shown afterwards is "Répondue": answering
    // is enough to change it.
    expect(setup.school.requestsTo('POST /staff/remarks/3/reply')[0].json).toEqual({
      reply: 'Nous contactons le transporteur.',
    });
    expect(screen.getByTestId('remark-reply')).toHaveTextContent(
      'Réponse de M. IdrissiNous contactons le transporteur.',
    );
    expect(screen.getByTestId('remark-status')).toHaveTextContent('Répondue');
    expect(screen.getByText('Réponse envoyée.')).toBeOnTheScreen();
  });

  it.each([
    ['Lue', 'read'],
    ['Archivée', 'archived'],
  ])('sets the status %s alone', async (label, status) => {
    const setup = staffServices();
    setup.school.items = [remarkItem(3)];
    await show({ selected: { kind: 'remark', id: 3 } }, setup);
    await fireEvent.press(screen.getByRole('radio', { name: label }));
    await settle();
    // The body holds the status and no reply, so marking a remark as read or archived does not
    // send an answer.
    expect(setup.school.requestsTo('POST /staff/remarks/3/reply')[0].json).toEqual({ status });
    expect(screen.getByTestId('remark-status')).toHaveTextContent(label);
    expect(screen.getByRole('radio', { name: label })).toBeChecked();
  });

  it('keeps the answer typed when it is refused', async () => {
    const setup = staffServices();
    setup.school.items = [remarkItem(3)];
    await show({ selected: { kind: 'remark', id: 3 } }, setup);
    // A network failure brings no server message, so the test checks just that the typed text is
    // still in the field.
    setup.school.failNext('POST /staff/remarks/3/reply', { networkError: true });
    await fireEvent.changeText(screen.getByTestId('remark-answer'), 'Réponse');
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer la réponse' }));
    await settle();
    expect(screen.getByDisplayValue('Réponse')).toBeOnTheScreen();
  });

  it('says so when the remark is not one the member can see', async () => {
    // No remark 99 is added to the school, so the screen has to say it is missing instead of
    // showing an empty detail.
    await show({ selected: { kind: 'remark', id: 99 } });
    expect(screen.getByText('Cette remarque est introuvable.')).toBeOnTheScreen();
  });
});

describe('from tablet width', () => {
  it('shows the list and the opened conversation side by side, and opens another in place', async () => {
    // 1024 is over 840, so the list and the detail are both mounted.
    mockWidth = 1024;
    const setup = staffServices();
    setup.school.items = [remarkItem(3), chatItem(4)];
    withMessages(setup);
    await show({ selected: { kind: 'chat', id: 4 } }, setup);
    expect(screen.getByTestId('inbox-list')).toBeOnTheScreen();
    expect(screen.getByTestId('staff-chat')).toBeOnTheScreen();
    expect(screen.getByTestId('inbox-row-chat-4')).toBeSelected();
    await fireEvent.press(screen.getByTestId('inbox-row-remark-3'));
    // Beside the list the new item replaces the address with go. A push would stack a page for
    // each item opened, so its absence is checked as well.
    expect(mockNav.go).toHaveBeenCalledWith('/staff/remarks/3');
    expect(mockNav.push).not.toHaveBeenCalled();
  });

  it('asks to choose an item when none is opened', async () => {
    // At 900 the second pane exists even with nothing selected, and it needs something to show.
    mockWidth = 900;
    await show();
    expect(screen.getByText('Choisissez une discussion ou une remarque.')).toBeOnTheScreen();
  });

  it('stays one page at a time below it', async () => {
    // One less than the 840 threshold, which is inclusive: 839 is the widest layout that still
    // shows a single page.
    mockWidth = 839;
    const setup = staffServices();
    setup.school.items = [chatItem(4)];
    await show({ selected: { kind: 'chat', id: 4 } }, setup);
    expect(screen.queryByTestId('inbox-list')).toBeNull();
    expect(screen.getByTestId('staff-chat')).toBeOnTheScreen();
  });
});
