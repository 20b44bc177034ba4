// What follows a saved clean: the after-job text with its channel order, the number asked for when the customer
// has none, the notice and the copyable text when no channel took it, and the clean-time sheet that doubles as
// the delivery check of a text handed to another app.
import { messageOf } from '@/core/domain/errorText';
import { mobileValidationError, sanitizeMobileInput, storedPhoneNumber } from '@/core/domain/phone';
import { Timestamp } from '@/core/data/Timestamp';
import { customerDocPath } from '@/core/records/customers';
import {
  cascadeOrder,
  textedMarkFields,
  type ChannelContext,
  type ChannelName,
  type MessageIntent,
} from '@/messaging/services';
import { buildAfterJobMessage } from '@/route/afterJobText';
import { keepTypedTime, manualMinutesToSave, persistManualDuration } from '@/route/bursts';
import { cleanTimePromptShown } from '@/route/cardTexts';
import type { CompletionMemory } from '@/route/completionMemory';
import type { RouteHost } from '@/route/routeHost';
import type { PendingText, RouteDeps } from '@/route/routeTypes';

const RESEND_DELAY_MS = 500;
const NOTICE_MS = 3000;
const NO_CHANNEL_NOTICE = 'Could not send message — no messaging method available.';

type SendResult = Awaited<ReturnType<RouteDeps['sendIntent']>>;

export class AfterJobFlow {
  /** A text handed to another app while channels remain: what "Try again" continues with. */
  private pendingSend: { intent: MessageIntent; remaining: ChannelName[]; doneAtMs: number } | null = null;
  private noticeTimer: unknown = null;

  constructor(
    private readonly host: RouteHost,
    private readonly memory: CompletionMemory,
    private readonly sheets: {
      /** Opens an after-completion sheet now or once the one showing has closed. */
      queue(opener: () => void): void;
      /** Keeps the waiting sheets back until the release is called. */
      hold(): () => void;
    },
  ) {}

  private routeLog(message: string): void {
    this.host.deps.logEvent({ category: 'ROUTE', level: 'info', message });
  }

  private flush(): Promise<void> {
    return this.host.deps.flushEvents().catch(() => {});
  }

  /** The screen closes: a delivery check does not outlive it. */
  dispose(): void {
    this.pendingSend = null;
    if (this.noticeTimer !== null) this.host.deps.clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }

  private channelContext(): ChannelContext {
    const { flags, settings } = this.host.global();
    return { flags, settings: { telnyxPhoneNumber: settings?.telnyxPhoneNumber } };
  }

