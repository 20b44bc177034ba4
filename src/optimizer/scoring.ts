// How a proposed move is judged: metres saved against the nearest neighbour in the same weeks, a bonus for
// joining a dense group, and a penalty for disturbing a customer who already sits near someone or is delayed.
import { getDistanceMeters, type Coordinates } from '@/core/domain/distance';
import type { MoveScore, OptimizerCustomer, OptimizerTuning } from '@/optimizer/types';

export const DEFAULT_TUNING: Readonly<OptimizerTuning> = Object.freeze({
  disruptionWeight: 0.3,
  isolationPenalty: 600,
  weekDelayCost: 500,
  densityBonusM: 400,
  densityRadiusM: 500,
  minSaveMeters: 150,
  minSaveMinutes: 1,
  minSavePct: 0.35,
  maxDriftDays: 7,
  kNeighbours: 4,
});

/** Metres: the most a current or a missing neighbour distance counts for. */
export const DISTANCE_CAP_M = 1200;
export const URBAN_SPEED_M_PER_MIN = 500;

export function nearestDistance(point: Coordinates, points: readonly Coordinates[]): number {
  let nearest = Infinity;
  for (const p of points) nearest = Math.min(nearest, getDistanceMeters(point, p));
  return nearest;
}

export interface ScoreMoveInput {
  customerCoords: Coordinates;
  currentNeighborCoords: readonly Coordinates[];
  targetNeighborCoords: readonly Coordinates[];
  isolated: boolean;
  weeksDelayed?: number;
  tuning?: OptimizerTuning;
}

export function scoreMove(input: ScoreMoveInput): MoveScore {
  const distancesTo = (points: readonly Coordinates[]) => points.map((p) => getDistanceMeters(input.customerCoords, p));
  return scoreFromDistances(
    distancesTo(input.currentNeighborCoords),
    distancesTo(input.targetNeighborCoords),
    input.isolated,
    input.weeksDelayed ?? 0,
    input.tuning ?? DEFAULT_TUNING,
  );
}

/** `scoreMove` on distances already measured from the customer (the engine keeps them per neighbour). */
export function scoreFromDistances(
  currentDistances: readonly number[],
  targetDistances: readonly number[],
  isolated: boolean,
  weeksDelayed: number,
  tuning: OptimizerTuning,
): MoveScore {
  let current = Infinity;
  for (const d of currentDistances) current = Math.min(current, d);
  let target = Infinity;
  let density = 0;
  for (const d of targetDistances) {
    target = Math.min(target, d);
    if (d <= tuning.densityRadiusM) density += 1;
  }
  return scoreFromNearest(current, target, density, isolated, weeksDelayed, tuning);
}

/**
 * The score from the nearest current and target distances (either may be infinite) and the number of target
 * neighbours within the density radius.
 */
export function scoreFromNearest(
  current: number,
  target: number,
  density: number,
  isolated: boolean,
  weeksDelayed: number,
  tuning: OptimizerTuning,
): MoveScore {
  const cappedCurrent = Number.isFinite(current) ? Math.min(current, DISTANCE_CAP_M) : DISTANCE_CAP_M;
  const saved = cappedCurrent - (Number.isFinite(target) ? target : DISTANCE_CAP_M);
  const densityBonus = tuning.densityBonusM * (1 - 1 / (1 + density));
  // Taking a customer away from a neighbour who is already close costs what that closeness was worth.
  const disruption =
    (Number.isFinite(current) ? DISTANCE_CAP_M - cappedCurrent : 0) +
    (isolated ? tuning.isolationPenalty : 0) +
    Math.max(0, weeksDelayed) * tuning.weekDelayCost;
  return {
    score: saved + densityBonus - tuning.disruptionWeight * disruption,
    netBenefitMinutes: saved / URBAN_SPEED_M_PER_MIN,
    disruptionMeters: disruption,
    distanceSavedMeters: Math.round(saved),
    density,
    tightRadiusM: Number.isFinite(target) ? Math.round(target) : 0,
  };
}

/** A customer locked to a weekday is never moved. */
export function isAnchored(customer: Pick<OptimizerCustomer, 'lockedDay'>): boolean {
  return typeof customer.lockedDay === 'string' ? customer.lockedDay !== '' : Boolean(customer.lockedDay);
}

export function isExcluded(customer: Pick<OptimizerCustomer, 'optimizerExclude'>): boolean {
  return Boolean(customer.optimizerExclude);
}
