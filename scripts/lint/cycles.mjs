// `tavelo/no-cycle`: no module of a source root reaches itself through its imports. Type-only
// imports count (unlike import-x's no-cycle): two modules whose types name each other still cannot
// be understood, moved or tested one without the other.
//
// The graph of every module of the roots is read once per ESLint process with TypeScript's
// pre-processor (imports, re-exports, `import type`, `require` and `import()`), so each file's check
// is a look-up in its strongly connected component.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { importTarget, importVisitors, REPO_ROOT_OPTION, ROOTS } from './layers.mjs';

const SOURCE = /\.(tsx?|mts)$/;
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;
// A bare path names any platform's variant of a module, or a folder's index.
const SUFFIXES = ['', '.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];
const CANDIDATES = [...SUFFIXES, ...SUFFIXES.slice(1).map((s) => `/index${s}`)];

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(file, out);
    else if (SOURCE.test(entry.name) && !TEST_FILE.test(entry.name)) out.push(file);
  }
  return out;
}

/** Every file `base` may resolve to (all platform variants of a module). */
function resolveAll(base) {
  const out = [];
  for (const suffix of CANDIDATES) {
    const file = base + suffix;
    if (SOURCE.test(file) && fs.existsSync(file) && fs.statSync(file).isFile()) out.push(file);
  }
  return out;
}

/** file → files it imports, over the non-test modules of every root. */
export function importGraph(repoRoot) {
  const graph = new Map();
  for (const root of ROOTS) {
    const dir = path.join(repoRoot, root.dir);
    if (!fs.existsSync(dir)) continue;
    for (const file of sourceFiles(dir)) {
      const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
      const targets = new Set();
      for (const { fileName } of info.importedFiles) {
        const base = importTarget(fileName, file, repoRoot);
        if (base) for (const t of resolveAll(base)) targets.add(t);
      }
      graph.set(
        file,
        [...targets].filter((t) => t !== file),
      );
    }
  }
  return graph;
}

/** Tarjan's strongly connected components: file → the id of its component, for components of 2+. */
export function cycleComponents(graph) {
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const component = new Map();
  let counter = 0;
  let components = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    // Iterative depth-first search: the graph has hundreds of modules.
    const work = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        const to = edges[frame.next++];
        if (!graph.has(to)) continue;
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, next: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node), index.get(to)));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(frame.node)));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const members = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          members.push(member);
        } while (member !== frame.node);
        if (members.length > 1) {
          for (const m of members) component.set(m, components);
          components++;
        }
      }
    }
  }
  return component;
}

/** The shortest way from `from` back to `to` inside one component, as files. */
function pathBack(graph, component, from, to) {
  const id = component.get(from);
  const previous = new Map([[from, null]]);
  const queue = [from];
  while (queue.length) {
    const node = queue.shift();
    if (node === to) break;
    for (const next of graph.get(node) ?? []) {
      if (component.get(next) !== id || previous.has(next)) continue;
      previous.set(next, node);
      queue.push(next);
    }
  }
  const route = [];
  for (let node = to; node !== null && node !== undefined; node = previous.get(node)) route.unshift(node);
  return route;
}

const cache = new Map();

function analysisFor(repoRoot) {
  if (!cache.has(repoRoot)) {
    const graph = importGraph(repoRoot);
    cache.set(repoRoot, { graph, component: cycleComponents(graph) });
  }
  return cache.get(repoRoot);
}

export const noCycleRule = {
  meta: {
    type: 'problem',
    docs: { description: 'No module reaches itself through its imports, type-only imports included' },
    schema: REPO_ROOT_OPTION,
    messages: { cycle: 'Import cycle: {{route}}.' },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const repoRoot = options.repoRoot ?? context.cwd;
    const file = context.filename;
    const { graph, component } = analysisFor(repoRoot);
    if (!component.has(file)) return {};
    const id = component.get(file);

    function check(_node, source) {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const base = importTarget(source.value, file, repoRoot);
      if (!base) return;
      const into = resolveAll(base).find((t) => component.get(t) === id);
      if (!into) return;
      const route = [file, ...pathBack(graph, component, into, file)]
        .map((f) => path.relative(repoRoot, f).split(path.sep).join('/'))
        .join(' → ');
      context.report({ node: source, messageId: 'cycle', data: { route } });
    }

    return importVisitors(check);
  },
};
