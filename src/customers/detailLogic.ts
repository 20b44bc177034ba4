// The customer detail screen's rules: the form loaded from the record, its own next-clean rule (freezing clears
// both dates), the checks and the update of "Save All Changes", the invoice copy and what the screen shows.
// The writes that do not wait for a save are `detailWrites`.
import { formatPounds } from '@/core/domain/money';
import { toDateSafe } from '@/core/domain/localDay';
import { mobileValidationError } from '@/core/domain/phone';
import type { SingleWrite } from '@/core/data/saveQueue';
import { customerDocPath, type Customer, type CustomerDoc } from '@/core/records/customers';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import {
  applyNextClean,
  INVALID_PRICE_ALERT,
  lockStateOf,
  NO_AREAS,
  NOT_LOCATED,
  nextCleanRule,
  priceErrors,
  priceText,
  type Alert,
  type PriceField,
} from '@/customers/customer';
import {
  customerAmounts,
  customerFormFields,
  SAVED_CUSTOMER_OPTIONS,
  type CustomerFormFields,
  type CustomerFormValues,
} from '@/customers/customerRecord';
import { formatDate } from '@/core/domain/dateLabels';
import { readCoordinateParams, readParam, type RawParams } from '@/customers/routeParams';

export type DetailForm = CustomerFormValues & {
  isInitial: boolean;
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

/** The form filled from the stored record; an address and point handed back by the map picker win. */
export function detailFormFromCustomer(doc: Customer, params: RawParams = {}): DetailForm {
  const lock = lockStateOf(doc);
  const form: DetailForm = {
    ...initialDetailForm(),
    address: doc.address,
    coordinates: { lat: doc.coordinates.lat, lng: doc.coordinates.lng },
    name: doc.name,
    mobile: doc.mobile,
    email: doc.email,
    notes: doc.notes,
    invoiceEnabled: doc.invoiceEnabled,
    frequency: doc.frequency ?? '',
    customWeeks: doc.customWeeks ?? '1',
    method: doc.method,
    frozen: doc.Freeze,
    isQuote: doc.isQuote,
    isInitial: doc.isInitial,
    initialClean: priceText(doc.initialClean),
    price: priceText(doc.price),
    quotedInitial: priceText(doc.quotedInitial),
    quotedStandard: priceText(doc.quotedStandard),
    front: doc.front,
    back: doc.back,
    door: doc.door,
    inside: doc.inside,
    conservatory: doc.conservatory,
    velux: doc.velux,
    scheduled: toDateSafe(doc.scheduledClean),
    nextClean: toDateSafe(doc.nextClean),
    lockWeekDay: lock.lockWeekDay,
    lockTime: lock.lockTime,
    time: lock.time,
    lockScope: lock.scope,
    durationSamples: [...(doc.durationSamples ?? [])],
    durationSamplesRaw: [...(doc.durationSamplesRaw ?? [])],
    avgJobDuration: doc.avgJobDuration ?? null,
    lastCleanDuration: doc.lastCleanDuration ?? null,
    lastSyncedName: doc.name,
    lastSyncedEmail: doc.email,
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

type DetailSaveCheck =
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

/** The payment-history read is needed only to turn a false `isInitial` true for a priced first clean. */
export function needsInitialCheck(form: DetailForm): boolean {
  return !form.isInitial && (customerAmounts(form).initialClean ?? 0) > 0;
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

type CustomerUpdate = CustomerFormFields & Pick<CustomerDoc, 'isInitial'>;

/** The fields "Save All Changes" writes; the rest of the record (owner, history, durations) stays as stored. */
export function customerUpdate(form: DetailForm, resolved: { invoiceEnabled: boolean; isInitial: boolean }): CustomerUpdate {
  return { ...customerFormFields(form, SAVED_CUSTOMER_OPTIONS, resolved.invoiceEnabled), isInitial: resolved.isInitial };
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

type InvoiceSync = {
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

// ---- what the screen shows ----

/** Missing e-mail and missing mobile prompts name the customer, or "this customer" without a name. */
export const promptName = (name: string) => (name === '' ? 'this customer' : name);

export function durationBoxLabel(lastCleanDuration: number | null): string {
  return lastCleanDuration === null ? 'No data yet' : `${lastCleanDuration} min`;
}

export function averageLabel(avgJobDuration: number | null): string | null {
  return avgJobDuration === null ? null : `Average: ${avgJobDuration} min`;
}

type HistoryRow = { id: string; dateLabel: string; typeLabel: string; unpaid: boolean; amountLabel: string };

/** One payment record of the clean history as its row shows it. */
export function historyRow(record: PaymentRecord): HistoryRow {
  return {
    id: record.id,
    dateLabel: formatDate(record.date),
    typeLabel: record.type ? record.type.toUpperCase() : 'Standard Clean',
    unpaid: !record.isPaid,
    amountLabel: formatPounds(record.amount),
  };
}
