// Display labels for stored values; the stored values themselves never change.

const BANK_TRANSFER = 'Bank Transfer';
const BANK_TRANSFER_LABEL = 'Bank / Note';

/** "Bank / Note" for exactly "Bank Transfer"; anything else, a missing value included, as given. */
export function formatPaymentMethodLabel(method: string): string;
export function formatPaymentMethodLabel(method: string | null | undefined): string | null | undefined;
export function formatPaymentMethodLabel(method: string | null | undefined): string | null | undefined {
  return method === BANK_TRANSFER ? BANK_TRANSFER_LABEL : method;
}

/** English month names, fixed rather than read from the platform's locale data, which differs between engines. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
