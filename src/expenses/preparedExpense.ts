// A dated expense as the screens hold it: the stored record with its resolved instant. Pure.
import { isTimestamp } from '@/core/data/Timestamp';
import type { Expense } from '@/core/records/expenses';

/** A dated expense (or override) held in memory with its resolved instant. */
export type PreparedExpense = Expense & { _date: Date };

/**
 * The instant a stored date stands for: a database timestamp's own, another non-empty value read as a date
 * (which may be invalid), and a missing or empty one the current time.
 */
export function resolveExpenseDate(value: unknown, now: Date = new Date()): Date {
  if (isTimestamp(value)) return value.toDate();
  if (value instanceof Date) return new Date(value.getTime());
  if (value === undefined || value === null || value === '') return new Date(now.getTime());
  return new Date(value as string | number);
}
