/*
 * Checks the customer rules with tables of inputs and expected results, mostly by calling a
 * function and comparing what it returns. Dates are built from local parts and compared through a
 * short local-time text, so the clock-change cases depend on the time zone that the first test
 * confirms. Several groups follow a value through two functions: a next-clean outcome is applied
 * to a held date, and stored locks go through the record parser before being read back. The
 * recycle-bin tests inspect the batch that is built, without sending it anywhere.
 */
import { Timestamp } from '@/core/data/Timestamp';
import {
  addLocalDays,
  applyNextClean,
  customerDocId,
  customerKey,
  dateFromCalendarDay,
  dialableNumber,
  getNextLockedDay,
  getNextValidWorkDay,
  lockFields,
  lockStateOf,
  newCustomerId,
  nextCleanRule,
  parsePrice,
  PRICE_ERROR,
  priceErrors,
  priceText,
  readPrice,
  recycleBinMove,
  SHORT_ID_MESSAGE,
  smsLink,
  switchCustomerType,
  telLink,
  type NextCleanInput,
} from '@/customers/customer';
import { isActiveCustomer, parseCustomer } from '@/core/records/customers';

// Local dates; the tests run in Europe/London, where clocks go forward on 29 March 2026 and back on 25 October.
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Prints local fields without padding, so 3 April at nine reads "2026-4-3 9:0" and expected texts
 * must be written that way. Null passes through, which lets a table expect null where no date is
 * held.
 */
