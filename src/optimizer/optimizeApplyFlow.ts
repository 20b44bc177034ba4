// The Optimize screen's applying, undoing and history part: the apply of every active move or of one day's,
// after the question when an earlier run would be replaced; the success screen's DONE and UNDO; the history's
// undo of chosen moves. Undoing moves whose customers were just texted their new date asks first.
import { applyMoves, undoAll, undoSelected } from '@/optimizer/applyFlow';
import { dayMoves, selectedDateOf, viewedWeekStartOf } from '@/optimizer/dayValues';
import type { ApplicableMove } from '@/optimizer/applyPlan';
import { keptChangedMessage, leftOutMessage, textedAmong, undoTextedQuestion } from '@/optimizer/historyRows';
import type { OptimizePart } from '@/optimizer/optimizePart';
import { activeMoveIdsOf, type OptimizeState } from '@/optimizer/optimizeReducer';

export function createApplyFlow(part: OptimizePart) {
  const { platform } = part;

  /** The included moves, in the order proposed. */
  const activeMoves = (): ApplicableMove[] => {
    const s = part.state();
    const active = new Set(activeMoveIdsOf(s));
    return s.proposedMoves.filter((m) => active.has(m.customerId));
  };

  async function runApply(moves: readonly ApplicableMove[]): Promise<void> {
    const { effectiveId, uid } = part.inputs();
    try {
      // The live list just before the writes go: they are checked against it.
      const out = await applyMoves(platform.writes, { effectiveId, uid, moves, live: part.inputs().customers }, (total, queue) =>
        part.dispatch({ type: 'applyProgressed', total, queue }),
      );
      if (!out) return;
      if (out.written.length === 0) {
        platform.alert('Nothing applied', leftOutMessage(out.leftOut.length));
        return;
      }
      part.dispatch({ type: 'movesApplied', run: out.run, count: out.written.length });
      if (out.leftOut.length > 0) platform.alert('Some moves left out', leftOutMessage(out.leftOut.length));
    } catch (e) {
      platform.alert('Apply failed', e instanceof Error ? e.message : 'The improvements could not be applied.');
    } finally {
      part.dispatch({ type: 'applyEnded' });
    }
  }

  function confirmThenApply(moves: ApplicableMove[]): void {
    const { lastRun } = part.state();
    if (!lastRun || lastRun.moves.length === 0) {
      void runApply(moves);
      return;
    }
    part.raiseConfirm({
      title: 'Replace undo history?',
      message: 'This will replace your current undo history. No going back further from here.',
      confirmText: 'Continue',
      onConfirm: () => void runApply(moves),
      cancelText: 'Cancel',
    });
  }

  /** Undoing moves whose customers were just texted the new date asks first: they would need telling again. */
  function confirmIfTexted(ids: readonly string[], undo: () => void): void {
    const n = textedAmong(part.state().lastRun, ids);
    if (n === 0) {
      undo();
      return;
    }
    part.raiseConfirm({ ...undoTextedQuestion(n), onConfirm: undo, cancelText: 'Cancel' });
  }

  async function undoWholeRun(): Promise<void> {
    const { effectiveId, customers } = part.inputs();
    const plan = await undoAll(platform.writes, { effectiveId, run: part.state().lastRun, live: customers });
    if (!plan) return;
    part.dispatch({ type: 'runUndone' });
    if (plan.changed.length > 0) platform.alert('Undo', keptChangedMessage(plan.changed.length));
  }

  async function undoChosen(ids: readonly string[]): Promise<void> {
    const { effectiveId, customers } = part.inputs();
    const next = await undoSelected(platform.writes, { effectiveId, run: part.state().lastRun, ids, live: customers });
    if (next === 'nothing') return;
    part.dispatch({ type: 'movesUndone', run: next });
  }

  return {
    handleApply: (): void => confirmThenApply(activeMoves()),
    handleApplyDay: (): void => {
      // What the day's lists show arriving or leaving, a customer struck out for a later week included.
      const s = part.state();
      const day = selectedDateOfState(s);
      if (!day) return;
      confirmThenApply(dayMoves(day, s.proposedMoves, activeMoveIdsOf(s)));
    },
    handleUndo: (): void => confirmIfTexted(part.state().lastRun?.moves.map((m) => m.customerId) ?? [], () => void undoWholeRun()),
    handleUndoSelected: (ids: readonly string[]): void => confirmIfTexted(ids, () => void undoChosen(ids)),
    /** DONE leaves the success screen for the overview. */
    done: (): void => part.dispatch({ type: 'successDone' }),
    openHistory: (): void => part.dispatch({ type: 'historyOpened' }),
    closeHistory: (): void => part.dispatch({ type: 'historyClosed' }),
    setUndoSelection: (ids: string[]): void => part.dispatch({ type: 'undoSelectionChanged', ids }),
    setTextSelection: (ids: string[]): void => part.dispatch({ type: 'textSelectionChanged', ids }),
  };
}


function selectedDateOfState(s: OptimizeState): Date | null {
  return selectedDateOf(s.selectedDay, viewedWeekStartOf(s.startDate, s.weekOffset));
}
