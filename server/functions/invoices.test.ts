/*
 * These tests run invoice e-mails and share links through a real test server: documents are
 * written straight into its store, the callables are called over HTTP as a given user, and the
 * results are read back from the store, the outbox and the invoice page. Nearly all tests share
 * one server and never reset it, so documents, sent mails and daily counters pile up from test to
 * test. For that reason tests compare the outbox with its length just before the call, and the
 * limit tests use businesses of their own. The last test needs no server and builds a mail
 * directly.
 */
import type { DocData } from '@/core/data/docValues';
import { createHostedFunctions, httpsCallable } from '@/core/hosted/functions';
import { parseInvoice } from '@/core/records/invoices';
import { readOutbox } from '@server/adapters/outbox';
import { readPdf } from '@server/invoices/testing/pdfText';
import { startTestServer, waitFor, type TestServer } from '@server/testing/harness';
import { invoiceMail } from '@server/functions/invoices';
import { failure } from '@server/testing/callables';

let server: TestServer;
/**
 * Goes to the store inside the process and not through a callable, so a test can create states a
 * caller could not ask for, such as a sent invoice without a number.
 */
const put = (path: string, data: DocData) => server.store.commit([{ kind: 'set', path, data }]);
const mails = () => readOutbox(server.config.dataDir, 'mail');

/**
 * Makes a fresh client for each call, signed in as the given uid. The base URL and token are
 * functions because the server does not exist until beforeAll has run.
 */
const call = (uid: string, name: string, data: unknown) =>
  httpsCallable(
    createHostedFunctions({ baseUrl: () => server.url, tokens: { getToken: () => server.token(uid), onChange: () => () => {} } }),
    name,
  )(data);

/**
 * The extras are spread last and win over the defaults, so passing invoiceNumber: undefined blanks
 * the default number. The default invoice already counts as generated and can be mailed without
 * waiting.
 */
const invoice = (ownerId: string, extra: DocData = {}): DocData => ({
  ownerId,
  customerId: 'c1',
  customerName: 'Ann Lee',
  customerEmail: 'ann@example.test',
  amount: 25,
  status: 'generated',
  invoiceNumber: 'INV-0003',
  ...extra,
});

beforeAll(async () => {
  // The public address differs from the address the server listens on: links are expected with the
  // first, while the tests fetch pages from the second.
  server = await startTestServer({ PUBLIC_URL: 'https://vt.example' });
  put('settings/biz-a', { ownerId: 'biz-a', businessName: 'Shine Ltd' });
  put('invoices/InvA1', invoice('biz-a'));
});
afterAll(() => server.close());

describe('getInvoiceShareLink', () => {
  test('gives the owner the page address made from the id, with the number', async () => {
    const result = await call('biz-a', 'getInvoiceShareLink', { invoiceId: 'InvA1' });
    expect(result.data).toEqual({ url: 'https://vt.example/invoice/InvA1', invoiceNumber: 'INV-0003' });
    // The page is fetched without a token, because a customer who opens the link has no account.
    expect((await fetch(`${server.url}/invoice/InvA1`)).status).toBe(200);
  });

  test('a staff member of the business gets the link too', async () => {
    put('staff/s1', { staffUid: 's1', ownerId: 'biz-a', role: 'staff' });
    expect((await call('s1', 'getInvoiceShareLink', { invoiceId: 'InvA1' })).data).toMatchObject({ url: 'https://vt.example/invoice/InvA1' });
  });
});

