// The working day's record: which open session the Route screen adopts, how its clock is rebuilt after a
// restart, when a left-over session is closed, and what the day's summary holds. The rules are plain
// functions; the reads and writes below them go through the logged calls, raced by `saveWithTimeout` where
// the screen must know the outcome and queued where it must not wait.
import { roundPoundsFloat } from '@/core/domain/money';
import { messageOf } from '@/core/domain/errorText';
import { logEvent } from '@/core/observability/eventLog';
import { collection, doc, getFirestore, limit, orderBy, query, Timestamp, where, type DocData } from '@/core/data/firestore';
import { toDateSafe } from '@/core/domain/localDay';
import { loggedAddDoc, loggedGetDocs, loggedUpdateDoc, loggedWriteBatch } from '@/core/data/loggedCalls';
import { parsePaymentRecord, PAYMENTS_COLLECTION, type PaymentRecord } from '@/core/records/paymentRecords';
import {
  parseWorkSession,
  WORK_SESSIONS_COLLECTION,
  workSessionDocPath,
  type MileageLeg,
  type WorkSession,
} from '@/core/records/workSessions';
import { SaveQueue, saveWithTimeout, type BatchWrite } from '@/core/data/saveQueue';
import { customerDocPath, CUSTOMERS_COLLECTION } from '@/core/records/customers';
import { INVOICES_COLLECTION } from '@/core/records/invoices';
import { BACKGROUND_CATCHUP_CAP_SEC, STALE_SESSION_HOURS } from '@/route/routeThresholds';

/** Least time away, in ms, after which a return to the foreground refreshes the route. */
export const RESUME_REFRESH_MIN_MS = 2000;

const HOUR_MS = 3_600_000;
const SESSIONS = WORK_SESSIONS_COLLECTION;
const PAYMENTS = PAYMENTS_COLLECTION;

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string };

/** A stored document's fields with its id beside them (not the store's `StoredDoc`, which keeps them under `data`); every field may be missing or of any type. */
export type DocWithId = DocData & { id: string };

export type SessionCloseReason = 'stale-empty' | 'discarded';

const failed = (e: unknown): { ok: false; reason: string } => ({ ok: false, reason: messageOf(e) });

/** Epoch ms of a stored timestamp or anything that reads as a date; null when it does not. */
export function millisOf(value: unknown): number | null {
  return toDateSafe(value)?.getTime() ?? null;
}

