/*
 * Runs readInvoiceBankDetails against a Map standing in for the secure store.
 */
import { readInvoiceBankDetails } from '@/invoices/bankDetails';

test('the bank details are read from their three secure-store keys, a missing one as empty text', async () => {
  const stored = new Map([
    ['invoice_bank_account_name', 'A Lee Ltd'],
    ['invoice_bank_account_number', '12345678'],
    ['invoice_bank_details', 'not one of them'],
  ]);
  // Answers null for an absent key, which is how the unset sort code reaches the '' fallback.
  const read = jest.fn(async (key: string) => stored.get(key) ?? null);
  await expect(readInvoiceBankDetails(read)).resolves.toEqual({ accountName: 'A Lee Ltd', sortCode: '', accountNumber: '12345678' });
  // Sorted, so the order of the parallel reads does not matter.
  expect(read.mock.calls.map(([key]) => key).sort()).toEqual([
    'invoice_bank_account_name',
    'invoice_bank_account_number',
    'invoice_bank_sort_code',
  ]);
});
