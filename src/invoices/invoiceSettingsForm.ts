// The invoice settings' values: what a stored settings document shows, how typed numbers are read, and the
// fields "Save Details" writes. Pure.
import type { DocData } from '@/core/data/docValues';
import { leadingDecimal, leadingWholeNumber } from '@/core/domain/typedNumbers';
import { INVOICE_BANK_KEYS, type BankDetails } from '@/invoices/bankDetails';

export const DEFAULT_PAYMENT_TEXT = 'Preferred method of payment is via Bank Transfer';
export const DEFAULT_PREFIX = 'INV';
const DEFAULT_DUE_DAYS = 4;
export const PAYMENT_TEXT_MAX = 200;

export type InvoiceSettingsValues = {
  invoiceEnabledByDefault: boolean;
  invoiceMethod: string;
  invoicePrefix: string;
  /** As typed. */
  dueDaysText: string;
  taxEnabled: boolean;
  /** As typed. */
  taxRateText: string;
  bankAccountName: string;
  bankSortCode: string;
  bankAccountNumber: string;
  showBusinessDetailsOnInvoice: boolean;
  showBankDetailsOnInvoice: boolean;
  invoicePaymentMethodText: string;
};

/** Read once per load for the preview and the business card; the Profile writes them. */
export type BusinessDetails = { businessName: string; businessAddress: string; businessPhone: string; hasLogo: boolean };

export const INITIAL_INVOICE_VALUES: InvoiceSettingsValues = {
  invoiceEnabledByDefault: false,
  invoiceMethod: 'email',
  invoicePrefix: DEFAULT_PREFIX,
  dueDaysText: String(DEFAULT_DUE_DAYS),
  taxEnabled: false,
  taxRateText: '20',
  bankAccountName: '',
  bankSortCode: '',
  bankAccountNumber: '',
  showBusinessDetailsOnInvoice: true,
  showBankDetailsOnInvoice: true,
  invoicePaymentMethodText: DEFAULT_PAYMENT_TEXT,
};

export const NO_BUSINESS_DETAILS: BusinessDetails = { businessName: '', businessAddress: '', businessPhone: '', hasLogo: false };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
const storedNumberText = (v: unknown, fallback: string) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback);

/** What the screen shows for a stored document (none counts as empty), the bank fields filled from the secure store where the document has none. */
export function valuesFromSettings(stored: DocData | null, secure: BankDetails): { values: InvoiceSettingsValues; business: BusinessDetails } {
  const s = stored ?? {};
  const method = filled(s.invoiceMethod) ? s.invoiceMethod : INITIAL_INVOICE_VALUES.invoiceMethod;
  return {
    values: {
      invoiceEnabledByDefault: !!s.invoiceEnabledByDefault,
      invoiceMethod: method,
      invoicePrefix: filled(s.invoicePrefix) ? s.invoicePrefix : DEFAULT_PREFIX,
      dueDaysText: storedNumberText(s.invoiceDueDays, String(DEFAULT_DUE_DAYS)),
      taxEnabled: !!s.taxEnabled,
      taxRateText: storedNumberText(s.taxRate, '20'),
      bankAccountName: filled(s.bankAccountName) ? s.bankAccountName : secure.accountName,
      bankSortCode: filled(s.bankSortCode) ? s.bankSortCode : secure.sortCode,
      bankAccountNumber: filled(s.bankAccountNumber) ? s.bankAccountNumber : secure.accountNumber,
      showBusinessDetailsOnInvoice: s.showBusinessDetailsOnInvoice !== false,
      showBankDetailsOnInvoice: s.showBankDetailsOnInvoice !== false,
      invoicePaymentMethodText: filled(s.invoicePaymentMethodText) ? s.invoicePaymentMethodText : DEFAULT_PAYMENT_TEXT,
    },
    business: {
      businessName: text(s.businessName),
      businessAddress: text(s.businessAddress),
      businessPhone: text(s.businessPhone),
      hasLogo: filled(s.invoiceLogoUrl),
    },
  };
}

/** The stored due days, when the document holds a number; a load remembers it so a kept 0 is not rewritten. */
export function storedDueDays(stored: DocData | null): number | null {
  const v = stored?.invoiceDueDays;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The term "Save Details" stores for the typed due days (the rule below); the preview shows the same. */
export function dueDaysToSave(dueDaysText: string, loadedDueDays: number | null): number {
  const due = leadingWholeNumber(dueDaysText);
  if (due === 0 && loadedDueDays === 0) return 0;
  return due === null || due === 0 ? DEFAULT_DUE_DAYS : due;
}

/**
 * "Save Details"'s merge write, in its field order. The due days: no number, or 0, is 4; but a 0 the document
 * already held and the field still shows is kept, so saving another field never moves a same-day term.
 */
export function invoiceSaveFields(values: InvoiceSettingsValues, effectiveId: string, loadedDueDays: number | null): DocData {
  return {
    ownerId: effectiveId,
    invoicePrefix: values.invoicePrefix.trim() || DEFAULT_PREFIX,
    invoiceDueDays: dueDaysToSave(values.dueDaysText, loadedDueDays),
    taxEnabled: values.taxEnabled,
    taxRate: leadingDecimal(values.taxRateText) ?? 0,
    bankAccountName: values.bankAccountName.trim(),
    bankSortCode: values.bankSortCode.trim(),
    bankAccountNumber: values.bankAccountNumber.trim(),
    showBusinessDetailsOnInvoice: values.showBusinessDetailsOnInvoice,
    showBankDetailsOnInvoice: values.showBankDetailsOnInvoice,
    invoicePaymentMethodText: values.invoicePaymentMethodText.trim() || DEFAULT_PAYMENT_TEXT,
  };
}

/** Fields only the business's owner may change; the server refuses a staff member's change of them. */
const OWNER_ONLY_FIELDS = ['bankAccountName', 'bankSortCode', 'bankAccountNumber', 'showBankDetailsOnInvoice'] as const;

/**
 * A staff member's "Save Details": the same write without the bank fields they left as loaded, so saving the
 * prefix or the term goes through; a bank field they changed stays in, and the server's refusal is shown.
 */
export function staffSaveFields(fields: DocData, loaded: InvoiceSettingsValues): DocData {
  const before = invoiceSaveFields(loaded, String(fields.ownerId), null);
  const kept = { ...fields };
  for (const key of OWNER_ONLY_FIELDS) if (kept[key] === before[key]) delete kept[key];
  return kept;
}

/** The secure store's copy, each trimmed, in the order written. */
export function secureBankWrites(values: InvoiceSettingsValues): [string, string][] {
  return [
    [INVOICE_BANK_KEYS.accountName, values.bankAccountName.trim()],
    [INVOICE_BANK_KEYS.sortCode, values.bankSortCode.trim()],
    [INVOICE_BANK_KEYS.accountNumber, values.bankAccountNumber.trim()],
  ];
}
