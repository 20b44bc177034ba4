// The round optimiser: greedily moves single customers to another working weekday or another week of their
// cycle, best score first, so that neighbours are cleaned on the same day. Pure and synchronous; it logs
// through the log it is handed and returns the proposed moves.
import { hasCoords, metersToMiles, type Coordinates } from '@/core/domain/distance';
import type { WeekdayCode } from '@/core/records/settings';
import {
  addCalendarDays,
  freqToCycleWeeks,
  fromMaybeTimestamp,
  HORIZON_WEEKS,
  occurrenceDate,
  phaseOf,
  toTimestamp,
  weekSet,
} from '@/optimizer/calendar';
import { dbscan } from '@/optimizer/dbscan';
import { buildNeighbourhoods, type Neighbourhood } from '@/optimizer/neighbourhoods';
import { DEFAULT_TUNING, DISTANCE_CAP_M, isAnchored, isExcluded, scoreFromNearest } from '@/optimizer/scoring';
import type {
  MoveScore,
  OptimizerCustomer,
  OptimizerLog,
  OptimizerMove,
  OptimizerResult,
  OptimizerRunOptions,
  OptimizerTuning,
} from '@/optimizer/types';

const DAY_MS = 86_400_000;
const DEFAULT_EPS_M = 500;

interface Entry {
  customer: OptimizerCustomer;
  coords: Coordinates;
  cycleWeeks: number;
  origDay: string;
  origScheduled: Date | null;
  movable: boolean;
  /** The placement: the weekday and phase this run has the entry on now. */
  day: string;
  phase: number;
  /** The placement's week set, kept with it. */
  weeks: WeekSet;
  moved: boolean;
}

interface WeekSet {
  weeks: number[];
  mask: WeekMask;
}

interface MoveCandidate extends MoveScore {
  entry: number;
  fromDay: string;
  toDay: WeekdayCode;
  toPhase: number;
  driftDays: number;
  date: Date;
}

/** A week set as bits, so two sets are compared word by word. */
type WeekMask = Uint32Array;

const NO_WEEKS: WeekSet = { weeks: [], mask: new Uint32Array(0) };

