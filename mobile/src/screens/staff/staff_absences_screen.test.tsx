/*
 * Exercises the staff's absence list and the screen that decides one request, rendered with the
 * app's services over an in-memory school. Each test fills setup.school first, renders through
 * showList or showOne, then acts as a user would and checks both the words on screen and the
 * requests the school received. Navigation is replaced by a shared mock, so a press is judged by
 * the path it pushes. Texts are matched in French unless a case passes 'ar'.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { MemoryDownloads } from '@/platform/downloads/memory';
import type { MemoryFileOpener } from '@/platform/file_opener/memory';
import { renderWithApp } from '@/test_support/services';

import { StaffAbsenceScreen, StaffAbsencesScreen } from './staff_absences_screen';
import { absenceItem, settle, staffServices } from './test_fixtures';

/**
 * The mock prefix matters: Jest hoists jest.mock above the imports and lets its factory refer to
 * outer variables only when they are named this way. The object is read inside the inner arrow
 * function, when a screen asks for navigation, by which time it has been assigned.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// Clears the recorded calls of the shared mockNav between tests but keeps implementations, so
// canGoBack still answers false.
beforeEach(() => jest.clearAllMocks());

/**
 * Requests must be put in setup.school before this call, since the list is read while it settles.
 * The default argument builds a fresh school for each call, so nothing carries over between tests.
 */
async function showList(setup = staffServices(), language?: 'fr' | 'ar') {
  const view = await renderWithApp(<StaffAbsencesScreen />, { services: setup.services, language });
  await settle();
  return { ...setup, view };
}

/**
 * Same contract as showList, for the screen of one request; the id need not exist in the school.
 */
async function showOne(id: number, setup = staffServices(), language?: 'fr' | 'ar') {
  const view = await renderWithApp(<StaffAbsenceScreen id={id} />, { services: setup.services, language });
  await settle();
  return { ...setup, view };
}

/**
 * The query part checks that the local file name comes from the path alone: the download below is
 * expected at justificatif_3.png, without "?sig=a".
 */
const CERTIFICATE = 'https://ecole.test/files/justificatif_3.png?sig=a';

describe('the absence requests list', () => {
  it('shows each request with child, class, parent, dates, reason and state, in the server’s order', async () => {
    const setup = staffServices();
    setup.school.absences = [
      absenceItem(3),
      absenceItem(2, { status: 'rejected', parent_name: 'Salma Alami', reason: 'Voyage' }),
    ];
    await showList(setup);
    // 3 comes before 2 because the school holds them that way; a screen that sorted by ascending
    // id would fail here.
    expect(screen.getAllByTestId(/^absence-row-/).map((r) => r.props.testID)).toEqual([
      'absence-row-3',
      'absence-row-2',
    ]);
    // Both rows carry the same child and class, so a search over the whole screen would find two
    // matches; within keeps it to one row.
    const row = within(screen.getByTestId('absence-row-3'));
    expect(row.getByText('Élève : Yasmine Benali · 1AC-1')).toBeOnTheScreen();
    expect(row.getByText('Karim Benali')).toBeOnTheScreen();
    expect(row.getByText('Motif : Rendez-vous médical')).toBeOnTheScreen();
    // The row's spoken label starts with the state, then child and class, parent and dates. The
    // pattern stops at "Du " and leaves the dates themselves unchecked.
    expect(screen.getByTestId('absence-row-2').props.accessibilityLabel).toMatch(
      /^Refusée, Élève : Yasmine Benali · 1AC-1, Salma Alami, Du /,
    );
    await fireEvent.press(screen.getByTestId('absence-row-3'));
    expect(mockNav.push).toHaveBeenCalledWith('/staff/absences/3');
  });

  // Each case pairs a chip with the query it must send and the only row that may remain, out of
  // one request per state.
  it.each([
    ['En attente', { status: 'pending' }, ['absence-row-3']],
    ['Approuvées', { status: 'approved' }, ['absence-row-4']],
    ['Refusées', { status: 'rejected' }, ['absence-row-5']],
  ])('the chip %s asks for %o and shows what it returns', async (label, query, rows) => {
    const setup = staffServices();
    setup.school.absences = [
      absenceItem(3),
      absenceItem(4, { status: 'approved' }),
      absenceItem(5, { status: 'rejected' }),
    ];
    await showList(setup);
    // The first read carries no status at all, which is how the unfiltered list is asked for.
    expect(setup.school.requestsTo('GET /staff/absences')[0].query).toEqual({});
    await fireEvent.press(screen.getByRole('radio', { name: label }));
    await settle();
    // at(-1) takes the latest read, since the unfiltered one is still recorded before it.
    expect(setup.school.requestsTo('GET /staff/absences').at(-1)?.query).toEqual(query);
    expect(screen.getAllByTestId(/^absence-row-/).map((r) => r.props.testID)).toEqual(rows);
  });

  it('offers the certificate only when the family sent one, and opens it on the device', async () => {
    const downloads = new MemoryDownloads().answer(CERTIFICATE, { status: 200, body: 'png' });
    const setup = staffServices({ platform: { downloads: () => downloads } });
    // Request 4 keeps the fixture's default, so the missing button below proves that it depends on
    // justification_url.
    setup.school.absences = [absenceItem(3, { justification_url: CERTIFICATE }), absenceItem(4)];
    await showList(setup);
    expect(screen.getByTestId('absence-certificate-3')).toBeOnTheScreen();
    expect(screen.queryByTestId('absence-certificate-4')).toBeNull();
    await fireEvent.press(screen.getByTestId('absence-certificate-3'));
    await settle();
    // The cast reaches the in-memory opener's record of opened files, which the service's own type
    // does not offer.
    const opener = setup.services.fileOpener as MemoryFileOpener;
    expect(downloads.requests).toEqual([{ url: CERTIFICATE, path: '/tmp/app/justificatif_3.png' }]);
    expect(opener.opened).toEqual([{ path: 'file:///tmp/app/justificatif_3.png', mimeType: 'image/png' }]);
  });

  it('tells "could not load" apart from "nothing here", and retries', async () => {
    const setup = staffServices();
    // Only the next read fails, so the retry further down gets a real answer: an empty list.
    setup.school.failNext('GET /staff/absences', { networkError: true });
    await showList(setup);
    expect(screen.getByText('Impossible de charger les demandes d’absence.')).toBeOnTheScreen();
    // An empty list and a failed read must not look alike, or staff would believe that no family
    // had written.
    expect(screen.queryByText('Aucune demande d’absence ici.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(screen.getByText('Aucune demande d’absence ici.')).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de charger les demandes d’absence.')).toBeNull();
  });
});

