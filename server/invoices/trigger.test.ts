/*
 * Checks how invoices get, keep and recover their numbers, at two levels. The first block drives
 * the trigger directly over a store on disk: it commits, drains and waits for idle, so results can
 * be read straight away. The second goes through a test server and its app client, where access
 * rules apply and the trigger runs by itself, so it polls the store. Most documents are only
 * addressed, not drawn, since numbering is what is under test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocData, WriteOp } from '@/core/data/docValues';
import { SqliteStore } from '@server/db/sqliteStore';
import type { CommitOptions } from '@server/db/types';
import { checkWrite } from '@server/rules/accessRules';
import { startTestServer, waitFor, type TestServer } from '@server/testing/harness';
import {
  formatInvoiceNumber,
  invoiceLinks,
  startInvoiceTrigger,
  type InvoiceTrigger,
  type InvoiceTriggerOptions,
} from '@server/invoices/trigger';

const A = 'biz-a';
const B = 'biz-b';

/**
 * The set an app client sends for a new invoice. It carries no invoiceNumber or pdfUrl, so writing
 * it again over an existing invoice wipes those fields, which is what the replay tests rely on.
 */
const created = (ownerId: string, extra: DocData = {}): DocData => ({
  ownerId,
  customerId: 'c1',
  customerName: 'Ann',
  amount: 25,
  status: 'pending',
  ...extra,
});

