// Taking a finished stop back, flipping its payment, and the addresses handed to the navigation app. Undo
// reads what it needs and gives back one batch for the save queue; the screen takes the customer out of the
// open burst, puts the job clock back, queues the batch and updates its own state.
import { roundPoundsFloat } from '@/core/domain/money';
import { messageOf } from '@/core/domain/errorText';
import type { LogEventInput } from '@/core/observability/eventLog';
import { collection, doc, getFirestore, query, Timestamp, where, type DocData } from '@/core/data/firestore';
import { loggedGetDoc, loggedGetDocs, loggedWriteBatch } from '@/core/data/loggedCalls';
import { CUSTOMERS_COLLECTION, customerDocPath, parseCustomer, type Customer } from '@/core/records/customers';
import {
  parsePaymentRecord,
  paymentRecordDocPath,
  PAYMENTS_COLLECTION,
  type PaymentRecord,
} from '@/core/records/paymentRecords';
import { saveWithTimeout, SAVE_TIMEOUT_MS, type BatchWrite } from '@/core/data/saveQueue';
import { invoiceDocPath } from '@/core/records/invoices';
import { workSessionDocPath, type WorkSession } from '@/core/records/workSessions';
import { isValidSample, median, popSample } from '@/route/durations';
import { millisOf } from '@/route/workSession';
import { localMidnight } from '@/core/domain/localDay';
import type { Result } from '@/core/domain/result';
import { dueAgainFields, findTodayCompletedSession, readTodayPayments, REOPENED_FIELDS } from '@/route/workSessionStore';

const PAYMENTS = PAYMENTS_COLLECTION;

/** The stop fields undo reads. */
type SampleLists = Partial<Pick<Customer, 'durationSamples' | 'durationSamplesRaw'>>;

export type UndoStop = Pick<Customer, 'id'> & Partial<Pick<Customer, 'name' | 'isInitial'>> & SampleLists;

type UndoneSamples = {
  durationSamplesRaw: number[];
  durationSamples: number[];
  /** Rounded median of `durationSamples`; null when it has no valid sample. */
  avgJobDuration: number | null;
};

type ReopenedSession = {
  /** The session update: corrected totals and the reopening fields. */
  fields: DocData;
  /** The session's `pausedAccumSeconds` after the update (0 when it has none). */
  pausedAccumSeconds: number;
  workMinutes: number;
};

export type UndoPlan = {
  /** Queue with `batchSave` once the burst and the job clock have been dealt with. */
  batch: BatchWrite;
  /** Today's records of the customer, all deleted by the batch. */
  records: PaymentRecord[];
  invoiceIds: string[];
  /** For the restored customer and its stop. */
  isInitial: boolean;
  samples: UndoneSamples;
  /** Set when the day had been finished: the screen takes the session up again, its timer paused. */
  reopened: { sessionId: string; pausedAccumSeconds: number; workMinutes: number } | null;
  /** Log in this order. */
  logs: LogEventInput[];
};

type UndoFailure = { ok: false; reason: string; code: string | null };
type UndoOutcome = { ok: true; value: UndoPlan } | UndoFailure;

const codeOf = (e: unknown): string | null => {
  const code = (e as { code?: unknown } | null)?.code;
  return code === undefined || code === null || code === '' ? null : String(code);
};
const listOr = (...candidates: unknown[]): number[] => {
  for (const c of candidates) if (Array.isArray(c)) return [...c];
  return [];
};
const last = (list: readonly unknown[]) => list[list.length - 1];
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * The customer's sample lists without the undone clean's sample: the document's lists when they are lists,
 * else the stop's. The raw list loses its last element; the clean list loses its last only when that equals
 * the raw list's last (an outlier went into the raw list alone). With `tookSample` false the undone clean
 * added nothing, so the lists are kept: their last elements belong to an earlier clean.
 */
export function undoSamples(docSamples: SampleLists | null | undefined, stopSamples: SampleLists | null | undefined, tookSample = true): UndoneSamples {
  const raw = listOr(docSamples?.durationSamplesRaw, stopSamples?.durationSamplesRaw);
  const clean = listOr(docSamples?.durationSamples, stopSamples?.durationSamples);
  let rawNext = raw;
  let cleanNext = clean;
  if (tookSample) {
    rawNext = popSample<number>(raw);
    if (clean.length > 0 && raw.length > 0 && last(clean) === last(raw)) cleanNext = popSample<number>(clean);
  }
  const m = median(cleanNext);
  return { durationSamplesRaw: rawNext, durationSamples: cleanNext, avgJobDuration: Number.isFinite(m) ? Math.round(m) : null };
}

/**
 * Whether the undone cleans left a sample on the customer: a record's `duration` holds the measured or
 * corrected minutes (null after a burst revert), and only a valid sample was added to the lists.
 */
