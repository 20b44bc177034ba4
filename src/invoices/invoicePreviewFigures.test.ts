/*
 * Checks the sample invoice's figures for each setting that changes them. The table starts from
 * one set of inputs, changes a field or two per case and compares only the figures that case is
 * about. A last test confirms that the weekday names in the sample dates are right.
 */
import { previewFigures, SAMPLE, sampleDueDate, type PreviewInputs } from '@/invoices/invoicePreviewFigures';

/**
 * Tax is on at 20% here, so a case that leaves tax alone still has a total of 144.00.
 */
const base: PreviewInputs = {
  dueDays: 4,
  bankSortCode: '',
  taxEnabled: true,
  taxRate: '20',
  invoicePrefix: 'INV',
  invoicePaymentMethodText: 'Pay by transfer',
  businessName: '',
  businessAddress: '',
};

// The tax cases work on the fixed amount of 120: 120 * 17.5 / 100 is 21, so the total is 141. An
// empty or unreadable rate counts as 0 but keeps the tax title and lines, because those follow the
// switch and not the rate.
test.each<[string, Partial<PreviewInputs>, Record<string, unknown>]>([
  ['tax on at 20%', {}, { title: 'TAX INVOICE', subtotal: '£120.00', taxLabel: 'VAT (20%)', tax: '£24.00', totalLine: 'TOTAL GBP 144.00' }],
  ['tax at 17.5%', { taxRate: '17.5' }, { taxLabel: 'VAT (17.5%)', tax: '£21.00', totalLine: 'TOTAL GBP 141.00' }],
  ['tax on with an empty rate', { taxRate: '' }, { title: 'TAX INVOICE', taxLabel: 'VAT (0%)', tax: '£0.00', totalLine: 'TOTAL GBP 120.00' }],
  ['tax on with letters', { taxRate: 'abc' }, { taxLabel: 'VAT (0%)', totalLine: 'TOTAL GBP 120.00' }],
  ['tax off', { taxEnabled: false }, { title: 'INVOICE', subtotal: null, taxLabel: null, tax: null, totalLine: 'TOTAL GBP 120.00' }],
  ['an empty prefix', { invoicePrefix: '' }, { invoiceNumber: 'INV-0001' }],
  ['a prefix of spaces', { invoicePrefix: '   ' }, { invoiceNumber: 'INV-0001' }],
  ['a lower-case prefix', { invoicePrefix: ' cv ' }, { invoiceNumber: 'CV-0001' }],
  ['an empty payment text', { invoicePaymentMethodText: '' }, { paymentLine: 'Preferred method of payment is via Bank Transfer' }],
  ['a payment text of spaces, drawn as it is', { invoicePaymentMethodText: '   ' }, { paymentLine: '   ' }],
  ['name and address', { businessName: 'Shine', businessAddress: '4 Mill Lane' }, { footerLine: 'Shine, 4 Mill Lane' }],
  ['a name alone', { businessName: 'Shine' }, { footerLine: 'Shine' }],
  ['neither', {}, { footerLine: '' }],
  ['the default term of 4 days', {}, { dueDate: 'Sat, 18 Jul 2026' }],
  ['a term of 14 days', { dueDays: 14 }, { dueDate: 'Tue, 28 Jul 2026' }],
  ['due on the day', { dueDays: 0 }, { dueDate: 'Tue, 14 Jul 2026' }],
  ['a sort code of six digits', { bankSortCode: '203206' }, { sortCode: '20-32-06' }],
  ['a sort code typed with spaces', { bankSortCode: '20 32 06' }, { sortCode: '20-32-06' }],
  ['a sort code that is not six digits, as typed', { bankSortCode: '2032' }, { sortCode: '2032' }],
])('%s', (_case, patch, expected) => {
  expect(previewFigures({ ...base, ...patch })).toMatchObject(expected);
});

test('the sample’s dates fall on the weekdays they name', () => {
  // Drops the first five characters, "Sat, ", and parses the rest at noon local time, so the
  // weekday is computed afresh from the date.
  const day = (text: string) => new Date(`${text.slice(5)} 12:00`).toLocaleDateString('en-GB', { weekday: 'short' });
  expect(day(SAMPLE.invoiceDate)).toBe(SAMPLE.invoiceDate.slice(0, 3));
  // Four days after 14 July is 18 July, a Saturday.
  const due = sampleDueDate(4);
  expect(day(due)).toBe(due.slice(0, 3));
});
