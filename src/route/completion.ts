// What one finished clean writes: the customer's new state, its payment record and, for an invoiced full
// clean, the pending invoice. Pure: the caller reads the clock, the bank details and the new ids, and queues
// the writes this returns.
import { completionWeeks } from '@/core/domain/frequencyWeeks';
import { sumPoundsToPenny } from '@/core/domain/money';
import { toDateSafe } from '@/core/domain/localDay';
import type { BatchWrite } from '@/core/data/saveQueue';
import { Timestamp } from '@/core/data/Timestamp';
import { AREA_KEYS, customerDocPath, type AreaFlags, type AreaKey } from '@/core/records/customers';
import type { Invoice } from '@/core/records/invoices';
import { paymentRecordDocPath } from '@/core/records/paymentRecords';
import { invoiceDocPath } from '@/core/records/invoices';
import {
  addLocalDays,
  NO_AREAS,
  getNextValidWorkDay,
  ONE_OFF_FREQUENCY,
  parsePrice,
} from '@/customers/services';
import type { Result } from '@/core/domain/result';
import type { BankDetails } from '@/invoices/services';
import type { RouteStop } from '@/route/dayList';
import { classifyDurationSample, customerDuration, isValidSample, MIN_VALID_MIN } from '@/route/durations';

export type CompletionType = 'full' | 'partial';

/** The areas of a visit, in the order they are listed and shown. */
export const CLEAN_AREAS = AREA_KEYS;
export type CleanArea = AreaKey;

/** Areas a partial clean leaves for the next visit: true means still to do. */
export type RemainingAreas = AreaFlags;

export const NO_REMAINING_AREAS: Readonly<RemainingAreas> = NO_AREAS;

type CompletionForm = {
  completionType: CompletionType;
  amountText: string;
  /** "Cash" or "Bank Transfer". */
  formPaymentMethod: string;
  /** Marked areas are still to do (partial clean only). */
  remainingAreas: RemainingAreas;
};

/** The stop fields completion reads; a `RouteStop` fits. */
export type CompletionStop = Pick<RouteStop, 'id' | 'name'> &
  Partial<
    Pick<
      RouteStop,
      | 'email'
      | 'mobile'
      | 'address'
      | 'frequency'
      | 'customWeeks'
      | 'scheduledClean'
      | 'isInitial'
      | 'initialClean'
      | 'price'
      | 'priorityPrice'
      | 'invoiceEnabled'
      | 'durationSamples'
      | 'durationSamplesRaw'
      | 'avgJobDuration'
      | 'lastCleanDuration'
    >
  >;

type InvoiceContext = {
  /** The settings' `invoiceMethod`; unset or empty means "email". */
  invoiceMethod: string | null | undefined;
  demoMode: boolean;
  /** Allocated by the caller only when `needsInvoice` holds. */
  invoiceId?: string;
  operationId?: string;
  bank?: Partial<BankDetails>;
};

export type CompletionInput = {
  stop: CompletionStop;
  form: CompletionForm;
  /** The moment of saving. */
  now: Date;
  /** `lastJobEndTime`, or null when the job clock never started. */
  jobClockStart: Date | null;
  workingDays: readonly string[];
  effectiveId: string;
  /** The signed-in user's uid; the effective id stands in when there is none. */
  userId: string | null | undefined;
  /** The new "paymentHistory" document id. */
  paymentId: string;
  invoice: InvoiceContext;
};

type PaymentRecordDoc = {
  ownerId: string;
  amount: number;
  date: Timestamp;
  duration: number | null;
  paymentMethod: string;
  type: 'Initial Clean' | 'Standard Clean' | 'Finish Partial' | 'Partial Clean';
  customerId: string;
  customerName: string;
  isPaid: boolean;
  front: boolean;
  back: boolean;
  door: boolean;
  inside: boolean;
  invoiceId: string | null;
};

/** A new invoice as the completion creates it; the server numbers it later. */
type InvoiceDoc = Omit<Invoice, 'status' | '_operationId' | 'invoiceNumber' | 'pdfUrl' | 'errorMessage' | 'sentAt' | 'sentVia'> & {
  status: 'pending';
  _operationId: string;
};

export type CleanTimeInfo = {
  /** Minutes; NaN when the clean was not timed. */
  duration: number;
  prevDelta: number | null;
  avgDelta: number | null;
  tooShort: boolean;
  customerId: string;
  prevSamples: number[];
  prevSamplesRaw: number[];
  historyDocId: string;
};

/** "kept": added to the samples; "outlier": kept in the raw list only; "rejected": outside 5 to 240 or untimed. */
type SampleOutcome = 'kept' | 'outlier' | 'rejected';

export type JobCompletion = {
  /** Queue each with `batchSave`, in this order. */
  batches: BatchWrite[];
  customerUpdate: Record<string, unknown>;
  paymentRecord: PaymentRecordDoc;
  invoice: InvoiceDoc | null;
  amount: number;
  isPaid: boolean;
  /** Whole minutes, at least 1; null when untimed. */
  minutes: number | null;
  sample: SampleOutcome;
  /** Set for a full clean; the caller drops it when the clean joins a back-to-back burst. */
  cleanTimeInfo: CleanTimeInfo | null;
  /** The new scheduled date (full clean) or the next visit (partial); null for a one-off customer. */
  nextDate: Date | null;
};