const ymd = (date: Date | null) =>
  date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}` : null;

const MON_FRI = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

// getTimezoneOffset is UTC minus local time in minutes, so British summer time gives -60. In
// another zone the clock-change cases would cross no change and the timestamp case at the end
// would show another hour; this test makes that cause plain.
test('the tests run in the UK time zone', () => {
  expect(day(2026, 7, 1).getTimezoneOffset()).toBe(-60);
  expect(day(2026, 1, 1).getTimezoneOffset()).toBe(0);
});

describe('document id', () => {
  test.each([
    ['case and punctuation do not count', '12 High St', 'Ann Lee', 'u1_12highstannlee'],
    ['the same customer written another way', '12 high st.', 'ann lee', 'u1_12highstannlee'],
    ['another name at the address gives another id', '12 High St', 'Bob Lee', 'u1_12highstboblee'],
    ['accented letters are dropped, not folded', 'Café Row', 'Zoë', 'u1_cafrowzo'],
    ['a name in non-Latin letters adds nothing', '12 High St', 'Анна', 'u1_12highst'],
  ])('%s', (_case, address, name, id) => {
    // Address and name are joined before cleaning, so nothing marks where one ends: "12 High St"
    // and "Ann Lee" become "12highstannlee". A name that loses all its characters leaves the
    // address alone as the key.
    expect(newCustomerId('u1', address, name)).toEqual({ ok: true, value: id });
  });

  test('a key under five characters is refused', () => {
    expect(customerKey('1 A', 'B')).toBe('1ab');
    expect(newCustomerId('u1', '1 A', 'B')).toEqual({ ok: false, reason: SHORT_ID_MESSAGE });
  });

  // The lower limit itself: "1 AB" and "CD" clean to "1abcd", and the check refuses lengths below
  // five, so five passes. The limit counts cleaned characters of the key, not the typed text or
  // the owner prefix.
  test('a key of exactly five characters is enough', () => {
    expect(newCustomerId('u1', '1 AB', 'CD')).toEqual({ ok: true, value: 'u1_1abcd' });
  });

  test('the import forms the same id without the length check', () => {
    expect(customerDocId('u1', '1 A', 'B')).toBe('u1_1ab');
  });
});

// Adding 7 × 24 hours in milliseconds would fail both cases: the spring one would land at 10:00 on
// 3 April, the autumn one at 23:00 on 29 October, a day early. Rebuilding the date from its local
// parts avoids both.
describe('addLocalDays keeps the clock time across a clock change', () => {
  test.each([
    ['spring forward', day(2026, 3, 27, 9), 'Fri 3 April 09:00', '2026-4-3 9:0'],
    ['fall back from midnight', day(2026, 10, 23, 0), 'Fri 30 October 00:00', '2026-10-30 0:0'],
  ])('%s', (_case, start, _label, expected) => {
    expect(ymd(addLocalDays(start, 7))).toBe(expected);
  });
});

describe('getNextValidWorkDay', () => {
  // The search tries the date itself and then the six days after it. Sunday 22 March with
  // Wednesday as the working day is found at step 3, the 25th. With an empty list all seven tries
  // fail and the date plus seven days comes back.
  test.each([
    ['a working day stays', day(2026, 3, 20), MON_FRI, '2026-3-20 0:0'],
    ['a Saturday moves to Monday', day(2026, 3, 21), MON_FRI, '2026-3-23 0:0'],
    ['a Sunday moves to the only working day', day(2026, 3, 22), ['Wed'], '2026-3-25 0:0'],
    ['across the spring clock change, the clock time kept', day(2026, 3, 28, 10), MON_FRI, '2026-3-30 10:0'],
    ['no working days: a week on', day(2026, 3, 20, 8), [], '2026-3-27 8:0'],
  ])('%s', (_case, date, days, expected) => {
    expect(ymd(getNextValidWorkDay(date, days))).toBe(expected);
  });
});

describe('getNextLockedDay', () => {
  // The step forward is (target − current + 7) % 7. From Friday (5) to Tuesday (2) that is 4 days,
  // so the 20th becomes the 24th; the same weekday gives 0. Adding 7 first keeps the remainder
  // from going negative.
  test.each([
    ['the same weekday stays', day(2026, 3, 20), 'Fri', '2026-3-20 0:0'],
    ['forward to the next Tuesday', day(2026, 3, 20), 'Tue', '2026-3-24 0:0'],
    ['not a weekday code: unchanged', day(2026, 3, 20), 'Friday', '2026-3-20 0:0'],
  ])('%s', (_case, date, code, expected) => {
    expect(ymd(getNextLockedDay(date, code))).toBe(expected);
  });
});

describe('the next-clean rule', () => {
  // A complete valid input that each case below overrides in part, so a row shows just what
  // differs. 20 March 2026 is a Friday, a working day, and stays one after whole weeks.
  const base: NextCleanInput = {
    scheduled: day(2026, 3, 20),
    frequency: '2 Weeks',
    customWeeks: '1',
    isQuote: false,
    lockWeekDay: false,
    workingDays: MON_FRI,
  };
  // Lies far from every computed date, so a result of 2000-1-1 can come from the "keep" outcome
  // alone.
  const held = day(2000, 1, 1);

  // Whole weeks are added first and the working-day search starts from that target. Saturday 21
  // March plus 14 days is Saturday 4 April, which moves to Monday the 6th. With no working days,
  // the target of 3 April gets the search's extra week and becomes the 10th.
  test.each<[string, Partial<NextCleanInput>, string | null]>([
    ['a Friday, 2 weeks: the Friday 14 days later', {}, '2026-4-3 0:0'],
    ['a Saturday, 2 weeks: moved to the Monday 16 days later', { scheduled: day(2026, 3, 21) }, '2026-4-6 0:0'],
    ['a Saturday, locked: stays on the Saturday 14 days later', { scheduled: day(2026, 3, 21), lockWeekDay: true }, '2026-4-4 0:0'],
    ['4 weeks across the autumn clock change keeps local midnight', { scheduled: day(2026, 10, 16), frequency: '4 Weeks' }, '2026-11-13 0:0'],
    ['8 weeks', { frequency: '8 Weeks' }, '2026-5-15 0:0'],
    ['Other of 3.5 counts 3 weeks', { frequency: 'Other', customWeeks: '3.5' }, '2026-4-10 0:0'],
    ['a locked day off is kept', { scheduled: day(2026, 3, 22, 9), lockWeekDay: true }, '2026-4-5 9:0'],
    ['no working days: a week past the target', { workingDays: [] }, '2026-4-10 0:0'],
    ['a quote holds none', { isQuote: true }, null],
    ['One-off holds none', { frequency: 'One-off' }, null],
    ['no scheduled date keeps the held one', { scheduled: null }, '2000-1-1 0:0'],
    ['Other with an empty interval keeps the held one', { frequency: 'Other', customWeeks: '' }, '2000-1-1 0:0'],
    ['Other with interval 0 keeps the held one', { frequency: 'Other', customWeeks: '0' }, '2000-1-1 0:0'],
    ['Other with letters keeps the held one', { frequency: 'Other', customWeeks: 'abc' }, '2000-1-1 0:0'],
    ['a word outside the five keeps the held one', { frequency: '2-weekly' }, '2000-1-1 0:0'],
  ])('%s', (_case, change, expected) => {
    // The rule decides and applyNextClean acts on it: "none" clears the held date to null, "keep"
    // returns it, and "date" replaces it. Null and the held date must stay distinct, since both
    // mean that no new date was computed.
    expect(ymd(applyNextClean(held, nextCleanRule({ ...base, ...change })))).toBe(expected);
  });

  test('a move onto a working day is reported for the log, also when no day was needed', () => {
    const moved = nextCleanRule({ ...base, scheduled: day(2026, 3, 21) });
    // The kind check narrows the union so that workDayMove can be read. Any other kind makes the
    // whole expression false, which fails the comparison instead of passing quietly.
    expect(moved.kind === 'date' && moved.workDayMove && [ymd(moved.workDayMove.from), ymd(moved.workDayMove.to)]).toEqual([
      '2026-4-4 0:0',
      '2026-4-6 0:0',
    ]);
    // The target, Friday 3 April, is found at step 0, so from and to are the same day and the move
    // is still an object, not null.
    const stayed = nextCleanRule(base);
    expect(stayed.kind === 'date' && stayed.workDayMove !== null).toBe(true);
  });

  test.each<[string, Partial<NextCleanInput>]>([
    ['locked', { lockWeekDay: true }],
    ['no working day found', { workingDays: [] }],
  ])('no move is reported when %s', (_case, change) => {
    const outcome = nextCleanRule({ ...base, ...change });
    // Null comes about in two ways: a locked weekday skips the search, while an empty week
    // searches and finds nothing. A wrong kind would give false, which toBeNull rejects.
    expect(outcome.kind === 'date' && outcome.workDayMove).toBeNull();
  });
});

describe('lock fields', () => {
  const tuesday = day(2026, 3, 10, 14, 30);
  // Unused lock fields are expected as explicit nulls, because toEqual tells null from a missing
  // key. Rows that set a time spread this first and override one field after it.
  const none = { lockedTime: null, lockedTimeOnce: null, lockedTimeOnceDate: null };

  test.each([
    ['weekday only', { lockWeekDay: true, lockTime: false }, { lockedDay: 'Tue', ...none }],
    ['weekday while frozen is dropped', { lockWeekDay: true, frozen: true }, { lockedDay: null, ...none }],
    ['weekday without a date is dropped', { lockWeekDay: true, scheduled: null }, { lockedDay: null, ...none }],
    ['time for every clean', { lockTime: true, time: '09:30' }, { lockedDay: null, ...none, lockedTime: '09:30' }],
    ['time on without a chosen time', { lockTime: true, time: null }, { lockedDay: null, ...none }],
    ['a time held while Lock Time is off is not stored', { lockTime: false, time: '09:30' }, { lockedDay: null, ...none }],
  ])('%s', (_case, change, expected) => {
    const input = { scheduled: tuesday, frozen: false, lockWeekDay: false, lockTime: false, time: null, scope: 'every' as const };
    expect(lockFields({ ...input, ...change })).toEqual(expected);
  });

  test('time for this clean only stores local noon of the scheduled day', () => {
    const fields = lockFields({ scheduled: tuesday, frozen: false, lockWeekDay: false, lockTime: true, time: '09:30', scope: 'once' });
    expect(fields.lockedTime).toBeNull();
    expect(fields.lockedTimeOnce).toBe('09:30');
    // The scheduled visit is at 14:30, so a result of 12:00 shows that the stored value marks the
    // day and does not carry the visit's own clock time.
    expect(fields.lockedTimeOnceDate?.toDate()).toEqual(day(2026, 3, 10, 12));
  });

  // The weekday lock needs an unfrozen customer, but the time branch does not look at the frozen
  // flag. With both switches on, the weekday becomes null and the one-visit pair is still filled.
  test('freezing keeps the one-visit time and its day', () => {
    const fields = lockFields({ scheduled: tuesday, frozen: true, lockWeekDay: true, lockTime: true, time: '09:30', scope: 'once' });
    expect(fields.lockedDay).toBeNull();
    expect(fields.lockedTimeOnce).toBe('09:30');
    expect(fields.lockedTimeOnceDate).not.toBeNull();
  });

  test.each([
    ['nothing locked', {}, { lockWeekDay: false, lockTime: false, time: null, scope: 'every' }],
    ['a weekday', { lockedDay: 'Mon' }, { lockWeekDay: true, lockTime: false, time: null, scope: 'every' }],
    ['every clean', { lockedTime: '10:00' }, { lockWeekDay: false, lockTime: true, time: '10:00', scope: 'every' }],
    [
      'the one-visit time wins',
      { lockedTime: '10:00', lockedTimeOnce: '11:00' },
      { lockWeekDay: false, lockTime: true, time: '11:00', scope: 'once' },
    ],
    ['empty texts count as none', { lockedDay: '', lockedTime: '' }, { lockWeekDay: false, lockTime: false, time: null, scope: 'every' }],
  ])('reading back %s', (_case, stored, expected) => {
    // Stored fields pass through the record parser first, as plain partial records. The one-visit
    // time is preferred over the time for every clean, and the scope follows whichever was taken:
    // 10:00 and 11:00 together read back as 11:00, "once".
    expect(lockStateOf(parseCustomer(stored, 'c1'))).toEqual(expected);
  });
});

describe('the id of a long name', () => {
  test('a 2,000-character name gives an id a document path takes, one per address and name; a short key is unchanged', () => {
    // Cleaned and joined to "1highst", this gives a key of 7 + 1,500 = 1,507 characters, past the
    // limit of 200. The id then keeps the first 180 characters and adds a base-36 hash.
    const long = 'Ann '.repeat(500);
    const id = customerDocId('owner', '1 High St', long);
    expect(id.length).toBeLessThan(250);
    expect(customerDocId('owner', '1 High St', long)).toBe(id);
    // The added "x" lies far beyond the 180 characters kept, so both ids start alike. They differ
    // because the hash is taken over the whole key, not over the part that was kept.
    expect(customerDocId('owner', '1 High St', `${long}x`)).not.toBe(id);
    expect(customerDocId('owner', '1 High St', 'Ann Lee')).toBe('owner_1highstannlee');
  });
});

describe('prices', () => {
  test.each([
    ['35', 35],
    ['12.5abc', 12.5],
    ['7.70', 7.7],
    ['12.505', 12.51],
    ['1.005', 1.01],
    ['0.1', 0.1],
    [' 20', 20],
    ['.5', 0.5],
    ['£20', 20],
    ['£ 18.50', 18.5],
    ['abc', 0],
    ['', 0],
    ['Infinity', 0],
    [null, 0],
    [7.699999999999999, 7.7],
  ])('%p is stored as %p', (typed, pounds) => {
    // parsePrice turns a refusal into 0, where readPrice reports it. "Infinity" gives 0 because
    // the pattern needs a digit, and numbers skip the text reading and are just rounded. The 1.005
    // row matters because 1.005 × 100 falls just under 100.5 in floating point, so simple rounding
    // would lose the penny.
    expect(parsePrice(typed)).toBe(pounds);
  });

  test.each([
    ['£40', 40],
    ['£ 40', 40],
    ['  £7.70 ', 7.7],
    ['40 per clean', 40],
    ['', 0],
    ['   ', 0],
  ])('the typed price %p reads as %p', (typed, pounds) => {
    expect(readPrice(typed)).toEqual({ ok: true, value: pounds });
  });

  // Pound signs and spaces are stripped from the front, then a number must follow at once. "££"
  // leaves nothing, "- " leaves a sign without digits, and the number in "about 40" comes too late
  // to count.
  test.each(['forty', '£', '£forty', 'about 40', '££', '- '])('the typed price %p is refused, not read as 0', (typed) => {
    expect(readPrice(typed)).toEqual({ ok: false, reason: PRICE_ERROR });
  });

  // The sign is part of the number pattern, so "£-5" loses its pound sign and reads as -5. It is
  // refused after parsing, which is why its message differs from the one for unreadable text.
  test.each(['-5', '£-5', ' -0.50'])('the typed price %p is below £0 and refused with its own message', (typed) => {
    expect(readPrice(typed)).toEqual({ ok: false, reason: 'A price cannot be less than £0.' });
  });

  test('only the price fields in use are checked: a quote ignores the job prices and a job the quoted ones', () => {
    // One bad price sits in each pair, so checking the wrong pair, or both, would change the
    // result. A readable price such as "£20" adds no key to the errors.
    const typed = { initialClean: 'forty', price: '£20', quotedInitial: '30', quotedStandard: 'ten' };
    expect(priceErrors({ ...typed, isQuote: false })).toEqual({ initialClean: PRICE_ERROR });
    expect(priceErrors({ ...typed, isQuote: true })).toEqual({ quotedStandard: PRICE_ERROR });
  });

  test.each([
    [0, '0.00'],
    [35, '35.00'],
    [7.699999999999999, '7.70'],
    ['12', '12'],
    [null, ''],
    [undefined, ''],
  ])('a stored %p shows as %p', (stored, shown) => {
    // Numbers are rounded and shown with two decimals, while text is handed back as it stands, so
    // "12" does not become "12.00".
    expect(priceText(stored)).toBe(shown);
  });
});

describe('switching Job and Quote', () => {
  const job = { isQuote: false, initialClean: '40', price: '', quotedInitial: '30', quotedStandard: '18' };

  test('to Quote copies the filled job prices only', () => {
    // The quoted initial price 30 is overwritten by the job's 40, but the empty job price leaves
    // the quoted 18 in place. The job's own prices stay on the form, so switching does not blank
    // them.
    expect(switchCustomerType(job, true)).toEqual({ ...job, isQuote: true, quotedInitial: '40', quotedStandard: '18' });
  });

  test('back to Job copies the filled quoted prices only', () => {
    const quote = { isQuote: true, initialClean: '40', price: '20', quotedInitial: '', quotedStandard: '25' };
    expect(switchCustomerType(quote, false)).toEqual({ ...quote, isQuote: false, initialClean: '40', price: '25' });
  });

  test('the type already chosen changes nothing', () => {
    // toBe asks for the same object, not an equal copy. The form handler passes this function's
    // result to a React state setter, and React treats the identical object as no change.
    expect(switchCustomerType(job, false)).toBe(job);
  });
});

describe('dialler links', () => {
  // Everything but digits and "+" is dropped, including the "?", "&" and "#" that would begin a
  // query or fragment in the link. A "+" is kept only at the front, so "44+7123" becomes 447123.
  test.each([
    ['07123 456789', 'tel:07123456789', 'sms:07123456789'],
    ['+44 7123 456789', 'tel:+447123456789', 'sms:+447123456789'],
    ['07123456789?body=Pay me', 'tel:07123456789', 'sms:07123456789'],
    ['0712&body=x#frag', 'tel:0712', 'sms:0712'],
    ['44+7123', 'tel:447123', 'sms:447123'],
  ])('%p links to %p', (stored, tel, sms) => {
    expect(telLink(stored)).toBe(tel);
    expect(smsLink(stored)).toBe(sms);
  });

  // A lone "+" survives the first filter but leaves no digits, so it counts as empty. The links
  // turn that empty text into null, so no bare "tel:" or "sms:" comes out.
  test.each([[''], ['+'], ['none'], [null], [undefined]])('no digits in %p gives no link', (stored) => {
    expect(dialableNumber(stored)).toBe('');
    expect(telLink(stored)).toBeNull();
    expect(smsLink(stored)).toBeNull();
  });
});

describe('recycleBinMove', () => {
  const now = new Date(Date.UTC(2026, 2, 20, 10, 0, 0));

  test('one batch sets the bin copy under the same id, then deletes the customer', () => {
    // The owner here differs from the one passed in, which shows that the bin copy takes the
    // passed owner and does not keep the record's.
    const customer = { id: 'u1_12highstannlee', ownerId: 'staff-own-id', name: 'Ann Lee', price: 20 };
    const batch = recycleBinMove(customer, 'owner1', now, 'op-1');
    expect(batch).toEqual({
      id: `delete_customer_u1_12highstannlee_${now.getTime()}`,
      operationId: 'op-1',
      operations: [
        {
          operation: 'set',
          path: 'deletedCustomers/u1_12highstannlee',
          data: { ownerId: 'owner1', name: 'Ann Lee', price: 20, deletedAt: Timestamp.fromDate(now) },
        },
        { operation: 'delete', path: 'customers/u1_12highstannlee' },
      ],
    });
    // toEqual ignores keys whose value is undefined, so the comparison above would accept an
    // undefined id. This line checks that the key is absent; the id is carried by the document
    // path.
    expect(batch.operations[0].data).not.toHaveProperty('id');
  });

  test('a customer from the live list is copied as stored, without the defaults its parser filled in', () => {
    const stored = { ownerId: 'owner1', name: 'Carol Day', price: 21, payments: [], unnamedField: 'kept' };
    const customer = parseCustomer(stored, 'u1_9millroadcarolday');
    // Confirms that the parser did fill in a default. Without it, the next comparison could pass
    // simply because there was nothing to leave out.
    expect(customer.front).toBe(false);
    const batch = recycleBinMove(customer, 'owner1', now);
    expect(batch.operations[0].data).toEqual({ ...stored, deletedAt: Timestamp.fromDate(now) });
  });
});

test.each([
  [{}, true],
  [{ Freeze: true }, false],
  [{ isQuote: true }, false],
])('%p is active: %p', (customer, expected) => {
  expect(isActiveCustomer(customer)).toBe(expected);
});

describe('dateFromCalendarDay', () => {
  test('a summer day is its local midnight, not the UTC one', () => {
    // UTC midnight on 1 July is 01:00 in London, so falling back to the timestamp here would print
    // 1:0. Midnight shows that the day key took precedence.
    expect(ymd(dateFromCalendarDay({ dateString: '2026-07-01', timestamp: Date.UTC(2026, 6, 1) }))).toBe('2026-7-1 0:0');
  });

  test('without a key the timestamp gives the day', () => {
    // The fallback uses the timestamp as it is and does not move it to local midnight, hence one
    // o'clock in summer.
    expect(ymd(dateFromCalendarDay({ timestamp: Date.UTC(2026, 6, 1) }))).toBe('2026-7-1 1:0');
  });

  test('nothing readable gives none', () => {
    expect(dateFromCalendarDay({})).toBeNull();
  });
});
