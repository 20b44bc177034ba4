// What the Optimize results panel shows: the overview's totals over every active move, the day view's
// before-and-after table and its "moved to" lines, and the panel's labels. Pure.
import { isSameLocalDay, toDateSafe } from '@/core/domain/localDay';

import { weekIndexFromStart } from '@/optimizer/calendar';
import type { OptimizerMove } from '@/optimizer/types';

type PanelMove = Pick<
  OptimizerMove,
  'customerId' | 'name' | 'fromDay' | 'toDay' | 'fromScheduledClean' | 'toScheduledClean' | 'timeSavedMinutes' | 'distanceSavedMeters' | 'reason'
>;

const s = (n: number) => (n === 1 ? '' : 's');

export type OverviewTotals = { totalMins: number; totalMiles: string; total: number; routeMoves: number; retimes: number };

/** Over the active moves of every week of the horizon, not only the viewed one. */
export function overviewTotals(moves: readonly PanelMove[], activeMoveIds: readonly string[]): OverviewTotals {
  const active = new Set(activeMoveIds);
  const included = moves.filter((m) => active.has(m.customerId));
  const mins = included.reduce((sum, m) => sum + (m.timeSavedMinutes || 0), 0);
  const metres = included.reduce((sum, m) => sum + (m.distanceSavedMeters || 0), 0);
  return {
    totalMins: Math.round(mins),
    // 1609.34 here, as the overview has always shown it; the day line divides by 1609.344.
    totalMiles: (metres / 1609.34).toFixed(1),
    total: included.length,
    routeMoves: included.filter((m) => m.fromDay !== m.toDay).length,
    retimes: included.filter((m) => m.fromDay === m.toDay).length,
  };
}

/**
 * The weeks from the plan's first one through the last that an active move arrives in: the overview's total
 * counts over these while its day cards show one week.
 */
export function weeksCounted(moves: readonly PanelMove[], activeMoveIds: readonly string[], startDate: Date): number {
  const active = new Set(activeMoveIds);
  let weeks = 0;
  for (const m of moves) {
    const to = toDateSafe(m.toScheduledClean);
    if (active.has(m.customerId) && to) weeks = Math.max(weeks, weekIndexFromStart(to, startDate) + 1);
  }
  return weeks;
}

/** The day cards show one week, so a total over more weeks says how many. */
export const totalLabel = (weeks: number) => (weeks > 1 ? `total improvements over ${weeks} weeks` : 'total improvements');

export type TableRow = { key: string; before: string; after: string; isNew: boolean; departing: boolean };

/** Arrivals first, then the customers who stay, then those who leave the date. */
export function beforeAfterRows(input: {
  arrivals: readonly Pick<PanelMove, 'customerId' | 'name'>[];
  customersBefore: readonly { id: string; name: string }[];
  departureIds: ReadonlySet<string> | readonly string[];
}): TableRow[] {
  const beforeIds = new Set(input.customersBefore.map((c) => c.id));
  const departing = new Set(input.departureIds);
  const arrivalOf = new Map(input.arrivals.map((m) => [m.customerId, m]));
  const rows: TableRow[] = [];
  for (const m of input.arrivals) {
    if (!beforeIds.has(m.customerId)) rows.push({ key: `a-${m.customerId}`, before: ' ', after: m.name, isNew: true, departing: false });
  }
  for (const c of input.customersBefore) {
    if (departing.has(c.id)) continue;
    const arriving = arrivalOf.get(c.id);
    rows.push({ key: `s-${c.id}`, before: c.name, after: arriving ? arriving.name : c.name, isNew: Boolean(arriving), departing: false });
  }
  for (const c of input.customersBefore) {
    if (departing.has(c.id)) rows.push({ key: `d-${c.id}`, before: c.name, after: ' ', isNew: false, departing: true });
  }
  return rows;
}

/** The active moves leaving the date (new date missing or on another day), by target weekday in first-seen order. */
export function movedAway(
  moves: readonly PanelMove[],
  activeMoveIds: readonly string[],
  selectedDate: Date | null,
): { count: number; groups: { day: string; names: string[] }[] } {
  if (!selectedDate) return { count: 0, groups: [] };
  const active = new Set(activeMoveIds);
  const leaving = moves.filter(
    (m) =>
      active.has(m.customerId) &&
      isSameLocalDay(toDateSafe(m.fromScheduledClean), selectedDate) &&
      !isSameLocalDay(toDateSafe(m.toScheduledClean), selectedDate),
  );
  const groups: { day: string; names: string[] }[] = [];
  for (const m of leaving) {
    const group = groups.find((g) => g.day === m.toDay);
    if (group) group.names.push(m.name);
    else groups.push({ day: m.toDay, names: [m.name] });
  }
  return { count: leaving.length, groups };
}

export const improvementsTitle = (n: number) => `${n} improvement${s(n)}`;
export const improvementWord = (n: number) => `improvement${s(n)}`;
export const applyDayLabel = (n: number) => `APPLY ${n} IMPROVEMENT${n === 1 ? '' : 'S'}`;
export const movedToHeading = (n: number) => `✕ ${n} customer${s(n)} moved to`;
export const addedHeading = (n: number) => `+ ${n} customer${s(n)} added`;
export const retimedHeading = (n: number, day: string) => `↻ ${n} re-timed on ${day}`;

/** The wide footer button's label and whether it can be pressed. */
export function wideButton(proposedCount: number, activeCount: number, lastRunMoves: number): { label: string; enabled: boolean } {
  if (proposedCount === 0) {
    return { label: lastRunMoves > 0 ? 'Improvements already applied' : 'No improvements found', enabled: false };
  }
  return { label: 'APPLY ALL IMPROVEMENTS', enabled: activeCount > 0 };
}

/** The day's savings line: "{timeSaved}min" and "{miles} mi". */
export function daySavings(detail: { timeSaved: number; distSaved: number }): { minutes: string; miles: string } {
  return { minutes: `${detail.timeSaved}min`, miles: `${(detail.distSaved / 1609.344).toFixed(1)} mi` };
}
