// The sample invoice's figures and texts from the settings as typed. Only the title, the tax lines, the
// number's prefix, the payment line, the bank block and the footer follow the options; the rest is fixed.
import { formatPoundsFloat } from '@/core/domain/money';
import { formatSortCode } from '@/core/records/invoices';
import { leadingDecimal } from '@/core/domain/typedNumbers';
import { DEFAULT_PAYMENT_TEXT, DEFAULT_PREFIX } from '@/invoices/invoiceSettingsForm';

export const SAMPLE = {
  customer: 'Jamie Taylor',
  address: '12 Example Street, Sampletown, SP1 1AB',
  // 14 July 2026 is a Tuesday; the due date follows the term set.
  invoiceDate: 'Tue, 14 Jul 2026',
  reference: 'Initial Clean',
  line: 'Provide an initial window clean.',
  amount: 120,
} as const;

const SAMPLE_DAY_UTC = Date.UTC(2026, 6, 14);
const dayFormat = new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });

/** The sample's due date, `dueDays` after its clean, as the invoice writes it ("Sat, 18 Jul 2026"). */
export const sampleDueDate = (dueDays: number): string => dayFormat.format(new Date(SAMPLE_DAY_UTC + dueDays * 86_400_000));

export type PreviewInputs = {
  /** The term the settings would save. */
  dueDays: number;
  bankSortCode: string;
  taxEnabled: boolean;
  taxRate: string;
  invoicePrefix: string;
  invoicePaymentMethodText: string;
  businessName: string;
  businessAddress: string;
};

export type PreviewFigures = {
  title: 'TAX INVOICE' | 'INVOICE';
  invoiceNumber: string;
  amount: string;
  /** Null while tax is off. */
  subtotal: string | null;
  taxLabel: string | null;
  tax: string | null;
  totalLine: string;
  paymentLine: string;
  footerLine: string;
  dueDate: string;
  sortCode: string;
};

export function previewFigures(input: PreviewInputs): PreviewFigures {
  const rate = input.taxEnabled ? (leadingDecimal(input.taxRate) ?? 0) : 0;
  const tax = input.taxEnabled ? (SAMPLE.amount * rate) / 100 : 0;
  const total = SAMPLE.amount + tax;
  return {
    title: input.taxEnabled ? 'TAX INVOICE' : 'INVOICE',
    invoiceNumber: `${(input.invoicePrefix.trim() || DEFAULT_PREFIX).toUpperCase()}-0001`,
    amount: formatPoundsFloat(SAMPLE.amount, false),
    subtotal: input.taxEnabled ? formatPoundsFloat(SAMPLE.amount) : null,
    taxLabel: input.taxEnabled ? `VAT (${rate}%)` : null,
    tax: input.taxEnabled ? formatPoundsFloat(tax) : null,
    totalLine: `TOTAL GBP ${formatPoundsFloat(total, false)}`,
    // Drawn as typed; only an empty text shows the default (saving trims, the sample does not).
    paymentLine: input.invoicePaymentMethodText === '' ? DEFAULT_PAYMENT_TEXT : input.invoicePaymentMethodText,
    footerLine: [input.businessName, input.businessAddress].filter((t) => t !== '').join(', '),
    dueDate: sampleDueDate(input.dueDays),
    sortCode: formatSortCode(input.bankSortCode),
  };
}
