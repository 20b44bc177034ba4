// The order of the day's open stops. Without appointments: nearest neighbour from the start, improved by 2-opt,
// and for "furthest" and "loop" closed at home and turned to face the right way. With appointments: the locked
// stops form a backbone in time order, the others go where they add least distance without making an
// appointment more than 20 minutes late, and the stretches between appointments are improved when that keeps
// every appointment. Pure: the verbose "ROUTE" entries are written only when the caller hands in a log.
import { timeToMinutes } from '@/core/domain/clockTime';
import type { Coordinates } from '@/core/domain/distance';
import { computeOverallAvg, estimateDuration, parseLockedMinutes, type DurationCustomer } from '@/route/durations';
import {
  distanceMatrix,
  greatCircleKm,
  isLocatedStop,
  matrixIndices,
  orientTour,
  pathDistanceKm,
  pointOf,
  twoOptBenchmark,
  type MatrixMetric,
  type Metric,
} from '@/route/improve';
import type { RouteLog } from '@/route/routeLog';
import { ANCHOR_BUCKET_MIN, LOCK_SLACK_MIN } from '@/route/routeThresholds';
import type { RouteStartPreference } from '@/core/records/settings';

export type RoutePreference = RouteStartPreference;

/** What the orderings read of a stop; a `RouteStop` is one. */
export interface OrderStop extends DurationCustomer {
  name?: string;
  /** Today's fixed visit time, "HH:MM". */
  lockedTime?: string | null;
}

export interface OrderingContext {
  /** The home point, when known: "furthest" and "loop" close their tour there. */
  home: Coordinates | null;
  /** Every customer of the business, for the duration estimates of the timed ordering. */
  customers: readonly DurationCustomer[];
  /** `workingTimeFrom`: where the slack test's clock starts. */
  workingStart: string;
  /** Given only while route diagnostics are on. */
  log?: RouteLog;
  /** Great-circle kilometres unless told otherwise. */
  metric?: Metric;
}

type Optimality = { greedyDist: number; optimisedDist: number; swaps: number };

export type TimedRoute<S> = { order: S[]; optimality: Optimality | null };

/** "furthest" orders as "loop" once the day is begun: the far end has been chosen by then. */
export function effectivePreference(preference: RoutePreference, isDayStarted: boolean): RoutePreference {
  return isDayStarted && preference === 'furthest' ? 'loop' : preference;
}

const nameOf = (stop: OrderStop) => stop.name ?? '?';
const km2 = (km: number) => km.toFixed(2);
const lockedMinutesOf = (stop: OrderStop) => parseLockedMinutes(stop.lockedTime);
const timeText = (stop: OrderStop) => String(stop.lockedTime ?? '');

function info(log: RouteLog | undefined, message: string): void {
  log?.({ category: 'ROUTE', level: 'info', message });
}

// ---- nearest neighbour ----

const MAX_CONSIDERED_SHOWN = 7;

/** Nearest neighbour from the start over the located stops (earliest wins a tie), then the unlocated ones. */
export function greedyRoute<S extends OrderStop>(
  stops: readonly S[],
  start: Coordinates,
  options: { log?: RouteLog; metric?: Metric } = {},
): S[] {
  const metric = options.metric ?? greatCircleKm;
  const remaining = stops.filter(isLocatedStop) as (S & { coordinates: Coordinates })[];
  const unlocated = stops.filter((s) => !isLocatedStop(s));
  const taken: S[] = [];
  let at = start;
  let fromName = `START(${start.lat.toFixed(4)},${start.lng.toFixed(4)})`;
  let cumulative = 0;

  // With a distance matrix the search reads its table row by row; the choices are the same either way.
  const found = matrixIndices(metric, [start, ...remaining.map(pointOf)]);
  const matrix = found ? (metric as MatrixMetric).matrix : null;
  const indices = found ? Array.from(found.subarray(1)) : [];
  let atIndex = found ? found[0] : -1;
  const distanceTo = (k: number) => (matrix ? matrix.table[atIndex * matrix.size + indices[k]] : metric(at, remaining[k].coordinates));

  while (remaining.length > 0) {
    let best = 0;
    let bestKm = distanceTo(0);
    for (let k = 1; k < remaining.length; k += 1) {
      const d = distanceTo(k);
      if (d < bestKm) {
        best = k;
        bestKm = d;
      }
    }
    const chosen = remaining[best];
    cumulative += bestKm;
    if (options.log) logStep(options.log, taken.length + 1, fromName, chosen, bestKm, remaining, best, at, metric, cumulative);
    remaining.splice(best, 1);
    if (matrix) atIndex = indices.splice(best, 1)[0];
    taken.push(chosen);
    at = chosen.coordinates;
    fromName = nameOf(chosen);
  }
  return [...taken, ...unlocated];
}

