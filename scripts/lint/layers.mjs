// The import rule of each layer of docs/architecture.md, checked by ESLint (`tavelo/layers`).
//
// A source file belongs to the layer named by its first folder under its source root
// (`mobile/src/screens/home/x.tsx` is in `screens`). An import that leaves the file's own layer must
// name a layer the table lets it import; some layers may only import another one's types
// (`import type`), and a few may import single modules of a layer (`domain/texts`). Files directly in
// a source root are above every layer unless the root places them in one (`main.ts` is in root/);
// test code is not checked.
import fs from 'node:fs';
import path from 'node:path';

// The interfaces of the device facilities and their plain helpers; the implementations behind
// them (`index`, `.native`, `.web`, `memory`) are for the composition root only.
const PLATFORM_INTERFACES = 'platform/*/types';
const USE_SERVICES = 'root/services_context';

/*
 * Each table: layer → what it may import: `imports` (any import), `types` (type-only imports),
 * `modules` (single modules, as `layer/file` without extension, `*` standing for one folder);
 * `self: false` forbids imports between two files of the layer's different subfolders or files.
 */
export const MOBILE_LAYERS = {
  app: { imports: ['screens', 'router', 'root'] },
  screens: {
    imports: ['widgets', 'providers', 'models', 'i18n', 'router', 'core'],
    types: ['services'],
    modules: [USE_SERVICES, PLATFORM_INTERFACES],
  },
  widgets: {
    imports: ['models', 'i18n', 'router', 'core'],
    types: ['providers', 'services'],
    modules: [USE_SERVICES, PLATFORM_INTERFACES],
  },
  root: { imports: ['screens', 'widgets', 'providers', 'services', 'models', 'i18n', 'router', 'core', 'platform'] },
  providers: { imports: ['services', 'models', 'i18n', 'router', 'core'], modules: [PLATFORM_INTERFACES] },
  services: { imports: ['models', 'core'], modules: [PLATFORM_INTERFACES] },
  models: { imports: ['core'] },
  i18n: { imports: ['core'] },
  router: { imports: ['models', 'core'] },
  platform: { imports: ['core'] },
  core: { imports: [] },
};

export const SERVER_LAYERS = {
  routes: {
    imports: ['domain', 'auth', 'files', 'http', 'assistant'],
    types: ['db'],
    modules: ['db/data_versions'],
    self: false,
  },
  admin: { imports: ['domain', 'auth', 'files', 'http'], types: ['db'] },
  http: {
    imports: ['files'],
    types: ['db'],
    modules: [
      'domain/validation',
      'domain/texts',
      'domain/texts_ar',
      'domain/files',
      'domain/request_origin',
      'db/data_versions',
    ],
  },
  assistant: { imports: ['domain', 'auth'] },
  domain: {
    imports: ['db', 'auth', 'files'],
    modules: ['assistant/catalog', 'assistant/credits', 'assistant/snapshot', 'http/etag'],
  },
  seed: { imports: ['domain', 'auth', 'assistant'] },
  ops: { imports: ['auth'], types: ['db'], modules: ['config'] },
  push: { imports: ['domain'] },
  auth: { imports: ['db'], modules: ['domain/texts'] },
  files: { imports: [] },
  db: { imports: [], modules: ['auth/attempts'] },
};

/**
 * Source roots, relative to the repository, with their tables and the modules directly in the
 * root that every layer may import (`shared`, without extension).
 */
export const ROOTS = [
  {
    dir: 'mobile/src',
    layers: MOBILE_LAYERS,
    shared: [],
    alias: '@/',
    files: { main: 'root' },
    assets: 'mobile/assets',
  },
  { dir: 'server/src', layers: SERVER_LAYERS, shared: ['context', 'http_error'] },
];

/** Tests and the fixtures beside them, which build whole layers stacks and are checked as tests. */
const TEST_FILE = /(\.test|_test_setup|\/test_fixtures)\.[cm]?[jt]sx?$/;

/** Where `file` sits: its root, its layer and the path inside the layer; null outside every root. */
function place(file, repoRoot) {
  const rel = path.relative(repoRoot, file).split(path.sep).join('/');
  for (const root of ROOTS) {
    if (!rel.startsWith(root.dir + '/')) continue;
    const inner = rel.slice(root.dir.length + 1);
    const parts = inner.split('/');
    // `../i18n` names the layer's folder (its index), `../main` a module directly in the root,
    // which is above every layer unless the root places it in one.
    if (parts.length < 2 && !isFolder(file)) {
      return { root, layer: root.files?.[withoutExtension(inner)] ?? null, inner };
    }
    return { root, layer: parts[0], inner };
  }
  return null;
}

