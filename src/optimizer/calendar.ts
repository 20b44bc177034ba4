// The optimiser's calendar: Monday-to-Sunday weeks counted from a start Monday, cycles in weeks and phases
// within them. Days are added as calendar days, so results stay at local midnight across clock changes.
import { Timestamp } from '@/core/data/Timestamp';
import type { WeekdayCode } from '@/core/records/settings';

export const HORIZON_WEEKS = 12;
const HORIZON_CAP_WEEKS = 52;
const WEEK_MS = 604_800_000;

const OFFSET_FROM_MONDAY: Record<WeekdayCode, number> = { Mon: 0, Tue: 1, Wed: 2, Thu: 3, Fri: 4, Sat: 5, Sun: 6 };

/** The date's local day plus `days` calendar days, at local midnight. */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function mondayOf(date: Date): Date {
  const weekday = date.getDay();
  return addCalendarDays(date, weekday === 0 ? -6 : -(weekday - 1));
}

export function nextMonday(date: Date = new Date()): Date {
  return addCalendarDays(mondayOf(date), 7);
}

/** Never the current week: on a Monday this is a week later. */
export function earliestAllowedStart(date: Date = new Date()): Date {
  return nextMonday(date);
}

/** Rounded, so an hour gained or lost at a clock change never changes the count. */
export function weekIndexFromStart(date: Date, start: Date): number {
  return Math.round((mondayOf(date).getTime() - mondayOf(start).getTime()) / WEEK_MS);
}

export function phaseOf(date: Date | null | undefined, start: Date, cycle: number): number {
  if (!date || !(cycle > 0)) return 0;
  const week = weekIndexFromStart(date, start);
  return ((week % cycle) + cycle) % cycle;
}

export function weekSet(phase: number, cycle: number, horizon: number = HORIZON_WEEKS): number[] {
  const weeks: number[] = [];
  for (let week = phase; week < horizon; week += cycle) weeks.push(week);
  return weeks;
}

export function weekSetsOverlap(a: readonly number[], b: readonly number[]): boolean {
  if (a.length === 0 || b.length === 0) return false;
  const first = new Set(a);
  return b.some((week) => first.has(week));
}

/** Local midnight of `day` in week `week` of the plan; `start` is the start Monday. */
export function occurrenceDate(start: Date, week: number, day: WeekdayCode): Date {
  return addCalendarDays(start, week * 7 + OFFSET_FROM_MONDAY[day]);
}

// The cycle of a frequency sits in Core beside the other readers of weeks, whose rules differ from it.
export { freqToCycleWeeks } from '@/core/domain/frequencyWeeks';

export function computeHorizonWeeks(cycles: readonly number[], floor = HORIZON_WEEKS, cap = HORIZON_CAP_WEEKS): number {
  const usable = cycles.filter((c) => Number.isFinite(c) && c > 0);
  if (usable.length === 0) return floor;
  return Math.min(cap, Math.max(floor, Math.max(...usable)));
}

/** A date from a stored value; numbers and text are not dates here. */
export function fromMaybeTimestamp(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return value;
  if (typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    return (value as { toDate(): Date }).toDate();
  }
  return null;
}

export function toTimestamp(date: Date): Timestamp {
  return Timestamp.fromDate(date);
}
