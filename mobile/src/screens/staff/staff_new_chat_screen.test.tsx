/*
 * Drives the new conversation form against a fake school: it picks a class and a student, writes,
 * sends, then compares the requests the fake recorded with what the screen shows. show renders the
 * form and waits for its first reads, so the class chips are there before a test presses them. A
 * test that needs a failure builds its own school and queues the failure before rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { StaffNewChatScreen } from './staff_new_chat_screen';
import { classStudent, type Json, settle, staffServices } from './test_fixtures';

/**
 * Kept outside the factory so the tests can inspect the very object the screen calls.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

beforeEach(() => jest.clearAllMocks());

const MOTHER = { id: 7, name: 'Karim Benali' };
const FATHER = { id: 9, name: 'Salma Benali' };

/**
 * Class 1 covers the parent rules: student 11 has two parents and needs a choice, 12 has one who
 * is taken without asking, and 13 has none, so nothing can be sent.
 */
function school() {
  const setup = staffServices();
  setup.school.students.set(1, [
    classStudent(11, 'Yasmine Benali', [MOTHER, FATHER]),
    classStudent(12, 'Sami Alaoui', [{ id: 8, name: 'Nadia Alaoui' }]),
    classStudent(13, 'Omar Tazi', []),
  ]);
  return setup;
}

/**
 * The default parameter is evaluated at each call, so a test gets its own school unless it passes
 * one.
 */
async function show(setup = school(), language?: 'fr' | 'ar') {
  const view = await renderWithApp(<StaffNewChatScreen />, { services: setup.services, language });
  await settle();
  return { ...setup, view };
}

/**
 * A press can start a read or a send; settling lets it finish before the next line looks at the
 * screen.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

function write(subject: string, message: string) {
  fireEvent.changeText(screen.getByTestId('new-chat-subject'), subject);
  fireEvent.changeText(screen.getByTestId('new-chat-message'), message);
}

describe('starting a conversation', () => {
  it('asks which parent when two follow the child, sends to the one chosen and opens the conversation', async () => {
    const { school: s, services } = await show();
    await press('new-chat-class-1');
    await press('new-chat-student-11');
    write(' Sortie scolaire ', 'Bonjour, pouvez-vous signer l’autorisation ?');
    await press('new-chat-send');
    expect(screen.getByText('Choisissez le parent.')).toBeOnTheScreen();
    expect(s.requestsTo('POST /staff/chats')).toHaveLength(0);

    await press('new-chat-parent-9');
    await press('new-chat-send');
    // One request in all, since the refused press sent none. The subject was typed with blanks
    // around it and arrives trimmed.
    expect(s.requestsTo('POST /staff/chats').map((r) => r.json)).toEqual([
      {
        student_id: 11,
        parent_id: 9,
        subject: 'Sortie scolaire',
        message: 'Bonjour, pouvez-vous signer l’autorisation ?',
      },
    ]);
    const created = s.items[0] as Json;
    expect(mockNav.go).toHaveBeenCalledWith(`/staff/chats/${String(created.id)}`);
    // The inbox shows it on top before its next read.
    expect(services.staff.items[0]?.id).toBe(created.id);
    expect(screen.getByText('Conversation envoyée.')).toBeOnTheScreen();
  });

  it('writes to the only parent without asking, and tells a child nobody follows', async () => {
    const { school: s } = await show();
    await press('new-chat-class-1');
    // No student is chosen yet, so there are no parents to offer.
    expect(screen.queryByTestId('new-chat-parent-8')).toBeNull();
    await press('new-chat-student-13');
    write('Retards', 'Bonjour.');
    await press('new-chat-send');
    expect(screen.getByText('Aucun parent n’est lié à cet élève.')).toBeOnTheScreen();

    // Changing the student clears the refusal but keeps the subject and the message, so the second
    // send passes without retyping.
    await press('new-chat-student-12');
    expect(screen.getByRole('radio', { name: 'Nadia Alaoui', selected: true })).toBeOnTheScreen();
    await press('new-chat-send');
    // The id 8 comes from the student's single parent in the list; no parent chip was pressed.
    expect(s.requestsTo('POST /staff/chats').map((r) => (r.json as Json).parent_id)).toEqual([8]);
  });

  it('checks the empty fields before asking the server', async () => {
    const { school: s } = await show();
    await press('new-chat-send');
    for (const text of ['Choisissez un élève.', 'L’objet est obligatoire.', 'Le message est obligatoire.'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(s.requestsTo('POST /staff/chats')).toHaveLength(0);
    // Each message goes once its field is seen to: the others stay until they are.
    fireEvent.changeText(screen.getByTestId('new-chat-subject'), 'Sortie');
    expect(screen.queryByText('L’objet est obligatoire.')).toBeNull();
    expect(screen.getByText('Le message est obligatoire.')).toBeOnTheScreen();
    // Choosing the class leaves the student message in place; pressing a student is what clears
    // it.
    await press('new-chat-class-1');
    await press('new-chat-student-11');
    expect(screen.queryByText('Choisissez un élève.')).toBeNull();
  });

  it('keeps what was written when the server refuses it, with its word beside the field', async () => {
    const setup = school();
    setup.school.failNext('POST /staff/chats', {
      status: 422,
      body: { message: 'Objet trop long', errors: { subject: ['L’objet ne doit pas dépasser 200 caractères.'] } },
    });
    await show(setup);
    await press('new-chat-class-1');
    await press('new-chat-student-12');
    write('Réunion', 'Pouvons-nous nous voir jeudi ?');
    await press('new-chat-send');
    // The answer carries a general message and one for the subject; the text expected here is the
    // field's own.
    expect(screen.getByText('L’objet ne doit pas dépasser 200 caractères.')).toBeOnTheScreen();
    // A refused send returns no id, and the form never resets its fields, so the text is still
    // there to correct.
    expect(screen.getByTestId('new-chat-message').props.value).toBe('Pouvons-nous nous voir jeudi ?');
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('tells a class whose students could not be read, and retries', async () => {
    const setup = school();
    // Only the next read fails, so the retry gets the list.
    setup.school.failNext('GET /staff/classes/1/students', { status: 500, body: { message: 'Erreur serveur' } });
    await show(setup);
    await press('new-chat-class-1');
    expect(screen.getByText('Impossible de charger les élèves de cette classe.')).toBeOnTheScreen();
    await press('new-chat-retry');
    expect(screen.getByRole('radio', { name: 'Yasmine Benali' })).toBeOnTheScreen();
  });

  it('speaks Arabic', async () => {
    await show(school(), 'ar');
    expect(screen.getByText('محادثة جديدة')).toBeOnTheScreen();
    await press('new-chat-class-1');
    // Student 11 has two parents, so sending the otherwise empty form asks for the parent along
    // with the subject and the message.
    await press('new-chat-student-11');
    await press('new-chat-send');
    for (const text of ['اختر ولي الأمر.', 'الموضوع إلزامي.', 'الرسالة إلزامية.'])
      expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
