// Invoice documents: the time to draw one PDF, beside drawing the same invoice's web page, and how many
// invoices a second the server makes with 200 pending at once (drawn in its separate process, as the server
// does, and in the server's own), beside numbering the same 200 without PDFs.
// Run alone with `tsx bench/invoices.ts`, or as part of `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { DocData } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { SqliteStore } from '@server/db/sqliteStore';
import { pdfGeneration } from '@server/invoices/generation';
import { invoiceContent } from '@server/invoices/invoiceContent';
import { DEFAULT_PDF_LIMITS, renderInvoicePdf } from '@server/invoices/invoicePdf';
import { startPdfProcess } from '@server/invoices/pdfProcess';
import { renderInvoicePage } from '@server/invoices/page';
import { invoiceLinks, startInvoiceTrigger, type InvoiceTriggerOptions } from '@server/invoices/trigger';
import { openFileStore } from '@server/storage/fileStore';
import { median } from './stats';

const OWNER = 'bench-invoices';
/**
 * All of these go into one commit, and queuedRate opens its store with a limit of 500 writes a
 * batch, so a count above that needs the limit raised too.
 */
const QUEUED = 200;
const RUNS = 60;

const SETTINGS: DocData = {
  ownerId: OWNER,
  businessName: 'Clear View Windows',
  businessAddress: '4 Mill Lane, Leeds LS1 1AA',
  businessPhone: '+44 7700900000',
  taxEnabled: true,
  taxRate: 20,
  bankAccountName: 'Clear View Ltd',
  bankSortCode: '20-00-00',
  bankAccountNumber: '12345678',
};

/**
 * Everything derives from `i`, so each run makes the same documents: amounts cycle from 15 to 23,
 * dates are one second apart and every fifth invoice is an initial clean. For i = 1 that gives an
 * amount of 16 and no initial clean.
 */
const invoice = (i: number): DocData => ({
  ownerId: OWNER,
  customerId: `c${i}`,
  customerName: `Customer ${i}`,
  customerEmail: `c${i}@example.test`,
  address: `${i} High Street, Leeds`,
  amount: 15 + (i % 9),
  status: 'pending',
  date: Timestamp.fromMillis(1_784_000_000_000 + i * 1000),
  createdAt: Timestamp.fromMillis(1_784_000_000_000 + i * 1000),
  initialClean: i % 5 === 0,
});

/**
 * Median time of `RUNS` calls made one after another. There is no warm-up: the slower first calls
 * are among the samples, and the median keeps a few of them from moving the figure. Awaiting the
 * result lets the same loop time the asynchronous PDF and the page.
 */
async function sample(run: () => Promise<unknown> | unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await run();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

/** Invoices a second with `QUEUED` pending written in one commit, from the commit to the last one made. */
async function queuedRate(options: (store: SqliteStore, dir: string) => { trigger: InvoiceTriggerOptions; close(): void }): Promise<number> {
  // A new directory for each call, so no rate is measured on a database or file store that an
  // earlier one has filled.
  const dir = mkdtempSync(join(tmpdir(), 'vt-bench-invoices-'));
  const store = SqliteStore.open(dir, { maxDocumentBytes: 1_000_000, maxBatchWrites: 500 });
  const made = options(store, dir);
  // Running before anything is written, so starting it is not part of the measured time.
  const trigger = startInvoiceTrigger(store, made.trigger);
  try {
    // The business's settings go in before the clock starts, leaving only the invoices inside it.
    store.commit([{ kind: 'set', path: `settings/${OWNER}`, data: SETTINGS }]);
    const t0 = performance.now();
    store.commit(Array.from({ length: QUEUED }, (_, i) => ({ kind: 'set' as const, path: `invoices/b${i}`, data: invoice(i) })));
    trigger.drain();
    await trigger.idle();
    const elapsed = performance.now() - t0;
    const generated = store.query('invoices', { filters: [{ field: 'status', op: '==', value: 'generated' }], orderBy: [], limit: null, startAfter: null });
    // Being idle does not show that the work succeeded, so the results are counted: a run that
    // left some invoices unmade throws and gives no rate.
    if (generated.length !== QUEUED) throw new Error(`only ${generated.length} of ${QUEUED} invoices were made`);
    // From milliseconds for the lot to invoices a second: 200 made in 4,000 ms is 50 a second.
    return (QUEUED / elapsed) * 1000;
  } finally {
    // The order matters: the trigger stops first because it works on the file store and the
    // database, then both are closed, and only then is the directory holding them deleted.
    await trigger.stop();
    made.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function invoiceBenchmarks(): Promise<void> {
  console.log(`\nInvoice documents (Node ${process.version})`);
  const one = { ...invoice(1), invoiceNumber: 'INV-0001', status: 'generated' };
  const bank = { accountName: 'Clear View Ltd', sortCode: '20-00-00', accountNumber: '12345678' };
  const content = invoiceContent(one, SETTINGS, { bank, email: 'hello@clearview.example' });
  // Set by each PDF run and read after the last, for the size in the printed line.
  let bytes = 0;
  const pdf = await sample(async () => {
    bytes = (await renderInvoicePdf(content, null)).length;
  });
  // The page is handed the invoice and settings as stored, while the PDF's content was prepared
  // once before its clock started, so that preparation is not in the PDF's figure.
  const page = await sample(() => renderInvoicePage(one, SETTINGS, bank));
  console.log(`  one invoice's PDF (${(bytes / 1024).toFixed(1)} KB): ${pdf.toFixed(2)} ms, its web page ${page.toFixed(3)} ms (${(pdf / page).toFixed(0)}×)`);

  const drawing = startPdfProcess({ memoryMb: 512 });
  // Started before the clock runs, as the server's is by its first invoice.
  await drawing.draw(content, null, DEFAULT_PDF_LIMITS);
  const withPdf = await queuedRate((store, dir) => {
    const files = openFileStore(dir);
    return { trigger: pdfGeneration(store, files, 'https://vt.example', { draw: drawing.draw }), close: () => files.close() };
  });
  await drawing.close();
  // Without a `draw` option the PDFs are drawn in this process. The drawing process is already
  // closed by now, so it takes no memory or processor time from this run.
  const inServer = await queuedRate((store, dir) => {
    const files = openFileStore(dir);
    return { trigger: pdfGeneration(store, files, 'https://vt.example'), close: () => files.close() };
  });
  // Numbering alone writes no files, so there is no file store to open and `close` has nothing to
  // do.
  const numbered = await queuedRate(() => ({ trigger: invoiceLinks('https://vt.example'), close: () => undefined }));
  console.log(
    `  ${QUEUED} pending at once: ${withPdf.toFixed(0)} invoices/s made and stored as PDFs drawn in their own process ` +
      `(${inServer.toFixed(0)}/s drawn in the server's), ` +
      `${numbered.toFixed(0)} invoices/s numbered without PDFs (${(numbered / withPdf).toFixed(1)}× as many)`,
  );
}

// Runs only when started directly; bench/run.ts imports this module and calls the function itself.
if (require.main === module) {
  invoiceBenchmarks().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
