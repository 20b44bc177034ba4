// Improving and turning an order of stops: the path length, a first-improvement 2-opt and the direction of a
// tour that ends at home. Pure; distances are great-circle kilometres unless a caller supplies its own metric.
import { getDistanceKm, type Coordinates } from '@/core/domain/distance';

/** A move counts as an improvement only when it saves more than this (a millimetre). */
export const TWO_OPT_EPSILON_KM = 0.000001;
export const TWO_OPT_MAX_PASSES = 50;

/** Distance between two points; the benchmark swaps in plane distance. */
export type Metric = (a: Coordinates, b: Coordinates) => number;

export const greatCircleKm: Metric = (a, b) => getDistanceKm(a, b);

export type Locatable = { coordinates?: Coordinates };

const isDegree = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/** Located: a numeric latitude and longitude, neither exactly 0 (customers without an address hold {0, 0}). */
export function isLocatedStop<T extends Locatable>(stop: T): stop is T & { coordinates: Coordinates } {
  const c = stop?.coordinates as { lat?: unknown; lng?: unknown } | null | undefined;
  return typeof c === 'object' && c !== null && isDegree(c.lat) && isDegree(c.lng);
}

/** The stop's point; callers only ask for located stops. */
export const pointOf = (stop: Locatable): Coordinates => stop.coordinates as Coordinates;

/** From the start through the located stops in order, then to the end when one is given and a stop was counted. */
export function pathDistanceKm(
  start: Coordinates,
  stops: readonly Locatable[],
  end?: Coordinates | null,
  metric: Metric = greatCircleKm,
): number {
  let total = 0;
  let at = start;
  let counted = false;
  for (const stop of stops) {
    if (!isLocatedStop(stop)) continue;
    total += metric(at, stop.coordinates);
    at = stop.coordinates;
    counted = true;
  }
  if (end && counted) total += metric(at, end);
  return total;
}

/** A metric whose distances between known points were all computed ahead; see `distanceMatrix`. */
export type MatrixMetric = Metric & { matrix: { index: Map<Coordinates, number>; size: number; table: Float64Array } };

/**
 * `metric` over `points` computed once, so every later step is a lookup that gives the very same number as
 * asking again. A distance is the same both ways round (great-circle and plane distance are, to the last bit),
 * so each pair is measured once. Points are told apart by identity; any other point is measured as it comes.
 */
export function distanceMatrix(points: readonly Coordinates[], metric: Metric): MatrixMetric {
  const index = new Map<Coordinates, number>();
  const unique: Coordinates[] = [];
  for (const point of points) {
    if (index.has(point)) continue;
    index.set(point, unique.length);
    unique.push(point);
  }
  const size = unique.length;
  const table = new Float64Array(size * size);
  for (let i = 0; i < size; i += 1) {
    for (let j = i; j < size; j += 1) {
      const d = metric(unique[i], unique[j]);
      table[i * size + j] = d;
      table[j * size + i] = d;
    }
  }
  const lookup: Metric = (a, b) => {
    const i = index.get(a);
    const j = index.get(b);
    return i === undefined || j === undefined ? metric(a, b) : table[i * size + j];
  };
  return Object.assign(lookup, { matrix: { index, size, table } });
}

/** The matrix indices of the stops' points, or null when the metric has no matrix or a point is not in it. */
export function matrixIndices(metric: Metric, points: readonly Coordinates[]): Int32Array | null {
  const matrix = (metric as Partial<MatrixMetric>).matrix;
  if (!matrix) return null;
  const indices = new Int32Array(points.length);
  for (let k = 0; k < points.length; k += 1) {
    const i = matrix.index.get(points[k]);
    if (i === undefined) return null;
    indices[k] = i;
  }
  return indices;
}

type TwoOptResult<T> = { order: T[]; dist: number; swaps: number };

/**
 * First-improvement 2-opt: a reversal of positions i..j is made as soon as it shortens the path. Without an end
 * the path is open, so reversing a tail lets it end wherever is best.
 */
