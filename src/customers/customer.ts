// The customer rules both customer forms share: the document id, the next-clean rule, the lock fields, typed
// prices, dialler links and the move to the recycle bin. The record itself is `core/records/customers`.
import type { Coordinates } from '@/core/domain/distance';
import { roundPoundsToPenny } from '@/core/domain/money';
import { nextCleanWeeks } from '@/core/domain/frequencyWeeks';
import { lockedOnceDateFor } from '@/core/domain/lockedTime';
import { localMidnightOfKey } from '@/core/domain/dayKeys';
import type { BatchWrite } from '@/core/data/saveQueue';
import { cyrb53 } from '@/core/observability/privacy';
import { Timestamp } from '@/core/data/Timestamp';
import {
  AREA_KEYS,
  customerDocPath,
  deletedCustomerDocPath,
  storedCustomerFields,
  type AreaFlags,
  type Customer,
  type CustomerDoc,
} from '@/core/records/customers';
import { WEEKDAY_CODES, type WeekdayCode } from '@/core/records/settings';
import type { Result } from '@/core/domain/result';


/** An alert's title and text, for the screen to show. */
export type Alert = { title: string; message: string };

// ---- words and codes ----

export const FREQUENCY_WORDS = ['2 Weeks', '4 Weeks', '8 Weeks', 'Other', 'One-off'] as const;
type FrequencyWord = (typeof FREQUENCY_WORDS)[number];
/** What the add form starts with and returns to after a save, whatever the business default. */
export const STARTING_FREQUENCY: FrequencyWord = '4 Weeks';
export const OTHER_FREQUENCY: FrequencyWord = 'Other';
export const ONE_OFF_FREQUENCY: FrequencyWord = 'One-off';

export const PAYMENT_METHODS = ['Cash', 'Bank Transfer'] as const;

export const NO_AREAS: Readonly<AreaFlags> = Object.freeze({
  front: false,
  back: false,
  door: false,
  inside: false,
  conservatory: false,
  velux: false,
});

/** "every": the time holds for every visit; "once": for the scheduled visit only. */
export type LockScope = 'every' | 'once';

/** The address text that stands for none. */
export const NO_ADDRESS = 'No address provided';
export const NOT_LOCATED: Readonly<Coordinates> = Object.freeze({ lat: 0, lng: 0 });

export function weekdayCodeOf(date: Date): WeekdayCode {
  return WEEKDAY_CODES[date.getDay()];
}

// ---- document id ----

const MIN_CUSTOMER_KEY_LENGTH = 5;
export const SHORT_ID_MESSAGE = 'Address is too short to create a unique ID.';

// A document path has a length limit; a key past this (a name pasted whole) keeps its start and a hash of the
// rest, so it stays one key per address and name. Shorter keys, every id in use, are unchanged.
const MAX_CUSTOMER_KEY_LENGTH = 200;
const KEPT_KEY_START = 180;

/** Address then name, lower-cased, with everything but a-z and 0-9 dropped: case and punctuation never count. */
export function customerKey(address: string, name: string): string {
  const key = `${address ?? ''}${name ?? ''}`.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (key.length <= MAX_CUSTOMER_KEY_LENGTH) return key;
  return `${key.slice(0, KEPT_KEY_START)}${cyrb53(key).toString(36)}`;
}

/** The id without a length check, as the customer import forms it. */
export function customerDocId(effectiveId: string, address: string, name: string): string {
  return `${effectiveId}_${customerKey(address, name)}`;
}

/** The id of a customer added by hand; a key under 5 characters would collide too easily. */
export function newCustomerId(effectiveId: string, address: string, name: string): Result<string> {
  const key = customerKey(address, name);
  if (key.length < MIN_CUSTOMER_KEY_LENGTH) return { ok: false, reason: SHORT_ID_MESSAGE };
  return { ok: true, value: `${effectiveId}_${key}` };
}

// ---- weeks and dates ----

/** The same clock time `days` local calendar days later, so a clock change does not shift the day. */
export function addLocalDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

const SEARCH_LIMIT = 7;

function searchWorkDay(date: Date, workingDays: readonly string[]): { date: Date; found: boolean } {
  for (let step = 0; step < SEARCH_LIMIT; step++) {
    const candidate = addLocalDays(date, step);
    if (workingDays.includes(weekdayCodeOf(candidate))) return { date: candidate, found: true };
  }
  return { date: addLocalDays(date, SEARCH_LIMIT), found: false };
}

/** The first working day on or after the date; with no working day in the week, the date a week on. */
export function getNextValidWorkDay(date: Date, workingDays: readonly string[]): Date {
  return searchWorkDay(date, workingDays).date;
}

/** The first day on or after the date with the given weekday; an unknown code gives the date unchanged. */
export function getNextLockedDay(date: Date, weekday: string): Date {
  const target = WEEKDAY_CODES.indexOf(weekday as WeekdayCode);
  if (target < 0) return new Date(date.getTime());
  return addLocalDays(date, (target - date.getDay() + SEARCH_LIMIT) % SEARCH_LIMIT);
}

