/*
 * Renders the record screen over the services from the fixtures and acts as the user would, by
 * test id, then checks three things: the requests the school received, the texts on screen and
 * what is left in the fields. A test that needs a refusal or other students prepares its setup
 * first and hands it to `show`, because the screen starts loading as soon as it mounts. `press`
 * waits for the work it started, so assertions can follow it directly. Navigation is replaced by a
 * mock, so choosing a class is checked by the path asked for, not by a new page.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { StaffRecordScreen } from './staff_record_screen';
import { classStudent, type Json, settle, staffServices } from './test_fixtures';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the other statements and lets its
 * factory refer to outside variables only when they are named this way. The factory returns a
 * function, so the object is read when the screen calls the hook, after it has been assigned.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// Clears the recorded calls but keeps the implementations, so `canGoBack` goes on answering false.
beforeEach(() => jest.clearAllMocks());

/**
 * Months count from zero, so this is 4 January 2027 in local time. The fixed day is what makes
 * `04/01/2027` in the field and `2027-01-04` in the requests predictable.
 */
const TODAY = () => new Date(2027, 0, 4, 10, 30);

/**
 * Only class 1 is given students here; the empty-class test relies on class 2 being left without
 * them.
 */
function classOne() {
  const setup = staffServices();
  setup.school.students.set(1, [
    classStudent(11, 'Yasmine Benali'),
    classStudent(12, 'Sami Alaoui', [{ id: 8, name: 'Nadia Alaoui' }]),
  ]);
  return setup;
}

/**
 * The default setup is built anew on each call, so entries recorded in one test do not reach the
 * next.
 */
