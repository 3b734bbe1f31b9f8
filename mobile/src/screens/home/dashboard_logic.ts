// The dashboard's arithmetic and texts, kept apart from the view so each rule is tested alone.

import type { Translate } from '@/i18n';
import { isTranslationKey, type TranslationKey } from '@/i18n/language_provider';
import type { User } from '@/models/user';
import { academicPath, Paths, selectChildPath } from '@/router/paths';
import type { IconName } from '@/widgets/icon';

/** Everyone but a "student" account (an administrator, or nobody at all) sees the parent's dashboard. */
export function isStudentUser(user: Pick<User, 'role'> | null | undefined): boolean {
  return user?.role === 'student';
}

/** The first word of a name: what the greeting calls the user by. */
export function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** "Bonjour, Karim" (with the Arabic comma in Arabic). */
export function greetingText(tr: Translate, name: string): string {
  return tr('home_greeting', { name: firstWord(name) });
}

/** The grey line under the banner: the student's class, or which space this is. */
export function roleLine(tr: Translate, user: User | null | undefined): string {
  if (!isStudentUser(user)) return tr('parent_space');
  const label = user?.student?.classInfo?.label ?? '';
  return label !== '' ? label : tr('student_account');
}

const PRESENT_STATUSES = new Set(['present', 'excused']);

/**
 * Share of the attendance records that count as attended, as a percentage. A record only counts
 * when it is an object whose `status` is "present" or "excused"; no record at all reads as full
 * attendance rather than as a student who never came.
 */
export function attendancePercentage(records: readonly unknown[]): number {
  if (records.length === 0) return 100;
  const attended = records.filter(
    (r) =>
      typeof r === 'object' &&
      r !== null &&
      !Array.isArray(r) &&
      PRESENT_STATUSES.has((r as { status?: unknown }).status as string),
  ).length;
  return (attended / records.length) * 100;
}

/** "67/100%": the percentage rounded to the nearest integer. */
function percentOutOf100(percentage: number): string {
  return `${Math.round(percentage)}/100%`;
}

export interface ProgressFigures {
  /** Between 0 and 1: the bar's filled share. */
  value: number;
  text: string;
}

export function attendanceProgress(percentage: number): ProgressFigures {
  return { value: clamp01(percentage / 100), text: percentOutOf100(percentage) };
}

export interface HomeworkCounts {
  pending: number;
  total: number;
}

/** Homework entries not signed yet, out of all of them. */
export function homeworkCounts(homework: readonly { readonly signed: boolean }[]): HomeworkCounts {
  return { pending: homework.filter((h) => !h.signed).length, total: homework.length };
}

export function pendingHomeworkProgress({ pending, total }: HomeworkCounts): ProgressFigures {
  if (total === 0) return { value: 0, text: '0/100%' };
  const ratio = pending / total;
  return { value: clamp01(ratio), text: percentOutOf100(ratio * 100) };
}

function clamp01(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

const NOTES_MAX = 110;

/**
 * The release notes as the update card shows them: trimmed, cut to 110 characters and an ellipsis
 * when longer, or undefined when there is nothing to show. Counted in characters as a reader sees
 * them, so a cut never splits an emoji in two.
 */
export function updateCardNotes(notes: string | null | undefined): string | undefined {
  const trimmed = (notes ?? '').trim();
  if (trimmed === '') return undefined;
  const chars = Array.from(trimmed);
  return chars.length > NOTES_MAX ? chars.slice(0, NOTES_MAX).join('') + '…' : trimmed;
}

/** A quick-access tile's section name, as the child picker and the academic space read it. */
export type QuickAccessTab = 'homework' | 'attendance' | 'grades';

/** Where a tile leads, and whether it replaces the location ("go") or stacks a page ("push"). */
export interface DashboardTarget {
  mode: 'go' | 'push';
  path: string;
}

/** A student opens his own academic space; a parent first picks the child. */
function quickAccessTarget(isStudent: boolean, tab: QuickAccessTab): DashboardTarget {
  return isStudent ? { mode: 'go', path: academicPath(tab) } : { mode: 'push', path: selectChildPath(tab) };
}

/** "Tout voir" of the school activities: the student's space, else the children list. */
export function seeAllActivitiesTarget(isStudent: boolean): DashboardTarget {
  return isStudent ? { mode: 'go', path: Paths.academic } : { mode: 'push', path: Paths.children };
}

export type DashboardTileTone = 'homework' | 'calendar' | 'attendance' | 'liaison' | 'result' | 'announcements';

export interface DashboardTile {
  readonly labelKey: TranslationKey;
  readonly icon: IconName;
  readonly tone: DashboardTileTone;
  readonly target: DashboardTarget;
}

/** The six tiles in their order; the liaison notebook is shown with the homework. */
export function dashboardTiles(isStudent: boolean): readonly DashboardTile[] {
  return [
    {
      labelKey: 'homework',
      icon: 'book-open-variant',
      tone: 'homework',
      target: quickAccessTarget(isStudent, 'homework'),
    },
    { labelKey: 'calendar', icon: 'calendar-month', tone: 'calendar', target: { mode: 'go', path: Paths.calendar } },
    {
      labelKey: 'attendance',
      icon: 'format-list-checks',
      tone: 'attendance',
      target: quickAccessTarget(isStudent, 'attendance'),
    },
    {
      labelKey: 'liaison',
      icon: 'clipboard-text-outline',
      tone: 'liaison',
      target: quickAccessTarget(isStudent, 'homework'),
    },
    { labelKey: 'result', icon: 'trophy', tone: 'result', target: quickAccessTarget(isStudent, 'grades') },
    {
      labelKey: 'announcements',
      icon: 'bullhorn',
      tone: 'announcements',
      target: { mode: 'go', path: Paths.notifications },
    },
  ];
}

/** The icon of a calendar event of the given kind. */
export function iconForKind(kind: string): IconName {
  switch (kind) {
    case 'homework':
      return 'book-open-variant';
    case 'exam':
      return 'help-circle-outline';
    case 'absence':
      return 'calendar-remove';
    case 'liaison':
      return 'book-open-outline';
    case 'event':
      return 'party-popper';
    default:
      return 'bullhorn';
  }
}

/** What the dashboard reads of a calendar event. */
export interface DashboardEvent {
  readonly id: string;
  readonly title: string;
  readonly kind: string;
  readonly subtitle?: string;
  readonly route?: string;
}

/** The event card's second line: its own subtitle, else its kind in words. */
export function eventSecondLine(tr: Translate, event: DashboardEvent): string {
  const subtitle = event.subtitle ?? '';
  if (subtitle !== '') return subtitle;
  // A kind the tables do not know is shown as it came rather than as a missing-key marker.
  return isTranslationKey(event.kind) ? tr(event.kind) : event.kind;
}

/** The dashboard previews at most this many children; "Tout voir" opens the rest. */
export const CHILD_PREVIEW_LIMIT = 3;
