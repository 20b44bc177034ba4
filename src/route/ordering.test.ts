import type { Metric } from '@/route/improve';
import {
  buildTimedRoute,
  calculateEfficientRoute,
  effectivePreference,
  greedyRoute,
  violatesSlackForRoute,
  type OrderingContext,
  type OrderStop,
} from '@/route/ordering';
import type { RouteEvent } from '@/route/routeLog';

// Plane distance on small grids keeps the worked answers exact; the orderings take their metric from the context.
const plane: Metric = (a, b) => Math.hypot(a.lat - b.lat, a.lng - b.lng);

type Stop = OrderStop & { name: string };
const stop = (name: string, lat: number, lng: number, extra: Partial<Stop> = {}): Stop => ({
  id: name,
  name,
  coordinates: { lat, lng },
  ...extra,
});
const names = (list: readonly Stop[]) => list.map((s) => s.name);

function context(overrides: Partial<OrderingContext> = {}): OrderingContext {
  return { home: null, customers: [], workingStart: '08:00', metric: plane, ...overrides };
}

function recorder() {
  const events: RouteEvent[] = [];
  return { log: (e: RouteEvent) => events.push(e), messages: () => events.map((e) => e.message), events };
}

describe('greedyRoute', () => {
  const start = { lat: 1, lng: 1 };

  test('takes the nearest stop each time and ends with the unlocated stops in input order', () => {
    const stops = [stop('a', 1, 3), stop('x', 0, 0), stop('b', 3, 1), stop('y', 0, 5), stop('d', 1, 2), stop('z', 4, 0)];
    // d (1 away), then a (1 from d), then b (√8 from a); x, y and z have a 0 in their coordinates.
    expect(names(greedyRoute(stops, start, { metric: plane }))).toEqual(['d', 'a', 'b', 'x', 'y', 'z']);
  });

  test.each([
    [['a', 'b'], ['a', 'b']],
    [['b', 'a'], ['b', 'a']],
  ])('of two stops equally near, the earlier in %p comes first', (order, expected) => {
    const at: Record<string, Stop> = { a: stop('a', 1, 3), b: stop('b', 3, 1) };
    expect(names(greedyRoute(order.map((n) => at[n]), start, { metric: plane }))).toEqual(expected);
  });

  test('with a log, each step names what it chose and what it passed over', () => {
    const rec = recorder();
    greedyRoute([stop('B', 1, 4), stop('A', 1, 2)], start, { metric: plane, log: rec.log });
    expect(rec.messages()).toEqual([
      'step 1: from START(1.0000,1.0000) → CHOSE A @1.00km (nearest of 2) | considered: B @3.00 | cum 1.00km',
      'step 2: from A → CHOSE B @2.00km (nearest of 1) | cum 3.00km',
    ]);
    expect(rec.events.every((e) => e.category === 'ROUTE' && e.level === 'info')).toBe(true);
  });

  test('the considered list shows the seven nearest and counts the rest', () => {
    const rec = recorder();
    const stops = Array.from({ length: 10 }, (_, k) => stop(`s${k + 1}`, 1, 2 + k));
    greedyRoute(stops, start, { metric: plane, log: rec.log });
    expect(rec.messages()[0]).toBe(
      'step 1: from START(1.0000,1.0000) → CHOSE s1 @1.00km (nearest of 10) | considered: s2 @2.00, s3 @3.00, s4 @4.00, ' +
        's5 @5.00, s6 @6.00, s7 @7.00, s8 @8.00, +2 more | cum 1.00km',
    );
  });
});

describe('violatesSlackForRoute', () => {
  const eightAm = 8 * 60;
  const estimates: Record<string, number> = { x80: 80, x81: 81, l1: 30, l2: 30 };
  const estimateOf = (s: Stop) => estimates[s.name];

  test.each([
    ['an appointment reached exactly 20 minutes late passes', [stop('x80', 1, 1), stop('l', 1, 2, { lockedTime: '09:00' })], false],
    ['an appointment reached 21 minutes late fails', [stop('x81', 1, 1), stop('l', 1, 2, { lockedTime: '09:00' })], true],
    // The clock does not wait at 10:00: the 08:45 appointment is reached at 08:30.
    ['an early arrival does not hold the clock back', [stop('l1', 1, 1, { lockedTime: '10:00' }), stop('l2', 1, 2, { lockedTime: '08:45' })], false],
  ])('%s', (_case, route, expected) => {
    expect(violatesSlackForRoute(route, eightAm, estimateOf)).toBe(expected);
  });
});

