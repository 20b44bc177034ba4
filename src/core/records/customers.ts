// The customer record "customers/{id}" and its recycle-bin copy: the fields, the parser that every reader of a
// stored customer goes through, and the paths.
import type { DocData } from '@/core/data/docValues';
import type { Coordinates } from '@/core/domain/distance';
import { WEEKDAY_CODES, type WeekdayCode } from '@/core/records/settings';
import {
  flag,
  optionalFlag,
  optionalNumber,
  optionalNumberList,
  optionalText,
  optionalTimestamp,
  poundsOf,
  textOr,
  textOrNull,
  timestampOrNull,
  withoutAbsent,
} from '@/core/records/fields';
import type { Timestamp } from '@/core/data/Timestamp';

export const CUSTOMERS_COLLECTION = 'customers';
export const DELETED_CUSTOMERS_COLLECTION = 'deletedCustomers';
export const customerDocPath = (id: string) => `${CUSTOMERS_COLLECTION}/${id}`;
export const deletedCustomerDocPath = (id: string) => `${DELETED_CUSTOMERS_COLLECTION}/${id}`;

export const AREA_KEYS = ['front', 'back', 'door', 'inside', 'conservatory', 'velux'] as const;
export type AreaKey = (typeof AREA_KEYS)[number];
export type AreaFlags = Record<AreaKey, boolean>;

/** The stored document "customers/{id}". Optional fields are not set at creation. */
export type CustomerDoc = AreaFlags & {
  ownerId: string;
  name: string;
  mobile: string;
  email: string;
  address: string;
  doorNumber?: string;
  notes: string;
  coordinates: Coordinates;
  isQuote: boolean;
  frequency: string | null;
  customWeeks: string | null;
  scheduledClean: Timestamp | null;
  nextClean: Timestamp | null;
  lastClean?: Timestamp | null;
  Freeze: boolean;
  isPriority?: boolean;
  /** Pounds. */
  priorityPrice?: number | null;
  lockedDay: WeekdayCode | null;
  lockedTime: string | null;
  lockedTimeOnce: string | null;
  /** Local noon of the day `lockedTimeOnce` applies to. */
  lockedTimeOnceDate: Timestamp | null;
  frames?: boolean;
  /** Pounds. */
  price: number;
  /** Pounds; absent or null: no initial price, so the first clean is charged like any other. */
  initialClean?: number | null;
  /** Pounds. */
  quotedInitial: number;
  /** Pounds. */
  quotedStandard: number;
  isInitial: boolean;
  /** "Cash", "Bank Transfer" or "". */
  method: string;
  paymentMethod?: string;
  invoiceEnabled: boolean;
  inDebt?: boolean;
  payments: unknown[];
  /** Minutes, oldest first, outliers left out; at most 26. */
  durationSamples?: number[];
  /** Minutes, oldest first, every valid sample; at most 50. */
  durationSamplesRaw?: number[];
  /** Minutes. */
  avgJobDuration?: number | null;
  /** Minutes. */
  lastCleanDuration?: number | null;
  ignoreText?: boolean;
  /** The `scheduledClean`, in epoch milliseconds, that the customer was last texted about. */
  lastTextedCleanMs?: number;
  lastTextedAt?: Timestamp;
  /** Set at creation; nothing reads it. */
  createdAt?: Timestamp;
  completedBy?: string;
  isCompleted?: boolean;
  // Read, never written, by the optimiser and the territory map.
  optimizerExclude?: boolean;
  day?: WeekdayCode;
  // Written only by the generated demo business.
  phone?: string;
  nextScheduled?: Timestamp | null;
  isPartial?: boolean;
};

/** A customer as the data provider hands it out: the stored fields plus the document id. */
export type Customer = CustomerDoc & { id: string };

/** "deletedCustomers/{id}": the customer as it stood, under the same id, with the mover's owner id. */
export type DeletedCustomer = CustomerDoc & { deletedAt: Timestamp | null };

const weekdayOrNull = (v: unknown): WeekdayCode | null =>
  typeof v === 'string' && (WEEKDAY_CODES as readonly string[]).includes(v) ? (v as WeekdayCode) : null;

/** Both degrees, or {0, 0}: not located. */
function coordinatesOf(v: unknown): Coordinates {
  const c = (typeof v === 'object' && v !== null ? v : {}) as { lat?: unknown; lng?: unknown };
  const degrees = (d: unknown): d is number => typeof d === 'number' && Number.isFinite(d);
  return degrees(c.lat) && degrees(c.lng) ? { lat: c.lat, lng: c.lng } : { lat: 0, lng: 0 };
}

