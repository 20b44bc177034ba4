// The provider's expense list: the recurring templates and this calendar year's dated expenses.
import { Timestamp } from '@/core/data/Timestamp';

/** The recurring templates in their order, then this year's expenses that are not templates. */
export function mergeExpenses<T extends { id: string }>(templates: T[], dated: T[]): T[] {
  const templateIds = new Set(templates.map((t) => t.id));
  return [...templates, ...dated.filter((e) => !templateIds.has(e.id))];
}

/** Local midnight on 1 January of the current calendar year, as a database timestamp. */
export function startOfYear(now: Date = new Date()): Timestamp {
  return Timestamp.fromDate(new Date(now.getFullYear(), 0, 1, 0, 0, 0, 0));
}
