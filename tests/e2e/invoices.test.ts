// Invoices on the real server: an invoiced clean finished on the Route tab is listed ready to send at the total
// its PDF charges with VAT, its e-mail is corrected and it is made again, then e-mailed with its PDF attached
// and shown sent by e-mail; the invoice settings' prefix, VAT, term and sort code change the sample at once
// and the next invoice's PDF.
import type { DocData } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { readPdf } from '@server/invoices/testing/pdfText';
import { api, eventually, waitForMail } from './api';
import { e2eTest, setupStack } from './harness';
import { beginDayOnRoute, closeCleanTime, completeStop } from './routeScreen';
import { freshEmail, PASSWORD, signInToTabs } from './session';
import { database } from './store';

setupStack({ withBackend: true });

/**
 * Both customers share this latitude and lie east of it, at -1.53 and -1.49, so Ivy's is the
 * nearer stop.
 */
const HOME = { lat: 53.8, lng: -1.55 };

/**
 * The parts of an outbox mail read below; an attachment's bytes are carried as base64 text.
 */
type OutboxMail = { to: string; attachments?: { filename: string; contentType: string; base64: string }[] };

e2eTest('a finished invoiced clean is ready to send at its total with VAT, corrected, made again and e-mailed with its PDF, then shown sent by e-mail', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const store = database(backend.dataDir);
  // Everything after the store is opened runs inside the try, so it is closed even when a step
  // fails.
  try {
    const email = freshEmail('invoices');
    const owner = await server.owner(email, PASSWORD, { businessName: 'Clear View Windows', fullName: 'Cleo' });
    const ivyId = `${owner.uid}_ivy`;
    // Scheduled for now, so the clean is due today, and invoiceEnabled makes finishing it start an
    // invoice. The price is in pounds before VAT. The second customer below copies these fields
    // with invoicing off.
    const customer: DocData = {
      ownerId: owner.uid,
      name: 'Ivy Invoice',
      address: '1 Ivy Road, Leeds',
      mobile: '07700 900123',
      email: 'ivy.old@example.test',
      coordinates: { lat: HOME.lat, lng: -1.53 },
      frequency: '4 Weeks',
      scheduledClean: Timestamp.fromDate(new Date()),
      Freeze: false,
      price: 18,
      isInitial: false,
      method: 'Cash',
      invoiceEnabled: true,
    };
    // All seven days are working days, so the test does not depend on the weekday it runs on. The
    // sort code is stored as bare digits; the PDF writes it with dashes.
    await server.commit(owner, [
      {
        kind: 'set',
        path: `settings/${owner.uid}`,
        data: {
          ownerId: owner.uid,
          latitude: HOME.lat,
          longitude: HOME.lng,
          days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
          communicationMethod: 'in-app',
          cashTransfer: 'Thanks [Name], £[Price] received in cash.',
          bankAccountName: 'Clear View Ltd',
          bankSortCode: '203206',
          bankAccountNumber: '12345678',
          taxEnabled: true,
          taxRate: 20,
        },
      },
      { kind: 'set', path: `customers/${ivyId}`, data: customer },
      // A second stop, so the day's finish prompt does not follow the first clean.
      {
        kind: 'set',
        path: `customers/${owner.uid}_sam`,
        data: { ...customer, name: 'Sam Second', address: '1 Sam Road, Leeds', coordinates: { lat: HOME.lat, lng: -1.49 }, invoiceEnabled: false },
      },
    ]);
    store.put('featureFlags', owner.uid, { messaging: true, invoices: true });
    // Patched after the commit above, whose set writes the same settings document.
    store.patch('settings', owner.uid, { telnyxPhoneNumber: '+447700900999' });

    const app = await ctx.openApp('/(auth)/login');
    const { page } = app;
    await signInToTabs(app, email);
    await beginDayOnRoute(app, '2 stops remaining');
    await completeStop(app, ivyId);
    await closeCleanTime(app);

    // Waits for the status as well as the row, because an invoice can exist before its PDF is
    // made. One row is expected, since only Ivy's clean was finished. Its id names the list row
    // and the documents read below.
    const invoice = await eventually(
      async () => store.list('invoices', owner.uid),
      (rows) => rows.length === 1 && rows[0].status === 'generated',
      20_000,
    ).then((rows) => rows[0]);

    // Home's menu opens the list, where it waits ready to send.
    await page.getByTestId('tab-index').click();
    await page.getByTestId('home-entry-invoices').click();
    const row = page.getByTestId(`invoice-row-${invoice.id}`);
    await row.getByText('Ready to send', { exact: true }).waitFor({ timeout: 20_000 });
    await row.getByText('Ivy Invoice', { exact: true }).waitFor();
    // £18 with 20 % VAT, as the PDF charges.
    await expect(page.getByTestId(`invoice-amount-${invoice.id}`).innerText()).resolves.toBe('£21.60');
    // The invoice's own screen has to show the same total as its row in the list.
    await row.click();
    await expect(page.getByTestId('invoice-amount').innerText()).resolves.toBe('£21.60');

    // A corrected address: the invoice is made again and the customer's address follows.
    const contact = page.getByTestId('invoice-contact');
    await contact.fill('ivy.new@example.test');
    await page.getByTestId('invoice-regenerate').click();
    // The status was already "generated" before the click, so it is the new address that shows the
    // change went through. The customer is a separate document, so both are read on each try until
    // they agree.
    await eventually(
      async () => [await server.get(owner, `invoices/${invoice.id}`), await server.get(owner, `customers/${ivyId}`)] as const,
      ([inv, cust]) => inv?.customerEmail === 'ivy.new@example.test' && inv?.status === 'generated' && cust?.email === 'ivy.new@example.test',
      20_000,
    );
    await page.getByTestId('invoice-status').getByText('Ready to send', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('invoice-send').click();
    const sent = page.getByTestId('app-alert');
    await sent.getByText('Invoice emailed to ivy.new@example.test.').waitFor({ timeout: 20_000 });
    await sent.getByText('OK', { exact: true }).click();

    await page.getByTestId('invoice-status').getByText('Sent via Email', { exact: true }).waitFor({ timeout: 20_000 });
    // 18 × 1.2 = 21.6, stored as a number of pounds.
    expect(await server.get(owner, `invoices/${invoice.id}`)).toMatchObject({ status: 'sent', sentVia: 'email', total: 21.6 });

    // Looked up by the corrected address, so a mail sent to the old one would not satisfy this.
    const mail = (await waitForMail(backend.dataDir, 'ivy.new@example.test')) as unknown as OutboxMail & { text: string };
    expect(mail.text).toContain('for £21.60:');
    expect(mail.attachments).toHaveLength(1);
    // The attachment is decoded and read as a PDF, so the checks below cover what the customer
    // receives and not only what the app shows.
    const pdf = readPdf(Buffer.from(mail.attachments![0].base64, 'base64'));
    expect(pdf.text).toContain(String(invoice.invoiceNumber));
    expect(pdf.text).toContain('Ivy Invoice');
    expect(pdf.text).toContain('21.60');
    expect(pdf.text).toContain('Sort Code: 20-32-06');
    expect(pdf.text).toContain('Acc Number: 12345678');
  } finally {
    store.close();
  }
});