/** Absent stays absent and a stored null stays null (undo and the day reset tell them apart). */
const nullableNumber = (v: unknown): number | null | undefined => (v === null ? null : optionalNumber(v));
/** A typed 0 is a free first clean; absent, null or blank text is no initial price at all. */
const nullablePounds = (v: unknown): number | null | undefined =>
  v === null ? null : v === undefined || (typeof v === 'string' && v.trim() === '') ? undefined : poundsOf(v);
const nullableTimestamp = (v: unknown): Timestamp | null | undefined => (v === null ? null : optionalTimestamp(v));

// The document each parsed customer came from: the recycle-bin copy is the stored fields, not the defaults
// the parser fills in for fields the document never had.
const storedFields = new WeakMap<object, DocData>();

/** The customer's fields as stored, without its id; a customer not read from a document gives its own fields. */
export function storedCustomerFields(customer: { id: string }): DocData {
  const { id: _id, ...fields } = (storedFields.get(customer) ?? customer) as DocData;
  return fields;
}

/**
 * A stored customer with its id. Fields the system never names are kept as stored, so a copy to the recycle
 * bin keeps them; each named field of the wrong type reads as the value a new customer starts with.
 */
export function parseCustomer(data: DocData, id: string): Customer {
  const day = weekdayOrNull(data.day);
  const typed: Customer = {
    ...(data as Partial<Customer>),
    id,
    ownerId: textOr(data.ownerId, ''),
    name: textOr(data.name, ''),
    mobile: textOr(data.mobile, ''),
    email: textOr(data.email, ''),
    address: textOr(data.address, ''),
    doorNumber: optionalText(data.doorNumber),
    notes: textOr(data.notes, ''),
    coordinates: coordinatesOf(data.coordinates),
    isQuote: flag(data.isQuote),
    frequency: textOrNull(data.frequency),
    customWeeks: textOrNull(data.customWeeks),
    scheduledClean: timestampOrNull(data.scheduledClean),
    nextClean: timestampOrNull(data.nextClean),
    lastClean: nullableTimestamp(data.lastClean),
    Freeze: flag(data.Freeze),
    isPriority: optionalFlag(data.isPriority),
    priorityPrice: nullableNumber(data.priorityPrice),
    lockedDay: weekdayOrNull(data.lockedDay),
    lockedTime: textOrNull(data.lockedTime),
    lockedTimeOnce: textOrNull(data.lockedTimeOnce),
    lockedTimeOnceDate: timestampOrNull(data.lockedTimeOnceDate),
    front: flag(data.front),
    back: flag(data.back),
    door: flag(data.door),
    inside: flag(data.inside),
    conservatory: flag(data.conservatory),
    velux: flag(data.velux),
    frames: optionalFlag(data.frames),
    price: poundsOf(data.price),
    initialClean: nullablePounds(data.initialClean),
    quotedInitial: poundsOf(data.quotedInitial),
    quotedStandard: poundsOf(data.quotedStandard),
    isInitial: flag(data.isInitial),
    method: textOr(data.method, ''),
    paymentMethod: optionalText(data.paymentMethod),
    invoiceEnabled: flag(data.invoiceEnabled),
    inDebt: optionalFlag(data.inDebt),
    payments: Array.isArray(data.payments) ? data.payments : [],
    durationSamples: optionalNumberList(data.durationSamples),
    durationSamplesRaw: optionalNumberList(data.durationSamplesRaw),
    avgJobDuration: nullableNumber(data.avgJobDuration),
    lastCleanDuration: nullableNumber(data.lastCleanDuration),
    ignoreText: optionalFlag(data.ignoreText),
    lastTextedCleanMs: optionalNumber(data.lastTextedCleanMs),
    lastTextedAt: optionalTimestamp(data.lastTextedAt),
    createdAt: optionalTimestamp(data.createdAt),
    completedBy: optionalText(data.completedBy),
    isCompleted: optionalFlag(data.isCompleted),
    optimizerExclude: optionalFlag(data.optimizerExclude),
    day: day ?? undefined,
    phone: optionalText(data.phone),
    nextScheduled: nullableTimestamp(data.nextScheduled),
    isPartial: optionalFlag(data.isPartial),
  };
  const customer = withoutAbsent(typed);
  storedFields.set(customer, data);
  return customer;
}

/** A recycle-bin copy with its id; an unreadable `deletedAt` reads as none. */
export function parseDeletedCustomer(data: DocData, id: string): DeletedCustomer & { id: string } {
  return { ...parseCustomer(data, id), deletedAt: timestampOrNull(data.deletedAt) };
}

/** Neither frozen nor a quote. */
export function isActiveCustomer(customer: { Freeze?: unknown; isQuote?: unknown }): boolean {
  return !customer.Freeze && !customer.isQuote;
}
