/*
 * Checks the mileage total: legs from home through the paid customers in payment order, each
 * measured by road or, failing that, estimated as the straight line × 1.3. `legKey` names a leg in
 * the cache that the counters and `buildMileageLegs` share, and one estimated leg marks the whole
 * sum as estimated. Road answers come from functions handed in, or are ruled out by the missing
 * user, so no test needs the network.
 */
import { getDistanceMeters, type Coordinates } from '@/core/domain/distance';
import {
  buildMileageLegs,
  createMileageCounter,
  fetchRoadLeg,
  formatMiles,
  legKey,
  type MileageInput,
  type RoadLeg,
} from '@/route/roadLegs';
import type { RouteResult } from '@/route/roadRouteRequest';

// Nobody is signed in for the whole file. The test that calls `fetchRoadLeg` without a request
// function depends on this to reach the estimate.
jest.mock('@/core/hosted/backend', () => ({ auth: { currentUser: null } }));

const HOME = { lat: 51.5, lng: -0.1 };
const P = { lat: 51.51, lng: -0.12 };
const Q = { lat: 51.52, lng: -0.13 };

/**
 * `ok` and the distance are set apart because a successful route of length 0 is a case of its own,
 * next to a failed one.
 */
const routeOf = (distanceMeters: number, ok = true): RouteResult => ({
  ok,
  encodedPolyline: null,
  distanceMeters,
  durationSeconds: 0,
  status: ok ? '' : 'NETWORK',
  message: '',
});

describe('legKey', () => {
  test('writes both ends with exactly five decimals', () => {
    expect(legKey({ lat: 51.5, lng: -0.1 }, { lat: 51.51234567, lng: -0.12 })).toBe('51.50000,-0.10000->51.51235,-0.12000');
  });

  test('points that agree to five decimals share a key; the opposite direction does not', () => {
    // 51.520001 rounds to 51.52000, so a tiny shift in a position still finds the cached leg.
    expect(legKey(P, { lat: 51.520001, lng: -0.130001 })).toBe(legKey(P, Q));
    expect(legKey(Q, P)).not.toBe(legKey(P, Q));
  });
});

describe('formatMiles', () => {
  // The 0.15 row guards the rounding: 0.15 has no exact binary form, and a plain `toFixed(1)` on
  // it gives 0.1.
  test.each([
    [undefined, '0.0'],
    [1609.344, '1.0'],
    [241.4016, '0.2'], // 0.15 miles: halves go up
    [80467.2, '50.0'],
  ])('%p metres read %p', (meters, text) => {
    expect(formatMiles(meters)).toBe(text);
  });
});

describe('fetchRoadLeg', () => {
  // `toEqual` compares numbers exactly, so the expected estimate is built from the same distance
  // function rather than typed in as a rounded figure.
  const straight = getDistanceMeters(HOME, P) * 1.3;

  test.each([
    ['a road distance from the proxy', routeOf(2500), { meters: 2500, estimated: false }],
    ['the straight line × 1.3 when the proxy fails', routeOf(0, false), { meters: straight, estimated: true }],
    ['the straight line × 1.3 for a route of length 0', routeOf(0), { meters: straight, estimated: true }],
  ])('gives %s', async (_case, answer, expected) => {
    expect(await fetchRoadLeg(HOME, P, async () => answer)).toEqual(expected);
  });

  test('without a signed-in user it falls back to the estimate', async () => {
    expect(await fetchRoadLeg(HOME, P)).toEqual({ meters: straight, estimated: true });
  });
});