describe('deciding one request', () => {
  it.each([
    ['fr', 'Refuser', 'Écrivez une remarque pour refuser la demande.'],
    ['ar', 'رفض', 'اكتب ملاحظة لرفض الطلب.'],
  ] as const)(
    'in %s, refusing without a remark is stopped before the school is asked',
    async (language, refuse, words) => {
      const setup = staffServices();
      setup.school.absences = [absenceItem(3)];
      await showOne(3, setup, language);
      await fireEvent.press(screen.getByRole('button', { name: refuse }));
      await settle();
      expect(screen.getByText(words)).toBeOnTheScreen();
      // The message alone is not enough: the count of 0 proves that the refusal stopped on the
      // device.
      expect(setup.school.requestsTo('POST /staff/absences/3/decision')).toHaveLength(0);
    },
  );

  it.each([
    ['fr', 'Refuser', 'Décidée par M. Idrissi'],
    ['ar', 'رفض', 'قرّر فيها M. Idrissi'],
  ] as const)('in %s, a refusal with a remark is sent and shows the decider', async (language, refuse, decidedBy) => {
    const setup = staffServices();
    setup.school.absences = [absenceItem(3)];
    await showOne(3, setup, language);
    // Checked before deciding, so that finding the line afterwards shows it came from the
    // decision.
    expect(screen.queryByTestId('absence-decided-by')).toBeNull();
    // The outer spaces are deliberate: the body expected below holds the trimmed remark.
    await fireEvent.changeText(screen.getByTestId('absence-remark'), '  Merci de fournir un certificat.  ');
    await fireEvent.press(screen.getByRole('button', { name: refuse }));
    await settle();
    expect(setup.school.requestsTo('POST /staff/absences/3/decision')[0].json).toEqual({
      status: 'rejected',
      admin_remarks: 'Merci de fournir un certificat.',
    });
    expect(screen.getByTestId('absence-decided-by')).toHaveTextContent(decidedBy);
    // A pattern finds the remark inside the element's text, whatever label stands around it.
    expect(screen.getByTestId('absence-remarks')).toHaveTextContent(/Merci de fournir un certificat\./);
  });

  it('approves without a remark', async () => {
    const setup = staffServices();
    setup.school.absences = [absenceItem(3)];
    await showOne(3, setup);
    await fireEvent.press(screen.getByRole('button', { name: 'Approuver' }));
    await settle();
    // The remark is required for a refusal only; an approval still sends the key, as an empty
    // string.
    expect(setup.school.requestsTo('POST /staff/absences/3/decision')[0].json).toEqual({
      status: 'approved',
      admin_remarks: '',
    });
    expect(screen.getByTestId('absence-decided-by')).toHaveTextContent('Décidée par M. Idrissi');
  });

  it('shows the school’s own words for a field it refused, and keeps the remark typed', async () => {
    const setup = staffServices();
    setup.school.absences = [absenceItem(3)];
    // The errors map each field to a list of messages, and the screen is expected to show the
    // field's own sentence.
    setup.school.failNext('POST /staff/absences/3/decision', {
      status: 422,
      body: { message: 'Données invalides.', errors: { admin_remarks: ['La remarque est trop longue.'] } },
    });
    await showOne(3, setup);
    await fireEvent.changeText(screen.getByTestId('absence-remark'), 'Trop long');
    await fireEvent.press(screen.getByRole('button', { name: 'Refuser' }));
    await settle();
    // The sentence may appear in more than one place, so at least one match is asked for;
    // getByText would throw on two.
    expect(screen.getAllByText('La remarque est trop longue.').length).toBeGreaterThan(0);
    // A refused decision must leave the text in place to be corrected, and the request undecided.
    expect(screen.getByTestId('absence-remark')).toHaveDisplayValue('Trop long');
    expect(screen.queryByTestId('absence-decided-by')).toBeNull();
  });

  it('opened by its address, reads the list, and says so when the request is not there', async () => {
    const setup = staffServices();
    setup.school.absences = [absenceItem(3)];
    // The school holds request 3 only, so 9 stands for an address whose request is not in the
    // list.
    await showOne(9, setup);
    // Exactly one read: the screen loads the list by itself when opened directly, and does not ask
    // again when the id is absent.
    expect(setup.school.requestsTo('GET /staff/absences')).toHaveLength(1);
    expect(screen.getByText('Cette demande d’absence est introuvable.')).toBeOnTheScreen();
  });
});
