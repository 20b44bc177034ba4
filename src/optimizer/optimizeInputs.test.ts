/*
 * Follows raw records on their way to proposed moves: customer fields, route parameters and
 * settings go in, and eligible customers, a home, a working week and moves come out. Customer
 * fixtures pass through the real `parseCustomer`, and `proposeMoves` runs the real optimiser, so a
 * change in either can fail these cases. The `Date` fixtures are in local time, because the
 * weekday is read with `getDay()`.
 */
import { Timestamp } from '@/core/data/Timestamp';
import { parseCustomer } from '@/core/records/customers';
import type { OptimizerEvent } from '@/optimizer/types';
import {
  eligibleCustomers,
  proposeMoves,
  readOptimizeSettings,
  routeHomeOf,
} from '@/optimizer/optimizeInputs';
import { offset } from '@/optimizer/testing/geo';

const START = new Date(2026, 2, 2); // Monday
const WED = Timestamp.fromDate(new Date(2026, 2, 4));
/**
 * `fields` is spread last, so a case can replace any default, even with null; left alone, the
 * customer is located and due on Wednesday 4 March.
 */
const customer = (id: string, fields: Record<string, unknown>) =>
  parseCustomer({ ownerId: 'o', name: id, coordinates: offset(0), frequency: '4 Weeks', scheduledClean: WED, ...fields }, id);

describe('eligibleCustomers', () => {
  // A number is not a `Timestamp`, so the last case falls through to the stored `day` and gives
  // Fri. With neither source the day is Mon, yet `hasSchedule` stays false.
  test.each([
    ['located with a next visit', {}, { calculatedDay: 'Wed', hasSchedule: true }],
    ['with neither next visit nor day', { scheduledClean: null }, { calculatedDay: 'Mon', hasSchedule: false }],
    ['known only by its day', { scheduledClean: null, day: 'Thu' }, { calculatedDay: 'Thu', hasSchedule: true }],
    ['a next visit stored as a number', { scheduledClean: 1_772_582_400_000, day: 'Fri' }, { calculatedDay: 'Fri', hasSchedule: true }],
  ])('%s is eligible', (_case, fields, want) => {
    expect(eligibleCustomers([customer('a', fields)])[0]).toMatchObject(want);
  });

  test.each([
    ['unlocated', { coordinates: { lat: 0, lng: 0 } }],
    ['a longitude of 0', { coordinates: { lat: 51.5, lng: 0 } }],
    ['frozen', { Freeze: true }],
    ['a quote', { isQuote: true }],
  ])('%s is not eligible', (_case, fields) => {
    // Zero in either coordinate counts as unlocated, so latitude 51.5 with longitude 0 is dropped
    // too.
    expect(eligibleCustomers([customer('a', fields)])).toEqual([]);
  });

  test('keeps the order of the list, and gives none for no list', () => {
    expect(eligibleCustomers([customer('b', {}), customer('a', {})]).map((c) => c.id)).toEqual(['b', 'a']);
    expect(eligibleCustomers(undefined)).toEqual([]);
  });
});

// `Number('')` is 0, so without the blank check the second case would give longitude 0 instead of
// no home.
test.each([
  ['51.4', '-0.3', { latitude: 51.4, longitude: -0.3 }],
  ['51.4', '', null],
  [undefined, undefined, null],
  ['north', '-0.3', null],
])('route home of lat %j and lng %j', (lat, lng, home) => {
  expect(routeHomeOf(lat, lng)).toEqual(home);
});

describe('readOptimizeSettings', () => {
  const ROUTE_HOME = { latitude: 51.4, longitude: -0.3 };
  // The columns are the settings, the route home and the result. An empty `days` list gives
  // 'missing', while an absent one gives Monday to Friday.
  test.each([
    ['no document', null, null, null],
    ['a home, a template and days', { latitude: 52, longitude: -1, optimizerTextTemplate: ' Hi ', days: ['Tue', 'Thu'] }, null, { home: { latitude: 52, longitude: -1 }, template: ' Hi ', days: ['Tue', 'Thu'] }],
    ['a route home wins over the settings', { latitude: 52, longitude: -1, days: ['Mon'] }, ROUTE_HOME, { home: null, template: null, days: ['Mon'] }],
    ['latitude 0, a blank template and no days', { latitude: 0, longitude: -1, optimizerTextTemplate: '   ', days: [] }, null, { home: null, template: null, days: 'missing' }],
    ['days never stored, read as the Settings tab reads them', { latitude: 52, longitude: -1 }, ROUTE_HOME, { home: null, template: null, days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'] }],
  ])('%s', (_case, settings, routeHome, want) => {
    expect(readOptimizeSettings(settings as never, routeHome)).toEqual(want);
  });
});

describe('proposeMoves', () => {
  const inputs = { userExcludedIds: [], workingDays: ['Tue', 'Thu'] as const, dailyJobCap: 15, startDate: START };
  // Monday is outside the working days Tue and Thu, so this customer shows that such a visit gets
  // no move.
  const mon = customer('mon', { scheduledClean: Timestamp.fromDate(START) });
  // Shares `offset(300)` with `thu`, so a move to Thursday takes it to a spot already visited that
  // day.
  const tue = customer('tue', { coordinates: offset(300), scheduledClean: Timestamp.fromDate(new Date(2026, 2, 3)) });
  const thu = customer('thu', { coordinates: offset(300), scheduledClean: Timestamp.fromDate(new Date(2026, 2, 5)) });
  const thu2 = customer('thu2', { coordinates: offset(150), scheduledClean: Timestamp.fromDate(new Date(2026, 2, 5)) });

  test('one eligible customer does not run the optimiser', () => {
    const events: OptimizerEvent[] = [];
    expect(proposeMoves(eligibleCustomers([mon]), { ...inputs, workingDays: [...inputs.workingDays] }, (e) => events.push(e))).toEqual([]);
    // The early return comes before `runOptimizer`, so nothing is logged.
    expect(events).toEqual([]);
  });

  test('moves only between the working days, with the saving kept as savedMeters', () => {
    const moves = proposeMoves(eligibleCustomers([mon, tue, thu, thu2]), { ...inputs, workingDays: [...inputs.workingDays] });
    expect(moves.map((m) => [m.customerId, m.toDay])).toEqual([['tue', 'Thu']]);
    expect(moves[0].savedMeters).toBe(moves[0].distanceSavedMeters);
  });

  test('the cap applies to every working day', () => {
    // Thursday already holds `thu` and `thu2`; with a cap of 2, the move of `tue` seen above would
    // make three.
    const moves = proposeMoves(eligibleCustomers([mon, tue, thu, thu2]), { ...inputs, workingDays: ['Tue', 'Thu'], dailyJobCap: 2 });
    expect(moves).toEqual([]);
  });
});
