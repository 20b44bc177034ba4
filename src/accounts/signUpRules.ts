// The checks the sign-in and sign-up forms make before anything is sent.

export type Check = { ok: true } | { ok: false; reason: string };

const OK: Check = { ok: true };
const fail = (reason: string): Check => ({ ok: false, reason });

export const TEAM_SIZES = ['1', '2-5', '6+'] as const;
export type TeamSize = (typeof TEAM_SIZES)[number];

export const PIN_LENGTH = 6;

// The account service's own rule for an address; checked on the first step, where the address can still be
// corrected, rather than only when the account is made on the second.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;

const INVALID_EMAIL = 'Invalid email address.';

function looksLikeEmail(email: string): boolean {
  const e = email.trim();
  return e.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(e);
}

/** The sign-up's first step. */
export function checkCredentials(email: string, password: string): Check {
  if (email === '' || password === '') return fail('Please fill in all fields.');
  if (!looksLikeEmail(email)) return fail(INVALID_EMAIL);
  if (password.length < 8) return fail('Password must be at least 8 characters.');
  if (!/[0-9]/.test(password)) return fail('Password must contain at least one number.');
  return OK;
}

/** The sign-up's second step; a staff member is not asked for a business. */
export function checkProfile(fields: { fullName: string; businessName: string; staff: boolean }): Check {
  const fullName = fields.fullName.trim();
  const businessName = fields.businessName.trim();
  if (fullName === '' || (!fields.staff && businessName === '')) return fail('Please enter your name and business.');
  return OK;
}

export function checkStaffLoginFields(name: string, pin: string): Check {
  if (name === '' || pin.length < PIN_LENGTH) {
    return fail('Please enter your name and the 6-digit PIN provided by the owner.');
  }
  return OK;
}

type CleanPin = { ok: true; value: string } | { ok: false; reason: string };

/** Blanks and hyphens are dropped (codes are shown as "123-456"); what is left must be six digits. */
export function cleanPin(pin: string): CleanPin {
  const value = pin.trim().replace(/[\s-]/g, '');
  if (!/^[0-9]{6}$/.test(value)) return { ok: false, reason: 'PIN must be exactly 6 digits.' };
  return { ok: true, value };
}
