// Markdown building blocks for assistant answers. The app cuts answers into Markdown, chart
// cards and a tips box with fixed patterns, so everything school data puts into an answer is
// flattened to one line and escaped: a homework title must never open a fence or a heading.
import type { Locale } from './snapshot.ts';

export { addDays, localDay } from '../domain/dates.ts';

export interface ChartItem {
  label: string;
  value: number;
}

/** One line of Markdown-safe text from arbitrary school data. */
export function md(text: string | null | undefined): string {
  if (text == null) return '';
  return String(text)
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[\\`*_[\]<>|~#]/g, (c) => `\\${c}`);
}

/** A chart label: the app splits chart lines at their last colon, so labels carry none. */
function chartLabel(text: string): string {
  return text
    .replace(/[`:\n\r]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function chartNumber(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}

/**
 * A bar chart in the fence the app draws as a card. Values are written with a point and
 * nothing else after them: "14,5/20" would be read back as 14.52.
 */
export function chartFence(title: string, items: ChartItem[]): string {
  const lines = ['```chart', 'type: bar', `title: ${chartLabel(title)}`];
  for (const item of items) {
    let label = chartLabel(item.label);
    // A label spelled "type" is dropped by the reader; keep the bar by qualifying it.
    if (label === '' || label.toLowerCase() === 'type') label = `${label || '—'} ·`;
    lines.push(`${label}: ${chartNumber(item.value)}`);
  }
  lines.push('```');
  return lines.join('\n');
}

export const TIPS_HEADING: Record<Locale, string> = {
  fr: '## 💡 Astuces',
  ar: '## 💡 نصائح',
};

/** Number in prose: French writes a decimal comma. */
export function num(value: number, locale: Locale): string {
  const rounded = Math.round(value * 10) / 10;
  const text = Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
  return locale === 'fr' ? text.replace('.', ',') : text;
}

const DAY_MS = 86_400_000;

/** Calendar day of an ISO date or date-time text, as a UTC midnight timestamp. */
function dayValue(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** Whole days from `today` to `date` (negative in the past), null when the date is unreadable. */
export function daysBetween(today: string, date: string | null | undefined): number | null {
  if (!date) return null;
  const a = dayValue(today);
  const b = dayValue(date);
  if (a == null || b == null) return null;
  return Math.round((b - a) / DAY_MS);
}

/** dd/MM/yyyy for an ISO text; the text itself when it is not a date. */
export function fmtDate(text: string | null | undefined): string {
  if (!text) return '—';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return md(text);
  return `${m[3]}/${m[2]}/${m[1]}`;
}

/** Local calendar day of a moment, YYYY-MM-DD. */
