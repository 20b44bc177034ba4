/*
 * Checks the lock controls' arithmetic: working hours become wheel rows, a scroll offset becomes a
 * clock time, and a time becomes an offset again. Everything is a pure function of its arguments,
 * so the wheel tests can share one list of hours.
 */
import {
  commitHour,
  commitMinute,
  defaultLockTime,
  lockScopeNote,
  lockWeekDayNote,
  lockWheelHours,
  selectedWheelValues,
  timeForLockTimeOn,
  wheelOffsets,
} from '@/customers/lockTime';

/**
 * Ten rows, 8 to 17, so row k stands for hour 8 + k in the wheel tests below.
 */
const HOURS = lockWheelHours('08:00', '17:00');

// Minutes are ignored: 09:30 to 09:00 compares 9 with 9 and gives one row, and an end of 07:45
// adds nothing after 7.
test.each([
  ['08:00', '17:00', [8, 17], 10],
  ['09:30', '09:00', [9, 9], 1],
  ['07:00', '07:45', [7, 7], 1],
])('working hours %s to %s give the wheel %p (%p rows)', (from, to, [first, last], count) => {
  const hours = lockWheelHours(from, to);
  expect([hours[0], hours[hours.length - 1], hours.length]).toEqual([first, last, count]);
});

// The start is cut to its hour and padded, so 7:30 gives 07:00. Text without a leading number
// counts as hour 0.
test.each([
  ['08:00', '08:00'],
  ['7:30', '07:00'],
  ['', '00:00'],
  ['noon', '00:00'],
])('Lock Time on from working start %p starts at %p', (from, time) => {
  expect(defaultLockTime(from)).toBe(time);
  expect(timeForLockTimeOn(null, from)).toBe(time);
});

test('a chosen time is kept when Lock Time turns on', () => {
  expect(timeForLockTimeOn('10:45', '08:00')).toBe('10:45');
});

describe('the wheels', () => {
  // Rows are 32 points high. 64.4 / 32 rounds to row 2, which is hour 10; 9999 gives row 312,
  // clamped to row 9, which is hour 17.
  test.each([
    ['the nearest row, keeping the minute', 64.4, '08:15', '10:15'],
    ['no minute yet gives 00', 32, null, '09:00'],
    ['scrolled past the end clamps to the last hour', 9999, '08:59', '17:59'],
    ['scrolled above the top clamps to the first hour', -50, '12:05', '08:05'],
  ])('hour wheel: %s', (_case, offset, time, expected) => {
    expect(commitHour(offset, HOURS, time)).toBe(expected);
  });

  test.each([
    ['keeps the chosen hour', 15 * 32, '11:00', '11:15'],
    ['without a time takes the first hour', 5 * 32, null, '08:05'],
    ['clamps to 59', 100 * 32, '11:00', '11:59'],
  ])('minute wheel: %s', (_case, offset, time, expected) => {
    expect(commitMinute(offset, HOURS, time)).toBe(expected);
  });

  test('turning Lock Time on jumps both wheels to the chosen time', () => {
    expect(wheelOffsets('10:20', HOURS)).toEqual({ hour: 64, minute: 640 });
    // Hour 6 lies above the first row, 8 here. The difference of -2 is held at 0, so the wheel
    // never gets a negative offset.
    expect(wheelOffsets('06:20', HOURS)).toEqual({ hour: 0, minute: 640 });
  });

  test('without a time the first hour and minute 0 are drawn selected', () => {
    expect(selectedWheelValues(null, HOURS)).toEqual({ hour: 8, minute: 0 });
  });
});

// Months count from 0 in `Date`, so 2 is March. "Once" without a date has no visit to name and
// falls back to the general note.
test.each([
  ['once', new Date(2026, 2, 10), 'Only the visit on Tue 10 Mar'],
  ['once', null, 'Applies to every clean from now on'],
  ['every', new Date(2026, 2, 10), 'Applies to every clean from now on'],
] as const)('scope %s with date %p reads %p', (scope, date, note) => {
  expect(lockScopeNote(scope, date)).toBe(note);
});

test('the weekday note names the full weekday', () => {
  expect(lockWeekDayNote(new Date(2026, 2, 10))).toBe('Only Tuesdays from scheduled clean');
});