export type NextCleanInput = {
  /** The scheduled date the form holds. */
  scheduled: Date | null;
  frequency: unknown;
  customWeeks: unknown;
  isQuote: boolean;
  lockWeekDay: boolean;
  workingDays: readonly string[];
};

export type NextCleanOutcome =
  /** The form holds no next clean. */
  | { kind: 'none' }
  /** The form keeps the next clean it holds. */
  | { kind: 'keep' }
  /** `workDayMove` is set when the date was moved onto a working day (also by zero days), for the add form's log. */
  | { kind: 'date'; date: Date; workDayMove: { from: Date; to: Date } | null };

/**
 * The next clean after the scheduled one. A locked customer keeps the weekday of the scheduled date even on a
 * day off, since the next date lies whole weeks on; otherwise it moves forward to a working day.
 */
export function nextCleanRule(input: NextCleanInput): NextCleanOutcome {
  if (input.isQuote) return { kind: 'none' };
  if (input.frequency === ONE_OFF_FREQUENCY) return { kind: 'none' };
  const scheduled = input.scheduled;
  if (!scheduled) return { kind: 'keep' };
  const weeks = nextCleanWeeks(input.frequency, input.customWeeks);
  if (weeks <= 0) return { kind: 'keep' };
  const target = addLocalDays(scheduled, 7 * weeks);
  if (input.lockWeekDay) {
    return { kind: 'date', date: getNextLockedDay(target, weekdayCodeOf(scheduled)), workDayMove: null };
  }
  const search = searchWorkDay(target, input.workingDays);
  return { kind: 'date', date: search.date, workDayMove: search.found ? { from: target, to: search.date } : null };
}

/** The next clean the form holds after the rule ran. */
export function applyNextClean(held: Date | null, outcome: NextCleanOutcome): Date | null {
  if (outcome.kind === 'none') return null;
  if (outcome.kind === 'keep') return held;
  return outcome.date;
}

/**
 * The picked calendar day at local midnight, from its "YYYY-MM-DD" key so the day holds in any time zone;
 * the day's timestamp is the fallback.
 */
export function dateFromCalendarDay(day: { dateString?: string; timestamp?: number }): Date | null {
  const picked = localMidnightOfKey(day.dateString ?? '');
  if (picked) return picked;
  if (typeof day.timestamp === 'number' && Number.isFinite(day.timestamp)) return new Date(day.timestamp);
  return null;
}

export const toTimestamp = (date: Date | null | undefined): Timestamp | null => (date ? Timestamp.fromDate(date) : null);

// ---- locks ----

type LockInput = {
  scheduled: Date | null;
  frozen: boolean;
  lockWeekDay: boolean;
  lockTime: boolean;
  /** The chosen clock time, "HH:MM", or none. */
  time: string | null;
  scope: LockScope;
};

type LockFields = Pick<CustomerDoc, 'lockedDay' | 'lockedTime' | 'lockedTimeOnce' | 'lockedTimeOnceDate'>;

/** The four lock fields to store. Freezing drops only the weekday; the time locks stay as set. */
export function lockFields(input: LockInput): LockFields {
  const { scheduled, frozen, lockWeekDay, lockTime, scope } = input;
  const time = input.time ? input.time : null;
  const lockedDay = lockWeekDay && scheduled && !frozen ? weekdayCodeOf(scheduled) : null;
  if (!lockTime) return { lockedDay, lockedTime: null, lockedTimeOnce: null, lockedTimeOnceDate: null };
  if (scope === 'once') {
    return { lockedDay, lockedTime: null, lockedTimeOnce: time, lockedTimeOnceDate: lockedOnceDateFor(scheduled) };
  }
  return { lockedDay, lockedTime: time, lockedTimeOnce: null, lockedTimeOnceDate: null };
}

type LockState = { lockWeekDay: boolean; lockTime: boolean; time: string | null; scope: LockScope };

const setText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The lock switches a stored customer reads back as. */
export function lockStateOf(customer: Pick<Customer, 'lockedDay' | 'lockedTime' | 'lockedTimeOnce'>): LockState {
  const once = setText(customer.lockedTimeOnce) ? customer.lockedTimeOnce : null;
  const every = setText(customer.lockedTime) ? customer.lockedTime : null;
  return {
    lockWeekDay: setText(customer.lockedDay),
    lockTime: once !== null || every !== null,
    time: once ?? every,
    scope: once !== null ? 'once' : 'every',
  };
}

// ---- money ----

// A price may be typed with its pound sign and spaces ("£ 40"); what follows must start with a number.
const PRICE_LEAD = /^[£\s]*/;
const LEADING_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)/;

