// Date rules of the absence request form: what each picker offers and how days are written.

/** A request may reach this many days ahead of today. */
const MAX_DAYS_AHEAD = 90;

export interface DayRange {
  earliest: Date;
  latest: Date;
  /** Where the calendar opens. */
  initial: Date;
}

function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The first day: from today to today plus 90 days. */
export function startRange(today: Date): DayRange {
  const first = dayOf(today);
  return { earliest: first, latest: addDays(first, MAX_DAYS_AHEAD), initial: first };
}

/** The last day: from the chosen first day (today when none) to today plus 90 days. */
export function endRange(today: Date, start: Date | undefined): DayRange {
  const first = dayOf(start ?? today);
  return { earliest: first, latest: addDays(dayOf(today), MAX_DAYS_AHEAD), initial: first };
}

/** A new first day later than the chosen last day clears the last day. */
export function endAfterNewStart(start: Date, end: Date | undefined): Date | undefined {
  return end !== undefined && dayOf(start).getTime() > dayOf(end).getTime() ? undefined : end;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-05-10", the day the server expects. */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "10/05/26", on the date buttons. */
export function shortDay(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${two(d.getFullYear() % 100)}`;
}

export type AbsenceFormProblem = 'reason_required' | 'pick_dates';

/**
 * What stops a request from being sent, in the order the form reports them: an empty reason
 * marks the field, missing days give a notice. Empty when it may go.
 */
export function absenceFormProblems(f: { reason: string; start?: Date; end?: Date }): AbsenceFormProblem[] {
  const problems: AbsenceFormProblem[] = [];
  if (f.reason.trim() === '') problems.push('reason_required');
  if (f.start === undefined || f.end === undefined) problems.push('pick_dates');
  return problems;
}
