import { differenceInCalendarDays, format, isValid, parseISO } from 'date-fns';

import type { Translate } from '@/i18n';
import type { AppNotification } from '@/models/app_notification';
import type { ParentRemark } from '@/models/parent_remark';

/** The server's ISO-8601 text as a date-time, or undefined when it is not one. */
function readDateTime(text: string | undefined): Date | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const date = parseISO(text.trim());
  return isValid(date) ? date : undefined;
}

/** `pattern` in local time; "" without a text, and an unreadable text as the server wrote it. */
function formatOr(text: string | undefined, pattern: string): string {
  if (text === undefined || text === '') return '';
  const date = readDateTime(text);
  return date ? format(date, pattern) : text;
}

/** Local "dd/MM/yyyy HH:mm", as remarks, conversations and notifications show their dates. */
export function formatExchangeDate(text: string | undefined): string {
  return formatOr(text, 'dd/MM/yyyy HH:mm');
}

/** Local "HH:mm" of a message; "" when the text is not a date-time. */
export function formatMessageTime(text: string | undefined): string {
  const date = readDateTime(text);
  return date ? format(date, 'HH:mm') : '';
}

/** The local calendar day of a message ("yyyy-MM-dd"), or "" when its time cannot be read. */
export function messageDay(text: string | undefined): string {
  const date = readDateTime(text);
  return date ? format(date, 'yyyy-MM-dd') : '';
}

/** The separator above a day's first message: today, yesterday, or the local date. */
export function messageDayLabel(text: string | undefined, tr: Translate, now: Date = new Date()): string {
  const date = readDateTime(text);
  if (!date) return '';
  const days = differenceInCalendarDays(now, date);
  if (days === 0) return tr('today');
  if (days === 1) return tr('yesterday');
  return format(date, 'dd/MM/yyyy');
}

/** The theme token a remark's status is drawn in. */
export type RemarkStatusTone = 'pending' | 'read' | 'replied' | 'archived' | 'other';

export function remarkStatusTone(status: string): RemarkStatusTone {
  switch (status) {
    case 'pending':
    case 'read':
    case 'replied':
    case 'archived':
      return status;
    default:
      return 'other';
  }
}

/** The pill's text; a status the application does not know is shown as the school wrote it. */
export function remarkStatusLabel(remark: ParentRemark, tr: Translate): string {
  switch (remark.status) {
    case 'pending':
      return tr('sent');
    case 'read':
      return remark.readAt === undefined ? tr('read') : tr('read_on', { date: formatExchangeDate(remark.readAt) });
    case 'replied':
      return remark.repliedAt === undefined
        ? tr('replied')
        : tr('replied_on', { date: formatExchangeDate(remark.repliedAt) });
    case 'archived':
      return tr('archived');
    default:
      return remark.status;
  }
}

/** A remark without a child belongs to none in particular, so every child's tab shows it. */
export function remarksForChild(remarks: readonly ParentRemark[], studentId: number): ParentRemark[] {
  return remarks.filter((r) => r.studentId === undefined || r.studentId === studentId);
}

/** Notifications for this child, and those addressed to no child in particular. */
export function notificationsForChild(items: readonly AppNotification[], studentId: number): AppNotification[] {
  return items.filter((n) => n.concernedStudents.length === 0 || n.concernedStudents.some((s) => s.id === studentId));
}

const EXCHANGES_TAB_COUNT = 4;

/** An initial tab outside the four is brought back to the nearest one. */
export function clampExchangesTab(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(EXCHANGES_TAB_COUNT - 1, Math.max(0, Math.trunc(index)));
}

/** What the floating button does on each tab: write a remark, start a conversation, or nothing. */
export function exchangesFabFor(tab: number): 'remark' | 'chat' | undefined {
  return tab === 0 ? 'remark' : tab === 1 ? 'chat' : undefined;
}