const textOrEmpty = (v: unknown): string => (typeof v === 'string' ? v : '');
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function runOptimizer(
  customers: readonly OptimizerCustomer[],
  options: OptimizerRunOptions,
  log: OptimizerLog = () => {},
): OptimizerResult {
  const tuning: OptimizerTuning = { ...DEFAULT_TUNING, ...definedKeys(options.tuning) };
  const horizon = options.horizonWeeks ?? HORIZON_WEEKS;
  const start = options.startWindow.startDate;
  const workingDays = options.workingDays;
  const maxMoves = options.maxMovePerRun ?? 0;
  const capOf = (day: string): number => {
    const cap = options.maxJobsPerDay?.[day];
    return typeof cap === 'number' ? cap : Infinity;
  };
  log({ category: 'OPTIMIZER', level: 'info', message: `Run: ${customers.length} customers · ${horizon}wk horizon` });

  const result: OptimizerResult = { moves: [], skippedNoCoords: [], skippedExcluded: [], skippedUnscheduled: [], noiseCount: 0 };
  const entries = classify(customers, options, result);

  const { weeksOf, overlaps } = weekSetTable(horizon);

  const { load, loadRow, addLoad } = loadTable(horizon);
  for (const e of entries) {
    e.weeks = weeksOf(e.phase, e.cycleWeeks);
    addLoad(e.day, e.weeks.weeks, 1);
  }

  // Neighbourhoods, and who lists whom, so a move re-evaluates only the entries that can see it.
  const neighbourhoods = buildNeighbourhoods(
    entries.map((e) => e.coords),
    entries.map((e) => e.movable),
    tuning.kNeighbours,
  );
  const listedBy: number[][] = entries.map(() => []);
  neighbourhoods.forEach((hood, i) => hood?.ids.forEach((j) => listedBy[j].push(i)));

  const { isolated, noiseCount } = isolation(entries, neighbourhoods, log);
  result.noiseCount = noiseCount;

  const baselines = entries.map((e) =>
    e.movable ? (e.origScheduled ?? firstOccurrenceDate(e, e.day as WeekdayCode, e.phase, start)) : null,
  );

  const firstVisitOf = firstVisitTable(entries, start);

  /**
   * Every pair of an entry that passes all tests but the daily cap, in the order they are tried. What they read
   * changes only when a neighbour moves; the cap is checked afresh each time one is picked.
   */
  const acceptablePairs = (i: number): MoveCandidate[] => {
    const e = entries[i];
    const hood = neighbourhoods[i];
    const baseline = baselines[i];
    if (!hood || !baseline) return [];
    const own = e.weeks;

    let current = Infinity;
    for (let n = 0; n < hood.ids.length; n += 1) {
      const other = entries[hood.ids[n]];
      if (other.day === e.day && overlaps(other.weeks.mask, own.mask)) current = Math.min(current, hood.distances[n]);
    }
    const byDay = neighboursByDay(hood, entries);

    const pairs: MoveCandidate[] = [];
    for (const day of workingDays) {
      const onDay = byDay.get(day);
      if (!onDay) continue;
      for (let phase = 0; phase < e.cycleWeeks; phase += 1) {
        if (day === e.day && phase === e.phase) continue;
        const target = weeksOf(phase, e.cycleWeeks);
        let nearest = Infinity;
        let density = 0;
        let any = false;
        for (const n of onDay) {
          if (!overlaps(entries[hood.ids[n]].weeks.mask, target.mask)) continue;
          any = true;
          const d = hood.distances[n];
          nearest = Math.min(nearest, d);
          if (d <= tuning.densityRadiusM) density += 1;
        }
        if (!any) continue;
        const date = firstVisitOf(i, day, phase);
        const driftDays = Math.max(0, Math.round((date.getTime() - baseline.getTime()) / DAY_MS));
        if (driftDays > tuning.maxDriftDays) continue;
        const score = scoreFromNearest(current, nearest, density, isolated.has(e.customer.id), driftDays / 7, tuning);
        const divisor = Number.isFinite(current) ? current : score.distanceSavedMeters;
        const share = divisor > 0 ? score.distanceSavedMeters / divisor : 0;
        if (
          score.score > 0 &&
          score.distanceSavedMeters >= tuning.minSaveMeters &&
          (score.netBenefitMinutes >= tuning.minSaveMinutes || share >= tuning.minSavePct)
        ) {
          pairs.push({ ...score, entry: i, fromDay: e.day, toDay: day, toPhase: phase, driftDays, date });
        }
      }
    }
    return pairs;
  };

  /** Refused when a week of the pair's week set already holds the cap, not counting the entry's own visit. */
  const overCap = (e: Entry, pair: MoveCandidate): boolean => {
    const cap = capOf(pair.toDay);
    const row = load.get(pair.toDay);
    return Number.isFinite(cap) && row !== undefined && weeksOverCap(e, pair, cap, row, weeksOf(pair.toPhase, e.cycleWeeks));
  };

  /** `evaluateBest`: the highest score that the cap allows; a tie keeps the earlier day, then the lower phase. */
  const bestOf = (i: number, pairs: readonly MoveCandidate[]): MoveCandidate | null => {
    let best: MoveCandidate | null = null;
    for (const pair of pairs) {
      if ((best === null || pair.score > best.score) && !overCap(entries[i], pair)) best = pair;
    }
    return best;
  };

  // The greedy loop. An entry's pairs stay valid until a neighbour it lists moves; its pick also until a load
  // cell at the edge of a day's cap changes.
  const accepted: MoveCandidate[] = [];
  const pairsOf: (MoveCandidate[] | undefined)[] = entries.map(() => undefined);
  const picks: (MoveCandidate | null | undefined)[] = entries.map(() => undefined);
  // The days an entry's pairs go to, one bit a working day: a day at its cap's edge re-chooses only the picks
  // that could go there.
  const dayBit = new Map<string, number>(workingDays.map((day, k) => [day, 1 << k]));
  const pairDays: number[] = entries.map(() => 0);
  const nearCap = (day: string, weeks: readonly number[]) => {
    const cap = capOf(day);
    return Number.isFinite(cap) && weeks.some((w) => Math.abs(loadRow(day)[w] - cap) <= 1);
  };
  while (accepted.length < maxMoves) {
    let chosen: MoveCandidate | null = null;
    for (let i = 0; i < entries.length; i += 1) {
      if (!entries[i].movable || entries[i].moved) continue;
      if (picks[i] === undefined) {
        let pairs = pairsOf[i];
        if (!pairs) {
          pairs = acceptablePairs(i);
          pairsOf[i] = pairs;
          pairDays[i] = pairs.reduce((days, pair) => days | (dayBit.get(pair.toDay) ?? 0), 0);
        }
        picks[i] = bestOf(i, pairs);
      }
      const candidate = picks[i];
      // A tie keeps the earlier entry.
      if (candidate && (chosen === null || candidate.score > chosen.score)) chosen = candidate;
    }
    if (!chosen) break;
    const e = entries[chosen.entry];
    const from = e.weeks.weeks;
    const toSet = weeksOf(chosen.toPhase, e.cycleWeeks);
    const edgeDays =
      (nearCap(e.day, from) ? (dayBit.get(e.day) ?? 0) : 0) | (nearCap(chosen.toDay, toSet.weeks) ? (dayBit.get(chosen.toDay) ?? 0) : 0);
    addLoad(e.day, from, -1);
    e.day = chosen.toDay;
    e.phase = chosen.toPhase;
    e.weeks = toSet;
    addLoad(e.day, toSet.weeks, 1);
    e.moved = true;
    accepted.push(chosen);
    if (edgeDays !== 0) {
      for (let i = 0; i < entries.length; i += 1) if ((pairDays[i] & edgeDays) !== 0) picks[i] = undefined;
    }
    for (const j of listedBy[chosen.entry]) {
      pairsOf[j] = undefined;
      picks[j] = undefined;
    }
  }

  result.moves = accepted.map((c) => toMove(entries[c.entry], c));
  logSummary(log, entries, workingDays, load, capOf, result);
  return result;
}

