/*
 * Checks the period figures and the CSV built from them on one shared set of payments and
 * expenses. Raw records pass through the real parsers and `prepareExpenses`, then through
 * `taxFigures`, `taxCsvRecords` and `taxCsvText`, so a change in any of these steps can show up
 * here. The records crowd around 5 and 6 April, where one tax year gives way to the next. Tables
 * at the end cover the threshold, single CSV fields and file names.
 */
import Papa from 'papaparse';
import { Timestamp } from '@/core/data/Timestamp';
import { parsePaymentRecord } from '@/core/records/paymentRecords';
import { parseExpense } from '@/core/records/expenses';
import { prepareExpenses } from '@/expenses/services';
import {
  csvField,
  isConsolidated,
  taxCsvFileName,
  taxCsvRecords,
  taxCsvText,
  taxFigures,
  turnoverHint,
} from '@/tax/taxFigures';
import { getQuarterRange, taxYearFromStart } from '@/tax/taxYear';

/**
 * Takes the month as 1 to 12 and builds local time, which `dayMonthYear` also reads, so the
 * expected dates hold in any time zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
const ts = (d: Date) => Timestamp.fromDate(d);
/**
 * Fixed, so that the recurring template yields the same occurrences on each run: 20 June is still
 * ahead, and none is expected for it.
 */
const NOW = at(2026, 6, 1, 12);
const custom = [{ key: 'custom_phone', label: 'Phone', icon: 'call-outline' }];

const payment = (id: string, data: Record<string, unknown>) =>
  parsePaymentRecord({ ownerId: 'o', customerName: `Customer ${id}`, isPaid: true, ...data }, id);
const expense = (id: string, data: Record<string, unknown>) => parseExpense({ ownerId: 'o', ...data }, id);

/**
 * `p1` and `p2` are one millisecond apart, on either side of the year's start. `p4` and `p5` must
 * both drop out, as the text 'true' does not count as paid.
 */
const payments = [
  payment('p1', { amount: 30, date: ts(at(2026, 4, 5, 23, 59, 59, 999)) }),
  payment('p2', { amount: '25.50', date: ts(at(2026, 4, 6)) }),
  payment('p3', { amount: 'abc', date: ts(at(2026, 4, 7)) }),
  payment('p4', { amount: 99, date: ts(at(2026, 4, 8)), isPaid: false }),
  payment('p5', { amount: 99, date: ts(at(2026, 4, 8)), isPaid: 'true' }),
  payment('p6', { amount: 40, date: ts(at(2026, 5, 1)), customerName: '' }),
];
/**
 * `t` is a monthly template from 20 March. `e6` links to it and takes the place of its May
 * occurrence, so May is counted once.
 */
const stored = [
  expense('t', { recurring: true, amountPence: 1000, category: 'insurance', vendor: 'Policy Co', recurringFrom: ts(at(2026, 3, 20, 9)) }),
  expense('e1', { amountPence: 500, category: 'import_date', date: ts(at(2026, 4, 10)), vendor: '=HYPERLINK("x")' }),
  expense('e2', { amountPence: 250, category: '', date: ts(at(2026, 4, 11)), note: 'bits, bobs' }),
  expense('e3', { amountPence: 125, category: 'other', date: ts(at(2026, 4, 12)), vendor: '+44 7700' }),
  expense('e4', { amountPence: 900, category: 'custom_phone', date: ts(at(2026, 4, 13)), vendor: '@mention' }),
  expense('e5', { amountPence: 60, category: 'Diesel from sheet', date: ts(at(2026, 4, 14)), vendor: '-5 off' }),
  expense('e6', { amountPence: 1000, category: 'insurance', date: ts(at(2026, 5, 2)), linkedRecurringId: 't', note: '\tTabbed' }),
  expense('e7', { amountPence: 700, category: 'water', date: ts(at(2026, 4, 5, 23)), vendor: 'Earlier year' }),
];
const list = prepareExpenses(stored, NOW).list;

