// What both invoice screens hand `sendInvoice` for one invoice, from the business's current method and channels.
import type { FeatureFlags } from '@/core/records/featureFlags';
import { invoiceTotal, type InvoiceWithId } from '@/core/records/invoices';
import { readInvoiceMethod, readTelnyxPhoneNumber, type SettingsDoc } from '@/core/records/settings';
import type { SendInvoiceInput } from '@/invoices/sendInvoice';

export const SEND_FAILED = 'Could not send the invoice.';

/** A failed send's message for the log line, "" when the error has none (the alert then says `SEND_FAILED`). */
export const sendErrorText = (e: unknown): string => (e instanceof Error && e.message ? e.message : '');

export function sendInputFor(invoice: InvoiceWithId, settings: SettingsDoc, flags: Pick<FeatureFlags, 'messaging'> | null): SendInvoiceInput {
  return {
    invoiceId: invoice.id,
    customerName: invoice.customerName || 'Customer',
    customerEmail: invoice.customerEmail,
    customerId: invoice.customerId || undefined,
    invoiceNumber: invoice.invoiceNumber,
    // The text names what the PDF charges, VAT included.
    amount: invoiceTotal(invoice, settings),
    method: readInvoiceMethod(settings) as SendInvoiceInput['method'],
    ctx: { flags, settings: { telnyxPhoneNumber: readTelnyxPhoneNumber(settings) } },
  };
}
