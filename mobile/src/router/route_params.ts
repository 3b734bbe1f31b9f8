// What the route files read from their path and query: ids, tab names and flags.
import { parseDecimalInt } from '@/core/numbers';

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

function decimalParam(v: ParamValue): number | undefined {
  const text = firstValue(v);
  return text === undefined ? undefined : parseDecimalInt(text);
}

/** A numeric id from the path: 0 when it is not a decimal integer. */
export function idFromParam(v: ParamValue): number {
  return decimalParam(v) ?? 0;
}

/** The `studentId` query: none when absent or not a number. */
export function studentIdFromQuery(v: ParamValue): number | undefined {
  return decimalParam(v);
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
