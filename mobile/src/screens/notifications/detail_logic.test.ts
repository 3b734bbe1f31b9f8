/*
 * Pins down the pure rules behind a notification's detail page: when it may be archived, how its
 * date reads, what a reminder carries and which links may be opened. Notifications are built from
 * server-style JSON, so the model's parsing is exercised as well. The current time is passed in as
 * a fixed value, which keeps the age cases independent of the day the tests run.
 */
import { translateIn } from '@/i18n';
import { AppNotification } from '@/models/app_notification';

import { canArchive, formatDetailDate, linkToOpen, reminderContent } from './detail_logic';

const DAY = 86_400_000;
const NOW = Date.parse('2025-06-15T12:00:00Z');

function notification(fields: Record<string, unknown>): AppNotification {
  // The spread comes last, so a case can replace any default, such as the id.
  return AppNotification.fromJson({ id: 7, title: 'Sortie', content: 'Texte', ...fields });
}

describe('canArchive', () => {
  // A negative `d` gives a future date: -5 lands five days after NOW, an age of -5 whole days,
  // well under 60.
  const daysAgo = (d: number, extraMs = 0) => new Date(NOW - d * DAY - extraMs).toISOString();

  // Ages are rounded down to whole days: 59 days and 23 hours is about 59.96, which counts as 59
  // and stays below the limit of 60.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['59 days ago', { sent_at: daysAgo(59) }, false],
    ['59 days and 23 hours ago', { sent_at: daysAgo(59, 23 * 3_600_000) }, false],
    ['exactly 60 days ago', { sent_at: daysAgo(60) }, true],
    ['61 days ago', { sent_at: daysAgo(61) }, true],
    ['created 61 days ago, never sent', { created_at: daysAgo(61) }, true],
    ['sent recently, created long ago: the sent date decides', { sent_at: daysAgo(1), created_at: daysAgo(90) }, false],
    ['unreadable sent date, readable old created date', { sent_at: 'hier', created_at: daysAgo(90) }, false],
    ['no date at all', {}, false],
    ['a date in the future', { sent_at: daysAgo(-5) }, false],
  ])('%s → %s', (_label, fields, expected) => {
    expect(canArchive(notification(fields), NOW)).toBe(expected);
  });
});

describe('formatDetailDate', () => {
  it.each<[string | undefined, string]>([
    [undefined, '—'],
    ['', '—'],
    ['pas une date', 'pas une date'],
  ])('%j → %j', (input, expected) => {
    expect(formatDetailDate(input)).toBe(expected);
  });

  // The date is built from local parts, written out as UTC and formatted back to local time, so
  // the expected hour holds in whatever time zone the tests run. Month 2 is March, as months count
  // from zero.
  it('writes a date-time in local time with "à"', () => {
    const local = new Date(2024, 2, 5, 9, 7); // 5 March 2024 09:07 local
    expect(formatDetailDate(local.toISOString())).toBe('05/03/2024 à 09:07');
  });

  it.each([
    ['fr', '05/03/2024 à 09:07'],
    ['ar', '05/03/2024 على الساعة 09:07'],
  ] as const)('in %s joins the day and the hour with the language’s own word', (language, expected) => {
    const local = new Date(2024, 2, 5, 9, 7);
    expect(formatDetailDate(local.toISOString(), (k, p) => translateIn(language, k, p))).toBe(expected);
  });
});

describe('reminderContent', () => {
  const titleFor = (title: string) => `Rappel : ${title}`;

  // The id is 42 + 100000, while the payload keeps the plain 42 so that it still points at the
  // notification itself.
  it('offsets the id, prefixes the title and points the payload at the notification', () => {
    expect(reminderContent(notification({ id: 42, content: 'Court' }), titleFor)).toEqual({
      id: 100042,
      title: 'Rappel : Sortie',
      body: 'Court',
      payload: 'notification:42',
    });
  });

  // At 101 characters the body is cut to 97 and gains a one-character ellipsis, hence 98; exactly
  // 100 is left whole.
  it.each<[number, number]>([
    [100, 100],
    [101, 98],
  ])('a body of %i characters becomes %i', (length, expectedLength) => {
    const body = reminderContent(notification({ content: 'x'.repeat(length) }), titleFor).body;
    expect(Array.from(body)).toHaveLength(expectedLength);
    if (length > 100) expect(body).toBe('x'.repeat(97) + '…');
  });
});

describe('linkToOpen', () => {
  it.each<[string, ReturnType<typeof linkToOpen>]>([
    ['', { reason: 'empty' }],
    ['   ', { reason: 'empty' }],
    ['ecole.ma/inscription', { url: 'https://ecole.ma/inscription' }],
    ['  http://ecole.ma  ', { url: 'http://ecole.ma' }],
    ['http://www.ecole.ma', { url: 'http://www.ecole.ma' }],
    ['mailto:direction@ecole.ma', { url: 'mailto:direction@ecole.ma' }],
    ['deux mots', { reason: 'invalid' }],
    ['https:///chemin', { reason: 'invalid' }],
    ['javascript://%0Aalert(1)', { reason: 'invalid' }],
    ['file:///data/data/app/secret', { reason: 'invalid' }],
  ])('%j → %j', (input, expected) => {
    expect(linkToOpen(input)).toEqual(expected);
  });
});