describe('sendInvoiceEmail', () => {
  test('attaches the PDF the server made for a generated invoice', async () => {
    // A pending invoice without a number is what the server's own generation picks up. The
    // separate address lets the test find this mail among the others.
    put('invoices/Fresh1', invoice('biz-a', { status: 'pending', invoiceNumber: undefined, customerEmail: 'fresh@example.test' }));
    // Generation runs on its own after the write. Calling earlier would be refused, because an
    // invoice that is not published has nothing to send.
    await waitFor(() => server.store.get('invoices/Fresh1'), (d) => d?.status === 'generated', 10_000);
    await call('biz-a', 'sendInvoiceEmail', { invoiceId: 'Fresh1' });
    const mail = mails().find((m) => m.to === 'fresh@example.test');
    expect(mail?.attachments).toHaveLength(1);
    const [pdf] = mail!.attachments!;
    expect(pdf).toMatchObject({ contentType: 'application/pdf', filename: expect.stringMatching(/^INV-\d{4}\.pdf$/) });
    expect(readPdf(Buffer.from(pdf.base64, 'base64')).text).toContain('Ann Lee');
  });

  test('mails the page link to the invoice’s customer and marks the invoice sent by e-mail', async () => {
    const before = mails().length;
    await call('biz-a', 'sendInvoiceEmail', { invoiceId: 'InvA1' });
    const sent = mails();
    expect(sent).toHaveLength(before + 1);
    // The mail just sent is expected at index 0, so the outbox lists the newest first; the mail
    // for Fresh1 is already in it.
    expect(sent[0]).toMatchObject({ to: 'ann@example.test', subject: 'Invoice INV-0003 from Shine Ltd' });
    expect(sent[0].text).toContain('Hi Ann Lee, here is your invoice INV-0003 for £25.00: https://vt.example/invoice/InvA1');
    // The status changes only after the mailer has accepted the mail, so this also shows that the
    // send completed.
    expect(server.store.get('invoices/InvA1')).toMatchObject({ status: 'sent', sentVia: 'email' });
  });

  test('an invoice with VAT keeps the total its PDF charges, and its mail names that total', async () => {
    // The tax settings are stored before the invoice, since writing the invoice is what starts
    // generation.
    put('settings/biz-vat', { ownerId: 'biz-vat', taxEnabled: true, taxRate: 20 });
    put('invoices/Vat1', invoice('biz-vat', { status: 'pending', invoiceNumber: undefined, amount: 40, customerEmail: 'vat@example.test' }));
    const made = await waitFor(() => server.store.get('invoices/Vat1'), (d) => d?.status === 'generated', 10_000);
    // 40 plus 20% VAT is 48. The mail takes this figure from the server's numbered record, and not
    // from the invoice document.
    expect(made?.total).toBe(48);
    await call('biz-vat', 'sendInvoiceEmail', { invoiceId: 'Vat1' });
    const mail = mails().find((m) => m.to === 'vat@example.test');
    expect(mail?.text).toContain('for £48.00:');
    expect(readPdf(Buffer.from(mail!.attachments![0].base64, 'base64')).text).toContain('48.00');
  });

  test.each([
    ['no address', ''],
    ['a list of addresses', 'ann@example.test, bob@example.test'],
    ['a header smuggled in', 'ann@example.test\nBcc: all@example.test'],
  ])('refuses an invoice with %s and mails nothing', async (_case, customerEmail) => {
    put('invoices/InvBad', invoice('biz-a', { customerEmail }));
    const before = mails().length;
    // The address is checked before any allowance is taken, so these refusals use up none of the
    // day's mails.
    expect((await failure(call('biz-a', 'sendInvoiceEmail', { invoiceId: 'InvBad' }))).code).toBe('functions/failed-precondition');
    expect(mails()).toHaveLength(before);
  });
});

describe('sendInvoiceEmail limits', () => {
  const refusal = (message: string) => ({ code: 'functions/resource-exhausted', message });

  test('one invoice is e-mailed at most 5 times a day; another invoice of the business still goes', async () => {
    put('invoices/LimA', invoice('biz-l1'));
    put('invoices/LimB', invoice('biz-l1'));
    for (let i = 0; i < 5; i++) await call('biz-l1', 'sendInvoiceEmail', { invoiceId: 'LimA' });
    const before = mails().length;
    // The sixth call finds a count of 5 for LimA and is refused before anything is counted. LimB
    // has its own count of 0, so it still goes.
    expect(await failure(call('biz-l1', 'sendInvoiceEmail', { invoiceId: 'LimA' }))).toEqual(
      refusal('This invoice has been e-mailed 5 times today. Please try again tomorrow.'),
    );
    expect(mails()).toHaveLength(before);
    await call('biz-l1', 'sendInvoiceEmail', { invoiceId: 'LimB' });
    expect(mails()).toHaveLength(before + 1);
  });

  test('a business sends at most its daily number of invoice e-mails; another business is not held back', async () => {
    // The limit is read from the config at each call, so lowering it takes effect at once and
    // three sends are enough to reach it.
    server.config.invoiceEmail.dailyMax = 3;
    try {
      for (const id of ['Day1', 'Day2', 'Day3', 'Day4']) put(`invoices/${id}`, invoice('biz-l2'));
      put('invoices/Other1', invoice('biz-l3'));
      // Using a different invoice each time keeps every per-invoice count at 1, so only the limit
      // of the business can refuse Day4.
      for (const id of ['Day1', 'Day2', 'Day3']) await call('biz-l2', 'sendInvoiceEmail', { invoiceId: id });
      const before = mails().length;
      expect(await failure(call('biz-l2', 'sendInvoiceEmail', { invoiceId: 'Day4' }))).toEqual(
        refusal('Your business has sent 3 invoice e-mails today, the most in one day. Please try again tomorrow.'),
      );
      expect(mails()).toHaveLength(before);
      await call('biz-l3', 'sendInvoiceEmail', { invoiceId: 'Other1' });
      expect(mails()).toHaveLength(before + 1);
    } finally {
      // Restored even when an expectation fails, because the later tests use the same server.
      server.config.invoiceEmail.dailyMax = 100;
    }
  });
});

