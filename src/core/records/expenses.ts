// The expense record "expenses/{id}": a dated expense, an override of a recurring template's occurrence, or the
// template itself. Amounts are whole pence.
import type { DocData } from '@/core/data/docValues';
import { countOf, optionalText, optionalTimestamp, textOr, textOrNull, timestampOrNull, withoutAbsent } from '@/core/records/fields';
import type { Timestamp } from '@/core/data/Timestamp';

export const EXPENSES_COLLECTION = 'expenses';
export const expenseDocPath = (id: string) => `${EXPENSES_COLLECTION}/${id}`;


/** One expense category: a key, its label and an outline icon's name. Custom keys begin "custom_". */
export type ExpenseCategory = { key: string; label: string; icon: string };

export type RecurringFrequency = 'weekly' | 'monthly';

export type Expense = {
  id: string;
  ownerId: string;
  /** Whole pence. */
  amountPence: number;
  /** A category key, or an imported sheet's own category text. */
  category: string;
  /** Absent on a recurring template. */
  date?: Timestamp;
  note: string | null;
  vendor: string | null;
  receiptUrl: string | null;
  source?: string;
  /** On an override: the template whose occurrence it replaces. */
  linkedRecurringId?: string | null;
  /** Only exactly true marks a template. */
  recurring: boolean;
  recurringFrom?: Timestamp;
  /** Null means forever. */
  recurringTo?: Timestamp | null;
  /** A missing value reads as "monthly". */
  recurringFrequency: RecurringFrequency;
  createdAt?: Timestamp;
  importSessionId?: string;
  importFileName?: string;
};

/** A stored expense with its id. */
export function parseExpense(data: DocData, id: string): Expense {
  return withoutAbsent({
    id,
    ownerId: textOr(data.ownerId, ''),
    amountPence: countOf(data.amountPence),
    category: textOr(data.category, ''),
    date: optionalTimestamp(data.date),
    note: textOrNull(data.note),
    vendor: textOrNull(data.vendor),
    receiptUrl: textOrNull(data.receiptUrl),
    source: optionalText(data.source),
    linkedRecurringId: data.linkedRecurringId === null ? null : optionalText(data.linkedRecurringId),
    recurring: data.recurring === true,
    recurringFrom: optionalTimestamp(data.recurringFrom),
    recurringTo: data.recurringTo === null ? null : timestampOrNull(data.recurringTo) ?? undefined,
    recurringFrequency: data.recurringFrequency === 'weekly' ? 'weekly' : 'monthly',
    createdAt: optionalTimestamp(data.createdAt),
    importSessionId: optionalText(data.importSessionId),
    importFileName: optionalText(data.importFileName),
  });
}
