// The boundary lint, the cycle check and the check of unused code refuse what they are meant to refuse: the lint
// through the repository's own config on in-memory files placed in the tree, the two checks on small trees in a
// temporary folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The same root serves as ESLint's working directory, as the base for each case's file path and as
 * the place the check scripts are run from.
 */
const root = join(__dirname, '..');

/**
 * `file` need not exist, since its text is handed over in memory, but its path decides which
 * config block and which zones apply: `src/route/probe.test.ts` falls under the test rules,
 * `src/customers/probe.ts` under the stricter ones. `refused` is the expected outcome, and a
 * missing `typeOnly` means a value import.
 */
type LintCase = [description: string, file: string, specifier: string, refused: boolean, typeOnly?: boolean];

/**
 * The rule compares resolved paths and passes over an import it cannot resolve, so each specifier
 * has to name a module that exists; when a target is renamed, its row here must follow. Rows often
 * pair a refusal with a neighbour that is allowed: from `src/core/data`, `maps` is refused because
 * it is absent from that room's `may` list, while `hosted` is on the list and passes.
 */
const lintCases: LintCase[] = [
  ["a feature reaching another feature's module", 'src/customers/probe.ts', '@/route/durations', true],
  ['the same reach as a type-only import', 'src/customers/probe.ts', '@/route/durations', true, true],
  ["a feature using another feature's services", 'src/customers/probe.ts', '@/route/services', false],
  ['a feature using Core', 'src/customers/probe.ts', '@/core/domain/money', false],
  ['a feature importing the frame', 'src/customers/probe.ts', '@/shell/gate', true],
  ['a feature importing a route file', 'src/customers/probe.ts', '../../app/_layout', true],
  ["the frame reaching a feature's module", 'src/shell/probe.ts', '@/tour/TutorialProvider', true],
  ["the frame using a feature's services", 'src/shell/probe.ts', '@/tour/services', false],
  ['Core importing a feature', 'src/core/data/probe.ts', '@/customers/services', true],
  ['Core importing the frame', 'src/core/widgets/probe.ts', '@/shell/gate', true],
  ['a pure Core module importing the data facade', 'src/core/domain/probe.ts', '@/core/data/firestore', true],
  ['the server importing a pure Core module', 'server/probe.ts', '@/core/domain/money', false],
  ['the server importing the data facade', 'server/probe.ts', '@/core/data/firestore', true],
  ['the server importing a feature', 'server/probe.ts', '@/customers/services', true],
  ["a test using another feature's test support", 'src/route/probe.test.ts', '@/customers/testSupport', false],
  ["a test reaching another feature's module", 'src/route/probe.test.ts', '@/customers/customer', true],
  // The rooms of Core, each as its README says.
  ['the data layer importing the maps', 'src/core/data/probe.ts', '@/core/maps/regionMath', true],
  ['the data layer importing the hosted client', 'src/core/data/probe.ts', '@/core/hosted/auth', false],
  ['the hosted client importing the data facade', 'src/core/hosted/probe.ts', '@/core/data/firestore', true],
  ['the hosted client importing the shared value rules', 'src/core/hosted/probe.ts', '@/core/data/docValues', false],
  ['the maps importing the data facade', 'src/core/maps/probe.ts', '@/core/data/firestore', true],
  ['the maps importing the device', 'src/core/maps/probe.ts', '@/core/platform/devicePosition', false],
  ['the device importing the maps', 'src/core/platform/probe.ts', '@/core/maps/proxyClient', true],
  ['the device importing the data facade', 'src/core/platform/probe.ts', '@/core/data/loggedCalls', true],
  ['the screen-state runner importing the device', 'src/core/state/probe.ts', '@/core/platform/alert', true],
  ['the router paths importing the widgets', 'src/core/navigation/probe.ts', '@/core/widgets/theme', true],
  ['the event log importing the data facade', 'src/core/observability/probe.ts', '@/core/data/firestore', true],
  ['the tour events importing the widgets', 'src/core/tutorial/probe.ts', '@/core/widgets/theme', true],
  ['the widgets importing the device', 'src/core/widgets/probe.ts', '@/core/platform/alert', true],
  ['the widgets logging', 'src/core/widgets/probe.ts', '@/core/observability/developerConsole', false],
  ['the domain rules importing the wire protocol', 'src/core/domain/probe.ts', '@/core/hosted/protocol', true],
  ['the domain rules reading a record', 'src/core/domain/probe.ts', '@/core/records/staff', false],
  ['the records importing the wire protocol', 'src/core/records/probe.ts', '@/core/hosted/protocol', true],
  ['the records importing the value rules', 'src/core/records/probe.ts', '@/core/data/docValues', false],
  ['the settings importing the event log', 'src/core/config.ts', '@/core/observability/eventLog', true],
  ["a screen using Core's test support", 'src/customers/probe.ts', '@/core/testing/fakeUser', true],
  ["a test using Core's test support", 'src/customers/probe.test.ts', '@/core/testing/fakeUser', false],
  // The app never loads the server.
  ['a feature importing the server', 'src/customers/probe.ts', '@server/auth/tokens', true],
  ['Core importing the server', 'src/core/data/probe.ts', '@server/db/types', true],
  ['an app test holding its side of a contract against the server', 'src/route/probe.test.ts', '@server/proxies/requests', false],
  ['a route file importing the server', 'app/probe.tsx', '@server/app', true],
  // The server's areas, one way only.
  ['sign-in importing the callables', 'server/auth/probe.ts', '@server/functions/sms', true],
  ['sign-in importing the development pages', 'server/auth/probe.ts', '@server/dev/googleKeys', true],
  ['sign-in importing the webhook', 'server/auth/probe.ts', '@server/sms/inbound', true],
  ['the webhook importing the callables', 'server/sms/probe.ts', '@server/functions/sms', true],
  ['the settings importing the stored files', 'server/infra/probe.ts', '@server/storage/logoCheck', true],
  ['the document store importing the callables', 'server/db/probe.ts', '@server/functions/registry', true],
  ['the callables importing the development pages', 'server/functions/probe.ts', '@server/dev/outboxPage', true],
  ['an area importing the boot', 'server/db/probe.ts', '@server/app', true],
  ['the callables using the webhook area', 'server/functions/probe.ts', '@server/sms/sentIndex', false],
  ['an area using the contract it is handed', 'server/sms/probe.ts', '@server/deps', false],
  ["a server test reaching across areas", 'server/auth/probe.test.ts', '@server/functions/sms', false],
];