export function localMidnight(now: number): Date {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function isSameLocalDayAs(ms: number | null, now: number): boolean {
  if (ms === null) return false;
  return localMidnight(ms).getTime() === localMidnight(now).getTime();
}

const finiteOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** Pounds of a stored amount: a number or numeric text; anything else counts 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

// ---- Session sync -------------------------------------------------------------------------------------------

export type SyncPlan =
  /** The provider has not answered yet. */
  | { kind: 'wait' }
  /** No open session. */
  | { kind: 'none' }
  /** A session of another day, or one paused too long: closed, never held. */
  | { kind: 'autoClose'; sessionId: string }
  /** An old active session not yet checked: it is closed when nothing was done today, else adopted. */
  | { kind: 'staleCheck'; session: DocWithId }
  | { kind: 'adopt'; session: DocWithId }
  /** Held without touching the screen's day (the day is already running here). */
  | { kind: 'hold'; session: DocWithId }
  /** A paused session: the Day Paused view with its clock. */
  | { kind: 'paused'; session: DocWithId; elapsedSeconds: number };

export interface SyncInput {
  loading: boolean;
  sessions: readonly DocWithId[];
  isDayStarted: boolean;
  staleCheckedIds: ReadonlySet<string>;
  now: number;
}

export function planSessionSync({ loading, sessions, isDayStarted, staleCheckedIds, now }: SyncInput): SyncPlan {
  if (loading) return { kind: 'wait' };
  const session = sessions[0];
  if (!session) return { kind: 'none' };
  if (!isSameLocalDayAs(millisOf(session.date), now)) return { kind: 'autoClose', sessionId: session.id };

  if (session.status === 'paused') {
    const pausedAt = millisOf(session.pauseTime);
    if (pausedAt !== null && now - pausedAt >= STALE_SESSION_HOURS * HOUR_MS) {
      return { kind: 'autoClose', sessionId: session.id };
    }
    // Once the day runs on this screen a paused document must not pull it back into the Day Paused view
    // (and reset its clock) each time the document changes.
    if (isDayStarted) return { kind: 'hold', session };
    return { kind: 'paused', session, elapsedSeconds: finiteOr(session.elapsedSecondsAtPause, 0) };
  }

  if (session.status !== 'active' || isDayStarted) return { kind: 'hold', session };
  const started = millisOf(session.startTime);
  const ageHours = started === null ? 0 : (now - started) / HOUR_MS;
  if (ageHours >= STALE_SESSION_HOURS && !staleCheckedIds.has(session.id)) return { kind: 'staleCheck', session };
  return { kind: 'adopt', session };
}

export interface AdoptedClock {
  elapsedSeconds: number;
  pausedAccumSeconds: number;
  /** Set when the session was adopted in a pause: the clock is then paused too. */
  pausedAtMs: number | null;
}

/**
 * The work clock of an adopted session: the whole time since its start less its recorded pauses and the
 * pause still running; never negative. Null without a start time (the clock keeps its value).
 */
export function adoptedClock(session: DocWithId, now: number): AdoptedClock | null {
  const started = millisOf(session.startTime);
  if (started === null) return null;
  const total = Math.floor((now - started) / 1000);
  const accum = finiteOr(session.pausedAccumSeconds, 0);
  const pausedAt = millisOf(session.pausedAt);
  if (pausedAt === null) return { elapsedSeconds: Math.max(0, total - accum), pausedAccumSeconds: accum, pausedAtMs: null };
  const pause = Math.floor((now - pausedAt) / 1000);
  return { elapsedSeconds: Math.max(0, total - accum - pause), pausedAccumSeconds: accum, pausedAtMs: pausedAt };
}

// ---- Work clock -------------------------------------------------------------------------------------------

export type PauseMarkStep =
  | { kind: 'pause'; pausedAtMs: number }
  | { kind: 'resume'; pausedAccumSeconds: number };

/** What the clock's stop or restart writes: a new pause mark, or the finished pause added to the total. */
export function pauseMarkStep(input: {
  stopped: boolean;
  pausedAtMs: number | null;
  pausedAccumSeconds: number;
  now: number;
}): PauseMarkStep | null {
  const { stopped, pausedAtMs, pausedAccumSeconds, now } = input;
  if (stopped && pausedAtMs === null) return { kind: 'pause', pausedAtMs: now };
  if (!stopped && pausedAtMs !== null) {
    return { kind: 'resume', pausedAccumSeconds: pausedAccumSeconds + Math.max(0, Math.floor((now - pausedAtMs) / 1000)) };
  }
  return null;
}

export interface Catchup {
  /** Seconds to add to the work clock. */
  addSeconds: number;
  /** The gap in seconds when it was over the cap and nothing was added. */
  cappedSeconds: number | null;
  /** The time away was long enough for a "resume" refresh. */
  refresh: boolean;
}

/** What a return to the foreground after `gapMs` in the background does to a clock that ticks or stands. */
export function backgroundCatchup(gapMs: number, ticking: boolean): Catchup {
  const seconds = Math.floor(gapMs / 1000);
  const refresh = gapMs >= RESUME_REFRESH_MIN_MS;
  if (!ticking || seconds <= 0) return { addSeconds: 0, cappedSeconds: null, refresh };
  if (seconds <= BACKGROUND_CATCHUP_CAP_SEC) return { addSeconds: seconds, cappedSeconds: null, refresh };
  return { addSeconds: 0, cappedSeconds: seconds, refresh };
}

// ---- Documents --------------------------------------------------------------------------------------------

export function newSessionFields(effectiveId: string, uid: string | null | undefined, now: number): DocData {
  const at = Timestamp.fromMillis(now);
  return {
    ownerId: effectiveId,
    startedBy: uid || effectiveId,
    date: at,
    startTime: at,
    status: 'active',
    pausedAt: null,
    pausedAccumSeconds: 0,
  };
}

/** A session closed with nothing to show for it: by the stale rule or by Discard. */
export function zeroTotalsFields(reason: SessionCloseReason, now: number): DocData {
  return {
    status: 'completed',
    endTime: Timestamp.fromMillis(now),
    totalWorkTimeMinutes: 0,
    jobsCompleted: 0,
    totalRevenue: 0,
    completedJobNames: [],
    avgMinsPerJob: 0,
    autoClosedReason: reason,
  };
}

export type { MileageLeg };

export interface SummaryInput {
  /** Today's payment records as the query returned them. */
  payments: readonly DocData[];
  elapsedSeconds: number;
  totalMileageMeters: number;
  mileageLegs: readonly MileageLeg[];
  effectiveId: string;
  now: number;
}

/** The day's totals: the worked time is the clock or, when more, the recorded clean durations. */
export function daySummaryFields(input: SummaryInput): DocData {
  const { payments } = input;
  const jobsCompleted = payments.length;
  const completedJobNames = payments
    .map((p) => p.customerName)
    .filter((name): name is string => typeof name === 'string' && name !== '');
  const totalRevenue = roundPoundsFloat(payments.reduce((sum, p) => sum + amountOf(p.amount), 0));
  const durations = payments.reduce((sum, p) => sum + finiteOr(p.duration, 0), 0);
  const totalWorkTimeMinutes = Math.max(Math.floor(input.elapsedSeconds / 60), Math.round(durations));
  return {
    jobsCompleted,
    completedJobNames,
    totalRevenue,
    totalWorkTimeMinutes,
    avgMinsPerJob: jobsCompleted > 0 ? round1(totalWorkTimeMinutes / jobsCompleted) : 0,
    totalMileageMeters: input.totalMileageMeters,
    mileageLegs: input.mileageLegs.map((l) => ({ customerId: l.customerId, meters: l.meters, estimated: l.estimated })),
    status: 'completed',
    endTime: Timestamp.fromMillis(input.now),
    ownerId: input.effectiveId,
  };
}

// ---- Prompts and messages ---------------------------------------------------------------------------------

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const WEEKDAY_CODES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

type NamedStop = { id: string; name?: unknown };
const nameOf = (stop: NamedStop) => (typeof stop.name === 'string' ? stop.name : '');

/** The stops without a payment record today. */
export function unfinishedStops<T extends NamedStop>(stops: readonly T[], paidToday: Readonly<Record<string, boolean>>): T[] {
  return stops.filter((s) => !Object.hasOwn(paidToday, s.id));
}

export function endDayMessage(unfinished: readonly NamedStop[], miles: string | null, moveTo: Date): string {
  const lines = [`You have ${unfinished.length} unfinished customers:`, ...unfinished.map((s) => `- ${nameOf(s)}`)];
  let text = lines.join('\n');
  if (miles !== null) text += `\n\nMiles driven: ${miles} mi`;
  return `${text}\n\nMove customers to ${WEEKDAY_NAMES[moveTo.getDay()]}?`;
}

export function finishDayMessage(miles: string | null): string {
  return `All jobs completed.${miles !== null ? ` Miles driven: ${miles} mi.` : ''}\n\nSave work session?`;
}

export function rescheduleLogMessage(moved: readonly NamedStop[], date: Date): string {
  return (
    `Auto-reschedule: ${moved.length} unfinished customer(s) → ${date.toDateString()} ` +
    `(${WEEKDAY_CODES[date.getDay()]}): ${moved.map(nameOf).join(', ')}`
  );
}

/** The customers that move to `date` as priority, in one queued batch. */
export function rescheduleBatch(moved: readonly NamedStop[], date: Date, now: number): BatchWrite {
  const scheduledClean = Timestamp.fromDate(date);
  return {
    id: `reschedule_${now}`,
    operations: moved.map((s) => ({ operation: 'update', path: customerDocPath(s.id), data: { scheduledClean, isPriority: true } })),
  };
}

// ---- Reads and writes -------------------------------------------------------------------------------------

type Snap = { docs: { id: string; data(): DocData }[] };
const paymentsOf = (snap: Snap): PaymentRecord[] => snap.docs.map((d) => parsePaymentRecord(d.data(), d.id));
const sessionsOf = (snap: Snap): WorkSession[] => snap.docs.map((d) => parseWorkSession(d.data(), d.id));

/** Today's payment records of the business: dated at or after local midnight. */
export async function readTodayPayments(effectiveId: string, now: number): Promise<Outcome<PaymentRecord[]>> {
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
export async function startSession(effectiveId: string, uid: string | null | undefined, now: number): Promise<Outcome<string>> {
  try {
    const ref = await saveWithTimeout(loggedAddDoc(collection(getFirestore(), SESSIONS), newSessionFields(effectiveId, uid, now)));
    return { ok: true, value: ref.id };
  } catch (e) {
    return failed(e);
  }
}

/** An update of one session document, raced against the save timeout. */
export async function updateSession(sessionId: string, fields: DocData): Promise<Outcome<void>> {
  try {
    await saveWithTimeout(loggedUpdateDoc(doc(getFirestore(), SESSIONS, sessionId), fields));
    return { ok: true, value: undefined };
  } catch (e) {
    return failed(e);
  }
}

/** Marks a left-over session completed, without totals. */
export function autoCloseSession(sessionId: string): Promise<Outcome<void>> {
  return updateSession(sessionId, { status: 'completed' });
}

/**
 * The stale rule: an old session with no payment record today is closed with zero totals (true); with one it
 * stays for adoption (false). A failure also leaves it for adoption.
 */
export async function closeStaleEmptySession(sessionId: string, effectiveId: string, now: number): Promise<Outcome<boolean>> {
  const payments = await readTodayPayments(effectiveId, now);
  if (!payments.ok) return payments;
  if (payments.value.length > 0) return { ok: true, value: false };
  const closed = await updateSession(sessionId, zeroTotalsFields('stale-empty', now));
  return closed.ok ? { ok: true, value: true } : closed;
}

/** The latest session closed today, or null. */
export async function findTodayCompletedSession(effectiveId: string, now: number): Promise<Outcome<WorkSession | null>> {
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
export async function closeDay(input: CloseDayInput): Promise<Outcome<PaymentRecord[]>> {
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

/** A customer put back to due now and not cleaned, with every main area to do. */
export function dueAgainFields(now: number, effectiveId: string): DocData {
  return {
    lastClean: null,
    scheduledClean: Timestamp.fromMillis(now),
    isCompleted: false,
    isPriority: false,
    priorityPrice: null,
    inDebt: false,
    Freeze: false,
    front: true,
    back: true,
    door: true,
    inside: true,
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
export async function resetToday(effectiveId: string, now: number): Promise<Outcome<ResetCounts>> {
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
