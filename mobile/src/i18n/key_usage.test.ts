import * as fs from 'fs';
import * as path from 'path';

import fr from './fr.json';

const SRC = path.resolve(__dirname, '..');
const I18N = path.resolve(__dirname);

/** Every source file of the app outside this folder, tests left out. */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (full === I18N || entry.name === 'node_modules') continue;
      sourceFiles(full, out);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out;
}

// A translation call with a literal key: tr('k'), t("k"), translate(`k`), lang.tr('k'); the key may
// sit on the next line. A template literal counts only without `${`. `translateAny` is left out on
// purpose: it is the call for keys that may legitimately be absent from the table.
const CALL = /(?<![\w$])(?:tr|t|translate)\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$]*)`)/g;

function keyLiterals(text: string): { key: string; line: number }[] {
  const found: { key: string; line: number }[] = [];
  for (const m of text.matchAll(CALL)) {
    const key = m[1] ?? m[2] ?? m[3] ?? '';
    found.push({ key, line: text.slice(0, m.index).split('\n').length });
  }
  return found;
}

describe('translation keys used in the code', () => {
  it('recognises the call forms it is meant to catch', () => {
    const sample = [
      "tr('home')",
      'const a = t("cancel");',
      'language.tr(`retry`, { n: 1 })',
      "provider.translate(\n  'from_to', {})",
      "translateAny('kind')", // may name a key the table lacks
      "format('not_a_call')", // other functions ending in t / tr are not translation calls
      "expect('x')",
      'tr(`dyn_${k}`)', // a computed key cannot be checked here
      'tr(key)',
    ].join('\n');
    expect(keyLiterals(sample).map((f) => f.key)).toEqual(['home', 'cancel', 'retry', 'from_to']);
    expect(keyLiterals(sample)[3].line).toBe(4);
  });

  it('every literal key exists in the table', () => {
    const known = new Set(Object.keys(fr));
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      for (const { key, line } of keyLiterals(fs.readFileSync(file, 'utf8'))) {
        if (!known.has(key)) missing.push(`${path.relative(SRC, file)}:${line} ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
