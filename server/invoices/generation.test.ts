/*
 * Runs the whole server on a throwaway data folder and checks the PDFs it makes for pending
 * invoices. A test commits settings and invoices to the store, waits for the server to mark them
 * generated, then reads the stored file back as text and images. Some tests stop and restart the
 * server on the same folder to show that pending work and numbering carry on. The last two call
 * the content and drawing functions directly.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { DocData } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { buildServerParts, type ServerParts } from '@server/app';
import { SqliteStore } from '@server/db/sqliteStore';
import { loadConfig, type ServerConfig } from '@server/infra/config';
import { removeDataFolder } from '@server/infra/dataFolder';
import { logoPath } from '@server/invoices/generation';
import { invoiceContent } from '@server/invoices/invoiceContent';
import { renderInvoicePdf } from '@server/invoices/invoicePdf';
import { readPdf } from '@server/invoices/testing/pdfText';
import { numberedPath } from '@server/invoices/trigger';
import { waitFor } from '@server/testing/harness';

const OWNER = 'biz-pdf';
// A 1×1 PNG.
const LOGO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * The expected texts follow from these values: prefix sc is printed as SC, 20% tax on 120 adds 24,
 * and 4 due days turn 14 July into 18 July.
 */
const SETTINGS: DocData = {
  ownerId: OWNER,
  businessName: 'Shine & Co',
  businessAddress: '4 Mill Lane, Leeds',
  businessPhone: '+44 7700900000',
  businessEmail: 'hello@shine.example',
  invoicePrefix: 'sc',
  taxEnabled: true,
  taxRate: 20,
  invoiceDueDays: 4,
  bankAccountName: 'Shine Ltd',
  bankSortCode: '20-00-00',
  bankAccountNumber: '12345678',
};

/**
 * Dates rise by one second with n, so invoices made in a loop have a definite order. The
 * underscored bank fields differ from those in SETTINGS, so a PDF that took them from the invoice
 * would show it.
 */
const pending = (n: number, extra: DocData = {}): DocData => ({
  ownerId: OWNER,
  customerId: `c${n}`,
  customerName: `Customer ${n}`,
  customerEmail: `c${n}@example.test`,
  address: '12 Example Street',
  amount: 120,
  status: 'pending',
  date: Timestamp.fromMillis(Date.UTC(2026, 6, 14, 9) + n * 1000),
  createdAt: Timestamp.fromMillis(Date.UTC(2026, 6, 14, 9) + n * 1000),
  initialClean: true,
  _bankAccountName: 'Staff Member',
  _bankSortCode: '11-11-11',
  _bankAccountNumber: '99999999',
  ...extra,
});

