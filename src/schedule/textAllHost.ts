// What every part of the Text All run shares: the state and its transitions, the platform calls, the screen's
// values, the message filled for a customer and the stored run kept in step with the run's events.
import type { EffectRunner } from '@/core/state/effectRunner';
import type { ChannelContext, ChannelName } from '@/messaging/services';
import type { TextAllContext, TextAllDeps, TextAllState } from '@/schedule/textAllContext';
import type { TextAllAction } from '@/schedule/textAllReducer';
import { buildMessageForCustomer, usesServerWay } from '@/schedule/templateFill';
import { storedRunAfter, type BulkTextEntry, type RunEvent, type StoredRunChange } from '@/schedule/textAllState';

const CHANNELS: readonly string[] = ['whatsapp', 'sms', 'in-app'];

export interface TextAllHost {
  deps: TextAllDeps;
  ctx: TextAllContext;
  state(): TextAllState;
  dispatch(action: TextAllAction): void;
  /** The business's chosen way to text, "sms" when it names none we know. */
  method(): ChannelName;
  channelContext(): ChannelContext;
  serverWay(): boolean;
  fill(entry: BulkTextEntry): string | null;
  applyStored(change: StoredRunChange): Promise<void>;
  /** The stored run follows the run's events; `storedRunAfter` holds when it is saved or removed. */
  storeAfter(event: RunEvent): Promise<void>;
  /** The customer's texted mark, not waited for. */
  markLater(id: string, visit: unknown): void;
  showResult(message: string, error: boolean, fallback?: BulkTextEntry | null): void;
}

export function createTextAllHost(deps: TextAllDeps, ctx: TextAllContext, store: EffectRunner<TextAllState, TextAllAction>): TextAllHost {
  const state = () => store.getState();
  const dispatch = (action: TextAllAction) => store.dispatch(action);
  const applyStored = (change: StoredRunChange): Promise<void> => {
    if (change.kind === 'save') return deps.store.saveBulkSession(state().list, change.index);
    if (change.kind === 'remove') return deps.store.clearBulkSession();
    return Promise.resolve();
  };
  return {
    deps,
    ctx,
    state,
    dispatch,
    method: () => {
      const m = ctx.settings().communicationMethod;
      return (CHANNELS.includes(m) ? m : 'sms') as ChannelName;
    },
    channelContext: () => {
      const number = ctx.settings().telnyxPhoneNumber;
      return { flags: { messaging: ctx.messagingFlag() }, settings: number !== '' ? { telnyxPhoneNumber: number } : {} };
    },
    serverWay: () => usesServerWay(ctx.settings(), ctx.messagingFlag()),
    fill: (e) => buildMessageForCustomer(ctx.template(), e),
    applyStored,
    storeAfter: (event) => applyStored(storedRunAfter(event, state())),
    markLater: (id, visit) => {
      deps.markCustomerTexted(id, visit).catch(() => undefined);
    },
    showResult: (message, error, fallback = null) => dispatch({ type: 'resultShown', message, error, fallback }),
  };
}
