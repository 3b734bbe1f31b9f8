// Birth dates as both sign-in and child-link forms take them: the days a picker offers and the
// DD/MM/YYYY text the school server matches.

/** No student of the school was born before this day. */
const EARLIEST_BIRTH_DATE = { year: 1995, month: 1, day: 1 } as const;

export interface BirthDateBounds {
  earliest: Date;
  latest: Date;
  /** The day the calendar opens on. */
  initial: Date;
}

/**
 * From 1 January 1995 to today (local day), opening on `chosen` when a date is already in the
 * field, else on 1 January `opensYearsBack` years before this year, roughly where a pupil's
 * birth date is.
 */
export function birthDateBounds(today: Date, opensYearsBack: number, chosen?: Date): BirthDateBounds {
  return {
    earliest: new Date(EARLIEST_BIRTH_DATE.year, EARLIEST_BIRTH_DATE.month - 1, EARLIEST_BIRTH_DATE.day),
    latest: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    initial: chosen ?? new Date(today.getFullYear() - opensYearsBack, 0, 1),
  };
}

/** Whether the local day of `date` lies within the bounds, both ends included. */
export function isWithinBounds(date: Date, bounds: BirthDateBounds): boolean {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return day >= bounds.earliest.getTime() && day <= bounds.latest.getTime();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "07/03/2011": day and month on two digits, then the year, in local time. */
export function formatBirthDate(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Reads back a DD/MM/YYYY text `formatBirthDate` wrote; undefined for anything else. */
export function parseBirthDate(text: string): Date | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!m) return undefined;
  const date = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return formatBirthDate(date) === text.trim() ? date : undefined;
}
