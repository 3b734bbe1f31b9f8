/*
 * Drives the staff space through its timed refresh, its paging and its new conversation button,
 * against an in-memory school and a fake clock. Each test fills the school, renders the screen,
 * then moves time or the application's lifecycle and checks both the rows shown and the requests
 * the school received. Fake timers must be in place before the screen mounts, and the screen must
 * be unmounted before they are removed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MemoryLifecycle } from '@/platform/lifecycle/memory';
import { renderWithApp } from '@/test_support/services';

import { INBOX_REFRESH_MS, StaffSpaceScreen, type StaffSpaceScreenProps } from './staff_space_screen';
import { chatItem, settle, staffServices } from './test_fixtures';

const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
// Jest hoists this call above the imports, and a factory may only refer to outer variables whose
// names start with "mock". The hook reads mockNav when it is called, by which time the constant is
// set.
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));
jest.mock('../remarks/screen_focus', () => ({ useScreenFocused: () => true }));

let mockWidth = 390;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The width is read at each call, so a test has to set mockWidth before it renders.
  default: () => ({ width: mockWidth, height: 844, scale: 2, fontScale: 1 }),
}));

let shown: { unmount: () => void } | undefined;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so canGoBack still answers false.
  jest.clearAllMocks();
  jest.useFakeTimers();
  mockWidth = 390;
});

// Unmounted while the timers are still fake: the library's own clean-up would otherwise run the
// screen's endless interval.
afterEach(() => {
  shown?.unmount();
  // Forgotten after each test, so one that fails before rendering does not unmount the previous
  // view again.
  shown = undefined;
  jest.useRealTimers();
});

/**
 * Builds chats numbered from 1 to count, in that order, and returns the lifecycle so that a test
 * can send the application to the background.
 */
function school(count: number) {
  const lifecycle = new MemoryLifecycle('active');
  const setup = staffServices({ platform: { lifecycle: () => lifecycle } });
  setup.school.items = Array.from({ length: count }, (_, i) => chatItem(i + 1, { subject: `Sujet ${i + 1}` }));
  return { ...setup, lifecycle };
}

async function show(props: StaffSpaceScreenProps, setup: ReturnType<typeof school>, language?: 'fr' | 'ar') {
  const view = await renderWithApp(<StaffSpaceScreen {...props} />, { services: setup.services, language });
  shown = view;
  await settle();
  return view;
}

const inboxReads = (setup: ReturnType<typeof school>) => setup.school.requestsTo('GET /staff/inbox').length;

/**
 * Advances the clock inside act, then settles, so the reads an interval started have landed before
 * the assertions.
 */
async function tick(ms = INBOX_REFRESH_MS) {
  await act(() => jest.advanceTimersByTime(ms));
  await settle();
}

describe('the live inbox', () => {
  it('shows a new conversation on top within 20 s, the opened one still selected and read again', async () => {
    // 1200 is above the 840 threshold, so the list stays beside the opened chat and one refresh
    // reads both.
    mockWidth = 1200;
    const setup = school(3);
    await show({ selected: { kind: 'chat', id: 2 } }, setup);
    expect(setup.school.requestsTo('GET /staff/chats/2')).toHaveLength(1);
    setup.school.items = [chatItem(40, { subject: 'Nouvelle question', unread: true }), ...setup.school.items];
    // The new chat put in front moved the others down by one: index 0 is chat 40, 1 is chat 1 and
    // 2 is chat 2.
    setup.school.items[2] = chatItem(2, {
      subject: 'Sujet 2',
      last_message: {
        message: 'Voici ma réponse.',
        sender_type: 'parent',
        sender_name: 'Karim Benali',
        created_at: '',
      },
    });

    // Stops at 19,999 ms, where nothing may have changed; the next single millisecond reaches
    // 20,000 and fires the refresh.
    await tick(INBOX_REFRESH_MS - 1);
    expect(screen.queryByTestId('inbox-row-chat-40')).toBeNull();
    await tick(1);
    const rows = screen.getAllByTestId(/^inbox-row-/).map((r) => r.props.testID);
    expect(rows).toEqual(['inbox-row-chat-40', 'inbox-row-chat-1', 'inbox-row-chat-2', 'inbox-row-chat-3']);
    expect(screen.getByTestId('inbox-row-chat-2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Karim Benali : Voici ma réponse.')).toBeOnTheScreen();
    expect(setup.school.requestsTo('GET /staff/chats/2')).toHaveLength(2);
  });

  it('keeps the further pages it showed when it refreshes', async () => {
    const setup = school(25);
    await show({}, setup);
    fireEvent.press(screen.getByTestId('inbox-load-more'));
    await settle();
    expect(screen.getByTestId('inbox-row-chat-25')).toBeOnTheScreen();
    await tick();
    expect(screen.getByTestId('inbox-row-chat-25')).toBeOnTheScreen();
    // Pages 1 and 2 come from opening and "load more", then both again from one refresh. A request
    // without a page parameter counts as page 1.
    expect(setup.school.requestsTo('GET /staff/inbox').map((r) => r.query.page ?? '1')).toEqual(['1', '2', '1', '2']);
  });

  it('holds in the background and refreshes as soon as the application returns', async () => {
    const setup = school(1);
    await show({}, setup);
    expect(inboxReads(setup)).toBe(1);
    await act(() => setup.lifecycle.moveTo('background'));
    // Sixty seconds, three full periods, pass without a read.
    await tick(INBOX_REFRESH_MS * 3);
    expect(inboxReads(setup)).toBe(1);
    await act(() => setup.lifecycle.moveTo('active'));
    await settle();
    // The second read comes from the return itself, as no tick follows it.
    expect(inboxReads(setup)).toBe(2);
  });
});

describe('paging', () => {
  it('"Charger plus" adds the next page until the last, and reaching the end of the rows loads it too', async () => {
    const setup = school(45);
    await show({}, setup);
    expect(screen.getAllByTestId(/^inbox-row-/)).toHaveLength(20);
    fireEvent.press(screen.getByRole('button', { name: 'Charger plus' }));
    await settle();
    expect(screen.getAllByTestId(/^inbox-row-/)).toHaveLength(40);

    // The offset of 2300 plus the 600 visible gives 2900, past the content height of 2800, so the
    // list counts as scrolled to its end.
    fireEvent.scroll(screen.getByTestId('inbox-rows'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 2300 },
        contentSize: { width: 390, height: 2800 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    await settle();
    expect(screen.getAllByTestId(/^inbox-row-/)).toHaveLength(45);
    expect(screen.queryByTestId('inbox-load-more')).toBeNull();
  });

  it('says so when a further page fails and offers to try again, in Arabic too', async () => {
    const setup = school(25);
    await show({}, setup, 'ar');
    // Armed after the first page has loaded, so the failure falls on page 2 and the 20 rows
    // already shown must remain.
    setup.school.failNext('GET /staff/inbox', { status: 500, body: { message: 'خطأ في الخادم' } });
    fireEvent.press(screen.getByRole('button', { name: 'تحميل المزيد' }));
    await settle();
    expect(screen.getByText('خطأ في الخادم')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^inbox-row-/)).toHaveLength(20);
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    expect(screen.getAllByTestId(/^inbox-row-/)).toHaveLength(25);
  });

  it('leads to a new conversation from the inbox', async () => {
    await show({}, school(1));
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle conversation' }));
    expect(mockNav.push).toHaveBeenCalledWith('/staff/chats/new');
  });
});
