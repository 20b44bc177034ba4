/*
 * Exercises the reading of date-like values and the local-day helpers around the UK clock changes,
 * where a day has 23 or 25 hours. Inputs and expected results are mostly written as UTC instants,
 * so each row shows the shift between the clock and the stored moment. These expectations hold
 * only when the process runs in UK time, which the first test establishes.
 */
import { localDayKey } from '@/core/domain/dayKeys';
import { isSameLocalDay, localMidnight, localNoon, toDateSafe } from '@/core/domain/localDay';

// The UK clocks go forward at 01:00 UTC on 29 March 2026 and back at 01:00 UTC on 25 October 2026.
const utc = (iso: string) => new Date(`${iso}Z`);
const stamp = (date: Date) => ({ toDate: () => date });

// getTimezoneOffset is UTC minus local time in minutes, so summer time reads -60. In another zone
// this fails first and explains the failures after it.
test('the tests run in the UK time zone', () => {
  expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(-60);
  expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(0);
});

describe('toDateSafe', () => {
  const moment = utc('2026-03-29T09:15:00');

  // Falsy values leave at the first check, so 0 is no date rather than the start of 1970. The bare
  // seconds record holds the same instant as `moment` and is still refused, because it has no
  // toDate.
  test.each([
    ['null', null],
    ['undefined', undefined],
    ['the number 0', 0],
    ['empty text', ''],
    ['false', false],
    ['true', true],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['invalid text', 'next Tuesday'],
    ['a day that does not exist', '2026-02-30'],
    ['an invalid date', new Date('nope')],
    ['a record of bare seconds and nanoseconds', { seconds: 1_774_775_700, nanoseconds: 0 }],
    ['a timestamp whose date is invalid', stamp(new Date(NaN))],
    ['a timestamp whose toDate gives no date', { toDate: () => 'today' }],
    ['a timestamp whose toDate throws', { toDate: () => { throw new Error('broken'); } }],
    ['an object without a prototype', Object.create(null)],
    ['a list', [2026, 3, 29]],
  ])('%s gives null', (_case, value) => {
    expect(toDateSafe(value)).toBeNull();
  });

  test.each([
    ['a database timestamp', stamp(moment)],
    ['a date', moment],
    ['milliseconds', moment.getTime()],
    ['date-time text', '2026-03-29T09:15:00Z'],
    ['date-time text with an offset', '2026-03-29T10:15:00+01:00'],
  ])('%s gives its instant', (_case, value) => {
    expect(toDateSafe(value)?.getTime()).toBe(moment.getTime());
  });

  test('a date is given back as itself', () => {
    // Valid dates are not copied, so a caller that changes the result changes its own input.
    expect(toDateSafe(moment)).toBe(moment);
  });

  // The text becomes local midnight and is read back from local fields. For 2026-07-01 that
  // instant is 23:00 UTC on 30 June, so reading it back in UTC would give the wrong day.
  test.each([['2026-03-29'], ['2026-07-01'], ['2026-10-25']])('the day text %s is that local day', (text) => {
    expect(localDayKey(toDateSafe(text)!)).toBe(text);
  });
});

describe('isSameLocalDay', () => {
  // In the second row 23:30 BST and 00:30 BST share a UTC day but not a local one. In the third
  // the same clock time occurs twice, an hour apart, within one local day.
  test.each([
    ['00:30 and 23:30 on the clocks-forward Sunday', '2026-03-29T00:30:00', '2026-03-29T22:30:00', true],
    ['late Sunday and early Monday BST, one UTC day', '2026-03-29T22:30:00', '2026-03-29T23:30:00', false],
    ['both hours 01:30 on the clocks-back Sunday', '2026-10-25T00:30:00', '2026-10-25T01:30:00', true],
    ['00:30 BST on a summer day and noon the day before', '2026-06-30T23:30:00', '2026-06-30T11:00:00', false],
    ['noon a week apart', '2026-10-19T11:00:00', '2026-10-26T12:00:00', false],
  ])('%s: %s', (_case, a, b, same) => {
    expect(isSameLocalDay(utc(a), utc(b))).toBe(same);
  });

  // Two invalid dates both have the key "", so comparing keys alone would call them the same day.
  test.each([
    ['the first is missing', null, new Date()],
    ['the second is missing', new Date(), undefined],
    ['both are missing', null, null],
    ['both are invalid', new Date(NaN), new Date(NaN)],
  ])('is false when %s', (_case, a, b) => {
    expect(isSameLocalDay(a, b)).toBe(false);
  });
});

describe('localMidnight', () => {
  // On the clocks-back Sunday midnight still falls in BST, so it is 23:00 UTC on the Saturday,
  // although the moment asked about is in GMT.
  test.each([
    ['a winter day at 23:59 GMT', '2026-01-15T23:59:00', '2026-01-15T00:00:00'],
    ['the clocks-forward Sunday at 03:00 BST', '2026-03-29T02:00:00', '2026-03-29T00:00:00'],
    ['the clocks-back Sunday at 01:30 GMT', '2026-10-25T01:30:00', '2026-10-24T23:00:00'],
    ['a summer day at 00:30 BST', '2026-06-30T23:30:00', '2026-06-30T23:00:00'],
  ])('of %s is the start of that local day', (_case, iso, midnight) => {
    expect(localMidnight(utc(iso)).toISOString()).toBe(`${midnight}.000Z`);
    expect(localMidnight(utc(iso).getTime()).toISOString()).toBe(`${midnight}.000Z`);
  });
});

describe('localNoon', () => {
  // Noon is set as a clock time, not counted from midnight. Twelve hours after midnight would be
  // 13:00 on the clocks-forward Sunday and 11:00 on the clocks-back one.
  test.each([
    ['a winter day at 00:05', '2026-01-15T00:05:00', '2026-01-15T12:00:00'],
    ['the clocks-forward Sunday at 00:30 GMT', '2026-03-29T00:30:00', '2026-03-29T11:00:00'],
    ['the clocks-back Sunday at 01:30 GMT', '2026-10-25T01:30:00', '2026-10-25T12:00:00'],
    ['a summer day at 00:30 BST', '2026-06-30T23:30:00', '2026-07-01T11:00:00'],
    ['a summer day at 23:59 BST', '2026-07-01T22:59:00', '2026-07-01T11:00:00'],
  ])('of %s is 12:00 local that day', (_case, iso, noon) => {
    const result = localNoon(utc(iso));
    expect(result.toISOString()).toBe(`${noon}.000Z`);
    expect(result.getHours()).toBe(12);
  });

  test('gives a new date and leaves its argument alone', () => {
    const date = utc('2026-03-29T09:00:00');
    expect(localNoon(date)).not.toBe(date);
    expect(date.toISOString()).toBe('2026-03-29T09:00:00.000Z');
  });
});
