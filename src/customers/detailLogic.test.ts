/*
 * Follows the customer detail form through its life: filled from a stored record, its dates worked
 * out, checked, turned into the saved update and copied to the customer's invoices, with the clean
 * history rows at the end. Most cases start from `job`, a form built by the shared test helper,
 * and change the few values they are about. Records and payments go through their parsers first,
 * so the loading and history cases cover parser and screen rule together. No database is used: the
 * functions take values and return values.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { parseCustomer } from '@/core/records/customers';
import { parsePaymentRecord } from '@/core/records/paymentRecords';
import {
  afterDetailSave,
  checkDetailSave,
  customerUpdate,
  detailDates,
  detailFormFromCustomer,
  historyRow,
  initialCheckFailedMessage,
  invoiceSync,
  invoiceSyncWrites,
  needsInitialCheck,
  type DetailForm,
} from '@/customers/detailLogic';
import { day, job, MON_FRI, stampDay, ymd } from '@/customers/testing/detailForm';

describe('loading the form', () => {
  // Mixes sound values with awkward ones: nulls, a price of 0, a next clean held as text and a
  // duration sample that is not a number.
  const stored = {
    name: 'Ann Lee',
    price: 0,
    initialClean: 35,
    customWeeks: null,
    frequency: null,
    scheduledClean: Timestamp.fromDate(day(2026, 3, 9)),
    nextClean: '2026-04-06',
    lockedTimeOnce: '09:30',
    coordinates: { lat: 53.8, lng: -1.5 },
    durationSamples: [20, 'x', 25],
  };

  // The screen loads the customer through its parser.
  const load = (data: Record<string, unknown>, params?: Parameters<typeof detailFormFromCustomer>[1]) =>
    detailFormFromCustomer(parseCustomer(data, 'c1'), params);

  // A stored 0 shows as "0.00" rather than an empty box, null weeks become "1" and the text sample
  // is dropped. The one-visit time alone switches the time lock on with the scope "once".
  // `lastSyncedName` starts as the stored name, so a form nobody edited has no new name for the
  // invoices.
  test('reads the record into the held values', () => {
    const form = load(stored);
    expect(form).toMatchObject({
      price: '0.00',
      initialClean: '35.00',
      customWeeks: '1',
      frequency: '',
      lockTime: true,
      time: '09:30',
      lockScope: 'once',
      coordinates: { lat: 53.8, lng: -1.5 },
      durationSamples: [20, 25],
      lastSyncedName: 'Ann Lee',
    });
    expect(ymd(form.scheduled)).toBe('2026-3-9');
  });

  // The same day, 6 April, is ignored as text and read as a timestamp.
  test('the next clean is read only from a database timestamp', () => {
    expect(load(stored).nextClean).toBeNull();
    expect(ymd(load({ nextClean: Timestamp.fromDate(day(2026, 4, 6)) }).nextClean)).toBe('2026-4-6');
  });

  // Route parameters arrive as text, possibly repeated: the first address of the list is taken and
  // the two coordinates become numbers.
  test('the address and point handed back by the map picker win', () => {
    const form = load(stored, { addressFromMap: ['1 New Rd', 'x'], lat: '51.1', lng: '-0.2' });
    expect(form.address).toBe('1 New Rd');
    expect(form.coordinates).toEqual({ lat: 51.1, lng: -0.2 });
  });

  // The point is replaced as a pair or not at all; otherwise a new latitude would be joined to the
  // old longitude.
  test('one coordinate alone is ignored', () => {
    expect(load(stored, { lat: '51.1' }).coordinates).toEqual({ lat: 53.8, lng: -1.5 });
  });
});

describe("this screen's next-clean rule", () => {
  // The last two columns are the scheduled date and the next clean. 9 March plus 28 days gives 6
  // April. Freezing is the one case that also clears a scheduled date. When no date can be worked
  // out, as with "abc" weeks, the held next clean stays instead of being cleared.
  test.each<[string, Partial<DetailForm>, string | null, string | null]>([
    ['4 weeks from a Monday', {}, '2026-3-9', '2026-4-6'],
    ['frozen clears both dates', { frozen: true }, null, null],
    ['a quote clears the next clean', { isQuote: true }, '2026-3-9', null],
    ['One-off clears the next clean', { frequency: 'One-off' }, '2026-3-9', null],
    ['Other with letters keeps the held next clean', { frequency: 'Other', customWeeks: 'abc', nextClean: day(2026, 5, 1) }, '2026-3-9', '2026-5-1'],
    ['no scheduled date keeps the held next clean', { scheduled: null }, null, '2026-4-6'],
  ])('%s', (_case, change, scheduled, next) => {
    const dates = detailDates(job(change), MON_FRI);
    expect([ymd(dates.scheduled), ymd(dates.nextClean)]).toEqual([scheduled, next]);
  });
});

describe('checks of Save All Changes', () => {
  const flags: { invoicesFlag: boolean; invoiceMethod?: string } = { invoicesFlag: true };

  // The checks run in a fixed order (mobile, prices, date, invoice contact) and the first failure
  // is returned, so a row must pass the checks before the one it aims at. Without an invoice
  // method e-mail is assumed, and blanks count as no e-mail. The text-message row sets no mobile
  // itself: it relies on `job` leaving it blank, which the mobile check accepts.
  test.each<[string, Partial<DetailForm>, typeof flags, string]>([
    ['a valid customer saves', {}, flags, 'save'],
    ['an empty name still saves', { name: '' }, flags, 'save'],
    ['an invalid mobile stops the save', { mobile: '0812345678' }, flags, 'invalidMobile'],
    ['not frozen without a date opens the picker', { scheduled: null }, flags, 'pickDate'],
    ['frozen without a date saves', { scheduled: null, frozen: true }, flags, 'save'],
    ['invoiced by e-mail without one', { invoiceEnabled: true, email: '  ' }, flags, 'missingEmail'],
    ['invoiced by text without a mobile', { invoiceEnabled: true }, { invoicesFlag: true, invoiceMethod: 'sms' }, 'missingMobile'],
    ['no contact check while the invoices flag is off', { invoiceEnabled: true }, { invoicesFlag: false, invoiceMethod: undefined }, 'save'],
    ['a price typed with its pound sign saves', { price: '£22' }, flags, 'save'],
    ['a price in words stops the save', { price: 'twenty' }, flags, 'invalidPrice'],
  ])('%s', (_case, change, options, kind) => {
    expect(checkDetailSave(job(change), options).kind).toBe(kind);
  });
});

describe('the isInitial correction', () => {
  // The lookup can only turn false into true, so a form already true skips it. For the quote, the
  // empty quoted price counts as 0 whatever the job's initial price is.
  test.each<[string, Partial<DetailForm>, boolean]>([
    ['false with an initial price: look it up', { isInitial: false }, true],
    ['already true: no read', { isInitial: true }, false],
    ['no initial price: no read', { isInitial: false, initialClean: '' }, false],
    ['a quote: its quoted initial price decides', { isInitial: false, isQuote: true, quotedInitial: '' }, false],
  ])('%s', (_case, change, expected) => {
    expect(needsInitialCheck(job(change))).toBe(expected);
  });

  // A thrown value may be a plain string, which has neither field; its own text then serves as the
  // message.
  test('a failure without a code or message names "unknown" and the error itself', () => {
    expect(initialCheckFailedMessage('c1', 'offline')).toBe('isInitial correction check FAILED for c1: unknown — offline');
  });
});

describe('the saved record', () => {
  // Stands for what the save worked out beforehand; these two values are written instead of the
  // form's own.
  const resolved = { invoiceEnabled: false, isInitial: true };

  // 20.505 is rounded to whole pence, 20.51. The weeks are kept although the frequency is not
  // "Other", and the typed e-mail is dropped because invoicing resolved to off.
  test('a job writes its prices as pounds and the next clean it holds', () => {
    const update = customerUpdate(job({ price: '20.505', customWeeks: '1', email: 'a@b.c ' }), resolved);
    expect(update).toMatchObject({
      price: 20.51,
      initialClean: 35,
      quotedInitial: 0,
      quotedStandard: 0,
      frequency: '4 Weeks',
      customWeeks: '1',
      email: '',
      isInitial: true,
      lockedDay: null,
    });
    expect([stampDay(update.scheduledClean), stampDay(update.nextClean)]).toEqual(['2026-3-9', '2026-4-6']);
  });

  test('a frozen customer keeps the time lock but no dates, weekday or one-visit day', () => {
    const form = job({ lockWeekDay: true, lockTime: true, time: '09:30', lockScope: 'once' });
    // The dates are spread last so that the nulls from `detailDates` replace the ones `job` holds,
    // leaving the one-visit lock without a day to attach to.
    const frozen = { ...form, frozen: true, ...detailDates({ ...form, frozen: true }, MON_FRI) };
    expect(customerUpdate(frozen, resolved)).toMatchObject({
      Freeze: true,
      scheduledClean: null,
      nextClean: null,
      lockedDay: null,
      lockedTimeOnce: '09:30',
      lockedTimeOnceDate: null,
    });
  });

  // The quoted 50 and 25 also fill the job's price fields, while the typed method is emptied.
  test('a quote writes its quoted prices in both places and no frequency', () => {
    const update = customerUpdate(job({ isQuote: true, quotedInitial: '50', quotedStandard: '25', method: 'Cash' }), resolved);
    expect(update).toMatchObject({
      initialClean: 50,
      price: 25,
      quotedInitial: 50,
      quotedStandard: 25,
      frequency: null,
      customWeeks: null,
      method: '',
      nextClean: null,
    });
  });

  // The detail form stores texts as held, but the e-mail is trimmed regardless of that option.
  test('a name with a trailing space is kept; invoicing on writes the e-mail trimmed', () => {
    const update = customerUpdate(job({ name: 'Ann Lee ', email: ' a@b.c ' }), { invoiceEnabled: true, isInitial: false });
    expect(update.name).toBe('Ann Lee ');
    expect(update.email).toBe('a@b.c');
  });
});

describe('the invoice copy', () => {
  // Trimmed values are compared with those last given to the invoices. The two fields differ when
  // emptied: an empty name is held back, leaving the invoices their old one, while an empty e-mail
  // is copied.
  test.each<[string, Partial<DetailForm>, object | null]>([
    ['a trailing space alone is no change', { name: 'Ann Lee ' }, null],
    ['a new name is copied trimmed', { name: ' Ann Smith ' }, { customerName: 'Ann Smith' }],
    ['an emptied name is not copied', { name: '' }, null],
    ['a cleared e-mail is copied empty', { email: '', lastSyncedEmail: 'a@b.c' }, { customerEmail: '' }],
    ['both changed', { name: 'Bo', email: 'bo@x.y' }, { customerName: 'Bo', customerEmail: 'bo@x.y' }],
  ])('%s', (_case, change, data) => {
    expect(invoiceSync(job(change)).data).toEqual(data);
  });

  // The invoice id is part of the write id, so the writes for i1 and i2 stay distinct.
  // `lastSyncedName` becomes "Bo", so comparing the same name against it again finds no change.
  test('each invoice gets its own queued update and the synced values move on', () => {
    const sync = invoiceSync(job({ name: 'Bo' }));
    expect(sync.lastSyncedName).toBe('Bo');
    expect(invoiceSyncWrites(['i1', 'i2'], sync.data!)).toEqual([
      { id: 'invoice_sync_i1', path: 'invoices/i1', operation: 'updateDoc', data: { customerName: 'Bo' } },
      { id: 'invoice_sync_i2', path: 'invoices/i2', operation: 'updateDoc', data: { customerName: 'Bo' } },
    ]);
  });

  // The set-up needs all three: invoicing on, the flag on and an empty business name. Each later
  // row breaks one of them.
  test.each([
    [true, true, '', 'invoiceSetup'],
    [true, true, 'Shine Ltd', 'back'],
    [true, false, '', 'back'],
    [false, true, '', 'back'],
  ] as const)('invoicing %p, flag %p, business name %p: %p', (invoiceEnabled, flag, businessName, expected) => {
    expect(afterDetailSave(invoiceEnabled, flag, businessName)).toBe(expected);
  });
});

describe('clean history rows', () => {
  // A stored type is shown in capitals, while the fallback "Standard Clean" keeps its mixed case.
  // A record that does not say it was paid counts as unpaid, and an amount that is not finite
  // shows as £0.00.
  test.each([
    [
      'a paid clean',
      { id: 'p1', date: Timestamp.fromDate(day(2026, 1, 5)), type: 'Initial Clean', isPaid: true, amount: 35 },
      { id: 'p1', dateLabel: '5 Jan 2026', typeLabel: 'INITIAL CLEAN', unpaid: false, amountLabel: '£35.00' },
    ],
    [
      'a record without type, payment flag or date',
      { id: 'p2', amount: 7.5 },
      { id: 'p2', dateLabel: 'Not Set', typeLabel: 'Standard Clean', unpaid: true, amountLabel: '£7.50' },
    ],
    [
      'an amount stored as text that reads as no finite number',
      { id: 'p3', amount: 'Infinity' },
      { id: 'p3', dateLabel: 'Not Set', typeLabel: 'Standard Clean', unpaid: true, amountLabel: '£0.00' },
    ],
  ])('%s', (_case, record, row) => {
    expect(historyRow(parsePaymentRecord(record, record.id))).toEqual(row);
  });
});
