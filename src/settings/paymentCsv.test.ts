/*
 * Checks the payment CSV in both directions: which instants an export period holds, how records
 * become rows, and what an import plans from rows and customers. The round-trip test feeds the
 * text that the export builds straight into the parser and the planner, so a change to columns or
 * date form on one side alone breaks it. Dates are mostly built from local parts because periods
 * and imported days are local midnights. The clock-change test names exact UTC instants and so
 * needs a zone at UTC in winter and one hour ahead in summer.
 */
import { Timestamp } from '@/core/data/Timestamp';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import { parseCSV, parseCSVRows } from '@/settings/csvText';
import {
  buildPaymentsCsv,
  customerUpdateAfterImport,
  paymentFileName,
  paymentImportMessage,
  paymentPeriod,
  planPaymentImport,
  readPaymentDate,
} from '@/settings/paymentCsv';

/**
 * Start is included and end is not, the same half-open rule the period is defined by; with `<=`
 * the first instant of April would count in March as well.
 */
const inPeriod = (p: { start: Date; end: Date }, at: Date) => at >= p.start && at < p.end;

describe('export periods in local time', () => {
  // Months are 1 to 12 in the call but 0 to 11 in Date, so March is 3 on the left and 2 on the
  // right. December's end is month index 12, which Date rolls over to 1 January of the next year.
  // For YEAR the month is ignored.
  test.each([
    ['MONTH', 2025, 3, new Date(2025, 2, 31, 23, 59, 59, 500), true],
    ['MONTH', 2025, 3, new Date(2025, 3, 1), false],
    ['MONTH', 2025, 3, new Date(2025, 2, 1), true],
    ['MONTH', 2025, 3, new Date(2025, 1, 28, 23, 59, 59, 999), false],
    ['MONTH', 2025, 10, new Date(2025, 9, 31, 23, 59, 59, 999), true],
    ['MONTH', 2025, 12, new Date(2025, 11, 31, 23, 59, 59, 999), true],
    ['MONTH', 2025, 12, new Date(2026, 0, 1), false],
    ['YEAR', 2025, 1, new Date(2025, 11, 31, 23, 59, 59, 999), true],
    ['YEAR', 2025, 1, new Date(2026, 0, 1), false],
    ['YEAR', 2025, 1, new Date(2025, 0, 1), true],
  ] as const)('%s %i-%i holds %p: %p', (kind, year, month, at, inside) => {
    expect(inPeriod(paymentPeriod(kind, year, month), at)).toBe(inside);
  });

  test('March (clocks go forward) and October (clocks go back) start at local midnight', () => {
    const march = paymentPeriod('MONTH', 2025, 3);
    // Local midnight on 1 April is already in summer time, hence 23:00 UTC the day before. The end
    // of October falls after the clocks go back, so there local and UTC midnight agree.
    expect(march.end.toISOString()).toBe('2025-03-31T23:00:00.000Z');
    const october = paymentPeriod('MONTH', 2025, 10);
    expect(october.start.toISOString()).toBe('2025-09-30T23:00:00.000Z');
    expect(october.end.toISOString()).toBe('2025-11-01T00:00:00.000Z');
  });

  test.each([
    ['MONTH', 2025, 3, 'Payments_MONTH_2025-03.csv'],
    ['YEAR', 2025, 3, 'Payments_YEAR_2025.csv'],
  ] as const)('%s file name', (kind, y, m, name) => expect(paymentFileName(kind, y, m)).toBe(name));
});

const record = (over: Partial<PaymentRecord>): PaymentRecord => ({
  id: 'r',
  ownerId: 'own',
  customerId: 'c1',
  customerName: 'Ann Smith',
  amount: 18,
  date: Timestamp.fromDate(new Date(2025, 2, 5, 10)),
  isPaid: false,
  ...over,
});

/**
 * ' Bob ' and 'bob' trim and lower-case to the same key, and the later entry wins, so a row for
 * Bob lands on own_c.
 */
const customers = [
  { id: 'own_a', name: 'Ann Smith', lastClean: Timestamp.fromDate(new Date(2025, 5, 1)) },
  { id: 'own_b', name: ' Bob ' },
  { id: 'own_c', name: 'bob' },
];