function isInside(file, dir) {
  const rel = path.relative(dir, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

function isFolder(file) {
  try {
    return fs.statSync(file).isDirectory();
  } catch {
    return false;
  }
}

function withoutExtension(inner) {
  return inner.replace(/(\.(web|native|android|ios))?\.[cm]?[jt]sx?$/, '');
}

/**
 * The path an import specifier of `fromFile` points at (extensions not resolved: the folder decides
 * the layer), or null for a package. `@/x` is `x` in the source root of the application.
 */
export function importTarget(specifier, fromFile, repoRoot) {
  if (specifier.startsWith('.')) return path.resolve(path.dirname(fromFile), specifier);
  for (const root of ROOTS) {
    if (root.alias && specifier.startsWith(root.alias)) {
      return path.join(repoRoot, root.dir, specifier.slice(root.alias.length));
    }
  }
  return null;
}

/** Whether `module` is the one `pattern` names (`*` standing for one folder). */
function matches(pattern, module) {
  const a = pattern.split('/');
  const b = module.split('/');
  return a.length === b.length && a.every((part, i) => part === '*' || part === b[i]);
}

/** The problem with importing `to` from `from` (both placed), or null when the table allows it. */
export function crossing(from, to, typeOnly) {
  if (from.root !== to.root) return `a module of another program (${to.root.dir})`;
  const rule = from.root.layers[from.layer];
  if (to.layer === null) {
    // A start-up module directly in the root: shared by every layer, or named by one layer's row.
    const module = withoutExtension(to.inner);
    if (from.root.shared.includes(module) || rule?.modules?.includes(module)) return null;
    return `${to.inner}, above every layer`;
  }
  if (!rule) return null;
  if (to.layer === from.layer) {
    if (rule.self !== false) return null;
    const sub = (p) => withoutExtension(p.inner).split('/').slice(0, 2).join('/');
    return sub(from) === sub(to) ? null : `another module of ${from.layer}/`;
  }
  if (rule.imports.includes(to.layer)) return null;
  if (typeOnly && rule.types?.includes(to.layer)) return null;
  const module = withoutExtension(to.inner);
  if (rule.modules?.some((m) => matches(m, module))) return null;
  if (!(to.layer in from.root.layers)) return `${to.layer}/, which is in no layer`;
  return rule.types?.includes(to.layer) ? `${to.layer}/ (only its types)` : `${to.layer}/`;
}

function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return (
    specifiers.length > 0 &&
    specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type') &&
    node.type !== 'ExportAllDeclaration'
  );
}

/** The rule options both import rules take. */
export const REPO_ROOT_OPTION = [
  { type: 'object', properties: { repoRoot: { type: 'string' } }, additionalProperties: false },
];

/**
 * Visitors calling `check(node, source, typeOnly)` for every way a module names another: imports,
 * re-exports, `import()`, `import('…').T` types and `require`.
 */
export function importVisitors(check) {
  return {
    ImportDeclaration: (node) => check(node, node.source, isTypeOnly(node)),
    ExportNamedDeclaration: (node) => node.source && check(node, node.source, isTypeOnly(node)),
    ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
    ImportExpression: (node) => check(node, node.source, false),
    TSImportType: (node) => check(node, node.argument?.literal ?? node.argument, true),
    CallExpression(node) {
      const callee = node.callee;
      const isRequire = callee.type === 'Identifier' && callee.name === 'require';
      if (isRequire && node.arguments.length === 1) check(node, node.arguments[0], false);
    },
  };
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer imports only the layers its row of docs/architecture.md names' },
    schema: REPO_ROOT_OPTION,
    messages: { crossing: '{{layer}}/ may not import {{what}} (docs/architecture.md).' },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const repoRoot = options.repoRoot ?? context.cwd;
    const file = context.filename;
    if (TEST_FILE.test(file)) return {};
    const from = place(file, repoRoot);
    if (!from || from.layer === null || !(from.layer in from.root.layers)) return {};

    function check(node, source, typeOnly) {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const resolved = importTarget(source.value, file, repoRoot);
      if (!resolved) return;
      const to = place(resolved, repoRoot);
      const asset = from.root.assets && isInside(resolved, path.join(repoRoot, from.root.assets));
      const what = to ? crossing(from, to, typeOnly) : asset ? null : 'a file outside the source folders';
      if (what) context.report({ node: source, messageId: 'crossing', data: { layer: from.layer, what } });
    }

    return importVisitors(check);
  },
};
