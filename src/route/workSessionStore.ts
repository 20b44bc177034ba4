// The working day's reads and writes: today's payment records, opening, marking and closing the session, the
// day's summary, the reschedule of the stops left over, and the test reset. Through the logged calls, raced by
// `saveWithTimeout` where the screen must know the outcome and queued where it must not wait.
import { messageOf } from '@/core/domain/errorText';
import { logEvent } from '@/core/observability/eventLog';
import { collection, doc, getFirestore, limit, orderBy, query, Timestamp, where, type DocData } from '@/core/data/firestore';
import { loggedAddDoc, loggedGetDocs, loggedUpdateDoc, loggedWriteBatch } from '@/core/data/loggedCalls';
import { parsePaymentRecord, PAYMENTS_COLLECTION, type PaymentRecord } from '@/core/records/paymentRecords';
import { parseWorkSession, WORK_SESSIONS_COLLECTION, workSessionDocPath, type MileageLeg, type WorkSession } from '@/core/records/workSessions';
import { SaveQueue, saveWithTimeout } from '@/core/data/saveQueue';
import { CUSTOMERS_COLLECTION } from '@/core/records/customers';
import { INVOICES_COLLECTION } from '@/core/records/invoices';
import {
  daySummaryFields,
  millisOf,
  newSessionFields,
  rescheduleBatch,
  rescheduleLogMessage,
  zeroTotalsFields,
  type NamedStop,
} from '@/route/workSession';
import { localMidnight } from '@/core/domain/localDay';
import type { Result } from '@/core/domain/result';

const SESSIONS = WORK_SESSIONS_COLLECTION;
const PAYMENTS = PAYMENTS_COLLECTION;

const failed = (e: unknown): { ok: false; reason: string } => ({ ok: false, reason: messageOf(e) });

type Snap = { docs: { id: string; data(): DocData }[] };
const paymentsOf = (snap: Snap): PaymentRecord[] => snap.docs.map((d) => parsePaymentRecord(d.data(), d.id));
const sessionsOf = (snap: Snap): WorkSession[] => snap.docs.map((d) => parseWorkSession(d.data(), d.id));

/** Today's payment records of the business: dated at or after local midnight. */
export async function readTodayPayments(effectiveId: string, now: number): Promise<Result<PaymentRecord[]>> {
  try {
    const q = query(
      collection(getFirestore(), PAYMENTS),
      where('ownerId', '==', effectiveId),
      where('date', '>=', Timestamp.fromDate(localMidnight(now))),
    );
    return { ok: true, value: paymentsOf(await loggedGetDocs(q, `paymentHistory/ownerId=${effectiveId}&date>=today`)) };
  } catch (e) {
    return failed(e);
  }
}

/** Adds a new active session; the id, or the failure (a timeout included). */
export async function startSession(effectiveId: string, uid: string | null | undefined, now: number): Promise<Result<string>> {
  try {
    const ref = await saveWithTimeout(loggedAddDoc(collection(getFirestore(), SESSIONS), newSessionFields(effectiveId, uid, now)));
    return { ok: true, value: ref.id };
  } catch (e) {
    return failed(e);
  }
}

/** An update of one session document, raced against the save timeout. */
export async function updateSession(sessionId: string, fields: DocData): Promise<Result<void>> {
  try {
    await saveWithTimeout(loggedUpdateDoc(doc(getFirestore(), SESSIONS, sessionId), fields));
    return { ok: true, value: undefined };
  } catch (e) {
    return failed(e);
  }
}

/** Marks a left-over session completed, without totals. */
export function autoCloseSession(sessionId: string): Promise<Result<void>> {
  return updateSession(sessionId, { status: 'completed' });
}

/**
 * The stale rule: an old session with no payment record today is closed with zero totals (true); with one it
 * stays for adoption (false). A failure also leaves it for adoption.
 */
export async function closeStaleEmptySession(sessionId: string, effectiveId: string, now: number): Promise<Result<boolean>> {
  const payments = await readTodayPayments(effectiveId, now);
  if (!payments.ok) return payments;
  if (payments.value.length > 0) return { ok: true, value: false };
  const closed = await updateSession(sessionId, zeroTotalsFields('stale-empty', now));
  return closed.ok ? { ok: true, value: true } : closed;
}

/** The latest session closed today, or null. */
export async function findTodayCompletedSession(effectiveId: string, now: number): Promise<Result<WorkSession | null>> {
  try {
    const q = query(
      collection(getFirestore(), SESSIONS),
      where('ownerId', '==', effectiveId),
      where('status', '==', 'completed'),
      where('endTime', '>=', Timestamp.fromDate(localMidnight(now))),
      orderBy('endTime', 'desc'),
      limit(1),
    );
    const rows = sessionsOf(await loggedGetDocs(q, `workSessions/ownerId=${effectiveId}&status=completed&today`));
    return { ok: true, value: rows[0] ?? null };
  } catch (e) {
    return failed(e);
  }
}

