// Finishing a clean on the Route tab: the completion form, the save with its queued writes and invoice, the
// back-to-back burst it may join, and the finish-day prompt after the last stop. What follows a clean (the text,
// the clean-time sheet) is `AfterJobFlow`; taking it back, the paid toggle and directions are `UndoFlow`. The
// Route controller owns the state; these work on it through `RouteHost`.
import { messageOf } from '@/core/domain/errorText';
import { readInvoiceBankDetails, type BankDetails } from '@/invoices/services';
import { AfterJobFlow } from '@/route/afterJobFlow';
import { burstSummaryOf, redistributeBurstSamples, registerBurstCompletion } from '@/route/bursts';
import { burstPromptShown } from '@/route/cardTexts';
import { buildJobCompletion, needsInvoice, NO_REMAINING_AREAS, type CompletionType, type RemainingAreas } from '@/route/completion';
import { emptyCompletionMemory, type CompletionMemory } from '@/route/completionMemory';
import type { RouteStop } from '@/route/dayList';
import { isLocatedStop } from '@/route/improve';
import type { RouteHost } from '@/route/routeHost';
import { stopPrice } from '@/route/routeFigures';
import type { RouteGlobal, RouteState } from '@/route/routeTypes';
import { UndoFlow } from '@/route/undoFlow';

/**
 * What the flow asks of its owner. The same object goes whole to `UndoFlow`, while `AfterJobFlow`
 * gets just two wrapped calls, so a change of signature here reaches all three.
 */
interface CompletionParts {
  showOrQueuePostCompletionModal(opener: () => void, order?: { next?: boolean }): void;
  holdPostCompletionModals(): () => void;
  calculateRoadRoute(): Promise<void>;
  ensureWorkSession(): Promise<string | null>;
}

/**
 * Further taps on a complete button are ignored for this long. It outlasts the 50 ms before the
 * form opens, so the busy flag is still up when the form appears.
 */
const BEGIN_COMPLETE_BUSY_MS = 500;
const FORM_OPEN_DELAY_MS = 50;
const NEXT_ROUTE_DELAY_MS = 200;
/**
 * Must stay shorter than the 700 ms below: both timers start in the same save, and the summary has
 * to ask for its place before the finish-day prompt does.
 */
const BURST_SUMMARY_DELAY_MS = 500;
const FINISH_AFTER_BURST_DELAY_MS = 700;

export class CompletionFlow {
  /**
   * One object shared with both sub-flows. Change its fields in place; a new object here would
   * leave the sub-flows working on the old one.
   */
  private readonly memory: CompletionMemory = emptyCompletionMemory();
  /**
   * Ids of the stops being saved now. It is kept per stop, so a slow save of one does not block
   * another.
   */
  private readonly saving = new Set<string>();
  readonly afterJob: AfterJobFlow;
  readonly undo: UndoFlow;

  constructor(
    private readonly host: RouteHost,
    private readonly parts: CompletionParts,
  ) {
    // The text of the job just saved comes before whatever else waits (the finish-day prompt).
    this.afterJob = new AfterJobFlow(host, this.memory, {
      queue: (opener) => this.parts.showOrQueuePostCompletionModal(opener, { next: true }),
      hold: () => this.parts.holdPostCompletionModals(),
    });
    this.undo = new UndoFlow(host, this.memory, parts);
  }

  /**
   * Reads the host afresh on each access, so two reads on either side of an await can differ.
   * `save` copies what must stay the same.
   */
  private get state(): RouteState {
    return this.host.state();
  }

  private get global(): RouteGlobal {
    return this.host.global();
  }

  private log(category: string, message: string, level: 'info' | 'warn' | 'error' = 'info'): void {
    this.host.deps.logEvent({ category, level, message });
  }

  private routeLog(message: string): void {
    this.log('ROUTE', message);
  }

  /** The refresh waits while the user is in the middle of a form or a prompt. */
  isMidInteraction(): boolean {
    const s = this.state;
    return s.completingStopId !== null || s.beginCompleteBusy || s.pendingMobileCustomer !== null;
  }

  /** Discard, reset and closing the screen forget the open burst. */
  forgetBurst(): void {
    this.memory.burst = null;
  }

  /** The screen closes: a delivery check does not outlive it. */
  dispose(): void {
    this.afterJob.dispose();
  }

  // ---- the completion form ----

