// Finishing a clean on the Route tab and what follows it: the completion form, the save with its queued
// writes, the after-job text with its channel order, missing number and delivery check, the clean-time and
// back-to-back corrections, undo, the paid toggle and directions. The Route controller owns the state; this
// works on it through `CompletionHost`.
import { messageOf } from '@/core/domain/errorText';
import { Timestamp } from '@/core/data/Timestamp';
import { mobileValidationError, sanitizeMobileInput } from '@/core/domain/phone';
import { customerDocPath } from '@/core/records/customers';
import { cascadeOrder, type ChannelContext, type ChannelName, type MessageIntent } from '@/messaging/channels';
import { textedMarkFields } from '@/messaging/textedMarks';
import { buildAfterJobMessage } from '@/route/afterJobText';
import {
  burstSummaryOf,
  keepTypedTime,
  manualMinutesToSave,
  persistManualDuration,
  redistributeBurstSamples,
  registerBurstCompletion,
  removeBurstMember,
  type Burst,
} from '@/route/bursts';
import {
  buildJobCompletion,
  needsInvoice,
  NO_REMAINING_AREAS,
  type CleanTimeInfo,
  type CompletionType,
  type RemainingAreas,
} from '@/route/completion';
import { burstPromptShown, cleanTimePromptShown } from '@/route/cardTexts';
import { openFirst, type RouteStop } from '@/route/dayList';
import { isLocatedStop } from '@/route/improve';
import { stopPrice } from '@/route/routeFigures';
import type { RouteDeps, RouteGlobal, RouteState } from '@/route/routeController';
import { navigationUrls, planUndo, togglePayment, undoFailureTexts, undoneStop } from '@/route/undo';

/** What an after-job text needs; kept while it waits for a mobile number. */
export interface PendingText {
  stop: RouteStop;
  amount: number;
  nextDate: Date | null;
  cleanType: CompletionType;
  remainingAreas: RemainingAreas;
  paymentMethod: string;
  invoiceId: string | null;
  /** When the clean was saved (epoch ms, the record's `date`): the visit the text is about. */
  doneAtMs: number;
}

export interface CompletionHost {
  deps: RouteDeps;
  state(): RouteState;
  global(): RouteGlobal;
  update(patch: Partial<RouteState>): void;
  later(fn: () => void, ms: number): void;
  showOrQueuePostCompletionModal(opener: () => void): void;
  calculateRoadRoute(): Promise<void>;
  ensureWorkSession(): Promise<string | null>;
}

const BEGIN_COMPLETE_BUSY_MS = 500;
const FORM_OPEN_DELAY_MS = 50;
const NEXT_ROUTE_DELAY_MS = 200;
const BURST_SUMMARY_DELAY_MS = 500;
const FINISH_AFTER_BURST_DELAY_MS = 700;
const RESEND_DELAY_MS = 500;
const PAID_TOGGLE_HOLD_MS = 2000;
const NOTICE_MS = 3000;
export const NO_CHANNEL_NOTICE = 'Could not send message — no messaging method available.';
const BANK_KEYS = {
  accountName: 'invoice_bank_account_name',
  sortCode: 'invoice_bank_sort_code',
  accountNumber: 'invoice_bank_account_number',
} as const;

export class CompletionFlow {
  /** The job clock before the last saved completion, and whose completion that was (for undo). */
  private jobClockBeforeLastSave: number | null = null;
  private lastSavedCustomerId: string | null = null;
  private burst: Burst | null = null;
  /** A text handed to another app while channels remain: what "Try again" continues with. */
  private pendingSend: { intent: MessageIntent; remaining: ChannelName[]; doneAtMs: number } | null = null;
  private readonly saving = new Set<string>();
  private noticeTimer: unknown = null;

  constructor(private readonly host: CompletionHost) {}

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

  private flush(): Promise<void> {
    return this.host.deps.flushEvents().catch(() => {});
  }

  /** The refresh waits while the user is in the middle of a form or a prompt. */
  isMidInteraction(): boolean {
    const s = this.state;
    return s.completingStopId !== null || s.beginCompleteBusy || s.pendingMobileCustomer !== null;
  }

  /** Discard, reset and closing the screen forget the open burst. */
  forgetBurst(): void {
    this.burst = null;
  }

