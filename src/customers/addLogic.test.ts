/*
 * Pins down the life of an Add customer form without rendering anything: the checks before a save,
 * the record and queued write built from it, the trip through the map picker and the reset
 * afterwards. Most cases start from one complete, valid form and override only the fields under
 * test, so a differing result traces back to that override. The clock is passed in as a fixed
 * date, which keeps the expected days stable. The functions are called directly on plain values,
 * so cases share no changing state and can run in any order.
 */
import { Timestamp } from '@/core/data/Timestamp';
import {
  addCustomerWrite,
  addFormHasCoords,
  addFormNextClean,
  addToMapPickerParams,
  applyAddSettings,
  checkAddForm,
  initialAddForm,
  newCustomerRecord,
  resetAddForm,
  restoreAddParams,
  type AddCustomerForm,
} from '@/customers/addLogic';
import { customerFormSettings } from '@/customers/formSettings';

/**
 * Takes the month as people write it, 1 to 12, and shifts it to the zero-based month of Date:
 * day(2026, 3, 20) is 20 March at local midnight.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/**
 * Reduces a stored stamp to its local calendar day, so the hour cannot fail a comparison. The
 * parts are not zero-padded: 20 March reads '2026-3-20'. A null stamp gives null, which is how the
 * cases express a missing visit.
 */
