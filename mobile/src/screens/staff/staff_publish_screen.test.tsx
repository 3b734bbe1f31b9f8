/*
 * Exercises the publishing form and the published list against a fixture school that records the
 * requests it receives. Each case renders a screen over a set of services, acts on it by testID,
 * then checks both the sentences shown and the JSON that reached the school. State that must exist
 * at the first render, such as who is signed in, what is published or which request will fail, is
 * put on the school before rendering. Cases that pass no language expect French sentences; those
 * that pass 'ar' expect Arabic ones.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { StaffPublishScreen } from './staff_publish_screen';
import { StaffPublishedScreen } from './staff_published_screen';
import { ADMINISTRATION, press, publishedItem, showOver, staffServices } from './test_fixtures';

/**
 * The name has to begin with "mock": Jest hoists jest.mock above the imports and lets its factory
 * refer only to outside variables named so. The inner arrow reads mockNav when a component calls
 * the hook, by which time the constant is set.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// Clears the recorded calls but keeps the implementations, so canGoBack goes on answering false in
// every case.
beforeEach(() => jest.clearAllMocks());

/**
 * The default is evaluated at each call, so staffServices() runs again for a case that passes
 * none. A case that prepares the school has to pass its own setup, or its changes would not reach
 * the screen.
 */
function show(ui: React.ReactElement, setup = staffServices(), language?: 'fr' | 'ar') {
  return showOver(ui, setup, language);
}

/**
 * Fills only the two text fields, so the type, target, link and schedule keep what the form
 * already holds. The form must be rendered first.
 */
function write(title: string, content: string) {
  fireEvent.changeText(screen.getByTestId('publish-title'), title);
  fireEvent.changeText(screen.getByTestId('publish-content'), content);
}

