// The round optimiser on seeded rounds of a dense village and a spread town, timed per run, with how the time
// grows with the round, the moves proposed and the travel they save per cycle. Beside it stands the
// optimiser done step by step (every pair measured, every customer evaluated afresh each step), on the
// rounds small enough for it, with a check that both propose the same moves.
// Run alone with `tsx bench/optimizer.ts`, or as part of `npm run bench`.
import { performance } from 'node:perf_hooks';
import { metersToMiles } from '@/core/domain/distance';
import type { WeekdayCode } from '@/core/records/settings';
import { earliestAllowedStart } from '@/optimizer/calendar';
import { runOptimizer } from '@/optimizer/runOptimizer';
import { referenceOptimizer } from '@/optimizer/testing/referenceOptimizer';
import { randomRound, type RoundShape } from '@/optimizer/testing/rounds';
import type { OptimizerCustomer, OptimizerRunOptions } from '@/optimizer/types';
import { median, seeded } from './stats';

const SEED = 20261230;
const SIZES = [100, 300, 1000, 3000];
// The step-by-step version takes seconds a run beyond this.
const REFERENCE_MAX = 300;
const CASE_MS = 1500;
const MIN_RUNS = 3;
const MAX_RUNS = 200;
const WORKING_DAYS: WeekdayCode[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'];
const START = earliestAllowedStart(new Date(2026, 11, 30));

const SHAPES: { name: string; shape: RoundShape }[] = [
  { name: 'dense village', shape: { sideM: 1500, streetShare: 0.8, lockedShare: 0.05, dayOnlyShare: 0.05 } },
  { name: 'spread town', shape: { sideM: 9000, streetShare: 0.4, lockedShare: 0.05, dayOnlyShare: 0.05 } },
];

/** The screen's options, with a daily cap that leaves room: a fifth more than an even spread of the week. */
function optionsFor(n: number): OptimizerRunOptions {
  const cap = Math.ceil((n / 4 / WORKING_DAYS.length) * 1.2);
  return {
    workingDays: WORKING_DAYS,
    startWindow: { startDate: START },
    maxJobsPerDay: Object.fromEntries(WORKING_DAYS.map((d) => [d, cap])),
    maxMovePerRun: 50,
    horizonWeeks: 12,
  };
}

function timed(run: () => void): { medianMs: number; runs: number } {
  const samples: number[] = [];
  const t0 = performance.now();
  while (samples.length < MAX_RUNS && (samples.length < MIN_RUNS || performance.now() - t0 < CASE_MS)) {
    const t = performance.now();
    run();
    samples.push(performance.now() - t);
  }
  return { medianMs: median(samples), runs: samples.length };
}

const ms = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`;
type Line = [string, string, string, string, string, string, string, string];
const HEADER: Line = ['round', 'customers', 'median', 'growth', 'runs', 'moves', 'saved per cycle', 'step by step'];

export function optimizerBenchmarks(): void {
  const started = performance.now();
  console.log(`\nRound optimiser benchmark (seed ${SEED}, 50 moves at most, Mon–Fri, Node ${process.version})`);
  const lines: Line[] = [];
  const perSize: Record<string, Record<number, number>> = {};
  for (const { name, shape } of SHAPES) {
    const random = seeded(SEED);
    perSize[name] = {};
    let previous: { n: number; ms: number } | null = null;
    for (const n of SIZES) {
      const customers: OptimizerCustomer[] = randomRound(n, START, random, shape);
      const options = optionsFor(n);
      const result = runOptimizer(customers, options);
      const { medianMs, runs } = timed(() => runOptimizer(customers, options));
      perSize[name][n] = medianMs;
      // Each move saves its metres once a cycle: each moved customer's visit now sits beside a neighbour's.
      const savedM = result.moves.reduce((sum, m) => sum + Math.max(0, m.distanceSavedMeters), 0);
      let reference = '';
      if (n <= REFERENCE_MAX) {
        const t = performance.now();
        const steps = referenceOptimizer(customers, options);
        const refMs = performance.now() - t;
        const same = steps.map((m) => `${m.customerId}:${m.toDay}:${m.date.getTime()}`).join() ===
          result.moves.map((m) => `${m.customerId}:${m.toDay}:${m.toScheduledClean.toMillis()}`).join();
        reference = `${ms(refMs)} (${(refMs / medianMs).toFixed(0)}× as long), ${same ? 'same moves' : 'MOVES DIFFER'}`;
      }
      const growth = previous
        ? `${(medianMs / previous.ms).toFixed(1)}× for ${(n / previous.n).toFixed(1)}× (n² ${((n / previous.n) ** 2).toFixed(1)}×)`
        : '';
      lines.push([
        name,
        String(n),
        ms(medianMs),
        growth,
        String(runs),
        String(result.moves.length),
        `${(savedM / 1000).toFixed(1)} km (${metersToMiles(savedM).toFixed(1)} mi)`,
        reference,
      ]);
      previous = { n, ms: medianMs };
    }
  }
  const widths = HEADER.map((_, c) => Math.max(...[HEADER, ...lines].map((l) => l[c].length)));
  for (const l of [HEADER, ...lines]) {
    console.log(l.map((cell, c) => (c === 0 || c >= 6 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ').trimEnd());
  }
  for (const { name } of SHAPES) {
    const at1000 = perSize[name][1000];
    const growth = perSize[name][3000] / at1000;
    console.log(
      `  ${name}: 1,000 customers ${ms(at1000)} (goal ≤ 250 ms: ${at1000 <= 250 ? 'met' : 'MISSED'}); ` +
        `1,000 → 3,000 grows ${growth.toFixed(1)}× (n² would be 9.0×: ${growth <= 9 ? 'within' : 'WORSE'})`,
    );
  }
  console.log(`(whole optimiser bench ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}

if (require.main === module) optimizerBenchmarks();
