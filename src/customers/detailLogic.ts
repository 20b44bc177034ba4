// The customer detail screen's rules: the form loaded from the record, its own next-clean rule (freezing clears
// both dates), the checks and the update of "Save All Changes", the invoice copy, the immediate writes of a
// picked date, an unfreeze and a corrected clean time, and the delete. Each returns the writes for the screen
// to hand to the save queue.
import type { Coordinates } from '@/core/domain/distance';
import { formatPounds } from '@/core/domain/money';
import { toDateSafe } from '@/core/domain/localDay';
import { mobileValidationError } from '@/core/domain/phone';
import type { SingleWrite } from '@/core/data/saveQueue';
import { isTimestamp } from '@/core/data/Timestamp';
import { customerDocPath, type CustomerDoc } from '@/core/records/customers';
import type { WeekdayCode } from '@/core/records/settings';
import {
  applyNextClean,
  INVALID_PRICE_ALERT,
  lockFields,
  lockStateOf,
  NO_AREAS,
  NOT_LOCATED,
  nextCleanRule,
  ONE_OFF_FREQUENCY,
  parsePrice,
  priceErrors,
  priceText,
  toTimestamp,
  weekdayCodeOf,
  type Alert,
  type LockScope,
  type PriceField,
} from '@/customers/customer';
import { formatDate } from '@/customers/dateLabels';
import { readCoordinateParams, readParam, type RawParams } from '@/customers/routeParams';
import {
  classifyDurationSample,
  isValidSample,
  MAX_VALID_MIN,
  MIN_VALID_MIN,
  popSample,
} from '@/route/durations';

export type DetailForm = {
  address: string;
  coordinates: Coordinates;
  name: string;
  mobile: string;
  email: string;
  notes: string;
  invoiceEnabled: boolean;
  frequency: string;
  customWeeks: string;
  method: string;
  frozen: boolean;
  isQuote: boolean;
  isInitial: boolean;
  /** Prices as typed. */
  initialClean: string;
  price: string;
  quotedInitial: string;
  quotedStandard: string;
  front: boolean;
  back: boolean;
  door: boolean;
  inside: boolean;
  conservatory: boolean;
  velux: boolean;
  scheduled: Date | null;
  nextClean: Date | null;
  lockWeekDay: boolean;
  lockTime: boolean;
  time: string | null;
  lockScope: LockScope;
  durationSamples: number[];
  durationSamplesRaw: number[];
  avgJobDuration: number | null;
  lastCleanDuration: number | null;
  /** What the customer's invoices were last given, so only a change is copied to them. */
  lastSyncedName: string;
  lastSyncedEmail: string;
};

export function initialDetailForm(): DetailForm {
  return {
    address: '',
    coordinates: { ...NOT_LOCATED },
    name: '',
    mobile: '',
    email: '',
    notes: '',
    invoiceEnabled: false,
    frequency: '',
    customWeeks: '1',
    method: '',
    frozen: false,
    isQuote: false,
    isInitial: false,
    initialClean: '',
    price: '',
    quotedInitial: '',
    quotedStandard: '',
    ...NO_AREAS,
    scheduled: null,
    nextClean: null,
    lockWeekDay: false,
    lockTime: false,
    time: null,
    lockScope: 'every',
    durationSamples: [],
    durationSamplesRaw: [],
    avgJobDuration: null,
    lastCleanDuration: null,
    lastSyncedName: '',
    lastSyncedEmail: '',
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null);
const numberList = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];

function storedCoordinates(value: unknown): Coordinates {
  const point = value as { lat?: unknown; lng?: unknown } | null;
  if (point && typeof point.lat === 'number' && typeof point.lng === 'number') return { lat: point.lat, lng: point.lng };
  return { ...NOT_LOCATED };
}

