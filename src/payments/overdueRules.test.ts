/*
 * Checks the rules behind overdue payments with input built in memory: which dates count as
 * overdue, how reminder tags are filled, how a mark-all is cut into batches, and how undo items
 * and the cleared line are formed. The age cases hang off one fixed moment that is passed in as
 * the clock. The batch cases share an item factory whose customer flag decides whether an item
 * costs one write or two.
 */
import { Timestamp } from '@/core/data/Timestamp';
import {
  bulkItemsOf,
  chunkBulkItems,
  clearedLine,
  fillReminder,
  OVERDUE_AFTER_MS,
  selectOverdue,
  type BulkItem,
} from '@/payments/overdueRules';
import type { PaymentRecord } from '@/core/records/paymentRecords';

/**
 * Months count from 0, so this is local noon on 10 March 2026; a fixed clock keeps the ages the
 * same on whatever day the tests run.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();

describe('selectOverdue', () => {
  // The first two rows pin the strict comparison: at exactly 72 hours the time equals the cutoff
  // and stays off the list. A null or unreadable date must also stay off, not count as infinitely
  // old.
  test.each([
    ['exactly 72 hours old', Timestamp.fromDate(new Date(NOW - OVERDUE_AFTER_MS)), false],
    ['a millisecond past 72 hours', Timestamp.fromDate(new Date(NOW - OVERDUE_AFTER_MS - 1)), true],
    ['a day old', Timestamp.fromDate(new Date(NOW - 86_400_000)), false],
    ['a week old', Timestamp.fromDate(new Date(NOW - 7 * 86_400_000)), true],
    ['a date kept as text', new Date(NOW - 5 * 86_400_000).toISOString(), true],
    ['a plain Date', new Date(NOW - 5 * 86_400_000), true],
    ['no date', null, false],
    ['an unreadable date', 'soon', false],
  ])('%s', (_name, date, listed) => {
    expect(selectOverdue([{ date }], (r) => r.date, NOW)).toHaveLength(listed ? 1 : 0);
  });

  // Row b is newer than a, so sorting oldest first or by id would give a, b and fail here.
  test('keeps the order the rows came in', () => {
    const old = (ms: number) => Timestamp.fromDate(new Date(NOW - OVERDUE_AFTER_MS - ms));
    const rows = [
      { id: 'b', date: old(1) },
      { id: 'x', date: Timestamp.fromDate(new Date(NOW)) },
      { id: 'a', date: old(1000) },
    ];
    expect(selectOverdue(rows, (r) => r.date, NOW).map((r) => r.id)).toEqual(['b', 'a']);
  });
});

describe('fillReminder', () => {
  const march5 = Timestamp.fromDate(new Date(2026, 2, 5, 10, 0));
  // The last three tags must survive untouched, since matching is exact and case-sensitive. With a
  // one-word name [LastName] becomes empty, which leaves the double space after "Cher".
  const template = 'Hi [FirstName] [LastName] ([Name]), £[Price] for [Date]. [NextDate] [Address] [firstname]';
  test.each([
    [
      'two-word name',
      { customerName: 'Jane Smith', amount: 45, date: march5 },
      'Hi Jane Smith (Jane Smith), £45.00 for 5 Mar. [NextDate] [Address] [firstname]',
    ],
    [
      'one-word name, no amount, no date',
      { customerName: 'Cher', date: null },
      'Hi Cher  (Cher), £0.00 for N/A. [NextDate] [Address] [firstname]',
    ],
    [
      'spaced-out name with three words',
      { customerName: '  Mary  Ann   Jones ', amount: 12.5, date: march5 },
      'Hi Mary Ann Jones (  Mary  Ann   Jones ), £12.50 for 5 Mar. [NextDate] [Address] [firstname]',
    ],
  ])('%s', (_name, payment, expected) => {
    expect(fillReminder(template, payment)).toBe(expected);
  });

  test('fills every occurrence of a tag', () => {
    expect(fillReminder('[FirstName], [FirstName]!', { customerName: 'Al B' })).toBe('Al, Al!');
  });
});

describe('chunkBulkItems', () => {
  const item = (i: number, withCustomer: boolean): BulkItem => ({
    id: `p${i}`,
    customerId: withCustomer ? `c${i}` : null,
    customerName: `N${i}`,
    amount: 1,
  });
  const many = (n: number, withCustomer: boolean) => Array.from({ length: n }, (_, i) => item(i, withCustomer));

  // An item with a customer costs two writes, so 250 of them make exactly 500 and the 251st would
  // make 502, which opens a second batch.
  test.each([
    ['none', many(0, true), []],
    ['250 with customers fill one batch', many(250, true), [250]],
    ['251 with customers need two', many(251, true), [250, 1]],
    ['500 without customers fill one batch', many(500, false), [500]],
    ['1,201 with customers', many(1201, true), [250, 250, 250, 250, 201]],
  ])('%s', (_name, items, sizes) => {
    const chunks = chunkBulkItems(items);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    // Joining the chunks back together shows that no item is lost, repeated or moved.
    expect(chunks.flat()).toEqual(items);
  });

  // Each run of three items costs 1 + 2 + 2 = 5 writes, so 300 items fill a batch to exactly 500
  // and the next item has to start another.
  test('a mix never goes over the limit', () => {
    const items = Array.from({ length: 700 }, (_, i) => item(i, i % 3 !== 0));
    for (const chunk of chunkBulkItems(items)) {
      expect(chunk.reduce((n, it) => n + (it.customerId ? 2 : 1), 0)).toBeLessThanOrEqual(500);
    }
    expect(chunkBulkItems(items).flat()).toHaveLength(700);
  });
});

// NaN passes a plain number type check, so this row also needs the finite check to become 0.
test('bulk items take a missing customer as null and a missing amount as 0', () => {
  const rows = [
    { id: 'a', customerId: '', customerName: 'A', amount: Number.NaN },
    { id: 'b', customerId: 'c1', customerName: 'B', amount: 20 },
  ] as PaymentRecord[];
  expect(bulkItemsOf(rows)).toEqual([
    { id: 'a', customerId: null, customerName: 'A', amount: 0 },
    { id: 'b', customerId: 'c1', customerName: 'B', amount: 20 },
  ]);
});

test.each([
  [0, '0 payments cleared.'],
  [1, '1 payment cleared.'],
  [3, '3 payments cleared.'],
])('%i cleared reads "%s"', (n, text) => expect(clearedLine(n)).toBe(text));
