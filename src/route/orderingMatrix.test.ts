/*
 * Holds the stop ordering to fixed results and its shortcuts to the plain calculations they
 * replace. Seeded rounds of stops go through `buildTimedRoute` and the resulting ids are compared
 * with recorded tours. The insertion slack test is compared with a full walk of the built route,
 * and the distance matrix with the metric it was filled from. The recorded tours depend on the
 * exact sequence of random draws, so a change to the generator or to `round` breaks them even when
 * the ordering is untouched.
 */
import type { Coordinates } from '@/core/domain/distance';
import { distanceMatrix, greatCircleKm, twoOptBenchmark, type Metric } from '@/route/improve';
import {
  buildTimedRoute,
  slackTestOfInsertion,
  violatesSlackForRoute,
  type OrderingContext,
  type RoutePreference,
} from '@/route/ordering';

// Rounds over a town of about 8 × 8 km from a small seeded generator, so the same stops come every run.
function seeded(seed: number): () => number {
  // The state lives in the closure, so each generator runs independently and two made from the
  // same seed give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed value unsigned before the division; without it negative results
    // would appear. The quotient is at least 0 and always below 1, so `Math.floor(random() * 31)`
    // gives 0 to 30.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HOME: Coordinates = { lat: 53.797, lng: -1.553 };
/**
 * Minutes since midnight as "HH:MM": 555 gives "09:15". Hours don't wrap at 24, but the latest
 * time made here is 16:00, from 9 * 60 + 15 * 28.
 */
const clock = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/**
 * With appointments on, stops 0, 5, 10 and so on are locked by default, at quarter hours from
 * 09:00 to 16:00.
 */
function round(n: number, seed: number, appointments: boolean, appointmentEvery = 5) {
  const random = seeded(seed);
  // Properties draw in the order written: latitude, longitude, duration, then a time for locked
  // stops only. That last draw is conditional, so turning appointments on shifts the positions of
  // all stops after the first, even with the same seed.
  return Array.from({ length: n }, (_, k) => ({
    id: String(k),
    name: `c${k}`,
    coordinates: { lat: 53.8 + (random() * 2 - 1) * 0.036, lng: -1.55 + (random() * 2 - 1) * 0.061 },
    avgJobDuration: 15 + Math.floor(random() * 31),
    lockedTime: appointments && k % appointmentEvery === 0 ? clock(9 * 60 + 15 * Math.floor(random() * 29)) : null,
  }));
}

// The tours as the ordering gave them while it measured every step afresh (stop indices in route order).
const RECORDED: { stops: number; seed: number; preference: RoutePreference; appointments: boolean; tour: string }[] = [
  { stops: 25, seed: 11, preference: 'nearest', appointments: false, tour: '3 16 0 20 6 2 7 22 4 17 8 13 1 19 14 24 21 12 9 11 23 18 10 5 15' },
  { stops: 25, seed: 11, preference: 'loop', appointments: false, tour: '3 16 0 24 17 4 8 13 1 19 14 21 12 9 11 23 18 10 15 5 2 7 22 6 20' },
  { stops: 25, seed: 11, preference: 'furthest', appointments: false, tour: '20 6 22 7 2 5 15 10 18 23 11 9 12 21 14 19 1 13 8 4 17 24 0 16 3' },
  { stops: 25, seed: 111, preference: 'nearest', appointments: true, tour: '24 23 7 22 20 10 8 13 21 0 16 1 15 4 5 9 3 17 18 6 12 2 11 14 19' },
  { stops: 25, seed: 111, preference: 'loop', appointments: true, tour: '24 23 7 22 20 10 8 13 21 0 16 1 15 4 5 9 3 17 18 6 12 2 11 14 19' },
  { stops: 80, seed: 12, preference: 'nearest', appointments: false, tour: '66 21 49 35 38 4 51 41 63 29 60 58 39 54 2 67 5 14 71 62 64 77 65 30 74 55 23 59 47 53 24 34 44 42 27 26 72 19 15 43 78 40 79 20 22 52 76 16 9 50 45 48 75 61 33 0 8 10 68 12 73 18 37 57 46 32 56 28 11 13 3 36 17 31 1 25 6 69 70 7' },
  { stops: 80, seed: 12, preference: 'loop', appointments: false, tour: '66 51 63 41 39 29 60 58 44 34 24 53 47 54 2 67 5 14 71 62 64 77 65 30 74 55 23 59 42 27 26 72 19 15 43 78 4 40 79 20 22 52 76 16 9 50 45 48 75 61 33 0 57 46 32 3 17 31 6 70 7 69 25 1 36 13 11 28 56 73 18 37 12 68 10 8 35 38 49 21' },
  { stops: 80, seed: 12, preference: 'furthest', appointments: false, tour: '21 49 38 35 8 10 68 12 37 18 73 56 28 11 13 36 1 25 69 7 70 6 31 17 3 32 46 57 0 33 61 75 48 45 50 9 16 76 52 22 20 79 40 4 78 43 15 19 72 26 27 42 59 23 55 74 30 65 77 64 62 71 14 5 67 2 54 47 53 24 34 44 58 60 29 39 41 63 51 66' },
  { stops: 80, seed: 112, preference: 'nearest', appointments: true, tour: '25 10 60 65 40 15 0 55 45 50 70 20 35 5 75 30 22 62 49 69 16 67 48 31 77 8 7 1 29 12 43 54 3 6 4 76 19 56 26 72 9 42 13 38 32 27 46 11 41 58 63 68 17 61 51 78 24 47 74 66 64 57 23 44 52 79 37 14 34 59 39 36 21 73 33 28 53 71 2 18' },
  { stops: 80, seed: 112, preference: 'loop', appointments: true, tour: '25 10 60 65 40 15 0 55 45 50 70 20 35 5 75 30 22 62 49 69 16 67 48 31 77 8 7 1 29 12 43 54 3 6 4 76 19 56 26 72 9 42 13 38 32 27 46 11 41 58 63 68 17 61 51 78 24 47 74 66 64 57 23 44 52 79 37 14 34 59 39 36 21 73 33 28 53 71 2 18' },
];

// With appointments the preference has no effect on the order, which is why those rows repeat one
// tour for "nearest" and "loop". Without them, each "furthest" row is its "loop" row reversed.
test.each(RECORDED)(
  'a round of $stops stops ($preference, appointments $appointments) keeps the tour it had step by step',
  ({ stops: n, seed, preference, appointments, tour }) => {
    const stops = round(n, seed, appointments);
    // HOME is the home point here and also the start passed below, and the duration estimates draw
    // on the round's own stops.
    const ctx: OrderingContext = { home: HOME, customers: stops, workingStart: '08:00' };
    const { order } = buildTimedRoute(stops, HOME, preference, ctx);
    // Comparing the joined ids also catches a stop that was lost or placed twice.
    expect(order.map((s) => s.id).join(' ')).toBe(tour);
  },
);

// Rounds where one stop in `every` has an appointment, as the ordering placed them while it built every trial
// route in full for the slack test.
const RECORDED_TIMED: { stops: number; seed: number; every: number; tour: string }[] = [
  { stops: 40, seed: 113, every: 3, tour: '36 12 21 33 24 0 15 3 30 39 18 9 6 27 13 16 4 1 20 26 31 22 34 14 8 11 32 38 2 35 23 25 7 37 5 19 29 10 28 17' },
  { stops: 120, seed: 114, every: 6, tour: '66 96 36 18 72 24 78 84 30 114 12 54 102 60 0 42 108 6 48 90 98 1 64 29 109 73 106 111 93 65 70 21 26 23 81 119 50 61 86 87 67 2 52 43 105 62 74 15 7 103 39 101 118 57 34 117 80 58 68 11 10 94 46 32 75 8 69 33 40 79 115 110 88 13 47 107 95 97 63 25 53 77 82 27 49 100 55 22 38 5 3 83 112 28 19 44 85 91 113 89 41 4 56 37 99 45 20 16 9 59 92 14 51 17 71 116 76 31 104 35' },
  { stops: 120, seed: 115, every: 2, tour: '100 110 28 70 34 74 96 76 48 24 56 66 114 14 0 90 22 40 12 98 38 86 42 72 94 68 82 30 20 16 54 18 60 32 116 92 108 78 10 2 106 102 62 84 46 64 4 6 26 44 58 52 112 88 50 8 104 118 80 36 41 95 37 43 89 9 71 61 69 103 99 111 25 75 29 19 119 17 31 113 13 87 97 67 115 23 49 35 59 3 1 55 65 77 73 57 11 33 117 83 27 53 79 105 93 39 51 63 109 21 81 85 7 47 101 91 15 107 45 5' },
];

test.each(RECORDED_TIMED)(
  'a round of $stops stops with an appointment every $every keeps the tour of the full slack test',
  ({ stops: n, seed, every, tour }) => {
    const stops = round(n, seed, true, every);
    const ctx: OrderingContext = { home: HOME, customers: stops, workingStart: '08:00' };
    expect(buildTimedRoute(stops, HOME, 'nearest', ctx).order.map((s) => s.id).join(' ')).toBe(tour);
  },
);

// The tester answers from running totals, so it is checked against the direct walk on 200 random
// routes of 0 to 11 stops, the empty route being possible.
test('the slack test of an insertion agrees with the slack test of the route built with it, at every place', () => {
  const random = seeded(21);
  for (let trial = 0; trial < 200; trial += 1) {
    const n = Math.floor(random() * 12);
    const route = Array.from({ length: n }, (_, k) => ({
      id: String(k),
      lockedTime: random() < 0.4 ? clock(8 * 60 + Math.floor(random() * 240)) : null,
      minutes: 5 + Math.floor(random() * 40),
    }));
    const stop = { id: 'new', lockedTime: random() < 0.2 ? clock(8 * 60 + Math.floor(random() * 240)) : null, minutes: 5 + Math.floor(random() * 60) };
    const estimateOf = (s: { minutes: number }) => s.minutes;
    // Built once per route and asked for every position, as the route itself doesn't change
    // between the questions.
    const lateIfInserted = slackTestOfInsertion(route, 8 * 60, estimateOf);
    // `p` runs up to and including `n`, because appending is a valid place too; no later
    // appointment can be delayed there.
    for (let p = 0; p <= n; p += 1) {
      const built = [...route.slice(0, p), stop, ...route.slice(p)];
      // For example, a 30-minute stop put at 08:00 before an 08:05 appointment: the walk reaches
      // it at 510, past 485 + 20 = 505. The tester finds 505 - 480 = 25 minutes to spare, and 30
      // exceeds that, so both say late.
      expect(lateIfInserted(p, stop)).toBe(violatesSlackForRoute(built, 8 * 60, estimateOf));
    }
  }
});

describe('distanceMatrix', () => {
  test('gives the numbers of the metric it was built from, and measures unknown points as they come', () => {
    const points = round(6, 5, false).map((s) => s.coordinates);
    const metric = distanceMatrix([HOME, ...points], greatCircleKm);
    // `toBe` allows no rounding, so the table must keep full precision. The pairs include each
    // point with itself.
    for (const a of [HOME, ...points]) for (const b of points) expect(metric(a, b)).toBe(greatCircleKm(a, b));
    const elsewhere = { lat: 51.5, lng: -0.12 };
    // `elsewhere` was not among the points given to the matrix, so this distance can't come from
    // its table.
    expect(metric(elsewhere, HOME)).toBe(greatCircleKm(elsewhere, HOME));
  });

  test('measures each pair once, however often the ordering asks', () => {
    const stops = round(30, 7, false);
    const counted = jest.fn(greatCircleKm);
    // HOME goes in twice, as start and as home, yet counts as one point: 32 separate entries would
    // cost 528 calls, not 496. The search, 2-opt and turning of the tour must add no calls of
    // their own.
    buildTimedRoute(stops, HOME, 'loop', { home: HOME, customers: stops, workingStart: '08:00', metric: counted });
    // 31 points: 31 · 32 / 2 pairs, each point with itself included.
    expect(counted).toHaveBeenCalledTimes((31 * 32) / 2);
  });

  test('2-opt on the matrix makes the swaps and reaches the length of 2-opt on the metric', () => {
    const stops = round(40, 9, false);
    const plain = twoOptBenchmark(HOME, stops, HOME, greatCircleKm);
    const metric: Metric = distanceMatrix([HOME, ...stops.map((s) => s.coordinates)], greatCircleKm);
    const matrixed = twoOptBenchmark(HOME, stops, HOME, metric);
    expect(matrixed.order).toEqual(plain.order);
    expect(matrixed.swaps).toBe(plain.swaps);
    // Exact equality again: adding the same legs in a different order could already change the
    // last digits.
    expect(matrixed.dist).toBe(plain.dist);
  });
});
