/*
 * Renders the detail screen against in-memory services and checks what the reader sees and what
 * reaches the device. `fullSetup` builds the services and queues one answer, `show` renders and
 * waits for the load, and `tap` presses and waits for the work that follows. Answers must be
 * queued before the render, since the screen loads as soon as it mounts. The cases cover the
 * signed-in mode with its reminder and archiving, then links, attachments, the public mode and the
 * Arabic texts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api_exception';
import type { AppNotification } from '@/models/app_notification';
import { MemoryDownloads } from '@/platform/downloads/memory';
import { MemoryFileOpener } from '@/platform/file_opener/memory';
import { MemoryUrlOpener } from '@/platform/url_opener/memory';
import { AttachmentDownloadService } from '@/services/attachment_download_service';
import { PublicAnnouncementsService } from '@/services/public_announcements_service';
import { renderWithApp } from '@/test_support/services';

import { NotificationDetailScreen } from './notification_detail_screen';
import { nextTurn, note, notificationsServices, serverCounts, settle } from './test_fixtures';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`. The object is read when `useNavigation` is called, by which time
 * it exists.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// Clearing forgets the recorded calls but keeps return values, so a test that changes what
// `canGoBack` answers has to restore it itself.
beforeEach(() => jest.clearAllMocks());

const DAY = 86_400_000;
/**
 * Dates are relative to the moment of the run, so a test about age gives the same result on
 * whatever day it runs.
 */
const daysAgo = (d: number) => new Date(Date.now() - d * DAY).toISOString();

/**
 * Fills every optional section and carries the awkward entries on purpose: a student and a class
 * with an empty label, an attachment without a type, and a `badge_meta` entry that is not a file.
 * Sent three days ago, it is too recent for the archive button.
 */
const FULL = {
  title: 'Sortie au musée',
  content: 'Rendez-vous à 8h. Programme : www.musee.ma/visite. Questions : vie.scolaire@ecole.ma',
  type: 'event',
  sent_at: daysAgo(3),
  sender: { name: 'Mme Alaoui' },
  link_url: 'ecole.ma/sortie',
  card_image_url: 'https://ecole.ma/files/musee.jpg',
  concerned_students: [
    { id: 11, full_name: 'Yasmine Benali', class_label: 'CE2 A' },
    { id: 12, full_name: 'Adam Benali', class_label: '' },
  ],
  target_classes: [
    { id: 1, label: 'CE2 A' },
    { id: 2, label: '' },
  ],
  attachments: [
    { name: 'Autorisation.pdf', url: 'https://ecole.ma/files/autorisation.pdf', type: 'application/pdf' },
    { name: 'Plan.png', url: 'https://ecole.ma/files/plan.png', preview_url: 'https://ecole.ma/files/plan_small.png' },
    { kind: 'badge_meta', badge_title: 'Champion', url: 'https://ecole.ma/x' },
  ],
};

/**
 * The default answer is queued last in line: a test that needs another first answer puts it in
 * front with `unshift`, and this one then serves the following load. It carries id 5 whatever id
 * the screen is given.
 */
function fullSetup(fields: Record<string, unknown> = FULL) {
  const urls = new MemoryUrlOpener();
  const downloads = new MemoryDownloads();
  const files = new MemoryFileOpener();
  const publicShow = jest.fn<Promise<AppNotification>, [number]>();
  // The cast lets an object with `show` alone stand for the whole service; a screen that called
  // another of its methods would fail here with a TypeError.
  const setup = notificationsServices({
    urlOpener: urls,
    attachmentDownloads: new AttachmentDownloadService(files, downloads),
    publicAnnouncements: { show: publicShow } as unknown as PublicAnnouncementsService,
  });
  setup.service.showAnswers.push(note(5, fields));
  return { ...setup, urls, downloads, files, publicShow };
}

/**
 * Returns the same setup it was given, so a test can build, render and keep the handles in one
 * statement. Tests that look at the screen before its load has finished call `renderWithApp`
 * themselves.
 */