function logStep(
  log: RouteLog,
  step: number,
  from: string,
  chosen: OrderStop,
  chosenKm: number,
  remaining: readonly (OrderStop & { coordinates: Coordinates })[],
  chosenIndex: number,
  at: Coordinates,
  metric: Metric,
  cumulative: number,
): void {
  const others = remaining
    .filter((_, k) => k !== chosenIndex)
    .map((s) => ({ name: nameOf(s), km: metric(at, s.coordinates) }))
    .sort((a, b) => a.km - b.km);
  const shown = others.slice(0, MAX_CONSIDERED_SHOWN).map((o) => `${o.name} @${km2(o.km)}`);
  const rest = others.length - shown.length;
  const considered = others.length > 0 ? ` | considered: ${shown.join(', ')}${rest > 0 ? `, +${rest} more` : ''}` : '';
  info(
    log,
    `step ${step}: from ${from} → CHOSE ${nameOf(chosen)} @${km2(chosenKm)}km (nearest of ${remaining.length})${considered} | cum ${km2(cumulative)}km`,
  );
}

// ---- the slack test ----

/**
 * True when a locked stop is reached more than 20 minutes after its time, by a clock that starts at
 * `clockStart` and adds each stop's estimate. Travel is not counted and the clock never waits for an appointment.
 */
export function violatesSlackForRoute<S extends OrderStop>(
  route: readonly S[],
  clockStart: number,
  estimateOf: (stop: S) => number,
): boolean {
  let clock = clockStart;
  for (const stop of route) {
    const locked = lockedMinutesOf(stop);
    if (locked !== null && clock > locked + LOCK_SLACK_MIN) return true;
    clock += estimateOf(stop);
  }
  return false;
}

/**
 * The slack test of `route` with one more stop put before position p, for every p, without building each trial
 * route: a stop put at p delays every later stop by its own estimate and leaves the earlier ones as they were.
 */
export function slackTestOfInsertion<S extends OrderStop>(
  route: readonly S[],
  clockStart: number,
  estimateOf: (stop: S) => number,
  lockedOf: (stop: S) => number | null = lockedMinutesOf,
): (position: number, stop: S) => boolean {
  const n = route.length;
  const clockAt = new Array<number>(n + 1);
  const lateBefore = new Array<boolean>(n + 1);
  clockAt[0] = clockStart;
  lateBefore[0] = false;
  for (let i = 0; i < n; i += 1) {
    const locked = lockedOf(route[i]);
    lateBefore[i + 1] = lateBefore[i] || (locked !== null && clockAt[i] > locked + LOCK_SLACK_MIN);
    clockAt[i + 1] = clockAt[i] + estimateOf(route[i]);
  }
  // The least delay that makes an appointment at or after i too late.
  const spareFrom = new Array<number>(n + 1);
  spareFrom[n] = Infinity;
  for (let i = n - 1; i >= 0; i -= 1) {
    const locked = lockedOf(route[i]);
    spareFrom[i] = locked === null ? spareFrom[i + 1] : Math.min(spareFrom[i + 1], locked + LOCK_SLACK_MIN - clockAt[i]);
  }
  return (position, stop) => {
    if (lateBefore[position]) return true;
    const locked = lockedOf(stop);
    if (locked !== null && clockAt[position] > locked + LOCK_SLACK_MIN) return true;
    return estimateOf(stop) > spareFrom[position];
  };
}

// ---- the two orderings ----

/** The order of the given stops from `start`; the unlocated stops, locked or not, end it in input order. */
export function buildTimedRoute<S extends OrderStop>(
  stops: readonly S[],
  start: Coordinates,
  preference: RoutePreference,
  ctx: OrderingContext,
): TimedRoute<S> {
  const located = stops.filter(isLocatedStop);
  const unlocated = stops.filter((s) => !isLocatedStop(s));
  const anyLocked = located.some((s) => lockedMinutesOf(s) !== null);
  // Every distance the steps below ask for is measured once, here.
  const points = [start, ...(ctx.home ? [ctx.home] : []), ...located.map(pointOf)];
  const inner = { ...ctx, metric: distanceMatrix(points, ctx.metric ?? greatCircleKm) };
  if (!anyLocked) return openRoutingOrder(located, unlocated, start, preference, inner);
  return { order: [...timedRoutingOrder(located, start, inner), ...unlocated], optimality: null };
}

function openRoutingOrder<S extends OrderStop>(
  located: S[],
  unlocated: S[],
  start: Coordinates,
  preference: RoutePreference,
  ctx: OrderingContext,
): TimedRoute<S> {
  const metric = ctx.metric ?? greatCircleKm;
  const home = preference !== 'nearest' && ctx.home ? ctx.home : null;
  const turn = (order: S[]) => (home ? orientTour(order, home, preference === 'furthest', metric) : order);
  const greedy = greedyRoute(located, start, { log: ctx.log, metric });
  if (greedy.length < 3) return { order: [...turn(greedy), ...unlocated], optimality: null };
  const greedyDist = pathDistanceKm(start, greedy, home, metric);
  const improved = twoOptBenchmark(start, greedy, home, metric);
  return {
    order: [...turn(improved.order), ...unlocated],
    optimality: { greedyDist, optimisedDist: improved.dist, swaps: improved.swaps },
  };
}