export const PRICE_ERROR = 'Enter the price as a number of pounds, such as 25 or 25.50.';
export const NEGATIVE_PRICE_ERROR = 'A price cannot be less than £0.';

/**
 * A typed price in pounds to the penny: the decimal number at its start, after any "£" and spaces. Empty text
 * is no price (0); text with no number there is refused, so it is never stored as 0, and so is a price below 0.
 */
export function readPrice(text: string): { ok: true; value: number } | { ok: false; reason: string } {
  if (text.trim() === '') return { ok: true, value: 0 };
  const number = LEADING_NUMBER.exec(text.replace(PRICE_LEAD, ''));
  if (!number) return { ok: false, reason: PRICE_ERROR };
  const value = roundPoundsToPenny(parseFloat(number[0]));
  return value < 0 ? { ok: false, reason: NEGATIVE_PRICE_ERROR } : { ok: true, value };
}

/** A stored or typed price in pounds to the penny; 0 for anything that holds no number. */
export function parsePrice(text: unknown): number {
  if (typeof text === 'number') return roundPoundsToPenny(text);
  if (typeof text !== 'string') return 0;
  const read = readPrice(text);
  return read.ok ? read.value : 0;
}

/** A stored price as the text a form holds, to the penny ("7.70"); nothing stored gives "". */
export function priceText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? roundPoundsToPenny(value).toFixed(2) : '';
  return typeof value === 'string' ? value : '';
}

type TypePrices = {
  isQuote: boolean;
  initialClean: string;
  price: string;
  quotedInitial: string;
  quotedStandard: string;
};

/** Switching Job ⇄ Quote carries the typed prices across, each only when not empty; the same type changes nothing. */
export function switchCustomerType<T extends TypePrices>(form: T, toQuote: boolean): T {
  if (form.isQuote === toQuote) return form;
  if (toQuote) {
    return {
      ...form,
      isQuote: true,
      quotedInitial: form.initialClean !== '' ? form.initialClean : form.quotedInitial,
      quotedStandard: form.price !== '' ? form.price : form.quotedStandard,
    };
  }
  return {
    ...form,
    isQuote: false,
    initialClean: form.quotedInitial !== '' ? form.quotedInitial : form.initialClean,
    price: form.quotedStandard !== '' ? form.quotedStandard : form.price,
  };
}

export type PriceField = 'initialClean' | 'price' | 'quotedInitial' | 'quotedStandard';

/** The message of each price field in use (the quoted ones for a quote, the job ones otherwise) that reads no price. */
export function priceErrors(form: TypePrices): Partial<Record<PriceField, string>> {
  const fields: PriceField[] = form.isQuote ? ['quotedInitial', 'quotedStandard'] : ['initialClean', 'price'];
  const errors: Partial<Record<PriceField, string>> = {};
  for (const field of fields) {
    const read = readPrice(form[field]);
    if (!read.ok) errors[field] = read.reason;
  }
  return errors;
}

export const INVALID_PRICE_ALERT: Alert = { title: 'Invalid Price', message: PRICE_ERROR };

export function anyAreaOn(areas: Partial<AreaFlags>): boolean {
  return AREA_KEYS.some((key) => areas[key] === true);
}

// ---- dialler links ----

/** Digits with one leading "+" when the number starts with one: nothing else of the stored text survives. */
export function dialableNumber(stored: unknown): string {
  if (typeof stored !== 'string') return '';
  const kept = stored.replace(/[^\d+]/g, '');
  const digits = kept.replace(/\+/g, '');
  if (digits === '') return '';
  return kept.startsWith('+') ? `+${digits}` : digits;
}

function link(scheme: string, stored: unknown): string | null {
  const number = dialableNumber(stored);
  return number === '' ? null : `${scheme}${encodeURI(number)}`;
}

/** "tel:" link for the stored number, or null when it holds no digits. */
export function telLink(stored: unknown): string | null {
  return link('tel:', stored);
}

/** "sms:" link for the stored number, or null when it holds no digits. */
export function smsLink(stored: unknown): string | null {
  return link('sms:', stored);
}

// ---- recycle bin ----

/**
 * One batch that copies the customer to the bin under the same id and then deletes it, so neither lands alone.
 * The copy takes the current effective owner, which for staff is the business owner.
 */
export function recycleBinMove(
  customer: Pick<Customer, 'id'>,
  effectiveId: string,
  now: Date,
  operationId?: string,
): BatchWrite {
  const { id } = customer;
  const copy: Record<string, unknown> = { ...storedCustomerFields(customer), ownerId: effectiveId, deletedAt: Timestamp.fromDate(now) };
  return {
    id: `delete_customer_${id}_${now.getTime()}`,
    ...(operationId ? { operationId } : {}),
    operations: [
      { operation: 'set', path: deletedCustomerDocPath(id), data: copy },
      { operation: 'delete', path: customerDocPath(id) },
    ],
  };
}
