/*
 * Checks the recurrence arithmetic from the outside in: period keys, single steps, the dates of
 * one template, occurrences less overrides, and finally the split of a stored list. Every date is
 * built and read back in local time, and `now` is always passed in, so results do not hang on the
 * day the tests run. Some expectations need a zone whose clocks go forward at 01:00 on 29 March
 * 2026, as in the UK. Where a shortcut replaces stepping, the plain stepping is run beside it as
 * the reference.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { parseExpense } from '@/core/records/expenses';
import {
  addPeriod,
  expandRecurringTemplates,
  generateOccurrenceDates,
  periodKeyFor,
  prepareExpenses,
  type RecurringTemplate,
} from '@/expenses/recurring';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based one `Date` wants, so `at(2026, 3, 30)`
 * is 30 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Reads the local fields rather than `toISOString`, which would print the previous day for a local
 * midnight east of Greenwich.
 */
const day = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * `over` is spread last, so a case states just what differs from an open-ended monthly template
 * starting 1 January 2026 at 09:00.
 */
function template(over: Partial<RecurringTemplate> = {}): RecurringTemplate {
  return {
    id: 't1',
    amountPence: 1500,
    category: 'insurance',
    vendor: 'Acme',
    note: null,
    receiptUrl: null,
    recurringFrom: at(2026, 1, 1, 9),
    recurringTo: null,
    recurringFrequency: 'monthly',
    ...over,
  };
}

// Weeks begin on Monday: 5 April 2026 is a Sunday, so `(0 + 6) % 7` goes back 6 days to 30 March.
// The key carries the Monday's year, so 3 January 2027 belongs to a 2026 week. An unknown
// frequency falls through to the month key.
test.each([
  [at(2026, 3, 30), 'weekly', 'W-2026-03-30'],
  [at(2026, 4, 5, 23, 59), 'weekly', 'W-2026-03-30'],
  [at(2027, 1, 3), 'weekly', 'W-2026-12-28'],
  [at(2026, 4, 15), 'monthly', 'M-2026-04'],
  [at(2026, 12, 31, 23, 59), 'anything', 'M-2026-12'],
])('the period key of %p under %p is %p', (date, frequency, key) => {
  expect(periodKeyFor(date, frequency)).toBe(key);
});

// A day the next month lacks runs over into the month after: 31 January asks for 31 February,
// which is 3 March in 2026 (28 days) and 2 March in 2028 (29 days).
describe('one monthly step', () => {
  test.each([
    [at(2026, 1, 31), '2026-03-03'],
    [at(2028, 1, 31), '2028-03-02'],
    [at(2026, 1, 30), '2026-03-02'],
    [at(2026, 1, 29), '2026-03-01'],
    [at(2028, 1, 29), '2028-02-29'],
    [at(2026, 3, 31), '2026-05-01'],
    [at(2026, 5, 31), '2026-07-01'],
    [at(2026, 8, 31), '2026-10-01'],
    [at(2026, 10, 31), '2026-12-01'],
    [at(2026, 12, 31), '2027-01-31'],
  ])('from %p lands on %p', (date, expected) => {
    expect(day(addPeriod(date, 'monthly'))).toBe(expected);
  });

  test('keeps the time of day and leaves its argument alone', () => {
    const from = at(2026, 1, 31, 14, 30);
    const next = addPeriod(from, 'monthly');
    expect([next.getHours(), next.getMinutes()]).toEqual([14, 30]);
    expect(day(from)).toBe('2026-01-31');
  });
});

// Adding 7 times 24 hours instead of 7 calendar days would give 10:00 here, since that week is an
// hour short.
test('a weekly step keeps the local time of day across the clock change', () => {
  const next = addPeriod(at(2026, 3, 26, 9), 'weekly');
  expect(day(next)).toBe('2026-04-02');
  expect(next.getHours()).toBe(9);
});