async function show(
  setup: ReturnType<typeof fullSetup>,
  props: { id?: number; isPublic?: boolean; language?: 'fr' | 'ar' } = {},
) {
  await renderWithApp(<NotificationDetailScreen id={props.id ?? 5} isPublic={props.isPublic} />, {
    services: setup.services,
    language: props.language,
  });
  await settle();
  return setup;
}

/**
 * A press only starts the handler; opening, downloading and scheduling finish later, so an
 * assertion made without the wait would run too early.
 */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await settle();
}

describe('NotificationDetailScreen, signed in', () => {
  it('loads the notification by id and shows every section of it', async () => {
    const setup = await show(fullSetup());
    expect(setup.service.showCalls).toEqual([5]);
    expect(screen.getByText('Détail annonce')).toBeTruthy();
    expect(screen.getByTestId('hero-card')).toHaveTextContent(/Sortie au musée/);
    expect(screen.getByTestId('hero-card')).toHaveTextContent(/Événement/);
    expect(screen.getByTestId('hero-sender')).toHaveTextContent(/Par Mme Alaoui$/);
    // Only the shape of the date is checked, because its value moves with the day of the run.
    expect(screen.getByTestId('hero-date')).toHaveTextContent(/\d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}$/);
    expect(screen.getByTestId('card-picture')).toBeTruthy();

    const children = screen.getByTestId('section-children');
    expect(children).toHaveTextContent(/Enfant\(s\) concerné\(s\)/);
    expect(children).toHaveTextContent(/Yasmine Benali/);
    expect(children).toHaveTextContent(/CE2 A/);
    expect(children).toHaveTextContent(/Adam Benali/);
    const classes = screen.getByTestId('section-classes');
    expect(classes).toHaveTextContent(/Classe\(s\) ciblée\(s\)/);
    // The class without a label is dropped.
    expect(within(classes).getAllByText('CE2 A')).toHaveLength(1);
    expect(screen.getByTestId('section-message')).toHaveTextContent(/Message/);
    // Anchored at the start: the address is shown as the server wrote it, without the scheme that
    // is added on opening.
    expect(screen.getByTestId('related-link')).toHaveTextContent(/^ecole\.ma\/sortie/);

    // The badge description is not a file: two tiles only.
    const tiles = screen.getAllByTestId('attachment-tile');
    expect(tiles).toHaveLength(2);
    // The name and the label are two texts of one tile, and the matcher joins them with nothing
    // between.
    expect(tiles[0]).toHaveTextContent(/Autorisation\.pdfOuvrir le fichier/);
    expect(screen.getByTestId('attachment-icon-file-pdf-box')).toBeTruthy();
    // The thumbnail comes from `preview_url`, not from the full-size `url` of the same attachment.
    expect(screen.getByTestId('attachment-thumb').props.source).toEqual([
      { uri: 'https://ecole.ma/files/plan_small.png' },
    ]);

    expect(screen.getByText('Rappel après 1h')).toBeTruthy();
    expect(screen.queryByText('Archiver')).toBeNull();
  });

  // The badge follows the server's count of 9, not the two rows loaded, so one opened notification
  // gives 9 - 1 = 8. Row 5 turns read in the list without a second list load, and row 2 must stay
  // unread.
  it('lowers the server’s unread count once for the load, and shows the card read in the list', async () => {
    const setup = fullSetup();
    setup.service.listAnswers.push([note(5), note(2)]);
    setup.service.counterAnswers.push(serverCounts({ notifications_unread: 9 }));
    await setup.provider.load();
    expect(setup.provider.unreadBadge).toBe(9);
    await show(setup);
    expect(setup.provider.unreadBadge).toBe(8);
    expect(setup.provider.items.map((n) => [n.id, n.isRead])).toEqual([
      [5, true],
      [2, false],
    ]);
  });

  // With no `sent_at`, the date line falls back on `created_at`. The sections are looked up with
  // `queryByTestId`, which answers null for an absent element where `getByTestId` would throw.
  it('leaves out the sections a plain notification has nothing for', async () => {
    await show(fullSetup({ title: 'Info', content: 'Texte', created_at: 'bientôt' }));
    for (const id of [
      'section-children',
      'section-classes',
      'section-link',
      'section-attachments',
      'card-picture',
      'hero-sender',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // An unreadable date is shown as written; the general style applies to an unknown type.
    expect(screen.getByTestId('hero-date')).toHaveTextContent(/bientôt$/);
    expect(screen.getByTestId('hero-card')).toHaveTextContent(/Annonce/);
  });

  // The attachment's `badge_meta` entry feeds the hero card here: its icon name `rocket` comes out
  // as an emoji, beside the badge title and the subject.
  it('shows the badge layout for a congratulation', async () => {
    await show(
      fullSetup({
        title: 'Bravo',
        content: 'Excellent trimestre',
        type: 'congratulation',
        attachments: [{ kind: 'badge_meta', badge_title: 'Champion', icon: 'rocket', subject_label: 'Mathématiques' }],
      }),
    );
    expect(screen.getByText('Badge d’encouragement')).toBeTruthy();
    const hero = screen.getByTestId('badge-hero-card');
    expect(hero).toHaveTextContent(/🚀/);
    expect(hero).toHaveTextContent(/🎉 Badge/);
    expect(hero).toHaveTextContent(/Champion/);
    expect(hero).toHaveTextContent(/Mathématiques/);
    expect(screen.queryByTestId('hero-card')).toBeNull();
    expect(screen.getByTestId('section-message')).toHaveTextContent(/Félicitations/);
  });

  it('shows the loader, then the error of a failed load', async () => {
    const setup = fullSetup();
    let refuse!: (e: unknown) => void;
    // The promise executor runs at once, so `refuse` is assigned before it is used; that is what
    // the `!` on its declaration promises. The load stays pending until the test refuses it, which
    // leaves time to see the loader.
    setup.service.showAnswers.unshift(new Promise<AppNotification>((_resolve, reject) => (refuse = reject)));
    await renderWithApp(<NotificationDetailScreen id={9} />, { services: setup.services });
    expect(screen.getByText('Chargement…')).toBeTruthy();
    refuse(new ApiException('Notification introuvable.', { statusCode: 404 }));
    await settle();
    expect(screen.getByTestId('error-banner')).toHaveTextContent('Notification introuvable.');

    // A pull-down retries.
    await act(async () => {
      // A pull cannot be performed in the test renderer, so the handler is taken from the scroll
      // view's `refreshControl` and called directly, inside `act` because it changes state.
      void screen.getByTestId('detail-scroll').props.refreshControl.props.onRefresh();
    });
    await settle();
    // Both loads ask for id 9. The second gets the default answer queued by `fullSetup`, which is
    // why its title appears.
    expect(setup.service.showCalls).toEqual([9, 9]);
    expect(screen.getByText('Sortie au musée')).toBeTruthy();
    expect(screen.queryByTestId('error-banner')).toBeNull();
    // Once shown, the pull is not offered: reloading would lower the unread badge again.
    expect(screen.getByTestId('detail-scroll').props.refreshControl).toBeUndefined();
  });

  it('does not flash a notification selected for another screen before its own load', async () => {
    const setup = fullSetup();
    // Placed in front so that `loadOne(99)` takes it and leaves the default answer for the screen.
    // The shared holder then has notification 99 selected when the screen for 5 first renders, and
    // that first render must not show it.
    setup.service.showAnswers.unshift(note(99, { title: 'Ancienne' }));
    await setup.provider.loadOne(99);
    await renderWithApp(<NotificationDetailScreen id={5} />, { services: setup.services });
    expect(screen.queryByText('Ancienne')).toBeNull();
    await settle();
    expect(screen.getByText('Sortie au musée')).toBeTruthy();
  });
});

describe('archive button', () => {
  // The limit is inclusive. The dates are computed when this table is built, a little before the
  // render, so "60 days" is 60 days and a few moments by the time it is judged, while 59 stays
  // below. The last row shows that an unreadable sent date does not fall back on the creation
  // date: 100 days old, yet no button.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['sent 59 days ago', { sent_at: daysAgo(59) }, false],
    ['sent 60 days ago', { sent_at: daysAgo(60) }, true],
    ['sent 61 days ago', { sent_at: daysAgo(61) }, true],
    ['unreadable sent date, old creation date', { sent_at: 'jadis', created_at: daysAgo(100) }, false],
  ])('%s → shown: %s', async (_label, dates, shown) => {
    await show(fullSetup({ title: 'Ancienne', content: 'x', ...dates }));
    expect(screen.queryByText('Archiver') !== null).toBe(shown);
  });

  // At 70 days the button is offered. The list is loaded first so that the removal can be seen:
  // ids 5 and 6 become 6 alone, and the screen goes back exactly once.
  it('archives on this device, tells so and closes the screen', async () => {
    const setup = fullSetup({ title: 'Ancienne', content: 'x', sent_at: daysAgo(70) });
    setup.service.listAnswers.push([note(5), note(6)]);
    await setup.provider.load();
    await show(setup);
    await tap(screen.getByText('Archiver'));
    expect(setup.provider.items.map((n) => n.id)).toEqual([6]);
    expect(screen.getByText('Annonce archivée.')).toBeTruthy();
    expect(mockNav.back).toHaveBeenCalledTimes(1);
  });

  // With no earlier screen to go back to, the exit has to be a `go` to the list; a call to `back`
  // would leave the user where they are.
  it('opened by its address with nothing underneath, archiving returns to the list in its place', async () => {
    mockNav.canGoBack.mockReturnValue(false);
    try {
      const setup = fullSetup({ title: 'Ancienne', content: 'x', sent_at: daysAgo(70) });
      setup.service.listAnswers.push([note(5), note(6)]);
      await setup.provider.load();
      await show(setup);
      await tap(screen.getByText('Archiver'));
      expect(setup.provider.items.map((n) => n.id)).toEqual([6]);
      expect(mockNav.go).toHaveBeenCalledWith('/home/notifications');
      expect(mockNav.back).not.toHaveBeenCalled();
    } finally {
      // In `finally`, because a failed assertion would otherwise leave `canGoBack` answering false
      // for the tests that come after.
      mockNav.canGoBack.mockReturnValue(true);
    }
  });
});

