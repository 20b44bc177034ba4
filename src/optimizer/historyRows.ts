// The states the success screen and the history sheet show for each move of the last run: whether it can
// still be undone, and whether its customer has been texted about the new date. Worked out at each drawing.
import { formatWeekdayDayMonth } from '@/core/domain/dateLabels';
import { isCustomerTexted, scheduledCleanMs } from '@/messaging/services';

import type { LastRunMove } from '@/optimizer/lastRunStore';

type LiveTextable = { id: string; scheduledClean?: unknown; lastTextedAt?: unknown; lastTextedCleanMs?: unknown };

export type RowState = 'undoable' | 'expired' | 'changed';

export function rowState(move: LastRunMove, customer: LiveTextable | undefined, nowMs: number): RowState {
  if (move.toScheduledCleanMs < nowMs) return 'expired';
  const current = customer ? scheduledCleanMs(customer.scheduledClean) : null;
  if (current !== null && current !== move.toScheduledCleanMs) return 'changed';
  return 'undoable';
}

export type BadgeState = 'texted' | 'needsText' | 'notTexted';

export function badgeState(customer: LiveTextable | undefined): BadgeState {
  if (!customer) return 'notTexted';
  if (isCustomerTexted(customer)) return 'texted';
  if (customer.lastTextedAt && scheduledCleanMs(customer.scheduledClean) !== customer.lastTextedCleanMs) return 'needsText';
  return 'notTexted';
}

export const BADGE_LABEL: Readonly<Record<BadgeState, string>> = { texted: 'Texted ✓', needsText: 'Needs Text', notTexted: 'Not texted' };

/** "Mon 14 Jul". */
export const shortDate = (ms: number): string => formatWeekdayDayMonth(new Date(ms));

/** "{from} → {to}", the old weekday standing in for a customer that had no next visit. */
export const moveDates = (m: LastRunMove) =>
  `${m.fromScheduledCleanMs === null ? m.fromDay : shortDate(m.fromScheduledCleanMs)} → ${shortDate(m.toScheduledCleanMs)}`;

const s = (n: number) => (n === 1 ? '' : 's');
export const appliedTitle = (n: number) => `${n} improvement${s(n)} applied`;
export const textCustomersLabel = (n: number) => `Text ${n} customer${s(n)}`;
export const historySubtitle = (n: number) => `${n} move${s(n)} · tap to select for undo`;
export const undoButtonLabel = (n: number) => (n > 0 ? `UNDO (${n})` : 'UNDO');
export const keptChangedMessage = (n: number) =>
  `${n} customer${s(n)} kept ${n === 1 ? 'its' : 'their'} date, changed by hand since the apply.`;
export const leftOutMessage = (n: number) => `${n} move${s(n)} left out: customer${s(n)} deleted since the proposal.`;

/** The moves the success screen's "Text {n} customers" opens the window for: not texted, or missing. */
export function untextedMoves(moves: readonly LastRunMove[], byId: ReadonlyMap<string, LiveTextable>): LastRunMove[] {
  return moves.filter((m) => {
    const c = byId.get(m.customerId);
    return !c || !isCustomerTexted(c);
  });
}

/** Select All / Deselect All of the undo footer. */
export function undoSelectAll(moves: readonly LastRunMove[], byId: ReadonlyMap<string, LiveTextable>, selection: readonly string[], nowMs: number) {
  const undoable = moves.filter((m) => rowState(m, byId.get(m.customerId), nowMs) === 'undoable').map((m) => m.customerId);
  const all = selection.length > 0 && selection.length === undoable.length;
  return { label: all ? 'Deselect All' : 'Select All', next: all ? [] : undoable };
}

/** Select All / Deselect All of the texting footer: customers on the list who are not texted. */
export function textSelectAll(moves: readonly LastRunMove[], byId: ReadonlyMap<string, LiveTextable>, selection: readonly string[]) {
  const pickable = moves.filter((m) => {
    const c = byId.get(m.customerId);
    return c !== undefined && !isCustomerTexted(c);
  }).map((m) => m.customerId);
  const all = selection.length === pickable.length;
  return { label: all ? 'Deselect All' : 'Select All', next: all ? [] : pickable };
}

/** How many of these customers of the run were texted their new date. */
export function textedAmong(run: { textedCustomerIds?: readonly string[] } | null, ids: readonly string[]): number {
  const texted = new Set(run?.textedCustomerIds ?? []);
  return ids.filter((id) => texted.has(id)).length;
}

/** The question before undoing moves whose customers were told their new date. */
export function undoTextedQuestion(n: number): { title: string; message: string; confirmText: string } {
  const who = n === 1 ? '1 customer was' : `${n} customers were`;
  return {
    title: 'Customers already texted',
    message: `${who} just texted their new date. Undoing puts the old date back, so let ${n === 1 ? 'them' : 'them all'} know again.`,
    confirmText: 'Undo anyway',
  };
}
