// Runs every check and ends with one line "N passed, N failed" summed over all suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'test-output');
mkdirSync(out, { recursive: true });
const env = { ...process.env, TZ: 'Europe/London', EXPO_OFFLINE: '1', CI: process.env.CI ?? 'true' };
const only = process.argv.slice(2);
// Browser test files at once: each runs a server and a Chromium, so a few, not one per core.
const E2E_WORKERS = 3;
let passed = 0;
let failed = 0;

function run(cmd, args, extraEnv = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  return r.status === 0;
}

function step(name, ok) {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${ok ? 'PASS' : 'FAIL'} ${name}`);
}

function jestRun(name, args) {
  const file = join(out, `${name}.json`);
  rmSync(file, { force: true });
  const ok = run('npx', ['jest', ...args, '--json', `--outputFile=${file}`]);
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

if (want('typecheck')) step('typecheck', run('npm', ['run', '--silent', 'typecheck']));
// Warnings fail the run too: a warning nobody has to fix is one nobody reads.
if (want('lint')) step('lint', run('npm', ['run', '--silent', 'lint']));
if (want('cycles')) step('cycles', run('node', ['scripts/check-cycles.mjs']));
if (want('unit')) jestRun('unit', ['--ci']);
if (want('e2e')) {
  const browser = spawnSync('node', ['scripts/find-chromium.mjs'], { cwd: root, encoding: 'utf8', env });
  if (browser.status !== 0) {
    console.log(browser.stderr || browser.stdout);
    failed += 1;
  } else {
    // The browser tests' build talks to the server it is loaded from. Metro's cache is kept: its key holds
    // the EXPO_PUBLIC_ values (metro.config.js), so a build with other addresses does not reuse these files.
    const built = run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
      EXPO_PUBLIC_API_URL: 'origin',
      EXPO_PUBLIC_INVOICE_HOST: 'origin',
      // Google sign-in goes through the test server's development stand-in.
      EXPO_PUBLIC_GOOGLE_AUTH_URL: 'origin/dev/google/authorize',
      EXPO_PUBLIC_GOOGLE_CLIENT_ID_BETA: 'vantrell-dev-client',
    });
    step('web export', built);
    // Each file has its own server, data folder and browser, so files run side by side.
    if (built) jestRun('e2e', ['--ci', '--config', 'jest.e2e.config.js', `--maxWorkers=${E2E_WORKERS}`]);
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
