/*
 * Checks how a stored invoice is read and what it charges. Table rows feed raw documents to
 * parseInvoice and compare the named fields, so each row pins one fallback. invoiceTotal is then
 * tried with and without a kept total, since a kept total takes precedence over the settings.
 */
import { Timestamp } from '@/core/data/Timestamp';

import { invoiceDocPath, invoiceTotal, parseInvoice } from '@/core/records/invoices';

/**
 * The two times differ by 100 seconds, so a row shows which of date and createdAt filled the
 * other.
 */
const date = Timestamp.fromMillis(1_700_000_000_000);
const later = Timestamp.fromMillis(1_700_000_100_000);

test.each([
  ['an absent status is pending', {}, { status: 'pending' }],
  ['an unlisted status is pending', { status: 'archived' }, { status: 'pending' }],
  ['a name of the object prototype is pending', { status: 'constructor' }, { status: 'pending' }],
  ['a sent invoice keeps how it went', { status: 'sent', sentVia: 'whatsapp', sentAt: later }, { status: 'sent', sentVia: 'whatsapp', sentAt: later }],
  ['an amount as text counts 0, as the screens show it', { amount: '25' }, { amount: 0 }],
  ['a missing creation time takes the date', { date }, { date, createdAt: date }],
  ['a missing date takes the creation time', { createdAt: later }, { date: later, createdAt: later }],
  ['no operation id reads as null', { _operationId: 5 }, { _operationId: null }],
])('%s', (_name, data, expected) => {
  expect(parseInvoice(data, 'inv1')).toMatchObject({ id: 'inv1', ...expected });
});

test('server-written fields stay absent until the server writes them', () => {
  const parsed = parseInvoice({ status: 'pending', date }, 'inv1');
  // Optional fields are left out as keys by withoutAbsent, not stored as null.
  for (const key of ['invoiceNumber', 'pdfUrl', 'errorMessage', 'sentAt', 'sentVia']) expect(parsed).not.toHaveProperty(key);
});

test('an invoice without any readable date has none', () => {
  // Text is no timestamp and createdAt is missing too, so neither can stand in for the other.
  expect(parseInvoice({ date: 'yesterday' }, 'x')).toMatchObject({ date: null, createdAt: null });
  expect(invoiceDocPath('x')).toBe('invoices/x');
});

test.each([
  ['the total the PDF was drawn with', { amount: 40, total: 48 }, null, 48],
  ['before a total is kept: the amount with VAT at the rate set', { amount: 40 }, { taxEnabled: true, taxRate: 20 }, 48],
  ['tax off', { amount: 40 }, { taxEnabled: false, taxRate: 20 }, 40],
  ['no settings yet', { amount: 12.5 }, null, 12.5],
])('what an invoice charges: %s', (_case, invoice, settings, total) => {
  // With no total kept, 40 at 20% gives 8 of VAT and 48 in all.
  expect(invoiceTotal(invoice, settings)).toBe(total);
});

test('the kept total is read, a total that is no number is none', () => {
  expect(parseInvoice({ amount: 40, total: 48 }, 'i1').total).toBe(48);
  expect(parseInvoice({ amount: 40, total: '48' }, 'i1')).not.toHaveProperty('total');
});
