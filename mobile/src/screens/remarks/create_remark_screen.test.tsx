/*
 * Drives the remark form as a parent would, by typing, choosing a child and pressing send, then
 * reads what reached the fake school and where navigation went. The cases cover a form locked to
 * one child, one with a free choice, refused input, a refused send, drafts kept between openings,
 * and Arabic. Each test builds its own services, so drafts and recorded requests do not leak from
 * one to another.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { CreateRemarkScreen } from './create_remark_screen';
import { messagingServices, settle } from './test_fixtures';

/**
 * One object is shared by all tests, so a test can change canGoBack and so choose how the form
 * closes after a send.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// Clears the recorded calls but keeps the implementations, so canGoBack still answers true in the
// next test.
beforeEach(() => jest.clearAllMocks());

/**
 * The default setup is built anew at each call. A test passes its own when the school must be
 * prepared before the form is rendered.
 */
async function open(studentId: number | undefined, setup = messagingServices(), language?: 'fr' | 'ar') {
  await renderWithApp(<CreateRemarkScreen studentId={studentId} />, { services: setup.services, language });
  await settle();
  return setup;
}

/**
 * Also presses send and waits for the outcome, so the assertions that follow see the finished
 * attempt.
 */
async function fill(subject: string, message: string) {
  fireEvent.changeText(screen.getByTestId('remark-subject'), subject);
  fireEvent.changeText(screen.getByTestId('remark-message'), message);
  fireEvent.press(screen.getByTestId('remark-send'));
  await settle();
}

