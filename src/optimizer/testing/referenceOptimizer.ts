// The optimiser written step by step as it is described, measuring every pair and evaluating every entry
// afresh in each step: slow, but plain to check. The tests and the bench hold `runOptimizer` to it.
import { getDistanceMeters, hasCoords, type Coordinates } from '@/core/domain/distance';
import type { WeekdayCode } from '@/core/records/settings';
import {
  addCalendarDays,
  freqToCycleWeeks,
  fromMaybeTimestamp,
  HORIZON_WEEKS,
  occurrenceDate,
  phaseOf,
  weekSet,
  weekSetsOverlap,
} from '@/optimizer/calendar';
import { DEFAULT_TUNING, isAnchored, isExcluded, nearestDistance, scoreMove } from '@/optimizer/scoring';
import type { OptimizerCustomer, OptimizerRunOptions, OptimizerTuning } from '@/optimizer/types';

export interface ReferenceMove {
  customerId: string;
  toDay: string;
  toPhase: number;
  date: Date;
  score: number;
  driftDays: number;
}

/**
 * `day` and `phase` are the present slot and change when a move is applied; `orig` keeps the date
 * the customer came with.
 */
type Entry = { c: OptimizerCustomer; coords: Coordinates; cycle: number; origDay: string; orig: Date | null; movable: boolean; day: string; phase: number; moved: boolean };

function literalNoise(points: readonly Coordinates[], eps: number): Set<number> {
  // With minPts 2 the noise is exactly the points with no other point within eps.
  const noise = new Set<number>();
  points.forEach((p, i) => {
    // Comparing by index, not by position, lets two customers at the same address count as each
    // other's neighbour.
    if (!points.some((q, j) => j !== i && getDistanceMeters(p, q) <= eps)) noise.add(i);
  });
  return noise;
}

