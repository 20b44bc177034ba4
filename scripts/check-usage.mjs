// Fails on code nobody uses: an export of a feature's services.ts that no other feature (nor the frame, nor a
// route file) imports, a module nothing imports, and an export nothing imports. Tests and the bench count as
// users only where they are the point: a module only its test imports is dead (its test goes with it), but an
// export a test imports is the module's own to test, and test support is there for the tests.
// Usage: node scripts/check-usage.mjs [root]   (root defaults to the repository)
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { resolveSpecifier, sourceFiles } from './check-cycles.mjs';

const require = createRequire(import.meta.url);
const ts = require('typescript');

// Modules that are checked; the others only use them.
const CHECKED = ['src', 'server', 'app'];
const USERS = ['bench', 'tests', 'scripts'];
const ROOT_FILES = ['jest.setup.js', 'jest.config.js', 'jest.e2e.config.js', 'metro.config.js', 'babel.config.js'];

const TEST = /(\.test\.tsx?$|^bench\/|^tests\/|^scripts\/)/;
const TEST_SUPPORT = /(\/testing\/|\/testSupport\.tsx?$|TestKit\.tsx?$)/;
// What something other than an import loads: the route files (the router), the server's commands, the
// processes the server starts by their path, declaration files.
const ENTRY = /(^app\/|^server\/main\.ts$|^server\/flags\.ts$|Child\.(ts|mjs)$|\.d\.ts$)/;

const ALL = '*';

function scriptKind(file) {
  if (file.endsWith('.tsx')) return ts.ScriptKind.TSX;
  if (/\.(js|mjs|cjs)$/.test(file)) return ts.ScriptKind.JS;
  return ts.ScriptKind.TS;
}

const hasModifier = (node, kind) => (ts.canHaveModifiers(node) ? ts.getModifiers(node) ?? [] : []).some((m) => m.kind === kind);

/** What a file exports by name, what it takes from which module, and which modules it re-exports whole. */
function readModule(root, file) {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, scriptKind(file));
  const exports = new Set();
  // Exports declared here (not passed on from another module), and the names the file's own code refers to.
  const declared = new Set();
  const declarationNames = new Set();
  const uses = []; // [target file, name]
  const stars = [];
  const take = (specifier, name) => {
    for (const target of resolveSpecifier(root, file, specifier)) uses.push([target, name]);
  };
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const from = statement.moduleSpecifier.text;
      const clause = statement.importClause;
      if (!clause) take(from, null);
      if (clause?.name) take(from, 'default');
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) take(from, ALL);
      if (bindings && ts.isNamedImports(bindings)) {
        for (const e of bindings.elements) take(from, (e.propertyName ?? e.name).text);
      }
      continue;
    }
    if (ts.isExportDeclaration(statement)) {
      const from = statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier) ? statement.moduleSpecifier.text : null;
      const clause = statement.exportClause;
      if (!clause) {
        if (from) {
          take(from, null);
          for (const target of resolveSpecifier(root, file, from)) stars.push(target);
        }
      } else if (ts.isNamespaceExport(clause)) {
        exports.add(clause.name.text);
        if (from) take(from, ALL);
      } else {
        for (const e of clause.elements) {
          exports.add(e.name.text);
          if (from) take(from, (e.propertyName ?? e.name).text);
          else declared.add(e.name.text);
          declarationNames.add(e.name);
          if (e.propertyName) declarationNames.add(e.propertyName);
        }
      }
      continue;
    }
    if (ts.isExportAssignment(statement)) {
      exports.add('default');
      continue;
    }
    if (!hasModifier(statement, ts.SyntaxKind.ExportKeyword)) continue;
    if (hasModifier(statement, ts.SyntaxKind.DefaultKeyword)) exports.add('default');
    else if (ts.isVariableStatement(statement)) {
      for (const d of statement.declarationList.declarations) {
        if (!ts.isIdentifier(d.name)) continue;
        exports.add(d.name.text);
        declared.add(d.name.text);
        declarationNames.add(d.name);
      }
    } else if (statement.name && ts.isIdentifier(statement.name)) {
      exports.add(statement.name.text);
      declared.add(statement.name.text);
      declarationNames.add(statement.name);
    }
  }
  const ownUses = new Set();
  // Loads by call (import(), require(), jest.requireActual) and `import('…').Name` types take what they name,
  // or everything.
  const visit = (node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression.getText(source);
      if (['import', 'require', 'jest.requireActual', 'jest.requireMock'].includes(callee) || node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        take(node.arguments[0].text, ALL);
      }
    }
    if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      const q = node.qualifier;
      const first = q ? (ts.isIdentifier(q) ? q : q.left) : null;
      take(node.argument.literal.text, first && ts.isIdentifier(first) ? first.text : ALL);
    }
    if (ts.isIdentifier(node) && declared.has(node.text) && !declarationNames.has(node)) ownUses.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { exports, uses, stars, ownUses };
}

