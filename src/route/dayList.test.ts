/*
 * Checks how the day's stops are chosen from customers and today's payments, merged with what the
 * screen shows, and ordered, and how route settings are read from a stored document. Customers
 * come from a factory that makes them due today, and `stopOf` turns them into stops through
 * `buildTodayStops` itself, so the merge and ordering tests start from stops the real code
 * produces. A fixed time and a flat distance keep the expected results the same on any day. Most
 * cases change one field against those defaults, so a failure points at the rule that field
 * drives.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { parseCustomer, type Customer } from '@/core/records/customers';
import { parseBusinessSettings } from '@/core/records/settings';
import {
  buildDayList,
  buildTodayStops,
  DEFAULT_ROUTE_SETTINGS,
  mergeDayList,
  readRouteSettings,
  type DayListInput,
  type RouteStop,
} from '@/route/dayList';
import type { Metric } from '@/route/improve';

/**
 * Treats degrees as plain units, so distances can be checked by eye: from (1,1) to (1,5) is 4.
 */
const plane: Metric = (a, b) => Math.hypot(a.lat - b.lat, a.lng - b.lng);

// Tuesday 10 March 2026, 09:00 in London.
const NOW = new Date(2026, 2, 10, 9, 0);
/**
 * Months count from zero, as in `Date`: `at(2026, 2, 10)` is 10 March at 09:00 local time.
 */
const at = (y: number, m: number, d: number, h = 9, min = 0, s = 0) => Timestamp.fromDate(new Date(y, m, d, h, min, s));
const TODAY = at(2026, 2, 10);

/**
 * Due today, not frozen and without an appointment unless `fields` says otherwise. The cast lets
 * the record leave out the remaining customer fields, so a test that needs one must set it.
 */
function customer(id: string, fields: Partial<Customer> = {}): Customer {
  return {
    id,
    name: id,
    coordinates: { lat: 1, lng: 1 },
    scheduledClean: TODAY,
    Freeze: false,
    method: 'Bank Transfer',
    lockedTime: null,
    lockedTimeOnce: null,
    lockedTimeOnceDate: null,
    ...fields,
  } as Customer;
}

const ids = (stops: readonly { id: string }[]) => stops.map((s) => s.id);