/** The form filled from the stored record; an address and point handed back by the map picker win. */
export function detailFormFromCustomer(doc: Record<string, unknown>, params: RawParams = {}): DetailForm {
  const lock = lockStateOf(doc);
  const form: DetailForm = {
    ...initialDetailForm(),
    address: text(doc.address),
    coordinates: storedCoordinates(doc.coordinates),
    name: text(doc.name),
    mobile: text(doc.mobile),
    email: text(doc.email),
    notes: text(doc.notes),
    invoiceEnabled: doc.invoiceEnabled === true,
    frequency: text(doc.frequency),
    customWeeks: doc.customWeeks === null || doc.customWeeks === undefined ? '1' : String(doc.customWeeks),
    method: text(doc.method),
    frozen: doc.Freeze === true,
    isQuote: doc.isQuote === true,
    isInitial: doc.isInitial === true,
    initialClean: priceText(doc.initialClean),
    price: priceText(doc.price),
    quotedInitial: priceText(doc.quotedInitial),
    quotedStandard: priceText(doc.quotedStandard),
    front: doc.front === true,
    back: doc.back === true,
    door: doc.door === true,
    inside: doc.inside === true,
    conservatory: doc.conservatory === true,
    velux: doc.velux === true,
    scheduled: toDateSafe(doc.scheduledClean),
    nextClean: isTimestamp(doc.nextClean) ? toDateSafe(doc.nextClean) : null,
    lockWeekDay: lock.lockWeekDay,
    lockTime: lock.lockTime,
    time: lock.time,
    lockScope: lock.scope,
    durationSamples: numberList(doc.durationSamples),
    durationSamplesRaw: numberList(doc.durationSamplesRaw),
    avgJobDuration: numberOrNull(doc.avgJobDuration),
    lastCleanDuration: numberOrNull(doc.lastCleanDuration),
    lastSyncedName: text(doc.name),
    lastSyncedEmail: text(doc.email),
  };
  return applyDetailParams(form, params);
}

/** The address and point the map picker handed back, when given. */
export function applyDetailParams(form: DetailForm, params: RawParams): DetailForm {
  const address = readParam(params.addressFromMap);
  const point = readCoordinateParams(params);
  if (address === undefined && !point) return form;
  return { ...form, ...(address !== undefined ? { address } : {}), ...(point ? { coordinates: point } : {}) };
}

/** What the detail screen sends to the map picker. */
export function detailToMapPickerParams(id: string, form: DetailForm): Record<string, string> {
  return {
    id,
    source: 'detail',
    lat: String(form.coordinates.lat),
    lng: String(form.coordinates.lng),
    addressFromMap: form.address,
  };
}

/** Both held dates after this screen's rule: a frozen customer holds none. */
export function detailDates(
  form: Pick<DetailForm, 'frozen' | 'isQuote' | 'frequency' | 'customWeeks' | 'lockWeekDay' | 'scheduled' | 'nextClean'>,
  workingDays: readonly string[],
): { scheduled: Date | null; nextClean: Date | null } {
  if (form.frozen) return { scheduled: null, nextClean: null };
  const outcome = nextCleanRule({ ...form, workingDays });
  return { scheduled: form.scheduled, nextClean: applyNextClean(form.nextClean, outcome) };
}

// ---- Save All Changes ----

export type DetailSaveCheck =
  | { kind: 'save' }
  | { kind: 'invalidMobile'; message: string; alert: Alert }
  /** A price field holds text that reads no price: each such field's message. */
  | { kind: 'invalidPrice'; errors: Partial<Record<PriceField, string>>; alert: Alert }
  /** Not frozen and no date: the picker opens and nothing is saved. */
  | { kind: 'pickDate' }
  | { kind: 'missingEmail' }
  | { kind: 'missingMobile' };

/** The checks before a save, in order. */
export function checkDetailSave(
  form: DetailForm,
  options: { invoicesFlag: boolean; invoiceMethod?: string | null },
): DetailSaveCheck {
  const message = mobileValidationError(form.mobile);
  if (message) return { kind: 'invalidMobile', message, alert: { title: 'Invalid Mobile Number', message } };
  const errors = priceErrors(form);
  if (Object.keys(errors).length > 0) return { kind: 'invalidPrice', errors, alert: INVALID_PRICE_ALERT };
  if (!form.frozen && !form.scheduled) return { kind: 'pickDate' };
  if (form.invoiceEnabled && options.invoicesFlag) {
    const method = options.invoiceMethod || 'email';
    if (method === 'email' && form.email.trim() === '') return { kind: 'missingEmail' };
    if (method !== 'email' && form.mobile.trim() === '') return { kind: 'missingMobile' };
  }
  return { kind: 'save' };
}

export type DetailAmounts = { initialClean: number; price: number; quotedInitial: number; quotedStandard: number };

/** Typed prices as pounds; a quote's quoted prices stand in for the job prices. */
export function detailAmounts(form: DetailForm): DetailAmounts {
  const quotedInitial = parsePrice(form.quotedInitial);
  const quotedStandard = parsePrice(form.quotedStandard);
  if (form.isQuote) return { initialClean: quotedInitial, price: quotedStandard, quotedInitial, quotedStandard };
  return { initialClean: parsePrice(form.initialClean), price: parsePrice(form.price), quotedInitial: 0, quotedStandard: 0 };
}

