/*
 * Checks the per-week values of the Optimize screen against one small set of moves. Four moves are
 * laid out as day offsets from a Monday, so a row names a weekday and a week offset and the
 * helpers turn these into the date to match. Two moves arrive in the first week and two in the
 * second, which shows that arrivals go by date and not by weekday code. The list of active ids is
 * passed separately, so a row skips a move by leaving its id out.
 */
import { Timestamp } from '@/core/data/Timestamp';
import type { WeekdayCode } from '@/core/records/settings';
import { addCalendarDays } from '@/optimizer/calendar';
import {
  dayArrivals,
  dayClusters,
  dayCustomersBefore,
  dayDepartureIds,
  dayDetail,
  dayMoves,
  daySummaries,
  formatEffectiveFrom,
  isSameDay,
  selectedDateOf,
  toggleDayGroup,
  tsToDate,
  viewedWeekStartOf,
} from '@/optimizer/dayValues';
import { offset } from '@/optimizer/testing/geo';
import type { ProposedMove } from '@/optimizer/types';

const START = new Date(2026, 2, 23); // Monday; the clocks go forward on Sunday 29th
const on = (days: number) => Timestamp.fromDate(addCalendarDays(START, days));

/**
 * Day offsets count from START, so 8 is Tuesday of the second week. A null `fromDays` gives no
 * earlier date and a drift of 0.
 */
function move(customerId: string, fromDay: string, toDay: WeekdayCode, fromDays: number | null, toDays: number, savedMeters = 300): ProposedMove {
  return {
    customerId,
    name: customerId,
    fromDay,
    toDay,
    fromScheduledClean: fromDays === null ? null : on(fromDays),
    toScheduledClean: on(toDays),
    optimizePercent: 25,
    reason: '',
    distanceSavedMeters: savedMeters,
    savedMeters,
    timeSavedMinutes: 1,
    density: 1,
    tightRadiusM: 100,
    cycleWeeks: 4,
    driftDays: toDays - (fromDays ?? toDays),
  };
}

// a: Mon→Wed, b: Tue→Tue a week on (a re-time), c: Fri→Wed of the next week, d: Thu→Tue.
const MOVES = [move('a', 'Mon', 'Wed', 0, 2), move('b', 'Tue', 'Tue', 1, 8, 200), move('c', 'Fri', 'Wed', 4, 9), move('d', 'Thu', 'Tue', 3, 1, -50)];
/**
 * Kept in the order of MOVES, which the toggle cases rely on when they compare whole lists.
 */
const ALL = MOVES.map((m) => m.customerId);

describe('dates', () => {
  test.each([
    ['nothing', null, null],
    ['a timestamp', on(2), addCalendarDays(START, 2)],
    ['milliseconds', START.getTime(), START],
  ])('tsToDate of %s', (_case, value, date) => {
    expect(tsToDate(value)).toEqual(date);
  });

  test('isSameDay compares local days, across the clock change', () => {
    // The comparison reads local year, month and date, so a day shortened by the clock change
    // still counts as one day.
    expect(isSameDay(new Date(2026, 2, 29, 0, 30), new Date(2026, 2, 29, 23, 59))).toBe(true);
    expect(isSameDay(new Date(2026, 2, 29, 23, 59), new Date(2026, 2, 30, 0, 0))).toBe(false);
  });

  test('formatEffectiveFrom reads the short weekday, day and month', () => {
    expect(formatEffectiveFrom(new Date(2026, 0, 5))).toBe('Viewing Mon 5 Jan');
  });

  test('the viewed week and selected date step in calendar days over the clock change', () => {
    const week = viewedWeekStartOf(START, 1);
    // Seven calendar days keep local midnight. Adding 7 × 24 hours over a forward clock change
    // would give 01:00 and fail this exact comparison.
    expect(week).toEqual(new Date(2026, 2, 30));
    // Thursday is 3 days after Monday 30 March, which crosses into April.
    expect(selectedDateOf('Thu', week)).toEqual(new Date(2026, 3, 2));
    expect(selectedDateOf(null, week)).toBeNull();
  });
});

describe('daySummaries', () => {
  test.each([
    ['first week, Monday first', 0, ALL, [{ day: 'Tue', improvements: 1 }, { day: 'Wed', improvements: 1 }]],
    ['second week', 1, ALL, [{ day: 'Tue', improvements: 1 }, { day: 'Wed', improvements: 1 }]],
    ['a skipped day disappears', 0, ['b', 'c', 'd'], [{ day: 'Tue', improvements: 1 }]],
  ])('%s', (_case, weekOffset, active, want) => {
    // In the first week d arrives on offset 1 and a on offset 2; in the second, b on 8 and c on 9.
    // Without a, Wednesday counts 0 and is filtered out.
    expect(daySummaries(MOVES, active, viewedWeekStartOf(START, weekOffset))).toEqual(want);
  });
});