describe('the mileage total', () => {
  const customers = [
    { id: 'p', coordinates: P },
    { id: 'q', coordinates: Q },
    { id: 'nowhere', coordinates: { lat: 0, lng: 0 } },
  ];

  // A leg not listed in `legs` is 1000 metres by road, so a default total counts the legs: 2000
  // means two. `legCache` is handed back so that a test can give it to a second counter.
  function setup(legs: Record<string, RoadLeg> = {}) {
    const totals: [number, boolean][] = [];
    const legCache = new Map<string, RoadLeg>();
    const fetchLeg = jest.fn(async (from: Coordinates, to: Coordinates) => legs[legKey(from, to)] ?? { meters: 1000, estimated: false });
    const counter = createMileageCounter({ setTotal: (m, e) => totals.push([m, e]), fetchLeg, legCache });
    return { counter, totals, fetchLeg, legCache };
  }

  const input = (overrides: Partial<MileageInput> = {}): MileageInput => ({
    isHomeLoaded: true,
    home: HOME,
    paymentsInOrder: [{ customerId: 'p' }, { customerId: 'q' }],
    customers,
    preference: 'nearest',
    routeStops: [{ isCompleted: true }, { isCompleted: false }],
    ...overrides,
  });

  test('adds the legs from home through the paid customers in payment order', async () => {
    // 1200 + 800 = 2000, and the single estimated leg is enough to set the flag for the sum.
    const t = setup({ [legKey(HOME, P)]: { meters: 1200, estimated: false }, [legKey(P, Q)]: { meters: 800, estimated: true } });
    await t.counter.computeMileageTotal(input());
    expect(t.totals).toEqual([[2000, true]]);
  });

  // Home to P, P to Q and Q back to home make 3000. While a stop is open, or under "nearest", the
  // last of these is missing and 2000 remains.
  test.each([
    ['"loop" with every stop done adds the way home', 'loop', [{ isCompleted: true }], 3000],
    ['"loop" with a stop still open does not', 'loop', [{ isCompleted: true }, { isCompleted: false }], 2000],
    ['"nearest" never does', 'nearest', [{ isCompleted: true }], 2000],
  ] as const)('%s', async (_case, preference, routeStops, meters) => {
    const t = setup();
    await t.counter.computeMileageTotal(input({ preference, routeStops: [...routeStops] }));
    expect(t.totals).toEqual([[meters, false]]);
  });

  test('a customer without a location adds no leg and the next leg starts from the last located one', async () => {
    const t = setup();
    await t.counter.computeMileageTotal(input({ paymentsInOrder: [{ customerId: 'p' }, { customerId: 'nowhere' }, { customerId: 'q' }] }));
    expect(t.fetchLeg.mock.calls).toEqual([
      [HOME, P],
      [P, Q],
    ]);
  });

  test('two payments in a row for one customer add a leg of 0 metres marked estimated', async () => {
    const totals: [number, boolean][] = [];
    const counter = createMileageCounter({
      setTotal: (m, e) => totals.push([m, e]),
      legCache: new Map(),
      // The second leg runs from P to P and gets a route of length 0. `fetchRoadLeg` takes that as
      // no road distance and estimates 0 × 1.3 = 0, so the total stays 1000 but is flagged.
      fetchLeg: (from, to) => fetchRoadLeg(from, to, async (r) => routeOf(r.origin === r.destination ? 0 : 1000)),
    });
    await counter.computeMileageTotal(input({ paymentsInOrder: [{ customerId: 'p' }, { customerId: 'p' }] }));
    expect(totals).toEqual([[1000, true]]);
  });

  // No payments still reports a total of 0, whereas a missing or unsettled home point leaves
  // `setTotal` uncalled, so an earlier total is not overwritten.
  test.each([
    ['no payment yet gives 0, not estimated', input({ paymentsInOrder: [] }), [[0, false]]],
    ['no home point does nothing', input({ home: null }), []],
    ['before the home point is settled nothing happens', input({ isHomeLoaded: false }), []],
  ])('%s', async (_case, given, expected) => {
    const t = setup();
    await t.counter.computeMileageTotal(given);
    expect(t.totals).toEqual(expected);
  });

  test('two computations at once ask for each leg only once', async () => {
    const t = setup();
    await Promise.all([t.counter.computeMileageTotal(input()), t.counter.computeMileageTotal(input())]);
    expect(t.fetchLeg).toHaveBeenCalledTimes(2);
    // Both computations need the same two legs, and the second asks before the first has its
    // answers, so they must share the requests under way. Only the later one reports, hence a
    // single total.
    expect(t.totals).toEqual([[2000, false]]);
  });

  test('legs already known are not fetched again, on this mount or the next', async () => {
    const t = setup();
    await t.counter.computeMileageTotal(input());
    const remount = createMileageCounter({ setTotal: () => {}, fetchLeg: t.fetchLeg, legCache: t.legCache });
    await remount.computeMileageTotal(input());
    expect(t.fetchLeg).toHaveBeenCalledTimes(2);
  });

  test('an estimated leg stays estimated for the app run', async () => {
    const t = setup({ [legKey(HOME, P)]: { meters: 1300, estimated: true } });
    await t.counter.computeMileageTotal(input({ paymentsInOrder: [{ customerId: 'p' }] }));
    // A road distance would be available from here on, but the cached estimate is used and the
    // total stays at 1300.
    t.fetchLeg.mockImplementation(async () => ({ meters: 1000, estimated: false }));
    await t.counter.computeMileageTotal(input({ paymentsInOrder: [{ customerId: 'p' }] }));
    expect(t.totals).toEqual([
      [1300, true],
      [1300, true],
    ]);
  });

  test('only the latest computation sets the total', async () => {
    const waits: ((leg: RoadLeg) => void)[] = [];
    const totals: number[] = [];
    const counter = createMileageCounter({
      setTotal: (m) => totals.push(m),
      legCache: new Map(),
      fetchLeg: () => new Promise((resolve) => waits.push(resolve)),
    });
    // The two computations use different customers, so each makes its own request: `waits[0]`
    // belongs to P and `waits[1]` to Q. Answering Q first makes the older result arrive last,
    // where it must not replace 2222.
    const older = counter.computeMileageTotal(input({ paymentsInOrder: [{ customerId: 'p' }] }));
    const newer = counter.computeMileageTotal(input({ paymentsInOrder: [{ customerId: 'q' }] }));
    waits[1]({ meters: 2222, estimated: false });
    await newer;
    waits[0]({ meters: 1111, estimated: false });
    await older;
    expect(totals).toEqual([2222]);
  });
});

describe('buildMileageLegs', () => {
  const customers = [
    { id: 'p', coordinates: P },
    { id: 'q', coordinates: Q },
    { id: 'nowhere', coordinates: { lat: 0, lng: 0 } },
  ];

  test('one leg per paid, located customer from the previous one; the way home and unknown legs are left out', () => {
    // P to Q is not in the cache, so "q" gets no entry rather than a request or an estimate. Q to
    // home is cached to show that the way home is left out even when its length is known.
    const cache = new Map<string, RoadLeg>([
      [legKey(HOME, P), { meters: 1200, estimated: false }],
      [legKey(Q, HOME), { meters: 900, estimated: false }],
    ]);
    const legs = buildMileageLegs(HOME, [{ customerId: 'p' }, { customerId: 'nowhere' }, { customerId: 'q' }], customers, cache);
    expect(legs).toEqual([{ customerId: 'p', meters: 1200, estimated: false }]);
  });

  test('without a home point there are none', () => {
    expect(buildMileageLegs(null, [{ customerId: 'p' }], customers, new Map())).toEqual([]);
  });
});
