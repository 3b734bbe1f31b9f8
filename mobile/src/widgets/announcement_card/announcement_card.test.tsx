/*
 * Covers the announcement card at three levels: the label, icon and colours chosen from a
 * notification's type, the wording of its date, and the rendered card itself. Notifications are
 * built from server-shaped JSON, so the style and card cases also pass through the model's
 * parsing. The date cases supply their own clock, while the card cases render inside the app's
 * test set-up and find elements by text or test ID. Expected texts are French unless a case asks
 * for Arabic.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppTheme, Tokens } from '@/core/theme';
import { translateIn, type TranslationKey, type TranslationParams } from '@/i18n';
import { AppNotification } from '@/models/app_notification';
import { renderWithApp } from '@/test_support/services';

import { AnnouncementCard } from './announcement_card';
import { AnnouncementStyle } from './announcement_style';
import { formatAnnouncementDate } from './format_announcement_date';

/**
 * The fields are spread last, so a case can replace the default title or content as well as add
 * keys. Without a `type` the result is drawn as a general announcement.
 */
function notification(fields: Record<string, unknown> = {}): AppNotification {
  return AppNotification.fromJson({ id: 1, title: 'Sortie au musée', content: 'Rendez-vous à 8 h.', ...fields });
}

const frTr = (key: TranslationKey) => translateIn('fr', key);
/**
 * An attachments entry that describes a badge rather than a file; the pill count further down
 * relies on that difference.
 */
const badgeMeta = (extra: Record<string, unknown>) => ({ kind: 'badge_meta', badge_title: 'Lecteur', ...extra });

describe('AnnouncementStyle.of', () => {
  // A badge's own emoji wins over its icon: 🦄 is expected although `star` would give ⭐. Without an
  // own emoji the icon decides, and without a badge description the medal is used. `constructor`
  // must reach the general row, because the type table is read by own keys only.
  it.each<
    [string, Record<string, unknown>, { accent: string; light: string; icon: string; label: string; emoji?: string }]
  >([
    [
      'a badge with its own emoji',
      { type: 'badge', attachments: [badgeMeta({ emoji: '🦄', icon: 'star' })] },
      { accent: '#D97706', light: '#FFF6DB', icon: 'trophy', label: '🎉 Badge', emoji: '🦄' },
    ],
    [
      'a badge named by its icon',
      { type: 'badge', attachments: [badgeMeta({ icon: 'rocket' })] },
      { accent: '#D97706', light: '#FFF6DB', icon: 'trophy', label: '🎉 Badge', emoji: '🚀' },
    ],
    [
      'a congratulation without badge description',
      { type: 'congratulation' },
      { accent: '#D97706', light: '#FFF6DB', icon: 'trophy', label: '🎉 Badge', emoji: '🏅' },
    ],
    ['an alert', { type: 'alert' }, { accent: '#DC2626', light: '#FDECEE', icon: 'alert', label: 'Alerte' }],
    [
      '"Alert" (letter case differs)',
      { type: 'Alert' },
      { accent: '#2A459E', light: '#E8F0FE', icon: 'bullhorn', label: 'Annonce' },
    ],
    ['an event', { type: 'event' }, { accent: '#7C5CBF', light: '#F1EBFC', icon: 'calendar-star', label: 'Événement' }],
    [
      'news',
      { type: 'news' },
      { accent: '#0F8A7A', light: '#E3F6F3', icon: 'newspaper-variant-outline', label: 'Actualité' },
    ],
    [
      'homework',
      { type: 'homework' },
      { accent: '#3B6FE0', light: '#E8F0FE', icon: 'book-open-variant', label: 'Devoirs de classe' },
    ],
    [
      'a liaison entry',
      { type: 'liaison' },
      { accent: '#2E9B6A', light: '#E6F6EE', icon: 'clipboard-text-outline', label: 'Cahier de Liaison' },
    ],
    ['no type', {}, { accent: '#2A459E', light: '#E8F0FE', icon: 'bullhorn', label: 'Annonce' }],
    [
      'an unknown type',
      { type: 'constructor' },
      { accent: '#2A459E', light: '#E8F0FE', icon: 'bullhorn', label: 'Annonce' },
    ],
  ])('%s', (_name, fields, expected) => {
    const style = AnnouncementStyle.of(frTr, notification(fields));
    // The fields are copied out because a style also carries `accentText`, which the rows do not
    // state. `emoji: undefined` stands before the spread, so a row that names no emoji requires
    // the style to have none.
    expect({
      accent: style.accent,
      light: style.light,
      icon: style.icon,
      label: style.label,
      emoji: style.emoji,
    }).toEqual({
      emoji: undefined,
      ...expected,
    });
  });

  it('takes the label in the current language', () => {
    expect(AnnouncementStyle.of((k) => translateIn('ar', k), notification({ type: 'alert' })).label).toBe('تنبيه');
  });
});

