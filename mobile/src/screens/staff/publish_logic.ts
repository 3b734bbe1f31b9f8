// The dates and options the publishing forms read from what the staff member typed.

const two = (n: number) => String(n).padStart(2, '0');

/** "JJ/MM/AAAA" (one-digit day and month allowed) as a real calendar day; undefined otherwise. */
export function parseDay(text: string): { year: number; month: number; day: number } | undefined {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined;
  return { year, month, day };
}

/** The server's form of a day: "2027-02-01". */
export function isoDayOf(d: { year: number; month: number; day: number }): string {
  return `${d.year}-${two(d.month)}-${two(d.day)}`;
}

/** "2027-02-01" as the forms show it: "01/02/2027"; anything else as it is. */
export function shownDay(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

/** "HH:MM" on a 24-hour clock; undefined otherwise. */
export function parseTime(text: string): { hour: number; minute: number } | undefined {
  const m = /^(\d{1,2})[:h](\d{2})$/i.exec(text.trim());
  if (!m) return undefined;
  const [hour, minute] = [Number(m[1]), Number(m[2])];
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

export type ScheduleCheck =
  { ok: true; at: Date | undefined } | { ok: false; date?: 'invalid'; time?: 'invalid' | 'required'; past?: true };

/**
 * The moment a notification is held until, in the phone's time zone. Both fields empty: sent at
 * once. A date without a time is refused (the form cannot guess the hour); the moment must lie
 * ahead of `now`.
 */
export function readSchedule(dateText: string, timeText: string, now: Date): ScheduleCheck {
  if (dateText.trim() === '' && timeText.trim() === '') return { ok: true, at: undefined };
  const day = parseDay(dateText);
  const time = timeText.trim() === '' ? undefined : parseTime(timeText);
  const failed: { date?: 'invalid'; time?: 'invalid' | 'required' } = {};
  if (!day) failed.date = 'invalid';
  if (!time) failed.time = timeText.trim() === '' ? 'required' : 'invalid';
  if (!day || !time) return { ok: false, ...failed };
  const at = new Date(day.year, day.month - 1, day.day, time.hour, time.minute);
  if (at.getTime() <= now.getTime()) return { ok: false, past: true };
  return { ok: true, at };
}

/** A poll's options as sent: trimmed; refused when fewer than two are written or two are the same. */
export function readOptions(options: readonly string[]): string[] | undefined {
  const written = options.map((o) => o.trim());
  if (written.length < 2 || written.some((o) => o === '')) return undefined;
  if (new Set(written).size !== written.length) return undefined;
  return written;
}