/**
 * `export *` needs no exported name, so the same text fits whatever module the row points at. The
 * type-only form has to name something, and `Probe` need not exist there, because messages from
 * other rules are dropped before the result is read.
 */
const importLine = (specifier: string, typeOnly = false) =>
  typeOnly ? `import type { Probe } from '${specifier}';\nexport type { Probe };\n` : `export * from '${specifier}';\n`;

// One ESLint run for the whole table: loading the config takes a few seconds.
function lintAll(cases: LintCase[]): string[][] {
  // Runs in a separate node process. `JSON.stringify(root)` writes the path as a quoted literal,
  // so backslashes or quotes in it survive inside the script. With `-e`, `process.argv[1]` is the
  // first argument after the script, here the cases as JSON. The loop awaits one case at a time,
  // which keeps `out` in the order of the input, and a failure exits with 2 instead of printing a
  // partial result.
  const script = `
    const { ESLint } = require('eslint');
    const path = require('node:path');
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(root)} });
      const out = [];
      for (const c of JSON.parse(process.argv[1])) {
        const [result] = await eslint.lintText(c.text, { filePath: path.join(${JSON.stringify(root)}, c.file) });
        out.push(result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message));
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((e) => { console.error(e); process.exit(2); });`;
  // The expected outcome is left behind here, so the child process sees just a path and a text for
  // each case.
  const input = cases.map(([, file, specifier, , typeOnly]) => ({ file, text: importLine(specifier, typeOnly) }));
  // The working directory matters: code given with `-e` resolves `require('eslint')` from there,
  // so it finds the repository's own install.
  const run = spawnSync('node', ['-e', script, JSON.stringify(input)], { cwd: root, encoding: 'utf8' });
  // The status is null when the process could not start or was killed by a signal, and that also
  // counts as a failure here. Stopping now gives ESLint's own error instead of a JSON parse error
  // on empty output.
  if (run.status !== 0) throw new Error(`eslint did not run: ${run.stderr}`);
  // One inner list per case, in the order of the input; an empty list means the import was
  // allowed.
  return JSON.parse(run.stdout) as string[][];
}

