// The web build's import rewriting, why it is there and how to check it after an upgrade: docs/web_build.md.

const fs = require('fs');
const path = require('path');

// Packages whose index re-exports hundreds of modules. Metro keeps every module an index names, so
// `import { format } from 'date-fns'` would ship all of date-fns and its 90 locales, and one
// `import { Text } from 'react-native-paper'` every Paper component. On the web, where each byte
// is downloaded before the first screen, such imports are pointed at the modules that define the
// names instead. Phones read the bundle from the device, and jest runs the code as written.
const SPLIT_INDEXES = {
  'date-fns': ['index.js', 'locale.js'],
  'date-fns/locale': ['locale.js'],
  'react-native-paper': ['src/index.tsx'],
  // CommonJS, compiled by TypeScript: besides Stack and the hooks, its index loads the tab and
  // experimental navigators, the sitemap and the link previews.
  'expo-router': ['build/index.js'],
};

// Indexes reached by CommonJS `require`, as TypeScript compiles the router: `const react_native_1 =
// require("react-native")`, then `react_native_1.View`. On the web "react-native" is React Native
// Web, whose index loads every component it has (Modal, Picker, Switch, the lists...), each
// compiling its styles as it loads; the router only draws a few of them.
// (Expo's preset may already have pointed the require at the web package's index.)
const REACT_NATIVE_WEB = { package: 'react-native-web', indexes: ['dist/index.js'] };
const SPLIT_REQUIRES = {
  'react-native': REACT_NATIVE_WEB,
  'react-native-web': REACT_NATIVE_WEB,
  'react-native-web/dist/index': REACT_NATIVE_WEB,
};

// The router's own modules require its folders' indexes the same way: `require("../react-navigation/bottom-tabs")`
// to read only `BottomTabBarHeightContext` loads the whole tab navigator. The package declares that only its
// entries have side effects (`sideEffects` in its package.json), so such a require can go to the defining
// modules as well.
const ROUTER_BUILD = path.join(
  path.dirname(require.resolve('expo-router/package.json', { paths: [__dirname] })),
  'build',
);

// The tables serve the web build only, so a module's web version is the one read, as Metro picks it.
const FILE_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'];
const EXTENSIONS = ['', ...FILE_EXTENSIONS, ...FILE_EXTENSIONS.map((ext) => `/index${ext}`)];

