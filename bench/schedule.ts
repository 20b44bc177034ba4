// The Schedule tab: the week's sections and the six-month projection over a thousand customers, beside a plain
// sort of the same customers by visit date, and the tab's first render in the browser against the real server
// with 300 customers due this week: the tap to the first card, and the scroll to the last card.
// Run alone with `TZ=Europe/London npx tsx bench/schedule.ts`, or as part of `npm run bench`.
import { performance } from 'node:perf_hooks';
import type { WriteOp } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { parseCustomer, type Customer } from '@/core/records/customers';
import { computeOverallAvg, estimateDuration } from '@/route/durations';
import { buildWeekSections, groupScheduleByDay, projectMonthVisits, type Estimator, type MonthPayment } from '@/schedule/scheduleData';
import { api } from '../tests/e2e/api';
import { newPhoneContext, openPage, startStack, type Stack } from '../tests/e2e/harness';
import { freshEmail, PASSWORD, ready, signInToTabs } from '../tests/e2e/session';
import { ensureWebBuild, firstRowMarks, firstRowMarksScript } from './browserTiming';
import { median, seeded } from './stats';

const RUNS = 200;
const LOOP_MS = 2000;
const WARMUP = 5;
const BROWSER_RUNS = 3;
const BATCH = 300;
// The Route tab's estimates from their own module: its services barrel loads the phone's platform modules.
const estimator: Estimator = { overallAvg: computeOverallAvg, estimate: estimateDuration };
const FREQUENCIES = ['2 Weeks', '4 Weeks', '4 Weeks', '6 Weeks', '8 Weeks', 'One-off'];

