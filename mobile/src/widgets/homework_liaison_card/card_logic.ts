// Ordering and wording rules of the homework and liaison cards, apart from the views.
import { format, isValid, parseISO } from 'date-fns';

import type { TranslationKey, TranslationParams } from '@/i18n';
import type { HomeworkLiaisonItem } from '@/models/homework_liaison';
import { parseIsoDate } from '@/models/student';

function parsed(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const d = parseISO(text);
  return isValid(d) ? d : undefined;
}

/**
 * Unsigned entries first; between two homework with readable due dates, the sooner due first;
 * otherwise the newer `createdAt` first (compared as texts, which ISO-8601 keeps in time order).
 * Answers a new list.
 */
export function sortHomeworkLiaison(items: readonly HomeworkLiaisonItem[]): HomeworkLiaisonItem[] {
  return [...items].sort((a, b) => {
    if (a.signed !== b.signed) return a.signed ? 1 : -1;
    if (a.type === 'homework' && b.type === 'homework') {
      const da = parsed(a.dueDate);
      const db = parsed(b.dueDate);
      if (da && db && da.getTime() !== db.getTime()) return da.getTime() - db.getTime();
    }
    if (a.createdAt === b.createdAt) return 0;
    return a.createdAt < b.createdAt ? 1 : -1;
  });
}

/** A date on a card, "dd/MM/yyyy" in local time; a text that does not read as ISO-8601 as it is. */
export function formatCardDate(text: string): string {
  const d = parsed(text);
  return d ? format(d, 'dd/MM/yyyy') : text;
}

export type DueTone = 'overdue' | 'today' | 'tomorrow' | 'later';

export interface DueBadge {
  key: TranslationKey;
  params?: TranslationParams;
  tone: DueTone;
  days: number;
}

function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

/**
 * How far the due day is from today, both as calendar days: the due date's day as written (no
 * time-zone conversion), today's in local time. None for an entry that is not homework or has
 * no readable due date.
 */
export function dueBadge(item: Pick<HomeworkLiaisonItem, 'type' | 'dueDate'>, now: Date): DueBadge | undefined {
  if (item.type !== 'homework' || !item.dueDate) return undefined;
  const due = parseIsoDate(item.dueDate);
  if (!due) return undefined;
  const days =
    dayNumber(due.year, due.month, due.day) - dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
  if (days < 0) return { key: 'due_overdue', tone: 'overdue', days };
  if (days === 0) return { key: 'due_today', tone: 'today', days };
  if (days === 1) return { key: 'due_tomorrow', tone: 'tomorrow', days };
  return { key: 'due_in_days', params: { n: days }, tone: 'later', days };
}

/** Long descriptions get a "see more" toggle: past 180 characters or with 4 line breaks or more. */
export function needsSeeMore(description: string): boolean {
  const t = description.trim();
  return t.length > 180 || (t.match(/\n/g)?.length ?? 0) >= 4;
}

/** The author line: for homework the teacher, else whoever wrote the note. */
export function authorOf(item: Pick<HomeworkLiaisonItem, 'type' | 'teacherName' | 'creatorName'>): string | undefined {
  const name = item.type === 'homework' ? (item.teacherName ?? item.creatorName) : item.creatorName;
  return name === undefined || name === '' ? undefined : name;
}

/** Unsigned entries of one kind for one student: the segment's count bubble. */
export function unsignedOf(items: readonly HomeworkLiaisonItem[]): number {
  return items.filter((i) => !i.signed).length;
}
