// The Expenses tab's list and the Tax tab's totals over 10,000 expenses and 5 years of weekly recurring
// templates: what each screen works out before drawing, beside a plain copy and sort of the same expenses by
// date. Run alone with `tsx bench/expenses.ts`, or as part of `npm run bench`.
import { Timestamp } from '@/core/data/Timestamp';
import type { Expense } from '@/core/records/expenses';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import { businessCategories } from '@/expenses/categories';
import { filterRows, monthChips, NO_FILTERS, sortRows, totalOfRows } from '@/expenses/expenseList';
import { prepareExpenses } from '@/expenses/recurring';
import { taxFigures } from '@/tax/taxFigures';
import { getQuarterRange, taxYearFromStart, taxYearStartForDate } from '@/tax/taxYear';
import { medianMs, seeded } from './stats';

const EXPENSES = 10_000;
const TEMPLATES = 20;
const PAYMENTS = 5000;
const RUNS = 30;
const CATEGORIES = ['fuel_travel', 'water', 'equipment', 'insurance', 'other', 'import_date'];

/**
 * Months count from zero, so this is noon on 20 November 2026, local time. A fixed moment keeps
 * the number of recurring weeks the same on every run.
 */
const NOW = new Date(2026, 10, 20, 12);

/**
 * Dated expenses fall between 1 January 2026 and NOW, so none lies in the future. The seed makes
 * the list the same each time.
 */
function expenses(): Expense[] {
  const random = seeded(7);
  const yearStart = new Date(2026, 0, 1).getTime();
  const span = NOW.getTime() - yearStart;
  // Templates have no `date` of their own. They start on 1 to 7 November 2021, spread over the
  // weekdays, and have no end, so each covers about 263 weeks up to NOW.
  const templates: Expense[] = Array.from({ length: TEMPLATES }, (_, i) => ({
    id: `t${i}`,
    ownerId: 'bench',
    amountPence: 500 + i * 100,
    category: CATEGORIES[i % CATEGORIES.length],
    note: null,
    vendor: `Supplier ${i}`,
    receiptUrl: null,
    source: 'manual',
    recurring: true,
    recurringFrom: Timestamp.fromDate(new Date(2021, 10, 1 + (i % 7), 9)),
    recurringTo: null,
    recurringFrequency: 'weekly',
  }));
  // Amounts are whole pence, from 100 to 20,100. Every 97th expense is linked to a template, 104
  // in all: expense 97 to `t17`, since 97 % 20 is 17.
  const dated: Expense[] = Array.from({ length: EXPENSES }, (_, i) => ({
    id: `e${i}`,
    ownerId: 'bench',
    amountPence: Math.round(100 + random() * 20_000),
    category: CATEGORIES[i % CATEGORIES.length],
    date: Timestamp.fromMillis(yearStart + Math.floor(random() * span)),
    note: i % 3 === 0 ? `Receipt ${i}` : null,
    vendor: i % 2 === 0 ? `Vendor ${i % 300}` : null,
    receiptUrl: null,
    source: 'manual',
    // Some override a template's week.
    linkedRecurringId: i % 97 === 0 ? `t${i % TEMPLATES}` : null,
    recurring: false,
    recurringFrequency: 'monthly',
  }));
  return [...templates, ...dated];
}

/**
 * Dates run from 1 January to 16 November 2026, all before NOW. Amounts here are in pounds, 10.00
 * to 40.00, unlike the expenses' pence.
 */
function payments(): PaymentRecord[] {
  const random = seeded(11);
  return Array.from({ length: PAYMENTS }, (_, i) => ({
    id: `p${i}`,
    ownerId: 'bench',
    customerId: `c${i % 400}`,
    customerName: `Customer ${i % 400}`,
    amount: Math.round(1000 + random() * 3000) / 100,
    date: Timestamp.fromMillis(new Date(2026, 0, 1).getTime() + Math.floor(random() * 320) * 86_400_000),
    isPaid: random() < 0.8,
  }));
}

export function expenseBenchmarks(): void {
  const stored = expenses();
  const paid = payments();
  const categories = businessCategories(null);
  const startYear = taxYearStartForDate(NOW);
  const year = taxYearFromStart(startYear);
  const quarter = getQuarterRange(startYear, 3);

  // Starts from the stored expenses on every run, so expanding the templates is part of the
  // figure, as are the chips and the total.
  const list = medianMs(RUNS, () => {
    const rows = sortRows(prepareExpenses(stored, NOW).list);
    const shown = filterRows(rows, NO_FILTERS, categories);
    return [monthChips(rows), totalOfRows(shown)];
  });
  // The expenses are prepared once, from the start of the tax year, and both periods are worked
  // out from that one list; the quarter adds only its own totals.
  const tax = medianMs(RUNS, () => {
    const all = prepareExpenses(stored, NOW, year.start).list;
    return [taxFigures(paid, all, year, [], NOW), taxFigures(paid, all, quarter, [], NOW)];
  });
  // The copy matters: sort works in place, and sorting `stored` itself would hand later runs a
  // list already in order. Templates have no date, count as 0 and so come last.
  const reference = medianMs(RUNS, () =>
    [...stored].sort((a, b) => (b.date?.toMillis() ?? 0) - (a.date?.toMillis() ?? 0)),
  );
  // Counted outside the timed runs, only for the heading.
  const occurrences = prepareExpenses(stored, NOW).occurrences.length;
  // The ratio compares with the plain sort from the same run: 30 ms against 10 ms prints 3.0×.
  const line = (what: string, ms: number) =>
    console.log(`  ${what}: ${ms.toFixed(2)} ms, a plain sort of the same expenses ${reference.toFixed(2)} ms (${(ms / reference).toFixed(1)}×)`);
  console.log(
    `Expenses and tax, ${EXPENSES.toLocaleString('en-GB')} expenses, ${TEMPLATES} weekly templates over 5 years ` +
      `(${occurrences.toLocaleString('en-GB')} occurrences), ${PAYMENTS.toLocaleString('en-GB')} payment records`,
  );
  line('Expenses tab list (prepare, sort, month chips, total)', list);
  line('Tax tab totals (the year and a quarter, with breakdowns)', tax);
}

if (require.main === module) expenseBenchmarks();
