// The recycle bin's days left, the past record's fields, and the operations of the two resets, in the batch
// sizes the hosted database takes.
import { Timestamp } from '@/core/data/Timestamp';
import { toDateSafe } from '@/core/domain/localDay';
import { leadingNumber } from '@/settings/csvText';

export const BIN_DAYS = 90;
const DAY_MS = 86_400_000;
/** Operations per committed batch; the hosted database refuses more than 500. */
export const BATCH_LIMIT = 400;

/** 90 less the whole days since the deletion, never below 0; no readable deletion time counts as now. */
export function daysRemaining(deletedAt: unknown, now: number): number {
  const at = toDateSafe(deletedAt)?.getTime() ?? now;
  return Math.max(0, BIN_DAYS - Math.floor((now - at) / DAY_MS));
}

/** Consecutive slices of at most `size`. */
export function chunk<T>(items: readonly T[], size = BATCH_LIMIT): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Bin entries newest first, a repeated id listed once. */
export function binEntries<T extends { id: string; deletedAt: unknown }>(docs: readonly T[], now: number) {
  const seen = new Set<string>();
  const out: (T & { daysRemaining: number })[] = [];
  for (const d of docs) {
    if (seen.has(d.id)) continue;
    seen.add(d.id);
    out.push({ ...d, daysRemaining: daysRemaining(d.deletedAt, now) });
  }
  return out;
}

export type ResetAction = 'RESET_PAYMENTS' | 'DELETE_ALL';

export type ResetOp =
  | { kind: 'update'; collection: 'customers'; id: string; data: Record<string, unknown> }
  | { kind: 'delete'; collection: 'customers' | 'paymentHistory' | 'workSessions'; id: string };

/**
 * Customers first, then payment records, then work sessions. Each operation leaves its document in its final
 * state, so a reset that stops part way is finished by running it again on what is left.
 */
export function resetOps(
  action: ResetAction,
  ids: { customers: readonly string[]; payments: readonly string[]; sessions: readonly string[] },
): ResetOp[] {
  const customerOps: ResetOp[] = ids.customers.map((id) =>
    action === 'RESET_PAYMENTS'
      ? { kind: 'update', collection: 'customers', id, data: { payments: [], inDebt: false, Freeze: false } }
      : { kind: 'delete', collection: 'customers', id },
  );
  return [
    ...customerOps,
    ...ids.payments.map((id): ResetOp => ({ kind: 'delete', collection: 'paymentHistory', id })),
    ...ids.sessions.map((id): ResetOp => ({ kind: 'delete', collection: 'workSessions', id })),
  ];
}

export function resetLogLine(action: ResetAction, n: number, p: number, w: number): string {
  return action === 'RESET_PAYMENTS'
    ? `Payment Reset: Cleared ${n} customers, deleted ${p} history records, and ${w} work sessions.`
    : `FULL WIPE: Deleted ${n} customers, ${p} history records, and ${w} work sessions.`;
}

/** The device's local day as YYYY-MM-DD: the day the owner is living in, also just after midnight in summer. */
export function todayKey(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export type PastRecordCheck = { ok: true; amount: number } | { ok: false; message: string };

export function checkPastRecord(customerChosen: boolean, amountText: string): PastRecordCheck {
  if (!customerChosen) return { ok: false, message: 'Please select a customer first.' };
  if (!/^\s*[-+]?(\d|\.\d)/.test(amountText)) return { ok: false, message: 'Please enter a valid amount.' };
  return { ok: true, amount: leadingNumber(amountText) };
}

export const PAST_RECORD_AREAS = ['front', 'back', 'door', 'inside', 'conservatory', 'velux', 'frames'] as const;
export type PastRecordAreas = Record<(typeof PAST_RECORD_AREAS)[number], boolean>;

/** The record a past record adds: dated 00:00 UTC at the start of the chosen day. */
export function pastRecordFields(input: {
  ownerId: string;
  customer: { id: string; name: string };
  dayKey: string;
  amount: number;
  method: 'Cash' | 'Bank';
  areas: PastRecordAreas;
  now: Date;
}): Record<string, unknown> {
  return {
    ownerId: input.ownerId,
    customerId: input.customer.id,
    customerName: input.customer.name,
    date: Timestamp.fromDate(new Date(`${input.dayKey}T00:00:00.000Z`)),
    amount: input.amount,
    isPaid: true,
    duration: 0.5,
    paymentMethod: input.method,
    type: 'Standard Clean',
    ...input.areas,
    createdAt: Timestamp.fromDate(input.now),
  };
}
