// Fails on any import cycle among the app's and the server's modules, type-only imports included: a cycle of
// types today is a cycle of values after the next edit, and it ties the two modules' folders together.
// Usage: node scripts/check-cycles.mjs [root]   (root defaults to the repository; src/, server/ and app/ are read)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const FOLDERS = ['src', 'server', 'app'];
const SOURCE = /\.(ts|tsx|mjs|js)$/;
// An import names a module; its platform variants and declaration file are all files it may load.
const VARIANTS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.d.ts', '.js', '.mjs'];
const INDEX = VARIANTS.map((ext) => `/index${ext}`);

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (SOURCE.test(name)) out.push(path);
  }
  return out;
}

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

/** Every file an import specifier may load, or none for a package. */
function resolveSpecifier(root, from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('@server/')) base = join(root, 'server', specifier.slice('@server/'.length));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return [];
  if (isFile(base)) return [base];
  const variants = VARIANTS.map((ext) => base + ext).filter(isFile);
  if (variants.length > 0) return variants;
  return INDEX.map((ext) => base + ext).filter(isFile);
}

export function importGraph(root) {
  const graph = new Map();
  const files = FOLDERS.map((f) => join(root, f))
    .filter((dir) => existsSync(dir))
    .flatMap(sourceFiles);
  for (const file of files) {
    // preProcessFile reads `import type` and `export … from` as well as value imports.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      for (const target of resolveSpecifier(root, file, fileName)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The strongly connected parts of the graph with more than one module, or one that imports itself (Tarjan). */
function tangledParts(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const parts = [];
  function visit(v) {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) === index.get(v)) {
      const part = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) parts.push(part);
    }
  }
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return parts;
}

/** One cycle through the part's first module, by breadth-first search inside the part. */
function cycleIn(graph, part) {
  const members = new Set(part);
  const start = [...part].sort()[0];
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [v];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]));
        return [...path, start];
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** Each cycle as the list of its modules, relative to the root, the first repeated at the end. */
export function findCycles(root) {
  const graph = importGraph(root);
  return tangledParts(graph).map((part) => cycleIn(graph, part).map((file) => relative(root, file)));
}

const invokedAs = process.argv[1] && resolve(process.argv[1]);
if (invokedAs === resolve(new URL(import.meta.url).pathname)) {
  const root = resolve(process.argv[2] ?? new URL('..', import.meta.url).pathname);
  const cycles = findCycles(root);
  for (const cycle of cycles) console.log(`cycle: ${cycle.join(' -> ')}`);
  if (cycles.length > 0) {
    console.log(`${cycles.length} import cycle${cycles.length === 1 ? '' : 's'} (type-only imports count)`);
    process.exit(1);
  }
  console.log('no import cycles');
}
