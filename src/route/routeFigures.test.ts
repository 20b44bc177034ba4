/*
 * Checks the functions that turn payments, stops and times into the figures and texts of the Route
 * screen. They get all their input as arguments, including the current time, so the tests need no
 * fake clock and no rendered screen. Payment records start in their stored form and pass through
 * `parsePaymentRecord` first, so the payment tests also depend on how it reads loose values. Times
 * of day are counted in minutes since midnight, work time in seconds.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { parsePaymentRecord } from '@/core/records/paymentRecords';

import {
  dayFigures,
  formatDurationMins,
  formatTime,
  lockedArrivalMinutes,
  lockedStatus,
  miniMapRegion,
  nextLockedStop,
  stopPrice,
  stopsRemainingText,
  summariseTodayPayments,
} from '@/route/routeFigures';

/**
 * 10 June at 10:30, as months count from 0. This and `at` both use local time, so the records fall
 * on the same day as `NOW` in whatever time zone the tests run.
 */
const NOW = new Date(2026, 5, 10, 10, 30).getTime();
const at = (h: number, dayOffset = 0) => Timestamp.fromDate(new Date(2026, 5, 10 + dayOffset, h));

describe("today's payments", () => {
  // Summarised once for the whole group; the tests only read the result. The fourth record is from
  // the day before and the fifth from 1970, so their amounts of 99 would show at once in a wrong
  // total.
  const t = summariseTodayPayments(
    [
      { customerId: 'c1', customerName: 'Ann', amount: 20, isPaid: true, date: at(11), type: 'Initial Clean', duration: 30 },
      { customerId: 'c2', amount: '12.5', isPaid: 'true', date: at(9) },
      { customerId: 'c1', amount: 5, isPaid: false, date: at(10) },
      { customerId: 'c3', amount: 99, isPaid: true, date: at(18, -1) },
      { customerId: 'c4', amount: 99, isPaid: true, date: { seconds: 1, nanoseconds: 0 } },
      { amount: 7, isPaid: true, date: at(8) },
    ].map((stored, i) => parsePaymentRecord(stored, `p${i}`)),
    NOW,
  );

  test('only records dated today count, paid exactly true as banked and the rest as pending', () => {
    // 20 + 7: the record without a customer still counts as money, though it appears in none of
    // the results per customer.
    expect(t.bankedToday).toBe(27);
    // 12.5 + 5: the amount stored as text is read as a number, but the text 'true' is not the
    // value true, so that record stays pending.
    expect(t.pendingToday).toBe(17.5);
  });

  test("a later record of a customer in the provider's list sets its paid mark", () => {
    // List order decides, not time: c1 is paid at 11:00 but its 10:00 record stands later in the
    // list and is unpaid, so the mark is false.
    expect(t.paidTodayByCustomer).toEqual({ c1: false, c2: false });
  });

  test('the jobs come oldest first, with the name, duration and initial mark', () => {
    // Sorted by time: 9:00, 10:00, 11:00. The 8:00 record has no customer and is left out.
    expect(t.todayPaymentDetails.map((d) => [d.customerId, d.amount])).toEqual([
      ['c2', 12.5],
      ['c1', 5],
      ['c1', 20],
    ]);
    expect(t.todayPaymentDetails[2]).toMatchObject({ name: 'Ann', duration: 30, isInitial: true });
    expect(t.todayPaymentDetails[0]).toMatchObject({ name: '', duration: 0, isInitial: false });
    expect(t.todayPaymentsInOrder.map((p) => p.customerId)).toEqual(['c2', 'c1', 'c1']);
  });

  test("each customer's latest record today gives what was taken and when, whatever the list's order", () => {
    // Here time decides, unlike the paid mark: c1 gets the 20 of 11:00, not the 5 that comes later
    // in the list.
    expect(t.takenTodayByCustomer).toEqual({
      c1: { amount: 20, atMs: at(11).toMillis() },
      c2: { amount: 12.5, atMs: at(9).toMillis() },
    });
  });
});

