// The invoice list's grouping and the date texts of both invoice screens: the ready invoices first, then
// every other one by the month of its date, newest month first, undated ones last.
import { toDateSafe } from '@/core/domain/localDay';
import type { InvoiceWithId } from '@/core/records/invoices';

export const UNKNOWN_MONTH = '0000-00';

/** "2025-03" for a date in March 2025, by the device's local time; "0000-00" without a date. */
export function monthKey(date: unknown): string {
  const d = toDateSafe(date);
  if (!d) return UNKNOWN_MONTH;
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** "March 2025", or "Unknown" for undated invoices. */
export function monthLabel(key: string): string {
  if (key === UNKNOWN_MONTH) return 'Unknown';
  const [year, month] = key.split('-').map(Number);
  return new Date(year, month - 1, 1).toLocaleDateString('en-GB', { month: 'long', year: 'numeric' });
}

/** A list row's date: "Tue, 14 Jul 2026"; empty without a date. */
export function fmtListDate(date: unknown): string {
  const d = toDateSafe(date);
  return d ? d.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }) : '';
}

/** The detail screen's date line: "14 Jul 2026"; empty without a date. */
export function fmtDetailDate(date: unknown): string {
  const d = toDateSafe(date);
  return d ? d.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' }) : '';
}

/** "1 invoice", "3 invoices". */
export function invoiceCountText(n: number): string {
  return `${n} invoice${n === 1 ? '' : 's'}`;
}

export type MonthGroup = { key: string; invoices: InvoiceWithId[] };

/** Ready to send, in list order; the rest by month key, highest first, each in list order. */
export function groupInvoices(invoices: readonly InvoiceWithId[]): { ready: InvoiceWithId[]; months: MonthGroup[] } {
  const ready: InvoiceWithId[] = [];
  const byMonth = new Map<string, InvoiceWithId[]>();
  for (const invoice of invoices) {
    if (invoice.status === 'generated') {
      ready.push(invoice);
      continue;
    }
    const key = monthKey(invoice.date);
    const group = byMonth.get(key);
    if (group) group.push(invoice);
    else byMonth.set(key, [invoice]);
  }
  const months = [...byMonth.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, list]) => ({ key, invoices: list }));
  return { ready, months };
}

/** The open months after a result: kept while any is open, else every listed invoice's month, ready ones included. */
export function openMonthsAfterResult(open: ReadonlySet<string>, invoices: readonly InvoiceWithId[]): Set<string> {
  if (open.size > 0) return new Set(open);
  return new Set(invoices.map((i) => monthKey(i.date)));
}

/** The bulk delete's question. */
export function deleteQuestion(n: number): string {
  return `Delete ${n} invoice${n === 1 ? '' : 's'}? This cannot be undone.`;
}

export type InvoiceListItem =
  | { kind: 'readyTitle'; key: string }
  | { kind: 'month'; key: string; group: MonthGroup }
  | { kind: 'row'; key: string; invoice: InvoiceWithId };

/** Points each item takes, its space below included: fixed, so a long list is laid out without measuring. */
export const INVOICE_ITEM_HEIGHTS: Readonly<Record<InvoiceListItem['kind'], number>> = { readyTitle: 32, month: 48, row: 96 };

/** The ready title and rows, then each month's header and, while it is open, its rows. */
export function invoiceListItems(groups: { ready: InvoiceWithId[]; months: MonthGroup[] }, openMonths: ReadonlySet<string>): InvoiceListItem[] {
  const items: InvoiceListItem[] = [];
  if (groups.ready.length > 0) {
    items.push({ kind: 'readyTitle', key: 'ready' });
    for (const invoice of groups.ready) items.push({ kind: 'row', key: `r-${invoice.id}`, invoice });
  }
  for (const group of groups.months) {
    items.push({ kind: 'month', key: `m-${group.key}`, group });
    if (openMonths.has(group.key)) {
      for (const invoice of group.invoices) items.push({ kind: 'row', key: `g-${invoice.id}`, invoice });
    }
  }
  return items;
}

/** Each item's offset from the top of the list, in points. */
export function invoiceItemOffsets(items: readonly InvoiceListItem[]): number[] {
  const offsets: number[] = [];
  let y = 0;
  for (const item of items) {
    offsets.push(y);
    y += INVOICE_ITEM_HEIGHTS[item.kind];
  }
  return offsets;
}