const stampDay = (value: unknown) => {
  const date = (value as Timestamp | null)?.toDate();
  return date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` : null;
};
/**
 * A Friday at nine, while the filled form is scheduled for midnight of the same day; the differing
 * hours show which of the two a result came from.
 */
const NOW = day(2026, 3, 20, 9);
const MON_FRI = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

/**
 * The valid baseline. The overrides are spread last, so they win over these values. The name keeps
 * its outer spaces to exercise trimming, and the next clean is exactly four weeks after the
 * scheduled day, matching the starting frequency.
 */
const filled = (change: Partial<AddCustomerForm> = {}): AddCustomerForm => ({
  ...initialAddForm(NOW),
  name: ' Ann Lee ',
  mobile: '07123456789',
  address: '12 High St, Leeds',
  coordinates: { lat: 53.8, lng: -1.5 },
  price: '20',
  initialClean: '35.5',
  scheduled: day(2026, 3, 20),
  nextClean: day(2026, 4, 17),
  ...change,
});

describe('checks of a save', () => {
  // The checks stop at the first failure, so a failing row spoils a single entry and leaves the
  // others valid; otherwise an earlier alert would hide the expected one. A null message means the
  // form passed.
  test.each<[string, Partial<AddCustomerForm>, string | null | undefined, string | null]>([
    ['a complete form passes', {}, 'u1', null],
    ['an empty phone number passes', { mobile: '' }, 'u1', null],
    ['a blank name', { name: '  ' }, 'u1', 'Enter a name.'],
    ['a number that is not a UK phone', { mobile: '0812345678' }, 'u1', 'Enter a valid UK phone number (mobile or landline).'],
    ['no address', { address: '' }, 'u1', 'Please set an address to prevent duplicates.'],
    ['the no-address stand-in', { address: 'No address provided' }, 'u1', 'Please set an address to prevent duplicates.'],
    ['no scheduled date', { scheduled: null }, 'u1', 'Please select a Scheduled Date.'],
    ['not signed in', {}, '', 'User not authenticated. Please log in again.'],
    ['a price typed with its pound sign passes', { price: '£40', initialClean: ' £ 35 ' }, 'u1', null],
    ['a price typed in words', { price: 'forty' }, 'u1', 'Enter the price as a number of pounds, such as 25 or 25.50.'],
  ])('%s', (_case, change, effectiveId, message) => {
    const check = checkAddForm(filled(change), effectiveId);
    expect(check.ok ? null : check.alert.message).toBe(message);
  });

  test('a price in words names its field, and a quote checks only its quoted prices', () => {
    expect(checkAddForm(filled({ price: 'forty' }), 'u1')).toMatchObject({
      ok: false,
      alert: { title: 'Invalid Price' },
      priceErrors: { price: expect.any(String) },
    });
    // The unreadable price stays in the form, but a quote is judged by its quoted prices, so the
    // save is still allowed.
    expect(checkAddForm(filled({ price: 'forty', isQuote: true, quotedStandard: '£30' }), 'u1')).toEqual({ ok: true });
  });

  test('a price typed as "£40" is stored as 40', () => {
    // The record is built without running the checks first, so the pound sign has to be dropped by
    // the conversion itself.
    expect(newCustomerRecord(filled({ price: '£40' }), 'u1', NOW).price).toBe(40);
  });

  test('an invalid phone also sets the error under the field', () => {
    const check = checkAddForm(filled({ mobile: '0812345678' }), 'u1');
    expect(check).toMatchObject({ ok: false, alert: { title: 'Invalid Phone Number' }, phoneError: expect.any(String) });
  });
});

describe('the new record', () => {
  test('a job: trimmed entries, pounds to the penny, first clean due, the held next clean', () => {
    const record = newCustomerRecord(filled({ notes: ' gate code 12 ' }), 'u1', NOW);
    expect(record).toMatchObject({
      ownerId: 'u1',
      name: 'Ann Lee',
      notes: 'gate code 12',
      email: '',
      address: '12 High St, Leeds',
      isQuote: false,
      frequency: '4 Weeks',
      customWeeks: null,
      Freeze: false,
      price: 20,
      initialClean: 35.5,
      quotedInitial: 0,
      quotedStandard: 0,
      isInitial: true,
      method: 'Bank Transfer',
      payments: [],
      createdAt: Timestamp.fromDate(NOW),
    });
    // Dates are compared apart from the other fields because they are stored as stamps.
    expect([stampDay(record.scheduledClean), stampDay(record.nextClean)]).toEqual(['2026-3-20', '2026-4-17']);
  });

  // The baseline holds a next clean of 17 April, so a null in the last column proves that the held
  // date was dropped, not that there was none to store.
  test.each<[string, Partial<AddCustomerForm>, string | null, string | null]>([
    ['no next clean worked out: the scheduled date stands in', { nextClean: null }, '2026-3-20', '2026-3-20'],
    ['frozen: no visit dates', { frozen: true }, null, null],
    ['One-off: no next clean', { frequency: 'One-off' }, '2026-3-20', null],
    ['a quote keeps its date but has no next clean', { isQuote: true }, '2026-3-20', null],
  ])('%s', (_case, change, scheduled, next) => {
    const record = newCustomerRecord(filled(change), 'u1', NOW);
    expect([stampDay(record.scheduledClean), stampDay(record.nextClean)]).toEqual([scheduled, next]);
  });

  test('a quote stores its quoted prices in both places, no frequency and no method', () => {
    // The baseline's ordinary prices, 20 and 35.5, are still in the form; getting 22.5 and 40
    // shows that the quoted ones replace them.
    const record = newCustomerRecord(filled({ isQuote: true, quotedInitial: '40', quotedStandard: '22.50' }), 'u1', NOW);
    expect(record).toMatchObject({
      initialClean: 40,
      price: 22.5,
      quotedInitial: 40,
      quotedStandard: 22.5,
      frequency: null,
      customWeeks: null,
      method: '',
    });
  });

  test('"Other" keeps its typed interval', () => {
    expect(newCustomerRecord(filled({ frequency: 'Other', customWeeks: '6' }), 'u1', NOW).customWeeks).toBe('6');
  });

  test('frozen with a time lock for this clean only: no weekday, the time and its day kept', () => {
    const form = filled({ frozen: true, lockWeekDay: true, lockTime: true, time: '10:00', lockScope: 'once' });
    const record = newCustomerRecord(form, 'u1', NOW);
    expect(record.lockedDay).toBeNull();
    expect(record.lockedTimeOnce).toBe('10:00');
    // The one-time lock remembers its day at noon, although the form's date is midnight, and does
    // so even though freezing empties the visit dates.
    expect(record.lockedTimeOnceDate?.toDate()).toEqual(day(2026, 3, 20, 12));
  });

  test('the e-mail is stored only with invoicing on', () => {
    expect(newCustomerRecord(filled({ invoiceEnabled: true, email: ' a@b.c ' }), 'u1', NOW).email).toBe('a@b.c');
  });

  test('the write is the whole document, not merged', () => {
    const record = newCustomerRecord(filled(), 'u1', NOW);
    expect(addCustomerWrite('u1_x', record, 'op')).toEqual({
      id: 'customer_u1_x',
      path: 'customers/u1_x',
      operation: 'setDoc',
      data: record,
      operationId: 'op',
    });
  });
});

// Both coordinates must be present and non-zero; a negative one is fine, as the first row shows.
test.each([
  [{ lat: 53.8, lng: -1.5 }, true],
  [{ lat: 0, lng: -1.5 }, false],
  [{ lat: 53.8 }, false],
])('the point %p counts as located: %p', (point, expected) => {
  expect(addFormHasCoords(point)).toBe(expected);
});

test('a Saturday start is moved to a working day and reported for the log', () => {
  // 21 March is a Saturday, and two weeks on is Saturday 4 April, outside the working week, so the
  // visit lands on Monday 6 April.
  const { nextClean, workDayMove } = addFormNextClean(filled({ scheduled: day(2026, 3, 21), frequency: '2 Weeks' }), MON_FRI);
  expect(nextClean).toEqual(day(2026, 4, 6));
  expect(workDayMove).toEqual({ from: day(2026, 4, 4), to: day(2026, 4, 6) });
});

describe('business settings', () => {
  test('invoice by default and the default frequency apply to the form', () => {
    const settings = customerFormSettings({ invoiceEnabledByDefault: true, frequency: '8 Weeks' });
    expect(applyAddSettings(initialAddForm(NOW), settings)).toMatchObject({
      invoiceEnabled: true,
      businessInvoiceDefault: true,
      frequency: '8 Weeks',
    });
  });

  test('without them the form keeps its starting values', () => {
    const form = initialAddForm(NOW);
    // Checks identity, not equality: with no setting to apply, the very same form object must come
    // back, not a copy.
    expect(applyAddSettings(form, customerFormSettings(null))).toBe(form);
  });
});

describe('the round trip through the map picker', () => {
  test('every form value comes back as it went', () => {
    const form = filled({
      isQuote: true,
      frozen: true,
      velux: true,
      lockTime: true,
      time: '09:15',
      lockScope: 'once',
      frequency: 'Other',
      customWeeks: '6',
      method: 'Cash',
      invoiceEnabled: true,
      email: 'a@b.c',
    });
    const sent = addToMapPickerParams(form);
    expect(sent).not.toHaveProperty('addressFromMap');
    expect(sent).not.toHaveProperty('lat');
    const back = restoreAddParams(initialAddForm(NOW), { ...sent, addressFromMap: '1 New Rd', lat: '51.1', lng: '-0.2' });
    // The dates are not among the parameters, so they come from the fresh form: NOW and null.
    // Coordinates arrive as text and must end up as numbers, and the name returns untrimmed.
    expect(back).toEqual({ ...form, address: '1 New Rd', coordinates: { lat: 51.1, lng: -0.2 }, scheduled: NOW, nextClean: null });
  });

  test('absent and empty parameters leave the held values', () => {
    const form = filled();
    // An empty text cannot clear a held value, and an unknown lock scope is ignored, leaving
    // 'every'.
    expect(restoreAddParams(form, { name: '', price: undefined, lockScope: 'sometimes' })).toEqual(form);
  });

  test('a list parameter counts by its first element', () => {
    expect(restoreAddParams(filled(), { name: ['Bo', 'Cy'] }).name).toBe('Bo');
  });
});

test('after a save the form resets but keeps the interval, the lock scope and the point', () => {
  const form = filled({ businessInvoiceDefault: true, invoiceEnabled: false, customWeeks: '6', lockScope: 'once', frequency: '8 Weeks' });
  const later = day(2026, 3, 21, 10);
  // No business default is passed here, so '8 Weeks' falls back to the starting frequency, while
  // the invoice switch returns to the business setting, from false to true.
  expect(resetAddForm(form, later)).toEqual({
    ...initialAddForm(later),
    businessInvoiceDefault: true,
    invoiceEnabled: true,
    method: '',
    customWeeks: '6',
    lockScope: 'once',
    coordinates: { lat: 53.8, lng: -1.5 },
  });
});

test.each([
  ['8 Weeks', '8 Weeks'],
  [null, '4 Weeks'],
])('after a save with the business default frequency %p the next form offers %p', (businessDefault, offered) => {
  // The saved customer's own '2 Weeks' must not carry over in either row.
  const form = filled({ frequency: '2 Weeks' });
  expect(resetAddForm(form, NOW, businessDefault).frequency).toBe(offered);
});
