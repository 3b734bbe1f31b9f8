/** The earliest birth date the link form offers. */
export const EARLIEST_BIRTH_DATE = { year: 1995, month: 1, day: 1 } as const;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** DD/MM/YYYY in local time: the form the server matches birth dates in. */
export function formatBirthDate(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * The picker's limits on a given day: from 1 January 1995 to today, opening on 1 January ten
 * years back (roughly where a pupil's birth date is) unless a date was chosen already.
 */
export function birthDatePickerRange(now: Date, chosen?: Date): { earliest: Date; latest: Date; initial: Date } {
  const latest = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const earliest = new Date(EARLIEST_BIRTH_DATE.year, EARLIEST_BIRTH_DATE.month - 1, EARLIEST_BIRTH_DATE.day);
  const initial = chosen ?? new Date(now.getFullYear() - 10, 0, 1);
  return { earliest, latest, initial };
}

/** Reads back a DD/MM/YYYY text the form wrote; undefined for anything else. */
export function parseBirthDate(text: string): Date | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!m) return undefined;
  const date = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return formatBirthDate(date) === text.trim() ? date : undefined;
}
