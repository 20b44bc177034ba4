// The Optimize screen's inputs: which customers go into the optimiser and under which weekday, the route's
// home, what the settings load takes from the settings, and the options of each run.
import { Timestamp } from '@/core/data/Timestamp';
import type { Customer } from '@/core/records/customers';
import { readWorkingDays, WEEKDAY_CODES, type BusinessSettings, type WeekdayCode } from '@/core/records/settings';
import { computeHorizonWeeks, freqToCycleWeeks } from '@/optimizer/calendar';
import { runOptimizer } from '@/optimizer/runOptimizer';
import type { OptimizerLog, ProposedMove } from '@/optimizer/types';

export const DEFAULT_DAILY_JOB_CAP = 15;
export const MAX_MOVES_PER_RUN = 50;

export type HomePosition = { latitude: number; longitude: number };

/** A customer as the Optimize screen hands it on: its fields plus the weekday it is placed under. */
export type EligibleCustomer = Customer & { calculatedDay: string; hasSchedule: boolean };

/** The weekday of the next visit when it is a database timestamp, else the stored `day`, else "Mon". */
export function calculatedDay(customer: Pick<Customer, 'scheduledClean' | 'day'>): string {
  if (customer.scheduledClean instanceof Timestamp) return WEEKDAY_CODES[customer.scheduledClean.toDate().getDay()];
  return customer.day ? customer.day : 'Mon';
}

export function hasSchedule(customer: Pick<Customer, 'scheduledClean' | 'day'>): boolean {
  return customer.scheduledClean instanceof Timestamp || Boolean(customer.day);
}

const located = (c: Customer) => {
  const { lat, lng } = c.coordinates ?? {};
  return typeof lat === 'number' && typeof lng === 'number' && lat !== 0 && lng !== 0 && !Number.isNaN(lat) && !Number.isNaN(lng);
};

/** Located, not frozen, not quotes; in the order of the list, which the optimiser's tie-breaks follow. */
export function eligibleCustomers(customers: readonly Customer[] | null | undefined): EligibleCustomer[] {
  return (customers ?? [])
    .map((c) => ({ ...c, calculatedDay: calculatedDay(c), hasSchedule: hasSchedule(c) }))
    .filter((c) => located(c) && !c.Freeze && !c.isQuote);
}

const millisOf = (v: unknown): unknown => (v instanceof Timestamp ? v.toMillis() : v instanceof Date ? v.getTime() : v);

/**
 * What the optimiser reads of the eligible customers, in list order: a change elsewhere on a customer (a note,
 * a price, a payment) gives the same key, so it does not run again.
 */
export function optimiserInputsKey(eligible: readonly EligibleCustomer[]): string {
  return JSON.stringify(
    eligible.map((c) => [
      c.id,
      c.name ?? null,
      c.address ?? null,
      c.coordinates?.lat ?? null,
      c.coordinates?.lng ?? null,
      millisOf(c.scheduledClean) ?? null,
      c.day ?? null,
      c.lockedDay ?? null,
      c.optimizerExclude ?? null,
      c.frequency ?? null,
      c.customWeeks ?? null,
    ]),
  );
}

/** Both parameters present and numeric, or no route home. */
export function routeHomeOf(lat: unknown, lng: unknown): HomePosition | null {
  const number = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  const latitude = number(lat);
  const longitude = number(lng);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

export interface SettingsLoadResult {
  /** From the settings, only when the route brought none. */
  home: HomePosition | null;
  template: string | null;
  /** The working week, or 'missing' when every day is switched off (the screen then asks for them). */
  days: WeekdayCode[] | 'missing';
}

/** What the settings give the screen; `null` when there is no settings document (nothing is asked). */
export function readOptimizeSettings(settings: BusinessSettings | null, routeHome: HomePosition | null): SettingsLoadResult | null {
  if (!settings) return null;
  const { latitude, longitude, optimizerTextTemplate } = settings;
  const home =
    !routeHome && typeof latitude === 'number' && typeof longitude === 'number' && latitude !== 0 && longitude !== 0
      ? { latitude, longitude }
      : null;
  const template = typeof optimizerTextTemplate === 'string' && optimizerTextTemplate.trim() !== '' ? optimizerTextTemplate : null;
  // Read as the Settings tab reads them: never stored is Monday to Friday; all switched off is none.
  const stored = readWorkingDays(settings);
  return { home, template, days: stored.length > 0 ? stored : 'missing' };
}

export interface RunInputs {
  userExcludedIds: readonly string[];
  workingDays: readonly WeekdayCode[];
  dailyJobCap: number;
  startDate: Date;
}

/** One run over the eligible customers with the screen's options; fewer than two customers do not run. */
export function proposeMoves(eligible: readonly EligibleCustomer[], inputs: RunInputs, log?: OptimizerLog): ProposedMove[] {
  if (eligible.length < 2) return [];
  const horizonWeeks = computeHorizonWeeks(eligible.map((c) => freqToCycleWeeks(c.frequency, c.customWeeks)));
  const result = runOptimizer(
    eligible,
    {
      startWindow: { startDate: inputs.startDate },
      workingDays: inputs.workingDays,
      maxJobsPerDay: Object.fromEntries(inputs.workingDays.map((d) => [d, inputs.dailyJobCap])),
      maxMovePerRun: MAX_MOVES_PER_RUN,
      userExcludedIds: inputs.userExcludedIds,
      horizonWeeks,
    },
    log,
  );
  return result.moves.map((m) => ({ ...m, savedMeters: m.distanceSavedMeters }));
}