describe('the occurrence dates of one template', () => {
  // The overrun happens once: the step after 3 March starts from the 3rd, not from the original
  // 31st.
  test('a monthly template from 31 January runs on to 3 March and keeps the 3rd, with none in February', () => {
    const dates = generateOccurrenceDates(template({ recurringFrom: at(2026, 1, 31, 9) }), at(2026, 6, 10));
    expect(dates.map(day)).toEqual(['2026-01-31', '2026-03-03', '2026-04-03', '2026-05-03', '2026-06-03']);
  });

  // With the end at 08:59 the month estimate still gives index 2 (5 March, 09:00), and the
  // correction steps back to index 1.
  test('include an occurrence exactly at the end, not one later in the same day', () => {
    const t = template({ recurringFrom: at(2026, 1, 5, 9), recurringTo: at(2026, 3, 5, 9) });
    expect(generateOccurrenceDates(t, at(2026, 12, 1)).map(day)).toEqual(['2026-01-05', '2026-02-05', '2026-03-05']);
    const earlier = template({ recurringFrom: at(2026, 1, 5, 9), recurringTo: at(2026, 3, 5, 8, 59) });
    expect(generateOccurrenceDates(earlier, at(2026, 12, 1)).map(day)).toEqual(['2026-01-05', '2026-02-05']);
  });

  // The invalid date is what `toRecurringTemplate` produces when a stored template has no start.
  test.each([
    ['a start after now', template({ recurringFrom: at(2026, 7, 1) })],
    ['an end before the start', template({ recurringTo: at(2025, 12, 1) })],
    ['no start', template({ recurringFrom: new Date(Number.NaN) })],
  ])('are none for %s', (_case, t) => {
    expect(generateOccurrenceDates(t, at(2026, 6, 10))).toEqual([]);
  });

  // Starts after the 28th are walked until the day is 28 or less, then computed directly. From 29
  // February 2024 that walk takes twelve steps, ending on 1 March 2025.
  test.each([
    [at(2026, 1, 31, 9), 'monthly'],
    [at(2025, 12, 31, 9), 'monthly'],
    [at(2024, 2, 29, 23, 30), 'monthly'],
    [at(2025, 10, 25, 1, 30), 'weekly'],
    [at(2026, 3, 29, 0, 15), 'weekly'],
  ])('from %p (%p) are the dates that stepping one period at a time gives', (start, frequency) => {
    const now = at(2031, 7, 1);
    const stepped: Date[] = [];
    for (let d = start; d.getTime() <= now.getTime(); d = addPeriod(d, frequency)) stepped.push(d);
    const dates = generateOccurrenceDates(template({ recurringFrom: start, recurringFrequency: frequency }), now);
    expect(dates.map((d) => d.getTime())).toEqual(stepped.map((d) => d.getTime()));
  });

  // The skipped 01:30 on 29 March becomes 02:30. Each date is counted from the start, so the shift
  // stays on that day; stepping from the shifted date would carry 02:30 onwards.
  test('of a weekly template at 01:30 on Sundays keep 01:30 after the Sunday the clocks skip that hour', () => {
    const t = template({ recurringFrom: at(2026, 3, 22, 1, 30), recurringFrequency: 'weekly' });
    const dates = generateOccurrenceDates(t, at(2026, 4, 12));
    expect(dates.map((d) => `${day(d)} ${d.getHours()}:${d.getMinutes()}`)).toEqual([
      '2026-03-22 1:30',
      '2026-03-29 2:30',
      '2026-04-05 1:30',
    ]);
  });

  // The last index is 1379, so the cap starts the list at 1379 - 1000 + 1 = 380 and drops the
  // oldest weeks, not the newest.
  test('of a weekly template older than the cap are the latest 1000, up to this week', () => {
    const now = at(2026, 6, 10, 12);
    const dates = generateOccurrenceDates(template({ recurringFrom: at(2000, 1, 3, 9), recurringFrequency: 'weekly' }), now);
    expect(dates).toHaveLength(1000);
    expect(day(dates[dates.length - 1])).toBe('2026-06-08');
    expect(dates[dates.length - 1].getHours()).toBe(9);
    // `Date` takes a day number far below 1 and counts back from June, giving the Monday 999 weeks
    // before 8 June.
    expect(day(dates[0])).toBe(day(new Date(2026, 5, 8 - 7 * 999)));
  });

  // The first index is one past the last occurrence before the window: 15 March 2026 is 434, so
  // 435 (April) and 436 (May) remain.
  test('from a window start leave out the earlier ones', () => {
    const t = template({ recurringFrom: at(1990, 1, 15, 9) });
    expect(generateOccurrenceDates(t, at(2026, 6, 10), at(2026, 4, 6)).map(day)).toEqual([
      '2026-04-15',
      '2026-05-15',
    ]);
  });
});

