/*
 * Exercises the notification, homework or liaison and poll forms, then the list where published
 * items are corrected, closed or withdrawn. The tests fill fields and press buttons by test id,
 * then compare the text on screen and the JSON bodies recorded by a fake school. Pictures come
 * from an in-memory picker whose path must exist among the in-memory files, so an attachment test
 * prepares both before the press. The form tests pass a fixed clock, which keeps the schedule
 * checks independent of the day they run.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ATTACHMENT_MAX_BYTES } from '@/models/staff_attachment';
import { MemoryFiles } from '@/platform/files/memory';
import { MemoryImagePicker } from '@/platform/image_picker/memory';

import { StaffPublishScreen } from './staff_publish_screen';
import { StaffPublishedScreen } from './staff_published_screen';
import { ADMINISTRATION, PNG_BYTES, press, publishedItem, settle, showOver, staffServices } from './test_fixtures';

/**
 * Jest runs the mock call below before this line has a value, so the factory must not read the
 * object itself; the inner arrow reads it when the screen calls useNavigation.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// One navigation mock serves the whole file; without this, a push made in one test would satisfy
// the next.
beforeEach(() => jest.clearAllMocks());

/** Monday 4 January 2027, 10:00 on the phone's clock. */
const NOW = () => new Date(2027, 0, 4, 10, 0);

/**
 * The screen gets the same picker that is returned here, so a test can queue a pick after the
 * setup is made. Passing other files replaces the default ones, and /pics/plan.png is then no
 * longer there.
 */
function setupWithFiles(files: Record<string, Uint8Array> = { '/pics/plan.png': PNG_BYTES }) {
  const picker = new MemoryImagePicker();
  const memory = new MemoryFiles(files);
  const setup = staffServices({ platform: { imagePicker: () => picker, files: () => memory } });
  return { ...setup, picker };
}

/**
 * A test passes its own setup when a pick, a failure or the published list must be ready before
 * the first render.
 */