  handleBeginComplete(stop: RouteStop, type: CompletionType): void {
    const { deps, dispatch } = this.host;
    // The flag is raised right after this check and taken down by a timer, not by the form, so
    // cancelling the form quickly does not end it sooner.
    if (this.state.beginCompleteBusy) return;
    dispatch({ type: 'completeBusyStarted' });
    this.host.later(() => dispatch({ type: 'completeBusyEnded' }), BEGIN_COMPLETE_BUSY_MS);
    deps.animateLayout();
    if (type === 'full') deps.emitTutorialEvent('route.stopMarkedComplete', { customerId: stop.id });
    // With no earlier job end to measure from, the clock starts at this tap. A clock that is
    // already running is left alone, so the time since the last job still counts.
    if (this.state.lastJobEndTime === null) dispatch({ type: 'jobClockStarted', nowMs: deps.now() });
    // The form opens filled in from the stop: its own method, or "Cash" when that is empty, and
    // its price as text, since the amount is edited as text.
    this.host.later(
      () =>
        dispatch({
          type: 'completionFormOpened',
          stopId: stop.id,
          completionType: type,
          paymentMethod: stop.method ? stop.method : 'Cash',
          amountText: String(stopPrice(stop)),
        }),
      FORM_OPEN_DELAY_MS,
    );
  }

  /**
   * The form handlers are arrow fields, so they keep `this` when passed on as bare callbacks.
   */
  setAmountText = (amountText: string) => this.host.dispatch({ type: 'amountTextChanged', amountText });

  toggleFormMethod = () => this.host.dispatch({ type: 'formMethodToggled' });

  toggleRemainingArea = (area: keyof RemainingAreas) => this.host.dispatch({ type: 'remainingAreaToggled', area });

  cancelCompletion = () => this.host.dispatch({ type: 'completionCancelled' });

  // ---- saving a completion ----

  async handleFinalSave(stop: RouteStop): Promise<void> {
    // A second tap while this stop is saving would record the clean twice.
    if (this.saving.has(stop.id)) return;
    // Check and add run without an await between them, so no second call can slip in.
    this.saving.add(stop.id);
    try {
      // The await matters: without it `finally` would release the id as soon as the save first
      // paused, while it was still running.
      await this.save(stop);
    } finally {
      this.saving.delete(stop.id);
    }
  }