describe('formatAnnouncementDate', () => {
  // Local wall-clock times, so the cases hold in any time zone.
  const now = new Date(2025, 2, 10, 12, 0);
  // Month index 2 is March, so at(10, 8, 5) is 08:05 local time on 10 March, written as a UTC
  // string that is later parsed back to the same instant.
  const at = (day: number, h: number, m: number) => new Date(2025, 2, day, h, m).toISOString();
  const lang = (code: 'fr' | 'ar') => ({
    languageCode: code,
    translate: (key: TranslationKey, params?: TranslationParams) => translateIn(code, key, params),
  });

  // With `now` at noon on the 10th, 23:59 that day is still ahead yet reads as today, and 00:00 on
  // the 9th is yesterday, because calendar days are compared and not elapsed hours. The 8th is 2
  // days back and the 11th gives -1, so both take the plain date.
  it.each<['fr' | 'ar', string | undefined | null, string]>([
    ['fr', at(10, 8, 5), 'Aujourd’hui à 08:05'],
    ['fr', at(10, 23, 59), 'Aujourd’hui à 23:59'],
    ['fr', at(9, 23, 50), 'Hier à 23:50'],
    ['fr', at(9, 0, 0), 'Hier à 00:00'],
    ['fr', at(8, 23, 59), '08/03/2025'],
    ['fr', at(11, 9, 0), '11/03/2025'],
    ['fr', '2024-12-25T10:00:00', '25/12/2024'],
    ['ar', at(10, 8, 5), 'اليوم على الساعة 08:05'],
    ['ar', at(9, 23, 50), 'أمس على الساعة 23:50'],
    ['ar', at(1, 7, 30), '01/03/2025'],
    ['fr', 'demain matin', 'demain matin'],
    ['fr', '', ''],
    ['fr', undefined, ''],
    ['fr', null, ''],
  ])('%s: %p reads %p', (code, text, expected) => {
    expect(formatAnnouncementDate(lang(code), text, now)).toBe(expected);
  });
});