describe('a selected day', () => {
  // The dates of a to d match where their moves start. The fifth customer, e, also has Monday's
  // date but no schedule, so it must stay out of Monday's list.
  const customers = ['a', 'b', 'c', 'd', 'e'].map((id, k) => ({
    id,
    coordinates: offset(k * 100),
    hasSchedule: id !== 'e',
    scheduledClean: on(k === 4 ? 0 : [0, 1, 4, 3][k]),
  }));

  test('customers before: scheduled that day, not excluded, not unscheduled', () => {
    const monday = selectedDateOf('Mon', START);
    expect(dayCustomersBefore(monday, customers, []).map((c) => c.id)).toEqual(['a']);
    expect(dayCustomersBefore(monday, customers, ['a'])).toEqual([]);
    expect(dayCustomersBefore(null, customers, [])).toEqual([]);
  });

  test('arrivals and departures of Wednesday and Monday', () => {
    const wednesday = selectedDateOf('Wed', START);
    // Both a and c move to Wednesday, but c arrives on offset 9, a week later.
    expect(dayArrivals(wednesday, MOVES, ALL).map((m) => m.customerId)).toEqual(['a']);
    expect([...dayDepartureIds(selectedDateOf('Mon', START), MOVES, ALL)]).toEqual(['a']);
    expect(dayArrivals(null, MOVES, ALL)).toEqual([]);
  });

  test.each([
    ['Tuesday of week 0: d arrives, b leaves', 'Tue', 0, ALL, ['b', 'd']],
    ['Friday of week 0: c leaves for the week after', 'Fri', 0, ALL, ['c']],
    ['Wednesday of week 1: c arrives', 'Wed', 1, ALL, ['c']],
    ['Friday of week 0 with c skipped', 'Fri', 0, ['a', 'b', 'd'], []],
  ])("the day's moves, arriving or leaving: %s", (_case, day, weekOffset, active, want) => {
    // Results follow the order of MOVES, not arrivals first: on the first Tuesday b, which leaves,
    // comes before d, which arrives.
    expect(dayMoves(selectedDateOf(day, viewedWeekStartOf(START, weekOffset)), MOVES, active).map((m) => m.customerId)).toEqual(want);
    expect(dayMoves(null, MOVES, active)).toEqual([]);
  });

  test.each([
    ['Tuesday of week 0: one mover, a negative saving counted as 0', 'Tue', 0, ALL, { count: 1, distSaved: 0, timeSaved: 0, movers: ['d'], retimes: [] }],
    ['Tuesday of week 1: one re-time', 'Tue', 1, ALL, { count: 0, distSaved: 200, timeSaved: 0, movers: [], retimes: ['b'] }],
    ['Wednesday of week 1', 'Wed', 1, ALL, { count: 1, distSaved: 300, timeSaved: 1, movers: ['c'], retimes: [] }],
  ])('dayDetail, %s', (_case, day, weekOffset, active, want) => {
    // Time comes from the summed metres at 500 a minute, not from the moves' own
    // `timeSavedMinutes`: 300 / 500 = 0.6 rounds to 1, and 200 / 500 = 0.4 rounds to 0.
    const detail = dayDetail(selectedDateOf(day, viewedWeekStartOf(START, weekOffset)), MOVES, active);
    // Moves are reduced to ids to keep the rows short; `detail &&` lets a null result fail the
    // comparison instead of throwing.
    expect(detail && { ...detail, movers: detail.movers.map((m) => m.customerId), retimes: detail.retimes.map((m) => m.customerId) }).toEqual({
      ...want,
      allActive: true,
    });
  });

  test('a day with only a departure has a record with no movers; a quiet day has none', () => {
    // Customer a leaves on Monday and nobody arrives; the departure alone keeps the record from
    // being null.
    expect(dayDetail(selectedDateOf('Mon', START), MOVES, ALL)).toMatchObject({ count: 0, movers: [], retimes: [] });
    expect(dayDetail(selectedDateOf('Sat', START), MOVES, ALL)).toBeNull();
    expect(dayDetail(null, MOVES, ALL)).toBeNull();
  });

  test('day clusters: every move to a listed day in any week, inactive ones too; a lone customer gives 450 m', () => {
    const summaries = daySummaries(MOVES, ['a', 'd'], START);
    const clusters = dayClusters(MOVES, customers, summaries);
    // Groups appear in the order the moves first reach them, so Wednesday, opened by a, precedes
    // Tuesday, unlike the Monday-first summaries.
    expect(clusters.map((c) => c.day)).toEqual(['Wed', 'Tue']);
    // Wednesday holds a (week 0) and c (week 1, and inactive): 200 m apart, so the circle is 1.5 × 300.
    expect(clusters[0].radius).toBeCloseTo(450, 5);
    // Tuesday gathers b and d, 200 m apart. Each is about 100 m from their centre, below the 300 m
    // minimum spread, so the radius is 1.5 × 300.
    expect(clusters[1]).toMatchObject({ day: 'Tue', radius: 450 });
    expect(dayClusters(MOVES, customers, [])).toEqual([]);
  });
});

describe('toggleDayGroup', () => {
  test.each([
    ['all active: skips them', 'Wed', 0, ALL, ['b', 'c', 'd']],
    ['some skipped: adds them back at the end', 'Wed', 0, ['b', 'c'], ['b', 'c', 'a']],
    ['a day with no arrival changes nothing', 'Sat', 0, ALL, ALL],
    ['the viewed week counts', 'Wed', 1, ALL, ['a', 'b', 'd']],
  ])('%s', (_case, day, weekOffset, active, want) => {
    // An id added back goes to the end, not to its old place: b, c becomes b, c, a.
    expect(toggleDayGroup(day, viewedWeekStartOf(START, weekOffset), MOVES, active)).toEqual(want);
  });
});
