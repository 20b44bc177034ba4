// Fails on any import cycle among the app's and the server's modules, type-only imports included: a cycle of
// types today is a cycle of values after the next edit, and it ties the two modules' folders together.
// It fails too on a cycle between rooms: Core's subfolders and the server's areas must import each other one
// way only, so each can be read (and moved) with what is below it.
// Usage: node scripts/check-cycles.mjs [root]   (root defaults to the repository; src/, server/ and app/ are read)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

const require = createRequire(import.meta.url);
const ts = require('typescript');
const { PURE_CORE } = require('./boundaries.cjs');

const FOLDERS = ['src', 'server', 'app'];
const SOURCE = /\.(ts|tsx|mjs|js)$/;
// An import names a module; its platform variants and declaration file are all files it may load.
const VARIANTS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.d.ts', '.js', '.mjs'];
const INDEX = VARIANTS.map((ext) => `/index${ext}`);

export function sourceFiles(dir) {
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
export function resolveSpecifier(root, from, specifier) {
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

const TEST_SUPPORT = /(\.test\.tsx?$|\/testSupport\.tsx?$|\/testing\/)/;

/**
 * The room a module is in: a Core subfolder ("core/data"), a file at Core's top ("core/config.ts"), or a
 * server area ("server/auth"). Core's pure modules, which lint holds to import only each other, are one room
 * ("core (pure)"). Tests and test support are leaves nothing else imports, and the files at the server's root
 * are its boot and the contract every area is handed, so none of these is in a room; features meet through
 * their services.ts, checked by lint.
 */
export function roomOf(root, file) {
  const path = relative(root, file);
  if (TEST_SUPPORT.test(`/${path}`)) return null;
  const parts = path.split('/');
  if (parts[0] === 'server') return parts.length > 2 ? `server/${parts[1]}` : null;
  if (parts[0] !== 'src' || parts[1] !== 'core') return null;
  const inSrc = `./${parts.slice(1).join('/')}`;
  if (PURE_CORE.some((pure) => inSrc === pure || inSrc.startsWith(`${pure}/`))) return 'core (pure)';
  return `core/${parts[2]}`;
}

/** The rooms' graph: for each room, the rooms it imports, each with one import that makes the arrow. */
export function roomGraph(root, graph = importGraph(root)) {
  const rooms = new Map();
  for (const [from, targets] of graph) {
    const a = roomOf(root, from);
    if (!a) continue;
    if (!rooms.has(a)) rooms.set(a, new Map());
    for (const to of targets) {
      const b = roomOf(root, to);
      if (!b || b === a || rooms.get(a).has(b)) continue;
      rooms.get(a).set(b, `${relative(root, from)} -> ${relative(root, to)}`);
    }
  }
  return rooms;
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
export function findCycles(root, graph = importGraph(root)) {
  return tangledParts(graph).map((part) => cycleIn(graph, part).map((file) => relative(root, file)));
}

/** Each cycle of rooms as its rooms (the first repeated at the end) and, for each arrow, one import making it. */
export function findRoomCycles(root, graph = importGraph(root)) {
  const rooms = roomGraph(root, graph);
  const arrows = new Map([...rooms].map(([room, targets]) => [room, [...targets.keys()]]));
  return tangledParts(arrows).map((part) => {
    const cycle = cycleIn(arrows, part);
    return { rooms: cycle, imports: cycle.slice(1).map((to, i) => rooms.get(cycle[i]).get(to)) };
  });
}

const invokedAs = process.argv[1] && resolve(process.argv[1]);
if (invokedAs === resolve(new URL(import.meta.url).pathname)) {
  const root = resolve(process.argv[2] ?? new URL('..', import.meta.url).pathname);
  const graph = importGraph(root);
  const cycles = findCycles(root, graph);
  for (const cycle of cycles) console.log(`cycle: ${cycle.join(' -> ')}`);
  const roomCycles = findRoomCycles(root, graph);
  for (const { rooms, imports } of roomCycles) {
    console.log(`folder cycle: ${rooms.join(' -> ')}`);
    for (const line of imports) console.log(`  ${line}`);
  }
  const count = cycles.length + roomCycles.length;
  if (count > 0) {
    console.log(`${count} import cycle${count === 1 ? '' : 's'} (type-only imports count)`);
    process.exit(1);
  }
  console.log('no import cycles');
}