function resolveFile(fromFile, request) {
  const base = path.resolve(path.dirname(fromFile), request);
  for (const ext of EXTENSIONS) {
    const file = base + ext;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return null;
}

/** The module named by `require("…")` in `node`, resolved from `file`, if `node` is that call. */
function requiredFile(fromFile, node) {
  if (
    node?.type !== 'CallExpression' ||
    node.callee.type !== 'Identifier' ||
    node.callee.name !== 'require' ||
    node.arguments.length !== 1 ||
    node.arguments[0].type !== 'StringLiteral'
  ) {
    return null;
  }
  return resolveFile(fromFile, node.arguments[0].value);
}

/**
 * The CommonJS forms TypeScript writes for re-exports, added to `table`:
 *   var x_1 = require("./x");
 *   Object.defineProperty(exports, "Name", { enumerable: true, get: function () { return x_1.Member; } });
 *   exports.Name = __importStar(require("./x"));
 *   __exportStar(require("./x"), exports);
 */
function commonJsExports(file, node, required, table, parse, seen) {
  if (node.type === 'VariableDeclaration') {
    for (const d of node.declarations) {
      const target = d.id.type === 'Identifier' && requiredFile(file, d.init);
      if (target) required.set(d.id.name, target);
    }
    return;
  }
  if (node.type !== 'ExpressionStatement') return;
  const e = node.expression;
  if (e.type === 'CallExpression') {
    const [first, second, third] = e.arguments;
    const isDefineProperty =
      e.callee.type === 'MemberExpression' &&
      e.callee.object.type === 'Identifier' &&
      e.callee.object.name === 'Object' &&
      e.callee.property.type === 'Identifier' &&
      e.callee.property.name === 'defineProperty' &&
      first?.type === 'Identifier' &&
      first.name === 'exports' &&
      second?.type === 'StringLiteral' &&
      third?.type === 'ObjectExpression';
    if (isDefineProperty) {
      const getter = third.properties.find(
        (p) => p.type === 'ObjectProperty' && p.key.type === 'Identifier' && p.key.name === 'get',
      )?.value;
      const body = getter?.type === 'FunctionExpression' ? getter.body.body : [];
      const returned = body.length === 1 && body[0].type === 'ReturnStatement' ? body[0].argument : null;
      if (
        returned?.type === 'MemberExpression' &&
        !returned.computed &&
        returned.object.type === 'Identifier' &&
        required.has(returned.object.name) &&
        returned.property.type === 'Identifier'
      ) {
        table.set(second.value, { file: required.get(returned.object.name), imported: returned.property.name });
      }
      return;
    }
    const starTarget =
      e.callee.type === 'Identifier' &&
      e.callee.name === '__exportStar' &&
      second?.type === 'Identifier' &&
      second.name === 'exports' &&
      requiredFile(file, first);
    if (starTarget) {
      for (const [name, entry] of exportTable(starTarget, parse, seen)) if (!table.has(name)) table.set(name, entry);
    }
    return;
  }
  if (
    e.type === 'AssignmentExpression' &&
    e.left.type === 'MemberExpression' &&
    e.left.object.type === 'Identifier' &&
    e.left.object.name === 'exports' &&
    e.left.property.type === 'Identifier' &&
    e.right.type === 'CallExpression' &&
    e.right.callee.type === 'Identifier' &&
    e.right.callee.name === '__importStar'
  ) {
    const target = requiredFile(file, e.right.arguments[0]);
    if (target) table.set(e.left.property.name, { file: target, imported: '*' });
  }
}

/**
 * Name → { file, imported } for what `file` exports, following `export … from` and `export *`
 * (and their CommonJS forms) down to the module that declares each name. A name it cannot place
 * is left out, so its import stays as written.
 */
function exportTable(file, parse, seen = new Set()) {
  const table = new Map();
  if (seen.has(file)) return table;
  seen.add(file);
  const ast = parse(fs.readFileSync(file, 'utf8'), file);
  const namespaces = new Map();
  const required = new Map();
  for (const node of ast.program.body) {
    if (node.type === 'VariableDeclaration' || node.type === 'ExpressionStatement') {
      commonJsExports(file, node, required, table, parse, seen);
    } else if (node.type === 'ImportDeclaration' && node.importKind !== 'type') {
      const target = resolveFile(file, node.source.value);
      for (const s of node.specifiers) {
        if (!target) continue;
        if (s.type === 'ImportNamespaceSpecifier') namespaces.set(s.local.name, { file: target, imported: '*' });
        if (s.type === 'ImportDefaultSpecifier') namespaces.set(s.local.name, { file: target, imported: 'default' });
      }
    } else if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type' && !node.exported) {
      const target = resolveFile(file, node.source.value);
      if (!target) continue;
      for (const [name, entry] of exportTable(target, parse, seen)) if (!table.has(name)) table.set(name, entry);
    } else if (node.type === 'ExportNamedDeclaration' && node.exportKind !== 'type') {
      if (node.source) {
        const target = resolveFile(file, node.source.value);
        if (!target) continue;
        const inner = /\.tsx?$/.test(target) ? null : exportTable(target, parse, new Set(seen));
        for (const s of node.specifiers) {
          if (s.exportKind === 'type') continue;
          if (s.type === 'ExportNamespaceSpecifier') table.set(s.exported.name, { file: target, imported: '*' });
          else if (s.type === 'ExportSpecifier') {
            const local = s.local.name;
            // A plain re-export of a declared name goes straight to the declaring module.
            table.set(s.exported.name, inner?.get(local) ?? { file: target, imported: local });
          }
        }
      } else if (node.declaration) {
        const d = node.declaration;
        const names =
          d.type === 'VariableDeclaration'
            ? d.declarations.filter((v) => v.id.type === 'Identifier').map((v) => v.id.name)
            : d.id && !d.declare && /^(Function|Class)Declaration$/.test(d.type)
              ? [d.id.name]
              : [];
        for (const name of names) table.set(name, { file, imported: name });
      } else {
        for (const s of node.specifiers) {
          if (s.exportKind === 'type' || s.type !== 'ExportSpecifier') continue;
          const ns = namespaces.get(s.local.name);
          if (ns) table.set(s.exported.name, ns);
        }
      }
    }
  }
  return table;
}

