/*
 * Renders the conversation screen over a fake school and checks its day separators and its request
 * for the unread counts. Each test seeds the school before calling open, since the screen loads as
 * soon as it is rendered. Navigation and focus are mocked, with the screen focused throughout.
 */
import { screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { ChatRoomScreen } from './chat_room_screen';
import { messagingServices, settle } from './test_fixtures';

const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));
jest.mock('./screen_focus', () => ({ useScreenFocused: () => true }));

let shown: { unmount(): void } | undefined;

async function open(id: number, setup = messagingServices()) {
  shown = await renderWithApp(<ChatRoomScreen id={id} />, { services: setup.services });
  await settle();
  return setup;
}

describe('ChatRoomScreen day separators', () => {
  afterEach(() => {
    shown?.unmount();
    shown = undefined;
  });

  const message = (text: string, created_at: string) => ({
    message: text,
    is_me: false,
    sender_name: 'Mme Alaoui',
    created_at,
  });

  it('puts the day above the first message of each day, and none above a message without a time', async () => {
    const setup = messagingServices();
    const now = new Date();
    // One minute past local midnight falls on the current local date whatever the hour of the run.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 1).toISOString();
    setup.school.conversations.set(4, {
      session: { id: 4, subject: 'Sujet 4', status: 'active' },
      messages: [
        message('Un', '2025-03-05T08:15:00'),
        message('Deux', '2025-03-05T18:15:00'),
        message('Sans heure', ''),
        message('Trois', '2025-03-07T09:00:00'),
        message('Quatre', today),
      ],
    });
    await open(4, setup);
    const separators = screen.getAllByTestId('chat-day-separator');
    // Five messages give three separators: "Deux" shares the day of "Un", and "Sans heure" has no
    // day to show.
    expect(separators).toHaveLength(3);
    ['05/03/2025', '07/03/2025', 'Aujourd’hui'].forEach((label, k) => expect(separators[k]).toHaveTextContent(label));
  });

  it('opening the conversation asks the school for the counts again, so the messages badge follows', async () => {
    const setup = messagingServices();
    setup.school.conversations.set(4, { session: { id: 4, subject: 'Sujet 4', status: 'active' }, messages: [] });
    setup.school.counters = { chats_unread: 0 };
    await open(4, setup);
    // Only the fact that the counts were requested matters here, not how many times.
    expect(setup.school.requestsTo('GET /me/counters').length).toBeGreaterThan(0);
  });
});
