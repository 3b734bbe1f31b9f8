import ar from './ar.json';
import type fr from './fr.json';

/**
 * The Arabic table. Phones carry it in the bundle they start from; browsers download it only when
 * Arabic is chosen or read from the store (`arabic_table.web.ts`), since most first visits never
 * need it. Typed against the French keys, so a key added to one file and forgotten in the other
 * fails the type check.
 */
const table: Readonly<Record<string, string>> = ar satisfies Record<keyof typeof fr, string>;

/** The table when it is at hand, undefined while a browser has not downloaded it yet. */
export function arabicTable(): Readonly<Record<string, string>> | undefined {
  return table;
}

/** Settles once `arabicTable()` answers; rejects when the download failed (a later call tries again). */
export function loadArabicTable(): Promise<void> {
  return Promise.resolve();
}
