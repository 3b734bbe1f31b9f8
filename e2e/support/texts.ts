import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './server.ts';

type Table = Record<string, string>;
const load = (lang: string): Table =>
  JSON.parse(readFileSync(join(repoRoot, 'mobile', 'src', 'i18n', `${lang}.json`), 'utf8')) as Table;

/** The application's own texts, so the journeys read what a user reads. */
export const fr = load('fr');
export const ar = load('ar');