describe('mail to one address from many businesses', () => {
  test('stops at the daily number per address, however the address is written; other addresses still get theirs', async () => {
    server.config.mail.perRecipientDaily = 4;
    try {
      const spellings = ['victim@example.test', 'Victim@Example.test', 'victim+invoices@example.test', 'VICTIM+x@example.TEST'];
      // Each spelling belongs to another business, so no business comes near its own limit and
      // only the count per address can stop the fifth mail.
      spellings.forEach((customerEmail, i) => put(`invoices/Flood${i}`, invoice(`biz-m${i}`, { customerEmail })));
      put('invoices/FloodLast', invoice('biz-m9', { customerEmail: 'victim@example.test' }));
      put('invoices/Elsewhere', invoice('biz-m9', { customerEmail: 'someone.else@example.test' }));
      for (let i = 0; i < spellings.length; i++) await call(`biz-m${i}`, 'sendInvoiceEmail', { invoiceId: `Flood${i}` });

      const before = mails().length;
      const refused = {
        code: 'functions/resource-exhausted',
        message: 'This address has been sent 4 e-mails today, the most one address may get in a day. Please try again tomorrow.',
      };
      expect(await failure(call('biz-m9', 'sendInvoiceEmail', { invoiceId: 'FloodLast' }))).toEqual(refused);
      // The business e-mail's code is mail to a typed address too.
      expect(await failure(call('biz-m9', 'sendBusinessEmailOtp', { email: 'victim@example.test' }))).toEqual(refused);
      expect(mails()).toHaveLength(before);

      await call('biz-m9', 'sendInvoiceEmail', { invoiceId: 'Elsewhere' });
      expect(mails()).toHaveLength(before + 1);
      // A refused mail used none of the business's own allowance.
      expect(server.store.get('invoiceMailUsage/biz-m9')?.count).toBe(1);
    } finally {
      server.config.mail.perRecipientDaily = 20;
    }
  });
});

// Both callables look the invoice up through findOwnInvoice first, so they must refuse the same
// cases with the same codes.
describe.each(['getInvoiceShareLink', 'sendInvoiceEmail'])('%s refuses', (name) => {
  test('another business’s invoice, as not found, and mails nothing', async () => {
    const before = mails().length;
    expect(await failure(call('intruder', name, { invoiceId: 'InvA1' }))).toEqual({ code: 'functions/not-found', message: 'Invoice not found.' });
    expect(mails()).toHaveLength(before);
  });

  test.each([
    ['an unknown id', { invoiceId: 'Nope' }, 'functions/not-found'],
    ['no id', {}, 'functions/invalid-argument'],
    ['a path for an id', { invoiceId: '../settings/biz-a' }, 'functions/invalid-argument'],
  ])('%s', async (_case, data, code) => {
    // "Nope" is a well-formed id, so the lookup runs and finds nothing. The other two are turned
    // down before any lookup.
    expect((await failure(call('biz-a', name, data))).code).toBe(code);
  });

  test('an invoice that is not generated', async () => {
    // This invoice still has the default number, so the status alone must cause the refusal.
    put('invoices/InvErr', invoice('biz-a', { status: 'error', errorMessage: 'x' }));
    expect((await failure(call('biz-a', name, { invoiceId: 'InvErr' }))).code).toBe('functions/failed-precondition');
  });

  test('an invoice marked sent that the server never numbered', async () => {
    // Destructuring removes the key altogether, so the stored document has no invoiceNumber field
    // at all.
    const { invoiceNumber: _none, ...unnumbered } = invoice('biz-a', { status: 'sent' });
    put('invoices/InvUnnumbered', unnumbered);
    expect((await failure(call('biz-a', name, { invoiceId: 'InvUnnumbered' }))).code).toBe('functions/failed-precondition');
    expect((await fetch(`${server.url}/invoice/InvUnnumbered`)).status).toBe(404);
  });
});

describe('a mail service that is down', () => {
  let down: TestServer;
  beforeAll(async () => {
    // Nothing is expected to listen on this port, so each send fails to connect. A second server
    // keeps the broken mail service away from the other tests.
    down = await startTestServer({ SMTP_URL: 'smtp://127.0.0.1:1' });
    down.store.commit([{ kind: 'set', path: 'invoices/InvD1', data: invoice('biz-d') }]);
  });
  afterAll(() => down.close());

  test('is reported as a failure, and a mail that did not go does not count against the day', async () => {
    const send = httpsCallable(
      createHostedFunctions({ baseUrl: () => down.url, tokens: { getToken: () => down.token('biz-d'), onChange: () => () => {} } }),
      'sendInvoiceEmail',
    );
    // With one mail a day allowed, the second call is the proof: had the first failure counted, it
    // would answer resource-exhausted and not unavailable.
    down.config.invoiceEmail.perInvoiceDaily = 1;
    expect((await failure(send({ invoiceId: 'InvD1' }))).code).toBe('functions/unavailable');
    expect((await failure(send({ invoiceId: 'InvD1' }))).code).toBe('functions/unavailable');
  });
});

test('the mail keeps line breaks of stored names out of its subject and escapes its markup', () => {
  const stored = invoice('x', { customerName: '<b>Ann</b>' });
  const mail = invoiceMail(parseInvoice(stored, 'InvX'), { businessName: 'Shine\r\nBcc: x@y.z' }, 'https://vt.example/invoice/a');
  // The run "\r\n" becomes a single space, so the text after it stays within the subject and
  // cannot start a header line.
  expect(mail.subject).toBe('Invoice INV-0003 from Shine Bcc: x@y.z');
  expect(mail.html).toContain('&#60;b&#62;Ann');
  expect(mail.html).not.toContain('<b>Ann');
});