describe('numbering in the store', () => {
  let dir: string;
  let store: SqliteStore;
  let trigger: InvoiceTrigger;
  let fail: string | null;
  // Reads fail on every call, so a test can switch failure on and off between writes without
  // restarting the trigger.
  const standard: InvoiceTriggerOptions['render'] = async (id, invoice, record) =>
    fail ? { ok: false, reason: fail } : invoiceLinks('https://vt.example/').render(id, invoice, record);
  // The trigger keeps this object and looks up render for each document, so replacing
  // options.render takes effect on the next one.
  const options: InvoiceTriggerOptions = { render: standard };

  // Also serves as a restart: called again on the same directory, it finds what was stored before.
  const open = () => {
    store = SqliteStore.open(dir, { maxDocumentBytes: 100_000, maxBatchWrites: 500 });
    trigger = startInvoiceTrigger(store, options);
  };
  // drain() has to come before idle(): idle resolves at once when nothing is queued, and a commit
  // alone only schedules the numbering.
  const write = async (...ops: WriteOp[]) => {
    store.commit(ops);
    trigger.drain();
    await trigger.idle();
  };
  const set = (path: string, data: DocData): WriteOp => ({ kind: 'set', path, data });
  const inv = (id: string) => store.get(`invoices/${id}`);
  // Puts a write through the access rules as business A's client. The other commits in this block
  // pass no check and act as the server.
  const asClient: CommitOptions = {
    check(write) {
      const decision = checkWrite({ uid: A, owners: [A] }, write, write.read);
      if (!decision.ok) throw new Error(decision.reason);
    },
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vt-invoices-'));
    fail = null;
    // options outlives each test, so a render replaced by one test must be put back before the
    // next.
    options.render = standard;
    open();
  });
  // stop() waits for a document in progress, whose outcome is written to the store, so the store
  // closes after it.
  afterEach(async () => {
    await trigger.stop();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('new invoices are numbered in sequence per business, with the address made from the id', async () => {
    // Written before the invoices because the prefix is read at the moment of numbering; ' cv ' is
    // trimmed and capitalised to CV.
    await write(set(`settings/${B}`, { ownerId: B, invoicePrefix: ' cv ' }));
    await write(set('invoices/x1', created(A)), set('invoices/y1', created(B)));
    await write(set('invoices/x2', created(A)));
    expect(inv('x1')).toMatchObject({ status: 'generated', invoiceNumber: 'INV-0001', pdfUrl: 'https://vt.example/invoice/x1.pdf' });
    expect(inv('x2')).toMatchObject({ status: 'generated', invoiceNumber: 'INV-0002' });
    expect(inv('y1')).toMatchObject({ status: 'generated', invoiceNumber: 'CV-0001' });
  });

  test('a replayed creating set keeps the number and the generated state', async () => {
    await write(set('invoices/x1', created(A)));
    // The replay is pending and has no number, but its record says generated, so the fields are
    // copied back from the record and nothing is rendered. The next invoice getting 0002 shows the
    // counter moved only once.
    await write(set('invoices/x1', created(A)));
    await write(set('invoices/x2', created(A)));
    expect(inv('x1')).toMatchObject({ status: 'generated', invoiceNumber: 'INV-0001', pdfUrl: 'https://vt.example/invoice/x1.pdf' });
    expect(inv('x2')).toMatchObject({ invoiceNumber: 'INV-0002' });
  });

  test('a replayed creating set over a sent invoice keeps it sent', async () => {
    await write(set('invoices/x1', created(A)));
    // Seeing this update, the trigger copies sent and sentVia to the numbered record; the replay
    // below wipes them from the invoice and they come back from there.
    await write({ kind: 'update', path: 'invoices/x1', data: { status: 'sent', sentVia: 'sms' } });
    await write(set('invoices/x1', created(A)));
    expect(inv('x1')).toMatchObject({ status: 'sent', sentVia: 'sms', invoiceNumber: 'INV-0001' });
  });

  // The two cases differ in what survives: one batch gives a single outcome for both writes, while
  // the group gives one outcome for each write.
  test.each([
    ['one batch', (ops: WriteOp[]) => [store.commitAll([{ ops, options: asClient }])[0].ok]],
    ['one commit group of two batches', (ops: WriteOp[]) => store.commitAll(ops.map((op) => ({ ops: [op], options: asClient }))).map((o) => o.ok)],
  ])('marking an invoice sent in %s that makes it pending is refused, so it is numbered and made', async (_case, land) => {
    const outcomes = land([set('invoices/x1', created(A)), { kind: 'update', path: 'invoices/x1', data: { status: 'sent', sentVia: 'email' } }]);
    expect(outcomes[outcomes.length - 1]).toBe(false);
    trigger.drain();
    await trigger.idle();
    const made = inv('x1');
    // A refused single batch leaves no invoice at all. In the group the creating batch has landed
    // by itself, so its invoice goes on to be numbered.
    if (outcomes.length === 1) expect(made).toBeUndefined();
    else expect(made).toMatchObject({ status: 'generated', invoiceNumber: 'INV-0001' });
  });

  test('a number dropped from a numbered invoice is put back', async () => {
    await write(set('invoices/x1', created(A)));
    // A whole set, already sent and without a number, takes the path for invoices that are not
    // pending, which compares the number with the record and restores it.
    await write(set('invoices/x1', created(A, { status: 'sent', sentVia: 'sms' })));
    expect(inv('x1')).toMatchObject({ status: 'sent', invoiceNumber: 'INV-0001' });
  });

  test('deleting an invoice never frees its number, and recreating it gives it back its own', async () => {
    await write(set('invoices/x1', created(A)), set('invoices/x2', created(A)));
    // The counter stays at 2 and the record of x2 remains, so x3 gets 3 and a recreated x2 finds
    // its old number.
    await write({ kind: 'delete', path: 'invoices/x2' });
    await write(set('invoices/x3', created(A)));
    expect(inv('x3')).toMatchObject({ invoiceNumber: 'INV-0003' });
    await write(set('invoices/x2', created(A)));
    expect(inv('x2')).toMatchObject({ status: 'generated', invoiceNumber: 'INV-0002' });
  });

  test('regenerating keeps the number', async () => {
    await write(set('invoices/x1', created(A)));
    await write({ kind: 'update', path: 'invoices/x1', data: { status: 'sent', sentVia: 'sms' } });
    // Unlike a replayed set, an update leaves invoiceNumber in place. That is how the trigger
    // tells a wish for a new document from a replay, and it renders again under the same number.
    await write({ kind: 'update', path: 'invoices/x1', data: { status: 'pending', customerMobile: '07700900002' } });
    expect(inv('x1')).toMatchObject({ status: 'generated', invoiceNumber: 'INV-0001', customerMobile: '07700900002' });
  });

  test('a failed generation is an error with its reason, and the retry keeps the number it was given', async () => {
    fail = 'The document could not be made.';
    await write(set('invoices/x1', created(A)));
    expect(inv('x1')).toMatchObject({ status: 'error', errorMessage: 'The document could not be made.' });
    // The number is held only in the record until generation succeeds.
    expect(inv('x1')?.invoiceNumber).toBeUndefined();
    // This invoice fails too but takes number 2, so the retry of x1 has to find its own 1 and not
    // the next in line.
    await write(set('invoices/x2', created(A)));
    fail = null;
    await write({ kind: 'update', path: 'invoices/x1', data: { status: 'pending' } });
    const x1 = inv('x1');
    expect(x1).toMatchObject({ status: 'generated', invoiceNumber: 'INV-0001' });
    expect(x1?.errorMessage).toBeUndefined();
  });

  // A thrown error gets the "Invoice generation failed: " prefix, whereas a returned reason is
  // stored as it stands.
  test('a generation that throws is an error that says why', async () => {
    options.render = async () => {
      throw new Error('the font is missing');
    };
    await write(set('invoices/x1', created(A)));
    expect(inv('x1')).toMatchObject({ status: 'error', errorMessage: 'Invoice generation failed: the font is missing' });
  });

  test('an invoice corrected while its document is being made is made again from the correction', async () => {
    const seen: unknown[] = [];
    let release: () => void = () => undefined;
    // Holds the first render open so that the correction lands while it is in progress.
    const gate = new Promise<void>((r) => (release = r));
    options.render = async (id, invoice, record) => {
      seen.push(invoice.customerMobile);
      if (seen.length === 1) await gate;
      return invoiceLinks('https://vt.example/').render(id, invoice, record);
    };
    store.commit([set('invoices/x1', created(A, { customerMobile: '07700900001' }))]);
    trigger.drain();
    // The worker yields before each document. Without this pause the correction could land before
    // the first render began, and only one render would be seen.
    await new Promise((r) => setTimeout(r, 20));
    store.commit([{ kind: 'update', path: 'invoices/x1', data: { customerMobile: '07700900002' } }]);
    // This queues x1 again, and the first render's stale result asks for the same. The queue is a
    // set, so exactly one more render follows.
    trigger.drain();
    release();
    await trigger.idle();
    expect(seen).toEqual(['07700900001', '07700900002']);
    expect(inv('x1')).toMatchObject({ status: 'generated', invoiceNumber: 'INV-0001', customerMobile: '07700900002' });
  });

  test('an invoice left pending while the server was down is numbered at the next start', async () => {
    // With the trigger stopped nothing hears the next commit, so only the search for pending
    // invoices at start can find it.
    await trigger.stop();
    store.commit([set('invoices/x1', created(A))]);
    store.close();
    open();
    await trigger.idle();
    expect(inv('x1')).toMatchObject({ status: 'generated', invoiceNumber: 'INV-0001' });
  });

  // Padding only fills up to four digits: 7 becomes 0007, while 12345 is already longer and stays
  // whole.
  test.each([
    ['an empty prefix', '', 7, 'INV-0007'],
    ['spaces only', '   ', 1, 'INV-0001'],
    ['a lower-case prefix', ' abc ', 12, 'ABC-0012'],
    ['a number past four digits', 'INV', 12345, 'INV-12345'],
  ])('the number with %s', (_case, prefix, n, expected) => {
    expect(formatInvoiceNumber(prefix, n)).toBe(expected);
  });
});

describe('numbering through the app client', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ PUBLIC_URL: 'https://vt.example' });
  });
  afterEach(async () => {
    await server.close();
  });

  test('a retried completion batch lands again without a new number, and the counter is out of reach', async () => {
    const { db } = await server.client(A);
    const fs = db.getFirestore();
    const ref = db.doc(fs, 'invoices', 'x1');
    const completion = async () => {
      const batch = db.writeBatch(fs);
      batch.set(db.doc(fs, 'customers', 'c1'), { ownerId: A, name: 'Ann' });
      batch.set(ref, created(A));
      await batch.commit();
    };
    const read = async () => (await db.getDoc(ref)).data() as DocData | undefined;

    await completion();
    await waitFor(() => server.store.get('invoices/x1'), (d) => d?.status === 'generated');
    // The same writes again, as a client would send them after losing the first reply. The invoice
    // is briefly pending, hence the second wait.
    await completion();
    const after = await waitFor(() => server.store.get('invoices/x1'), (d) => d?.status === 'generated');
    expect(after).toMatchObject({ invoiceNumber: 'INV-0001', pdfUrl: 'https://vt.example/invoice/x1.pdf' });
    expect(await read()).toMatchObject({ invoiceNumber: 'INV-0001' });

    // Denied even to the business that owns the counter, for reading as well as writing; resetting
    // last to 0 would hand out used numbers again.
    await expect(db.getDoc(db.doc(fs, 'invoiceCounters', A))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.setDoc(db.doc(fs, 'invoiceCounters', A), { ownerId: A, last: 0 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(db.updateDoc(ref, { invoiceNumber: 'INV-0099' })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('a batch that creates an invoice pending and marks it sent is refused, and nothing of it lands', async () => {
    const { db } = await server.client(A);
    const fs = db.getFirestore();
    const batch = db.writeBatch(fs);
    batch.set(db.doc(fs, 'invoices', 'x1'), created(A));
    batch.update(db.doc(fs, 'invoices', 'x1'), { status: 'sent', sentVia: 'email' });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(server.store.get('invoices/x1')).toBeUndefined();
    // The contrast case: an update in the creating batch is accepted when it leaves the status
    // alone. It gets INV-0001 because the refused batch never reached the counter.
    const fine = db.writeBatch(fs);
    fine.set(db.doc(fs, 'invoices', 'x2'), created(A));
    fine.update(db.doc(fs, 'invoices', 'x2'), { customerName: 'Ann B' });
    await fine.commit();
    const made = await waitFor(() => server.store.get('invoices/x2'), (d) => d?.status === 'generated');
    expect(made).toMatchObject({ customerName: 'Ann B', invoiceNumber: 'INV-0001' });
  });

  test("another business cannot take over a deleted invoice's id or its number", async () => {
    const a = (await server.client(A)).db;
    const b = (await server.client(B)).db;
    await a.setDoc(a.doc(a.getFirestore(), 'invoices', 'x1'), created(A));
    await waitFor(() => server.store.get('invoices/x1'), (d) => d?.status === 'generated');
    await a.deleteDoc(a.doc(a.getFirestore(), 'invoices', 'x1'));
    await b.setDoc(b.doc(b.getFirestore(), 'invoices', 'x1'), created(B));
    const taken = await waitFor(() => server.store.get('invoices/x1'), (d) => d?.status === 'generated');
    // Records and counters are kept per business, so this is the first number of B's own sequence
    // and not the one A was given for the same id.
    expect(taken).toMatchObject({ ownerId: B, invoiceNumber: 'INV-0001' });
    await a.setDoc(a.doc(a.getFirestore(), 'invoices', 'x2'), created(A));
    const next = await waitFor(() => server.store.get('invoices/x2'), (d) => d?.status === 'generated');
    // A's counter still stands at 1 after the deletion and B's reuse of the id, so A goes on with
    // 2.
    expect(next).toMatchObject({ invoiceNumber: 'INV-0002' });
  });
});