const tables = new Map();

/** What each name of a split index resolves to, as an import path Metro resolves. */
function tableFor(source) {
  if (tables.has(source)) return tables.get(source);
  const pkgName = source
    .split('/')
    .slice(0, source.startsWith('@') ? 2 : 1)
    .join('/');
  const out = packageTable(pkgName, SPLIT_INDEXES[source]);
  tables.set(source, out);
  return out;
}

function packageTable(pkgName, indexes) {
  const pkgJson = require.resolve(`${pkgName}/package.json`, { paths: [__dirname] });
  const pkgDir = path.dirname(pkgJson);
  const { exports: exportsMap } = JSON.parse(fs.readFileSync(pkgJson, 'utf8'));
  const out = new Map();
  for (const index of indexes) {
    for (const [name, entry] of exportTable(path.join(pkgDir, index), parseFile)) {
      const rel = path.relative(pkgDir, entry.file).split(path.sep).join('/');
      const subpath = rel.replace(/(\/index)?(\.web)?\.(tsx?|js)$/, '');
      // A package with an exports map only opens the subpaths it lists.
      if (exportsMap && typeof exportsMap === 'object' && !(`./${subpath}` in exportsMap)) continue;
      if (!out.has(name)) out.set(name, { source: `${pkgName}/${subpath}`, imported: entry.imported });
    }
  }
  return out;
}

function parseFile(code, file) {
  const { parse } = require('@babel/parser');
  return parse(code, { sourceType: 'module', plugins: /\.tsx?$/.test(file) ? ['typescript', 'jsx'] : ['jsx'] });
}

/**
 * Name → the path to require for it (Metro resolves it from `fromFile`) and the member to read, for
 * the index `request` names from `fromFile`; null when the require is not one that is split.
 */
function requireTableFor(fromFile, request) {
  if (request in SPLIT_REQUIRES) {
    const { package: pkgName, indexes } = SPLIT_REQUIRES[request];
    const key = `require:${pkgName}`;
    if (!tables.has(key)) tables.set(key, packageTable(pkgName, indexes));
    return tables.get(key);
  }
  const inRouter = (file) => file && path.relative(ROUTER_BUILD, file).split(path.sep)[0] !== '..';
  if (!request.startsWith('.') || !inRouter(fromFile)) return null;
  const index = resolveFile(fromFile, request);
  if (!inRouter(index) || !/^index(\.web)?\.js$/.test(path.basename(index))) return null;
  const key = `router:${index}`;
  if (!tables.has(key)) tables.set(key, exportTable(index, parseFile));
  const out = new Map();
  for (const [name, entry] of tables.get(key)) {
    // A name the index defines itself keeps the index.
    if (entry.file === index) continue;
    let rel = path
      .relative(path.dirname(fromFile), entry.file)
      .split(path.sep)
      .join('/')
      .replace(/(\.web)?\.js$/, '');
    if (!rel.startsWith('.')) rel = `./${rel}`;
    out.set(name, { source: rel, imported: entry.imported });
  }
  return out;
}