  /**
   * Builds the whole completion first, then queues the writes, then updates the screen without
   * waiting for the writes to settle. An error while building therefore ends in the alert with
   * nothing queued and the stop still open.
   */
  private async save(stop: RouteStop): Promise<void> {
    const { deps } = this.host;
    this.host.dispatch({ type: 'roadRouteChanged', polyline: null });
    const user = this.global.user;
    const effectiveId = this.global.effectiveId;
    if (!user || !effectiveId) {
      this.log('ERROR', 'Save failed: User session expired', 'error');
      deps.alert('Error', 'You must be logged in to save jobs.');
      return;
    }
    try {
      // One reading of the time serves the record, the burst, the text and the done stop, so they
      // all carry the same moment.
      const nowMs = deps.now();
      const now = new Date(nowMs);
      const clock = this.state.lastJobEndTime;
      // A missing clock is logged but does not stop the save: the clean goes to the builder
      // without a start time.
      if (clock === null) {
        this.log('ERROR', `Duration baseline missing for ${stop.name} — lastJobEndTime was never set`, 'error');
      }
      // Copied before the await below, so an edit to the form while the bank details are read
      // cannot mix into this save.
      const form = {
        completionType: this.state.completionType,
        amountText: this.state.amountText,
        formPaymentMethod: this.state.formPaymentMethod,
        remainingAreas: this.state.remainingAreas,
      };
      const invoiceMethod = this.global.settings?.invoiceMethod ?? null;
      const demoMode = this.global.demoMode === true;
      // Chosen here rather than in the builder because the burst needs the same id, to correct
      // this history record later.
      const paymentId = deps.newDocId('paymentHistory');

      let invoiceId: string | undefined;
      let operationId: string | undefined;
      let bank: BankDetails | undefined;
      // The three values above stay undefined when no invoice is due, and the text then gets null
      // as its invoice id.
      if (needsInvoice(stop, form.completionType, invoiceMethod, demoMode)) {
        // The only await in this method. Without an invoice everything from the first dispatch to
        // the last runs in one go; with one, state can change here.
        bank = await readInvoiceBankDetails((key) => deps.readSecure(key));
        invoiceId = deps.newDocId('invoices');
        operationId = deps.newOperationId('GenerateInvoice');
        deps.logEvent({ category: 'INVOICE', action: 'GenerateInvoice:Start', level: 'info', operationId, entityId: invoiceId });
      }

      const built = buildJobCompletion({
        stop,
        form,
        now,
        jobClockStart: clock === null ? null : new Date(clock),
        workingDays: this.state.routeSettings.workingDays,
        effectiveId,
        userId: user.uid,
        paymentId,
        invoice: { invoiceMethod, demoMode, invoiceId, operationId, bank },
      });
      // A refusal from the builder is turned into an error, so it shares the catch below: the
      // reason goes to the log and the user sees the general alert.
      if (!built.ok) throw new Error(built.reason);
      const c = built.value;

      const shownMinutes = c.minutes === null ? 'NaN' : String(c.minutes);
      if (c.sample === 'outlier') {
        this.routeLog(`Duration ${shownMinutes}m for ${stop.name} is a statistical outlier — kept in raw history, excluded from the estimate`);
      } else if (c.sample === 'rejected' && this.state.routeSettings.diagnostics) {
        this.routeLog(`Duration sample ${shownMinutes}m for ${stop.name} rejected (outside 5-240)`);
      }

      const full = form.completionType === 'full';
      let burstSplit: ReturnType<typeof registerBurstCompletion>['split'] = null;
      // Only full cleans join a burst. Another type leaves an open burst as it is and clears the
      // measured time.
      if (full) {
        // The baseline is the end of the previous job: with the clock at 09:00 and a save at 09:20
        // it lies 20 minutes back. Without a clock it equals `nowMs`, a length of zero.
        const reg = registerBurstCompletion(this.memory.burst, {
          customerId: stop.id,
          name: stop.name,
          historyDocId: paymentId,
          prevSamples: c.cleanTimeInfo?.prevSamples ?? [],
          prevSamplesRaw: c.cleanTimeInfo?.prevSamplesRaw ?? [],
          baselineMs: clock ?? nowMs,
          nowMs,
        });
        this.memory.burst = reg.burst;
        for (const entry of reg.logs) deps.logEvent(entry);
        burstSplit = reg.isBurst ? reg.split : null;
        // Within a burst the time measured for this stop alone is withheld, because the minutes
        // are to be shared among the members.
        this.host.dispatch({ type: 'cleanTimeMeasured', info: reg.isBurst ? null : c.cleanTimeInfo });
      } else {
        this.host.dispatch({ type: 'cleanTimeCleared' });
      }

      for (const batch of c.batches) deps.saveQueue.batchSave(batch);
      this.log('JOB_COMPLETE', `Finished ${form.completionType} clean for ${stop.name}. Amount: £${form.amountText}`);

      if (burstSplit) {
        // A constant copy, because TypeScript does not keep the null check on a `let` inside the
        // callbacks below.
        const split = burstSplit;
        // The shares must be what stays stored, and the record they correct must exist: they go after both.
        void Promise.all(c.batches.map((b) => deps.saveQueue.whenSettled(b.id))).then(() =>
          redistributeBurstSamples(split.members, split.share),
        );
        this.host.later(
          () =>
            this.parts.showOrQueuePostCompletionModal(() =>
              this.host.dispatch({ type: 'burstSummaryShown', summary: burstSummaryOf(split) }),
            ),
          BURST_SUMMARY_DELAY_MS,
        );
      }

      const method = form.formPaymentMethod;
      // In the tutorial no text goes out. Otherwise only the two known methods pass, which also
      // narrows the type for the call.
      if (demoMode) {
        this.log('GENERAL', 'SMS skipped during onboarding tutorial');
      } else if (method !== 'Cash' && method !== 'Bank Transfer') {
        this.log('GENERAL', `sms method skipped as it was ${method}`, 'warn');
      } else {
        // Started but not awaited, so the stop is marked done without waiting for the text. A full
        // clean passes no remaining areas, whatever is still ticked in the form.
        void this.afterJob.sendBankSMS({
          stop,
          amount: c.amount,
          nextDate: c.nextDate,
          cleanType: form.completionType,
          remainingAreas: full ? NO_REMAINING_AREAS : form.remainingAreas,
          paymentMethod: method,
          invoiceId: invoiceId ?? null,
          doneAtMs: nowMs,
        });
      }

      // The position moves to the stop just done before the road route is calculated again. A stop
      // without coordinates leaves it where it was.
      if (isLocatedStop(stop)) {
        this.host.dispatch({ type: 'positionChanged', position: { lat: stop.coordinates.lat, lng: stop.coordinates.lng } });
      }

      // The amount taken is stored beside the price, not over it, so the two may differ.
      const doneStop: RouteStop = {
        ...stop,
        isCompleted: true,
        paymentMethod: method,
        isPaid: c.isPaid,
        completedAmount: c.amount,
        completedAtMs: nowMs,
      };
      // This stop is left out by id because the state still shows it as open. With A done, B being
      // saved and C open the result is true; once C is done too it is false.
      const othersOpen = this.state.routeStops.some((s) => s.id !== stop.id && !s.isCompleted);
      // `clock` is the value read at the start of the save. It and the customer id describe the
      // same clean and must be written together; each save replaces the pair, so only the latest
      // is remembered.
      this.memory.jobClockBeforeLastSave = clock;
      this.memory.lastSavedCustomerId = stop.id;
      this.host.dispatch({ type: 'stopCompleted', stop: doneStop, nowMs });

      // Either more stops remain and the road route is calculated anew, or this was the last one
      // and the finish-day prompt is due. That prompt opens directly after a clean that was not
      // full, and through the modal queue after a full one.
      if (othersOpen) {
        this.host.later(() => void this.parts.calculateRoadRoute(), NEXT_ROUTE_DELAY_MS);
      } else if (!full) {
        this.openAutoFinish();
      } else if (burstSplit) {
        this.host.later(() => this.parts.showOrQueuePostCompletionModal(() => this.openAutoFinish()), FINISH_AFTER_BURST_DELAY_MS);
      } else {
        this.parts.showOrQueuePostCompletionModal(() => this.openAutoFinish());
      }

      deps.emitTutorialEvent('route.cleanSaved', { customerId: stop.id, amount: c.amount });
    } catch (e) {
      this.log('ERROR', `Failed to save job for ${stop.name}: ${messageOf(e)}`, 'error');
      deps.alert('Error', 'Save failed.');
    }
  }