/** The customers the run can place, with their placement now; the others go to the result's skipped lists. */
function classify(customers: readonly OptimizerCustomer[], options: OptimizerRunOptions, result: OptimizerResult): Entry[] {
  const start = options.startWindow.startDate;
  const working = new Set<string>(options.workingDays);
  const userExcluded = new Set(options.userExcludedIds ?? []);
  const entries: Entry[] = [];
  for (const customer of customers) {
    const name = textOrEmpty(customer.name);
    if (!hasCoords(customer)) {
      result.skippedNoCoords.push({ id: customer.id, name, address: textOrEmpty(customer.address) });
      continue;
    }
    const origScheduled = fromMaybeTimestamp(customer.scheduledClean);
    if (!origScheduled && !customer.day) {
      result.skippedUnscheduled.push({ id: customer.id, name });
      continue;
    }
    const origDay = textOrEmpty(customer.calculatedDay) || textOrEmpty(customer.day);
    if (!origDay) continue;
    const anchored = isAnchored(customer);
    const excluded = isExcluded(customer) || userExcluded.has(customer.id);
    if (excluded) result.skippedExcluded.push({ id: customer.id, name });
    const cycleWeeks = freqToCycleWeeks(customer.frequency, customer.customWeeks);
    entries.push({
      customer,
      coords: { lat: customer.coordinates.lat, lng: customer.coordinates.lng },
      cycleWeeks,
      origDay,
      origScheduled,
      movable: !anchored && !excluded && working.has(origDay),
      day: origDay,
      phase: phaseOf(origScheduled, start, cycleWeeks),
      weeks: NO_WEEKS,
      moved: false,
    });
  }
  return entries;
}

