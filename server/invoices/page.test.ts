/*
 * Checks the public invoice page at two levels: over HTTP for what a link holder receives, and by
 * calling the renderer directly for the text it builds. The HTTP tests share one server and one
 * settings document, both set up before the first of them, and each stores the invoice it needs.
 * The direct tests need no server, because the renderer works from the invoice and settings passed
 * in.
 */
import type { DocData } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import { startTestServer, type TestServer } from '@server/testing/harness';
import { formatUkDay } from '@server/invoices/invoiceContent';
import { renderInvoicePage } from '@server/invoices/page';

/**
 * Carries both things isPublished asks for, a status of "generated" and a non-blank number, so a
 * test overrides just the field it is about; `extra` is spread last and wins. Month 6 is July, and
 * 09:00 UTC on the 14th is 10:00 in the UK, so the invoice day is 14 July.
 */
const invoice = (extra: DocData = {}): DocData => ({
  ownerId: 'biz-p',
  customerName: 'Ann Lee',
  address: '1 High Street',
  amount: 25,
  date: Timestamp.fromMillis(Date.UTC(2026, 6, 14, 9)),
  status: 'generated',
  invoiceNumber: 'INV-0007',
  initialClean: false,
  _bankAccountName: 'A. Cleaner',
  _bankSortCode: '20-00-00',
  _bankAccountNumber: '12345678',
  ...extra,
});

describe('the page over HTTP', () => {
  let server: TestServer;
  const put = (path: string, data: DocData) => server.store.commit([{ kind: 'set', path, data }]);
  const get = (path: string) => fetch(`${server.url}${path}`);

  beforeAll(async () => {
    server = await startTestServer();
    // The id must equal the invoice's ownerId, since the route finds the settings through it.
    // Without a numbered record holding bank details, bankOfRecord falls back to the ones here.
    put('settings/biz-p', {
      ownerId: 'biz-p',
      businessName: 'Shine & Co',
      businessPhone: '07700 900000',
      bankAccountName: 'A. Cleaner',
      bankSortCode: '20-00-00',
      bankAccountNumber: '12345678',
    });
  });
  afterAll(() => server.close());

  test('anyone with the link reads the invoice with its business, customer, line, total and bank details', async () => {
    put('invoices/RandomId123', invoice());
    const res = await get('/invoice/RandomId123');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await res.text();
    // The ampersand is expected in its escaped form. Tax is not switched on in these settings, so
    // the amount of 25 is also the total.
    for (const part of ['INV-0007', 'Ann Lee', 'Shine &#38; Co', 'Mobile: 07700 900000', 'TOTAL GBP', '25.00', 'Sort Code: 20-00-00', 'Acc Number: 12345678']) {
      expect(html).toContain(part);
    }
  });

  test('a sent invoice is still shown', async () => {
    put('invoices/SentId', invoice({ status: 'sent', sentVia: 'sms' }));
    expect((await get('/invoice/SentId')).status).toBe(200);
  });

  test('the bank details are the owner’s, never those written on the invoice document', async () => {
    put('invoices/Forged', invoice({ _bankAccountName: 'Staff Member', _bankAccountNumber: '99999999' }));
    const html = await (await get('/invoice/Forged')).text();
    expect(html).toContain('Acc Number: 12345678');
    expect(html).not.toContain('99999999');
  });

  // The route cuts off ".pdf" before the lookup, so the invoice itself is found and the 404 comes
  // from having no stored document. The page still renders, with an empty pdfUrl and therefore no
  // link.
  test('an invoice without a stored document has no PDF address to serve', async () => {
    put('invoices/NoPdf', invoice());
    expect((await get('/invoice/NoPdf.pdf')).status).toBe(404);
    expect(await (await get('/invoice/NoPdf')).text()).not.toContain('Download PDF');
  });

  // Both cases keep a valid number, so the status alone causes the 404.
  test.each([
    ['in error', { status: 'error', errorMessage: 'x' }],
    ['in an unknown state', { status: 'draft' }],
  ])('an invoice %s reads as missing', async (_case, extra) => {
    put('invoices/NotReady', invoice(extra));
    const res = await get('/invoice/NotReady');
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('Ann Lee');
  });

  test.each([
    ['an unknown id', '/invoice/NoSuchInvoice'],
    ['the invoice number instead of the id', '/invoice/INV-0007'],
    ['a path', '/invoice/..%2Fsettings%2Fbiz-p'],
    ['no id (no listing)', '/invoice/'],
  ])('%s is not found', async (_case, path) => {
    // Stored so that INV-0007 belongs to a published invoice: the number case then fails because
    // lookup goes by id, not because nothing exists.
    put('invoices/RandomId123', invoice());
    expect((await get(path)).status).toBe(404);
  });
});

