// The invoice detail's state and handlers: one invoice live, the contact being corrected, regeneration and
// retry, sending by hand and the one automatic send after a regeneration under "whatsapp" or "sms".
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useFlags, useSettings } from '@/core/data/GlobalProvider';
import { messageOf } from '@/core/domain/errorText';
import { logEvent } from '@/core/observability/eventLog';
import { alert } from '@/core/platform/alert';
import { readInvoiceMethod } from '@/core/records/settings';
import { invoiceTotal, type InvoiceWithId } from '@/core/records/invoices';

import { deleteInvoice, listenInvoice, updateCustomerContact, updateInvoice } from '@/invoices/invoiceReads';
import { invoiceAmountText } from '@/invoices/invoiceRecord';
import { SEND_FAILED, sendErrorText, sendInputFor } from '@/invoices/invoiceSending';
import { sendInvoice } from '@/invoices/sendInvoice';

const log = (level: 'info' | 'error', message: string) => logEvent('INVOICE', message, level);

/** The question before a save that would wipe the customer's stored contact; resolves true to go ahead. */
export type ConfirmWipe = (field: 'email' | 'mobile') => Promise<boolean>;

/**
 * Wraps the two alert buttons in a promise, so the save can wait for the answer: Cancel gives
 * false, Remove gives true.
 */
function askBeforeWipe(field: 'email' | 'mobile'): Promise<boolean> {
  const word = field === 'email' ? 'e-mail address' : 'mobile number';
  return new Promise((resolve) =>
    alert('Remove contact?', `The ${word} is empty. Saving removes the customer's ${word} too.`, [
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Remove', style: 'destructive', onPress: () => resolve(true) },
    ]),
  );
}

/**
 * Saving or retrying sets the invoice to "pending" and may arm the automatic send; the live
 * listener then sees the invoice come back as "generated" and sends it. The wipe question is a
 * parameter, so a caller can replace the alert.
 */
