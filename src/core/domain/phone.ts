// UK phone numbers: cleaning a phone field as the user types, and checking what they typed.

export const INVALID_UK_PHONE_MESSAGE = 'Enter a valid UK phone number (mobile or landline).';

const MAX_INTERNATIONAL = 13; // "+" and 12 digits: +44 7xxx xxxxxx
const MAX_NATIONAL = 11; // 07xxx xxxxxx

/**
 * Digits only, with one "+" kept when it is the first kept character; cut to 13 (with "+") or 11. "00" before a
 * country code is the international prefix and becomes "+", and the trunk 0 written after +44 ("+44 (0) 7700 …")
 * is dropped, since neither is dialled as part of the number.
 */
export function sanitizeMobileInput(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const kept = text.replace(/[^\d+]/g, '');
  let digits = kept.replace(/\+/g, '');
  const viaZeros = !kept.startsWith('+') && /^00[1-9]/.test(digits);
  if (!kept.startsWith('+') && !viaZeros) return digits.slice(0, MAX_NATIONAL);
  if (viaZeros) digits = digits.slice(2);
  if (digits.startsWith('440')) digits = `44${digits.slice(3)}`;
  return `+${digits}`.slice(0, MAX_INTERNATIONAL);
}

const digitsOf = (text: unknown) => (typeof text === 'string' ? text.replace(/\D/g, '') : '');

/** 07 + 9 digits, 447 + 9, or 00447 + 9; every character but the digits is ignored. */
export function isValidUKMobile(text: string | null | undefined): boolean {
  return /^(?:07|447|00447)\d{9}$/.test(digitsOf(text));
}

/** A geographic number (01, 02 or 03) + 9 digits, nationally, after 44 or after 0044. */
export function isValidUKLandline(text: string | null | undefined): boolean {
  return /^(?:0|44|0044)[123]\d{9}$/.test(digitsOf(text));
}

export function isValidUKPhone(text: string | null | undefined): boolean {
  return isValidUKMobile(text) || isValidUKLandline(text);
}

/**
 * The one form a UK number is stored in: national, "07700900123" (however it was typed: +44, 0044 or 44);
 * any other text as `sanitizeMobileInput` leaves it.
 */
export function storedPhoneNumber(text: string | null | undefined): string {
  const cleaned = sanitizeMobileInput(text);
  if (!isValidUKPhone(cleaned)) return cleaned;
  return `0${digitsOf(cleaned).replace(/^(?:0044|44|0)/, '')}`;
}

/** Null for a blank field (a number is optional) or a valid number, otherwise the message shown under it. */
export function mobileValidationError(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  return isValidUKPhone(text) ? null : INVALID_UK_PHONE_MESSAGE;
}

/**
 * A number in international form that UK mobile networks text: +447 and nine digits in the mobile ranges
 * 071–075 and 077–079, or an Isle of Man mobile (07624). Not 070 (personal numbers, charged at a premium) nor
 * the rest of 076 (pagers); landlines, premium and other ranges never take a text.
 */
export function isUKMobileRange(international: string): boolean {
  return /^\+447(?:[1-57-9][0-9]{8}|624[0-9]{6})$/.test(international);
}

export const UK_MOBILES_ONLY = 'Texts can only go to UK mobile numbers (07…, not 070 or 076 numbers).';
export const CODES_UK_MOBILES_ONLY = 'Codes can only be texted to UK mobile numbers (07…, not 070 or 076 numbers).';

/** The stored mobile in international form for the provider, or null when it cannot take a text. */
export function toInternationalMobile(stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  const digits = stored.replace(/\D/g, '');
  if (isValidUKMobile(stored)) {
    if (digits.startsWith('07')) return `+44${digits.slice(1)}`;
    return `+${digits.startsWith('00') ? digits.slice(2) : digits}`;
  }
  const compact = stored.replace(/[\s().-]/g, '');
  if (/^\+[1-9]\d{7,14}$/.test(compact)) return compact;
  if (/^00[1-9]\d{7,14}$/.test(compact)) return `+${compact.slice(2)}`;
  return null;
}

export type DestinationProblem = 'country' | 'notMobile';

/**
 * Why texts may not go to this number in international form, or null when they may: its dialling code must be
 * one of `allowed`, and a UK number must be in the mobile ranges (premium, personal and pager numbers are not).
 */
export function destinationProblem(international: string, allowed: readonly string[]): DestinationProblem | null {
  // Dialling codes are prefix-free, so the first digits name one country.
  if (!allowed.some((code) => international.startsWith(`+${code}`))) return 'country';
  if (international.startsWith('+44') && !isUKMobileRange(international)) return 'notMobile';
  return null;
}
