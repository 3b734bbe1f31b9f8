import { isValid, parseISO } from 'date-fns';

import { ChangeNotifier } from '@/core/change_notifier';
import { isJsonMap, type JsonMap, textForm } from '@/core/json';
import type { AppNotification } from '@/models/app_notification';
import { CalendarEvent, type CalendarEventKind, startOfLocalDay } from '@/models/calendar_event';
import type { HomeworkLiaisonItem } from '@/models/homework_liaison';
import { academicPath, childPath, notificationPath } from '@/router/paths';

/** Day first, any of / . - between the parts (not necessarily the same twice). */
const FR_DATE = /\b(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\b/;
const FR_DATES = new RegExp(FR_DATE.source, 'g');
const ISO_DATES = /\b\d{4}-\d{2}-\d{2}\b/g;

function parseIso(text: string): Date | undefined {
  const d = parseISO(text.trim());
  return isValid(d) ? d : undefined;
}

/**
 * A moment read from a server text: ISO-8601 first (a day alone is local midnight), else the
 * first day-first date inside it. Day-first numbers out of range roll over as calendar
 * arithmetic does (31/02/2026 is 3 March).
 */
export function parseCalendarDate(text: string | null | undefined): Date | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  const iso = parseIso(text);
  if (iso) return iso;
  const m = FR_DATE.exec(text);
  if (!m) return undefined;
  return new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
}

/** Every date written in a notification's title and content: ISO days first, then day-first ones. */
export function datesFromNotification(n: Pick<AppNotification, 'title' | 'content'>): Date[] {
  const text = `${n.title}\n${n.content}`;
  const out: Date[] = [];
  for (const m of text.matchAll(ISO_DATES)) {
    const d = parseIso(m[0]);
    if (d) out.push(d);
  }
  for (const m of text.matchAll(FR_DATES)) {
    const day = Number(m[1]);
    const month = Number(m[2]);
    if (month < 1 || month > 12 || day < 1 || day > 31) continue;
    out.push(new Date(Number(m[3]), month - 1, day));
  }
  return out;
}

const KIND_FRAGMENTS: ReadonlyArray<readonly [CalendarEventKind, readonly string[]]> = [
  ['homework', ['devoir', 'homework', 'واجب']],
  ['exam', ['exam', 'contrôle', 'controle', 'فرض']],
  ['absence', ['absence', 'غياب']],
  ['liaison', ['liaison', 'دفتر']],
  ['event', ['événement', 'evenement', 'sortie', 'réunion', 'reunion']],
];

/** What a notification is about, from the words of its type, title and content. */
export function kindFromNotification(n: Pick<AppNotification, 'type' | 'title' | 'content'>): CalendarEventKind {
  const text = `${n.type ?? ''} ${n.title} ${n.content}`.toLowerCase();
  for (const [kind, fragments] of KIND_FRAGMENTS) {
    if (fragments.some((f) => text.includes(f))) return kind;
  }
  return 'announcement';
}

/** Kinds worth a calendar entry even without a date in the text: the sending date stands in. */
const UNDATED_KINDS: ReadonlySet<CalendarEventKind> = new Set(['exam', 'homework', 'event']);

export interface CalendarSources {
  /** Raw objects with `id`, `start_date`, `reason`, `student_name`. */
  absences: readonly unknown[];
  /** Raw grade objects with `id`, `exam_date`, `exam_title`, `subject_name`. */
  exams: readonly unknown[];
  homework: readonly HomeworkLiaisonItem[];
  isStudent: boolean;
  liaison: readonly HomeworkLiaisonItem[];
  notifications: readonly AppNotification[];
}

