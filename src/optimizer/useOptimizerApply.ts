// The Optimize screen's applying, undoing and history state: the last applied run (loaded from the device),
// the applying overlay, the success screen's count and the history sheet's two selections.
import { useCallback, useEffect, useRef, useState } from 'react';

import { alert } from '@/core/platform/alert';
import { isSameLocalDay, toDateSafe } from '@/core/domain/localDay';

import { applyMoves, optimizerWriteDeps, undoAll, undoSelected, type OptimizerWriteDeps } from '@/optimizer/applyFlow';
import type { ApplicableMove, LiveCustomer, TextQueueEntry } from '@/optimizer/applyPlan';
import { keptChangedMessage, leftOutMessage, textedAmong, undoTextedQuestion } from '@/optimizer/historyRows';
import { loadRun, type LastOptimizerRun } from '@/optimizer/lastRunStore';
import type { ConfirmDialog } from '@/optimizer/useOptimizeScreen';

export type ApplyProgress = { current: number; total: number };

export interface OptimizerApplyInput {
  effectiveId: string | null;
  uid: string | null;
  customers: readonly LiveCustomer[];
  proposedMoves: readonly ApplicableMove[];
  activeMoveIds: readonly string[];
  /**
   * The date whose moves `handleApplyDay` applies; null makes that handler do nothing.
   */
  selectedDate: Date | null;
  raiseConfirm: (request: ConfirmDialog) => void;
  /** DONE leaves the success screen for the overview. */
  onLeaveSuccess?: () => void;
  /**
   * Part of the callbacks' dependency lists, so a caller should pass the same object across
   * renders or the handlers are rebuilt each time.
   */
  deps?: OptimizerWriteDeps;
}

/** The included moves, in the order proposed. */
function activeMovesOf(input: OptimizerApplyInput): ApplicableMove[] {
  // A set, so the filter does not search the id list again for each move. The ids choose and the
  // proposal gives the order: proposed a, b, c with active c, a yields a, c.
  const active = new Set(input.activeMoveIds);
  return input.proposedMoves.filter((m) => active.has(m.customerId));
}

/**
 * Applying passes through `confirmThenApply` to `runApply`, and undoing through `confirmIfTexted`
 * to `undoWholeRun` or `undoChosen`. The applied run returned by the write becomes `lastRun`,
 * which the undo handlers then work from.
 */