/**
 * `const x = require("index")` whose every use is `x.Name` for a name the index re-exports: the
 * one variable becomes one per name, each required from its own module at the same place, so the
 * order in which modules load stays that of the code. Any other use of `x` (passed on, indexed,
 * written to, a name the table cannot place) leaves the declaration as written.
 */
function splitRequire(t, p, fromFile) {
  const { id, init } = p.node;
  if (
    id.type !== 'Identifier' ||
    init?.type !== 'CallExpression' ||
    init.callee.type !== 'Identifier' ||
    init.callee.name !== 'require' ||
    p.scope.hasBinding('require') ||
    init.arguments.length !== 1 ||
    init.arguments[0].type !== 'StringLiteral' ||
    !p.parentPath.isVariableDeclaration() ||
    !p.parentPath.parentPath.isProgram()
  ) {
    return;
  }
  const binding = p.scope.getBinding(id.name);
  if (!binding || !binding.constant) return;
  const table = requireTableFor(fromFile, init.arguments[0].value);
  if (!table) return;
  const uses = [];
  for (const ref of binding.referencePaths) {
    const member = ref.parentPath;
    if (
      !member.isMemberExpression() ||
      member.node.object !== ref.node ||
      member.node.computed ||
      member.node.property.type !== 'Identifier' ||
      !table.has(member.node.property.name) ||
      (member.parentPath.isAssignmentExpression() && member.parentPath.node.left === member.node) ||
      member.parentPath.isUpdateExpression() ||
      (member.parentPath.isUnaryExpression() && member.parentPath.node.operator === 'delete')
    ) {
      return;
    }
    uses.push(member);
  }
  // Required only for its effects: left as it is.
  if (uses.length === 0) return;
  const locals = new Map();
  for (const member of uses) {
    const name = member.node.property.name;
    if (!locals.has(name)) locals.set(name, p.scope.generateUidIdentifier(`${id.name}_${name}`));
    // A call keeps `this` unbound, as `(0, x.f)()` would: the index's names are plain functions
    // and objects, none of them read `this` from the index.
    member.replaceWith(t.cloneNode(locals.get(name)));
  }
  const declarators = [...locals].map(([name, local]) => {
    const entry = table.get(name);
    const required = t.callExpression(t.identifier('require'), [t.stringLiteral(entry.source)]);
    return t.variableDeclarator(
      local,
      entry.imported === '*' ? required : t.memberExpression(required, t.identifier(entry.imported)),
    );
  });
  p.replaceWithMultiple(declarators);
}

function splitIndexImports({ types: t }) {
  return {
    name: 'tavelo-split-index-imports',
    visitor: {
      ImportDeclaration(p) {
        const source = p.node.source.value;
        if (!(source in SPLIT_INDEXES) || p.node.importKind === 'type') return;
        const table = tableFor(source);
        const kept = [];
        const direct = [];
        for (const s of p.node.specifiers) {
          const entry =
            s.type === 'ImportSpecifier' && s.importKind !== 'type' && table.get(s.imported.name ?? s.imported.value);
          if (!entry) {
            kept.push(s);
            continue;
          }
          const specifier =
            entry.imported === '*'
              ? t.importNamespaceSpecifier(t.identifier(s.local.name))
              : entry.imported === 'default'
                ? t.importDefaultSpecifier(t.identifier(s.local.name))
                : t.importSpecifier(t.identifier(s.local.name), t.identifier(entry.imported));
          direct.push(t.importDeclaration([specifier], t.stringLiteral(entry.source)));
        }
        if (direct.length === 0) return;
        if (kept.length) p.insertAfter(t.importDeclaration(kept, t.stringLiteral(source)));
        p.replaceWithMultiple(direct);
      },
      VariableDeclarator(p, state) {
        splitRequire(t, p, state.filename);
      },
    },
  };
}

module.exports = function (api) {
  // Keyed by the caller, so the web's configuration is never reused for a phone's bundle or jest.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? [splitIndexImports] : [],
  };
};
