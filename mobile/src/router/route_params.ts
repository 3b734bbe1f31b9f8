import { Paths, locationOf } from './paths';

/** A query or path value as the router hands it over: repeated keys arrive as a list. */
export type ParamValue = string | readonly string[] | undefined | null;

/** The first value of a parameter; a key given twice keeps its first occurrence. */
export function firstValue(v: ParamValue): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  return v.length > 0 ? v[0] : undefined;
}

const TAB_NAMES: ReadonlyArray<readonly [number, readonly string[]]> = [
  [0, ['info', 'infos', 'badges']],
  [1, ['announcements', 'annonces']],
  [2, ['attendance', 'assiduite', 'assiduité']],
  [3, ['homework', 'devoirs', 'liaison']],
  [4, ['remarks', 'remarques']],
  [5, ['grades', 'results', 'resultats', 'résultats', 'notes']],
];

const TAB_INDEX_BY_NAME: ReadonlyMap<string, number> = new Map(
  TAB_NAMES.flatMap(([index, names]) => names.map((n) => [n, index] as const)),
);

/**
 * The child-detail tab a name selects (also the student's academic space). Names are matched
 * trimmed, lower-cased and in composed Unicode form, so an "é" typed as "e" + accent matches.
 */
export function tabIndexFromName(name: ParamValue): number {
  const key = (firstValue(name) ?? '').trim().toLowerCase().normalize('NFC');
  return TAB_INDEX_BY_NAME.get(key) ?? 0;
}

/** The child-exchanges tab of the `tab` query: an exact, case-sensitive match. */
export function exchangesTabFromQuery(tab: ParamValue): number {
  switch (firstValue(tab)) {
    case 'chats':
      return 1;
    case 'polls':
      return 2;
    case 'announcements':
      return 3;
    default:
      return 0;
  }
}

/** A decimal integer (optional sign, digits only), or undefined for anything else. */
export function parseDecimalInt(v: ParamValue): number | undefined {
  const text = firstValue(v);
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A numeric id from the path: 0 when it is not a decimal integer. */
export function idFromParam(v: ParamValue): number {
  return parseDecimalInt(v) ?? 0;
}

/** The `studentId` query: none when absent or not a number. */
export function studentIdFromQuery(v: ParamValue): number | undefined {
  return parseDecimalInt(v);
}

/** The `required` query of the welcome screen: set only by exactly "1". */
export function requiredFromQuery(v: ParamValue): boolean {
  return firstValue(v) === '1';
}

/** A text query that counts as none when absent or empty. */
export function optionalTextFromQuery(v: ParamValue): string | undefined {
  const text = firstValue(v);
  return text === undefined || text === '' ? undefined : text;
}

/** A text query that counts as empty when absent. */
export function textFromQuery(v: ParamValue): string {
  return firstValue(v) ?? '';
}

/** Identity of a child detail screen: another child or tab gives a fresh screen. */
export function childDetailKey(id: number, tabIndex: number): string {
  return `child-${id}-${tabIndex}`;
}

/** Identity of the student's academic space for an initial tab. */
export function academicKey(tabIndex: number): string {
  return `academic-${tabIndex}`;
}

/** The parent home shell's tabs, by index. */
export const PARENT_HOME_TABS = [
  Paths.home,
  Paths.remarks,
  Paths.assistant,
  Paths.calendar,
  Paths.notifications,
] as const;

/** The student home shell's tabs, by index. */
export const STUDENT_HOME_TABS = [Paths.home, Paths.calendar, Paths.academic, Paths.notifications] as const;

function tabByPrefix(location: string, tabs: readonly string[]): number {
  const path = locationOf(location);
  // Tab 0 is "/home" itself, which every path below it also starts with: test the others only.
  for (let i = 1; i < tabs.length; i++) {
    if (path.startsWith(tabs[i])) return i;
  }
  return 0;
}

/** The parent shell's tab for a location: a plain prefix test, 0 for anything else. */
export function parentTabIndexForLocation(location: string): number {
  return tabByPrefix(location, PARENT_HOME_TABS);
}

/** The student shell's tab for a location: a plain prefix test, 0 for anything else. */
export function studentTabIndexForLocation(location: string): number {
  return tabByPrefix(location, STUDENT_HOME_TABS);
}

/** The path a tap on a shell's tab replaces the location with; undefined for no such tab. */
export function parentTabPath(index: number): string | undefined {
  return PARENT_HOME_TABS[index];
}

export function studentTabPath(index: number): string | undefined {
  return STUDENT_HOME_TABS[index];
}

export interface HomeShellView {
  shell: 'parent' | 'student';
  tab: number;
}

/**
 * The home shell and tab a `/home` path shows, decided by the role at the moment the view is
 * built; undefined for the paths below `/home` that have a screen of their own.
 */
export function homeShellFor(location: string, role: string | undefined): HomeShellView | undefined {
  const student = role === 'student';
  switch (locationOf(location)) {
    case Paths.home:
      return { shell: student ? 'student' : 'parent', tab: 0 };
    case Paths.remarks:
      return { shell: 'parent', tab: 1 };
    case Paths.assistant:
      return { shell: 'parent', tab: 2 };
    case Paths.calendar:
      return student ? { shell: 'student', tab: 1 } : { shell: 'parent', tab: 3 };
    case Paths.notifications:
      return student ? { shell: 'student', tab: 3 } : { shell: 'parent', tab: 4 };
    case Paths.academic:
      // Only students get here: the route's own redirect sends anyone else to /home.
      return { shell: 'student', tab: 2 };
    default:
      return undefined;
  }
}
