// The All customers list: the row computation over a large business, and the list's first render in the
// browser against the real server with a thousand customers.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import type { WriteOp } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { INITIAL_SORT, visibleRows, type ListView } from '@/customers/visibleRows';
import { api } from '../tests/e2e/api';
import { newPhoneContext, openPage, startStack, type Stack } from '../tests/e2e/harness';
import { freshEmail, PASSWORD, ready, signInToTabs } from '../tests/e2e/session';
import { ensureWebBuild, firstRowMarks, firstRowMarksScript } from './browserTiming';
import { median, seeded } from './stats';

// Each setting runs until its count or its time, whichever comes first.
const ROW_RUNS = 300;
const ROW_LOOP_MS = 2000;
/**
 * Runs thrown away before timing starts, so the samples leave out the first, uncompiled passes.
 */
const ROW_WARMUP = 20;
const BROWSER_RUNS = 3;
/**
 * Checked only before a run begins: a run already under way is finished, even past this limit.
 */
const BROWSER_BUDGET_MS = 90_000;
const BATCH = 500;

/**
 * 1500 becomes "1.50 s", 12.34 becomes "12.3 ms" and 3.456 becomes "3.46 ms".
 */
const ms = (v: number) => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`);


/**
 * Several of these words contain "mill" or "lee" (Miller, Mill Road, Millbrook Close, Lee, Leeds),
 * the terms ROW_SETTINGS searches for; without them those searches would have little or nothing to
 * find.
 */
const FIRST = ['Ann', 'Bob', 'Carol', 'Dev', 'Edith', 'Faisal', 'Gwen', 'Harry', 'Isla', 'Jamal', 'Kate', 'Liam', 'Mona', 'Niall', 'Olu', 'Priya'];
const LAST = ['Lee', 'Day', 'Miller', 'Shah', 'Jones', 'Okafor', 'Walsh', 'Green', 'Patel', 'Hughes', 'Evans', 'Khan', 'Moss', 'Reid'];
const STREETS = ['High Street', 'Mill Road', 'Church Lane', 'Station Road', 'Park Avenue', 'Millbrook Close', 'Oak Drive', 'Victoria Road'];
const TOWNS = ['Leeds', 'Otley', 'Ilkley', 'Harrogate', 'Wetherby', 'Pudsey'];
/**
 * "4 Weeks" stands twice, so it is picked two times in five.
 */
const FREQUENCIES = ['2 Weeks', '4 Weeks', '4 Weeks', '8 Weeks', 'One-off'];

/**
 * `frequency` is null on quotes, and `scheduledClean` is null on frozen customers as well as on
 * those without a date. `id` is the document's key and is not part of its stored data.
 */
export type BenchCustomer = {
  id: string;
  ownerId: string;
  name: string;
  address: string;
  mobile: string;
  price: number;
  frequency: string | null;
  isQuote: boolean;
  Freeze: boolean;
  scheduledClean: Timestamp | null;
};

/** `count` customers of one business: a few frozen, a few quotes, a few without a date. */
export function generateCustomers(count: number, ownerId: string, seed = 20260105): BenchCustomer[] {
  // All fields come from one seeded sequence, so the same count, owner and seed give the same
  // customers, and a shorter list is the start of a longer one.
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  // Noon UTC on a fixed day rather than the current time, so the dates do not change with the day
  // of the run.
  const today = Date.UTC(2026, 0, 5, 12);
  return Array.from({ length: count }, (_, i) => {
    // The three draws are independent: about 7% are quotes, 8% frozen and 5% undated, and one
    // customer can be both a quote and frozen.
    const isQuote = random() < 0.07;
    const frozen = random() < 0.08;
    const dated = random() >= 0.05;
    // The id is padded to five digits, so ids sort as text in the order made. Prices run from
    // 10.00 to 40.00. A scheduled date lies between 27 days before `today` and 62 days after it,
    // so the list holds both overdue and coming cleans.
    return {
      id: `${ownerId}_bench${String(i).padStart(5, '0')}`,
      ownerId,
      name: `${pick(FIRST)} ${pick(LAST)}`,
      address: `${1 + Math.floor(random() * 200)} ${pick(STREETS)}, ${pick(TOWNS)}`,
      mobile: `07${String(Math.floor(random() * 1e9)).padStart(9, '0')}`,
      price: 10 + Math.round(random() * 3000) / 100,
      frequency: isQuote ? null : pick(FREQUENCIES),
      isQuote,
      Freeze: frozen,
      scheduledClean: dated && !frozen ? Timestamp.fromMillis(today + Math.floor((random() - 0.3) * 90) * 86_400_000) : null,
    };
  });
}

const ROW_SETTINGS: { label: string; view: ListView }[] = [
  { label: 'all, no search, by name', view: { filter: 'all', search: '', sort: INITIAL_SORT } },
  { label: 'active, no search, by scheduled date', view: { filter: 'active', search: '', sort: { column: 'scheduledClean', ascending: true } } },
  { label: 'all, search "mill", by name', view: { filter: 'all', search: 'mill', sort: INITIAL_SORT } },
  { label: 'frozen, search "LEE", scheduled descending', view: { filter: 'frozen', search: 'LEE', sort: { column: 'scheduledClean', ascending: false } } },
];

/**
 * Appends a label and a figure to `lines` for each setting; customerBenchmarks prints them as a
 * table at the end.
 */
function rowFigures(lines: string[][]): void {
  const customers = generateCustomers(5000, 'bench-owner');
  console.log(`visibleRows over ${customers.length.toLocaleString('en-GB')} generated customers (median of up to ${ROW_RUNS} runs)`);
  for (const { label, view } of ROW_SETTINGS) {
    let rows = 0;
    // The warm-up also supplies the row count for the printed figure, so the timed loop need not
    // keep its results.
    for (let i = 0; i < ROW_WARMUP; i += 1) rows = visibleRows(customers, view).length;
    const samples: number[] = [];
    const t0 = performance.now();
    // The time limit is tested between runs, so a slow setting yields fewer samples; the count is
    // printed beside the median.
    while (samples.length < ROW_RUNS && performance.now() - t0 < ROW_LOOP_MS) {
      const t = performance.now();
      visibleRows(customers, view);
      samples.push(performance.now() - t);
    }
    const figure = `${ms(median(samples))} (${rows.toLocaleString('en-GB')} rows, ${samples.length} runs)`;
    console.log(`  ${label}: ${figure}`);
    lines.push([`visibleRows: ${label}`, figure]);
  }
}

// Jumps the list to its end each frame, as a drag of the scroll bar does, until the last row is on screen.
const SCROLL_SCRIPT = `(id) => new Promise((done, fail) => {
  const list = document.querySelector('[data-testid="customer-list"]');
  if (!list) return fail(new Error('no customer list'));
  const scrollable = (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible';
  let scroller = list;
  while (scroller && !scrollable(scroller)) scroller = scroller.parentElement;
  if (!scroller) scroller = [...list.querySelectorAll('*')].find(scrollable) || null;
  if (!scroller) return fail(new Error('the customer list does not scroll'));
  const t0 = performance.now();
  let frames = 0;
  const step = () => {
    frames += 1;
    scroller.scrollTop = scroller.scrollHeight;
    const row = document.querySelector('[data-testid="customer-row-' + id + '"]');
    const r = row && row.getBoundingClientRect();
    if (r && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return done({ ms: performance.now() - t0, frames });
    if (performance.now() - t0 > 30000) return fail(new Error('the last row did not show after ' + frames + ' frames'));
    requestAnimationFrame(step);
  };
  step();
})`;

/**
 * The script is text for a function, called here with the id quoted as JSON. The page's promise is
 * awaited, so a list that does not scroll, or a last row that does not show within 30 seconds, is
 * thrown here as an error.
 */
async function scrollToLastRow(page: Page, lastId: string): Promise<{ ms: number; frames: number }> {
  return (await page.evaluate(`(${SCROLL_SCRIPT})(${JSON.stringify(lastId)})`)) as { ms: number; frames: number };
}

/**
 * An error anywhere in the browser part becomes a "skipped" line in the table instead of a
 * rejection, so a machine without a working browser or web build still gets the row figures.
 */
async function browserFigures(lines: string[][]): Promise<void> {
  const count = 1000;
  console.log(`All customers list in Chromium with ${count.toLocaleString('en-GB')} customers (real server, web build)`);
  let stack: Stack | null = null;
  try {
    // The web build is an argument here, so it is exported before the stack starts, and an export
    // that fails leaves nothing to stop.
    stack = await startStack({ withBackend: true, distDir: ensureWebBuild() });
    const backend = stack.backend!;
    const server = api(backend.url, backend.dataDir);
    const email = freshEmail('bench');
    const owner = await server.owner(email, PASSWORD, { businessName: 'Bench Rounds', fullName: 'Bench' });
    // The customers carry the new owner's uid, so they belong to the account that signs in below.
    const customers = generateCustomers(count, owner.uid);
    const t0 = performance.now();
    for (let start = 0; start < customers.length; start += BATCH) {
      // The id goes into the path and is left out of the data. With 1,000 customers and batches of
      // 500 this makes two commits.
      const writes: WriteOp[] = customers.slice(start, start + BATCH).map(({ id, ...data }) => ({ kind: 'set', path: `customers/${id}`, data }));
      await server.commit(owner, writes);
    }
    console.log(`  (${count.toLocaleString('en-GB')} customers written through the API in ${ms(performance.now() - t0)})`);
    // The scroll waits for this row, so it must be the one the screen draws last. That holds only
    // while the screen opens with this same filter, search and sort.
    const lastId = visibleRows(customers, { filter: 'all', search: '', sort: INITIAL_SORT }).at(-1)!.id;

    const context = await newPhoneContext(stack.browser);
    // Added before the page opens. An init script runs again on each navigation, so every `goto`
    // below starts with empty marks.
    await context.addInitScript(firstRowMarksScript('customer-row-'));
    const app = await openPage(context, new URL('/(auth)/login', stack.appUrl).toString());
    await signInToTabs(app, email);
    const { page } = app;

    const tapToRow: number[] = [];
    const scrollToEnd: number[] = [];
    const loadToRow: number[] = [];
    let rowsInDom = 0;
    const started = performance.now();
    for (let run = 0; run < BROWSER_RUNS && performance.now() - started < BROWSER_BUDGET_MS; run += 1) {
      // From the Home tab: the list's first render is the tap on "All".
      await page.goto(new URL('/', stack.appUrl).toString());
      await ready(app);
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      // Let the live customer list arrive first, so the figure is the screen's own work.
      await page.waitForTimeout(1500);
      // This press fires the pointerdown that sets the `tap` mark. It must be the first press
      // after the load, as later ones do not change the mark.
      await page.getByTestId('tab-allcustomers').click();
      const marks = await firstRowMarks(page);
      // A row drawn before the press would give a negative time or one that measures something
      // else, so the browser part stops rather than report it.
      if (marks.tap === null || marks.firstRow < marks.tap) throw new Error('a customer row was on screen before the tap');
      // Both marks count from the same navigation: a tap at 4200 and a row at 4350 give 150 ms.
      tapToRow.push(marks.firstRow - marks.tap);
      rowsInDom = marks.rowsInDom;
      scrollToEnd.push((await scrollToLastRow(page, lastId)).ms);

      // Straight to the list: page load, sign-in restored, customers read, first row drawn.
      await page.goto(new URL('/allcustomers', stack.appUrl).toString());
      // No press is involved here. The page's clock restarts with the navigation, so the mark
      // itself is the time taken.
      loadToRow.push((await firstRowMarks(page)).firstRow);
    }
    const problems = app.errors();
    if (problems.length > 0) console.log(`  (page reported: ${problems.slice(0, 3).join('; ')})`);

    // The single runs stand beside the median because there are at most three of them, too few for
    // the median to show their spread.
    const report = (label: string, samples: number[]) => {
      const figure = `${ms(median(samples))} median (${samples.map((s) => Math.round(s)).join(', ')} ms)`;
      console.log(`  ${label}: ${figure}`);
      lines.push([label, figure]);
    };
    report('tap on "All" to the first row drawn', tapToRow);
    report('scroll from the first row to the last row drawn', scrollToEnd);
    report('opening /allcustomers to the first row drawn', loadToRow);
    console.log(`  (${rowsInDom} of ${count.toLocaleString('en-GB')} rows in the page at the first frame; every row has one height, given to`);
    console.log('   the list ahead, so it draws the rows at its end without growing through those before them)');
    await context.close();
  } catch (e) {
    // Playwright's messages can run over many lines with a call log; the first line is enough for
    // the table.
    const message = e instanceof Error ? e.message.split('\n')[0] : String(e);
    console.log(`  skipped: ${message}`);
    lines.push(['All customers list in the browser', `skipped (${message})`]);
  } finally {
    // `stack` is still null when the export or the start failed, and then there is nothing to
    // stop.
    await stack?.stop();
  }
}

/** Prints the customer list's figures and a table of them. */
export async function customerBenchmarks(): Promise<void> {
  const lines: string[][] = [];
  console.log('');
  // Runs before the browser part, so its figures are printed even if that part takes long or is
  // skipped.
  rowFigures(lines);
  await browserFigures(lines);
  console.log('');
  // The longest label sets the column width, so the figures line up.
  const width = Math.max(...lines.map((l) => l[0].length));
  for (const [name, figure] of lines) console.log(`${name.padEnd(width)}  ${figure}`);
}