describe('expanding the templates', () => {
  const monthly = template({ id: 'm', recurringFrom: at(2026, 1, 10, 9) });
  const weekly = template({ id: 'w', recurringFrom: at(2026, 5, 3, 8), recurringFrequency: 'weekly' });
  const now = at(2026, 5, 20);

  // An override hides the period of its own date and nothing remembers which occurrence it came
  // from, so one moved from March to 28 April hides April and March shows again.
  test.each([
    ['no overrides', [], ['m_M-2026-01', 'm_M-2026-02', 'm_M-2026-03', 'm_M-2026-04', 'm_M-2026-05']],
    ['an override in its own period', [{ linkedRecurringId: 'm', _date: at(2026, 3, 2) }], ['m_M-2026-01', 'm_M-2026-02', 'm_M-2026-04', 'm_M-2026-05']],
    ['an override moved to another month hides that month', [{ linkedRecurringId: 'm', _date: at(2026, 4, 28) }], ['m_M-2026-01', 'm_M-2026-02', 'm_M-2026-03', 'm_M-2026-05']],
    ['two overrides in one month', [{ linkedRecurringId: 'm', _date: at(2026, 2, 1) }, { linkedRecurringId: 'm', _date: at(2026, 2, 20) }], ['m_M-2026-01', 'm_M-2026-03', 'm_M-2026-04', 'm_M-2026-05']],
    ['an override of no template', [{ linkedRecurringId: 'gone', _date: at(2026, 2, 1) }], ['m_M-2026-01', 'm_M-2026-02', 'm_M-2026-03', 'm_M-2026-04', 'm_M-2026-05']],
  ])('of a monthly template with %s', (_case, dated, ids) => {
    expect(expandRecurringTemplates([monthly], dated, now).map((o) => o.id)).toEqual(ids);
  });

  // Tuesday 5 May is in the week of Monday 4 May, which also holds the occurrence of Sunday 10
  // May, so that one goes.
  test('keys a weekly template started on a Sunday by the Monday before, and its overrides by weeks', () => {
    const occurrences = expandRecurringTemplates([weekly], [{ linkedRecurringId: 'w', _date: at(2026, 5, 5) }], now);
    expect(occurrences.map((o) => o.periodKey)).toEqual(['W-2026-04-27', 'W-2026-05-11']);
  });

  test('lists template by template and copies the template onto each occurrence', () => {
    const [first] = expandRecurringTemplates([weekly, monthly], [], now);
    expect(first).toEqual({
      id: 'w_W-2026-04-27',
      _date: at(2026, 5, 3, 8),
      amountPence: 1500,
      category: 'insurance',
      vendor: 'Acme',
      note: null,
      receiptUrl: null,
      source: 'recurring_virtual',
      virtual: true,
      linkedRecurringId: 'w',
      periodKey: 'W-2026-04-27',
    });
    // The monthly occurrences begin in January yet come last: there is no sorting by date across
    // templates.
    expect(expandRecurringTemplates([weekly, monthly], [], now).map((o) => o.linkedRecurringId)).toEqual([
      'w', 'w', 'w', 'm', 'm', 'm', 'm', 'm',
    ]);
  });
});

// Only a `recurring` of exactly true makes a template, so the record with 'yes' counts as dated
// and, having no date, takes `now`.
test('preparing the stored list splits templates from dated expenses and reads a template without frequency as monthly', () => {
  const stored = [
    parseExpense({ recurring: true, amountPence: 900, category: 'water', recurringFrom: Timestamp.fromDate(at(2026, 4, 1)) }, 't'),
    parseExpense({ amountPence: 250, category: 'fuel_travel', date: Timestamp.fromDate(at(2026, 5, 2)), linkedRecurringId: 't' }, 'd'),
    parseExpense({ amountPence: 100, category: 'other', recurring: 'yes' }, 'no-date'),
  ];
  const now = at(2026, 6, 1, 12);
  const prepared = prepareExpenses(stored, now);
  expect(prepared.templates.map((t) => [t.id, t.recurringFrequency])).toEqual([['t', 'monthly']]);
  expect(prepared.dated.map((e) => [e.id, e._date.getTime()])).toEqual([
    ['d', at(2026, 5, 2).getTime()],
    ['no-date', now.getTime()],
  ]);
  // The dated expense of 2 May overrides that month's occurrence. The June one, at midnight on the
  // 1st, is already before noon.
  expect(prepared.list.map((r) => r.id)).toEqual(['d', 'no-date', 't_M-2026-04', 't_M-2026-06']);
});