export interface CloseDayInput {
  effectiveId: string;
  uid: string | null | undefined;
  elapsedSeconds: number;
  totalMileageMeters: number;
  /** Called after today's payments are read, so the legs match them. */
  mileageLegs: () => readonly MileageLeg[];
  now: number;
}

/**
 * Writes the day's summary through the save queue: onto the open session when there is one, else as a new
 * completed document. Not waited for; the queue retries by itself. Gives today's payment records.
 */
export async function closeDay(input: CloseDayInput): Promise<Result<PaymentRecord[]>> {
  const payments = await readTodayPayments(input.effectiveId, input.now);
  if (!payments.ok) return payments;
  const summary = daySummaryFields({
    payments: payments.value,
    elapsedSeconds: input.elapsedSeconds,
    totalMileageMeters: input.totalMileageMeters,
    mileageLegs: input.mileageLegs(),
    effectiveId: input.effectiveId,
    now: input.now,
  });
  let open: WorkSession[];
  try {
    const q = query(
      collection(getFirestore(), SESSIONS),
      where('ownerId', '==', input.effectiveId),
      where('status', 'in', ['active', 'paused']),
    );
    open = sessionsOf(await loggedGetDocs(q, `workSessions/ownerId=${input.effectiveId}&status=active,paused`));
  } catch (e) {
    return failed(e);
  }
  if (open.length > 0) {
    const sessionId = open[0].id;
    SaveQueue.save({ id: `session_end_${sessionId}`, path: workSessionDocPath(sessionId), operation: 'updateDoc', data: summary });
    logEvent('SESSION_END', 'Work session closed successfully', 'info');
  } else {
    const sessionId = doc(collection(getFirestore(), SESSIONS)).id;
    SaveQueue.save({
      id: `session_end_${sessionId}`,
      path: workSessionDocPath(sessionId),
      operation: 'setDoc',
      data: { ...summary, startedBy: input.uid || input.effectiveId, date: Timestamp.fromMillis(input.now) },
    });
  }
  return { ok: true, value: payments.value };
}

/** Queues the move of the unfinished customers to `date` as priority. */
export function queueReschedule(moved: readonly NamedStop[], date: Date, now: number): void {
  logEvent('ROUTE', rescheduleLogMessage(moved, date), 'info');
  SaveQueue.batchSave(rescheduleBatch(moved, date, now));
}

/** What a clean put back sets on the customer and on its stop alike: open, no priority, not frozen, every main area to do. */
export const REOPENED_FIELDS = {
  isCompleted: false,
  isPriority: false,
  priorityPrice: null,
  Freeze: false,
  front: true,
  back: true,
  door: true,
  inside: true,
} as const;

/** A customer put back to due now and not cleaned, with every main area to do. */
export function dueAgainFields(now: number, effectiveId: string): DocData {
  return {
    lastClean: null,
    scheduledClean: Timestamp.fromMillis(now),
    ...REOPENED_FIELDS,
    inDebt: false,
    ownerId: effectiveId,
  };
}

export interface ResetCounts {
  payments: number;
  sessions: number;
  customers: number;
}

/**
 * Test-only: deletes today's payment records with their invoices and today's sessions, and puts the paid
 * customers back to un-cleaned, in one direct batch waited for without a timeout.
 */
export async function resetToday(effectiveId: string, now: number): Promise<Result<ResetCounts>> {
  try {
    const db = getFirestore();
    const midnight = localMidnight(now).getTime();
    const [paymentSnap, sessionSnap] = await Promise.all([
      loggedGetDocs(
        query(collection(db, PAYMENTS), where('ownerId', '==', effectiveId), where('date', '>=', Timestamp.fromMillis(midnight))),
        `paymentHistory/ownerId=${effectiveId}&date>=today`,
      ),
      loggedGetDocs(query(collection(db, SESSIONS), where('ownerId', '==', effectiveId)), `workSessions/ownerId=${effectiveId}`),
    ]);
    const payments = paymentsOf(paymentSnap);
    // The demo business's "scheduled" documents of today go too; they read as sessions with their date.
    const sessions = sessionsOf(sessionSnap).filter((s) => {
      const at = millisOf(s.date);
      return at !== null && at >= midnight;
    });
    const batch = loggedWriteBatch(db, `reset_today_${now}`);
    const customerIds: string[] = [];
    for (const p of payments) {
      if (p.customerId && !customerIds.includes(p.customerId)) customerIds.push(p.customerId);
      if (p.invoiceId) batch.delete(doc(db, INVOICES_COLLECTION, p.invoiceId));
      batch.delete(doc(db, PAYMENTS, p.id));
    }
    for (const s of sessions) batch.delete(doc(db, SESSIONS, s.id));
    for (const id of customerIds) {
      batch.update(doc(db, CUSTOMERS_COLLECTION, id), dueAgainFields(now, effectiveId));
    }
    await batch.commit();
    return { ok: true, value: { payments: payments.length, sessions: sessions.length, customers: customerIds.length } };
  } catch (e) {
    return failed(e);
  }
}
