// The Home tab's overdue payments: the live list, the banner, the overdue sheet's steps and the mark-as-paid
// sheet. State lives as long as the screen; a write under way goes on when the sheet is closed meanwhile.
import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';
import { useRouter } from 'expo-router';

import { useAccount, useFlags, useSettings } from '@/core/data/GlobalProvider';
import { paths } from '@/core/navigation/paths';
import { consoleWarn } from '@/core/observability/developerConsole';
import { alert } from '@/core/platform/alert';
import {
  commitBulk,
  customersOwingBesides,
  fetchReminderTemplate,
  listenOverduePayments,
  markItemPaid as writeItemPaid,
  sendReminder as sendReminderText,
} from '@/payments/overdueData';
import { bulkItemsOf, type BulkItem, type OverduePayment } from '@/payments/overdueRules';

export type SheetStep = 'list' | 'confirm' | 'done';

/**
 * The animation applies to the next layout change, so this must be called before the state update
 * that changes the step.
 */
const animate = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

export const reminderTemplatePath = paths.settingsWith({ openSubPage: 'messages', scrollToTemplate: 'outstanding' });

export function useOverduePayments() {
  const { effectiveId } = useAccount();
  const flags = useFlags();
  const settings = useSettings();
  const router = useRouter();
  const [overdue, setOverdue] = useState<OverduePayment[]>([]);
  const [bannerDismissed, setBannerDismissed] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const [step, setStep] = useState<SheetStep>('list');
  // What the last mark-all wrote, less what an undo has already put back; null means there is no
  // undo to offer, and a done step is then returned as the list.
  const [undoRecord, setUndoRecord] = useState<{ items: BulkItem[] } | null>(null);
  const [bulkBusy, setBulkBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [templateEmptyShown, setTemplateEmptyShown] = useState(false);
  const [selected, setSelected] = useState<OverduePayment | null>(null);
  const [reminderTemplate, setReminderTemplate] = useState('');
  // Mark-all and undo share one guard, so a second tap while one runs is ignored.
  const busyRef = useRef(false);

  useEffect(() => {
    if (!effectiveId) return;
    const stop = listenOverduePayments(effectiveId, setOverdue, (e) =>
      consoleWarn('Error loading overdue payments:', e),
    );
    // The listener can be stopped but the template read cannot, so this flag drops an answer that
    // arrives after the business changed or the screen went. A null answer leaves the template as
    // it was.
    let live = true;
    void fetchReminderTemplate(effectiveId).then((text) => {
      if (live && text !== null) setReminderTemplate(text);
    });
    return () => {
      live = false;
      stop();
    };
  }, [effectiveId]);

  // Closing gives up the undo along with the step, so the next opening starts at the list.
  const closeOverdueModal = useCallback(() => {
    setSheetShown(false);
    setStep('list');
    setUndoRecord(null);
  }, []);

  const openTemplate = useCallback(() => {
    closeOverdueModal();
    router.push(reminderTemplatePath);
  }, [closeOverdueModal, router]);

  const startBulkConfirm = useCallback(() => {
    animate();
    setStep('confirm');
  }, []);

  const cancelBulkConfirm = useCallback(() => {
    animate();
    setStep('list');
  }, []);

  const markItemPaid = useCallback(
    async (paymentId: string) => {
      if (!effectiveId) return;
      // A returned message means the write failed. The row is not taken out here; the list changes
      // only through the listener.
      const message = await writeItemPaid(effectiveId, paymentId);
      if (message) setErrorMessage(message);
    },
    [effectiveId],
  );

  const executeBulkMarkAll = useCallback(async () => {
    // The ref is checked, not bulkBusy, because two taps before the next render would both see the
    // old state value; bulkBusy is for the display.
    if (busyRef.current || !effectiveId) return;
    busyRef.current = true;
    setBulkBusy(true);
    // The items are fixed here, so a payment the listener adds during the write is neither marked
    // nor counted in the message below.
    const items = bulkItemsOf(overdue);
    try {
      let owing: Set<string>;
      try {
        // This is read before anything is written, so a failure here leaves the payments as they
        // were; the return still passes through the finally block, which frees the guard.
        owing = await customersOwingBesides(effectiveId, items);
      } catch {
        alert('Save failed', 'Could not mark payments as paid — check your connection and try again.');
        return;
      }
      const { written, failed } = await commitBulk(`markAllAsPaid/${effectiveId}`, items, true, owing);
      // A commit can succeed in part. With 10 of 12 written, the done step opens with an undo for
      // those 10 and the alert below names both numbers. With none written and a failure, the
      // sheet stays on the step it had.
      if (written.length > 0 || !failed) {
        animate();
        setUndoRecord({ items: written });
        setStep('done');
      }
      if (failed && written.length === 0) {
        alert('Save failed', 'Could not mark payments as paid — check your connection and try again.');
      } else if (failed) {
        alert(
          'Save failed',
          `Only ${written.length} of ${items.length} payments were marked as paid — check your connection and try again.`,
        );
      }
    } finally {
      busyRef.current = false;
      setBulkBusy(false);
    }
  }, [effectiveId, overdue]);

  const undoBulkMarkAll = useCallback(async () => {
    if (!undoRecord || busyRef.current || !effectiveId) return;
    busyRef.current = true;
    setBulkBusy(true);
    try {
      const { written, failed } = await commitBulk(`undoMarkAllAsPaid/${effectiveId}`, undoRecord.items, false);
      if (!failed) {
        animate();
        setUndoRecord(null);
        setStep('list');
      } else {
        // What was put back is no longer the undo's to offer.
        const back = new Set(written.map((i) => i.id));
        // If 4 of 10 were put back, 6 remain in the record and the step stays, so another undo
        // writes just those 6.
        setUndoRecord({ items: undoRecord.items.filter((i) => !back.has(i.id)) });
        alert('Undo failed', 'Could not undo — check your connection and try again.');
      }
    } finally {
      busyRef.current = false;
      setBulkBusy(false);
    }
  }, [effectiveId, undoRecord]);

  const sendReminder = useCallback(
    async (payment: OverduePayment) => {
      const outcome = await sendReminderText(payment, reminderTemplate, { flags, settings });
      if (outcome === 'emptyTemplate') setTemplateEmptyShown(true);
      else if (outcome === 'noCustomer') alert('Error', 'Customer record not found. They may have been migrated.');
      else if (outcome === 'noMobile') alert('No Number', "This customer doesn't have a mobile number saved.");
      else if (outcome === 'failed') alert('Error', 'Could not send — no messaging method available.');
    },
    [reminderTemplate, flags, settings],
  );

  const selectPayment = useCallback((payment: OverduePayment) => setSelected(payment), []);
  const cancelMarkPaid = useCallback(() => setSelected(null), []);
  // The sheet closes at once and does not wait for the write; a failure shows later through
  // errorMessage.
  const confirmMarkPaid = useCallback(() => {
    const payment = selected;
    setSelected(null);
    if (payment) void markItemPaid(payment.id);
  }, [selected, markItemPaid]);

  return {
    overdue,
    bannerShown: overdue.length > 0 && !bannerDismissed,
    // Nothing sets this back, so the banner stays hidden for the life of the screen even if
    // further payments become overdue.
    dismissBanner: () => setBannerDismissed(true),
    openSheet: () => setSheetShown(true),
    sheetShown,
    step: step === 'done' && !undoRecord ? ('list' as const) : step,
    undoRecord,
    bulkBusy,
    errorMessage,
    templateEmptyShown,
    selected,
    closeOverdueModal,
    openTemplate,
    startBulkConfirm,
    cancelBulkConfirm,
    markItemPaid,
    executeBulkMarkAll,
    undoBulkMarkAll,
    sendReminder,
    selectPayment,
    cancelMarkPaid,
    confirmMarkPaid,
  };
}