export function useInvoiceDetailScreen(confirmWipe: ConfirmWipe = askBeforeWipe) {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter given more than once arrives as an array; the first value counts. Without an
  // id nothing is listened to and the screen reports itself as loading.
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const router = useRouter();
  const settings = useSettings();
  const flags = useFlags();
  const [invoice, setInvoice] = useState<InvoiceWithId | null>(null);
  const [loading, setLoading] = useState(true);
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [sending, setSending] = useState(false);
  // A ref and not state: the listener's callback lives across renders and must see the current
  // value, and arming needs no redraw.
  const autoSendArmed = useRef(false);
  // The status in the previous snapshot of this invoice, null before the first. It lets the
  // listener tell a change to "generated" from a repeat of it.
  const lastStatus = useRef<string | null>(null);
  // The send reads the method and the channels in force when it runs.
  const live = useRef({ settings, flags });
  // Copying the values into a ref lets the handlers read the latest ones without depending on
  // them, so a settings change does not restart the listener.
  useEffect(() => {
    live.current = { settings, flags };
  }, [settings, flags]);

  const method = readInvoiceMethod(settings);
  const emailMode = method === 'email';

  // The empty dependency list matters: the listener effect depends on this function, and a new
  // identity would restart the listener and disarm a waiting send. Errors are caught here because
  // the listener does not await the result.
  const autoSendInvoice = useCallback(async (data: InvoiceWithId) => {
    setSending(true);
    try {
      const { detail } = await sendInvoice(sendInputFor(data, live.current.settings, live.current.flags));
      log('info', `Invoice ${data.id} auto-sent after regenerate: ${detail}`);
    } catch (e) {
      log('error', `Invoice auto-send after regenerate failed: ${sendErrorText(e)}`);
      alert('Error', sendErrorText(e) || SEND_FAILED);
    } finally {
      setSending(false);
    }
  }, []);

  useEffect(() => {
    if (!id) return undefined;
    log('info', `Opening invoice ${id}`);
    lastStatus.current = null;
    const stop = listenInvoice(
      id,
      (data) => {
        setLoading(false);
        // With no document the loading state ends, but the invoice last shown stays in state.
        if (!data) return;
        setInvoice(data);
        // Later snapshots must not overwrite what the user is typing, so the stored contact fills
        // a field only while it is empty.
        setEmail((typed) => (typed === '' ? data.customerEmail : typed));
        setMobile((typed) => (typed === '' ? data.customerMobile : typed));
        log('info', `Invoice ${id} loaded — status: ${data.status}, customer: ${data.customerName}`);
        const previous = lastStatus.current;
        lastStatus.current = data.status;
        // Sends on the change, not on the state: armed, then "pending", then "generated" sends
        // once. A further snapshot that is still "generated" has the same previous status and does
        // nothing.
        if (autoSendArmed.current && data.status === 'generated' && previous !== 'generated') {
          // Disarmed before the send starts, so a snapshot arriving during it cannot start a
          // second one.
          autoSendArmed.current = false;
          void autoSendInvoice(data);
        }
      },
      (e) => {
        log('error', `Invoice load failed: ${messageOf(e)}`);
        setLoading(false);
      },
    );
    // Leaving the screen or moving to another invoice cancels a waiting automatic send, which
    // would otherwise carry over to the next invoice.
    return () => {
      autoSendArmed.current = false;
      stop();
    };
  }, [id, autoSendInvoice]);

  // Called only after the "pending" write has succeeded, so a failed write arms nothing. "email"
  // and "in-app" leave the send unarmed.
  const armForTextMethods = () => {
    const m = readInvoiceMethod(live.current.settings);
    if (m === 'whatsapp' || m === 'sms') autoSendArmed.current = true;
  };

  const saveAndRegenerate = useCallback(async () => {
    if (!invoice) return;
    const trimmedEmail = email.trim();
    const trimmedMobile = mobile.trim();
    const field = emailMode ? 'email' : 'mobile';
    // Only the contact used by the current method is compared and saved. The typed text is trimmed
    // first, so " 0770 " against a stored "0770" is no change and leaves the customer alone.
    const before = emailMode ? invoice.customerEmail : invoice.customerMobile;
    const value = emailMode ? trimmedEmail : trimmedMobile;
    // An emptied field would wipe the customer's stored contact as well: ask first.
    const syncCustomer = !!invoice.customerId && value !== before;
    // Asked before anything is written, so Cancel leaves both the invoice and the customer
    // untouched. A contact that was already empty counts as unchanged and raises no question.
    if (syncCustomer && value === '' && !(await confirmWipe(field))) return;
    try {
      // The contact and the "pending" status go in one update, so the invoice is not queued with
      // the old contact.
      await updateInvoice(invoice.id, emailMode ? { customerEmail: trimmedEmail, status: 'pending' } : { customerMobile: trimmedMobile, status: 'pending' });
      armForTextMethods();
      log('info', `Invoice ${invoice.id} queued for regeneration`);
    } catch (e) {
      log('error', `Save & Regenerate failed: ${messageOf(e)}`);
      alert('Error', messageOf(e));
      return;
    }
    if (syncCustomer) {
      // Not awaited: the invoice is already queued, so a failure here is logged and does not
      // interrupt the user.
      updateCustomerContact(invoice.customerId, { [field]: value }).then(
        () => log('info', `Customer ${field} synced to ${value}`),
        (e) => log('error', `Customer ${field} sync failed: ${messageOf(e)}`),
      );
    }
  }, [invoice, email, mobile, emailMode, confirmWipe]);

  // Queues the invoice again without saving the contact fields, so unsaved edits stay on the
  // screen only.
  const retry = useCallback(async () => {
    if (!invoice) return;
    try {
      await updateInvoice(invoice.id, { status: 'pending' });
      armForTextMethods();
      log('info', `Invoice ${invoice.id} retry triggered`);
    } catch (e) {
      log('error', `Invoice retry failed: ${messageOf(e)}`);
      alert('Error', messageOf(e));
    }
  }, [invoice]);

  // Unlike the automatic send, this one also alerts on success, with the report's own text. When
  // the error gives no text, the general failure message is shown.
  const send = useCallback(async () => {
    if (!invoice) return;
    setSending(true);
    try {
      const { detail } = await sendInvoice(sendInputFor(invoice, live.current.settings, live.current.flags));
      alert('Sent!', detail);
    } catch (e) {
      log('error', `Invoice send failed: ${sendErrorText(e)}`);
      alert('Error', sendErrorText(e) || SEND_FAILED);
    } finally {
      setSending(false);
    }
  }, [invoice]);

  const remove = useCallback(() => {
    if (!invoice) return;
    alert('Delete invoice', 'Permanently delete this invoice?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // Goes back only once the delete has succeeded.
        onPress: () => {
          deleteInvoice(invoice.id).then(
            () => router.back(),
            () => undefined, // the logged call records it; the screen stays
          );
        },
      },
    ]);
  }, [invoice, router]);

  return {
    loading: loading || !id,
    invoice,
    /** The PDF's total, VAT included. */
    amountText: invoice ? invoiceAmountText(invoiceTotal(invoice, settings)) : '',
    emailMode,
    email,
    mobile,
    setEmail,
    setMobile,
    sending,
    saveAndRegenerate,
    retry,
    send,
    remove,
    goBack: () => router.back(),
  };
}