describe('one-hour reminder', () => {
  // The reminder's id, 100005, differs from the notification's own id 5, while the payload still
  // carries 5. The body of 120 characters is cut to 97 plus the ellipsis, 98 in all.
  it('schedules one reminder with its own id and tells it is set', async () => {
    const setup = await show(fullSetup({ title: 'Réunion', content: 'y'.repeat(120), sent_at: daysAgo(1) }));
    await tap(screen.getByText('Rappel après 1h'));
    expect(setup.device.scheduled).toHaveLength(1);
    const { notification, at } = setup.device.scheduled[0];
    expect(notification).toMatchObject({
      id: 100005,
      title: 'Rappel : Réunion',
      body: 'y'.repeat(97) + '…',
      payload: 'notification:5',
    });
    // The expected instant is a constant, so it holds only as long as the fixtures fix the clock
    // from which the hour is counted.
    expect(at.getTime()).toBe(Date.parse('2025-06-15T13:00:00Z'));
    expect(screen.getByText('Rappel programmé dans 1 heure.')).toBeTruthy();
  });

  it.each([
    ['fr', 'Rappel programmé dans 1 heure, si cette page reste ouverte.'],
    ['ar', 'تمت برمجة التذكير بعد ساعة، ما دامت هذه الصفحة مفتوحة.'],
  ] as const)(
    'says a reminder lasts only while the page is open where it cannot outlive it (%s)',
    async (language, text) => {
      // The reminder is still scheduled in this case; only the wording changes with
      // `survivesAppClose`. The button is found by its test id because its label depends on the
      // language.
      const setup = fullSetup();
      setup.device.receipt = { survivesAppClose: false, exactGuaranteed: false };
      await show(setup, { language });
      await tap(screen.getByTestId('remind-button'));
      expect(setup.device.scheduled).toHaveLength(1);
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  // A refusal is an ordinary answer, not an exception, yet the user reads the same message as when
  // scheduling throws. Nothing may reach the device's schedule.
  it('tells the permission is missing when the device refuses', async () => {
    const setup = fullSetup();
    setup.device.permissionAnswer = 'denied';
    await show(setup);
    await tap(screen.getByText('Rappel après 1h'));
    expect(setup.device.scheduled).toHaveLength(0);
    expect(
      screen.getByText('Impossible de programmer le rappel. Vérifiez les permissions de notification.'),
    ).toBeTruthy();
  });

  it('tells the failure when scheduling throws, and the button works again', async () => {
    const setup = fullSetup();
    // Both modes have to fail: with only one of them failing, the other could still schedule the
    // reminder and no error would show.
    setup.device.failingModes.add('exact').add('inexact');
    await show(setup);
    await tap(screen.getByText('Rappel après 1h'));
    expect(
      screen.getByText('Impossible de programmer le rappel. Vérifiez les permissions de notification.'),
    ).toBeTruthy();
    setup.device.failingModes.clear();
    // The second press proves that the failure released the in-progress lock; a lock left set
    // would make the button do nothing.
    await tap(screen.getByText('Rappel après 1h'));
    expect(setup.device.scheduled).toHaveLength(1);
  });

  // Nothing is awaited between the presses, so the second comes while the first is still
  // scheduling. Attempts are counted rather than reminders set, which would also reveal a second
  // call that failed.
  it('schedules once for two quick presses', async () => {
    const setup = await show(fullSetup());
    fireEvent.press(screen.getByText('Rappel après 1h'));
    fireEvent.press(screen.getByText('Rappel après 1h'));
    await settle();
    expect(setup.device.scheduleAttempts).toHaveLength(1);
  });
});

describe('links', () => {
  it('opens a www address over http and an e-mail address in the mail application', async () => {
    const setup = await show(fullSetup());
    await tap(screen.getByText('www.musee.ma/visite'));
    await tap(screen.getByText('vie.scolaire@ecole.ma'));
    expect(setup.urls.opened).toEqual(['http://www.musee.ma/visite', 'mailto:vie.scolaire@ecole.ma']);
  });

  // The related link takes another path than addresses found in the message: it is not run through
  // `detectLinks`, and a missing scheme becomes https here, not http.
  it('opens a related link without a scheme over https', async () => {
    const setup = await show(fullSetup());
    await tap(screen.getByTestId('related-link'));
    expect(setup.urls.opened).toEqual(['https://ecole.ma/sortie']);
  });

  it('tells when the system cannot open a link', async () => {
    const setup = await show(fullSetup());
    setup.urls.refuse();
    await tap(screen.getByTestId('related-link'));
    expect(screen.getByText('Impossible d’ouvrir ce lien.')).toBeTruthy();
  });

  // The picture opens its own address, not the related link. After the image reports an error the
  // whole card goes, so no empty frame stays between the sections.
  it('opens the picture address on a tap, and a picture that cannot load takes no room', async () => {
    const setup = await show(fullSetup());
    await tap(screen.getByTestId('card-picture'));
    expect(setup.urls.opened).toEqual(['https://ecole.ma/files/musee.jpg']);
    await act(async () => {
      fireEvent(screen.getByTestId('card-picture-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    });
    expect(screen.queryByTestId('card-picture')).toBeNull();
  });
});

describe('attachments', () => {
  // The empty `urls.opened` matters as much as the opened file: a successful download must not
  // also send the address to the system.
  it('downloads the file and hands it to the file opener', async () => {
    const setup = fullSetup();
    setup.downloads.answer('https://ecole.ma/files/autorisation.pdf', { status: 200, body: '%PDF' });
    await show(setup);
    await tap(screen.getAllByTestId('attachment-tile')[0]);
    expect(setup.files.opened).toEqual([{ path: 'file:///tmp/app/Autorisation.pdf', mimeType: 'application/pdf' }]);
    expect(setup.urls.opened).toEqual([]);
  });

  // A 500 answer makes the download fail, and the address then goes to the system. That counts as
  // a fallback, not a failure, so no download message may appear.
  it('hands the address to the system when the download fails, without showing the error', async () => {
    const setup = fullSetup();
    setup.downloads.answer('https://ecole.ma/files/autorisation.pdf', { status: 500 });
    await show(setup);
    await tap(screen.getAllByTestId('attachment-tile')[0]);
    expect(setup.files.opened).toEqual([]);
    expect(setup.urls.opened).toEqual(['https://ecole.ma/files/autorisation.pdf']);
    expect(screen.queryByText(/Téléchargement impossible/)).toBeNull();
  });

  // Unlike the card picture, a broken thumbnail does not remove its tile: the file can still be
  // opened, so an icon takes the image's place. The attachment is treated as an image although
  // `FULL` gives it no type.
  it('shows an image icon when a thumbnail cannot load', async () => {
    await show(fullSetup());
    await act(async () => {
      fireEvent(screen.getByTestId('attachment-thumb'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    });
    expect(screen.getByTestId('attachment-icon-image-outline')).toBeTruthy();
  });
});

describe('NotificationDetailScreen, public mode', () => {
  // At 90 days the announcement is past the archiving limit of 60, so the missing button is due to
  // the public mode and not to the age. The signed-in service must not be asked at all.
  it('reads the public announcement without the signed-in actions, even when old', async () => {
    const setup = fullSetup();
    setup.publicShow.mockImplementation(async () => {
      await nextTurn();
      return note(8, { title: 'Portes ouvertes', content: 'Samedi', sent_at: daysAgo(90) });
    });
    await show(setup, { id: 8, isPublic: true });
    expect(setup.publicShow).toHaveBeenCalledWith(8);
    expect(setup.service.showCalls).toEqual([]);
    expect(screen.getByText('Portes ouvertes')).toBeTruthy();
    expect(screen.queryByText('Rappel après 1h')).toBeNull();
    expect(screen.queryByText('Archiver')).toBeNull();
  });

  // An `ApiException` carries a text meant for the user. The message of any other error is
  // internal, so the screen replaces it with the generic sentence.
  it.each<[string, unknown, string]>([
    [
      'the server’s display message',
      new ApiException('Annonce introuvable.', { statusCode: 404 }),
      'Annonce introuvable.',
    ],
    [
      'the generic text for any other failure',
      new TypeError('Public announcement answer is not an object'),
      'Une erreur est survenue.',
    ],
  ])('shows %s', async (_label, failure, text) => {
    const setup = fullSetup();
    setup.publicShow.mockImplementation(async () => {
      await nextTurn();
      throw failure;
    });
    await show(setup, { id: 8, isPublic: true });
    expect(screen.getByTestId('error-banner')).toHaveTextContent(text);
  });
});

describe('Arabic', () => {
  // The notification's own title stays in French because it is data; only the screen's labels
  // follow the language.
  it('lays the detail out with the Arabic texts', async () => {
    const setup = fullSetup();
    await renderWithApp(<NotificationDetailScreen id={5} />, { services: setup.services, language: 'ar' });
    await settle();
    expect(screen.getByText('Sortie au musée')).toBeTruthy();
    expect(screen.getByText('تفاصيل الإعلان')).toBeTruthy();
    expect(screen.getByText('تذكير بعد ساعة')).toBeTruthy();
    expect(screen.queryByText('Rappel après 1h')).toBeNull();
  });
});