describe('open ordering', () => {
  test('"nearest" improves the nearest-neighbour path with 2-opt and reports what it saved', () => {
    // From S (5,2): A and B are both 1 away (A is earlier), then B and C both 2 from A (B is earlier):
    // greedy A, B, C = 1 + 2 + 2√2. Reversing A..B gives B, A, C = 1 + 2 + 2 = 5.
    const stops = [stop('A', 5, 3), stop('B', 5, 1), stop('C', 3, 3)];
    const result = buildTimedRoute(stops, { lat: 5, lng: 2 }, 'nearest', context());
    expect(names(result.order)).toEqual(['B', 'A', 'C']);
    expect(result.optimality?.greedyDist).toBeCloseTo(3 + 2 * Math.SQRT2, 10);
    expect(result.optimality?.optimisedDist).toBeCloseTo(5, 10);
    expect(result.optimality?.swaps).toBe(1);
  });

  // Home (1,1), C (4,1), B (5,5), A (1,5): the tour H-C-B-A-H goes round a convex quadrilateral, so 2-opt finds
  // nothing; its first stop C is 3 from home and its last A is 4.
  const square = [stop('A', 1, 5), stop('B', 5, 5), stop('C', 4, 1)];
  const home = { lat: 1, lng: 1 };

  test.each([
    ['loop starts at the end nearer home', 'loop', ['C', 'B', 'A']],
    ['furthest starts at the end farther from home', 'furthest', ['A', 'B', 'C']],
    ['nearest ignores home and keeps the path', 'nearest', ['C', 'B', 'A']],
  ] as const)('%s', (_case, preference, expected) => {
    const result = buildTimedRoute(square, home, preference, context({ home }));
    expect(names(result.order)).toEqual(expected);
    expect(result.optimality?.swaps).toBe(0);
  });

  test('without a known home "furthest" orders as "nearest"', () => {
    expect(names(buildTimedRoute(square, home, 'furthest', context()).order)).toEqual(['C', 'B', 'A']);
  });

  test.each([
    // From (1,6) the nearest-neighbour pair is b (1,5), a (1,2); home (1,1).
    ['loop reverses a pair whose first stop is not nearer home', 'loop', ['a', 'b']],
    ['furthest keeps a pair whose first stop is farther from home', 'furthest', ['b', 'a']],
  ] as const)('with two located stops no 2-opt runs: %s', (_case, preference, expected) => {
    const result = buildTimedRoute([stop('a', 1, 2), stop('b', 1, 5)], { lat: 1, lng: 6 }, preference, context({ home }));
    expect(names(result.order)).toEqual(expected);
    expect(result.optimality).toBeNull();
  });

  test('unlocated stops, locked or not, end the order in the order given', () => {
    const stops = [stop('x', 0, 0, { lockedTime: '09:00' }), stop('a', 1, 3), stop('y', 51.5, 0), stop('b', 1, 2)];
    expect(names(buildTimedRoute(stops, { lat: 1, lng: 1 }, 'nearest', context()).order)).toEqual(['b', 'a', 'x', 'y']);
  });
});

