// The Text All run: the list of the shown period, the native run that hands one text at a time to the phone's
// apps and moves on when the user comes back, the server run through "sendSms", the stored run and the history.
// A controller outside React behind injected platform calls: its state changes are the named transitions of
// `textAllReducer.ts`; the screen draws `getState()` and calls the operations. Its parts, one per part of the
// sheet: `textAllOpening.ts`, `textAllNativeRun.ts`, `textAllReturn.ts`, `textAllServerRun.ts`, over what they
// share (`textAllHost.ts`). The list rules are `textAllState.ts`, its state and inputs `textAllContext.ts`.
import { EffectRunner } from '@/core/state/effectRunner';
import { INITIAL_TEXT_ALL, type TextAllContext, type TextAllDeps, type TextAllState } from '@/schedule/textAllContext';
import { createTextAllHost } from '@/schedule/textAllHost';
import { createTextAllNativeRun, type HandOver } from '@/schedule/textAllNativeRun';
import { createTextAllOpening } from '@/schedule/textAllOpening';
import { textAllReducer, type TextAllAction } from '@/schedule/textAllReducer';
import { createTextAllReturn } from '@/schedule/textAllReturn';
import { createTextAllServerRun } from '@/schedule/textAllServerRun';
import { shownAsTexted, type BulkTextEntry } from '@/schedule/textAllState';

export function createTextAllRun(deps: TextAllDeps, ctx: TextAllContext) {
  // No effects: the run's own operations do the platform work, in the order the transitions name.
  const store = new EffectRunner<TextAllState, TextAllAction>(textAllReducer, INITIAL_TEXT_ALL, () => {});
  store.start();
  const host = createTextAllHost(deps, ctx, store);
  const { dispatch, storeAfter } = host;
  const handOver: HandOver = { check: null, fallback: null, lastAppState: 'active' };
  const opening = createTextAllOpening(host);
  const server = createTextAllServerRun(host);
  const native = createTextAllNativeRun(host, handOver, server.sendBulkViaServer);
  const back = createTextAllReturn(host, handOver, { markSentAndAdvance: native.markSentAndAdvance, sendBulkViaServer: server.sendBulkViaServer });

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
    const state = host.state();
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
    const e = host.state().list[index];
    if (!e) return;
    if (host.serverWay()) await server.sendBulkViaServer([e]);
    else await native.processNextBulk(index, false);
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    ...opening,
    toggleAll,
    toggleIgnoreCustomer,
    toggleDay,
    tapRow,
    sendRow,
    startSequentialSendForDay: (dayKey: string) => native.startSequentialSendForDay(dayKey),
    processNextBulk: native.processNextBulk,
    markSentAndAdvance: native.markSentAndAdvance,
    ...back,
    stop: native.stop,
    sendBulkViaServer: server.sendBulkViaServer,
    /** The contact sheet's failures use the same dialog. */
    showContactError: (message: string) => host.showResult(message, true),
  };
}