/** Every finding, each as one line naming the file (relative to the root) and what nobody uses. */
export function findUnused(root) {
  const checked = CHECKED.map((f) => join(root, f)).filter(existsSync).flatMap(sourceFiles);
  const users = [
    ...USERS.map((f) => join(root, f)).filter(existsSync).flatMap(sourceFiles),
    ...ROOT_FILES.map((f) => join(root, f)).filter(existsSync),
  ];
  const rel = (file) => relative(root, file);
  const modules = new Map();
  for (const file of [...checked, ...users]) modules.set(file, readModule(root, file));

  // For each module: who imports it at all, and who takes each name.
  const importers = new Map();
  const takers = new Map();
  const mark = (target, name, by, seen = new Set()) => {
    if (seen.has(target)) return;
    seen.add(target);
    if (!takers.has(target)) takers.set(target, new Map());
    const names = takers.get(target);
    if (!names.has(name)) names.set(name, new Set());
    names.get(name).add(by);
    // A name taken from a module that re-exports others whole may be any of theirs.
    const m = modules.get(target);
    if (m && (name === ALL || !m.exports.has(name))) for (const star of m.stars) mark(star, name, by, seen);
  };
  for (const [file, { uses }] of modules) {
    for (const [target, name] of uses) {
      if (target === file) continue;
      if (!importers.has(target)) importers.set(target, new Set());
      importers.get(target).add(file);
      if (name !== null) mark(target, name, file);
    }
  }

  const isTest = (file) => TEST.test(rel(file));
  const isSupport = (file) => TEST_SUPPORT.test(`/${rel(file)}`);
  const featureOf = (file) => {
    const [top, area] = rel(file).split('/');
    return top === 'src' && area !== 'core' ? area : null;
  };

  const findings = [];
  for (const file of checked) {
    const path = rel(file);
    if (isTest(file) || ENTRY.test(path)) continue;
    const support = isSupport(file);
    const by = [...(importers.get(file) ?? [])];
    // Test support lives for the tests; anything else needs a module of the app or the server to import it.
    const live = support ? by.length > 0 : by.some((u) => !isTest(u) && !isSupport(u));
    if (!live) {
      findings.push(`${path}: no module ${support ? '' : 'outside the tests '}imports it`);
      continue;
    }
    const { exports, ownUses } = modules.get(file);
    const names = takers.get(file) ?? new Map();
    const everything = names.get(ALL) ?? new Set();
    const feature = path.endsWith('/services.ts') ? featureOf(file) : null;
    for (const name of [...exports].sort()) {
      const takenBy = [...(names.get(name) ?? []), ...everything];
      if (feature) {
        if (!takenBy.some((u) => !isTest(u) && featureOf(u) !== feature)) {
          findings.push(`${path}: export ${name} is imported by no other feature`);
        }
      } else if (takenBy.length === 0 && !ownUses.has(name)) {
        findings.push(`${path}: export ${name} is used nowhere`);
      }
    }
  }
  return findings;
}

const invokedAs = process.argv[1] && resolve(process.argv[1]);
if (invokedAs === resolve(new URL(import.meta.url).pathname)) {
  const root = resolve(process.argv[2] ?? new URL('..', import.meta.url).pathname);
  const findings = findUnused(root);
  for (const line of findings) console.log(line);
  if (findings.length > 0) {
    console.log(`${findings.length} unused (a services.ts export no other feature imports, a module or an export nobody imports)`);
    process.exit(1);
  }
  console.log('nothing unused');
}