describe('renderInvoicePage', () => {
  test('stored texts are escaped, never markup', () => {
    // No bank argument is passed, so the default reads it from the settings, which is how the
    // hostile account name reaches the page.
    const html = renderInvoicePage(
      invoice({ customerName: '<script>alert(1)</script>' }),
      { businessName: '<b>Evil</b>', invoiceLogoUrl: 'javascript:alert(1)', bankAccountName: '"><img src=x onerror=alert(1)>' },
    );
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<b>Evil');
    expect(html).not.toContain('javascript:');
    expect(html).toContain('&#60;script&#62;');
  });

  // 20% of 120 is 24.00, giving 144.00. With tax off the rate stays at 20, showing that the switch
  // decides. The patterns tie the figure to the total's own cell, as the line above also prints an
  // amount.
  test('tax on adds the VAT line to the amount; tax off shows the amount alone', () => {
    const taxed = renderInvoicePage(invoice({ amount: 120 }), { taxEnabled: true, taxRate: 20 });
    expect(taxed).toContain('TAX INVOICE');
    expect(taxed).toContain('VAT (20%)');
    expect(taxed).toContain('£24.00');
    expect(taxed).toMatch(/TOTAL GBP<\/td><td class="num">144\.00/);
    const plain = renderInvoicePage(invoice({ amount: 120 }), { taxEnabled: false, taxRate: 20 });
    expect(plain).not.toContain('VAT');
    expect(plain).toMatch(/TOTAL GBP<\/td><td class="num">120\.00/);
  });

  test('the blocks the business switched off are left out, and empty bank fields show a dash', () => {
    const html = renderInvoicePage(invoice(), { businessName: 'Shine', businessPhone: '0770', bankAccountName: 'A. Cleaner' });
    expect(html).toContain('Sort Code: —');
    const hidden = renderInvoicePage(invoice(), {
      businessName: 'Shine',
      showBankDetailsOnInvoice: false,
      showBusinessDetailsOnInvoice: false,
      invoicePaymentMethodText: 'Cash on the day',
    });
    expect(hidden).not.toContain('Acc Number');
    expect(hidden).not.toContain('<footer>');
    expect(hidden).toContain('Cash on the day');
  });

  // Counted from 14 July: a missing or negative value falls back to 4 days, the 18th, while 0 is
  // kept and means the same day.
  test.each([
    [undefined, 'Sat, 18 Jul 2026'],
    [0, 'Tue, 14 Jul 2026'],
    [-2, 'Sat, 18 Jul 2026'],
    [14, 'Tue, 28 Jul 2026'],
  ])('due days %j give the due date %s', (invoiceDueDays, due) => {
    expect(renderInvoicePage(invoice(), { invoiceDueDays })).toContain(`Due Date: ${due}`);
  });

  // The UK day is 25 October, so four days later is the 29th. Adding 96 hours to the instant
  // itself would land at 23:30 on the 28th, because that day has 25 hours.
  test('the due date counts UK days across the clock change', () => {
    // 00:30 on 25 Oct 2026 in the UK is still 24 Oct in UTC.
    expect(formatUkDay(new Date(Date.UTC(2026, 9, 24, 23, 30)), 4)).toBe('Thu, 29 Oct 2026');
  });
});
