// Improving and turning an order of stops: the path length, a first-improvement 2-opt and the direction of a
// tour that ends at home. Pure; distances are great-circle kilometres unless a caller supplies its own metric.
import { getDistanceKm, type Coordinates } from '@/core/distance';

/** A move counts as an improvement only when it saves more than this (a millimetre). */
export const TWO_OPT_EPSILON_KM = 0.000001;
export const TWO_OPT_MAX_PASSES = 50;

/** Distance between two points; the benchmark swaps in plane distance. */
export type Metric = (a: Coordinates, b: Coordinates) => number;

export const greatCircleKm: Metric = (a, b) => getDistanceKm(a, b);

export type Locatable = { coordinates?: unknown };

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

export type TwoOptResult<T> = { order: T[]; dist: number; swaps: number };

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

function reverseRange<T>(list: T[], from: number, to: number): void {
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
