// The invoice record "invoices/{id}": its fields, the parser and the path. The app creates an invoice
// "pending"; the server numbers it and sets "generated" or "error"; sending by text sets "sent".
import type { DocData } from '@/core/data/docValues';
import { formatPoundsFloat, percentOfPoundsFloat, roundPoundsFloat } from '@/core/domain/money';
import {
  flag,
  numberOr,
  optionalNumber,
  optionalText,
  optionalTimestamp,
  textOr,
  textOrNull,
  timestampOrNull,
  withoutAbsent,
} from '@/core/records/fields';
import type { Timestamp } from '@/core/data/Timestamp';

export const INVOICES_COLLECTION = 'invoices';
export const invoiceDocPath = (id: string) => `${INVOICES_COLLECTION}/${id}`;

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
  /** When the clean was recorded; null only when unreadable, and then no date is shown. */
  date: Timestamp | null;
  status: InvoiceStatus;
  /** The same moment as `date`; the list's sort key. */
  createdAt: Timestamp | null;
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
  /** Pounds: what the PDF charges, VAT included, as the server drew it. */
  total?: number;
  pdfUrl?: string;
  errorMessage?: string;
  // Written by sending after a text.
  sentAt?: Timestamp;
  /** The channel that carried the text ("whatsapp", "sms" or "in-app"), which may not be the one asked for. */
  sentVia?: string;
};

export type InvoiceWithId = Invoice & { id: string };

/** The status as the screens treat it: absent or unknown reads as "pending". */
export function invoiceStatusOf(status: unknown): InvoiceStatus {
  return (INVOICE_STATUSES as readonly unknown[]).includes(status) ? (status as InvoiceStatus) : 'pending';
}

/** A stored invoice with its id. Either of `date` and `createdAt` stands in for the other, which it equals. */
export function parseInvoice(data: DocData, id: string): InvoiceWithId {
  const date = timestampOrNull(data.date) ?? timestampOrNull(data.createdAt);
  return withoutAbsent({
    id,
    ownerId: textOr(data.ownerId, ''),
    customerId: textOr(data.customerId, ''),
    customerName: textOr(data.customerName, ''),
    customerEmail: textOr(data.customerEmail, ''),
    customerMobile: textOr(data.customerMobile, ''),
    address: textOr(data.address, ''),
    amount: numberOr(data.amount, 0),
    date,
    status: invoiceStatusOf(data.status),
    createdAt: timestampOrNull(data.createdAt) ?? date,
    initialClean: flag(data.initialClean),
    paymentMethod: textOr(data.paymentMethod, ''),
    _bankAccountName: textOr(data._bankAccountName, ''),
    _bankSortCode: textOr(data._bankSortCode, ''),
    _bankAccountNumber: textOr(data._bankAccountNumber, ''),
    _operationId: textOrNull(data._operationId),
    invoiceNumber: optionalText(data.invoiceNumber),
    total: optionalNumber(data.total),
    pdfUrl: optionalText(data.pdfUrl),
    errorMessage: optionalText(data.errorMessage),
    sentAt: optionalTimestamp(data.sentAt),
    sentVia: optionalText(data.sentVia),
  });
}

/** The VAT rate in percent while the settings turn tax on, else null. */
type TaxSettings = { taxEnabled?: unknown; taxRate?: unknown } | null | undefined;

export function invoiceTaxRate(settings: TaxSettings): number | null {
  if (settings?.taxEnabled !== true) return null;
  const v = settings.taxRate;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1000 ? v : 0;
}

/** The amount, the VAT at `rate` and their total, in pounds to the penny, as an invoice prints them. */
export function invoiceFigures(amount: unknown, rate: number | null): { subtotal: number; tax: number; total: number } {
  const subtotal = Number(formatPoundsFloat(amount, false));
  const tax = rate === null ? 0 : percentOfPoundsFloat(subtotal, rate);
  return { subtotal, tax, total: roundPoundsFloat(subtotal + tax) };
}

/**
 * What the invoice charges the customer: the total its PDF was drawn with, or, before there is one (or for an
 * invoice drawn before totals were kept), the amount with VAT as the settings give it now.
 */
export function invoiceTotal(invoice: Pick<Invoice, 'amount' | 'total'>, settings: TaxSettings): number {
  return invoice.total ?? invoiceFigures(invoice.amount, invoiceTaxRate(settings)).total;
}

/** A sort code of six digits written "20-32-06" however it was typed; anything else as it stands. */
export function formatSortCode(typed: string): string {
  const digits = typed.replace(/[\s-]/g, '');
  return /^\d{6}$/.test(digits) ? `${digits.slice(0, 2)}-${digits.slice(2, 4)}-${digits.slice(4)}` : typed;
}