function show(ui: React.ReactElement, setup = setupWithFiles(), language?: 'fr' | 'ar') {
  return showOver(ui, setup, language);
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

describe('the notification form', () => {
  it('sends to one student of a class, with a checked attachment, the screen card and a scheduled time', async () => {
    const setup = setupWithFiles();
    // Queues what the picker will hand over, so it has to come before the press on the attach
    // button.
    setup.picker.willPick({ path: '/pics/plan.png', width: 10, height: 10 });
    const { school } = await show(<StaffPublishScreen now={NOW} />, setup);
    type('publish-title', 'Rendez-vous');
    type('publish-content', 'Merci de passer au bureau.');
    await press('publish-target-student');
    // The students appear once a class is chosen.
    expect(screen.queryByTestId('publish-student-12')).toBeNull();
    await press('publish-class-1');
    // One press makes one read of the class; a form that read it again at each render would fail
    // here.
    expect(school.requestsTo('GET /staff/classes/1/students')).toHaveLength(1);
    await press('publish-student-12');

    await press('publish-attach');
    // The upload carries a numbered label and not plan.png, the name on the phone. The `in` test
    // narrows the type of the recorded upload before its fields are read.
    expect(school.uploads.map((u) => ('type' in u ? [u.type, u.filename] : []))).toEqual([
      ['image/png', 'Pièce jointe 1.png'],
    ]);
    expect(within(screen.getByTestId('publish-file-0')).getByText('Pièce jointe 1.png')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('publish-screen-card'), 'valueChange', true);
    // 5 January at 07:45 lies after the fixed clock's 4 January at 10:00, so the schedule is
    // accepted.
    type('publish-schedule-date', '05/01/2027');
    type('publish-schedule-time', '07:45');
    await press('publish-submit');

    const [sent] = school.requestsTo('POST /staff/notifications').map((r) => r.json);
    // For one student, student_id goes alone: toEqual would fail on an extra class_id, though a
    // class was chosen to find him. The stored file name holds a number that is not fixed, hence
    // the pattern. The time is typed in the phone's zone and sent as the same instant in UTC, so
    // building the expected value from a local Date makes the test hold in any time zone.
    expect(sent).toEqual({
      title: 'Rendez-vous',
      content: 'Merci de passer au bureau.',
      type: 'general',
      target: 'student',
      student_id: 12,
      attachments: [{ file: expect.stringMatching(/^attachment-\d+\.png$/), name: 'Pièce jointe 1.png' }],
      show_screen_card: true,
      sent_at: new Date(2027, 0, 5, 7, 45).toISOString(),
    });
    expect(screen.getByText('Notification programmée.')).toBeOnTheScreen();
    // The form starts again empty, files and schedule included.
    expect(screen.queryByTestId('publish-file-0')).toBeNull();
    expect(screen.getByTestId('publish-schedule-date').props.value).toBe('');
  });

  it('takes an attachment off before publishing', async () => {
    const setup = setupWithFiles();
    setup.picker.willPick({ path: '/pics/plan.png', width: 10, height: 10 });
    const { school } = await show(<StaffPublishScreen now={NOW} />, setup);
    await press('publish-attach');
    await press('publish-file-remove-0');
    type('publish-title', 'Info');
    type('publish-content', 'Texte');
    // No target is pressed first: for this member the class chips are there from the start.
    await press('publish-class-1');
    await press('publish-submit');
    // With its one file taken off, the form leaves the key out altogether and does not send an
    // empty list.
    expect(school.requestsTo('POST /staff/notifications')[0]?.json).not.toHaveProperty('attachments');
  });

  // One byte over the limit is the smallest file that must be refused. It begins with the PNG
  // bytes so that its format is accepted and the size is the one reason left.
  const big = new Uint8Array(ATTACHMENT_MAX_BYTES + 1);
  big.set(PNG_BYTES);
  it.each([
    ['a file that is no picture nor PDF', new TextEncoder().encode('MZ executable'), /^Format de fichier non accepté/],
    ['a file over 20 MB', big, /^Le fichier dépasse la taille maximale de 20 Mo\.$/],
    ['an empty file', new Uint8Array(0), /^Le fichier est vide\.$/],
  ])('refuses %s before sending it', async (_label, bytes, message) => {
    // The path has no extension, so nothing in the file's name tells what it holds.
    const setup = setupWithFiles({ '/pics/x': bytes });
    setup.picker.willPick({ path: '/pics/x', width: 10, height: 10 });
    const { school } = await show(<StaffPublishScreen now={NOW} />, setup);
    await press('publish-attach');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(school.requestsTo('POST /staff/uploads')).toHaveLength(0);
    expect(screen.queryByTestId('publish-file-0')).toBeNull();
  });

  it('shows the server’s refusal of a file, in Arabic, and attaches nothing', async () => {
    const setup = setupWithFiles();
    setup.picker.willPick({ path: '/pics/plan.png', width: 10, height: 10 });
    // The same picture is accepted in the first test, so the phone's own checks pass and the
    // refusal comes from this answer. The fake supplies the Arabic words itself.
    setup.school.failNext('POST /staff/uploads', {
      status: 422,
      body: { message: 'صيغة الملف غير مقبولة.', errors: { file: ['صيغة الملف غير مقبولة.'] } },
    });
    await show(<StaffPublishScreen now={NOW} />, setup, 'ar');
    await press('publish-attach');
    expect(screen.getByText('صيغة الملف غير مقبولة.')).toBeOnTheScreen();
    expect(screen.queryByTestId('publish-file-0')).toBeNull();
  });

  // The rows are judged against NOW, 4 January 2027 at 10:00. A date without a time is refused and
  // not taken as a wish to send at once; 09:59 the same day is one minute too early; 31 February
  // has the right shape but is no day of the calendar.
  it.each([
    ['a date without a time', '05/01/2027', '', 'Donnez l’heure.'],
    ['a moment already past', '04/01/2027', '09:59', 'Choisissez un moment à venir.'],
    ['an impossible day', '31/02/2027', '08:00', 'Date invalide : écrivez-la JJ/MM/AAAA.'],
  ])('refuses %s as the scheduled time, sending nothing', async (_label, date, time, message) => {
    const { school } = await show(<StaffPublishScreen now={NOW} />);
    // Title, text and class are all filled in, so the schedule is the one thing left to refuse.
    type('publish-title', 'Info');
    type('publish-content', 'Texte');
    await press('publish-class-1');
    type('publish-schedule-date', date);
    type('publish-schedule-time', time);
    await press('publish-submit');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(school.requestsTo('POST /staff/notifications')).toHaveLength(0);
  });

  it('asks for the student once the class is chosen, and words a failed student list with a retry', async () => {
    const setup = setupWithFiles();
    // Only the first read of the students fails; the retry below gets the list.
    setup.school.failNext('GET /staff/classes/1/students', { status: 500, body: { message: 'Panne.' } });
    const { school } = await show(<StaffPublishScreen now={NOW} />, setup);
    type('publish-title', 'Info');
    type('publish-content', 'Texte');
    await press('publish-target-student');
    // The target is a student but no class is chosen yet, so the class is what the form asks for:
    // without it there is no list to choose from.
    await press('publish-submit');
    expect(screen.getByText('Choisissez une classe.')).toBeOnTheScreen();
    await press('publish-class-1');
    expect(screen.getByText(/^Impossible de charger les élèves\./)).toBeOnTheScreen();
    await press('publish-students-retry');
    // The class is now known and its list read, so the same press moves on to asking for the
    // student.
    await press('publish-submit');
    expect(screen.getByText('Choisissez un élève.')).toBeOnTheScreen();
    expect(school.requestsTo('POST /staff/notifications')).toHaveLength(0);
  });
});

describe('the homework and liaison form', () => {
  it('publishes a homework to a class with its subject, due day and file', async () => {
    const setup = setupWithFiles();
    setup.picker.willPick({ path: '/pics/plan.png', width: 10, height: 10 });
    const { school } = await show(<StaffPublishScreen now={NOW} />, setup);
    await press('publish-kind-entry');
    expect(screen.getByRole('radio', { name: 'Devoir ou liaison', checked: true })).toBeOnTheScreen();
    // Nothing is filled in yet, and both missing fields are told at once instead of one at each
    // press.
    await press('entry-submit');
    for (const text of ['Le titre est obligatoire.', 'Choisissez une classe.'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    // January has no day 32. The date is refused in its own words even though the title and the
    // class are still missing.
    type('entry-due', '32/01/2027');
    await press('entry-submit');
    expect(screen.getByText('Date invalide : écrivez-la JJ/MM/AAAA.')).toBeOnTheScreen();
    expect(school.requestsTo('POST /staff/homework-liaison')).toHaveLength(0);

    await press('entry-class-1');
    type('entry-subject', 'Mathématiques');
    type('entry-title', ' Exercices 3 et 4 ');
    type('entry-description', 'Page 12.');
    // Written without leading zeros and read day first: 8/1/2027 goes out as 2027-01-08.
    type('entry-due', '8/1/2027');
    await press('entry-attach');
    await press('entry-submit');
    // Unlike the notification's, these attachments carry their type as well. The title arrives
    // trimmed, and the list holds one request because the earlier presses were refused.
    expect(school.requestsTo('POST /staff/homework-liaison').map((r) => r.json)).toEqual([
      {
        type: 'homework',
        title: 'Exercices 3 et 4',
        description: 'Page 12.',
        class_id: 1,
        subject_name: 'Mathématiques',
        due_date: '2027-01-08',
        attachments: [{ file: expect.stringMatching(/^attachment-/), name: 'Pièce jointe 1.png', type: 'image/png' }],
      },
    ]);
    expect(screen.getByText('Publication envoyée aux familles.')).toBeOnTheScreen();
  });

  it('sends a liaison note to one student, without a due day, in Arabic', async () => {
    const { school } = await show(<StaffPublishScreen now={NOW} />, setupWithFiles(), 'ar');
    await press('publish-kind-entry');
    await press('entry-type-liaison');
    // A liaison note has no due day to fill in, which is why due_date is missing from the body
    // below.
    expect(screen.queryByTestId('entry-due')).toBeNull();
    await press('entry-target-student');
    await press('entry-class-1');
    await press('entry-submit');
    expect(screen.getByText('اختر تلميذًا.')).toBeOnTheScreen();
    await press('entry-student-11');
    type('entry-title', 'اجتماع');
    await press('entry-submit');
    // The class served to find the student and is not sent. A description left blank goes as an
    // empty string, while subject_name does not appear at all.
    expect(school.requestsTo('POST /staff/homework-liaison')[0]?.json).toEqual({
      type: 'liaison',
      title: 'اجتماع',
      description: '',
      student_id: 11,
    });
    expect(screen.getByText('تم إرسال المنشور إلى الأسر.')).toBeOnTheScreen();
  });
});

describe('the poll form', () => {
  it('adds and takes off options, refuses fewer than two different ones, and publishes to a class', async () => {
    const { school } = await show(<StaffPublishScreen now={NOW} />);
    await press('publish-kind-poll');
    type('poll-title', 'Sortie au zoo ?');
    // Both fields are filled, but the same word twice counts as one option, so the poll is still
    // short of two.
    type('poll-option-0', 'Oui');
    type('poll-option-1', 'Oui');
    await press('poll-class-1');
    await press('poll-submit');
    expect(screen.getByText('Écrivez au moins deux options différentes.')).toBeOnTheScreen();
    // Two options are the least: they cannot be taken off.
    expect(screen.queryByTestId('poll-option-remove-0')).toBeNull();
    // A third option makes the remove buttons appear. Taking off index 1 drops 'Non' and moves
    // 'Peut-être' from index 2 to 1, so the test ids follow the position and not the text.
    await press('poll-option-add');
    type('poll-option-1', 'Non');
    type('poll-option-2', 'Peut-être');
    await press('poll-option-remove-1');
    expect(screen.getByTestId('poll-option-1').props.value).toBe('Peut-être');
    await press('poll-submit');
    expect(school.requestsTo('POST /staff/polls').map((r) => r.json)).toEqual([
      { title: 'Sortie au zoo ?', options: ['Oui', 'Peut-être'], target_type: 'class', class_id: 1 },
    ]);
    expect(screen.getByText('Sondage publié.')).toBeOnTheScreen();
    // A poll that went out empties the form; a refused one keeps it, as the next test shows.
    expect(screen.getByTestId('poll-option-0').props.value).toBe('');
  });

  it('lets the administration ask the whole school, in Arabic, and shows the server’s refusal', async () => {
    const setup = setupWithFiles();
    // Set before the render, as the targets offered depend on the member: this one finds the whole
    // school already checked.
    setup.school.me = ADMINISTRATION;
    setup.school.failNext('POST /staff/polls', {
      status: 422,
      body: { message: 'العنوان طويل جدًا.', errors: { title: ['العنوان طويل جدًا.'] } },
    });
    await show(<StaffPublishScreen now={NOW} />, setup, 'ar');
    await press('publish-kind-poll');
    expect(screen.getByRole('radio', { name: 'المدرسة كلها', checked: true })).toBeOnTheScreen();
    type('poll-title', 'الحفل');
    type('poll-option-0', 'السبت');
    type('poll-option-1', 'الأحد');
    await press('poll-submit');
    // The words may stand in more than one place, and getByText throws on several matches, so one
    // or more is accepted here.
    expect(screen.getAllByText('العنوان طويل جدًا.').length).toBeGreaterThan(0);
    expect(screen.getByTestId('poll-title').props.value).toBe('الحفل');
    // Nothing is typed again: the form kept its text and is sent as it stands. The queued failure
    // covered the first request, so this is the second, at index 1.
    await press('poll-submit');
    expect(setup.school.requestsTo('POST /staff/polls')[1]?.json).toEqual({
      title: 'الحفل',
      options: ['السبت', 'الأحد'],
      target_type: 'all',
    });
  });
});

describe('the published list by kind', () => {
  // The tests below tell the kinds apart by id: 8 for a notification, 20 for this homework and 30
  // for the poll.
  const entry = publishedItem(20, {
    kind: 'homework',
    type: 'homework',
    title: 'Exercices 3 et 4',
    text: 'Page 12.',
    due_date: '2027-01-08',
  });
  const poll = publishedItem(30, { kind: 'poll', type: 'poll', title: 'Sortie ?', text: '', options: ['Oui', 'Non'] });

  it('switches to the homework, corrects the due day and leads to the signatures', async () => {
    const setup = setupWithFiles();
    setup.school.published = [publishedItem(8), entry, poll];
    await show(<StaffPublishedScreen />, setup);
    expect(screen.getByTestId('published-8')).toBeOnTheScreen();
    await press('published-kind-homework');
    // Each kind has its own read: notifications when the screen opens, homework when its chip is
    // pressed.
    expect(setup.school.requestsTo('GET /staff/published').map((r) => r.query.kind)).toEqual([
      'notification',
      'homework',
    ]);
    expect(screen.queryByTestId('published-8')).toBeNull();
    // within keeps the search inside this card. The line joins kind, state, class, sending time
    // and due day, so a change in their order or in a date's format breaks it.
    expect(
      within(screen.getByTestId('published-20')).getByText(
        'Devoir · Publiée · Classe 1AC-1 · 04/01/2027 09:15 · Pour le 08/01/2027',
      ),
    ).toBeOnTheScreen();
    await press('published-open-20');
    // The item holds 2027-01-08 and the field shows it day first; the corrected day goes back out
    // in the stored form.
    expect(screen.getByTestId('correct-due').props.value).toBe('08/01/2027');
    type('correct-due', '11/01/2027');
    // An emptied text is a valid correction: it is sent as an empty description, not left out as
    // if untouched.
    type('correct-content', '');
    await press('correct-save');
    expect(setup.school.requestsTo('PATCH /staff/homework-liaison/20').map((r) => r.json)).toEqual([
      { title: 'Exercices 3 et 4', description: '', due_date: '2027-01-11' },
    ]);
    // The card shows the corrected day without the list being opened again.
    expect(screen.getByText(/Pour le 11\/01\/2027$/)).toBeOnTheScreen();
    await press('published-signatures');
    expect(mockNav.push).toHaveBeenCalledWith('/staff/homework/20/signatures');
  });

  it('closes and withdraws a poll after each confirmation, and leads to its results, in Arabic', async () => {
    const setup = setupWithFiles();
    setup.school.published = [poll];
    await show(<StaffPublishedScreen />, setup, 'ar');
    await press('published-kind-poll');
    await press('published-open-30');
    expect(screen.getByText('Oui · Non')).toBeOnTheScreen();
    await press('published-results');
    expect(mockNav.push).toHaveBeenCalledWith('/staff/polls/30/results');

    // Closing takes two presses: this one opens the dialog, and the request goes with the
    // confirmation.
    await press('published-close');
    expect(screen.getByText('إغلاق هذا الاستطلاع؟')).toBeOnTheScreen();
    await press('confirm-dialog-confirm');
    expect(setup.school.requestsTo('POST /staff/polls/30/close')).toHaveLength(1);
    // The card turns to closed at once and its close button goes, so the same poll cannot be
    // closed twice from here.
    expect(within(screen.getByTestId('published-30')).getByText(/^مغلق/)).toBeOnTheScreen();
    expect(screen.queryByTestId('published-close')).toBeNull();

    await press('published-withdraw');
    expect(screen.getByText('سحب هذا الاستطلاع؟')).toBeOnTheScreen();
    // Cancelling first proves that opening the dialog sends nothing. After the confirmed press the
    // count is then 1, not 2.
    await press('confirm-dialog-cancel');
    expect(setup.school.requestsTo('POST /staff/polls/30/withdraw')).toHaveLength(0);
    await press('published-withdraw');
    await press('confirm-dialog-confirm');
    expect(setup.school.requestsTo('POST /staff/polls/30/withdraw')).toHaveLength(1);
    expect(screen.getByText('تم سحب المنشور.')).toBeOnTheScreen();
    // Withdrawn, its results stay readable but nothing else is offered.
    expect(screen.queryByTestId('published-withdraw')).toBeNull();
    expect(screen.getByTestId('published-results')).toBeOnTheScreen();
  });

  it('marks a notification held for later with the moment families will see it', async () => {
    const setup = setupWithFiles();
    // With the clock at 4 January 10:00, item 9 is due the next morning and still held, while item
    // 8 went out 45 minutes earlier.
    setup.school.published = [
      publishedItem(9, { sent_at: new Date(2027, 0, 5, 7, 45).toISOString() }),
      publishedItem(8, { sent_at: new Date(2027, 0, 4, 9, 15).toISOString() }),
    ];
    // The clock is passed in because the same sent_at reads as scheduled or published depending on
    // the present moment.
    await show(<StaffPublishedScreen now={NOW} />, setup);
    expect(
      within(screen.getByTestId('published-9')).getByText('Programmée · Classe 1AC-1 · 05/01/2027 07:45'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('published-8')).getByText(/^Publiée · /)).toBeOnTheScreen();
  });

  it('keeps the list of the kind chosen last when an earlier read answers late', async () => {
    const setup = setupWithFiles();
    setup.school.published = [publishedItem(8), entry];
    await show(<StaffPublishedScreen />, setup);
    // Called after the first read has settled, so that it holds the homework read and not the one
    // made on opening.
    const release = setup.school.holdNext('GET /staff/published');
    // Pressed without settling, so the notification chip is chosen while the homework read is
    // still unanswered.
    fireEvent.press(screen.getByTestId('published-kind-homework'));
    await press('published-kind-notification');
    // The homework answer now comes last. If the list took whatever arrived, item 20 would replace
    // item 8 under the notification chip.
    release();
    await settle();
    expect(screen.getByRole('radio', { name: 'Notification', checked: true })).toBeOnTheScreen();
    expect(screen.getByTestId('published-8')).toBeOnTheScreen();
    expect(screen.queryByTestId('published-20')).toBeNull();
  });
});
