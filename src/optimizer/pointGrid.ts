// A grid of map points by latitude and longitude, so a search within a radius looks at nearby cells rather
// than at every point. It returns candidates only; callers measure the exact distance themselves.
import type { Coordinates } from '@/core/domain/distance';

// Metres per degree of latitude on the sphere that the distance formula uses (diameter 12,742 km).
const METRES_PER_DEGREE = (12_742_000 / 2) * (Math.PI / 180);
// A little slack on every cell, so rounding at a cell edge never hides a point at exactly the radius.
const CELL_SLACK = 1.02;
// Near a pole, or across the 180° meridian, cells stop meaning much: every point is then a candidate.
const MIN_COS_LAT = 0.05;
const MAX_LNG_SPAN = 180;

export interface PointGrid {
  /** Indexes of every point that may lie within `radiusM` of `point`, in no set order; never misses one. */
  near(point: Coordinates, radiusM: number): number[];
}

export function buildPointGrid(points: readonly Coordinates[], cellM: number): PointGrid {
  const all = points.map((_, i) => i);
  const finite = points.every((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
  if (!finite || !(cellM > 0) || points.length === 0) return { near: () => all };
  let minCos = 1;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of points) {
    minCos = Math.min(minCos, Math.cos((p.lat * Math.PI) / 180));
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
  }
  if (minCos < MIN_COS_LAT || maxLng - minLng > MAX_LNG_SPAN) return { near: () => all };

  // Great-circle distance is at least the latitude difference, and at least cos(lat) of the longitude
  // difference for the lowest cosine among the points, so these cell sizes bound any radius up to cellM.
  const latStep = (cellM / METRES_PER_DEGREE) * CELL_SLACK;
  const lngStep = (cellM / (METRES_PER_DEGREE * minCos)) * CELL_SLACK;
  const rowOf = (lat: number) => Math.floor(lat / latStep);
  const colOf = (lng: number) => Math.floor(lng / lngStep);
  // Rows and columns stay well inside ±200,000 for cells of a few hundred metres, so one number names a cell.
  const key = (row: number, col: number) => (row + 200_000) * 1_000_000 + (col + 200_000);
  const cells = new Map<number, number[]>();
  points.forEach((p, i) => {
    const k = key(rowOf(p.lat), colOf(p.lng));
    const cell = cells.get(k);
    if (cell) cell.push(i);
    else cells.set(k, [i]);
  });

  return {
    near(point, radiusM) {
      if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return all;
      const reach = Math.max(1, Math.ceil(radiusM / cellM));
      const row = rowOf(point.lat);
      const col = colOf(point.lng);
      const found: number[] = [];
      for (let r = row - reach; r <= row + reach; r += 1) {
        for (let c = col - reach; c <= col + reach; c += 1) {
          const cell = cells.get(key(r, c));
          if (cell) for (const i of cell) found.push(i);
        }
      }
      return found;
    },
  };
}
