// What applying and undoing optimiser moves write: the customer batches for the save queue, the audit
// document and the run kept on the device. Pure; the screen's flow hands these over in order.
import type { BatchWrite } from '@/core/data/saveQueue';
import { Timestamp } from '@/core/data/Timestamp';
import type { DocData } from '@/core/data/docValues';
import { toDateSafe } from '@/core/domain/localDay';
import { customerDocPath } from '@/core/records/customers';

import type { LastOptimizerRun, LastRunMove } from '@/optimizer/lastRunStore';
import type { OptimizerMove } from '@/optimizer/types';

/** The fields of a proposed move that applying reads. */
export type ApplicableMove = Pick<OptimizerMove, 'customerId' | 'name' | 'fromDay' | 'toDay' | 'fromScheduledClean' | 'toScheduledClean'>;

/** A customer as the live list holds it, as far as applying and undoing read it. */
export type LiveCustomer = { id: string; scheduledClean?: unknown };

export type TextQueueEntry = { id: string; name: string; newDateMs: number };

export const APPLY_BATCH_SIZE = 500;

const msOf = (value: unknown): number | null => toDateSafe(value)?.getTime() ?? null;
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export type ApplyPlan = {
  /** The moves whose customer is still on the live list, in order: the ones written. */
  written: ApplicableMove[];
  /** Moves whose customer was deleted since the run; an update of a missing document would drop its batch. */
  leftOut: ApplicableMove[];
  batches: BatchWrite[];
  textQueue: TextQueueEntry[];
};

export function planApply(
  moves: readonly ApplicableMove[],
  live: readonly LiveCustomer[],
  nowMs: number,
  operationId: string,
): ApplyPlan {
  const liveIds = new Set(live.map((c) => c.id));
  const written = moves.filter((m) => liveIds.has(m.customerId));
  const leftOut = moves.filter((m) => !liveIds.has(m.customerId));
  const batches: BatchWrite[] = [];
  for (let start = 0; start < written.length; start += APPLY_BATCH_SIZE) {
    batches.push({
      id: `optimize_apply_${nowMs}_chunk${start}`,
      operationId,
      operations: written.slice(start, start + APPLY_BATCH_SIZE).map((m) => ({
        operation: 'update',
        path: customerDocPath(m.customerId),
        data: { scheduledClean: m.toScheduledClean },
      })),
    });
  }
  const textQueue = written.map((m) => ({ id: m.customerId, name: m.name, newDateMs: msOf(m.toScheduledClean) ?? nowMs }));
  return { written, leftOut, batches, textQueue };
}

/** The audit document "settings/{effectiveId}/optimizerRuns/{runId}", written whole. */
export function auditRecord(runId: string, appliedBy: string, appliedAt: Timestamp, moves: readonly ApplicableMove[]): DocData {
  return {
    runId,
    appliedBy,
    appliedAt,
    moveCount: moves.length,
    moves: moves.map((m) => ({
      customerId: m.customerId,
      name: m.name,
      fromDay: m.fromDay,
      toDay: m.toDay,
      fromScheduledClean: m.fromScheduledClean ?? null,
      toScheduledClean: m.toScheduledClean,
    })),
  };
}

export function lastRunOf(runId: string, appliedAt: number, moves: readonly ApplicableMove[]): LastOptimizerRun {
  return {
    runId,
    appliedAt,
    moves: moves.map((m) => ({
      customerId: m.customerId,
      name: m.name,
      fromScheduledCleanMs: msOf(m.fromScheduledClean),
      toScheduledCleanMs: msOf(m.toScheduledClean) ?? appliedAt,
      fromDay: m.fromDay,
      toDay: m.toDay,
    })),
  };
}

export const appliedMessage = (n: number) => `Applied ${plural(n, 'improvement')}`;
export const applyingMessage = (n: number) => `Applying ${plural(n, 'improvement')}…`;
export const undoneMessage = (n: number) => `Undone ${plural(n, 'improvement')}`;
export const undonePartMessage = (k: number, n: number) => `Undone ${k} of ${plural(n, 'improvement')}`;

const restoreOp = (m: LastRunMove) => ({
  operation: 'update' as const,
  path: customerDocPath(m.customerId),
  data: { scheduledClean: m.fromScheduledCleanMs === null ? null : Timestamp.fromMillis(m.fromScheduledCleanMs) },
});

/** The customer's date is no longer the one the move wrote (to the millisecond). */
export function dateChangedSince(move: LastRunMove, customer: LiveCustomer | undefined): boolean {
  if (!customer) return false;
  const current = msOf(customer.scheduledClean);
  return current !== null && current !== move.toScheduledCleanMs;
}

export type UndoPlan = {
  batch: BatchWrite | null;
  restored: LastRunMove[];
  /** Kept: the customer's date was changed by hand since the apply. */
  changed: LastRunMove[];
};

/**
 * The whole run back, passed dates included; a date changed since the apply is kept, and a deleted customer
 * is not written (its update would drop the batch).
 */
export function planUndoAll(run: LastOptimizerRun, live: readonly LiveCustomer[], nowMs: number): UndoPlan {
  const byId = new Map(live.map((c) => [c.id, c]));
  const changed = run.moves.filter((m) => dateChangedSince(m, byId.get(m.customerId)));
  const restored = run.moves.filter((m) => byId.has(m.customerId) && !changed.includes(m));
  const batch = restored.length > 0 ? { id: `optimize_undo_${nowMs}`, operations: restored.map(restoreOp) } : null;
  return { batch, restored, changed };
}

export type PartialUndoPlan = {
  batch: BatchWrite | null;
  restoredCount: number;
  /** The run's moves that stay for later undos; empty removes the stored run. */
  remaining: LastRunMove[];
};

/** Null when no ticked move may still be undone: nothing happens and the sheet stays open. */
export function planUndoSelected(
  run: LastOptimizerRun,
  ids: readonly string[],
  live: readonly LiveCustomer[],
  nowMs: number,
): PartialUndoPlan | null {
  const picked = new Set(ids);
  const due = run.moves.filter((m) => picked.has(m.customerId) && m.toScheduledCleanMs >= nowMs);
  if (due.length === 0) return null;
  const liveIds = new Set(live.map((c) => c.id));
  const restored = due.filter((m) => liveIds.has(m.customerId));
  return {
    batch: restored.length > 0 ? { id: `optimize_undo_partial_${nowMs}`, operations: restored.map(restoreOp) } : null,
    restoredCount: restored.length,
    // A ticked move leaves the record even when its date passed after it was ticked.
    remaining: run.moves.filter((m) => !picked.has(m.customerId)),
  };
}
