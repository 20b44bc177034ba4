/*
 * Checks how a held form becomes the stored customer fields, by running `customerFormFields` on
 * one sample job with a few values changed. `held` supplies the form and `withOption` the options,
 * so a case names just what it is about. The cases cover the three options that separate the add
 * form from the detail form, then the rules both share: phone numbers, the e-mail and the initial
 * price.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { NO_AREAS } from '@/customers/customer';
import {
  customerFormFields,
  NEW_CUSTOMER_OPTIONS,
  SAVED_CUSTOMER_OPTIONS,
  type CustomerFormValues,
  type CustomerRecordOptions,
} from '@/customers/customerRecord';

/**
 * Takes the month as people write it, since Date counts months from 0: `day(2026, 3, 9)` is 9
 * March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * A job that passes through with a price, both dates and a next clean 28 days after the scheduled
 * one. It holds "6" custom weeks although its frequency is "4 Weeks", so the customWeeks options
 * give different results. `change` is spread last and wins.
 */
const held = (change: Partial<CustomerFormValues> = {}): CustomerFormValues => ({
  name: 'Ann Lee',
  mobile: '07700 900123',
  email: 'ann@example.com',
  notes: '',
  invoiceEnabled: false,
  address: '12 High St',
  coordinates: { lat: 53.8, lng: -1.55 },
  isQuote: false,
  frequency: '4 Weeks',
  customWeeks: '6',
  scheduled: day(2026, 3, 9),
  nextClean: day(2026, 4, 6),
  initialClean: '35',
  price: '20',
  quotedInitial: '',
  quotedStandard: '',
  method: 'Cash',
  frozen: false,
  ...NO_AREAS,
  lockWeekDay: false,
  lockTime: false,
  time: null,
  lockScope: 'every',
  ...change,
});

/**
 * Starts from the detail form's options, which are "asHeld" throughout, so a case switches one
 * option alone.
 */
const withOption = (change: Partial<CustomerRecordOptions>): CustomerRecordOptions => ({ ...SAVED_CUSTOMER_OPTIONS, ...change });

test.each([
  ['otherOnly', '4 Weeks', null],
  ['otherOnly', 'Other', '6'],
  ['asHeld', '4 Weeks', '6'],
  ['asHeld', 'Other', '6'],
] as const)('customWeeks "%s" with the frequency %s stores %p', (option, frequency, stored) => {
  expect(customerFormFields(held({ frequency }), withOption({ customWeeks: option })).customWeeks).toBe(stored);
});

// The frequency is "Other", which would keep the 6 weeks for a job under both options; being a
// quote is what drops them.
test('a quote stores no interval under either customWeeks option', () => {
  for (const option of ['otherOnly', 'asHeld'] as const) {
    expect(customerFormFields(held({ isQuote: true, frequency: 'Other' }), withOption({ customWeeks: option })).customWeeks).toBeNull();
  }
});

// The form still holds 9 March as its scheduled date, and that is what the fallback stores.
test.each([
  ['scheduledWhenNone', Timestamp.fromDate(day(2026, 3, 9))],
  ['asHeld', null],
] as const)('nextClean "%s": a form that worked out no next clean stores %p', (option, stored) => {
  expect(customerFormFields(held({ nextClean: null }), withOption({ nextClean: option })).nextClean).toEqual(stored);
});

test('a next clean the form holds is stored under either nextClean option, and none for a frozen customer', () => {
  for (const option of ['scheduledWhenNone', 'asHeld'] as const) {
    expect(customerFormFields(held(), withOption({ nextClean: option })).nextClean).toEqual(Timestamp.fromDate(day(2026, 4, 6)));
    // Frozen is decided before either option counts, so the scheduled date does not slip in as a
    // fallback.
    expect(customerFormFields(held({ frozen: true }), withOption({ nextClean: option })).nextClean).toBeNull();
  }
});

test.each([
  ['trimmed', { name: 'Ann Lee', notes: 'side gate' }],
  ['asHeld', { name: ' Ann Lee ', notes: ' side gate ' }],
] as const)('texts "%s": the name and notes as written', (option, written) => {
  const form = held({ name: ' Ann Lee ', notes: ' side gate ' });
  expect(customerFormFields(form, withOption({ texts: option }))).toMatchObject(written);
});

test.each([
  ['07700900123', '07700900123'],
  ['+447700900123', '07700900123'],
  ['+14155550100', '+14155550100'],
  ['', ''],
])('under either texts option the mobile %p is stored in one form, %p', (mobile, stored) => {
  for (const texts of ['trimmed', 'asHeld'] as const) {
    expect(customerFormFields(held({ mobile }), withOption({ texts })).mobile).toBe(stored);
  }
});

// Undoing three differences must make the two results equal: weeks null against "6", next clean 9
// March against null, and the trimmed name. A further difference between the forms would fail
// here.
test('the add form and the detail form differ only in the named options', () => {
  const form = held({ frequency: '4 Weeks', nextClean: null, name: 'Ann Lee ' });
  const added = customerFormFields(form, NEW_CUSTOMER_OPTIONS);
  const saved = customerFormFields(form, SAVED_CUSTOMER_OPTIONS);
  expect({ ...added, customWeeks: '6', nextClean: null, name: 'Ann Lee ' }).toEqual(saved);
});

test('the e-mail follows the invoice switch as the save resolved it', () => {
  const form = held({ invoiceEnabled: true, email: ' ann@example.com ' });
  expect(customerFormFields(form, NEW_CUSTOMER_OPTIONS)).toMatchObject({ invoiceEnabled: true, email: 'ann@example.com' });
  // The third argument beats the form's own switch, which is on here, and empties the e-mail with
  // it.
  expect(customerFormFields(form, SAVED_CUSTOMER_OPTIONS, false)).toMatchObject({ invoiceEnabled: false, email: '' });
});

// null and 0 must stay apart: null lets the first clean fall back to the price, 0 makes it free.
// The quote still holds "35" as its job price, which is ignored in favour of the empty quoted one.
test.each([
  ['an initial price left empty stores none', held({ initialClean: '' }), null],
  ['a typed 0 stores a free first clean', held({ initialClean: '0' }), 0],
  ['a typed initial price is stored', held({ initialClean: '35' }), 35],
  ["a quote's empty quoted initial stores none", held({ isQuote: true, quotedInitial: '', quotedStandard: '20' }), null],
])('%s', (_name, form, stored) => {
  expect(customerFormFields(form, NEW_CUSTOMER_OPTIONS).initialClean).toBe(stored);
});
