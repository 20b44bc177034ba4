/*
 * Runs the optimiser on forty seeded random rounds and checks properties that hold whatever the
 * round looks like. A seed fixes the customers and the options, and the result is computed once
 * per seed while the tests are being collected, so the tests of a seed all read it. One test
 * compares it with a reference implementation, two check the moves and the weekly loads against
 * the options, and the last runs the optimiser again on the same objects.
 */
import { hasCoords } from '@/core/domain/distance';
import type { WeekdayCode } from '@/core/records/settings';
import { freqToCycleWeeks, fromMaybeTimestamp, phaseOf, weekSet } from '@/optimizer/calendar';
import { runOptimizer } from '@/optimizer/runOptimizer';
import { referenceOptimizer } from '@/optimizer/testing/referenceOptimizer';
import { randomRound, weekdayCodeOf, type FixtureCustomer } from '@/optimizer/testing/rounds';
import type { OptimizerResult, OptimizerRunOptions } from '@/optimizer/types';
import { seededGenerator } from '@server/testing/seeded';

const START = new Date(2026, 2, 2); // Monday; the clocks go forward in week 3
const ALL_DAYS: WeekdayCode[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const ROUNDS = 40;

function randomCase(seed: number): { customers: FixtureCustomer[]; options: OptimizerRunOptions } {
  // One random stream feeds both this function and randomRound, so the order of the draws is part
  // of the seed's meaning: an extra draw changes what every later one yields.
  const random = seededGenerator(seed).next;
  const n = 10 + Math.floor(random() * 70);
  const customers = randomRound(n, START, random, {
    sideM: 800 + random() * 4000,
    streetShare: random(),
    lockedShare: 0.1,
    excludedShare: 0.05,
    dayOnlyShare: 0.1,
    unlocatedShare: 0.03,
  });
  const workingDays = ALL_DAYS.filter(() => random() < 0.8);
  // One whole number from 2 to 9 serves every working day; a draw of 0.5 gives 2 + 4 = 6.
  const cap = 2 + Math.floor(random() * 8);
  const maxJobsPerDay = Object.fromEntries(workingDays.map((d) => [d, cap]));
  const excluded = customers.filter(() => random() < 0.05).map((c) => c.id);
  return {
    customers,
    options: { workingDays, startWindow: { startDate: START }, maxJobsPerDay, maxMovePerRun: 50, userExcludedIds: excluded, horizonWeeks: 12 },
  };
}

/** Visits per weekday and week of the located customers, before and after the moves. */
function loads(customers: readonly FixtureCustomer[], result: OptimizerResult | null, horizon: number) {
  // A null result leaves this map empty, so each customer is counted at its booked placement: that
  // is the "before" table.
  const moved = new Map(result?.moves.map((m) => [m.customerId, m]) ?? []);
  const load = new Map<string, number>();
  for (const c of customers.filter(hasCoords)) {
    const move = moved.get(c.id);
    const visit = move ? move.toScheduledClean.toDate() : fromMaybeTimestamp(c.scheduledClean);
    const day = move ? move.toDay : (c.calculatedDay ?? c.day);
    const cycle = freqToCycleWeeks(c.frequency, c.customWeeks);
    for (const w of weekSet(phaseOf(visit, START, cycle), cycle, horizon)) load.set(`${day}:${w}`, (load.get(`${day}:${w}`) ?? 0) + 1);
  }
  return load;
}

describe.each(Array.from({ length: ROUNDS }, (_, k) => [k + 1]))('random round %i', (seed) => {
  const { customers, options } = randomCase(seed);
  const result = runOptimizer(customers, options);
  const byId = new Map(customers.map((c) => [c.id, c]));

  test('matches the step-by-step optimiser move for move', () => {
    const reference = referenceOptimizer(customers, options);
    // Comparing arrays also fixes the order in which the moves were accepted, and the times must
    // agree to the millisecond.
    expect(result.moves.map((m) => [m.customerId, m.toDay, m.toScheduledClean.toMillis(), m.driftDays])).toEqual(
      reference.map((m) => [m.customerId, m.toDay, m.date.getTime(), m.driftDays]),
    );
  });

  test('every move keeps the rules', () => {
    const ids = result.moves.map((m) => m.customerId);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeLessThanOrEqual(options.maxMovePerRun ?? 0);
    for (const move of result.moves) {
      const c = byId.get(move.customerId)!;
      const to = move.toScheduledClean.toDate();
      expect(c.lockedDay ?? null).toBeNull();
      expect(c.optimizerExclude ?? false).toBe(false);
      expect(options.userExcludedIds).not.toContain(c.id);
      expect(options.workingDays).toContain(move.fromDay);
      expect(options.workingDays).toContain(move.toDay);
      expect(weekdayCodeOf(to)).toBe(move.toDay);
      expect([to.getHours(), to.getMinutes()]).toEqual([0, 0]);
      expect(to.getTime()).toBeGreaterThanOrEqual(START.getTime());
      expect(move.driftDays).toBeGreaterThanOrEqual(0);
      expect(move.driftDays).toBeLessThanOrEqual(7);
      const booked = fromMaybeTimestamp(c.scheduledClean);
      // A target date before the booking is stepped on by whole cycles until it reaches it, so a
      // visit is never brought forward.
      if (booked) expect(to.getTime()).toBeGreaterThanOrEqual(booked.getTime());
      expect(move.optimizePercent).toBeGreaterThanOrEqual(5);
      expect(move.optimizePercent).toBeLessThanOrEqual(99);
    }
  });

  test('no day goes over its cap in any week unless it was already over', () => {
    const before = loads(customers, null, 12);
    // The 12 here must equal horizonWeeks in the options, or the weeks counted would differ from
    // those the run capped.
    const after = loads(customers, result, 12);
    for (const [cell, count] of after) {
      const cap = options.maxJobsPerDay[cell.split(':')[0]] ?? Infinity;
      // With a cap of 3, a week that began at 5 may stay at 5, while one that began at 2 may rise
      // only to 3.
      expect(count).toBeLessThanOrEqual(Math.max(cap, before.get(cell) ?? 0));
    }
  });

  test('the same input gives the same moves', () => {
    // This would also fail if the first run had changed the customers or options it was given.
    expect(runOptimizer(customers, options)).toEqual(result);
  });
});