const MS_PER_MIN = 60_000;
/** What stays owed after a partial clean that took the full price or more, so the stop still reads as priority. */
const MIN_REMAINDER = 0.01;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const numberList = (value: unknown): number[] => (Array.isArray(value) ? [...value] : []);

/** One cycle after the previous scheduled date (now when there is none), on a working day; clock time kept. */
function nextScheduledAfterClean(
  stop: Pick<CompletionStop, 'scheduledClean' | 'frequency' | 'customWeeks'>,
  now: Date,
  workingDays: readonly string[],
): Date {
  const base = toDateSafe(stop.scheduledClean) ?? now;
  const target = addLocalDays(base, 7 * completionWeeks(stop.frequency, stop.customWeeks));
  return getNextValidWorkDay(target, workingDays);
}

/** Whole minutes from the job clock to now (halves up, at least 1); null when the clock never started. */
function measuredMinutes(jobClockStart: Date | null, now: Date): number | null {
  if (!jobClockStart || Number.isNaN(jobClockStart.getTime())) return null;
  return Math.max(1, Math.round((now.getTime() - jobClockStart.getTime()) / MS_PER_MIN));
}

/** The first of the prices that reads as a non-zero amount, else 0. */
function firstPrice(...candidates: unknown[]): number {
  for (const candidate of candidates) {
    const pounds = parsePrice(candidate);
    if (pounds !== 0) return pounds;
  }
  return 0;
}

/** A stored price, 0 included; absent, null or blank text is none. */
const hasPrice = (v: unknown): boolean => typeof v === 'number' || (typeof v === 'string' && v.trim() !== '');

/** What is still owed after a partial clean; never 0 or less. */
function remainingPrice(stop: Pick<CompletionStop, 'isInitial' | 'initialClean' | 'price'>, amount: number): number {
  const initial = stop.isInitial === true && hasPrice(stop.initialClean) ? parsePrice(stop.initialClean) : null;
  const full = initial ?? firstPrice(stop.price);
  const rest = sumPoundsToPenny(full, -amount);
  return rest > 0 ? rest : MIN_REMAINDER;
}

/** Whether this clean creates a pending invoice. */
export function needsInvoice(
  stop: Pick<CompletionStop, 'invoiceEnabled' | 'email' | 'mobile'>,
  completionType: CompletionType,
  invoiceMethod: string | null | undefined,
  demoMode: boolean,
): boolean {
  if (completionType !== 'full' || stop.invoiceEnabled !== true || demoMode) return false;
  const method = invoiceMethod ? invoiceMethod : 'email';
  const contact = method === 'email' ? stop.email : stop.mobile;
  return text(contact) !== '';
}

function recordType(stop: CompletionStop, completionType: CompletionType): PaymentRecordDoc['type'] {
  if (completionType === 'partial') return 'Partial Clean';
  if (stop.isInitial === true) return 'Initial Clean';
  if (stop.frequency !== ONE_OFF_FREQUENCY && parsePrice(stop.priorityPrice) !== 0) return 'Finish Partial';
  return 'Standard Clean';
}

/** A valid measured time joins the customer's samples (kept, or set aside as an outlier); any other is rejected. */
function durationOutcome(
  stop: CompletionStop,
  minutes: number | null,
): { sample: SampleOutcome; durationFields: Record<string, unknown> } {
  if (!isValidSample(minutes)) return { sample: 'rejected', durationFields: {} };
  const c = classifyDurationSample(stop.durationSamplesRaw, stop.durationSamples, minutes);
  return {
    sample: c.isAnomaly ? 'outlier' : 'kept',
    durationFields: {
      durationSamplesRaw: c.rawNext,
      durationSamples: c.cleanNext,
      avgJobDuration: c.avgJobDuration,
      lastCleanDuration: minutes,
    },
  };
}

/** The pending invoice of a full clean, with the business's bank details as they are now. */
function pendingInvoice(input: CompletionInput, operationId: string, amount: number, nowTs: Timestamp): InvoiceDoc {
  const { stop, invoice: ctx } = input;
  return {
    ownerId: input.effectiveId,
    customerId: stop.id,
    customerName: stop.name,
    customerEmail: text(stop.email),
    customerMobile: text(stop.mobile),
    address: text(stop.address),
    amount,
    date: nowTs,
    status: 'pending',
    createdAt: nowTs,
    initialClean: stop.isInitial === true,
    paymentMethod: input.form.formPaymentMethod,
    _bankAccountName: text(ctx.bank?.accountName),
    _bankSortCode: text(ctx.bank?.sortCode),
    _bankAccountNumber: text(ctx.bank?.accountNumber),
    _operationId: operationId,
  };
}

