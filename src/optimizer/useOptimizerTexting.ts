// The Optimize screen's text window: who it is about, the template, and the two ways of sending. A finished
// run stores the template in the settings and the texted customers in the last run.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { SaveQueue } from '@/core/data/saveQueue';
import { callables } from '@/core/hosted/callableClient';
import { alert } from '@/core/platform/alert';
import { settingsDocPath } from '@/core/records/settings';
import { markCustomerTexted, smsAdapter, whatsappAdapter } from '@/messaging/services';

import type { TextQueueEntry } from '@/optimizer/applyPlan';
import { saveRun, type LastOptimizerRun, type LastRunMove } from '@/optimizer/lastRunStore';
import {
  buildSmsQueue,
  DEFAULT_TEXT_TEMPLATE,
  sendOptimiserTextsServer,
  startNativeTextRun,
  type SmsEntry,
} from '@/optimizer/texting';

type Textable = { id: string; name?: string; mobile?: string | null; scheduledClean?: unknown };

export interface OptimizerTextingInput {
  effectiveId: string | null;
  customers: readonly Textable[];
  messaging: boolean;
  communicationMethod: string | null | undefined;
  lastRun: LastOptimizerRun | null;
  setLastRun: (run: LastOptimizerRun) => void;
  textQueue: TextQueueEntry[];
  setTextQueue: (queue: TextQueueEntry[]) => void;
  /** The stored template, when the settings hold a non-blank one. */
  storedTemplate?: string | null;
}

export type TextModalMode = 'send' | 'edit-only';

/**
 * Turns a stored move into the form the text queue uses. The new date stays in milliseconds.
 */
const entryOf = (m: LastRunMove): TextQueueEntry => ({ id: m.customerId, name: m.name, newDateMs: m.toScheduledCleanMs });

/**
 * A window opens through `openFor`, which fills the queue, or through `openTemplate`, which just
 * edits the wording. `send` then picks the server or the phone's own apps, and both routes meet in
 * `finishTextSend`, which stores the results and closes the window.
 */