/** The payment-history read is needed only to turn a false `isInitial` true for a priced first clean. */
export function needsInitialCheck(form: DetailForm): boolean {
  return !form.isInitial && detailAmounts(form).initialClean > 0;
}

/** A customer with no recorded clean is still due its first clean. */
export function resolveIsInitial(paymentCount: number): boolean {
  return paymentCount === 0;
}

export function initialCheckMessage(id: string, count: number, resolved: boolean): string {
  return `isInitial correction check for ${id}: paymentHistory count=${count}, resolvedIsInitial=${resolved}`;
}

export function initialCheckFailedMessage(id: string, error: unknown): string {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = e && typeof e.code === 'string' && e.code !== '' ? e.code : 'unknown';
  const message = e && typeof e.message === 'string' && e.message !== '' ? e.message : String(error);
  return `isInitial correction check FAILED for ${id}: ${code} — ${message}`;
}

export type CustomerUpdate = Pick<
  CustomerDoc,
  | 'name'
  | 'mobile'
  | 'notes'
  | 'address'
  | 'invoiceEnabled'
  | 'email'
  | 'isQuote'
  | 'Freeze'
  | 'coordinates'
  | 'front'
  | 'back'
  | 'door'
  | 'inside'
  | 'conservatory'
  | 'velux'
  | 'frequency'
  | 'customWeeks'
  | 'method'
  | 'scheduledClean'
  | 'nextClean'
  | 'lockedDay'
  | 'lockedTime'
  | 'lockedTimeOnce'
  | 'lockedTimeOnceDate'
  | 'quotedInitial'
  | 'quotedStandard'
  | 'initialClean'
  | 'price'
  | 'isInitial'
>;

/** The fields "Save All Changes" writes; the rest of the record (owner, history, durations) stays as stored. */
export function customerUpdate(form: DetailForm, resolved: { invoiceEnabled: boolean; isInitial: boolean }): CustomerUpdate {
  const { frozen, isQuote, scheduled } = form;
  const amounts = detailAmounts(form);
  const noNextClean = frozen || isQuote || form.frequency === ONE_OFF_FREQUENCY;
  return {
    name: form.name,
    mobile: form.mobile,
    notes: form.notes,
    address: form.address,
    invoiceEnabled: resolved.invoiceEnabled,
    email: resolved.invoiceEnabled ? form.email.trim() : '',
    isQuote,
    Freeze: frozen,
    coordinates: { lat: form.coordinates.lat, lng: form.coordinates.lng },
    front: form.front,
    back: form.back,
    door: form.door,
    inside: form.inside,
    conservatory: form.conservatory,
    velux: form.velux,
    frequency: isQuote ? null : form.frequency,
    customWeeks: isQuote ? null : form.customWeeks,
    method: isQuote ? '' : form.method,
    scheduledClean: frozen ? null : toTimestamp(scheduled),
    nextClean: noNextClean ? null : toTimestamp(form.nextClean),
    ...lockFields({
      scheduled,
      frozen,
      lockWeekDay: form.lockWeekDay,
      lockTime: form.lockTime,
      time: form.time,
      scope: form.lockScope,
    }),
    quotedInitial: amounts.quotedInitial,
    quotedStandard: amounts.quotedStandard,
    initialClean: amounts.initialClean,
    price: amounts.price,
    isInitial: resolved.isInitial,
  };
}

export function profileWrite(id: string, update: CustomerUpdate, operationId?: string): SingleWrite {
  return {
    id: `customer_profile_${id}`,
    path: customerDocPath(id),
    operation: 'updateDoc',
    data: update,
    ...(operationId ? { operationId } : {}),
  };
}

export type InvoiceSync = {
  /** What each invoice of the customer gets; null when neither the name nor the e-mail changed. */
  data: { customerName?: string; customerEmail?: string } | null;
  lastSyncedName: string;
  lastSyncedEmail: string;
};

/** A changed name (never an emptied one) or e-mail for the customer's invoices, trimmed. */
export function invoiceSync(form: DetailForm): InvoiceSync {
  const name = form.name.trim();
  const email = form.email.trim();
  const nameChanged = name !== '' && name !== form.lastSyncedName;
  const emailChanged = email !== form.lastSyncedEmail;
  if (!nameChanged && !emailChanged) {
    return { data: null, lastSyncedName: form.lastSyncedName, lastSyncedEmail: form.lastSyncedEmail };
  }
  return {
    data: { ...(nameChanged ? { customerName: name } : {}), ...(emailChanged ? { customerEmail: email } : {}) },
    lastSyncedName: nameChanged ? name : form.lastSyncedName,
    lastSyncedEmail: emailChanged ? email : form.lastSyncedEmail,
  };
}

