/*
 * Checks the panel's pure calculations without rendering: totals and weeks over the active moves,
 * the before-and-after rows, the grouping of departures, and the labels. Moves are built by one
 * helper with default dates and savings, and each test overrides just what it depends on. Most
 * functions take the active ids apart from the moves, so skipping a move is tested by leaving out
 * its id.
 */
import { Timestamp } from '@/core/data/Timestamp';

import {
  applyDayLabel,
  beforeAfterRows,
  daySavings,
  movedAway,
  overviewTotals,
  totalLabel,
  weeksCounted,
  wideButton,
} from '@/optimizer/resultsPanel';
import type { OptimizerMove } from '@/optimizer/types';

// Monday 15 to Friday 19 June 2026.
const on = (d: number) => Timestamp.fromDate(new Date(2026, 5, d));
/**
 * The cast lets a test move leave out the OptimizerMove fields that these functions don't read.
 */
const move = (id: string, fromDay: string, toDay: string, over: Partial<OptimizerMove> = {}) =>
  ({
    customerId: id,
    name: id.toUpperCase(),
    fromDay,
    toDay,
    fromScheduledClean: on(15),
    toScheduledClean: on(16),
    timeSavedMinutes: 2,
    distanceSavedMeters: 1000,
    reason: '',
    ...over,
  }) as OptimizerMove;

describe('overview totals', () => {
  // The sums are rounded once at the end: 1.4 + 1.4 is 2.8 and gives 3 minutes, where rounding
  // each first would give 2. c's NaN must count as 0 instead of spoiling the sum. 700 + 910 m is
  // 1610 m, or 1.0 mi.
  const moves = [
    move('a', 'Mon', 'Tue', { timeSavedMinutes: 1.4, distanceSavedMeters: 700 }),
    move('b', 'Mon', 'Mon', { timeSavedMinutes: 1.4, distanceSavedMeters: 910 }),
    // A later week still counts.
    move('c', 'Wed', 'Thu', { toScheduledClean: on(25), timeSavedMinutes: NaN, distanceSavedMeters: 0 }),
  ];

  test.each([
    ['every move active', ['a', 'b', 'c'], { totalMins: 3, totalMiles: '1.0', total: 3, routeMoves: 2, retimes: 1 }],
    ['one skipped', ['a', 'c'], { totalMins: 1, totalMiles: '0.4', total: 2, routeMoves: 2, retimes: 0 }],
    ['all skipped', [], { totalMins: 0, totalMiles: '0.0', total: 0, routeMoves: 0, retimes: 0 }],
  ])('%s', (_case, active, totals) => {
    expect(overviewTotals(moves, active)).toEqual(totals);
  });

  // The plan starts Monday 15 June; c arrives in the week after.
  test.each([
    ['every move active', ['a', 'b', 'c'], 2, 'total improvements over 2 weeks'],
    ['the later week skipped', ['a', 'b'], 1, 'total improvements'],
    ['all skipped', [], 0, 'total improvements'],
  ])('the weeks the total counts over, %s', (_case, active, weeks, label) => {
    // c arrives on 25 June, week index 1 from the start, so two weeks count; without it the last
    // arrival is in week 0, which counts as one.
    expect(weeksCounted(moves, active, new Date(2026, 5, 15))).toBe(weeks);
    expect(totalLabel(weeksCounted(moves, active, new Date(2026, 5, 15)))).toBe(label);
  });
});

test('the before-and-after table: arrivals, then stays (an arriving one marked new), then departures struck', () => {
  // stay2 is both an arrival and already on the day, so it must give one row, among the stays, and
  // not a second one at the top.
  const rows = beforeAfterRows({
    arrivals: [move('new1', 'Mon', 'Tue'), move('stay2', 'Tue', 'Tue')],
    customersBefore: [
      { id: 'stay1', name: 'STAY1' },
      { id: 'stay2', name: 'STAY2' },
      { id: 'gone', name: 'GONE' },
    ],
    departureIds: ['gone'],
  });
  // The row key is left out of the comparison; the empty side of a row is a single space.
  expect(rows.map(({ before, after, isNew, departing }) => [before, after, isNew, departing])).toEqual([
    [' ', 'NEW1', true, false],
    ['STAY1', 'STAY1', false, false],
    ['STAY2', 'STAY2', true, false],
    ['GONE', ' ', false, true],
  ]);
});

test('moved away from a day: active moves only, grouped by target day in first-seen order', () => {
  const moves = [
    move('a', 'Mon', 'Wed', { toScheduledClean: on(17) }),
    move('b', 'Mon', 'Tue'),
    move('c', 'Mon', 'Wed', { toScheduledClean: on(17) }),
    move('d', 'Mon', 'Thu', { toScheduledClean: on(18) }),
    // Re-timed within the same day: not leaving.
    move('e', 'Mon', 'Mon', { toScheduledClean: Timestamp.fromDate(new Date(2026, 5, 15, 12)) }),
  ];
  // d is missing from the active ids, so Thursday gets no group. Wednesday precedes Tuesday
  // because a comes first in the list, and c joins a's group.
  expect(movedAway(moves, ['a', 'b', 'c', 'e'], new Date(2026, 5, 15))).toEqual({
    count: 3,
    groups: [
      { day: 'Wed', names: ['A', 'C'] },
      { day: 'Tue', names: ['B'] },
    ],
  });
});

test.each([
  [0, 0, 0, 'No improvements found', false],
  [0, 0, 3, 'Improvements already applied', false],
  [4, 0, 0, 'APPLY ALL IMPROVEMENTS', false],
  [4, 2, 3, 'APPLY ALL IMPROVEMENTS', true],
])('%i proposed, %i active, a last run of %i: %j, enabled %p', (proposed, active, last, label, enabled) => {
  // The last run matters only with nothing proposed; with proposals but none active the label
  // stays and the button is disabled.
  expect(wideButton(proposed, active, last)).toEqual({ label, enabled });
});

test('a count of one takes the singular; the savings line uses 1609.344', () => {
  expect([applyDayLabel(1), applyDayLabel(2)]).toEqual(['APPLY 1 IMPROVEMENT', 'APPLY 2 IMPROVEMENTS']);
  // 1609 / 1609.344 is 0.9998, shown as 1.0.
  expect(daySavings({ timeSaved: 3, distSaved: 1609 })).toEqual({ minutes: '3min', miles: '1.0 mi' });
});