describe('timed ordering', () => {
  const every30 = (stops: Stop[]) => stops.map((s) => ({ ...s, avgJobDuration: 30 }));

  test('floating stops fit before an appointment while it keeps its slack, then after it, then at the end', () => {
    // Start (1,1); L1 09:00 at (1,3) and L2 09:30 at (1,5) form one bucket, L1 first. A, B, C lie east of the start.
    // A fits before L1; B fits before L1 (after A is cheaper); C before L1 would bring it to 09:30 and between
    // L1 and L2 would bring L2 to 10:00, so C goes after L2.
    const stops = every30([
      stop('L2', 1, 5, { lockedTime: '09:30' }),
      stop('L1', 1, 3, { lockedTime: '09:00' }),
      stop('A', 2, 1),
      stop('B', 3, 1),
      stop('C', 4, 1),
    ]);
    const rec = recorder();
    const result = buildTimedRoute(stops, { lat: 1, lng: 1 }, 'loop', context({ customers: stops, log: rec.log }));
    expect(names(result.order)).toEqual(['A', 'B', 'L1', 'L2', 'C']);
    expect(result.optimality).toBeNull();
    expect(rec.messages().filter((m) => !m.startsWith('step'))).toEqual([
      'Anchor bucket @09:00 ordered by proximity: L1 → L2',
      'Backbone: L1@09:00 | L2@09:30',
      'Insert A between START → L1: +1.24km (runner-up —)',
      'Insert B between A → L1: +1.59km (runner-up 2.00km)',
      'Insert C between L2 → END: +5.00km (runner-up —)',
    ]);
  });

  test.each([
    ['09:45 joins the 09:00 bucket, ordered by distance', '09:45', ['near', 'far']],
    ['09:46 starts its own bucket, in time order', '09:46', ['far', 'near']],
  ])('%s', (_case, nearTime, expected) => {
    const stops = [stop('far', 1, 9, { lockedTime: '09:00' }), stop('near', 1, 2, { lockedTime: nearTime })];
    expect(names(buildTimedRoute(stops, { lat: 1, lng: 1 }, 'nearest', context()).order)).toEqual(expected);
  });

  test('a stretch after the appointments is improved by 2-opt when every appointment still holds', () => {
    // Start (4,3), L 08:00 at (1,1): nothing fits before it. Inserted after it in the order B, C, A, the stretch is
    // A (4,1), C (4,4), B (5,3) = 3 + 3 + √2 from L; reversing C..B gives A, B, C = 3 + √5 + √2.
    const stops = every30([stop('L', 1, 1, { lockedTime: '08:00' }), stop('A', 4, 1), stop('B', 5, 3), stop('C', 4, 4)]);
    const rec = recorder();
    const result = buildTimedRoute(stops, { lat: 4, lng: 3 }, 'nearest', context({ customers: stops, log: rec.log }));
    expect(names(result.order)).toEqual(['L', 'A', 'B', 'C']);
    expect(rec.messages().filter((m) => !m.startsWith('step'))).toEqual([
      'Backbone: L@08:00',
      'Insert B between L → END: +4.47km (runner-up —)',
      'Insert C between L → B: +1.18km (runner-up 1.41km)',
      'Insert A between L → C: +1.76km (runner-up 2.24km)',
      'Segment 2-opt: 3 stops, 1 swap(s) accepted',
    ]);
  });

  test('floating stops that fit nowhere go to the end, and a 2-opt that cannot keep the slack is rejected', () => {
    // The working day starts at 10:00, so the 09:00 appointment is late whatever happens.
    const stops = [stop('L', 1, 9, { lockedTime: '09:00' }), stop('F', 1, 2), stop('G', 1, 3)];
    const rec = recorder();
    const result = buildTimedRoute(stops, { lat: 1, lng: 1 }, 'nearest', context({ workingStart: '10:00', log: rec.log }));
    expect(names(result.order)).toEqual(['L', 'F', 'G']);
    expect(rec.messages()).toContain('Segment 2-opt: 2 stops, 1 swap(s) REJECTED (would violate slack)');
  });

  test('duration estimates come from the customers, so longer jobs push a floating stop past the appointment', () => {
    // With 45-minute jobs two stops before a 09:00 appointment would reach it at 09:30.
    const stops = [stop('L', 1, 3, { lockedTime: '09:00' }), stop('A', 1, 2), stop('B', 2, 2)].map((s) => ({ ...s, avgJobDuration: 45 }));
    expect(names(buildTimedRoute(stops, { lat: 1, lng: 1 }, 'nearest', context({ customers: stops })).order)).toEqual(['A', 'L', 'B']);
  });
});

describe('calculateEfficientRoute', () => {
  test('an empty list gives an empty order', () => {
    expect(calculateEfficientRoute([], { lat: 1, lng: 1 }, 'nearest', 'preStart', context())).toEqual([]);
  });

  test('with diagnostics on it writes the summary of the ordering', () => {
    const rec = recorder();
    const stops = [stop('A', 5, 3), stop('B', 5, 1), stop('nowhere', 0, 0), stop('C', 3, 3)];
    calculateEfficientRoute(stops, { lat: 5, lng: 2 }, 'loop', 'preStart', context({ home: { lat: 5, lng: 2 }, log: rec.log }));
    const summary = rec.messages().filter((m) => !m.startsWith('step'));
    // Closed at home (5,2): greedy A, B, C and back = 1 + 2 + 2√2 + √5 ≈ 8.06. 2-opt reverses A..B (B, A, C), then
    // A..C (B, C, A and back = 1 + 2√2 + 2 + 1 ≈ 6.83); both ends are 1 from home, and "loop" reverses a tie.
    expect(summary).toEqual([
      'calc[loop]: 4 stops | 1 missing-coords [nowhere] | start=(5.0000,2.0000) | 0 locked-time | total≈6.83km (closed tour)',
      'order: 1.A  2.C  3.B  4.nowhere',
      'legs(km): START→A 1.00  →C 2.00  →B 2.83',
      'optimality: greedy 8.06km → 2-opt 6.83km (15.3% saved, 2 swaps)',
    ]);
  });
});

test.each([
  ['furthest', false, 'furthest'],
  ['furthest', true, 'loop'],
  ['loop', true, 'loop'],
  ['nearest', true, 'nearest'],
] as const)('%s with the day begun %p orders as %s', (preference, started, expected) => {
  expect(effectivePreference(preference, started)).toBe(expected);
});
