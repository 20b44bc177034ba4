// The invoice list's state and handlers: the business's invoices live, the open months, the row being sent
// and the selection for the bulk delete.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useAccount, useFlags, useSettings } from '@/core/data/GlobalProvider';
import { messageOf } from '@/core/domain/errorText';
import { paths } from '@/core/navigation/paths';
import { consoleWarn } from '@/core/observability/developerConsole';
import { logEvent } from '@/core/observability/eventLog';
import { alert } from '@/core/platform/alert';
import { invoiceTotal, type InvoiceWithId } from '@/core/records/invoices';

import { deleteInvoice, listenInvoices } from '@/invoices/invoiceReads';
import { invoiceAmountText } from '@/invoices/invoiceRecord';
import { deleteQuestion, groupInvoices, openMonthsAfterResult } from '@/invoices/invoiceList';
import { SEND_FAILED, sendErrorText, sendInputFor } from '@/invoices/invoiceSending';
import { sendInvoice } from '@/invoices/sendInvoice';

export function useInvoicesScreen() {
  const { effectiveId } = useAccount();
  const flags = useFlags();
  const settings = useSettings();
  const router = useRouter();
  const [invoices, setInvoices] = useState<InvoiceWithId[]>([]);
  const [loading, setLoading] = useState(true);
  const [sendingId, setSendingId] = useState<string | null>(null);
  const [openMonths, setOpenMonths] = useState<Set<string>>(() => new Set());
  const [selectMode, setSelectMode] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);

  // The listener follows `effectiveId`: when the id changes, the function `listenInvoices`
  // returned runs as the cleanup before the next listener starts. Without an id nothing is
  // subscribed and `loading` keeps its initial true.
  useEffect(() => {
    if (!effectiveId) return undefined;
    return listenInvoices(
      effectiveId,
      (list) => {
        setInvoices(list);
        // The updater form hands the helper the latest open months, including those toggled since
        // the effect ran. Reading `openMonths` here would give the value from when the listener
        // started.
        setOpenMonths((open) => openMonthsAfterResult(open, list));
        setLoading(false);
      },
      (e) => {
        consoleWarn('INVOICE_LIST_INDEX_ERROR:', messageOf(e));
        logEvent('INVOICE', `Invoice list load failed: ${messageOf(e)}`, 'error');
        // A failed load ends the busy state too, and leaves the rows of an earlier report in
        // place.
        setLoading(false);
      },
    );
  }, [effectiveId]);

  const groups = useMemo(() => groupInvoices(invoices), [invoices]);

  const handleSend = useCallback(
    async (invoice: InvoiceWithId) => {
      setSendingId(invoice.id);
      try {
        // `sendInputFor` runs inside the try, so an error while building the input is reported
        // like a failed send and still reaches the `finally`.
        const { detail } = await sendInvoice(sendInputFor(invoice, settings, flags));
        alert('Sent!', detail);
      } catch (e) {
        const message = sendErrorText(e);
        // The log takes the message as it is, even when empty; the alert below falls back to
        // `SEND_FAILED`.
        logEvent('INVOICE', `Invoice send failed: ${message}`, 'error');
        alert('Error', message || SEND_FAILED);
      } finally {
        setSendingId(null);
      }
    },
    [settings, flags],
  );

  const toggleMonth = useCallback((key: string) => {
    setOpenMonths((open) => {
      // Copies the set before changing it: React compares state by identity, so editing `open` in
      // place and returning it would not redraw the list.
      const next = new Set(open);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  const toggleSelection = useCallback((id: string) => {
    // With `['a', 'b']` selected, toggling 'a' leaves `['b']`, and toggling it again gives `['b',
    // 'a']`. Emptying the selection this way does not leave select mode.
    setSelected((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
  }, []);

  const handleLongPress = useCallback((id: string) => {
    setSelectMode(true);
    // Replaces the selection instead of adding to it, so a long press during select mode starts
    // over with this one row.
    setSelected([id]);
  }, []);

  const cancelSelect = useCallback(() => {
    setSelectMode(false);
    setSelected([]);
  }, []);

  const openRow = useCallback(
    (id: string) => {
      if (selectMode) toggleSelection(id);
      else router.push(paths.invoice(id));
    },
    [selectMode, toggleSelection, router],
  );

  const handleDeleteSelected = useCallback(() => {
    // The ids are fixed when the question is asked, so the count in its text matches what "Delete"
    // removes.
    const ids = selected;
    alert('Delete Invoices', deleteQuestion(ids.length), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            // `allSettled` waits for all the deletes even when one rejects. With three ids and one
            // refusal the other two are still attempted, the error is shown and select mode stays
            // on.
            const results = await Promise.allSettled(ids.map((id) => deleteInvoice(id)));
            if (results.every((r) => r.status === 'fulfilled')) cancelSelect();
            else alert('Error', 'Could not delete selected invoices.');
          })();
        },
      },
    ]);
  }, [selected, cancelSelect]);

  /** What a row says the customer is charged: the PDF's total, VAT included. */
  const amountText = useCallback((invoice: InvoiceWithId) => invoiceAmountText(invoiceTotal(invoice, settings)), [settings]);

  return {
    loading,
    invoices,
    amountText,
    groups,
    openMonths,
    sendingId,
    selectMode,
    selected,
    handleSend,
    toggleMonth,
    openRow,
    handleLongPress,
    cancelSelect,
    handleDeleteSelected,
    goBack: () => router.back(),
    openSettings: () => router.push(paths.invoiceSettings),
  };
}
