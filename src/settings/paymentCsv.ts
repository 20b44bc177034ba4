// The payment history CSV: the period an export covers, a record to a row, and the plan an import writes from
// a file's rows and the business's customers.
import { Timestamp } from '@/core/data/Timestamp';
import { toDateSafe } from '@/core/domain/localDay';
import { formatPaymentMethodLabel } from '@/core/domain/paymentMethodLabel';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import {
  leadingNumber,
  localDayText,
  localMidnightOf,
  plural,
  readYesNo,
  writeCsv,
  yesNo,
  type CsvRow,
} from '@/settings/csvText';

export type PeriodKind = 'MONTH' | 'YEAR';

export const PAYMENT_COLUMNS = ['Date', 'Customer', 'Amount', 'Method', 'Front', 'Back', 'Door', 'Inside', 'Frames'] as const;

/**
 * Local midnight at the start of the period and of the next one: a record belongs when start <= date < end,
 * so the last second of the period, fractions included, is in it and nothing of the next period is.
 */
export function paymentPeriod(kind: PeriodKind, year: number, month: number): { start: Date; end: Date } {
  if (kind === 'YEAR') return { start: new Date(year, 0, 1), end: new Date(year + 1, 0, 1) };
  return { start: new Date(year, month - 1, 1), end: new Date(year, month, 1) };
}

const utcDay = (at: Date) => at.toISOString().slice(0, 10);

export function paymentQueryLabel(ownerId: string, start: Date, end: Date): string {
  return `paymentHistory/ownerId=${ownerId}&date=${utcDay(start)}..${utcDay(new Date(end.getTime() - 1))}`;
}

const two = (n: number) => String(n).padStart(2, '0');

export function paymentFileName(kind: PeriodKind, year: number, month: number): string {
  return kind === 'YEAR' ? `Payments_YEAR_${year}.csv` : `Payments_MONTH_${year}-${two(month)}.csv`;
}

export function noDataMessage(kind: PeriodKind, year: number, month: number): string {
  return kind === 'YEAR' ? `No payments found for ${year}` : `No payments found for ${two(month)}/${year}`;
}

const methodOf = (r: Pick<PaymentRecord, 'paymentMethod' | 'method'>): string =>
  formatPaymentMethodLabel(r.paymentMethod || r.method || 'Cash');

/** Newest first, as the export lists them. */
export function buildPaymentsCsv(records: readonly PaymentRecord[]): string {
  const sorted = [...records].sort((a, b) => (toDateSafe(b.date)?.getTime() ?? 0) - (toDateSafe(a.date)?.getTime() ?? 0));
  return writeCsv(
    PAYMENT_COLUMNS,
    sorted.map((r) => {
      const at = toDateSafe(r.date);
      return [
        at ? localDayText(at, '/') : '',
        r.customerName || 'Unknown',
        String(Number.isFinite(r.amount) ? r.amount : 0),
        methodOf(r),
        yesNo(r.front),
        yesNo(r.back),
        yesNo(r.door),
        yesNo(r.inside),
        yesNo(r.frames),
      ];
    }),
  );
}

/** "dd/mm/yyyy": exactly three numbers; anything else is no date. */
export function readPaymentDate(text: string): Date | null {
  const parts = text.trim().split('/');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p.trim()))) return null;
  const [d, m, y] = parts.map(Number);
  return localMidnightOf(d, m, y);
}

export function readPaymentMethod(text: string | undefined): string {
  const t = (text ?? '').trim();
  if (t === '') return 'Cash';
  return t === 'Bank / Note' ? 'Bank Transfer' : t;
}

export interface LookupCustomer {
  id: string;
  name: string;
  lastClean?: unknown;
}

export interface PreparedPayment {
  customerId: string;
  fields: Record<string, unknown>;
}

export interface PaymentImportPlan {
  records: PreparedPayment[];
  /** Matched customer id to the latest imported day. */
  latestByCustomer: Map<string, Date>;
  skipped: number;
  unmatched: string[];
  /** File row numbers (the header is row 1) and date texts of the rows dropped for a bad date. */
  badDates: { row: number; text: string }[];
}

