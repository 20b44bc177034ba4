// The bank details printed on invoices: three values the invoice settings keep in the device's secure store
// (never in the database), read by the job completion for the invoice it starts.
export const INVOICE_BANK_KEYS = {
  accountName: 'invoice_bank_account_name',
  sortCode: 'invoice_bank_sort_code',
  accountNumber: 'invoice_bank_account_number',
} as const;

export type BankDetails = { accountName: string; sortCode: string; accountNumber: string };

/** The stored bank details, each "" when not set; the caller hands in the secure store's read. */
export async function readInvoiceBankDetails(readSecure: (key: string) => Promise<string | null>): Promise<BankDetails> {
  const [accountName, sortCode, accountNumber] = await Promise.all([
    readSecure(INVOICE_BANK_KEYS.accountName),
    readSecure(INVOICE_BANK_KEYS.sortCode),
    readSecure(INVOICE_BANK_KEYS.accountNumber),
  ]);
  return { accountName: accountName ?? '', sortCode: sortCode ?? '', accountNumber: accountNumber ?? '' };
}
