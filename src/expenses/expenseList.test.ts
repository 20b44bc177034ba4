/*
 * Tests the pure list helpers on one shared set of rows: sorting, filtering, totals, month chips
 * and the texts shown. The rows come from parsed records passed through `prepareExpenses` with a
 * fixed "now", so the recurring occurrences are the same on every run. Later tests only read these
 * rows, and their expected ids and sums all follow from the four stored records.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { parseExpense } from '@/core/records/expenses';
import { EXPENSE_CATEGORIES } from '@/expenses/categories';
import {
  appliedFiltersMessage,
  countLabel,
  emptyListText,
  filterCount,
  filterRows,
  monthChips,
  NO_FILTERS,
  rowSubtitle,
  sortRows,
  templateSubtitle,
  totalLabel,
  totalOfRows,
} from '@/expenses/expenseList';
import { prepareExpenses } from '@/expenses/recurring';

/**
 * Months count from 1 here, and the hour defaults to local midnight.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const ts = (d: Date) => Timestamp.fromDate(d);
const categories = [...EXPENSE_CATEGORIES, { key: 'custom_phone', label: 'Phone Bill', icon: 'call-outline' }];

/**
 * Seen from 1 March 2026, template "t" is due on 15 December, 15 January and 15 February. "c"
 * stands in for February although it is dated the 20th, which leaves two occurrences. "b" has the
 * same instant as January's, to test the tie.
 */
const stored = [
  parseExpense({ recurring: true, amountPence: 1000, category: 'insurance', recurringFrom: ts(at(2025, 12, 15, 9)) }, 't'),
  parseExpense({ amountPence: 250, category: 'fuel_travel', vendor: 'Shell', date: ts(at(2026, 2, 3)) }, 'a'),
  parseExpense({ amountPence: 900, category: 'custom_phone', note: 'Mobile contract', date: ts(at(2026, 1, 15, 9)) }, 'b'),
  parseExpense({ amountPence: 1100, category: 'insurance', date: ts(at(2026, 2, 20)), linkedRecurringId: 't', source: 'receipt_scan' }, 'c'),
];
const rows = sortRows(prepareExpenses(stored, at(2026, 3, 1)).list);

test('the list is newest first, a stored expense ahead of an occurrence at the same instant', () => {
  expect(rows.map((r) => r.id)).toEqual(['c', 'a', 'b', 't_M-2026-01', 't_M-2025-12']);
});

// The filters narrow together, while several categories widen each other: a row needs only one of
// them. Search is trimmed, ignores case and also looks at the category's label, so "insur" finds
// "c", which has no vendor or note.
test.each([
  ['nothing', NO_FILTERS, ['c', 'a', 'b', 't_M-2026-01', 't_M-2025-12']],
  ['a month', { ...NO_FILTERS, month: '2026-01' }, ['b', 't_M-2026-01']],
  ['categories', { ...NO_FILTERS, categories: ['insurance', 'custom_phone'] }, ['c', 'b', 't_M-2026-01', 't_M-2025-12']],
  ['a vendor', { ...NO_FILTERS, search: ' SHELL ' }, ['a']],
  ['a note', { ...NO_FILTERS, search: 'contract' }, ['b']],
  ['a custom category label', { ...NO_FILTERS, search: 'phone bill' }, ['b']],
  ['spaces only', { ...NO_FILTERS, search: '   ' }, ['c', 'a', 'b', 't_M-2026-01', 't_M-2025-12']],
  ['all three', { search: 'insur', month: '2026-02', categories: ['insurance'] }, ['c']],
])('filtering by %s', (_case, filters, ids) => {
  expect(filterRows(rows, filters, categories).map((r) => r.id)).toEqual(ids);
});

// A search of spaces hides no row yet still switches the label. The badge adds one for the month
// and one per category, here 1 + 2 = 3, and leaves the search out.
test.each([
  [NO_FILTERS, 'TOTAL RECORDED EXPENSES', 0],
  [{ ...NO_FILTERS, search: '  ' }, 'FILTERED TOTAL', 0],
  [{ ...NO_FILTERS, month: '2026-01', categories: ['water', 'other'] }, 'FILTERED TOTAL', 3],
])('the label and badge of %p', (filters, label, badge) => {
  expect(totalLabel(filters)).toBe(label);
  expect(filterCount(filters)).toBe(badge);
});

// The two 1000s are the December and January occurrences; the template adds nothing itself, so the
// sum is 4250 pence.
test('totals, counts, empty texts and the filter log line', () => {
  expect(totalOfRows(rows)).toBe(250 + 900 + 1100 + 1000 + 1000);
  expect([countLabel(0), countLabel(1), countLabel(2)]).toEqual(['0 items', '1 item', '2 items']);
  expect(emptyListText(0)).toBe('No expenses yet. Tap + to add one or scan a receipt.');
  expect(emptyListText(3)).toBe('No expenses match your search or filters.');
  expect(appliedFiltersMessage(NO_FILTERS)).toBe('Applied filters: month=all, categories=all');
  expect(appliedFiltersMessage({ search: '', month: '2026-01', categories: ['water', 'other'] })).toBe(
    'Applied filters: month=2026-01, categories=water,other',
  );
});

// February and January each have two rows but give one chip, and March has none because nothing
// falls in it.
test('the month chips are the months with a row, newest first, earlier years included', () => {
  expect(monthChips(rows)).toEqual([
    { key: '2026-02', name: 'February 2026' },
    { key: '2026-01', name: 'January 2026' },
    { key: '2025-12', name: 'December 2025' },
  ]);
});

test('row subtitles mark receipts, edited occurrences and occurrences', () => {
  const byId = Object.fromEntries(rows.map((r) => [r.id, r]));
  expect(rowSubtitle(byId.c, categories)).toBe('Insurance · 20 Feb 2026 · 📷 · 🔁 edited');
  expect(rowSubtitle(byId['t_M-2026-01'], categories)).toBe('Insurance · 15 Jan 2026 · 🔁');
  expect(rowSubtitle(byId.a, categories)).toBe('Fuel / Travel · 03 Feb 2026');
});

// Without a stored frequency the template reads as monthly, and without an end date as running
// forever.
test.each([
  [{ recurringFrequency: 'weekly', recurringTo: ts(at(2026, 6, 5)) }, 'Every week · from 05 Jan 2026 to 05 Jun 2026'],
  [{}, 'Every month · from 05 Jan 2026 · forever'],
])('a template %p is described as %p', (extra, text) => {
  const t = parseExpense({ recurring: true, recurringFrom: ts(at(2026, 1, 5)), ...extra }, 't');
  expect(templateSubtitle(t)).toBe(text);
});
