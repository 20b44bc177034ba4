// The payment history's periods and rows: which month or year is selected, its key and date range, the
// records shown as rows, the period's rows, the logs' search and paid filter, and the swipe between periods.
import type { PaymentRecord } from '@/core/records/paymentRecords';

export type PeriodMode = 'month' | 'year';
export type PaidFilter = 'all' | 'paid' | 'unpaid';

export type PaymentRow = PaymentRecord & { rawDate: Date; formattedDate: string };

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03" in month mode, "2025" in year mode. */
export function periodKey(selected: Date, mode: PeriodMode): string {
  const y = selected.getFullYear();
  return mode === 'month' ? `${y}-${two(selected.getMonth() + 1)}` : String(y);
}

/** From local midnight on the period's first day to its last millisecond. */
export function periodRange(selected: Date, mode: PeriodMode): { start: Date; end: Date } {
  const y = selected.getFullYear();
  if (mode === 'year') return { start: new Date(y, 0, 1), end: new Date(y, 11, 31, 23, 59, 59, 999) };
  const m = selected.getMonth();
  return { start: new Date(y, m, 1), end: new Date(y, m + 1, 0, 23, 59, 59, 999) };
}

export const isCurrentYear = (selected: Date, now: Date): boolean => selected.getFullYear() === now.getFullYear();

/** "right" goes back one period, "left" forward; a month step lands on the 1st so that 31 January gives February. */
export function shiftPeriod(selected: Date, mode: PeriodMode, direction: 'left' | 'right'): Date {
  const step = direction === 'left' ? 1 : -1;
  if (mode === 'month') return new Date(selected.getFullYear(), selected.getMonth() + step, 1);
  return new Date(selected.getFullYear() + step, selected.getMonth(), 1);
}

/** A record as the screen shows it; a record without a date counts as now. */
export function toPaymentRow(record: PaymentRecord, now: Date): PaymentRow {
  const rawDate = record.date ? record.date.toDate() : new Date(now.getTime());
  return {
    ...record,
    isPaid: record.isPaid === true,
    customerName: record.customerName ? record.customerName : 'Unnamed',
    rawDate,
    formattedDate: `${two(rawDate.getDate())}/${two(rawDate.getMonth() + 1)}`,
  };
}

/** All source records as rows, newest first. */
export function historyRows(records: readonly PaymentRecord[], now: Date): PaymentRow[] {
  return records.map((r) => toPaymentRow(r, now)).sort((a, b) => b.rawDate.getTime() - a.rawDate.getTime());
}

export function inPeriod(row: PaymentRow, selected: Date, mode: PeriodMode): boolean {
  if (row.rawDate.getFullYear() !== selected.getFullYear()) return false;
  return mode === 'year' || row.rawDate.getMonth() === selected.getMonth();
}

export const periodRows = (rows: readonly PaymentRow[], selected: Date, mode: PeriodMode): PaymentRow[] =>
  rows.filter((r) => inPeriod(r, selected, mode));

/** Paid and unpaid alike, pounds. */
export const totalOf = (records: readonly { amount: number }[]): number => records.reduce((sum, r) => sum + r.amount, 0);

export function logRows(rows: readonly PaymentRow[], search: string, filter: PaidFilter): PaymentRow[] {
  const needle = search.toLowerCase();
  return rows.filter(
    (r) =>
      r.customerName.toLowerCase().includes(needle) &&
      (filter === 'all' || (filter === 'paid' ? r.isPaid : !r.isPaid)),
  );
}

const NEXT_FILTER: Record<PaidFilter, PaidFilter> = { all: 'paid', paid: 'unpaid', unpaid: 'all' };
export const nextPaidFilter = (filter: PaidFilter): PaidFilter => NEXT_FILTER[filter];

/** Flips an id in or out of the selection, keeping the order of selection. */
export const toggledSelection = (ids: readonly string[], id: string): string[] =>
  ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