describe('buildTodayStops', () => {
  // The rows pin both edges of the local calendar day: midnight today is in, midnight tomorrow is
  // out, and a time later than `NOW` still counts as today. The last row passes text instead of a
  // timestamp.
  test.each([
    ['due today', customer('c', {}), true],
    ['due at 23:59:59 today', customer('c', { scheduledClean: at(2026, 2, 10, 23, 59, 59) }), true],
    ['due at 00:00 tomorrow', customer('c', { scheduledClean: at(2026, 2, 11, 0, 0, 0) }), false],
    ['due at 00:00 today', customer('c', { scheduledClean: at(2026, 2, 10, 0, 0, 0) }), true],
    ['frozen and due today', customer('c', { Freeze: true }), false],
    ['without a scheduled clean', customer('c', { scheduledClean: null }), false],
    ['scheduled as date text for today', customer('c', { scheduledClean: '2026-03-10' as unknown as Timestamp }), true],
  ])('a customer %s is listed: %p', (_case, c, listed) => {
    // The paid map is empty, so being listed rests on the customer's own fields alone.
    expect(buildTodayStops([c], {}, NOW).length).toBe(listed ? 1 : 0);
  });

  test('a customer paid today is listed as completed whatever its scheduled clean now says', () => {
    // Scheduled for 7 April and frozen, either of which would keep an unpaid customer off the
    // list. The entry in the paid map overrides both, and its value false still means completed,
    // just not paid.
    const [s] = buildTodayStops([customer('c', { scheduledClean: at(2026, 3, 7), Freeze: true })], { c: false }, NOW);
    expect(s).toMatchObject({ id: 'c', isCompleted: true, isPaid: false });
  });

  test('a done stop carries what its record took and when, not the customer\'s price as it stands now', () => {
    // 12 was taken at 08:40 while the price now reads 9.99; both must come through, each in its
    // own field.
    const taken = { c: { amount: 12, atMs: at(2026, 2, 10, 8, 40).toMillis() } };
    const [s] = buildTodayStops([customer('c', { price: 9.99 })], { c: true }, NOW, taken);
    expect(s).toMatchObject({ isCompleted: true, price: 9.99, completedAmount: 12, completedAtMs: taken.c.atMs });
  });

  test('an open stop takes nothing from a record map that still names it', () => {
    // The paid map decides what is completed, not the record map. The property must be absent
    // altogether, as it would otherwise overlay the screen's amount in a merge.
    const [s] = buildTodayStops([customer('c')], {}, NOW, { c: { amount: 12, atMs: 1 } });
    expect(s.isCompleted).toBe(false);
    expect(s).not.toHaveProperty('completedAmount');
  });

  test('the paid mark comes from the paid-today map, a Map as well as a record', () => {
    // Having an entry makes the stop completed; the entry's value makes it paid.
    expect(buildTodayStops([customer('c')], new Map([['c', true]]), NOW)[0]).toMatchObject({ isCompleted: true, isPaid: true });
    expect(buildTodayStops([customer('c')], {}, NOW)[0]).toMatchObject({ isCompleted: false, isPaid: false });
  });

  test.each([
    ['the customer\'s method', 'Bank Transfer', 'Bank Transfer'],
    ['"Cash" for an empty method', '', 'Cash'],
  ])('the method is %s', (_case, method, expected) => {
    expect(buildTodayStops([customer('c', { method })], {}, NOW)[0].method).toBe(expected);
  });

  test('the method is "Cash" for a stored customer without one', () => {
    // Takes the key out entirely, unlike the empty text above, and goes through `parseCustomer` as
    // a stored record does.
    const { method: _none, ...stored } = customer('c');
    expect(buildTodayStops([parseCustomer(stored, 'c')], {}, NOW)[0].method).toBe('Cash');
  });

  // A one-off time counts only on its own day. In the first row its date is 12:00 and the clean
  // 09:00 on 10 March, so days are compared, not moments; in the second it is a week earlier and
  // "10:00" stands.
  test.each([
    ['a one-off time on the scheduled day wins', { lockedTime: '10:00', lockedTimeOnce: '14:30', lockedTimeOnceDate: at(2026, 2, 10, 12) }, '14:30', true],
    ['a one-off time of another day gives way to the standing time', { lockedTime: '10:00', lockedTimeOnce: '14:30', lockedTimeOnceDate: at(2026, 2, 3, 12) }, '10:00', false],
    ['no time at all is null', {}, null, false],
  ])('%s', (_case, fields, time, once) => {
    expect(buildTodayStops([customer('c', fields)], {}, NOW)[0]).toMatchObject({ lockedTime: time, lockedTimeIsOnce: once });
  });
});

/**
 * The stop starts out open and unpaid, because the paid map is empty; `marks` then sets what the
 * screen is meant to know already.
 */
const stopOf = (c: Customer, marks: Partial<RouteStop> = {}): RouteStop => ({
  ...buildTodayStops([c], {}, NOW)[0],
  ...marks,
});

