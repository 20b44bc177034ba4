// Shared by the browser benchmarks: the web build they serve, and marks the page sets from its first script for
// the first press and the first list row drawn.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

const ROOT = resolve(__dirname, '..');
// A folder of the bench's own: a `dist/` left by another command may be built for another backend or older code.
const DIST = join(ROOT, 'dist-bench');
let built = false;

/** The web build the benchmarks serve, exported once per run from the code as it is; returns its folder. */
export function ensureWebBuild(): string {
  if (built) return DIST;
  console.log(`  (exporting the web build into ${DIST})`);
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', DIST], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_URL: 'origin', EXPO_PUBLIC_INVOICE_HOST: 'origin', EXPO_OFFLINE: '1', TZ: 'Europe/London' },
  });
  built = true;
  return DIST;
}

/**
 * The script to run in the page from its first script: the moment of the first press, and the first frame in
 * which a row whose test id starts with `rowPrefix` is laid out on screen, both in milliseconds since the page's
 * navigation began. Code for the page goes as text: the bench's compiler wraps named functions in a helper the
 * page lacks.
 */
export function firstRowMarksScript(rowPrefix: string): string {
  return `
  window.__vtMarks = { tap: null, firstRow: null, rowsInDom: 0 };
  document.addEventListener('pointerdown', () => { if (window.__vtMarks.tap === null) window.__vtMarks.tap = performance.now(); }, true);
  const onScreen = (el) => { const r = el.getBoundingClientRect(); return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight; };
  const poll = () => {
    const rows = document.querySelectorAll('[data-testid^=${JSON.stringify(rowPrefix)}]');
    if (rows.length > 0 && onScreen(rows[0])) {
      window.__vtMarks.firstRow = performance.now();
      window.__vtMarks.rowsInDom = rows.length;
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;
}

export type FirstRowMarks = { tap: number | null; firstRow: number; rowsInDom: number };

/** The marks once the first row has been drawn. */
export async function firstRowMarks(page: Page): Promise<FirstRowMarks> {
  await page.waitForFunction('window.__vtMarks && window.__vtMarks.firstRow !== null', null, { timeout: 30_000 });
  return (await page.evaluate('window.__vtMarks')) as FirstRowMarks;
}
