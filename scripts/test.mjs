// Runs every check and ends with one line "N passed, N failed" summed over all suites.
// The checks that need nothing of each other run at once; the browser flows start as soon as the web build
// they load is ready. Each check's output is kept and printed whole when it ends, so logs stay readable.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'test-output');
mkdirSync(out, { recursive: true });
const env = { ...process.env, TZ: 'Europe/London', EXPO_OFFLINE: '1', CI: process.env.CI ?? 'true' };
const only = process.argv.slice(2);
const cores = availableParallelism();
// Each browser test file runs a server and a Chromium, and waits on the page far more than it computes: two
// files per three cores keep the cores busy without starving the timing-bound tests beside them.
const E2E_WORKERS = Math.max(2, Math.min(10, Math.floor((cores * 2) / 3)));
// The unit run shares the machine with lint, the type check and the web build at first, then the browser flows.
const UNIT_WORKERS = Math.max(2, Math.floor(cores / 2));
const LINT_THREADS = Math.max(1, Math.min(6, Math.floor(cores / 3)));
let passed = 0;
let failed = 0;
const started = Date.now();

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(0)} s`;
}

// The web build and then the browser flows are the longest chain; the type check, lint and cycle check run at
// a lower CPU priority, so they fill the cores the chain leaves idle instead of slowing it. Jest keeps its
// priority: its tests have time limits.
const BESIDE = process.platform === 'win32' ? null : ['nice', '-n', '10'];

/**
 * Runs a command with its output held back; prints it whole when it ends and resolves to whether it passed.
 * `beside`: a check off the longest chain, run at a lower priority.
 */
function run(name, cmd, args, extraEnv = {}, beside = false) {
  const since = Date.now();
  const [file, ...argv] = beside && BESIDE ? [...BESIDE, cmd, ...args] : [cmd, ...args];
  return new Promise((resolve) => {
    const child = spawn(file, argv, { cwd: root, env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => {
      const text = Buffer.concat(chunks).toString('utf8').trimEnd();
      console.log(`\n===== ${name} (${seconds(since)}) =====`);
      if (text) console.log(text);
      resolve(code === 0);
    });
  });
}

function step(name, ok) {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${ok ? 'PASS' : 'FAIL'} ${name}`);
}

async function jestRun(name, args) {
  const file = join(out, `${name}.json`);
  rmSync(file, { force: true });
  const ok = await run(name, 'npx', ['jest', ...args, '--json', `--outputFile=${file}`]);
  if (!existsSync(file)) {
    failed += 1;
    console.log(`FAIL ${name}: jest wrote no results`);
    return;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that fails to load has no failed tests of its own; count it.
  const broken = r.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
  failed += broken;
  if (!ok && r.numFailedTests === 0 && broken === 0) failed += 1;
  console.log(`${name}: ${r.numPassedTests} passed, ${r.numFailedTests + broken} failed`);
}

const want = (s) => only.length === 0 || only.includes(s);

async function browserFlows() {
  const browser = spawnSync('node', ['scripts/find-chromium.mjs'], { cwd: root, encoding: 'utf8', env });
  if (browser.status !== 0) {
    console.log(browser.stderr || browser.stdout);
    failed += 1;
    return;
  }
  // The browser tests' build talks to the server it is loaded from. Metro's cache is kept: its key holds
  // the EXPO_PUBLIC_ values (metro.config.js), so a build with other addresses does not reuse these files.
  const built = await run('web export', 'npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    EXPO_PUBLIC_API_URL: 'origin',
    EXPO_PUBLIC_INVOICE_HOST: 'origin',
    // Google sign-in goes through the test server's development stand-in.
    EXPO_PUBLIC_GOOGLE_AUTH_URL: 'origin/dev/google/authorize',
    EXPO_PUBLIC_GOOGLE_CLIENT_ID_BETA: 'vantrell-dev-client',
  });
  step('web export', built);
  // Each file has its own server, data folder and browser, so files run side by side.
  if (built) await jestRun('e2e', ['--ci', '--config', 'jest.e2e.config.js', `--maxWorkers=${E2E_WORKERS}`]);
}

const checks = [];
if (want('typecheck')) checks.push(run('typecheck', 'npm', ['run', '--silent', 'typecheck'], {}, true).then((ok) => step('typecheck', ok)));
// Warnings fail the run too: a warning nobody has to fix is one nobody reads.
if (want('lint')) {
  const lint = run('lint', 'npx', ['eslint', '.', '--max-warnings=0', '--concurrency', String(LINT_THREADS)], {}, true);
  checks.push(lint.then((ok) => step('lint', ok)));
}
if (want('cycles')) checks.push(run('cycles', 'node', ['scripts/check-cycles.mjs'], {}, true).then((ok) => step('cycles', ok)));
if (want('unused')) checks.push(run('unused', 'node', ['scripts/check-usage.mjs'], {}, true).then((ok) => step('unused', ok)));
if (want('e2e')) checks.push(browserFlows());
if (want('unit')) checks.push(jestRun('unit', ['--ci', `--maxWorkers=${UNIT_WORKERS}`]));
await Promise.all(checks);

console.log(`\nall checks in ${seconds(started)} on ${cores} cores`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
