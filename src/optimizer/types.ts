// The optimiser engine's public records: what a caller hands in (customers, options, tuning) and what a run
// returns (moves, result). The screen, the apply/undo code and the bench all read these and nothing deeper.
import type { Timestamp } from '@/core/data/Timestamp';
import type { WeekdayCode } from '@/core/records/settings';

/** A stored next visit as the engine may be given it: a database timestamp, a date, or nothing. */
export type StoredVisit = Timestamp | Date | null | undefined;

/** The customer fields the engine reads; a caller may pass whole customer records. */
export interface OptimizerCustomer {
  id: string;
  name?: string | null;
  address?: string | null;
  coordinates?: { lat?: unknown; lng?: unknown } | null;
  /** The next visit. */
  scheduledClean?: StoredVisit;
  /** Fallback weekday when there is no next visit; the app never writes it. */
  day?: string | null;
  /** The weekday of `scheduledClean`, added by the caller. */
  calculatedDay?: string | null;
  lockedDay?: string | null;
  optimizerExclude?: unknown;
  frequency?: string | null;
  customWeeks?: string | number | null;
}

export interface OptimizerTuning {
  disruptionWeight: number;
  /** Metres. */
  isolationPenalty: number;
  /** Metres per week. */
  weekDelayCost: number;
  /** Metres. */
  densityBonusM: number;
  /** Metres. */
  densityRadiusM: number;
  /** Metres. */
  minSaveMeters: number;
  /** Minutes. */
  minSaveMinutes: number;
  /** Fraction of the current nearest distance. */
  minSavePct: number;
  /** Days. */
  maxDriftDays: number;
  kNeighbours: number;
}

export interface OptimizerRunOptions {
  /** Days customers may be placed on, in the order they are tried. */
  workingDays: readonly WeekdayCode[];
  /** `startDate`: the start Monday at local midnight; week 0 is its week. */
  startWindow: { startDate: Date };
  /** Weeks looked at from week 0; 12 when missing. */
  horizonWeeks?: number;
  /** Most visits a weekday may hold in any one week; a day without an entry has no limit. */
  maxJobsPerDay: Partial<Record<string, number>>;
  /** Most moves proposed; none when missing. */
  maxMovePerRun?: number;
  userExcludedIds?: readonly string[];
  tuning?: Partial<OptimizerTuning>;
}

export interface MoveScore {
  score: number;
  /** Metres saved ÷ 500, not rounded. */
  netBenefitMinutes: number;
  disruptionMeters: number;
  /** Metres, rounded; may be negative. */
  distanceSavedMeters: number;
  density: number;
  /** Metres to the nearest target neighbour, rounded; 0 when there is none. */
  tightRadiusM: number;
}

export interface OptimizerMove {
  customerId: string;
  name: string;
  fromDay: string;
  /** Equal to `fromDay` when only the week changes. */
  toDay: WeekdayCode;
  /** The customer's `scheduledClean` exactly as passed in, or null. */
  fromScheduledClean: Timestamp | Date | null;
  /** Local midnight of `toDay` in the chosen week. */
  toScheduledClean: Timestamp;
  /** Saving as a share of 1200 m, 5 to 99. */
  optimizePercent: number;
  reason: string;
  distanceSavedMeters: number;
  timeSavedMinutes: number;
  density: number;
  tightRadiusM: number;
  cycleWeeks: number;
  driftDays: number;
}

/** A move as the Optimize screen holds it: the engine's move with its saving under the panel's name. */
export type ProposedMove = OptimizerMove & { savedMeters: number };

export interface OptimizerResult {
  moves: OptimizerMove[];
  skippedNoCoords: { id: string; name: string; address: string }[];
  skippedExcluded: { id: string; name: string }[];
  skippedUnscheduled: { id: string; name: string }[];
  noiseCount: number;
}

/** One event-log entry in the shape `logEvent` takes; the engine is handed the log so it stays pure. */
export interface OptimizerEvent {
  category: 'OPTIMIZER' | 'DBSCAN';
  action?: string;
  level: 'info';
  message: string;
}

export type OptimizerLog = (event: OptimizerEvent) => void;
