/*
 * Drives the conversation screen against a fake school, from loading and sending to the periodic
 * refresh. Tests seed or change the school's conversations, act on the screen, call settle to let
 * pending work finish, then look at both the display and the requests received. The first group
 * covers what is shown and sent. The second runs on fake timers and steps through refresh
 * intervals by hand, with focus and application state under the test's control.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { MemoryLifecycle } from '@/platform/lifecycle/memory';
import type { FakeAnswer, FakeRequest } from '@/test_support/fake_fetch';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { CHAT_REFRESH_MS, ChatRoomScreen } from './chat_room_screen';
import { FakeSchool, messagingServices, settle } from './test_fixtures';

const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));
/**
 * Read at each call of the mocked hook, so a new value reaches the screen only when it renders
 * again.
 */
let mockFocused = true;
jest.mock('./screen_focus', () => ({ useScreenFocused: () => mockFocused }));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so canGoBack still answers true.
  jest.clearAllMocks();
  mockFocused = true;
});

/**
 * Seeds one conversation with its first `messages` entries, so 0 gives an empty one. The second
 * entry sends is_me as the string 'false', which the screen must still show as the school's
 * message.
 */
function conversation(school: FakeSchool, id: number, status = 'active', messages = 2) {
  school.conversations.set(id, {
    session: { id, subject: `Sujet ${id}`, status, student_name: 'Yasmine Benali', admin_name: 'Mme Alaoui' },
    messages: [
      {
        message: 'Bonjour, une question sur le devoir.',
        is_me: true,
        sender_name: 'Moi',
        created_at: '2025-03-05T08:15:00',
      },
      {
        message: 'Bonjour, je vous écoute.',
        is_me: 'false',
        sender_name: 'Mme Alaoui',
        created_at: '2025-03-05T08:20:00',
      },
    ].slice(0, messages),
  });
}

let shown: { unmount(): void } | undefined;

/**
 * The default setup is created anew on each call; a test passes its own when it has to seed the
 * school before the first load.
 */
async function open(id: number, setup = messagingServices(), language?: 'fr' | 'ar') {
  const view = await renderWithApp(<ChatRoomScreen id={id} />, { services: setup.services, language });
  shown = view;
  await settle();
  return { ...setup, view };
}

