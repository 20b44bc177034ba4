// Taking a finished clean back (its records, its burst share, a closed session reopened with the clock paused),
// the paid mark of a done card, and directions to a stop.
import { messageOf } from '@/core/domain/errorText';
import { redistributeBurstSamples, removeBurstMember } from '@/route/bursts';
import type { CompletionMemory } from '@/route/completionMemory';
import type { RouteStop } from '@/route/dayList';
import type { RouteHost } from '@/route/routeHost';
import { navigationUrls, planUndo, togglePayment, undoFailureTexts, undoneStop } from '@/route/undo';

const PAID_TOGGLE_HOLD_MS = 2000;

export class UndoFlow {
  constructor(
    private readonly host: RouteHost,
    private readonly memory: CompletionMemory,
    private readonly parts: { ensureWorkSession(): Promise<string | null> },
  ) {}

  private log(category: string, message: string, level: 'info' | 'error' = 'info'): void {
    this.host.deps.logEvent({ category, level, message });
  }

  handleUncomplete(stop: RouteStop): void {
    const { user, effectiveId } = this.host.global();
    if (!user || !effectiveId) return;
    this.host.dispatch({ type: 'undoAsked', stop });
  }

  cancelUndo = () => this.host.dispatch({ type: 'undoClosed' });

  confirmUndo = () => {
    // The target is read before `undoClosed` goes out, so the undo does not depend on what closing
    // the question leaves in the state.
    const stop = this.host.state().undoTarget;
    this.host.dispatch({ type: 'undoClosed' });
    if (stop) void this.performUndo(stop);
  };

  /**
   * Nothing is changed until the plan has come back ok: a refused plan ends in `fail`, with the
   * burst memory, the save queue and the route state as they were.
   */
  async performUndo(stop: RouteStop): Promise<void> {
    const { deps, dispatch } = this.host;
    const effectiveId = this.host.global().effectiveId;
    if (!effectiveId) return;
    const fail = (failure: { reason: string; code: string | null }) => {
      const texts = undoFailureTexts(failure);
      this.log('ERROR', texts.log, 'error');
      deps.alert('Error', texts.alert);
    };
    try {
      // One reading of the clock serves the plan, the burst removal and the reopened session, so
      // they agree on the moment of the undo.
      const nowMs = deps.now();
      const plan = await planUndo({ effectiveId, stop, nowMs });
      if (!plan.ok) {
        fail(plan);
        return;
      }
      const p = plan.value;
      for (const entry of p.logs) deps.logEvent(entry);

      const removal = removeBurstMember(this.memory.burst, stop.id, nowMs);
      this.memory.burst = removal.burst;
      for (const entry of removal.logs) deps.logEvent(entry);
      // The remaining members get their new share without being awaited, so the undo goes on at
      // once.
      if (removal.resplit) void redistributeBurstSamples(removal.resplit.members, removal.resplit.share);

      // The job clock goes back only when this stop was the last one saved. With A saved and then
      // B, undoing A leaves the clock alone, because B's save has moved it since. Clearing the id
      // keeps the same save from being rolled back twice.
      if (this.memory.lastSavedCustomerId === stop.id) {
        dispatch({ type: 'jobClockRestored', lastJobEndTime: this.memory.jobClockBeforeLastSave });
        this.memory.lastSavedCustomerId = null;
      }

      deps.saveQueue.batchSave(p.batch);

      if (p.reopened) {
        const { sessionId, pausedAccumSeconds, workMinutes } = p.reopened;
        dispatch({ type: 'sessionReopenedByUndo', sessionId, pausedAccumSeconds, workMinutes, nowMs });
        this.log('SYSTEM', `Session reopened by undo — work time restored to ${workMinutes}m, timer paused`);
      }

      dispatch({ type: 'paidMarkRemoved', customerId: stop.id });
      this.log('SYSTEM', `Undo completion for ${stop.name}`);
      dispatch({ type: 'stopReopened', stop: undoneStop(stop, p.isInitial, effectiveId) });
    } catch (e) {
      // Anything can be thrown, so the code is kept only if it is a non-empty string; a numeric
      // code becomes null.
      const code = (e as { code?: unknown })?.code;
      fail({ reason: messageOf(e), code: typeof code === 'string' && code ? code : null });
    }
  }

  /**
   * The mark changes on screen before the write is done. An unpaid stop shows paid at once, and a
   * failed write sets it back to unpaid.
   */
  async togglePaymentStatus(stop: RouteStop, recentlyToggledIds: Set<string>): Promise<void> {
    const effectiveId = this.host.global().effectiveId;
    if (!effectiveId) return;
    const next = !stop.isPaid;
    recentlyToggledIds.add(stop.id);
    const setPaid = (isPaid: boolean) => this.host.dispatch({ type: 'paidMarkSet', customerId: stop.id, isPaid });
    setPaid(next);
    const result = await togglePayment({ effectiveId, customerId: stop.id, newState: next, nowMs: this.host.deps.now() });
    if (result.ok) this.log('PAYMENT', `Payment for ${stop.name} toggled to ${next}`);
    else setPaid(!next);
    // The hold is counted from the end of the write, not from the tap, and runs after a failure
    // too.
    this.host.later(() => recentlyToggledIds.delete(stop.id), PAID_TOGGLE_HOLD_MS);
  }

  async handleNavigate(stop: RouteStop): Promise<void> {
    const { deps } = this.host;
    const urls = navigationUrls(stop.coordinates, deps.mapsWebHost);
    if (!urls) {
      deps.alert('Error', 'No coordinates found.');
      return;
    }
    const state = this.host.state();
    // A begun day needs a work session before directions open; before the day is begun none is
    // asked for. Coordinates are checked earlier, so a stop without them starts no session.
    if (state.isDayStarted && !state.activeSessionId) {
      const sessionId = await this.parts.ensureWorkSession();
      if (!sessionId) {
        deps.alert('Error', 'Could not start work session.');
        return;
      }
    }
    this.host.dispatch({ type: 'directionsOpened', nowMs: deps.now() });
    deps.emitTutorialEvent('route.mapsOpened', { customerId: stop.id });
    const opened = await deps.openUrl(urls.app);
    // The web address is tried only when the app's link did not open.
    if (!opened.ok) await deps.openUrl(urls.web);
  }
}