  private showNotice(text: string): void {
    const { deps } = this.host;
    if (this.noticeTimer !== null) deps.clearTimeout(this.noticeTimer);
    this.host.dispatch({ type: 'sendNoticeShown', text });
    this.noticeTimer = deps.setTimeout(() => {
      this.noticeTimer = null;
      this.host.dispatch({ type: 'sendNoticeExpired' });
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
    this.host.dispatch({ type: 'stopTexted', customerId, fields });
  }

  /** Nothing took the text: it stays on screen to be copied, after the clean-time sheet rather than on it. */
  private showUnsent(intent: MessageIntent): void {
    const unsent = { name: intent.customer.name, message: intent.message, copied: false };
    this.sheets.queue(() => this.host.dispatch({ type: 'unsentTextShown', unsent }));
  }

  async copyUnsentText(): Promise<void> {
    const unsent = this.host.state().unsentText;
    if (!unsent) return;
    const copied = await this.host.deps.copyText(unsent.message);
    if (copied) this.host.dispatch({ type: 'unsentTextCopied', unsent });
  }

  closeUnsentText = () => this.host.dispatch({ type: 'unsentTextClosed' });

  async sendBankSMS(text: PendingText): Promise<void> {
    const { deps } = this.host;
    const { stop } = text;
    if (stop.mobile.trim() === '') {
      // Full cleans ask inside the clean-time sheet or the back-to-back summary instead of a dialog.
      this.host.dispatch({ type: 'mobileNumberAsked', pending: text, showSheet: text.cleanType !== 'full' });
      return;
    }
    const settings = this.host.global().settings;
    const message = buildAfterJobMessage({
      customer: stop,
      amount: text.amount,
      nextDate: text.nextDate,
      cleanType: text.cleanType,
      remainingAreas: text.remainingAreas,
      paymentMethod: text.paymentMethod,
      invoiceId: text.invoiceId,
      templates: this.host.state().routeSettings.templates,
      invoiceMethod: settings?.invoiceMethod ?? null,
      invoiceWebHost: deps.invoiceWebHost,
      today: new Date(deps.now()),
    });
    const preferred = settings?.communicationMethod ? (settings.communicationMethod as ChannelName) : 'sms';
    const context = this.channelContext();
    const intent: MessageIntent = { customer: { id: stop.id, name: stop.name, mobile: stop.mobile }, message };
    let outcome: SendResult;
    try {
      outcome = await deps.sendIntent(intent, cascadeOrder(preferred, context), context);
    } catch (e) {
      deps.logEvent({ category: 'ERROR', level: 'error', message: `After-job text failed: ${messageOf(e)}` });
      outcome = { outcome: 'failed' as const };
    }
    this.afterSend(intent, outcome, text.doneAtMs);
  }

  private afterSend(intent: MessageIntent, outcome: SendResult, doneAtMs: number): void {
    if (outcome.outcome === 'sent') {
      this.markTexted(intent.customer.id, doneAtMs);
    } else if (outcome.outcome === 'opened') {
      if (outcome.remaining.length > 0) {
        this.pendingSend = { intent, remaining: outcome.remaining, doneAtMs };
        this.host.dispatch({ type: 'deliveryCheckAwaited' });
      }
    } else {
      this.showNotice(NO_CHANNEL_NOTICE);
      this.showUnsent(intent);
    }
  }

  /** The number as typed; it is cleaned when it is used. */
  setMobileText = (text: string) => this.host.dispatch({ type: 'mobileTextChanged', text });

  /** "SAVE & SEND", and a sheet closing with a valid number typed. */
  saveMobileAndSend(): void {
    const { deps } = this.host;
    const { pendingMobileCustomer: pending, mobileText } = this.host.state();
    if (!pending) return;
    const typed = sanitizeMobileInput(mobileText);
    if (typed === '' || mobileValidationError(typed) !== null) return;
    const mobile = storedPhoneNumber(typed);
    const id = `customer_mobile_${pending.stop.id}`;
    deps.saveQueue.save({ id, operation: 'updateDoc', path: customerDocPath(pending.stop.id), data: { mobile } });
    this.host.dispatch({ type: 'mobileNumberSaved' });
    const resend: PendingText = { ...pending, stop: { ...pending.stop, mobile } };
    // The server texts the stored number, so the text waits for the number's first save as well.
    this.host.later(() => {
      void deps.saveQueue.whenSettled(id).then(() => this.sendBankSMS(resend));
    }, RESEND_DELAY_MS);
  }

  commitInlineMobileOnDismiss(): void {
    const { pendingMobileCustomer, mobileText } = this.host.state();
    if (!pendingMobileCustomer) return;
    const mobile = sanitizeMobileInput(mobileText);
    if (mobile !== '' && mobileValidationError(mobile) === null) this.saveMobileAndSend();
    else this.host.dispatch({ type: 'pendingTextDropped' });
  }

  skipMissingNumber = () => this.host.dispatch({ type: 'mobileNumberSkipped' });

  // ---- the clean-time sheet ----

  /** The sheet opens whenever there is a clean time to show or a text to confirm. */
  openDeliveryCheckIfDue(): void {
    const s = this.host.state();
    if ((s.cleanTimeInfo !== null || s.deliveryCheckPending) && !s.deliveryCheckVisible) {
      this.host.dispatch({ type: 'deliveryCheckShown' });
    }
  }

  /** Back from another app with a text to confirm. */
  onForeground(): void {
    if (this.pendingSend) this.host.dispatch({ type: 'deliveryCheckShown' });
  }

  private async saveManualTime(): Promise<void> {
    const { cleanTimeInfo: info, manualMinutesText } = this.host.state();
    const minutes = manualMinutesToSave(info, manualMinutesText);
    // Marked before the write, so that a clean saved meanwhile cannot split or revert the typed time away.
    if (info && minutes !== null) this.memory.burst = keepTypedTime(this.memory.burst, info.customerId, minutes);
    await persistManualDuration(info, manualMinutesText);
  }

  private closeCleanTime(): void {
    this.host.dispatch({ type: 'cleanTimeClosed' });
  }

  setManualMinutesText = (text: string) => this.host.dispatch({ type: 'manualMinutesChanged', text });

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
    this.host.dispatch({ type: 'deliveryCheckSettled' });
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
    // The sheet goes now, but what else waits opens only after this try's answer (the text to copy).
    const release = this.sheets.hold();
    let awaiting: boolean;
    try {
      awaiting = await this.retry(pending);
    } finally {
      release();
    }
    if (awaiting) return;
    this.closeCleanTime();
    this.commitInlineMobileOnDismiss();
    this.routeLog('DeliveryCheckModal:TryAgainClosed');
    await this.flush();
  }

  /** Tries the text again on the channels left; true when another app opened it and the sheet asks again. */
  private async retry(pending: AfterJobFlow['pendingSend']): Promise<boolean> {
    this.host.dispatch({ type: 'deliveryRetried' });
    if (pending) {
      const context = this.channelContext();
      let outcome: SendResult;
      try {
        outcome = await this.host.deps.sendIntent(pending.intent, pending.remaining, context);
      } catch {
        outcome = { outcome: 'failed' };
      }
      if (outcome.outcome === 'opened' && outcome.remaining.length > 0) {
        this.pendingSend = { ...pending, remaining: outcome.remaining };
        this.host.dispatch({ type: 'deliveryCheckAwaited' });
        return true;
      }
      if (outcome.outcome === 'sent') this.markTexted(pending.intent.customer.id, pending.doneAtMs);
      // The last channel opened nothing either: the text is still there to copy.
      if (outcome.outcome === 'failed') this.showUnsent(pending.intent);
      await this.saveManualTime();
    }
    return false;
  }

  /** The hardware back button: nothing is saved, and a text waiting on this sheet's prompt is dropped. */
  cleanTimeBack(): void {
    const s = this.host.state();
    const dropPrompt = cleanTimePromptShown(s.cleanTimeInfo, s.pendingMobileCustomer?.stop.id ?? null);
    this.host.dispatch({ type: 'cleanTimeBackPressed', dropPrompt });
    if (this.host.state().deliveryCheckPending) this.host.dispatch({ type: 'deliveryCheckShown' });
  }
}