export function invoiceSyncWrites(invoiceIds: readonly string[], data: NonNullable<InvoiceSync['data']>): SingleWrite[] {
  return invoiceIds.map((invoiceId) => ({
    id: `invoice_sync_${invoiceId}`,
    path: `invoices/${invoiceId}`,
    operation: 'updateDoc',
    data: { ...data },
  }));
}

/** After a save: an invoiced customer of a business without a name needs the invoice set-up first. */
export function afterDetailSave(invoiceEnabled: boolean, invoicesFlag: boolean, businessName: string): 'invoiceSetup' | 'back' {
  return invoiceEnabled && invoicesFlag && businessName === '' ? 'invoiceSetup' : 'back';
}

// ---- immediate date writes ----

export function datesWrite(id: string, scheduled: Date | null, nextClean: Date | null): SingleWrite {
  return {
    id: `customer_dates_${id}`,
    path: customerDocPath(id),
    operation: 'updateDoc',
    data: { scheduledClean: toTimestamp(scheduled), nextClean: toTimestamp(nextClean) },
  };
}

export function unfreezeWrite(id: string, scheduled: Date, nextClean: Date | null): SingleWrite {
  return {
    id: `customer_unfreeze_${id}`,
    path: customerDocPath(id),
    operation: 'updateDoc',
    data: { Freeze: false, scheduledClean: toTimestamp(scheduled), nextClean: toTimestamp(nextClean) },
  };
}

export type PendingLockedDay = { date: Date; weekday: WeekdayCode };

export type DatePickOutcome =
  | { kind: 'lockedDayPrompt'; pending: PendingLockedDay }
  | { kind: 'unfreeze'; form: DetailForm; write: SingleWrite }
  | { kind: 'dates'; form: DetailForm; write: SingleWrite };

/**
 * A day picked on the calendar. A locked customer moved to another weekday asks first; a pick that completes
 * an unfreeze writes the unfrozen state with its dates; any other pick writes the two dates at once.
 */
export function pickScheduledDate(
  form: DetailForm,
  picked: Date,
  context: { id: string; unfreezing: boolean; workingDays: readonly string[] },
): DatePickOutcome {
  if (form.lockWeekDay && form.scheduled && weekdayCodeOf(picked) !== weekdayCodeOf(form.scheduled)) {
    return { kind: 'lockedDayPrompt', pending: { date: picked, weekday: weekdayCodeOf(picked) } };
  }
  if (context.unfreezing) {
    const next = { ...form, frozen: false, scheduled: picked };
    const { nextClean } = detailDates(next, context.workingDays);
    return { kind: 'unfreeze', form: { ...next, nextClean }, write: unfreezeWrite(context.id, picked, nextClean) };
  }
  const next = { ...form, scheduled: picked };
  const { nextClean } = detailDates(next, context.workingDays);
  return { kind: 'dates', form: { ...next, nextClean }, write: datesWrite(context.id, picked, nextClean) };
}

/**
 * The locked-day prompt's two choices. Both take the new date and write the dates at once; `lockedDay` itself
 * follows at the next "Save All Changes".
 */
export function resolveLockedDayPrompt(
  form: DetailForm,
  pending: PendingLockedDay,
  choice: 'turnOff' | 'lockTo',
  context: { id: string; workingDays: readonly string[] },
): { form: DetailForm; write: SingleWrite } {
  const next = { ...form, scheduled: pending.date, lockWeekDay: choice === 'lockTo' ? form.lockWeekDay : false };
  const { nextClean } = detailDates(next, context.workingDays);
  return { form: { ...next, nextClean }, write: datesWrite(context.id, pending.date, nextClean) };
}

export function lockedDayPromptSentence(oldDay: WeekdayCode, newDay: WeekdayCode): string {
  return `This customer is locked to ${oldDay}. The new date is a ${newDay}.`;
}

// ---- freeze ----

export const FREEZE_BREADCRUMBS = {
  set: 'freeze_customer_set',
  unfreezeStarted: 'unfreeze_customer_started',
  unfreezeCommitted: 'unfreeze_customer_committed',
  unfreezeAbandoned: 'unfreeze_customer_abandoned',
} as const;

