// What one invoice says, worked out once from the invoice, its business's settings and the bank details the
// server took at generation, for the PDF and the web page alike. The bank details never come from the invoice
// document: any device of the business may write that, so a staff account could print its own account there.
import type { DocData } from '@/core/data/docValues';
import { formatPoundsFloat } from '@/core/domain/money';
import { formatSortCode, invoiceFigures, invoiceTaxRate } from '@/core/records/invoices';
import { ukDayKey, utcMidnightOfKey } from '@/core/domain/dayKeys';
import { toDateSafe } from '@/core/domain/localDay';

const DEFAULT_DUE_DAYS = 4;
const DEFAULT_PAYMENT_TEXT = 'Preferred method of payment is via Bank Transfer';
const DAY_MS = 86_400_000;
/** Longest text printed from any one stored field, so a document's size and drawing time stay bounded. */
const MAX_FIELD_CHARS = 300;

export type InvoiceBank = { accountName: string; sortCode: string; accountNumber: string };

export type InvoiceContent = {
  title: 'TAX INVOICE' | 'INVOICE';
  invoiceNumber: string;
  /** "Tue, 14 Jul 2026", or "" without a date. */
  invoiceDate: string;
  dueDate: string;
  reference: string;
  customerName: string;
  customerAddress: string;
  line: { description: string; amount: string };
  /** Both null while tax is off. */
  subtotal: string | null;
  vat: { label: string; amount: string } | null;
  /** "144.00", without a currency sign: the line reads "TOTAL GBP 144.00". */
  total: string;
  /** The same total in pounds, kept on the invoice so that every place naming its amount agrees with the PDF. */
  totalPounds: number;
  paymentText: string;
  /** Null while the settings hide the bank block; an empty value prints as "—". */
  bank: InvoiceBank | null;
  /** Null while the settings hide the business details. */
  business: { name: string; address: string; phone: string; email: string } | null;
};

/** Stored text, trimmed and cut to length; anything else is "". */
export function printable(v: unknown, max = MAX_FIELD_CHARS): string {
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

const dayFormat = new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });

/** The UK day of `date`, `addDays` later, written "Tue, 14 Jul 2026"; worked on calendar days so clock changes do not shift it. */
export function formatUkDay(date: Date, addDays = 0): string {
  const day = utcMidnightOfKey(ukDayKey(date));
  return day ? dayFormat.format(new Date(day.getTime() + addDays * DAY_MS)) : '';
}

/** Whole days after the clean; a stored 0 means due on the day. */
export function dueDaysOf(settings: DocData): number {
  const v = settings.invoiceDueDays;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 3650 ? v : DEFAULT_DUE_DAYS;
}

/** The owner's bank details as the settings hold them now. */
export function bankOfSettings(settings: DocData): InvoiceBank {
  return {
    accountName: printable(settings.bankAccountName),
    sortCode: printable(settings.bankSortCode),
    accountNumber: printable(settings.bankAccountNumber),
  };
}

/**
 * `email`: the business's address for the document, the verified business e-mail or else the owner's sign-in
 * address; `bank`: what the server took from the owner's settings.
 */
export function invoiceContent(
  invoice: DocData,
  settings: DocData,
  extra: { bank: InvoiceBank; email: string },
): InvoiceContent {
  const date = toDateSafe(invoice.date) ?? toDateSafe(invoice.createdAt);
  const rate = invoiceTaxRate(settings);
  const { subtotal, tax, total } = invoiceFigures(invoice.amount, rate);
  const initial = invoice.initialClean === true;
  return {
    title: rate === null ? 'INVOICE' : 'TAX INVOICE',
    invoiceNumber: printable(invoice.invoiceNumber, 60),
    invoiceDate: date ? formatUkDay(date) : '',
    dueDate: date ? formatUkDay(date, dueDaysOf(settings)) : '',
    reference: initial ? 'Initial Clean' : 'Window Clean',
    customerName: printable(invoice.customerName),
    customerAddress: printable(invoice.address),
    line: {
      description: initial ? 'Provide an initial window clean.' : 'Provide a window clean.',
      amount: formatPoundsFloat(subtotal, false),
    },
    subtotal: rate === null ? null : formatPoundsFloat(subtotal),
    vat: rate === null ? null : { label: `VAT (${rate}%)`, amount: formatPoundsFloat(tax) },
    total: formatPoundsFloat(total, false),
    totalPounds: total,
    paymentText: printable(settings.invoicePaymentMethodText, 200) || DEFAULT_PAYMENT_TEXT,
    bank: settings.showBankDetailsOnInvoice === false ? null : { ...extra.bank, sortCode: formatSortCode(extra.bank.sortCode) },
    business:
      settings.showBusinessDetailsOnInvoice === false
        ? null
        : {
            name: printable(settings.businessName),
            address: printable(settings.businessAddress),
            phone: printable(settings.businessPhone, 40),
            email: printable(extra.email, 254),
          },
  };
}