describe('quarter 1 of 2026/27', () => {
  const figures = taxFigures(payments, list, getQuarterRange(2026, 1), custom, NOW);

  test('counts paid records from 6 April on, text amounts by their number, and nothing else', () => {
    expect(figures.incomeLines.map((p) => p.id)).toEqual(['p2', 'p3', 'p6']);
    // In pence: '25.50' gives 2550, while 'abc' adds 0 yet keeps its line.
    expect(figures.income).toBe(2550 + 0 + 4000);
  });

  test('counts dated expenses and the occurrences the override leaves, then the breakdown by category', () => {
    expect(figures.expenseLines.map((e) => e.id)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 't_M-2026-04']);
    expect(figures.expenses).toBe(500 + 250 + 125 + 900 + 60 + 1000 + 1000);
    // Insurance is `e6` plus the April occurrence; other is 500 + 250 + 125, from "import_date",
    // an empty category and "other" itself. The 60 of `e5` has a key outside the known categories,
    // so it is in the total of 3835 but has no row here.
    expect(figures.breakdown.map((r) => [r.category.key, r.pence])).toEqual([
      ['insurance', 2000],
      ['other', 875],
      ['custom_phone', 900],
    ]);
    expect(figures.net).toBe(6550 - 3835);
  });

  test('writes the CSV lines, formula-like text cells prefixed and a comma quoted', () => {
    const text = taxCsvText(taxCsvRecords(figures, custom));
    // Lines keep the list's order, not date order, so 20 April follows 2 May. The last '' comes
    // from the closing CR LF.
    expect(text.split('\r\n')).toEqual([
      'Type,Date,Description,Category,Amount',
      'Income,06/04/2026,Customer p2,Self-employment income,25.50',
      'Income,07/04/2026,Customer p3,Self-employment income,0.00',
      'Income,01/05/2026,Customer payment,Self-employment income,40.00',
      `Expense,10/04/2026,"'=HYPERLINK(""x"")",Other,5.00`,
      'Expense,11/04/2026,"bits, bobs",Other,2.50',
      "Expense,12/04/2026,'+44 7700,Other,1.25",
      "Expense,13/04/2026,'@mention,Phone,9.00",
      "Expense,14/04/2026,'-5 off,Other,0.60",
      "Expense,02/05/2026,'\tTabbed,Insurance,10.00",
      'Expense,20/04/2026,Policy Co,Insurance,10.00',
      ',,,,',
      'TOTAL INCOME,,,,65.50',
      'TOTAL EXPENSES,,,,38.35',
      'NET PROFIT,,,,27.15',
      '',
    ]);
    // `skipEmptyLines: true` drops only the line after the final CR LF; the record of bare commas
    // stays.
    const parsed = Papa.parse<string[]>(text, { skipEmptyLines: true }).data;
    expect(parsed[5]).toEqual(['Expense', '11/04/2026', 'bits, bobs', 'Other', '2.50']);
  });
});

test('the last millisecond of 5 April counts in quarter 4 of the year ending that day', () => {
  const figures = taxFigures(payments, list, getQuarterRange(2025, 4), custom, NOW);
  expect(figures.incomeLines.map((p) => p.id)).toEqual(['p1']);
  expect(figures.expenseLines.map((e) => e.id)).toEqual(['e7', 't_M-2026-03']);
});

test('a loss writes a negative net profit, not a formula', () => {
  const figures = taxFigures([], list, taxYearFromStart(2025), custom, NOW);
  const records = taxCsvRecords(figures, custom);
  // The text ends in CR LF, so the last piece is empty and the one before it is the net line: 0 -
  // (700 + 1000) = -1700 pence.
  expect(taxCsvText(records).split('\r\n').slice(-2)[0]).toBe('NET PROFIT,,,,-17.00');
});

test('nothing at all gives zero figures and no breakdown', () => {
  expect(taxFigures([], [], taxYearFromStart(2026), [], NOW)).toMatchObject({ income: 0, expenses: 0, net: 0, breakdown: [] });
});

test.each([
  [8_999_999, true, 'Turnover under £90k — you may report a single consolidated expenses total.'],
  [9_000_000, false, 'Turnover at or above £90k — itemised expense categories are required.'],
])('an income of %p pence: consolidated %p', (pence, consolidated, hint) => {
  expect(isConsolidated(pence)).toBe(consolidated);
  expect(turnoverHint(pence)).toBe(hint);
});

// The "'" goes in before the quoting, so it ends up inside the quotes. A sign counts only at the
// start, after blanks at most.
test.each([
  ['=SUM(A1)', true, "'=SUM(A1)"],
  ['\rline', true, `"'\rline"`],
  [' =SUM(A1)', true, "' =SUM(A1)"],
  ['\u00a0+1', true, "'\u00a0+1"],
  ['\n-2+3', true, `"'\n-2+3"`],
  ['\r\n@cmd', true, `"'\r\n@cmd"`],
  [' \t =1', true, "' \t =1"],
  [' plain', true, ' plain'],
  ['a =b', true, 'a =b'],
  ['say "hi"', true, '"say ""hi"""'],
  ['-17.00', false, '-17.00'],
  ['plain', true, 'plain'],
])('the field %p (text %p) is written %p', (value, text, out) => {
  expect(csvField(value, text)).toBe(out);
});

// Runs are not merged: the blank, dot and blank before "Q1" become three underscores.
test.each([
  ['2025/26', 'MTD_TaxSummary_2025_26.csv'],
  ['2025/26 · Q1 (6 Apr - 5 Jul)', 'MTD_TaxSummary_2025_26___Q1__6_Apr___5_Jul_.csv'],
])('the period %p exports as %p', (label, name) => {
  expect(taxCsvFileName(label)).toBe(name);
});