describe('CreateRemarkScreen', () => {
  it('for a given child shows him locked and sends the trimmed texts, then closes', async () => {
    const setup = await open(1);
    expect(screen.getByText('Nouveau commentaire')).toBeOnTheScreen();
    // The pattern is tied to the end of the text, so nothing, such as the code shown in the
    // drop-down, may follow the name.
    expect(screen.getByTestId('locked-child')).toHaveTextContent(/Yasmine Benali$/);
    expect(screen.queryByTestId('remark-child-open')).toBeNull();
    await fill('  Rendez-vous  ', '  Bonjour, je souhaite vous voir.  ');
    // Comparing the whole list also proves that a single request was sent.
    expect(setup.school.requestsTo('POST /remarks').map((r) => r.json)).toEqual([
      { student_id: 1, message: 'Bonjour, je souhaite vous voir.', subject: 'Rendez-vous' },
    ]);
    expect(screen.getByText('Commentaire envoyé à l’école.')).toBeOnTheScreen();
    expect(mockNav.back).toHaveBeenCalledTimes(1);
    // The new remark is first in the shared list every child's tab reads.
    expect(setup.services.remarks.remarks[0].message).toBe('Bonjour, je souhaite vous voir.');
  });

  it('opened by its address, sending returns to the child’s exchanges', async () => {
    // With no screen to go back to, the form must use go with the parent path instead of back.
    mockNav.canGoBack.mockReturnValue(false);
    await open(2);
    await fill('', 'Message assez long');
    expect(mockNav.go).toHaveBeenCalledWith('/home/remarks/child/2');
    // Put back by hand, since clearAllMocks does not undo mockReturnValue and later tests expect
    // back to be called.
    mockNav.canGoBack.mockReturnValue(true);
  });

  // The first message is ten characters long as typed but four once trimmed, so it fails the
  // minimum of five only because blanks are not counted.
  it.each<[string, string, string]>([
    ['a message of four letters among blanks', '   abcd   ', 'Message trop court (min. 5 caractères)'],
    ['an empty message', '', 'Message trop court (min. 5 caractères)'],
  ])('refuses %s and sends nothing', async (_n, message, text) => {
    const setup = await open(1);
    await fill('Sujet', message);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(setup.school.requestsTo('POST /remarks')).toHaveLength(0);
  });

  it('what was typed is there again when the form opens again, until the remark is sent', async () => {
    // The same setup serves every mount below, because the drafts live in the services and not in
    // the screen.
    const setup = messagingServices();
    const first = await renderWithApp(<CreateRemarkScreen studentId={1} />, { services: setup.services });
    fireEvent.changeText(screen.getByTestId('remark-subject'), 'Cantine');
    fireEvent.changeText(screen.getByTestId('remark-message'), 'Le menu de lundi');
    // The screen goes (the session ended, the parent signs in again) and comes back.
    first.unmount();
    const again = await renderWithApp(<CreateRemarkScreen studentId={1} />, { services: setup.services });
    await settle();
    expect(screen.getByTestId('remark-subject').props.value).toBe('Cantine');
    expect(screen.getByTestId('remark-message').props.value).toBe('Le menu de lundi');
    // Another child's form starts empty.
    again.unmount();
    // The draft's key holds the child's id, so the form for child 2 does not read the text typed
    // for child 1.
    const other = await renderWithApp(<CreateRemarkScreen studentId={2} />, { services: setup.services });
    expect(screen.getByTestId('remark-message').props.value).toBe('');
    other.unmount();

    // Nothing is typed this time: the message sent is the restored draft, which passes the length
    // check as it stands.
    await renderWithApp(<CreateRemarkScreen studentId={1} />, { services: setup.services });
    await settle();
    fireEvent.press(screen.getByTestId('remark-send'));
    await settle();
    expect(setup.school.requestsTo('POST /remarks')).toHaveLength(1);
    // A successful send empties the draft under this exact key, so the next opening starts blank.
    expect(setup.services.drafts.read('remark:1:message')).toBe('');
  });

  it('a subject of blanks is sent without a subject', async () => {
    const setup = await open(1);
    await fill('    ', 'Bonjour à l’équipe');
    // toEqual would fail on an empty subject, so the key must be absent from the body, although
    // the form hands over an empty string.
    expect(setup.school.requestsTo('POST /remarks')[0].json).toEqual({ student_id: 1, message: 'Bonjour à l’équipe' });
  });

  // The id is sent as given; the list of linked children is used only to find a name.
  it('a child the parent has not linked is named by the generic label and still sent', async () => {
    const setup = await open(77);
    expect(screen.getByTestId('locked-child')).toHaveTextContent(/Enfant concerné$/);
    await fill('', 'Bonjour madame');
    expect(setup.school.requestsTo('POST /remarks')[0].json).toMatchObject({ student_id: 77 });
  });

  it('without a child asks for one under the drop-down, then sends for the chosen child', async () => {
    const setup = await open(undefined);
    // This first attempt leaves the message in place, so after the choice of a child a second
    // press is enough to send it.
    await fill('', 'Bonjour madame');
    expect(screen.getByText('Choisissez un enfant')).toBeOnTheScreen();
    expect(setup.school.requestsTo('POST /remarks')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('remark-child-open'));
    await settle();
    // The options join the name and the school code, and a press has to target that full label.
    expect(screen.getByText('Yasmine Benali (J131245678)')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Adam Benali (J152356789)'));
    await settle();
    fireEvent.press(screen.getByTestId('remark-send'));
    await settle();
    expect(setup.school.requestsTo('POST /remarks')[0].json).toMatchObject({
      student_id: 2,
      message: 'Bonjour madame',
    });
  });

  it('a refused send shows the school’s message above the form and keeps what was typed', async () => {
    const setup = messagingServices();
    // Only the next request is refused, which lets the second press below succeed. The answer
    // carries a general message and one for the field, and the banner must show the field's.
    setup.school.failNext('POST /remarks', {
      status: 422,
      body: {
        message: 'Données invalides.',
        errors: { message: ['Le message ne doit pas dépasser 5000 caractères.'] },
      },
    });
    await open(1, setup);
    // One character over the limit quoted in the answer. The form checks only the minimum length,
    // so the refusal has to come from the school.
    const long = 'x'.repeat(5001);
    await fill('Un sujet', long);
    expect(screen.getByTestId('error-banner')).toHaveTextContent('Le message ne doit pas dépasser 5000 caractères.');
    expect(screen.getByTestId('remark-message').props.value).toBe(long);
    expect(screen.getByTestId('remark-subject').props.value).toBe('Un sujet');
    // A refused send must leave the form open, or the parent would lose sight of the error and the
    // text.
    expect(mockNav.back).not.toHaveBeenCalled();

    // A second press sends again.
    fireEvent.press(screen.getByTestId('remark-send'));
    await settle();
    expect(setup.school.requestsTo('POST /remarks')).toHaveLength(2);
    expect(mockNav.back).toHaveBeenCalledTimes(1);
  });

  it('in Arabic, labels and checks speak Arabic', async () => {
    await open(undefined, messagingServices(), 'ar');
    expect(screen.getByText('تعليق جديد')).toBeOnTheScreen();
    expect(screen.getByLabelText('الموضوع (اختياري)')).toBeOnTheScreen();
    expect(screen.getByLabelText('الرسالة')).toBeOnTheScreen();
    // Sent with no child and no message, so both errors must appear together after one press.
    fireEvent.press(screen.getByTestId('remark-send'));
    await settle();
    expect(screen.getByText('اختر ابناً')).toBeOnTheScreen();
    expect(screen.getByText('الرسالة قصيرة جداً (5 أحرف على الأقل)')).toBeOnTheScreen();
  });
});
