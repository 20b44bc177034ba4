/*
 * Pins down, with worked distances, how an order of stops is measured, shortened by 2-opt and
 * turned round relative to home. Cases laid out on a small grid pass the plane metric so that
 * their answers can be checked by hand; the others leave the metric out and get great-circle
 * kilometres. Resulting orders are mostly read back as names, which makes a reversed stretch easy
 * to see.
 */
import type { Coordinates } from '@/core/domain/distance';
import { orientTour, pathDistanceKm, twoOptBenchmark, type Locatable, type Metric } from '@/route/improve';

// Plane distance on small grids keeps the worked answers exact.
const plane: Metric = (a, b) => Math.hypot(a.lat - b.lat, a.lng - b.lng);
const stop = (name: string, lat: number, lng: number) => ({ name, coordinates: { lat, lng } });
const names = (list: { name: string }[]) => list.map((s) => s.name);

describe('pathDistanceKm', () => {
  const start: Coordinates = { lat: 1, lng: 1 };

  // From (1,1) the legs are 3 to a, 4 to b and 3 on to the end: 10 with an end, 7 without. A
  // skipped stop must not move the running point either, so in the third row the leg still goes
  // straight from a to b.
  test.each<[string, Locatable[], Coordinates | undefined, number]>([
    ['counts every located stop and the closing leg', [stop('a', 1, 4), stop('b', 5, 4)], { lat: 5, lng: 1 }, 10],
    ['without an end it stops at the last stop', [stop('a', 1, 4), stop('b', 5, 4)], undefined, 7],
    ['skips stops on latitude 0, longitude 0 or without coordinates', [stop('a', 1, 4), stop('x', 0, 3), stop('y', 3, 0), { coordinates: undefined }, stop('b', 5, 4)], undefined, 7],
    ['adds no closing leg when no stop was counted', [stop('x', 0, 0)], { lat: 5, lng: 1 }, 0],
  ])('%s', (_case, stops, end, expected) => {
    expect(pathDistanceKm(start, stops, end, plane)).toBeCloseTo(expected, 10);
  });
});

describe('twoOptBenchmark', () => {
  const start = { lat: 51.5, lng: -0.1 };

  test('an open path that doubles back is reversed at its tail', () => {
    const far = stop('far', 51.5, -0.2);
    const mid = stop('mid', 51.5, -0.15);
    const result = twoOptBenchmark(start, [far, mid]);
    // The path runs 6.922 out to far and 3.461 back to mid. With no end there is no closing leg,
    // so reversing the pair changes just the first leg, from 6.922 to 3.461.
    expect(pathDistanceKm(start, [far, mid])).toBeCloseTo(10.383, 3);
    expect(names(result.order)).toEqual(['mid', 'far']);
    expect(result.swaps).toBe(1);
    expect(result.dist).toBeCloseTo(6.922, 3);
  });

  test('the same stops in the better order come back unchanged', () => {
    const result = twoOptBenchmark(start, [stop('mid', 51.5, -0.15), stop('far', 51.5, -0.2)]);
    expect(names(result.order)).toEqual(['mid', 'far']);
    expect(result.swaps).toBe(0);
  });

  test.each([
    ['an empty list', []],
    ['a single stop', [stop('a', 51.6, -0.1)]],
  ])('%s comes back unchanged with no swap', (_case, stops) => {
    const result = twoOptBenchmark(start, stops, { lat: 51.4, lng: -0.1 });
    expect(result.order).toEqual(stops);
    expect(result.swaps).toBe(0);
    // Exact equality holds because a list under two stops returns the first computed path length,
    // with no swap change added to it.
    expect(result.dist).toBe(pathDistanceKm(start, stops, { lat: 51.4, lng: -0.1 }));
  });

  test('a crossed tour closed at home is uncrossed', () => {
    // Home (1,1) and the corners A (1,5), B (5,5), C (5,1): H-A-C-B-H crosses itself (4 + 4√2 + 4 + 4√2 ≈ 19.31);
    // reversing C..B gives the square, 16.
    const home = { lat: 1, lng: 1 };
    const result = twoOptBenchmark(home, [stop('A', 1, 5), stop('C', 5, 1), stop('B', 5, 5)], home, plane);
    // Reversals starting at A are tried first but leave the length at 19.31, so they are not
    // taken; turning C, B then saves about 3.31.
    expect(names(result.order)).toEqual(['A', 'B', 'C']);
    expect(result.swaps).toBe(1);
    expect(result.dist).toBeCloseTo(16, 10);
  });

  test.each([
    ['a saving of half a millimetre is not made', 1.0000005, ['P', 'Q'], 0],
    ['a saving of two millimetres is made', 1.000002, ['Q', 'P'], 1],
  ])('%s', (_case, farLng, expected, swaps) => {
    // Open path from (1,1): only the first leg differs between the orders, P at 1 + x and Q at exactly 1.
    const result = twoOptBenchmark({ lat: 1, lng: 1 }, [stop('P', 1, 1 + farLng), stop('Q', 2, 1)], null, plane);
    // A swap saves x - 1, since the leg between P and Q is shared: 0.0000005 stays under the
    // 0.000001 threshold, 0.000002 exceeds it.
    expect(names(result.order)).toEqual(expected);
    expect(result.swaps).toBe(swaps);
  });

  test('the input list is not changed', () => {
    // 2-opt does reverse this order, so swapping in the caller's array instead of a copy would
    // show here.
    const input = [stop('far', 51.5, -0.2), stop('mid', 51.5, -0.15)];
    twoOptBenchmark(start, input);
    expect(names(input)).toEqual(['far', 'mid']);
  });
});

describe('orientTour', () => {
  const home = { lat: 51.5, lng: -0.1 };
  const near = stop('near', 51.5, -0.11);
  const far = stop('far', 51.5, -0.3);

  // Quarter degrees either side of a home at -0.5 lie exactly as far from it.
  const tieHome = { lat: 51.5, lng: -0.5 };
  const tie = [stop('west', 51.5, -0.75), stop('east', 51.5, -0.25)];

  test.each([
    ['furthest turns a tour that starts near home', [near, far], home, true, ['far', 'near']],
    ['loop keeps a tour that starts near home', [near, far], home, false, ['near', 'far']],
    ['furthest keeps a tie', tie, tieHome, true, ['west', 'east']],
    ['loop reverses a tie', tie, tieHome, false, ['east', 'west']],
  ])('%s', (_case, stops, at, furthest, expected) => {
    expect(names(orientTour(stops, at, furthest))).toEqual(expected);
  });

  test.each([
    ['a single stop', [near], home],
    ['no home point', [near, far], null],
    ['an end stop without a location', [near, stop('nowhere', 0, 0)], home],
  ])('with %s the order is unchanged', (_case, stops, at) => {
    // With `furthest` true, near before far would normally be turned round, so in the two-stop
    // cases an unchanged order proves the early return.
    expect(names(orientTour(stops, at, true))).toEqual(names(stops));
  });
});
