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

type Measured = { j: number; d: number };

/**
 * The k-th smallest distance to another point, or the last of them when there are fewer; infinity for none.
 * Also hands back every point measured within the reach it searched, which the neighbour list can reuse.
 */
function kthNearestDistance(
  i: number,
  points: readonly Coordinates[],
  k: number,
  near: (p: Coordinates, r: number) => number[],
): { distance: number; reach: number; measured: Measured[] } {
  const others = points.length - 1;
  if (others <= 0) return { distance: Infinity, reach: 0, measured: [] };
  if (others < k) {
    let last = -Infinity;
    points.forEach((p, j) => {
      if (j !== i) last = Math.max(last, getDistanceMeters(points[i], p));
    });
    return { distance: last, reach: 0, measured: [] };
  }
  // Widen the search until k points lie inside a reach the grid covers completely.
  for (let reach = CELL_M; ; reach = Math.min(KTH_REACH_M, reach * 2)) {
    const measured: Measured[] = [];
    for (const j of near(points[i], reach)) {
      if (j === i) continue;
      const d = getDistanceMeters(points[i], points[j]);
      if (d <= reach) measured.push({ j, d });
    }
    if (measured.length >= k) {
      const distance = measured.map((m) => m.d).sort((a, b) => a - b)[k - 1];
      return { distance, reach, measured };
    }
    // Beyond the reach: the radius is the maximum.
    if (reach >= KTH_REACH_M) return { distance: Infinity, reach: 0, measured: [] };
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
    const kth = kthNearestDistance(i, points, k, grid.near);
    const radius = radiusFromKth(kth.distance);
    let within: Measured[];
    if (radius <= kth.reach) {
      // Everything within the radius was measured by the k-th search already.
      within = kth.measured.filter((m) => m.d <= radius);
    } else {
      within = [];
      for (const j of grid.near(p, radius)) {
        if (j === i) continue;
        const d = getDistanceMeters(p, points[j]);
        if (d <= radius) within.push({ j, d });
      }
    }
    within.sort((a, b) => a.j - b.j);
    return { radius, ids: within.map((w) => w.j), distances: within.map((w) => w.d) };
  });
}
