// How a stored payment method is shown; the stored value itself never changes.

const BANK_TRANSFER = 'Bank Transfer';
const BANK_TRANSFER_LABEL = 'Bank / Note';

/** "Bank / Note" for exactly "Bank Transfer"; anything else, a missing value included, as given. */
export function formatPaymentMethodLabel(method: string): string;
export function formatPaymentMethodLabel(method: string | null | undefined): string | null | undefined;
export function formatPaymentMethodLabel(method: string | null | undefined): string | null | undefined {
  return method === BANK_TRANSFER ? BANK_TRANSFER_LABEL : method;
}
