// The Optimize screen's text window part: who it is about, the template, and the two ways of sending. A
// finished run stores the template in the settings and the texted customers in the last run.
import type { TextQueueEntry } from '@/optimizer/applyPlan';
import type { LastRunMove } from '@/optimizer/lastRunStore';
import type { OptimizePart } from '@/optimizer/optimizePart';
import { buildSmsQueue, sendOptimiserTextsServer, startNativeTextRun, type SmsEntry } from '@/optimizer/texting';

/**
 * The queue's date is the move's target date, not the one it leaves.
 */
const entryOf = (m: LastRunMove): TextQueueEntry => ({ id: m.customerId, name: m.name, newDateMs: m.toScheduledCleanMs });

export function createTextFlow(part: OptimizePart) {
  const { platform } = part;
  // Holds the stop function of the latest native run. It starts as a no-op so that sendNative and
  // dispose can call it without checking whether a run exists.
  let stopNative: () => void = () => {};

  // Without an effectiveId nothing is stored, and callers get no signal of that.
  function saveTemplate(text: string): void {
    const { effectiveId } = part.inputs();
    if (effectiveId) platform.saveTemplate(effectiveId, text);
  }

  // Both ways of sending end here. run stays null unless there is an effectiveId and a last run,
  // yet textSendFinished is dispatched in every case, so the window learns that sending ended even
  // when nothing could be stored.
  async function finishTextSend(sentIds: readonly string[], text: string): Promise<void> {
    const { effectiveId } = part.inputs();
    const { lastRun } = part.state();
    let run = null;
    if (effectiveId) {
      saveTemplate(text);
      if (lastRun) {
        // Builds a new object, so the last run held in state is not mutated; the updated one
        // reaches state through the dispatch below.
        run = { ...lastRun, textTemplate: text, textedAt: Date.now(), textedCustomerIds: [...sentIds] };
        try {
          await platform.saveRun(run, effectiveId);
        } catch {
          // Kept in memory for this visit; the texted marks are on the customers already.
        }
      }
    }
    part.dispatch({ type: 'textSendFinished', run });
  }

  // The empty check comes before textSendStarted, because sendViaSms passes its list unchecked and
  // a started send with no entries would have nothing to finish it.
  function sendNative(list: SmsEntry[], text: string): void {
    if (list.length === 0) return;
    part.dispatch({ type: 'textSendStarted' });
    // Must run before stopNative is overwritten below, or the earlier run's stop function would be
    // lost and its listener could no longer be removed.
    stopNative();
    // Read once, so one run keeps the same channel for all its texts even if the setting changes
    // meanwhile.
    const whatsapp = part.inputs().communicationMethod === 'whatsapp';
    stopNative = startNativeTextRun(
      {
        subscribeAppState: (listener) => platform.subscribeAppState(listener),
        open: (entry, message) => platform.openText(entry, message, whatsapp),
        askSent: (entry) =>
          new Promise<boolean>((resolve) =>
            platform.alert('Text sent?', `Did the text to ${entry.name} go?`, [
              { text: 'Not sent', style: 'cancel', onPress: () => resolve(false) },
              { text: 'Sent', onPress: () => resolve(true) },
            ]),
          ),
        markTexted: (id, ms) => platform.markTexted(id, ms),
        progress: (sent, total) => part.dispatch({ type: 'textSendProgressed', sent, total }),
        finished: (sentIds) => void finishTextSend(sentIds, text),
        failed: (error) => part.dispatch({ type: 'textSendFailed', error }),
      },
      list,
      text,
    );
  }

  // Built afresh at each send, so it uses the queue and customers as they are then.
  const sendList = () => buildSmsQueue(part.state().textQueue, part.inputs().customers);

  return {
    openFor: (moves: readonly LastRunMove[], warning = false): void =>
      part.dispatch({ type: 'textWindowOpened', queue: moves.map(entryOf), warning }),
    // An empty stored template becomes null here too, just like a missing one.
    openTemplate: (): void => part.dispatch({ type: 'templateWindowOpened', template: part.state().lastRun?.textTemplate || null }),
    setTemplate: (text: string): void => part.dispatch({ type: 'textTemplateEdited', text }),
    close: (): void => part.dispatch({ type: 'textWindowClosed' }),
    saveAndClose: (): void => {
      saveTemplate(part.state().text.template);
      part.dispatch({ type: 'textWindowClosed' });
    },
    async send(): Promise<void> {
      const list = sendList();
      // Captured before the await, so the text that is stored afterwards is the text that was
      // sent, even if the template is edited meanwhile.
      const { template } = part.state().text;
      if (list.length === 0 || template.trim() === '') return;
      if (!part.inputs().messaging) {
        sendNative(list, template);
        return;
      }
      part.dispatch({ type: 'textSendStarted' });
      const out = await sendOptimiserTextsServer(
        {
          sendSms: (request) => platform.sendSms(request),
          markTexted: (id, ms) => platform.markTexted(id, ms),
          progress: (sent, total) => part.dispatch({ type: 'textSendProgressed', sent, total }),
        },
        list,
        template,
      );
      // A successful result counts for the whole list, so every id is recorded as texted; the
      // native run reports its own sentIds instead.
      if (out.ok) await finishTextSend(list.map((e) => e.id), template);
      else part.dispatch({ type: 'textSendFailed', error: out.error });
    },
    // Goes to the native run whatever the messaging setting says, after clearing the error of an
    // earlier attempt.
    sendViaSms: (): void => {
      part.dispatch({ type: 'textSendErrorCleared' });
      sendNative(sendList(), part.state().text.template);
    },
    /** The screen is left: a native run stops listening. */
    dispose: (): void => {
      // Replacing the function after the call makes a second dispose do nothing.
      stopNative();
      stopNative = () => {};
    },
  };
}