export function referenceOptimizer(customers: readonly OptimizerCustomer[], options: OptimizerRunOptions): ReferenceMove[] {
  const tuning: OptimizerTuning = { ...DEFAULT_TUNING, ...options.tuning };
  const horizon = options.horizonWeeks ?? HORIZON_WEEKS;
  const start = options.startWindow.startDate;
  const excludedIds = options.userExcludedIds ?? [];
  const entries: Entry[] = [];
  for (const c of customers) {
    // A customer skipped in this loop adds no load and is nobody's neighbour.
    if (!hasCoords(c)) continue;
    const orig = fromMaybeTimestamp(c.scheduledClean);
    if (!orig && !c.day) continue;
    const origDay = c.calculatedDay || c.day || '';
    if (!origDay) continue;
    const excluded = isExcluded(c) || excludedIds.includes(c.id);
    const cycle = freqToCycleWeeks(c.frequency, c.customWeeks);
    const phase = phaseOf(orig, start, cycle);
    // Customers who may not move stay in the list, because they still fill up days and attract
    // others as neighbours.
    entries.push({ c, coords: c.coordinates, cycle, origDay, orig, movable: !isAnchored(c) && !excluded && options.workingDays.includes(origDay as WeekdayCode), day: origDay, phase, moved: false });
  }
  const load = new Map<string, number>();
  // Load is counted per weekday and week of the horizon; a delta of -1 takes a customer out of the
  // same keys that +1 put them in.
  const addLoad = (day: string, phase: number, cycle: number, delta: number) => {
    for (const w of weekSet(phase, cycle, horizon)) load.set(`${day}:${w}`, (load.get(`${day}:${w}`) ?? 0) + delta);
  };
  entries.forEach((e) => addLoad(e.day, e.phase, e.cycle, 1));

  const radius = entries.map((e, i) => {
    if (!e.movable) return 0;
    // The reach is 1.8 times the distance to the k-th nearest customer, or to the farthest when
    // there are fewer than k, held between 200 and 1500 m. With k = 4 and distances 100, 150, 250
    // and 300, it is 300 * 1.8 = 540.
    const ds = entries.filter((_, j) => j !== i).map((o) => getDistanceMeters(e.coords, o.coords)).sort((a, b) => a - b);
    const kth = ds.length === 0 ? Infinity : ds[Math.min(tuning.kNeighbours, ds.length) - 1];
    return Number.isFinite(kth) ? Math.min(1500, Math.max(200, kth * 1.8)) : 1500;
  });
  // Each list uses the customer's own reach, so A can have B as a neighbour without B having A.
  // The lists stay fixed during the run; only the slots of those in them change.
  const neighbours = entries.map((e, i) => (e.movable ? entries.map((_, j) => j).filter((j) => j !== i && getDistanceMeters(e.coords, entries[j].coords) <= radius[i]) : []));
  const movableRadii = radius.filter((_, i) => entries[i].movable).sort((a, b) => a - b);
  // With an even count this takes the upper middle value: radii 200, 540, 700 and 1500 give 700.
  const eps = movableRadii.length > 0 ? movableRadii[Math.floor(movableRadii.length / 2)] : 500;
  const isolated = literalNoise(entries.map((e) => e.coords), eps);

  // The first visit in a slot that is not before the customer's own date, or the start of the
  // window when there is none. Stepping by whole cycles keeps the date in the same phase.
  const first = (e: Entry, day: WeekdayCode, phase: number) => {
    const reference = e.orig ?? start;
    let date = occurrenceDate(start, phase, day);
    while (date.getTime() < reference.getTime()) date = addCalendarDays(date, e.cycle * 7);
    return date;
  };
  // Fixed before any move, so drift is measured from the original plan. The `start` given to
  // customers who cannot move is only a filler, as they are not evaluated.
  const baseline = entries.map((e) => (e.movable ? (e.orig ?? first(e, e.day as WeekdayCode, e.phase)) : start));
  // Neighbours count only if they share the weekday and at least one week of the horizon. Their
  // slots are read at the time of the call, so earlier moves are taken into account.
  const coOccur = (i: number, day: string, phase: number) =>
    neighbours[i].filter((j) => entries[j].day === day && weekSetsOverlap(weekSet(entries[j].phase, entries[j].cycle, horizon), weekSet(phase, entries[i].cycle, horizon))).map((j) => entries[j].coords);

  const evaluate = (i: number): ReferenceMove | null => {
    const e = entries[i];
    const currentCoords = coOccur(i, e.day, e.phase);
    const currentDistance = nearestDistance(e.coords, currentCoords);
    let best: ReferenceMove | null = null;
    for (const day of options.workingDays) {
      for (let phase = 0; phase < e.cycle; phase += 1) {
        if (day === e.day && phase === e.phase) continue;
        const targetCoords = coOccur(i, day, phase);
        if (targetCoords.length === 0) continue;
        const cap = options.maxJobsPerDay[day] ?? Infinity;
        const ownWeeks = weekSet(e.phase, e.cycle, horizon);
        // One full week is enough to reject the slot: with a cap of 8, a load of 7 leaves room and
        // 8 does not. The customer's own visit is not held against them.
        if (weekSet(phase, e.cycle, horizon).some((w) => (load.get(`${day}:${w}`) ?? 0) - (day === e.day && ownWeeks.includes(w) ? 1 : 0) >= cap)) continue;
        const date = first(e, day, phase);
        // Rounding absorbs the hour gained or lost when the clocks change between the two dates,
        // and an earlier date counts as no drift.
        const driftDays = Math.max(0, Math.round((date.getTime() - baseline[i].getTime()) / 86_400_000));
        if (driftDays > tuning.maxDriftDays) continue;
        const s = scoreMove({ customerCoords: e.coords, currentNeighborCoords: currentCoords, targetNeighborCoords: targetCoords, isolated: isolated.has(i), weeksDelayed: driftDays / 7, tuning });
        // Without a current neighbour the distance is infinite, so the saving is divided by itself
        // and a positive one has a share of 1.
        const divisor = Number.isFinite(currentDistance) ? currentDistance : s.distanceSavedMeters;
        const share = divisor > 0 ? s.distanceSavedMeters / divisor : 0;
        // A small saving can pass on its share alone. With the default tuning, 150 m is only 0.3
        // minutes, but from a neighbour 400 m away it is 0.375 and passes; from 500 m it is 0.3
        // and fails. The strict comparison leaves a tie with the earlier working day, then the
        // lower phase.
        if (s.score > 0 && s.distanceSavedMeters >= tuning.minSaveMeters && (s.netBenefitMinutes >= tuning.minSaveMinutes || share >= tuning.minSavePct) && (!best || s.score > best.score)) {
          best = { customerId: e.c.id, toDay: day, toPhase: phase, date, score: s.score, driftDays };
        }
      }
    }
    return best;
  };

  const moves: ReferenceMove[] = [];
  // Each pass applies the single best move and then evaluates everyone left again, since that move
  // changes loads and neighbours. Without a limit in the options, no move is made.
  while (moves.length < (options.maxMovePerRun ?? 0)) {
    let best: { i: number; m: ReferenceMove } | null = null;
    entries.forEach((e, i) => {
      if (!e.movable || e.moved) return;
      const m = evaluate(i);
      // On equal scores the customer who comes first in the input wins.
      if (m && (!best || m.score > best.m.score)) best = { i, m };
    });
    if (!best) break;
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and would still take `best` for null.
    const { i, m } = best as { i: number; m: ReferenceMove };
    // The old slot must be unloaded before `day` and `phase` are overwritten, or the wrong weeks
    // would be reduced.
    addLoad(entries[i].day, entries[i].phase, entries[i].cycle, -1);
    entries[i].day = m.toDay;
    entries[i].phase = m.toPhase;
    entries[i].moved = true;
    addLoad(entries[i].day, entries[i].phase, entries[i].cycle, 1);
    moves.push(m);
  }
  return moves;
}
