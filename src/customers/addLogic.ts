// The Add customer form's rules: its starting values, what the map picker carries there and back, the checks
// of a save, the new record and the reset after it.
import type { Coordinates } from '@/core/domain/distance';
import { mobileValidationError, sanitizeMobileInput } from '@/core/domain/phone';
import type { SingleWrite } from '@/core/data/saveQueue';
import { Timestamp } from '@/core/data/Timestamp';
import { customerDocPath, type CustomerDoc } from '@/core/records/customers';
import {
  applyNextClean,
  NO_ADDRESS,
  NO_AREAS,
  NOT_LOCATED,
  nextCleanRule,
  priceErrors,
  INVALID_PRICE_ALERT,
  STARTING_FREQUENCY,
  type Alert,
  type PriceField,
} from '@/customers/customer';
import { customerFormFields, NEW_CUSTOMER_OPTIONS, type CustomerFormValues } from '@/customers/customerRecord';
import type { CustomerFormSettings } from '@/customers/formSettings';
import {
  CUSTOMER_TEXT_PARAMS,
  flagParam,
  readCoordinateParams,
  readParam,
  type FormSwitchParam,
  type RawParams,
} from '@/customers/routeParams';

export type AddCustomerForm = CustomerFormValues & {
  /** The business's invoice-by-default setting, once loaded; a save returns the switch to it. */
  businessInvoiceDefault: boolean;
};

export function initialAddForm(now: Date): AddCustomerForm {
  return {
    name: '',
    mobile: '',
    email: '',
    notes: '',
    invoiceEnabled: false,
    businessInvoiceDefault: false,
    address: '',
    coordinates: { ...NOT_LOCATED },
    isQuote: false,
    frequency: STARTING_FREQUENCY,
    customWeeks: '1',
    scheduled: now,
    nextClean: null,
    initialClean: '',
    price: '',
    quotedInitial: '',
    quotedStandard: '',
    method: 'Bank Transfer',
    frozen: false,
    ...NO_AREAS,
    lockWeekDay: false,
    lockTime: false,
    time: null,
    lockScope: 'every',
  };
}

/** The form once the business settings arrive: the invoice default and the default frequency. */
export function applyAddSettings(form: AddCustomerForm, settings: CustomerFormSettings): AddCustomerForm {
  let next = form;
  if (settings.invoiceEnabledByDefault) next = { ...next, businessInvoiceDefault: true, invoiceEnabled: true };
  if (settings.defaultFrequency !== null) next = { ...next, frequency: settings.defaultFrequency };
  return next;
}

/** The held next clean after the shared rule, and the move to a working day for the "Date Adjusted" log. */
export function addFormNextClean(
  form: AddCustomerForm,
  workingDays: readonly string[],
): { nextClean: Date | null; workDayMove: { from: Date; to: Date } | null } {
  const outcome = nextCleanRule({ ...form, workingDays });
  return {
    nextClean: applyNextClean(form.nextClean, outcome),
    workDayMove: outcome.kind === 'date' ? outcome.workDayMove : null,
  };
}

const SWITCH_PARAMS = {
  invoiceEnabled: 'invoiceEnabled',
  Freeze: 'frozen',
  isQuote: 'isQuote',
  front: 'front',
  back: 'back',
  door: 'door',
  inside: 'inside',
  conservatory: 'conservatory',
  velux: 'velux',
  lockDay: 'lockWeekDay',
  lockTime: 'lockTime',
} as const satisfies Partial<Record<FormSwitchParam, keyof AddCustomerForm>>;

/** The form with every present parameter applied (the map picker hands them back); absent ones change nothing. */
export function restoreAddParams(form: AddCustomerForm, params: RawParams): AddCustomerForm {
  const next: AddCustomerForm = { ...form };
  const address = readParam(params.addressFromMap);
  if (address !== undefined) next.address = address;
  const point = readCoordinateParams(params);
  if (point) next.coordinates = point;
  for (const key of CUSTOMER_TEXT_PARAMS) {
    const value = readParam(params[key]);
    if (value !== undefined) next[key] = value;
  }
  if (next.mobile !== form.mobile) next.mobile = sanitizeMobileInput(next.mobile);
  const time = readParam(params.selectedTime);
  if (time !== undefined) next.time = time;
  const scope = readParam(params.lockScope);
  if (scope === 'every' || scope === 'once') next.lockScope = scope;
  for (const [param, field] of Object.entries(SWITCH_PARAMS)) {
    const value = readParam(params[param]);
    if (value !== undefined) next[field] = value === 'true';
  }
  return next;
}

