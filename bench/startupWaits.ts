// Where a person waits at start-up, in Chromium against a real server with a signed-in owner of 16 located
// customers: from the launch animation's first frame until a Home entry can be tapped, a tap on a Home entry
// the moment it can be, and "Optimize Routes" on the Territory tab until its results are drawn. Beside each,
// a reference from the same run: the animation on the signed-out first screen (nothing to load behind it),
// the same tap 4 s later, and the optimiser alone on the same customers.
// Run alone with `tsx bench/startupWaits.ts`, or as part of `npm run bench`.
import { performance } from 'node:perf_hooks';
import type { BrowserContext, Page } from 'playwright-core';
import type { WriteOp } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { parseCustomer } from '@/core/records/customers';
import { addCalendarDays, earliestAllowedStart } from '@/optimizer/calendar';
import { DEFAULT_DAILY_JOB_CAP, eligibleCustomers, proposeMoves } from '@/optimizer/optimizeInputs';
import { api } from '../tests/e2e/api';
import { newPhoneContext, openPage, startStack, type AppPage, type Stack } from '../tests/e2e/harness';
import { freshEmail, PASSWORD, signInToTabs } from '../tests/e2e/session';
import { database } from '../tests/e2e/store';
import { ensureWebBuild } from './browserTiming';
import { median } from './stats';

const RUNS = 3;
const CUSTOMERS = 16;
const HOME = { lat: 53.8, lng: -1.55 };
const LATER_MS = 4000;

/**
 * Marks the page keeps from its first script, in milliseconds since navigation: the launch animation's first
 * and last frames, the first frame with a Home entry on screen and no animation over it, the last tap's time
 * (the event's own, so a busy page does not hide the wait) and the first frame that drew what a test id
 * names after it. Code for the page goes as text: the bench's compiler wraps named functions in a helper the
 * page lacks.
 */