describe('ChatRoomScreen', () => {
  it('shows the conversation: its subject, both parties and each side’s messages', async () => {
    const setup = messagingServices();
    conversation(setup.school, 4);
    await open(4, setup);
    expect(screen.getByText('Sujet 4')).toBeOnTheScreen();
    expect(screen.getByText('Élève : Yasmine Benali · Mme Alaoui')).toBeOnTheScreen();
    // A string must match the whole text of the element, so the body and its time appear joined,
    // without a space.
    expect(screen.getByTestId('chat-message-0')).toHaveTextContent('Bonjour, une question sur le devoir.08:15');
    // The school's side names its sender; the parent's own messages do not.
    expect(screen.getByTestId('chat-message-1')).toHaveTextContent('Mme AlaouiBonjour, je vous écoute.08:20');
    expect(screen.getByTestId('chat-input')).toBeOnTheScreen();
  });

  it('sends the trimmed text, clears the field and shows the message', async () => {
    const setup = messagingServices();
    conversation(setup.school, 4);
    await open(4, setup);
    fireEvent.changeText(screen.getByTestId('chat-input'), '  Merci beaucoup  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(setup.school.requestsTo('POST /chats/4/messages').map((r) => r.json)).toEqual([
      { message: 'Merci beaucoup' },
    ]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // Index 2 is the place right after the two seeded messages.
    expect(screen.getByTestId('chat-message-2')).toHaveTextContent('Merci beaucoup09:30');
  });

  // The first POST reaches the school but its answer is dropped as a network error. The retry
  // carries the same idempotency key, so it waits on `held` and then gets the first answer,
  // without a second message being stored.
  it('shows the message once, as "Envoi…", while its answer is lost and sent again, then as stored', async () => {
    const school = new FakeSchool();
    conversation(school, 6, 'active', 0);
    // The school stores the message, the answer is lost; the retry gets the kept answer, held back.
    const kept = new Map<string, FakeAnswer>();
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when the test calls it;
    // the empty function above only gives it a starting value.
    const held = new Promise<void>((r) => (release = r));
    const routes = async (req: FakeRequest): Promise<FakeAnswer> => {
      const key = req.headers['idempotency-key'];
      // Loads, and POSTs without a key, go straight to the school; only keyed POSTs follow the
      // lost-answer path.
      if (req.method !== 'POST' || key === undefined) return school.handle(req);
      if (!kept.has(key)) {
        // The school handles the message before the failure is reported, which is what makes a
        // plain resend risk a duplicate.
        kept.set(key, school.handle(req));
        return { networkError: true };
      }
      await held;
      return kept.get(key)!;
    };
    const lifecycle = new MemoryLifecycle('active');
    const services = createTestServices({ routes, platform: { lifecycle: () => lifecycle } });
    await open(6, { school, services, lifecycle });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Merci');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    // The retry is still held at this point, so the message can only be on screen as pending.
    expect(screen.getByTestId('chat-pending-0')).toHaveTextContent('MerciEnvoi…');
    expect(screen.getAllByText('Merci')).toHaveLength(1);
    expect(screen.queryByText('Aucun message dans cette discussion.')).toBeNull();
    await act(async () => release());
    await settle();
    expect(screen.queryByText('Envoi…')).toBeNull();
    expect(screen.getByTestId('chat-message-0')).toHaveTextContent('Merci09:30');
    expect(screen.getAllByText('Merci')).toHaveLength(1);
    // One stored message after two POSTs shows that the retry reused the key of the first; a new
    // key would have been handled as a new message.
    expect(school.conversations.get(6)!.messages).toHaveLength(1);
  });

  it('a message of blanks sends nothing and stays in the field', async () => {
    const setup = messagingServices();
    conversation(setup.school, 4);
    await open(4, setup);
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    // Submits from the keyboard instead of the send button, so the blank check has to hold on this
    // path too.
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
    await settle();
    expect(setup.school.requestsTo('POST /chats/4/messages')).toHaveLength(0);
    expect(screen.getByTestId('chat-input').props.value).toBe('   ');
  });

  it('a failed send keeps the text in the field and says so', async () => {
    const setup = messagingServices();
    conversation(setup.school, 4);
    setup.school.failNext('POST /chats/4/messages', {
      status: 422,
      body: {
        message: 'Données invalides.',
        errors: { message: ['Le message ne doit pas dépasser 5000 caractères.'] },
      },
    });
    await open(4, setup);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Un très long message');
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(screen.getByTestId('chat-input').props.value).toBe('Un très long message');
    // The general failure text is expected here, not the field error carried by the 422 answer.
    expect(screen.getByText('Impossible d’envoyer le message.')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-message-2')).toBeNull();
  });

  it('a closed conversation can be read but offers no way to write', async () => {
    const setup = messagingServices();
    conversation(setup.school, 5, 'closed');
    await open(5, setup);
    expect(screen.getByTestId('chat-message-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.getByText('Cette discussion est clôturée par l’administration.')).toBeOnTheScreen();
  });

  it('shows the centred empty text for a conversation without messages', async () => {
    const setup = messagingServices();
    conversation(setup.school, 6, 'active', 0);
    await open(6, setup);
    expect(screen.getByText('Aucun message dans cette discussion.')).toBeOnTheScreen();
  });

  it('another family’s conversation shows the refusal, never the conversation opened before', async () => {
    const setup = messagingServices();
    conversation(setup.school, 4);
    const first = await open(4, setup);
    first.view.unmount();
    // The same services are reused, so anything they kept from conversation 4 could still surface
    // here. Conversation 99 was never seeded, which makes its load fail.
    await open(99, setup);
    expect(screen.getByTestId('chat-load-failed')).toHaveTextContent(/Chargement impossible/);
    expect(screen.getByTestId('chat-load-failed-retry')).toBeOnTheScreen();
    expect(screen.queryByText('Bonjour, je vous écoute.')).toBeNull();
    expect(screen.queryByText('Sujet 4')).toBeNull();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    // Nothing is known of that conversation: it is not said to be closed either.
    expect(screen.queryByTestId('chat-closed')).toBeNull();
  });

  it('in Arabic, names its controls in Arabic', async () => {
    const setup = messagingServices();
    conversation(setup.school, 4);
    await open(4, setup, 'ar');
    expect(screen.getByLabelText('اكتب رسالة...')).toBeOnTheScreen();
    expect(screen.getByLabelText('إرسال')).toBeOnTheScreen();
    expect(screen.getByLabelText('رجوع')).toBeOnTheScreen();
    expect(screen.getByText('التلميذ: Yasmine Benali · Mme Alaoui')).toBeOnTheScreen();
  });
});

describe('ChatRoomScreen refresh', () => {
  // Must run before the screen is rendered, so that its interval is created on the fake clock that
  // the tests advance.
  beforeEach(() => jest.useFakeTimers());
  // Unmounted while the timers are still fake: the library's own clean-up would otherwise run
  // the screen's endless interval.
  afterEach(() => {
    shown?.unmount();
    shown = undefined;
    jest.useRealTimers();
  });

  // Counts the loads of conversation 4, the id used throughout this group; opening the screen
  // accounts for the first one.
  const loads = (school: FakeSchool) => school.requestsTo('GET /chats/4').length;

  it('brings the school’s reply within five seconds, and stops once the screen is gone', async () => {
    const setup = messagingServices();
    conversation(setup.school, 4);
    const { view } = await open(4, setup);
    expect(loads(setup.school)).toBe(1);
    setup.school.conversations
      .get(4)!
      .messages.push({ message: 'Voici la réponse.', is_me: false, sender_name: 'Mme Alaoui' });
    await act(() => jest.advanceTimersByTime(CHAT_REFRESH_MS));
    await settle();
    expect(loads(setup.school)).toBe(2);
    expect(screen.getByText('Voici la réponse.')).toBeOnTheScreen();

    view.unmount();
    // Four more intervals pass after unmounting, so a timer left running would raise the count
    // above 2.
    await act(() => jest.advanceTimersByTime(CHAT_REFRESH_MS * 4));
    await settle();
    expect(loads(setup.school)).toBe(2);
  });

  it('holds while another screen covers it or the application is in the background', async () => {
    const setup = messagingServices();
    conversation(setup.school, 4);
    const { view, lifecycle } = await open(4, setup);

    mockFocused = false;
    // Changing the variable alone notifies nobody; rendering again makes the screen read the new
    // focus.
    view.rerender(<ChatRoomScreen id={4} />);
    await act(() => jest.advanceTimersByTime(CHAT_REFRESH_MS * 3));
    await settle();
    expect(loads(setup.school)).toBe(1);

    mockFocused = true;
    view.rerender(<ChatRoomScreen id={4} />);
    await settle();
    // Back on top, it catches up at once.
    expect(loads(setup.school)).toBe(2);

    await act(() => lifecycle.moveTo('background'));
    // Three intervals in the background add no load, and the return to 'active' adds exactly one,
    // not one for each interval missed.
    await act(() => jest.advanceTimersByTime(CHAT_REFRESH_MS * 3));
    await settle();
    expect(loads(setup.school)).toBe(2);
    await act(() => lifecycle.moveTo('active'));
    await settle();
    expect(loads(setup.school)).toBe(3);
  });

  it('keeps the reader where he is when he scrolled up, and says when new messages arrived', async () => {
    // The spy sits on the prototype because the test has no hold on the screen's own ScrollView
    // instance.
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    const setup = messagingServices();
    conversation(setup.school, 4);
    await open(4, setup);
    const list = screen.getByTestId('chat-messages');
    // No real layout happens under test, so the change of content height that makes the screen
    // decide whether to scroll is fired by hand.
    const grow = (height: number) => act(() => fireEvent(list, 'contentSizeChange', 390, height));
    await grow(2000);
    // The first showing goes to the end; later counts are measured from this one call.
    expect(toEnd).toHaveBeenCalledTimes(1);

    // The view ends at 300 + 400 = 700, well short of the 2000 - 48 = 1952 that isNearEnd asks
    // for, so the reader counts as scrolled up.
    await act(() =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { y: 300, x: 0 },
          layoutMeasurement: { height: 400, width: 390 },
          contentSize: { height: 2000, width: 390 },
        },
      }),
    );
    // A refresh that brings nothing new leaves him where he reads.
    await act(() => jest.advanceTimersByTime(CHAT_REFRESH_MS));
    await settle();
    await grow(2000);
    expect(toEnd).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chat-new-messages')).toBeNull();

    setup.school.conversations.get(4)!.messages.push({ message: 'Réponse.', is_me: false, sender_name: 'Mme Alaoui' });
    await act(() => jest.advanceTimersByTime(CHAT_REFRESH_MS));
    await settle();
    await grow(2100);
    // The reply made the content grow, yet the count stays at 1: new messages are announced by the
    // button and the reader is not moved.
    expect(toEnd).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Nouveaux messages' }));
    // Pressing the button makes the second scroll and also removes the button.
    expect(toEnd).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('chat-new-messages')).toBeNull();
    // clearAllMocks does not undo a spy, so it is restored here to keep it from staying on
    // ScrollView for later tests.
    toEnd.mockRestore();
  });

  it('the school closing the conversation takes the input away at the next refresh', async () => {
    const setup = messagingServices();
    conversation(setup.school, 4);
    await open(4, setup);
    expect(screen.getByTestId('chat-input')).toBeOnTheScreen();
    // Changed on the school's side only; the screen can learn of it through its next load, without
    // any action by the parent.
    setup.school.conversations.get(4)!.session.status = 'closed';
    await act(() => jest.advanceTimersByTime(CHAT_REFRESH_MS));
    await settle();
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.getByTestId('chat-closed')).toBeOnTheScreen();
  });
});
