// What the Optimize screen draws for one week at a time: the day colours and week order, its date helpers,
// the per-day summaries, a selected day's arrivals and departures, the day circles and the day record.
import { formatWeekdayDayMonth } from '@/core/domain/dateLabels';
import { getDistanceMeters, type Coordinates } from '@/core/domain/distance';
import type { WeekdayCode } from '@/core/records/settings';
import { addCalendarDays } from '@/optimizer/calendar';
import type { ProposedMove } from '@/optimizer/types';

export const OPTIMIZE_DAY_COLORS: Readonly<Record<WeekdayCode, string>> = {
  Mon: '#c62219',
  Tue: '#c47e1b',
  Wed: '#56078a',
  Thu: '#279e45',
  Fri: '#007AFF',
  Sat: '#5856D6',
  Sun: '#8E8E93',
};

export const OPTIMIZE_WEEK_ORDER: readonly WeekdayCode[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** Days from Monday; a code outside the week counts as Monday. */
export function weekOffsetOfDay(day: string): number {
  return Math.max(0, OPTIMIZE_WEEK_ORDER.indexOf(day as WeekdayCode));
}

/** A date from a stored value: a timestamp's instant, a date, or milliseconds and date text read as a date. */
export function tsToDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return value;
  if (typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    return (value as { toDate(): Date }).toDate();
  }
  if (typeof value === 'number' || typeof value === 'string') return new Date(value);
  return null;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** An empty value falls on no date. */
export function fallsOn(value: unknown, date: Date): boolean {
  const d = tsToDate(value);
  return d !== null && isSameDay(d, date);
}

/** "Viewing Mon 5 Jan". */
export function formatEffectiveFrom(date: Date): string {
  return `Viewing ${formatWeekdayDayMonth(date)}`;
}

export function viewedWeekStartOf(startDate: Date, weekOffset: number): Date {
  return addCalendarDays(startDate, 7 * weekOffset);
}

export function selectedDateOf(selectedDay: string | null, viewedWeekStart: Date): Date | null {
  return selectedDay === null ? null : addCalendarDays(viewedWeekStart, weekOffsetOfDay(selectedDay));
}

export interface DaySummary {
  day: WeekdayCode;
  improvements: number;
}

/** Days of the viewed week with at least one active move arriving, Monday first. */
export function daySummaries(
  moves: readonly ProposedMove[],
  activeMoveIds: readonly string[],
  viewedWeekStart: Date,
): DaySummary[] {
  const active = new Set(activeMoveIds);
  return OPTIMIZE_WEEK_ORDER.map((day) => {
    const date = addCalendarDays(viewedWeekStart, weekOffsetOfDay(day));
    const improvements = moves.filter((m) => active.has(m.customerId) && fallsOn(m.toScheduledClean, date)).length;
    return { day, improvements };
  }).filter((s) => s.improvements > 0);
}

/** The customers fields the day values read. */
export interface DayCustomer {
  id: string;
  coordinates: Coordinates;
  hasSchedule: boolean;
  scheduledClean?: unknown;
}

export function dayCustomersBefore<C extends DayCustomer>(
  selectedDate: Date | null,
  eligible: readonly C[],
  userExcludedIds: readonly string[],
): C[] {
  if (!selectedDate) return [];
  const excluded = new Set(userExcludedIds);
  return eligible.filter((c) => c.hasSchedule && !excluded.has(c.id) && fallsOn(c.scheduledClean, selectedDate));
}

export function dayArrivals(
  selectedDate: Date | null,
  moves: readonly ProposedMove[],
  activeMoveIds: readonly string[],
): ProposedMove[] {
  if (!selectedDate) return [];
  const active = new Set(activeMoveIds);
  return moves.filter((m) => active.has(m.customerId) && fallsOn(m.toScheduledClean, selectedDate));
}

/** Active moves leaving the selected date for another one. */
export function dayDepartureIds(
  selectedDate: Date | null,
  moves: readonly ProposedMove[],
  activeMoveIds: readonly string[],
): Set<string> {
  if (!selectedDate) return new Set();
  const active = new Set(activeMoveIds);
  return new Set(
    moves
      .filter(
        (m) =>
          active.has(m.customerId) && fallsOn(m.fromScheduledClean, selectedDate) && !fallsOn(m.toScheduledClean, selectedDate),
      )
      .map((m) => m.customerId),
  );
}

/**
 * The active moves the day's lists show changing: those arriving on the date and those struck out of it. The
 * day's apply applies exactly these, so a customer leaving for a later week goes with the day it leaves.
 */
export function dayMoves(
  selectedDate: Date | null,
  moves: readonly ProposedMove[],
  activeMoveIds: readonly string[],
): ProposedMove[] {
  if (!selectedDate) return [];
  const active = new Set(activeMoveIds);
  return moves.filter(
    (m) => active.has(m.customerId) && (fallsOn(m.toScheduledClean, selectedDate) || fallsOn(m.fromScheduledClean, selectedDate)),
  );
}

export interface DayCluster {
  day: WeekdayCode;
  lat: number;
  lng: number;
  /** Metres. */
  radius: number;
}

const MIN_CLUSTER_SPREAD_M = 300;
const CLUSTER_RADIUS_FACTOR = 1.5;

/**
 * One circle per listed day around every customer moving to that weekday, active or not and in any week, so a
 * day's circle shows where its moves gather.
 */
export function dayClusters(
  moves: readonly ProposedMove[],
  eligible: readonly DayCustomer[],
  summaries: readonly DaySummary[],
): DayCluster[] {
  const listed = new Set<string>(summaries.map((s) => s.day));
  const byId = new Map(eligible.map((c) => [c.id, c]));
  const groups = new Map<WeekdayCode, Coordinates[]>();
  for (const m of moves) {
    if (!listed.has(m.toDay)) continue;
    const c = byId.get(m.customerId);
    if (!c) continue;
    const group = groups.get(m.toDay);
    if (group) group.push(c.coordinates);
    else groups.set(m.toDay, [c.coordinates]);
  }
  return [...groups].map(([day, points]) => {
    const lat = points.reduce((sum, p) => sum + p.lat, 0) / points.length;
    const lng = points.reduce((sum, p) => sum + p.lng, 0) / points.length;
    const spread = Math.max(MIN_CLUSTER_SPREAD_M, ...points.map((p) => getDistanceMeters({ lat, lng }, p)));
    return { day, lat, lng, radius: CLUSTER_RADIUS_FACTOR * spread };
  });
}

export interface DayDetail {
  movers: ProposedMove[];
  retimes: ProposedMove[];
  count: number;
  /** Metres. */
  distSaved: number;
  /** Minutes. */
  timeSaved: number;
  allActive: boolean;
}

const METRES_PER_MINUTE = 500;

export function dayDetail(
  selectedDate: Date | null,
  moves: readonly ProposedMove[],
  activeMoveIds: readonly string[],
): DayDetail | null {
  if (!selectedDate) return null;
  const active = new Set(activeMoveIds);
  const arrivals = dayArrivals(selectedDate, moves, activeMoveIds);
  const movers = arrivals.filter((m) => m.fromDay !== m.toDay);
  const retimes = arrivals.filter((m) => m.fromDay === m.toDay);
  const departures = moves.some(
    (m) => active.has(m.customerId) && fallsOn(m.fromScheduledClean, selectedDate) && !fallsOn(m.toScheduledClean, selectedDate),
  );
  if (movers.length === 0 && retimes.length === 0 && !departures) return null;
  const saved = [...movers, ...retimes].reduce((sum, m) => sum + Math.max(0, m.savedMeters || 0), 0);
  return {
    movers,
    retimes,
    count: movers.length,
    distSaved: Math.round(saved),
    timeSaved: Math.round(saved / METRES_PER_MINUTE),
    allActive: [...movers, ...retimes].every((m) => active.has(m.customerId)),
  };
}

/** Skips every move arriving on that day of the viewed week, or includes them all again when some are skipped. */
export function toggleDayGroup(
  day: string,
  viewedWeekStart: Date,
  moves: readonly ProposedMove[],
  activeMoveIds: readonly string[],
): readonly string[] {
  const date = addCalendarDays(viewedWeekStart, weekOffsetOfDay(day));
  const ids = moves.filter((m) => fallsOn(m.toScheduledClean, date)).map((m) => m.customerId);
  if (ids.length === 0) return activeMoveIds;
  const active = new Set(activeMoveIds);
  if (ids.every((id) => active.has(id))) {
    const dropped = new Set(ids);
    return activeMoveIds.filter((id) => !dropped.has(id));
  }
  const result = [...activeMoveIds];
  for (const id of ids) {
    if (!active.has(id)) {
      active.add(id);
      result.push(id);
    }
  }
  return result;
}