/** Week sets, as lists and as bit masks, shared by every entry of the same phase and cycle. */
function weekSetTable(horizon: number) {
  const words = Math.max(1, Math.ceil(horizon / 32));
  const weekSets = new Map<string, WeekSet>();
  const weeksOf = (phase: number, cycle: number): WeekSet => {
    const key = `${phase}/${cycle}`;
    let set = weekSets.get(key);
    if (!set) {
      const weeks = weekSet(phase, cycle, horizon);
      const mask = new Uint32Array(words);
      for (const w of weeks) mask[w >> 5] |= 1 << (w & 31);
      set = { weeks, mask };
      weekSets.set(key, set);
    }
    return set;
  };
  const overlaps = (a: WeekMask, b: WeekMask) => {
    for (let w = 0; w < words; w += 1) if ((a[w] & b[w]) !== 0) return true;
    return false;
  };
  return { weeksOf, overlaps };
}

/** The load table: visits per weekday and week. */
function loadTable(horizon: number) {
  const load = new Map<string, Int32Array>();
  const loadRow = (day: string) => {
    let row = load.get(day);
    if (!row) {
      row = new Int32Array(Math.max(0, horizon));
      load.set(day, row);
    }
    return row;
  };
  const addLoad = (day: string, weeks: readonly number[], delta: number) => {
    const row = loadRow(day);
    for (const w of weeks) row[w] += delta;
  };
  return { load, loadRow, addLoad };
}

/** Isolation: the entries with no other within the median radius of the neighbourhoods. */
function isolation(entries: readonly Entry[], neighbourhoods: readonly (Neighbourhood | null)[], log: OptimizerLog) {
  const radii = neighbourhoods.filter((h): h is Neighbourhood => h !== null).map((h) => h.radius).sort((a, b) => a - b);
  const eps = radii.length > 0 ? radii[Math.floor(radii.length / 2)] : DEFAULT_EPS_M;
  const clustering = dbscan(
    entries.map((e) => ({ id: e.customer.id, coordinates: e.coords })),
    eps,
    2,
    log,
  );
  return { isolated: new Set(clustering.noise), noiseCount: clustering.noise.length };
}

/** The first visit of a placement on or after the entry's next visit (or the start Monday). */
function firstOccurrenceDate(e: Entry, day: WeekdayCode, phase: number, start: Date): Date {
  const reference = (e.origScheduled ?? start).getTime();
  const first = occurrenceDate(start, phase, day);
  if (first.getTime() >= reference) return first;
  // The whole cycles needed, counted at once rather than stepped, so a far-off visit is never cut short.
  const stepDays = e.cycleWeeks * 7;
  let cycles = Math.max(1, Math.ceil((reference - first.getTime()) / (stepDays * DAY_MS)));
  while (addCalendarDays(first, cycles * stepDays).getTime() < reference) cycles += 1;
  while (cycles > 0 && addCalendarDays(first, (cycles - 1) * stepDays).getTime() >= reference) cycles -= 1;
  return addCalendarDays(first, cycles * stepDays);
}

/** Neighbours (by their place in the neighbourhood) by the weekday they sit on now, so each target day looks only at its own. */
function neighboursByDay(hood: Neighbourhood, entries: readonly Entry[]): Map<string, number[]> {
  const byDay = new Map<string, number[]>();
  hood.ids.forEach((j, n) => {
    const list = byDay.get(entries[j].day);
    if (list) list.push(n);
    else byDay.set(entries[j].day, [n]);
  });
  return byDay;
}

/** Whether a week of the target set already holds the day's cap, not counting the entry's own visit. */
function weeksOverCap(e: Entry, pair: MoveCandidate, cap: number, row: Int32Array, target: WeekSet): boolean {
  const own = e.weeks.mask;
  return target.weeks.some((w) => {
    const mine = pair.toDay === e.day && (own[w >> 5] & (1 << (w & 31))) !== 0 ? 1 : 0;
    return row[w] - mine >= cap;
  });
}

