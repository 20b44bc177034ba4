// What both customer forms hold, and the one mapping from a held form to the customer fields either form
// writes. The two forms differ on purpose in three points, which are named options rather than two copies.
import type { Coordinates } from '@/core/domain/distance';
import { storedPhoneNumber } from '@/core/domain/phone';
import type { AreaFlags, CustomerDoc } from '@/core/records/customers';
import {
  lockFields,
  ONE_OFF_FREQUENCY,
  OTHER_FREQUENCY,
  parsePrice,
  toTimestamp,
  type LockScope,
} from '@/customers/customer';

/** The values the add form and the detail form both hold. */
export type CustomerFormValues = AreaFlags & {
  name: string;
  /** Held cleaned as typed. */
  mobile: string;
  email: string;
  notes: string;
  invoiceEnabled: boolean;
  address: string;
  coordinates: Coordinates;
  isQuote: boolean;
  frequency: string;
  customWeeks: string;
  scheduled: Date | null;
  nextClean: Date | null;
  /** Prices as typed. */
  initialClean: string;
  price: string;
  quotedInitial: string;
  quotedStandard: string;
  method: string;
  frozen: boolean;
  lockWeekDay: boolean;
  lockTime: boolean;
  /** The chosen lock time, "HH:MM", or none. */
  time: string | null;
  lockScope: LockScope;
};

export type CustomerRecordOptions = {
  /** "otherOnly": the interval is kept only for the frequency "Other"; "asHeld": kept for any job. */
  customWeeks: 'otherOnly' | 'asHeld';
  /** "scheduledWhenNone": a form that worked out no next clean stores the scheduled date; "asHeld": null then. */
  nextClean: 'scheduledWhenNone' | 'asHeld';
  /** Whether the name, mobile and notes are trimmed. */
  texts: 'trimmed' | 'asHeld';
};

/** A new customer: the record as it stands at creation. */
export const NEW_CUSTOMER_OPTIONS: CustomerRecordOptions = { customWeeks: 'otherOnly', nextClean: 'scheduledWhenNone', texts: 'trimmed' };
/** "Save All Changes" of the detail form writes the interval as held, whatever the frequency. */
export const SAVED_CUSTOMER_OPTIONS: CustomerRecordOptions = { customWeeks: 'asHeld', nextClean: 'asHeld', texts: 'asHeld' };

export type CustomerFormFields = Pick<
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
>;

type CustomerAmounts = Pick<CustomerDoc, 'price' | 'quotedInitial' | 'quotedStandard'> & { initialClean: number | null };

/** An initial price left empty is none (null), so the first clean falls back to the price; a typed 0 is free. */
const initialPrice = (text: string): number | null => (text.trim() === '' ? null : parsePrice(text));

/** Typed prices as pounds; a quote's quoted prices stand in for the job prices. */
export function customerAmounts(form: Pick<CustomerFormValues, 'isQuote' | 'initialClean' | 'price' | 'quotedInitial' | 'quotedStandard'>): CustomerAmounts {
  const quotedInitial = parsePrice(form.quotedInitial);
  const quotedStandard = parsePrice(form.quotedStandard);
  if (form.isQuote) {
    return { initialClean: initialPrice(form.quotedInitial), price: quotedStandard, quotedInitial, quotedStandard };
  }
  return { initialClean: initialPrice(form.initialClean), price: parsePrice(form.price), quotedInitial: 0, quotedStandard: 0 };
}

/** The customer fields a held form gives; `invoiceEnabled` is the switch as the save resolved it. */
export function customerFormFields(
  form: CustomerFormValues,
  options: CustomerRecordOptions,
  invoiceEnabled: boolean = form.invoiceEnabled,
): CustomerFormFields {
  const { frozen, isQuote, scheduled } = form;
  const text = (value: string) => (options.texts === 'trimmed' ? value.trim() : value);
  const noNextClean = frozen || isQuote || form.frequency === ONE_OFF_FREQUENCY;
  const nextClean = options.nextClean === 'scheduledWhenNone' ? (form.nextClean ?? scheduled) : form.nextClean;
  const keepsWeeks = !isQuote && (options.customWeeks === 'asHeld' || form.frequency === OTHER_FREQUENCY);
  return {
    name: text(form.name),
    // One stored form for a UK number, however it was typed.
    mobile: storedPhoneNumber(text(form.mobile)),
    notes: text(form.notes),
    address: form.address,
    invoiceEnabled,
    email: invoiceEnabled ? form.email.trim() : '',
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
    customWeeks: keepsWeeks ? form.customWeeks : null,
    method: isQuote ? '' : form.method,
    scheduledClean: frozen ? null : toTimestamp(scheduled),
    nextClean: noNextClean ? null : toTimestamp(nextClean),
    ...lockFields({
      scheduled,
      frozen,
      lockWeekDay: form.lockWeekDay,
      lockTime: form.lockTime,
      time: form.time,
      scope: form.lockScope,
    }),
    ...customerAmounts(form),
  };
}
