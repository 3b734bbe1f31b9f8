// The month grid's arithmetic and the turning of other holders' data into calendar sources.
import { format } from 'date-fns';
import { arMA, fr } from 'date-fns/locale';

import type { AbsenceRequest } from '@/models/absence_request';

/** Day initials, Monday first; the same letters in both languages. */
export const WEEKDAY_INITIALS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

/** The grid's cells for a month: leading blanks (null) up to the first day's weekday, then 1..last. */
export function monthCells(month: Date): (number | null)[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const blanks = (first.getDay() + 6) % 7; // Monday = 0
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: (number | null)[] = Array.from({ length: blanks }, () => null);
  for (let d = 1; d <= last; d++) cells.push(d);
  return cells;
}

/** The cells cut into rows of seven; the last row may be shorter. */
export function monthRows(month: Date): (number | null)[][] {
  const cells = monthCells(month);
  const rows: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

function localeOf(languageCode: string | undefined) {
  return languageCode === 'ar' ? arMA : fr;
}

/** "mai 2026" / "مايو 2026": year and full month name in the interface's language. */
export function monthTitle(month: Date, languageCode: string | undefined): string {
  return format(month, 'LLLL yyyy', { locale: localeOf(languageCode) });
}

/** "mer. 20 mai 2026": weekday, day, short month and year. */
export function dayTitle(day: Date, languageCode: string | undefined): string {
  // Arabic short weekday and month names are cut mid-word; the full names read as a date should.
  return format(day, languageCode === 'ar' ? 'EEEE d MMMM yyyy' : 'EEE d MMM yyyy', { locale: localeOf(languageCode) });
}

/** The absence requests as the plain objects the calendar reads. */
export function absenceSources(items: readonly AbsenceRequest[]): Record<string, unknown>[] {
  return items.map((a) => ({ id: a.id, start_date: a.startDate, reason: a.reason, student_name: a.studentName }));
}
