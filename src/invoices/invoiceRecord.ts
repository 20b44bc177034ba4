// The invoice document and the display rules that the invoice list and the invoice detail screen share.
import type { ColorToken } from '@/core/theme';
import type { Timestamp } from '@/core/Timestamp';
import { roundPounds } from '@/customers/customer';

export const INVOICE_STATUSES = ['pending', 'generated', 'error', 'sent'] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

/** "invoices/{id}". The server adds the number, the PDF and any error; sending adds `sentAt` and `sentVia`. */
export type Invoice = {
  /** The business's `effectiveId`. */
  ownerId: string;
  customerId: string;
  customerName: string;
  /** "" when the customer had none. */
  customerEmail: string;
  /** "" when the customer had none. */
  customerMobile: string;
  /** "" when the customer had none. */
  address: string;
  /** Pounds. */
  amount: number;
  /** When the clean was recorded. */
  date: Timestamp;
  status: InvoiceStatus;
  /** The same moment as `date`; the list's sort key. */
  createdAt: Timestamp;
  /** A flag here; the customer's field of the same name is a price. */
  initialClean: boolean;
  /** "Cash" or "Bank Transfer". */
  paymentMethod: string;
  // The payee details as they stood at creation; never refreshed.
  _bankAccountName: string;
  _bankSortCode: string;
  _bankAccountNumber: string;
  /** The "GenerateInvoice" operation id, shared with its event-log entry. */
  _operationId: string | null;
  // Written by the server only.
  invoiceNumber?: string;
  pdfUrl?: string;
  errorMessage?: string;
  // Written by sending after a text.
  sentAt?: Timestamp;
  /** The method asked for ("whatsapp", "sms" or "in-app"), not necessarily the channel that carried it. */
  sentVia?: string;
};

export type InvoiceWithId = Invoice & { id: string };

export type InvoiceStatusStyle = { label: string; background: ColorToken; color: ColorToken };

export const invoiceStatusStyles: Readonly<Record<InvoiceStatus, InvoiceStatusStyle>> = {
  pending: { label: 'Generating…', background: 'goldTint', color: 'goldDeep' },
  generated: { label: 'Ready to send', background: 'sageTint', color: 'sageDeep' },
  sent: { label: 'Sent', background: 'sageTint', color: 'sageDeep' },
  error: { label: 'Error', background: 'terraTint', color: 'terraDeep' },
};

export const sentViaLabels: Readonly<Record<string, string>> = {
  email: 'Email',
  whatsapp: 'WhatsApp',
  sms: 'SMS',
  'in-app': 'In-app',
};

const has = (table: object, key: unknown): key is string =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

/** The status as the screens treat it: absent or unknown reads as "pending". */
export function invoiceStatusOf(status: unknown): InvoiceStatus {
  return has(invoiceStatusStyles, status) ? (status as InvoiceStatus) : 'pending';
}

/** The badge colours and its plain label. */
export function statusStyle(status: unknown): InvoiceStatusStyle {
  return invoiceStatusStyles[invoiceStatusOf(status)];
}

/** The badge text: "Sent via WhatsApp" for a sent invoice that says how, else the status's label. */
export function statusLabel(invoice: { status?: unknown; sentVia?: unknown }): string {
  const status = invoiceStatusOf(invoice.status);
  const via = invoice.sentVia;
  if (status === 'sent' && typeof via === 'string' && via !== '') {
    return `Sent via ${has(sentViaLabels, via) ? sentViaLabels[via] : via}`;
  }
  return invoiceStatusStyles[status].label;
}

const numberOf = (invoice: { invoiceNumber?: unknown }): string | null =>
  typeof invoice.invoiceNumber === 'string' && invoice.invoiceNumber !== '' ? invoice.invoiceNumber : null;

/** The detail screen's number line. */
export function invoiceNumberText(invoice: { invoiceNumber?: unknown }): string {
  return numberOf(invoice) ?? 'Pending number';
}

/** What a list row puts before the date: "INV-1000 · ", or nothing while there is no number. */
export function invoiceNumberPrefix(invoice: { invoiceNumber?: unknown }): string {
  const number = numberOf(invoice);
  return number ? `${number} · ` : '';
}

/** "£25.00"; an absent or unreadable amount is £0.00. */
export function invoiceAmountText(amount: unknown): string {
  return `£${(typeof amount === 'number' ? roundPounds(amount) : 0).toFixed(2)}`;
}