describe('the generated PDF', () => {
  let dataDir: string;
  let config: ServerConfig;
  let app: FastifyInstance | null = null;

  // Keeps the app in the shared variable so that afterEach can close it even when a test fails
  // midway.
  const start = async () => {
    const parts = await buildServerParts(config);
    app = parts.app;
    return parts;
  };
  // Clearing the variable makes a second call harmless, as when a test has stopped the server
  // itself before afterEach runs.
  const stop = async () => {
    await app?.close();
    app = null;
  };
  /** Writes into the data folder while no server runs, as a server stopped mid-way would have left it. */
  const offline = (ops: { path: string; data: DocData }[]) => {
    // Opens the database directly, without building a server, and closes it again before the test
    // starts one on the same folder.
    const store = SqliteStore.open(dataDir, { maxDocumentBytes: config.maxDocumentBytes, maxBatchWrites: 500 });
    store.commit(ops.map(({ path, data }) => ({ kind: 'set' as const, path, data })));
    store.close();
  };
  // An error status ends the wait too, so a failed render shows up in the next assertion instead
  // of as a timeout.
  const generated = (a: ServerParts, id: string) =>
    waitFor(() => a.store.get(`invoices/${id}`), (d) => d?.status === 'generated' || d?.status === 'error', 20_000);
  // The file name is random, so it can't be worked out from the invoice id; it is read from the
  // record at numberedPath.
  const pdfOf = (a: ServerParts, id: string) => {
    const path = a.store.get(numberedPath(OWNER, id))?.pdfPath as string;
    return a.files.read(path);
  };

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'vt-invoice-pdf-'));
    config = loadConfig({
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'silent',
      AUTH_TOKEN_SECRET: 'test-secret-test-secret-test-secret!',
      DEV_PAGES: 'false',
      PUBLIC_URL: 'https://vt.example',
    });
  });
  afterEach(async () => {
    // The server is closed first, since it works in the folder that is removed next.
    await stop();
    removeDataFolder(dataDir);
  });

  test('holds the number, the total, the VAT line, the owner’s bank details and the logo, and is served at its address', async () => {
    const a = await start();
    // The logo is stored before the invoice is committed because rendering looks it up at that
    // moment. It is drawn only when the settings also hold an invoiceLogoUrl, which the commit
    // below adds.
    a.files.put(logoPath(OWNER), LOGO, 'image/png');
    a.store.commit([
      { kind: 'set', path: `settings/${OWNER}`, data: { ...SETTINGS, invoiceLogoUrl: 'https://vt.example/logo' } },
      { kind: 'set', path: 'invoices/inv1', data: pending(1) },
    ]);
    const invoice = await generated(a, 'inv1');
    // The total the PDF charges, VAT included, is kept for every place that names the invoice's amount.
    expect(invoice).toMatchObject({ status: 'generated', invoiceNumber: 'SC-0001', pdfUrl: 'https://vt.example/invoice/inv1.pdf', total: 144 });

    const read = readPdf(pdfOf(a, 'inv1'));
    expect(read.numPages).toBe(1);
    for (const part of [
      'TAX INVOICE', 'SC-0001', 'Customer 1', 'Tue, 14 Jul 2026', 'Sat, 18 Jul 2026', 'Subtotal', '£120.00', 'VAT (20%)',
      '£24.00', 'TOTAL GBP', '144.00', 'Account Name: Shine Ltd', 'Sort Code: 20-00-00', 'Acc Number: 12345678',
      'Shine & Co', '4 Mill Lane, Leeds', 'Mobile: +44 7700900000', 'hello@shine.example',
    ]) {
      expect(read.text).toContain(part);
    }
    // What a staff device wrote on the invoice never reaches the customer.
    expect(read.text).not.toContain('99999999');
    // The logo is the one image expected; the test without a logo expects 0.
    expect(read.images).toBe(1);

    // Port 0 lets the system pick a free port, so the real one is read from the server's address
    // afterwards.
    await a.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(a.app.server.address() as { port: number }).port}`;
    const res = await fetch(`${base}/invoice/inv1.pdf`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await res.arrayBuffer()).equals(pdfOf(a, 'inv1'))).toBe(true);
    // The page without the .pdf ending links to the public address, not to the local one it was
    // fetched from.
    expect(await (await fetch(`${base}/invoice/inv1`)).text()).toContain('href="https://vt.example/invoice/inv1.pdf"');
  });

  test('without tax, a logo or the bank block, the document says so', async () => {
    const a = await start();
    a.store.commit([
      { kind: 'set', path: `settings/${OWNER}`, data: { ...SETTINGS, taxEnabled: false, showBankDetailsOnInvoice: false } },
      { kind: 'set', path: 'invoices/plain', data: pending(1, { amount: 25, initialClean: false }) },
    ]);
    await generated(a, 'plain');
    const { text, images } = readPdf(pdfOf(a, 'plain'));
    // Anchored to a whole line, because "TAX INVOICE" also contains the word and would pass a
    // plain search.
    expect(text).toMatch(/^INVOICE$/m);
    expect(text).toContain('25.00');
    expect(text).not.toContain('VAT');
    expect(text).not.toContain('Acc Number');
    expect(images).toBe(0);
  });

  test('an invoice left pending before a restart is made after it, with its number', async () => {
    // No server is running to see this commit, so the invoice can only be made if the next start
    // picks up what is still pending.
    offline([
      { path: `settings/${OWNER}`, data: SETTINGS },
      { path: 'invoices/left', data: pending(1) },
    ]);
    const a = await start();
    const invoice = await generated(a, 'left');
    expect(invoice).toMatchObject({ status: 'generated', invoiceNumber: 'SC-0001' });
    expect(readPdf(pdfOf(a, 'left')).text).toContain('SC-0001');
  });

  // The ids are zero-padded and the dates rise with the index, so sorting by either gives the same
  // order as the array.
  test('200 pending at once, with a restart in the middle, are all made, numbered in order, none twice', async () => {
    let a = await start();
    a.store.commit([{ kind: 'set', path: `settings/${OWNER}`, data: SETTINGS }]);
    const ids = Array.from({ length: 200 }, (_, i) => `bulk${String(i).padStart(3, '0')}`);
    a.store.commit(ids.map((id, i) => ({ kind: 'set' as const, path: `invoices/${id}`, data: pending(i) })));
    // Waits only for the 21st invoice, so the stop can fall while later ones are still pending.
    await waitFor(() => a.store.get(`invoices/${ids[20]}`)?.status, (s) => s === 'generated', 20_000);
    await stop();
    a = await start();
    for (const id of ids) await generated(a, id);

    const numbers = ids.map((id) => a.store.get(`invoices/${id}`)?.invoiceNumber);
    // Numbers start at 1 while the index starts at 0: bulk000 gets SC-0001 and bulk199 gets
    // SC-0200.
    expect(numbers).toEqual(ids.map((_, i) => `SC-${String(i + 1).padStart(4, '0')}`));
    // With 200 invoices, a last number of 200 means the restart neither skipped a number nor used
    // one up twice.
    expect(a.store.get(`invoiceCounters/${OWNER}`)).toMatchObject({ last: 200 });
    // Paths are collected in a set, so two invoices sharing one file would bring the size below
    // 200.
    const paths = new Set(ids.map((id) => a.store.get(numberedPath(OWNER, id))?.pdfPath));
    expect(paths.size).toBe(200);
    expect(readPdf(pdfOf(a, ids[199])).text).toContain('SC-0200');
  }, 60_000);

  // Six digits are regrouped in pairs once spaces are gone; anything else, such as 2032, is
  // printed unchanged.
  test.each([
    ['six digits as saved', '203206', '20-32-06'],
    ['digits with spaces', '20 32 06', '20-32-06'],
    ['already written with dashes', '20-32-06', '20-32-06'],
    ['not a sort code, as typed', '2032', '2032'],
  ])('a sort code of %s is printed %p', (_case, typed, printed) => {
    // The bank details passed in are the ones printed; the 20-00-00 in SETTINGS plays no part
    // here.
    const content = invoiceContent(pending(1), SETTINGS, { bank: { accountName: 'x', sortCode: typed, accountNumber: 'z' }, email: '' });
    expect(content.bank?.sortCode).toBe(printed);
  });

  test('a document over the size limit fails instead of being stored', async () => {
    const content = invoiceContent(pending(1, { invoiceNumber: 'SC-0001' }), SETTINGS, {
      bank: { accountName: 'x', sortCode: 'y', accountNumber: 'z' },
      email: '',
    });
    // 200 bytes is too small for any invoice PDF, so drawing rejects. In pdfGeneration the draw is
    // awaited before the file is put in storage, so a rejection there leaves nothing stored.
    await expect(renderInvoicePdf(content, null, { maxBytes: 200, timeoutMs: 5000, maxLogoBytes: 1000, maxLogoPixels: 1000 })).rejects.toThrow(
      'the document came out too large',
    );
  });
});
