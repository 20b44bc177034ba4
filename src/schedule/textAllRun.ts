// The Text All run: the list of the shown period, the native run that hands one text at a time to the phone's
// apps and moves on when the user comes back, the server run through "sendSms", the stored run and the history.
// A controller outside React behind injected platform calls: its state changes are the named transitions of
// `textAllReducer.ts`; the screen draws `getState()` and calls the operations. The list rules are
// `textAllState.ts`, its state and inputs `textAllContext.ts`.
import { EffectRunner } from '@/core/state/effectRunner';
import { sendErrorText, type ChannelContext, type ChannelName, type MessageIntent } from '@/messaging/services';
import {
  INITIAL_TEXT_ALL,
  NEXT_TEXT_PAUSE_MS,
  type TextAllContext,
  type TextAllDeps,
  type TextAllState,
} from '@/schedule/textAllContext';
import { textAllReducer, type TextAllAction } from '@/schedule/textAllReducer';
import { buildMessageForCustomer, usesServerWay } from '@/schedule/templateFill';
import { whatsappTextLink } from '@/schedule/scheduleGestures';
import {
  buildEntries,
  entriesFromStore,
  isWaiting,
  nextWaitingIndex,
  planDayRun,
  sendableTargets,
  serverDayTargets,
  shownAsTexted,
  storedCounts,
  storedRunAfter,
  type BulkTextEntry,
  type RunEvent,
  type StoredRunChange,
} from '@/schedule/textAllState';

type PendingCheck = { entry: BulkTextEntry; intent: MessageIntent; remaining: ChannelName[] };

const CHANNELS: readonly string[] = ['whatsapp', 'sms', 'in-app'];

