/*
 * Checks the rules for moving customers: the next clean, the fields a move writes, refused days,
 * calendar marks, working days and selection mode. The calls are pure, so each table row is one
 * input and its expected result. Dates are fixed in 2026 and the current time is passed in where
 * it matters, so results do not depend on the day of the run.
 */
import {
  calculateNextCleanDate,
  isDayAccepted,
  moveFields,
  requiredWeekdayMarks,
  toggleSelected,
  toggleSelectionDay,
  NO_SELECTION,
  workingDaysOf,
} from '@/schedule/rescheduling';
import { day, stampDay, ymd } from '@/schedule/testing/fixtures';

const MON_FRI = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

describe('calculateNextCleanDate', () => {
  // The interval is added first and a working day sought after it: 2 March plus 28 days is Monday
  // the 30th, which a Tue–Sat week pushes to the 31st. With only Saturday worked, 2 March plus 14
  // is the 16th, so the visit lands on the 21st.
  test.each([
    ['4 weeks from a Monday, Mon–Fri', day(2026, 3, 2), '4 Weeks', null, MON_FRI, '2026-03-30'],
    ['4 weeks from a Monday, Tue–Sat', day(2026, 3, 2), '4 Weeks', null, ['Tue', 'Wed', 'Thu', 'Fri', 'Sat'], '2026-03-31'],
    ['6 weeks', day(2026, 3, 2), '6 Weeks', null, MON_FRI, '2026-04-13'],
    ['"Other" of 3 weeks', day(2026, 3, 2), 'Other', '3', MON_FRI, '2026-03-23'],
    // A Saturday lock with Mon–Fri working: the visit after lands on the Monday.
    ['a Saturday visit, Mon–Fri', day(2026, 3, 7), '4 Weeks', null, MON_FRI, '2026-04-06'],
    ['Saturday the only working day', day(2026, 3, 2), '2 Weeks', null, ['Sat'], '2026-03-21'],
    ['no working day at all: a week on', day(2026, 3, 2), '2 Weeks', null, [], '2026-03-23'],
    // Across the clocks going forward on 29 March.
    ['across the clock change', day(2026, 3, 16), '2 Weeks', null, MON_FRI, '2026-03-30'],
  ])('%s', (_name, from, frequency, weeks, days, expected) => {
    expect(ymd(calculateNextCleanDate(from, frequency, weeks, days))).toBe(expected);
  });

  test.each([['One-off', null], ['Other', 'soon'], [null, null]])('%s (%s) has no next clean', (frequency, weeks) => {
    expect(calculateNextCleanDate(day(2026, 3, 2), frequency, weeks, MON_FRI)).toBeNull();
  });
});

describe('a move', () => {
  test('stores the day as 00:00 UTC and the next clean on a working day; unlocking clears the lock', () => {
    const fields = moveFields({ id: 'a', frequency: '4 Weeks' }, '2026-06-15', MON_FRI, true)!;
    expect(fields.scheduledClean.toDate().toISOString()).toBe('2026-06-15T00:00:00.000Z');
    expect(stampDay(fields.nextClean)).toBe('2026-07-13');
    expect(fields.lockedDay).toBeNull();
    // Looks for the key itself, because a key holding undefined would pass a plain value check.
    expect('lockedDay' in moveFields({ id: 'a', frequency: 'One-off' }, '2026-06-15', MON_FRI, false)!).toBe(false);
  });

  const thursday = day(2026, 3, 26, 10);
  // Without a required weekday the check returns before reading the date, so even a past day
  // passes. With one there is no far limit: the October Thursday is refused although the calendar
  // marks end sooner.
  test.each([
    ['no weekday required', '2026-03-20', null, true],
    ['the required weekday', '2026-04-01', 'Wed', true],
    ['another weekday', '2026-04-02', 'Wed', false],
    ['today, a Thursday, for a Wednesday customer', '2026-03-26', 'Wed', false],
    ['a past Wednesday', '2026-03-25', 'Wed', false],
    ['a Thursday 200 days ahead', '2026-10-15', 'Wed', false],
  ])('%s', (_name, dayText, weekday, accepted) => {
    expect(isDayAccepted(dayText, weekday, thursday)).toBe(accepted);
  });

  test('a required weekday bars every other day for 180 days, and no further', () => {
    // The span includes the 26th itself and ends on 21 September; its first Wednesday is 1 April.
    const marks = requiredWeekdayMarks('Wed', thursday)!;
    // 25 Wednesdays fall in the 180 days.
    expect(Object.keys(marks)).toHaveLength(180 - 25);
    expect(marks['2026-04-01']).toBeUndefined();
    expect(marks['2026-04-02']).toEqual({ disabled: true, disableTouchEvent: true });
    expect(marks['2026-10-15']).toBeUndefined();
  });

  test.each([
    ['no document', null, ['Sat'], ['Sat']],
    ['no days', {}, ['Sat'], MON_FRI],
    ['an empty list', { days: [] }, MON_FRI, []],
  ])('working days from %s', (_name, settings, held, expected) => {
    expect(workingDaysOf(settings, held)).toEqual(expected);
  });
});

describe('selection mode', () => {
  const section = { title: 'Mon, 2 Mar', data: [{ id: 'a' }, { id: 'b', lockedDay: 'Mon' }, { id: 'c' }] };
  test('a day enters with its unlocked customers, toggles, and leaves on a second tap', () => {
    const on = toggleSelectionDay(NO_SELECTION, section);
    expect([on.day, [...on.ids]]).toEqual(['Mon, 2 Mar', ['a', 'c']]);
    // toggleSelected changes a copy of the ids, so the selection it was given still holds both.
    expect([...toggleSelected(on, 'a').ids]).toEqual(['c']);
    expect(toggleSelectionDay(on, section)).toBe(NO_SELECTION);
  });
  test('a day of locked customers only selects nobody', () => {
    expect(toggleSelectionDay(NO_SELECTION, { title: 'x', data: [{ id: 'a', lockedDay: 'Tue' }] }).ids.size).toBe(0);
  });
});