  /** The screen closes: a delivery check does not outlive it. */
  dispose(): void {
    this.pendingSend = null;
    if (this.noticeTimer !== null) this.host.deps.clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }

  // ---- the completion form ----

  handleBeginComplete(stop: RouteStop, type: CompletionType): void {
    if (this.state.beginCompleteBusy) return;
    this.host.update({ beginCompleteBusy: true });
    this.host.later(() => this.host.update({ beginCompleteBusy: false }), BEGIN_COMPLETE_BUSY_MS);
    this.host.deps.animateLayout();
    if (type === 'full') this.host.deps.emitTutorialEvent('route.stopMarkedComplete', { customerId: stop.id });
    if (this.state.lastJobEndTime === null) this.host.update({ lastJobEndTime: this.host.deps.now() });
    this.host.later(
      () =>
        this.host.update({
          completionType: type,
          formPaymentMethod: stop.method ? stop.method : 'Cash',
          amountText: String(stopPrice(stop)),
          completingStopId: stop.id,
        }),
      FORM_OPEN_DELAY_MS,
    );
  }

  setAmountText = (amountText: string) => this.host.update({ amountText });

  toggleFormMethod = () =>
    this.host.update({ formPaymentMethod: this.state.formPaymentMethod === 'Cash' ? 'Bank Transfer' : 'Cash' });

  toggleRemainingArea = (area: keyof RemainingAreas) =>
    this.host.update({ remainingAreas: { ...this.state.remainingAreas, [area]: !this.state.remainingAreas[area] } });

  cancelCompletion = () => this.host.update({ completingStopId: null });

  // ---- saving a completion ----

  async handleFinalSave(stop: RouteStop): Promise<void> {
    // A second tap while this stop is saving would record the clean twice.
    if (this.saving.has(stop.id)) return;
    this.saving.add(stop.id);
    try {
      await this.save(stop);
    } finally {
      this.saving.delete(stop.id);
    }
  }