export function twoOptBenchmark<T extends Locatable>(
  start: Coordinates,
  stops: readonly T[],
  end?: Coordinates | null,
  metric: Metric = greatCircleKm,
): TwoOptResult<T> {
  const order = [...stops];
  let dist = pathDistanceKm(start, order, end, metric);
  let swaps = 0;
  const n = order.length;
  if (n < 2) return { order, dist, swaps };
  const indexed = end === undefined || end === null ? null : matrixIndices(metric, [end]);
  const indices = matrixIndices(metric, [start, ...order.map(pointOf)]);
  if (indices && (indexed || !end)) {
    swaps = twoOptOnMatrix(order, indices, indexed ? indexed[0] : -1, (metric as MatrixMetric).matrix, (change) => {
      dist += change;
    });
    return { order, dist, swaps };
  }

  for (let pass = 0; pass < TWO_OPT_MAX_PASSES; pass += 1) {
    let improved = false;
    for (let i = 0; i < n - 1; i += 1) {
      const before = i === 0 ? start : pointOf(order[i - 1]);
      for (let j = i + 1; j < n; j += 1) {
        const after = j === n - 1 ? (end ?? null) : pointOf(order[j + 1]);
        const first = pointOf(order[i]);
        const last = pointOf(order[j]);
        const old = metric(before, first) + (after ? metric(last, after) : 0);
        const next = metric(before, last) + (after ? metric(first, after) : 0);
        const change = next - old;
        if (change < -TWO_OPT_EPSILON_KM) {
          reverseRange(order, i, j);
          dist += change;
          swaps += 1;
          improved = true;
        }
      }
    }
    if (!improved) break;
  }
  return { order, dist, swaps };
}

/**
 * The same passes as above on matrix indices (`indices[0]` is the start, `end` -1 for an open path), reversing
 * `order` alongside, so the swaps and the sums come out exactly as they would with the metric asked each time.
 */
function twoOptOnMatrix<T>(
  order: T[],
  indices: Int32Array,
  end: number,
  matrix: MatrixMetric['matrix'],
  onSwap: (change: number) => void,
): number {
  const { size, table } = matrix;
  const at = indices.subarray(1);
  const n = order.length;
  let swaps = 0;
  for (let pass = 0; pass < TWO_OPT_MAX_PASSES; pass += 1) {
    let improved = false;
    for (let i = 0; i < n - 1; i += 1) {
      const before = i === 0 ? indices[0] : at[i - 1];
      for (let j = i + 1; j < n; j += 1) {
        const after = j === n - 1 ? end : at[j + 1];
        const first = at[i];
        const last = at[j];
        const old = table[before * size + first] + (after >= 0 ? table[last * size + after] : 0);
        const next = table[before * size + last] + (after >= 0 ? table[first * size + after] : 0);
        const change = next - old;
        if (change < -TWO_OPT_EPSILON_KM) {
          reverseRange(order, i, j);
          reverseRange(at, i, j);
          onSwap(change);
          swaps += 1;
          improved = true;
        }
      }
    }
    if (!improved) break;
  }
  return swaps;
}

function reverseRange<T>(list: { [k: number]: T }, from: number, to: number): void {
  for (let a = from, b = to; a < b; a += 1, b -= 1) {
    const t = list[a];
    list[a] = list[b];
    list[b] = t;
  }
}

/**
 * The direction of a tour closed at home: `furthest` starts at the end farther from home (a tie keeps the
 * order), otherwise at the nearer end (a tie reverses it).
 */
export function orientTour<T extends Locatable>(
  stops: readonly T[],
  home: Coordinates | null | undefined,
  furthest: boolean,
  metric: Metric = greatCircleKm,
): T[] {
  if (stops.length < 2 || !home) return [...stops];
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!isLocatedStop(first) || !isLocatedStop(last)) return [...stops];
  const a = metric(home, first.coordinates);
  const b = metric(home, last.coordinates);
  return a >= b === furthest ? [...stops] : [...stops].reverse();
}