export const hasDateAndCustomer = (row: CsvRow): boolean => (row.Date ?? '') !== '' && (row.Customer ?? '') !== '';

/** Customers by trimmed, lower-case name; of two with one key, the later in the list wins. */
export function indexByName(customers: readonly LookupCustomer[]): Map<string, LookupCustomer> {
  const index = new Map<string, LookupCustomer>();
  for (const c of customers) {
    const key = (c.name ?? '').trim().toLowerCase();
    if (key) index.set(key, c);
  }
  return index;
}

/**
 * `rows` are all data rows of the file; rows without a date or customer cell are left out, uncounted.
 * `fileRows` gives each row's row number in the file; without it the rows are taken to follow the header
 * with no empty line between.
 */
export function planPaymentImport(
  rows: readonly CsvRow[],
  customers: readonly LookupCustomer[],
  ownerId: string,
  now: Date,
  fileRows: readonly number[] = [],
): PaymentImportPlan {
  const index = indexByName(customers);
  const plan: PaymentImportPlan = { records: [], latestByCustomer: new Map(), skipped: 0, unmatched: [], badDates: [] };
  rows.forEach((row, i) => {
    if (!hasDateAndCustomer(row)) return;
    const date = readPaymentDate(row.Date);
    const nameText = row.Customer.trim();
    const customer = index.get(nameText.toLowerCase());
    if (!date) plan.badDates.push({ row: fileRows[i] ?? i + 2, text: row.Date });
    if (!customer && !plan.unmatched.includes(nameText)) plan.unmatched.push(nameText);
    if (!date || !customer) {
      plan.skipped += 1;
      return;
    }
    plan.records.push({
      customerId: customer.id,
      fields: {
        ownerId,
        customerId: customer.id,
        customerName: customer.name,
        date: Timestamp.fromDate(date),
        amount: leadingNumber(row.Amount),
        isPaid: true,
        duration: 0.5,
        paymentMethod: readPaymentMethod(row.Method),
        type: 'Standard Clean',
        front: readYesNo(row.Front),
        back: readYesNo(row.Back),
        door: readYesNo(row.Door),
        inside: readYesNo(row.Inside),
        frames: readYesNo(row.Frames),
        createdAt: Timestamp.fromDate(now),
      },
    });
    const latest = plan.latestByCustomer.get(customer.id);
    if (!latest || date > latest) plan.latestByCustomer.set(customer.id, date);
  });
  return plan;
}

/** The customer update after the records: `isInitial` false, and a later last clean. */
export function customerUpdateAfterImport(storedLastClean: unknown, latest: Date): Record<string, unknown> {
  const stored = toDateSafe(storedLastClean);
  const update: Record<string, unknown> = { isInitial: false };
  if (!stored || latest > stored) update.lastClean = Timestamp.fromDate(latest);
  return update;
}

const NAMED_BAD_DATES = 5;

export function paymentImportMessage(n: number, c: number, plan: Pick<PaymentImportPlan, 'skipped' | 'badDates'>): string {
  let text = `Imported ${plural(n, 'payment record')} across ${plural(c, 'customer')}.`;
  const k = plan.skipped;
  if (k > 0) text += ` ${plural(k, 'row')} skipped (no matching customer name or bad date).`;
  const bad = plan.badDates;
  if (bad.length > 0) {
    const named = bad
      .slice(0, NAMED_BAD_DATES)
      .map((b) => `row ${b.row} ("${b.text}")`)
      .join(', ');
    const more = bad.length > NAMED_BAD_DATES ? ` and ${bad.length - NAMED_BAD_DATES} more` : '';
    text += ` Bad dates (dd/mm/yyyy expected): ${named}${more}.`;
  }
  return text;
}

export function unmatchedMessage(unmatched: readonly string[]): string {
  return `No rows matched an existing customer by name. Unmatched: ${unmatched.slice(0, 5).join(', ')}`;
}