describe('mergeDayList', () => {
  test('a stop completed on the screen stays completed until the payment listener agrees', () => {
    // The fresh stop is still open and has a new name. Equality with `local` shows that the whole
    // local stop is kept, old name included, and not just its completed mark.
    const local = stopOf(customer('a'), { isCompleted: true, isPaid: true, completedAmount: 15 });
    const merged = mergeDayList([local], [stopOf(customer('a', { name: 'Renamed' }))]);
    expect(merged.stops).toEqual([local]);
    expect(merged.needsReorder).toBe(false);
  });

  test('a fresh version overlays the stop but keeps the screen\'s own completion fields', () => {
    // Here both sides are completed, so the fresh name and paid mark win. The 15 survives because
    // the fresh stop has no amount to put over it.
    const local = stopOf(customer('a'), { isCompleted: true, isPaid: false, completedAmount: 15 });
    const fresh = stopOf(customer('a', { name: 'Renamed' }), { isCompleted: true, isPaid: true });
    expect(mergeDayList([local], [fresh]).stops[0]).toMatchObject({ name: 'Renamed', isPaid: true, completedAmount: 15 });
  });

  test('a paid mark toggled in the last moments is kept against an older snapshot', () => {
    const local = stopOf(customer('a'), { isCompleted: true, isPaid: true });
    const stale = stopOf(customer('a'), { isCompleted: true, isPaid: false });
    // The same two stops give opposite results: with the id in the set the screen's true stays,
    // without it the snapshot's false is taken.
    expect(mergeDayList([local], [stale], new Set(['a'])).stops[0].isPaid).toBe(true);
    expect(mergeDayList([local], [stale], new Set()).stops[0].isPaid).toBe(false);
  });

  // In the second row the fresh list has `n` first, yet the result is a, n: known stops keep their
  // place and new ones go to the end, with a reorder asked for. Dropping a stop asks for none.
  test.each([
    ['a customer no longer due is dropped', ['a', 'b'], [customer('a')], ['a'], false],
    ['a newly due customer is appended and asks for a reorder', ['a'], [customer('n'), customer('a')], ['a', 'n'], true],
    ['a changed appointment asks for a reorder', ['a'], [customer('a', { lockedTime: '11:00' })], ['a'], true],
  ])('%s', (_case, currentIds, freshCustomers, expected, reorder) => {
    const current = currentIds.map((id) => stopOf(customer(id)));
    const merged = mergeDayList(current, freshCustomers.map((c) => stopOf(c)));
    expect(ids(merged.stops)).toEqual(expected);
    expect(merged.needsReorder).toBe(reorder);
  });
});

describe('buildDayList', () => {
  // Start and home (1,1); n is 1 away, f is 4 away, both on one line so no 2-opt question arises.
  const near = customer('n', { coordinates: { lat: 1, lng: 2 } });
  const far = customer('f', { coordinates: { lat: 1, lng: 5 } });
  // Lies 2 from the start, between the other two. By distance alone the order would be n, d, f, so
  // an expected n, f, d proves that done stops are left out of the ordering.
  const done = customer('d', { coordinates: { lat: 1, lng: 3 } });

  // The customers are listed far, done, near, so no expected order can come from simply keeping
  // the input.
  function input(overrides: Partial<DayListInput> = {}): DayListInput {
    return {
      customers: [far, done, near],
      paidToday: { d: true },
      now: NOW,
      loading: false,
      isHomeLoaded: true,
      isDayStarted: false,
      current: [],
      recentlyToggledIds: new Set(),
      start: { lat: 1, lng: 1 },
      preference: 'nearest',
      ordering: { home: { lat: 1, lng: 1 }, customers: [], workingStart: '08:00', metric: plane },
      ...overrides,
    };
  }

  // The result is null rather than an empty list, which keeps "not ready yet" apart from "no stops
  // today".
  test.each([
    ['while the data loads', { loading: true }],
    ['until the home point has been looked for', { isHomeLoaded: false }],
  ])('nothing is built %s', (_case, overrides) => {
    expect(buildDayList(input(overrides))).toBeNull();
  });

  test('before the day is begun the open stops are ordered and the done ones follow, and the first card opens', () => {
    const update = buildDayList(input());
    expect(ids(update!.stops)).toEqual(['n', 'f', 'd']);
    expect(update).toMatchObject({ changed: true, expandFirst: true });
  });

  test('a rebuild from an equal snapshot is no change', () => {
    const first = buildDayList(input())!;
    // The scheduled clean is a new Timestamp with the same value, so the comparison has to go by
    // value and not by object identity.
    const again = buildDayList(input({ customers: [{ ...far, scheduledClean: at(2026, 2, 10) }, done, near], current: first.stops }))!;
    expect(again).toMatchObject({ changed: false, expandFirst: false });
  });

  test.each([
    ['before the day is begun, "furthest" starts far from home', false, ['f', 'n', 'd']],
    // Only a new stop reorders mid-day; "furthest" then counts as "loop".
    ['once it is begun, a new stop reorders as "loop"', true, ['n', 'f', 'd']],
  ])('%s', (_case, started, expected) => {
    // For the started case `n` is missing from the screen, which makes it the new stop that sets
    // off the reorder. With nothing on screen, "furthest" begins with `f`, 4 away.
    const current = started ? [stopOf(far), stopOf(done, { isCompleted: true, isPaid: true })] : [];
    expect(ids(buildDayList(input({ preference: 'furthest', isDayStarted: started, current }))!.stops)).toEqual(expected);
  });

  test('once the day is begun, without a new stop or lock change the order on screen stays, open stops first', () => {
    // `f` stays ahead of `n` although `n` is nearer, so nothing was ordered again; only the done
    // stop moves to the end.
    const current = [stopOf(done, { isCompleted: true, isPaid: true }), stopOf(far), stopOf(near)];
    const update = buildDayList(input({ isDayStarted: true, current }))!;
    expect(ids(update.stops)).toEqual(['f', 'n', 'd']);
    expect(update.expandFirst).toBe(false);
  });

  test('once the day is begun, a local completion survives a snapshot without its payment', () => {
    // The paid map is empty, so the completed mark on `n` can only come from the screen's own
    // list.
    const current = [stopOf(far), stopOf(near, { isCompleted: true, isPaid: true })];
    const update = buildDayList(input({ isDayStarted: true, customers: [far, near], paidToday: {}, current }))!;
    expect(update.stops.map((s) => [s.id, s.isCompleted])).toEqual([
      ['f', false],
      ['n', true],
    ]);
  });
});