/** First visits of each entry's placements, which depend only on the entry: counted once each. */
function firstVisitTable(entries: readonly Entry[], start: Date) {
  const firstVisits = entries.map(() => new Map<string, Date>());
  return (i: number, day: WeekdayCode, phase: number): Date => {
    const key = `${day}${phase}`;
    let date = firstVisits[i].get(key);
    if (!date) {
      date = firstOccurrenceDate(entries[i], day, phase, start);
      firstVisits[i].set(key, date);
    }
    return date;
  };
}

function definedKeys(tuning: Partial<OptimizerTuning> | undefined): Partial<OptimizerTuning> {
  if (!tuning) return {};
  return Object.fromEntries(Object.entries(tuning).filter(([, v]) => v !== undefined)) as Partial<OptimizerTuning>;
}

function toMove(e: Entry, c: MoveCandidate): OptimizerMove {
  const timeSavedMinutes = Math.round(c.netBenefitMinutes);
  const cycle = `every ${e.cycleWeeks} wks`;
  const neighbours = plural(c.density, 'neighbour');
  const days = plural(c.driftDays, 'day');
  const reason =
    c.toDay === e.origDay
      ? `Re-timed ${days} later to group with ${neighbours} on ${c.toDay} (${cycle})`
      : `Groups with ${neighbours} on ${c.toDay} (${cycle}${c.driftDays > 0 ? `, visit ${days} later` : ''}) · saves ~${metersToMiles(c.distanceSavedMeters).toFixed(1)} mi / ${timeSavedMinutes} min`;
  return {
    customerId: e.customer.id,
    name: textOrEmpty(e.customer.name),
    fromDay: e.origDay,
    toDay: c.toDay,
    fromScheduledClean: e.customer.scheduledClean ?? null,
    toScheduledClean: toTimestamp(c.date),
    optimizePercent: Math.min(99, Math.max(5, Math.round((c.distanceSavedMeters / DISTANCE_CAP_M) * 100))),
    reason,
    distanceSavedMeters: c.distanceSavedMeters,
    timeSavedMinutes,
    density: c.density,
    tightRadiusM: c.tightRadiusM,
    cycleWeeks: e.cycleWeeks,
    driftDays: c.driftDays,
  };
}

function logSummary(
  log: OptimizerLog,
  entries: readonly Entry[],
  workingDays: readonly WeekdayCode[],
  load: ReadonlyMap<string, Int32Array>,
  capOf: (day: string) => number,
  result: OptimizerResult,
): void {
  const cap = workingDays.length > 0 ? capOf(workingDays[0]) : Infinity;
  const capText = Number.isFinite(cap) ? String(cap) : '∞';
  const items = workingDays.map((day) => {
    const row = load.get(day);
    const peak = row && row.length > 0 ? Math.max(...row) : 0;
    const count = entries.filter((e) => e.day === day).length;
    return `${day}: ${peak}/${capText} | ${count}R`;
  });
  log({
    category: 'OPTIMIZER',
    action: 'LOAD_BALANCE',
    level: 'info',
    message: `[OPTIMIZER] Per-day load (peak-week | rotation, cap ${capText}): ${items.join('   ')}`,
  });
  log({
    category: 'OPTIMIZER',
    action: 'COMPLETE',
    level: 'info',
    message: `${result.moves.length} moves · ${result.skippedUnscheduled.length} unscheduled skipped · ${result.noiseCount} isolated`,
  });
  for (const m of result.moves) {
    log({
      category: 'OPTIMIZER',
      action: 'MOVE',
      level: 'info',
      message: `${m.name}: ${m.fromDay}→${m.toDay} drift=${m.driftDays}d score=${m.optimizePercent} saves≈${m.timeSavedMinutes.toFixed(1)}min`,
    });
  }
}
