/*
 * Renders the new-conversation form against a fake school and checks what it shows, which `POST
 * /chats` body it sends and where it goes next. Each test calls `open`, which lets the test alter
 * the school before the screen loads its recipients, then acts through `type` and `tap` and reads
 * field values or recorded requests. The navigation mocks are shared by the whole module and
 * cleared before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { InitiateChatScreen } from './initiate_chat_screen';
import { type FakeSchool, messagingServices, settle } from './test_fixtures';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`, so these prefixes must stay. The inner arrow functions
 * read the variables when the hook runs, after they have been assigned.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));
const mockReplace = jest.fn();
jest.mock('./use_replace', () => ({ useReplace: () => mockReplace }));

// Clears recorded calls but keeps implementations, so `canGoBack` goes on returning true while
// `mockReplace` starts each test uncalled.
beforeEach(() => jest.clearAllMocks());

const teacher = (id: number, subject: string, name: string, studentId: number | null) => ({
  id,
  name,
  type: 'teacher',
  subject,
  student_id: studentId,
});

async function open(
  studentId: number | undefined,
  prepare: (s: FakeSchool) => void = () => undefined,
  language?: 'fr' | 'ar',
) {
  const setup = messagingServices();
  // Must come before the render: the screen asks for its recipients once it mounts, so a target or
  // failure set up later would be missed.
  prepare(setup.school);
  await renderWithApp(<InitiateChatScreen studentId={studentId} />, { services: setup.services, language });
  await settle();
  return setup;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('InitiateChatScreen', () => {
  it('with one teacher for the child, choosing the teacher fills the subject and starts with him', async () => {
    // Teacher 6 is tied to child 2, so child 1 is left with teacher 5 alone and pressing the card
    // is enough to select her.
    const setup = await open(1, (s) => {
      s.targets = [teacher(5, 'Mathématiques', 'Mme Alaoui', 1), teacher(6, 'Français', 'M. Amrani', 2)];
    });
    expect(screen.getByTestId('locked-child')).toHaveTextContent(/Yasmine Benali$/);
    await tap('audience-teacher');
    expect(screen.getByTestId('chat-subject').props.value).toBe('Mathématiques — Mme Alaoui');
    expect(screen.getByTestId('chat-teacher').props.value).toBe('Mathématiques — Mme Alaoui');
    type('chat-message', '  Bonjour madame  ');
    await tap('chat-start');
    expect(setup.school.requestsTo('POST /chats').map((r) => r.json)).toEqual([
      { student_id: 1, admin_user_id: 5, subject: 'Mathématiques — Mme Alaoui', message: 'Bonjour madame' },
    ]);
    expect(mockReplace).toHaveBeenCalledWith('/home/remarks/chat/100');
  });

  it('with two teachers, the subject stays and a teacher must be chosen', async () => {
    const setup = await open(1, (s) => {
      // A null `student_id` ties teacher 7 to no single child, so he counts for child 1 too and
      // the list holds two teachers, which rules out the automatic choice.
      s.targets = [teacher(5, 'Mathématiques', 'Mme Alaoui', 1), teacher(7, 'Sciences', 'M. Chraibi', null)];
    });
    type('chat-subject', 'Mon sujet');
    await tap('audience-teacher');
    expect(screen.getByTestId('chat-subject').props.value).toBe('Mon sujet');
    type('chat-message', 'Bonjour');
    await tap('chat-start');
    expect(screen.getByText('Choisissez un professeur.')).toBeOnTheScreen();
    expect(setup.school.requestsTo('POST /chats')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('chat-teacher-open'));
    await settle();
    // Picking a teacher by hand replaces the typed `Mon sujet` with that teacher's label, and the
    // next start passes the check that stopped the first.
    fireEvent.press(screen.getByText('Sciences — M. Chraibi'));
    await settle();
    expect(screen.getByTestId('chat-subject').props.value).toBe('Sciences — M. Chraibi');
    await tap('chat-start');
    expect(setup.school.requestsTo('POST /chats')[0].json).toMatchObject({ admin_user_id: 7, student_id: 1 });
  });

  it('the administration fills an empty subject, keeps a typed one, and is addressed as null', async () => {
    const setup = await open(1);
    await tap('audience-teacher');
    await tap('audience-admin');
    expect(screen.getByTestId('chat-subject').props.value).toBe('Demande à la direction');
    type('chat-subject', 'Certificat de scolarité');
    // Pressing the card a second time runs its handler again, which shows that a subject already
    // typed survives it.
    await tap('audience-admin');
    expect(screen.getByTestId('chat-subject').props.value).toBe('Certificat de scolarité');
    type('chat-message', 'Bonjour');
    await tap('chat-start');
    expect(setup.school.requestsTo('POST /chats')[0].json).toEqual({
      student_id: 1,
      admin_user_id: null,
      subject: 'Certificat de scolarité',
      message: 'Bonjour',
    });
  });

  it('asks for a subject and a message, and sends nothing without them', async () => {
    const setup = await open(1);
    // Four spaces trim to nothing and count as no message. The subject is blank too: the
    // administration is selected from the outset, but its default subject is filled in only when
    // its card is pressed.
    type('chat-message', '    ');
    await tap('chat-start');
    expect(screen.getByText('Objet obligatoire')).toBeOnTheScreen();
    expect(screen.getByText('Message obligatoire')).toBeOnTheScreen();
    expect(setup.school.requestsTo('POST /chats')).toHaveLength(0);
  });

  it('without a child given, starts on the first child the school proposes and offers the others', async () => {
    const setup = await open(undefined, (s) => {
      s.chatStudents = [
        { id: 2, full_name: 'Adam Benali' },
        { id: 1, full_name: 'Yasmine Benali' },
      ];
      s.targets = [teacher(5, 'Mathématiques', 'Mme Alaoui', 1), teacher(6, 'Français', 'M. Amrani', 2)];
    });
    expect(screen.queryByTestId('locked-child')).toBeNull();
    expect(screen.getByTestId('chat-child').props.value).toBe('Adam Benali');
    await tap('audience-teacher');
    // Adam has one teacher: he is chosen for him.
    expect(screen.getByTestId('chat-subject').props.value).toBe('Français — M. Amrani');

    fireEvent.press(screen.getByTestId('chat-child-open'));
    await settle();
    // Yasmine has a single teacher as well, yet changing the child only clears the old choice; the
    // automatic pick belongs to the teacher card. The start is therefore refused.
    fireEvent.press(screen.getByText('Yasmine Benali'));
    await settle();
    // Adam's teacher is not Yasmine's: the choice is cleared.
    expect(screen.getByTestId('chat-teacher').props.value).toBe('');
    type('chat-message', 'Bonjour');
    await tap('chat-start');
    expect(screen.getByText('Choisissez un professeur.')).toBeOnTheScreen();
    expect(setup.school.requestsTo('POST /chats')).toHaveLength(0);
  });

  it('when the recipients cannot be loaded, says so and still offers the linked children and the administration', async () => {
    // The request fails at mount, so no child is preselected and the test has to pick Adam from
    // the children store's own list.
    const setup = await open(undefined, (s) =>
      s.failNext('GET /chats/targets', { status: 500, body: { message: 'Panne' } }),
    );
    expect(screen.getByTestId('error-banner')).toHaveTextContent('Impossible de charger les destinataires.');
    fireEvent.press(screen.getByTestId('chat-child-open'));
    await settle();
    expect(screen.getByText('Adam Benali')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Adam Benali'));
    await settle();
    await tap('audience-teacher');
    expect(screen.getByText(/Aucun professeur n’est encore associé/)).toBeOnTheScreen();
    await tap('audience-admin');
    type('chat-message', 'Bonjour');
    await tap('chat-start');
    expect(setup.school.requestsTo('POST /chats')[0].json).toMatchObject({ student_id: 2, admin_user_id: null });
  });

  it('a conversation the school refuses to start leaves the form as typed and says so', async () => {
    await open(1, (s) =>
      s.failNext('POST /chats', {
        status: 422,
        body: { message: 'Ce professeur n’enseigne pas dans la classe de cet enfant.' },
      }),
    );
    await tap('audience-admin');
    type('chat-message', 'Bonjour');
    await tap('chat-start');
    // The same text can appear twice, in the banner and in the notice, and `getByText` would throw
    // on two matches.
    expect(screen.getAllByText('Impossible de démarrer la discussion.').length).toBeGreaterThan(0);
    expect(screen.getByTestId('chat-message').props.value).toBe('Bonjour');
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('in Arabic, the audience cards and checks speak Arabic', async () => {
    await open(1, () => undefined, 'ar');
    expect(screen.getByText('محادثة جديدة')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'الإدارة, إدارة المدرسة' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'الأستاذ, حسب المادة' })).toBeOnTheScreen();
    await tap('chat-start');
    expect(screen.getByText('الموضوع إلزامي')).toBeOnTheScreen();
  });
});
