// The Tax tab's figures for one period: paid income against expenses, the category breakdown, the turnover
// hint and the CSV summary. Pure.
import { formatPence, poundsToPence, sumPence } from '@/core/domain/money';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import { EXPENSE_CATEGORIES, IMPORT_DATE_CATEGORY, type ExpenseCategory, type ExpenseRow } from '@/expenses/services';
import { isWithin, type TaxPeriod } from '@/tax/taxYear';

/** A payment record with its resolved date. */
export type IncomeLine = PaymentRecord & { _date: Date };

export type BreakdownRow = { category: ExpenseCategory; pence: number };

export type TaxFigures = {
  incomeLines: IncomeLine[];
  expenseLines: ExpenseRow[];
  /** Pence. */
  income: number;
  expenses: number;
  net: number;
  breakdown: BreakdownRow[];
};

/** Pence: turnover below £90,000.00 may report one consolidated expenses total. */
export const MTD_THRESHOLD_PENCE = 9_000_000;

export const isConsolidated = (yearIncomePence: number) => yearIncomePence < MTD_THRESHOLD_PENCE;

export const turnoverHint = (yearIncomePence: number) =>
  isConsolidated(yearIncomePence)
    ? 'Turnover under £90k — you may report a single consolidated expenses total.'
    : 'Turnover at or above £90k — itemised expense categories are required.';

/** Imported rows without a category and rows without one count as "other". */
export function taxCategoryFor(key: string | null | undefined): string {
  return !key || key === IMPORT_DATE_CATEGORY ? 'other' : key;
}

/** The breakdown's categories: built-in then custom, without "import_date". */
export const taxCategories = (custom: readonly ExpenseCategory[]): ExpenseCategory[] =>
  [...EXPENSE_CATEGORIES, ...custom].filter((c) => c.key !== IMPORT_DATE_CATEGORY);

/** A payment record's date as the screens hold it: a missing one is the current time. */
export const paymentDate = (p: PaymentRecord, now: Date): Date => (p.date ? p.date.toDate() : new Date(now.getTime()));

export function incomeOf(lines: readonly PaymentRecord[]): number {
  return sumPence(lines.map((p) => poundsToPence(p.amount)));
}

/** Only paid records count as income; each list keeps the order it came in. */
export function taxFigures(
  payments: readonly PaymentRecord[],
  expenseList: readonly ExpenseRow[],
  period: Pick<TaxPeriod, 'start' | 'end'>,
  custom: readonly ExpenseCategory[],
  now: Date = new Date(),
): TaxFigures {
  const incomeLines: IncomeLine[] = [];
  for (const p of payments) {
    if (p.isPaid !== true) continue;
    const _date = paymentDate(p, now);
    if (isWithin(_date, period.start, period.end)) incomeLines.push({ ...p, _date });
  }
  const expenseLines = expenseList.filter((e) => isWithin(e._date, period.start, period.end));
  const income = incomeOf(incomeLines);
  const expenses = sumPence(expenseLines.map((e) => e.amountPence));
  const byKey = new Map<string, number[]>();
  for (const e of expenseLines) {
    const key = taxCategoryFor(e.category);
    const list = byKey.get(key);
    if (list) list.push(e.amountPence);
    else byKey.set(key, [e.amountPence]);
  }
  const breakdown = taxCategories(custom)
    .map((category) => ({ category, pence: sumPence(byKey.get(category.key) ?? []) }))
    .filter((row) => row.pence > 0);
  return { incomeLines, expenseLines, income, expenses, net: income - expenses, breakdown };
}

// ---- the CSV summary ----

const pad2 = (n: number) => String(n).padStart(2, '0');
export const dayMonthYear = (d: Date) => `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;

/** A spreadsheet would run a text cell starting with one of these as a formula, blanks and line breaks before it skipped. */
const FORMULA_START = /^(\s*[=+\-@]|[\t\r])/;

/** Quoted when it holds a comma, a quote or a line break; a text cell that would start a formula gets a leading "'". */
export function csvField(value: string | number, text = true): string {
  let s = String(value);
  if (text && FORMULA_START.test(s)) s = `'${s}`;
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

type CsvRecord = { type: string; date: string; description: string; category: string; amount: string };

const amountText = (pence: number) => formatPence(pence, false);

/** The summary's records, header excluded: income lines, expense lines, a blank record and the three totals. */
export function taxCsvRecords(figures: TaxFigures, custom: readonly ExpenseCategory[]): CsvRecord[] {
  const categories = [...EXPENSE_CATEGORIES, ...custom];
  const labelOf = (key: string) => categories.find((c) => c.key === key)?.label ?? 'Other';
  const blank: CsvRecord = { type: '', date: '', description: '', category: '', amount: '' };
  return [
    ...figures.incomeLines.map((p) => ({
      type: 'Income',
      date: dayMonthYear(p._date),
      description: p.customerName || 'Customer payment',
      category: 'Self-employment income',
      amount: amountText(poundsToPence(p.amount)),
    })),
    ...figures.expenseLines.map((e) => ({
      type: 'Expense',
      date: dayMonthYear(e._date),
      description: e.vendor || e.note || '',
      category: labelOf(taxCategoryFor(e.category)),
      amount: amountText(e.amountPence),
    })),
    blank,
    { ...blank, type: 'TOTAL INCOME', amount: amountText(figures.income) },
    { ...blank, type: 'TOTAL EXPENSES', amount: amountText(figures.expenses) },
    { ...blank, type: 'NET PROFIT', amount: amountText(figures.net) },
  ];
}

/** CR LF lines, a header first; the date and amount cells are written as they are. */
export function taxCsvText(records: readonly CsvRecord[]): string {
  const lines = ['Type,Date,Description,Category,Amount'];
  for (const r of records) {
    lines.push([csvField(r.type), csvField(r.date, false), csvField(r.description), csvField(r.category), csvField(r.amount, false)].join(','));
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** "MTD_TaxSummary_2025_26.csv": every character but A-Z, a-z and 0-9 of the label becomes "_", one for one. */
export const taxCsvFileName = (label: string) => `MTD_TaxSummary_${label.replace(/[^A-Za-z0-9]/g, '_')}.csv`;
