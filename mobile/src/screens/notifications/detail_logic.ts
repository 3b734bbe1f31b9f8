import { format, isValid, parseISO } from 'date-fns';

import { readAddress } from '@/core/address';
import type { Translate } from '@/i18n';
import type { AppNotification } from '@/models/app_notification';

/** Shown for a missing value. */
const MISSING = '—';
/** A notification this old may be archived on the device. */
const ARCHIVE_AFTER_DAYS = 60;
/** Reminders carry their own ids so they never replace the notification's announcement. */
const REMINDER_ID_OFFSET = 100_000;
const REMINDER_BODY_MAX = 100;
const DAY_MS = 86_400_000;

/** The server's ISO-8601 text as a date-time, or undefined when it is not one. */
function readDateTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const date = parseISO(trimmed);
  return isValid(date) ? date : undefined;
}

/** The date every notification screen shows: when it was sent, else when it was written. */
export function shownDateText(n: AppNotification): string | undefined {
  return n.sentAt ?? n.createdAt;
}

/** "dd/MM/yyyy à HH:mm" in local time; an unreadable text is shown as the server wrote it. */
export function formatDetailDate(text: string | undefined, tr?: Translate): string {
  if (text === undefined || text === '') return MISSING;
  const date = readDateTime(text);
  if (!date) return text;
  const parts = { date: format(date, 'dd/MM/yyyy'), time: format(date, 'HH:mm') };
  // The word between the day and the hour is the interface language's own.
  return tr ? tr('notif_date_at', parts) : `${parts.date} à ${parts.time}`;
}

/**
 * Whole days, as elapsed time rather than calendar dates: a notice sent 59 days and 23 hours ago
 * is still recent. The other date never stands in for an unreadable one.
 */
export function canArchive(n: AppNotification, now: number): boolean {
  const date = readDateTime(shownDateText(n));
  if (!date) return false;
  return Math.floor((now - date.getTime()) / DAY_MS) >= ARCHIVE_AFTER_DAYS;
}

export interface ReminderContent {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** `titleFor` is the translated "Rappel : {title}". */
export function reminderContent(n: AppNotification, titleFor: (title: string) => string): ReminderContent {
  const chars = Array.from(n.content);
  const body = chars.length > REMINDER_BODY_MAX ? chars.slice(0, REMINDER_BODY_MAX - 3).join('') + '…' : n.content;
  return { id: n.id + REMINDER_ID_OFFSET, title: titleFor(n.title), body, payload: `notification:${n.id}` };
}

/**
 * Schemes that run code or reach the device's own files when handed to a browser or the system.
 * A school notification is written by staff, but its text must not be able to script the app.
 */
const REFUSED_SCHEMES: ReadonlySet<string> = new Set(['javascript:', 'vbscript:', 'data:', 'file:', 'blob:']);

/**
 * The address to hand to the system for a tapped link, or undefined when there is nothing to open
 * (`empty`) or it is not an address that may be opened (`invalid`).
 */
export function linkToOpen(text: string): { url: string } | { url?: undefined; reason: 'empty' | 'invalid' } {
  const trimmed = text.trim();
  if (trimmed === '') return { reason: 'empty' };
  const withScheme = trimmed.includes('://') || trimmed.startsWith('mailto:') ? trimmed : 'https://' + trimmed;
  const address = readAddress(withScheme);
  if (!address || REFUSED_SCHEMES.has(address.scheme)) return { reason: 'invalid' };
  // A web address must name a host: "https:///x" would open a browser on an error page.
  if ((address.scheme === 'http:' || address.scheme === 'https:') && address.host === '') return { reason: 'invalid' };
  return { url: withScheme };
}