const ms = (v: number) => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`);

/** `count` customers spread over the next six weeks from this week's Monday; a few frozen, some partial. */
function generate(count: number, ownerId: string, withinDays: number, seed = 20261230): Record<string, unknown>[] {
  const random = seeded(seed);
  const now = new Date();
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7), 9);
  return Array.from({ length: count }, (_, i) => {
    const visit = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + Math.floor(random() * withinDays), 9);
    const frequency = FREQUENCIES[Math.floor(random() * FREQUENCIES.length)];
    return {
      id: `${ownerId}_bench${String(i).padStart(5, '0')}`,
      ownerId,
      name: `Customer ${String(i).padStart(4, '0')}`,
      address: `${1 + (i % 200)} High Street, Leeds LS${1 + (i % 9)} 4AB`,
      mobile: `07700${String(900000 + i).slice(-6)}`,
      price: 10 + Math.round(random() * 3000) / 100,
      frequency,
      isQuote: false,
      Freeze: random() < 0.05,
      isPriority: random() < 0.1,
      ...(random() < 0.08 ? { priorityPrice: 8 } : null),
      avgJobDuration: 15 + Math.floor(random() * 30),
      durationSamples: [20, 25, 30],
      scheduledClean: Timestamp.fromDate(visit),
      nextClean: Timestamp.fromDate(new Date(visit.getFullYear(), visit.getMonth(), visit.getDate() + 28, 9)),
    };
  });
}

function timed(run: () => void): number {
  for (let i = 0; i < WARMUP; i += 1) run();
  const samples: number[] = [];
  const t0 = performance.now();
  while (samples.length < RUNS && performance.now() - t0 < LOOP_MS) {
    const t = performance.now();
    run();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

function pureFigures(lines: string[][]): void {
  const customers: Customer[] = generate(1000, 'bench-owner', 42).map(({ id, ...data }) => parseCustomer(data, id as string));
  const byVisit = [...customers].sort((a, b) => a.scheduledClean!.toMillis() - b.scheduledClean!.toMillis());
  const payments: MonthPayment[] = byVisit.slice(0, 120).map((c) => ({ name: c.name, amount: c.price, date: c.scheduledClean!.toDate() }));
  console.log(`Schedule figures over ${customers.length.toLocaleString('en-GB')} customers (median of up to ${RUNS} runs)`);
  const reference = timed(() => {
    [...customers].sort((a, b) => a.scheduledClean!.toMillis() - b.scheduledClean!.toMillis());
  });
  const cases: [string, () => void][] = [
    ['six-week grouping by day (snapshot to sections)', () => groupScheduleByDay(byVisit, estimator)],
    ['week sections and total', () => buildWeekSections(groupScheduleByDay(byVisit, estimator), payments)],
    ['six months projected (all six)', () => {
      for (let p = 1; p <= 6; p += 1) projectMonthVisits(p, customers, estimator);
    }],
  ];
  for (const [label, run] of cases) {
    const figure = timed(run);
    const line = `${ms(figure)} (a plain sort of them by visit: ${ms(reference)}, ${(figure / reference).toFixed(1)}×)`;
    console.log(`  ${label}: ${line}`);
    lines.push([label, line]);
  }
}

// Jumps the list to its end each frame, as a drag of the scroll bar does, until the list stands at its end with
// its last card drawn on screen.
const SCROLL_SCRIPT = `() => new Promise((done, fail) => {
  const list = document.querySelector('[data-testid="schedule-flatlist"]');
  if (!list) return fail(new Error('no schedule list'));
  const scrollable = (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible';
  let scroller = scrollable(list) ? list : [...list.querySelectorAll('*')].find(scrollable) || null;
  if (!scroller) return fail(new Error('the schedule list does not scroll'));
  const t0 = performance.now();
  let frames = 0;
  const step = () => {
    frames += 1;
    scroller.scrollTop = scroller.scrollHeight;
    const cards = document.querySelectorAll('[data-testid^="schedule-card-"]');
    const last = cards[cards.length - 1];
    const r = last && last.getBoundingClientRect();
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    if (atEnd && r && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) {
      return done({ ms: performance.now() - t0, frames, last: last.getAttribute('data-testid') });
    }
    if (performance.now() - t0 > 30000) return fail(new Error('the list did not reach its last card after ' + frames + ' frames'));
    requestAnimationFrame(step);
  };
  step();
})`;

async function browserFigures(lines: string[][]): Promise<void> {
  const count = 300;
  console.log(`Schedule tab in Chromium with ${count} customers due this week (real server, web build)`);
  let stack: Stack | null = null;
  try {
    stack = await startStack({ withBackend: true, distDir: ensureWebBuild() });
    const backend = stack.backend!;
    const server = api(backend.url, backend.dataDir);
    const email = freshEmail('bench-schedule');
    const owner = await server.owner(email, PASSWORD, { businessName: 'Bench Rounds', fullName: 'Bench' });
    // All seven days of this week, so every customer is in the shown week whatever today is.
    const customers = generate(count, owner.uid, 7);
    for (let start = 0; start < customers.length; start += BATCH) {
      const writes: WriteOp[] = customers
        .slice(start, start + BATCH)
        .map(({ id, ...data }) => ({ kind: 'set', path: `customers/${id as string}`, data: data as never }));
      await server.commit(owner, writes);
    }
    const week = buildWeekSections(
      groupScheduleByDay(
        customers
          .map(({ id, ...data }) => parseCustomer(data as never, id as string))
          // As the listener's query orders them.
          .sort((a, b) => a.scheduledClean!.toMillis() - b.scheduledClean!.toMillis()),
        estimator,
      ),
      [],
    ).sections;
    const lastId = week.at(-1)!.data.at(-1)!.id;

    const context = await newPhoneContext(stack.browser);
    await context.addInitScript(firstRowMarksScript('schedule-card-'));
    const app = await openPage(context, new URL('/(auth)/login', stack.appUrl).toString());
    await signInToTabs(app, email);
    const { page } = app;
    const tapToRow: number[] = [];
    const scrollToEnd: number[] = [];
    let rowsInDom = 0;
    for (let run = 0; run < BROWSER_RUNS; run += 1) {
      await page.goto(new URL('/', stack.appUrl).toString());
      await ready(app);
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1500);
      await page.getByTestId('tab-schedule').click();
      const marks = await firstRowMarks(page);
      if (marks.tap === null || marks.firstRow < marks.tap) throw new Error('a card was on screen before the tap');
      tapToRow.push(marks.firstRow - marks.tap);
      rowsInDom = marks.rowsInDom;
      const scrolled = (await page.evaluate(`(${SCROLL_SCRIPT})()`)) as { ms: number; last: string };
      if (scrolled.last !== `schedule-card-${lastId}`) throw new Error(`the list ended on ${scrolled.last}, not on the week's last customer`);
      scrollToEnd.push(scrolled.ms);
    }
    const report = (label: string, samples: number[]) => {
      const figure = `${ms(median(samples))} median (${samples.map((s) => Math.round(s)).join(', ')} ms)`;
      console.log(`  ${label}: ${figure}`);
      lines.push([label, figure]);
    };
    report('tap on "Sched" to the first card drawn', tapToRow);
    report('scroll from the first card to the last card drawn', scrollToEnd);
    console.log(`  (${rowsInDom} of ${count} cards in the page at the first frame; rows have fixed heights given to the list ahead)`);
    await context.close();
  } catch (e) {
    const message = e instanceof Error ? e.message.split('\n')[0] : String(e);
    console.log(`  skipped: ${message}`);
    lines.push(['Schedule tab in the browser', `skipped (${message})`]);
  } finally {
    await stack?.stop();
  }
}

export async function scheduleBenchmarks(): Promise<void> {
  const lines: string[][] = [];
  console.log('');
  pureFigures(lines);
  await browserFigures(lines);
  console.log('');
  const width = Math.max(...lines.map((l) => l[0].length));
  for (const [name, figure] of lines) console.log(`${name.padEnd(width)}  ${figure}`);
}

if (require.main === module) {
  void scheduleBenchmarks();
}