  private async save(stop: RouteStop): Promise<void> {
    const { deps } = this.host;
    this.host.update({ roadPolyline: null });
    const user = this.global.user;
    const effectiveId = this.global.effectiveId;
    if (!user || !effectiveId) {
      this.log('ERROR', 'Save failed: User session expired', 'error');
      deps.alert('Error', 'You must be logged in to save jobs.');
      return;
    }
    try {
      const nowMs = deps.now();
      const now = new Date(nowMs);
      const clock = this.state.lastJobEndTime;
      if (clock === null) {
        this.log('ERROR', `Duration baseline missing for ${stop.name} — lastJobEndTime was never set`, 'error');
      }
      const form = {
        completionType: this.state.completionType,
        amountText: this.state.amountText,
        formPaymentMethod: this.state.formPaymentMethod,
        remainingAreas: this.state.remainingAreas,
      };
      const invoiceMethod = this.global.settings?.invoiceMethod ?? null;
      const demoMode = this.global.demoMode === true;
      const paymentId = deps.newDocId('paymentHistory');

      let invoiceId: string | undefined;
      let operationId: string | undefined;
      let bank: { accountName: string; sortCode: string; accountNumber: string } | undefined;
      if (needsInvoice(stop, form.completionType, invoiceMethod, demoMode)) {
        const [accountName, sortCode, accountNumber] = await Promise.all([
          deps.readSecure(BANK_KEYS.accountName),
          deps.readSecure(BANK_KEYS.sortCode),
          deps.readSecure(BANK_KEYS.accountNumber),
        ]);
        bank = { accountName: accountName ?? '', sortCode: sortCode ?? '', accountNumber: accountNumber ?? '' };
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
      if (full) {
        const reg = registerBurstCompletion(this.burst, {
          customerId: stop.id,
          name: stop.name,
          historyDocId: paymentId,
          prevSamples: c.cleanTimeInfo?.prevSamples ?? [],
          prevSamplesRaw: c.cleanTimeInfo?.prevSamplesRaw ?? [],
          baselineMs: clock ?? nowMs,
          nowMs,
        });
        this.burst = reg.burst;
        for (const entry of reg.logs) deps.logEvent(entry);
        burstSplit = reg.isBurst ? reg.split : null;
        this.host.update({ manualMinutesText: '', cleanTimeInfo: reg.isBurst ? null : c.cleanTimeInfo });
      } else {
        this.host.update({ cleanTimeInfo: null });
      }

      for (const batch of c.batches) deps.saveQueue.batchSave(batch);
      this.log('JOB_COMPLETE', `Finished ${form.completionType} clean for ${stop.name}. Amount: £${form.amountText}`);

      if (burstSplit) {
        const split = burstSplit;
        // The shares must be what stays stored, and the record they correct must exist: they go after both.
        void Promise.all(c.batches.map((b) => deps.saveQueue.whenSettled(b.id))).then(() =>
          redistributeBurstSamples(split.members, split.share),
        );
        this.host.later(
          () =>
            this.host.showOrQueuePostCompletionModal(() =>
              this.host.update({ burstSummary: burstSummaryOf(split) }),
            ),
          BURST_SUMMARY_DELAY_MS,
        );
      }

      const method = form.formPaymentMethod;
      if (demoMode) {
        this.log('GENERAL', 'SMS skipped during onboarding tutorial');
      } else if (method !== 'Cash' && method !== 'Bank Transfer') {
        this.log('GENERAL', `sms method skipped as it was ${method}`, 'warn');
      } else {
        void this.sendBankSMS({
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

      if (isLocatedStop(stop)) this.host.update({ currentPosition: { lat: stop.coordinates.lat, lng: stop.coordinates.lng } });

      const doneStop: RouteStop = {
        ...stop,
        isCompleted: true,
        paymentMethod: method,
        isPaid: c.isPaid,
        completedAmount: c.amount,
        completedAtMs: nowMs,
      };
      const routeStops = openFirst(this.state.routeStops.map((s) => (s.id === stop.id ? doneStop : s)));
      this.jobClockBeforeLastSave = clock;
      this.lastSavedCustomerId = stop.id;
      this.host.update({ routeStops, completingStopId: null, lastJobEndTime: nowMs });

      if (routeStops.some((s) => !s.isCompleted)) {
        this.host.later(() => void this.host.calculateRoadRoute(), NEXT_ROUTE_DELAY_MS);
      } else if (!full) {
        this.openAutoFinish();
      } else if (burstSplit) {
        this.host.later(() => this.host.showOrQueuePostCompletionModal(() => this.openAutoFinish()), FINISH_AFTER_BURST_DELAY_MS);
      } else {
        this.host.showOrQueuePostCompletionModal(() => this.openAutoFinish());
      }

      deps.emitTutorialEvent('route.cleanSaved', { customerId: stop.id, amount: c.amount });
    } catch (e) {
      this.log('ERROR', `Failed to save job for ${stop.name}: ${messageOf(e)}`, 'error');
      deps.alert('Error', 'Save failed.');
    }
  }

  private openAutoFinish(): void {
    this.routeLog('AutoFinishPrompt:Triggered');
    void this.flush();
    this.host.update({ autoFinishVisible: true });
  }

  // ---- the after-job text ----

  private channelContext(): ChannelContext {
    return { flags: this.global.flags, settings: { telnyxPhoneNumber: this.global.settings?.telnyxPhoneNumber } };
  }

  private showNotice(text: string): void {
    const { deps } = this.host;
    if (this.noticeTimer !== null) deps.clearTimeout(this.noticeTimer);
    this.host.update({ sendNotice: text });
    this.noticeTimer = deps.setTimeout(() => {
      this.noticeTimer = null;
      this.host.update({ sendNotice: null });
    }, NOTICE_MS);
  }

  /**
   * A text went or the user confirmed it: the customer is marked texted about this clean, so that the card's
   * "SMS SENT" reads the same after a reload. Queued, since a text confirmed without a signal must still count.
   */
  private markTexted(customerId: string, doneAtMs: number): void {
    const fields = textedMarkFields(doneAtMs, Timestamp.fromMillis(this.host.deps.now()));
    if (!fields) return;
    this.host.deps.saveQueue.save({
      id: `customer_texted_${customerId}`,
      operation: 'updateDoc',
      path: customerDocPath(customerId),
      data: fields,
    });
    this.host.update({ routeStops: this.state.routeStops.map((s) => (s.id === customerId ? { ...s, ...fields } : s)) });
  }

  /** Nothing took the text: it stays on screen to be copied. */
  private showUnsent(intent: MessageIntent): void {
    this.host.update({ unsentText: { name: intent.customer.name, message: intent.message, copied: false } });
  }

  async copyUnsentText(): Promise<void> {
    const unsent = this.state.unsentText;
    if (!unsent) return;
    const copied = await this.host.deps.copyText(unsent.message);
    if (copied && this.state.unsentText === unsent) this.host.update({ unsentText: { ...unsent, copied: true } });
  }

  closeUnsentText = () => this.host.update({ unsentText: null });

  async sendBankSMS(text: PendingText): Promise<void> {
    const { stop } = text;
    if (typeof stop.mobile !== 'string' || stop.mobile.trim() === '') {
      // Full cleans ask inside the clean-time sheet or the back-to-back summary instead of a dialog.
      this.host.update({
        pendingMobileCustomer: text,
        mobileText: '',
        ...(text.cleanType !== 'full' ? { missingNumberVisible: true } : {}),
      });
      return;
    }
    const settings = this.global.settings;
    const templates = this.state.routeSettings.templates;
    const message = buildAfterJobMessage({
      customer: stop,
      amount: text.amount,
      nextDate: text.nextDate,
      cleanType: text.cleanType,
      remainingAreas: text.remainingAreas,
      paymentMethod: text.paymentMethod,
      invoiceId: text.invoiceId,
      templates,
      invoiceMethod: settings?.invoiceMethod ?? null,
      invoiceWebHost: this.host.deps.invoiceWebHost,
      today: new Date(this.host.deps.now()),
    });
    const preferred = settings?.communicationMethod ? (settings.communicationMethod as ChannelName) : 'sms';
    const context = this.channelContext();
    const intent: MessageIntent = { customer: { id: stop.id, name: stop.name, mobile: stop.mobile }, message };
    let outcome;
    try {
      outcome = await this.host.deps.sendIntent(intent, cascadeOrder(preferred, context), context);
    } catch (e) {
      this.log('ERROR', `After-job text failed: ${messageOf(e)}`, 'error');
      outcome = { outcome: 'failed' as const };
    }
    this.afterSend(intent, outcome, text.doneAtMs);
  }

  private afterSend(intent: MessageIntent, outcome: Awaited<ReturnType<RouteDeps['sendIntent']>>, doneAtMs: number): void {
    if (outcome.outcome === 'sent') {
      this.markTexted(intent.customer.id, doneAtMs);
    } else if (outcome.outcome === 'opened') {
      if (outcome.remaining.length > 0) {
        this.pendingSend = { intent, remaining: outcome.remaining, doneAtMs };
        this.host.update({ deliveryCheckPending: true, deliveryCheckVisible: true });
      }
    } else {
      this.showNotice(NO_CHANNEL_NOTICE);
      this.showUnsent(intent);
    }
  }

  /** The number as typed; it is cleaned when it is used. */
  setMobileText = (text: string) => this.host.update({ mobileText: text });

  /** "SAVE & SEND", and a sheet closing with a valid number typed. */
  saveMobileAndSend(): void {
    const pending = this.state.pendingMobileCustomer;
    if (!pending) return;
    const mobile = sanitizeMobileInput(this.state.mobileText);
    if (mobile === '' || mobileValidationError(mobile) !== null) return;
    const id = `customer_mobile_${pending.stop.id}`;
    this.host.deps.saveQueue.save({ id, operation: 'updateDoc', path: customerDocPath(pending.stop.id), data: { mobile } });
    this.host.update({ missingNumberVisible: false, pendingMobileCustomer: null });
    const resend: PendingText = { ...pending, stop: { ...pending.stop, mobile } };
    // The server texts the stored number, so the text waits for the number's first save as well.
    this.host.later(() => {
      void this.host.deps.saveQueue.whenSettled(id).then(() => this.sendBankSMS(resend));
    }, RESEND_DELAY_MS);
  }

  commitInlineMobileOnDismiss(): void {
    if (!this.state.pendingMobileCustomer) return;
    const mobile = sanitizeMobileInput(this.state.mobileText);
    if (mobile !== '' && mobileValidationError(mobile) === null) this.saveMobileAndSend();
    else this.host.update({ pendingMobileCustomer: null });
  }

  skipMissingNumber = () => this.host.update({ missingNumberVisible: false, pendingMobileCustomer: null });

  // ---- the clean-time sheet ----

  /** The sheet opens whenever there is a clean time to show or a text to confirm. */
  openDeliveryCheckIfDue(): void {
    if ((this.state.cleanTimeInfo !== null || this.state.deliveryCheckPending) && !this.state.deliveryCheckVisible) {
      this.host.update({ deliveryCheckVisible: true });
    }
  }

  /** Back from another app with a text to confirm. */
  onForeground(): void {
    if (this.pendingSend) this.host.update({ deliveryCheckVisible: true });
  }

  private async saveManualTime(): Promise<void> {
    const info: CleanTimeInfo | null = this.state.cleanTimeInfo;
    const minutes = manualMinutesToSave(info, this.state.manualMinutesText);
    // Marked before the write, so that a clean saved meanwhile cannot split or revert the typed time away.
    if (info && minutes !== null) this.burst = keepTypedTime(this.burst, info.customerId, minutes);
    await persistManualDuration(info, this.state.manualMinutesText);
  }

  private closeCleanTime(): void {
    this.host.update({ deliveryCheckVisible: false, cleanTimeInfo: null, manualMinutesText: '' });
  }

  setManualMinutesText = (manualMinutesText: string) => this.host.update({ manualMinutesText });

  async cleanTimeOk(): Promise<void> {
    this.routeLog('DeliveryCheckModal:GotItTapped');
    await this.flush();
    await this.saveManualTime();
    this.closeCleanTime();
    this.commitInlineMobileOnDismiss();
    this.routeLog('DeliveryCheckModal:GotItClosed');
    await this.flush();
  }

  async deliveryYesItSent(): Promise<void> {
    this.routeLog('DeliveryCheckModal:YesItSentTapped');
    await this.flush();
    await this.saveManualTime();
    const confirmed = this.pendingSend;
    this.pendingSend = null;
    if (confirmed) this.markTexted(confirmed.intent.customer.id, confirmed.doneAtMs);
    this.host.update({ deliveryCheckPending: false });
    this.closeCleanTime();
    this.commitInlineMobileOnDismiss();
    this.routeLog('DeliveryCheckModal:YesItSentClosed');
    await this.flush();
  }

  async deliveryTryAgain(): Promise<void> {
    this.routeLog('DeliveryCheckModal:TryAgainTapped');
    await this.flush();
    const pending = this.pendingSend;
    this.pendingSend = null;
    this.host.update({ deliveryCheckPending: false, deliveryCheckVisible: false });
    if (pending) {
      const context = this.channelContext();
      let outcome: Awaited<ReturnType<RouteDeps['sendIntent']>>;
      try {
        outcome = await this.host.deps.sendIntent(pending.intent, pending.remaining, context);
      } catch {
        outcome = { outcome: 'failed' };
      }
      if (outcome.outcome === 'opened' && outcome.remaining.length > 0) {
        this.pendingSend = { ...pending, remaining: outcome.remaining };
        this.host.update({ deliveryCheckPending: true, deliveryCheckVisible: true });
        return;
      }
      if (outcome.outcome === 'sent') this.markTexted(pending.intent.customer.id, pending.doneAtMs);
      // The last channel opened nothing either: the text is still there to copy.
      if (outcome.outcome === 'failed') this.showUnsent(pending.intent);
      await this.saveManualTime();
    }
    this.closeCleanTime();
    this.commitInlineMobileOnDismiss();
    this.routeLog('DeliveryCheckModal:TryAgainClosed');
    await this.flush();
  }

  /** The hardware back button: nothing is saved, and a text waiting on this sheet's prompt is dropped. */
  cleanTimeBack(): void {
    const promptShown = cleanTimePromptShown(this.state.cleanTimeInfo, this.state.pendingMobileCustomer?.stop.id ?? null);
    this.host.update({
      deliveryCheckVisible: false,
      cleanTimeInfo: null,
      ...(promptShown ? { pendingMobileCustomer: null } : {}),
    });
    if (this.state.deliveryCheckPending) this.host.update({ deliveryCheckVisible: true });
  }

  // ---- the back-to-back summary ----

  burstSummaryOk(): void {
    this.commitInlineMobileOnDismiss();
    this.host.update({ burstSummary: null });
  }

  burstSummaryBack(): void {
    const promptShown = burstPromptShown(this.state.burstSummary, this.state.pendingMobileCustomer?.stop.id ?? null);
    this.host.update({ burstSummary: null, ...(promptShown ? { pendingMobileCustomer: null } : {}) });
  }

  // ---- undo ----

  handleUncomplete(stop: RouteStop): void {
    if (!this.global.user || !this.global.effectiveId) return;
    this.host.update({ undoTarget: stop });
  }

  cancelUndo = () => this.host.update({ undoTarget: null });

  confirmUndo = () => {
    const stop = this.state.undoTarget;
    this.host.update({ undoTarget: null });
    if (stop) void this.performUndo(stop);
  };

  async performUndo(stop: RouteStop): Promise<void> {
    const { deps } = this.host;
    const effectiveId = this.global.effectiveId;
    if (!effectiveId) return;
    const fail = (failure: { reason: string; code: string | null }) => {
      const texts = undoFailureTexts(failure);
      this.log('ERROR', texts.log, 'error');
      deps.alert('Error', texts.alert);
    };
    try {
      const nowMs = deps.now();
      const plan = await planUndo({ effectiveId, stop, nowMs });
      if (!plan.ok) {
        fail(plan);
        return;
      }
      const p = plan.value;
      for (const entry of p.logs) deps.logEvent(entry);

      const removal = removeBurstMember(this.burst, stop.id, nowMs);
      this.burst = removal.burst;
      for (const entry of removal.logs) deps.logEvent(entry);
      if (removal.resplit) void redistributeBurstSamples(removal.resplit.members, removal.resplit.share);

      if (this.lastSavedCustomerId === stop.id) {
        this.host.update({ lastJobEndTime: this.jobClockBeforeLastSave });
        this.lastSavedCustomerId = null;
      }

      deps.saveQueue.batchSave(p.batch);

      if (p.reopened) {
        this.host.update({
          activeSessionId: p.reopened.sessionId,
          pausedAccumSeconds: p.reopened.pausedAccumSeconds,
          pausedAtMs: nowMs,
          elapsedSeconds: p.reopened.workMinutes * 60,
          isReviewMode: false,
          isTimerPaused: true,
          isDayPaused: false,
          isDayStarted: true,
        });
        this.log('SYSTEM', `Session reopened by undo — work time restored to ${p.reopened.workMinutes}m, timer paused`);
      }

      const paid = { ...this.state.today.paidTodayByCustomer };
      delete paid[stop.id];
      this.host.update({ today: { ...this.state.today, paidTodayByCustomer: paid } });
      this.log('SYSTEM', `Undo completion for ${stop.name}`);

      const reopenedStop = undoneStop(stop, p.isInitial, effectiveId);
      this.host.update({ routeStops: openFirst(this.state.routeStops.map((s) => (s.id === stop.id ? reopenedStop : s))) });
    } catch (e) {
      const code = (e as { code?: unknown })?.code;
      fail({ reason: messageOf(e), code: typeof code === 'string' && code ? code : null });
    }
  }

  // ---- paid toggle and directions ----

  async togglePaymentStatus(stop: RouteStop, recentlyToggledIds: Set<string>): Promise<void> {
    const effectiveId = this.global.effectiveId;
    if (!effectiveId) return;
    const next = !stop.isPaid;
    recentlyToggledIds.add(stop.id);
    const setPaid = (isPaid: boolean) =>
      this.host.update({ routeStops: this.state.routeStops.map((s) => (s.id === stop.id ? { ...s, isPaid } : s)) });
    setPaid(next);
    const result = await togglePayment({ effectiveId, customerId: stop.id, newState: next, nowMs: this.host.deps.now() });
    if (result.ok) this.log('PAYMENT', `Payment for ${stop.name} toggled to ${next}`);
    else setPaid(!next);
    this.host.later(() => recentlyToggledIds.delete(stop.id), PAID_TOGGLE_HOLD_MS);
  }

  async handleNavigate(stop: RouteStop): Promise<void> {
    const { deps } = this.host;
    const urls = navigationUrls(stop.coordinates, deps.mapsWebHost);
    if (!urls) {
      deps.alert('Error', 'No coordinates found.');
      return;
    }
    if (this.state.isDayStarted && !this.state.activeSessionId) {
      const sessionId = await this.host.ensureWorkSession();
      if (!sessionId) {
        deps.alert('Error', 'Could not start work session.');
        return;
      }
    }
    this.host.update({ lastJobEndTime: deps.now() });
    deps.emitTutorialEvent('route.mapsOpened', { customerId: stop.id });
    const opened = await deps.openUrl(urls.app);
    if (!opened.ok) await deps.openUrl(urls.web);
  }
}
