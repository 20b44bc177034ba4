// The first screen in Chromium: the scripts a signed-out visitor's first page fetches (raw, gzip, brotli) and
// the time until its first screen is drawn, at full speed and with the CPU slowed four times, beside a minimal
// expo-router app with one text field built from the same node_modules in the same run.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { newPhoneContext, startStack, type Stack } from '../tests/e2e/harness';
import { ensureWebBuild } from './browserTiming';
import { median } from './stats';

const ROOT = resolve(__dirname, '..');
const MINIMAL_SRC = join(ROOT, '.bench-minimal');
const MINIMAL_DIST = join(ROOT, 'dist-bench-minimal');
const RUNS = 7;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (v: number) => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(0)} ms`);

/** The floor: an expo-router app with one screen holding one text field, exported as the app is. */
function buildMinimalApp(): string {
  rmSync(MINIMAL_SRC, { recursive: true, force: true });
  mkdirSync(join(MINIMAL_SRC, 'app'), { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'vt-bench-minimal', private: true, main: 'expo-router/entry' }),
    'app.json': JSON.stringify({ expo: { name: 'minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }),
    'app/_layout.tsx': "import { Stack } from 'expo-router';\nexport default function Layout() { return <Stack screenOptions={{ headerShown: false }} />; }\n",
    'app/index.tsx':
      "import { TextInput, View } from 'react-native';\nexport default function Index() { return <View><TextInput placeholder=\"minimal\" /></View>; }\n",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(MINIMAL_SRC, name), text);
  console.log('  (exporting the minimal app)');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', MINIMAL_DIST], {
    cwd: MINIMAL_SRC,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  return MINIMAL_DIST;
}

const FIRST_MARK = 'vt-first-screen ';

/**
 * Marks, from the page's first script, the first frame in which an element with `text` is laid out, and tells
 * the bench through the console: waiting on the page itself would put Playwright's own script into it while it
 * loads, on the measured time.
 */
function firstTextScript(text: string): string {
  return `
  const xpath = ${JSON.stringify(`//body//*[text()=${JSON.stringify(text)}] | //body//input[@placeholder=${JSON.stringify(text)}]`)};
  const poll = () => {
    const found = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    if (found && found.getBoundingClientRect().height > 0) {
      console.debug(${JSON.stringify(FIRST_MARK)} + performance.now());
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;
}

type Visit = { firstMs: number; scripts: string[] };

async function visit(stack: Stack, text: string, cpuRate: number): Promise<Visit> {
  const context = await newPhoneContext(stack.browser);
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const scripts: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.addInitScript(firstTextScript(text));
    const first = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(FIRST_MARK), timeout: 60_000 });
    await page.goto(new URL('/', stack.appUrl).toString(), { waitUntil: 'commit' });
    const firstMs = Number((await first).text().slice(FIRST_MARK.length));
    // What the first screen goes on to fetch by itself belongs to it too.
    await page.waitForLoadState('networkidle');
    return { firstMs, scripts: [...new Set(scripts)] };
  } finally {
    await context.close();
  }
}

type Figures = { raw: number; gzip: number; brotli: number; files: number; first1: number; first4: number };
type Subject = { distDir: string; text: string; withBackend: boolean };

/**
 * Both apps served side by side and visited in turn, each visit at 1× and at 4×, so that a busy moment of the
 * machine falls on both alike.
 */
async function measure(subjects: Subject[]): Promise<Figures[]> {
  const stacks: Stack[] = [];
  try {
    for (const s of subjects) stacks.push(await startStack({ withBackend: s.withBackend, distDir: s.distDir }));
    // Warm each server and the browser's own start.
    for (const [i, s] of subjects.entries()) await visit(stacks[i], s.text, 1);
    const at1: Visit[][] = subjects.map(() => []);
    const at4: Visit[][] = subjects.map(() => []);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [i, s] of subjects.entries()) {
        at1[i].push(await visit(stacks[i], s.text, 1));
        at4[i].push(await visit(stacks[i], s.text, 4));
      }
    }
    return subjects.map((s, i) => {
      const bodies = at1[i][0].scripts.map((path) => readFileSync(join(s.distDir, path)));
      const sum = (f: (b: Buffer) => number) => bodies.reduce((total, b) => total + f(b), 0);
      return {
        raw: sum((b) => b.length),
        gzip: sum((b) => gzipSync(b, { level: 9 }).length),
        brotli: sum((b) => brotliCompressSync(b).length),
        files: bodies.length,
        first1: median(at1[i].map((v) => v.firstMs)),
        first4: median(at4[i].map((v) => v.firstMs)),
      };
    });
  } finally {
    for (const stack of stacks) await stack.stop();
  }
}

export async function startupBenchmarks(): Promise<void> {
  console.log(`\nFirst screen in Chromium (cold cache, median of ${RUNS}; CPU slowed by Chrome's own throttling)`);
  try {
    const [minimal, app] = await measure([
      { distDir: buildMinimalApp(), text: 'minimal', withBackend: false },
      { distDir: ensureWebBuild(), text: 'Sign Up', withBackend: true },
    ]);
    const rows = [
      ['', 'scripts', 'raw', 'gzip', 'brotli', 'first screen 1×', 'first screen 4×'],
      ...[
        ['Vantrell, welcome screen', app],
        ['minimal app, one text field', minimal],
      ].map(([name, f]) => {
        const v = f as Figures;
        return [name as string, String(v.files), kb(v.raw), kb(v.gzip), kb(v.brotli), ms(v.first1), ms(v.first4)];
      }),
    ];
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
    for (const r of rows) console.log(`  ${r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ')}`);
    console.log(`  (gzip ${(app.gzip / minimal.gzip).toFixed(1)}× the minimal app; first screen at 4× ${(app.first4 / minimal.first4).toFixed(1)}× as long)`);
  } finally {
    rmSync(MINIMAL_SRC, { recursive: true, force: true });
  }
}

if (require.main === module) {
  startupBenchmarks().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