const MARKS_SCRIPT = `
  window.__vtStart = { introShown: null, introGone: null, entryReady: null, tap: null, drawn: null, awaiting: null, longTasks: [] };
  const m = window.__vtStart;
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) m.longTasks.push([Math.round(e.startTime), Math.round(e.duration)]); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  document.addEventListener('pointerdown', (e) => { m.tap = e.timeStamp; }, true);
  const onScreen = (el) => { const r = el && el.getBoundingClientRect(); return !!r && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight; };
  const poll = () => {
    const now = performance.now();
    const intro = document.querySelector('[data-testid="launch-intro"]');
    if (intro && m.introShown === null) m.introShown = now;
    if (!intro && m.introShown !== null && m.introGone === null) m.introGone = now;
    if (m.entryReady === null && m.introGone !== null && onScreen(document.querySelector('[data-testid^="home-entry-"]'))) m.entryReady = now;
    if (m.awaiting && m.tap !== null && m.drawn === null && onScreen(document.querySelector('[data-testid="' + m.awaiting + '"]'))) m.drawn = now;
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;

type Marks = {
  introShown: number | null;
  introGone: number | null;
  entryReady: number | null;
  tap: number | null;
  drawn: number | null;
  longTasks: [number, number][];
};

const marks = async (page: Page) => (await page.evaluate('window.__vtStart')) as Marks;
const waitMark = (page: Page, name: keyof Marks, timeout = 30_000) =>
  page.waitForFunction(`window.__vtStart && window.__vtStart.${name} !== null`, null, { timeout, polling: 50 });
const awaitDrawn = (page: Page, testId: string) =>
  page.evaluate(`(() => { window.__vtStart.tap = null; window.__vtStart.drawn = null; window.__vtStart.awaiting = ${JSON.stringify(testId)}; })()`);

/** Clicks the middle of an element by position: a locator's click waits for the page, and the wait is the figure. */
async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Sixteen houses on four streets of a town, each on a weekday of its own, and the business's home and days. */
function round(ownerId: string): WriteOp[] {
  const start = earliestAllowedStart(new Date());
  const customers: WriteOp[] = Array.from({ length: CUSTOMERS }, (_, k) => {
    const street = Math.floor(k / 4);
    const house = k % 4;
    return {
      kind: 'set',
      path: `customers/${ownerId}_c${k}`,
      data: {
        ownerId,
        name: `Street ${street} No ${house}`,
        address: `${house} Street ${street}, Leeds`,
        coordinates: { lat: HOME.lat + 0.018 * (street % 2), lng: HOME.lng + 0.03 * Math.floor(street / 2) + 0.0009 * house },
        scheduledClean: Timestamp.fromDate(addCalendarDays(start, house)),
        frequency: '4 Weeks',
        price: 15,
      },
    };
  });
  return [
    { kind: 'set', path: `settings/${ownerId}`, data: { ownerId, latitude: HOME.lat, longitude: HOME.lng, days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'] } },
    ...customers,
  ];
}

/** The optimiser alone on what the screen gives it for these customers, median of many runs. */
function engineMs(writes: WriteOp[]): { ms: number; moves: number } {
  const customers = writes
    .filter((w): w is Extract<WriteOp, { kind: 'set' }> => w.kind === 'set' && w.path.startsWith('customers/'))
    .map((w) => parseCustomer(w.data, w.path.split('/')[1]));
  const inputs = { userExcludedIds: [], workingDays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'] as const, dailyJobCap: DEFAULT_DAILY_JOB_CAP, startDate: earliestAllowedStart(new Date()) };
  const samples: number[] = [];
  let moves = 0;
  for (let i = 0; i < 50; i += 1) {
    const t0 = performance.now();
    moves = proposeMoves(eligibleCustomers(customers), inputs).length;
    samples.push(performance.now() - t0);
  }
  return { ms: median(samples), moves };
}

const s = (v: number) => `${(v / 1000).toFixed(2)} s`;
const list = (samples: number[]) => samples.map((v) => (v / 1000).toFixed(2)).join(', ');

async function loadHome(app: AppPage, url: string): Promise<Marks> {
  await app.page.goto(url);
  await waitMark(app.page, 'entryReady');
  return marks(app.page);
}

/** The main thread's long tasks between two marks, as "N tasks, T ms" and the longest. */
function busy(m: Marks, from: number, to: number): string {
  const inside = m.longTasks.filter(([start, d]) => start + d > from && start < to);
  const total = inside.reduce((t, [, d]) => t + d, 0);
  const longest = inside.reduce((t, [, d]) => Math.max(t, d), 0);
  return `${inside.length} long tasks, ${Math.round(total)} ms, longest ${Math.round(longest)} ms`;
}

export async function startupWaitBenchmarks(): Promise<void> {
  console.log('');
  console.log(`Start-up and Optimize waits in Chromium (real server, web build, an owner with ${CUSTOMERS} located customers)`);
  const lines: string[][] = [];
  const report = (label: string, figure: string, reference: string) => {
    console.log(`  ${label}: ${figure}; ${reference}`);
    lines.push([label, figure, reference]);
  };
  let stack: Stack | null = null;
  let context: BrowserContext | null = null;
  let step = 'starting the server';
  try {
    stack = await startStack({ withBackend: true, distDir: ensureWebBuild() });
    const backend = stack.backend!;
    const server = api(backend.url, backend.dataDir);
    const email = freshEmail('bench-start');
    const owner = await server.owner(email, PASSWORD, { businessName: 'Bench Start', fullName: 'Bench' });
    const writes = round(owner.uid);
    await server.commit(owner, writes);
    const store = database(backend.dataDir);
    store.put('featureFlags', owner.uid, { territory: true });
    store.close();
    const home = new URL('/', stack.appUrl).toString();

    // The reference: the animation on the signed-out first screen.
    step = 'the signed-out first screen';
    context = await newPhoneContext(stack.browser);
    await context.addInitScript(MARKS_SCRIPT);
    const alone: number[] = [];
    const signedOut = await openPage(context, new URL('/(auth)/login', stack.appUrl).toString());
    for (let run = 0; run < RUNS; run += 1) {
      await signedOut.page.goto(new URL('/(auth)/login', stack.appUrl).toString());
      await waitMark(signedOut.page, 'introGone');
      const m = await marks(signedOut.page);
      alone.push(m.introGone! - m.introShown!);
    }
    await signedOut.page.close();

    step = 'signing in';
    const app = await openPage(context, new URL('/(auth)/login', stack.appUrl).toString());
    await signInToTabs(app, email);
    const { page } = app;
    await page.getByTestId('home-entry-profile').waitFor();
    const box = (await page.getByTestId('home-entry-profile').boundingBox())!;

    const toIntro: number[] = [];
    const untilTappable: number[] = [];
    const animation: number[] = [];
    const firstTap: number[] = [];
    const laterTap: number[] = [];
    const busyNotes: string[] = [];
    step = 'Home and the Profile tap';
    for (let run = 0; run < RUNS; run += 1) {
      // Tapped the moment it can be.
      let m = await loadHome(app, home);
      await awaitDrawn(page, 'profile-screen');
      await tapAt(page, box);
      await waitMark(page, 'drawn');
      const tapped = await marks(page);
      toIntro.push(m.introShown!);
      untilTappable.push(m.entryReady! - m.introShown!);
      animation.push(m.introGone! - m.introShown!);
      firstTap.push(tapped.drawn! - tapped.tap!);
      busyNotes.push(busy(tapped, tapped.introShown!, tapped.drawn!));

      // The same tap once the page has settled.
      m = await loadHome(app, home);
      await page.waitForTimeout(LATER_MS);
      await awaitDrawn(page, 'profile-screen');
      await tapAt(page, box);
      await waitMark(page, 'drawn');
      const later = await marks(page);
      laterTap.push(later.drawn! - later.tap!);
    }

    // Optimize from the Territory tab.
    step = 'Optimize from Territory';
    const engine = engineMs(writes);
    const optimize: number[] = [];
    let moves = '';
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto(new URL('/territory', stack.appUrl).toString());
      await waitMark(page, 'introGone');
      await page.getByTestId('territory-optimize').filter({ visible: true }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      const button = (await page.getByTestId('territory-optimize').filter({ visible: true }).boundingBox())!;
      await awaitDrawn(page, 'optimize-move-count');
      await tapAt(page, button);
      await waitMark(page, 'drawn');
      const m = await marks(page);
      optimize.push(m.drawn! - m.tap!);
      moves = await page.getByTestId('optimize-move-count').innerText();
    }
    const problems = app.errors();
    if (problems.length > 0) console.log(`  (page reported: ${problems.slice(0, 3).join('; ')})`);

    report(
      'page load, launch animation to a Home entry that can be tapped',
      `${s(median(untilTappable))} median (${list(untilTappable)}; the animation over it ${s(median(animation))})`,
      `the animation alone on the signed-out first screen ${s(median(alone))} (${list(alone)})`,
    );
    report(
      'tap on Profile the moment the entry can be tapped, to its screen drawn',
      `${s(median(firstTap))} median (${list(firstTap)})`,
      `the same tap ${LATER_MS / 1000} s later ${s(median(laterTap))} (${list(laterTap)})`,
    );
    report(
      `"Optimize Routes" on Territory to its results drawn, ${CUSTOMERS} customers`,
      `${s(median(optimize))} median (${list(optimize)}; ${moves} moves)`,
      `the optimiser alone on them ${engine.ms.toFixed(2)} ms (${engine.moves} moves)`,
    );
    console.log(`  (from the navigation to the animation's first frame: ${s(median(toIntro))} (${list(toIntro)}), the script, its first render and the first screen's faces)`);
    console.log(`  (main thread from the animation's first frame to the first tap's screen: ${busyNotes.join('; ')})`);
  } catch (e) {
    const message = e instanceof Error ? e.message.split('\n')[0] : String(e);
    console.log(`  skipped at ${step}: ${message}`);
    lines.push(['start-up waits in the browser', `skipped at ${step} (${message})`, '']);
  } finally {
    await context?.close().catch(() => undefined);
    await stack?.stop();
  }
  console.log('');
  const width = Math.max(...lines.map((l) => l[0].length));
  for (const [name, figure, reference] of lines) console.log(`${name.padEnd(width)}  ${figure}  |  ${reference}`);
}

if (require.main === module) {
  startupWaitBenchmarks().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