/**
 * The Freeze switch. On: held at once, the dates clear, nothing written until the save. Off: a frozen customer
 * has no date, so the unfreeze waits for a picked one (`pickScheduledDate` with `unfreezing`).
 */
export function freezeSwitch(
  form: DetailForm,
  on: boolean,
): { form: DetailForm; unfreezePending: boolean; breadcrumb: string } {
  if (on) {
    const frozen = { ...form, frozen: true, scheduled: null, nextClean: null };
    return { form: frozen, unfreezePending: false, breadcrumb: FREEZE_BREADCRUMBS.set };
  }
  return { form, unfreezePending: true, breadcrumb: FREEZE_BREADCRUMBS.unfreezeStarted };
}

// ---- corrected clean time ----

export const INVALID_DURATION_ALERT: Alert = {
  title: 'Invalid duration',
  message: `Enter a whole number between ${MIN_VALID_MIN} and ${MAX_VALID_MIN} minutes.`,
};

export type DurationEdit =
  | { ok: false; alert: Alert }
  | {
      ok: true;
      minutes: number;
      isAnomaly: boolean;
      form: DetailForm;
      write: SingleWrite;
      /** The "ROUTE" info event. */
      logMessage: string;
    };

/** The last measured clean replaced by the typed minutes: both sample lists lose their last entry and take the new one. */
export function editLastDuration(form: DetailForm, typed: string, id: string): DurationEdit {
  const minutes = Math.round(Number(typed));
  if (!isValidSample(minutes)) return { ok: false, alert: INVALID_DURATION_ALERT };
  const rawBefore = form.durationSamplesRaw;
  const cleanBefore = form.durationSamples;
  const raw = popSample(rawBefore);
  // The clean list holds the last raw sample only when it was not an outlier.
  const lastRaw = rawBefore.length > 0 ? rawBefore[rawBefore.length - 1] : undefined;
  const cleanLast = cleanBefore.length > 0 ? cleanBefore[cleanBefore.length - 1] : undefined;
  const clean = cleanLast !== undefined && cleanLast === lastRaw ? popSample(cleanBefore) : [...cleanBefore];
  const result = classifyDurationSample(raw, clean, minutes);
  const avgJobDuration = result.avgJobDuration ?? minutes;
  const was = form.lastCleanDuration === null ? '(was unset)' : `(was ${form.lastCleanDuration}m)`;
  const outlier = result.isAnomaly ? ' — flagged as outlier, excluded from estimate' : '';
  return {
    ok: true,
    minutes,
    isAnomaly: result.isAnomaly,
    form: {
      ...form,
      durationSamplesRaw: result.rawNext,
      durationSamples: result.cleanNext,
      avgJobDuration,
      lastCleanDuration: minutes,
    },
    write: {
      id: `customer_duration_edit_${id}`,
      path: customerDocPath(id),
      operation: 'updateDoc',
      data: {
        durationSamplesRaw: result.rawNext,
        durationSamples: result.cleanNext,
        avgJobDuration,
        lastCleanDuration: minutes,
      },
    },
    logMessage: `Post-hoc duration edit for ${form.name || id}: ${minutes}m ${was}${outlier}`,
  };
}

// ---- delete and navigation ----

export const ALL_CUSTOMERS_ROUTE = '/(main)/(tabs)/allcustomers';
export const INVOICE_LIST_ROUTE = '/(main)/invoices';
export const INVOICE_SETTINGS_ROUTE = '/(main)/invoices/settings';

// ---- what the screen shows ----

/** Missing e-mail and missing mobile prompts name the customer, or "this customer" without a name. */
export const promptName = (name: string) => (name === '' ? 'this customer' : name);

export function durationBoxLabel(lastCleanDuration: number | null): string {
  return lastCleanDuration === null ? 'No data yet' : `${lastCleanDuration} min`;
}

export function averageLabel(avgJobDuration: number | null): string | null {
  return avgJobDuration === null ? null : `Average: ${avgJobDuration} min`;
}

export type HistoryRow = { id: string; dateLabel: string; typeLabel: string; unpaid: boolean; amountLabel: string };

/** One payment record of the clean history as its row shows it. */
export function historyRow(record: { id: string } & Record<string, unknown>): HistoryRow {
  const type = typeof record.type === 'string' && record.type !== '' ? record.type.toUpperCase() : 'Standard Clean';
  const amount = Number(record.amount) || 0;
  return {
    id: record.id,
    dateLabel: formatDate(record.date),
    typeLabel: type,
    unpaid: record.isPaid !== true,
    amountLabel: formatPounds(amount),
  };
}
