// The native run of Text All: one day's chosen customers, one text at a time handed to the phone's apps; the
// run moves on when the user comes back (`textAllReturn.ts`).
import type { MessageIntent, ChannelName } from '@/messaging/services';
import { NEXT_TEXT_PAUSE_MS } from '@/schedule/textAllContext';
import type { TextAllHost } from '@/schedule/textAllHost';
import { isWaiting, nextWaitingIndex, planDayRun, serverDayTargets, type BulkTextEntry } from '@/schedule/textAllState';

/** What waits for the user's return from the phone's apps. */
export type HandOver = {
  /** A text WhatsApp opened with SMS still to try: asked about on the way back. */
  check: { entry: BulkTextEntry; intent: MessageIntent; remaining: ChannelName[] } | null;
  /** The customer WhatsApp was opened for after a server send failed. */
  fallback: BulkTextEntry | null;
  lastAppState: string;
};

export function createTextAllNativeRun(
  host: TextAllHost,
  handOver: HandOver,
  sendBulkViaServer: (entries: readonly BulkTextEntry[]) => Promise<void>,
) {
  const { deps, dispatch, storeAfter } = host;

  async function startSequentialSendForDay(dayKey: string, again = false): Promise<void> {
    dispatch({ type: 'dayOpened', dayKey });
    if (host.serverWay()) {
      await sendBulkViaServer(serverDayTargets(host.state().list, dayKey));
      return;
    }
    const state = host.state();
    const plan = planDayRun(state.list, dayKey, state.forced, again);
    if (plan.kind === 'askSendAgain') {
      deps.alert('All Texted', 'All customers for this day have already been messaged. Send again?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Send Again',
          onPress: () => {
            const ids = host
              .state()
              .list.filter((e) => e.dayKey === dayKey && !e.ignoreText)
              .map((e) => e.id);
            dispatch({ type: 'sendAgainChosen', ids });
            void startSequentialSendForDay(dayKey, true);
          },
        },
      ]);
      return;
    }
    if (plan.kind === 'nothing') return;
    dispatch({ type: 'dayRunStarted', list: plan.list, dayKey, index: plan.index });
    await storeAfter({ kind: 'dayRunStarted' });
    await processNextBulk(plan.index, true);
  }

  async function processNextBulk(index: number, runStep = false): Promise<void> {
    const entry = host.state().list[index];
    if (!entry) return;
    const message = host.fill(entry);
    if (message === null) {
      deps.alert('Template Error', 'The message template is empty. Please check your Settings.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Go to Settings', onPress: () => deps.openTemplateSettings() },
      ]);
      return;
    }
    const intent: MessageIntent = { customer: { id: entry.id, name: entry.name, mobile: entry.mobile }, message };
    const context = host.channelContext();
    const outcome = await deps.sendIntent(intent, deps.cascadeOrder(host.method(), context), context);
    if (outcome.outcome === 'failed') {
      deps.alert('Could not send', `No working messaging method available for ${entry.name}.`);
      // Nothing took the text: the entry stays unsent and the run stops, so a return to the app marks nobody.
      const state = host.state();
      const ofRun = runStep && state.running && state.currentIndex === index;
      if (ofRun) {
        dispatch({ type: 'runEnded' });
        handOver.check = null;
      }
      await storeAfter({ kind: 'handOverFailed', ofRun });
      return;
    }
    if (!runStep) {
      // A single send is marked once an app has taken the text; the native run marks on the user's return.
      dispatch({ type: 'rowSent', index, id: entry.id, visit: entry.scheduledClean });
      await storeAfter({ kind: 'singleSent' });
      host.markLater(entry.id, entry.scheduledClean);
    }
    if (outcome.outcome === 'opened' && host.method() === 'whatsapp' && outcome.remaining.includes('sms')) {
      handOver.check = { entry, intent, remaining: outcome.remaining };
    }
  }

  async function markSentAndAdvance(): Promise<void> {
    const current = host.state().currentIndex;
    if (current === -1) return;
    const entry = host.state().list[current];
    if (entry) {
      dispatch({ type: 'rowSent', index: current, id: entry.id, visit: entry.scheduledClean });
      host.markLater(entry.id, entry.scheduledClean);
    }
    const next = nextWaitingIndex(host.state().list, current, host.state().runningDay);
    if (next >= 0) {
      dispatch({ type: 'movedOn', index: next });
      await storeAfter({ kind: 'movedOn' });
      deps.log('BULK_TEXT_PROGRESS', 'BULK_TEXT_PROGRESS', 'info', `Advancing to customer ${next}`);
      await deps.wait(NEXT_TEXT_PAUSE_MS);
      if (!host.state().running || host.state().currentIndex !== next) return;
      await processNextBulk(next, true);
      return;
    }
    await finishRun();
  }

  /** The day's last text went: the run ends, and once nobody waits the history is written. */
  async function finishRun(): Promise<void> {
    const day = host.state().runningDay ?? '';
    handOver.check = null;
    if (host.state().list.some(isWaiting)) {
      dispatch({ type: 'runEnded' });
      await storeAfter({ kind: 'runEnded' });
      deps.log('BULK_TEXT_DAY_COMPLETE', 'BULK_TEXT_DAY_COMPLETE', 'info', `Completed sending for ${day}`);
      deps.alert('Day Complete', `Finished sending for ${day}. You can send to other days if needed.`);
      return;
    }
    await deps.store.writeTextHistory(
      host.state().list.filter((e) => e.status === 'sent'),
      'native',
    );
    dispatch({ type: 'runEnded' });
    void storeAfter({ kind: 'runEnded' });
    deps.log('BULK_TEXT_COMPLETE', 'BULK_TEXT_COMPLETE', 'info', 'All selected customers messaged');
    deps.alert('All Done!', 'All selected customers have been messaged.');
  }

  function stop(): void {
    handOver.check = null;
    dispatch({ type: 'stopped' });
    void storeAfter({ kind: 'stopped' });
  }

  return { startSequentialSendForDay, processNextBulk, markSentAndAdvance, stop };
}
