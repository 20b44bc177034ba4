// The Route tab's orderings on fixed random rounds spread over a town, and the open ordering on the TSPLIB
// instance berlin52 (bench/data/) against its known optimum. Each figure stands beside the ordering as it was
// when it measured every step afresh (referenceOrdering.ts), with a check that both give the same tour.
// Run alone with `tsx bench/route.ts`, or as part of `npm run bench`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Coordinates } from '@/core/domain/distance';
import { computeOverallAvg, estimateDuration, parseLockedMinutes } from '@/route/durations';
import { pathDistanceKm, type Metric } from '@/route/improve';
import { buildTimedRoute, type OrderingContext, type OrderStop, type RoutePreference, type TimedRoute } from '@/route/ordering';
import { LOCK_SLACK_MIN } from '@/route/routeThresholds';
import { referenceTimedRoute } from './referenceOrdering';
import { median, seeded } from './stats';

// Each case runs until it has this many runs or this much time, whichever comes first.
const CASE_MS = 700;
const MAX_RUNS = 2000;
// The large rounds take seconds a run step by step; they get fewer runs rather than the whole bench's minute.
const MIN_RUNS = 5;
const LARGE_MIN_RUNS = 1;
const SIZES = [10, 30, 60, 120, 250, 1000];
const SEED = 20260310;
const WORKING_START = '08:00';
const BERLIN52_OPTIMUM = 7542;

// A town of about 8 × 8 km with the round's home near its middle.
const TOWN = { lat: 53.8, lng: -1.55, latSpread: 0.036, lngSpread: 0.061 };
const HOME: Coordinates = { lat: 53.797, lng: -1.553 };

type BenchStop = OrderStop & { id: string; name: string; coordinates: Coordinates; avgJobDuration: number; lockedTime: string | null };


const clock = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** A round of `n` stops; about one in six has an appointment between 09:00 and 16:00 on the quarter hour. */
function round(n: number, random: () => number, withAppointments: boolean): BenchStop[] {
  return Array.from({ length: n }, (_, k) => {
    const locked = withAppointments && (k % 6 === 0 || random() < 0.05);
    return {
      id: `c${k + 1}`,
      name: `Customer ${k + 1}`,
      coordinates: {
        lat: TOWN.lat + (random() * 2 - 1) * TOWN.latSpread,
        lng: TOWN.lng + (random() * 2 - 1) * TOWN.lngSpread,
      },
      avgJobDuration: 15 + Math.floor(random() * 31),
      lockedTime: locked ? clock(9 * 60 + 15 * Math.floor(random() * 29)) : null,
    };
  });
}


function timed(run: () => void, minRuns = MIN_RUNS): { medianMs: number; runs: number } {
  const samples: number[] = [];
  const t0 = performance.now();
  while (samples.length < MAX_RUNS && (samples.length < minRuns || performance.now() - t0 < CASE_MS)) {
    const t = performance.now();
    run();
    samples.push(performance.now() - t);
  }
  return { medianMs: median(samples), runs: samples.length };
}

/** Appointments reached more than the slack late, by the ordering's own clock (job minutes, no travel). */
function lateAppointments(order: readonly BenchStop[], customers: readonly BenchStop[]): { late: number; locked: number } {
  const overall = computeOverallAvg(customers);
  let at = parseLockedMinutes(WORKING_START) ?? 0;
  let late = 0;
  let locked = 0;
  for (const stop of order) {
    const minutes = parseLockedMinutes(stop.lockedTime);
    if (minutes !== null) {
      locked += 1;
      if (at > minutes + LOCK_SLACK_MIN) late += 1;
    }
    at += estimateDuration(stop, customers, overall);
  }
  return { late, locked };
}

type Line = [string, string, string, string, string, string, string, string];
const HEADER: Line = ['stops', 'ordering', 'median', 'step by step', 'speed-up', 'runs', 'length', 'notes'];
const ms = (v: number) => `${v < 1 ? v.toFixed(3) : v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`;

type Ordering = typeof buildTimedRoute;
type Compared<S> = { result: TimedRoute<S>; cells: [string, string, string, string]; tour: string };

/** One case timed with the ordering and with the step-by-step reference, and whether their tours agree. */
function compared<S extends OrderStop & { id: string }>(n: number, run: (ordering: Ordering) => TimedRoute<S>): Compared<S> {
  const result = run(buildTimedRoute);
  const reference = run(referenceTimedRoute);
  const ids = (order: readonly S[]) => order.map((s) => s.id).join(' ');
  const minRuns = n >= 250 ? LARGE_MIN_RUNS : MIN_RUNS;
  const now = timed(() => run(buildTimedRoute), minRuns);
  const before = timed(() => run(referenceTimedRoute), minRuns);
  return {
    result,
    cells: [ms(now.medianMs), ms(before.medianMs), `${(before.medianMs / now.medianMs).toFixed(1)}×`, `${now.runs} / ${before.runs}`],
    tour: ids(result.order) === ids(reference.order) ? 'same tour' : 'TOUR DIFFERS from step by step',
  };
}

