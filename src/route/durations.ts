// How long cleans take: which measured times count, which are outliers, a customer's typical time, and an
// estimate for a customer who has never been timed. Pure and total: stored lists of any shape are accepted and
// come back cleaned, so a bad value written once heals on the next write.
import { getDistanceKm, hasCoords } from '@/core/domain/distance';
import type { Customer } from '@/core/records/customers';

/** Shortest clean time, in minutes, that counts as a sample (shorter is a mis-tap or a skipped job). */
export const MIN_VALID_MIN = 5;
/** Longest clean time, in minutes, that counts as a sample (longer is a clock left running). */
export const MAX_VALID_MIN = 240;
/** Job minutes assumed when nothing at all is known. */
export const DEFAULT_JOB_MIN = 30;
/** Clean samples kept per customer, the most recent ones. */
export const MAX_SAMPLES = 26;
/** Raw samples kept per customer, the most recent ones. */
export const MAX_RAW_SAMPLES = 50;

// The median-absolute-deviation outlier test (modified z-score).
const MIN_SAMPLES_FOR_OUTLIER = 4;
const MAD_SCALE = 0.6745;
const Z_THRESHOLD = 3.5;
// With MAD 0 the z-score is undefined; fall back to a plain ratio against the median.
const FLAT_RATIO = 2.5;

/** The customer fields the duration rules read. */
export type DurationCustomer = Partial<Pick<Customer, 'id' | 'coordinates' | 'durationSamples' | 'avgJobDuration'>>;

export type DurationClassification = {
  rawNext: number[];
  cleanNext: number[];
  isAnomaly: boolean;
  /** Rounded median of `cleanNext`, or null when it is empty. */
  avgJobDuration: number | null;
};

/** A finite number (text is not converted) from 5 to 240 minutes inclusive. */
export function isValidSample(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= MIN_VALID_MIN && value <= MAX_VALID_MIN;
}

function validSamples(list: unknown): number[] {
  return Array.isArray(list) ? list.filter(isValidSample) : [];
}

function medianOfNumbers(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median of the list's valid samples; NaN when it has none. */
export function median(list: unknown): number {
  return medianOfNumbers(validSamples(list));
}

function appendCapped(list: unknown, sample: unknown, cap: number): number[] {
  const next = validSamples(list);
  if (isValidSample(sample)) next.push(sample);
  return next.slice(-cap);
}

/** The clean list's valid samples plus the sample when valid, the last 26 kept. */
export function appendSample(clean: unknown = [], sample: unknown): number[] {
  return appendCapped(clean, sample, MAX_SAMPLES);
}

/** The raw list's valid samples plus the sample when valid, the last 50 kept. */
export function appendRawSample(raw: unknown = [], sample: unknown): number[] {
  return appendCapped(raw, sample, MAX_RAW_SAMPLES);
}

/** True when the sample lies far from the clean samples; needs at least 4 of them to judge. */
export function isAnomalousSample(sample: number, clean: unknown = []): boolean {
  const values = validSamples(clean);
  if (values.length < MIN_SAMPLES_FOR_OUTLIER) return false;
  const m = medianOfNumbers(values);
  if (!Number.isFinite(m) || m <= 0) return false;
  const mad = medianOfNumbers(values.map((x) => Math.abs(x - m)));
  if (mad > 0) return (MAD_SCALE * Math.abs(sample - m)) / mad > Z_THRESHOLD;
  return sample > m * FLAT_RATIO || sample < m / FLAT_RATIO;
}

const roundedMedian = (list: unknown): number | null => {
  const m = median(list);
  return Number.isFinite(m) ? Math.round(m) : null;
};

/**
 * Both lists after one measured clean. The raw list takes every valid sample; the clean list skips outliers,
 * judged against the clean list as it stood before this sample. The inputs are not changed.
 */
export function classifyDurationSample(raw: unknown = [], clean: unknown = [], sample: unknown): DurationClassification {
  const rawNext = appendRawSample(raw, sample);
  const isAnomaly = isValidSample(sample) && isAnomalousSample(sample, clean);
  const cleanNext = isAnomaly ? validSamples(clean) : appendSample(clean, sample);
  return { rawNext, cleanNext, isAnomaly, avgJobDuration: roundedMedian(cleanNext) };
}

/** A copy without the last element; anything that is not a list gives an empty list. */
export function popSample<T = number>(list: unknown = []): T[] {
  return Array.isArray(list) ? (list.slice(0, -1) as T[]) : [];
}

/** The customer's typical minutes, unrounded: the median of its clean samples, else its stored average. */
export function customerDuration(customer: DurationCustomer | null | undefined): number | null {
  if (!customer) return null;
  const samples = customer.durationSamples;
  if (Array.isArray(samples) && samples.length > 0) {
    const m = median(samples);
    if (Number.isFinite(m)) return m;
  }
  const avg = customer.avgJobDuration;
  return typeof avg === 'number' && Number.isFinite(avg) ? avg : null;
}

/** Mean of the typical times of the customers that have one, unrounded; null when none has. */
export function computeOverallAvg(customers: readonly DurationCustomer[] = []): number | null {
  let sum = 0;
  let count = 0;
  for (const customer of customers) {
    const minutes = customerDuration(customer);
    if (minutes !== null) {
      sum += minutes;
      count += 1;
    }
  }
  return count > 0 ? sum / count : null;
}

function nearestNeighbourDuration(customer: DurationCustomer, all: readonly DurationCustomer[]): number | null {
  if (!hasCoords(customer)) return null;
  let best: number | null = null;
  let bestKm = Infinity;
  for (const other of all) {
    if (!other || other.id === customer.id || !hasCoords(other)) continue;
    const minutes = customerDuration(other);
    if (minutes === null) continue;
    const km = getDistanceKm(customer.coordinates, other.coordinates);
    // Strict: of two at the same distance the earlier in the list wins.
    if (km < bestKm) {
      bestKm = km;
      best = minutes;
    }
  }
  return best;
}

/**
 * Whole minutes for one job: the customer's own typical time, else that of the nearest timed customer, else the
 * overall average, else 30. Pass the same `computeOverallAvg` to every estimate of one run.
 */
export function estimateDuration(
  customer: DurationCustomer | null | undefined,
  all: readonly DurationCustomer[] = [],
  overallAvg?: number | null,
): number {
  const own = customerDuration(customer);
  if (own !== null) return Math.round(own);
  const neighbour = customer ? nearestNeighbourDuration(customer, all) : null;
  if (neighbour !== null) return Math.round(neighbour);
  if (typeof overallAvg === 'number' && Number.isFinite(overallAvg)) return Math.round(overallAvg);
  return DEFAULT_JOB_MIN;
}

/** Minutes since midnight of a "HH:MM" text, or null; no range check, further parts ignored. */
export function parseLockedMinutes(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const parts = text.split(':');
  if (parts.length < 2) return null;
  // Number() ignores surrounding blanks and reads an empty part as 0.
  const hours = Number(parts[0]);
  const minutes = Number(parts[1]);
  return Number.isFinite(hours) && Number.isFinite(minutes) ? hours * 60 + minutes : null;
}