describe('readRouteSettings', () => {
  // Given its own working start, so a case that falls back to the previous settings can be
  // recognised by "07:30".
  const previous = { ...DEFAULT_ROUTE_SETTINGS, workingStart: '07:30' };

  test('without a settings document nothing changes', () => {
    expect(readRouteSettings(null, previous)).toEqual(previous);
  });

  // Near misses matter here: an empty list of days is kept rather than replaced by the working
  // week, "Furthest" with a capital is unknown, and the text "true" does not switch diagnostics
  // on.
  test.each([
    ['the working days as stored, an empty list too', { days: [] }, 'workingDays', []],
    ['Monday to Friday without days', {}, 'workingDays', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri']],
    ['the working start when it is text', { workingTimeFrom: '09:15' }, 'workingStart', '09:15'],
    ['the previous working start when it is not text', { workingTimeFrom: 915 }, 'workingStart', '07:30'],
    ['"loop" as stored', { routeStartPreference: 'loop' }, 'preference', 'loop'],
    ['"nearest" for an unknown preference', { routeStartPreference: 'Furthest' }, 'preference', 'nearest'],
    ['diagnostics only when exactly true', { routeDiagnostics: 'true' }, 'diagnostics', false],
    ['diagnostics when true', { routeDiagnostics: true }, 'diagnostics', true],
  ])('%s', (_case, doc, key, expected) => {
    // Each document passes through `parseBusinessSettings` first, so a row covers parsing and
    // reading together.
    expect(readRouteSettings(parseBusinessSettings(doc), previous)[key as keyof typeof previous]).toEqual(expected);
  });

  test('the four after-job templates are their text, else empty', () => {
    // One template is text, one a number and two are absent; both the number and the absent ones
    // must end up as empty text.
    const record = parseBusinessSettings({ bankTransfer: 'Thanks {name}', cashTransfer: 5 });
    expect(readRouteSettings(record, previous).templates).toEqual({
      bankTransfer: 'Thanks {name}',
      cashTransfer: '',
      partialReminder: '',
      oneOffComplete: '',
    });
  });
});
