// The import rules fail on planted files: through the repository's own ESLint configuration for
// the layer table, and over a small planted tree for cycles (the graph is read from disk).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

import tavelo from './plugin.mjs';

/**
 * Two folders up from `scripts/lint` is the repository root. It serves both as ESLint's working
 * folder and as the base that the planted paths are joined to.
 */
const repoRoot = path.resolve(import.meta.dirname, '../..');
/**
 * Only `cwd` is given, so ESLint finds the repository's own configuration by itself. The cases
 * below therefore also fail when that configuration stops applying the `tavelo` rules to a folder.
 */
const eslint = new ESLint({ cwd: repoRoot });

/** The rule ids and messages ESLint reports for `code` planted at `file` (repository-relative). */
async function problems(file, code) {
  // `lintText` takes the code from memory. The path selects the configuration and tells the layer
  // rule where the file sits, so the planted files never have to exist.
  const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, file) });
  // A message without a rule id, such as a parse error, is dropped here together with the findings
  // of other rules. A typo in a planted line can thus pass as an allowed import, so keep the code
  // in the table valid.
  return result.messages.filter((m) => m.ruleId?.startsWith('tavelo/')).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layer table, as the repository lints', () => {
  const cases = [
    // [planted file, its imports, the crossing reported or null when allowed]
    [
      'mobile/src/services/planted.ts',
      "import { X } from '../screens/home/dashboard_screen';",
      'services/ may not import screens/',
    ],
    [
      'mobile/src/services/planted.ts',
      "import { X } from '@/screens/home/dashboard_screen';",
      'services/ may not import screens/',
    ],
    ['mobile/src/core/planted.ts', "import type { X } from '../models/user';", 'core/ may not import models/'],
    [
      'mobile/src/i18n/planted.ts',
      "import { useServices } from '../root/services_context';",
      'i18n/ may not import root/',
    ],
    ['mobile/src/widgets/planted.ts', "import { X } from '../providers/auth_provider';", 'providers/ (only its types)'],
    ['mobile/src/widgets/planted.ts', "import type { X } from '../providers/auth_provider';", null],
    ['mobile/src/widgets/planted.ts', "import { type X } from '../providers/auth_provider';", null],
    [
      'mobile/src/screens/home/planted.ts',
      "import { X } from '../../services/auth_service';",
      'screens/ may not import services/',
    ],
    [
      'mobile/src/screens/home/planted.ts',
      "import { X } from '../../platform/files';",
      'screens/ may not import platform/',
    ],
    ['mobile/src/screens/home/planted.ts', "import { joinPath } from '../../platform/files/types';", null],
    [
      'mobile/src/screens/home/planted.ts',
      "import { appScreens } from '../../root/screen_bundles';",
      'screens/ may not import root/',
    ],
    [
      'mobile/src/screens/home/planted.ts',
      "const x = require('../../services/auth_service');",
      'screens/ may not import services/',
    ],
    [
      'mobile/src/screens/home/planted.ts',
      "export { X } from '../../services/auth_service';",
      'screens/ may not import services/',
    ],
    ['mobile/src/providers/planted.ts', "import { X } from '../../test_support/services';", 'a file outside'],
    ['mobile/src/root/planted.ts', "import { startApp } from '../main';", null],
    ['mobile/src/services/planted.test.ts', "import { X } from '../screens/home/dashboard_screen';", null],
    [
      'server/src/routes/planted.ts',
      "import { x } from './children.ts';",
      'routes/ may not import another module of routes/',
    ],
    ['server/src/routes/planted.ts', "import { x } from '../domain/students.ts';", null],
    ['server/src/http/planted.ts', "import { MESSAGES } from '../domain/texts.ts';", null],
    ['server/src/http/planted.ts', "import { x } from '../domain/students.ts';", 'http/ may not import domain/'],
    ['server/src/db/planted.ts', "import { x } from '../domain/students.ts';", 'db/ may not import domain/'],
    ['server/src/files/planted.ts', "import { buildServer } from '../app.ts';", 'app.ts, above every layer'],
    ['server/src/domain/planted.ts', "import { HttpError } from '../http_error.ts';", null],
  ];
  // Each row becomes a test of its own, so one failing crossing does not hide the rows after it.
  for (const [file, code, expected] of cases) {
    it(`${file}: ${code} → ${expected ?? 'allowed'}`, async () => {
      // Narrowed once more to the layer rule, because `problems` also lets the other `tavelo`
      // rules through.
      const found = (await problems(file, `${code}\nvoid 0;\n`)).filter((p) => p.startsWith('tavelo/layers'));
      if (expected === null) assert.deepEqual(found, []);
      else {
        // The count is checked before the text, so that an import reported twice fails too, and
        // the failure message lists what was found.
        assert.equal(found.length, 1, `one crossing expected, got ${JSON.stringify(found)}`);
        // Parentheses and slashes are escaped so that `providers/ (only its types)` is matched
        // literally; unescaped, the parentheses would form a group and the pattern would miss the
        // text. Dots are left as they are, so the one in `app.ts` matches any character.
        assert.match(found[0], new RegExp(expected.replace(/[()/]/g, '\\$&')));
      }
    });
  }
});

