// Recurring expenses: a template is stored once and its occurrences are derived, never written. An override
// (a dated expense naming the template) takes the place of the occurrence of the period its own date is in.
// Local calendar arithmetic throughout. Pure.
import type { Expense } from '@/core/records/expenses';
import { resolveExpenseDate, type PreparedExpense } from '@/expenses/preparedExpense';

/** At most this many occurrences of one template. */
export const MAX_OCCURRENCES = 1000;

export type RecurringTemplate = {
  id: string;
  amountPence: number;
  category: string;
  vendor: string | null;
  note: string | null;
  receiptUrl: string | null;
  /** Invalid when the stored start is missing: no occurrences. */
  recurringFrom: Date;
  /** Null: forever. */
  recurringTo: Date | null;
  /** Anything but "weekly" steps by months. */
  recurringFrequency: string;
};

export type VirtualOccurrence = {
  /** The template's id, "_" and the period key, so it never equals a stored id. */
  id: string;
  _date: Date;
  amountPence: number;
  category: string;
  vendor: string | null;
  note: string | null;
  receiptUrl: string | null;
  source: 'recurring_virtual';
  virtual: true;
  linkedRecurringId: string;
  periodKey: string;
};

/** A row of the screens' lists: a stored dated expense or an occurrence. */
export type ExpenseRow = PreparedExpense | VirtualOccurrence;

export const isOccurrence = (row: ExpenseRow): row is VirtualOccurrence => (row as VirtualOccurrence).virtual === true;