describe('the boundary lint', () => {
  // Filled before the first test runs but after the table below has been built, so it may be read
  // inside a test body and not while the titles are being made.
  let refusals: string[][];
  // The whole table is linted inside this one hook, which outlasts Jest's default limit of five
  // seconds, hence the explicit two minutes.
  beforeAll(() => {
    refusals = lintAll(lintCases);
  }, 120_000);

  // The four placeholders in the title take the first four values. The fifth, the row's index, is
  // there so the test can find its own entry in `refusals`.
  test.each(lintCases.map((c, i) => [c[0], c[1], c[2], c[3], i] as const))(
    '%s: %s imports %s, refused %s',
    (_d, _f, _s, refused, i) => {
      // Asks whether there was a message, not how many, because one import can break several
      // zones: `src/core/domain` importing `@/core/data/firestore` is refused both by the zone of
      // its room and by the one for pure modules.
      expect(refusals[i].length > 0).toBe(refused);
    },
  );
});

/**
 * Keys are paths relative to the new folder and values are the file texts. The caller owns the
 * folder and has to remove it.
 */
function tree(files: Record<string, string>): string {
  // A random suffix is added to the prefix, so two trees never share a folder and one test's files
  // cannot leak into another's graph.
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [path, text] of Object.entries(files)) {
    // `recursive` creates the missing parents, and it also accepts a folder that an earlier file
    // of the same tree already made.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/** Runs one of the repository's check scripts over `dir`. */
function runCheck(script: string, dir: string) {
  // The folder is passed as the script's argument, taking the place of its default root. A
  // non-zero exit does not throw, since for many of these tests it is the expected answer.
  const run = spawnSync('node', [join(root, 'scripts', script), dir], { encoding: 'utf8' });
  return { status: run.status, out: run.stdout };
}
const checkCycles = (dir: string) => runCheck('check-cycles.mjs', dir);
const checkUsage = (dir: string) => runCheck('check-usage.mjs', dir);

/** A maker of file trees for one describe block, removed when it ends. */
function treesRemovedAfterAll() {
  // Each call has its own list, so a describe block removes just the trees it made. Call it in the
  // body of the describe block, because `afterAll` cannot be registered from inside a running
  // test.
  const dirs: string[] = [];
  // `force` keeps the cleanup from failing on a folder that is already gone.
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  return (files: Record<string, string>) => {
    const dir = tree(files);
    dirs.push(dir);
    return dir;
  };
}

describe('the cycle check', () => {
  const make = treesRemovedAfterAll();

  // The expected line has a fixed starting point: the search begins at the alphabetically first
  // module of the loop, so `server/rule.ts` comes before `src/core/rule.ts` whichever file was
  // read first. In the web case `@/map/view` has no plain `view.ts` to load, and it resolves to
  // `view.web.tsx` through the list of variants.
  test.each([
    [
      'type-only imports both ways',
      {
        'src/a/one.ts': "import type { Two } from '@/a/two';\nexport type One = Two[];\n",
        'src/a/two.ts': "import type { One } from '../a/one';\nexport type Two = { one: One };\n",
      },
      'cycle: src/a/one.ts -> src/a/two.ts -> src/a/one.ts',
    ],
    [
      'a web variant in the loop',
      {
        'src/map/view.web.tsx': "import { size } from '@/map/size';\nexport const view = size;\n",
        'src/map/size.ts': "import type { view } from '@/map/view';\nexport const size = 1 as unknown as typeof view;\n",
      },
      'cycle: src/map/size.ts -> src/map/view.web.tsx -> src/map/size.ts',
    ],
    [
      'a re-export between app and server',
      {
        'src/core/rule.ts': "export * from '@server/rule';\n",
        'server/rule.ts': "export { other } from '@/core/rule';\nexport const rule = 1;\n",
      },
      'cycle: server/rule.ts -> src/core/rule.ts -> server/rule.ts',
    ],
  ])('%s is a cycle', (_name, files, line) => {
    const { status, out } = checkCycles(make(files));
    // Node also exits with 1 on an uncaught error, so the status alone would not show that a cycle
    // was found; the printed line does.
    expect(status).toBe(1);
    expect(out).toContain(line);
  });

  // In the first tree `one` imports `two` and `three` imports `four`, so no file leads back to
  // itself. Grouped by folder, the same two imports give core/a -> core/b and core/b -> core/a,
  // which is a loop. The indented lines name one import for each arrow.
  test.each([
    [
      'two Core folders importing each other',
      {
        'src/core/a/one.ts': "export * from '@/core/b/two';\n",
        'src/core/b/two.ts': 'export const two = 2;\n',
        'src/core/b/three.ts': "export * from '@/core/a/four';\n",
        'src/core/a/four.ts': 'export const four = 4;\n',
      },
      ['folder cycle: core/a -> core/b -> core/a', '  src/core/a/one.ts -> src/core/b/two.ts', '  src/core/b/three.ts -> src/core/a/four.ts'],
    ],
    [
      'three server areas in a ring, type-only',
      {
        'server/auth/one.ts': "import type { Two } from '@server/functions/two';\nexport type One = Two;\n",
        'server/functions/two.ts': "import type { Three } from '@server/sms/three';\nexport type Two = Three;\n",
        'server/sms/three.ts': "import type { Four } from '@server/auth/four';\nexport type Three = Four;\n",
        'server/auth/four.ts': 'export type Four = number;\n',
      },
      ['folder cycle: server/auth -> server/functions -> server/sms -> server/auth'],
    ],
  ])('%s is a folder cycle, though no module is in one', (_name, files, lines) => {
    const { status, out } = checkCycles(make(files));
    expect(status).toBe(1);
    // Module cycles print paths that keep their `src/` prefix, while Core's rooms are printed as
    // `core/a`, so the folder line itself cannot match this text.
    expect(out).not.toContain('cycle: src/');
    for (const line of lines) expect(out).toContain(line);
  });

  // Each tree would loop between rooms if its files were grouped by folder alone. `domain` and
  // `records` count as the single room `core (pure)`, and imports within one room make no arrow.
  // The test file and `server/deps.ts` belong to no room, so the arrows they would add are left
  // out.
  test.each([
    [
      "Core's pure modules, one room together",
      {
        'src/core/domain/one.ts': "export * from '@/core/records/two';\n",
        'src/core/records/two.ts': 'export const two = 2;\n',
        'src/core/records/three.ts': "export * from '@/core/domain/four';\n",
        'src/core/domain/four.ts': 'export const four = 4;\n',
      },
    ],
    [
      'a test of one area using another that imports the first',
      {
        'server/auth/one.test.ts': "import '@server/functions/two';\n",
        'server/functions/two.ts': "export * from '@server/auth/three';\n",
        'server/auth/three.ts': 'export const three = 3;\n',
      },
    ],
    [
      "the server's contract, which every area imports and which names their types",
      {
        'server/deps.ts': "import type { Store } from '@server/db/store';\nexport type Deps = { store: Store };\n",
        'server/db/store.ts': 'export type Store = Map<string, unknown>;\n',
        'server/db/routes.ts': "import type { Deps } from '@server/deps';\nexport type Routes = Deps;\n",
      },
    ],
  ])('%s pass', (_name, files) => {
    const { status, out } = checkCycles(make(files));
    // Status and output are compared as one object, so a failing test shows what the script
    // printed along with its exit code.
    expect({ status, out: out.trim() }).toEqual({ status: 0, out: 'no import cycles' });
  });

  // `some-package` is neither relative nor under an alias, so it resolves to no file and adds
  // nothing to the graph; it does not have to be installed.
  test('a tree whose imports run one way passes', () => {
    const { status, out } = checkCycles(
      make({
        'src/a/one.ts': "import type { Two } from '@/a/two';\nimport { three } from 'some-package';\nexport type One = Two;\n",
        'src/a/two.ts': "export type Two = number;\n",
      }),
    );
    expect({ status, out: out.trim() }).toEqual({ status: 0, out: 'no import cycles' });
  });
});

describe('the check of unused code', () => {
  const make = treesRemovedAfterAll();
  // A route file uses a screen, which uses a rule of its own feature and another feature's services.
  const base = {
    'app/index.tsx': "export { default } from '@/a/Screen';\n",
    'src/a/Screen.tsx': "import { rule } from '@/a/rules';\nimport { offer } from '@/b/services';\nexport default function Screen() {\n  return rule(offer);\n}\n",
    'src/a/rules.ts': "export function rule(n: number) {\n  return n + LIMIT;\n}\n// Used here only: still an export a reader may name.\nexport const LIMIT = 1;\n",
    'src/a/rules.test.ts': "import { rule } from '@/a/rules';\ntest('rule', () => expect(rule(1)).toBe(2));\n",
    'src/b/services.ts': "export { offer } from '@/b/offer';\n",
    'src/b/offer.ts': 'export const offer = 1;\n',
  };

  // `LIMIT` is used just inside its own module, and the tree is still expected to pass: a use
  // there is enough for an export.
  test('a tree where everything is used passes', () => {
    const { status, out } = checkUsage(make(base));
    expect({ status, out: out.trim() }).toEqual({ status: 0, out: 'nothing unused' });
  });

  // Each row adds files to the passing tree above, so the finding comes from what the row brings.
  // In the last row, `Other.tsx` and `app/other.tsx` exist to keep `useInner.ts` in use. That
  // leaves `inner` re-exported through `services.ts` for its own feature and for a test in
  // another, and neither counts as use by another feature.
  test.each([
    [
      'a module only its test imports',
      { 'src/a/spacer.ts': 'export const spacer = 1;\n', 'src/a/spacer.test.ts': "import { spacer } from '@/a/spacer';\ntest('s', () => expect(spacer).toBe(1));\n" },
      'src/a/spacer.ts: no module outside the tests imports it',
    ],
    ['a module nothing imports', { 'server/area/orphan.ts': 'export const orphan = 1;\n' }, 'server/area/orphan.ts: no module outside the tests imports it'],
    [
      'an export nothing uses',
      { 'src/b/offer.ts': 'export const offer = 1;\nexport const forgotten = 2;\n' },
      'src/b/offer.ts: export forgotten is used nowhere',
    ],
    [
      "a services.ts export only its own feature and another feature's test import",
      {
        'src/b/services.ts': "export { offer } from '@/b/offer';\nexport { inner } from '@/b/inner';\n",
        'src/b/inner.ts': 'export const inner = 2;\n',
        'src/b/useInner.ts': "import { inner } from '@/b/services';\nexport const twice = inner * 2;\n",
        'src/b/Other.tsx': "import { twice } from '@/b/useInner';\nexport default twice;\n",
        'app/other.tsx': "export { default } from '@/b/Other';\n",
        'src/a/inner.test.ts': "import { inner } from '@/b/services';\ntest('i', () => expect(inner).toBe(2));\n",
      },
      'src/b/services.ts: export inner is imported by no other feature',
    ],
  ])('%s fails', (_name, files, line) => {
    // The row's files are spread last, so one with the same path replaces the base text: the
    // `forgotten` case swaps in an `offer.ts` that still exports `offer`, which keeps the rest of
    // the tree valid.
    const { status, out } = checkUsage(make({ ...base, ...files }));
    expect(status).toBe(1);
    // Splitting first makes this a match on a whole line, so a longer message that merely contains
    // the expected text would fail.
    expect(out.split('\n')).toContain(line);
  });
});