describe('switched-off rules', () => {
  // Unlike `problems`, this keeps the findings of every rule. ESLint's report of an unused
  // directive carries no rule id, so its message stands in for it.
  const all = async (code) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, 'mobile/src/core/planted.ts') });
    return result.messages.map((m) => m.ruleId ?? m.message);
  };
  it('say why on the directive, and go when they silence nothing', async () => {
    const regex = 'export const R = /[\\u0000-\\u001f]/;';
    // The bare directive still silences `no-control-regex`, which leaves the missing reason as the
    // single finding. With a reason added, the list below is empty.
    assert.deepEqual(await all(`// eslint-disable-next-line no-control-regex\n${regex}\n`), ['tavelo/disable-reason']);
    assert.deepEqual(await all(`// eslint-disable-next-line no-control-regex -- names are printable\n${regex}\n`), []);
    // The reason is present but the next line holds no regular expression, so the one finding left
    // is that the directive is unused.
    const stale = await all('// eslint-disable-next-line no-control-regex -- none left\nexport const R = 1;\n');
    assert.equal(stale.length, 1);
    assert.match(stale[0], /Unused eslint-disable directive/);
  });
});

describe('import cycles', () => {
  // The folder is made and filled while the suite is being defined, so the files are in place
  // before the first test runs; `after` removes them.
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-cycles-'));
  after(() => fs.rmSync(tree, { recursive: true, force: true }));
  // The parent folders are created first because `writeFileSync` does not make them.
  const plant = (file, code) => {
    fs.mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
    fs.writeFileSync(path.join(tree, file), code);
  };
  // A type-only cycle through a folder index and a platform variant, and a module outside it.
  plant('mobile/src/core/a.ts', "import type { B } from './b';\nexport type A = { b?: B };\n");
  // `./c` names a folder, so following it means finding `index.web.ts` inside.
  plant('mobile/src/core/b.ts', "import type { C } from './c';\nexport type B = { c?: C };\n");
  // The import of `../a` closes the ring a → b → c → a. The import of `../d` leads out of it,
  // since `d.ts` imports nothing.
  plant(
    'mobile/src/core/c/index.web.ts',
    "import { a } from '../d';\nimport type { A } from '../a';\nexport type C = A;\n",
  );
  plant('mobile/src/core/d.ts', 'export const a = 1;\n');
  plant('mobile/src/core/a.test.ts', "import type { A } from './a';\nimport type { B } from './b';\n");

  // `overrideConfigFile: true` stops the search for a configuration file, so the inline block is
  // all that applies. The TypeScript parser is needed for `import type`, and `repoRoot` points the
  // rule at the temporary tree instead of the repository.
  const linter = new ESLint({
    cwd: tree,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { tavelo },
        rules: { 'tavelo/no-cycle': ['error', { repoRoot: tree }] },
      },
    ],
  });
  // Messages are not filtered here, so a parse error in a planted file fails the comparison
  // instead of passing unseen.
  const cycles = async (file) => {
    const [result] = await linter.lintFiles([path.join(tree, file)]);
    return result.messages.map((m) => m.message);
  };

  it('reports each import that closes a cycle, with the way round', async () => {
    assert.deepEqual(await cycles('mobile/src/core/a.ts'), [
      'Import cycle: mobile/src/core/a.ts → mobile/src/core/b.ts → mobile/src/core/c/index.web.ts → mobile/src/core/a.ts.',
    ]);
    // The same ring seen from another member starts its path at that member. This file has two
    // imports, so the count of one also proves that the import of `../d` is not reported.
    const fromC = await cycles('mobile/src/core/c/index.web.ts');
    assert.equal(fromC.length, 1);
    assert.match(fromC[0], /^Import cycle: mobile\/src\/core\/c\/index\.web\.ts → mobile\/src\/core\/a\.ts/);
  });

  // `d.ts` is imported from the ring but leads nowhere, and `a.test.ts` leads into the ring while
  // nothing leads back to it.
  it('leaves modules outside a cycle and tests alone', async () => {
    assert.deepEqual(await cycles('mobile/src/core/d.ts'), []);
    assert.deepEqual(await cycles('mobile/src/core/a.test.ts'), []);
  });
});