describe('texts', () => {
  // Seconds are dropped, not rounded: 3910 s is 1 h, 5 min and 10 s and reads 1h 05m.
  test.each([
    [0, '0h 00m'],
    [65 * 60 + 10, '1h 05m'],
    [10 * 3600, '10h 00m'],
  ])('work time of %s s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  // Hours appear from 60 minutes on, on a line of their own, and the minutes are not padded: 120
  // gives 2h and 0m.
  test.each([
    [0, '0m'],
    [59, '59m'],
    [75, '1h\n15m'],
    [120, '2h\n0m'],
  ])('%s minutes read %j', (minutes, text) => {
    expect(formatDurationMins(minutes)).toBe(text);
  });

  test.each([
    [0, '0 stops remaining'],
    [1, '1 stop remaining'],
    [2, '2 stops remaining'],
  ])('%s open stops read %j', (count, text) => {
    expect(stopsRemainingText(count)).toBe(text);
  });
});

describe('the next appointment', () => {
  // The appointment is at minute 600. Up to 5 minutes late still reads as on track, but beyond
  // that the full delay is told: 606 gives 6 minutes, not 1. Being early or having no prediction
  // is on track too.
  test.each([
    [10 * 60 + 5, 'on track', false],
    [9 * 60, 'on track', false],
    [10 * 60 + 6, 'will be 6 min late', true],
    [11 * 60, 'will be 1h 0m late', true],
    [12 * 60 + 5, 'will be 2h 5m late', true],
    [undefined, 'on track', false],
  ])('a 10:00 appointment reached at minute %s reads %j', (predicted, text, late) => {
    expect(lockedStatus(predicted, 600)).toEqual({ late, text });
  });

  test('of two open stops locked at the same time the earlier in the list is next; done stops are skipped', () => {
    const stops = [
      { id: 'done', lockedTime: '08:00', isCompleted: true },
      { id: 'a', lockedTime: '09:30' },
      { id: 'b', lockedTime: '09:30' },
      { id: 'c', lockedTime: 'soon' },
    ];
    // 'done' has the earliest time but is skipped, and 'soon', which is no time, does not get
    // ahead of 09:30.
    expect(nextLockedStop(stops)?.id).toBe('a');
    expect(nextLockedStop([{ id: 'x' }])).toBeNull();
  });

  test('before the day starts the projection begins at the working start and adds each open stop', () => {
    const stops = [
      { id: 'first', lockedTime: '07:30', avgJobDuration: 40 },
      { id: 'done', isCompleted: true, avgJobDuration: 100 },
      { id: 'free', avgJobDuration: 20 },
      { id: 'later', lockedTime: '09:00' },
    ];
    const before = lockedArrivalMinutes({ stops, isDayStarted: false, nowMinutes: 630, workingStart: '08:00', customers: stops });
    // 08:00 is minute 480. The completed stop's 100 minutes are not added, and 'free' adds its 20
    // but gets no entry, as it has no locked time.
    expect(before).toEqual({ first: 480, later: 480 + 40 + 20 });
    // Reached at 480 for a 07:30 appointment, minute 450, so 30 minutes late.
    expect(lockedStatus(before.first, 450).text).toBe('will be 30 min late');
    const started = lockedArrivalMinutes({ stops, isDayStarted: true, nowMinutes: 630, workingStart: '08:00', customers: stops });
    // Once the day has started the projection begins at the current minute, 630, and the working
    // start no longer counts.
    expect(started.first).toBe(630);
  });
});

describe('the views’ figures', () => {
  // For an initial clean the order is `initialClean`, `priorityPrice`, `price`. A null passes on
  // to the next, while 0 is a real price and stands.
  test.each([
    [{ isInitial: true, initialClean: 35, priorityPrice: 10, price: 20 }, 35],
    [{ isInitial: true, price: 20 }, 20],
    [{ isInitial: true, initialClean: null, priorityPrice: 10, price: 20 }, 10],
    [{ isInitial: true, initialClean: 0, price: 20 }, 0],
    [{ priorityPrice: 12.5, price: 20 }, 12.5],
    [{ priorityPrice: null, price: 20 }, 20],
    [{}, 0],
  ])('stop price of %j', (fields, price) => {
    expect(stopPrice({ id: 'x', ...fields })).toBe(price);
  });

  test('the work time shown is the larger of the clock and the recorded minutes: 30 min clock, 90 min of jobs', () => {
    const details = [
      { customerId: 'c1', name: 'Ann', amount: 20, duration: 50, isInitial: false, date: 1 },
      { customerId: 'c2', name: 'Bob', amount: 15, duration: 40, isInitial: false, date: 2 },
    ];
    const f = dayFigures({
      stops: [{ id: 'c1' }, { id: 'c2' }, { id: 'c3', price: 18, coordinates: { lat: 0, lng: -0.1 } }],
      paidToday: { c1: true, c2: false },
      details,
      elapsedSeconds: 1800,
      canResumeDay: false,
      customers: [],
    });
    // The jobs give 50 + 40 = 90 minutes, 5400 s, which is more than the 1800 s on the clock.
    expect(formatTime(f.workTimeSeconds)).toBe('1h 30m');
    // c2 is marked unpaid, yet counts as done and its 15 is part of the 35 earned. Only c3 is
    // open, so 18 is expected.
    expect(f).toMatchObject({ doneCount: 2, unfinishedCount: 1, earned: 35, finishedDay: false, freshDay: false, expected: 18 });
    // A latitude of 0 gives no location, even with a longitude that is not 0.
    expect(f.rows[2].location).toBeNull();
  });

  test('with no stop and no payment the day is fresh with nothing to show', () => {
    const f = dayFigures({ stops: [], paidToday: {}, details: [], elapsedSeconds: 0, canResumeDay: false, customers: [] });
    // No stop is open here either, but an empty day must not pass as a finished one.
    expect(f).toMatchObject({ freshDay: true, finishedDay: false, expected: 0, estimatedMinutes: 0, initialCount: 0 });
  });

  test('the small map spans its points with a margin, 0.02 where they do not differ', () => {
    expect(miniMapRegion([])).toBeNull();
    expect(miniMapRegion([{ lat: 51.5, lng: -0.1 }])).toEqual({ latitude: 51.5, longitude: -0.1, latitudeDelta: 0.02, longitudeDelta: 0.02 });
    // Latitudes 0.1 apart give a span of 0.16 centred between them, while the equal longitudes
    // fall back to 0.02. The computed values are compared with `toBeCloseTo`, because such
    // decimals are not exact in floating point.
    const r = miniMapRegion([{ lat: 51.5, lng: -0.1 }, { lat: 51.6, lng: -0.1 }])!;
    expect(r.latitude).toBeCloseTo(51.55);
    expect(r.latitudeDelta).toBeCloseTo(0.16);
    expect(r.longitudeDelta).toBe(0.02);
  });
});
