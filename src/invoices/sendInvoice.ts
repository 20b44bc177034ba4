// Delivering one generated invoice: by the server's e-mail, or as a text carrying the link to its page, over
// the messaging channels, after which it is marked sent. Shows nothing: the caller alerts the report or the
// rejection's message.
import { doc, getFirestore, serverTimestamp } from '@/core/data/firestore';
import { callables } from '@/core/hosted/callableClient';
import { loggedGetDoc, loggedUpdateDoc } from '@/core/data/loggedCalls';
import { CUSTOMERS_COLLECTION, parseCustomer } from '@/core/records/customers';
import { INVOICES_COLLECTION } from '@/core/records/invoices';
import { invoiceAmountText } from '@/invoices/invoiceRecord';
import { cascadeOrder, sendIntent, type ChannelContext, type ChannelName, type MessageIntent } from '@/messaging/services';

type InvoiceMethod = 'email' | ChannelName;

export type SendInvoiceInput = {
  invoiceId: string;
  /** The invoice's `customerName`, or "Customer" when it is empty. */
  customerName: string;
  /** Only for the report. */
  customerEmail?: string;
  /** Whose `mobile` the text goes to. */
  customerId?: string;
  /** Used when the share link brings no number. */
  invoiceNumber?: string;
  /** Pounds. */
  amount?: number;
  /** The settings' `invoiceMethod`, or "email" when it is empty. */
  method: InvoiceMethod;
  ctx: ChannelContext;
};

/** `method`: "email", or the channel that carried the text. */
type SendInvoiceReport = { method: InvoiceMethod; detail: string };

// The reply is read as the server may send it, not as its contract promises.
type ShareLink = { url?: unknown; invoiceNumber?: unknown } | null;

const NO_CHANNEL_MESSAGE = 'Could not send — no messaging method available.';
const NO_LINK_MESSAGE = 'Could not get the link to the invoice.';

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

const CHANNEL_WORDS: Record<ChannelName, string> = { whatsapp: 'whatsapp', sms: 'sms', 'in-app': 'in-app messaging' };

/** The customer's stored mobile, or "" when there is no customer, no document or no number. */
async function customerMobile(customerId: string | undefined): Promise<string> {
  if (!filled(customerId)) return '';
  const snapshot = await loggedGetDoc(doc(getFirestore(), CUSTOMERS_COLLECTION, customerId));
  const mobile = snapshot.exists() ? parseCustomer(snapshot.data() ?? {}, customerId).mobile : '';
  return filled(mobile) ? mobile : '';
}

export async function sendInvoice(input: SendInvoiceInput): Promise<SendInvoiceReport> {
  const { invoiceId, customerName, method, ctx } = input;
  const email = filled(input.customerEmail) ? input.customerEmail : 'the customer';

  if (method === 'email') {
    await callables.sendInvoiceEmail({ invoiceId });
    return { method: 'email', detail: `Invoice emailed to ${email}.` };
  }

  const mobile = await customerMobile(input.customerId);
  if (!mobile) {
    await callables.sendInvoiceEmail({ invoiceId });
    return { method: 'email', detail: `No mobile number on file — invoice emailed to ${email} instead.` };
  }

  const link: ShareLink = await callables.getInvoiceShareLink({ invoiceId });
  // A text without the link would tell the customer nothing.
  if (!filled(link?.url)) throw new Error(NO_LINK_MESSAGE);
  const number = filled(link?.invoiceNumber) ? link.invoiceNumber : filled(input.invoiceNumber) ? input.invoiceNumber : '—';
  const intent: MessageIntent = {
    customer: { id: filled(input.customerId) ? input.customerId : invoiceId, name: customerName, mobile },
    message: `Hi ${customerName}, here is your invoice ${number} for ${invoiceAmountText(input.amount)}: ${link.url}`,
  };

  const order = cascadeOrder(method, ctx);
  const outcome = await sendIntent(intent, order, ctx);
  if (outcome.outcome === 'failed') throw new Error(NO_CHANNEL_MESSAGE);
  // The record and the report name the channel that carried the text, which the order may have moved past
  // the one asked for: only the server's channel reports "sent", and an opened app is the one before the rest.
  const carried: ChannelName = outcome.outcome === 'sent' ? 'in-app' : order[order.length - outcome.remaining.length - 1];

  await loggedUpdateDoc(doc(getFirestore(), INVOICES_COLLECTION, invoiceId), {
    status: 'sent',
    sentAt: serverTimestamp(),
    sentVia: carried,
  });
  return { method: carried, detail: `Invoice sent to ${customerName} via ${CHANNEL_WORDS[carried]}.` };
}