export function useOptimizerTexting(input: OptimizerTextingInput) {
  const [visible, setVisible] = useState(false);
  const [mode, setMode] = useState<TextModalMode>('send');
  const [template, setTemplate] = useState(DEFAULT_TEXT_TEMPLATE);
  const [retextWarning, setRetextWarning] = useState(false);
  const [sending, setSending] = useState(false);
  const [sendProgress, setSendProgress] = useState<{ sent: number; total: number } | null>(null);
  const [sendError, setSendError] = useState<string | null>(null);
  // Starts as a function that does nothing, so it can be called without checking whether a run was
  // ever started.
  const stopNative = useRef<() => void>(() => {});
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  // A stored template that arrives (or changes) replaces the one in the window.
  const stored = input.storedTemplate;
  // Remembers the stored value last handled. Comparing during render lets React redraw at once
  // with the new text, without first showing the old one.
  const [seenStored, setSeenStored] = useState<string | null | undefined>(undefined);
  if (stored !== seenStored) {
    // Must be set whenever the values differ, blank ones included: if the difference stayed, each
    // redraw would set state again without end.
    setSeenStored(stored);
    // A missing or blank template leaves the text in the window as it is, which at first is the
    // default.
    if (typeof stored === 'string' && stored.trim() !== '') setTemplate(stored);
  }

  // Looks up the stop function at unmount, not at mount, so it ends the run started last and not
  // the empty placeholder.
  useEffect(() => () => stopNative.current(), []);

  // Keeps the template and the queue. Edits are not stored by closing but do remain in the window
  // while the screen is mounted.
  const close = useCallback(() => {
    setVisible(false);
    setRetextWarning(false);
    setSendError(null);
  }, []);

  const openFor = useCallback((moves: readonly LastRunMove[], warning = false) => {
    // Replaces the whole queue, so recipients from an earlier opening are not texted again.
    latest.current.setTextQueue(moves.map(entryOf));
    setMode('send');
    setRetextWarning(warning);
    setVisible(true);
  }, []);

  const openTemplate = useCallback(() => {
    const fromRun = latest.current.lastRun?.textTemplate;
    // The wording last sent with this run replaces whatever is in the window; without one, the
    // current text stays.
    if (fromRun) setTemplate(fromRun);
    setMode('edit-only');
    setVisible(true);
  }, []);

  const saveTemplate = useCallback((text: string) => {
    const { effectiveId } = latest.current;
    if (!effectiveId) return;
    SaveQueue.save({ id: 'settings_opttemplate', operation: 'updateDoc', path: settingsDocPath(effectiveId), data: { optimizerTextTemplate: text } });
  }, []);

  const finishTextSend = useCallback(
    async (sentIds: readonly string[], text: string) => {
      // Read again at the end, because a native run can last long enough for the customers or the
      // last run to have changed since it began.
      const { effectiveId, lastRun } = latest.current;
      if (effectiveId) {
        saveTemplate(text);
        if (lastRun) {
          // A copy, so the run already held in state is not altered in place.
          const next = { ...lastRun, textTemplate: text, textedAt: Date.now(), textedCustomerIds: [...sentIds] };
          try {
            await saveRun(next, effectiveId);
          } catch {
            // Kept in memory for this visit; the texted marks are on the customers already.
          }
          // Reached after a failed save as well, so later undo questions know who was texted.
          latest.current.setLastRun(next);
        }
      }
      // Runs without an account too, so the window does not stay stuck in its sending state.
      setSending(false);
      setSendProgress(null);
      close();
    },
    [close, saveTemplate],
  );

  const sendNative = useCallback(
    (list: SmsEntry[], text: string) => {
      // Leaves before `sending` is set; an empty run would have nothing to clear it again.
      if (list.length === 0) return;
      setSending(true);
      // Ends any earlier run first, so two of them do not both listen for app changes and prompt
      // for answers.
      stopNative.current();
      // Read once, so a run keeps its method even if the setting changes halfway.
      const whatsapp = latest.current.communicationMethod === 'whatsapp';
      stopNative.current = startNativeTextRun(
        {
          subscribeAppState: (listener) => {
            const sub = AppState.addEventListener('change', listener);
            return () => sub.remove();
          },
          async open(entry, message) {
            const intent = { customer: { id: entry.id, name: entry.name, mobile: entry.mobile }, message };
            // WhatsApp is tried first when chosen, and a 'failed' there falls through to SMS for
            // the same customer. Any other outcome counts as opened.
            if (whatsapp && (await whatsappAdapter.send(intent)) !== 'failed') return true;
            return (await smsAdapter.send(intent)) !== 'failed';
          },
          // The person's answer decides: the promise gives true for 'Sent' and false for 'Not
          // sent'.
          askSent: (entry) =>
            new Promise<boolean>((resolve) =>
              alert('Text sent?', `Did the text to ${entry.name} go?`, [
                { text: 'Not sent', style: 'cancel', onPress: () => resolve(false) },
                { text: 'Sent', onPress: () => resolve(true) },
              ]),
            ),
          markTexted: (id, ms) => markCustomerTexted(id, ms),
          progress: (sent, total) => setSendProgress({ sent, total }),
          // Passes on the text the run started with, so edits made in the window meanwhile are not
          // stored as the wording sent.
          finished: (sentIds) => void finishTextSend(sentIds, text),
          // The window stays open with the error, and neither the template nor the last run is
          // stored.
          failed: (error) => {
            setSending(false);
            setSendProgress(null);
            setSendError(error);
          },
        },
        list,
        text,
      );
    },
    [finishTextSend],
  );

  const send = useCallback(async () => {
    const { customers, textQueue, messaging } = latest.current;
    const list = buildSmsQueue(textQueue, customers);
    // Tests the list after `buildSmsQueue`, not the raw queue, and treats a template of nothing
    // but spaces as empty.
    if (list.length === 0 || template.trim() === '') return;
    // Without the messaging flag the texts go through the phone, one customer at a time, and the
    // rest of this function is skipped.
    if (!messaging) {
      sendNative(list, template);
      return;
    }
    setSending(true);
    const out = await sendOptimiserTextsServer(
      {
        sendSms: (request) => callables.sendSms(request),
        markTexted: (id, ms) => markCustomerTexted(id, ms),
        progress: (sent, total) => setSendProgress({ sent, total }),
      },
      list,
      template,
    );
    // Success counts the whole list as texted. With an error nothing is stored, and the window
    // stays open so that the person can try again.
    if (out.ok) await finishTextSend(list.map((e) => e.id), template);
    else {
      setSending(false);
      setSendProgress(null);
      setSendError(out.error);
    }
  }, [finishTextSend, sendNative, template]);

  const sendViaSms = useCallback(() => {
    // Clears the earlier error before starting over. `sendNative` still goes by
    // `communicationMethod`, so with 'whatsapp' set this tries WhatsApp before SMS.
    setSendError(null);
    const { customers, textQueue } = latest.current;
    sendNative(buildSmsQueue(textQueue, customers), template);
  }, [sendNative, template]);

  return {
    visible,
    mode,
    template,
    setTemplate,
    retextWarning,
    sending,
    sendProgress,
    sendError,
    openFor,
    openTemplate,
    close,
    // Stores the text as it stands in the window and closes without waiting for the write.
    saveAndClose: () => {
      saveTemplate(template);
      close();
    },
    send,
    sendViaSms,
  };
}

export type OptimizerTexting = ReturnType<typeof useOptimizerTexting>;