const pad2 = (n: number) => String(n).padStart(2, '0');
const isValid = (d: Date | null | undefined): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** "W-2026-03-30" (the Monday of the local week) for a weekly template, else "M-2026-04". */
export function periodKeyFor(date: Date, frequency: string): string {
  if (frequency === 'weekly') {
    const back = (date.getDay() + 6) % 7;
    const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate() - back);
    return `W-${monday.getFullYear()}-${pad2(monday.getMonth() + 1)}-${pad2(monday.getDate())}`;
  }
  return `M-${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
}

/** One step on: 7 local days, or the next month on the same day, running on past a short month's end (31 Jan gives 3 Mar). */
export function addPeriod(date: Date, frequency: string): Date {
  const [y, m, d] = [date.getFullYear(), date.getMonth(), date.getDate()];
  const time = [date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()] as const;
  return frequency === 'weekly' ? new Date(y, m, d + 7, ...time) : new Date(y, m + 1, d, ...time);
}

/**
 * The k-th occurrence (0 is the start) without stepping k times. A monthly start after the 28th runs on within
 * three steps, and from a day up to the 28th every later step lands on that same day.
 */
function occurrenceIndexer(start: Date, frequency: string): (k: number) => Date {
  const time = [start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds()] as const;
  if (frequency === 'weekly') {
    const [y, m, d] = [start.getFullYear(), start.getMonth(), start.getDate()];
    return (k) => new Date(y, m, d + 7 * k, ...time);
  }
  const prefix = [start];
  while (prefix[prefix.length - 1].getDate() > 28) prefix.push(addPeriod(prefix[prefix.length - 1], frequency));
  const base = prefix[prefix.length - 1];
  const p = prefix.length - 1;
  const [y, m, d] = [base.getFullYear(), base.getMonth(), base.getDate()];
  return (k) => (k < p ? prefix[k] : new Date(y, m + (k - p), d, ...time));
}

/** The index of the last occurrence at or before `at` (-1 when none), from an estimate put right by steps. */
function lastIndexAtOrBefore(start: Date, frequency: string, occurrence: (k: number) => Date, at: Date): number {
  let k =
    frequency === 'weekly'
      ? Math.floor((at.getTime() - start.getTime()) / (7 * 86_400_000))
      : (at.getFullYear() - start.getFullYear()) * 12 + at.getMonth() - start.getMonth();
  k = Math.max(k, 0);
  while (occurrence(k + 1).getTime() <= at.getTime()) k += 1;
  while (k >= 0 && occurrence(k).getTime() > at.getTime()) k -= 1;
  return k;
}

/**
 * The template's occurrence instants, ascending, from its start (or from `from`, when later) to the earlier of
 * its end and `now`, both ends included. At most 1000: when more fall in that span, the latest 1000, reached by
 * arithmetic rather than stepping, so that a template older than the cap still yields this year's occurrences.
 */
export function generateOccurrenceDates(template: RecurringTemplate, now: Date = new Date(), from?: Date): Date[] {
  const start = template.recurringFrom;
  const end = template.recurringTo && template.recurringTo.getTime() < now.getTime() ? template.recurringTo : now;
  if (!isValid(start) || !isValid(end) || start.getTime() > end.getTime()) return [];
  const frequency = template.recurringFrequency;
  const occurrence = occurrenceIndexer(start, frequency);
  const last = lastIndexAtOrBefore(start, frequency, occurrence, end);
  let first = isValid(from) && from.getTime() > start.getTime()
    ? lastIndexAtOrBefore(start, frequency, occurrence, new Date(from.getTime() - 1)) + 1
    : 0;
  first = Math.max(first, last - MAX_OCCURRENCES + 1);
  const dates: Date[] = [];
  for (let k = first; k <= last; k += 1) dates.push(occurrence(k));
  return dates;
}

/**
 * The occurrences of every template, template by template in the given order and ascending within each, less
 * the periods an override among `dated` holds (keyed by the template's current frequency).
 */
export function expandRecurringTemplates(
  templates: readonly RecurringTemplate[],
  dated: readonly Pick<PreparedExpense, 'linkedRecurringId' | '_date'>[],
  now: Date = new Date(),
  from?: Date,
): VirtualOccurrence[] {
  const overridesOf = new Map<string, Date[]>();
  for (const e of dated) {
    if (!e.linkedRecurringId) continue;
    const list = overridesOf.get(e.linkedRecurringId);
    if (list) list.push(e._date);
    else overridesOf.set(e.linkedRecurringId, [e._date]);
  }
  const out: VirtualOccurrence[] = [];
  for (const t of templates) {
    const frequency = t.recurringFrequency;
    const overridden = new Set((overridesOf.get(t.id) ?? []).filter(isValid).map((d) => periodKeyFor(d, frequency)));
    for (const date of generateOccurrenceDates(t, now, from)) {
      const periodKey = periodKeyFor(date, frequency);
      if (overridden.has(periodKey)) continue;
      out.push({
        id: `${t.id}_${periodKey}`,
        _date: date,
        amountPence: t.amountPence,
        category: t.category,
        vendor: t.vendor,
        note: t.note,
        receiptUrl: t.receiptUrl,
        source: 'recurring_virtual',
        virtual: true,
        linkedRecurringId: t.id,
        periodKey,
      });
    }
  }
  return out;
}

export function toRecurringTemplate(e: Expense): RecurringTemplate {
  return {
    id: e.id,
    amountPence: e.amountPence,
    category: e.category,
    vendor: e.vendor,
    note: e.note,
    receiptUrl: e.receiptUrl,
    recurringFrom: e.recurringFrom ? e.recurringFrom.toDate() : new Date(Number.NaN),
    recurringTo: e.recurringTo ? e.recurringTo.toDate() : null,
    recurringFrequency: e.recurringFrequency || 'monthly',
  };
}

export const prepareDatedExpense = (e: Expense, now: Date = new Date()): PreparedExpense => ({
  ...e,
  _date: resolveExpenseDate(e.date, now),
});

export type PreparedExpenses = {
  /** The stored templates, as they come. */
  stored: Expense[];
  templates: RecurringTemplate[];
  dated: PreparedExpense[];
  occurrences: VirtualOccurrence[];
  /** The dated expenses followed by the occurrences, unsorted. */
  list: ExpenseRow[];
};

/** The data provider's expense list split into templates and dated expenses, with the occurrences at `now`. */
export function prepareExpenses(expenses: readonly Expense[], now: Date = new Date(), from?: Date): PreparedExpenses {
  const stored: Expense[] = [];
  const dated: PreparedExpense[] = [];
  for (const e of expenses) {
    if (e.recurring === true) stored.push(e);
    else dated.push(prepareDatedExpense(e, now));
  }
  const templates = stored.map(toRecurringTemplate);
  const occurrences = expandRecurringTemplates(templates, dated, now, from);
  return { stored, templates, dated, occurrences, list: [...dated, ...occurrences] };
}
