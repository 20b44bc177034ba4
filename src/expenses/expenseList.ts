// The Expenses tab's list: its order, filters, totals, month chips and the texts of its rows. Pure.
import { sumPence } from '@/core/domain/money';
import type { Expense } from '@/core/records/expenses';
import { categoryLabel, type ExpenseCategory } from '@/expenses/categories';
import { dayShortMonthYear, monthKeyOf, monthNameOfKey } from '@/expenses/expenseDates';
import { isOccurrence, type ExpenseRow } from '@/expenses/recurring';

export type ExpenseFilters = { search: string; month: string | null; categories: readonly string[] };

export const NO_FILTERS: ExpenseFilters = { search: '', month: null, categories: [] };

/** Latest first; equal instants keep their order, so stored expenses stay ahead of occurrences. */
export function sortRows(list: readonly ExpenseRow[]): ExpenseRow[] {
  return list
    .map((row, index) => ({ row, index, t: row._date.getTime() }))
    .sort((a, b) => b.t - a.t || a.index - b.index)
    .map((x) => x.row);
}

export function filterRows(
  rows: readonly ExpenseRow[],
  filters: ExpenseFilters,
  categories: readonly ExpenseCategory[],
): ExpenseRow[] {
  const needle = filters.search.trim().toLowerCase();
  const chosen = new Set(filters.categories);
  return rows.filter((row) => {
    if (filters.month !== null && monthKeyOf(row._date) !== filters.month) return false;
    if (chosen.size > 0 && !chosen.has(row.category)) return false;
    if (needle === '') return true;
    const haystack = `${row.vendor ?? ''} ${row.note ?? ''} ${categoryLabel(row.category, categories)}`.toLowerCase();
    return haystack.includes(needle);
  });
}

/** A search of spaces alone filters nothing but still counts as a filter for the label. */
export const isFiltered = (f: ExpenseFilters) => f.search !== '' || f.month !== null || f.categories.length > 0;

export const totalLabel = (f: ExpenseFilters) => (isFiltered(f) ? 'FILTERED TOTAL' : 'TOTAL RECORDED EXPENSES');

export const totalOfRows = (rows: readonly ExpenseRow[]) => sumPence(rows.map((r) => r.amountPence));

export const countLabel = (n: number) => `${n} item${n === 1 ? '' : 's'}`;

/** The filter button's badge: 1 for a month, plus 1 per category. */
export const filterCount = (f: ExpenseFilters) => (f.month !== null ? 1 : 0) + f.categories.length;

export const emptyListText = (allRows: number) =>
  allRows === 0 ? 'No expenses yet. Tap + to add one or scan a receipt.' : 'No expenses match your search or filters.';

/** The months that hold a row, newest first. */
export function monthChips(rows: readonly ExpenseRow[]): { key: string; name: string }[] {
  const keys = [...new Set(rows.map((r) => monthKeyOf(r._date)))].sort().reverse();
  return keys.map((key) => ({ key, name: monthNameOfKey(key) }));
}

export const rowTitle = (row: ExpenseRow, categories: readonly ExpenseCategory[]) =>
  row.vendor || categoryLabel(row.category, categories);

export function rowSubtitle(row: ExpenseRow, categories: readonly ExpenseCategory[]): string {
  let text = `${categoryLabel(row.category, categories)} · ${dayShortMonthYear(row._date)}`;
  if (row.source === 'receipt_scan') text += ' · 📷';
  if (isOccurrence(row)) text += ' · 🔁';
  else if (row.linkedRecurringId) text += ' · 🔁 edited';
  return text;
}

export const templateTitle = (t: Expense, categories: readonly ExpenseCategory[]) =>
  t.vendor || categoryLabel(t.category, categories);

/** "Every month · from 05 Jan 2026 · forever", or "… to 05 Jun 2026". */
export function templateSubtitle(t: Expense): string {
  const every = `Every ${t.recurringFrequency === 'weekly' ? 'week' : 'month'}`;
  const from = t.recurringFrom ? dayShortMonthYear(t.recurringFrom.toDate()) : '';
  const end = t.recurringTo ? ` to ${dayShortMonthYear(t.recurringTo.toDate())}` : ' · forever';
  return `${every} · from ${from}${end}`;
}

export const appliedFiltersMessage = (f: ExpenseFilters) =>
  `Applied filters: month=${f.month ?? 'all'}, categories=${f.categories.length > 0 ? f.categories.join(',') : 'all'}`;

/** The list with a key toggled: added at the end, or taken out. */
export const toggled = (list: readonly string[], key: string) =>
  list.includes(key) ? list.filter((k) => k !== key) : [...list, key];