function timedRoutingOrder<S extends OrderStop>(located: S[], start: Coordinates, ctx: OrderingContext): S[] {
  const metric = ctx.metric ?? greatCircleKm;
  const log = ctx.log;
  const overall = computeOverallAvg(ctx.customers);
  const estimates = new Map<S, number>();
  for (const stop of located) estimates.set(stop, estimateDuration(stop, ctx.customers, overall));
  const estimateOf = (stop: S) => estimates.get(stop) ?? 0;
  // Read once: the insertions below ask for every stop's appointment many times over.
  const lockedTimes = new Map<S, number | null>();
  for (const stop of located) lockedTimes.set(stop, lockedMinutesOf(stop));
  const lockedOf = (stop: S) => lockedTimes.get(stop) ?? null;
  const clockStart = timeToMinutes(ctx.workingStart);
  const violates = (route: readonly S[]) => violatesSlackForRoute(route, clockStart, estimateOf);
  const isLocked = (stop: S) => lockedOf(stop) !== null;

  // Backbone: appointments in time order, those within 45 minutes of a bucket's first one ordered by distance.
  const locked: { stop: S; index: number; minutes: number }[] = [];
  located.forEach((stop, index) => {
    const minutes = lockedMinutesOf(stop);
    if (minutes !== null) locked.push({ stop, index, minutes });
  });
  locked.sort((a, b) => a.minutes - b.minutes || a.index - b.index);
  const route: S[] = [];
  let at = start;
  for (let k = 0; k < locked.length; ) {
    const limit = locked[k].minutes + ANCHOR_BUCKET_MIN;
    let end = k + 1;
    while (end < locked.length && locked[end].minutes <= limit) end += 1;
    const bucket = locked.slice(k, end).map((e) => e.stop);
    const placed = bucket.length > 1 ? greedyRoute(bucket, at, { log, metric }) : bucket;
    if (bucket.length > 1) {
      info(log, `Anchor bucket @${timeText(bucket[0])} ordered by proximity: ${placed.map(nameOf).join(' → ')}`);
    }
    route.push(...placed);
    at = pointOf(placed[placed.length - 1]);
    k = end;
  }
  info(log, `Backbone: ${route.map((s) => `${nameOf(s)}@${timeText(s)}`).join(' | ')}`);

  // Floating stops, cheapest place first before the first appointment, after it only when nothing fits before.
  const floating = greedyRoute(
    located.filter((s) => !isLocked(s)),
    start,
    { log, metric },
  );
  for (const stop of floating) {
    insertFloating(route, stop, start, slackTestOfInsertion(route, clockStart, estimateOf, lockedOf), isLocked, metric, log);
  }

  return improveStretches(route, start, isLocked, violates, metric, log);
}

function insertFloating<S extends OrderStop>(
  route: S[],
  stop: S,
  start: Coordinates,
  lateIfInserted: (position: number, stop: S) => boolean,
  isLocked: (stop: S) => boolean,
  metric: Metric,
  log: RouteLog | undefined,
): void {
  const point = pointOf(stop);
  const firstLocked = route.findIndex(isLocked);
  const costAt = (p: number) => {
    const prev = p === 0 ? start : pointOf(route[p - 1]);
    if (p === route.length) return metric(prev, point);
    const next = pointOf(route[p]);
    return metric(prev, point) + metric(point, next) - metric(prev, next);
  };
  const bestIn = (from: number, to: number) => {
    let best: { position: number; cost: number } | null = null;
    let runnerUp: number | null = null;
    for (let p = from; p <= to; p += 1) {
      if (lateIfInserted(p, stop)) continue;
      const cost = costAt(p);
      if (best === null || cost < best.cost) {
        if (best !== null) runnerUp = best.cost;
        best = { position: p, cost };
      } else if (runnerUp === null || cost < runnerUp) {
        runnerUp = cost;
      }
    }
    return best ? { ...best, runnerUp } : null;
  };
  const chosen = bestIn(0, firstLocked) ?? bestIn(firstLocked + 1, route.length) ?? {
    position: route.length,
    cost: costAt(route.length),
    runnerUp: null,
  };
  if (log) {
    const prev = chosen.position === 0 ? 'START' : nameOf(route[chosen.position - 1]);
    const next = chosen.position === route.length ? 'END' : nameOf(route[chosen.position]);
    const runnerUp = chosen.runnerUp === null ? '—' : `${km2(chosen.runnerUp)}km`;
    info(log, `Insert ${nameOf(stop)} between ${prev} → ${next}: +${km2(chosen.cost)}km (runner-up ${runnerUp})`);
  }
  route.splice(chosen.position, 0, stop);
}

