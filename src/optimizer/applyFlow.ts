// Applying and undoing optimiser moves, in their fixed order: customer batches handed to the save queue
// (never waited for), then the run kept on the device, then the audit document queued. The run is stored
// before the audit is written so a slow or failing audit never leaves an apply without its undo.
import { collection, doc, getFirestore } from '@/core/data/firestore';
import { SaveQueue, type SaveQueueApi } from '@/core/data/saveQueue';
import { Timestamp } from '@/core/data/Timestamp';
import { messageOf } from '@/core/domain/errorText';
import { settingsDocPath, SETTINGS_COLLECTION } from '@/core/records/settings';
import { logEvent, type LogEventInput } from '@/core/observability/eventLog';
import { newOperationId } from '@/core/observability/operationId';

import {
  appliedMessage,
  auditRecord,
  lastRunOf,
  planApply,
  planUndoAll,
  planUndoSelected,
  undoneMessage,
  undonePartMessage,
  type ApplicableMove,
  type LiveCustomer,
  type TextQueueEntry,
  type UndoPlan,
} from '@/optimizer/applyPlan';
import { clearRun, saveRun, type LastOptimizerRun } from '@/optimizer/lastRunStore';

export const OPTIMIZER_RUNS = 'optimizerRuns';

export interface OptimizerWriteDeps {
  saveQueue: Pick<SaveQueueApi, 'batchSave' | 'save'>;
  /** A fresh id in "settings/{effectiveId}/optimizerRuns". */
  newRunId(effectiveId: string): string;
  saveRun(run: LastOptimizerRun, ownerId: string): Promise<void>;
  clearRun(ownerId: string): Promise<void>;
  now(): number;
  logEvent(entry: LogEventInput): void;
  newOperationId(label: string): string;
}

export const optimizerWriteDeps: OptimizerWriteDeps = {
  saveQueue: SaveQueue,
  newRunId: (effectiveId) => doc(collection(getFirestore(), SETTINGS_COLLECTION, effectiveId, OPTIMIZER_RUNS)).id,
  saveRun,
  clearRun,
  now: () => Date.now(),
  logEvent: (e) => logEvent(e),
  newOperationId,
};

export type ApplyOutcome = {
  run: LastOptimizerRun;
  written: ApplicableMove[];
  /** Moves whose customer was deleted since the proposal: not written. */
  leftOut: ApplicableMove[];
  /** False when the device store failed: the run is kept in memory only for this visit. */
  runStored: boolean;
};

const log = (deps: OptimizerWriteDeps, action: string, message: string, extra: Partial<LogEventInput> = {}, level: 'info' | 'error' = 'info') =>
  deps.logEvent({ category: 'OPTIMIZER', action, level, message, ...extra });

export async function applyMoves(
  deps: OptimizerWriteDeps,
  input: { effectiveId: string | null; uid: string | null; moves: readonly ApplicableMove[]; live: readonly LiveCustomer[] },
  started: (total: number, textQueue: TextQueueEntry[]) => void,
): Promise<ApplyOutcome | null> {
  const { effectiveId, moves } = input;
  if (!effectiveId || moves.length === 0) return null;
  const operationId = deps.newOperationId('OptimizeRoute');
  log(deps, 'OptimizeRoute:Start', 'Applying optimizer moves', { operationId, metadata: { moves: moves.length } });
  const now = deps.now();
  const plan = planApply(moves, input.live, now, operationId);
  started(plan.written.length, plan.textQueue);
  for (const batch of plan.batches) deps.saveQueue.batchSave(batch);
  if (plan.leftOut.length > 0) {
    log(deps, 'APPLY_SKIPPED', `Left out ${plan.leftOut.length} move(s): customer deleted`, {
      operationId,
      metadata: { customerIds: plan.leftOut.map((m) => m.customerId) },
    });
  }
  const runId = deps.newRunId(effectiveId);
  const run = lastRunOf(runId, now, plan.written);
  let runStored = plan.written.length > 0;
  if (runStored) {
    try {
      await deps.saveRun(run, effectiveId);
    } catch (e) {
      runStored = false;
      log(deps, 'APPLY', `Undo record not stored: ${messageOf(e)}`, { operationId }, 'error');
    }
    // The queue keeps a failed audit write on the device and retries it.
    deps.saveQueue.save({
      id: `optimize_audit_${runId}`,
      operation: 'setDoc',
      path: `${settingsDocPath(effectiveId)}/${OPTIMIZER_RUNS}/${runId}`,
      data: auditRecord(runId, input.uid ?? effectiveId, Timestamp.fromMillis(now), plan.written),
      operationId,
    });
  }
  log(deps, 'APPLY', appliedMessage(plan.written.length), {
    operationId,
    metadata: { moves: plan.written.map((m) => `${m.name}: ${m.fromDay}→${m.toDay}`) },
  });
  return { run, written: plan.written, leftOut: plan.leftOut, runStored };
}

export async function undoAll(
  deps: OptimizerWriteDeps,
  input: { effectiveId: string | null; run: LastOptimizerRun | null; live: readonly LiveCustomer[] },
): Promise<UndoPlan | null> {
  const { effectiveId, run } = input;
  if (!effectiveId || !run) return null;
  const plan = planUndoAll(run, input.live, deps.now());
  if (plan.batch) deps.saveQueue.batchSave(plan.batch);
  try {
    await deps.clearRun(effectiveId);
  } catch (e) {
    log(deps, 'UNDO', `Undo record not removed: ${messageOf(e)}`, {}, 'error');
  }
  log(deps, 'UNDO', undoneMessage(plan.restored.length), { metadata: { keptChanged: plan.changed.length } });
  return plan;
}

/** The run that remains (null when none), or 'nothing' when no ticked move could be undone. */
export async function undoSelected(
  deps: OptimizerWriteDeps,
  input: { effectiveId: string | null; run: LastOptimizerRun | null; ids: readonly string[]; live: readonly LiveCustomer[] },
): Promise<LastOptimizerRun | null | 'nothing'> {
  const { effectiveId, run, ids } = input;
  if (!effectiveId || !run || ids.length === 0) return 'nothing';
  const plan = planUndoSelected(run, ids, input.live, deps.now());
  if (!plan) return 'nothing';
  if (plan.batch) deps.saveQueue.batchSave(plan.batch);
  let next: LastOptimizerRun | null = null;
  try {
    if (plan.remaining.length === 0) await deps.clearRun(effectiveId);
    else {
      next = { ...run, moves: plan.remaining };
      await deps.saveRun(next, effectiveId);
    }
  } catch (e) {
    log(deps, 'UNDO_PARTIAL', `Undo record not updated: ${messageOf(e)}`, {}, 'error');
  }
  log(deps, 'UNDO_PARTIAL', undonePartMessage(plan.restoredCount, run.moves.length));
  return next;
}
