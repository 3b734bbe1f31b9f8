/*
 * Renders the notifications tab against the fake school and checks which notifications one child
 * sees, the date on a card and the path a press opens. Three notifications feed the first test:
 * one for everyone, one for child 1 and one for child 2. The second test counts requests to tell a
 * load made by the tab from one made beforehand.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { ChildNotificationsTab } from './child_notifications_tab';
import { type FakeSchool, messagingServices, settle } from './test_fixtures';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the other statements and lets its factory
 * refer only to outer variables named that way.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

beforeEach(() => jest.clearAllMocks());

/**
 * The notifications must be in the fake school before the render, because the tab loads as soon as
 * it mounts.
 */
async function open(studentId: number, prepare: (s: FakeSchool) => void = () => undefined) {
  const setup = messagingServices();
  prepare(setup.school);
  await renderWithApp(<ChildNotificationsTab studentId={studentId} />, { services: setup.services });
  await settle();
  return setup;
}

describe('ChildNotificationsTab', () => {
  const notes = (s: FakeSchool) => {
    s.notifications = [
      { id: 1, title: 'Réunion des parents', sent_at: '2025-03-05T18:00:00' },
      {
        id: 2,
        title: 'Bravo Yasmine',
        type: 'badge',
        created_at: '2025-03-04T10:15:00',
        concerned_students: [{ id: 1, full_name: 'Yasmine' }],
      },
      { id: 3, title: 'Sortie d’Adam', concerned_students: [{ id: 2, full_name: 'Adam' }] },
    ];
  };

  // The badge has no sent_at, so its card falls back to created_at.
  it('shows the notifications for this child and those for everyone, and opens one on top', async () => {
    await open(1, notes);
    expect(screen.getByTestId('child-notification-1')).toHaveTextContent(/Réunion des parents05\/03\/2025 18:00/);
    expect(screen.getByTestId('child-notification-2')).toHaveTextContent(/Bravo Yasmine04\/03\/2025 10:15/);
    expect(screen.queryByText('Sortie d’Adam')).toBeNull();
    fireEvent.press(screen.getByTestId('child-notification-2'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/notifications/2');
  });

  it('loads only when nothing is held, and shows the empty state when nothing concerns the child', async () => {
    const setup = messagingServices();
    setup.school.notifications = [{ id: 3, title: 'Sortie d’Adam', concerned_students: [{ id: 2 }] }];
    await setup.services.notifications.load();
    // Counted after the explicit load, so an unchanged count proves that mounting the tab sent
    // nothing.
    const before = setup.school.requestsTo('GET /notifications').length;
    await renderWithApp(<ChildNotificationsTab studentId={1} />, { services: setup.services });
    await settle();
    expect(setup.school.requestsTo('GET /notifications')).toHaveLength(before);
    expect(screen.getByText('Aucune annonce')).toBeOnTheScreen();
  });
});