export function recordsTookSample(records: readonly PaymentRecord[]): boolean {
  return records.some((r) => isValidSample(r.duration));
}

/** A finished day taken up again without the undone records: its totals corrected, its clock paused now. */
export function reopenSessionUpdate(
  session: WorkSession,
  remainingRecords: readonly PaymentRecord[],
  nowMs: number,
): ReopenedSession {
  const jobsCompleted = remainingRecords.length;
  const totalRevenue = roundPoundsFloat(remainingRecords.reduce((sum, r) => sum + r.amount, 0));
  const completedJobNames = remainingRecords.map((r) => r.customerName).filter((name) => name !== '');
  const workMinutes = session.totalWorkTimeMinutes ?? 0;

  const fields: DocData = {
    jobsCompleted,
    totalRevenue,
    completedJobNames,
    avgMinsPerJob: jobsCompleted > 0 ? round1(workMinutes / jobsCompleted) : 0,
    status: 'active',
    endTime: null,
    pausedAt: Timestamp.fromMillis(nowMs),
  };
  let pausedAccumSeconds = session.pausedAccumSeconds;
  const started = millisOf(session.startTime);
  if (started !== null) {
    const elapsed = Math.floor((nowMs - started) / 1000);
    const work = workMinutes * 60;
    if (elapsed >= work) {
      pausedAccumSeconds = elapsed - work;
    } else {
      // Less time has passed than was worked: move the start back so the clock shows the stored work time.
      pausedAccumSeconds = 0;
      fields.startTime = Timestamp.fromMillis(nowMs - work * 1000);
    }
    fields.pausedAccumSeconds = pausedAccumSeconds;
  }
  return { fields, pausedAccumSeconds, workMinutes };
}

/** The customer back to due now and not cleaned, with the undone clean's sample taken off. */
function undoCustomerUpdate(input: { effectiveId: string; isInitial: boolean; samples: UndoneSamples; nowMs: number }): DocData {
  return {
    ...dueAgainFields(input.nowMs, input.effectiveId),
    isInitial: input.isInitial,
    durationSamplesRaw: input.samples.durationSamplesRaw,
    durationSamples: input.samples.durationSamples,
    avgJobDuration: input.samples.avgJobDuration,
  };
}

/** The stop open again on the day list. */
export function undoneStop<T extends object>(stop: T, isInitial: boolean, effectiveId: string): T {
  return { ...stop, ...REOPENED_FIELDS, isInitial, ownerId: effectiveId };
}

/** The log line and the alert text of a failed undo. */
export function undoFailureTexts(failure: Pick<UndoFailure, 'reason' | 'code'>): { log: string; alert: string } {
  return {
    log: `Undo Error: ${failure.code ?? 'unknown'} - ${failure.reason}`,
    alert: `Could not undo completion.\n\n${failure.code ?? failure.reason}`,
  };
}

function customerTodayQuery(effectiveId: string, customerId: string, nowMs: number) {
  return query(
    collection(getFirestore(), PAYMENTS),
    where('ownerId', '==', effectiveId),
    where('customerId', '==', customerId),
    where('date', '>=', Timestamp.fromDate(localMidnight(nowMs))),
  );
}

const customerTodayLabel = (effectiveId: string, customerId: string) =>
  `paymentHistory/ownerId=${effectiveId}&customerId=${customerId}&date>=today`;

async function readCustomerToday(effectiveId: string, customerId: string, nowMs: number): Promise<PaymentRecord[]> {
  const snap = await loggedGetDocs(customerTodayQuery(effectiveId, customerId, nowMs), customerTodayLabel(effectiveId, customerId));
  return snap.docs.map((d) => parsePaymentRecord(d.data(), d.id));
}

async function lookUpSession(
  effectiveId: string,
  recordIds: ReadonlySet<string>,
  nowMs: number,
  logs: LogEventInput[],
): Promise<{ sessionId: string; reopened: ReopenedSession } | null> {
  const found = await findTodayCompletedSession(effectiveId, nowMs);
  if (!found.ok) throw new Error(found.reason);
  const session = found.value;
  if (!session) {
    logs.push({ category: 'ROUTE', message: 'UndoSessionLookup: NO completed session found today — session will NOT be reopened', level: 'warn' });
    return null;
  }
  logs.push({ category: 'ROUTE', message: `UndoSessionLookup: found ${session.id}`, level: 'info' });
  const today = await readTodayPayments(effectiveId, nowMs);
  if (!today.ok) throw new Error(today.reason);
  const remaining = today.value.filter((r) => !recordIds.has(r.id));
  return { sessionId: session.id, reopened: reopenSessionUpdate(session, remaining, nowMs) };
}

