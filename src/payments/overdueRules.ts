// The overdue-payments rules of the Home tab: which unpaid payments are overdue, the reminder text, and how a
// mark-all is cut into batches the database accepts.
import { MAX_BATCH_WRITES } from '@/core/data/firestoreApi';
import { formatDayMonth } from '@/core/domain/dateLabels';
import { toDateSafe } from '@/core/domain/localDay';
import type { PaymentRecord } from '@/core/records/paymentRecords';

/** An unpaid payment is overdue once it is more than 72 hours old. */
export const OVERDUE_AFTER_MS = 72 * 60 * 60 * 1000;

export type OverduePayment = PaymentRecord;

/** One entry of the undo record of a mark-all. */
export type BulkItem = { id: string; customerId: string | null; customerName: string; amount: number };

/** The payments strictly older than the 72-hour line, in the order given; an unreadable date is never listed. */
export function selectOverdue<T>(rows: readonly T[], dateOf: (row: T) => unknown, nowMs: number): T[] {
  const cutoff = nowMs - OVERDUE_AFTER_MS;
  return rows.filter((row) => {
    const time = toDateSafe(dateOf(row))?.getTime();
    return time !== undefined && time < cutoff;
  });
}

/** "5 Mar"; "N/A" without a date. */
export const shortDate = (value: unknown): string => formatDayMonth(value);

const amountOf = (amount: unknown): number => (typeof amount === 'number' && Number.isFinite(amount) ? amount : 0);

/** "45.00": pounds with two decimals and no sign. */
export const amountText = (amount: unknown): string => amountOf(amount).toFixed(2);

function splitCustomerName(name: string): { first: string; last: string } {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  return { first: words[0] ?? '', last: words.slice(1).join(' ') };
}

/** Fills the reminder's tags, each exactly as written; other bracketed text is left for the customer to read. */
export function fillReminder(
  template: string,
  payment: { customerName: string; amount?: unknown; date?: unknown },
): string {
  const { first, last } = splitCustomerName(payment.customerName);
  return template
    .split('[Name]')
    .join(payment.customerName)
    .split('[FirstName]')
    .join(first)
    .split('[LastName]')
    .join(last)
    .split('[Price]')
    .join(amountText(payment.amount))
    .split('[Date]')
    .join(shortDate(payment.date));
}

export const isTemplateEmpty = (template: string): boolean => template.trim() === '';

export function bulkItemsOf(list: readonly OverduePayment[]): BulkItem[] {
  return list.map((p) => ({
    id: p.id,
    customerId: p.customerId ? p.customerId : null,
    customerName: p.customerName,
    amount: amountOf(p.amount),
  }));
}

const writesOf = (item: BulkItem): number => (item.customerId ? 2 : 1);

/** Cuts the items, in order, into runs whose writes (the payment, and its customer) fit one batch each. */
export function chunkBulkItems(items: readonly BulkItem[], maxWrites: number = MAX_BATCH_WRITES): BulkItem[][] {
  const chunks: BulkItem[][] = [];
  let current: BulkItem[] = [];
  let writes = 0;
  for (const item of items) {
    const w = writesOf(item);
    if (current.length > 0 && writes + w > maxWrites) {
      chunks.push(current);
      current = [];
      writes = 0;
    }
    current.push(item);
    writes += w;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

/** "3 payments cleared."; the singular for one. */
export const clearedLine = (count: number): string => `${count} ${count === 1 ? 'payment' : 'payments'} cleared.`;
