/*
 * Checks the week, phase, cycle and horizon arithmetic in tables of input and expected result.
 * Dates are built in local time, so the cases around 29 March and 25 October 2026 cross a clock
 * change only in a time zone that switches on those days, such as the UK's.
 */
import { Timestamp } from '@/core/data/Timestamp';
import {
  computeHorizonWeeks,
  earliestAllowedStart,
  freqToCycleWeeks,
  fromMaybeTimestamp,
  mondayOf,
  occurrenceDate,
  phaseOf,
  weekIndexFromStart,
  weekSet,
  weekSetsOverlap,
} from '@/optimizer/calendar';

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so day(2026, 3, 2) is 2 March.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Has to be a Monday: occurrenceDate adds its offsets straight to the start without moving it back
 * to one.
 */
const START = day(2026, 3, 2); // a Monday, four weeks before the clocks go forward

describe('weeks', () => {
  test.each([
    ['a Sunday goes back to the Monday six days before', day(2026, 3, 8, 15), day(2026, 3, 2)],
    ['a Monday at 23:59 is that Monday at midnight', day(2026, 3, 2, 23, 59), day(2026, 3, 2)],
    ['a Wednesday in the week the clocks go forward', day(2026, 4, 1, 9), day(2026, 3, 30)],
    ['the Sunday the clocks go back', day(2026, 10, 25, 12), day(2026, 10, 19)],
  ])('mondayOf: %s', (_case, date, monday) => {
    expect(mondayOf(date)).toEqual(monday);
  });

  test.each([
    ['on a Sunday is the next day', day(2026, 3, 8, 20), day(2026, 3, 9)],
    ['on a Monday is seven days later', day(2026, 3, 2, 0, 1), day(2026, 3, 9)],
    ['on the Sunday before the clocks go forward is midnight of the next day', day(2026, 3, 29, 23), day(2026, 3, 30)],
  ])('earliestAllowedStart %s', (_case, date, start) => {
    const got = earliestAllowedStart(date);
    expect(got).toEqual(start);
    expect(got.getHours()).toBe(0);
  });

  // Across the spring change four weeks last 671 hours, and 671 / 168 is about 3.99. Rounding
  // gives 4 where truncating would give 3.
  test.each([
    ['four weeks later, across the clock change', day(2026, 3, 30, 10), 4],
    ['the start week itself', day(2026, 3, 8, 23), 0],
    ['the week before', day(2026, 3, 1), -1],
    ['a year later, across both changes', day(2027, 3, 1), 52],
  ])('weekIndexFromStart: %s', (_case, date, weeks) => {
    expect(weekIndexFromStart(date, START)).toBe(weeks);
  });

  // The week before the start has index -1. In JavaScript -1 % 8 stays -1, so the cycle is added
  // before a second remainder, giving 7. A cycle of 0 returns early, as a remainder by zero would
  // be NaN.
  test.each([
    ['no date', null, 4, 0],
    ['the week before the start, cycle 8', day(2026, 2, 25), 8, 7],
    ['week 5, cycle 4', day(2026, 4, 8), 4, 1],
    ['a cycle of 0', day(2026, 4, 8), 0, 0],
  ])('phaseOf: %s', (_case, date, cycle, phase) => {
    expect(phaseOf(date, START, cycle)).toBe(phase);
  });

  // The horizon is exclusive: after 1, 5 and 9 the next week is 13, and a phase of 12 already
  // yields nothing.
  test.each([
    [1, 4, 12, [1, 5, 9]],
    [12, 4, 12, []],
    [0, 52, 52, [0]],
  ])('weekSet of phase %i, cycle %i, horizon %i', (phase, cycle, horizon, weeks) => {
    expect(weekSet(phase, cycle, horizon)).toEqual(weeks);
  });

  test.each([
    [[], [0, 1], false],
    [[0, 4, 8], [2, 6, 10], false],
    [[0, 4, 8], [8], true],
  ])('weekSetsOverlap(%j, %j) is %s', (a, b, overlap) => {
    expect(weekSetsOverlap(a, b)).toBe(overlap);
  });

  // Sunday of week 1 is 7 + 6 = 13 days after 2 March, the 15th.
  test.each([
    ['Mon', 0, START],
    ['Sun', 1, day(2026, 3, 15)],
    ['Tue', 4, day(2026, 3, 31)], // after the clocks go forward: still midnight
  ] as const)('occurrenceDate of %s in week %i', (code, week, date) => {
    expect(occurrenceDate(START, week, code)).toEqual(date);
  });
});

describe('cycles and horizon', () => {
  // Custom text counts only as a whole number text, so '3abc' falls back to 4. '2.5' rounds up to
  // 3, while '0.4' would round to no weeks and also gives 4.
  test.each([
    ['2 Weeks', null, 2],
    ['4 Weeks', null, 4],
    ['8 Weeks', null, 8],
    ['Other', '3', 3],
    ['Other', ' 2.5 ', 3],
    ['Other', '0.4', 4],
    ['Other', '', 4],
    ['Other', 'abc', 4],
    ['Other', '3abc', 4],
    ['Other', undefined, 4],
    ['6 Weeks', null, 4],
    ['One-off', null, 4],
    [undefined, null, 4],
  ])('frequency %s with customWeeks %j is a cycle of %i', (frequency, customWeeks, cycle) => {
    expect(freqToCycleWeeks(frequency, customWeeks)).toBe(cycle);
  });

  // The longest usable cycle is held between 12 and 52. NaN and negative cycles are dropped first,
  // since one NaN would turn Math.max into NaN.
  test.each([
    [[2, 4, 8], 12],
    [[2, 26], 26],
    [[60], 52],
    [[], 12],
    [[NaN, -3], 12],
  ])('computeHorizonWeeks(%j) is %i', (cycles, horizon) => {
    expect(computeHorizonWeeks(cycles)).toBe(horizon);
  });
});

// Timestamps are recognised by their toDate method, not their class; numbers and text give null
// even where Date could parse them.
test.each([
  ['nothing', undefined, null],
  ['empty text', '', null],
  ['a number', 1_700_000_000_000, null],
  ['a date text', '2026-03-02', null],
  ['a date', START, START],
  ['a timestamp', Timestamp.fromDate(START), START],
])('fromMaybeTimestamp of %s', (_case, value, date) => {
  expect(fromMaybeTimestamp(value)).toEqual(date);
});