export function createTextAllRun(deps: TextAllDeps, ctx: TextAllContext) {
  // No effects: the run's own operations do the platform work, in the order the transitions name.
  const store = new EffectRunner<TextAllState, TextAllAction>(textAllReducer, INITIAL_TEXT_ALL, () => {});
  store.start();
  let state: TextAllState = store.getState();
  let pendingCheck: PendingCheck | null = null;
  let pendingFallback: BulkTextEntry | null = null;
  let lastAppState = 'active';

  const dispatch = (action: TextAllAction) => {
    store.dispatch(action);
    state = store.getState();
  };

  const method = (): ChannelName => {
    const m = ctx.settings().communicationMethod;
    return (CHANNELS.includes(m) ? m : 'sms') as ChannelName;
  };
  const channelContext = (): ChannelContext => {
    const number = ctx.settings().telnyxPhoneNumber;
    return { flags: { messaging: ctx.messagingFlag() }, settings: number !== '' ? { telnyxPhoneNumber: number } : {} };
  };
  const serverWay = () => usesServerWay(ctx.settings(), ctx.messagingFlag());
  const fill = (e: BulkTextEntry) => buildMessageForCustomer(ctx.template(), e);
  const applyStored = (change: StoredRunChange): Promise<void> => {
    if (change.kind === 'save') return deps.store.saveBulkSession(state.list, change.index);
    if (change.kind === 'remove') return deps.store.clearBulkSession();
    return Promise.resolve();
  };
  /** The stored run follows the run's events; `storedRunAfter` holds when it is saved or removed. */
  const storeAfter = (event: RunEvent) => applyStored(storedRunAfter(event, state));
  const markLater = (id: string, visit: unknown) => {
    deps.markCustomerTexted(id, visit).catch(() => undefined);
  };
  const showResult = (message: string, error: boolean, fallback: BulkTextEntry | null = null) =>
    dispatch({ type: 'resultShown', message, error, fallback });

  // ---- starting ----

  async function prepareBulkTexts(): Promise<void> {
    const stored = await deps.store.loadBulkSession();
    if (stored && stored.customers.length > 0 && stored.customers.some(isWaiting)) {
      const { waiting, sent } = storedCounts(stored.customers);
      deps.alert('Existing Session', `You have ${waiting} unsent customers from previous session (${sent} already sent). Resume or start fresh?`, [
        {
          text: 'Start Fresh',
          onPress: () => {
            void storeAfter({ kind: 'startedFresh' }).then(buildNewBulkList);
          },
        },
        {
          text: 'Resume',
          onPress: () => {
            dispatch({ type: 'storedListTaken', list: entriesFromStore(stored.customers) });
            void openBulkModal();
          },
        },
      ]);
      return;
    }
    await buildNewBulkList();
  }

  async function buildNewBulkList(): Promise<void> {
    const entries = buildEntries(ctx.sections(), ctx.customers());
    if (entries.length === 0) {
      deps.alert('Empty', `No customers found for ${ctx.periodWord()}.`);
      return;
    }
    deps.log('BULK_TEXT_INIT', 'BULK_TEXT_INIT', 'info', `Started bulk text process for ${entries.length} customers`);
    dispatch({ type: 'listBuilt', list: entries });
    // The store does its calls in order, so the read in openBulkModal sees the removal.
    void storeAfter({ kind: 'listBuilt' });
    await openBulkModal();
  }

  async function openBulkModal(): Promise<void> {
    const stored = await deps.store.loadBulkSession();
    if (stored && stored.customers.length > 0) {
      const { sent, selected } = storedCounts(stored.customers);
      deps.alert('Resume Session?', `You have an unfinished bulk text session with ${sent} of ${selected} sent. Resume?`, [
        {
          text: 'Start Fresh',
          onPress: () => {
            void storeAfter({ kind: 'startedFresh' });
            dispatch({ type: 'sheetOpened' });
          },
        },
        {
          text: 'Resume',
          onPress: () => {
            dispatch({ type: 'storedRunResumed', list: entriesFromStore(stored.customers), index: stored.currentIndex });
          },
        },
      ]);
      return;
    }
    dispatch({ type: 'sheetOpened' });
  }

  async function closeBulkModal(): Promise<void> {
    const change = storedRunAfter({ kind: 'sheetClosed' }, state);
    const stored = applyStored(change);
    if (change.kind === 'save') await stored;
    dispatch({ type: 'sheetClosed' });
  }

  // ---- choosing ----

  function toggleAll(): void {
    dispatch({ type: 'allToggled' });
  }

  function toggleIgnoreCustomer(entry: BulkTextEntry): void {
    const ignored = !entry.ignoreText;
    dispatch({ type: 'ignoreToggled', id: entry.id, ignored });
    deps.queueIgnoreText(entry.id, ignored);
    deps.log('BULK_TEXT', 'BULK_TEXT', 'info', `${ignored ? 'Ignored' : 'Resumed'} texting for ${entry.name}`);
  }

  function toggleDay(dayKey: string): void {
    dispatch({ type: 'dayToggled', dayKey });
  }

  /** A tap on a row of the sheet. */
  function tapRow(index: number): void {
    const e = state.list[index];
    if (!e || e.ignoreText) return;
    if (shownAsTexted(e, state.forced)) {
      void sendRow(index);
      return;
    }
    if (e.status === 'sent') {
      dispatch({ type: 'sentRowReset', index });
      void storeAfter({ kind: 'sentRowReset' });
      return;
    }
    dispatch({ type: 'rowSelectionToggled', index });
  }

  /** A row's own send button. */
  async function sendRow(index: number): Promise<void> {
    const e = state.list[index];
    if (!e) return;
    if (serverWay()) await sendBulkViaServer([e]);
    else await processNextBulk(index, false);
  }

  // ---- the native run ----

  async function startSequentialSendForDay(dayKey: string, again = false): Promise<void> {
    dispatch({ type: 'dayOpened', dayKey });
    if (serverWay()) {
      await sendBulkViaServer(serverDayTargets(state.list, dayKey));
      return;
    }
    const plan = planDayRun(state.list, dayKey, state.forced, again);
    if (plan.kind === 'askSendAgain') {
      deps.alert('All Texted', 'All customers for this day have already been messaged. Send again?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Send Again',
          onPress: () => {
            const ids = state.list.filter((e) => e.dayKey === dayKey && !e.ignoreText).map((e) => e.id);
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
    const entry = state.list[index];
    if (!entry) return;
    const message = fill(entry);
    if (message === null) {
      deps.alert('Template Error', 'The message template is empty. Please check your Settings.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Go to Settings', onPress: () => deps.openTemplateSettings() },
      ]);
      return;
    }
    const intent: MessageIntent = { customer: { id: entry.id, name: entry.name, mobile: entry.mobile }, message };
    const context = channelContext();
    const outcome = await deps.sendIntent(intent, deps.cascadeOrder(method(), context), context);
    if (outcome.outcome === 'failed') {
      deps.alert('Could not send', `No working messaging method available for ${entry.name}.`);
      // Nothing took the text: the entry stays unsent and the run stops, so a return to the app marks nobody.
      const ofRun = runStep && state.running && state.currentIndex === index;
      if (ofRun) {
        dispatch({ type: 'runEnded' });
        pendingCheck = null;
      }
      await storeAfter({ kind: 'handOverFailed', ofRun });
      return;
    }
    if (!runStep) {
      // A single send is marked once an app has taken the text; the native run marks on the user's return.
      dispatch({ type: 'rowSent', index, id: entry.id, visit: entry.scheduledClean });
      await storeAfter({ kind: 'singleSent' });
      markLater(entry.id, entry.scheduledClean);
    }
    if (outcome.outcome === 'opened' && method() === 'whatsapp' && outcome.remaining.includes('sms')) {
      pendingCheck = { entry, intent, remaining: outcome.remaining };
    }
  }

  async function markSentAndAdvance(): Promise<void> {
    const current = state.currentIndex;
    if (current === -1) return;
    const entry = state.list[current];
    if (entry) {
      dispatch({ type: 'rowSent', index: current, id: entry.id, visit: entry.scheduledClean });
      markLater(entry.id, entry.scheduledClean);
    }
    const next = nextWaitingIndex(state.list, current, state.runningDay);
    if (next >= 0) {
      dispatch({ type: 'movedOn', index: next });
      await storeAfter({ kind: 'movedOn' });
      deps.log('BULK_TEXT_PROGRESS', 'BULK_TEXT_PROGRESS', 'info', `Advancing to customer ${next}`);
      await deps.wait(NEXT_TEXT_PAUSE_MS);
      if (!state.running || state.currentIndex !== next) return;
      await processNextBulk(next, true);
      return;
    }
    const day = state.runningDay ?? '';
    pendingCheck = null;
    if (state.list.some(isWaiting)) {
      dispatch({ type: 'runEnded' });
      await storeAfter({ kind: 'runEnded' });
      deps.log('BULK_TEXT_DAY_COMPLETE', 'BULK_TEXT_DAY_COMPLETE', 'info', `Completed sending for ${day}`);
      deps.alert('Day Complete', `Finished sending for ${day}. You can send to other days if needed.`);
      return;
    }
    await deps.store.writeTextHistory(
      state.list.filter((e) => e.status === 'sent'),
      'native',
    );
    dispatch({ type: 'runEnded' });
    void storeAfter({ kind: 'runEnded' });
    deps.log('BULK_TEXT_COMPLETE', 'BULK_TEXT_COMPLETE', 'info', 'All selected customers messaged');
    deps.alert('All Done!', 'All selected customers have been messaged.');
  }

  /** The app-state handler's Text All part; the screen resets its swipe state first. */
  async function onForegroundResume(next: string): Promise<void> {
    const before = lastAppState;
    lastAppState = next;
    if (!((before === 'inactive' || before === 'background') && next === 'active')) return;
    if (pendingFallback) {
      const fb = pendingFallback;
      pendingFallback = null;
      dispatch({ type: 'customerSent', id: fb.id, visit: fb.scheduledClean });
      markLater(fb.id, fb.scheduledClean);
      await deps.wait(NEXT_TEXT_PAUSE_MS);
      const rest = state.list.filter(isWaiting);
      if (rest.length > 0) await sendBulkViaServer(rest);
      return;
    }
    if (pendingCheck) {
      dispatch({ type: 'deliveryCheckShown', name: pendingCheck.entry.name || 'this customer' });
      return;
    }
    if (state.running && state.currentIndex !== -1) await markSentAndAdvance();
  }

  async function answerDelivered(): Promise<void> {
    pendingCheck = null;
    dispatch({ type: 'deliveryCheckHidden' });
    await markSentAndAdvance();
  }

  async function answerSendSms(): Promise<void> {
    const check = pendingCheck;
    pendingCheck = null;
    dispatch({ type: 'deliveryCheckHidden' });
    if (!check) return;
    const outcome = await deps.sendIntent(check.intent, check.remaining, channelContext());
    if (outcome.outcome === 'failed' && state.running) {
      // The SMS app did not take it either: nothing to mark on the way back.
      deps.alert('Could not send', `No working messaging method available for ${check.entry.name}.`);
      dispatch({ type: 'runEnded' });
      await storeAfter({ kind: 'handOverFailed', ofRun: true });
    }
  }

  function hideDeliveryCheck(): void {
    dispatch({ type: 'deliveryCheckHidden' });
  }

  function stop(): void {
    pendingCheck = null;
    dispatch({ type: 'stopped' });
    void storeAfter({ kind: 'stopped' });
  }

  // ---- the server run ----

  async function sendBulkViaServer(entries: readonly BulkTextEntry[]): Promise<void> {
    const targets = sendableTargets(entries);
    if (targets.length === 0) {
      showResult('No customers selected to text.', true);
      return;
    }
    if (!ctx.template()) {
      showResult('No message template available. Add one in Settings → Message Templates.', true);
      return;
    }
    if (ctx.demoMode()) {
      showResult('Texts are not sent in demo mode.', true);
      return;
    }
    let sent = 0;
    dispatch({ type: 'serverRunStarted', total: targets.length });
    for (const target of targets) {
      const body = fill(target) ?? '';
      let delivered = false;
      try {
        await deps.sendSms({ customerId: target.id, customerName: target.name, customerPhone: target.mobile, body });
        delivered = true;
        await deps.markCustomerTexted(target.id, target.scheduledClean);
      } catch (e) {
        const error = sendErrorText(e);
        dispatch({ type: 'serverProgressHidden' });
        if (delivered) {
          // The text went: it counts as sent, is kept in the stored run, and is never offered again.
          sent += 1;
          dispatch({ type: 'customerSent', id: target.id, visit: target.scheduledClean });
          await storeAfter({ kind: 'serverMarkFailed' });
          deps.queueTextedMark(target.id, target.scheduledClean);
          deps.log('SMS', 'SMS', 'error', `Bulk send to ${target.name} went, but its texted mark failed: ${error}`);
          showResult(`Texted ${target.name}, but could not record it: ${error}. ${sent} sent before stopping.`, true);
          return;
        }
        deps.log('SMS', 'SMS', 'error', `Bulk send failed for ${target.name}: ${error}`);
        await storeAfter({ kind: 'serverSendFailed' });
        showResult(`Failed sending to ${target.name}: ${error}. ${sent} sent before stopping.`, true, target);
        return;
      }
      sent += 1;
      dispatch({ type: 'serverTextSent', id: target.id, visit: target.scheduledClean, sent, total: targets.length });
      deps.log('SMS', 'SMS', 'info', `Bulk sent to ${target.name}`);
    }
    await deps.store.writeTextHistory(targets, 'server');
    dispatch({ type: 'serverProgressHidden' });
    await storeAfter({ kind: 'serverRunFinished' });
    showResult(`Sent ${sent} message${sent === 1 ? '' : 's'}.`, false);
  }

  // ---- the result dialog ----

  function dismissResult(): void {
    dispatch({ type: 'resultDismissed' });
  }

  async function sendWhatsAppFallback(): Promise<void> {
    const fb = state.result.fallback;
    if (!fb) return;
    const text = fill(fb) ?? '';
    pendingFallback = fb;
    dismissResult();
    const opened = await deps.openUrl(whatsappTextLink(fb.mobile, text));
    if (!opened.ok) {
      pendingFallback = null;
      deps.alert('WhatsApp Not Found', 'WhatsApp is not installed on this device.');
    }
  }

  /** The contact sheet's failures use the same dialog. */
  function showContactError(message: string): void {
    showResult(message, true);
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    prepareBulkTexts,
    buildNewBulkList,
    openBulkModal,
    closeBulkModal,
    toggleAll,
    toggleIgnoreCustomer,
    toggleDay,
    tapRow,
    sendRow,
    startSequentialSendForDay: (dayKey: string) => startSequentialSendForDay(dayKey),
    processNextBulk,
    markSentAndAdvance,
    onForegroundResume,
    answerDelivered,
    answerSendSms,
    hideDeliveryCheck,
    stop,
    sendBulkViaServer,
    dismissResult,
    sendWhatsAppFallback,
    showContactError,
  };
}