async function show(classId: number | undefined, setup = classOne(), language?: 'fr' | 'ar') {
  const view = await renderWithApp(<StaffRecordScreen classId={classId} now={TODAY} />, {
    services: setup.services,
    language,
  });
  await settle();
  return { ...setup, view };
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Keys are test ids and values replace the whole text of the field. Nothing is awaited, since
 * typing sends no request.
 */
function type(fields: Record<string, string>) {
  for (const [testID, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(testID), text);
}

const posted = (school: ReturnType<typeof classOne>['school'], route: string) =>
  school.requestsTo(route).map((r) => r.json as Json);

describe('the record forms', () => {
  it('offers his classes, in the section switch, and opens the chosen one by its address', async () => {
    await show(undefined);
    expect(screen.getByRole('tab', { name: 'Notes et absences', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Choisissez une de vos classes.')).toBeOnTheScreen();
    await press('record-class-2');
    expect(mockNav.go).toHaveBeenCalledWith('/staff/record/2');
  });

  it('records a grade for the chosen student, says so and lists it; the subject and day stay', async () => {
    const { school } = await show(1);
    expect(screen.getByRole('radio', { name: '1AC-1', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Rien d’enregistré pour le moment.')).toBeOnTheScreen();
    await press('record-student-11');
    // The comma and the padded subject are deliberate input: `15,5` must leave as the number 15.5
    // and the subject must leave trimmed.
    type({ 'record-subject': ' Mathématiques ', 'record-score': '15,5', 'record-title': 'Contrôle 3' });
    expect(screen.getByTestId('record-date').props.value).toBe('04/01/2027');
    await press('record-submit');

    // The scale of 20 was never typed; it is the form's starting value.
    expect(posted(school, 'POST /staff/grades')).toEqual([
      {
        student_id: 11,
        subject_name: 'Mathématiques',
        score: 15.5,
        max_score: 20,
        exam_date: '2027-01-04',
        exam_title: 'Contrôle 3',
      },
    ]);
    expect(screen.getByText('Note enregistrée.')).toBeOnTheScreen();
    const session = within(screen.getByTestId('record-session'));
    expect(session.getByText('Yasmine Benali')).toBeOnTheScreen();
    expect(session.getByText('Mathématiques : 15.5/20 · Contrôle 3 · 04/01/2027')).toBeOnTheScreen();
    expect(screen.getByTestId('record-score').props.value).toBe('');
    // The spaces are still there because trimming is done on the request, not on the field.
    expect(screen.getByTestId('record-subject').props.value).toBe(' Mathématiques ');
  });

  // Each row gives a name for the case, the fields to type and the messages expected. For example,
  // a score of 11 on a scale of 10 must name the range 0 to 10.
  it.each([
    [
      'nothing chosen or typed',
      {},
      ['Choisissez un élève.', 'La matière est obligatoire.', 'Saisissez une note (un nombre).'],
    ],
    [
      'a score that is no number',
      { 'record-subject': 'SVT', 'record-score': '12/20' },
      ['Saisissez une note (un nombre).'],
    ],
    [
      'a score above the scale',
      { 'record-subject': 'SVT', 'record-score': '11', 'record-max': '10' },
      ['La note doit être comprise entre 0 et 10.'],
    ],
    [
      'a scale of zero',
      { 'record-subject': 'SVT', 'record-score': '0', 'record-max': '0' },
      ['Le barème doit être un nombre positif.'],
    ],
  ])('checks %s before asking the server', async (_case, fields, messages) => {
    const { school } = await show(1);
    // The row with no fields also leaves the student unchosen, which is how it gets the message
    // about the student as well.
    if (Object.keys(fields).length > 0) await press('record-student-12');
    type(fields);
    await press('record-submit');
    for (const m of messages) expect(screen.getByText(m)).toBeOnTheScreen();
    expect(school.requestsTo('POST /staff/grades')).toHaveLength(0);
  });

  it('shows the server’s word beside the field it refused and keeps everything typed', async () => {
    const setup = classOne();
    // Refuses one request only, so the second press below succeeds with the same content.
    setup.school.failNext('POST /staff/grades', {
      status: 422,
      body: { message: 'Date invalide.', errors: { exam_date: ['Date invalide (AAAA-MM-JJ ou JJ/MM/AAAA).'] } },
    });
    await show(1, setup);
    await press('record-student-11');
    type({ 'record-subject': 'Physique', 'record-score': '9', 'record-remarks': 'À revoir' });
    await press('record-submit');
    expect(screen.getByText('Date invalide (AAAA-MM-JJ ou JJ/MM/AAAA).')).toBeOnTheScreen();
    expect(screen.getByTestId('record-score').props.value).toBe('9');
    expect(screen.getByTestId('record-remarks').props.value).toBe('À revoir');
    expect(screen.getByText('Rien d’enregistré pour le moment.')).toBeOnTheScreen();

    // Sent again as it stands, it goes through.
    await press('record-submit');
    expect(setup.school.recorded).toHaveLength(1);
    expect(screen.queryByText('Date invalide (AAAA-MM-JJ ou JJ/MM/AAAA).')).toBeNull();
  });

  it('records a lateness with its justification for the student chosen', async () => {
    const { school } = await show(1);
    // The student is chosen before the kind is switched, which also shows that the choice survives
    // the switch.
    await press('record-student-12');
    await press('record-kind-attendance');
    await press('record-status-late');
    type({ 'record-remarks': 'Bus en retard' });
    await press('record-submit');
    expect(posted(school, 'POST /staff/attendances')).toEqual([
      { student_id: 12, status: 'late', date: '2027-01-04', remarks: 'Bus en retard' },
    ]);
    expect(screen.getByText('Absence ou retard enregistré.')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('record-session')).getByText('En retard · 04/01/2027 · Bus en retard'),
    ).toBeOnTheScreen();
  });

  it('tells a refusal on no field of the form above it, the justification kept', async () => {
    const setup = classOne();
    // This refusal names no field, so its message has to appear in the general banner.
    setup.school.failNext('POST /staff/attendances', { status: 403, body: { message: 'Accès refusé.' } });
    await show(1, setup);
    await press('record-student-11');
    await press('record-kind-attendance');
    type({ 'record-remarks': 'Certificat médical' });
    await press('record-submit');
    expect(screen.getByText('Accès refusé.')).toBeOnTheScreen();
    expect(screen.getByTestId('record-remarks').props.value).toBe('Certificat médical');
    expect(setup.school.recorded).toHaveLength(0);
  });

  it('tells a class that is not his as "could not load", never another class’s students, and retries', async () => {
    const setup = classOne();
    // Fills the provider with class 1 first. Without this, the absence of Yasmine Benali below
    // would prove nothing, as her class would never have been loaded.
    await setup.services.staffRecord.loadStudents(1);
    setup.school.me = {
      ...setup.school.me,
      classes: [...(setup.school.me.classes as Json[]), { id: 9, name: '6AP-2' }],
    };
    setup.school.failNext('GET /staff/classes/9/students', { status: 404, body: { message: 'Classe introuvable.' } });
    await show(9, setup);
    expect(screen.getByText('Impossible de charger les élèves de cette classe.')).toBeOnTheScreen();
    expect(screen.getByText('Classe introuvable.')).toBeOnTheScreen();
    expect(screen.queryByText('Yasmine Benali')).toBeNull();

    // The prepared 404 was used up by the first load, so the retry now reads this list.
    setup.school.students.set(9, [classStudent(31, 'Omar Tazi', [], 9)]);
    await press('record-retry');
    expect(screen.getByRole('radio', { name: 'Omar Tazi' })).toBeOnTheScreen();
  });

  it('tells an empty class apart from one that could not be read', async () => {
    await show(2);
    expect(screen.getByText('Aucun élève dans cette classe.')).toBeOnTheScreen();
    // An empty list is a valid answer, so no retry is offered.
    expect(screen.queryByTestId('record-retry')).toBeNull();
  });

  it('speaks Arabic: the form, its checks and the notice', async () => {
    const { school } = await show(1, classOne(), 'ar');
    expect(screen.getByRole('tab', { name: 'النقط والغياب', selected: true })).toBeOnTheScreen();
    await press('record-submit');
    expect(screen.getByText('اختر تلميذا.')).toBeOnTheScreen();
    expect(screen.getByText('المادة إلزامية.')).toBeOnTheScreen();
    await press('record-student-11');
    // 25 is above the untouched scale of 20, so the check stops it before any request.
    type({ 'record-subject': 'الرياضيات', 'record-score': '25' });
    await press('record-submit');
    expect(screen.getByText('يجب أن تكون النقطة بين 0 و20.')).toBeOnTheScreen();
    // Only the score is typed again; the student and subject kept from the refused attempt
    // complete the entry.
    type({ 'record-score': '18' });
    await press('record-submit');
    expect(school.recorded).toHaveLength(1);
    expect(screen.getByText('تم تسجيل النقطة.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('record-session')).getByText('الرياضيات: 18/20 · 04/01/2027')).toBeOnTheScreen();
  });
});
