// Calendar dates as the server stores them (ISO "YYYY-MM-DD") and as the screens show them.

/**
 * A calendar date given as "DD/MM/YYYY" (what the screens send) or "YYYY-MM-DD";
 * the answer is the ISO form, or null for anything else, including impossible dates.
 */
export function parseDate(value: string): string | null {
  const text = value.trim();
  let y: number, m: number, d: number;
  let match = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
  if (match) {
    [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  } else {
    match = /^(\d{4})-(\d{2})-(\d{2})(?:T.*)?$/.exec(text);
    if (!match) return null;
    [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  }
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** "YYYY-MM-DD" to "DD/MM/YYYY", the form the screens show as is. */
export function frenchDate(isoDate: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(isoDate);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : isoDate;
}

const DAY_MS = 86_400_000;

/** The school's calendar day of a moment, in the server's time zone. */
export function localDay(moment: Date): string {
  const y = moment.getFullYear();
  const mo = String(moment.getMonth() + 1).padStart(2, '0');
  const d = String(moment.getDate()).padStart(2, '0');
  return `${y}-${mo}-${d}`;
}

/** The ISO day `n` days after `day` (before it when negative); the text itself when it is not a date. */
export function addDays(day: string, n: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!m) return day;
  const v = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(v + n * DAY_MS).toISOString().slice(0, 10);
}