/** The clean-time sheet's figures after a full clean: the time against the last and the typical one. */
function cleanTimeOf(stop: CompletionStop, minutes: number | null, paymentId: string): CleanTimeInfo {
  const tooShort = minutes === null || minutes < MIN_VALID_MIN;
  const measured = minutes ?? NaN;
  const last = finiteOrNull(stop.lastCleanDuration);
  const typical = customerDuration(stop);
  return {
    duration: measured,
    prevDelta: tooShort || last === null ? null : last - measured,
    avgDelta: tooShort || typical === null ? null : Math.round(typical) - measured,
    tooShort,
    customerId: stop.id,
    prevSamples: numberList(stop.durationSamples),
    prevSamplesRaw: numberList(stop.durationSamplesRaw),
    historyDocId: paymentId,
  };
}

export function buildJobCompletion(input: CompletionInput): Result<JobCompletion> {
  const { stop, form, now, effectiveId, paymentId } = input;
  const full = form.completionType === 'full';
  const nowTs = Timestamp.fromDate(now);
  const amount = parsePrice(form.amountText);
  const method = form.formPaymentMethod;
  const isPaid = method === 'Cash';

  const minutes = measuredMinutes(input.jobClockStart, now);
  const { sample, durationFields } = durationOutcome(stop, minutes);

  const oneOff = stop.frequency === ONE_OFF_FREQUENCY;
  let nextDate: Date | null;
  let customerUpdate: Record<string, unknown>;
  const shared = {
    lockedTimeOnce: null,
    lockedTimeOnceDate: null,
    isInitial: false,
    isQuote: false,
  };
  const tail = {
    ...durationFields,
    paymentMethod: method,
    ownerId: effectiveId,
    completedBy: input.userId ? input.userId : effectiveId,
  };
  if (full) {
    nextDate = oneOff ? null : nextScheduledAfterClean(stop, now, input.workingDays);
    const dateTs = nextDate ? Timestamp.fromDate(nextDate) : null;
    customerUpdate = {
      lastClean: nowTs,
      ...(oneOff ? { Freeze: true } : {}),
      scheduledClean: dateTs,
      nextClean: dateTs,
      isPriority: false,
      priorityPrice: null,
      ...shared,
      front: true,
      back: true,
      door: true,
      inside: true,
      conservatory: true,
      velux: true,
      ...tail,
    };
  } else {
    nextDate = getNextValidWorkDay(addLocalDays(now, 1), input.workingDays);
    const left = form.remainingAreas;
    customerUpdate = {
      scheduledClean: Timestamp.fromDate(nextDate),
      isPriority: true,
      priorityPrice: remainingPrice(stop, amount),
      ...shared,
      front: left.front === true,
      back: left.back === true,
      door: left.door === true,
      inside: left.inside === true,
      ...tail,
    };
  }

  const ctx = input.invoice;
  let invoice: InvoiceDoc | null = null;
  if (needsInvoice(stop, form.completionType, ctx.invoiceMethod, ctx.demoMode)) {
    if (!ctx.invoiceId || !ctx.operationId) {
      return { ok: false, reason: 'An invoice is due but no invoice id or operation id was given.' };
    }
    invoice = pendingInvoice(input, ctx.operationId, amount, nowTs);
  }

  const done = (area: CleanArea) => full || form.remainingAreas[area] !== true;
  const paymentRecord: PaymentRecordDoc = {
    ownerId: effectiveId,
    amount,
    date: nowTs,
    duration: minutes,
    paymentMethod: method,
    type: recordType(stop, form.completionType),
    customerId: stop.id,
    customerName: stop.name,
    isPaid,
    front: done('front'),
    back: done('back'),
    door: done('door'),
    inside: done('inside'),
    invoiceId: invoice && ctx.invoiceId ? ctx.invoiceId : null,
  };

  const cleanTimeInfo = full ? cleanTimeOf(stop, minutes, paymentId) : null;

  // The customer's update travels on its own queue id. In one batch with the record, an update that meets a
  // customer deleted meanwhile fails the whole batch as not-found, and the queue drops it with the payment the
  // user was told was saved. A merge-set would keep the batch whole but bring the deleted customer back as a
  // nameless stub on the round. Apart, the update alone is dropped and the record and invoice still land.
  const ms = now.getTime();
  const customerWrite: BatchWrite = {
    id: `job_complete_customer_${stop.id}_${ms}`,
    operations: [{ operation: 'update', path: customerDocPath(stop.id), data: customerUpdate }],
  };
  const recordWrite: BatchWrite = {
    id: `job_complete_${stop.id}_${ms}`,
    ...(invoice ? { operationId: invoice._operationId } : {}),
    operations: [
      { operation: 'set', path: paymentRecordDocPath(paymentId), data: paymentRecord },
      ...(invoice && ctx.invoiceId ? [{ operation: 'set', path: invoiceDocPath(ctx.invoiceId), data: invoice }] : []),
    ],
  };

  return {
    ok: true,
    value: {
      batches: [customerWrite, recordWrite],
      customerUpdate,
      paymentRecord,
      invoice,
      amount,
      isPaid,
      minutes,
      sample,
      cleanTimeInfo,
      nextDate,
    },
  };
}