/** What the form sends to the map picker: no address and no coordinates, so it starts from the device. */
export function addToMapPickerParams(form: AddCustomerForm): Record<string, string> {
  const params: Record<string, string> = {};
  for (const key of CUSTOMER_TEXT_PARAMS) params[key] = form[key];
  for (const [param, field] of Object.entries(SWITCH_PARAMS)) params[param] = flagParam(form[field]);
  params.selectedTime = form.time ?? '';
  params.lockScope = form.lockScope;
  return params;
}

export const DUPLICATE_ALERT: Alert = { title: 'Duplicate Address', message: 'A customer at this address already exists.' };

type AddCheck =
  | { ok: true }
  | { ok: false; alert: Alert; phoneError?: string; priceErrors?: Partial<Record<PriceField, string>> };

/** The entry checks of a save, in order; the first that fails names its alert. */
export function checkAddForm(form: AddCustomerForm, effectiveId: string | null | undefined): AddCheck {
  if (form.name.trim() === '') return { ok: false, alert: { title: 'Missing Info', message: 'Enter a name.' } };
  const phoneError = mobileValidationError(form.mobile);
  if (phoneError) return { ok: false, alert: { title: 'Invalid Phone Number', message: phoneError }, phoneError };
  const prices = priceErrors(form);
  if (Object.keys(prices).length > 0) return { ok: false, alert: INVALID_PRICE_ALERT, priceErrors: prices };
  if (form.address.trim() === '' || form.address === NO_ADDRESS) {
    return { ok: false, alert: { title: 'Missing Info', message: 'Please set an address to prevent duplicates.' } };
  }
  if (!form.scheduled) return { ok: false, alert: { title: 'Missing Info', message: 'Please select a Scheduled Date.' } };
  if (!effectiveId) {
    return { ok: false, alert: { title: 'Error', message: 'User not authenticated. Please log in again.' } };
  }
  return { ok: true };
}

/** True when the chosen point is usable: neither coordinate 0 or missing. */
export function addFormHasCoords(coordinates: Partial<Coordinates> | null | undefined): boolean {
  return Boolean(coordinates?.lat) && Boolean(coordinates?.lng);
}

/** The whole new document, every field as it stands at creation. */
export function newCustomerRecord(form: AddCustomerForm, effectiveId: string, now: Date): CustomerDoc {
  return {
    ownerId: effectiveId,
    ...customerFormFields(form, NEW_CUSTOMER_OPTIONS),
    isInitial: true,
    payments: [],
    createdAt: Timestamp.fromDate(now),
  };
}

/** The queued write of a new customer: the whole document, not merged. */
export function addCustomerWrite(id: string, record: CustomerDoc, operationId?: string): SingleWrite {
  return {
    id: `customer_${id}`,
    path: customerDocPath(id),
    operation: 'setDoc',
    data: record,
    ...(operationId ? { operationId } : {}),
  };
}

/**
 * The form after a save; the interval, the lock scope and the last point stay for the next customer, and the
 * frequency goes back to the business's default for new customers when it has one.
 */
export function resetAddForm(form: AddCustomerForm, now: Date, defaultFrequency: string | null = null): AddCustomerForm {
  return {
    ...initialAddForm(now),
    frequency: defaultFrequency ?? STARTING_FREQUENCY,
    businessInvoiceDefault: form.businessInvoiceDefault,
    invoiceEnabled: form.businessInvoiceDefault,
    method: '',
    customWeeks: form.customWeeks,
    lockScope: form.lockScope,
    coordinates: form.coordinates,
  };
}