/** 2-opt on each stretch of floating stops between appointments, kept only when every appointment still holds. */
function improveStretches<S extends OrderStop>(
  route: S[],
  start: Coordinates,
  isLocked: (stop: S) => boolean,
  violates: (route: readonly S[]) => boolean,
  metric: Metric,
  log: RouteLog | undefined,
): S[] {
  let settled: S[] = [];
  let from = start;
  let k = 0;
  while (k <= route.length) {
    let end = k;
    while (end < route.length && !isLocked(route[end])) end += 1;
    const stretch = route.slice(k, end);
    const anchor = end < route.length ? route[end] : null;
    let chosen = stretch;
    if (stretch.length >= 2) {
      const result = twoOptBenchmark(from, stretch, anchor ? pointOf(anchor) : null, metric);
      if (result.swaps > 0) {
        const trial = [...settled, ...result.order, ...route.slice(end)];
        if (violates(trial)) {
          info(log, `Segment 2-opt: ${stretch.length} stops, ${result.swaps} swap(s) REJECTED (would violate slack)`);
        } else {
          chosen = result.order;
          info(log, `Segment 2-opt: ${stretch.length} stops, ${result.swaps} swap(s) accepted`);
        }
      }
    }
    settled = [...settled, ...chosen];
    if (!anchor) break;
    settled.push(anchor);
    from = pointOf(anchor);
    k = end + 1;
  }
  return settled;
}

// ---- the entry point ----

/** The stops in route order; while a log is given, a summary of the ordering is written too. */
export function calculateEfficientRoute<S extends OrderStop>(
  stops: readonly S[],
  start: Coordinates,
  preference: RoutePreference,
  tag: string,
  ctx: OrderingContext,
): S[] {
  if (stops.length === 0) return [];
  const { order, optimality } = buildTimedRoute(stops, start, preference, ctx);
  if (ctx.log) {
    const closing = preference !== 'nearest' && ctx.home ? ctx.home : null;
    logRouteSummary(stops, order, start, preference, closing, optimality, tag, ctx.log, ctx.metric);
  }
  return order;
}

const fixed4 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v.toFixed(4) : '?');

/** The diagnostic summary of one ordering: stops, order, legs and what 2-opt saved. The tag is for the console. */
export function logRouteSummary<S extends OrderStop>(
  stops: readonly S[],
  order: readonly S[],
  start: Coordinates,
  preference: RoutePreference = 'nearest',
  closing: Coordinates | null,
  optimality: Optimality | null,
  _tag: string,
  log: RouteLog,
  metric: Metric = greatCircleKm,
): void {
  let lines: string[];
  try {
    const missing = stops.filter((s) => !isLocatedStop(s));
    const located = order.filter(isLocatedStop);
    const lockedCount = order.filter((s) => lockedMinutesOf(s) !== null).length;
    const total = pathDistanceKm(start, located, closing, metric);
    const missingPart = `${missing.length} missing-coords${missing.length > 0 ? ` [${missing.map(nameOf).join(', ')}]` : ''}`;
    lines = [
      `calc[${preference}]: ${stops.length} stops | ${missingPart} | start=(${fixed4(start?.lat)},${fixed4(start?.lng)}) | ` +
        `${lockedCount} locked-time | total≈${km2(total)}km${closing ? ' (closed tour)' : ''}`,
      `order: ${order.map((s, k) => `${k + 1}.${nameOf(s)}`).join('  ')}`,
    ];
    if (located.length > 0) {
      let at = start;
      const legs = located.map((s, k) => {
        const leg = `${k === 0 ? 'START' : ''}→${nameOf(s)} ${km2(metric(at, s.coordinates))}`;
        at = s.coordinates;
        return leg;
      });
      lines.push(`legs(km): ${legs.join('  ')}`);
    }
    if (optimality) {
      const { greedyDist: g, optimisedDist: o, swaps } = optimality;
      if (swaps > 0) {
        const saved = g === 0 ? 0 : ((g - o) / g) * 100;
        lines.push(
          `optimality: greedy ${km2(g)}km → 2-opt ${km2(o)}km (${saved.toFixed(1)}% saved, ${swaps} ${swaps === 1 ? 'swap' : 'swaps'})`,
        );
      } else {
        lines.push(`optimality: greedy ${km2(g)}km — already optimal (2-opt found no improvement)`);
      }
    }
  } catch (e) {
    log({ category: 'ROUTE', level: 'error', message: `summary log error: ${(e as Error)?.message ?? String(e)}` });
    return;
  }
  for (const line of lines) info(log, line);
}