describe('AnnouncementCard', () => {
  it('shows the type chip, title and trimmed content; a tap anywhere runs the action', async () => {
    const onPress = jest.fn();
    await renderWithApp(
      <AnnouncementCard
        notification={notification({ type: 'alert', content: '  Route fermée.  \n' })}
        onPress={onPress}
      />,
    );
    expect(screen.getByText('Alerte')).toBeOnTheScreen();
    expect(screen.getByTestId('announcement-type-icon-alert')).toBeOnTheScreen();
    expect(screen.getByText('Sortie au musée')).toBeOnTheScreen();
    expect(screen.getByText('Route fermée.')).toBeOnTheScreen();
    // The text has no press handler of its own; the event climbs to the card's `Pressable`, which
    // is how a tap anywhere is shown to work.
    await fireEvent.press(screen.getByText('Route fermée.'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a badge shows its emoji in the chip instead of the icon', async () => {
    await renderWithApp(
      <AnnouncementCard notification={notification({ type: 'congratulation' })} onPress={jest.fn()} />,
    );
    expect(screen.getByText('🏅')).toBeOnTheScreen();
    expect(screen.getByText('🎉 Badge')).toBeOnTheScreen();
    expect(screen.queryByTestId('announcement-type-icon-trophy')).toBeNull();
  });

  // The card passes no clock, so the real one applies; dates in early 2024 are old enough to take
  // the plain format. The first row has a readable `created_at` too, which must not replace the
  // unreadable `sent_at`.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'an unreadable sentAt shown as it stands',
      { sent_at: 'la semaine prochaine', created_at: '2024-01-02T10:00:00' },
      'la semaine prochaine',
    ],
    ['createdAt when there is no sentAt', { created_at: '2024-01-02T10:00:00' }, '02/01/2024'],
    ['no date at all', {}, null],
  ])('date: %s', async (_name, fields, expected) => {
    await renderWithApp(<AnnouncementCard notification={notification(fields)} onPress={jest.fn()} />);
    if (expected === null) expect(screen.queryByText(/\d\d\/\d\d\/\d{4}/)).toBeNull();
    else expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  // Of the three attachments, the bare URL and the named object are files and the badge
  // description is not, hence the expected 2.
  it('counts only file attachments, and a blank link still counts as a link', async () => {
    await renderWithApp(
      <AnnouncementCard
        notification={notification({
          type: 'badge',
          link_url: '   ',
          attachments: [
            'https://ecole.test/a.pdf',
            { name: 'b.png', url: 'https://ecole.test/b.png' },
            badgeMeta({ icon: 'star' }),
          ],
        })}
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('2 pièce(s) jointe(s)')).toBeOnTheScreen();
    expect(screen.getByText('Lien associé')).toBeOnTheScreen();
  });

  it('shows no pill row without files or link', async () => {
    await renderWithApp(<AnnouncementCard notification={notification({ link_url: '' })} onPress={jest.fn()} />);
    expect(screen.queryByTestId('announcement-meta-pill')).toBeNull();
  });

  it.each([
    [true, ['Yasmine Idrissi', 'Omar Idrissi']],
    [false, []],
  ])('concerned students shown=%p', async (show, names) => {
    const n = notification({
      concerned_students: [
        { id: 4, full_name: 'Yasmine Idrissi' },
        { id: 5, full_name: 'Omar Idrissi' },
      ],
    });
    await renderWithApp(<AnnouncementCard notification={n} onPress={jest.fn()} showConcernedStudents={show} />);
    // File, link and student pills share this test ID; this notification has neither files nor a
    // link, so the number found is that of the students alone.
    expect(screen.queryAllByTestId('announcement-meta-pill')).toHaveLength(names.length);
    for (const name of names) expect(screen.getByText(name)).toBeOnTheScreen();
    if (!show) expect(screen.queryByText('Yasmine Idrissi')).toBeNull();
  });

  it('draws the header picture when there is one, falling back to its light colour', async () => {
    await renderWithApp(
      <AnnouncementCard
        notification={notification({ type: 'news', card_image_url: 'https://ecole.test/photo.jpg' })}
        onPress={jest.fn()}
      />,
    );
    expect(screen.queryByTestId('announcement-card-band')).toBeNull();
    expect(screen.getByTestId('announcement-card-picture')).toHaveStyle({ backgroundColor: '#E3F6F3' });
    // Firing the error by hand runs the image's `onError`: the image is removed, while its tinted
    // frame stays and holds the header's place.
    await fireEvent(screen.getByTestId('announcement-card-image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.queryByTestId('announcement-card-image')).toBeNull();
    expect(screen.getByTestId('announcement-card-picture')).toBeOnTheScreen();
  });

  it('draws a 4-pixel accent band without a picture', async () => {
    await renderWithApp(
      <AnnouncementCard notification={notification({ type: 'event', card_image_url: '' })} onPress={jest.fn()} />,
    );
    expect(screen.getByTestId('announcement-card-band')).toHaveStyle({ height: 4, backgroundColor: '#7C5CBF' });
  });

  it('reads in Arabic', async () => {
    await renderWithApp(
      <AnnouncementCard
        notification={notification({ type: 'news', link_url: 'https://x.test' })}
        onPress={jest.fn()}
      />,
      {
        language: 'ar',
      },
    );
    // The chip's label is translated by `AnnouncementStyle` and the pill's text by the card, so
    // both paths are checked.
    expect(screen.getByText('خبر')).toBeOnTheScreen();
    expect(screen.getByText('رابط ذو صلة')).toBeOnTheScreen();
  });

  it.each(['light', 'dark'] as const)(
    'follows the %s theme: card, title and type label read from its tokens',
    async (name) => {
      // A news item is used because a badge's title would take `warningText` instead of `ink`.
      const t = Tokens[name];
      await renderWithApp(
        <AnnouncementCard notification={notification({ type: 'news', title: 'Sortie' })} onPress={jest.fn()} />,
        {
          theme: AppTheme[name],
        },
      );
      expect(screen.getByTestId('announcement-card')).toHaveStyle({ backgroundColor: t.surface });
      expect(screen.getByText('Sortie')).toHaveStyle({ color: t.ink });
      expect(screen.getByText('Actualité')).toHaveStyle({ color: t.accents.teal.text });
      expect(screen.getByTestId('announcement-type-chip')).toHaveStyle({ backgroundColor: t.accents.teal.soft });
    },
  );
});