function filled(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

function optionalText(m: JsonMap, key: string): string | undefined {
  return filled(textForm(Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined));
}

/**
 * The events of all sources, keyed by id (a later source replaces an earlier event of the same
 * id in its place), then sorted by date, earliest first. Entries without a usable date are left
 * out.
 */
export function buildCalendarEvents(s: CalendarSources): CalendarEvent[] {
  const byId = new Map<string, CalendarEvent>();
  const add = (e: CalendarEvent) => byId.set(e.id, e);
  // Each entry opens the tab that shows it: a student's own space, or the parent's child page.
  const studentRoute = (studentId: number, tab: string) =>
    s.isStudent ? academicPath(tab) : childPath(studentId, tab);

  for (const hw of s.homework) {
    const date = parseCalendarDate(hw.dueDate) ?? parseCalendarDate(hw.createdAt);
    if (!date) continue;
    const subtitle = [filled(hw.subjectName), filled(hw.studentName)].filter((p) => p !== undefined).join(' · ');
    add(
      new CalendarEvent(
        `hw-${hw.id}-${hw.studentId}`,
        hw.title,
        date,
        'homework',
        filled(subtitle),
        studentRoute(hw.studentId, 'homework'),
      ),
    );
  }
  for (const note of s.liaison) {
    const date = parseCalendarDate(note.createdAt);
    if (!date) continue;
    add(
      new CalendarEvent(
        `liaison-${note.id}-${note.studentId}`,
        note.title,
        date,
        'liaison',
        filled(note.studentName),
        studentRoute(note.studentId, 'homework'),
      ),
    );
  }
  for (const exam of s.exams) {
    if (!isJsonMap(exam)) continue;
    const date = parseCalendarDate(optionalText(exam, 'exam_date'));
    if (!date) continue;
    const title = optionalText(exam, 'exam_title') ?? optionalText(exam, 'subject_name') ?? 'Examen';
    add(
      new CalendarEvent(
        `exam-${textForm(exam.id)}`,
        title,
        date,
        'exam',
        optionalText(exam, 'subject_name'),
        s.isStudent ? academicPath('grades') : undefined,
      ),
    );
  }
  for (const absence of s.absences) {
    if (!isJsonMap(absence)) continue;
    const date = parseCalendarDate(optionalText(absence, 'start_date'));
    if (!date) continue;
    const title = optionalText(absence, 'reason') ?? 'Absence';
    add(
      new CalendarEvent(`abs-${textForm(absence.id)}`, title, date, 'absence', optionalText(absence, 'student_name')),
    );
  }
  for (const n of s.notifications) {
    const kind = kindFromNotification(n);
    const route = notificationPath(n.id);
    const sender = filled(n.sender?.name);
    const dates = datesFromNotification(n);
    if (dates.length > 0) {
      dates.forEach((date, i) => add(new CalendarEvent(`n-${n.id}-${i}`, n.title, date, kind, sender, route)));
      continue;
    }
    if (!UNDATED_KINDS.has(kind)) continue;
    const date = parseCalendarDate(n.scheduledAt) ?? parseCalendarDate(n.sentAt) ?? parseCalendarDate(n.createdAt);
    if (!date) continue;
    add(new CalendarEvent(`n-${n.id}-${kind}`, n.title, date, kind, sender, route));
  }
  // Array.prototype.sort is stable, so events of the same moment keep the sources' order.
  return [...byId.values()].sort((a, b) => a.date.getTime() - b.date.getTime());
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The family's school calendar, built on the device from the other holders' lists: it has no
 * server data of its own. `month` and `selectedDay` are read from the clock once, at creation.
 */
export class CalendarProvider extends ChangeNotifier {
  private _events: readonly CalendarEvent[] = Object.freeze([]);
  private _month: Date;
  private _selectedDay: Date;
  private _loading = false;

  constructor(private readonly _now: () => Date = () => new Date()) {
    super();
    const now = _now();
    this._month = new Date(now.getFullYear(), now.getMonth(), 1);
    this._selectedDay = startOfLocalDay(now);
  }

  get events(): readonly CalendarEvent[] {
    return this._events;
  }

  /** First day of the month the grid shows. */
  get month(): Date {
    return this._month;
  }

  get selectedDay(): Date {
    return this._selectedDay;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Replaces every event with those of the given lists. */
  async rebuild(sources: CalendarSources): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    try {
      this._events = Object.freeze(buildCalendarEvents(sources));
    } finally {
      this._loading = false;
      this.notifyListeners();
    }
  }

  eventsOn(day: Date): CalendarEvent[] {
    return this._events.filter((e) => sameDay(e.date, day));
  }

  get todayEvents(): CalendarEvent[] {
    return this.eventsOn(this._now());
  }

  selectDay(day: Date): void {
    this._selectedDay = startOfLocalDay(day);
    this.notifyListeners();
  }

  shiftMonth(delta: number): void {
    this._month = new Date(this._month.getFullYear(), this._month.getMonth() + delta, 1);
    this.notifyListeners();
  }
}