describe('the publishing form', () => {
  it('offers a teacher his classes only and sends the notification to the chosen one', async () => {
    const { school } = await show(<StaffPublishScreen />);
    expect(screen.queryByTestId('publish-target-all')).toBeNull();
    expect(screen.getByRole('radio', { name: '1AC-1' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Publier', selected: true })).toBeOnTheScreen();

    // The spaces around the title are deliberate: submit trims it, and the request below carries
    // 'Sortie au musée'.
    write('  Sortie au musée ', 'Rendez-vous à 8 h.');
    await press('publish-type-event');
    await press('publish-class-2');
    fireEvent.changeText(screen.getByTestId('publish-link'), 'https://tavelo.ma/musee');
    await press('publish-submit');

    // Comparing the entire list of requests also proves that exactly one was sent, and that its
    // body has no student, file or date beside the fields given here.
    expect(school.requestsTo('POST /staff/notifications').map((r) => r.json)).toEqual([
      {
        title: 'Sortie au musée',
        content: 'Rendez-vous à 8 h.',
        type: 'event',
        target: 'class',
        class_id: 2,
        link_url: 'https://tavelo.ma/musee',
      },
    ]);
    expect(screen.getByText('Notification publiée.')).toBeOnTheScreen();
    // A successful send empties the title, unlike the refusal tested further down.
    expect(screen.getByTestId('publish-title').props.value).toBe('');
  });

  it('checks the empty fields and the missing class before asking the server', async () => {
    const { school } = await show(<StaffPublishScreen />);
    // Nothing is filled in and the teacher's target falls back to a class with no class chosen, so
    // all three checks fail in one press.
    await press('publish-submit');
    for (const text of ['Le titre est obligatoire.', 'Le texte est obligatoire.', 'Choisissez une classe.'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    // The early return in submit stops the form before it calls the provider.
    expect(school.requestsTo('POST /staff/notifications')).toHaveLength(0);
  });

  it('shows the server’s refusal beside its field and keeps what was written', async () => {
    const setup = staffServices();
    // The failure is armed before the form is sent, and takes the place of the school's answer to
    // that one request.
    setup.school.failNext('POST /staff/notifications', {
      status: 422,
      body: { message: 'Le titre est trop long.', errors: { title: ['Le titre est trop long.'] } },
    });
    const shown = await show(<StaffPublishScreen />, setup);
    write('Titre', 'Texte');
    await press('publish-class-1');
    await press('publish-submit');
    // The same sentence can stand in the banner and beside the field, and getByText would throw on
    // two matches.
    expect(screen.getAllByText('Le titre est trop long.').length).toBeGreaterThan(0);
    expect(screen.getByTestId('publish-title').props.value).toBe('Titre');
    expect(screen.getByTestId('publish-content').props.value).toBe('Texte');
    expect(screen.queryByText('Notification publiée.')).toBeNull();

    // Opened again later, the form starts clean.
    shown.view.unmount();
    // The same setup is passed again on purpose: the provider still holds the refusal, so this
    // passes only if mounting the screen clears it. New services would have no error to clear.
    await show(<StaffPublishScreen />, setup);
    expect(screen.queryByText('Le titre est trop long.')).toBeNull();
  });

  it('lets the administration publish to the whole school, in Arabic', async () => {
    const setup = staffServices();
    // Has to be set before rendering, because the default target depends on who is signed in.
    setup.school.me = ADMINISTRATION;
    await show(<StaffPublishScreen />, setup, 'ar');
    // Checked without any press, so this is the default target of the administration.
    expect(screen.getByRole('radio', { name: 'المدرسة كلها', checked: true })).toBeOnTheScreen();
    // No class to choose while the whole school is the target.
    expect(screen.queryByTestId('publish-class-1')).toBeNull();
    await press('publish-submit');
    expect(screen.getByText('العنوان إلزامي.')).toBeOnTheScreen();
    write('اجتماع', 'اجتماع الآباء يوم السبت.');
    await press('publish-submit');
    expect(setup.school.requestsTo('POST /staff/notifications')[0]?.json).toMatchObject({ target: 'all' });
    // The key must be absent altogether; a null class_id would fail here.
    expect(setup.school.requestsTo('POST /staff/notifications')[0]?.json).not.toHaveProperty('class_id');
    expect(screen.getByText('تم نشر الإشعار.')).toBeOnTheScreen();
  });
});

describe('the published list', () => {
  it('shows each item with its status, target and date', async () => {
    const setup = staffServices();
    // Item 8 keeps the fixture's defaults, while item 7 overrides the target and the status so
    // that both labels are seen in one list.
    setup.school.published = [
      publishedItem(8),
      publishedItem(7, { target_type: 'all', class_id: null, class_name: null, status: 'withdrawn', withdrawn: true }),
    ];
    await show(<StaffPublishedScreen />, setup);
    expect(
      within(screen.getByTestId('published-8')).getByText('Publiée · Classe 1AC-1 · 04/01/2027 09:15'),
    ).toBeOnTheScreen();
    // Anchored at the start and open at the end, so the status and target are checked without the
    // date.
    expect(within(screen.getByTestId('published-7')).getByText(/^Retirée · Toute l’école/)).toBeOnTheScreen();
    // A withdrawn notification can be neither corrected nor withdrawn again.
    await press('published-open-7');
    expect(screen.queryByTestId('published-withdraw')).toBeNull();
  });

  it('sends a correction of the opened notification', async () => {
    const setup = staffServices();
    setup.school.published = [publishedItem(8)];
    await show(<StaffPublishedScreen />, setup);
    await press('published-open-8');
    // The editor starts from the stored title, so a correction changes existing text and does not
    // begin empty.
    expect(screen.getByTestId('correct-title').props.value).toBe('Annonce 8');
    fireEvent.changeText(screen.getByTestId('correct-title'), 'Annonce corrigée');
    await press('correct-save');
    // An empty link is still sent as '' in a correction, whereas the publishing form leaves it out
    // of its request.
    expect(setup.school.requestsTo('PATCH /staff/notifications/8').map((r) => r.json)).toEqual([
      { title: 'Annonce corrigée', content: 'Sortie au musée vendredi.', link_url: '' },
    ]);
    expect(screen.getByText('Correction enregistrée.')).toBeOnTheScreen();
    expect(screen.getByText(/^Annonce corrigée$/)).toBeOnTheScreen();
  });

  it('withdraws only after the confirmation', async () => {
    const setup = staffServices();
    setup.school.published = [publishedItem(8)];
    await show(<StaffPublishedScreen />, setup);
    await press('published-open-8');
    await press('published-withdraw');
    expect(screen.getByText('Retirer cette notification ?')).toBeOnTheScreen();
    await press('confirm-dialog-cancel');
    // Cancelling ends withdraw before the provider is called, and the next press shows that the
    // question can be asked again.
    expect(setup.school.requestsTo('POST /staff/notifications/8/withdraw')).toHaveLength(0);

    await press('published-withdraw');
    await press('confirm-dialog-confirm');
    expect(setup.school.requestsTo('POST /staff/notifications/8/withdraw')).toHaveLength(1);
    expect(screen.getByText('Notification retirée.')).toBeOnTheScreen();
    // The withdrawn item stays in the list and only its status changes.
    expect(within(screen.getByTestId('published-8')).getByText(/^Retirée/)).toBeOnTheScreen();
  });

  it('tells a failed read apart from an empty list, and retries', async () => {
    const setup = staffServices();
    // Only the next read fails, so the retry gets the school's real answer, an empty list, and the
    // two messages can be told apart.
    setup.school.failNext('GET /staff/published', { status: 500, body: { message: 'Panne du serveur.' } });
    await show(<StaffPublishedScreen />, setup, 'ar');
    expect(screen.getByText('تعذر تحميل منشوراتك.')).toBeOnTheScreen();
    await press('published-retry');
    expect(screen.getByText('لا شيء منشور حاليا.')).toBeOnTheScreen();
    expect(screen.queryByText('تعذر تحميل منشوراتك.')).toBeNull();
  });
});
