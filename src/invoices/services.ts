// What other features use of invoices: the bank details that the job completion copies onto the invoice it
// starts. The invoice record is Core's (`core/records/invoices`); the invoice screens are loaded by the route
// table in app/.
export { readInvoiceBankDetails, type BankDetails } from '@/invoices/bankDetails';