function townRounds(lines: Line[]): void {
  const random = seeded(SEED);
  for (const n of SIZES) {
    const open = round(n, random, false);
    const appointments = round(n, random, true);
    for (const preference of ['nearest', 'loop'] as RoutePreference[]) {
      const ctx: OrderingContext = { home: HOME, customers: open, workingStart: WORKING_START };
      const { result, cells, tour } = compared(n, (ordering) => ordering(open, HOME, preference, ctx));
      const closing = preference === 'nearest' ? null : HOME;
      const length = pathDistanceKm(HOME, result.order, closing);
      const greedy = result.optimality ? `greedy ${result.optimality.greedyDist.toFixed(2)} km, ${result.optimality.swaps} swaps` : '';
      lines.push([String(n), `open, ${preference === 'nearest' ? 'path' : 'tour home'}`, ...cells, `${length.toFixed(2)} km`, `${tour}; ${greedy}`]);
    }
    const ctx: OrderingContext = { home: HOME, customers: appointments, workingStart: WORKING_START };
    const { result, cells, tour } = compared(n, (ordering) => ordering(appointments, HOME, 'nearest', ctx));
    const length = pathDistanceKm(HOME, result.order);
    const { late, locked } = lateAppointments(result.order, appointments);
    lines.push([String(n), 'timed, path', ...cells, `${length.toFixed(2)} km`, `${tour}; ${locked} appointments, ${late} over the slack`]);
  }
}

/** TSPLIB EUC_2D: plane distance rounded to the nearest integer. */
const euc2d: Metric = (a, b) => Math.floor(Math.hypot(a.lat - b.lat, a.lng - b.lng) + 0.5);

function readTsp(file: string): Coordinates[] {
  const lines = readFileSync(file, 'utf8').split(/\r?\n/);
  const start = lines.findIndex((l) => l.trim() === 'NODE_COORD_SECTION');
  const points: Coordinates[] = [];
  for (const line of lines.slice(start + 1)) {
    const parts = line.trim().split(/\s+/);
    if (parts[0] === 'EOF' || parts.length < 3) break;
    // The plane's x and y stand in for longitude and latitude; none of berlin52's points lies on an axis.
    points.push({ lat: Number(parts[2]), lng: Number(parts[1]) });
  }
  return points;
}

function berlin52(lines: Line[]): void {
  const points = readTsp(resolve(__dirname, 'data', 'berlin52.tsp'));
  const [first, ...rest] = points;
  const stops = rest.map((coordinates, k) => ({ id: `n${k + 2}`, name: `${k + 2}`, coordinates }));
  // A tour closed at node 1: the "loop" preference with node 1 as start and home.
  const ctx: OrderingContext = { home: first, customers: [], workingStart: WORKING_START, metric: euc2d };
  const { result, cells, tour } = compared(points.length, (ordering) => ordering(stops, first, 'loop', ctx));
  const length = pathDistanceKm(first, result.order, first, euc2d);
  const greedy = result.optimality?.greedyDist ?? NaN;
  lines.push([
    String(points.length),
    'open, berlin52 tour',
    ...cells,
    String(length),
    `${tour}; ${(length / BERLIN52_OPTIMUM).toFixed(3)} × optimum ${BERLIN52_OPTIMUM} (greedy ${greedy}, ${(greedy / BERLIN52_OPTIMUM).toFixed(3)} ×)`,
  ]);
}

export async function runRouteBench(): Promise<void> {
  const started = performance.now();
  console.log(`\nRoute ordering benchmark (seed ${SEED}, rounds over an 8 × 8 km town, Node ${process.version})`);
  const lines: Line[] = [];
  townRounds(lines);
  berlin52(lines);
  const widths = HEADER.map((_, c) => Math.max(...[HEADER, ...lines].map((l) => l[c].length)));
  for (const l of [HEADER, ...lines]) {
    console.log(l.map((cell, c) => (c === 1 || c === 7 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ').trimEnd());
  }
  console.log(
    `\n(median time of one ordering over many runs, beside the ordering that measures every step afresh; lengths are great-circle km, berlin52 in its own plane units; ` +
      `whole run ${((performance.now() - started) / 1000).toFixed(0)} s)`,
  );
}

if (require.main === module) {
  runRouteBench().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
