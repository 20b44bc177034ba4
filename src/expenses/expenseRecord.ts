// Writing expenses: the references, the fields each writer sets, the logged writes, and the merge write of the
// business's settings that the expense screens make.
import { collection, doc, getFirestore, Timestamp, type DocumentReference } from '@/core/data/firestore';
import { loggedAddDoc, loggedDeleteDoc, loggedSetDoc, loggedUpdateDoc } from '@/core/data/loggedCalls';
import { EXPENSES_COLLECTION, expenseDocPath, type RecurringFrequency } from '@/core/records/expenses';
import { settingsDocPath } from '@/core/records/settings';

/** The fields of a dated expense or an override, as the form writes them. */
export type DatedExpenseFields = {
  amountPence: number;
  category: string;
  date: Timestamp;
  note: string | null;
  vendor: string | null;
  receiptUrl: string | null;
  source: string;
  linkedRecurringId: string | null;
};

/** The fields of a recurring template, as the form writes them. */
export type TemplateFields = {
  amountPence: number;
  category: string;
  note: string | null;
  vendor: string | null;
  receiptUrl: string | null;
  source: string;
  recurring: true;
  recurringFrom: Timestamp;
  recurringTo: Timestamp | null;
  recurringFrequency: RecurringFrequency;
};

const expensesCollectionRef = () => collection(getFirestore(), EXPENSES_COLLECTION);
export const expenseRef = (id: string): DocumentReference => doc(getFirestore(), expenseDocPath(id));
/** A reference with a fresh id, readable before anything is written (a batch's set). */
export const newExpenseRef = (): DocumentReference => doc(expensesCollectionRef());

/** A new expense with its owner and creation time; gives the new id. */
export async function addExpense(
  effectiveId: string,
  fields: DatedExpenseFields | TemplateFields,
  now: Date = new Date(),
): Promise<string> {
  const ref = await loggedAddDoc(expensesCollectionRef(), {
    ownerId: effectiveId,
    ...fields,
    createdAt: Timestamp.fromDate(now),
  });
  return ref.id;
}

/** Only the named fields change; `ownerId`, `createdAt` and the import's fields stay. */
export function updateExpense(id: string, fields: DatedExpenseFields | TemplateFields): Promise<void> {
  return loggedUpdateDoc(expenseRef(id), fields);
}

export function deleteExpense(id: string): Promise<void> {
  return loggedDeleteDoc(expenseRef(id));
}

/**
 * Merge-writes fields of "settings/{effectiveId}" with its `ownerId`; within a map only the given keys change,
 * so `{ importLayouts: { [fingerprint]: mapping } }` adds or replaces one entry.
 */
export function mergeBusinessSettings(effectiveId: string, fields: Record<string, unknown>): Promise<void> {
  return loggedSetDoc(doc(getFirestore(), settingsDocPath(effectiveId)), { ownerId: effectiveId, ...fields }, { merge: true });
}
