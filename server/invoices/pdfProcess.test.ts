/*
 * Runs the real store, invoice trigger and PDF generation against a drawing process whose script
 * misbehaves for chosen customer names. Invoices are committed as pending, the trigger numbers
 * them and hands them one by one to the drawing process, and the tests poll the store until each
 * has settled. They then check the invoice, its numbered record and the text of the stored PDF.
 * Each test gets a fresh directory, store and process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocData } from '@/core/data/docValues';
import { SqliteStore } from '@server/db/sqliteStore';
import { logoPath, pdfGeneration } from '@server/invoices/generation';
import { DEFAULT_PDF_LIMITS } from '@server/invoices/invoicePdf';
import { startPdfProcess, type PdfProcess } from '@server/invoices/pdfProcess';
import { readPdf } from '@server/invoices/testing/pdfText';
import { numberedPath, startInvoiceTrigger, type InvoiceTrigger } from '@server/invoices/trigger';
import { openFileStore, type FileStore } from '@server/storage/fileStore';
import { waitFor } from '@server/testing/harness';
import { pngOfSize } from '@server/testing/images';

const OWNER = 'biz-runaway';
const RUNAWAY_SCRIPT = join(__dirname, 'testing', 'runawayPdfChild.ts');
/**
 * The looping document uses up these two seconds before its process is killed, so they must stay
 * well below the 30 seconds that settled waits.
 */
const LIMITS = { ...DEFAULT_PDF_LIMITS, timeoutMs: 2000 };

const pending = (customerName: string): DocData => ({ ownerId: OWNER, customerId: 'c1', customerName, amount: 30, status: 'pending' });

describe('documents drawn in their own process', () => {
  let dir: string;
  let store: SqliteStore;
  let files: FileStore;
  let drawing: PdfProcess;
  let trigger: InvoiceTrigger;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vt-pdf-process-'));
    store = SqliteStore.open(dir, { maxDocumentBytes: 100_000, maxBatchWrites: 500 });
    files = openFileStore(dir);
    drawing = startPdfProcess({ memoryMb: 256, script: RUNAWAY_SCRIPT });
    trigger = startInvoiceTrigger(store, pdfGeneration(store, files, 'https://vt.example', { draw: drawing.draw, limits: LIMITS }));
  });
  // The trigger stops first because stop() waits for the document being made, which still needs
  // the drawing process, the files and the store.
  afterEach(async () => {
    await trigger.stop();
    await drawing.close();
    files.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Either end state ends the wait, so a wrong outcome shows up in the assertion instead of as a
  // timeout.
  const settled = (id: string) =>
    waitFor(() => store.get(`invoices/${id}`), (d) => d?.status === 'generated' || d?.status === 'error', 30_000);

  // The pattern leaves the middle open because the exit message names the cap, 256 MB here.
  test.each([
    ['loops for ever', 'Runaway loop', 'Invoice generation failed: the document took too long to make'],
    ['takes memory without end', 'Runaway memory', expect.stringMatching(/^Invoice generation failed: the document needed more .*memory/)],
  ])('a document that %s is stopped and ends in "error", and the invoices around it are still made', async (_case, name, message) => {
    store.commit([
      { kind: 'set', path: 'invoices/before', data: pending('Ann') },
      { kind: 'set', path: 'invoices/runaway', data: pending(name) },
      { kind: 'set', path: 'invoices/after', data: pending('Bob') },
    ]);
    // All three are numbered here, in commit order and before any is drawn, so the failure in the
    // middle still uses up INV-0002.
    trigger.drain();
    expect(await settled('runaway')).toMatchObject({ status: 'error', errorMessage: message });
    expect(await settled('before')).toMatchObject({ status: 'generated', invoiceNumber: 'INV-0001' });
    expect(await settled('after')).toMatchObject({ status: 'generated', invoiceNumber: 'INV-0003' });
    // The number stays with the failed invoice for its retry.
    expect(store.get(numberedPath(OWNER, 'runaway'))).toMatchObject({ invoiceNumber: 'INV-0002', status: 'error' });
    const pdf = files.read(String(store.get(numberedPath(OWNER, 'after'))?.pdfPath));
    expect(readPdf(pdf).text).toContain('Bob');
  }, 60_000);

  test('a logo stored before its pixels were checked is left off, and the invoice is made', async () => {
    // Put straight into the file store. At four bytes a pixel, 16000 x 16000 decodes to about 1
    // GB, far over the 256 MB cap.
    files.put(logoPath(OWNER), pngOfSize(16000, 16000), 'image/png');
    store.commit([
      { kind: 'set', path: `settings/${OWNER}`, data: { ownerId: OWNER, businessName: 'Big Logo Ltd', invoiceLogoUrl: 'https://vt.example/logo' } },
      { kind: 'set', path: 'invoices/logo', data: pending('Cara') },
    ]);
    trigger.drain();
    expect(await settled('logo')).toMatchObject({ status: 'generated' });
    const read = readPdf(files.read(String(store.get(numberedPath(OWNER, 'logo'))?.pdfPath)));
    // The business name comes from the same settings document as the logo, so finding it shows
    // that only the image was dropped.
    expect(read.text).toContain('Big Logo Ltd');
    expect(read.images).toBe(0);
  }, 30_000);
});
