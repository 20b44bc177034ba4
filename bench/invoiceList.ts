// The Invoices list in the browser against the real server: a year of sent invoices, the list jumped to its
// end frame by frame until the last row is drawn, beside the same jump on the All customers list (rows of one
// height given to the list ahead) with as many rows, in the same run.
// Run alone with `tsx bench/invoiceList.ts`, or as part of `npm run bench`.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DocData, WriteOp } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { INITIAL_SORT, visibleRows } from '@/customers/visibleRows';
import { DATABASE_FILE, encodeDoc, openDatabase } from '@server/db/sqliteStore';
import { api } from '../tests/e2e/api';
import { newPhoneContext, openPage, startStack, type Stack } from '../tests/e2e/harness';
import { freshEmail, PASSWORD, ready, signInToTabs } from '../tests/e2e/session';
import { database } from '../tests/e2e/store';
import { ensureWebBuild } from './browserTiming';
import { generateCustomers } from './customers';
import { median } from './stats';

const COUNT = 1000;
const RUNS = 3;
const BATCH = 500;

const ms = (v: number) => (v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${v.toFixed(1)} ms`);

/** `COUNT` sent invoices a few hours apart over the year from 2025-12-01, oldest first. */
function sentInvoices(ownerId: string): { id: string; data: DocData }[] {
  const start = Date.UTC(2025, 11, 1, 12);
  return Array.from({ length: COUNT }, (_, i) => {
    const date = Timestamp.fromMillis(start + Math.floor((i * 365 * 86_400_000) / COUNT));
    return {
      id: `inv${String(i).padStart(5, '0')}`,
      data: {
        ownerId,
        customerId: `c${i % 250}`,
        customerName: `Customer ${i % 250}`,
        amount: 12 + (i % 9),
        total: 12 + (i % 9),
        status: 'sent',
        sentVia: 'email',
        invoiceNumber: `INV-${String(i + 1).padStart(4, '0')}`,
        date,
        createdAt: date,
      },
    };
  });
}

// Jumps the list holding the first `rowPrefix` row to its end each frame, as a drag of the scroll bar does,
// until the row `lastTestId` is on screen.
const SCROLL_SCRIPT = `([rowPrefix, lastTestId]) => new Promise((done, fail) => {
  const row = document.querySelector('[data-testid^="' + rowPrefix + '"]');
  if (!row) return fail(new Error('no row ' + rowPrefix));
  const scrollable = (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible';
  let scroller = row.parentElement;
  while (scroller && !scrollable(scroller)) scroller = scroller.parentElement;
  if (!scroller) return fail(new Error('the list does not scroll'));
  const t0 = performance.now();
  let frames = 0;
  const step = () => {
    frames += 1;
    scroller.scrollTop = scroller.scrollHeight;
    const last = document.querySelector('[data-testid="' + lastTestId + '"]');
    const r = last && last.getBoundingClientRect();
    if (r && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return done({ ms: performance.now() - t0, frames });
    if (performance.now() - t0 > 30000) return fail(new Error('the last row did not show after ' + frames + ' frames'));
    requestAnimationFrame(step);
  };
  step();
})`;

type Jump = { ms: number; frames: number };

async function jumpToEnd(page: Page, rowPrefix: string, lastTestId: string): Promise<Jump> {
  const row = page.locator(`[data-testid^="${rowPrefix}"]`).first();
  await row.waitFor({ timeout: 20_000 });
  return (await page.evaluate(`(${SCROLL_SCRIPT})(${JSON.stringify([rowPrefix, lastTestId])})`)) as Jump;
}

async function commitAll(server: ReturnType<typeof api>, owner: Parameters<ReturnType<typeof api>['commit']>[0], writes: WriteOp[]) {
  for (let start = 0; start < writes.length; start += BATCH) await server.commit(owner, writes.slice(start, start + BATCH));
}

const figure = (jumps: Jump[]) =>
  `${ms(median(jumps.map((j) => j.ms)))} median (${jumps.map((j) => `${Math.round(j.ms)} ms, ${j.frames} frames`).join('; ')})`;

/** Prints the Invoices list's scroll to its last row beside the All customers list's. */
export async function invoiceListBenchmarks(): Promise<void> {
  console.log(`\nInvoices list in Chromium with ${COUNT.toLocaleString('en-GB')} sent invoices over a year (real server, web build)`);
  let stack: Stack | null = null;
  try {
    stack = await startStack({ withBackend: true, distDir: ensureWebBuild() });
    const backend = stack.backend!;
    const server = api(backend.url, backend.dataDir);
    const email = freshEmail('benchinv');
    const owner = await server.owner(email, PASSWORD, { businessName: 'Bench Invoices', fullName: 'Bench' });
    // Sent invoices are the server's own writes (the rules let a client create only pending ones): put in its
    // database before the page opens.
    const invoices = sentInvoices(owner.uid);
    const store = database(backend.dataDir);
    store.put('featureFlags', owner.uid, { invoices: true });
    store.close();
    const db = openDatabase(join(backend.dataDir, DATABASE_FILE));
    try {
      const put = db.prepare('INSERT OR REPLACE INTO docs (collection, id, data, owner_id) VALUES (?, ?, ?, ?)');
      db.transaction(() => {
        for (const { id, data } of invoices) put.run('invoices', id, encodeDoc(data), owner.uid);
      })();
    } finally {
      db.close();
    }
    const customers = generateCustomers(COUNT, owner.uid);
    await commitAll(server, owner, customers.map(({ id, ...data }) => ({ kind: 'set', path: `customers/${id}`, data })));
    // Months newest first, each in the order the list reads them: the oldest month's last row is the list's end.
    const lastInvoice = invoices[0].id;
    const lastCustomer = visibleRows(customers, { filter: 'all', search: '', sort: INITIAL_SORT }).at(-1)!.id;

    const context = await newPhoneContext(stack.browser);
    const app = await openPage(context, new URL('/(auth)/login', stack.appUrl).toString());
    await signInToTabs(app, email);
    const { page } = app;
    const onInvoices: Jump[] = [];
    const onCustomers: Jump[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto(new URL('/invoices', stack.appUrl).toString());
      await ready(app);
      onInvoices.push(await jumpToEnd(page, 'invoice-row-', `invoice-row-${lastInvoice}`));
      await page.goto(new URL('/allcustomers', stack.appUrl).toString());
      await ready(app);
      onCustomers.push(await jumpToEnd(page, 'customer-row-', `customer-row-${lastCustomer}`));
    }
    const problems = app.errors();
    if (problems.length > 0) console.log(`  (page reported: ${problems.slice(0, 3).join('; ')})`);
    console.log(`  scroll from the first row to the last row drawn: ${figure(onInvoices)} (goal ≤ 100 ms)`);
    console.log(`  the same on All customers, ${COUNT.toLocaleString('en-GB')} rows: ${figure(onCustomers)}`);
    await context.close();
  } catch (e) {
    console.log(`  skipped: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
  } finally {
    await stack?.stop();
  }
}

if (require.main === module) {
  invoiceListBenchmarks().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