  private openAutoFinish(): void {
    this.routeLog('AutoFinishPrompt:Triggered');
    // Neither awaited nor allowed to fail loudly: the prompt opens even when the events cannot be
    // sent.
    void this.host.deps.flushEvents().catch(() => {});
    this.host.dispatch({ type: 'autoFinishOpened' });
  }

  // ---- the back-to-back summary ----

  burstSummaryOk(): void {
    // A number typed in the summary is committed before the summary closes, and the pending prompt
    // is not dropped.
    this.afterJob.commitInlineMobileOnDismiss();
    this.host.dispatch({ type: 'burstSummaryClosed', dropPrompt: false });
  }

  burstSummaryBack(): void {
    // Worked out before the dispatch, since it needs the summary that the dispatch closes. Unlike
    // OK, going back commits nothing.
    const dropPrompt = burstPromptShown(this.state.burstSummary, this.state.pendingMobileCustomer?.stop.id ?? null);
    this.host.dispatch({ type: 'burstSummaryClosed', dropPrompt });
  }

  // ---- what the sheets after a clean call, and undo, the paid toggle and directions ----

  sendBankSMS = (text: Parameters<AfterJobFlow['sendBankSMS']>[0]) => this.afterJob.sendBankSMS(text);
  /**
   * Field initialisers run before the constructor body assigns `afterJob`. The arrows look it up
   * only when called; reading a method off it here directly would fail.
   */
  copyUnsentText = () => this.afterJob.copyUnsentText();
  closeUnsentText = () => this.afterJob.closeUnsentText();
  setMobileText = (text: string) => this.afterJob.setMobileText(text);
  saveMobileAndSend = () => this.afterJob.saveMobileAndSend();
  commitInlineMobileOnDismiss = () => this.afterJob.commitInlineMobileOnDismiss();
  skipMissingNumber = () => this.afterJob.skipMissingNumber();
  openDeliveryCheckIfDue = () => this.afterJob.openDeliveryCheckIfDue();
  onForeground = () => this.afterJob.onForeground();
  setManualMinutesText = (text: string) => this.afterJob.setManualMinutesText(text);
  cleanTimeOk = () => this.afterJob.cleanTimeOk();
  deliveryYesItSent = () => this.afterJob.deliveryYesItSent();
  deliveryTryAgain = () => this.afterJob.deliveryTryAgain();
  cleanTimeBack = () => this.afterJob.cleanTimeBack();

  handleUncomplete = (stop: RouteStop) => this.undo.handleUncomplete(stop);
  cancelUndo = () => this.undo.cancelUndo();
  confirmUndo = () => this.undo.confirmUndo();
  performUndo = (stop: RouteStop) => this.undo.performUndo(stop);
  togglePaymentStatus = (stop: RouteStop, recentlyToggledIds: Set<string>) => this.undo.togglePaymentStatus(stop, recentlyToggledIds);
  handleNavigate = (stop: RouteStop) => this.undo.handleNavigate(stop);
}
