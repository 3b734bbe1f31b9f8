// Pure rules of the child's page: which badges show, how remarks, attendance records, absence
// requests and grades read. Views map the tones to theme tokens; nothing here draws.
import { format, isValid, parseISO } from 'date-fns';

import { isJsonMap, type JsonMap, textForm } from '@/core/json';
import type { TranslationKey, TranslationParams } from '@/i18n';
import { parseIsoDate } from '@/models/student';

/** A status colour, named after the theme token that draws it. */
export type StatusTone = 'pending' | 'approved' | 'rejected' | 'read' | 'danger' | 'neutral';

/** A status pill: either a translated text or the server's own word, and its tone. */
export interface StatusPill {
  label: { key: TranslationKey; params?: TranslationParams } | { text: string };
  tone: StatusTone;
}

const EM_DASH = '—';

function own(m: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

/** Text form of a value, empty when absent. */
export function textOf(m: JsonMap, key: string): string {
  return textForm(own(m, key));
}

/** A value that is a non-empty text once trimmed, else nothing. */
function filledText(m: JsonMap, key: string): string | undefined {
  const v = own(m, key);
  if (typeof v !== 'string') return undefined;
  return v.trim() === '' ? undefined : v;
}

// ---------- badges ----------

/** Up to this many badges show without the capsule; past it, the first 7 and the capsule. */
const BADGES_SHOWN_WITHOUT_CAPSULE = 8;
const BADGES_BEFORE_CAPSULE = 7;

export interface BadgeLayout<T> {
  shown: readonly T[];
  /** How many the capsule stands for; 0 when there is no capsule. */
  hidden: number;
  /** Whether the "hide the older ones" button follows the badges. */
  canHide: boolean;
}

export function badgeLayout<T>(badges: readonly T[], olderShown: boolean): BadgeLayout<T> {
  if (badges.length <= BADGES_SHOWN_WITHOUT_CAPSULE) return { shown: badges, hidden: 0, canHide: false };
  if (olderShown) return { shown: badges, hidden: 0, canHide: true };
  return {
    shown: badges.slice(0, BADGES_BEFORE_CAPSULE),
    hidden: badges.length - BADGES_BEFORE_CAPSULE,
    canHide: false,
  };
}

export interface BadgeValues {
  title: string | undefined;
  icon: string;
  description?: string;
  awardedAt?: string;
  teacherName?: string;
  subjectLabel?: string;
}

function optText(m: JsonMap, key: string): string | undefined {
  const v = own(m, key);
  return v === undefined || v === null ? undefined : textForm(v);
}

/** What the badge view needs; `title` undefined means the caller shows its translated fallback. */
export function badgeValues(badge: unknown): BadgeValues {
  const m: JsonMap = isJsonMap(badge) ? badge : {};
  return {
    title: optText(m, 'title'),
    icon: optText(m, 'icon') ?? 'star',
    description: optText(m, 'description'),
    awardedAt: optText(m, 'awarded_at'),
    teacherName: optText(m, 'awarded_by_name'),
    subjectLabel: optText(m, 'subject_label'),
  };
}

// ---------- dates ----------

/**
 * A server date-time in local time, "dd/MM/yyyy HH:mm": "—" when absent, the text itself when it
 * does not read as ISO-8601.
 */
export function formatLocalDateTime(text: string | undefined | null): string {
  if (text === undefined || text === null || text === '') return EM_DASH;
  const d = parseISO(text);
  return isValid(d) ? format(d, 'dd/MM/yyyy HH:mm') : text;
}

/**
 * A record's day, "dd/MM/yyyy", as the server wrote it: a text with a zone shows the day of that
 * zone's UTC moment, one without a zone the day written. "—" when absent; unreadable text as is.
 */
export function formatRecordDate(text: string | undefined | null): string {
  if (text === undefined || text === null || text === '') return EM_DASH;
  const d = parseIsoDate(text);
  if (!d) return text;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.day)}/${two(d.month)}/${String(d.year).padStart(4, '0')}`;
}

// ---------- remarks ----------

/** The pill of a remark the parents sent: sent, read on, replied on, or the server's word. */
export function remarkStatusPill(remark: JsonMap): StatusPill {
  const raw = own(remark, 'status');
  const status = raw === undefined || raw === null ? 'pending' : textForm(raw);
  switch (status) {
    case 'pending':
      return { label: { key: 'sent' }, tone: 'pending' };
    case 'read': {
      const at = optText(remark, 'read_at');
      return at
        ? { label: { key: 'read_on', params: { date: formatLocalDateTime(at) } }, tone: 'read' }
        : { label: { key: 'read' }, tone: 'read' };
    }
    case 'replied': {
      const at = optText(remark, 'replied_at');
      return at
        ? { label: { key: 'replied_on', params: { date: formatLocalDateTime(at) } }, tone: 'approved' }
        : { label: { key: 'replied' }, tone: 'approved' };
    }
    default:
      return { label: { text: status }, tone: 'neutral' };
  }
}

export interface RemarkCardValues {
  /** Undefined when the remark has no subject: the view shows "Sans sujet". */
  subject: string | undefined;
  pill: StatusPill;
  sentAt: string;
  message: string;
  reply: string | undefined;
}

export function remarkCardValues(remark: JsonMap): RemarkCardValues {
  const subject = textOf(remark, 'subject');
  return {
    subject: subject === '' ? undefined : subject,
    pill: remarkStatusPill(remark),
    sentAt: formatLocalDateTime(optText(remark, 'created_at')),
    message: textOf(remark, 'message'),
    reply: filledText(remark, 'admin_reply'),
  };
}

// ---------- absence requests ----------

/** Status of an absence request; one without a status is still waiting. */
export function absenceStatusPill(status: string | undefined | null): StatusPill {
  switch (status ?? 'pending') {
    case 'pending':
      return { label: { key: 'pending' }, tone: 'pending' };
    case 'approved':
      return { label: { key: 'approved' }, tone: 'approved' };
    case 'rejected':
      return { label: { key: 'rejected' }, tone: 'rejected' };
    default:
      return { label: { text: status as string }, tone: 'neutral' };
  }
}

export interface AbsenceCardValues {
  start: string;
  end: string;
  pill: StatusPill;
  reason: string;
  hasJustification: boolean;
  reply: string | undefined;
  /** The staff member who approved or refused the request. */
  decidedBy: string | undefined;
}

export function absenceCardValues(request: JsonMap): AbsenceCardValues {
  const status = own(request, 'status');
  const justification = own(request, 'justification_url');
  return {
    start: formatRecordDate(optText(request, 'start_date')),
    end: formatRecordDate(optText(request, 'end_date')),
    pill: absenceStatusPill(status === undefined || status === null ? undefined : textForm(status)),
    reason: textOf(request, 'reason'),
    // The server writes null when no document came with the request.
    hasJustification: justification !== undefined && justification !== null,
    reply: filledText(request, 'admin_remarks'),
    decidedBy: filledText(request, 'decided_by_name'),
  };
}

// ---------- attendance ----------

export type AttendanceIcon = 'cross' | 'clock';

export interface AttendanceCardValues {
  date: string;
  pill: StatusPill;
  icon: AttendanceIcon;
  /** The note, trimmed; a lateness in minutes comes back as the translated "{n} MIN". */
  note: { key: TranslationKey; params: TranslationParams } | { text: string } | undefined;
}

function attendanceStatus(m: JsonMap): string {
  const v = own(m, 'status');
  return v === undefined || v === null ? 'absent' : textForm(v);
}

/** The records worth showing: every one that is not a plain presence. */
export function attendanceRecords(attendances: readonly unknown[]): JsonMap[] {
  return attendances.filter(isJsonMap).filter((m) => attendanceStatus(m) !== 'present');
}

const MINUTES = /^(\d+)\s*MIN$/i;

export function attendanceCardValues(record: JsonMap): AttendanceCardValues {
  const status = attendanceStatus(record);
  let pill: StatusPill;
  let icon: AttendanceIcon = 'cross';
  switch (status) {
    case 'absent':
      pill = { label: { key: 'absent' }, tone: 'danger' };
      break;
    case 'late':
      pill = { label: { key: 'late' }, tone: 'pending' };
      icon = 'clock';
      break;
    case 'excused':
      pill = { label: { key: 'excused' }, tone: 'approved' };
      break;
    default:
      pill = { label: { text: status }, tone: 'neutral' };
  }
  const remarks = filledText(record, 'remarks')?.trim();
  const minutes = remarks === undefined ? null : MINUTES.exec(remarks);
  return {
    date: formatRecordDate(optText(record, 'date')),
    pill,
    icon,
    note:
      remarks === undefined
        ? undefined
        : minutes
          ? { key: 'minutes_short', params: { n: minutes[1] } }
          : { text: remarks },
  };
}

// ---------- grades ----------

/** "Semestre 1" / "Semestre 2" when the term names one, else the term as written. */
export function termLabel(grade: JsonMap): { key: TranslationKey } | { text: string } {
  const term = textOf(grade, 'term');
  if (term.includes('1')) return { key: 'semester_1' };
  if (term.includes('2')) return { key: 'semester_2' };
  return { text: term };
}

const TEST_WORDS = /contr[oô]le|quiz|devoir|oral/;
const AVERAGE_WORDS = /moyenne|g[eé]n[eé]ral|midterm|final/;

/** Semester averages and tests are told apart by the flag, then by the words of type and title. */
export function isSemesterGrade(grade: JsonMap): boolean {
  if (own(grade, 'is_semester_grade') === true) return true;
  const words = `${textOf(grade, 'type')} ${textOf(grade, 'exam_title')}`.toLowerCase();
  if (TEST_WORDS.test(words)) return false;
  return AVERAGE_WORDS.test(words);
}

/** Latest exam date first; grades without a date last. */
export function compareGrades(a: JsonMap, b: JsonMap): number {
  const da = textOf(a, 'exam_date');
  const db = textOf(b, 'exam_date');
  if (da === db) return 0;
  if (da === '') return 1;
  if (db === '') return -1;
  return da < db ? 1 : -1;
}

export function splitGrades(grades: readonly unknown[]): { semester: JsonMap[]; tests: JsonMap[] } {
  const all = grades.filter(isJsonMap);
  return {
    semester: all.filter(isSemesterGrade).sort(compareGrades),
    tests: all.filter((g) => !isSemesterGrade(g)).sort(compareGrades),
  };
}

function numberOf(m: JsonMap, key: string, fallback: number): number {
  const v = own(m, key);
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // A score sent as a numeric text still means that number.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return fallback;
}

export interface Mark {
  score: number;
  scale: number;
  /** "14", "13.5", "12.7"; a fraction keeps its one decimal even when it rounds to a whole ("13.0"). */
  text: string;
  /** "/20". */
  scaleText: string;
  passed: boolean;
}

export function markOf(grade: JsonMap): Mark {
  const score = numberOf(grade, 'score', 0);
  const scale = numberOf(grade, 'max_score', 20);
  const text = Number.isInteger(score) ? String(score) : score.toFixed(1);
  return { score, scale, text, scaleText: `/${Math.round(scale)}`, passed: score >= scale / 2 };
}

/**
 * The offset of a horizontal strip that centres one of its items, kept within the strip's
 * ends (0 when everything fits, or before the sizes are known).
 */
export function centringOffset(item: { x: number; width: number }, viewport: number, content: number): number {
  const room = content - viewport;
  if (viewport <= 0 || room <= 0) return 0;
  return Math.round(Math.min(room, Math.max(0, item.x + item.width / 2 - viewport / 2)));
}
