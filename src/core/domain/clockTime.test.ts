/*
 * Pins the conversions between clock text and minutes, and the slot lists built on them. Reading
 * is lenient and does not wrap, while writing wraps at midnight, so the two are inverses only
 * within one day, 0 to 1439.
 */
import { buildTimeSlots, FULL_DAY_SLOTS, minutesToTime, timeToMinutes } from '@/core/domain/clockTime';

describe('timeToMinutes', () => {
  // Each part is read alone, so 'ab:15' keeps its 15 minutes, and a third part is ignored.
  test.each([
    ['09:30', 570],
    ['9', 540],
    ['', 0],
    ['12:30:45', 750],
    ['25:75', 1575],
    [' 08 : 05 ', 485],
    ['ab:15', 15],
    ['10:xx', 600],
    [':45', 45],
    [null, 0],
    [undefined, 0],
  ])('%p is %d minutes', (text, minutes) => {
    expect(timeToMinutes(text)).toBe(minutes);
  });
});

describe('minutesToTime', () => {
  // Fractions are floored before the split: 90.9 becomes 90. For -30 the hour is floor(-0.5) = -1,
  // which wraps to 23, and the minutes wrap to 30.
  test.each([
    [0, '00:00'],
    [65, '01:05'],
    [570, '09:30'],
    [1439, '23:59'],
    [1440, '00:00'],
    [1575, '02:15'],
    [-30, '23:30'],
    [90.9, '01:30'],
    [NaN, '00:00'],
  ])('%d minutes is %s', (minutes, text) => {
    expect(minutesToTime(minutes)).toBe(text);
  });

  test('reads back every clock time of the day', () => {
    for (let m = 0; m < 1440; m += 1) expect(timeToMinutes(minutesToTime(m))).toBe(m);
  });
});

describe('buildTimeSlots', () => {
  // The last time is included only when a step lands on it: from 09:00 to 10:15 the next slot,
  // 10:30, would overshoot.
  test.each([
    ['09:00', '09:00', 30, []],
    ['10:00', '09:00', 30, []],
    ['09:00', '10:15', 30, ['09:00', '09:30', '10:00']],
    ['09:00', '10:00', 30, ['09:00', '09:30', '10:00']],
    ['08:00', '09:00', 20, ['08:00', '08:20', '08:40', '09:00']],
    ['09:00', '10:00', 0, []],
    ['09:00', '10:00', -15, []],
    ['09:00', '10:00', NaN, []],
  ])('from %s to %s every %d minutes', (first, last, step, slots) => {
    expect(buildTimeSlots(first, last, step)).toEqual(slots);
  });

  test('steps half an hour when no step is given', () => {
    expect(buildTimeSlots('07:00', '08:00')).toEqual(['07:00', '07:30', '08:00']);
  });
});

test('FULL_DAY_SLOTS holds the 48 half-hours from 00:00 to 23:30 in order', () => {
  expect(FULL_DAY_SLOTS).toHaveLength(48);
  expect(FULL_DAY_SLOTS[0]).toBe('00:00');
  expect(FULL_DAY_SLOTS[1]).toBe('00:30');
  expect(FULL_DAY_SLOTS[47]).toBe('23:30');
  expect(FULL_DAY_SLOTS.map(timeToMinutes)).toEqual(Array.from({ length: 48 }, (_, i) => i * 30));
});
