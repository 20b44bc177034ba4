/*
 * Checks conversions between day keys, month keys and instants around the UK clock changes. Inputs
 * are written as UTC instants and the expected keys as UK days, so an hour's error near midnight
 * shows up as a wrong day. The local-time functions are held to the same UK values, so these tests
 * need the process to run in the UK time zone.
 */
import { localDayKey, localMidnightOfKey, looksLikeDayKey, ukDayKey, ukMonthKey, utcMidnightOfKey } from '@/core/domain/dayKeys';

// The UK clocks go forward at 01:00 UTC on 29 March 2026 and back at 01:00 UTC on 25 October 2026.
const utc = (iso: string) => new Date(`${iso}Z`);

// A BST day, a GMT day, both clock-change days and New Year's Day: each reading of the same key.
describe.each([
  // key, its local midnight (UTC), 00:30 UK time (UTC), 23:30 UK time (UTC)
  ['2026-07-14', '2026-07-13T23:00:00', '2026-07-13T23:30:00', '2026-07-14T22:30:00'],
  ['2026-11-20', '2026-11-20T00:00:00', '2026-11-20T00:30:00', '2026-11-20T23:30:00'],
  ['2026-03-29', '2026-03-29T00:00:00', '2026-03-29T00:30:00', '2026-03-29T22:30:00'],
  ['2026-10-25', '2026-10-24T23:00:00', '2026-10-24T23:30:00', '2026-10-25T23:30:00'],
  ['2026-01-01', '2026-01-01T00:00:00', '2026-01-01T00:30:00', '2026-01-01T23:30:00'],
])('the day %s', (key, localMidnight, firstHalfHour, lastHalfHour) => {
  test('localMidnightOfKey is 00:00 local time that day', () => {
    expect(localMidnightOfKey(key)?.toISOString()).toBe(`${localMidnight}.000Z`);
    // Reading the key back from its own midnight must return the same day, even in summer, when
    // that instant is 23:00 UTC on the day before.
    expect(localDayKey(localMidnightOfKey(key)!)).toBe(key);
  });

  test('utcMidnightOfKey is 00:00 UTC that day, still the same UK day', () => {
    expect(utcMidnightOfKey(key)?.toISOString()).toBe(`${key}T00:00:00.000Z`);
    // Midnight UTC is 00:00 or 01:00 on UK clocks, so it never slips into the day before.
    expect(ukDayKey(utcMidnightOfKey(key)!)).toBe(key);
  });

  test('localDayKey and ukDayKey give it from its first to its last half hour', () => {
    // The two instants track the day's real length: 29 March lasts 23 hours and ends at 23:00 UTC,
    // while 25 October lasts 25 hours, from 23:00 UTC on the 24th to midnight UTC.
    for (const iso of [firstHalfHour, lastHalfHour]) {
      expect(localDayKey(utc(iso))).toBe(key);
      expect(ukDayKey(utc(iso))).toBe(key);
      // A count of milliseconds must give the same key as the Date.
      expect(ukDayKey(utc(iso).getTime())).toBe(key);
    }
  });

  test('ukMonthKey gives its month', () => {
    expect(ukMonthKey(utc(firstHalfHour))).toBe(key.slice(0, 7));
  });
});

// In the two BST rows the UTC month is one behind, so taking the month from the ISO text would
// fail them.
test.each([
  ['00:30 BST on 1 July, still June in UTC', '2026-06-30T23:30:00', '2026-07'],
  ['00:30 BST on 1 October, still September in UTC', '2026-09-30T23:30:00', '2026-10'],
  ['00:30 GMT on 1 November', '2026-11-01T00:30:00', '2026-11'],
  ['23:30 GMT on 31 December', '2025-12-31T23:30:00', '2025-12'],
])('ukMonthKey of %s', (_case, iso, month) => {
  expect(ukMonthKey(utc(iso))).toBe(month);
});

// The last column is the shape check alone: '2026-02-30' looks like a key, yet both midnight
// functions must return null and not roll over into March.
test.each([
  ['a day that does not exist', '2026-02-30', true],
  ['a thirteenth month', '2026-13-01', true],
  ['a month without its zero', '2026-3-29', false],
  ['a date with a time', '2026-03-29T00:00', false],
  ['a month alone', '2026-03', false],
  ['empty text', '', false],
])('%s names no day', (_case, text, shaped) => {
  expect(localMidnightOfKey(text)).toBeNull();
  expect(utcMidnightOfKey(text)).toBeNull();
  expect(looksLikeDayKey(text)).toBe(shaped);
});

describe('localDayKey', () => {
  // Each row gives a UTC instant and its local day. In the repeated hour, 00:30 and 01:30 UTC both
  // read 01:30 on the clock and must share one key.
  test.each([
    // Clocks-forward week.
    ['Saturday 23:30 GMT', '2026-03-28T23:30:00', '2026-03-28'],
    ['Sunday 00:30 GMT, before the change', '2026-03-29T00:30:00', '2026-03-29'],
    ['Sunday 02:30 BST, after the change', '2026-03-29T01:30:00', '2026-03-29'],
    ['Sunday 23:30 BST', '2026-03-29T22:30:00', '2026-03-29'],
    ['Monday 00:30 BST, still Sunday in UTC', '2026-03-29T23:30:00', '2026-03-30'],
    ['Wednesday 00:10 BST', '2026-04-01T23:10:00', '2026-04-02'],
    // Clocks-back week.
    ['Sunday 00:30 BST, still Saturday in UTC', '2026-10-24T23:30:00', '2026-10-25'],
    ['Sunday 01:30 BST, the first of the repeated hour', '2026-10-25T00:30:00', '2026-10-25'],
    ['Sunday 01:30 GMT, the second of the repeated hour', '2026-10-25T01:30:00', '2026-10-25'],
    ['Sunday 23:30 GMT', '2026-10-25T23:30:00', '2026-10-25'],
    ['Monday 00:30 GMT', '2026-10-26T00:30:00', '2026-10-26'],
    // A summer night and the turn of the year.
    ['00:30 BST on a summer day, the day before in UTC', '2026-06-30T23:30:00', '2026-07-01'],
    ['New Year 00:00 GMT', '2027-01-01T00:00:00', '2027-01-01'],
  ])('%s', (_case, iso, key) => {
    expect(localDayKey(utc(iso))).toBe(key);
  });

  test('each local midnight of the clocks-forward week has its own day key', () => {
    // Days past 31 roll over, so 26 + 6 = 32 March is 1 April. Building from calendar parts gives
    // true local midnights, which adding 24 hours at a time would miss after the 23-hour Sunday.
    const keys = Array.from({ length: 7 }, (_, i) => localDayKey(new Date(2026, 2, 26 + i)));
    expect(keys).toEqual([
      '2026-03-26', '2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31', '2026-04-01',
    ]);
  });

  test('an invalid date has no key', () => {
    // An invalid date must yield empty text and not throw.
    expect(localDayKey(new Date(NaN))).toBe('');
  });
});

