// The record forms' own checks, made before the server sees an entry, and the days they offer.
import type { Translate } from '@/i18n';

/** Texts of the grade form's fields that failed, keyed by the server's field names. */
export type GradeChecks = Partial<Record<'student_id' | 'subject_name' | 'score' | 'max_score', string>>;

export interface GradeDraft {
  studentId: number | undefined;
  subject: string;
  score: string;
  maxScore: string;
}

/** Whether the server refused one of the fields a form shows its words beside. */
export function refusedBesideAField(server: Readonly<Record<string, string>>, shown: readonly string[]): boolean {
  return shown.some((field) => server[field] !== undefined);
}

/** A decimal as a teacher types it: "15", "15.5", "15,5", or in Arabic digits "١٥٫٥"; undefined for anything else. */
export function parseScore(text: string): number | undefined {
  const t = text
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[,\u066B]/, '.');
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : undefined;
}

/** The grade's problems (none when it may be sent) and, when it may, its numbers. */
export function checkGrade(d: GradeDraft, tr: Translate): { checks: GradeChecks; score?: number; maxScore?: number } {
  const checks: GradeChecks = {};
  if (d.studentId === undefined) checks.student_id = tr('staff_record_student_required');
  if (d.subject.trim() === '') checks.subject_name = tr('staff_record_subject_required');
  // An empty scale is the usual one, out of 20.
  const maxScore = d.maxScore.trim() === '' ? 20 : parseScore(d.maxScore);
  const score = parseScore(d.score);
  if (maxScore === undefined || maxScore <= 0) checks.max_score = tr('staff_record_max_invalid');
  if (score === undefined) checks.score = tr('staff_record_score_required');
  else if (maxScore !== undefined && maxScore > 0 && score > maxScore)
    checks.score = tr('staff_record_score_range', { max: formatScore(maxScore) });
  return Object.keys(checks).length > 0 ? { checks } : { checks, score, maxScore };
}

/** A score without trailing zeros: 17.5, 20. */
export function formatScore(n: number): string {
  return String(Math.round(n * 100) / 100);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local day of `date` as the server takes it: "2027-01-04". */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "2027-01-04" shown as "04/01/2027"; any other text as it is. */
export function shownDay(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

/** The days an entry may be dated: the past school year up to today, opening on the chosen one. */
export function recordDayBounds(today: Date, chosen: Date): { earliest: Date; latest: Date; initial: Date } {
  const latest = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return { earliest: new Date(latest.getFullYear() - 1, latest.getMonth(), latest.getDate()), latest, initial: chosen };
}
