// Coming back to the app during Text All: the WhatsApp fallback's customer is marked and the server run goes on,
// a text WhatsApp opened is asked about (delivered, or try SMS), or the native run marks the text and moves on.
import { NEXT_TEXT_PAUSE_MS } from '@/schedule/textAllContext';
import type { TextAllHost } from '@/schedule/textAllHost';
import type { HandOver } from '@/schedule/textAllNativeRun';
import { whatsappTextLink } from '@/schedule/scheduleGestures';
import { isWaiting, type BulkTextEntry } from '@/schedule/textAllState';

export function createTextAllReturn(
  host: TextAllHost,
  handOver: HandOver,
  runs: { markSentAndAdvance(): Promise<void>; sendBulkViaServer(entries: readonly BulkTextEntry[]): Promise<void> },
) {
  const { deps, dispatch } = host;

  /** The app-state handler's Text All part; the screen resets its swipe state first. */
  async function onForegroundResume(next: string): Promise<void> {
    const before = handOver.lastAppState;
    handOver.lastAppState = next;
    if (!((before === 'inactive' || before === 'background') && next === 'active')) return;
    if (handOver.fallback) {
      const fb = handOver.fallback;
      handOver.fallback = null;
      dispatch({ type: 'customerSent', id: fb.id, visit: fb.scheduledClean });
      host.markLater(fb.id, fb.scheduledClean);
      await deps.wait(NEXT_TEXT_PAUSE_MS);
      const rest = host.state().list.filter(isWaiting);
      if (rest.length > 0) await runs.sendBulkViaServer(rest);
      return;
    }
    if (handOver.check) {
      dispatch({ type: 'deliveryCheckShown', name: handOver.check.entry.name || 'this customer' });
      return;
    }
    if (host.state().running && host.state().currentIndex !== -1) await runs.markSentAndAdvance();
  }

  async function answerDelivered(): Promise<void> {
    handOver.check = null;
    dispatch({ type: 'deliveryCheckHidden' });
    await runs.markSentAndAdvance();
  }

  async function answerSendSms(): Promise<void> {
    const check = handOver.check;
    handOver.check = null;
    dispatch({ type: 'deliveryCheckHidden' });
    if (!check) return;
    const outcome = await deps.sendIntent(check.intent, check.remaining, host.channelContext());
    if (outcome.outcome === 'failed' && host.state().running) {
      // The SMS app did not take it either: nothing to mark on the way back.
      deps.alert('Could not send', `No working messaging method available for ${check.entry.name}.`);
      dispatch({ type: 'runEnded' });
      await host.storeAfter({ kind: 'handOverFailed', ofRun: true });
    }
  }

  function hideDeliveryCheck(): void {
    dispatch({ type: 'deliveryCheckHidden' });
  }

  function dismissResult(): void {
    dispatch({ type: 'resultDismissed' });
  }

  /** The result dialog's offer after a failed server send: the same text through WhatsApp. */
  async function sendWhatsAppFallback(): Promise<void> {
    const fb = host.state().result.fallback;
    if (!fb) return;
    const text = host.fill(fb) ?? '';
    handOver.fallback = fb;
    dismissResult();
    const opened = await deps.openUrl(whatsappTextLink(fb.mobile, text));
    if (!opened.ok) {
      handOver.fallback = null;
      deps.alert('WhatsApp Not Found', 'WhatsApp is not installed on this device.');
    }
  }

  return { onForegroundResume, answerDelivered, answerSendSms, hideDeliveryCheck, dismissResult, sendWhatsAppFallback };
}
