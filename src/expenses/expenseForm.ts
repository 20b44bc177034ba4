// The expense form's values, how each way of opening fills them, the checks before a save, the fields a
// save writes and its log line. Pure.
import { Timestamp } from '@/core/data/Timestamp';
import { formatPence, parseMoneyInput } from '@/core/domain/money';
import type { Expense, RecurringFrequency } from '@/core/records/expenses';
import { DEFAULT_CATEGORY } from '@/expenses/categories';
import { dayMonthYearNumeric } from '@/expenses/expenseDates';
import type { DatedExpenseFields, TemplateFields } from '@/expenses/expenseRecord';
import { isOccurrence, type ExpenseRow } from '@/expenses/recurring';

export type FormValues = {
  editingId: string | null;
  amountText: string;
  category: string;
  date: Date;
  note: string;
  vendor: string;
  receiptUrl: string | null;
  source: string;
  linkedRecurringId: string | null;
  recurring: boolean;
  from: Date;
  to: Date | null;
  forever: boolean;
  frequency: RecurringFrequency;
};

/** After a save or a drag away; `date` and `from` are the moment of the reset. */
export const resetValues = (now: Date): FormValues => ({
  editingId: null,
  amountText: '',
  category: DEFAULT_CATEGORY,
  date: new Date(now.getTime()),
  note: '',
  vendor: '',
  receiptUrl: null,
  source: 'manual',
  linkedRecurringId: null,
  recurring: false,
  from: new Date(now.getTime()),
  to: null,
  forever: true,
  frequency: 'monthly',
});

/** 250 pence as "2.50", 0 as "0.00"; empty without an amount. */
const amountTextOf = (pence: number | null | undefined) =>
  typeof pence === 'number' && Number.isFinite(pence) ? formatPence(pence, false) : '';

/**
 * A row of the list: a stored expense to edit, or an occurrence to override (no editing id, the template
 * linked). The template values (from, to, forever, frequency) stay as they were.
 */
export function valuesForRow(row: ExpenseRow, current: FormValues): FormValues {
  const occurrence = isOccurrence(row);
  return {
    ...current,
    editingId: occurrence ? null : row.id,
    linkedRecurringId: row.linkedRecurringId || null,
    amountText: amountTextOf(row.amountPence),
    category: row.category || DEFAULT_CATEGORY,
    date: new Date(row._date.getTime()),
    note: row.note ?? '',
    vendor: row.vendor ?? '',
    receiptUrl: row.receiptUrl ?? null,
    source: occurrence ? 'manual' : row.source || 'manual',
    recurring: false,
  };
}

export function valuesForTemplate(t: Expense, current: FormValues, now: Date): FormValues {
  return {
    ...current,
    editingId: t.id,
    linkedRecurringId: null,
    amountText: amountTextOf(t.amountPence),
    category: t.category || DEFAULT_CATEGORY,
    date: new Date(now.getTime()),
    note: t.note ?? '',
    vendor: t.vendor ?? '',
    receiptUrl: t.receiptUrl ?? null,
    source: 'manual',
    recurring: true,
    from: t.recurringFrom ? t.recurringFrom.toDate() : new Date(now.getTime()),
    to: t.recurringTo ? t.recurringTo.toDate() : null,
    forever: !t.recurringTo,
    frequency: t.recurringFrequency || 'monthly',
  };
}

export type FormCheck = { ok: true; amountPence: number } | { ok: false; title: string; message: string };

export function checkForm(v: FormValues): FormCheck {
  const amountPence = parseMoneyInput(v.amountText);
  if (amountPence <= 0) return { ok: false, title: 'Enter an amount', message: 'Please enter a valid expense amount.' };
  if (v.recurring && !v.forever) {
    if (!v.to) return { ok: false, title: 'Missing end date', message: 'Set an end date, or turn on "Forever".' };
    if (v.to.getTime() < v.from.getTime()) {
      return { ok: false, title: 'Invalid dates', message: 'The "To" date must be after the "From" date.' };
    }
  }
  return { ok: true, amountPence };
}

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

export function formFields(v: FormValues, amountPence: number): DatedExpenseFields | TemplateFields {
  const common = {
    amountPence,
    category: v.category,
    note: trimmedOrNull(v.note),
    vendor: trimmedOrNull(v.vendor),
    receiptUrl: v.receiptUrl,
    source: v.source,
  };
  if (v.recurring) {
    return {
      ...common,
      recurring: true,
      recurringFrom: Timestamp.fromDate(v.from),
      recurringTo: v.forever || !v.to ? null : Timestamp.fromDate(v.to),
      recurringFrequency: v.frequency,
    };
  }
  return { ...common, date: Timestamp.fromDate(v.date), linkedRecurringId: v.linkedRecurringId };
}

export function savedMessage(v: FormValues, amountPence: number): string {
  const amount = formatPence(amountPence, false);
  if (v.recurring) {
    const verb = v.editingId ? 'updated' : 'created';
    const end = v.forever || !v.to ? ' (forever)' : ` to ${dayMonthYearNumeric(v.to)}`;
    return `Recurring expense ${verb}: £${amount} every ${v.frequency}, from ${dayMonthYearNumeric(v.from)}${end}`;
  }
  const verb = v.editingId ? 'updated' : 'saved';
  const link = v.linkedRecurringId ? ` (override for recurring template ${v.linkedRecurringId})` : '';
  return `Expense ${verb}: £${amount}, category=${v.category}, source=${v.source}${link}`;
}

/** Vendor names are kept as map keys: at most this long (the rest of a longer name is dropped). */
export const MAX_VENDOR_KEY_LENGTH = 100;
/** And at most this many; past it a new vendor is not remembered. */
export const MAX_REMEMBERED_VENDORS = 500;

/** The vendor map's key, or null when no vendor was typed. */
export const vendorKey = (vendor: string) =>
  vendor.trim() === '' ? null : vendor.trim().toLowerCase().slice(0, MAX_VENDOR_KEY_LENGTH);

/** Where a picked calendar day goes: local midnight of it. */
export const pickedDay = (year: number, month: number, day: number) => new Date(year, month - 1, day);
