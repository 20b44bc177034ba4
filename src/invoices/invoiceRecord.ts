// The invoice display rules that the invoice list and the invoice detail screen share; the record is in core.
import { formatPoundsToPenny } from '@/core/domain/money';
import type { ColorToken } from '@/core/widgets/theme';
import { invoiceStatusOf, type Invoice, type InvoiceStatus } from '@/core/records/invoices';

type InvoiceStatusStyle = { label: string; background: ColorToken; color: ColorToken };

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

/** The badge colours and its plain label. */
export function statusStyle(status: unknown): InvoiceStatusStyle {
  return invoiceStatusStyles[invoiceStatusOf(status)];
}

/** The badge text: "Sent via WhatsApp" for a sent invoice that says how, else the status's label. */
export function statusLabel(invoice: Pick<Invoice, 'status' | 'sentVia'>): string {
  const { status, sentVia: via } = invoice;
  if (status === 'sent' && via) {
    return `Sent via ${has(sentViaLabels, via) ? sentViaLabels[via] : via}`;
  }
  return invoiceStatusStyles[status].label;
}

type Numbered = Pick<Invoice, 'invoiceNumber'>;

const numberOf = (invoice: Numbered): string | null => (invoice.invoiceNumber ? invoice.invoiceNumber : null);

/** The detail screen's number line. */
export function invoiceNumberText(invoice: Numbered): string {
  return numberOf(invoice) ?? 'Pending number';
}

/** What a list row puts before the date: "INV-1000 · ", or nothing while there is no number. */
export function invoiceNumberPrefix(invoice: Numbered): string {
  const number = numberOf(invoice);
  return number ? `${number} · ` : '';
}

/** "£25.00"; an absent or unreadable amount is £0.00. */
export function invoiceAmountText(amount: unknown): string {
  return formatPoundsToPenny(amount);
}
