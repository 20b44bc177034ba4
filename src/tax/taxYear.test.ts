/*
 * Checks the tax-year arithmetic at the edges where it could slip by a day or a millisecond.
 * Tables of dates go through the start year, the label, the quarter ranges, the inclusive range
 * test and the list of years. Expected values are built in local time, as the code under test
 * builds its own, so the results do not depend on the machine's time zone.
 */
import { getQuarterRange, isWithin, taxYearFromStart, taxYearOptions, taxYearStartForDate } from '@/tax/taxYear';

/**
 * Takes the month as 1 to 12 and subtracts one for `Date`, so at(2026, 4, 5) is 5 April.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

// The first two rows are one millisecond apart and land in different tax years. 01:30 on 29 March
// 2026 is skipped by the UK clock change.
test.each([
  [at(2026, 4, 5, 23, 59, 59, 999), 2025],
  [at(2026, 4, 6), 2026],
  [at(2026, 1, 1), 2025],
  [at(2026, 3, 29, 1, 30), 2025],
  [at(2026, 12, 31, 23, 59), 2026],
])('%p falls in the tax year starting in %p', (date, startYear) => {
  expect(taxYearStartForDate(date)).toBe(startYear);
});

// For 1999, (1999 + 1) % 100 is 0, which must be padded to "00".
test.each([
  [2025, '2025/26'],
  [2009, '2009/10'],
  [1999, '1999/00'],
  [2099, '2099/00'],
])('the tax year starting in %p is labelled %p', (startYear, label) => {
  expect(taxYearFromStart(startYear).label).toBe(label);
});

test('a tax year runs from local midnight on 6 April to the last millisecond of 5 April', () => {
  const { start, end } = taxYearFromStart(2025);
  expect(start).toEqual(at(2025, 4, 6));
  expect(end).toEqual(at(2026, 4, 5, 23, 59, 59, 999));
});

// Quarter 7 stands for any number outside 1 to 3, which falls through to quarter 4.
test.each([
  [1, at(2025, 4, 6), at(2025, 7, 5, 23, 59, 59, 999), 'Q1 (6 Apr - 5 Jul)'],
  [2, at(2025, 7, 6), at(2025, 10, 5, 23, 59, 59, 999), 'Q2 (6 Jul - 5 Oct)'],
  [3, at(2025, 10, 6), at(2026, 1, 5, 23, 59, 59, 999), 'Q3 (6 Oct - 5 Jan)'],
  [4, at(2026, 1, 6), at(2026, 4, 5, 23, 59, 59, 999), 'Q4 (6 Jan - 5 Apr)'],
  [7, at(2026, 1, 6), at(2026, 4, 5, 23, 59, 59, 999), 'Q4 (6 Jan - 5 Apr)'],
])('quarter %p of 2025/26 runs from %p to %p', (quarter, start, end, label) => {
  expect(getQuarterRange(2025, quarter)).toEqual({ start, end, label });
});

// The loop stops at 3 because each pass also reads quarter q + 1.
test('the quarters cover the year without gap or overlap, across both clock changes', () => {
  for (let q = 1; q < 4; q += 1) {
    expect(getQuarterRange(2025, q + 1).start.getTime() - getQuarterRange(2025, q).end.getTime()).toBe(1);
  }
  expect(getQuarterRange(2025, 1).start).toEqual(taxYearFromStart(2025).start);
  expect(getQuarterRange(2025, 4).end).toEqual(taxYearFromStart(2025).end);
});

test.each([
  ['at the start', at(2025, 4, 6), true],
  ['at the end', at(2026, 4, 5, 23, 59, 59, 999), true],
  ['a millisecond before', at(2025, 4, 5, 23, 59, 59, 999), false],
  ['a millisecond after', at(2026, 4, 6), false],
  ['an invalid date', new Date(Number.NaN), false],
])('a date %s is within: %p', (_case, date, within) => {
  const { start, end } = taxYearFromStart(2025);
  expect(isWithin(date, start, end)).toBe(within);
});

// With a later earliest date the countdown starts at 2026, already below 2027, so the list is
// empty.
describe('the year options', () => {
  const now = at(2026, 6, 10);
  test.each([
    ['no earliest date', null, ['2026/27']],
    ['one in the current tax year', at(2026, 4, 6), ['2026/27']],
    ['one three tax years back', at(2023, 5, 1), ['2026/27', '2025/26', '2024/25', '2023/24']],
    ['one on 5 April', at(2026, 4, 5, 23), ['2026/27', '2025/26']],
    ['one in a later tax year', at(2027, 5, 1), []],
  ])('with %s', (_case, earliest, labels) => {
    expect(taxYearOptions(earliest, now).map((o) => o.label)).toEqual(labels);
  });
});