/**
 * Reads today's records of the customer, the customer and, when the day was finished, its session, and
 * builds the undo batch. A failed session lookup is logged and the undo goes on without reopening; any other
 * failure comes back with the error's code.
 */
export async function planUndo(input: { effectiveId: string; stop: UndoStop; nowMs: number }): Promise<UndoOutcome> {
  const { effectiveId, stop, nowMs } = input;
  const customerId = stop.id;
  try {
    const db = getFirestore();
    const records = await readCustomerToday(effectiveId, customerId, nowMs);
    const isInitial = stop.isInitial === true || records.some((r) => r.type === 'Initial Clean');

    const customerSnap = await loggedGetDoc(doc(db, CUSTOMERS_COLLECTION, customerId));
    const customerDoc = customerSnap.exists() ? parseCustomer(customerSnap.data() ?? {}, customerId) : null;
    const samples = undoSamples(customerDoc, stop, recordsTookSample(records));

    const invoiceIds: string[] = [];
    for (const r of records) {
      if (r.invoiceId && !invoiceIds.includes(r.invoiceId)) invoiceIds.push(r.invoiceId);
    }

    const logs: LogEventInput[] = [];
    let session: { sessionId: string; reopened: ReopenedSession } | null = null;
    try {
      session = await lookUpSession(effectiveId, new Set(records.map((r) => r.id)), nowMs, logs);
    } catch (e) {
      logs.push({ category: 'ERROR', message: `Undo session-correction lookup failed: ${messageOf(e)}`, level: 'error' });
      session = null;
    }

    const operations: BatchWrite['operations'] = [
      ...records.map((r) => ({ operation: 'delete', path: paymentRecordDocPath(r.id) })),
      ...invoiceIds.map((id) => ({ operation: 'delete', path: invoiceDocPath(id) })),
    ];
    // An update of a customer deleted meanwhile would fail the whole batch for good and keep the records.
    if (customerDoc) {
      operations.push({
        operation: 'update',
        path: customerDocPath(customerId),
        data: undoCustomerUpdate({ effectiveId, isInitial, samples, nowMs }),
      });
    }
    if (session) operations.push({ operation: 'update', path: workSessionDocPath(session.sessionId), data: session.reopened.fields });

    return {
      ok: true,
      value: {
        batch: { id: `undo_complete_${customerId}_${nowMs}`, operations },
        records,
        invoiceIds,
        isInitial,
        samples,
        reopened: session
          ? { sessionId: session.sessionId, pausedAccumSeconds: session.reopened.pausedAccumSeconds, workMinutes: session.reopened.workMinutes }
          : null,
        logs,
      },
    };
  } catch (e) {
    return { ok: false, reason: messageOf(e), code: codeOf(e) };
  }
}

/**
 * Marks every record of the customer today paid or unpaid, and the customer in debt when unpaid, in one
 * logged batch raced against the save timeout. A timed-out write may still land later.
 */
export async function togglePayment(input: { effectiveId: string; customerId: string; newState: boolean; nowMs: number }): Promise<Result<void>> {
  const { effectiveId, customerId, newState, nowMs } = input;
  try {
    const db = getFirestore();
    const records = await readCustomerToday(effectiveId, customerId, nowMs);
    const batch = loggedWriteBatch(db, `paymentToggle/${customerId}`);
    for (const r of records) batch.update(doc(db, PAYMENTS, r.id), { isPaid: newState });
    batch.update(doc(db, CUSTOMERS_COLLECTION, customerId), { inDebt: !newState });
    await saveWithTimeout(batch.commit(), SAVE_TIMEOUT_MS);
    return { ok: true, value: undefined };
  } catch (e) {
    return { ok: false, reason: messageOf(e) };
  }
}

/** Degrees as plain decimals, never in exponent form. */
function plainDegrees(n: number): string {
  const text = String(n);
  return text.includes('e') ? n.toFixed(12).replace(/\.?0+$/, '') : text;
}

const usableDegrees = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/**
 * Turn-by-turn driving navigation to the point, and the maps web service's directions page for when the app
 * link cannot be opened. Null when a coordinate is missing or 0 (an unlocated customer).
 */
export function navigationUrls(
  coords: { lat?: unknown; lng?: unknown } | null | undefined,
  webHost: string,
): { app: string; web: string } | null {
  const lat = coords?.lat;
  const lng = coords?.lng;
  if (!usableDegrees(lat) || !usableDegrees(lng)) return null;
  const point = `${plainDegrees(lat)},${plainDegrees(lng)}`;
  const host = webHost.replace(/\/+$/, '');
  return {
    app: `google.navigation:q=${point}&mode=d`,
    web: `${host}/maps/dir/?api=1&destination=${point}&travelmode=driving&dir_action=navigate`,
  };
}