export function useOptimizerApply(input: OptimizerApplyInput) {
  const { effectiveId, uid, raiseConfirm } = input;
  const deps = input.deps ?? optimizerWriteDeps;
  const [lastRun, setLastRun] = useState<LastOptimizerRun | null>(null);
  const [appliedCount, setAppliedCount] = useState<number | null>(null);
  const [applyProgress, setApplyProgress] = useState<ApplyProgress | null>(null);
  const [textQueue, setTextQueue] = useState<TextQueueEntry[]>([]);
  const [historyVisible, setHistoryVisible] = useState(false);
  const [undoSelection, setUndoSelection] = useState<string[]>([]);
  const [textSelection, setTextSelection] = useState<string[]>([]);
  // The live list as the latest drawing saw it: writes check against it just before they go.
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  useEffect(() => {
    if (!effectiveId) return;
    // Cleared when the account changes or the screen goes, so a slow read for the previous account
    // cannot put its run into the new one's history.
    let live = true;
    loadRun(effectiveId).then(
      (run) => {
        if (live && run) setLastRun(run);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [effectiveId]);

  // Settles in one of four ways: no result changes nothing further, nothing written gives an
  // alert, a written run opens the success state, and an error is shown as 'Apply failed'.
  const runApply = useCallback(
    async (moves: readonly ApplicableMove[]) => {
      try {
        // The live customers are read from the ref at this moment. A confirm dialog may have been
        // open for a while, and the list from when it opened could be out of date.
        const out = await applyMoves(
          deps,
          { effectiveId, uid, moves, live: latest.current.customers },
          (total, queue) => {
            setTextQueue(queue);
            setApplyProgress({ current: total, total });
          },
        );
        if (!out) return;
        // Returning before `setLastRun` keeps the earlier undo history, since this attempt
        // replaced nothing.
        if (out.written.length === 0) {
          alert('Nothing applied', leftOutMessage(out.leftOut.length));
          return;
        }
        setLastRun(out.run);
        // Counts what was written, not what was asked for: with 10 moves and 2 left out, the
        // success screen gets 8 and the alert is told 2.
        setAppliedCount(out.written.length);
        if (out.leftOut.length > 0) alert('Some moves left out', leftOutMessage(out.leftOut.length));
      } catch (e) {
        alert('Apply failed', e instanceof Error ? e.message : 'The improvements could not be applied.');
      } finally {
        // In `finally`, so the early returns and a thrown error also take the overlay down.
        setApplyProgress(null);
      }
    },
    [deps, effectiveId, uid],
  );

  const confirmThenApply = useCallback(
    (moves: ApplicableMove[]) => {
      // With no earlier run, or one without moves, there is no history to lose and the question is
      // skipped.
      if (!lastRun || lastRun.moves.length === 0) {
        void runApply(moves);
        return;
      }
      raiseConfirm({
        title: 'Replace undo history?',
        message: 'This will replace your current undo history. No going back further from here.',
        confirmText: 'Continue',
        // Applies the moves chosen when the button was pressed, even if the proposal changes while
        // the dialog is open.
        onConfirm: () => void runApply(moves),
        cancelText: 'Cancel',
      });
    },
    [lastRun, raiseConfirm, runApply],
  );

  const handleApply = useCallback(() => confirmThenApply(activeMovesOf(latest.current)), [confirmThenApply]);

  const handleApplyDay = useCallback(() => {
    const day = latest.current.selectedDate;
    if (!day) return;
    // Compares calendar dates, not weekdays: with Wednesday 17 June selected, a move to Wednesday
    // 24 June is not applied. Skipped moves are already gone at this point.
    confirmThenApply(activeMovesOf(latest.current).filter((m) => isSameLocalDay(toDateSafe(m.toScheduledClean), day)));
  }, [confirmThenApply]);

  /** Undoing moves whose customers were just texted the new date asks first: they would need telling again. */
  const confirmIfTexted = useCallback(
    (ids: readonly string[], undo: () => void) => {
      // Counted against the `lastRun` of the current render, which is why it is a dependency here.
      const n = textedAmong(lastRun, ids);
      if (n === 0) {
        undo();
        return;
      }
      raiseConfirm({ ...undoTextedQuestion(n), onConfirm: undo, cancelText: 'Cancel' });
    },
    [lastRun, raiseConfirm],
  );

  const undoWholeRun = useCallback(async () => {
    const plan = await undoAll(deps, { effectiveId, run: lastRun, live: latest.current.customers });
    // Without a plan the history and the success count stay as they were.
    if (!plan) return;
    // Back to the screen as it was, on the day whose moves were applied.
    setLastRun(null);
    setAppliedCount(null);
    // Customers listed in `changed` are reported as kept. The run is cleared all the same, so they
    // cannot be undone from here afterwards.
    if (plan.changed.length > 0) alert('Undo', keptChangedMessage(plan.changed.length));
  }, [deps, effectiveId, lastRun]);

  const handleUndo = useCallback(
    () => confirmIfTexted(lastRun?.moves.map((m) => m.customerId) ?? [], () => void undoWholeRun()),
    [confirmIfTexted, lastRun, undoWholeRun],
  );

  const undoChosen = useCallback(
    async (ids: readonly string[]) => {
      const next = await undoSelected(deps, { effectiveId, run: lastRun, ids, live: latest.current.customers });
      // On 'nothing' the sheet stays open with its selection. Otherwise the returned value
      // replaces `lastRun`, so a later undo starts from what this one left.
      if (next === 'nothing') return;
      setLastRun(next);
      setUndoSelection([]);
      setHistoryVisible(false);
    },
    [deps, effectiveId, lastRun],
  );

  const handleUndoSelected = useCallback(
    (ids: readonly string[]) => confirmIfTexted(ids, () => void undoChosen(ids)),
    [confirmIfTexted, undoChosen],
  );

  // `lastRun` is left alone, so the run can still be undone from the history after the success
  // screen closes.
  const done = useCallback(() => {
    setAppliedCount(null);
    setTextQueue([]);
    latest.current.onLeaveSuccess?.();
  }, []);

  const openHistory = useCallback(() => {
    // The undo ticks are cleared on opening and the text ticks on closing, so neither carries over
    // from a sheet closed through `closeHistory`.
    setUndoSelection([]);
    setHistoryVisible(true);
  }, []);

  const closeHistory = useCallback(() => {
    setHistoryVisible(false);
    setTextSelection([]);
  }, []);

  return {
    lastRun,
    setLastRun,
    appliedCount,
    applyProgress,
    textQueue,
    setTextQueue,
    historyVisible,
    setHistoryVisible,
    undoSelection,
    setUndoSelection,
    textSelection,
    setTextSelection,
    handleApply,
    handleApplyDay,
    handleUndo,
    handleUndoSelected,
    done,
    openHistory,
    closeHistory,
  };
}

export type OptimizerApply = ReturnType<typeof useOptimizerApply>;
