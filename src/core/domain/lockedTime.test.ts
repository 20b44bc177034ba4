/*
 * Pins how a customer's fixed visit time is chosen and how the day of a one-off time is stored.
 * lockedOnceDateFor turns a date-like value into a Timestamp at local noon, and resolveLockedTime
 * compares that day with the visit's day. A one-off time wins on its own day; otherwise the
 * standing time applies, or null. The last test joins the two functions across a clock change.
 */
import { lockedOnceDateFor, resolveLockedTime, type LockedTimeFields } from '@/core/domain/lockedTime';
import { Timestamp } from '@/core/data/Timestamp';

const utc = (iso: string) => new Date(`${iso}Z`);
const stamp = (date: Date) => ({ toDate: () => date });

describe('lockedOnceDateFor', () => {
  // Noon is 12:00 UTC in winter and 11:00 UTC in summer. The time of day given does not matter:
  // 00:30 and 23:59 both land on noon of their own local day.
  test.each([
    ['23:59 local on the clocks-back Sunday', utc('2026-10-25T23:59:00'), '2026-10-25T12:00:00.000Z'],
    ['00:30 local on the clocks-forward Sunday', utc('2026-03-29T00:30:00'), '2026-03-29T11:00:00.000Z'],
    ['23:59 local on a summer day', utc('2026-07-01T22:59:00'), '2026-07-01T11:00:00.000Z'],
    ['a database timestamp', stamp(utc('2026-07-01T06:00:00')), '2026-07-01T11:00:00.000Z'],
    ['milliseconds', utc('2026-12-24T23:59:00').getTime(), '2026-12-24T12:00:00.000Z'],
  ])('of %s is the timestamp of noon that local day', (_case, value, noon) => {
    const stored = lockedOnceDateFor(value);
    expect(stored).toBeInstanceOf(Timestamp);
    expect(stored?.toDate().toISOString()).toBe(noon);
  });

  // No date can be read from these, so nothing is stored, rather than a timestamp for a wrong day.
  test.each([
    ['null', null],
    ['an invalid date', new Date(NaN)],
    ['bare seconds', { seconds: 1, nanoseconds: 0 }],
  ])('of %s is null', (_case, value) => {
    expect(lockedOnceDateFor(value)).toBeNull();
  });
});

describe('resolveLockedTime', () => {
  const monday = utc('2026-03-30T11:00:00'); // noon BST
  const sunday = utc('2026-03-29T11:00:00'); // 12:00 BST, just after the clocks went forward
  // Shared by many rows below, which spread it and add a standing time or a scheduled clean; it
  // has neither itself.
  const oneOff = { lockedTimeOnce: '10:30', lockedTimeOnceDate: stamp(monday) };

  // Days are compared, not instants: 22:45 UTC on 30 March is 23:45 BST, still the Monday of a
  // one-off stored at noon. The scheduled clean stands in for a visit date that is absent or
  // unreadable, but not for a missing one-off date. The bare seconds in the last row are that same
  // Monday noon, yet do not count as a date. Empty times count as unset, so an empty standing time
  // gives null, not "".
  test.each<[string, LockedTimeFields | null | undefined, unknown, { time: string | null; once: boolean }]>([
    ['no customer', undefined, monday, { time: null, once: false }],
    ['a null customer', null, monday, { time: null, once: false }],
    ['no fixed times', {}, monday, { time: null, once: false }],
    ['only a standing time', { lockedTime: '09:00' }, monday, { time: '09:00', once: false }],
    ['an empty standing time', { lockedTime: '' }, monday, { time: null, once: false }],
    ['a one-off time on the asked day beats the standing time',
      { ...oneOff, lockedTime: '09:00' }, monday, { time: '10:30', once: true }],
    ['a one-off time on the asked day, asked late in the evening',
      oneOff, utc('2026-03-30T22:45:00'), { time: '10:30', once: true }],
    ['a one-off time on another day falls back to the standing time',
      { ...oneOff, lockedTime: '09:00' }, sunday, { time: '09:00', once: false }],
    ['a one-off time on another day without a standing time', oneOff, sunday, { time: null, once: false }],
    ['a one-off time without its date never applies',
      { lockedTimeOnce: '10:30', lockedTime: '09:00', scheduledClean: stamp(monday) }, monday,
      { time: '09:00', once: false }],
    ['an empty one-off time does not apply',
      { lockedTimeOnce: '', lockedTimeOnceDate: stamp(monday), lockedTime: '09:00' }, monday,
      { time: '09:00', once: false }],
    ['no visit date: the one-off day is the next scheduled clean',
      { ...oneOff, scheduledClean: stamp(utc('2026-03-30T07:00:00')) }, undefined, { time: '10:30', once: true }],
    ['no visit date and a scheduled clean on another day',
      { ...oneOff, lockedTime: '09:00', scheduledClean: stamp(sunday) }, undefined, { time: '09:00', once: false }],
    ['no visit date and no scheduled clean', { ...oneOff, lockedTime: '09:00' }, undefined,
      { time: '09:00', once: false }],
    ['a visit date that is not a date falls back to the scheduled clean',
      { ...oneOff, scheduledClean: monday }, 'soon', { time: '10:30', once: true }],
    ['a one-off date that has lost its timestamp type',
      { lockedTimeOnce: '10:30', lockedTimeOnceDate: { seconds: 1_774_868_400, nanoseconds: 0 } }, monday,
      { time: null, once: false }],
  ])('%s', (_case, customer, visitDate, expected) => {
    expect(resolveLockedTime(customer, visitDate)).toEqual(expected);
  });

  test('a one-off date stored by lockedOnceDateFor matches every hour of its day', () => {
    // The stored value goes straight back in, so this fails if the two functions stop agreeing on
    // what a day is.
    const customer = { lockedTimeOnce: '08:15', lockedTimeOnceDate: lockedOnceDateFor(sunday) };
    // 00:30 GMT and 23:30 BST on the Sunday the clocks go forward.
    for (const visit of [utc('2026-03-29T00:30:00'), utc('2026-03-29T22:30:00')]) {
      expect(resolveLockedTime(customer, visit)).toEqual({ time: '08:15', once: true });
    }
    // This is 00:30 BST on Monday, one hour after the last match. It is still Sunday in UTC, so
    // comparing UTC days would wrongly apply the one-off time.
    expect(resolveLockedTime(customer, utc('2026-03-29T23:30:00'))).toEqual({ time: null, once: false });
  });
});
