// The boundary lint and the cycle check refuse what they are meant to refuse: the lint through the repository's
// own config on in-memory files placed in the tree, the cycle check on small trees in a temporary folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');

type LintCase = [description: string, file: string, specifier: string, refused: boolean, typeOnly?: boolean];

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
];

const importLine = (specifier: string, typeOnly = false) =>
  typeOnly ? `import type { Probe } from '${specifier}';\nexport type { Probe };\n` : `export * from '${specifier}';\n`;

// One ESLint run for the whole table: loading the config takes a few seconds.
function lintAll(cases: LintCase[]): string[][] {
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
  const input = cases.map(([, file, specifier, , typeOnly]) => ({ file, text: importLine(specifier, typeOnly) }));
  const run = spawnSync('node', ['-e', script, JSON.stringify(input)], { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`eslint did not run: ${run.stderr}`);
  return JSON.parse(run.stdout) as string[][];
}

describe('the boundary lint', () => {
  let refusals: string[][];
  beforeAll(() => {
    refusals = lintAll(lintCases);
  }, 120_000);

  test.each(lintCases.map((c, i) => [c[0], c[1], c[2], c[3], i] as const))(
    '%s: %s imports %s, refused %s',
    (_d, _f, _s, refused, i) => {
      expect(refusals[i].length > 0).toBe(refused);
    },
  );
});

function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

function checkCycles(dir: string) {
  const run = spawnSync('node', [join(root, 'scripts/check-cycles.mjs'), dir], { encoding: 'utf8' });
  return { status: run.status, out: run.stdout };
}

describe('the cycle check', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  const make = (files: Record<string, string>) => {
    const dir = tree(files);
    dirs.push(dir);
    return dir;
  };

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
    expect(status).toBe(1);
    expect(out).toContain(line);
  });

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