test('an exported file imports back with the same days, customers, amounts, methods and flags', () => {
  const records = [
    record({ paymentMethod: 'Bank Transfer', front: true, amount: 24.5 }),
    record({ customerName: 'Bob', paymentMethod: '', method: 'Card', date: Timestamp.fromDate(new Date(2025, 2, 30, 23, 30)), frames: true }),
  ];
  const text = buildPaymentsCsv(records);
  // 30 March comes before 5 March because the export lists newest first. The empty `paymentMethod`
  // falls through to `method`, which gives Card.
  expect(text.split('\r\n')[1]).toBe('30/03/2025,Bob,18,Card,No,No,No,No,Yes');
  const plan = planPaymentImport(parseCSV(text), customers, 'own', new Date(2025, 6, 1));
  expect(plan.records.map((r) => r.fields)).toEqual([
    expect.objectContaining({ customerId: 'own_c', customerName: 'bob', paymentMethod: 'Card', frames: true, isPaid: true, duration: 0.5, type: 'Standard Clean' }),
    expect.objectContaining({ customerId: 'own_a', amount: 24.5, paymentMethod: 'Bank Transfer', front: true }),
  ]);
  // The record was made at 23:30, but the file carries only the day, so it comes back as midnight
  // of that day.
  expect((plan.records[0].fields.date as Timestamp).toMillis()).toBe(new Date(2025, 2, 30).getTime());
});

test('rows dropped for a bad date are counted and named in the result', () => {
  // File rows 2, 3 and 4 are the three skipped ones. Row 4 has both a bad date and an unknown
  // name, yet adds only one to the count. Row 5 has no date at all and is left out uncounted, and
  // row 6 matches despite its case and trailing space.
  const rows = parseCSV('Date,Customer\r\n05-03-2025,Ann Smith\r\n1/2/2025,Nobody\r\n5.3.2025,Nobody\r\n,Ann Smith\r\n01/03/2025,ann smith ');
  const plan = planPaymentImport(rows, customers, 'own', new Date());
  expect(plan.records).toHaveLength(1);
  expect(plan.skipped).toBe(3);
  expect(plan.unmatched).toEqual(['Nobody']);
  expect(paymentImportMessage(1, 1, plan)).toBe(
    'Imported 1 payment record across 1 customer. 3 rows skipped (no matching customer name or bad date). ' +
      'Bad dates (dd/mm/yyyy expected): row 2 ("05-03-2025"), row 4 ("5.3.2025").',
  );
});

test('a bad date is named by its row in the file, blank lines counted', () => {
  // The header is row 1 and the blank lines are 2, 4 and 5, so the bad date sits in row 6. Without
  // `fileRows` it would be named as row 3, its index 1 plus 2.
  const { rows, fileRows } = parseCSVRows('Date,Customer\r\n\r\n01/03/2025,Ann Smith\r\n\r\n\r\n2025-03-06,Ann Smith\r\n');
  const plan = planPaymentImport(rows, customers, 'own', new Date(), fileRows);
  expect(plan.badDates).toEqual([{ row: 6, text: '2025-03-06' }]);
});

test.each([
  ['05/03/2025', new Date(2025, 2, 5).getTime()],
  ['5/3/2025', new Date(2025, 2, 5).getTime()],
  ['05-03-2025', null],
  ['5/3', null],
  ['5/3/2025/1', null],
  ['aa/3/2025', null],
])('payment date %j', (cell, ms) => expect(readPaymentDate(cell)?.getTime() ?? null).toBe(ms));

// An import may only move the last clean forward. With August stored and June imported, the update
// has no `lastClean` key, so the later date is not overwritten; with nothing stored, the imported
// day is taken.
test.each([
  [new Date(2025, 7, 1), new Date(2025, 5, 1), { isInitial: false }],
  [new Date(2025, 0, 1), new Date(2025, 6, 1), { isInitial: false, lastClean: Timestamp.fromDate(new Date(2025, 6, 1)) }],
  [null, new Date(2025, 6, 1), { isInitial: false, lastClean: Timestamp.fromDate(new Date(2025, 6, 1)) }],
])('a stored last clean of %p and an imported %p', (stored, latest, update) => {
  expect(customerUpdateAfterImport(stored && Timestamp.fromDate(stored), latest)).toEqual(update);
});
