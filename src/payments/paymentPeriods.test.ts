/*
 * Follows payment history from a selected date to the rows on screen: the period's key and range,
 * the step to a neighbouring period, then records turned into sorted rows that are narrowed by
 * period, search and paid filter. The row cases share one list built from three records and a
 * fixed current time. The last cases cover the filter cycle and the selection, which work without
 * rows.
 */
import { Timestamp } from '@/core/data/Timestamp';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import {
  historyRows,
  logRows,
  nextPaidFilter,
  periodKey,
  periodRange,
  periodRows,
  shiftPeriod,
  toPaymentRow,
  toggledSelection,
  totalOf,
  type PaidFilter,
  type PeriodMode,
} from '@/payments/paymentPeriods';

const now = new Date(2025, 6, 15, 12, 0);
/**
 * Overrides are spread last, so a case can replace a default, even with a value the type forbids.
 */
const record = (id: string, at: Date | null, over: Partial<PaymentRecord> = {}): PaymentRecord => ({
  id,
  ownerId: 'u1',
  customerId: 'c1',
  customerName: 'Ann Lee',
  amount: 20,
  date: at ? Timestamp.fromDate(at) : null,
  isPaid: true,
  ...over,
});

test.each<[string, Date, PeriodMode, string]>([
  ['a month', new Date(2025, 2, 9), 'month', '2025-03'],
  ['a year', new Date(2025, 2, 9), 'year', '2025'],
])('the key of %s', (_, at, mode, key) => expect(periodKey(at, mode)).toBe(key));

// February 2024 has 29 days; the end is built as day 0 of the following month, so leap years need
// no special case.
test('a month range runs from local midnight on the 1st to the last millisecond of its last day', () => {
  const { start, end } = periodRange(new Date(2024, 1, 10), 'month');
  expect([start, end]).toEqual([new Date(2024, 1, 1), new Date(2024, 1, 29, 23, 59, 59, 999)]);
  expect(periodRange(new Date(2024, 5, 3), 'year').end).toEqual(new Date(2024, 11, 31, 23, 59, 59, 999));
});

// Swiping left moves forward in time. Keeping day 31 would turn 31 January plus one month into 3
// March, so the shift lands on the 1st.
test.each<[string, Date, PeriodMode, 'left' | 'right', string]>([
  ['31 January forward a month is February', new Date(2025, 0, 31), 'month', 'left', '2025-02'],
  ['January back a month is December before', new Date(2025, 0, 10), 'month', 'right', '2024-12'],
  ['December forward a month is January after', new Date(2025, 11, 2), 'month', 'left', '2026-01'],
  ['a year back keeps the month', new Date(2025, 6, 31), 'year', 'right', '2024-07'],
  ['a year forward keeps the month', new Date(2025, 6, 31), 'year', 'left', '2026-07'],
])('%s', (_, at, mode, direction, key) => expect(periodKey(shiftPeriod(at, mode, direction), 'month')).toBe(key));

// The cast lets a truthy string through the type, to show that paid is tested against true itself
// and not by truthiness.
test.each<[string, Partial<PaymentRecord>, Partial<ReturnType<typeof toPaymentRow>>]>([
  ['a missing name reads "Unnamed"', { customerName: '' }, { customerName: 'Unnamed' }],
  ['only true counts as paid', { isPaid: 'yes' as unknown as boolean }, { isPaid: false }],
])('%s', (_, over, expected) => expect(toPaymentRow(record('a', new Date(2025, 2, 4), over), now)).toMatchObject(expected));

// The day comes first in the label, so 4 March reads 04/03.
test('a row carries its day and month, and a record without a date counts as now', () => {
  expect(toPaymentRow(record('a', new Date(2025, 2, 4)), now).formattedDate).toBe('04/03');
  expect(toPaymentRow(record('b', null), now).rawDate).toEqual(now);
});

/**
 * The records are given out of date order, so the newest-first check below fails if the sort is
 * dropped. July is the only unpaid one, and the 2024 record shares its month with it to catch a
 * comparison that ignores the year.
 */
const rows = historyRows(
  [
    record('mar', new Date(2025, 2, 4)),
    record('jul', new Date(2025, 6, 1), { customerName: 'BOB Stone', isPaid: false, amount: 12.5 }),
    record('old', new Date(2024, 6, 9)),
  ],
  now,
);

test('rows are newest first, and a period holds only its month or year', () => {
  expect(rows.map((r) => r.id)).toEqual(['jul', 'mar', 'old']);
  expect(periodRows(rows, new Date(2025, 6, 20), 'month').map((r) => r.id)).toEqual(['jul']);
  expect(periodRows(rows, new Date(2025, 0, 1), 'year').map((r) => r.id)).toEqual(['jul', 'mar']);
});

// The 2025 rows give 12.5 + 20 = 32.5; the 2024 record's 20 stays out.
test('the total counts paid and unpaid records', () => {
  expect(totalOf(periodRows(rows, now, 'year'))).toBe(32.5);
});

// An empty search matches every name, so those cases test the filter alone. In the last case Ann's
// rows are both paid, so nothing passes both conditions.
test.each<[string, string, PaidFilter, string[]]>([
  ['every row', '', 'all', ['jul', 'mar', 'old']],
  ['a lower-case search finds a name in capitals', 'bob', 'all', ['jul']],
  ['the paid rows', '', 'paid', ['mar', 'old']],
  ['the unpaid rows', '', 'unpaid', ['jul']],
  ['search and filter together', 'ann', 'unpaid', []],
])('the logs show %s', (_, search, filter, ids) => expect(logRows(rows, search, filter).map((r) => r.id)).toEqual(ids));

// The placeholder name is set when the row is built, before the search runs, so the search sees
// what the screen shows.
test('an unnamed record is found as "Unnamed"', () => {
  expect(logRows(historyRows([record('x', now, { customerName: '' })], now), 'unnamed', 'all')).toHaveLength(1);
});

test('the filter cycles all, paid, unpaid and back', () => {
  expect([nextPaidFilter('all'), nextPaidFilter('paid'), nextPaidFilter('unpaid')]).toEqual(['paid', 'unpaid', 'all']);
});

// A new id goes to the end, and removing one leaves the rest in place: a, b becomes a, b, c and
// then b, c.
test('selection flips an id and keeps the order of selection', () => {
  expect(toggledSelection(toggledSelection(['a', 'b'], 'c'), 'a')).toEqual(['b', 'c']);
});
