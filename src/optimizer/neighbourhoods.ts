// Each movable entry's neighbourhood: a radius from its k-th nearest other entry, and the entries within it.
// Searches go through a grid of cells, so a round of thousands does not measure every pair.
import { getDistanceMeters, type Coordinates } from '@/core/domain/distance';
import { buildPointGrid } from '@/optimizer/pointGrid';

const RADIUS_FACTOR = 1.8;
export const MIN_RADIUS_M = 200;
export const MAX_RADIUS_M = 1500;
// Past this k-th distance the radius is the maximum anyway (1.8 × 834 > 1500), so no search goes further.
const KTH_REACH_M = 840;
const CELL_M = 210;

export interface Neighbourhood {
  radius: number;
  /** Indexes of the other entries within the radius, in input order. */
  ids: number[];
  /** Metres from the entry to each of `ids`. */
  distances: number[];
}

/** The k-th smallest distance to another point, or the last of them when there are fewer; infinity for none. */
function kthNearestDistance(
  i: number,
  points: readonly Coordinates[],
  k: number,
  near: (p: Coordinates, r: number) => number[],
): number {
  const others = points.length - 1;
  if (others <= 0) return Infinity;
  if (others < k) {
    let last = -Infinity;
    points.forEach((p, j) => {
      if (j !== i) last = Math.max(last, getDistanceMeters(points[i], p));
    });
    return last;
  }
  // Widen the search until k points lie inside a reach the grid covers completely.
  for (let reach = CELL_M; ; reach = Math.min(KTH_REACH_M, reach * 2)) {
    const within: number[] = [];
    for (const j of near(points[i], reach)) {
      if (j === i) continue;
      const d = getDistanceMeters(points[i], points[j]);
      if (d <= reach) within.push(d);
    }
    if (within.length >= k) return within.sort((a, b) => a - b)[k - 1];
    if (reach >= KTH_REACH_M) return Infinity; // beyond the reach: the radius is the maximum
  }
}

export function radiusFromKth(distance: number): number {
  if (!Number.isFinite(distance)) return MAX_RADIUS_M;
  return Math.min(MAX_RADIUS_M, Math.max(MIN_RADIUS_M, distance * RADIUS_FACTOR));
}

/** Neighbourhoods of the entries at `movable` (others get none), over all `points`. */
export function buildNeighbourhoods(
  points: readonly Coordinates[],
  movable: readonly boolean[],
  kNeighbours: number,
): (Neighbourhood | null)[] {
  const grid = buildPointGrid(points, CELL_M);
  const k = Math.max(1, Math.floor(kNeighbours));
  return points.map((p, i) => {
    if (!movable[i]) return null;
    const radius = radiusFromKth(kthNearestDistance(i, points, k, grid.near));
    const ids: number[] = [];
    const distances: number[] = [];
    for (const j of grid.near(p, radius)) {
      if (j === i) continue;
      const d = getDistanceMeters(p, points[j]);
      if (d <= radius) {
        ids.push(j);
        distances.push(d);
      }
    }
    return { radius, ids, distances };
  });
}