e2eTest('the prefix and VAT typed in the settings change the sample at once and the next invoice', async (ctx) => {
  const backend = ctx.stack.backend!;
  const server = api(backend.url, backend.dataDir);
  const store = database(backend.dataDir);
  try {
    const email = freshEmail('invoiceset');
    const owner = await server.owner(email, PASSWORD, { businessName: 'Clear View Windows', fullName: 'Cleo' });
    // No prefix, VAT or term is set, so the sample first appears with the defaults: INV-0001 and a
    // total without VAT.
    await server.commit(owner, [{ kind: 'set', path: `settings/${owner.uid}`, data: { ownerId: owner.uid, businessName: 'Clear View Windows' } }]);
    store.put('featureFlags', owner.uid, { invoices: true });

    const app = await ctx.openApp('/(auth)/login');
    const { page } = app;
    await signInToTabs(app, email);
    await page.getByTestId('home-entry-invoices').click();
    await page.getByTestId('invoices-settings').click();

    const preview = page.getByTestId('invoice-preview');
    await preview.getByText('INV-0001', { exact: true }).waitFor({ timeout: 20_000 });
    await preview.getByText('TOTAL GBP 120.00', { exact: true }).waitFor();
    // Typed in small letters on purpose: the sample and the invoice number show "CV", while the
    // saved setting stays "cv" as typed.
    await page.getByTestId('invoice-prefix').fill('cv');
    await page.getByTestId('invoice-tax').click();
    await page.getByTestId('invoice-tax-rate').fill('17.5');
    await preview.getByText('CV-0001', { exact: true }).waitFor();
    await preview.getByText('VAT (17.5%)', { exact: true }).waitFor();
    // 17.5 % of 120.00 is 21.00, which makes 141.00. Nothing has been saved yet, so the sample is
    // following the form itself.
    await preview.getByText('TOTAL GBP 141.00', { exact: true }).waitFor();
    // The sample's due date follows the term, and its sort code is written as on the invoice.
    await preview.getByText('Due Date: Sat, 18 Jul 2026', { exact: true }).waitFor();
    // The sample is dated 14 July 2026: 14 days lead to 28 July, and the 18 July shown before this
    // means a default term of 4 days.
    await page.getByTestId('invoice-due-days').fill('14');
    await preview.getByText('Due Date: Tue, 28 Jul 2026', { exact: true }).waitFor();
    await page.getByTestId('invoice-bank-sort').fill('203206');
    await preview.getByText('Sort Code: 20-32-06', { exact: true }).waitFor();
    await page.getByTestId('invoice-settings-save').click();
    // The settings button belongs to the invoice list, so seeing it again shows that saving has
    // finished and left the form before the document is read.
    await page.getByTestId('invoices-settings').waitFor({ timeout: 20_000 });
    expect(await server.get(owner, `settings/${owner.uid}`)).toMatchObject({ invoicePrefix: 'cv', taxEnabled: true, taxRate: 17.5 });

    // The next invoice, as a finished clean starts it.
    const now = Timestamp.fromDate(new Date());
    // Only the net amount and a pending status are given; the number, the PDF and the "generated"
    // status come from the backend, so the result is polled for.
    await server.commit(owner, [
      {
        kind: 'set',
        path: 'invoices/nextInvoice01',
        data: { ownerId: owner.uid, customerId: 'c1', customerName: 'Nina Next', amount: 40, status: 'pending', date: now, createdAt: now },
      },
    ]);
    const made = await eventually(
      () => server.get(owner, 'invoices/nextInvoice01'),
      (inv) => inv?.status === 'generated',
      20_000,
    );
    // The first real invoice gets 0001: the number shown in the sample was not used up.
    expect(made?.invoiceNumber).toBe('CV-0001');
    await page.getByTestId('invoice-row-nextInvoice01').getByText('CV-0001', { exact: false }).waitFor({ timeout: 20_000 });
    // Only the path of the stored address is kept and joined to this test's backend, so the PDF is
    // fetched from there whatever host the address names.
    const res = await fetch(new URL(new URL(String(made?.pdfUrl)).pathname, backend.url));
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const { text } = readPdf(Buffer.from(await res.arrayBuffer()));
    // 17.5 % of £40 is £7.00, so the total is £47.00, here and in the list's row below.
    for (const part of ['TAX INVOICE', 'CV-0001', 'VAT (17.5%)', '£7.00', '47.00', 'Sort Code: 20-32-06']) expect(text).toContain(part);
    await page.getByTestId('invoice-amount-nextInvoice01').getByText('£47.00', { exact: true }).waitFor();
  } finally {
    store.close();
  }
});
